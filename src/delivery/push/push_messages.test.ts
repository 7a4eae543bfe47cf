/*
 * Checks how push payloads are validated, titled, shown once and routed to a page when tapped. The
 * first groups call pure functions with small payloads, while the later ones drive a PushMessages
 * object built by the harness on fakes and plain arrays. A foreground message goes in through
 * showForeground and comes out as a notice, a chime or a status; a tap goes in through _clicked
 * and comes out as an opened page, a write or a pending message. Database paths are exact strings
 * in a map, so a test must store each record under the very path the code reads.
 */
import { describe, expect, it } from 'vitest';
import {
  type PushEventData,
  type PushPageRequest,
  PushMessages,
  appPushData,
  appPushTitle,
  huaweiTapRecord,
  localNotificationId,
  pushNotices,
  rememberPushEvent,
  shownPushEventsKey,
} from '@/delivery/push/push_messages';
import type { CourierPushStatus } from '@/shared/push/courier_push_status';
import type { AuthUser } from '@/platform/auth/auth_session';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { FakeLocalNotifications } from '@/platform/testing/push/fake_push_provider';

/**
 * Pads a short lead with zeros to the 64 characters an event id needs: 'a1' becomes 'a1' and 62
 * zeros. The lead must be lower-case hex, since upper-case ids are refused.
 */
const hex = (lead: string) => (lead + '0'.repeat(64)).slice(0, 64);
const eventA = hex('a1');
/**
 * Has the 20-character shape of a Realtime Database push key. It is the requestId of the order
 * updates and therefore also the last part of the customerOrders path in the tap tests.
 */
const pushKey = '-Nabcdefghij_klmnop1';

const assignment = {
  type: 'courier_assignment',
  eventId: eventA,
  uid: 'courier_1',
  companyId: 'co_1',
  orderId: 'public_r1',
  assignedAt: '1700000000000',
};
/**
 * Overrides are spread last, so a key given as undefined replaces the default and acts as a
 * missing field. The notificationId must be 'server_' plus the eventId; a test that overrides one
 * of them alone makes the payload invalid.
 */
const orderUpdate = (over: Record<string, unknown> = {}) => ({
  type: 'order_update',
  eventId: eventA,
  uid: 'cust_1',
  companyId: 'co_1',
  notificationId: 'server_' + eventA,
  orderId: 'public_r1',
  audience: 'customer',
  state: 'confirmed',
  occurredAt: '1700000000000',
  requestId: pushKey,
  ...over,
});
/**
 * Valid without an orderId because its kind is 'cash'. The offer tests below add the kind and an
 * orderId of their own.
 */
const operations = {
  type: 'operations_update',
  eventId: eventA,
  uid: 'courier_1',
  companyId: 'co_1',
  audience: 'courier',
  kind: 'cash',
  occurredAt: '5',
};

describe('appPushData', () => {
  // The requestId rows belong together: a customer or company notice needs one, a courier notice
  // does not, and the 'social_' form with 32 further characters is accepted for a company but not
  // for a customer. Native bridges may hand over JSON text or numbers, so both forms of the same
  // assignment must pass.
  it.each<[string, unknown, boolean]>([
    ['a courier assignment', assignment, true],
    ['numbers turned into text', { ...assignment, assignedAt: 1700000000000 }, true],
    ['JSON text', JSON.stringify(assignment), true],
    ['text that is not JSON', '{nope', false],
    ['a list', [assignment], false],
    ['an upper-case event id', { ...assignment, eventId: eventA.toUpperCase() }, false],
    ['an event id of 63 digits', { ...assignment, eventId: eventA.slice(1) }, false],
    ['assignedAt that is not an integer', { ...assignment, assignedAt: '1.5' }, false],
    ['a slash in the order id', { ...assignment, orderId: 'a/b' }, false],
    ['an unknown type', { ...assignment, type: 'hello' }, false],
    ['an operations update', operations, true],
    ['an operations update of unknown kind', { ...operations, kind: 'bonus' }, false],
    ['an operations update for a customer', { ...operations, audience: 'customer' }, false],
    ['an order update', orderUpdate(), true],
    ['a customer notice without requestId', orderUpdate({ requestId: undefined }), false],
    ['a company notice without requestId', orderUpdate({ audience: 'company', requestId: undefined }), false],
    ['a courier notice without requestId', orderUpdate({ audience: 'courier', requestId: undefined }), true],
    [
      'a social id for a company',
      orderUpdate({ audience: 'company', requestId: 'social_' + 'b'.repeat(32) }),
      true,
    ],
    ['a social id for a customer', orderUpdate({ requestId: 'social_' + 'b'.repeat(32) }), false],
    ['a notification id of another event', orderUpdate({ notificationId: 'server_' + hex('b') }), false],
    ['an unknown state', orderUpdate({ state: 'lost' }), false],
  ])('%s', (_name, input, valid) => {
    // A refused payload comes back as undefined, not as an exception, even for text that cannot be
    // parsed as JSON.
    expect(appPushData(input) !== undefined).toBe(valid);
  });

  it('keeps further keys as text', () => {
    expect(appPushData({ ...assignment, extra: 7 })?.['extra']).toBe('7');
  });
});

