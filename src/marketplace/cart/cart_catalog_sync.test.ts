/*
 * Runs one mixed cart through both catalog re-checks and compares what they keep, drop and
 * reprice. The storefront check takes the quantities as a separate map and repairs what it can,
 * while the checkout check reads the quantity inside the line and refuses it when it is out of
 * range. Both results are computed once per suite and shared by its tests, which must therefore
 * only read them. Expected texts follow the order of the cart's entries, so reordering the fixture
 * changes the expectations.
 */
import { describe, expect, it } from 'vitest';
import { catalogItemsFrom } from '@/shared/catalog/shopping_options';
import {
  CartCatalogSyncResult,
  syncCartAgainstCatalogItems,
  syncCheckoutItemsAgainstCatalog,
} from '@/marketplace/cart/cart_catalog_sync';

// One catalog and one cart, held against it by both re-checks.
const catalog = {
  item_001: {
    name: 'برغر',
    unitPriceMinor: 150_000,
    variants: { v0: { label: 'صغير', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 50_000 } },
    addons: { a0: { label: 'جبن', deltaMinor: 25_000 } },
  },
  item_002: { name: 'شاي', unitPriceMinor: 125_000 },
  item_003: { name: 'عصير', unitPriceMinor: 50_000, available: false },
  item_004: { name: 'سلطة جديدة', unitPriceMinor: 30_000 },
  item_005: { name: 'بيتزا', unitPriceMinor: 200_000, variants: { v0: { label: 'وسط', deltaMinor: 0 } } },
  item_006: { name: 'كيك', unitPriceMinor: 40_000 },
  item_007: { name: 'بطاطا', unitPriceMinor: 20_000, addons: { a0: { label: 'صوص', deltaMinor: 5_000 } } },
};

/**
 * 150,000 for the item, 50,000 for `v1` and 25,000 for `a0` make 225,000, so this line already
 * matches the catalog and reports no change.
 */
const big = { itemId: 'item_001', name: 'برغر', unitPriceMinor: 225_000, variantId: 'v1' };
/**
 * The keys name the case a line stands for. `badVariant` holds a number where a variant id should
 * be a string, and `tooMany` and `none` lie on either side of the allowed 1 to 99.
 */
const cart: Record<string, Record<string, unknown>> = {
  kept: {
    ...big,
    addons: { a0: true },
    selectionLabel: 'كبير، جبن',
    note: ' بدون بصل ',
    _choice: 'c1',
    quantity: 2,
  },
  gone: { itemId: 'item_099', name: 'قديم', unitPriceMinor: 10_000, quantity: 1 },
  unavailable: { itemId: 'item_003', name: 'عصير', unitPriceMinor: 50_000, quantity: 1 },
  repriced: { itemId: 'item_002', name: 'شاي', unitPriceMinor: 100_000, quantity: 3 },
  renamed: { itemId: 'item_004', name: 'سلطة', unitPriceMinor: 30_000, quantity: 1 },
  deletedVariant: {
    itemId: 'item_005',
    name: 'بيتزا',
    unitPriceMinor: 220_000,
    variantId: 'v3',
    quantity: 1,
  },
  variantsGone: { itemId: 'item_006', name: 'كيك', unitPriceMinor: 40_000, variantId: 'v0', quantity: 1 },
  deletedAddon: {
    itemId: 'item_007',
    name: 'بطاطا',
    unitPriceMinor: 25_000,
    addons: { a1: true },
    quantity: 1,
  },
  badVariant: { itemId: 'item_006', name: 'كيك', unitPriceMinor: 40_000, variantId: 5, quantity: 1 },
  tooMany: { itemId: 'item_002', name: 'شاي', unitPriceMinor: 125_000, quantity: 120 },
  none: { itemId: 'item_002', name: 'شاي', unitPriceMinor: 125_000, quantity: 0 },
};
/**
 * The storefront check loops over this map and not over the lines, so it needs the same keys as
 * the cart.
 */
