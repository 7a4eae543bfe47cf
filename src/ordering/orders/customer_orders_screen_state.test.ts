/*
 * Checks how stored order records become list entries and card views, how a cancellation reply is
 * read, and how the list and card states behave over time. The pure functions get plain maps,
 * passed through the same record readers that the card uses. The state classes run without React:
 * fakes stand in for the database listeners, the dialog, the message and the cancel call. A test
 * calls `mount()` first, since that starts the listening, and then delivers values or settles
 * promises by hand to fix the order of events.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { TimeoutError } from '@/platform/clock';
import { customerOrderEntries } from '@/ordering/orders/customer_order_records';
import {
  type CancelOutcome,
  CustomerOrderCardState,
  CustomerOrdersScreenState,
  _date,
  _total as totalOf,
  cancelFailureText,
  cancelReplyFrom,
  cancelReplyOutcome,
  decodeCancelReply,
  orderCardView as cardViewOf,
} from '@/ordering/orders/customer_orders_screen_state';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { CompanyOrder } from '@/shared/orders/company_order';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';

// The card reads the stored maps through their readers.
const orderCardView = (request: Record<string, unknown>, order: Record<string, unknown> | undefined) =>
  cardViewOf(
    StoredOrderRequest.from('r1', request),
    order === undefined ? undefined : CompanyOrder.from('public_r1', order),
  );
/**
 * Takes a raw map like the stored one and reads it first, so the sums below also cover what the
 * reader makes of malformed items.
 */
const _total = (request: Record<string, unknown>) => totalOf(StoredOrderRequest.from('r1', request));

/**
 * A stored company order at the given fulfilment state. `extra` is spread last and so can override
 * the defaults, as the collected case does with `status`.
 */
const order = (state: string, extra: Record<string, unknown> = {}) => ({
  status: 'accepted',
  fulfillment: { state },
  ...extra,
});

describe('order index entries', () => {
  // The three bookkeeping entries carry the highest time, 9, so one that slipped through would
  // head the list.
  it('hides bookkeeping keys and ids unfit for a path, and lists the rest newest first', () => {
    // Called without arguments it leaves `createdAt` undefined, which the reader turns into 0 and
    // so sorts last.
    const entry = (createdAt?: number, companyId: unknown = 'shop_1') => ({ companyId, createdAt });
    // `atest` and `mytest_x` contain "test" but neither start with `test_` nor end with `_test`,
    // so they must stay. The three entries after them fail on a company id unfit for a path, a
    // missing company id and a value that is not a map.
    const children: [string, unknown][] = [
      ['order_cancel_1', entry(9)],
      ['test_a', entry(9)],
      ['a_test', entry(9)],
      ['atest', entry(3)],
      ['mytest_x', entry()],
      ['r_bad_company', entry(5, 'shop/../x')],
      ['r_no_company', { createdAt: 4 }],
      ['r_not_map', 'shop_1'],
      ['r_new', entry(7)],
    ];
    // Of nine children three remain, ordered 7, 3, 0, although the newest came last in the input.
    expect(customerOrderEntries(children).map((e) => [e.requestId, e.createdAt])).toEqual([
      ['r_new', 7],
      ['atest', 3],
      ['mytest_x', 0],
    ]);
  });
});

