/**
 * The restaurant terminal's page state: decides terminal or company home once per load and composes
 * the terminal's parts, each in its own file: the live lists, the alert and its mute, the hidden
 * orders, keep-screen and the printer's actions. Decisions run through the decision module.
 */
import { type AlertSound, HtmlAlertSound } from '@/platform/device/alert_sound';
import type { AuthUser } from '@/platform/auth/auth_session';
import { delay } from '@/platform/clock';
import { onLifecycle, lifecycleState } from '@/platform/device/lifecycle';
import { MethodChannel } from '@/platform/device/native_channel';
import { preferences } from '@/platform/device/preferences';
import { dbGoOnline, dbListen, dbListenChildEvents, dbRead } from '@/shared/database/tuvrel_rtdb';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import type { OrderStageWriteOptions } from '@/shared/orders/company_order';
import {
  type RestaurantDecisionSeams,
  SunmiDecisionGuard,
} from '@/terminal/decision/restaurant_order_decision';
import {
  type TerminalDecisionHost,
  runTerminalDecision,
} from '@/terminal/decision/restaurant_terminal_decision';
import {
  type TerminalCancellationHost,
  runTerminalCancellationDecision,
} from '@/terminal/decision/restaurant_cancellation_decision';
import { advanceTerminalFulfillment } from '@/terminal/decision/restaurant_stage_advance';
import {
  restaurantTerminalEnabledKey,
  storedTerminalEnabled,
} from '@/terminal/device/restaurant_terminal_prefs';
import { RestaurantTerminalSignals } from '@/terminal/device/restaurant_terminal_signals';
import { restaurantOrderIsCancelled } from '@/terminal/board/restaurant_terminal_ui';
import type { JsonMap } from '@/shared/values/map_value';
import { type OrderList, terminalOrdersPath } from '@/terminal/watch/restaurant_terminal_watch';
import { RestaurantTerminalHiddenOrders } from '@/terminal/device/restaurant_terminal_hidden_orders';
import { RestaurantTerminalKeepScreen } from '@/terminal/device/restaurant_terminal_keep_screen';
import {
  RestaurantTerminalLiveWatch,
  type TerminalLiveSeams,
} from '@/terminal/watch/restaurant_terminal_live_watch';
import { RestaurantTerminalRinger } from '@/terminal/alerts/restaurant_terminal_ringer';
import { buildSunmiReceipt, type OrderReceiptPayload } from '@/terminal/printing/sunmi_print_policy';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { SunmiPrinterClient } from '@/terminal/printing/sunmi_printer_client';
import { RestaurantTerminalPrinter } from '@/terminal/printing/restaurant_terminal_printer';
import type { CompanyProfile } from '@/shared/companies/company_profile';

export {
  ordersStreamErrorText,
  requestsStreamErrorText,
  terminalVerifyEveryMs,
  terminalVerifyReadMs,
} from '@/terminal/watch/restaurant_terminal_live_watch';
export {
  localIsoTime,
  printerLogLimit,
  printerSettleMs,
  reprintOrderReadMs,
  type SunmiPreflightLogEntry,
} from '@/terminal/printing/restaurant_terminal_printer';

export const terminalDeviceChannelName = 'tuvrel/terminal_device';

export type RestaurantTerminalGateProps = {
  user: AuthUser;
  profile: CompanyProfile;
  onLogout: () => Promise<void>;
};

/** What lies outside the terminal: the database, the device and the message bar. */
export type RestaurantTerminalDeps = TerminalLiveSeams & {
  isSunmiV2SE: () => Promise<unknown>;
  setKeepScreenOn: (on: boolean) => Promise<unknown>;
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
    listenChildEvents: (path, shape, events, onError) => dbListenChildEvents(path, events, onError, shape),
    listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
    read: (path, timeoutMs) => dbRead(path, timeoutMs),
    goOnline: () => dbGoOnline(),
    printer: new SunmiPrinterClient(),
    message: (text) => showMessage(text),
    // The view passes its dialogs; without them nothing is confirmed.
    confirmCancellation: async () => ({ confirmed: false, reason: '' }),
    decisionSeams: {},
    stageWrite: {},
    alertSound: new HtmlAlertSound(),
    confirmHide: async () => false,
  };
}

export const terminalRefreshSettleMs = 350;

export type CompletedBoardFilter = 'all' | 'completed' | 'cancelled';

