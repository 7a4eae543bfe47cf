/*
 * Checks how a past order is rebuilt against a small current catalog. Each case passes raw past
 * items and the parsed catalog to `rebuildShoppingOrder`, then compares the kept lines, the
 * customer notes and the total. A past item ends up either as a line, possibly with a price note,
 * or as a note alone. Because the notes are compared as exact text, a changed sentence or an extra
 * note fails the case.
 */
import { describe, expect, it } from 'vitest';
import { catalogItemsFrom } from '@/shared/catalog/shopping_options';
import { rebuildShoppingOrder } from '@/marketplace/cart/reorder_preview';

/**
 * Each entry serves one kind of outcome: item_001 has variants to lose or rename, item_002 is
 * plain, and item_003 is unavailable. item_099 is absent on purpose and stands for a deleted item.
 */
const catalog = {
  item_001: {
    name: 'برغر',
    unitPriceMinor: 120_000,
    variants: { v0: { label: 'صغير', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 30_000 } },
  },
  item_002: { name: 'شاي', unitPriceMinor: 25_000 },
  item_003: { name: 'عصير', unitPriceMinor: 50_000, available: false },
};
/**
 * Name and price equal the catalog's, and there is no selection label on either side, so this line
 * is taken over without any note. Cases spread it and spoil one field at a time.
 */
const tea = { itemId: 'item_002', name: 'شاي', unitPriceMinor: 25_000, quantity: 1 };

