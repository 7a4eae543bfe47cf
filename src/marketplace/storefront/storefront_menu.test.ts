/*
 * Checks the storefront menu's rules through direct function calls, without rendering. Raw maps
 * pass through the catalog readers first, so the expected results also depend on how those readers
 * treat odd categories and discounts. The chip and section tests share one item set, and the
 * section test hands the output of visibleMenuItems to menuSections, so filtering and grouping are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem, catalogItemsFrom } from '@/shared/catalog/shopping_options';
import {
  decodeBase64,
  inCartCount,
  itemImageSource,
  menuSections,
  productCardFacts,
  storefrontItems,
  visibleMenuItems,
} from '@/marketplace/storefront/storefront_menu';

/**
 * Categories cover the section edges: item_002 joins item_001 once trimmed, item_004 is one
 * character over the limit of 40, item_005 is blank and item_006 is not text. Discounts of 12.5
 * and 95 must count as none.
 */
const stored = {
  item_001: { name: 'Shawarma دجاج', category: 'سندويشات', discountPercent: 10 },
  item_002: { name: 'برغر', category: ' سندويشات ', discountPercent: 0 },
  item_003: { name: 'عصير', category: 'مشروبات', discountPercent: 12.5 },
  item_004: { name: 'كباب', category: 'x'.repeat(41), discountPercent: 95 },
  item_005: { name: 'شاي', category: '   ' },
  item_006: { name: 'قهوة', category: 7, discountPercent: 20 },
};
const items = catalogItemsFrom(stored);
/**
 * item_003 and item_006 tie at 5 to show that equal counts keep menu order; an id missing here
 * counts as 0 and drops out.
 */
const popular: Record<string, number> = { item_003: 5, item_002: 9, item_006: 5 };
const popularity = (id: string) => popular[id] ?? 0;
const ids = (entries: [string, unknown][]) => entries.map(([id]) => id);

describe('the items a storefront shows', () => {
  // item_004 holds the text 'true', not the boolean, and stays visible because the pharmacy check
  // compares with === true.
  const pharmacy = {
    categoryId: 'pharmacy',
    items: {
      item_001: { name: 'باراسيتامول' },
      item_002: { name: 'مضاد حيوي', requiresPrescription: true },
      item_003: { name: 'مسكن قوي', restricted: true },
      item_004: { name: 'فيتامين', restricted: 'true' },
    },
  };

  it('hides prescription-only and restricted items in a pharmacy only', () => {
    expect(Object.keys(storefrontItems(pharmacy))).toEqual(['item_001', 'item_004']);
    expect(Object.keys(storefrontItems({ ...pharmacy, categoryId: 'restaurants' }))).toHaveLength(4);
    expect(storefrontItems({ items: 'none' })).toEqual({});
    expect(storefrontItems(undefined)).toEqual({});
  });
});

describe('search and chips', () => {
  it.each([
    ['an empty query shows every item', '', 'الكل', Object.keys(items)],
    ['a query matches anywhere in the name', 'دجا', 'الكل', ['item_001']],
    ['capital Latin letters find small ones', 'SHAW', 'الكل', ['item_001']],
    ['the query is not trimmed', ' برغر', 'الكل', []],
    ['discounts keep whole percents from 1 to 90', '', 'خصومات', ['item_001', 'item_006']],
    [
      'most ordered keeps ordered items, the most first, equal counts in menu order',
      '',
      'الأكثر طلباً',
      ['item_002', 'item_003', 'item_006'],
    ],
  ])('%s', (_name, query, filter, expected) => {
    expect(ids(visibleMenuItems(items, query, filter, popularity))).toEqual(expected);
  });

  it('shows nothing under most ordered without a fresh record', () => {
    expect(visibleMenuItems(items, '', 'الأكثر طلباً', () => 0)).toEqual([]);
  });
});

describe('sections', () => {
  // By character codes the uncategorised title would come first, since its ب sorts before س and م,
  // so its last place proves it is ordered apart from the others.
  it('groups by trimmed category, sorts by character codes and puts the uncategorised last', () => {
    const sections = menuSections(visibleMenuItems(items, '', 'الكل', popularity));
    expect(sections.map((s) => [s.title, ids(s.entries)])).toEqual([
      ['سندويشات', ['item_001', 'item_002']],
      ['مشروبات', ['item_003']],
      ['بدون تصنيف', ['item_004', 'item_005', 'item_006']],
    ]);
  });
});

describe('product card facts', () => {
  const lines = {
    a: { itemId: 'item_001', name: 'x' },
    b: { itemId: 'item_001', name: 'x', variantId: 'v1' },
    c: { itemId: 'item_002', name: 'y' },
  };

  it('adds up the pieces of every line of the item', () => {
    // Lines a and b differ in variant but share the item, so 2 + 3 = 5; the 4 pieces of c belong
    // to another item.
    expect(inCartCount('item_001', lines, { a: 2, b: 3, c: 4 })).toBe(5);
  });

  it.each([
    [
      'an open shop and an available item',
      { discountPercent: 15 },
      true,
      0,
      { canAdd: true, addLabel: 'أضف للسلة', badge: 'خصم 15٪' },
    ],
    [
      'an item already in the cart',
      {},
      true,
      5,
      { canAdd: true, addLabel: 'إضافة أخرى (5)', badge: undefined },
    ],
    [
      'an unavailable discounted item',
      { available: false, discountPercent: 20 },
      true,
      0,
      { canAdd: false, badge: 'خصم 20٪ · غير متوفر حاليًا' },
    ],
    ['a closed shop', {}, false, 0, { canAdd: false }],
  ])('%s', (_name, item, open, inCart, expected) => {
    // toMatchObject compares just the listed members, so the closed shop row says nothing about
    // its label or badge.
    expect(productCardFacts(CatalogItem.from(item), open, inCart)).toMatchObject(expected);
  });
});

describe('item pictures', () => {
  const png = 'iVBORw0KGgo=';

  // Once imageData is present it decides alone: bad text there never falls back to the address. A
  // relative path fails because new URL has no base to resolve it against.
  it.each([
    ['stored bytes win over an address', { imageData: png, imageUrl: 'https://cdn.example/a.jpg' }, 'bytes'],
    [
      'text that is not Base64 shows the placeholder, even with an address',
      { imageData: 'not base64!', imageUrl: 'https://cdn.example/a.jpg' },
      'placeholder',
    ],
    ['an https address', { imageUrl: 'https://cdn.example/a.jpg' }, 'url'],
    ['a plain http address', { imageUrl: 'http://cdn.example/a.jpg' }, 'placeholder'],
    ['a script address', { imageUrl: 'javascript:alert(1)' }, 'placeholder'],
    ['a data address', { imageUrl: 'data:image/png;base64,' + png }, 'placeholder'],
    ['a relative path', { imageUrl: '/media/a.jpg' }, 'placeholder'],
    ['nothing', {}, 'placeholder'],
  ])('%s', (_name, item, kind) => {
    expect(itemImageSource(CatalogItem.from(item)).kind).toBe(kind);
  });

  // 'aGk==' has 5 characters, so its padding does not complete a group of 4; a lone 'a' leaves a
  // remainder of 1, too few bits for a byte; 'a-_b' uses the URL-safe alphabet, which is refused.
  it.each([
    ['aGk=', [104, 105]],
    ['aGk', [104, 105]],
    ['aGk==', undefined],
    ['a', undefined],
    ['a-_b', undefined],
  ])('decodes %s', (text, bytes) => {
    const decoded = decodeBase64(text);
    expect(decoded ? [...decoded] : undefined).toEqual(bytes);
  });
});
