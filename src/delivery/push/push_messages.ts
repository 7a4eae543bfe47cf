/**
 * The message side of the push service: reading a data message, raising one local notification per
 * event with a chime, and routing a tapped notification to its page once the addressed, verified
 * user is signed in. Openings run one at a time and re-check the signed-in uid after their reads.
 */
import {
  CourierInboxRoute,
  CourierInboxEvent,
  classifyCourierInbox,
  courierSlotGrantNeeded,
  courierTaskStillOpenable,
} from '@/shared/notices/courier_push_inbox_rules';
import type { CourierPushStatus } from '@/shared/push/courier_push_status';
import type { AuthSession, AuthUser } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import type {
  LocalNotifications,
  NoticeDisplay,
  NotificationChannel,
  NotificationPayload,
} from '@/platform/push/local_notifications';
import type { PreferencesStore } from '@/platform/device/preferences';
import { type HuaweiOpened, type PushMessage, textMapOf } from '@/platform/push/push_provider';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import {
  CourierDeliveryRecord,
  companyCourierPath,
  courierDeliveryPath,
} from '@/shared/orders/delivery_records';
import type { PushPageRequest } from '@/shared/push/push_page_host';
import { appPushTitle, orderUpdateStates } from '@/shared/push/push_titles';

export type { PushPageRequest } from '@/shared/push/push_page_host';
export { appPushTitle, orderUpdateStates } from '@/shared/push/push_titles';

/**
 * Picks the route twice: validKind demands different extra keys for each type, and _openPending
 * sends each type to its own opener. A new type needs a branch in both.
 */
export type PushEventType = 'courier_assignment' | 'operations_update' | 'order_update';

/** The data map of a push message and the payload of a local notification; every value is text. */
export type PushEventData = Record<string, string> & {
  /**
   * Only these four keys are typed as present. Others, such as orderId or kind, depend on the
   * type, so readers supply a fallback or compare against undefined.
   */
  type: PushEventType;
  eventId: string;
  uid: string;
  companyId: string;
};

/**
 * Ids matching this contain no slash, so each one fills exactly one segment of a database path
 * built from the tap.
 */
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const eventIdPattern = /^[a-f0-9]{64}$/;
const integerPattern = /^-?[0-9]+$/;
const pushKeyPattern = /^[-A-Za-z0-9_]{20}$/;
const socialIdPattern = /^social_[a-f0-9]{32}$/;

/**
 * A missing key is tested as an empty string, and each pattern needs at least one character, so
 * absent and empty values both fail. The three shared ids are checked first, then the keys the
 * type needs.
 */
function validKind(data: Record<string, string>): boolean {
  const has = (key: string, pattern: RegExp) => pattern.test(data[key] ?? '');
  if (!has('eventId', eventIdPattern) || !has('uid', idPattern) || !has('companyId', idPattern)) return false;
  switch (data['type']) {
    case 'courier_assignment':
      return has('orderId', idPattern) && has('assignedAt', integerPattern);
    case 'operations_update':
      return (
        (data['audience'] === 'courier' || data['audience'] === 'company') &&
        ['offer', 'cash', 'subscription'].includes(data['kind'] ?? '') &&
        has('occurredAt', integerPattern)
      );
    case 'order_update': {
      const audience = data['audience'] ?? '';
      // Ties the notification record to the event: eventId "ab12…" is accepted only with
      // notificationId "server_ab12…". _openOrderUpdate later puts this id into the path of the
      // read mark without checking it again.
      if (data['notificationId'] !== 'server_' + data['eventId']) return false;
      if (!has('orderId', idPattern) || !has('occurredAt', integerPattern)) return false;
      if (
        !['company', 'customer', 'courier'].includes(audience) ||
        !orderUpdateStates.has(data['state'] ?? '')
      )
        return false;
      // A courier's update passes without a requestId, because its opening is judged from the
      // delivery record. Company and customer updates need one to find the order they announce.
      if (audience === 'courier') return true;
      const requestId = data['requestId'] ?? '';
      // Customers may carry only the 20-character form; a company may also carry the social_ form,
      // which _openOrderUpdate looks up under a different path.
      return pushKeyPattern.test(requestId) || (audience === 'company' && socialIdPattern.test(requestId));
    }
    default:
      return false;
  }
}