const quantities = Object.fromEntries(Object.entries(cart).map(([key, line]) => [key, line.quantity]));

describe('syncCartAgainstCatalogItems', () => {
  const result = syncCartAgainstCatalogItems(catalogItemsFrom(catalog), cart, quantities);

  it('drops what cannot be rebuilt with its reason, quantities below 1 silently', () => {
    // The reason in brackets is the message of the `StateError` thrown while rebuilding. The last
    // one, for `badVariant`, has no full stop inside the brackets because it is the fallback text
    // for other errors.
    expect(result.removals).toEqual([
      '«قديم» لم يعد في القائمة.',
      '«عصير» غير متوفر حالياً.',
      '«بيتزا» أُزيل من السلة (اختر الحجم أو النوع.).',
      '«كيك» أُزيل من السلة (تغيّرت خيارات المنتج.).',
      '«بطاطا» أُزيل من السلة (تغيّرت الإضافات.).',
      '«كيك» أُزيل من السلة (تغيّرت خيارات المنتج).',
    ]);
    expect(Object.keys(result.lines)).toEqual(['kept', 'repriced', 'renamed', 'tooMany']);
    expect(Object.keys(result.quantities)).toEqual(['kept', 'repriced', 'renamed', 'tooMany']);
  });

  it('rebuilds kept lines at current prices, capping quantities at 99', () => {
    // The salad's price is the same on both sides: a new name alone counts as a difference and is
    // reported through the same text. The capped line keeps its unit price, so the cut from 120 to
    // 99 goes unmentioned.
    expect(result.priceChanges).toEqual(['«شاي»: 1,000 → 1,250 د.ع', '«سلطة جديدة»: 300 → 300 د.ع']);
    expect(result.quantities).toEqual({ kept: 2, repriced: 3, renamed: 1, tooMany: 99 });
    // The line itself says 1 although three pieces are wanted; the storefront's real count is in
    // `quantities`.
    expect(result.lines.repriced).toEqual({
      itemId: 'item_002',
      name: 'شاي',
      unitPriceMinor: 125_000,
      quantity: 1,
    });
    expect(result.lines.renamed?.name).toBe('سلطة جديدة');
  });

  it('keeps the choice identity and the note as typed', () => {
    // Rebuilding trims the note and knows no `_choice`, so both are copied back from the stored
    // line afterwards.
    expect(result.lines.kept).toEqual({
      itemId: 'item_001',
      name: 'برغر',
      unitPriceMinor: 225_000,
      variantId: 'v1',
      addons: { a0: true },
      selectionLabel: 'كبير، جبن',
      note: ' بدون بصل ',
      quantity: 1,
      _choice: 'c1',
    });
  });

  it('sums the changes up in one line', () => {
    expect(result.changed).toBe(true);
    // Six removals and two price changes make 8. Only the first three are spelled out, and the
    // ellipsis stands for the rest.
    expect(result.userSummary).toBe(
      '8 تحديثات على السلة: «قديم» لم يعد في القائمة. · «عصير» غير متوفر حالياً. · ' +
        '«بيتزا» أُزيل من السلة (اختر الحجم أو النوع.).…',
    );
  });

  it('drops a quantity without a line silently and reports an unchanged cart as unchanged', () => {
    // `orphan` has a quantity but no line, so it is skipped before any text is made and leaves
    // `changed` false.
    const same = syncCartAgainstCatalogItems(
      catalogItemsFrom(catalog),
      { kept: cart.kept },
      { kept: 2, orphan: 1 },
    );
    expect(Object.keys(same.lines)).toEqual(['kept']);
    expect(same.changed).toBe(false);
    expect(same.userSummary).toBe('');
  });

  it('gives an empty result for an empty cart', () => {
    const empty = syncCartAgainstCatalogItems(catalogItemsFrom(catalog), {}, {});
    expect([empty.lines, empty.quantities, empty.removals, empty.priceChanges]).toEqual([{}, {}, [], []]);
    expect(empty.changed).toBe(false);
    expect(empty.userSummary).toBe('');
  });

  // Covers the edges of the summary: a single text stands alone without a count, three fit in
  // full, and more than three end in an ellipsis.
  it.each([
    [['a'], 'a'],
    [['a', 'b'], '2 تحديثات على السلة: a · b'],
    [['a', 'b', 'c'], '3 تحديثات على السلة: a · b · c'],
    [['a', 'b', 'c', 'd', 'e'], '5 تحديثات على السلة: a · b · c…'],
  ])('summarises %j as %j, removals first', (texts, summary) => {
    // The first text goes in as a removal and the others as price changes, so the expected order
    // also shows that removals lead.
    const removals = texts.slice(0, 1);
    const priceChanges = texts.slice(1);
    expect(new CartCatalogSyncResult({}, {}, removals, priceChanges).userSummary).toBe(summary);
  });
});