describe('appPushTitle', () => {
  // An operations update takes its title from the kind and an order update from the state. The
  // order rows all keep the audience 'customer', so the state alone makes their titles differ.
  it.each([
    [{ ...operations, kind: 'offer' }, 'توفرل — عرض توصيل بانتظار قبولك'],
    [{ ...operations, kind: 'cash' }, 'توفرل — تحديث تسوية نقدية'],
    [{ ...operations, kind: 'subscription' }, 'توفرل — متابعة تجديد الاشتراك'],
    [assignment, 'توفرل — طلب توصيل جديد'],
    [orderUpdate({ state: 'new' }), 'توفرل — وصل طلب جديد لنشاطك'],
    [orderUpdate({ state: 'out_for_delivery' }), 'توفرل — طلبك خرج للتوصيل'],
    [orderUpdate({ state: 'assignment_changed' }), 'توفرل — تغيّر إسناد طلب التوصيل'],
  ])('%#', (data, title) => {
    // The cast skips appPushData, because the literals in the table have plain string fields.
    // Titles are therefore checked apart from validation.
    expect(appPushTitle(data as unknown as PushEventData)).toBe(title);
  });
});

describe('notification ids and the stored list', () => {
  // The expected id is 0x40000000 plus the number in the first seven hex digits: '000000a' adds
  // 10. The largest, 0x4fffffff, is 1342177279 and still fits a signed 32-bit integer.
  it.each([
    [hex('000000a'), 0x40000000 + 10],
    [hex('fffffff'), 0x40000000 + 0xfffffff],
    [hex('0000000'), 0x40000000],
  ])('%s', (eventId, id) => {
    expect(localNotificationId(eventId)).toBe(id);
  });

  it('remembers an id once and keeps the last 200', () => {
    expect(rememberPushEvent(['a'], '')).toEqual(['a']);
    expect(rememberPushEvent(['a', 'b'], 'a')).toEqual(['a', 'b']);
    // The full list runs from e0 to e199. Adding one more drops the oldest entry from the front,
    // so e1 comes first and the new id stands last.
    const full = Array.from({ length: 200 }, (_, i) => `e${i}`);
    const next = rememberPushEvent(full, 'new');
    expect(next).toHaveLength(200);
    expect(next[0]).toBe('e1');
    expect(next.at(-1)).toBe('new');
  });
});

/**
 * Builds one PushMessages with its outside world in memory. Leaving out the user means signed out.
 * Passing the preferences of an earlier harness imitates a restart: the stored list survives while
 * everything held in memory starts anew.
 */
