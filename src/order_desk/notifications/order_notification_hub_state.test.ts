/*
 * Drives the notification hub with a fake user session, database and clock, and checks when a
 * banner appears, what it says and which paths are being listened to. The hub helper wires the
 * fakes into one state object; a test then seeds values, mounts the state, and writes further
 * values or emits users. The order matters: what is stored before mounting is the silent starting
 * point, and what is written afterwards can be announced. The tables at the end call the pure rule
 * functions directly, without a hub.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  OrderNotificationHubState,
  companyAnnouncement,
  customerBannerText,
  customerOrderState,
} from '@/order_desk/notifications/order_notification_hub_state';
import type { AuthUser } from '@/platform/auth/auth_session';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

const company = FakeAuthSession.user({ uid: 'shop_1' });
const customer = FakeAuthSession.user({ uid: 'cust_1' });

/**
 * Holds the undo function of the clock installed by the latest hub call, so that timers in other
 * tests do not run on a fake clock.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

/**
 * Builds an unmounted hub, so a test can still seed the database before calling mount. The role is
 * stored only when both a user and a role are given; otherwise the role path stays empty.
 */
function hub(user: AuthUser | null, role?: string) {
  const clock = new FakeClock();
  restore = clock.install();
  const auth = new FakeAuthSession(user);
  const db = new FakeLiveDatabase({ answerAtOnce: true });
  if (user && role) db.set(`accounts/${user.uid}/role`, role);
  let pushEnables = 0;
  let pops = 0;
  // Frame callbacks are collected instead of run, so a test can check the moment before the frame
  // and then run them itself.
  const frames: (() => void)[] = [];
  const state = new OrderNotificationHubState({
    backendReady: () => true,
    userChanges: (onUser, onError) => auth.userChanges(onUser, onError),
    listen: db.listen,
    autoEnablePush: async () => {
      pushEnables++;
    },
    // Counts calls of popUntil without evaluating its predicate. The cast lets this single method
    // stand in for the whole navigator.
    navigator: () => ({ popUntil: () => void pops++ }) as never,
    afterFrame: (run) => frames.push(run),
  });
  return {
    clock,
    auth,
    db,
    state,
    frames,
    // A getter reads the counter at the time of the check. A plain property would keep the 0 it
    // had when the object was built.
    get pushEnables() {
      return pushEnables;
    },
    get pops() {
      return pops;
    },
  };
}

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const request = (status: string, createdAt = 1_000, extra: Record<string, unknown> = {}) => ({
  status,
  createdAt,
  customerUid: 'cust_1',
  ...extra,
});

