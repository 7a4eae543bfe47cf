/*
 * Checks `recomputedDiscovery` on plain objects, without a database. One shared record meets
 * different catalogs, and the result must take the catalog's facts while keeping the ordering
 * figures, or be undefined when both already agree.
 */
import { describe, expect, it } from 'vitest';
import { recomputedDiscovery } from './marketplace_discovery';

/**
 * `maxDiscount` equals the discount of `item_002`, so the record agrees with itself; the last test
 * needs that to get undefined.
 */
const discovery = {
  updatedAt: 1,
  maxDiscount: 10,
  completedOrders: 22,
  items: {
    item_001: { name: 'شاورما دجاج', quantity: 14, unitPriceMinor: 500_000 },
    item_002: { name: 'برغر لحم', quantity: 9, unitPriceMinor: 800_000, discountPercent: 10 },
  },
};

describe('the discovery record after publishing', () => {
  it.each([
    {
      change: 'a new price',
      items: {
        item_001: { name: 'شاورما دجاج', unitPriceMinor: 650_000 },
        item_002: { name: 'برغر لحم', unitPriceMinor: 800_000, discountPercent: 10 },
      },
      expected: {
        maxDiscount: 10,
        items: {
          item_001: { name: 'شاورما دجاج', quantity: 14, unitPriceMinor: 650_000 },
          item_002: { name: 'برغر لحم', quantity: 9, unitPriceMinor: 800_000, discountPercent: 10 },
        },
      },
    },
    {
      change: 'an item taken off and a discount ended',
      items: { item_001: { name: 'شاورما', unitPriceMinor: 500_000 } },
      expected: {
        maxDiscount: 0,
        items: { item_001: { name: 'شاورما', quantity: 14, unitPriceMinor: 500_000 } },
      },
    },
  ])('follows $change and keeps the ordering figures', ({ items, expected }) => {
    // `updatedAt` is expected to stay 1, because the time is stamped by `keepDiscoveryRecords` and
    // not here. `expected.items` replaces the whole item map, so an unpublished item left behind
    // fails the case.
    expect(recomputedDiscovery({ items }, discovery)).toEqual({ ...discovery, ...expected });
  });

  it('changes nothing when the catalog says what the record says', () => {
    const items = {
      item_001: { name: 'شاورما دجاج', unitPriceMinor: 500_000 },
      item_002: { name: 'برغر لحم', unitPriceMinor: 800_000, discountPercent: 10 },
    };
    expect(recomputedDiscovery({ items }, discovery)).toBeUndefined();
  });
});
