/*
 * Checks the orders page at two levels: first the pure functions that turn database nodes and
 * stored orders into lists, text lines and card controls, then the page state itself. The state
 * tests share one builder that wires a page to recording fakes, so a test mounts the page, lets
 * the first load settle, changes a fake's answer, runs an action and compares what was read, sent,
 * written or shown. Flushing microtasks after mounting matters, because the load starts inside the
 * mount and fills the order list asynchronously. Read counts serve as evidence of a reload, since
 * one load makes two reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { StateError } from '@/shared/values/state_error';
import { CompanyOrder } from '@/shared/orders/company_order';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import type { PrepaidCourierAction } from '@/order_desk/desk/prepaid_courier_action';
import {
  type OrdersScreenDeps,
  OrdersScreenState,
  deskOrdersFrom,
  deskRequestsFrom,
  orderCardControls,
  orderItemLines,
} from '@/order_desk/desk/orders_screen_state';

const company = 'shop_1';
/**
 * Prices are in minor units, and the quantity defaults to 1, so line(1000, 2) stands for 2000 in
 * total.
 */
const line = (unitPriceMinor: number, quantity = 1) => ({ name: 'شاورما', unitPriceMinor, quantity });

describe('the load filter', () => {
  it('keeps listed keys and maps, totals requests and skips empty ones, newest first', () => {
    // Covers each way out of the filter: a key that is not listed, a value that is not a map, and
    // a request with neither lines nor a positive total. r_empty_items shows that an empty items
    // map counts as no lines, so its total of -1 decides and drops it. r_total_only has no lines
    // either but stays because its total is above zero.
    const requests = deskRequestsFrom({
      r_old: { status: 'new', createdAt: 1, items: { a: line(1000, 2) } },
      r_total_only: { status: 'new', createdAt: 3, productsTotal: 500_000.7 },
      r_zero: { status: 'new', createdAt: 4, productsTotal: 0 },
      r_empty_items: { status: 'new', createdAt: 5, items: {}, productsTotal: -1 },
      r_list: { status: 'accepted', items: [line(300)] },
      test_r: { status: 'new', productsTotal: 100 },
      r_test: { status: 'new', productsTotal: 100 },
      order_cancel_r: { status: 'new', productsTotal: 100 },
      r_text: 'not a request',
    });
    // The fraction of 500_000.7 is dropped, and r_old gets 2 × 1000 = 2000 from its line. r_list
    // has no createdAt, which the sort treats as 0, so it lands after createdAt 3 and 1.
    expect(requests.map((r) => [r.id, r.productsTotal])).toEqual([
      ['r_total_only', 500_000],
      ['r_old', 2000],
      ['r_list', 300],
    ]);
  });

  it('leaves out an order child that is not a map instead of failing every order', () => {
    const orders = deskOrdersFrom({
      a: { createdAt: 10, method: 'توصيل' },
      broken: 'oops',
      list: [1, 2],
      b: { createdAt: 20 },
      c: {},
      test_x: { createdAt: 30 },
    });
    // The string, the array and the test_ key are gone, while c stays although its map is empty.
    // With no createdAt it sorts behind 20 and 10.
    expect(orders.map((o) => o.id)).toEqual(['b', 'a', 'c']);
    expect(orders[1]).toMatchObject({ id: 'a', method: 'توصيل' });
  });
});

describe('the order card lines', () => {
  it('keep the choice and the note of a line from the request, as its request card showed them', () => {
    // line_2 has neither choice nor note, so its text stops after the quantity with no trailing
    // dash. line_3 is not a map and is skipped without leaving an empty entry.
    expect(
      orderItemLines({
        line_1: { ...line(600_000, 2), selectionLabel: 'كبير، جبن إضافي', note: 'بدون بصل' },
        line_2: line(100_000),
        line_3: 'not a line',
      }),
    ).toEqual(['شاورما × 2 — كبير، جبن إضافي — ملاحظة: بدون بصل', 'شاورما × 1']);
  });
});

/**
 * Derived from the function's return type, so renaming a control there makes the table below fail
 * to type-check instead of quietly testing a stale name.
 */
type Controls = ReturnType<typeof orderCardControls>;
/**
 * Has no sourceRequestId, which is what marks it as entered by hand; adding one in a row turns the
 * manual address button off.
 */
