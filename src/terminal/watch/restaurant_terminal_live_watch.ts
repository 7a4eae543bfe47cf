/**
 * The terminal's live lists: the company's requests, its orders on the preparing and done boards and
 * the couriers assigned to them, followed as they change, with a re-read of the preparing board's
 * stages every 25 s for a completion the listeners missed. The lists follow child events and are
 * changed in place: an event costs the one child it brings, and the other orders keep their objects.
 */
import { clock, type TimerHandle } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import type { DbChildEvents, DbQuery, Unsubscribe } from '@/shared/database/tuvrel_rtdb';
import { orderText, restaurantOrderHasPendingCancellation } from '@/terminal/board/restaurant_terminal_ui';
import {
  admittedTerminalRequest,
  type OrderList,
  terminalCourierPairs,
  terminalOrderBoard,
  terminalOrderShowsAgain,
  terminalDeliveriesPath,
  terminalActiveOrdersQuery,
  terminalOrdersPath,
  terminalOrdersQuery,
  terminalRequestsPath,
  terminalRequestsQuery,
} from '@/terminal/watch/restaurant_terminal_watch';

export const terminalVerifyEveryMs = 25_000;
export const terminalVerifyReadMs = 5_000;

export const requestsStreamErrorText = 'تعذر الاتصال المباشر بالطلبات. تحقق من الإنترنت.';
export const ordersStreamErrorText = 'تعذر تحميل طلبات التجهيز. تحقق من الإنترنت ثم أعد المحاولة.';

/** The database as the live lists read it. */
export type TerminalLiveSeams = {
  listenChildEvents: (
    path: string,
    shape: DbQuery,
    events: DbChildEvents,
    onError: (error: Error) => void,
  ) => Unsubscribe;
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => Unsubscribe;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
};

/** What the live lists need of the terminal page. */
export interface TerminalLiveHost {
  setState(change?: () => void): void;
  /** The page is shown with the terminal on. */
  watching(): boolean;
  /** The signed-in company now. */
  uid(): string;
  /** The requests this page has seen decided; they are not listed again. */
  decidedRequestIds(): ReadonlySet<string>;
  /** Inside a rebuild: the order shows again on this device; whether it was hidden. */
  unhide(orderId: string): boolean;
  /** The orders hidden on this device, when the page tells them: only those can show again. */
  hiddenIds?(): ReadonlySet<string>;
  /** Stores the hidden set after `unhide` released some. */
  persistHidden(): void;
  /** Inside a rebuild: an order came on the done board. */
  doneOrdersListed(done: OrderList): void;
  /** What waits changed: the alert looks again. */
  waitingChanged(): void;
}

export class RestaurantTerminalLiveWatch {
  requestsLoaded = false;
  requestsError: string | undefined;
  ordersError: string | undefined;
  requests: OrderList = new Map();
  activeOrders: OrderList = new Map();
  doneOrders: OrderList = new Map();
  couriers = new Map<string, string>();

  private requestsSub: Unsubscribe | undefined;
  private ordersSub: Unsubscribe | undefined;
  private activeOrdersSub: Unsubscribe | undefined;
  /** The children of the newest-orders list, and of the active-stage query, as they last came. */
  private readonly newestOrders = new Map<string, unknown>();
  private readonly activeStageOrders = new Map<string, unknown>();
  private deliveriesSub: Unsubscribe | undefined;
  private readonly deliverySubs = new Map<string, Unsubscribe>();
  private readonly fulfillmentSubs = new Map<string, Unsubscribe>();
  private verificationTimer: TimerHandle | undefined;
  /** The orders query handed over its first children: from then on each event re-checks the alert. */
  private ordersLoaded = false;

  constructor(
    private readonly seams: TerminalLiveSeams,
    private readonly host: TerminalLiveHost,
  ) {}