// In these rows the cash line needs a company order that is not cancelled, and tracking goes away
// for a rejected or cancelled order. A pending cancellation blocks another one, but a refused one
// allows asking again. Stage 5 gives the wording for the administration and stage 1 the wording
// for the restaurant. Where request and order disagree, as in the approved cancellation, the
// order's state wins.
describe('a card from its request and order', () => {
  // request, order, chip, notice, refused notice, may cancel, cash line, tracking
  const cases: [
    string,
    Record<string, unknown>,
    Record<string, unknown> | undefined,
    string,
    string | undefined,
    boolean,
    boolean,
    string | undefined,
    boolean,
  ][] = [
    [
      'new request',
      { status: 'new' },
      undefined,
      'بانتظار تأكيد الشركة',
      undefined,
      false,
      true,
      undefined,
      true,
    ],
    [
      'accepted, order not loaded',
      { status: 'accepted' },
      undefined,
      'تم قبول الطلب — جارٍ تحميل المتابعة',
      undefined,
      false,
      true,
      undefined,
      true,
    ],
    [
      'rejected',
      { status: 'rejected' },
      undefined,
      'لم تقبل الشركة الطلب',
      undefined,
      false,
      false,
      undefined,
      false,
    ],
    [
      'order without fulfilment',
      { status: 'accepted' },
      { status: 'accepted' },
      'أكدت الشركة الطلب',
      undefined,
      false,
      true,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'preparing',
      { status: 'accepted' },
      order('preparing'),
      'قيد التجهيز',
      undefined,
      false,
      true,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'unknown stage',
      { status: 'accepted' },
      order('pending'),
      'أكدت الشركة الطلب',
      undefined,
      false,
      true,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'stage 5 asked, for the desk',
      { status: 'accepted' },
      order('out_for_delivery', {
        cancellationStatus: 'cancellation_requested',
        cancellationRequest: { status: 'pending_approval', stage: 5 },
        cancelReason: '  تأخر  ',
      }),
      'بانتظار الموافقة على الإلغاء (مراجعة إدارية)',
      'طلب الإلغاء قيد المراجعة الإدارية لدى إدارة توفرل.|تأخر',
      false,
      false,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'asked of the restaurant',
      { status: 'accepted', cancelReason: 'غيرت رأيي' },
      order('preparing', { cancellationRequest: { status: 'pending_approval', stage: 1 } }),
      'بانتظار الموافقة على الإلغاء',
      'تم إرسال طلب الإلغاء وهو بانتظار موافقة المطعم.|غيرت رأيي',
      false,
      false,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'refused while out for delivery',
      { status: 'accepted' },
      order('out_for_delivery', {
        cancellationStatus: 'cancellation_rejected',
        cancellationRejectionReason: 'الطلب بالطريق',
      }),
      'خرج للتوصيل',
      undefined,
      true,
      true,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'collected',
      { status: 'accepted' },
      order('ready', { status: 'collected' }),
      'جاهز للاستلام أو التنفيذ',
      undefined,
      false,
      false,
      'سجّلت الشركة استلام المبلغ',
      true,
    ],
    [
      'completed',
      { status: 'accepted' },
      order('completed'),
      'اكتمل الطلب',
      undefined,
      false,
      false,
      'لم تسجّل الشركة تحصيل المبلغ بعد',
      true,
    ],
    [
      'approved cancellation',
      { status: 'accepted', cancellationStatus: 'cancellation_requested' },
      order('preparing', { cancellationStatus: 'cancelled_approved' }),
      'تم إلغاء الطلب',
      undefined,
      false,
      false,
      undefined,
      false,
    ],
    [
      'request cancelled at once',
      { status: 'cancelled' },
      undefined,
      'تم إلغاء الطلب',
      undefined,
      false,
      false,
      undefined,
      false,
    ],
    [
      'request status under review',
      { status: 'cancellation_pending_review' },
      undefined,
      'بانتظار الموافقة على الإلغاء (مراجعة إدارية)',
      'طلب الإلغاء قيد المراجعة الإدارية لدى إدارة توفرل.|',
      false,
      false,
      undefined,
      true,
    ],
  ];

  // The parameters follow the column order given above the table; the first is used only as the
  // test's title.
  it.each(cases)('%s', (_name, request, companyOrder, chip, notice, refused, mayCancel, cash, tracking) => {
    const view = orderCardView(request, companyOrder);
    expect(view.chip.label).toBe(chip);
    // Folds the notice into one string, `text|reason`. The `&&` keeps a missing notice undefined,
    // and an empty reason leaves a trailing bar, as in the row under review.
    expect(view.pendingNotice && `${view.pendingNotice.text}|${view.pendingNotice.reason}`).toBe(notice);
    // Checks only whether there is a refusal notice; its exact wording is covered by the next
    // test.
    expect(view.refusedNotice !== undefined).toBe(refused);
    expect(view.mayCancel).toBe(mayCancel);
    expect(view.cashLine).toBe(cash);
    expect(view.showTracking).toBe(tracking);
  });

  // A reason is trimmed and put after a colon; without one the colon is dropped as well, so no
  // empty gap is shown.
  it('words the refusal with and without a reason', () => {
    const refusedWith = (reason?: string) =>
      orderCardView(
        { status: 'accepted', cancellationRejected: true, cancellationRejectionReason: reason },
        undefined,
      ).refusedNotice;
    expect(refusedWith(' الطلب جاهز ')).toBe('تم رفض طلب الإلغاء: الطلب جاهز — الطلب مستمر بالتنفيذ.');
    expect(refusedWith()).toBe('تم رفض طلب الإلغاء — الطلب مستمر بالتنفيذ.');
  });

  // A missing status counts as new. Once a company order exists the dialog asks for approval, even
  // if the request still says `new`.
  it('offers the direct dialog only for a new request without an order', () => {
    expect(orderCardView({}, undefined).dialogVariant).toBe('direct');
    expect(orderCardView({ status: 'new' }, undefined).dialogVariant).toBe('direct');
    expect(orderCardView({ status: 'accepted' }, undefined).dialogVariant).toBe('request');
    expect(orderCardView({ status: 'new' }, order('confirmed')).dialogVariant).toBe('request');
  });

  // `settlement_pending` must not count as completed.
  it('offers the rating only once the order is completed', () => {
    expect(orderCardView({ status: 'accepted' }, order('completed')).showRating).toBe(true);
    expect(orderCardView({ status: 'accepted' }, order('settlement_pending')).showRating).toBe(false);
    expect(orderCardView({ status: 'cancelled' }, undefined).showRating).toBe(false);
  });

  // A line counts when it has both a price and a quantity: 250,000 × 2 + 50,000 × 1 = 550,000. A
  // missing quantity is not taken as 1, and a line that is not a map is skipped.
  it('sums only whole lines of the request', () => {
    const items = {
      a: { unitPriceMinor: 250_000, quantity: 2 },
      b: { unitPriceMinor: 100_000 },
      c: { quantity: 3 },
      d: 'line',
      e: { unitPriceMinor: 50_000, quantity: 1 },
    };
    expect(_total({ items })).toBe(550_000);
    // Items that are not a map give 0 rather than an error, so the card can still be drawn.
    expect(_total({ items: 'x' })).toBe(0);
  });

  // Baghdad is three hours ahead of UTC, so time 0 shows as 03:00. Month 11 is December in
  // `Date.UTC`, and 22:05 on the 31st moves into the next day, month and year. The text `'0'` is
  // not a number and gives an empty string.
  it.each([
    [0, '1970/01/01 03:00'],
    [Date.UTC(2026, 11, 31, 22, 5), '2027/01/01 01:05'],
    ['0', ''],
    [undefined, ''],
  ])('dates %s as %s (Baghdad time)', (value, shown) => {
    expect(_date(value)).toBe(shown);
  });
});

