/**
 * The courier's part of the tracking page: his own records (the delivery record, the cash facts, the
 * released customer data, his membership), the background sharing he starts and stops, and his
 * stage actions, calls and directions.
 */
import { iraqPhone } from '@/app/profiles/registration_details';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { prepaidPathClosed } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import type { CourierBackgroundState } from '@/delivery/sharing/courier_background_tracking';
import {
  courierShareFailureKind,
  courierShareFailureMessage,
} from '@/delivery/sharing/courier_tracking_engine';
import {
  CompanyCourierMembership,
  CourierCustomerAccessRecord,
  CourierDeliveryRecord,
  PlatformCourierRecord,
  companyCourierPath,
  companyOrderFieldPath,
  courierCustomerAccessPath,
  courierDeliveryPath,
  platformCourierPath,
} from '@/shared/orders/delivery_records';
import { deliveryGpsMessage } from '@/shared/location/delivery_gps';
import { trackingMemberEnabled } from '@/delivery/tracking/delivery_tracking_rules';
import { maxAccuracyM } from '@/delivery/tracking/delivery_device_sharing';
import {
  type ConfirmRequest,
  type DeliveryTrackingHost,
  consentRequest,
  texts,
} from '@/delivery/tracking/delivery_tracking_ports';

const pickupRequest: ConfirmRequest = {
  title: 'استلام الطلب وبدء التوصيل',
  text: 'هل استلمت الطلب من الشركة؟ سيُسجل الخادم الاستلام. الرصيد لا يتغير قبل التسليم.',
  confirm: 'تأكيد',
  cancel: 'رجوع',
};

const deliverRequest: ConfirmRequest = {
  title: 'تأكيد تسليم الطلب',
  text: 'هل سلّمت الطلب واستلمت النقد من الزبون؟ يُخصم ثمن الطلب فقط من محفظتك. أجرة التوصيل تبقى لك ولا تدخل الحساب.',
  confirm: 'تأكيد',
  cancel: 'رجوع',
};

/** What the prepaid service and the operations desk answer a stage action. */
type StageReply = { ok: boolean; collected: boolean; debited: boolean };

/**
 * Reads strictly: anything but a literal true counts as false, and an answer that is not a map
 * gives ok false, which stage() refuses.
 */
function stageReplyFrom(value: unknown): StageReply {
  const map = isMap(value) ? value : {};
  return { ok: map.ok === true, collected: map.collected === true, debited: map.debited === true };
}

/**
 * The listeners opened by open() and followRecords() fill the fields, and the getters and actions
 * read them. Records arrive in any order, so a field may still hold its starting value when
 * another is already known.
 */
export class DeliveryTrackingCourier {
  /** The assignment; undefined until it arrives and when it is gone. */
  delivery: CourierDeliveryRecord | undefined;
  items: unknown;
  /**
   * Tells "not arrived yet" from "arrived empty", as both leave items undefined; feeLoaded does
   * the same for the fee.
   */
  itemsLoaded = false;
  deliveryFeeMinor: unknown;
  feeLoaded = false;
  /**
   * Shared by the items and the fee: either listener failing sets it.
   */
  priceError = false;
  status: string | undefined;
  statusError = false;
  access = CourierCustomerAccessRecord.from(undefined);
  membership = false;
  operating = false;
  stageBusy = false;

  // Written by the background sharing state, and the message also by the own-position button.
  sharing = false;
  stopping = false;
  sent = false;
  message: string | undefined;

  ownPoint: DeliveryPoint | undefined;
  locating = false;

  constructor(private readonly page: DeliveryTrackingHost) {}

  /**
   * Before the assignment arrives an empty record is passed instead. stage() does nothing while
   * this is false.
   */
  get _memberEnabled(): boolean {
    return trackingMemberEnabled({
      uid: this.page.uid,
      courierMode: this.page.ids.courierMode,
      mainRecord: this.delivery ?? {},
      operating: this.operating,
      membership: this.membership,
    });
  }

  get _customerRevealed(): boolean {
    return this.access.revealed;
  }

  get pickupPoint(): DeliveryPoint | undefined {
    return this.delivery?.pickupLocation;
  }

  /**
   * The pickup point until the customer's data is released, then the customer's location. If that
   * has no point the result is undefined; it does not fall back to pickup.
   */
  get destination(): DeliveryPoint | undefined {
    return this._customerRevealed ? this.access.deliveryLocation : this.pickupPoint;
  }