function harness(options: { user?: AuthUser | null; prefs?: FakePreferences } = {}) {
  const auth = new FakeAuthSession(options.user === undefined ? null : options.user);
  const prefs = options.prefs ?? new FakePreferences();
  const notices = new FakeLocalNotifications();
  const db: Record<string, unknown> = {};
  const reads: string[] = [];
  const writes: [string, unknown][] = [];
  const opened: PushPageRequest[] = [];
  const statuses: CourierPushStatus[] = [];
  const frames: (() => void)[] = [];
  // The closures below read these fields at each call, so a test can change the clock, the alerts
  // or the navigator between two steps. Time stands still unless a test moves it.
  const env = { alerts: true, front: true, now: 10_000, root: true, chimes: 0, failReads: false };
  const messages = new PushMessages({
    auth: () => auth,
    // The path is noted before the simulated failure, so an attempted read is recorded too. A path
    // that was not stored reads as null, like an absent database node.
    read: async (path) => {
      reads.push(path);
      if (env.failReads) throw new Error('offline');
      return db[path] ?? null;
    },
    // Writes are only recorded and do not reach the db map, so a later read in the same test does
    // not see them.
    write: async (path, value) => void writes.push([path, value]),
    preferences: () => prefs,
    notifications: () => notices,
    alertsActive: () => env.alerts,
    localReady: () => true,
    inFront: () => env.front,
    now: () => env.now,
    playChime: async () => void env.chimes++,
    rootReady: () => env.root,
    open: (page) => void opened.push(page),
    // Callbacks wait here until a test runs them, which lets it change the state before the next
    // frame.
    afterFrame: (run) => void frames.push(run),
    setStatus: (status) => void statuses.push(status),
  });
  return { auth, prefs, notices, db, reads, writes, opened, statuses, frames, env, messages };
}

/**
 * These uids match the ones in the payloads: courier_1 in the assignment and the operations
 * update, cust_1 in the order update. Another uid would turn a test into an other-account case.
 */
const courier = FakeAuthSession.user({ uid: 'courier_1' });
const customer = FakeAuthSession.user({ uid: 'cust_1' });
const message = (data: Record<string, unknown>) => ({ data: data as Record<string, string> });

describe('foreground messages', () => {
  it('shows an event once, with one chime, also across a restart', async () => {
    const h = harness({ user: courier });
    await h.messages.showForeground(message(assignment));
    await h.messages.showForeground(message(assignment));
    expect(h.notices.shown).toHaveLength(1);
    expect(h.notices.shown[0]).toMatchObject({
      id: localNotificationId(eventA),
      title: 'توفرل — طلب توصيل جديد',
    });
    expect(h.notices.shown[0]!.payload['orderId']).toBe('public_r1');
    expect(h.env.chimes).toBe(1);

    const restarted = harness({ user: courier, prefs: h.prefs });
    // The clock is moved far past the 3 s chime pause, so the silence after the restart comes from
    // the stored event id and not from the pause.
    restarted.env.now = 99_000;
    await restarted.messages.showForeground(message(assignment));
    expect(restarted.notices.shown).toHaveLength(0);
    expect(restarted.env.chimes).toBe(0);
  });

  it('two different events within 3 s: two notifications, one chime', async () => {
    const h = harness({ user: courier });
    await h.messages.showForeground(message(assignment));
    // The first chime sounds at 10,000. At 12,999 the pause still holds, and at 13,000 exactly 3 s
    // have passed, so the third event chimes. The silent second event must not restart the pause,
    // or the third would be silent as well.
    h.env.now += 2_999;
    await h.messages.showForeground(message({ ...assignment, eventId: hex('b2') }));
    h.env.now += 1;
    await h.messages.showForeground(message({ ...assignment, eventId: hex('c3') }));
    expect(h.notices.shown).toHaveLength(3);
    expect(h.env.chimes).toBe(2);
  });

  // The unverified row keeps the uid courier_1 and changes only emailVerified, so a matching
  // account alone is not enough to show a message.
  it.each<[string, (h: ReturnType<typeof harness>) => void, Record<string, unknown>]>([
    ['alerts off', (h) => (h.env.alerts = false), assignment],
    ['another account', () => {}, { ...assignment, uid: 'courier_2' }],
    ['an unverified account', (h) => h.auth.emit({ ...courier, emailVerified: false }), assignment],
    ['not a push event', () => {}, { ...assignment, orderId: '' }],
  ])('ignores a message with %s', async (_name, arrange, data) => {
    const h = harness({ user: courier });
    arrange(h);
    await h.messages.showForeground(message(data));
    expect(h.notices.shown).toHaveLength(0);
    // An ignored message must not be stored as shown. Otherwise a later delivery of the same event
    // would be suppressed although nobody ever saw it.
    expect(h.prefs.data.has(shownPushEventsKey)).toBe(false);
  });

  it('plays no chime from the back but still raises the notification', async () => {
    const h = harness({ user: courier });
    h.env.front = false;
    await h.messages.showForeground(message(assignment));
    expect(h.env.chimes).toBe(0);
    expect(h.notices.shown).toHaveLength(1);
  });

  it('a failed display becomes the status sentence', async () => {
    const h = harness({ user: courier });
    // The failure must end inside showForeground: if it rejected, the await below would fail the
    // test before the status is checked.
    h.notices.show = async () => {
      throw new Error('blocked');
    };
    await h.messages.showForeground(message(assignment));
    expect(h.statuses.at(-1)?.message).toBe(pushNotices.displayFailed);
  });

  // When the store cannot be read the claim still succeeds, so a possible repeat is accepted
  // rather than a lost alert. A list that is not valid JSON counts as empty and is overwritten
  // with the new id alone.
  it('shows the event when the store fails, and heals a damaged list', async () => {
    const h = harness({ user: courier });
    h.prefs.failReads = true;
    expect(await h.messages._claimShown(eventA)).toBe(true);
    const healed = harness({ user: courier });
    healed.prefs.data.set(shownPushEventsKey, '{broken');
    expect(await healed.messages._claimShown(eventA)).toBe(true);
    expect(JSON.parse(healed.prefs.data.get(shownPushEventsKey)!)).toEqual([eventA]);
  });

  it('forgets an id after 200 stored and 256 in memory', async () => {
    const h = harness({ user: courier });
    // Six hex digits of a counter and an 'f' make each id distinct, and none of them equals
    // eventA, which starts with 'a1'.
    const later = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => hex((from + i).toString(16).padStart(6, '0') + 'f'));
    await h.messages._claimShown(eventA);
    // With eventA these make 201 ids: one too many for the 200 in the store, but within the 256 in
    // memory.
    for (const id of later(0, 200)) await h.messages._claimShown(id);
    // Gone from the store, still held in memory.
    expect(await h.messages._claimShown(eventA)).toBe(false);
    // The refused claim just before must not have written eventA back to the store, or this new
    // instance would refuse it too.
    const restarted = harness({ user: courier, prefs: h.prefs });
    expect(await restarted.messages._claimShown(eventA)).toBe(true);

    const fresh = harness({ user: courier });
    await fresh.messages._claimShown(eventA);
    // 257 ids pass through here, so eventA has left the memory as well as the store and can be
    // claimed again in the same run.
    for (const id of later(1000, 256)) await fresh.messages._claimShown(id);
    expect(await fresh.messages._claimShown(eventA)).toBe(true);
  });
});

