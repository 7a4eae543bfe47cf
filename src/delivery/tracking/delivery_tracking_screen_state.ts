/**
 * The state of the one page on which an order is followed and delivered. The page itself holds what
 * every audience shares (the order, its stage, the courier's position, the map); its parts hold the
 * rest: the customer's view, the company device that may share its own position while no courier
 * holds the delivery, and the courier, who confirms pickup and delivery and runs the background
 * sharing.
 */
import { clock } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import type { JsonMap } from '@/shared/values/map_value';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CourierCustomerAccessRecord,
  companyOrderFieldPath,
  companyOrderPath,
} from '@/shared/orders/delivery_records';
import type { CourierTrackingView } from '@/shared/location/delivery_map_policy';
import {
  type TrackedOrder,
  trackedOrderFrom,
  trackingCanShare,
  trackingCustomerRevealed,
  trackingStage,
} from '@/delivery/tracking/delivery_tracking_rules';
import { DeliveryTrackingPosition } from '@/delivery/tracking/delivery_tracking_position';
import {
  type DeliveryTrackingHost,
  type DeliveryTrackingPorts,
  type DeliveryTrackingProps,
  type TrackedOrderIds,
  defaultDeliveryTrackingPorts,
  trackedOrderIds,
  texts,
} from '@/delivery/tracking/delivery_tracking_ports';
import { DeliveryTrackingCourier } from '@/delivery/tracking/delivery_tracking_courier';
import { DeliveryTrackingCompanyDevice } from '@/delivery/tracking/delivery_tracking_company_device';
import { DeliveryTrackingCustomer } from '@/delivery/tracking/delivery_tracking_customer';

export {
  type ConfirmRequest,
  type DeliveryTrackingPorts,
  type DeliveryTrackingProps,
  consentRequest,
  defaultDeliveryTrackingPorts,
  texts,
} from '@/delivery/tracking/delivery_tracking_ports';

const refreshMs = 10_000;

/** The sharing flags the page shows: the courier's background sharing, or this device's own. */
export type SharingFlags = {
  readonly sharing: boolean;
  readonly stopping: boolean;
  readonly sent: boolean;
  readonly message: string | undefined;
};

