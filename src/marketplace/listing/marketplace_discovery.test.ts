/*
 * Pins down the edges of the discovery rules: which record ages count, how distance is measured,
 * how rows are ranked and what a malformed record reads as. The clock and the reference point are
 * passed in as arguments, so the results depend neither on the day nor on the place of the run.
 * The ranking tests switch one key at a time, which shows where each key hands over to the next.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import {
  MarketplaceDiscovery,
  marketplaceCompare,
  marketplaceDistance,
  marketplaceFresh,
} from '@/marketplace/listing/marketplace_discovery';

/**
 * Small enough for a double to hold halves and single milliseconds exactly, so the rows one
 * millisecond apart really differ.
 */
const now = 1_800_000_000_000;

describe('marketplaceFresh', () => {
  // Both ends of the window are inclusive, so each limit is tested together with the first
  // millisecond beyond it.
  it.each([
    ['exactly two hours old', now - 7_200_000, true],
    ['one millisecond older', now - 7_200_001, false],
    ['exactly ten seconds ahead', now + 10_000, true],
    ['one millisecond further ahead', now + 10_001, false],
    ['now, as a real number', now + 0.5, true],
    ['digits in a string', String(now), false],
    ['NaN', Number.NaN, false],
    ['an infinity', Number.POSITIVE_INFINITY, false],
    ['missing', undefined, false],
  ])('%s', (_, updatedAt, fresh) => {
    expect(marketplaceFresh(updatedAt, now)).toBe(fresh);
  });
});

describe('marketplaceDistance', () => {
  const origin = new DeliveryPoint(0, 0);

  // Expected values are arcs of a circle of diameter 12,742 km: one degree is 1/360 of the
  // circumference, the antipode half of it.
  it.each([
    ['one degree of latitude on a meridian', { latitude: 1, longitude: 0 }, (12_742 * Math.PI) / 360],
    ['the same point', { latitude: 0, longitude: 0 }, 0],
    ['the antipode', { latitude: 0, longitude: 180 }, (12_742 * Math.PI) / 2],
  ])('%s', (_, stored, km) => {
    const distance = marketplaceDistance(origin, stored);
    expect(distance).toBeCloseTo(km, 6);
    expect(Number.isNaN(distance)).toBe(false);
  });

  // Fixed figures guard against a wrong diameter that the formulas above would share if both were
  // changed together.
  it('gives 111.19 km per degree and 20,015.1 km to the antipode', () => {
    expect(marketplaceDistance(origin, { latitude: 1, longitude: 0 })?.toFixed(2)).toBe('111.19');
    expect(marketplaceDistance(origin, { latitude: 0, longitude: 180 })?.toFixed(1)).toBe('20015.1');
  });

  // Absence must be undefined and not 0, because 0 km would rank such a row as the nearest.
  it.each([
    ['no reference point', undefined, { latitude: 1, longitude: 1 }],
    ['a null reference point', null, { latitude: 1, longitude: 1 }],
    ['no stored location', origin, undefined],
    ['a location in text', origin, { latitude: '1', longitude: '1' }],
    ['a location out of range', origin, { latitude: 95, longitude: 0 }],
  ])('is absent with %s', (_, point, stored) => {
    expect(marketplaceDistance(point, stored)).toBeUndefined();
  });
});