describe('rebuildShoppingOrder', () => {
  it('stops after 40 past items with the note last', () => {
    // Keys such as "line_0" are not integer-like, so the object keeps insertion order and the loop
    // meets the items as listed.
    const past = Object.fromEntries(Array.from({ length: 45 }, (_, i) => ['line_' + i, tea]));
    const preview = rebuildShoppingOrder(past, catalogItemsFrom(catalog));
    expect(Object.keys(preview.lines)).toHaveLength(40);
    expect(Object.keys(preview.lines).at(-1)).toBe('reorder_39');
    // The 41st item adds this note and ends the loop, so items 42 to 45 add nothing more.
    expect(preview.notes).toEqual(['تجاوز الطلب السابق 40 اختيارًا؛ أضف الباقي يدويًا.']);
  });

  it('counts skipped past items towards the 40', () => {
    const past = Object.fromEntries([
      ...Array.from({ length: 40 }, (_, i) => [
        'gone_' + i,
        { itemId: 'item_099', name: 'قديم', quantity: 1 },
      ]),
      ['last', tea],
    ]);
    const preview = rebuildShoppingOrder(past, catalogItemsFrom(catalog));
    expect(preview.lines).toEqual({});
    expect(preview.notes.at(-1)).toBe('تجاوز الطلب السابق 40 اختيارًا؛ أضف الباقي يدويًا.');
  });

  // The checks run in a fixed order: item and name, quantity, building the line, then the
  // selection label. The first one that fails writes the note and moves on, which is why each row
  // expects exactly one. Several rows carry no unit price, since prices are compared only after a
  // line is kept. An item without a name fails the name comparison and is called 'صنف' in its
  // note.
  it.each([
    [
      'missing from the catalog',
      { itemId: 'item_099', name: 'قديم', quantity: 1 },
      'قديم: غير متوفر أو تغيّر الصنف؛ لم يُضف.',
    ],
    ['renamed', { ...tea, name: 'شاي أخضر' }, 'شاي أخضر: غير متوفر أو تغيّر الصنف؛ لم يُضف.'],
    [
      'unavailable',
      { itemId: 'item_003', name: 'عصير', quantity: 1 },
      'عصير: غير متوفر أو تغيّر الصنف؛ لم يُضف.',
    ],
    ['without a name', { itemId: 'item_002', quantity: 1 }, 'صنف: غير متوفر أو تغيّر الصنف؛ لم يُضف.'],
    ['a fractional quantity', { ...tea, quantity: 2.5 }, 'شاي: راجع الكمية وأضفه يدويًا.'],
    ['quantity 0', { ...tea, quantity: 0 }, 'شاي: راجع الكمية وأضفه يدويًا.'],
    ['quantity 100', { ...tea, quantity: 100 }, 'شاي: راجع الكمية وأضفه يدويًا.'],
    ['a quantity as text', { ...tea, quantity: '2' }, 'شاي: راجع الكمية وأضفه يدويًا.'],
    [
      'a deleted variant',
      {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 150_000,
        variantId: 'v5',
        selectionLabel: 'عائلي',
        quantity: 1,
      },
      'برغر: تغيّرت الأحجام أو الإضافات؛ اختره من جديد.',
    ],
    [
      'a variant id that is not text',
      { itemId: 'item_001', name: 'برغر', variantId: 1, quantity: 1 },
      'برغر: تغيّرت الأحجام أو الإضافات؛ اختره من جديد.',
    ],
    [
      'a renamed variant',
      {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 150_000,
        variantId: 'v1',
        selectionLabel: 'كبير جدًا',
        quantity: 1,
      },
      'برغر: تغيّرت الخيارات؛ اختر الحجم والإضافات من جديد.',
    ],
  ])('leaves out a past item %s', (_case, line, note) => {
    const preview = rebuildShoppingOrder({ line_0: line }, catalogItemsFrom(catalog));
    expect(preview.lines).toEqual({});
    expect(preview.notes).toEqual([note]);
    expect(preview.total).toBe(0);
  });

  // A changed price alone does not drop the item. The past 100,000 is replaced by the current
  // 120,000, and the note shows both as 1,200 and 1,000.
  it('adds a repriced line at the current price with a note, new price first', () => {
    const past = {
      line_0: {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 100_000,
        variantId: 'v0',
        selectionLabel: 'صغير',
        quantity: 2,
      },
    };
    const preview = rebuildShoppingOrder(past, catalogItemsFrom(catalog));
    expect(preview.lines).toEqual({
      reorder_0: {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 120_000,
        variantId: 'v0',
        selectionLabel: 'صغير',
        quantity: 2,
      },
    });
    expect(preview.notes).toEqual(['برغر: سعر القطعة الحالي 1,200 د.ع بدل 1,000 د.ع.']);
    // The total uses the current price: 120,000 × 2 = 240,000.
    expect(preview.total).toBe(240_000);
  });

  // The number in a key comes from how many lines are already kept, not from the position in the
  // past order, so the third item becomes reorder_1 after the second is skipped.
  it('numbers the kept lines without gaps and totals them', () => {
    const past = {
      first: { ...tea, quantity: 2 },
      skipped: { itemId: 'item_099', name: 'قديم', quantity: 1 },
      third: {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 150_000,
        variantId: 'v1',
        selectionLabel: 'كبير',
        quantity: 1,
      },
    };
    const preview = rebuildShoppingOrder(past, catalogItemsFrom(catalog));
    expect(Object.keys(preview.lines)).toEqual(['reorder_0', 'reorder_1']);
    expect(preview.lines.reorder_1?.variantId).toBe('v1');
    // 50,000 for two teas plus 150,000 for the burger (120,000 + 30,000 for v1) makes 200,000.
    // Both match their past prices, so the skipped item leaves the only note.
    expect(preview.total).toBe(2 * 25_000 + 150_000);
    expect(preview.notes).toEqual(['قديم: غير متوفر أو تغيّر الصنف؛ لم يُضف.']);
  });

  it('cuts a long note to 240 characters before the line is built', () => {
    const preview = rebuildShoppingOrder(
      { line_0: { ...tea, note: 'ب'.repeat(300) } },
      catalogItemsFrom(catalog),
    );
    expect(preview.lines.reorder_0?.note).toBe('ب'.repeat(240));
    // The shortening is silent: the line is kept with 240 of the 300 characters and the customer
    // gets no note about it.
    expect(preview.notes).toEqual([]);
  });
});