describe('the cancellation reply', () => {
  // Success needs the 200 status and a true boolean together: the text `'true'` fails, and so does
  // a 409 whose body says `ok: true`. The text shown is the reply's message, then its error, then
  // a default that depends on the outcome.
  it.each([
    [200, { ok: true, message: 'تم إلغاء الطلب.' }, { ok: true, text: 'تم إلغاء الطلب.' }],
    [200, { ok: true }, { ok: true, text: 'تم إرسال طلب الإلغاء بنجاح.' }],
    [200, { ok: false, error: 'order_closed' }, { ok: false, text: 'order_closed' }],
    [200, { ok: 'true' }, { ok: false, text: 'تعذر إلغاء الطلب.' }],
    [409, { ok: true, message: 'لا يمكن' }, { ok: false, text: 'لا يمكن' }],
    [404, {}, { ok: false, text: 'تعذر إلغاء الطلب.' }],
  ])('status %s with %j', (status, reply, outcome) => {
    expect(cancelReplyOutcome(status, cancelReplyFrom(reply))).toEqual(outcome);
  });

  // Covers both ends of a bad exchange: a body that cannot be used as a reply, and a call that
  // threw before there was one.
  it('takes only a JSON object as a reply', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    expect(decodeCancelReply(bytes('{"ok":true}'))).toEqual({ ok: true });
    // `[]` is valid JSON but not an object, while `ok` and the empty body do not parse at all;
    // each must throw and not pass for an empty reply.
    for (const body of ['[]', 'ok', '']) expect(() => decodeCancelReply(bytes(body))).toThrow();
    // Pins only the opening words for a timeout, leaving the rest of the text free to change.
    expect(cancelFailureText(new TimeoutError(20_000))).toMatch(/^تعذر إرسال طلب الإلغاء: /);
    // `fetch` reports a network failure as a `TypeError`, which gets connection advice in place of
    // the browser's English message. A plain `Error` with the same message keeps its text, as the
    // card test further down shows.
    expect(cancelFailureText(new TypeError('Failed to fetch'))).toBe(
      'تعذر إرسال طلب الإلغاء: انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.',
    );
  });
});

