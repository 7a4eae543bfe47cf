/*
 * Runs one table of requests against a small catalog and expects a plain yes or no for each. The
 * fixtures form a request that matches the catalog exactly, and the rows vary its lines, method,
 * province or fee to show what is accepted and what makes the whole request fail. The check takes
 * no database or server, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { requestMatchesCatalog } from './request_pricing';

/**
 * Holds one item with options, one with a discount and one that is unavailable, and a delivery
 * price for a single province.
 */
const catalog = {
  items: {
    item_001: {
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
      variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
      addons: { a0: { label: 'جبن إضافي', deltaMinor: 50_000 } },
    },
    item_002: { name: 'برغر لحم', unitPriceMinor: 800_000, discountPercent: 10 },
    item_004: { name: 'كباب عراقي', unitPriceMinor: 1_200_000, available: false },
  },
  ownerDeliveryFeesMinor: { البصرة: 250_000 },
};
/**
 * The price is 500_000 for the item, 150_000 for the size and 50_000 for the add-on, 700_000 for
 * one piece; the quantity does not enter it. The label must name the size and the add-on together.
 */
const large = {
  itemId: 'item_001',
  variantId: 'v1',
  addons: { a0: true },
  selectionLabel: 'كبير، جبن إضافي',
  name: 'شاورما دجاج',
  unitPriceMinor: 700_000,
  quantity: 2,
};
/**
 * Ten percent off 800_000 is 80_000, which leaves 720_000; taking it off twice would give the
 * 640_000 refused below.
 */
const burger = { itemId: 'item_002', name: 'برغر لحم', unitPriceMinor: 720_000, quantity: 1 };
/**
 * The fields are spread last, so a row can replace the method, province or fee, while the second
 * argument replaces all lines at once.
 */
const request = (
  fields: Record<string, unknown> = {},
  lines: unknown = { line_1: large, line_2: burger },
) => ({
  method: 'توصيل',
  deliveryProvince: 'البصرة',
  deliveryFeeMinor: 250_000,
  items: lines,
  ...fields,
});
/**
 * Overrides the delivery defaults: a pickup names no province and matches only with a fee of 0.
 */
const pickup = { method: 'استلام من المطعم', deliveryProvince: undefined, deliveryFeeMinor: 0 };

describe('the server re-pricing a request from the published catalog', () => {
  // The unavailable item is sent with its right name and price, so only its availability can
  // refuse it. The unpriced province is sent with a fee of 0, which shows that a missing price is
  // not taken as free delivery. The unknown method also carries a fee of 0, so the fee alone
  // cannot make it pass.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ['a delivery priced as the catalog prices it', request(), catalog, true],
    ['a pickup without a fee', request(pickup), catalog, true],
    ['a line priced 1', request({}, { l: { ...large, unitPriceMinor: 1 } }), catalog, false],
    ['a discount taken twice', request({}, { l: { ...burger, unitPriceMinor: 640_000 } }), catalog, false],
    ['an add-on left unpaid', request({}, { l: { ...large, unitPriceMinor: 650_000 } }), catalog, false],
    [
      'a size label that is not the size paid',
      request({}, { l: { ...large, selectionLabel: 'عادي' } }),
      catalog,
      false,
    ],
    ['a renamed line', request({}, { l: { ...burger, name: 'وجبة مجانية' } }), catalog, false],
    ['a line without its item', request({}, { l: { ...burger, itemId: undefined } }), catalog, false],
    [
      'an item the catalog does not hold',
      request({}, { l: { ...burger, itemId: 'item_009' } }),
      catalog,
      false,
    ],
    [
      'an unavailable item',
      request({}, { l: { ...burger, itemId: 'item_004', name: 'كباب عراقي', unitPriceMinor: 1_200_000 } }),
      catalog,
      false,
    ],
    ['a quantity of a half', request({}, { l: { ...burger, quantity: 0.5 } }), catalog, false],
    ['no lines', request({}, {}), catalog, false],
    ['a delivery without the fee', request({ deliveryFeeMinor: 0 }), catalog, false],
    [
      'a delivery to an unpriced province',
      request({ deliveryProvince: 'نينوى', deliveryFeeMinor: 0 }),
      catalog,
      false,
    ],
    ['a pickup that pays a fee', request({ ...pickup, deliveryFeeMinor: 250_000 }), catalog, false],
    ['another method', request({ method: 'صالة', deliveryFeeMinor: 0 }), catalog, false],
    ['a company without a storefront', request(), null, false],
  ])('%s: %s', (_name, given, published, matches) => {
    // A mismatch is returned as false and not thrown, even when the catalog is null.
    expect(requestMatchesCatalog(given, published)).toBe(matches);
  });
});