  /** Some active order, hidden ones included, waits for a cancellation decision. */
  get pendingCancellationCount(): number {
    let count = 0;
    for (const order of this.activeOrders.values()) if (restaurantOrderHasPendingCancellation(order)) count++;
    return count;
  }

  /** A request waits or, with none, an active order (hidden ones too) waits for a cancellation answer. */
  get somethingWaits(): boolean {
    return this.requests.size > 0 || this.pendingCancellationCount > 0;
  }

  /** Ends every listener and the verification timer; the lists stay as they are. */
  cancel(): void {
    for (const sub of [this.requestsSub, this.ordersSub, this.activeOrdersSub, this.deliveriesSub]) sub?.();
    this.requestsSub = this.ordersSub = this.activeOrdersSub = this.deliveriesSub = undefined;
    for (const sub of this.deliverySubs.values()) sub();
    for (const sub of this.fulfillmentSubs.values()) sub();
    this.deliverySubs.clear();
    this.fulfillmentSubs.clear();
    this.verificationTimer?.cancel();
    this.verificationTimer = undefined;
  }

  /** Inside a rebuild: empty lists, nothing loaded, no error. */
  clear(): void {
    this.requestsLoaded = false;
    this.requestsError = undefined;
    this.ordersError = undefined;
    this.requests = new Map();
    this.activeOrders = new Map();
    this.doneOrders = new Map();
    this.couriers = new Map();
    this.ordersLoaded = false;
    this.newestOrders.clear();
    this.activeStageOrders.clear();
  }

  /** Starts watching the signed-in company from empty lists. */
  start(): void {
    this.cancel();
    this.host.setState(() => this.clear());
    const uid = this.host.uid();
    const current = () => this.host.watching() && this.host.uid() === uid;
    this.requestsSub = this.seams.listenChildEvents(
      terminalRequestsPath(uid),
      terminalRequestsQuery,
      childEvents(
        current,
        (key, value) => this.requestEvent(key, value),
        () => this.requestsListed(),
      ),
      () => {
        if (!current()) return;
        this.host.setState(() => (this.requestsError = requestsStreamErrorText));
        this.host.waitingChanged();
      },
    );
    this.ordersSub = this.seams.listenChildEvents(
      terminalOrdersPath(uid),
      terminalOrdersQuery,
      childEvents(
        current,
        (key, value) => this.orderEvent(this.newestOrders, key, value, uid),
        () => this.ordersListed(),
      ),
      () => {
        if (current()) this.host.setState(() => (this.ordersError = ordersStreamErrorText));
      },
    );
    this.activeOrdersSub = this.seams.listenChildEvents(
      terminalOrdersPath(uid),
      terminalActiveOrdersQuery,
      childEvents(
        current,
        (key, value) => this.orderEvent(this.activeStageOrders, key, value, uid),
        () => {},
      ),
      () => {
        if (current()) this.host.setState(() => (this.ordersError = ordersStreamErrorText));
      },
    );
    this.deliveriesSub = this.seams.listen(
      terminalDeliveriesPath(uid),
      (value) => {
        if (current()) this.deliveriesUpdated(value);
      },
      () => {},
    );
    this.startVerificationTimer(uid);
  }

  /** Stops watching and empties the lists. */
  stop(): void {
    this.cancel();
    this.host.setState(() => this.clear());
  }

  /** Inside a rebuild: a decided request leaves the list. */
  removeRequest(requestId: string): void {
    this.requests.delete(requestId);
  }

  /** One request came, changed or went (null). */
  private requestEvent(key: string, value: unknown): void {
    const request =
      value === null ? undefined : admittedTerminalRequest(key, value, this.host.decidedRequestIds());
    this.host.setState(() => {
      if (request) this.requests.set(key, request);
      else this.requests.delete(key);
      this.requestsError = undefined;
    });
    if (this.requestsLoaded) this.host.waitingChanged();
  }

  /** The requests there were at the start have all come. */
  private requestsListed(): void {
    this.host.setState(() => {
      this.requestsLoaded = true;
      this.requestsError = undefined;
    });
    this.host.waitingChanged();
  }

