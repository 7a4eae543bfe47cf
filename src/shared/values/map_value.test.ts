/*
 * Checks how raw stored values are told apart, compared and read before they have a type. The
 * cases centre on values JavaScript blurs: lists that are also objects, sparse lists standing for
 * number-keyed maps, NaN, and names inherited from a prototype.
 */
import { describe, expect, it } from 'vitest';
import { isMap, own, sameStoredValue, storedText } from '@/shared/values/map_value';
import { shoppingMap } from '@/shared/catalog/shopping_options';

describe('isMap', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [['x', 'y'], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [7, false],
  ])('%j is a map: %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  it('leaves database lists to shoppingMap, which reads them as the maps they were', () => {
    // eslint-disable-next-line no-sparse-arrays
    const stored = [, 'first', , 'third'];
    expect(isMap(stored)).toBe(false);
    // Object.entries skips the holes at 0 and 2, so only the indexes 1 and 3 become keys.
    expect(shoppingMap(stored)).toEqual({ 1: 'first', 3: 'third' });
  });
});

describe('sameStoredValue', () => {
  const order = { status: 'new', items: { a: { name: 'شاي', quantity: 2 } }, tags: ['x', 'y'] };

  it('holds for a fresh deep copy', () => {
    // The clone shares no object with the original, so the identity check fails on the maps and
    // the comparison has to descend to the leaves.
    expect(sameStoredValue(order, structuredClone(order))).toBe(true);
  });

  // Each of these reads differently on a card, so a kept card would be stale.
  it.each<[string, unknown]>([
    ['a nested value', { ...order, items: { a: { name: 'شاي', quantity: 3 } } }],
    ['an added key', { ...order, note: '' }],
    ['a missing key', { status: 'new', items: order.items }],
    ['the key order', { items: order.items, status: 'new', tags: order.tags }],
    ['a list for a map', { ...order, items: [{ name: 'شاي', quantity: 2 }] }],
    ['a text for a number', { ...order, items: { a: { name: 'شاي', quantity: '2' } } }],
    ['null for a map', { ...order, items: null }],
  ])('fails for %s', (_, other) => {
    // An added key passes the loop over the three keys of `order` and fails on the final count, 3
    // against 4; a missing one fails inside the loop.
    expect(sameStoredValue(order, other)).toBe(false);
  });
});

describe('storedText', () => {
  it.each<[unknown, string]>([
    ['u1', 'u1'],
    ['', ''],
    [4242, '4242'],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ id: 'u1' }, ''],
    [['u1'], ''],
  ])('%j reads as %j', (value, text) => {
    expect(storedText(value)).toBe(text);
  });
});

describe('own', () => {
  it('reads only the map’s own members', () => {
    const map: Record<string, unknown> = { status: 'cancelled', empty: null };
    expect(own(map, 'status')).toBe('cancelled');
    // A stored null is a present member and stays null; undefined is the answer for an absent one.
    expect(own(map, 'empty')).toBeNull();
    expect(own(map, 'constructor')).toBeUndefined();
    expect(own(Object.create({ status: 'x' }) as Record<string, unknown>, 'status')).toBeUndefined();
  });
});
