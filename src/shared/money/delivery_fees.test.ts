/*
 * Follows a delivery fee from typed text to minor units and back, then from stored records to the
 * quote checkout charges. Reading typed text is strict and gives undefined for a non-amount,
 * whereas stored records fall back to 0. A quote with an error code has a zero fee, so callers
 * must look at the code to tell it from free delivery.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomerDeliveryQuote,
  deliveryFeeMinor,
  feeMoney,
  normalizeFeeInput,
  quoteOwnerDelivery,
  savedDeliveryFee,
} from '@/shared/money/delivery_fees';

describe('normalizeFeeInput', () => {
  it.each([
    ['٢٬٥٠٠٫٧٥', '2500.75'],
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    [' 1,500 ', '1500'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ])('%s → %s', (typed, normalized) => {
    expect(normalizeFeeInput(typed)).toBe(normalized);
  });
});

describe('deliveryFeeMinor', () => {
  // A single decimal is padded on the right: "2500.5" gives 2500 * 100 + 50, while "2500.05" adds
  // 5. Nine whole digits are the limit, which makes 999999999.99 the largest amount.
  it.each([
    ['2500', 250_000],
    ['2500.5', 250_050],
    ['2500.05', 250_005],
    ['٢٬٥٠٠', 250_000],
    ['۲۵۰۰٫۵', 250_050],
    ['1,500', 150_000],
    ['0', 0],
    ['٠', 0],
    ['999999999.99', 99_999_999_999],
    ['  75  ', 7_500],
  ])('%j gives %d', (typed, minor) => {
    expect(deliveryFeeMinor(typed)).toBe(minor);
  });

  // Commas are dropped as grouping marks but an inner space is not, so "1 500" fails where "1,500"
  // passes.
  it.each([['12.345'], ['1234567890'], [''], ['   '], ['-5'], ['5.'], ['.5'], ['1e3'], ['abc'], ['1 500']])(
    '%j is not an amount',
    (typed) => {
      expect(deliveryFeeMinor(typed)).toBeUndefined();
    },
  );
});

describe('feeMoney', () => {
  // The remainder is padded on the left, so 5 becomes "0.05". The sign is taken off before the
  // split: -150 is 1 and 50, then gets its "-" back.
  it.each([
    [250_000, '2500'],
    [250_050, '2500.50'],
    [5, '0.05'],
    [100, '1'],
    [0, '0'],
    [-150, '-1.50'],
  ])('%d → %s', (minor, text) => {
    expect(feeMoney(minor)).toBe(text);
  });

  // This holds for texts already in the written form; "2500.5" would come back as "2500.50".
  it('writes back what deliveryFeeMinor reads', () => {
    for (const typed of ['2500', '2500.50', '0.05', '1', '999999999.99']) {
      expect(feeMoney(deliveryFeeMinor(typed)!)).toBe(typed);
    }
  });
});

describe('savedDeliveryFee', () => {
  it.each([
    [{ deliveryFeeMinor: 250_000 }, 250_000],
    [{ deliveryFeeMinor: 2500.9 }, 2500],
    [{ deliveryFeeMinor: -2500.9 }, -2500],
    [{ deliveryFeeMinor: '2500' }, 0],
    [{}, 0],
    [null, 0],
    ['order', 0],
  ])('%j → %d', (order, fee) => {
    expect(savedDeliveryFee(order)).toBe(fee);
  });
});

describe('quoteOwnerDelivery', () => {
  // `3000.0` is the integer 3000 in JavaScript and is a valid price, as is 0. The fraction, the
  // negative and the text each count as no price.
  const fees = { البصرة: 3000.0, بغداد: 2500.5, نينوى: -1, أربيل: '3000', دهوك: 0 };

  it.each([
    ['البصرة', 3000],
    ['دهوك', 0],
  ])('charges the owner fee of %s', (province, fee) => {
    const quote = quoteOwnerDelivery(true, fees, province);
    expect(quote.feeMinor).toBe(fee);
    expect(quote.errorCode).toBeUndefined();
  });

  // `constructor` is inherited by plain objects; the lookup takes own keys alone, so it is
  // unpriced like any unknown province.
  it.each([['بغداد'], ['نينوى'], ['أربيل'], ['كركوك'], ['constructor'], ['']])(
    'has no price for %j',
    (province) => {
      expect(quoteOwnerDelivery(true, fees, province).toMap()).toEqual({
        feeMinor: 0,
        errorCode: 'delivery_pricing_missing',
      });
    },
  );

  it('has no price when the fee map is not a map', () => {
    expect(quoteOwnerDelivery(true, 'x', 'البصرة').errorCode).toBe('delivery_pricing_missing');
  });

  // Pickup is answered before the fee map is read, so a broken or missing map cannot cause an
  // error.
  it.each([[fees], [{}], [null]])('charges nothing for pickup whatever the map holds', (map) => {
    expect(quoteOwnerDelivery(false, map, 'بغداد').toMap()).toEqual({ feeMinor: 0 });
  });
});

describe('CustomerDeliveryQuote', () => {
  it('reads back what it writes', () => {
    for (const quote of [
      new CustomerDeliveryQuote(3000),
      new CustomerDeliveryQuote(0, 'delivery_pricing_missing'),
    ]) {
      expect(CustomerDeliveryQuote.from(quote.toMap())).toEqual(quote);
    }
  });

  // A code that is not a text is dropped and leaves an ordinary quote. With a real code, the
  // stored 3000 is reset to 0 by the constructor.
  it.each([
    [{ feeMinor: '3000', errorCode: 5 }, { feeMinor: 0 }],
    [
      { feeMinor: 3000, errorCode: 'delivery_pricing_missing' },
      { feeMinor: 0, errorCode: 'delivery_pricing_missing' },
    ],
    [null, { feeMinor: 0 }],
  ])('reads %j defensively', (map, stored) => {
    expect(CustomerDeliveryQuote.from(map).toMap()).toEqual(stored);
  });
});
