/**
 * The restaurant terminal's page state: decides terminal or company home once per load, follows the
 * company's requests, orders and courier assignments live, keeps the display awake while it is the
 * page in front, keeps this device's hidden orders and runs the printer's actions.
 */
import { type AlertSound, HtmlAlertSound } from '@/platform/alert_sound';
import type { AuthUser } from '@/platform/auth_session';
import { clock, delay, type TimerHandle } from '@/platform/clock';
import { onLifecycle, lifecycleState } from '@/platform/lifecycle';
import { MethodChannel } from '@/platform/native_channel';
import { preferences } from '@/platform/preferences';
import { isRestaurantProfile } from '@/shared/business_categories';
import { isMap } from '@/shared/map_value';
import {
  dbGoOnline,
  dbListen,
  dbListenChildren,
  dbRead,
  type DbQuery,
  type Unsubscribe,
} from '@/shared/tuvrel_rtdb';
import { showMessage } from '@/ui/messages';
import { ScreenState } from '@/ui/screen_state';
import type { OrderStageWriteOptions } from '@/order_desk/desk/company_order';
import {
  type DecisionReceiptPrinter,
  type RestaurantDecisionSeams,
  type TerminalCancellationHost,
  type TerminalDecisionHost,
  advanceTerminalFulfillment,
  runTerminalCancellationDecision,
  runTerminalDecision,
  SunmiDecisionGuard,
} from '@/terminal/restaurant_order_decision';
import {
  restaurantAlertsMutedPrefsKey,
  restaurantAlertsMuteUntilPrefsKey,
  restaurantHiddenOrdersKey,
  restaurantMuteUntilFromPrefs,
  restaurantTerminalEnabledKey,
  storedHiddenOrders,
  storedTerminalEnabled,
} from '@/terminal/restaurant_terminal_prefs';
import { RestaurantTerminalSignals } from '@/terminal/restaurant_terminal_signals';
import {
  orderText,
  restaurantOrderHasPendingCancellation,
  restaurantOrderIsCancelled,
} from '@/terminal/restaurant_terminal_ui';
import {
  admitTerminalRequests,
  autoUnhiddenIds,
  classifyTerminalOrders,
  type OrderList,
  type OrderMap,
  terminalCourierPairs,
  terminalDeliveriesPath,
  terminalOrdersPath,
  terminalOrdersQuery,
  terminalRequestsPath,
  terminalRequestsQuery,
} from '@/terminal/restaurant_terminal_watch';
import { cancellationConfirmDialog, hideOrderConfirmDialog } from '@/terminal/restaurant_terminal_dialogs';
import {
  restaurantAlertSoundMuted,
  restaurantMuteCountdownLabel,
  restaurantMuteRemaining,
} from '@/terminal/alerts/restaurant_alert_mute';
import {
  restaurantAlertRepeatMs,
  restaurantTerminalAlertAudioContext,
} from '@/terminal/alerts/restaurant_terminal_alert';
import {
  buildSunmiReceipt,
  buildSunmiTestReceipt,
  type OrderReceiptPayload,
} from '@/terminal/printing/sunmi_print_policy';
import {
  SunmiPrinterClient,
  type SunmiPrintOutcome,
  sunmiPrinterChip,
  sunmiPrintErrorMessage,
  sunmiPrintFailureOutcome,
  sunmiPrintOutcomeMessage,
} from '@/terminal/printing/sunmi_printer_client';

export const terminalDeviceChannelName = 'tuvrel/terminal_device';

export type RestaurantTerminalGateProps = {
  user: AuthUser;
  profile: Record<string, unknown>;
  onLogout: () => Promise<void>;
};

/** What lies outside the terminal: the database, the device and the message bar. */
export type RestaurantTerminalDeps = {
  isSunmiV2SE: () => Promise<unknown>;
  setKeepScreenOn: (on: boolean) => Promise<unknown>;
  listenChildren: (
    path: string,
    shape: DbQuery,
    onData: (children: [string, unknown][]) => void,
    onError: (error: Error) => void,
  ) => Unsubscribe;
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => Unsubscribe;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  goOnline: () => void;
  printer: SunmiPrinterClient;
  message: (text: string) => void;
  /** The confirmation of a cancellation answer: yes or no, and the typed reason (rejections). */
  confirmCancellation: (orderId: string, approve: boolean) => Promise<{ confirmed: boolean; reason: string }>;
  /** The signed-in user, the REST exchange and the status read of a decision. */
  decisionSeams: RestaurantDecisionSeams;
  /** The transaction and server time of the stage write. */
  stageWrite: OrderStageWriteOptions;
  /** The page's one alert player. */
  alertSound: AlertSound;
  /** The confirmation before an order is hidden on this device. */
  confirmHide: (orderId: string) => Promise<boolean>;
};