describe('syncCheckoutItemsAgainstCatalog', () => {
  // Takes the raw catalog and parses it itself, unlike the storefront check, which is handed
  // parsed items.
  const result = syncCheckoutItemsAgainstCatalog(catalog, cart);

  it('refuses every line that cannot be ordered as it is, bad quantities included', () => {
    // The last two texts are for quantities 120 and 0: checkout refuses both, where the storefront
    // caps one and silently drops the other. The item is looked up before the quantity is checked,
    // so a missing item is reported as missing whatever its quantity.
    expect(result.removals).toEqual([
      '«قديم» لم يعد في القائمة.',
      '«عصير» غير متوفر حالياً.',
      '«بيتزا» لا يمكن طلبه (اختر الحجم أو النوع.).',
      '«كيك» لا يمكن طلبه (تغيّرت خيارات المنتج.).',
      '«بطاطا» لا يمكن طلبه (تغيّرت الإضافات.).',
      '«كيك» لا يمكن طلبه (خيارات غير صالحة).',
      '«شاي» كمية غير صالحة.',
      '«شاي» كمية غير صالحة.',
    ]);
    expect(result.hasRemovals).toBe(true);
  });

  it('reprices per piece and totals the kept lines', () => {
    expect(result.priceChanges).toEqual([
      '«شاي»: 1,000 → 1,250 د.ع للقطعة',
      '«سلطة جديدة»: 300 → 300 د.ع للقطعة',
    ]);
    expect(result.hasPriceChanges).toBe(true);
    expect(Object.keys(result.items)).toEqual(['kept', 'repriced', 'renamed']);
    // 450,000 + 375,000 + 30,000 = 855,000, at the new prices; refused lines add nothing.
    expect(result.productsTotal).toBe(2 * 225_000 + 3 * 125_000 + 30_000);
  });

  it('sends the trimmed note and the quantity, never the choice identity', () => {
    // The order takes the rebuilt line plus its quantity and copies nothing else back, so the note
    // stays trimmed and `_choice` is left out.
    expect(result.items.kept).toEqual({
      itemId: 'item_001',
      name: 'برغر',
      unitPriceMinor: 225_000,
      variantId: 'v1',
      addons: { a0: true },
      selectionLabel: 'كبير، جبن',
      note: 'بدون بصل',
      quantity: 2,
    });
  });

  it('falls back to the entry key for a line without an item id', () => {
    const named = syncCheckoutItemsAgainstCatalog(catalog, {
      item_002: { name: 'شاي', unitPriceMinor: 125_000, quantity: 1 },
    });
    // The entry key stands in for the missing id, and the line is then found and priced as usual.
    expect(named.items.item_002?.itemId).toBe('item_002');
    expect(named.removals).toEqual([]);
    expect(named.priceChanges).toEqual([]);
    // A value that is not a map counts as a line without fields, so the key serves as both id and
    // name in the refusal.
    const unnamed = syncCheckoutItemsAgainstCatalog(catalog, { item_098: 'x' });
    expect(unnamed.removals).toEqual(['«item_098» لم يعد في القائمة.']);
    expect(unnamed.productsTotal).toBe(0);
  });
});