const delivery = { method: 'توصيل', deliveryFeeMinor: 200_000, items: { a: line(1_500_000) } };
/**
 * Carries no fulfillment of its own. Spread alone it is an order from before stages were tracked;
 * a row that needs a stage must add at(...).
 */
const pickup = { method: 'استلام من المطعم', items: { a: line(1_500_000) } };
const at = (state: string) => ({ fulfillment: { state, updatedAt: 1 } });

describe('the controls of an order card', () => {
  it.each<[string, Record<string, unknown>, Partial<Controls>]>([
    [
      'a hand-entered delivery order at ready',
      { ...delivery, ...at('ready') },
      {
        nextStage: 'out_for_delivery',
        cashButton: false,
        courierCollectionNote: true,
        cancelButton: true,
        manualAddressButton: true,
        courierStatus: true,
        trackingButton: true,
      },
    ],
    [
      'a delivery order from a request at completed',
      { ...delivery, sourceRequestId: 'r1', ...at('completed') },
      {
        nextStage: undefined,
        cancelButton: false,
        manualAddressButton: false,
        courierStatus: false,
        completedUncollectedNote: true,
      },
    ],
    [
      'an in-hall order without fee',
      { method: 'صالة', deliveryFeeMinor: 0, items: { a: line(1_500_000) }, ...at('preparing') },
      { nextStage: 'ready', cashButton: true, courierCollectionNote: false, trackingButton: false },
    ],
    [
      'an old order without fulfilment',
      { ...pickup },
      {
        chip: { label: 'طلب سابق — بدء المتابعة', tone: 'normal' },
        nextStage: 'preparing',
        cashButton: true,
      },
    ],
    [
      'a collected pickup order at ready',
      { ...pickup, status: 'collected', ...at('ready') },
      {
        paymentLabel: 'تم التحصيل',
        nextStage: 'completed',
        cashButton: false,
        cancelButton: false,
        collectedNote: true,
      },
    ],
    [
      'a pickup order with nothing to collect',
      { method: 'استلام من المطعم', productsTotal: 0, ...at('confirmed') },
      { cashButton: false },
    ],
    [
      'a cancelled order',
      { ...pickup, status: 'cancelled', ...at('preparing') },
      {
        chip: { label: 'ملغي', tone: 'cancelled' },
        nextStage: undefined,
        cashButton: false,
        cancelButton: false,
        cancelledNote: true,
        pendingBox: undefined,
      },
    ],
    [
      'a cancellation the company answers',
      {
        ...pickup,
        ...at('preparing'),
        cancellationStatus: 'cancellation_requested',
        cancellationRequest: { status: 'pending_approval', reason: ' تأخر ' },
      },
      {
        pendingBox: { reason: 'تأخر', adminOnly: false },
        cancellationAnswers: true,
        chip: { label: 'بانتظار الموافقة على الإلغاء', tone: 'pendingCancellation' },
        nextStage: undefined,
        cashButton: false,
        cancelButton: false,
      },
    ],
    [
      'a cancellation for the platform at stage 5',
      {
        ...delivery,
        ...at('ready'),
        cancellationRequest: { status: 'pending_review', stage: 5 },
      },
      {
        pendingBox: { reason: '', adminOnly: true },
        cancellationAnswers: false,
        nextStage: undefined,
        cashButton: false,
        cancelButton: false,
        courierCollectionNote: false,
      },
    ],
    [
      'a delivery order awaiting settlement',
      { ...delivery, ...at('settlement_pending') },
      { settlementNote: true, courierCollectionNote: false, cancelButton: false, nextStage: undefined },
    ],
  ])('%s', (_name, order, expected) => {
    // The match is partial: a row lists the controls that matter to its case, and the others go
    // unchecked. A key set to undefined is still compared, so nextStage: undefined asserts that no
    // change button is offered. For example, the in-hall row gets its cash button from being
    // direct, uncollected, open and worth 1_500_000, while the pickup row with productsTotal 0
    // loses it on the amount alone.
    expect(orderCardControls(CompanyOrder.from('o1', order))).toMatchObject(expected);
  });
});

const encoder = new TextEncoder();
/**
 * The body is encoded to bytes because a RestReply carries raw bytes rather than a parsed object.
 */
const reply = (status: number, body: unknown): RestReply => ({
  status,
  body: encoder.encode(JSON.stringify(body)),
  contentType: 'application/json',
});

