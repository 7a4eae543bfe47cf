/**
 * The state of the one page on which an order is followed and delivered: by its customer, by a
 * company device that may share its own position while no courier holds the delivery, and by the
 * courier, who confirms pickup and delivery and runs the background sharing.
 */
import { authSession } from '@/platform/auth_session';
import { clock } from '@/platform/clock';
import { launcher } from '@/platform/launcher';
import { onLifecycle } from '@/platform/lifecycle';
import { iraqPhone } from '@/app/profiles/registration_details';
import { DeliveryPoint } from '@/shared/delivery_location';
import { isMap } from '@/shared/map_value';
import { platformFinancePost } from '@/shared/platform_finance_api';
import { isSafeId } from '@/shared/safe_id';
import { StateError } from '@/shared/state_error';
import { dbListen, dbPushKey, dbSet, dbTransaction } from '@/shared/tuvrel_rtdb';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import { operationsCall } from '@/order_desk/operations/operations_api';
import { PREPAID_COURIERS_PATH } from '@/order_desk/desk/prepaid_courier_action';
import {
  CourierBackgroundState,
  CourierBackgroundTracking,
  courierTrackLog,
} from '@/delivery/sharing/courier_background_tracking';
import { CourierDutyApi } from '@/delivery/duty/courier_duty';
import {
  courierShareFailureKind,
  courierShareFailureMessage,
} from '@/delivery/sharing/courier_tracking_engine';
import {
  courierCustomerAccessPath,
  courierDeliveryPath,
  deliveryTrackingPath,
} from '@/shared/orders/delivery_records';
import { courierOperationalView } from '@/delivery/courier_views/courier_customer_access';
import { type CourierTrackingView, describeCourierTracking } from '@/shared/location/delivery_map_policy';
import { openDeliveryDirections } from '@/shared/location/delivery_directions';
import { deliveryDevicePosition, deliveryGpsMessage } from '@/shared/location/delivery_gps';
import type { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import {
  trackingCanShare,
  trackingCustomerRevealed,
  trackingMemberEnabled,
  trackingStage,
} from '@/delivery/tracking/delivery_tracking_rules';
import { DeliveryTrackingPosition } from '@/delivery/tracking/delivery_tracking_position';
import {
  DeliveryDeviceSharing,
  deviceSharingTexts,
  maxAccuracyM,
} from '@/delivery/tracking/delivery_device_sharing';

type Map_ = Record<string, unknown>;

export type DeliveryTrackingProps = {
  companyId: string;
  /** The customer's request id; empty for the company's own orders. */
  requestId: string;
  /** The company order id; "public_" + the request id when not given. */
  orderId?: string;
  sharingAllowed: boolean;
  courierMode: boolean;
};

export type ConfirmRequest = { title: string; text: string; confirm: string; cancel: string };

/** Everything outside the page, swappable for tests. */
export interface DeliveryTrackingPorts {
  uid(): string | undefined;
  listen(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): () => void;
  set(path: string, value: unknown, timeoutMs: number): Promise<void>;
  /** A transaction that is not applied locally; resolves when it commits or aborts. */
  transaction(path: string, update: (current: unknown) => unknown, timeoutMs: number): Promise<void>;
  pushKey(path: string): string;
  background(): {
    readonly state: CourierBackgroundState;
    subscribe(listener: (state: CourierBackgroundState) => void): () => void;
    start(companyId: string, orderId: string, requestId: string): Promise<void>;
    stop(): Promise<void>;
  };
  devicePosition(): Promise<DeliveryDeviceFix>;
  customerTrack(companyId: string, orderId: string): Promise<Map_>;
  prepaid(body: Map_): Promise<Map_>;
  pickupConfirm(companyId: string, orderId: string): Promise<Map_>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  message(text: string): void;
  open(url: string): Promise<boolean>;
  directions(point: DeliveryPoint): Promise<void>;
  lifecycle(listener: (state: 'resumed' | 'paused') => void): () => void;
  log(event: string, detail?: string): void;
}

export const defaultDeliveryTrackingPorts = (): DeliveryTrackingPorts => {
  const duty = new CourierDutyApi();
  return {
    uid: () => authSession().currentUser()?.uid,
    listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
    set: (path, value, timeoutMs) => dbSet(path, value, timeoutMs),
    transaction: async (path, update, timeoutMs) => {
      await dbTransaction(path, (current) => update(current), timeoutMs);
    },
    pushKey: (path) => dbPushKey(path),
    background: () => CourierBackgroundTracking.instance,
    devicePosition: () => deliveryDevicePosition(),
    customerTrack: (companyId, orderId) => duty.customerTrack(companyId, orderId),
    prepaid: (body) => platformFinancePost(PREPAID_COURIERS_PATH, body),
    pickupConfirm: (companyId, orderId) => operationsCall({ action: 'pickup_confirm', companyId, orderId }),
    confirm: (request) => showConfirmDialog(request),
    message: (text) => showMessage(text, { durationMs: 4000 }),
    open: (url) => launcher.open(url),
    directions: (point) => openDeliveryDirections(point),
    lifecycle: (listener) => onLifecycle(listener),
    log: (event, detail) => void courierTrackLog(event, detail),
  };
};

export const texts = {
  courierReadError: 'لم يعد الطلب متاحًا لك. ربما تغيّر المندوب أو أوقفت الشركة ارتباطك.',
  readError: 'تعذّر قراءة الطلب. تأكد من تسجيل الدخول بحساب صاحب الطلب.',
  orderError: 'تعذّرت متابعة حالة الطلب. حدّث الصفحة أو تحقق من اتصالك.',
  declined:
    'مشاركة الموقع متوقفة باختيارك. يمكنك الضغط على "بدء مشاركة موقع هذا الجهاز أثناء التوصيل" في أي وقت لإتاحة التتبع للزبون.',
  ...deviceSharingTexts,
  stageRefused: 'تعذّر تسجيل المرحلة. لم يتغير رصيد.',
  stageFailed:
    'تعذّر تأكيد العملية. تحقق من الاتصال وحالة الإسناد والطلب قبل إعادة المحاولة. لا تُعاد المحاولة تلقائياً.',
  debited: 'خُصم ثمن الطلب من المحفظة. أجرة التوصيل بقيت لك.',
  callFailed: 'تعذّر فتح الاتصال. استخدم رقم الزبون الظاهر.',
  directionsCustomer: 'تعذّر فتح الاتجاهات إلى الزبون. تحقق من الإنترنت أو تطبيق الخرائط.',
  directionsBusiness: 'تعذّر فتح الاتجاهات إلى المطعم. تحقق من الإنترنت أو تطبيق الخرائط.',
} as const;

export const consentRequest: ConfirmRequest = {
  title: 'مشاركة موقعي أثناء التوصيل',
  text: 'سيشارك توفرل موقع جهازك مع الشركة والزبون المرتبط بالطلب أثناء التوصيل فقط. على أندرويد وآيفون يظهر إشعار أمامي أثناء الرحلة، وتتوقف المشاركة تلقائياً عند تسليم الطلب أو إلغائه. هل تود بدء مشاركة موقعك الآن؟',
  confirm: 'أوافق وابدأ المشاركة',
  cancel: 'ليس الآن',
};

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

const refreshMs = 10_000;
const pullMs = 15_000;

const asMap = (value: unknown): Map_ => (isMap(value) ? { ...value } : {});

/** The closed-service sentences after which a pickup goes through the operations desk instead. */
function prepaidClosed(error: unknown): boolean {
  if (!(error instanceof StateError)) return false;
  const m = error.message;
  return m.includes('prepaid_courier_closed') || m.includes('متوقف') || m.includes('غير منشور');
}

export class DeliveryTrackingScreenState extends ScreenState<DeliveryTrackingProps> {
  readonly ports: DeliveryTrackingPorts;
  readonly companyId: string;
  readonly requestId: string;
  readonly orderId: string;
  readonly courierMode: boolean;
  readonly sharingAllowed: boolean;
  /** The page's ids passed the identifier rule; otherwise nothing is read. */
  readonly idsValid: boolean;

  mainRecord: Map_ = {};
  orderRecord: Map_ = {};
  items: unknown;
  itemsLoaded = false;
  deliveryFeeMinor: unknown;
  feeLoaded = false;
  priceError = false;
  status: string | undefined;
  statusError = false;
  access: Map_ = {};
  membership = false;
  operating = false;
  courierDelivery: Map_ = {};
  loaded = false;
  error: string | undefined;
  stageBusy = false;
  disposed = false;

  /** This company device's own position on the node. */
  readonly deviceSharing: DeliveryDeviceSharing;

  ownPoint: DeliveryPoint | undefined;
  locating = false;
  mapKeyCounter = 0;

  sessionId = '';
  readonly trackingPath: string;

  /** The courier's position: the live node and the customer's pull. */
  readonly position: DeliveryTrackingPosition;

  constructor(props: DeliveryTrackingProps, ports: DeliveryTrackingPorts = defaultDeliveryTrackingPorts()) {
    super(props);
    this.ports = ports;
    this.companyId = props.companyId;
    this.requestId = props.requestId;
    this.orderId = props.orderId ?? 'public_' + props.requestId;
    this.courierMode = props.courierMode;
    this.sharingAllowed = props.sharingAllowed;
    this.idsValid =
      isSafeId(this.companyId) &&
      isSafeId(this.orderId) &&
      (this.requestId === '' || isSafeId(this.requestId));
    this.trackingPath = this.idsValid ? deliveryTrackingPath(this.companyId, this.orderId) : '';
    // Nothing will be read for such ids: the page shows the order as unavailable from the start.
    this.loaded = !this.idsValid;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    this.position = new DeliveryTrackingPosition(
      ports,
      {
        get mounted() {
          return page.mounted;
        },
        get disposed() {
          return page.disposed;
        },
        setState: (change) => page.setState(change),
        stage: () => page._stage,
      },
      {
        companyId: this.companyId,
        orderId: this.orderId,
        trackingPath: this.trackingPath,
        courierMode: this.courierMode,
        idsValid: this.idsValid,
      },
    );
    this.deviceSharing = new DeliveryDeviceSharing(
      ports,
      {
        get mounted() {
          return page.mounted;
        },
        get disposed() {
          return page.disposed;
        },
        setState: (change) => page.setState(change),
        canShare: () => page._canShare,
        uid: () => page.uid,
        sessionId: () => page.sessionId,
      },
      { trackingPath: this.trackingPath, sharingAllowed: this.sharingAllowed, idsValid: this.idsValid },
    );
  }

  // In courier mode the background sharing writes these; on a company device its own sharing does.
  get sharing(): boolean {
    return this.deviceSharing.sharing;
  }
  set sharing(value: boolean) {
    this.deviceSharing.sharing = value;
  }
  get stopping(): boolean {
    return this.deviceSharing.stopping;
  }
  set stopping(value: boolean) {
    this.deviceSharing.stopping = value;
  }
  get sent(): boolean {
    return this.deviceSharing.sent;
  }
  set sent(value: boolean) {
    this.deviceSharing.sent = value;
  }
  get sharingMessage(): string | undefined {
    return this.deviceSharing.message;
  }
  set sharingMessage(value: string | undefined) {
    this.deviceSharing.message = value;
  }

  get liveTracking(): Map_ {
    return this.position.liveTracking;
  }

  get trackingUnavailable(): boolean {
    return this.position.trackingUnavailable;
  }

  get pulled(): Map_ {
    return this.position.pulled;
  }

  // ---------------------------------------------------------------------------------------------
  // Derived values.

  get uid(): string | undefined {
    return this.ports.uid();
  }

  get _stage(): string {
    return trackingStage(this.orderRecord, this.mainRecord);
  }

  get _memberEnabled(): boolean {
    return trackingMemberEnabled({
      uid: this.uid,
      courierMode: this.courierMode,
      mainRecord: this.mainRecord,
      operating: this.operating,
      membership: this.membership,
    });
  }

  get _canShare(): boolean {
    return trackingCanShare({
      uid: this.uid,
      courierMode: this.courierMode,
      mainRecord: this.mainRecord,
      operating: this.operating,
      membership: this.membership,
      sharingAllowed: this.sharingAllowed,
      stage: this._stage,
      orderRecord: this.orderRecord,
      courierDelivery: this.courierDelivery,
    });
  }

  get _customerRevealed(): boolean {
    return trackingCustomerRevealed(this.courierMode, this.access);
  }

  /** The position that counts and the window it is judged by. */
  get countingPosition(): { map: Map_; windowMs: number } {
    return this.position.counting;
  }

  trackingView(now = clock.now()): CourierTrackingView {
    const { map, windowMs } = this.countingPosition;
    const expected = this.courierMode
      ? this.uid
      : typeof map.senderUid === 'string'
        ? map.senderUid
        : undefined;
    return describeCourierTracking(map, expected, windowMs, now, this._stage);
  }

  get offlineBanner(): boolean {
    return (
      this.trackingUnavailable &&
      Object.keys(this.countingPosition.map).length === 0 &&
      this._stage === 'out_for_delivery'
    );
  }

  /** The operational view of the courier's delivery record (no customer data). */
  get operationalView(): Map_ {
    return courierOperationalView(this.mainRecord);
  }

  get pickupPoint(): DeliveryPoint | undefined {
    return DeliveryPoint.from(this.operationalView.pickupLocation);
  }

  get destination(): DeliveryPoint | undefined {
    if (this.courierMode) {
      return this._customerRevealed ? DeliveryPoint.from(this.access.deliveryLocation) : this.pickupPoint;
    }
    return (
      DeliveryPoint.from(this.orderRecord.deliveryLocation) ??
      DeliveryPoint.from(this.mainRecord.deliveryLocation)
    );
  }

  get mapKey(): string {
    const courierPoint = this.trackingView().point !== undefined;
    return [this.mapKeyCounter, courierPoint, this.ownPoint !== undefined, this._customerRevealed].join('/');
  }

  // ---------------------------------------------------------------------------------------------
  // Opening and closing.

  override initState(): void {
    this.disposed = false;
    this.own(
      this.ports.lifecycle((state) => {
        if (state === 'paused') this.onHidden();
      }),
    );
    if (!this.idsValid) return;
    if (this.courierMode) {
      const background = this.ports.background();
      this.own(background.subscribe((state) => this.applyBackground(state)));
      this.applyBackground(background.state, false);
    }
    if (this.sessionId === '') this.sessionId = this.ports.pushKey(this.trackingPath);
    const { companyId, orderId } = this;
    const mainPath = this.courierMode
      ? courierDeliveryPath(companyId, orderId)
      : this.requestId !== ''
        ? `publicOrderRequests/${companyId}/${this.requestId}`
        : `companies/${companyId}/orders/${orderId}`;
    this.follow(
      mainPath,
      (value) =>
        this.setState(() => {
          this.mainRecord = asMap(value);
          this.loaded = true;
        }),
      () => {
        this.setState(() => {
          this.error = this.courierMode ? texts.courierReadError : texts.readError;
          this.loaded = true;
        });
        if (!this.courierMode && this.sharing) void this._stop().catch(() => {});
      },
    );
    const orderPath = `companies/${companyId}/orders/${orderId}`;
    this.follow(
      this.courierMode ? `${orderPath}/fulfillment` : orderPath,
      (value) => {
        // In courier mode the order is known only by its fulfilment, kept under its own key.
        this.setState(
          () => (this.orderRecord = this.courierMode ? { fulfillment: value ?? undefined } : asMap(value)),
        );
        this._syncTrackingListener();
        if (!this.courierMode) {
          if (this._stage === 'out_for_delivery') void this._pullCustomerTrack();
          this.recheckSharing();
        }
      },
      () => {
        this.setState(() => (this.error = texts.orderError));
        if (!this.courierMode && this.sharing) void this._stop().catch(() => {});
      },
    );
    if (this.courierMode) {
      const uid = this.uid ?? '';
      this.follow(
        `${orderPath}/items`,
        (value) => this.setState(() => ((this.items = value ?? undefined), (this.itemsLoaded = true))),
        () => this.setState(() => (this.priceError = true)),
      );
      this.follow(
        `${orderPath}/deliveryFeeMinor`,
        (value) =>
          this.setState(() => ((this.deliveryFeeMinor = value ?? undefined), (this.feeLoaded = true))),
        () => this.setState(() => (this.priceError = true)),
      );
      this.follow(
        `${orderPath}/status`,
        (value) =>
          this.setState(
            () => (this.status = value === null || value === undefined ? undefined : String(value)),
          ),
        () => this.setState(() => (this.statusError = true)),
      );
      this.follow(
        courierCustomerAccessPath(companyId, orderId),
        (value) => this.setState(() => (this.access = asMap(value))),
        () => this.setState(() => (this.access = {})),
      );
      if (isSafeId(uid)) {
        this.follow(
          `companyCouriers/${companyId}/${uid}`,
          (value) => this.setState(() => (this.membership = asMap(value).enabled === true)),
          () => this.setState(() => (this.membership = false)),
        );
        this.follow(
          `platformCouriers/${uid}`,
          (value) => {
            const map = asMap(value);
            this.setState(() => (this.operating = map.status === 'active' && map.walletMode === true));
          },
          () => this.setState(() => (this.operating = false)),
        );
      }
    } else if (this.sharingAllowed) {
      this.follow(
        courierDeliveryPath(companyId, orderId),
        (value) => {
          this.setState(() => (this.courierDelivery = asMap(value)));
          this.recheckSharing();
        },
        () => {
          if (this.sharing) void this._stop().catch(() => {});
        },
      );
    }
    this.own(clock.setInterval(() => this.mounted && this.setState(), refreshMs));
    if (!this.courierMode) {
      this.own(clock.setInterval(() => void this._pullCustomerTrack(), pullMs));
      void this._pullCustomerTrack();
    }
  }

  override dispose(): void {
    const wasSharing = !this.courierMode && this.deviceSharing.active;
    this.disposed = true;
    this.position.end();
    this.deviceSharing.cancelTimer();
    super.dispose();
    if (wasSharing) void this._stop().catch(() => {});
  }

  private follow(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): void {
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

  private onHidden(): void {
    if (this.courierMode) return;
    void this._stop().catch(() => {});
  }

  private recheckSharing(): void {
    if (this.sharing && !this._canShare) void this._stop().catch(() => {});
  }

  private applyBackground(state: CourierBackgroundState, rebuild = true): void {
    const apply = () => {
      if (state.matches(this.companyId, this.orderId)) {
        this.sharing = state.active || state.starting;
        this.stopping = state.stopping;
        this.sent = state.lastSentAt !== undefined;
        this.sharingMessage = state.message;
      } else {
        this.sharing = false;
        this.stopping = false;
        this.sent = false;
        this.sharingMessage = undefined;
      }
    };
    if (rebuild) this.setState(apply);
    else apply();
  }

  // ---------------------------------------------------------------------------------------------
  // Live tracking and the customer's pull.

  _syncTrackingListener(): void {
    this.position.syncListener();
  }

  async _pullCustomerTrack(): Promise<void> {
    await this.position.pull();
  }

  // ---------------------------------------------------------------------------------------------
  // Sharing.

  async _start(): Promise<void> {
    if (!this._canShare || this.sharing || this.stopping) return;
    if (this.courierMode) {
      const yes = await this.ports.confirm(consentRequest);
      if (!this.mounted || this.disposed) return;
      if (!yes) {
        this.setState(() => (this.sharingMessage = texts.declined));
        return;
      }
      this.setState(() => (this.sharingMessage = undefined));
      try {
        await this.ports.background().start(this.companyId, this.orderId, this.requestId);
      } catch (error) {
        this.ports.log('start_failed', courierShareFailureKind(error));
        if (this.mounted) this.setState(() => (this.sharingMessage = courierShareFailureMessage(error)));
      }
      return;
    }
    await this.deviceSharing.start();
  }

  async _stop(): Promise<void> {
    if (this.courierMode) {
      const background = this.ports.background();
      if (background.state.matches(this.companyId, this.orderId)) await background.stop();
      return;
    }
    await this.deviceSharing.stop();
  }

  // ---------------------------------------------------------------------------------------------
  // The courier's actions.

  async _courierStage(target: 'out_for_delivery' | 'completed'): Promise<void> {
    if (this.stageBusy || !this._memberEnabled) return;
    const pickup = target === 'out_for_delivery';
    const yes = await this.ports.confirm(pickup ? pickupRequest : deliverRequest);
    if (!yes || !this.mounted) return;
    this.setState(() => (this.stageBusy = true));
    try {
      let reply: Map_;
      const body = {
        action: 'stage',
        step: pickup ? 'pickup' : 'deliver',
        companyId: this.companyId,
        orderId: this.orderId,
      };
      try {
        reply = await this.ports.prepaid(body);
      } catch (error) {
        if (!pickup || !prepaidClosed(error)) throw error;
        await this.ports.pickupConfirm(this.companyId, this.orderId);
        reply = { ok: true, collected: false };
      }
      if (reply.ok !== true || reply.collected === true) throw new StateError(texts.stageRefused);
      if (!this.mounted) return;
      if (!pickup && reply.debited === true) this.ports.message(texts.debited);
      this.setState(() => (this.orderRecord = { fulfillment: { state: target } }));
      this._syncTrackingListener();
      if (pickup) await this._start();
      else await this._stop();
    } catch (error) {
      if (this.mounted) this.ports.message(error instanceof StateError ? error.message : texts.stageFailed);
    } finally {
      if (this.mounted) this.setState(() => (this.stageBusy = false));
    }
  }

  async callCustomer(): Promise<void> {
    const phone = iraqPhone(typeof this.access.phone === 'string' ? this.access.phone : '');
    if (!/^\+9647[0-9]{9}$/.test(phone)) return;
    let opened = false;
    try {
      opened = await this.ports.open('tel:' + phone);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.ports.message(texts.callFailed);
  }

  async directionsToCustomer(): Promise<void> {
    const point = this.destination;
    if (!point) return;
    await this.ports
      .directions(point)
      .catch(() => this.mounted && this.ports.message(texts.directionsCustomer));
  }

  async directionsToBusiness(): Promise<void> {
    const point = this.pickupPoint;
    if (!point) return;
    await this.ports
      .directions(point)
      .catch(() => this.mounted && this.ports.message(texts.directionsBusiness));
  }

  async _showSelf(): Promise<void> {
    if (this.locating) return;
    this.setState(() => (this.locating = true));
    try {
      const fix = await this.ports.devicePosition();
      const point = DeliveryPoint.from({ latitude: fix.latitude, longitude: fix.longitude });
      if (!point || !Number.isFinite(fix.accuracy) || fix.accuracy < 0 || fix.accuracy > maxAccuracyM) {
        throw new StateError('GPS_UNKNOWN');
      }
      if (this.mounted) {
        this.setState(() => {
          this.ownPoint = point;
          this.mapKeyCounter++;
          this.sharingMessage =
            fix.accuracy > 100
              ? 'دقة موقعك نحو ' + Math.round(fix.accuracy) + ' متر. انتظر إشارة أوضح قبل الاعتماد عليها.'
              : undefined;
        });
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.sharingMessage = deliveryGpsMessage(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.locating = false));
      else this.locating = false;
    }
  }

  recentre(): void {
    this.setState(() => this.mapKeyCounter++);
  }
}
