/*
 * Pins down what the terminal reads from loosely typed order maps: short ids, cancellation flags
 * and reason, item lines, payment and method labels, creation time, board order and the hiding
 * rule. Most cases are tables of a stored map and the expected reading, with missing, blank or
 * wrongly typed fields among them. The time-based group runs on a fake clock that is installed
 * before each test and restored after it. The last group checks that readings are cached by object
 * identity, which is why changed orders are built as new objects here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  restaurantBoardOrder,
  restaurantBoardState,
  restaurantCreatedAtMillis,
  restaurantMethodLabel,
  restaurantOrderCanHide,
  restaurantOrderCancellationReason,
  restaurantOrderCancellationRequiresAdmin,
  restaurantOrderHasPendingCancellation,
  restaurantOrderIsCancelled,
  restaurantOrderItemLines,
  restaurantPaymentLabel,
  restaurantShortOrderId,
  stageRank,
  terminalOrderOf,
} from '@/terminal/board/restaurant_terminal_ui';
import { CompanyOrder } from '@/shared/orders/company_order';

describe('restaurantShortOrderId', () => {
  // The `public_` prefix goes first and the length is judged on what remains: `abc12345` has
  // exactly 8 characters and stays whole, while a longer id keeps its last 8 behind an ellipsis.
  // An id that is nothing but the prefix counts as empty. Other prefixes are not removed, so
  // `local_order_123456` ends up as `…r_123456`.
  it.each([
    ['', '—'],
    ['public_', '—'],
    ['public_-OaBcDeFgHiJkLmNoPqR', '…kLmNoPqR'],
    ['public_abc12345', 'abc12345'],
    ['local_order_123456', '…r_123456'],
    ['short', 'short'],
  ])('%s gives %s', (id, shown) => {
    expect(restaurantShortOrderId(id)).toBe(shown);
  });
});

describe('cancellation tests', () => {
  // The three flags are separate readings, not steps of one scale: a pending review sets both
  // pending and owner decides, while a dispute or an order out for delivery sets only the latter.
  // An approved cancellation clears pending even though the request inside still says
  // `pending_approval`. Stage 3 hands the decision to the owner only as a number; the text '3'
  // does not.
  const cases: [string, Record<string, unknown>, boolean, boolean, boolean][] = [
    // name, order, cancelled, pending, owner decides
    ['collected but ready', { status: 'collected', fulfillment: { state: 'ready' } }, false, false, false],
    ['status cancelled', { status: 'cancelled' }, true, false, false],
    ['fulfilment cancelled', { fulfillment: { state: 'cancelled' } }, true, false, false],
    [
      'approved cancellation wins over a pending request',
      { cancellationStatus: 'cancelled_approved', cancellationRequest: { status: 'pending_approval' } },
      true,
      false,
      false,
    ],
    ['requested', { cancellationStatus: 'cancellation_requested' }, false, true, false],
    ['pending review', { cancellationStatus: 'cancellation_pending_review' }, false, true, true],
    [
      'owner review only',
      { cancellationStatus: 'cancellation_requested_pending_review' },
      false,
      false,
      true,
    ],
    ['request pending approval', { cancellationRequest: { status: 'pending_approval' } }, false, true, false],
    [
      'stage 3 as a number',
      { cancellationRequest: { status: 'pending_review', stage: 3 } },
      false,
      true,
      true,
    ],
    [
      'stage 3 as text',
      { cancellationRequest: { status: 'pending_review', stage: '3' } },
      false,
      true,
      false,
    ],
    ['under dispute', { dispute: { status: 'under_dispute' } }, false, false, true],
    ['out for delivery', { fulfillment: { state: 'out_for_delivery' } }, false, false, true],
  ];
  // All three functions get the same map object, so the first call reads it and the other two take
  // the cached record.
  it.each(cases)('%s', (_name, order, cancelled, pending, admin) => {
    expect(restaurantOrderIsCancelled(order)).toBe(cancelled);
    expect(restaurantOrderHasPendingCancellation(order)).toBe(pending);
    expect(restaurantOrderCancellationRequiresAdmin(order)).toBe(admin);
  });

  // A `cancelReason` that is present but blank still wins: the result is undefined and the
  // request's own reason is not used. Only an absent or null `cancelReason` falls through to
  // `cancellationRequest.reason`.
  it.each([
    [{ cancelReason: '  تأخر  ' }, 'تأخر'],
    [{ cancelReason: '   ', cancellationRequest: { reason: 'ليس هذا' } }, undefined],
    [{ cancellationRequest: { reason: ' غيرت رأيي ' } }, 'غيرت رأيي'],
    [{ cancelReason: null, cancellationRequest: { reason: 'x' } }, 'x'],
    [{}, undefined],
  ])('reason of %j is %s', (order, reason) => {
    expect(restaurantOrderCancellationReason(order)).toBe(reason);
  });
});

describe('restaurantOrderItemLines', () => {
  it('writes name, selection, quantity, amount and note; skips unreadable items', () => {
    // Item a costs 2 × 500000 = 1000000 minor units, shown as 10,000. In b the negative price
    // drops the amount but keeps the line. Items c (quantity 0), d (no name) and e (not a map) are
    // skipped. In f, 1.9 is cut to 1 and the text price is not a number, so it counts as 0.
    const items = {
      a: {
        name: '  برغر  ',
        quantity: 2,
        unitPriceMinor: 500000,
        selectionLabel: 'كبير',
        note: ' بدون بصل ',
      },
      b: { name: 'شاي', quantity: 1, unitPriceMinor: -1 },
      c: { name: 'ماء', quantity: 0, unitPriceMinor: 100 },
      d: { quantity: 1, unitPriceMinor: 100 },
      e: 'not an item',
      f: { name: 'عصير', quantity: 1.9, unitPriceMinor: '100' },
    };
    expect(restaurantOrderItemLines(items)).toEqual([
      'برغر (كبير) × 2 — 10,000 د.ع\nملاحظة: بدون بصل',
      'شاي × 1',
      'عصير × 1 — 0 د.ع',
    ]);
  });

  // Items are expected as a map keyed by item; a list is refused as a whole, even when its entries
  // would be readable one by one.
  it('gives no lines for items stored as a list', () => {
    expect(restaurantOrderItemLines([{ name: 'برغر', quantity: 1, unitPriceMinor: 100 }])).toEqual([]);
  });
});

describe('restaurantPaymentLabel', () => {
  // The method may sit in `payment.method` or in `paymentMethod`. A finance review that needs
  // evidence overrides even a known method such as cash, and a missing, unresolved or unfamiliar
  // method gives the same review text instead of being shown raw.
  it.each([
    [{ payment: { method: 'cash' } }, 'نقداً عند الاستلام'],
    [{ paymentMethod: 'cash_on_delivery' }, 'نقداً عند الاستلام'],
    [{ paymentMethod: 'electronic', paymentStatus: 'pending' }, 'إلكتروني — بانتظار التأكيد'],
    [{ paymentMethod: 'electronic_payment', paymentStatus: 'paid' }, 'إلكتروني — مدفوع (محاكاة/مؤكد)'],
    [
      { paymentMethod: 'cash', financeReview: { state: 'needs_payment_evidence' } },
      'مراجعة مالية — طريقة الدفع غير معروفة',
    ],
    [{ paymentMethod: 'unresolved' }, 'مراجعة مالية — طريقة الدفع غير معروفة'],
    [{}, 'مراجعة مالية — طريقة الدفع غير معروفة'],
    [{ paymentMethod: 'voucher' }, 'مراجعة مالية — طريقة الدفع غير معروفة'],
  ])('%j gives %s', (order, label) => {
    expect(restaurantPaymentLabel(order)).toBe(label);
  });
});

describe('labels and ranks', () => {
  it.each([
    ['توصيل', 'توصيل'],
    ['صالة', 'بيع مباشر'],
    ['استلام من المطعم', 'استلام من المطعم'],
    ['', 'طريقة الاستلام غير محددة'],
    [undefined, 'طريقة الاستلام غير محددة'],
  ])('method %s is shown as %s', (method, label) => {
    expect(restaurantMethodLabel(method)).toBe(label);
  });

  // The presence of the fulfilment map decides, not its state. Falling back to `status` here would
  // give `pending`, which ranks 0 and would put the order at the front instead of the back.
  it('a fulfilment map without a state has the empty stage, ranked last, and ignores status', () => {
    const order = { status: 'pending', fulfillment: { updatedAt: 1 } };
    expect(restaurantBoardState(order)).toBe('');
    expect(stageRank(restaurantBoardState(order))).toBe(9);
  });
});

describe('creation time, board order and hiding', () => {
  let restore: () => void;
  // Months count from 0 in Date.UTC, so 5 is June. The time stands still during a test, which
  // makes the 48-hour boundary below exact to the millisecond.
  const clock = new FakeClock(Date.UTC(2026, 5, 10, 12, 0, 0));
  beforeEach(() => {
    restore = clock.install();
  });
  afterEach(() => restore());

  // The fraction of a number is cut off. `createdAt` is tried before the fulfilment's own times,
  // and a text that is neither an integer nor starts like an ISO date gives 0, meaning unknown.
  it('reads numbers, integer texts and ISO-8601 texts alike', () => {
    const at = Date.UTC(2026, 5, 1, 8, 30, 0);
    expect(restaurantCreatedAtMillis({ createdAt: at + 0.7 })).toBe(at);
    expect(restaurantCreatedAtMillis({ createdAt: String(at) })).toBe(at);
    expect(restaurantCreatedAtMillis({ createdAt: new Date(at).toISOString() })).toBe(at);
    expect(restaurantCreatedAtMillis({ fulfillment: { updatedAt: at } })).toBe(at);
    expect(restaurantCreatedAtMillis({ createdAt: 'yesterday' })).toBe(0);
  });

  it('puts pending cancellations first, then by stage, then newest first', () => {
    const ready = { fulfillment: { state: 'ready' }, createdAt: 1 };
    const confirmed = { fulfillment: { state: 'confirmed' }, createdAt: 2 };
    const newerConfirmed = { fulfillment: { state: 'confirmed' }, createdAt: 3 };
    const ids = (list: [string, Record<string, unknown>][]) => restaurantBoardOrder(list).map(([id]) => id);
    expect(
      ids([
        ['ready', ready],
        ['confirmed', confirmed],
        ['newer', newerConfirmed],
      ]),
    ).toEqual(['newer', 'confirmed', 'ready']);
    // The spread makes a new object, and it has to: `ready` was already read above, so setting the
    // field on it directly would return the cached reading without the pending cancellation.
    const readyPending = { ...ready, cancellationStatus: 'cancellation_requested' };
    expect(
      ids([
        ['confirmed', confirmed],
        ['ready', readyPending],
      ]),
    ).toEqual(['ready', 'confirmed']);
  });

  it('allows hiding a preparing order only from 48 hours on, without a courier and not out for delivery', () => {
    // The age is measured back from the fake clock. 48 hours are 172,800,000 ms, exactly the
    // limit, and the limit itself already allows hiding; 47 hours fall short.
    const hours = (h: number) => ({ createdAt: clock.now() - h * 3_600_000 });
    expect(restaurantOrderCanHide(false, hours(47), true, 'preparing')).toBe(false);
    expect(restaurantOrderCanHide(false, hours(48), true, 'preparing')).toBe(true);
    expect(restaurantOrderCanHide(true, hours(48), true, 'preparing')).toBe(false);
    expect(restaurantOrderCanHide(false, hours(48), true, 'out_for_delivery')).toBe(false);
    expect(restaurantOrderCanHide(false, hours(48), false, 'preparing')).toBe(false);
    // An unreadable creation time becomes 0, which counts as unknown rather than as very old, so
    // the order cannot be hidden.
    expect(restaurantOrderCanHide(false, { createdAt: 'unknown' }, true, 'preparing')).toBe(false);
  });
});

describe('terminalOrderOf', () => {
  it('reads a stored map once, and a fresh copy again', () => {
    const stored = { status: 7, createdAt: '1700000000000', paymentMethod: 'cash' };
    const first = terminalOrderOf(stored);
    // toBe compares identity: the second call must return the very same object, not an equal one.
    expect(terminalOrderOf(stored)).toBe(first);
    expect(first.statusText).toBe('7');
    expect(first.createdAtMillis).toBe(1_700_000_000_000);
    expect(first.paymentLabel).toBe('نقداً عند الاستلام');
    const fresh = terminalOrderOf({ ...stored, status: 'cancelled' });
    expect(fresh).not.toBe(first);
    expect(fresh.record.isCancelled).toBe(true);
  });

  // Here the cache key is the company order itself. The creation time comes from the fulfilment,
  // as there is no top-level `createdAt`, and the numeric courier id turns into text.
  it('keeps a company order it is given as its record, reading the rest from its map', () => {
    const record = CompanyOrder.from('o1', { fulfillment: { state: 'ready', createdAt: 5 }, courierUid: 3 });
    const terminal = terminalOrderOf(record);
    expect(terminal.record).toBe(record);
    expect(terminal.createdAtMillis).toBe(5);
    expect(terminal.courierUid).toBe('3');
    expect(restaurantBoardState(record)).toBe('ready');
  });
});