/** A message's data (a map or JSON text) as `PushEventData`, or undefined. */
export function appPushData(input: unknown): PushEventData | undefined {
  let value = input;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!isMap(value)) return undefined;
  const data = textMapOf(value);
  // The cast holds only because validKind has just tested type, eventId, uid and companyId.
  // Loosening that check would make the type untrue for every opener.
  return validKind(data) ? (data as PushEventData) : undefined;
}

export const pushNotificationBody = 'افتح توفرل لمراجعة الطلب والتفاصيل.';

/** The default small icon of the program's notifications. */
export const tuvrelSmallIcon = 'ic_stat_tuvrel';

/** The channel order notices go out on, made once at set-up. */
export const ordersChannel: NotificationChannel = {
  id: 'tuvrel_orders_sound_v2',
  name: 'طلبات توفرل',
  description: 'تنبيه عند إسناد طلب توصيل جديد',
  importance: 'high',
  sound: 'tuvrel_signature',
  vibration: true,
  lights: false,
  badge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/** How each order notice shows. */
export const orderNoticeDisplay: NoticeDisplay = {
  priority: 'high',
  sound: true,
  vibration: true,
  removedOnTap: true,
  showsTime: true,
  ongoing: false,
  silent: false,
  lockScreen: 'private',
  badgeNumber: 1,
  smallIcon: tuvrelSmallIcon,
};
/**
 * Holds a JSON array of event ids, oldest first. It outlives the process, so _claimShown can
 * recognise a repeat after a restart, when the in-memory set is empty.
 */
export const shownPushEventsKey = 'tuvrelShownPushEvents';
export const maxShownInMemory = 256;
export const maxShownStored = 200;
export const chimeGapMs = 3_000;
const localIdBase = 0x40000000;

/** The local notification id: the first seven hex digits of the event id plus 0x40000000. */
export function localNotificationId(eventId: string): number {
  // Seven hex digits reach at most 0xfffffff, so ids run from 1073741824 to 1342177279 and stay
  // within a signed 32-bit integer. An event id starting "a000000" gives 167772160 + 1073741824 =
  // 1241513984. The same event gives the same id each time.
  return Number.parseInt(eventId.slice(0, 7), 16) + localIdBase;
}

/** The stored list with `id` appended once, keeping the last 200. */
export function rememberPushEvent(list: readonly string[], id: string): string[] {
  // An empty or already listed id returns a plain copy, so a repeat does not move to the end. With
  // 200 ids stored, a new one makes 201 and the slice drops the oldest.
  if (id === '' || list.includes(id)) return [...list];
  return [...list, id].slice(-maxShownStored);
}

export const pushNotices = {
  otherAccount: 'هذا الإشعار مرتبط بحساب آخر. لن يُفتح أي طلب.',
  noOrderId: 'تفاصيل هذا الإشعار غير متوفرة لأنه لا يحتوي معرف طلب. لن يُفتح طلب آخر.',
  connection: 'تعذّر التحقق من الإسناد بسبب الاتصال. لن يُفتح طلب آخر.',
  displayFailed: 'وصل تنبيه لكن تعذّر عرضه. افتح سجل إشعارات المندوب.',
} as const;

/** What arriving and tapped messages hand over; routing them is the messages' own part. */
export interface PushTapHandling {
  intake(data: NotificationPayload): void;
  huaweiIntake(event: HuaweiOpened): void;
  foreground(message: PushMessage): void;
  retryPending(): void;
  forgetPending(): void;
  /**
   * Empties the in-memory set only; the stored list stays, so an event saved there is still
   * refused afterwards.
   */
  clearShownEvents(): void;
  /** Ids of the local notifications raised in this process. */
  raisedIds(): number[];
  forgetRaised(): void;
  /** Opens a notification record (inbox entry, notice, payload) for the signed-in account. */
  openInboxEvent(record: unknown): Promise<void>;
}

/**
 * State is reached through functions rather than captured values, so code resuming after an await
 * sees the current account, navigator and lifecycle.
 */
export interface PushMessageDeps {
  auth(): AuthSession;
  /** One database read without a time limit of its own. */
  read(path: string): Promise<unknown>;
  write(path: string, value: unknown): Promise<void>;
  preferences(): PreferencesStore;
  notifications(): LocalNotifications;
  alertsActive(): boolean;
  localReady(): boolean;
  inFront(): boolean;
  now(): number;
  /** Stops and plays the terminal's alert sound. */
  playChime(): Promise<void>;
  /** Whether the root navigator is built. */
  rootReady(): boolean;
  /** Pushes a page on the root navigator. */
  open(page: PushPageRequest): void;
  afterFrame(run: () => void): void;
  setStatus(status: CourierPushStatus): void;
}

/**
 * Fifteen seconds, handed to withTimeout for the role read in _openOrderUpdate, because deps.read
 * sets no limit itself.
 */
const roleReadMs = 15_000;

/** The request id the courier's delivery record keeps, for the tracking page it opens. */
const deliveryRequestId = (delivery: unknown): string =>
  CourierDeliveryRecord.from(delivery)?.requestId ?? '';

export class PushMessages implements PushTapHandling {
  /**
   * Holds one tap at most: a newer tap replaces an older one. It survives while nobody is signed
   * in or the navigator is not built, until retryPending or a later frame takes it up.
   */
  pending: PushEventData | undefined;
  /**
   * True from the start of an opening's reads until its finally block, which keeps two openings
   * from interleaving.
   */
  private opening = false;
  private readonly shown = new Set<string>();
  private readonly raised = new Set<number>();
  private lastChime = 0;

  constructor(private readonly deps: PushMessageDeps) {}

  private user(): AuthUser | null {
    return this.deps.auth().currentUser();
  }

  private sameUser(uid: string): boolean {
    // With nobody signed in the left side is undefined, so signing out during a read fails this
    // check just as switching accounts does.
    return this.user()?.uid === uid;
  }

  // ---- foreground ------------------------------------------------------------------------------

  foreground(message: PushMessage): void {
    void this.showForeground(message);
  }

  async showForeground(message: PushMessage): Promise<void> {
    if (!this.deps.alertsActive()) return;
    try {
      const data = appPushData(message.data);
      if (!data) return;
      const user = this.user();
      // Checked before the event is claimed, so a message for another account or an unverified
      // user is not recorded as shown.
      if (!user || user.uid !== data.uid || !user.emailVerified) return;
      if (!(await this._claimShown(data.eventId))) return;
      if (this.deps.inFront()) await this._playForegroundChime();
      if (this.deps.localReady()) {
        const id = localNotificationId(data.eventId);
        // Recorded before show is awaited, so raisedIds includes the notification even while it is
        // still being raised or if raising it fails.
        this.raised.add(id);
        await this.deps.notifications().show({
          id,
          title: appPushTitle(data),
          body: pushNotificationBody,
          channelId: ordersChannel.id,
          payload: data,
          display: orderNoticeDisplay,
        });
      }
    } catch {
      this.deps.setStatus({ message: pushNotices.displayFailed, enabled: false, busy: false });
    }
  }

  /** True when the event was not shown before (in this process, or in the stored list). */
  async _claimShown(eventId: string): Promise<boolean> {
    if (this.shown.has(eventId)) return false;
    // Added before the first await, so a second copy of the message arriving during the preference
    // read is already refused above.
    this.shown.add(eventId);
    // A Set iterates in insertion order, so the first value is the oldest. The 257th id pushes out
    // the first, keeping memory at 256.
    if (this.shown.size > maxShownInMemory) this.shown.delete(this.shown.values().next().value!);
    try {
      const prefs = this.deps.preferences();
      const list = storedList(await prefs.getString(shownPushEventsKey));
      if (list.includes(eventId)) return false;
      await prefs.setString(shownPushEventsKey, JSON.stringify(rememberPushEvent(list, eventId)));
    } catch {
      // Shown anyway: a lost store only risks a repeat.
    }
    return true;
  }

  async _playForegroundChime(): Promise<void> {
    const now = this.deps.now();
    // Limits bursts: after a chime at 10000 ms, an event at 12999 stays quiet and one at 13000
    // sounds. The notification itself is raised either way.
    if (now - this.lastChime < chimeGapMs) return;
    this.lastChime = now;
    if (!this.deps.inFront()) return;
    // A failed sound is swallowed here; otherwise it would reach the catch in showForeground and
    // stop the notification from being shown.
    await this.deps.playChime().catch(() => {});
  }

  // ---- taps ------------------------------------------------------------------------------------

  intake(payload: NotificationPayload | string): void {
    void this._clicked(payload);
  }

  huaweiIntake(event: unknown): void {
    void this._hmsClicked(event);
  }

  async _clicked(payload: unknown): Promise<void> {
    const data = appPushData(payload);
    // A payload that is no valid push event may still be an inbox record, so a map goes to
    // openInboxEvent, while unreadable text is dropped silently.
    if (!data) {
      let value = payload;
      if (typeof value === 'string') {
        try {
          value = JSON.parse(value) as unknown;
        } catch {
          return;
        }
      }
      if (isMap(value)) await this.openInboxEvent(value);
      return;
    }
    if (data.type === 'operations_update' && data['kind'] === 'offer') {
      // An offer must classify as a task for the signed-in account before it may become pending.
      // Otherwise a notice explains it and any earlier pending tap is left alone.
      if (classifyCourierInbox(data, this.user()?.uid) !== CourierInboxRoute.task) {
        this._showNotice(pushNotices.noOrderId);
        return;
      }
    }
    this.pending = data;
    await this._openPending();
  }

  async _hmsClicked(event: unknown): Promise<void> {
    let value = event;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value) as unknown;
      } catch {
        return;
      }
    }
    if (!isMap(value)) return;
    // Reduces the event's several possible places for data to one record, then hands it to
    // _clicked so both kinds of tap follow the same checks.
    const chosen = huaweiTapRecord(value, this.user()?.uid);
    if (chosen) await this._clicked(chosen);
  }

  retryPending(): void {
    void this._openPending();
  }

  forgetPending(): void {
    this.pending = undefined;
  }

  clearShownEvents(): void {
    this.shown.clear();
  }

  raisedIds(): number[] {
    return [...this.raised];
  }

  forgetRaised(): void {
    this.raised.clear();
  }

  private drop(tap: PushEventData): void {
    // Compares by identity, so an opening that finishes late clears only its own tap and not a
    // newer one stored while it was reading.
    if (this.pending === tap) this.pending = undefined;
  }

  async _openPending(): Promise<void> {
    const tap = this.pending;
    // While another opening runs, this returns and leaves the tap in pending for a later call.
    // There is no await between this test and setting the flag, so two calls cannot both pass.
    if (this.opening || !tap) return;
    const user = this.user();
    // Signed out, the tap is kept rather than dropped, so retryPending can open it after sign-in.
    if (!user) return;
    if (tap.uid !== user.uid) {
      this.drop(tap);
      this._showNotice(pushNotices.otherAccount);
      return;
    }
    if (!user.emailVerified) {
      this.drop(tap);
      return;
    }
    if (!this.deps.rootReady()) {
      // The retry starts from the top on the next frame, so the tap, the account and its
      // verification are all judged again.
      this.deps.afterFrame(() => void this._openPending());
      return;
    }
    this.opening = true;
    try {
      if (tap.type === 'operations_update') await this.openOperations(tap, user.uid);
      else if (tap.type === 'order_update') await this._openOrderUpdate(tap, user);
      else await this.openAssignment(tap, user);
    } catch {
      // A rejected read or write in any opener ends here: the tap is given up and the connection
      // notice takes the place of the page.
      this.drop(tap);
      this._showNotice(pushNotices.connection);
    } finally {
      this.opening = false;
    }
  }

  private async openOperations(tap: PushEventData, uid: string): Promise<void> {
    const role = await this.deps.read(`accounts/${uid}/role`);
    this.drop(tap);
    // The role comes from the database and must equal the tap's audience, so a company notice does
    // not open for an account that is now a courier. The tap is already spent, so a mismatch ends
    // it silently.
    if (!this.sameUser(uid) || role !== tap['audience']) return;
    if (tap['kind'] === 'offer')
      this.deps.open({ name: 'CourierOffersScreen', orderId: tap['orderId'] ?? '' });
    else this.deps.open({ name: 'OperationsScreen' });
  }

  private readTask(companyId: string, orderId: string, uid: string) {
    // Callers unpack the result by position as delivery, membership, state. One failed read
    // rejects the whole set, so a task is never judged on partial data.
    return Promise.all([
      this.deps.read(courierDeliveryPath(companyId, orderId)),
      this.deps.read(companyCourierPath(companyId, uid)),
      this.deps.read(`companies/${companyId}/orders/${orderId}/fulfillment/state`),
    ]);
  }

  private async judgeTask(
    delivery: unknown,
    membership: unknown,
    role: unknown,
    state: unknown,
    user: AuthUser,
  ): Promise<boolean> {
    // Has to follow the delivery read, since that record decides whether a grant is needed; it
    // cannot join the parallel reads.
    const grant = await this._slotGrant(user.uid, delivery);
    return courierTaskStillOpenable(delivery, membership, role, grant, state, user.uid, user.emailVerified);
  }

  private async openAssignment(tap: PushEventData, user: AuthUser): Promise<void> {
    const [[delivery, membership, state], role] = await Promise.all([
      this.readTask(tap.companyId, tap['orderId'] ?? '', user.uid),
      this.deps.read(`accounts/${user.uid}/role`),
    ]);
    // The tap stays for the next change of account, which drops it.
    if (!this.sameUser(user.uid)) return;
    const openable = await this.judgeTask(delivery, membership, role, state, user);
    this.drop(tap);
    if (!openable) {
      this.deps.open({ name: 'CourierStaleTaskScreen' });
      return;
    }
    // Awaited before the page opens. If the write is rejected, control goes to the catch in
    // _openPending, which shows the connection notice instead of the tracking page.
    await this.deps.write(`courierPushInbox/${user.uid}/${tap.eventId}/read`, true);
    this.openTracking(tap.companyId, tap['orderId'] ?? '', deliveryRequestId(delivery));
  }

  private openTracking(companyId: string, orderId: string, requestId: string): void {
    this.deps.open({
      name: 'DeliveryTrackingScreen',
      companyId,
      orderId,
      requestId,
      courierMode: true,
      shareLocation: true,
    });
  }

  async _openOrderUpdate(tap: PushEventData, user: AuthUser): Promise<void> {
    const uid = user.uid;
    const role = await withTimeout(this.deps.read(`accounts/${uid}/role`), roleReadMs);
    const requestId = tap['requestId'] ?? '';
    const audience = tap['audience'];
    let exists: boolean;
    // Role and audience must agree, and a company's uid must also be the companyId of the tap. Any
    // other combination falls to the last branch, which drops the tap without a page.
    if (role === 'company' && audience === 'company' && tap.companyId === uid) {
      const path = socialIdPattern.test(requestId)
        ? `companies/${tap.companyId}/orders/${requestId}`
        : `publicOrderRequests/${tap.companyId}/${requestId}`;
      const order = await this.deps.read(path);
      exists = order !== null && order !== undefined;
    } else if (role === 'customer' && audience === 'customer') {
      const entry = await this.deps.read(`customerOrders/${uid}/${requestId}`);
      if (!isMap(entry)) {
        this.drop(tap);
        return;
      }
      // For a customer, finding the entry is not enough: it must name the same company as the tap,
      // or no page opens.
      exists = entry['companyId'] === tap.companyId;
    } else if (role === 'courier' && audience === 'courier') {
      const [delivery, membership, state] = await this.readTask(tap.companyId, tap['orderId'] ?? '', uid);
      this.drop(tap);
      if (!this.sameUser(uid)) return;
      const openable = await this.judgeTask(delivery, membership, role, state, user);
      if (!openable) {
        this.deps.open({ name: 'CourierStaleTaskScreen' });
        return;
      }
      const fromRecord = deliveryRequestId(delivery);
      // The stored request id wins; the tap's own is used only when the record yields an empty
      // one. Both may be empty, since a courier's tap need not carry any.
      this.openTracking(tap.companyId, tap['orderId'] ?? '', fromRecord || requestId);
      return;
    } else {
      this.drop(tap);
      return;
    }
    this.drop(tap);
    if (!exists || !this.sameUser(uid)) return;
    // Marking as read is a side effect here: its failure is ignored and the page still opens.
    await this.deps.write(`orderNotifications/${uid}/${tap['notificationId']}/read`, true).catch(() => {});
    // The write was another wait, so the account is compared once more before its page appears.
    if (!this.sameUser(uid)) return;
    // Only company and customer reach this line, as the courier branch returns earlier and other
    // roles are dropped.
    this.deps.open({ name: role === 'company' ? 'OrdersScreen' : 'CustomerOrdersScreen' });
  }

  // ---- inbox records ---------------------------------------------------------------------------

  /** Opens any notification record: the courier's task when it is still his, else a notice. */
  async openInboxEvent(record: unknown): Promise<void> {
    const event = CourierInboxEvent.from(record);
    const route = event.route(this.user()?.uid);
    if (route === CourierInboxRoute.task) {
      await this._openAssignedTask(event.companyId, event.orderId);
    } else {
      this._showNotice(
        route === CourierInboxRoute.wrongAccount ? pushNotices.otherAccount : pushNotices.noOrderId,
      );
    }
  }

  /**
   * Works like openAssignment but leaves pending and the opening flag untouched and writes no read
   * mark. Failures are caught here, so callers get a notice rather than a rejection.
   */
  async _openAssignedTask(companyId: string, orderId: string): Promise<void> {
    const user = this.user();
    if (!user || !user.emailVerified) {
      this._showNotice(pushNotices.otherAccount);
      return;
    }
    try {
      const [[delivery, membership, state], role] = await Promise.all([
        this.readTask(companyId, orderId, user.uid),
        this.deps.read(`accounts/${user.uid}/role`),
      ]);
      if (!this.sameUser(user.uid)) {
        this._showNotice(pushNotices.otherAccount);
        return;
      }
      const openable = await this.judgeTask(delivery, membership, role, state, user);
      if (!this.deps.rootReady()) return;
      if (!openable) this.deps.open({ name: 'CourierStaleTaskScreen' });
      else this.openTracking(companyId, orderId, deliveryRequestId(delivery));
    } catch {
      this._showNotice(pushNotices.connection);
    }
  }

  /** The grant, read only when the delivery record names a slot or an assignment. */
  async _slotGrant(uid: string, delivery: unknown): Promise<unknown> {
    // Undefined means the grant was not needed, and is passed to courierTaskStillOpenable as it
    // is.
    return courierSlotGrantNeeded(delivery) ? this.deps.read(`courierSlotGrants/${uid}`) : undefined;
  }

  _showNotice(sentence: string): void {
    // Before the navigator exists no page can be pushed, so the sentence goes into the push status
    // instead.
    if (this.deps.rootReady()) this.deps.open({ name: 'CourierNoticeScreen', sentence });
    else this.deps.setStatus({ message: sentence, enabled: false, busy: false });
  }
}