describe('taps', () => {
  // The customer's own index entry for the request. Its companyId must equal the one in the
  // payload before a tap opens the orders page.
  const orderIndex = { ['customerOrders/cust_1/' + pushKey]: { companyId: 'co_1' } };

  // Without a signed-in user the tap is kept, not dropped. Once cust_1 is there, it marks the
  // notice named by notificationId as read, opens the page and clears the pending slot, so the
  // same tap cannot open twice.
  it('a tap taken in while signed out opens after the addressed user signs in', async () => {
    const h = harness({ user: null });
    Object.assign(h.db, orderIndex, { 'accounts/cust_1/role': 'customer' });
    await h.messages._clicked(orderUpdate());
    expect(h.opened).toEqual([]);
    expect(h.messages.pending).toBeDefined();
    h.auth.emit(customer);
    await h.messages._openPending();
    expect(h.writes).toEqual([[`orderNotifications/cust_1/server_${eventA}/read`, true]]);
    expect(h.opened).toEqual([{ name: 'CustomerOrdersScreen' }]);
    expect(h.messages.pending).toBeUndefined();
  });

  it('a waiting tap is dropped for another account, with its notice', async () => {
    const h = harness({ user: null });
    await h.messages._clicked(orderUpdate());
    h.auth.emit(FakeAuthSession.user({ uid: 'cust_2' }));
    await h.messages._openPending();
    expect(h.messages.pending).toBeUndefined();
    expect(h.opened).toEqual([{ name: 'CourierNoticeScreen', sentence: pushNotices.otherAccount }]);
    // The addressed uid is compared before anything is fetched, so a tap meant for someone else
    // causes no database read under the wrong account.
    expect(h.reads).toEqual([]);
  });

  // The index names co_9 while the payload says co_1. The tap is dropped without a page or a read
  // mark, and it does not stay pending for another try.
  it('a customer index entry of another company opens nothing', async () => {
    const h = harness({ user: customer });
    Object.assign(h.db, {
      'accounts/cust_1/role': 'customer',
      ['customerOrders/cust_1/' + pushKey]: { companyId: 'co_9' },
    });
    await h.messages._clicked(orderUpdate());
    expect(h.opened).toEqual([]);
    expect(h.writes).toEqual([]);
    expect(h.messages.pending).toBeUndefined();
  });

  // The signed-in uid is also the company id here. A 'social_' request has its record under the
  // company's orders, so publicOrderRequests must not be consulted for it.
  it("a company's social order is checked in its order records", async () => {
    const social = 'social_' + 'c'.repeat(32);
    const h = harness({ user: FakeAuthSession.user({ uid: 'co_1' }) });
    Object.assign(h.db, {
      'accounts/co_1/role': 'company',
      [`companies/co_1/orders/${social}`]: { status: 'x' },
    });
    await h.messages._clicked(orderUpdate({ uid: 'co_1', audience: 'company', requestId: social }));
    expect(h.reads).toContain(`companies/co_1/orders/${social}`);
    expect(h.reads.some((p) => p.startsWith('publicOrderRequests/'))).toBe(false);
    expect(h.opened).toEqual([{ name: 'OrdersScreen' }]);
  });

  // The index entry is valid in this case, so only the stored role 'company' against the audience
  // 'customer' stops the page.
  it('a role that differs from the audience opens nothing', async () => {
    const h = harness({ user: customer });
    Object.assign(h.db, orderIndex, { 'accounts/cust_1/role': 'company' });
    await h.messages._clicked(orderUpdate());
    expect(h.opened).toEqual([]);
  });

  describe('courier assignments', () => {
    // The records of a task that may be opened: the role, the delivery naming this courier, and
    // the fulfilment state. The state has its own key because the fake database finds exact paths
    // only and does not look inside a parent record.
    const task = (over: Record<string, unknown> = {}, state: unknown = 'ready') => ({
      'accounts/courier_1/role': 'courier',
      'courierDeliveries/co_1/public_r1': {
        courierUid: 'courier_1',
        method: 'توصيل',
        requestId: 'req_1',
        ...over,
      },
      'companies/co_1/orders/public_r1/fulfillment/state': state,
    });

    // The assignment carries no requestId, so the 'req_1' handed to the page comes from the
    // delivery record. The read mark goes to courierPushInbox, not to the orderNotifications used
    // for order updates.
    it('opens the tracking page in courier mode after marking the inbox entry read', async () => {
      const h = harness({ user: courier });
      Object.assign(h.db, task());
      await h.messages._clicked(assignment);
      expect(h.writes).toEqual([[`courierPushInbox/courier_1/${eventA}/read`, true]]);
      expect(h.opened).toEqual([
        {
          name: 'DeliveryTrackingScreen',
          companyId: 'co_1',
          orderId: 'public_r1',
          requestId: 'req_1',
          courierMode: true,
          shareLocation: true,
        },
      ]);
    });

    // Each row changes one thing in an otherwise valid task. For the slot row no grant is stored,
    // so looking for one yields null.
    it.each([
      ['a cancelled order', task({}, 'cancelled')],
      ['a delivery now naming another courier', task({ courierUid: 'courier_2' })],
      ['a slot without a grant', task({ courierSlotId: 'slot_1' })],
    ])('%s opens the stale-task page', async (_name, records) => {
      const h = harness({ user: courier });
      Object.assign(h.db, records);
      await h.messages._clicked(assignment);
      expect(h.opened).toEqual([{ name: 'CourierStaleTaskScreen' }]);
      // A stale task gets no read mark, so its inbox entry is left as it was.
      expect(h.writes).toEqual([]);
    });

    // A read error does not keep the tap for a later retry: the pending slot is cleared and the
    // courier sees the connection notice instead.
    it('a failed read drops the tap with the connection notice', async () => {
      const h = harness({ user: courier });
      h.env.failReads = true;
      await h.messages._clicked(assignment);
      expect(h.messages.pending).toBeUndefined();
      expect(h.opened).toEqual([{ name: 'CourierNoticeScreen', sentence: pushNotices.connection }]);
    });

    it('waits for the root navigator', async () => {
      const h = harness({ user: courier });
      Object.assign(h.db, task());
      h.env.root = false;
      await h.messages._clicked(assignment);
      // With no navigator yet, exactly one retry is booked for the next frame and nothing is
      // opened meanwhile.
      expect(h.frames).toHaveLength(1);
      h.env.root = true;
      h.frames[0]!();
      // The frame callback returns nothing to await, so the promises it started must be flushed
      // before the opened page can be checked.
      await flushMicrotasks();
      expect(h.opened[0]?.name).toBe('DeliveryTrackingScreen');
    });
  });

  it('an offer without a usable order id shows its notice and waits for nothing', async () => {
    const h = harness({ user: courier });
    await h.messages._clicked({ ...operations, kind: 'offer', orderId: '' });
    expect(h.messages.pending).toBeUndefined();
    expect(h.opened).toEqual([{ name: 'CourierNoticeScreen', sentence: pushNotices.noOrderId }]);
  });

  // Only the role is stored, no delivery record: an offer has to open without one, unlike an
  // assignment.
  it('an offer for the courier opens the offers page focused on its order', async () => {
    const h = harness({ user: courier });
    h.db['accounts/courier_1/role'] = 'courier';
    await h.messages._clicked({ ...operations, kind: 'offer', orderId: 'public_r1' });
    expect(h.opened).toEqual([{ name: 'CourierOffersScreen', orderId: 'public_r1' }]);
  });

  // The text parses but has no type, so it is handled as an inbox record. Its uid differs from the
  // signed-in one, which leads to the other-account notice.
  it('a payload that is no push event is opened as an inbox record', async () => {
    const h = harness({ user: courier });
    await h.messages._clicked(
      JSON.stringify({ uid: 'someone_else', companyId: 'co_1', orderId: 'public_r1' }),
    );
    expect(h.opened).toEqual([{ name: 'CourierNoticeScreen', sentence: pushNotices.otherAccount }]);
  });

  // There is a single waiting slot. Staying signed out keeps both taps from opening, so the second
  // one takes the place of the first.
  it('a newer tap replaces the waiting one', async () => {
    const h = harness({ user: null });
    await h.messages._clicked(orderUpdate());
    await h.messages._clicked(assignment);
    expect(h.messages.pending?.type).toBe('courier_assignment');
  });
});