/**
 * One recorded subscription. Keeping `onData` lets a test deliver a value at any time, even after
 * the listener was stopped.
 */
type ListenCall = {
  path: string;
  shape?: DbQuery;
  onData: (children: [string, unknown][]) => void;
  stopped: boolean;
};

/**
 * Stands in for the index listener and delivers nothing by itself, so a state stays loading until
 * the test calls `onData`.
 */
function fakeIndex() {
  const calls: ListenCall[] = [];
  return {
    calls,
    listenChildren: (
      path: string,
      onData: (children: [string, unknown][]) => void,
      _onError: (e: Error) => void,
      shape?: DbQuery,
    ) => {
      const call: ListenCall = { path, shape, onData, stopped: false };
      calls.push(call);
      // Stopping only sets the flag and does not block `onData`, which is what makes it possible
      // to send a late value to a replaced listener.
      return () => (call.stopped = true);
    },
  };
}

/**
 * Entries that pass every filter, so the number listed equals `n` and can be compared directly
 * with the page limit.
 */
const entries = (n: number): [string, unknown][] =>
  Array.from({ length: n }, (_, i) => [`r_${i}`, { companyId: 'shop_1', createdAt: i }]);

describe('the orders list', () => {
  // The limit starts at 30 and grows by 30 with each call of `older()`: 60, 90, 120, 150.
  it('shows "older" while a full page is listed, up to 150', () => {
    const index = fakeIndex();
    const state = new CustomerOrdersScreenState({}, { currentUid: () => 'cust_1', ...index });
    state.mount();
    expect(index.calls[0]).toMatchObject({ path: 'customerOrders/cust_1', shape: { limitToLast: 30 } });
    // 29 entries are fewer than the 30 asked for, so nothing older can exist; a full 30 means
    // there may be more.
    index.calls[0]?.onData(entries(29));
    expect(state.showOlder).toBe(false);
    index.calls[0]?.onData(entries(30));
    expect(state.showOlder).toBe(true);
    for (const limit of [60, 90, 120, 150]) {
      state.older();
      const last = index.calls.at(-1);
      expect(last?.shape?.limitToLast).toBe(limit);
      // Delivers more than the limit, so the page counts as full at every step and the cap is the
      // only thing left that can hide the button.
      last?.onData(entries(limit + 5));
    }
    // The last page was full, yet the button is gone because 150 is the cap.
    expect(state.showOlder).toBe(false);
    // A larger limit means a new listener, and the one before it must be stopped or both would go
    // on feeding the list.
    expect(index.calls.slice(0, -1).every((c) => c.stopped)).toBe(true);
    state.refresh();
    // Refreshing keeps the limit already reached and does not fall back to 30, so the customer's
    // older orders stay listed.
    expect(index.calls.at(-1)?.shape?.limitToLast).toBe(150);
  });

  it('drops a value of a replaced listener, and listens to nothing without a user', () => {
    const index = fakeIndex();
    const state = new CustomerOrdersScreenState({}, { currentUid: () => 'cust_1', ...index });
    state.mount();
    state.refresh();
    // Index 0 is the listener from `mount()`, which `refresh()` has replaced. Its late value must
    // be ignored, so the state is still waiting for the new listener.
    index.calls[0]?.onData(entries(3));
    expect(state.loading).toBe(true);

    const none = fakeIndex();
    const signedOut = new CustomerOrdersScreenState({}, { currentUid: () => undefined, ...none });
    signedOut.mount();
    expect(signedOut.uid).toBeUndefined();
    // Without a uid there is no index path to listen to, so mounting must not subscribe at all.
    expect(none.calls).toHaveLength(0);
  });
});

