/*
 * Checks the central order list from raw reply to shown text. Most cases build rows with the real
 * reader and hand them to the filters, labels and formatters, so a change in how a field is read
 * can fail a label test too. The recurring theme is strictness: states, flags and searches match
 * exactly, and values of the wrong type are dropped, not converted.
 */
import { describe, expect, it } from 'vitest';
import { feeMoney } from '@/shared/money/delivery_fees';
import {
  _when,
  ownerDispatchBlockLabel,
  ownerFulfillmentLabel,
  ownerOrderRowFromJson,
  ownerOrderRowsFromPayload,
  ownerOrdersReadyToAssign,
  ownerVisibleOrders,
} from '@/owner/orders/owner_order_rows';

/**
 * `extra` is spread last, so a case can override any default. The `!` holds as long as neither id
 * is overridden with an empty value, for which the reader gives undefined.
 */
const row = (extra: Record<string, unknown> = {}) =>
  ownerOrderRowFromJson({ orderId: 'o1', companyId: 'c1', fulfillmentState: 'ready', ...extra })!;

describe('the central order list as the owner reads it', () => {
  it('reads a row defensively: names, integer times, exact assignment and origin, truncated fees', () => {
    // `toEqual` compares the whole row, so it also proves that `customerRequestStatus` is not
    // carried over. The fee 250,050.9 is cut to 250,050.
    expect(
      ownerOrderRowFromJson({
        orderId: 'o1',
        companyId: 'c1',
        restaurantName: 'مطعم الكورنيش',
        fulfillmentState: 'ready',
        createdAt: 1_700_000_000_000,
        assignmentStatus: 'assigned',
        origin: 'customer',
        deliveryFeeMinor: 250_050.9,
        dispatchBlock: 'address_missing',
        customerRequestStatus: 'accepted',
      }),
    ).toEqual({
      orderId: 'o1',
      companyId: 'c1',
      restaurantName: 'مطعم الكورنيش',
      fulfillmentState: 'ready',
      createdAt: 1_700_000_000_000,
      assignmentStatus: 'assigned',
      origin: 'customer',
      deliveryFeeMinor: 250_050,
      dispatchBlock: 'address_missing',
    });
    // A capital letter is enough to miss 'assigned' and 'customer', so both fall to their
    // defaults; the blank name gives way to the company id, and 1.5 is no whole number of
    // milliseconds.
    expect(
      row({ restaurantName: '   ', createdAt: 1.5, assignmentStatus: 'Assigned', origin: 'Customer' }),
    ).toMatchObject({
      restaurantName: 'c1',
      createdAt: undefined,
      assignmentStatus: 'unassigned',
      origin: 'manual',
    });
    // A fee sent as text is dropped even when it looks like a number, so it cannot be taken for a
    // real amount.
    expect(row({ deliveryFeeMinor: '2500', fulfillmentState: undefined })).toMatchObject({
      deliveryFeeMinor: undefined,
      fulfillmentState: 'unknown',
      dispatchBlock: undefined,
    });
    // Both ids are required: an empty one counts the same as a missing one.
    expect(ownerOrderRowFromJson({ orderId: '', companyId: 'c1' })).toBeUndefined();
    expect(ownerOrderRowFromJson({ orderId: 'o1' })).toBeUndefined();
  });

  it('keeps the reply order, skips what is not a row, and takes nothing from a reply without a list', () => {
    const reply = {
      orders: [
        { orderId: 'b', companyId: 'c' },
        'x',
        null,
        { orderId: 'a' },
        { orderId: 'a', companyId: 'c' },
      ],
    };
    // Of the five entries, the text, the null and the one without a company are skipped; 'b' stays
    // before 'a', so nothing is sorted.
    expect(ownerOrderRowsFromPayload(reply).map((r) => r.orderId)).toEqual(['b', 'a']);
    expect(ownerOrderRowsFromPayload({ orders: { a: {} } })).toEqual([]);
    expect(ownerOrderRowsFromPayload('nonsense')).toEqual([]);
  });

  it('lists only exactly ready orders that are not assigned, unsorted', () => {
    const rows = [
      row({ orderId: 'z' }),
      row({ orderId: 'case', fulfillmentState: 'Ready' }),
      row({ orderId: 'taken', assignmentStatus: 'assigned' }),
      row({ orderId: 'other', assignmentStatus: 'pending_offer' }),
      row({ orderId: 'a', fulfillmentState: 'preparing' }),
    ];
    // 'other' is listed because the reader turns any status but 'assigned' into 'unassigned',
    // 'pending_offer' included.
    expect(ownerOrdersReadyToAssign(rows).map((r) => r.orderId)).toEqual(['z', 'other']);
  });

  it('searches the ready rows by id or name, case-sensitively', () => {
    const rows = [
      row({ orderId: 'ABC-1', restaurantName: 'Grill' }),
      row({ orderId: 'x2', restaurantName: 'مطعم' }),
    ];
    expect(ownerVisibleOrders(rows, '  ').length).toBe(2);
    expect(ownerVisibleOrders(rows, 'abc')).toEqual([]);
    // The spaces around the search are trimmed, but its case is kept, which is why 'abc' above
    // finds nothing.
    expect(ownerVisibleOrders(rows, ' ABC ').map((r) => r.orderId)).toEqual(['ABC-1']);
    expect(ownerVisibleOrders(rows, 'مطع').map((r) => r.orderId)).toEqual(['x2']);
  });

  it.each([
    ['ready', 'جاهز للإسناد'],
    ['out_for_delivery', 'خرج للتوصيل'],
    ['READY', 'حالة غير معروفة'],
    ['constructor', 'حالة غير معروفة'],
  ])('labels the state %s', (state, label) => {
    // 'constructor' is a name every plain object inherits; the label lookup must accept only the
    // table's own keys, or this case would give a function.
    expect(ownerFulfillmentLabel(row({ fulfillmentState: state }))).toBe(label);
  });

  it.each([
    [{ dispatchBlock: 'not_delivery' }, 'ليس طلب توصيل'],
    [{ dispatchBlock: 'payment_not_ready' }, 'الدفع غير جاهز للتوزيع'],
    [{ dispatchBlock: 'zone_closed' }, 'تعذر الإسناد: zone_closed'],
    [{ dispatchBlock: '' }, 'لا يوجد مانع ظاهر في هذه القراءة'],
    [{ assignmentStatus: 'assigned' }, 'مُسنَد'],
  ])('explains a dispatch block %o', (extra, label) => {
    // An empty block counts as none, so the label then depends on the assignment; an unknown code
    // is shown as it came.
    expect(ownerDispatchBlockLabel(row(extra))).toBe(label);
  });

  it('writes an order time in Baghdad, and a dash without one', () => {
    // Zero is a real time, not a missing one: the epoch's midnight in UTC plus three hours.
    expect(_when(0)).toBe('1970/01/01 03:00 (بغداد)');
    // Month 11 is December in `Date.UTC`; 22:05 plus three hours crosses into the next day, month
    // and year at once.
    expect(_when(Date.UTC(2026, 11, 31, 22, 5))).toBe('2027/01/01 01:05 (بغداد)');
    // The reader has already dropped 12.5, so the formatter gets undefined.
    expect(_when(row({ createdAt: 12.5 }).createdAt)).toBe('—');
  });

  it('shows fees in whole dinars, or with two decimals', () => {
    // 250,000 hundredths make 2500 with no decimals; the odd 50 below brings both decimals in.
    expect(feeMoney(row({ deliveryFeeMinor: 250_000 }).deliveryFeeMinor!)).toBe('2500');
    expect(feeMoney(row({ deliveryFeeMinor: 250_050 }).deliveryFeeMinor!)).toBe('2500.50');
  });
});
