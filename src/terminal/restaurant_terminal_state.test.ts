/*
 * Drives the restaurant terminal's page state without a view: a helper builds the state over fakes
 * for the database, device, printer and sound, mounts it and lets its first load finish. Tests
 * then act as the outside world, emitting database lists, calling the state's methods and moving a
 * fake clock, and read the result from the state and from what the fakes recorded. The clock and
 * the stored preferences belong to the test, not to one page, so a second page built in the same
 * test sees what the first one stored. Work that waits on time ends only when the test advances
 * the clock, so several tests start an action, advance, and await it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '@/platform/auth/auth_session';
import { TimeoutError } from '@/platform/clock';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAlertSound } from '@/platform/testing/device/fake_alert_sound';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';
import { FakeNativeChannels } from '@/platform/testing/device/fake_native_channel';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { FakeSunmiPrinterChannel } from '@/platform/testing/device/fake_sunmi_printer';
import {
  type RestaurantTerminalDeps,
  type RestaurantTerminalGateProps,
  RestaurantTerminalGateState,
} from '@/terminal/restaurant_terminal_state';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { SunmiPrinterClient } from '@/terminal/printing/sunmi_printer_client';
import { buildSunmiReceipt as receiptOf } from '@/terminal/printing/sunmi_print_policy';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { CompanyProfile } from '@/shared/companies/company_profile';

// The receipt of a stored request map, read through the request's reader.
const buildSunmiReceipt = (
  accepted: boolean,
  reason: string | null | undefined,
  request: unknown,
  orderId: string,
  restaurantName: string,
) => receiptOf(accepted, reason, StoredOrderRequest.from(orderId, request), orderId, restaurantName);

/**
 * Passes the profile check that comes before the device is asked, so tests that don't choose a
 * profile reach the Sunmi question.
 */
