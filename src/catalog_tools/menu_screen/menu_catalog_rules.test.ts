/*
 * Fixes the behaviour of the menu screen's pure rules, first the cards and then the order. The
 * card tests feed raw stored maps to `menuFoods` and check which faults fall back to a default and
 * which fail the whole load. The order tests treat the order as a map from item id to quantity,
 * changed through `changedOrder` and then turned into lines and totals. Prices are in dinars on a
 * card and in minor units, 100 to the dinar, in an order.
 */
import { describe, expect, it } from 'vitest';
import {
  type _Food,
  _imageKey,
  _money,
  changedOrder,
  effectivePrice,
  effectivePriceMinor,
  gridColumns,
  menuFoods,
  orderCount,
  orderItems,
  orderTotalMinor,
} from '@/catalog_tools/menu_screen/menu_catalog_rules';

/**
 * A valid, available card without a discount; each test overrides only the fields it is about.
 */
const food = (change: Partial<_Food> = {}): _Food => ({
  id: 'item_000',
  name: 'برغر',
  price: 6000,
  category: 'بدون تصنيف',
  discountPercent: 0,
  available: true,
  imageUrl: '',
  imageBytes: undefined,
  ...change,
});

describe('the menu cards', () => {
  it('keys photos by the trimmed name in URL-safe base64 without padding', () => {
    expect(_imageKey(' برغر ')).toBe('2KjYsdi62LE');
    // Ordinary base64 would end in `+` here; the URL-safe alphabet uses `-` instead.
    expect(_imageKey('a?>')).toBe('YT8-');
    // Two bytes would normally bring one `=` of padding, which is left off.
    expect(_imageKey('ab')).toBe('YWI');
  });

  // The input lists item_002 first, so the expected order comes from the keys and not from
  // insertion. A photo link that is not text, the 7 here, becomes an empty one instead of failing
  // the load.
  it('builds cards in key order, the settings only where they are bound to the stored name', () => {
    const foods = menuFoods(
      {
        item_002: { name: 'شاي', price: 500 },
        item_001: { name: 'برغر', price: 6000 },
        item_003: { name: 'عصير', price: 2500.5 },
      },
      { [_imageKey('برغر')]: 'https://img.example/b.jpg', [_imageKey('شاي')]: 7 },
      { [_imageKey('برغر')]: { data: 'AQID' }, [_imageKey('عصير')]: { data: '***' } },
      {
        item_001: { nameBinding: 'برغر', available: false, discountPercent: 15, category: ' وجبات ' },
        item_002: { nameBinding: 'شاي أحمر', available: false, discountPercent: 20, category: 'مشروبات' },
        item_003: { nameBinding: 'عصير', discountPercent: 12.5, category: 'ع'.repeat(41) },
      },
    );
    expect(foods.map((f) => f.id)).toEqual(['item_001', 'item_002', 'item_003']);
    expect(foods[0]).toEqual({
      id: 'item_001',
      name: 'برغر',
      price: 6000,
      category: 'وجبات',
      discountPercent: 15,
      available: false,
      imageUrl: 'https://img.example/b.jpg',
      imageBytes: new Uint8Array([1, 2, 3]),
    });
    // Bound to an older name: ignored.
    expect(foods[1]).toMatchObject({
      available: true,
      discountPercent: 0,
      category: 'بدون تصنيف',
      imageUrl: '',
    });
    // A 41-character category and a fractional discount fall back; bytes that do not decode give none.
    expect(foods[2]).toMatchObject({ category: 'بدون تصنيف', discountPercent: 0, imageBytes: undefined });
    // Absent items mean an empty menu, unlike items of the wrong type, which throw in the next
    // test.
    expect(menuFoods(null, null, null, null)).toEqual([]);
  });

  // One bad item rejects the entire menu; it is not skipped, in contrast to the lenient handling
  // of settings and photos.
  it.each([
    ['a price stored as text', { item_000: { name: 'برغر', price: '6000' } }],
    ['a blank name', { item_000: { name: '  ', price: 1 } }],
    ['a negative price', { item_000: { name: 'برغر', price: -1 } }],
    ['an item that is not a map', { item_000: 'برغر' }],
    ['items that are not a map', 'برغر'],
  ])('fails the whole load on %s', (_case, items) => {
    expect(() => menuFoods(items, null, null, null)).toThrow();
  });

  // 999.99 is 99,999 minor units and 10% of that is 9,999.9. The expected 90,000 is what remains
  // when 9,999 whole units come off.
  it('takes the discount off in whole minor units', () => {
    const discounted = food({ price: 999.99, discountPercent: 10 });
    expect(effectivePrice(discounted)).toBe(900);
    expect(effectivePriceMinor(discounted)).toBe(90_000);
    expect(effectivePriceMinor(food({ price: 10_000, discountPercent: 15 }))).toBe(850_000);
  });

  it('shows whole dinars as digits and anything else with two decimals', () => {
    expect(_money(6000)).toBe('6000');
    expect(_money(6000.5)).toBe('6000.50');
    expect(_money(0)).toBe('0');
  });

  // Each pair straddles a threshold, and the threshold belongs to the wider layout: 1080 gives 5
  // columns, 1079 gives 4.
  it('follows the width with the grid columns', () => {
    expect([1080, 1079, 800, 799, 560, 559, 310, 309].map(gridColumns)).toEqual([5, 4, 4, 3, 3, 2, 2, 1]);
  });
});

describe('the current order', () => {
  it('stores 1 to 99 pieces, removes an item below 1, and blocks adding while closed or unavailable', () => {
    const burger = food();
    let order = changedOrder(new Map(), burger, 1, true);
    expect(order.get('item_000')).toBe(1);
    // `toBe` compares identity: a refused change hands back the very same map, not an equal copy.
    expect(changedOrder(order, burger, 1, false)).toBe(order);
    expect(changedOrder(order, food({ available: false }), 1, true)).toBe(order);
    // Taking away still works while closed.
    expect(changedOrder(order, burger, -1, false).has('item_000')).toBe(false);
    // Adding 98 reaches 99 only if the removal just above left `order` at 1, so this also shows
    // that the given map is not changed.
    order = changedOrder(order, burger, 98, true);
    expect(order.get('item_000')).toBe(99);
    expect(changedOrder(order, burger, 1, true)).toBe(order);
  });

  it('hands over one line per available item in item order, at the discounted unit price', () => {
    const foods = [
      food({ id: 'item_001', name: 'برغر', price: 999.99, discountPercent: 10 }),
      food({ id: 'item_002', name: 'شاي', price: 500 }),
      food({ id: 'item_003', name: 'كباب', price: 12_000 }),
    ];
    // Inserted in reverse on purpose, so the result can only follow the order of `foods`. The
    // third food has no quantity and must produce no line.
    const order = new Map([
      ['item_002', 3],
      ['item_001', 2],
    ]);
    const items = orderItems(foods, order);
    expect(items).toEqual({
      item_001: { name: 'برغر', unitPriceMinor: 90_000, quantity: 2 },
      item_002: { name: 'شاي', unitPriceMinor: 50_000, quantity: 3 },
    });
    // `toEqual` ignores key order, so the order of the lines needs its own check.
    expect(Object.keys(items)).toEqual(['item_001', 'item_002']);
    expect(orderCount(order)).toBe(5);
    // 2 × 90,000 plus 3 × 50,000 gives 330,000, so the total uses the discounted price.
    expect(orderTotalMinor(foods, order)).toBe(330_000);
  });
});