describe('Huawei tap records', () => {
  const taskMap = { companyId: 'co_1', orderId: 'public_r1' };
  // The payload can sit at several depths, as an object or as JSON text. In the remoteMessage row
  // the unusable text 'x' in data must not hide the valid dataOfMap beside it.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the event data', { data: JSON.stringify(assignment) }, 'courier_assignment'],
    [
      'remoteMessage.dataOfMap',
      { remoteMessage: { data: 'x', dataOfMap: assignment } },
      'courier_assignment',
    ],
    ['extras.data', { extras: { data: JSON.stringify(orderUpdate()) } }, 'order_update'],
    ['extras itself', { extras: assignment }, 'courier_assignment'],
    ['the whole event', { ...assignment }, 'courier_assignment'],
  ])('reads a push event from %s', (_name, event, type) => {
    expect(huaweiTapRecord(event, 'courier_1')?.['type']).toBe(type);
  });

  it('takes a task map of the signed-in courier before a later push event', () => {
    // The task map has no type and no uid, yet it wins over the valid assignment in extras because
    // data is looked at first. toBe demands the same object, not a copy.
    expect(huaweiTapRecord({ data: taskMap, extras: assignment }, 'courier_1')).toBe(taskMap);
  });

  // The map names another uid and extras holds nothing usable. Returning the first map instead of
  // undefined leaves a record to route, so a tap for another account can still end in its notice.
  it('falls back to the first map when nothing else fits', () => {
    const first = { uid: 'other', companyId: 'co_1', orderId: 'public_r1' };
    expect(huaweiTapRecord({ remoteMessage: { dataOfMap: first }, extras: { note: 'x' } }, 'courier_1')).toBe(
      first,
    );
  });
});