describe('marketplaceCompare', () => {
  const basra = new DeliveryPoint(30.5, 47.78);
  const near = { latitude: 30.51, longitude: 47.78 };
  const far = { latitude: 31.5, longitude: 47.78 };

  // Sorts a copy, so the same rows can be ordered again with other flags from the same starting
  // order.
  const order = (rows: Record<string, unknown>[], point: DeliveryPoint | undefined, d: boolean, o: boolean) =>
    [...rows].sort((a, b) => marketplaceCompare(a, b, point, d, o)).map((row) => row.name);

  it('puts a discount first only when ranking by discount; 0.5 is no discount', () => {
    // 0.5 reads as the whole number 0, so only ب has a discount. The other two tie on that key and
    // fall to their names.
    const rows = [{ name: 'أ', maxDiscount: 0.5 }, { name: 'ب', maxDiscount: 10 }, { name: 'ج' }];
    expect(order(rows, undefined, true, false)).toEqual(['ب', 'أ', 'ج']);
    expect(order(rows, undefined, false, false)).toEqual(['أ', 'ب', 'ج']);
  });

  it('ranks by completed orders after the discount key, larger first', () => {
    // With both flags c and a lead because they have a discount, and 7 orders beat 3. Without the
    // discount key, the 40 orders of b win.
    const rows = [
      { name: 'a', completedOrders: 3.9, maxDiscount: 5 },
      { name: 'b', completedOrders: 40 },
      { name: 'c', completedOrders: 7, maxDiscount: 5 },
    ];
    expect(order(rows, undefined, true, true)).toEqual(['c', 'a', 'b']);
    expect(order(rows, undefined, false, true)).toEqual(['b', 'c', 'a']);
    expect(order(rows, undefined, false, false)).toEqual(['a', 'b', 'c']);
  });

  it('puts the nearer first and a row without a location after every row with one', () => {
    // y lies 0.01 degrees from the reference point, about 1.1 km, and z one degree, about 111 km.
    // A text location counts as none, so a and b tie on distance and are ordered by name.
    const rows = [
      { name: 'a' },
      { name: 'z', businessLocation: far },
      { name: 'y', businessLocation: near },
      { name: 'b', businessLocation: 'somewhere' },
    ];
    expect(order(rows, basra, false, false)).toEqual(['y', 'z', 'a', 'b']);
  });

  it('falls through to names without a reference point', () => {
    // The names run against the distances, so a distance measured by mistake would show as a
    // changed order.
    const rows = [
      { name: 'z', businessLocation: near },
      { name: 'a', businessLocation: far },
    ];
    expect(order(rows, undefined, false, false)).toEqual(['a', 'z']);
  });

  it('compares names by code units, a missing name as "null", equal rows tie', () => {
    // 'B' is code unit 66 and 'a' is 97; a locale-aware comparison would put them the other way
    // round.
    expect(marketplaceCompare({ name: 'B' }, { name: 'a' }, undefined, true, true)).toBeLessThan(0);
    expect(marketplaceCompare({}, { name: 'nulm' }, undefined, false, false)).toBeLessThan(0);
    expect(marketplaceCompare({}, { name: 'nulk' }, undefined, false, false)).toBeGreaterThan(0);
    expect(marketplaceCompare({}, { name: 'null' }, undefined, false, false)).toBe(0);
    expect(marketplaceCompare({ name: 12 }, { name: '12' }, undefined, false, false)).toBe(0);
    // A value that is not a map reads as a row without fields, so it competes under the name
    // "null", which follows "a".
    expect(marketplaceCompare('not a row', { name: 'a' }, undefined, true, true)).toBeGreaterThan(0);
  });
});

describe('MarketplaceDiscovery', () => {
  // Mixes good fields with ones the readers must repair: fractions, a count in text, a discount
  // above 90, padded text and an item that is not a map.
  const stored = {
    updatedAt: now - 60_000,
    maxDiscount: 20.7,
    completedOrders: '12',
    items: {
      item_001: {
        name: 'برغر',
        quantity: 4.8,
        unitPriceMinor: 150_000,
        discountPercent: 95,
        details: ' لحم ',
      },
      item_002: { name: 'شاي', quantity: 9, discountPercent: 10 },
      item_003: { name: 'ماء', quantity: 0 },
      item_004: 'broken',
    },
  };

  it('reads a fresh record by the shopping readers', () => {
    const record = MarketplaceDiscovery.fresh(stored, now);
    expect(record.maxDiscount).toBe(20);
    // The text '12' is not converted; only real numbers count.
    expect(record.completedOrders).toBe(0);
    const burger = record.items.get('item_001');
    expect(burger).toMatchObject({
      quantity: 4,
      unitPriceMinor: 150_000,
      discountPercent: 0,
      description: 'لحم',
    });
    // A broken item stays in the map with blank values instead of being dropped, and its quantity
    // of 0 keeps it out of popularItems.
    expect(record.items.get('item_004')).toMatchObject({ name: '', quantity: 0 });
    // Quantities 9 and 4 give the order; the two items with quantity 0 are left out.
    expect(record.popularItems.map(([id]) => id)).toEqual(['item_002', 'item_001']);
    expect(record.quantityOf('item_002')).toBe(9);
    expect(record.quantityOf('item_404')).toBe(0);
  });

  // Each record but the last keeps its valid items, so an empty result can come only from the
  // timestamp.
  it.each([
    ['older than two hours', { ...stored, updatedAt: now - 7_200_001 }],
    ['without updatedAt', { ...stored, updatedAt: undefined }],
    ['not a map', 'x'],
  ])('counts a record %s as empty', (_, value) => {
    const record = MarketplaceDiscovery.fresh(value, now);
    expect(record.maxDiscount).toBe(0);
    expect(record.completedOrders).toBe(0);
    expect(record.items.size).toBe(0);
    expect(record.popularItems).toEqual([]);
  });
});