describe('the company feed', () => {
  it('announces a request that arrives after the first value, for 8 s, and nothing for an older one accepted', async () => {
    const h = hub(company, 'company');
    const listed = { r1: request('new'), r2: request('new'), r3: request('new') };
    // These three are stored before mounting, so they form the feed's first value: their keys are
    // marked as shown and no banner appears.
    h.db.set('publicOrderRequests/shop_1', listed);
    h.state.mount();
    expect(h.db.shapeOf('publicOrderRequests/shop_1')).toEqual({
      orderBy: { child: 'createdAt' },
      limitToLast: 100,
    });
    expect(h.state.bannerText).toBeUndefined();

    // The listener receives the full list again. The first three are dropped as already shown, and
    // only r4 leads to a banner.
    const withFourth = { ...listed, r4: request('new', 2_000) };
    h.db.set('publicOrderRequests/shop_1', withFourth);
    expect(h.state.bannerText).toBe('طلب جديد بانتظار الموافقة');
    // The two steps pin the duration exactly: the banner is still there after 7,999 ms and gone at
    // 8,000 ms.
    await h.clock.advance(7_999);
    expect(h.state.bannerText).toBe('طلب جديد بانتظار الموافقة');
    await h.clock.advance(1);
    expect(h.state.bannerText).toBeUndefined();

    // The status accepted has no company announcement, so this change gives no banner even though
    // it arrives after the first value.
    h.db.set('publicOrderRequests/shop_1', { ...withFourth, r1: request('accepted') });
    expect(h.state.bannerText).toBeUndefined();
  });

  it('announces a cancellation request once until the next user event', () => {
    const h = hub(company, 'company');
    h.db.set('publicOrderRequests/shop_1', { r1: request('new') });
    h.state.mount();
    h.db.set('publicOrderRequests/shop_1', {
      r1: request('cancellation_requested', 1_000, { cancelledAt: 5 }),
    });
    expect(h.state.bannerText).toBe('طلب إلغاء بانتظار موافقتك');
    h.state.hideBanner();
    // Going back to new is silent because r1_new was marked by the first value. The second
    // cancellation request is silent because r1_cancel_req is already recorded; hiding the banner
    // does not forget the key.
    h.db.set('publicOrderRequests/shop_1', { r1: request('new') });
    h.db.set('publicOrderRequests/shop_1', {
      r1: request('cancellation_requested', 1_000, { cancelledAt: 5 }),
    });
    expect(h.state.bannerText).toBeUndefined();
  });

  it.each(['test_1', 'x_test', 'order_cancel_r1'])('never announces the key %s', (key) => {
    const h = hub(company, 'company');
    // The feed has already had its empty first value when the key arrives, so an ordinary key
    // would be announced here. The silence comes from the key rule alone.
    h.state.mount();
    h.db.set('publicOrderRequests/shop_1', { [key]: request('new') });
    expect(h.state.bannerText).toBeUndefined();
  });

  it('restarts silently on a token refresh of the same user: no page change, the listed requests stay quiet', () => {
    const h = hub(company, 'company');
    h.state.mount();
    h.db.set('publicOrderRequests/shop_1', { r1: request('new') });
    expect(h.state.bannerText).toBe('طلب جديد بانتظار الموافقة');
    // Emitting the same user clears the shown keys and restarts the role listener and the feed.
    // The stored r1 is then part of a first value again, so it is marked without a banner.
    h.auth.emit(company);
    expect(h.state.bannerText).toBeUndefined();
    expect(h.frames).toEqual([]);
    // A count of one shows that the old listeners were stopped before the new ones started; a leak
    // would give two.
    expect(h.db.listening('accounts/shop_1/role')).toBe(1);
    expect(h.db.listening('publicOrderRequests/shop_1')).toBe(1);
    h.db.set('publicOrderRequests/shop_1', { r1: request('new'), r2: request('new', 3_000) });
    expect(h.state.bannerText).toBe('طلب جديد بانتظار الموافقة');
    expect(h.state.shown).toEqual(new Set(['r1_new', 'r2_new']));
  });

  it('shows the newer of two announcements 3 s apart for 8 s from its arrival', async () => {
    const h = hub(company, 'company');
    h.state.mount();
    h.db.set('publicOrderRequests/shop_1', { r1: request('new') });
    // The first banner has 5 s left when the second arrives. If its timer were not cancelled, it
    // would hide the second banner after those 5 s instead of 8.
    await h.clock.advance(3_000);
    h.db.set('publicOrderRequests/shop_1', { r1: request('cancelled', 1_000, { cancelledAt: 9 }) });
    expect(h.state.bannerText).toBe('تم إلغاء الطلب');
    await h.clock.advance(7_999);
    expect(h.state.bannerText).toBe('تم إلغاء الطلب');
    await h.clock.advance(1);
    expect(h.state.bannerText).toBeUndefined();
  });
});