  /**
   * The board of an order as its two lists tell it: the newest-orders list decides while it holds
   * the order; outside it, an order the active-stage query holds stays on the preparing board.
   */
  private orderPlace(key: string): ReturnType<typeof terminalOrderBoard> {
    const newest = this.newestOrders.get(key);
    if (newest !== undefined) return terminalOrderBoard(key, newest);
    const followed = this.activeStageOrders.get(key);
    const placed = followed === undefined ? undefined : terminalOrderBoard(key, followed);
    return placed?.board === 'active' ? placed : undefined;
  }

  /** One order came, changed or went (null) in one of the lists: it takes its board, or leaves both. */
  private orderEvent(list: Map<string, unknown>, key: string, value: unknown, uid: string): void {
    if (value === null) list.delete(key);
    else list.set(key, value);
    // While the newest-orders list holds the order, its own event places it.
    if (list !== this.newestOrders && this.newestOrders.has(key)) return;
    const placed = this.orderPlace(key);
    let unhidden = false;
    this.host.setState(() => {
      this.ordersError = undefined;
      // In place: an order that stays on its board keeps its place in the list.
      if (placed?.board !== 'active') this.activeOrders.delete(key);
      if (placed?.board !== 'done') this.doneOrders.delete(key);
      if (!placed) return;
      (placed.board === 'done' ? this.doneOrders : this.activeOrders).set(key, placed.order);
      if (placed.board === 'done') this.host.doneOrdersListed(this.doneOrders);
      const hidden = this.host.hiddenIds?.();
      if (
        (hidden === undefined || hidden.has(key)) &&
        (placed.board === 'done' || terminalOrderShowsAgain(placed.order))
      )
        unhidden = this.host.unhide(key);
    });
    if (unhidden) this.host.persistHidden();
    if (this.ordersLoaded) this.host.waitingChanged();
    this.followOrder(key, placed?.board === 'active' ? placed.order : undefined, uid);
  }

  /** The orders there were at the start have all come. */
  private ordersListed(): void {
    this.host.setState(() => (this.ordersError = undefined));
    this.ordersLoaded = true;
    this.host.waitingChanged();
  }

  private deliveriesUpdated(value: unknown): void {
    const pairs = terminalCourierPairs(value);
    if (pairs.size === 0) return;
    let unhidden = false;
    this.host.setState(() => {
      for (const [orderId, courierUid] of pairs) {
        if (!this.couriers.has(orderId)) this.couriers.set(orderId, courierUid);
        unhidden = this.host.unhide(orderId) || unhidden;
      }
    });
    if (unhidden) this.host.persistHidden();
  }

  /** An active order's stage and, for a delivery, its courier are followed; others are let go. */
  private followOrder(id: string, active: JsonMap | undefined, uid: string): void {
    if (!active) {
      this.fulfillmentSubs.get(id)?.();
      this.fulfillmentSubs.delete(id);
    } else if (!this.fulfillmentSubs.has(id)) {
      this.fulfillmentSubs.set(
        id,
        this.seams.listen(
          `${terminalOrdersPath(uid)}/${id}/fulfillment`,
          (value) => this.fulfillmentEvent(id, value),
          () => {},
        ),
      );
    }
    const delivery = active !== undefined && active['method'] === 'توصيل';
    if (!delivery) {
      const sub = this.deliverySubs.get(id);
      if (!sub) return;
      sub();
      this.deliverySubs.delete(id);
      if (this.couriers.has(id)) this.host.setState(() => this.couriers.delete(id));
    } else if (!this.deliverySubs.has(id)) {
      this.deliverySubs.set(
        id,
        this.seams.listen(
          `${terminalDeliveriesPath(uid)}/${id}`,
          (value) => this.deliveryEvent(id, value),
          () => {},
        ),
      );
    }
  }