function storedList(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // A damaged list is replaced by a fresh one.
    return [];
  }
  // Entries that are not text are filtered out, so one bad element does not discard the remaining
  // ids.
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The record a Huawei event carries: the first candidate that reads as a push event or names a task
 * of the signed-in account, else the first candidate that is a map.
 */
export function huaweiTapRecord(event: unknown, uid: string | undefined): JsonMap | undefined {
  if (!isMap(event)) return undefined;
  const candidates: unknown[] = [event['data']];
  const remote = event['remoteMessage'];
  if (isMap(remote)) candidates.push(remote['data'], remote['dataOfMap']);
  const extras = event['extras'];
  if (isMap(extras)) candidates.push(extras['data']);
  // The event itself comes last as a catch-all for fields placed directly on it. Being a map, it
  // also guarantees a result, so undefined is returned only for an event that is not a map.
  candidates.push(extras, event);
  let firstMap: JsonMap | undefined;
  for (const candidate of candidates) {
    const data = appPushData(candidate);
    if (data) return data;
    if (isMap(candidate)) {
      // Keeps the earliest map while the search goes on. If data is unreadable text and extras is
      // a map naming no task, extras is returned rather than the whole event, unless the event
      // itself qualifies.
      firstMap ??= candidate;
      if (classifyCourierInbox(candidate, uid) === CourierInboxRoute.task) return candidate;
    }
  }
  return firstMap;
}