describe('the customer feed', () => {
  // Lists one order for the customer and returns writers for the two paths that its watch follows.
  // The company order lies under the request id with the prefix public_.
  function ordered(h: ReturnType<typeof hub>, requestId = 'req_1', companyId = 'shop_1') {
    h.db.set('customerOrders/cust_1', { [requestId]: { companyId, createdAt: 1_000 } });
    return {
      request: (value: unknown) => h.db.set(`publicOrderRequests/${companyId}/${requestId}`, value),
      order: (value: unknown) => h.db.set(`companies/${companyId}/orders/public_${requestId}`, value),
    };
  }
  // The order's own status stays pending, so the state in the expectations comes from the
  // fulfilment part.
  const fulfilled = (state: string, updatedAt: number) => ({
    status: 'pending',
    fulfillment: { state, updatedAt },
  });

  it('is silent for the state seen first, then announces each change', () => {
    const h = hub(customer, 'customer');
    const o = ordered(h);
    // Both values are in place before mounting, so the watch evaluates confirmed as its first
    // state and only remembers it.
    o.request(request('accepted'));
    o.order(fulfilled('confirmed', 10));
    h.state.mount();
    expect(h.state.bannerText).toBeUndefined();
    o.order(fulfilled('preparing', 20));
    expect(h.state.bannerText).toBe('طلبك قيد التجهيز');
    o.order(fulfilled('ready', 30));
    expect(h.state.bannerText).toBe('طلبك جاهز للاستلام أو التنفيذ');
    // This state has no text of its own, so the general update sentence is shown instead.
    o.order(fulfilled('settlement_pending', 40));
    expect(h.state.bannerText).toBe('تحديث طلبك');
    // Pushes are enabled when the role arrives, not with each order change.
    expect(h.pushEnables).toBe(1);
  });

  it('announces the acceptance of a new order once the company order appears', () => {
    const h = hub(customer, 'customer');
    const o = ordered(h);
    o.request(request('new'));
    h.state.mount();
    // An accepted request without a company order already counts as confirmed, so the banner comes
    // with this write. The order written next gives confirmed again, and an unchanged state is not
    // reported a second time.
    o.request(request('accepted'));
    o.order({ status: 'pending', createdAt: 50, fulfillment: { state: 'confirmed', updatedAt: 60 } });
    expect(h.state.bannerText).toBe('وافقت الشركة على طلبك');
  });

  it('watches test keys too, and never builds paths from a stored company id that fails the id rule', () => {
    const h = hub(customer, 'customer');
    h.state.mount();
    h.db.set('customerOrders/cust_1', {
      test_1: { companyId: 'shop_1', createdAt: 1 },
      req_2: { companyId: '../accounts', createdAt: 2 },
      req_3: { companyId: 'shop/2', createdAt: 3 },
    });
    // The rule that skips test keys belongs to the company feed; a customer's own list is not
    // filtered by it.
    expect(h.db.listening('publicOrderRequests/shop_1/test_1')).toBe(1);
    expect(h.db.listening('companies/shop_1/orders/public_test_1')).toBe(1);
    expect(h.db.listening('publicOrderRequests/../accounts/req_2')).toBe(0);
    expect(h.db.listening('publicOrderRequests/shop/2/req_3')).toBe(0);
  });

  it('stops the watch of an order that leaves the list', () => {
    const h = hub(customer, 'customer');
    h.state.mount();
    ordered(h);
    expect(h.db.listening('publicOrderRequests/shop_1/req_1')).toBe(1);
    // An empty list leaves no entry to keep, so the watch stops its listeners.
    h.db.set('customerOrders/cust_1', {});
    expect(h.db.listening('publicOrderRequests/shop_1/req_1')).toBe(0);
  });

  it('never announces an order whose company order cannot be read', () => {
    const h = hub(customer, 'customer');
    // The refused path must be set before mounting. Its listener then never delivers a value, and
    // the watch waits for both values before it evaluates anything.
    h.db.denied.add('companies/shop_1/orders/public_req_1');
    const o = ordered(h);
    o.request(request('new'));
    h.state.mount();
    o.request(request('rejected'));
    expect(h.state.bannerText).toBeUndefined();
  });
});

describe('the hub and the user', () => {
  it('enables pushes for a courier and starts no feed', () => {
    const h = hub(FakeAuthSession.user({ uid: 'cour_1' }), 'courier');
    h.state.mount();
    // The courier role is in the set that enables pushes, but it matches neither of the two feeds.
    expect(h.pushEnables).toBe(1);
    expect(h.db.listening('publicOrderRequests/cour_1')).toBe(0);
    expect(h.db.listening('customerOrders/cour_1')).toBe(0);
  });

  it('gives an unverified user no role listener, no feed and no push enabling', () => {
    // The role is stored for this user, so the missing listener is due to the unverified address
    // and not to an empty database.
    const h = hub(FakeAuthSession.user({ uid: 'cust_1', emailVerified: false }), 'customer');
    h.state.mount();
    expect(h.db.listening('accounts/cust_1/role')).toBe(0);
    expect(h.pushEnables).toBe(0);
  });

  it('at sign-out hides the banner, drops the feeds and returns the navigator to its first page after the frame', () => {
    const h = hub(company, 'company');
    h.state.mount();
    h.db.set('publicOrderRequests/shop_1', { r1: request('new') });
    expect(h.state.bannerText).toBeDefined();
    h.auth.emit(null);
    expect(h.state.bannerText).toBeUndefined();
    expect(h.db.listening('publicOrderRequests/shop_1')).toBe(0);
    // The hub has only scheduled the pop at this point; it happens when the collected frame
    // callbacks run.
    expect(h.pops).toBe(0);
    h.frames.forEach((run) => run());
    expect(h.pops).toBe(1);
  });

  it('drops a role value of an earlier user', () => {
    const h = hub(company, 'company');
    // The first user's role has not answered when the second user arrives. By then that role
    // listener is stopped and the generation has moved, so the late company role starts no feed.
    h.db.silent.add('accounts/shop_1/role');
    h.state.mount();
    h.auth.emit(customer);
    h.db.set('accounts/shop_1/role', 'company');
    expect(h.db.listening('publicOrderRequests/shop_1')).toBe(0);
  });

  it('does nothing without an initialised backend', () => {
    // Built by hand because the hub helper reports a ready backend. The check is that not even the
    // user stream gets a listener.
    const auth = new FakeAuthSession(company);
    const state = new OrderNotificationHubState({
      backendReady: () => false,
      userChanges: (onUser, onError) => auth.userChanges(onUser, onError),
      listen: () => () => {},
      autoEnablePush: async () => {},
      navigator: () => null,
      afterFrame: () => {},
    });
    state.mount();
    expect(auth.listenerCount).toBe(0);
  });
});