function defaultDeps(): RestaurantTerminalDeps {
  const device = new MethodChannel(terminalDeviceChannelName);
  return {
    isSunmiV2SE: () => device.invokeMethod('isSunmiV2SE'),
    setKeepScreenOn: (on) => device.invokeMethod('setKeepScreenOn', { value: on }),
    listenChildren: (path, shape, onData, onError) => dbListenChildren(path, onData, onError, shape),
    listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
    read: (path, timeoutMs) => dbRead(path, timeoutMs),
    goOnline: () => dbGoOnline(),
    printer: new SunmiPrinterClient(),
    message: (text) => showMessage(text),
    confirmCancellation: (orderId, approve) => cancellationConfirmDialog(orderId, approve),
    decisionSeams: {},
    stageWrite: {},
    alertSound: new HtmlAlertSound(),
    confirmHide: (orderId) => hideOrderConfirmDialog(orderId),
  };
}

export const terminalVerifyEveryMs = 25_000;
export const terminalVerifyReadMs = 5_000;
export const terminalRefreshSettleMs = 350;
export const printerSettleMs = 2_000;
export const reprintOrderReadMs = 6_000;
export const printerLogLimit = 12;

export const requestsStreamErrorText = 'تعذر الاتصال المباشر بالطلبات. تحقق من الإنترنت.';
export const ordersStreamErrorText = 'تعذر تحميل طلبات التجهيز. تحقق من الإنترنت ثم أعد المحاولة.';

export type SunmiPreflightLogEntry = { at: number; action: string; outcome: SunmiPrintOutcome };

export type CompletedBoardFilter = 'all' | 'completed' | 'cancelled';

/** Local date-time in ISO-8601 form without a zone mark. */
export function localIsoTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

const outcomeWords: Readonly<Record<SunmiPrintOutcome, string>> = {
  success: 'نجاح',
  unavailable: 'الطابعة غير متاحة',
  failed: 'فشل',
};