  /** An order leaves the preparing board for the done board. */
  private moveToDone(orderId: string, order: JsonMap): void {
    // In place: one order moves, the lists are not copied.
    this.activeOrders.delete(orderId);
    this.doneOrders.set(orderId, order);
    this.deliverySubs.get(orderId)?.();
    this.fulfillmentSubs.get(orderId)?.();
    this.deliverySubs.delete(orderId);
    this.fulfillmentSubs.delete(orderId);
    this.couriers.delete(orderId);
  }

  private fulfillmentEvent(orderId: string, value: unknown): void {
    if (!this.host.watching() || !isMap(value)) return;
    const state = orderText(value['state']);
    if (state === '') return;
    let unhidden = false;
    this.host.setState(() => {
      const order = this.activeOrders.get(orderId);
      if (!order) return;
      const fulfillment: JsonMap = {
        ...(isMap(order['fulfillment']) ? order['fulfillment'] : {}),
      };
      fulfillment['state'] = state;
      if (value['confirmedBy'] !== undefined) fulfillment['confirmedBy'] = value['confirmedBy'];
      if (value['updatedAt'] !== undefined) fulfillment['updatedAt'] = value['updatedAt'];
      const updated = { ...order, fulfillment };
      if (state === 'completed' || state === 'cancelled') this.moveToDone(orderId, updated);
      else this.activeOrders.set(orderId, updated);
      if (state === 'out_for_delivery' || state === 'completed' || state === 'cancelled') {
        unhidden = this.host.unhide(orderId);
      }
    });
    if (unhidden) this.host.persistHidden();
  }

  private deliveryEvent(orderId: string, value: unknown): void {
    if (!this.host.watching()) return;
    const courier = isMap(value) ? value['courierUid'] : undefined;
    let unhidden = false;
    this.host.setState(() => {
      if (typeof courier === 'string' && courier !== '') {
        this.couriers.set(orderId, courier);
        unhidden = this.host.unhide(orderId);
      } else {
        this.couriers.delete(orderId);
      }
    });
    if (unhidden) this.host.persistHidden();
  }

  startVerificationTimer(uid: string): void {
    this.verificationTimer?.cancel();
    this.verificationTimer = clock.setInterval(() => void this.verifyPass(uid), terminalVerifyEveryMs);
  }

  /** Re-reads the stage of each active order, one read at a time; a missed completion moves it on. */
  private async verifyPass(uid: string): Promise<void> {
    if (!this.host.watching() || this.activeOrders.size === 0) return;
    for (const orderId of [...this.activeOrders.keys()]) {
      let value: unknown;
      try {
        value = await this.seams.read(
          `${terminalOrdersPath(uid)}/${orderId}/fulfillment/state`,
          terminalVerifyReadMs,
        );
      } catch {
        if (!this.host.watching()) return;
        continue;
      }
      if (!this.host.watching()) return;
      const state = orderText(value);
      const order = this.activeOrders.get(orderId);
      if ((state !== 'completed' && state !== 'cancelled') || !order) continue;
      let unhidden = false;
      this.host.setState(() => {
        const fulfillment = { ...(isMap(order['fulfillment']) ? order['fulfillment'] : {}), state };
        this.moveToDone(orderId, { ...order, fulfillment });
        unhidden = this.host.unhide(orderId);
      });
      if (unhidden) this.host.persistHidden();
    }
  }
}

/** Child events that reach the lists while the listen is current; a removed child comes as null. */
function childEvents(
  current: () => boolean,
  onChild: (key: string, value: unknown) => void,
  onLoaded: () => void,
): DbChildEvents {
  return {
    added: (key, value) => {
      if (current()) onChild(key, value);
    },
    changed: (key, value) => {
      if (current()) onChild(key, value);
    },
    removed: (key) => {
      if (current()) onChild(key, null);
    },
    loaded: () => {
      if (current()) onLoaded();
    },
  };
}