  /** Follows the background sharing state and the assignment, the main record of the courier's page. */
  open(onDelivery: () => void, onDeliveryError: () => void): void {
    const { page } = this;
    const { companyId, orderId } = page.ids;
    const background = page.ports.background();
    page.own(background.subscribe((state) => this.applyBackground(state)));
    // Read after subscribing, so no change in between is missed. The false assigns the flags
    // without a redraw.
    this.applyBackground(background.state, false);
    page.follow(
      courierDeliveryPath(companyId, orderId),
      (value) => {
        // Stored before onDelivery runs, so the callback already sees the new assignment.
        this.delivery = CourierDeliveryRecord.from(value);
        onDelivery();
      },
      onDeliveryError,
    );
  }

  /** After the fulfilment listener: the cash facts, the released customer data and the membership. */
  followRecords(): void {
    const { page } = this;
    const { companyId, orderId } = page.ids;
    const uid = page.uid ?? '';
    // Each order field is followed on its own path, so one that cannot be read does not hold back
    // the others.
    const field = (name: 'items' | 'deliveryFeeMinor' | 'status') =>
      companyOrderFieldPath(companyId, orderId, name);
    const set = (change: () => void) => page.setState(change);
    page.follow(
      field('items'),
      (value) => set(() => ((this.items = value ?? undefined), (this.itemsLoaded = true))),
      () => set(() => (this.priceError = true)),
    );
    page.follow(
      field('deliveryFeeMinor'),
      (value) => set(() => ((this.deliveryFeeMinor = value ?? undefined), (this.feeLoaded = true))),
      () => set(() => (this.priceError = true)),
    );
    page.follow(
      field('status'),
      (value) => set(() => (this.status = value === null || value === undefined ? undefined : String(value))),
      () => set(() => (this.statusError = true)),
    );
    // On an error the access goes back to its starting record, so customer data read earlier is
    // not kept once reading it fails.
    page.follow(
      courierCustomerAccessPath(companyId, orderId),
      (value) => set(() => (this.access = CourierCustomerAccessRecord.from(value))),
      () => set(() => (this.access = CourierCustomerAccessRecord.from(undefined))),
    );
    // The uid becomes part of the next two paths. Without a usable one they are not followed, and
    // membership and operating stay false.
    if (!isSafeId(uid)) return;
    // A missing record, a disabled one and a failed read all end as false; the platform record
    // below is treated the same way.
    page.follow(
      companyCourierPath(companyId, uid),
      (value) => set(() => (this.membership = CompanyCourierMembership.from(value)?.enabled === true)),
      () => set(() => (this.membership = false)),
    );
    page.follow(
      platformCourierPath(uid),
      (value) => set(() => (this.operating = PlatformCourierRecord.from(value)?.operating === true)),
      () => set(() => (this.operating = false)),
    );
  }

  /**
   * The background state may concern another order. Then the three flags turn false and the
   * message is cleared, so this page does not show someone else's share. As each event rewrites
   * the message, a note from showSelf lasts until the next one.
   */
  private applyBackground(state: CourierBackgroundState, rebuild = true): void {
    const { companyId, orderId } = this.page.ids;
    const apply = () => {
      const mine = state.matches(companyId, orderId);
      // Starting already counts as sharing, before the first point is sent.
      this.sharing = mine && (state.active || state.starting);
      this.stopping = mine && state.stopping;
      this.sent = mine && state.lastSentAt !== undefined;
      this.message = mine ? state.message : undefined;
    };
    if (rebuild) this.page.setState(apply);
    else apply();
  }

  /** Asks for consent, then starts the background sharing; the flags follow its state. */
  async start(): Promise<void> {
    const { page } = this;
    const yes = await page.ports.confirm(consentRequest);
    // The question can stay open longer than the page; a late yes must not start sharing from a
    // closed page.
    if (!page.mounted || page.disposed) return;
    if (!yes) {
      page.setState(() => (this.message = texts.declined));
      return;
    }
    page.setState(() => (this.message = undefined));
    const { companyId, orderId, requestId } = page.ids;
    try {
      await page.ports.background().start(companyId, orderId, requestId);
    } catch (error) {
      // Logged even when the page is gone; the message needs a mounted page.
      page.ports.log('start_failed', courierShareFailureKind(error));
      if (page.mounted) page.setState(() => (this.message = courierShareFailureMessage(error)));
    }
  }

  async stop(): Promise<void> {
    const background = this.page.ports.background();
    // Without this match, leaving one order could end the sharing that runs for another.
    if (background.state.matches(this.page.ids.companyId, this.page.ids.orderId)) await background.stop();
  }