/** The page over fakes: the database nodes, the server calls and what the page showed. */
function page(nodes: { orders?: unknown; requests?: unknown } = {}) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: company }));
  const messages: string[] = [];
  const reads: string[] = [];
  const prepaid: PrepaidCourierAction[] = [];
  const writes: [string, string | null, string][] = [];
  const sent: RestRequest[] = [];
  // Mutable on purpose of the tests: the dependencies below look these fields up at call time, so
  // a value changed after mounting applies to the next call.
  const fakes = {
    orders: nodes.orders as unknown,
    requests: nodes.requests as unknown,
    readError: undefined as unknown,
    prepaidAnswer: { ok: true } as PlatformReply | Error,
    exchange: async (_request: RestRequest): Promise<RestReply> => reply(200, {}),
    status: null as unknown,
    confirm: true,
    answer: { confirmed: true, reason: '' },
  };
  // Partial, so the page state's own default stays in place for whatever is left out, here
  // collectPickupCash. A test that gets as far as collecting pickup cash has to supply a fake for
  // it.
  const deps: Partial<OrdersScreenDeps> = {
    currentUser: () => session.currentUser(),
    read: async (path) => {
      // Recorded before the possible throw, so failed reads count too. The decision's status check
      // goes through readValue below and does not appear in this list.
      reads.push(path);
      if (fakes.readError !== undefined) throw fakes.readError;
      return path.startsWith('companies/') ? fakes.orders : fakes.requests;
    },
    decisionSeams: {
      session,
      restBase: 'https://api.test',
      exchange: (_address, request) => {
        sent.push(request);
        return fakes.exchange(request);
      },
      readValue: async () => fakes.status,
    },
    postPrepaid: async (action) => {
      prepaid.push(action);
      // One field serves both outcomes: an Error is thrown as a failed call, anything else is
      // returned as the service's reply.
      if (fakes.prepaidAnswer instanceof Error) throw fakes.prepaidAnswer;
      return fakes.prepaidAnswer;
    },
    writeStage: (companyId) => async (orderId, expected, next) => {
      // Joins the company to the order id, so a single comparison also proves that the write went
      // to the right company. The second entry is the stage the write expects to find, null when
      // none is stored.
      writes.push([`${companyId}/${orderId}`, expected, next]);
      return true;
    },
    confirm: async () => fakes.confirm,
    confirmCancellation: async () => fakes.answer,
    showMessage: (text) => messages.push(text),
  };
  // Returned unmounted, along with its deps. A test that needs a slower read or service spreads
  // those deps into a second state and still uses the same recorders.
  const state = new OrdersScreenState({}, deps);
  return { state, session, messages, reads, prepaid, writes, sent, fakes, deps };
}

