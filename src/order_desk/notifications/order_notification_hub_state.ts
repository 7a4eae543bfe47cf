/**
 * The notification hub's state: it follows the signed-in user, reads the role live, and watches a
 * company's newest requests or each of a customer's newest orders for changes worth a banner. The
 * generation, moved by every user event and at disposal, is the one guard against late values.
 */
import type { AuthUser } from '@/platform/auth/auth_session';
import { type TimerHandle, clock } from '@/platform/clock';
import { isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { ScreenState } from '@/ui/state/screen_state';

export const bannerMs = 8_000;
/**
 * Both limits go with an ascending order by createdAt and limitToLast, so they keep the newest
 * entries. An older entry falls out of the list when newer ones push it past the limit.
 */
export const companyFeedLimit = 100;
export const customerFeedLimit = 50;

export interface OrderNotificationHubDeps {
  /** Whether the backend has an initialised app. */
  backendReady(): boolean;
  /** The user stream that also reports token refreshes. */
  userChanges(onUser: (user: AuthUser | null) => void, onError: (error: Error) => void): () => void;
  /**
   * Returns the function that ends the listening. The hub keeps each of these and calls it when
   * the user, the role or the list makes the listener obsolete.
   */
  listen(
    path: string,
    onData: (value: unknown) => void,
    onError: (error: Error) => void,
    shape?: DbQuery,
  ): () => void;
  /**
   * A rejected promise is ignored by the hub, so a failure here does not disturb the feeds.
   */
  autoEnablePush(): Promise<void>;
  /** The root navigator, when it exists. */
  navigator(): NavigatorController | null;
  afterFrame(run: () => void): void;
}

/** Keys the company feed never announces: cancellation copies and test entries. */
export function skipsOrderKey(key: string): boolean {
  // The prefixes count only at the start and _test only at the end: order_cancel_r1, test_1 and
  // x_test are skipped, while my_test_1 is not.
  return key.startsWith('order_cancel_') || key.startsWith('test_') || key.endsWith('_test');
}

/**
 * The key identifies one state of one order, so that it is announced once. The time is kept as
 * stored, and a value that is not a number stops the announcement.
 */
export type Announcement = { key: string; text: string; time: unknown };

/**
 * A status without a row here gives the company no banner. The suffix joins the request id to form
 * the key, and cancelTime selects cancelledAt as the preferred time.
 */
const companyRows: Record<string, { suffix: string; text: string; cancelTime: boolean }> = {
  new: { suffix: '_new', text: 'طلب جديد بانتظار الموافقة', cancelTime: false },
  cancellation_requested: { suffix: '_cancel_req', text: 'طلب إلغاء بانتظار موافقتك', cancelTime: true },
  cancellation_pending_review: {
    suffix: '_cancel_review',
    text: 'طلب إلغاء قيد المراجعة الإدارية',
    cancelTime: true,
  },
  cancelled: { suffix: '_cancelled', text: 'تم إلغاء الطلب', cancelTime: true },
};

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** An order request as the hub reads it: its status and the times its announcements carry, as stored. */
type HubRequest = {
  status: string | undefined;
  createdAt: unknown;
  cancelledAt: unknown;
  cancellationRejected: boolean;
};

/**
 * A value that is not a map is read as an empty one, so callers get undefined fields instead of an
 * exception. The rejection flag counts only when it is exactly true.
 */
function hubRequestFrom(value: unknown): HubRequest {
  const map = isMap(value) ? value : {};
  return {
    status: textOf(map.status),
    createdAt: map.createdAt,
    cancelledAt: map.cancelledAt,
    cancellationRejected: map.cancellationRejected === true,
  };
}

/** A company order as the hub reads it, with its times as stored. */
type HubOrder = {
  status: string | undefined;
  /**
   * A missing value becomes an empty string, so that the prefix test in customerOrderState can run
   * without a check.
   */
  cancellationStatus: string;
  createdAt: unknown;
  cancelledAt: unknown;
  cancellationRequestedAt: unknown;
  cancellationRejectedAt: unknown;
  fulfillment: { state: string | undefined; updatedAt: unknown } | undefined;
};

/**
 * The undefined result means that there is no company order yet, which customerOrderState treats
 * differently from an order with empty fields.
 */
function hubOrderFrom(value: unknown): HubOrder | undefined {
  if (!isMap(value)) return undefined;
  const fulfillment = value.fulfillment;
  return {
    status: textOf(value.status),
    cancellationStatus: textOf(value.cancellationStatus) ?? '',
    createdAt: value.createdAt,
    cancelledAt: value.cancelledAt,
    cancellationRequestedAt: value.cancellationRequestedAt,
    cancellationRejectedAt: value.cancellationRejectedAt,
    fulfillment: isMap(fulfillment)
      ? { state: textOf(fulfillment.state), updatedAt: fulfillment.updatedAt }
      : undefined,
  };
}

/** What one listed request of a company announces, if anything. */
export function companyAnnouncement(requestId: string, value: unknown): Announcement | undefined {
  const request = hubRequestFrom(value);
  const status = request.status ?? '';
  // The status is stored data, so only the table's own keys count; a status such as toString would
  // otherwise find an inherited member.
  const row = Object.hasOwn(companyRows, status) ? companyRows[status] : undefined;
  if (!row) return undefined;
  // A request r created at 1,000 and cancelled at 9 gives the key r_cancelled with time 9. Without
  // cancelledAt the time is 1,000.
  const time = row.cancelTime ? (request.cancelledAt ?? request.createdAt) : request.createdAt;
  return { key: requestId + row.suffix, text: row.text, time };
}

const customerTexts: Record<string, string> = {
  new: 'تم إرسال طلبك',
  accepted: 'وافقت الشركة على طلبك',
  rejected: 'لم تقبل الشركة الطلب',
  confirmed: 'وافقت الشركة على طلبك',
  preparing: 'طلبك قيد التجهيز',
  ready: 'طلبك جاهز للاستلام أو التنفيذ',
  out_for_delivery: 'طلبك خرج للتوصيل',
  completed: 'اكتمل طلبك',
  cancelled: 'تم إلغاء طلبك',
  cancellation_requested: 'طلب الإلغاء بانتظار الموافقة',
  cancellation_pending_review: 'طلب الإلغاء قيد المراجعة الإدارية',
  cancellation_rejected: 'تم رفض طلب الإلغاء واستمرار تنفيذ الطلب',
};

export function customerBannerText(state: string): string {
  return Object.hasOwn(customerTexts, state) ? customerTexts[state]! : 'تحديث طلبك';
}

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Picks the first value that is neither undefined nor null. Zero and the empty string count as
 * present, and the result is undefined when nothing is.
 */
const firstOf = (...values: unknown[]) => values.find(present);

/** A customer order's state and its time, from its request and (once accepted) its company order. */
export function customerOrderState(
  requestValue: unknown,
  orderValue: unknown,
): { state: string; time: unknown } {
  const request = hubRequestFrom(requestValue);
  const order = hubOrderFrom(orderValue);
  const fulfillment = order?.fulfillment;
  const status = request.status;
  const cancellation = order?.cancellationStatus ?? '';
  // The order of these checks is the rule: an earlier one wins when several apply. A rejected
  // request therefore stays rejected whatever its company order says.
  if (status === 'rejected') return { state: 'rejected', time: request.createdAt };
  if (status === 'cancelled' || order?.status === 'cancelled' || fulfillment?.state === 'cancelled') {
    return { state: 'cancelled', time: firstOf(order?.cancelledAt, request.cancelledAt, request.createdAt) };
  }
  // Shared by the next two cases, which both date from the moment the cancellation was asked for.
  const requestedTime = firstOf(order?.cancellationRequestedAt, request.createdAt);
  if (status === 'cancellation_pending_review' || cancellation === 'cancelled_after_pickup_disputed') {
    return { state: 'cancellation_pending_review', time: requestedTime };
  }
  // The prefix also covers longer values such as cancellation_requested_by_customer.
  if (status === 'cancellation_requested' || cancellation.startsWith('cancellation_requested')) {
    return { state: 'cancellation_requested', time: requestedTime };
  }
  if (cancellation === 'cancellation_rejected' || request.cancellationRejected) {
    return {
      state: 'cancellation_rejected',
      time: firstOf(order?.cancellationRejectedAt, request.createdAt),
    };
  }
  if (order) {
    // An existing order means that the company has accepted, so confirmed is the state when
    // fulfilment is missing or its state is empty. A non-empty fulfilment state passes through
    // unchanged, even when no banner text is known for it.
    if (!fulfillment) return { state: 'confirmed', time: order.createdAt };
    const state =
      fulfillment.state !== undefined && fulfillment.state !== '' ? fulfillment.state : 'confirmed';
    return { state, time: fulfillment.updatedAt };
  }
  // Without a company order, a status that none of the cases above caught and that is not accepted
  // counts as new, including a missing one.
  return { state: status === 'accepted' ? 'confirmed' : 'new', time: request.createdAt };
}

/** One watched customer order: its request and company order, silent until both have answered once. */
class CustomerWatch {
  private request: unknown;
  private order: unknown;
  /**
   * Separate flags are needed because an absent company order is a valid answer and looks the same
   * as one that has not arrived.
   */
  private requestLoaded = false;
  private orderLoaded = false;
  /**
   * False until the first full evaluation, which makes the state found at the start a silent one.
   */
  private announcedBefore = false;
  stopped = false;
  private lastState: string | undefined;
  private readonly stops: (() => void)[];

  constructor(
    readonly companyId: string,
    readonly requestId: string,
    private readonly onChange: (state: string, time: unknown, announce: boolean) => void,
    listen: OrderNotificationHubDeps['listen'],
  ) {
    // Either value can arrive first, and each arrival evaluates both together. If one listener
    // fails, its flag stays false and the watch remains silent.
    this.stops = [
      listen(
        `publicOrderRequests/${companyId}/${requestId}`,
        (value) => {
          this.request = value;
          this.requestLoaded = true;
          this.evaluate();
        },
        () => {},
      ),
      listen(
        `companies/${companyId}/orders/public_${requestId}`,
        (value) => {
          this.order = value;
          this.orderLoaded = true;
          this.evaluate();
        },
        () => {},
      ),
    ];
  }

  private evaluate(): void {
    // A request that is no longer a map is ignored, so the last state is kept until a readable
    // request returns.
    if (this.stopped || !this.requestLoaded || !this.orderLoaded || !isMap(this.request)) return;
    const { state, time } = customerOrderState(this.request, this.order);
    if (state !== this.lastState) {
      // If the first state is confirmed, it is passed on with announce false. A later preparing
      // comes with true, and a repeated preparing is not passed on at all.
      this.onChange(state, time, this.announcedBefore);
      this.lastState = state;
    }
    this.announcedBefore = true;
  }

  stop(): void {
    // Set before the listeners end, so that a value delivered in between is no longer evaluated.
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}

const pushRoles = new Set(['company', 'customer', 'courier']);

export class OrderNotificationHubState extends ScreenState<Record<string, never>> {
  /**
   * A listener captures this number when it starts and drops its values once the number has moved
   * on. Comparing the uid alone would not catch a restart for the same user.
   */
  generation = 0;
  uid: string | undefined;
  bannerText: string | undefined;
  /**
   * Keys already announced, or listed when a company feed began. Cleared at each user event, so
   * the same state can be announced again after one.
   */
  readonly shown = new Set<string>();
  private stopUser: (() => void) | undefined;
  private stopRole: (() => void) | undefined;
  private feeds: (() => void)[] = [];
  /**
   * Keyed by company id and request id joined with a slash, so that a new list value can be
   * compared with the running watches.
   */
  private readonly watches = new Map<string, CustomerWatch>();
  private bannerTimer: TimerHandle | undefined;

  constructor(private readonly deps: OrderNotificationHubDeps) {
    super({});
  }

  override initState(): void {
    if (!this.deps.backendReady()) return;
    try {
      this.stopUser = this.deps.userChanges(
        (user) => this.onUser(user),
        () => {},
      );
    } catch {
      // Without a working user stream the hub does nothing at all.
    }
  }

  override dispose(): void {
    // The generation moves first, and the user stream stops before the role and the feeds, so no
    // user event can start them again during the teardown.
    this.generation++;
    this.stopUser?.();
    this.stopUser = undefined;
    this.stopRole?.();
    this.stopRole = undefined;
    this.stopFeeds();
    this.bannerTimer?.cancel();
    super.dispose();
  }

  private onUser(user: AuthUser | null): void {
    const uid = user?.uid;
    // Must run before the uid is replaced below. The first user event has no earlier uid and a
    // token refresh has the same one, so neither resets the pages; a sign-out or a switch of user
    // does.
    if (this.uid !== undefined && uid !== this.uid) {
      // The navigator is looked up when the frame runs, since it may have changed by then. The
      // predicate accepts no page, so popping goes on down to the first one.
      this.deps.afterFrame(() => this.deps.navigator()?.popUntil(() => false));
    }
    this.generation++;
    this.shown.clear();
    this.stopRole?.();
    this.stopRole = undefined;
    this.stopFeeds();
    this.bannerTimer?.cancel();
    this.uid = uid;
    this.setState(() => (this.bannerText = undefined));
    // By this point the old listeners and the banner are gone, so a signed-out or unverified user
    // ends with an idle hub.
    if (!user || !user.emailVerified) return;
    const generation = this.generation;
    const signedIn = user.uid;
    this.stopRole = this.deps.listen(
      `accounts/${signedIn}/role`,
      (role) => {
        if (generation !== this.generation) return;
        // The role is live and can change within one generation, so the feeds of the previous role
        // end before others start.
        this.stopFeeds();
        if (typeof role === 'string' && pushRoles.has(role)) this.deps.autoEnablePush().catch(() => {});
        if (role === 'company') this.companyFeed(signedIn, generation);
        else if (role === 'customer') this.customerFeed(signedIn, generation);
      },
      () => {},
    );
  }

  private stopFeeds(): void {
    // Taking the functions out of the list while stopping them means that a second call finds
    // nothing left to stop.
    for (const stop of this.feeds.splice(0)) stop();
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
  }

  private companyFeed(uid: string, generation: number): void {
    // Belongs to this one feed, so each restart treats its first value as already known.
    let first = true;
    const stop = this.deps.listen(
      `publicOrderRequests/${uid}`,
      (value) => {
        if (generation !== this.generation) return;
        if (isMap(value)) {
          for (const [requestId, request] of Object.entries(value)) {
            if (skipsOrderKey(requestId) || !isMap(request)) continue;
            const row = companyAnnouncement(requestId, request);
            if (!row) continue;
            if (!first) {
              // Only rows with a numeric time are marked, matching the check in announce. A listed
              // request without one can still be announced once its time is a number.
              this.announce(uid, generation, row.key, row.text, row.time, true);
            } else if (this.current(uid, generation) && typeof row.time === 'number') {
              // Requests listed when the feed starts are never announced for the states they have then.
              this.shown.add(row.key);
            }
          }
        }
        // Set even when the first value was empty, so that the first request of a company without
        // any is announced.
        first = false;
      },
      () => {},
      { orderBy: { child: 'createdAt' }, limitToLast: companyFeedLimit },
    );
    this.feeds.push(stop);
  }

  private customerFeed(uid: string, generation: number): void {
    const stop = this.deps.listen(
      `customerOrders/${uid}`,
      (value) => {
        if (generation !== this.generation) return;
        // Rebuilt from each value and then compared with the running watches: missing ones are
        // started, and those no longer listed are stopped.
        const listed = new Map<string, { companyId: string; requestId: string }>();
        if (isMap(value)) {
          for (const [requestId, entry] of Object.entries(value)) {
            if (!isMap(entry) || typeof entry.companyId !== 'string') continue;
            // The company id is stored data: it must pass the id rule before it goes into a path.
            if (!isSafeId(entry.companyId) || !isSafeId(requestId)) continue;
            listed.set(`${entry.companyId}/${requestId}`, { companyId: entry.companyId, requestId });
          }
        }
        for (const [text, { companyId, requestId }] of listed) {
          // A running watch is kept because it remembers the last state. A fresh one would take
          // the current state as its silent start and miss a change.
          if (this.watches.has(text)) continue;
          // The state is part of the key: req_1 at shop_1 moving to preparing gives
          // shop_1_req_1_preparing, so each state of an order is announced at most once per user
          // event.
          const watch = new CustomerWatch(
            companyId,
            requestId,
            (state, time, announce) =>
              this.announce(
                uid,
                generation,
                `${companyId}_${requestId}_${state}`,
                customerBannerText(state),
                time,
                announce,
              ),
            this.deps.listen,
          );
          this.watches.set(text, watch);
        }
        for (const [text, watch] of this.watches) {
          if (listed.has(text)) continue;
          watch.stop();
          this.watches.delete(text);
        }
      },
      () => {},
      { orderBy: { child: 'createdAt' }, limitToLast: customerFeedLimit },
    );
    this.feeds.push(stop);
  }

  /**
   * Tells whether the feed that asks still belongs to the present user and the hub is mounted.
   */
  private current(uid: string, generation: number): boolean {
    return generation === this.generation && uid === this.uid && this.mounted;
  }

  private announce(
    uid: string,
    generation: number,
    key: string,
    text: string,
    time: unknown,
    announce: boolean,
  ): void {
    // Returns before the key is recorded, so a silent first state leaves no trace in the shown
    // set. An order that comes back to that state later can still be announced.
    if (!this.current(uid, generation) || typeof time !== 'number' || !announce) return;
    if (this.shown.has(key)) return;
    this.shown.add(key);
    // The newest announcement replaces the one on screen and gets the full 8 seconds, so the older
    // timer must not be left to hide it early.
    this.bannerTimer?.cancel();
    this.setState(() => (this.bannerText = text));
    this.bannerTimer = clock.setTimeout(() => {
      if (this.mounted) this.hideBanner();
    }, bannerMs);
  }

  /**
   * Used by the timer and by both buttons of the banner. The shown keys stay, so a hidden
   * announcement does not come back with the next list value.
   */
  hideBanner(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = undefined;
    this.setState(() => (this.bannerText = undefined));
  }
}