  /** Confirms pickup or delivery with the server; then starts or stops the sharing. */
  async stage(target: 'out_for_delivery' | 'completed', startSharing: () => Promise<void>): Promise<void> {
    const { page } = this;
    // Refuses a second stage while one is with the server, and a courier who is not enabled.
    if (this.stageBusy || !this._memberEnabled) return;
    const pickup = target === 'out_for_delivery';
    const yes = await page.ports.confirm(pickup ? pickupRequest : deliverRequest);
    if (!yes || !page.mounted) return;
    page.setState(() => (this.stageBusy = true));
    const { companyId, orderId } = page.ids;
    try {
      let reply: StageReply;
      // The target decides the step: 'out_for_delivery' is sent as 'pickup', 'completed' as
      // 'deliver'.
      const body = { action: 'stage', step: pickup ? 'pickup' : 'deliver', companyId, orderId };
      try {
        reply = stageReplyFrom(await page.ports.prepaid(body));
      } catch (error) {
        // Only a pickup may take the other route, and only when the error says the prepaid path is
        // closed. A failed delivery is thrown on, as it involves the wallet.
        if (!pickup || !prepaidPathClosed(error)) throw error;
        await page.ports.pickupConfirm(companyId, orderId);
        // pickupConfirm gives no answer to read, so its returning without an error counts as ok,
        // with no money moved.
        reply = { ok: true, collected: false, debited: false };
      }
      // Collected is refused even beside ok: { ok: true, collected: true } ends here. A StateError
      // is used because the catch below shows its text as it stands, while other errors read as
      // stageFailed.
      if (!reply.ok || reply.collected) throw new StateError(texts.stageRefused);
      if (!page.mounted) return;
      if (!pickup && reply.debited) page.ports.message(texts.debited);
      // Reached only after the server accepted the step, so a refusal leaves the page at its old
      // stage.
      page.takeStage(target);
      // Awaited, so stageBusy stays set until the sharing has been started or stopped.
      if (pickup) await startSharing();
      else await this.stop();
    } catch (error) {
      if (page.mounted) page.ports.message(error instanceof StateError ? error.message : texts.stageFailed);
    } finally {
      if (page.mounted) page.setState(() => (this.stageBusy = false));
    }
  }

  async callCustomer(): Promise<void> {
    const phone = iraqPhone(this.access.phone ?? '');
    // Dials only +9647 followed by exactly nine digits; anything else ends quietly, with no
    // message.
    if (!/^\+9647[0-9]{9}$/.test(phone)) return;
    let opened = false;
    try {
      // A false answer and a thrown error are treated alike: both lead to callFailed.
      opened = await this.page.ports.open('tel:' + phone);
    } catch {
      opened = false;
    }
    if (!opened && this.page.mounted) this.page.ports.message(texts.callFailed);
  }

  async directionsToBusiness(): Promise<void> {
    // Leads to the pickup point even after the customer's location is released, unlike
    // destination.
    const point = this.pickupPoint;
    if (!point) return;
    await this.page.ports
      .directions(point)
      .catch(() => this.page.mounted && this.page.ports.message(texts.directionsBusiness));
  }

  /** Shows the courier's own position on the map; it is never sent. */
  async showSelf(): Promise<void> {
    const { page } = this;
    if (this.locating) return;
    page.setState(() => (this.locating = true));
    try {
      const fix = await page.ports.devicePosition();
      const point = DeliveryPoint.from({ latitude: fix.latitude, longitude: fix.longitude });
      // Uses the same upper bound as the company device: 10,000 m passes, 10,001 m does not.
      if (!point || !Number.isFinite(fix.accuracy) || fix.accuracy < 0 || fix.accuracy > maxAccuracyM) {
        throw new StateError('GPS_UNKNOWN');
      }
      if (page.mounted) {
        page.setState(() => {
          this.ownPoint = point;
          page.mapKeyCounter++;
          // A coarse fix is still drawn but comes with a warning: 250.4 m reads as 250, while 100
          // m or better clears the message.
          this.message =
            fix.accuracy > 100
              ? 'دقة موقعك نحو ' + Math.round(fix.accuracy) + ' متر. انتظر إشارة أوضح قبل الاعتماد عليها.'
              : undefined;
        });
      }
    } catch (error) {
      if (page.mounted) page.setState(() => (this.message = deliveryGpsMessage(error)));
    } finally {
      // Released on both paths, since a locating flag left true would block later presses.
      if (page.mounted) page.setState(() => (this.locating = false));
      else this.locating = false;
    }
  }
}