export class DeliveryTrackingScreenState
  extends ScreenState<DeliveryTrackingProps>
  implements DeliveryTrackingHost
{
  readonly ports: DeliveryTrackingPorts;
  readonly ids: TrackedOrderIds;
  readonly companyId: string;
  readonly requestId: string;
  readonly orderId: string;
  readonly courierMode: boolean;
  readonly sharingAllowed: boolean;

  /** The company order; in courier mode only its fulfilment, under the one key `fulfillment`. */
  orderRecord: TrackedOrder = trackedOrderFrom(undefined);
  loaded = false;
  error: string | undefined;
  disposed = false;
  sessionId = '';
  /** Advanced to draw the map afresh, centred again. */
  mapKeyCounter = 0;

  /** The courier's position: the live node and the customer's pull. */
  readonly position: DeliveryTrackingPosition;
  readonly customer: DeliveryTrackingCustomer;
  readonly device: DeliveryTrackingCompanyDevice;
  readonly courier: DeliveryTrackingCourier;

  constructor(props: DeliveryTrackingProps, ports: DeliveryTrackingPorts = defaultDeliveryTrackingPorts()) {
    super(props);
    this.ports = ports;
    this.ids = trackedOrderIds(props);
    ({ companyId: this.companyId, requestId: this.requestId, orderId: this.orderId } = this.ids);
    ({ courierMode: this.courierMode, sharingAllowed: this.sharingAllowed } = this.ids);
    // Nothing will be read for such ids: the page shows the order as unavailable from the start.
    this.loaded = !this.ids.idsValid;
    this.position = new DeliveryTrackingPosition(ports, this, this.ids);
    this.customer = new DeliveryTrackingCustomer(this, this.position);
    this.device = new DeliveryTrackingCompanyDevice(this);
    this.courier = new DeliveryTrackingCourier(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Derived values.

  get uid(): string | undefined {
    return this.ports.uid();
  }

  get _stage(): string {
    return trackingStage(this.orderRecord, this.courierMode ? {} : this.customer.main);
  }

  get _memberEnabled(): boolean {
    return this.courier._memberEnabled;
  }

  get _customerRevealed(): boolean {
    return trackingCustomerRevealed(this.courierMode, this.courier.access);
  }

  get _canShare(): boolean {
    return trackingCanShare({
      uid: this.uid,
      courierMode: this.courierMode,
      mainRecord: this.courierMode ? (this.courier.delivery ?? {}) : this.customer.main,
      operating: this.courier.operating,
      membership: this.courier.membership,
      sharingAllowed: this.sharingAllowed,
      stage: this._stage,
      orderRecord: this.orderRecord,
      courierDelivery: this.device.courierDelivery,
    });
  }

  /** Outside courier mode: the customer's request, or the company order when there is none. */
  get mainRecord(): JsonMap {
    return this.customer.main;
  }

  /** The record the page is about; false shows the order as unavailable. */
  get present(): boolean {
    return this.courierMode ? this.courier.delivery !== undefined : this.customer.present;
  }

  /** The delivery method the timeline follows. */
  get method(): unknown {
    return this.courierMode ? this.courier.delivery?.method : this.customer.main.method;
  }

  get companyName(): string | undefined {
    return this.courierMode ? this.courier.delivery?.companyName : this.customer.companyName;
  }

  /** When the order's stage was last written, when its fulfilment says. */
  get statusUpdatedAt(): number | undefined {
    const at = this.orderRecord.fulfillmentUpdatedAt;
    return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
  }

  /** The sharing as this audience runs it. */
  get sharingFlags(): SharingFlags {
    const { sharing, stopping, sent, message } = this.courierMode ? this.courier : this.device.sharing;
    return { sharing, stopping, sent, message };
  }

  // What tests and the platform journeys read of the courier's part.
  get access(): CourierCustomerAccessRecord {
    return this.courier.access;
  }
  get stageBusy(): boolean {
    return this.courier.stageBusy;
  }

  get sharing(): boolean {
    return this.sharingFlags.sharing;
  }
  get stopping(): boolean {
    return this.sharingFlags.stopping;
  }
  get sharingMessage(): string | undefined {
    return this.sharingFlags.message;
  }

  get destination(): DeliveryPoint | undefined {
    return this.courierMode ? this.courier.destination : this.customer.destination(this.orderRecord);
  }

  trackingView(now = clock.now()): CourierTrackingView {
    return this.position.view(this.uid, this._stage, now);
  }

  get offlineBanner(): boolean {
    return this.position.offline(this._stage);
  }

  get mapKey(): string {
    const courierPoint = this.trackingView().point !== undefined;
    const ownPoint = this.courier.ownPoint;
    return [this.mapKeyCounter, courierPoint, ownPoint !== undefined, this._customerRevealed].join('/');
  }

  // ---------------------------------------------------------------------------------------------
  // Opening and closing.

  override initState(): void {
    this.disposed = false;
    this.own(this.ports.lifecycle((state) => state === 'paused' && this.onHidden()));
    if (!this.ids.idsValid) return;
    const { companyId, orderId } = this;
    const mainError = () => {
      this.setState(() => {
        this.error = this.courierMode ? texts.courierReadError : texts.readError;
        this.loaded = true;
      });
      if (!this.courierMode) this.device.stopQuietly();
    };
    if (this.courierMode) {
      this.courier.open(() => this.setState(() => (this.loaded = true)), mainError);
    }
    if (this.sessionId === '') this.sessionId = this.ports.pushKey(this.ids.trackingPath);
    if (!this.courierMode)
      this.customer.followMain(() => this.setState(() => (this.loaded = true)), mainError);
    this.follow(
      this.courierMode
        ? companyOrderFieldPath(companyId, orderId, 'fulfillment')
        : companyOrderPath(companyId, orderId),
      (value) => {
        // In courier mode the order is known only by its fulfilment, kept under its own key.
        this.setState(
          () =>
            (this.orderRecord = trackedOrderFrom(
              this.courierMode ? { fulfillment: value ?? undefined } : value,
            )),
        );
        this._syncTrackingListener();
        if (!this.courierMode) {
          this.customer.orderChanged();
          this.device.recheck();
        }
      },
      () => {
        this.setState(() => (this.error = texts.orderError));
        if (!this.courierMode) this.device.stopQuietly();
      },
    );
    if (this.courierMode) this.courier.followRecords();
    else this.device.open();
    this.own(clock.setInterval(() => this.mounted && this.setState(), refreshMs));
    if (!this.courierMode) this.customer.open();
  }

  override dispose(): void {
    const wasSharing = !this.courierMode && this.device.sharing.active;
    this.disposed = true;
    this.position.end();
    this.device.sharing.cancelTimer();
    super.dispose();
    if (wasSharing) void this._stop().catch(() => {});
  }

  follow(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): void {
    let stop: () => void = () => {};
    try {
      stop = this.ports.listen(
        path,
        (value) => this.mounted && onData(value),
        (error) => this.mounted && onError(error),
      );
    } catch (error) {
      onError(error instanceof Error ? error : new Error(String(error)));
    }
    this.own(stop);
  }

  takeStage(stage: string): void {
    this.setState(() => (this.orderRecord = trackedOrderFrom({ fulfillment: { state: stage } })));
    this._syncTrackingListener();
  }

  private onHidden(): void {
    // Background sharing goes on behind a courier's page.
    if (!this.courierMode) void this._stop().catch(() => {});
  }

  // ---------------------------------------------------------------------------------------------
  // The page's named steps, each run by the part of its audience.

  _syncTrackingListener(): void {
    this.position.syncListener();
  }

  async _pullCustomerTrack(): Promise<void> {
    await this.customer.pull();
  }

  async _start(): Promise<void> {
    if (!this._canShare || this.sharing || this.stopping) return;
    if (this.courierMode) await this.courier.start();
    else await this.device.sharing.start();
  }

  async _stop(): Promise<void> {
    if (this.courierMode) await this.courier.stop();
    else await this.device.sharing.stop();
  }

  async _courierStage(target: 'out_for_delivery' | 'completed'): Promise<void> {
    await this.courier.stage(target, () => this._start());
  }

  async _showSelf(): Promise<void> {
    await this.courier.showSelf();
  }

  /** Opens the way to the delivery point, for a courier once it is released and for a company device. */
  async directionsToCustomer(): Promise<void> {
    const point = this.destination;
    if (!point) return;
    await this.ports
      .directions(point)
      .catch(() => this.mounted && this.ports.message(texts.directionsCustomer));
  }

  recentre(): void {
    this.setState(() => this.mapKeyCounter++);
  }
}