const restaurant = { name: 'مطعم الزاد', categoryId: 'restaurants', activity: 'مطعم أو مقهى' };
const userOf = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@x.test`,
  emailVerified: true,
  displayName: null,
  providerIds: ['password'],
});
/**
 * The uid names the database paths and the preference keys, so another uid here means another
 * company with its own lists and stored settings.
 */
const propsOf = (
  uid: string,
  profile: Record<string, unknown> = restaurant,
): RestaurantTerminalGateProps => ({
  user: userOf(uid),
  profile: CompanyProfile.from(profile),
  onLogout: async () => {},
});
/**
 * One item at 500,000 minor units; with quantity 1 and a delivery fee of 0 the printed total is
 * 500,000.
 */
const line = { name: 'برغر', quantity: 1, unitPriceMinor: 500_000 };

let clock: FakeClock;
let prefs: FakePreferences;
let restores: (() => void)[];

// Fresh for each test, yet shared by all pages a test builds; the restart test depends on this.
beforeEach(() => {
  clock = new FakeClock();
  prefs = new FakePreferences();
  restores = [clock.install(), prefs.install()];
});
afterEach(() => {
  // Undone in reverse order of installation, so a fake that a test pushed later is removed before
  // the clock and preferences beneath it.
  for (const restore of restores.reverse()) restore();
});

type Setup = {
  state: RestaurantTerminalGateState;
  db: FakeLiveDatabase;
  printer: FakeSunmiPrinterChannel;
  messages: string[];
  deviceQuestions: number;
  keepScreen: boolean[];
  sound: FakeAlertSound;
};

async function setup(
  options: {
    /**
     * The device's answer: an Error makes the question fail, and leaving it out counts as true.
     * Because the default is applied with ??, false stays false, while null would also turn into
     * true.
     */
    sunmi?: unknown;
    props?: RestaurantTerminalGateProps;
    deps?: Partial<RestaurantTerminalDeps>;
  } = {},
): Promise<Setup> {
  // Each call gets its own database, printer, messages and sound, so two pages in one test can be
  // checked apart.
  const db = new FakeLiveDatabase();
  const printer = new FakeSunmiPrinterChannel();
  const out: Omit<Setup, 'state'> = {
    db,
    printer,
    messages: [],
    deviceQuestions: 0,
    keepScreen: [],
    sound: new FakeAlertSound(),
  };
  const state = new RestaurantTerminalGateState(options.props ?? propsOf('r1'), {
    // Counts before answering, so a question that fails is counted too.
    isSunmiV2SE: async () => {
      out.deviceQuestions++;
      if (options.sunmi instanceof Error) throw options.sunmi;
      return options.sunmi ?? true;
    },
    // Records the calls in order; the number that push returns is of no use to the page, which
    // accepts any resolved value.
    setKeepScreenOn: async (on) => out.keepScreen.push(on),
    listenChildEvents: db.listenChildEvents,
    listen: db.listen,
    read: db.read,
    goOnline: db.goOnline,
    printer: new SunmiPrinterClient(printer),
    message: (text) => out.messages.push(text),
    alertSound: out.sound,
    ...options.deps,
  });
  // Mounting starts the load but doesn't wait for it. The flush lets the device answer and the
  // preference reads settle without moving the clock, so callers receive a page that has already
  // chosen between terminal and company home.
  state.mount();
  await flushMicrotasks();
  // The spread copies deviceQuestions as it stands after the load; questions asked later don't
  // show in the returned number. The arrays and fakes are shared references and do keep growing.
  return { ...out, state } as Setup;
}

describe('admission', () => {
  // The order of the checks shows in the last column: the profile is judged first, so a shop asks
  // 0 times, and the stored flag last, so a switched-off terminal has still asked once. Only a
  // strict true counts as a Sunmi, which is why the text 'yes' is refused.
  const cases: [string, Record<string, unknown>, unknown, string | undefined, boolean, number][] = [
    // name, profile, device answer, stored flag, terminal shown, device questions
    [
      'a shop, never asking the device',
      { categoryId: 'market', activity: 'متجر' },
      true,
      undefined,
      false,
      0,
    ],
    ['a restaurant on another device', restaurant, false, undefined, false, 1],
    [
      'a restaurant where the device has no such method',
      restaurant,
      new Error('missing'),
      undefined,
      false,
      1,
    ],
    ['an answer that is not a boolean', restaurant, 'yes', undefined, false, 1],
    ['a restaurant on a Sunmi V2 SE', restaurant, true, undefined, true, 1],
    ['a Sunmi whose terminal was switched off', restaurant, true, 'false', false, 1],
  ];
  it.each(cases)('%s', async (_name, profile, sunmi, stored, shown, questions) => {
    // Must be stored before setup, because the load reads the flag while the page mounts.
    if (stored !== undefined) prefs.data.set('restaurant_terminal_enabled_r1', stored);
    const { state, db, deviceQuestions } = await setup({ sunmi, props: propsOf('r1', profile) });
    // Holds for refusals as well: a page that never left loading would show neither the terminal
    // nor the company home.
    expect(state.loading).toBe(false);
    expect(state.terminalOn).toBe(shown);
    expect(deviceQuestions).toBe(questions);
    // A refused page must not hold a listener on the requests; an admitted one holds exactly one.
    expect(db.open('publicOrderRequests/r1')).toHaveLength(shown ? 1 : 0);
  });

  // The mute is stored as its end time, not as a length: an end 40,000 ms ahead reads as 00:40. An
  // end 1 ms in the past counts as no mute, and its key is removed.
  it('restores hidden orders and a running mute, and drops the old mute flag and an expired end', async () => {
    prefs.data.set('restaurant_terminal_hidden_orders_r1', JSON.stringify(['o1', 'o2']));
    prefs.data.set('restaurant_terminal_alerts_muted_r1', 'true');
    prefs.data.set('restaurant_terminal_alerts_mute_until_r1', String(clock.now() + 40_000));
    const { state } = await setup();
    expect([...state.hiddenOrders]).toEqual(['o1', 'o2']);
    expect(state.muteCountdown).toBe('00:40');
    expect(prefs.data.has('restaurant_terminal_alerts_muted_r1')).toBe(false);

    prefs.data.set('restaurant_terminal_alerts_mute_until_r2', String(clock.now() - 1));
    const other = await setup({ props: propsOf('r2') });
    expect(other.state.muted).toBe(false);
    expect(prefs.data.has('restaurant_terminal_alerts_mute_until_r2')).toBe(false);
  });
});

describe('live lists', () => {
  // Calls the first company's data callbacks by hand after the page has moved to another one. If
  // they still took effect, one company's orders would appear on the other's board.
  it('a late update of the previous user’s queries changes nothing', async () => {
    const { state, db } = await setup();
    // Taken before the switch, while these listeners are still open, so that their callbacks can
    // be called later.
    const [oldRequests] = db.open('publicOrderRequests/r1');
    const [oldOrders] = db.open('companies/r1/orders');
    // The new props are set first and the old ones passed in, because didUpdateProps compares the
    // two and returns early when neither the uid nor the activity differs.
    state.props = propsOf('r2');
    state.didUpdateProps(propsOf('r1'));
    await flushMicrotasks();
    expect(db.open('publicOrderRequests/r2')).toHaveLength(1);
    // The new company's list arrives empty, so a size above 0 below could only come from the old
    // callbacks.
    db.emit('publicOrderRequests/r2', {});
    (oldRequests!.onData as (c: [string, unknown][]) => void)([
      ['-Old', { status: 'new', items: { a: line } }],
    ]);
    (oldOrders!.onData as (c: [string, unknown][]) => void)([['o1', { status: 'pending' }]]);
    expect(state.requests.size).toBe(0);
    expect(state.activeOrders.size).toBe(0);
  });

  it('unhides orders that get a courier, a pending cancellation or are done, and stores the list', async () => {
    prefs.data.set(
      'restaurant_terminal_hidden_orders_r1',
      JSON.stringify(['keep', 'cancel', 'done', 'courier']),
    );
    const { state, db } = await setup();
    // After this update 'cancel' and 'done' have reasons in their own records to be shown again.
    // The record of 'courier' looks just like that of 'keep'; what sets it apart comes from the
    // separate deliveries list.
    db.emit('companies/r1/orders', {
      keep: { fulfillment: { state: 'preparing' } },
      cancel: { fulfillment: { state: 'preparing' }, cancellationStatus: 'cancellation_requested' },
      done: { fulfillment: { state: 'completed' } },
      courier: { fulfillment: { state: 'preparing' } },
    });
    db.emit('courierDeliveries/r1', { courier: { courierUid: 'c9' } });
    // The list is written to the preferences asynchronously, so the stored value is read after a
    // flush.
    await flushMicrotasks();
    expect([...state.hiddenOrders]).toEqual(['keep']);
    expect(prefs.data.get('restaurant_terminal_hidden_orders_r1')).toBe('["keep"]');
  });
});

describe('refresh and mode', () => {
  // The refreshing flag is set before the first await, so the second call, made in the same turn,
  // already finds it and returns. One reconnect proves that.
  it('ignores a second refresh while one runs', async () => {
    const { state, db } = await setup();
    void state._manualRefresh();
    void state._manualRefresh();
    expect(db.onlineCalls).toBe(1);
    expect(state.refreshing).toBe(true);
    // Matches terminalRefreshSettleMs, the pause that keeps the flag up after watching has started
    // again.
    await clock.advance(350);
    expect(state.refreshing).toBe(false);
  });

  it('switching the terminal off stores false, stops watching and releases the display', async () => {
    const { state, db, keepScreen } = await setup();
    await state._switchMode();
    // Switching off doesn't wait for the display call, so the queue has to drain before the
    // recorded values are compared. The leading true comes from the page's admission.
    await state.keepScreenSettled();
    expect(prefs.data.get('restaurant_terminal_enabled_r1')).toBe('false');
    expect(state.terminalOn).toBe(false);
    expect(db.open('publicOrderRequests/r1')).toHaveLength(0);
    expect(keepScreen).toEqual([true, false]);
  });
});

describe('keep-screen', () => {
  // Leaves setKeepScreenOn out of the deps, so the page's default runs and the calls pass through
  // the device channel. Each reply takes 100 ms, which makes overlapping calls visible.
  it('reaches the device one call at a time, in order, without repeats', async () => {
    const channels = new FakeNativeChannels().on('tuvrel/terminal_device', 'setKeepScreenOn', {
      reply: null,
      delayMs: 100,
    });
    restores.push(channels.install());
    // A function, not a list, so that each check reads the calls made up to that moment.
    const device = () =>
      channels.calls.filter((c) => c.method === 'setKeepScreenOn').map((c) => c.args?.['value'] as boolean);
    const db = new FakeLiveDatabase();
    const state = new RestaurantTerminalGateState(propsOf('r1'), {
      isSunmiV2SE: async () => true,
      listenChildEvents: db.listenChildEvents,
      listen: db.listen,
      read: db.read,
      goOnline: db.goOnline,
      printer: new SunmiPrinterClient(new FakeSunmiPrinterChannel()),
      message: () => {},
    });
    state.mount();
    await flushMicrotasks();
    // All four reports arrive while the first call is still waiting for its reply. They repeat
    // true at both ends, yet only the real changes, off and on again, may reach the device.
    state.routeChanged(true);
    state.routeChanged(false);
    state.routeChanged(true);
    state.routeChanged(true);
    expect(device()).toEqual([true]);
    // The first reply arrives at 100 ms and lets the off call go out; the on call follows at 200
    // ms. The next check is at 300 ms.
    await clock.advance(100);
    expect(device()).toEqual([true, false]);
    await clock.advance(200);
    expect(device()).toEqual([true, false, true]);
    // A page that goes away must release the display, so disposing adds a last off call.
    state.dispose();
    await clock.advance(100);
    expect(device()).toEqual([true, false, true, false]);
  });
});

describe('printer', () => {
  it('forgets the last receipt when the orders update finds its order cancelled', async () => {
    const { state, db } = await setup();
    // The receipt and its order id are set together because the page looks up the cancelled order
    // by the id. The id carries the public_ prefix that the orders list uses, while the receipt
    // itself is built with the bare id.
    state.lastReceipt = buildSunmiReceipt(true, undefined, { items: { a: line } }, 'q', 'مطعم');
    state.lastReceiptOrderId = 'public_q';
    db.emit('companies/r1/orders', { public_q: { cancellationStatus: 'cancelled_approved' } });
    expect(state.lastReceipt).toBeUndefined();
  });
});

describe('decisions, stages and cancellation answers', () => {
  const requestId = '-Nq1';
  const request = {
    customerName: 'سارة',
    status: 'new',
    createdAt: 1,
    items: { a: line },
    deliveryFeeMinor: 0,
  };
  const replyOf = (status: number, body: unknown): RestReply => ({
    status,
    body: new TextEncoder().encode(JSON.stringify(body)),
    contentType: 'application/json',
  });

  /** A terminal showing one request, whose REST calls and status reads go to the given fakes. */
  async function decidingTerminal(
    answer: (request: RestRequest) => Promise<RestReply>,
    status: () => Promise<unknown> = async () => null,
  ) {
    const sent: Record<string, unknown>[] = [];
    const reads: string[] = [];
    const dialogs: string[] = [];
    // The answer given to the cancellation dialog: yes, with no typed reason.
    const confirmation = { confirmed: true, reason: '' };
    const setupDone = await setup({
      deps: {
        decisionSeams: {
          session: new FakeAuthSession(FakeAuthSession.user({ uid: 'r1' })),
          restBase: 'https://api.test',
          // Keeps the parsed body of what was sent and leaves the reply to the test, which may
          // hold it back to look at the page in between.
          exchange: (_address, sentRequest) => {
            sent.push(JSON.parse(String(sentRequest.json)) as Record<string, unknown>);
            return answer(sentRequest);
          },
          // The status read a decision falls back on when its reply gives no outcome, as in the
          // timeout case.
          readValue: (path) => {
            reads.push(path);
            return status();
          },
        },
        confirmCancellation: async (orderId, approve) => {
          dialogs.push(`${orderId} ${approve}`);
          return confirmation;
        },
      },
    });
    // Puts the request on the board first, since the decision takes the request's data from the
    // listed copy.
    setupDone.db.emit('publicOrderRequests/r1', { [requestId]: request });
    return { ...setupDone, sent, reads, dialogs, confirmation };
  }

  // A confirmed accept opens board 1 and remembers the receipt. A confirmed rejection prints too,
  // but stays on board 0 and remembers nothing. After a timeout the re-read status settles the
  // outcome: the request leaves the board as accepted, and nothing is printed.
  it.each<[string, boolean, () => Promise<RestReply>, unknown, number, string | undefined, number]>([
    // name, accept, reply, re-read status, board, last receipt's order id, receipts printed
    [
      'a confirmed accept',
      true,
      async () => replyOf(200, { ok: true, requestId, status: 'accepted' }),
      undefined,
      1,
      `public_${requestId}`,
      1,
    ],
    [
      'a confirmed rejection',
      false,
      async () => replyOf(200, { ok: true, requestId, status: 'rejected' }),
      undefined,
      0,
      undefined,
      1,
    ],
    [
      'an accept that timed out and was already accepted',
      true,
      () => Promise.reject(new TimeoutError(25_000)),
      'accepted',
      1,
      undefined,
      0,
    ],
  ])('%s leaves the board and stays off it', async (_n, accept, answer, status, board, orderId, prints) => {
    const t = await decidingTerminal(answer, async () => status);
    // Not awaited, so the next line can see the guard already taken before the reply has arrived.
    const deciding = t.state._decide(requestId, accept);
    expect(t.state.decisionGuard.inFlightRequestId).toBe(requestId);
    // Waits inside the decision run on the fake clock; awaiting the promise without advancing
    // first could hang the test.
    await clock.advance(2000);
    await deciding;
    // Exactly one request, also after the timeout: the decision is looked up again, not sent a
    // second time.
    expect(t.sent).toEqual([{ requestId, decision: accept ? 'accept' : 'reject' }]);
    expect([t.state.requests.has(requestId), t.state.selectedBoard]).toEqual([false, board]);
    expect(t.state.decisionGuard.inFlightRequestId).toBeUndefined();
    expect(t.printer.printed).toHaveLength(prints);
    expect(t.state.lastReceiptOrderId).toBe(orderId);
    if (prints > 0) {
      // The printed id is the bare request id, while the remembered one has the public_ prefix.
      // The total is 1 × 500,000 plus a fee of 0. A rejection carries a default reason, because
      // none was typed.
      expect(t.printer.printed[0]).toMatchObject({
        orderId: requestId,
        restaurantName: 'مطعم الزاد',
        customerName: 'سارة',
        status: accept ? 'accepted' : 'rejected',
        totalMinor: 500_000,
        ...(accept ? {} : { reason: 'رفض من جهاز المطعم' }),
      });
      expect(t.messages.at(-1)).toMatch(/ وأُرسلت أوامر الطباعة\.$/);
    }
    // A late update of the requests query still holding it does not list it again.
    t.db.emit('publicOrderRequests/r1', { [requestId]: request });
    // The guard remembers decided ids, and the live list leaves them out even when the database
    // still reports the request as new.
    expect(t.state.requests.has(requestId)).toBe(false);
  });

  // The printer asks the decision guard, not its own activity: nothing is being printed yet, but a
  // receipt may follow as soon as the held reply arrives.
  it('a test print pressed while a decision runs is told the printer is busy', async () => {
    const held = deferred<RestReply>();
    const t = await decidingTerminal(() => held.promise);
    const deciding = t.state._decide(requestId, true);
    await t.state._printTestReceipt();
    expect(t.messages).toEqual(['الطابعة مشغولة؛ انتظر انتهاء المهمة الحالية.']);
    held.resolve(replyOf(200, { ok: true, requestId, status: 'accepted' }));
    await clock.advance(2000);
    await deciding;
    // One entry proves that the refused test print was dropped, not queued for later.
    expect(t.printer.printed.map((r) => r['orderId'])).toEqual([requestId]);
  });

  it('a reply that arrives after another company signed in on the page changes nothing', async () => {
    const held = deferred<RestReply>();
    const t = await decidingTerminal(() => held.promise);
    const deciding = t.state._decide(requestId, true);
    // Kept because didUpdateProps needs the old props once the new ones are in place.
    const previous = t.state.props;
    t.state.props = propsOf('r2');
    t.state.didUpdateProps(previous);
    await flushMicrotasks();
    // The server did accept, but the decision belongs to r1 and its load. The page now has another
    // uid and a newer load generation, so the decision no longer counts as current and must
    // neither print nor move the board.
    held.resolve(replyOf(200, { ok: true, requestId, status: 'accepted' }));
    await clock.advance(2000);
    await deciding;
    expect([t.printer.printed, t.state.lastReceipt, t.state.selectedBoard]).toEqual([[], undefined, 0]);
  });

  it('a stage press writes the next stage over the stored record and keeps the server keys', async () => {
    // A box around the stored record, so that the transaction below can replace its value. It
    // holds keys that the card's copy lacks.
    const stored: { value: unknown } = { value: { state: 'ready', confirmedBy: 'server', method: 'x' } };
    const { state, messages } = await setup({
      deps: {
        stageWrite: {
          serverTime: () => 'NOW',
          // Imitates a database transaction: the update receives the stored value, not the card's,
          // and returning undefined aborts without a write.
          transaction: async (_path, update) => {
            const next = update(stored.value);
            if (next === undefined) return { committed: false, value: stored.value };
            stored.value = next;
            return { committed: true, value: next };
          },
        },
      },
    });
    const order = { method: 'استلام من المطعم', fulfillment: { state: 'ready' } };
    await state._advanceFulfillment('public_q', order);
    // Only state and updatedAt differ from the stored record. The method inside it stays 'x'; the
    // order's own method is not copied over it.
    expect(stored.value).toEqual({
      state: 'completed',
      updatedAt: 'NOW',
      confirmedBy: 'server',
      method: 'x',
    });
    expect(messages.at(-1)).toBe('نُقل الطلب إلى المكتمل.');
    // The same stale copy pressed again finds the stage moved on and writes nothing.
    await state._advanceFulfillment('public_q', order);
    // The card still says ready, but the stored stage is completed, so the press is refused with a
    // message instead of being applied twice.
    expect(stored.value).toMatchObject({ state: 'completed' });
    expect(messages.at(-1)).toMatch(/^تعذّر تحديث الحالة: /);
  });

  it("approving the cancellation of the last receipt's order forgets the receipt; one at a time", async () => {
    const held = deferred<RestReply>();
    const t = await decidingTerminal(() => held.promise);
    t.state.lastReceipt = buildSunmiReceipt(true, undefined, request, 'q', 'مطعم');
    t.state.lastReceiptOrderId = 'public_q';
    const approving = t.state._decideCancellation('public_q', true);
    // The confirmation is asynchronous; after the flush it has been given and the answer is
    // waiting for the held reply.
    await flushMicrotasks();
    expect(t.state.cancellationInFlight).toBe('public_q');
    // Returns with a message while the first answer is out. The single dialog and single sent body
    // checked below show that it got no further.
    await t.state._decideCancellation('public_other', false);
    expect(t.messages.at(-1)).toBe('جارٍ معالجة طلب إلغاء آخر؛ يرجى الانتظار.');
    held.resolve(replyOf(200, { ok: true }));
    await approving;
    expect(t.dialogs).toEqual(['public_q true']);
    expect(t.sent).toEqual([{ companyId: 'r1', orderId: 'public_q', approved: true }]);
    expect([t.state.lastReceipt, t.state.lastReceiptOrderId, t.state.cancellationInFlight]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.messages.at(-1)).toBe('تم اعتماد إلغاء الطلب بنجاح.');
  });
});

describe('the alert and the mute', () => {
  const waiting = { '-Nw1': { customerName: 'سارة', status: 'new', createdAt: 1, items: { a: line } } };
  const pendingCancellation = {
    public_c: { fulfillment: { state: 'preparing' }, cancellationStatus: 'cancellation_requested' },
  };

  // Ten seconds hold two 5 s steps, hence 2 repeats. The plays at once are only compared with
  // zero, since each list update evaluates the alert again and may ring more than once.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a waiting request', waiting, {}, 2],
    ['a pending cancellation with no request', {}, pendingCancellation, 2],
    ['nothing waiting', {}, { public_p: { fulfillment: { state: 'preparing' } } }, 0],
  ])('%s: rings at once, then every 5 s', async (_name, requests, orders, repeats) => {
    const { state, db, sound } = await setup();
    db.emit('companies/r1/orders', orders);
    db.emit('publicOrderRequests/r1', requests);
    const atOnce = sound.plays;
    await clock.advance(10_000);
    expect([atOnce > 0, sound.plays - atOnce]).toEqual([repeats > 0, repeats]);
    expect(state.somethingWaits).toBe(repeats > 0);
  });

  it('every re-evaluation starts the cycle again; leaving the front or turning off silences it', async () => {
    const { state, db, sound } = await setup();
    db.emit('publicOrderRequests/r1', waiting);
    // The second update comes at 3 s and rings again, which moves the next ring from 5 s to 8 s:
    // still 2 plays at 7 s, and 3 at 8 s.
    await clock.advance(3_000);
    db.emit('publicOrderRequests/r1', waiting);
    expect(sound.plays).toBe(2);
    await clock.advance(4_000);
    expect(sound.plays).toBe(2);
    await clock.advance(1_000);
    expect(sound.plays).toBe(3);
    // Set directly, without the lifecycle event, which on return would also start a refresh and
    // emit its own evaluation of the alert.
    state.inFront = false;
    state._updateAlert();
    expect(sound.events.at(-1)).toBe('stop');
    await clock.advance(10_000);
    expect(sound.plays).toBe(3);
    state.inFront = true;
    state._updateAlert();
    expect(sound.plays).toBe(4);
    // Something still waits here, so the silence comes from the terminal being off, not from an
    // empty list.
    await state._switchMode();
    await clock.advance(10_000);
    expect([sound.plays, sound.events.at(-1)]).toEqual([4, 'stop']);
  });

  it('a mute silences at once, counts down from 00:59, keeps across a restart and rings again after', async () => {
    const { state, db, sound, messages } = await setup();
    db.emit('publicOrderRequests/r1', waiting);
    await state._toggleAlertsMute();
    expect(messages.at(-1)).toBe('كتم تنبيهات الطلبات لمدة 60 ثانية');
    expect(state.muteCountdown).toBe('01:00');
    await clock.advance(1);
    // Whole seconds are rounded down: 59,999 ms left already reads 00:59.
    expect(state.muteCountdown).toBe('00:59');
    const plays = sound.plays;
    // Brings the time since the mute to exactly 20 s; four 5 s steps pass without a play.
    await clock.advance(19_999);
    expect(sound.plays).toBe(plays);

    // A restart 20 s in keeps the 40 s left.
    const again = await setup();
    // The new page takes the end from the shared preferences: 60 s less the 20 s gone leaves
    // 00:40. Its sound and messages are its own, so the first page, still mounted, doesn't affect
    // the counts below.
    expect(again.state.muteCountdown).toBe('00:40');
    again.db.emit('publicOrderRequests/r1', waiting);
    expect(again.sound.plays).toBe(0);
    await clock.advance(40_000);
    // Ending the mute also removes the stored key, which may take another turn after the clock has
    // moved.
    await flushMicrotasks();
    expect(again.messages.at(-1)).toBe('انتهت مدة الكتم — عاد صوت تنبيهات الطلبات');
    expect(again.sound.plays).toBe(1);
    expect(prefs.data.has('restaurant_terminal_alerts_mute_until_r1')).toBe(false);
    state.dispose();
  });
});
