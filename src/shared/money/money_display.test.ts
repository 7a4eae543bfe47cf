/*
 * Fixes how stored minor units become the dinars on screen and how an order's products are
 * totalled. Amounts are cut toward zero, not rounded, and values that are not finite numbers count
 * as 0 instead of throwing. The formatters build on each other: minor units are turned into dinars
 * first, then grouped, then given the currency, so a wrong conversion shows up in several groups
 * of cases.
 */
import { describe, expect, it } from 'vitest';
import {
  financeDigits,
  financeMoney,
  formatStoredMinor,
  orderMoney,
  orderTotal,
  plainDinars,
  storedMinorToDinars,
} from '@/shared/money/money_display';

describe('financeDigits', () => {
  // The first group takes the length modulo 3, or 3 when that is 0, so 100000 starts with "100"
  // and not with a comma. `String(1e21)` would give "1e+21", which is why large values need the
  // BigInt path.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [-999, '-999'],
    [100_000, '100,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d -> %s', (value, text) => {
    expect(financeDigits(value)).toBe(text);
  });
});

describe('storedMinorToDinars', () => {
  // `toBe` tells -0 from 0, so the -99 row also proves that the negative zero left by truncating
  // -0.99 is turned into 0.
  it.each<[unknown, number]>([
    [1_250_000, 12_500],
    [12_599, 125],
    [12_599.9, 125],
    [99, 0],
    [-99, 0],
    [-150, -1],
    ['12500', 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%s -> %d', (value, dinars) => {
    expect(storedMinorToDinars(value)).toBe(dinars);
  });
});

describe('formatStoredMinor', () => {
  it.each<[unknown, string]>([
    [0, '0 د.ع'],
    [99, '0 د.ع'],
    [-99, '0 د.ع'],
    [-150, '-1 د.ع'],
    [1_250_000, '12,500 د.ع'],
    [100_000_000_000, '1,000,000,000 د.ع'],
    [undefined, '0 د.ع'],
    [null, '0 د.ع'],
    ['500', '0 د.ع'],
    [false, '0 د.ع'],
    [{ amount: 500 }, '0 د.ع'],
  ])('%s -> %s', (value, text) => {
    expect(formatStoredMinor(value)).toBe(text);
  });
});

describe('financeMoney and orderMoney', () => {
  // The input here is already in dinars, so nothing is divided by 100: 12,500.7 just loses its
  // fraction.
  it('takes whole dinars, truncating a real number', () => {
    expect(financeMoney(12_500.7)).toBe('12,500 د.ع');
    expect(financeMoney(-12_500.7)).toBe('-12,500 د.ع');
    expect(financeMoney('12500')).toBe('0 د.ع');
  });

  it('shows stored minor units as grouped dinars without the currency', () => {
    expect(orderMoney(123_456_789)).toBe('1,234,567');
    expect(orderMoney(-150)).toBe('-1');
    expect(orderMoney('x')).toBe('0');
  });
});

describe('plainDinars', () => {
  it.each([
    [1_250_000, '12500'],
    [12_599, '125'],
    [-150, '-1'],
    [-99, '0'],
    [0, '0'],
  ])('%d minor units are %s', (minor, shown) => {
    expect(plainDinars(minor)).toBe(shown);
  });
});

describe('orderTotal', () => {
  // Whenever `items` is a map or list it decides the total, even when empty; the stored totals are
  // read only without it. The first row is 250,000 * 2 + 100,000 * 1 = 600,000. Price and quantity
  // are truncated before multiplying, so 100.9 * 2.7 becomes 100 * 2 = 200. Among the stored
  // totals, the first one present wins, and a text there gives 0 rather than passing to the next.
  it.each<[string, unknown, number]>([
    [
      'a map of lines, a missing quantity counting 1',
      { items: { a: { unitPriceMinor: 250_000, quantity: 2 }, b: { unitPriceMinor: 100_000 } } },
      600_000,
    ],
    [
      'a list of lines, skipping what is not a map',
      { items: ['x', { unitPriceMinor: 1500, quantity: 3 }] },
      4500,
    ],
    // eslint-disable-next-line no-sparse-arrays
    ['a sparse list from small-integer keys', { items: [, { unitPriceMinor: 200, quantity: 2 }] }, 400],
    ['a missing price counting 0', { items: { a: { quantity: 5 } } }, 0],
    ['prices and quantities truncated', { items: { a: { unitPriceMinor: 100.9, quantity: 2.7 } } }, 200],
    ['an empty map of items, ignoring productsTotal', { items: {}, productsTotal: 9000 }, 0],
    ['an empty list of items', { items: [], productsMinor: 9000 }, 0],
    ['productsTotal first', { productsTotal: 5000, productsMinor: 7000 }, 5000],
    ['productsMinor when productsTotal is absent', { productsMinor: 75_000 }, 75_000],
    ['productsIqd last', { productsIqd: 3000.9 }, 3000],
    ['a null productsTotal as absent', { productsTotal: null, productsMinor: 75_000 }, 75_000],
    ['a present non-number without falling through', { productsTotal: '75000', productsMinor: 75_000 }, 0],
    ['items that are neither map nor list', { items: 'lines', productsMinor: 800 }, 800],
    ['a record with nothing to total', { status: 'new' }, 0],
    ['something that is not a record', 'order', 0],
  ])('%s', (_name, order, total) => {
    expect(orderTotal(order)).toBe(total);
  });

  // The defaults differ: a bad price is 0 and a bad quantity is 1, so the lines give 0 * 2 + 300 *
  // 1 = 300.
  it('reads a price or quantity of the wrong kind as if it were missing', () => {
    const order = {
      items: { a: { unitPriceMinor: '900', quantity: 2 }, b: { unitPriceMinor: 300, quantity: '4' } },
    };
    expect(orderTotal(order)).toBe(300);
  });
});