describe('cancelling from a card', () => {
  // Builds a mounted card state. The `listen` fake answers at once, so request and order are
  // already there when the helper returns; the start of the path decides which of the two is
  // delivered. The default `null` stands for an order that does not exist.
  function card(request: unknown, companyOrder: unknown = null) {
    const listened: string[] = [];
    // Has no default result, so a test that reaches the call has to say how it ends.
    const cancel = vi.fn<(body: unknown) => Promise<CancelOutcome>>();
    // The spaces around the reason are deliberate: the sending test expects them to be trimmed.
    const askCancel = vi.fn(async () => '  تأخر الوقت ');
    const message = vi.fn();
    const state = new CustomerOrderCardState(
      { companyId: 'shop_1', requestId: 'req_1' },
      {
        listen: (path, onData) => {
          listened.push(path);
          onData(path.startsWith('publicOrderRequests') ? request : companyOrder);
          return () => {};
        },
        cancel,
        askCancel,
        message,
      },
    );
    state.mount();
    return { state, listened, cancel, askCancel, message };
  }

  it('follows the request and its company order', () => {
    const { listened } = card({ status: 'new' });
    // The company order's id is the request id with `public_` in front, so one pair of ids is
    // enough to find both records.
    expect(listened).toEqual(['publicOrderRequests/shop_1/req_1', 'companies/shop_1/orders/public_req_1']);
  });

  it('sends the trimmed reason once and shows the reply', async () => {
    const { state, cancel, askCancel, message } = card({ status: 'new' });
    // Keeps the reply open, so that the second press falls while the first call is still running.
    const reply = deferred<CancelOutcome>();
    cancel.mockReturnValue(reply.promise);
    const first = state.pressCancel();
    // The dialog's answer arrives asynchronously, so `busy` is not yet set right after the press;
    // the test waits for it before pressing again.
    await vi.waitFor(() => expect(state.busy).toBe(true));
    // Must return without opening a dialog or sending; the call count below proves it.
    await state.pressCancel();
    reply.resolve({ ok: true, text: 'تم إلغاء الطلب.' });
    await first;
    expect(askCancel).toHaveBeenCalledTimes(1);
    expect(askCancel).toHaveBeenCalledWith('direct');
    expect(cancel).toHaveBeenCalledWith({
      companyId: 'shop_1',
      requestId: 'req_1',
      cancelReason: 'تأخر الوقت',
    });
    expect(message).toHaveBeenCalledWith('تم إلغاء الطلب.', 'success');
    // The card has to leave the busy state after the reply, or its cancel button would stay
    // disabled.
    expect(state.busy).toBe(false);
  });

  it('shows a failed call, and nothing once the card is gone', async () => {
    const { state, cancel, message } = card({ status: 'accepted' }, order('preparing'));
    cancel.mockRejectedValueOnce(new Error('Failed to fetch'));
    await state.pressCancel();
    // A failure is shown without a tone argument, and the matcher would reject an extra one.
    // `busy` must be cleared here too, since the same card is pressed again below.
    expect(message).toHaveBeenCalledWith('تعذر إرسال طلب الإلغاء: Failed to fetch');

    const late = deferred<CancelOutcome>();
    cancel.mockReturnValueOnce(late.promise);
    const pending = state.pressCancel();
    // The count of 2 includes the failed call. Waiting for it makes sure the request is under way
    // before the card is disposed.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(2));
    state.dispose();
    late.resolve({ ok: true, text: 'تم' });
    await pending;
    // Still the one message from the first failure: a reply that arrives after `dispose()` is
    // dropped, even a successful one.
    expect(message).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the dialog is closed or the order may not be cancelled', async () => {
    const closed = card({ status: 'new' });
    // `undefined` is what the dialog gives when it is dismissed. The cast is needed because the
    // mock's type was inferred from a function that returns text.
    closed.askCancel.mockResolvedValueOnce(undefined as unknown as string);
    await closed.state.pressCancel();
    expect(closed.cancel).not.toHaveBeenCalled();

    // A completed order may not be cancelled, so the press ends before the dialog is even opened.
    const done = card({ status: 'accepted' }, order('completed'));
    await done.state.pressCancel();
    expect(done.askCancel).not.toHaveBeenCalled();
  });
});