describe('the orders page', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  it('reads both nodes of the signed-in company on opening', async () => {
    const { state, reads } = page({
      orders: { o1: { createdAt: 2 }, bad: 7 },
      requests: { r1: { status: 'accepted', productsTotal: 100 } },
    });
    state.mount();
    await flushMicrotasks();
    // Sorted because the two reads start together and their order is not part of the contract.
    expect(reads.sort()).toEqual([`companies/${company}/orders`, `publicOrderRequests/${company}`]);
    expect(state.loading).toBe(false);
    expect(state.orders.map((o) => o.id)).toEqual(['o1']);
    expect(state.requests).toHaveLength(1);
    // The accepted request stays in the full list but is filtered out here, where the status must
    // be exactly 'new'.
    expect(state.newRequests).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal of the database',
      Object.assign(new Error('permission_denied at /companies/shop_1/orders: denied'), {
        code: 'PERMISSION_DENIED',
      }),
      'تعذّر القراءة (PERMISSION_DENIED). تحقق من القواعد.',
    ],
    ['any other failure', new Error('timeout'), 'تعذّر تحميل الطلبات.'],
  ])('shows the load failure of %s', async (_name, error, text) => {
    const { state, fakes } = page();
    // Has to be set before mounting, since mounting starts the load.
    fakes.readError = error;
    state.mount();
    await flushMicrotasks();
    expect(state).toMatchObject({ loading: false, error: text });
  });

  it('lets a newer load win over an older answer that arrives later', async () => {
    const { deps } = page();
    const first = deferred<unknown>();
    let calls = 0;
    const slow = new OrdersScreenState(
      {},
      {
        ...deps,
        read: (path) => {
          calls++;
          // Calls 1 and 2 belong to the load started by mounting, whose orders read hangs on the
          // deferred. Later calls belong to the explicit load and answer at once with the fresh
          // order.
          if (calls <= 2) return path.startsWith('companies/') ? first.promise : Promise.resolve(null);
          return Promise.resolve(path.startsWith('companies/') ? { fresh: { createdAt: 1 } } : null);
        },
      },
    );
    slow.mount();
    await slow.load();
    // The older load gets its orders only now, after the newer one has finished; applying them
    // would replace fresh with stale.
    first.resolve({ stale: { createdAt: 1 } });
    await flushMicrotasks();
    expect(slow.orders.map((o) => o.id)).toEqual(['fresh']);
  });

  it('re-reads an uncertain decision and does not offer it again once the server holds it', async () => {
    const { state, sent, messages, reads, fakes } = page({
      requests: { r1: { status: 'new', productsTotal: 100 } },
    });
    state.mount();
    await flushMicrotasks();
    fakes.exchange = async () => {
      throw new TypeError('network down');
    };
    fakes.status = 'accepted';
    await state.decide('r1', true);
    expect(sent).toHaveLength(1);
    expect(messages).toEqual(['الطلب مقبول مسبقاً في الخادم. حدّث القائمة — لا تعِد إرسال القبول.']);
    // Two reads from opening plus two from the reload that follows the uncertain answer.
    expect(reads.length).toBe(4);
    expect(state.busyId).toBeUndefined();
    // busyId is already clear at this point, so the busy flag is not what refuses the second
    // press. The count of sent requests stays at 1.
    await state.decide('r1', true);
    expect(sent).toHaveLength(1);
    expect(messages.at(-1)).toBe('جارٍ معالجة قرار آخر أو هذا الطلب؛ انتظر النتيجة.');
  });

  it('leaves a decision open for a retry by hand when the request still reads new', async () => {
    const { state, sent, messages, fakes } = page();
    state.mount();
    await flushMicrotasks();
    fakes.exchange = async () => {
      throw new TypeError('network down');
    };
    // The contrast to the previous test: a status still reading new shows that the decision did
    // not take effect, so a second press may send again.
    fakes.status = 'new';
    await state.decide('r1', false);
    expect(messages.at(-1)).toBe(
      'الطلب ما زال بحالة جديدة في الخادم. يمكنك إعادة المحاولة يدوياً بعد استقرار الاتصال.',
    );
    fakes.exchange = async () => reply(200, { ok: true, requestId: 'r1', status: 'rejected' });
    await state.decide('r1', false);
    expect(sent).toHaveLength(2);
    expect(messages.at(-1)).toBe('أكد الخادم رفض الطلب. لن يظهر ضمن الطلبات الجديدة.');
  });

  it('leaves ready to the prepaid service when it moved the order itself', async () => {
    const order = { o1: { ...delivery, ...at('preparing') } };
    const { state, prepaid, writes, reads, fakes } = page({ orders: order });
    state.mount();
    await flushMicrotasks();
    fakes.prepaidAnswer = { ok: true, collected: false };
    await state.changeStage(state.orders[0]!, 'ready');
    expect(prepaid).toEqual([{ action: 'stage', step: 'prepare', companyId: company, orderId: 'o1' }]);
    // Writing here as well would repeat a move the service has already made. The page reloads
    // instead, which brings the reads from 2 to 4.
    expect(writes).toEqual([]);
    expect(reads).toHaveLength(4);
  });

  it.each<[string, PlatformReply | Error, string | undefined]>([
    [
      'a closed wallet path',
      new StateError('الخدمة متوقف حالياً', 'prepaid_courier_closed'),
      'مسار المحافظ متوقف. تغيّرت حالة المطبخ فقط ولم يتغير رصيد.',
    ],
    ['an order the service counts as collected', { ok: true, collected: true }, undefined],
  ])('writes ready itself from the stage the card showed after %s', async (_name, answer, notice) => {
    const { state, writes, messages, fakes } = page({ orders: { o1: { ...delivery, ...at('preparing') } } });
    state.mount();
    await flushMicrotasks();
    fakes.prepaidAnswer = answer;
    await state.changeStage(state.orders[0]!, 'ready');
    // The middle value comes from the order record passed in, not from a new read, so the guarded
    // write is tied to the stage the user was looking at.
    expect(writes).toEqual([[`${company}/o1`, 'preparing', 'ready']]);
    expect(messages).toEqual(notice === undefined ? [] : [notice]);
  });

  it('runs one action at a time: every card is off while a stage change runs', async () => {
    const { deps, writes } = page();
    // Holds the prepaid call open, which keeps the first action running for as long as the test
    // needs.
    const release = deferred<PlatformReply>();
    const slow = new OrdersScreenState(
      {},
      {
        ...deps,
        read: async (path) =>
          path.startsWith('companies/')
            ? { o1: { ...pickup, ...at('preparing') }, o2: { ...pickup, ...at('confirmed') } }
            : null,
        postPrepaid: () => release.promise,
      },
    );
    slow.mount();
    await flushMicrotasks();
    const [first, second] = slow.orders;
    const running = slow.changeStage(first!, 'ready');
    await flushMicrotasks();
    expect(slow.actionsDisabled).toBe(true);
    // Both calls return while o1 is still pending, and the single o1 write at the end shows they
    // were dropped rather than queued.
    await slow.changeStage(second!, 'preparing');
    await slow.collectCash(second!);
    expect(writes).toEqual([]);
    // ok: false means the service did not take the move over, so the page writes the stage itself.
    release.resolve({ ok: false });
    await running;
    expect(writes).toEqual([[`${company}/o1`, 'preparing', 'ready']]);
    expect(slow.actionsDisabled).toBe(false);
  });

  it.each<[string, { confirmed: boolean; reason: string }, unknown[], string[], number]>([
    // name, dialog answer, bodies sent, messages, reads
    [
      'sends a rejection with its reason and reloads',
      { confirmed: true, reason: 'الطلب جاهز' },
      [{ companyId: company, orderId: 'o1', approved: false, rejectionReason: 'الطلب جاهز' }],
      ['تم رفض طلب الإلغاء.'],
      4,
    ],
    ['sends nothing when the dialog is left', { confirmed: false, reason: 'x' }, [], [], 2],
  ])('a cancellation answer %s', async (_name, answer, bodies, shown, readCount) => {
    const { state, sent, messages, reads, fakes } = page({ orders: { o1: { ...pickup } } });
    state.mount();
    await flushMicrotasks();
    fakes.answer = answer;
    fakes.exchange = async () => reply(200, { ok: true });
    await state.answerCancellation('o1', false);
    // Comparing the whole list covers both rows: one body for the confirmed answer and an empty
    // list for the dialog that was left, even though that answer carries a reason.
    expect(sent.map((request) => JSON.parse(request.json ?? '{}') as unknown)).toEqual(bodies);
    expect(messages).toEqual(shown);
    expect(reads).toHaveLength(readCount);
    expect(state.busyId).toBeUndefined();
  });

  it('frees the buttons when the page comes back after an action that ended while it was hidden', async () => {
    const { deps } = page();
    const release = deferred<PlatformReply>();
    const state = new OrdersScreenState(
      {},
      {
        ...deps,
        read: async (path) =>
          path.startsWith('companies/') ? { o1: { ...pickup, ...at('preparing') } } : null,
        postPrepaid: () => release.promise,
      },
    );
    state.mount();
    await flushMicrotasks();
    const running = state.changeStage(state.orders[0]!, 'ready');
    await flushMicrotasks();
    // Hides the page while the action waits, so the action ends on an unmounted page and its busy
    // mark stays behind.
    state.dispose();
    release.resolve({ ok: true, collected: false });
    // The order matters: mounting clears a leftover mark only when no action is still running, and
    // that count drops once this promise settles.
    await running;
    state.mount();
    // Checked without a flush, because the mark is cleared synchronously during mounting, before
    // the load.
    expect(state.actionsDisabled).toBe(false);
  });

  it('moves to preparing without asking the prepaid service, from an order without a stored stage', async () => {
    const { state, prepaid, writes } = page({ orders: { o1: { ...pickup } } });
    state.mount();
    await flushMicrotasks();
    await state.changeStage(state.orders[0]!, 'preparing');
    expect(prepaid).toEqual([]);
    // With no stored stage the write expects null, not the stage name the card derives for such an
    // order.
    expect(writes).toEqual([[`${company}/o1`, null, 'preparing']]);
  });
});