export class RestaurantTerminalGateState extends ScreenState<RestaurantTerminalGateProps> {
  loading = true;
  terminalOn = false;
  inFront = true;
  selectedBoard = 0;
  /** The decision guard: the request in flight and the requests this page has seen decided. */
  readonly decisionGuard = new SunmiDecisionGuard();
  cancellationInFlight: string | undefined;
  completedFilter: CompletedBoardFilter = 'all';
  refreshing = false;

  readonly deps: RestaurantTerminalDeps;
  readonly live: RestaurantTerminalLiveWatch;
  readonly ringer: RestaurantTerminalRinger;
  readonly hidden: RestaurantTerminalHiddenOrders;
  readonly keepScreen: RestaurantTerminalKeepScreen;
  readonly printerActions: RestaurantTerminalPrinter;
  private loadGeneration = 0;

  constructor(props: RestaurantTerminalGateProps, deps: Partial<RestaurantTerminalDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps(), ...deps };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    // Each part sees the page through a host of its own; `mounted` is read when asked.
    const setState = (change?: () => void) => page.setState(change);
    const message = (text: string) => page._snack(text);
    const uid = () => page.uid;
    this.hidden = new RestaurantTerminalHiddenOrders({
      get mounted() {
        return page.mounted;
      },
      setState,
      message,
      uid,
      confirmHide: (orderId) => page.deps.confirmHide(orderId),
    });
    this.live = new RestaurantTerminalLiveWatch(this.deps, {
      setState,
      uid,
      watching: () => page.mounted && page.terminalOn,
      decidedRequestIds: () => page.decisionGuard.completedRequestIds,
      unhide: (orderId) => page.hidden.release(orderId),
      hiddenIds: () => page.hidden.ids,
      persistHidden: () => page.hidden.persist(),
      doneOrdersListed: (done) => page.doneOrdersListed(done),
      waitingChanged: () => page._updateAlert(),
    });
    this.ringer = new RestaurantTerminalRinger(this.deps.alertSound, {
      get mounted() {
        return page.mounted;
      },
      setState,
      message,
      uid,
      wantsRing: () => page.terminalOn && page.inFront && page.somethingWaits,
    });
    this.keepScreen = new RestaurantTerminalKeepScreen({
      get mounted() {
        return page.mounted;
      },
      terminalOn: () => page.terminalOn,
      setKeepScreenOn: (on) => page.deps.setKeepScreenOn(on),
    });
    this.printerActions = new RestaurantTerminalPrinter(this.deps.printer, {
      get mounted() {
        return page.mounted;
      },
      setState,
      message,
      decisionInFlight: () => page.decisionGuard.inFlightRequestId !== undefined,
      listedOrder: (orderId) => page.doneOrders.get(orderId) ?? page.activeOrders.get(orderId),
      readOrder: (orderId, timeoutMs) =>
        page.deps.read(`${terminalOrdersPath(page.uid)}/${orderId}`, timeoutMs),
    });
  }

  private get uid(): string {
    return this.props.user.uid;
  }

  // ---- the lists and the receipt, as the page's own steps read them ----
  // The views read the parts themselves (`live`, `hidden`, `ringer`, `printerActions`).

  get requests(): OrderList {
    return this.live.requests;
  }
  get activeOrders(): OrderList {
    return this.live.activeOrders;
  }
  get doneOrders(): OrderList {
    return this.live.doneOrders;
  }
  get hiddenOrders(): Set<string> {
    return this.hidden.ids;
  }
  get lastReceipt(): OrderReceiptPayload | undefined {
    return this.printerActions.lastReceipt;
  }
  set lastReceipt(receipt: OrderReceiptPayload | undefined) {
    this.printerActions.lastReceipt = receipt;
  }
  get lastReceiptOrderId(): string | undefined {
    return this.printerActions.lastReceiptOrderId;
  }
  set lastReceiptOrderId(orderId: string | undefined) {
    this.printerActions.lastReceiptOrderId = orderId;
  }

  // ---- showings and props ----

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
      previous.profile.activity === this.props.profile.activity
    ) {
      return;
    }
    this._stopWatching();
    this.setState(() => {
      this.hidden.ids = new Set();
      this.loading = true;
      this.terminalOn = false;
    });
    this._syncKeepScreen();
    void this._load();
  }

  override dispose(): void {
    this.loadGeneration++;
    this._stopWatching();
    this.ringer.release();
    super.dispose();
    this.keepScreen.forceOff();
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
    if (!this.props.profile.isRestaurant) return endOff();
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
      muteEnd = await this.ringer.storedMute(uid);
      hidden = await this.hidden.stored(uid);
    } catch {
      // An unreadable store keeps the defaults: terminal on, no mute, nothing hidden.
    }
    if (!live()) return;
    this.setState(() => {
      this.hidden.ids = new Set(hidden);
      this.terminalOn = enabled;
      this.ringer.muteUntil = muteEnd;
      this.loading = false;
    });
    if (muteEnd !== undefined) this.ringer.armMuteTicker();
    if (this.terminalOn) {
      this._startWatching();
      this.printerActions.start();
    }
    this._syncKeepScreen();
  }

  // ---- watching ----

  _startWatching(): void {
    this.live.start();
  }

  _stopWatching(): void {
    this.live.cancel();
    this.ringer.silence();
    this.setState(() => this.live.clear());
  }

  /** The done board was read anew: the last receipt of an order found cancelled there is forgotten. */
  private doneOrdersListed(done: OrderList): void {
    const orderId = this.printerActions.lastReceiptOrderId;
    const receiptOrder = orderId === undefined ? undefined : done.get(orderId);
    if (receiptOrder && restaurantOrderIsCancelled(receiptOrder)) this.printerActions.forgetLastReceipt();
  }

  // ---- keep-screen ----

  /** The view reports whether the gate's page is the one in front. */
  routeChanged(current: boolean | undefined): void {
    this.keepScreen.routeChanged(current);
  }

  _syncKeepScreen(): void {
    this.keepScreen.sync();
  }

  /** Resolves when every queued keep-screen call has run. */
  keepScreenSettled(): Promise<void> {
    return this.keepScreen.settled();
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
      this.printerActions.start();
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
    return this.live.somethingWaits;
  }

  /** Rings at once and every 5 s while something waits; each call starts the cycle again. */
  _updateAlert(): void {
    this.ringer.update();
  }

  /** The first tap on the terminal lets the browser sound; whatever waits rings at once. */
  armAlertSound(): void {
    this.ringer.arm();
  }

  /** The menu's alert test: one playback whether or not something waits, unless muted. */
  async _replayAlertForTest(): Promise<void> {
    await this.ringer.replayForTest();
  }

  get muted(): boolean {
    return this.ringer.muted;
  }

  /** Whole seconds of the mute left, as mm:ss, or undefined when not muted. */
  get muteCountdown(): string | undefined {
    return this.ringer.muteCountdown;
  }

  async _toggleAlertsMute(): Promise<void> {
    await this.ringer.toggleMute();
  }

  // ---- decisions, stages and cancellation answers ----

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
  ): TerminalDecisionHost<JsonMap, OrderReceiptPayload> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    return {
      get companyUid() {
        return uid;
      },
      guard: state.decisionGuard,
      get printer() {
        return state.printerActions.decisionPrinter;
      },
      listedRequest: (id) => state.live.requests.get(id),
      rebuild: (change) => state.setState(change),
      removeRequest: (id, openPreparing) => {
        state.live.removeRequest(id);
        if (openPreparing) state.selectedBoard = 1;
      },
      updateAlert: () => state._updateAlert(),
      buildReceipt: (accept, reason, request, id) => {
        const name = state.props.profile.name;
        return buildSunmiReceipt(accept, reason, StoredOrderRequest.from(id, request), id, name ?? 'المطعم');
      },
      rememberReceipt: (receipt, orderId) => state.printerActions.remember(receipt, orderId),
      showMessage: (text) => state._snack(text),
      stillCurrent: () =>
        state.mounted && state.props.user.uid === uid && state.loadGeneration === generation,
    };
  }

  /** Moves an order one kitchen stage on, from the card's copy. */
  async _advanceFulfillment(orderId: string, order: JsonMap): Promise<void> {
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
      lastReceiptOrderId: () => state.printerActions.lastReceiptOrderId,
      forgetLastReceipt: () => state.printerActions.forgetLastReceipt(),
      rebuild: (change) => state.setState(change),
      updateAlert: () => state._updateAlert(),
      showMessage: (text) => state._snack(text),
      stillCurrent: () => state.mounted && state.props.user.uid === uid,
    };
  }

  // ---- hidden orders ----

  async _confirmHideOrder(orderId: string): Promise<void> {
    await this.hidden.confirmHide(orderId);
  }

  async _unhideOrder(orderId: string): Promise<void> {
    await this.hidden.unhide(orderId);
  }

  // ---- printer ----

  async _checkPrinter(): Promise<void> {
    await this.printerActions.check();
  }

  async _printTestReceipt(): Promise<void> {
    await this.printerActions.printTest();
  }

  async _reprintLastReceipt(): Promise<void> {
    await this.printerActions.reprintLast();
  }
}