describe('announcement rules', () => {
  // Columns are status, extra fields, key, text and time. The cancellation rows use cancelledAt
  // when it is there, as with 7 and 9, and otherwise fall back to the createdAt of 1,000.
  it.each([
    ['new', {}, 'r_new', 'طلب جديد بانتظار الموافقة', 1_000],
    ['cancellation_requested', { cancelledAt: 7 }, 'r_cancel_req', 'طلب إلغاء بانتظار موافقتك', 7],
    ['cancellation_pending_review', {}, 'r_cancel_review', 'طلب إلغاء قيد المراجعة الإدارية', 1_000],
    ['cancelled', { cancelledAt: 9 }, 'r_cancelled', 'تم إلغاء الطلب', 9],
  ])('a company request %s', (status, extra, key, text, time) => {
    expect(companyAnnouncement('r', request(status, 1_000, extra))).toEqual({ key, text, time });
  });

  // The name toString exists on every plain object, so a lookup without an own-property check
  // would find a function instead of no row.
  it.each(['accepted', 'rejected', '', 'toString'])('a company request "%s" announces nothing', (status) => {
    expect(companyAnnouncement('r', request(status))).toBeUndefined();
  });

  // Requests here are created at 5, so an expected time of 5 means the fallback to the request,
  // and another number means that a time of the company order was used.
  it.each([
    ['rejected', request('rejected', 5), null, 'rejected', 5],
    [
      'cancelled by the order',
      request('accepted', 5),
      { status: 'cancelled', cancelledAt: 8 },
      'cancelled',
      8,
    ],
    [
      'a disputed cancellation',
      request('accepted', 5),
      { cancellationStatus: 'cancelled_after_pickup_disputed', cancellationRequestedAt: 6 },
      'cancellation_pending_review',
      6,
    ],
    [
      'a requested cancellation',
      request('accepted', 5),
      { cancellationStatus: 'cancellation_requested_by_customer' },
      'cancellation_requested',
      5,
    ],
    [
      'a rejected cancellation',
      request('accepted', 5, { cancellationRejected: true }),
      { fulfillment: { state: 'preparing', updatedAt: 9 } },
      'cancellation_rejected',
      5,
    ],
    ['an order without fulfilment', request('accepted', 5), { createdAt: 7 }, 'confirmed', 7],
    ['an empty fulfilment state', request('accepted', 5), { fulfillment: { updatedAt: 9 } }, 'confirmed', 9],
    ['accepted, no order yet', request('accepted', 5), null, 'confirmed', 5],
    ['new', request('new', 5), null, 'new', 5],
  ])('a customer order %s', (_name, req, order, state, time) => {
    expect(customerOrderState(req, order)).toEqual({ state, time });
  });

  // The last two states have no own entry in the text table; constructor also guards against
  // finding an inherited property.
  it.each([
    ['confirmed', 'وافقت الشركة على طلبك'],
    ['out_for_delivery', 'طلبك خرج للتوصيل'],
    ['pending', 'تحديث طلبك'],
    ['constructor', 'تحديث طلبك'],
  ])('the customer banner of %s', (state, text) => {
    expect(customerBannerText(state)).toBe(text);
  });
});
