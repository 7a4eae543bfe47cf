/*
 * Checks the cash arithmetic and the removal of customer data with plain values and no database.
 * The two cash functions report trouble differently, and the tests hold them to it:
 * courierCashFields throws a StateError with a particular sentence, while courierCashProducts
 * returns undefined. The limits are tested at the last accepted value and just past it. The
 * sentences are compared word for word, so changing one in the code means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import { courierCashFields, courierCashProducts } from '@/delivery/courier_views/courier_services';
import {
  courierCustomerAccessPath,
  courierOperationalView,
} from '@/delivery/courier_views/courier_customer_access';

/**
 * Takes unknown values so that rows can build broken lines. The extra name also shows that the
 * checked form keeps only price and quantity.
 */
const line = (unitPriceMinor: unknown, quantity: unknown) => ({ unitPriceMinor, quantity, name: 'برغر' });

describe('courierCashFields', () => {
  // A price of 0 is accepted, as line_2 shows, while a quantity must be at least 1.
  it('keeps each line under its key with the fee, and counts an absent fee as 0', () => {
    expect(courierCashFields({ items: { line_1: line(250_000, 2), line_2: line(0, 1) } })).toEqual({
      paymentMethod: 'cash_on_delivery',
      cashItems: {
        line_1: { unitPriceMinor: 250_000, quantity: 2 },
        line_2: { unitPriceMinor: 0, quantity: 1 },
      },
      deliveryFeeMinor: 0,
    });
    // The largest accepted quantity, 99, and the largest accepted fee together in one order.
    expect(
      courierCashFields({ items: { a: line(1, 99) }, deliveryFeeMinor: 100_000_000_000 }).deliveryFeeMinor,
    ).toBe(100_000_000_000);
  });

  // One sentence for each kind of refusal, so a row proves which check refused the order and not
  // merely that one did.
  const unavailable = 'تفاصيل سعر الطلب غير متاحة.';
  const malformed = 'تفاصيل سعر الطلب غير صالحة.';
  const outOfRange = 'سعر أو كمية الطلب غير صالح.';
  const badFee = 'رسوم توصيل الطلب غير صالحة.';

  // A value of the wrong type is malformed, while a number outside the limits is out of range.
  // Infinity belongs to the second kind: its type is number, and it fails the whole-number test.
  it.each([
    ['no items', {}, unavailable],
    ['empty items', { items: {} }, unavailable],
    ['a list of lines', { items: [line(100, 1)] }, unavailable],
    ['a line that is not a map', { items: { a: 5 } }, malformed],
    ['a price given as text', { items: { a: line('100', 1) } }, malformed],
    ['a missing quantity', { items: { a: { unitPriceMinor: 100 } } }, malformed],
    ['quantity 100', { items: { a: line(100, 100) } }, outOfRange],
    ['quantity 0', { items: { a: line(100, 0) } }, outOfRange],
    ['quantity 1.5', { items: { a: line(100, 1.5) } }, outOfRange],
    ['price −1', { items: { a: line(-1, 1) } }, outOfRange],
    ['price 2.5', { items: { a: line(2.5, 1) } }, outOfRange],
    ['price 100,000,000,001', { items: { a: line(100_000_000_001, 1) } }, outOfRange],
    ['an infinite price', { items: { a: line(Infinity, 1) } }, outOfRange],
    ['a fee of 100,000,000,001', { items: { a: line(1, 1) }, deliveryFeeMinor: 100_000_000_001 }, badFee],
    ['a fractional fee', { items: { a: line(1, 1) }, deliveryFeeMinor: 0.5 }, badFee],
    ['a fee given as text', { items: { a: line(1, 1) }, deliveryFeeMinor: '1000' }, badFee],
  ])('refuses %s', (_name, order, sentence) => {
    // Wrapped in a function because toThrow must make the call itself; each expectation runs it
    // afresh.
    const call = () => courierCashFields(order);
    expect(call).toThrow(StateError);
    expect(call).toThrow(sentence);
  });
});

describe('courierCashProducts', () => {
  /** Lines whose products add up to exactly `total`, each within the line limits. */
  function linesSumming(total: number): Record<string, { unitPriceMinor: number; quantity: number }> {
    const lines: Record<string, { unitPriceMinor: number; quantity: number }> = {};
    let left = total;
    let n = 0;
    // Each round takes the largest line that still fits, so `left` falls to exactly 0. For the
    // bound this gives 909 lines of quantity 99, one of quantity 79 and a last one priced
    // 99,254,740,991, which is 911 lines.
    while (left > 0) {
      // Quantity 0 means that less than 100,000,000,000 is left, and the remainder then becomes a
      // single line of quantity 1.
      const quantity = Math.min(99, Math.floor(left / 100_000_000_000));
      const next =
        quantity > 0 ? { unitPriceMinor: 100_000_000_000, quantity } : { unitPriceMinor: left, quantity: 1 };
      lines[`line_${n++}`] = next;
      left -= next.unitPriceMinor * next.quantity;
    }
    return lines;
  }
  // Builds the shape that courierCashFields returns, but with loose types, so that rows can pass a
  // list or another payment method.
  const cash = (cashItems: unknown, paymentMethod: unknown = 'cash_on_delivery') => ({
    paymentMethod,
    cashItems,
    deliveryFeeMinor: 0,
  });
  // This is 2^53 − 1 less 100,000,000,000, which leaves room to add the largest fee and stay
  // exact.
  const bound = 9_007_099_254_740_991;

  // The first row is 250,000 × 2 + 100 × 3 = 500,300. In the row past the bound, the key `last`
  // differs from the `line_` keys, so the spread adds a line instead of replacing one.
  it.each([
    ['the sum of price times quantity', cash({ a: line(250_000, 2), b: line(100, 3) }), 500_300],
    ['exactly the safe bound', cash(linesSumming(bound)), bound],
    ['one minor unit past the bound', cash({ ...linesSumming(bound), last: line(1, 1) }), undefined],
    ['another payment method', cash({ a: line(1, 1) }, 'card'), undefined],
    ['no lines', cash({}), undefined],
    ['a list of lines', cash([line(1, 1)]), undefined],
    ['a line that fails its checks', cash({ a: line(1, 1), b: line(1, 100) }), undefined],
    ['no cash fields at all', undefined, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(courierCashProducts(fields)).toBe(expected);
  });
});

describe('the customer-data boundary', () => {
  it('drops the customer keys from a copy and leaves the record untouched', () => {
    const record = {
      courierUid: 'c1',
      pickupAddress: 'العشار',
      customerName: 'سارة',
      phone: '+9647701112233',
      address: 'الكرادة',
      deliveryLocation: { latitude: 30.5, longitude: 47.8 },
      customerRevealedAt: 1,
    };
    // A deep copy taken beforehand, so the comparison also notices a change inside the nested
    // location.
    const before = structuredClone(record);
    expect(courierOperationalView(record)).toEqual({ courierUid: 'c1', pickupAddress: 'العشار' });
    expect(record).toEqual(before);
    // Something that is not a map gives an empty view instead of an error.
    expect(courierOperationalView(null)).toEqual({});
  });

  it('names the access record of an order', () => {
    expect(courierCustomerAccessPath('co_1', 'public_r1')).toBe('courierCustomerAccess/co_1/public_r1');
  });
});