export class RestaurantTerminalGateState
  extends ScreenState<RestaurantTerminalGateProps>
  implements TerminalDecisionHost<OrderMap, OrderReceiptPayload>
{
  loading = true;
  terminalOn = false;
  inFront = true;
  requestsLoaded = false;
  printerBusy = false;
  printerReady = false;
  printerText = 'الطابعة…';
  requestsError: string | undefined;
  ordersError: string | undefined;
  selectedBoard = 0;
  requests: OrderList = new Map();
  activeOrders: OrderList = new Map();
  doneOrders: OrderList = new Map();
  couriers = new Map<string, string>();
  /** The decision guard: the request in flight and the requests this page has seen decided. */
  readonly decisionGuard = new SunmiDecisionGuard();
  hiddenOrders = new Set<string>();
  muteUntil: number | undefined;
  lastReceipt: OrderReceiptPayload | undefined;
  lastReceiptOrderId: string | undefined;
  cancellationInFlight: string | undefined;
  completedFilter: CompletedBoardFilter = 'all';
  preflightLog: SunmiPreflightLogEntry[] = [];
  printerCheckText: string | undefined;
  refreshing = false;
  /** Whether the gate's page is the one shown; undefined while no page is known. */
  routeCurrent: boolean | undefined;

  readonly deps: RestaurantTerminalDeps;
  private loadGeneration = 0;
  private requestsSub: Unsubscribe | undefined;
  private ordersSub: Unsubscribe | undefined;
  private deliveriesSub: Unsubscribe | undefined;
  private readonly deliverySubs = new Map<string, Unsubscribe>();
  private readonly fulfillmentSubs = new Map<string, Unsubscribe>();
  private verificationTimer: TimerHandle | undefined;
  private muteTicker: TimerHandle | undefined;
  private alertTimer: TimerHandle | undefined;
  private alertContextApplied = false;
  private lastKeepScreen: boolean | undefined;
  private keepScreenChain: Promise<void> = Promise.resolve();

  constructor(props: RestaurantTerminalGateProps, deps: Partial<RestaurantTerminalDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get uid(): string {
    return this.props.user.uid;
  }

  override initState(): void {
    this.own(onLifecycle((state) => this.lifecycleChanged(state === 'resumed')));
    this.own(
      RestaurantTerminalSignals.tabFocusRequests((board) => {
        if (this.mounted && this.terminalOn && (board === 0 || board === 1 || board === 2)) {
          this.setState(() => (this.selectedBoard = board));
        }
      }),
    );
    this.inFront = lifecycleState() === 'resumed';
    void this._load();
  }

  override didUpdateProps(previous: RestaurantTerminalGateProps): void {
    if (
      previous.user.uid === this.props.user.uid &&
      previous.profile['activity'] === this.props.profile['activity']
    ) {
      return;
    }
    this._stopWatching();
    this.setState(() => {
      this.hiddenOrders = new Set();
      this.loading = true;
      this.terminalOn = false;
    });
    this._syncKeepScreen();
    void this._load();
  }

  override dispose(): void {
    this.loadGeneration++;
    this.muteTicker?.cancel();
    this.muteTicker = undefined;
    this._stopWatching();
    this.deps.alertSound.release();
    super.dispose();
    this._forceScreenOff();
  }

  // ---- load ----

  async _load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const live = () => this.mounted && this.loadGeneration === generation;
    const uid = this.uid;
    const endOff = () => {
      this.setState(() => {
        this.loading = false;
        this.terminalOn = false;
      });
      this._syncKeepScreen();
    };
    if (!isRestaurantProfile(this.props.profile)) return endOff();
    let sunmi = false;
    try {
      sunmi = (await this.deps.isSunmiV2SE()) === true;
    } catch {
      // A device without the method (every browser) is no terminal.
    }
    if (!live()) return;
    if (!sunmi) return endOff();

    let enabled = true;
    let muteEnd: number | undefined;
    let hidden: string[] = [];
    try {
      enabled = storedTerminalEnabled(await preferences.getString(restaurantTerminalEnabledKey(uid)));
      void preferences.remove(restaurantAlertsMutedPrefsKey(uid)).catch(() => {});
      const storedMute = await preferences.getString(restaurantAlertsMuteUntilPrefsKey(uid));
      muteEnd = restaurantMuteUntilFromPrefs(storedMute, clock.now());
      if (muteEnd === undefined && storedMute !== undefined) {
        void preferences.remove(restaurantAlertsMuteUntilPrefsKey(uid)).catch(() => {});
      }
      hidden = storedHiddenOrders(await preferences.getString(restaurantHiddenOrdersKey(uid)));
    } catch {
      // An unreadable store keeps the defaults: terminal on, no mute, nothing hidden.
    }
    if (!live()) return;
    this.setState(() => {
      this.hiddenOrders = new Set(hidden);
      this.terminalOn = enabled;
      this.muteUntil = muteEnd;
      this.loading = false;
    });
    if (muteEnd !== undefined) this._armMuteTicker();
    if (this.terminalOn) {
      this._startWatching();
      this.startPrinter();
    }
    this._syncKeepScreen();
  }

  private startPrinter(): void {
    void this._connectPrinter();
    void this._refreshPrinterChip();
  }

  // ---- watching ----

  private cancelLiveQueries(): void {
    for (const sub of [this.requestsSub, this.ordersSub, this.deliveriesSub]) sub?.();
    this.requestsSub = this.ordersSub = this.deliveriesSub = undefined;
    for (const sub of this.deliverySubs.values()) sub();
    for (const sub of this.fulfillmentSubs.values()) sub();
    this.deliverySubs.clear();
    this.fulfillmentSubs.clear();
    this.verificationTimer?.cancel();
    this.verificationTimer = undefined;
  }

  private clearLists(): void {
    this.requestsLoaded = false;
    this.requestsError = undefined;
    this.ordersError = undefined;
    this.requests = new Map();
    this.activeOrders = new Map();
    this.doneOrders = new Map();
    this.couriers = new Map();
  }

  _startWatching(): void {
    this.cancelLiveQueries();
    this.setState(() => this.clearLists());
    const uid = this.uid;
    const current = () => this.mounted && this.terminalOn && this.props.user.uid === uid;
    this.requestsSub = this.deps.listenChildren(
      terminalRequestsPath(uid),
      terminalRequestsQuery,
      (children) => {
        if (current()) this.requestsUpdated(children);
      },
      () => {
        if (!current()) return;
        this.setState(() => (this.requestsError = requestsStreamErrorText));
        this._updateAlert();
      },
    );
    this.ordersSub = this.deps.listenChildren(
      terminalOrdersPath(uid),
      terminalOrdersQuery,
      (children) => {
        if (current()) this.ordersUpdated(children);
      },
      () => {
        if (current()) this.setState(() => (this.ordersError = ordersStreamErrorText));
      },
    );
    this.deliveriesSub = this.deps.listen(
      terminalDeliveriesPath(uid),
      (value) => {
        if (current()) this.deliveriesUpdated(value);
      },
      () => {},
    );
    this._startVerificationTimer(uid);
  }

  _stopWatching(): void {
    this.cancelLiveQueries();
    this.silenceAlert();
    this.setState(() => this.clearLists());
  }

  private requestsUpdated(children: [string, unknown][]): void {
    this.setState(() => {
      this.requests = admitTerminalRequests(children, this.decisionGuard.completedRequestIds);
      this.requestsLoaded = true;
      this.requestsError = undefined;
    });
    this._updateAlert();
  }

  private ordersUpdated(children: [string, unknown][]): void {
    const { active, done } = classifyTerminalOrders(children);
    let unhidden = false;
    this.setState(() => {
      this.ordersError = undefined;
      this.activeOrders = active;
      this.doneOrders = done;
      const receiptOrder =
        this.lastReceiptOrderId === undefined ? undefined : done.get(this.lastReceiptOrderId);
      if (receiptOrder && restaurantOrderIsCancelled(receiptOrder)) this.forgetLastReceipt();
      for (const id of autoUnhiddenIds(active, done)) unhidden = this.hiddenOrders.delete(id) || unhidden;
    });
    if (unhidden) this._persistHiddenOrders();
    this._updateAlert();
    const deliveryIds = [...active].filter(([, order]) => order['method'] === 'توصيل').map(([id]) => id);
    this._syncDeliveryItemSubs(new Set(deliveryIds), this.uid);
    this._syncOrderFulfillmentSubs(new Set(active.keys()), this.uid);
  }

  private deliveriesUpdated(value: unknown): void {
    const pairs = terminalCourierPairs(value);
    if (pairs.size === 0) return;
    let unhidden = false;
    this.setState(() => {
      const couriers = new Map(this.couriers);
      for (const [orderId, courierUid] of pairs) {
        if (!couriers.has(orderId)) couriers.set(orderId, courierUid);
        unhidden = this.hiddenOrders.delete(orderId) || unhidden;
      }
      this.couriers = couriers;
    });
    if (unhidden) this._persistHiddenOrders();
  }

  _syncOrderFulfillmentSubs(ids: ReadonlySet<string>, uid: string): void {
    for (const [id, sub] of [...this.fulfillmentSubs]) {
      if (ids.has(id)) continue;
      sub();
      this.fulfillmentSubs.delete(id);
    }
    for (const id of ids) {
      if (this.fulfillmentSubs.has(id)) continue;
      this.fulfillmentSubs.set(
        id,
        this.deps.listen(
          `${terminalOrdersPath(uid)}/${id}/fulfillment`,
          (value) => this.fulfillmentEvent(id, value),
          () => {},
        ),
      );
    }
  }

  _syncDeliveryItemSubs(ids: ReadonlySet<string>, uid: string): void {
    const removed = new Set<string>();
    for (const [id, sub] of [...this.deliverySubs]) {
      if (ids.has(id)) continue;
      sub();
      this.deliverySubs.delete(id);
      removed.add(id);
    }
    if ([...removed].some((id) => this.couriers.has(id))) {
      this.setState(() => (this.couriers = new Map([...this.couriers].filter(([id]) => !removed.has(id)))));
    }
    for (const id of ids) {
      if (this.deliverySubs.has(id)) continue;
      this.deliverySubs.set(
        id,
        this.deps.listen(
          `${terminalDeliveriesPath(uid)}/${id}`,
          (value) => this.deliveryEvent(id, value),
          () => {},
        ),
      );
    }
  }

  /** An order leaves the preparing board for the done board. */
  private moveToDone(orderId: string, order: OrderMap): void {
    const active = new Map(this.activeOrders);
    active.delete(orderId);
    this.activeOrders = active;
    this.doneOrders = new Map(this.doneOrders).set(orderId, order);
    this.deliverySubs.get(orderId)?.();
    this.fulfillmentSubs.get(orderId)?.();
    this.deliverySubs.delete(orderId);
    this.fulfillmentSubs.delete(orderId);
    if (this.couriers.has(orderId)) {
      const couriers = new Map(this.couriers);
      couriers.delete(orderId);
      this.couriers = couriers;
    }
  }

  private fulfillmentEvent(orderId: string, value: unknown): void {
    if (!this.mounted || !this.terminalOn || !isMap(value)) return;
    const state = orderText(value['state']);
    if (state === '') return;
    let unhidden = false;
    this.setState(() => {
      const order = this.activeOrders.get(orderId);
      if (!order) return;
      const fulfillment: Record<string, unknown> = {
        ...(isMap(order['fulfillment']) ? order['fulfillment'] : {}),
      };
      fulfillment['state'] = state;
      if (value['confirmedBy'] !== undefined) fulfillment['confirmedBy'] = value['confirmedBy'];
      if (value['updatedAt'] !== undefined) fulfillment['updatedAt'] = value['updatedAt'];
      const updated = { ...order, fulfillment };
      if (state === 'completed' || state === 'cancelled') this.moveToDone(orderId, updated);
      else this.activeOrders = new Map(this.activeOrders).set(orderId, updated);
      if (state === 'out_for_delivery' || state === 'completed' || state === 'cancelled') {
        unhidden = this.hiddenOrders.delete(orderId);
      }
    });
    if (unhidden) this._persistHiddenOrders();
  }

  private deliveryEvent(orderId: string, value: unknown): void {
    if (!this.mounted || !this.terminalOn) return;
    const courier = isMap(value) ? value['courierUid'] : undefined;
    let unhidden = false;
    this.setState(() => {
      const couriers = new Map(this.couriers);
      if (typeof courier === 'string' && courier !== '') {
        couriers.set(orderId, courier);
        unhidden = this.hiddenOrders.delete(orderId);
      } else {
        couriers.delete(orderId);
      }
      this.couriers = couriers;
    });
    if (unhidden) this._persistHiddenOrders();
  }

  _startVerificationTimer(uid: string): void {
    this.verificationTimer?.cancel();
    this.verificationTimer = clock.setInterval(() => void this.verifyPass(uid), terminalVerifyEveryMs);
  }

  /** Re-reads the stage of each active order, one read at a time; a missed completion moves it on. */
  private async verifyPass(uid: string): Promise<void> {
    if (!this.mounted || !this.terminalOn || this.activeOrders.size === 0) return;
    for (const orderId of [...this.activeOrders.keys()]) {
      let value: unknown;
      try {
        value = await this.deps.read(
          `${terminalOrdersPath(uid)}/${orderId}/fulfillment/state`,
          terminalVerifyReadMs,
        );
      } catch {
        if (!this.mounted || !this.terminalOn) return;
        continue;
      }
      if (!this.mounted || !this.terminalOn) return;
      const state = orderText(value);
      const order = this.activeOrders.get(orderId);
      if ((state !== 'completed' && state !== 'cancelled') || !order) continue;
      let unhidden = false;
      this.setState(() => {
        const fulfillment = { ...(isMap(order['fulfillment']) ? order['fulfillment'] : {}), state };
        this.moveToDone(orderId, { ...order, fulfillment });
        unhidden = this.hiddenOrders.delete(orderId);
      });
      if (unhidden) this._persistHiddenOrders();
    }
  }

  /** Stores the hidden set without waiting; a failed write has no message. */
  _persistHiddenOrders(): void {
    void this.storeHiddenOrders();
  }

  // ---- keep-screen ----

  /** The view reports whether the gate's page is the one in front. */
  routeChanged(current: boolean | undefined): void {
    if (this.routeCurrent === current) return;
    this.routeCurrent = current;
    this._syncKeepScreen();
  }

  _syncKeepScreen(): void {
    if (!this.mounted) return;
    this._queueKeepScreen(this.terminalOn && this.routeCurrent !== false);
  }

  _queueKeepScreen(value: boolean): void {
    if (value === this.lastKeepScreen) return;
    this.lastKeepScreen = value;
    this.keepScreenChain = this.keepScreenChain.then(() => this._setKeepScreenOn(value));
  }

  async _setKeepScreenOn(value: boolean): Promise<void> {
    try {
      await this.deps.setKeepScreenOn(value);
    } catch {
      // The display simply follows the device's own setting.
    }
  }

  _forceScreenOff(): void {
    this.lastKeepScreen = false;
    this.keepScreenChain = this.keepScreenChain.then(() => this._setKeepScreenOn(false));
  }

  /** Resolves when every queued keep-screen call has run. */
  keepScreenSettled(): Promise<void> {
    return this.keepScreenChain;
  }

  // ---- lifecycle, refresh, mode ----

  private lifecycleChanged(resumed: boolean): void {
    this.setState(() => (this.inFront = resumed));
    this._updateAlert();
    if (!resumed) return;
    this._syncKeepScreen();
    if (this.terminalOn) void this._manualRefresh();
  }

  async _manualRefresh(): Promise<void> {
    if (!this.mounted || !this.terminalOn || this.refreshing) return;
    this.setState(() => (this.refreshing = true));
    try {
      try {
        this.deps.goOnline();
      } catch {
        // Reconnecting is a hint; watching starts again either way.
      }
      this._startWatching();
      this.startPrinter();
      await delay(terminalRefreshSettleMs);
    } finally {
      this.setState(() => (this.refreshing = false));
    }
  }

  async _switchMode(): Promise<void> {
    try {
      await preferences.setString(restaurantTerminalEnabledKey(this.uid), 'false');
    } catch {
      // Off for this showing even when the device would not keep it.
    }
    if (!this.mounted) return;
    this.setState(() => (this.terminalOn = false));
    this._stopWatching();
    this._syncKeepScreen();
  }

  _snack(text: string): void {
    if (this.mounted) this.deps.message(text);
  }

  selectBoard(board: number): void {
    this.setState(() => (this.selectedBoard = board));
  }

  setCompletedFilter(filter: CompletedBoardFilter): void {
    this.setState(() => (this.completedFilter = filter));
  }

  // ---- alert and mute ----

  /** A request waits or, with none, an active order (hidden ones too) waits for a cancellation answer. */
  get somethingWaits(): boolean {
    return this.requests.size > 0 || this.hasPendingCancellation;
  }

  private get alertShouldRing(): boolean {
    return this.terminalOn && this.inFront && this.somethingWaits && !this.muted;
  }

  private silenceAlert(): void {
    this.alertTimer?.cancel();
    this.alertTimer = undefined;
    this.deps.alertSound.stop();
  }

  /** Rings at once and every 5 s while something waits; each call starts the cycle again. */
  _updateAlert(): void {
    this.alertTimer?.cancel();
    this.alertTimer = undefined;
    if (!this.mounted || !this.alertShouldRing) {
      this.deps.alertSound.stop();
      return;
    }
    void this._playAlert();
    this.alertTimer = clock.setInterval(() => void this._playAlert(), restaurantAlertRepeatMs);
  }

  async _playAlert(): Promise<void> {
    if (!this.mounted || !this.alertShouldRing) return;
    try {
      this._ensureAlertAudioContext();
      await this.deps.alertSound.play();
    } catch {
      // The next tick tries again.
    }
  }

  _ensureAlertAudioContext(): void {
    if (this.alertContextApplied) return;
    this.deps.alertSound.configure(restaurantTerminalAlertAudioContext);
    this.alertContextApplied = true;
  }

  /** The first tap on the terminal lets the browser sound; whatever waits rings at once. */
  armAlertSound(): void {
    if (this.deps.alertSound.armed) return;
    this.deps.alertSound.arm();
    this._updateAlert();
  }

  /** The menu's alert test: one playback whether or not something waits, unless muted. */
  async _replayAlertForTest(): Promise<void> {
    if (this.muted) {
      const countdown = this.muteCountdown ?? '';
      this._snack(
        `التنبيه مكتوم مؤقتاً${countdown === '' ? '' : ` (${countdown})`}. اضغط أيقونة الصوت لإلغاء الكتم.`,
      );
      return;
    }
    try {
      this._ensureAlertAudioContext();
      await this.deps.alertSound.play();
      this._snack('تشغيل تجريبي لتنبيه المطعم');
    } catch {
      this._snack('تعذّر تشغيل ملف التنبيه على هذا الجهاز');
    }
  }

  get muted(): boolean {
    return restaurantAlertSoundMuted(this.muteUntil, clock.now());
  }

  /** Whole seconds of the mute left, as mm:ss, or undefined when not muted. */
  get muteCountdown(): string | undefined {
    const left = restaurantMuteRemaining(this.muteUntil, clock.now());
    return left === undefined ? undefined : restaurantMuteCountdownLabel(left);
  }

  /** Some active order, hidden ones included, waits for a cancellation decision. */
  get hasPendingCancellation(): boolean {
    return this.pendingCancellationCount > 0;
  }

  get pendingCancellationCount(): number {
    return [...this.activeOrders.values()].filter(restaurantOrderHasPendingCancellation).length;
  }

  _armMuteTicker(): void {
    this.muteTicker?.cancel();
    this.muteTicker = clock.setInterval(() => {
      if (!this.mounted) return;
      if (this.muted) this.setState();
      else void this._clearExpiredMute();
    }, 1000);
  }

  private async _clearExpiredMute(): Promise<void> {
    this.muteTicker?.cancel();
    this.muteTicker = undefined;
    await preferences.remove(restaurantAlertsMuteUntilPrefsKey(this.uid)).catch(() => {});
    if (!this.mounted || this.muteUntil === undefined) return;
    this.setState(() => (this.muteUntil = undefined));
    this._updateAlert();
    this._snack('انتهت مدة الكتم — عاد صوت تنبيهات الطلبات');
  }

  async _toggleAlertsMute(): Promise<void> {
    const uid = this.uid;
    await preferences.remove(restaurantAlertsMutedPrefsKey(uid)).catch(() => {});
    if (this.muted) {
      this.muteTicker?.cancel();
      this.muteTicker = undefined;
      await preferences.remove(restaurantAlertsMuteUntilPrefsKey(uid)).catch(() => {});
      if (!this.mounted) return;
      this.setState(() => (this.muteUntil = undefined));
      this._updateAlert();
      this._snack('تم إلغاء الكتم — صوت تنبيهات الطلبات مفعّل');
      return;
    }
    const until = Math.floor(clock.now() + 60_000);
    await preferences.setString(restaurantAlertsMuteUntilPrefsKey(uid), String(until)).catch(() => {});
    if (!this.mounted) return;
    this.setState(() => (this.muteUntil = until));
    this._armMuteTicker();
    this._updateAlert();
    this._snack('كتم تنبيهات الطلبات لمدة 60 ثانية');
  }

  // ---- decisions, stages and cancellation answers ----

  get guard(): SunmiDecisionGuard {
    return this.decisionGuard;
  }

  get companyUid(): string {
    return this.uid;
  }

  get printer(): DecisionReceiptPrinter {
    const client = this.deps.printer;
    return {
      connect: () => client.connect(),
      printOrderReceipt: (r) => client.printTestReceipt(r as OrderReceiptPayload),
    };
  }

  listedRequest(requestId: string): OrderMap | undefined {
    return this.requests.get(requestId);
  }

  rebuild(change: () => void): void {
    this.setState(change);
  }

  removeRequest(requestId: string, openPreparing: boolean): void {
    const requests = new Map(this.requests);
    requests.delete(requestId);
    this.requests = requests;
    if (openPreparing) this.selectedBoard = 1;
  }

  updateAlert(): void {
    this._updateAlert();
  }

  buildReceipt(
    accept: boolean,
    reason: string | undefined,
    request: OrderMap,
    requestId: string,
  ): OrderReceiptPayload {
    const name = this.props.profile['name'];
    return buildSunmiReceipt(accept, reason, request, requestId, name == null ? 'المطعم' : String(name));
  }

  rememberReceipt(receipt: OrderReceiptPayload, orderId: string | undefined): void {
    this.lastReceipt = receipt;
    this.lastReceiptOrderId = orderId;
  }

  showMessage(text: string): void {
    this._snack(text);
  }

  stillCurrent(): boolean {
    return this.mounted;
  }

  /** Accepts or rejects one request through the server, then prints its receipt. */
  async _decide(requestId: string, accept: boolean): Promise<void> {
    const uid = this.uid;
    const generation = this.loadGeneration;
    await runTerminalDecision(
      this.decisionHostFor(uid, generation),
      requestId,
      accept,
      this.deps.decisionSeams,
    );
  }

  /** The page state as the decision sees it, current only while the same user and load last. */
  private decisionHostFor(
    uid: string,
    generation: number,
  ): TerminalDecisionHost<OrderMap, OrderReceiptPayload> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    return {
      get companyUid() {
        return uid;
      },
      guard: state.decisionGuard,
      get printer() {
        return state.printer;
      },
      listedRequest: (id) => state.listedRequest(id),
      rebuild: (change) => state.rebuild(change),
      removeRequest: (id, open) => state.removeRequest(id, open),
      updateAlert: () => state.updateAlert(),
      buildReceipt: (accept, reason, request, id) => state.buildReceipt(accept, reason, request, id),
      rememberReceipt: (receipt, orderId) => state.rememberReceipt(receipt, orderId),
      showMessage: (text) => state.showMessage(text),
      stillCurrent: () =>
        state.stillCurrent() && state.props.user.uid === uid && state.loadGeneration === generation,
    };
  }

  /** Moves an order one kitchen stage on, from the card's copy. */
  async _advanceFulfillment(orderId: string, order: OrderMap): Promise<void> {
    const outcome = await advanceTerminalFulfillment(this.uid, orderId, order, this.deps.stageWrite);
    this._snack(outcome.message);
  }

  /** Confirms and sends the answer to a customer's cancellation request. */
  async _decideCancellation(orderId: string, approve: boolean): Promise<void> {
    await runTerminalCancellationDecision(this.cancellationHost(), orderId, approve, this.deps.decisionSeams);
  }

  private cancellationHost(): TerminalCancellationHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    const uid = this.uid;
    return {
      companyUid: uid,
      get cancellationInFlight() {
        return state.cancellationInFlight;
      },
      set cancellationInFlight(value) {
        state.cancellationInFlight = value;
      },
      confirm: (id, approve) => state.deps.confirmCancellation(id, approve),
      lastReceiptOrderId: () => state.lastReceiptOrderId,
      forgetLastReceipt: () => state.forgetLastReceipt(),
      rebuild: (change) => state.rebuild(change),
      updateAlert: () => state.updateAlert(),
      showMessage: (text) => state.showMessage(text),
      stillCurrent: () => state.stillCurrent() && state.props.user.uid === uid,
    };
  }

  // ---- hidden orders ----

  async _confirmHideOrder(orderId: string): Promise<void> {
    if (await this.deps.confirmHide(orderId)) await this._hideOrder(orderId);
  }

  private async storeHiddenOrders(): Promise<void> {
    await preferences
      .setString(restaurantHiddenOrdersKey(this.uid), JSON.stringify([...this.hiddenOrders]))
      .catch(() => {});
  }

  /** Hides the order on this device only; the database keeps it as it is. */
  async _hideOrder(orderId: string): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.hiddenOrders = new Set(this.hiddenOrders).add(orderId)));
    await this.storeHiddenOrders();
    this._snack('تم إخفاء الطلب من شاشة هذا الجهاز (متاح في قائمة الطلبات المخفية).');
  }

  async _unhideOrder(orderId: string): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      const hidden = new Set(this.hiddenOrders);
      hidden.delete(orderId);
      this.hiddenOrders = hidden;
    });
    await this.storeHiddenOrders();
    this._snack('تمت إعادة الطلب إلى شاشة الكاشير.');
  }

  // ---- printer ----

  private get decisionInFlight(): boolean {
    return this.decisionGuard.inFlightRequestId !== undefined;
  }

  async _connectPrinter(): Promise<void> {
    try {
      await this.deps.printer.connect();
    } catch {
      // The status check tells what is wrong.
    }
  }

  async _refreshPrinterChip(): Promise<void> {
    const status = await this.deps.printer.checkStatus();
    if (!this.mounted) return;
    const chip = sunmiPrinterChip(status);
    this.setState(() => {
      this.printerReady = chip.ready;
      this.printerText = chip.text;
    });
  }

  private async printSequence(receipt: OrderReceiptPayload): Promise<void> {
    await this._connectPrinter();
    await delay(printerSettleMs);
    await this.deps.printer.printTestReceipt(receipt);
  }

  _recordPreflight(action: string, outcome: SunmiPrintOutcome, message?: string): void {
    if (!this.mounted) return;
    const at = clock.now();
    this.setState(() => {
      this.preflightLog = [{ at, action, outcome }, ...this.preflightLog].slice(0, printerLogLimit);
      const detail = message ? `\n${message}` : '';
      this.printerCheckText = `${action}: ${outcomeWords[outcome]} — ${localIsoTime(at)}${detail}`;
      if (outcome === 'success') {
        this.printerReady = true;
        this.printerText = 'الطابعة جاهزة';
      } else if (outcome === 'unavailable') {
        this.printerReady = false;
        this.printerText = 'طابعة غير متاحة';
      }
    });
  }

  private setBusy(busy: boolean): void {
    this.setState(() => (this.printerBusy = busy));
  }

  async _checkPrinter(): Promise<void> {
    if (this.printerBusy || this.decisionInFlight) return;
    this.setBusy(true);
    try {
      const status = await this.deps.printer.checkStatus();
      const state =
        status['state'] === undefined || status['state'] === null ? 'failed' : String(status['state']);
      const outcomeOf = (s: string): SunmiPrintOutcome =>
        s === 'ready' ? 'success' : s === 'unavailable' ? 'unavailable' : 'failed';
      const details = [
        orderText(status['message']),
        status['model'] !== undefined && status['model'] !== null
          ? `الطراز: ${orderText(status['model'])}`
          : '',
        status['code'] !== undefined && status['code'] !== null ? `رمز: ${orderText(status['code'])}` : '',
      ]
        .filter((part) => part !== '')
        .join(' · ');
      this._recordPreflight('فحص الطابعة', outcomeOf(state), details);
      if (state === 'connecting') {
        await delay(printerSettleMs);
        const again = await this.deps.printer.checkStatus();
        const againState =
          again['state'] === undefined || again['state'] === null ? 'failed' : String(again['state']);
        const message = orderText(again['message']);
        this._recordPreflight(
          'فحص الطابعة (إعادة)',
          outcomeOf(againState),
          message === '' ? undefined : message,
        );
      }
    } finally {
      this.setBusy(false);
    }
  }

  async _printTestReceipt(): Promise<void> {
    if (this.printerBusy || this.decisionInFlight) return;
    this.setBusy(true);
    const receipt = buildSunmiTestReceipt();
    try {
      await this.printSequence(receipt);
      if (this.mounted) {
        this.setState(() => {
          this.lastReceipt = receipt;
          this.lastReceiptOrderId = undefined;
        });
      }
      this._recordPreflight(
        'طباعة وصل تجريبي',
        'success',
        'أُرسلت أوامر الطباعة للوصل الاختباري فقط (ليست طلباً حقيقياً).',
      );
      this._snack(`${sunmiPrintOutcomeMessage()} وصل اختبار فقط — ليس طلباً حقيقياً.`);
    } catch (error) {
      const text = sunmiPrintErrorMessage(error);
      this._recordPreflight('طباعة وصل تجريبي', sunmiPrintFailureOutcome(error), text);
      this._snack(`${text} — لم يُنشأ طلب ولا حركة مالية.`);
    } finally {
      this.setBusy(false);
    }
  }

  forgetLastReceipt(): void {
    this.lastReceipt = undefined;
    this.lastReceiptOrderId = undefined;
  }

  private refuseCancelledReprint(): void {
    this.setState(() => this.forgetLastReceipt());
    this._snack('لا يمكن إعادة طباعة وصل طلب ملغي.');
  }

  async _reprintLastReceipt(): Promise<void> {
    const receipt = this.lastReceipt;
    if (!receipt) {
      this._snack('لا يوجد وصل محفوظ لإعادة الطباعة. اطبع وصل اختبار أولاً.');
      return;
    }
    const orderId = this.lastReceiptOrderId;
    if (orderId !== undefined) {
      const listed = this.doneOrders.get(orderId) ?? this.activeOrders.get(orderId);
      if (listed && restaurantOrderIsCancelled(listed)) return this.refuseCancelledReprint();
      try {
        const stored = await this.deps.read(`${terminalOrdersPath(this.uid)}/${orderId}`, reprintOrderReadMs);
        if (isMap(stored) && restaurantOrderIsCancelled(stored)) return this.refuseCancelledReprint();
      } catch {
        // Offline or slow: the lists above already had their say.
      }
      if (!this.mounted) return;
    }
    if (this.printerBusy || this.decisionInFlight) {
      this._snack('الطابعة مشغولة؛ انتظر انتهاء المهمة الحالية.');
      return;
    }
    this.setBusy(true);
    try {
      await this.printSequence(receipt);
      this._recordPreflight(
        'إعادة طباعة',
        'success',
        'أُرسلت أوامر إعادة الطباعة فقط — بلا قرار/مالية/إشعار.',
      );
      this._snack(`${sunmiPrintOutcomeMessage()} لم يُعاد قبول/رفض الطلب ولم تُغيَّر حالته.`);
    } catch (error) {
      const text = sunmiPrintErrorMessage(error);
      this._recordPreflight('إعادة طباعة', sunmiPrintFailureOutcome(error), text);
      this._snack(`${text} — حالة الطلب والقرار لم تتغير.`);
    } finally {
      this.setBusy(false);
    }
  }
}
