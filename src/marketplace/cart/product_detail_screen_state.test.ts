/*
 * Exercises the product page's choice state from a raw catalog item through to the line it hands
 * back. A helper parses the item, builds the state and mounts it; the cases then change variant,
 * add-ons, note or quantity and read the result through two routes. `currentLine` keeps the
 * builder's refusal text, while `chosenLine()` turns a refusal into undefined and adds the
 * quantity. Prices are minor units, and 100 of them show as 1 in the money texts.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '@/shared/catalog/shopping_options';
import {
  type ProductDetailInput,
  ProductDetailScreenState,
  productHeroHeight,
} from '@/marketplace/cart/product_detail_screen_state';

/**
 * 10% off 100,000 leaves 90,000, the unit price that the cases using this item expect.
 */
const plain = { name: 'شاي', unitPriceMinor: 100_000, discountPercent: 10 };
/**
 * The maps list v1 before v0 and a1 before a0 on purpose, so that map order and id order give
 * different results. The blank description and the delta 'x' are malformed input: the first has to
 * give way to `details`, the second has to count as 0.
 */
const burger = {
  name: 'برغر',
  unitPriceMinor: 200_000,
  description: '  ',
  details: ' لحم مشوي ',
  variants: { v1: { label: 'كبير', deltaMinor: 50_000 }, v0: { label: 'صغير', deltaMinor: 0 } },
  addons: { a1: { label: 'جبن', deltaMinor: 25_000 }, a0: { label: 'صوص', deltaMinor: 'x' } },
};

/**
 * Options are spread last, so a case can override `open` or add a business name. The item goes
 * through `CatalogItem.from`, which means the cases also cover how raw catalog data is read.
 */
function screen(item: unknown, options: Partial<ProductDetailInput> = {}): ProductDetailScreenState {
  const state = new ProductDetailScreenState({
    itemId: 'item_001',
    item: CatalogItem.from(item),
    open: true,
    ...options,
  });
  state.mount();
  return state;
}

describe('ProductDetailScreenState', () => {
  it('adds an item without options at its discounted price', () => {
    const state = screen(plain);
    expect(state.variantChips).toEqual([]);
    expect(state.addonRows).toEqual([]);
    expect(state.chosenLine()).toEqual({
      itemId: 'item_001',
      name: 'شاي',
      unitPriceMinor: 90_000,
      quantity: 1,
    });
  });

  it('preselects the first variant in map order and totals it from the start', () => {
    const state = screen(burger);
    expect(state.variantChips).toEqual([
      { id: 'v1', label: 'كبير (+500)', selected: true },
      { id: 'v0', label: 'صغير (+0)', selected: false },
    ]);
    // The constructor already chose v1, so 200,000 + 50,000 = 250,000 minor units shows as 2,500
    // before any tap.
    expect(state.totalText).toBe('2,500 د.ع');
    expect(state.currentLine.line?.selectionLabel).toBe('كبير');
  });

  it('prices variant and add-ons, labels add-ons by sorted id, and multiplies by the quantity', () => {
    const state = screen(burger);
    state.selectVariant('v0');
    // The second tap on the same chip must not clear it; `selectVariant` assigns the id and never
    // toggles.
    state.selectVariant('v0');
    state.setAddon('a1', true);
    state.setAddon('a0', true);
    state.setQuantity(3);
    // Rows keep the map order, a1 then a0, whatever order the add-ons were ticked in.
    expect(state.addonRows).toEqual([
      { id: 'a1', title: 'جبن (+250 د.ع)', checked: true },
      { id: 'a0', title: 'صوص (+0 د.ع)', checked: true },
    ]);
    // 200,000 + 0 for v0 + 25,000 for a1 + 0 for the unreadable delta of a0 gives 225,000. The
    // label puts the variant first and then the add-ons by id, so a0 comes before a1 here, unlike
    // in the rows.
    expect(state.currentLine.line).toMatchObject({
      unitPriceMinor: 225_000,
      selectionLabel: 'صغير، صوص، جبن',
    });
    expect(state.totalMinor).toBe(675_000);
    // Removing a0 takes its name out of the label and its id out of `addons`, but the unit price
    // stays at 225,000 because its delta counted as 0.
    state.setAddon('a0', false);
    expect(state.chosenLine()).toEqual({
      itemId: 'item_001',
      name: 'برغر',
      unitPriceMinor: 225_000,
      variantId: 'v0',
      addons: { a1: true },
      selectionLabel: 'صغير، جبن',
      quantity: 3,
    });
  });

  it('shows the total of 3 pieces at 250,000 minor units as 7,500', () => {
    const state = screen({ name: 'كيك', unitPriceMinor: 250_000 });
    state.setQuantity(3);
    expect(state.totalText).toBe('7,500 د.ع');
  });

  // 0 is falsy after truncation and falls back to 1, 100 is capped at 99, and 42.7 is cut down
  // rather than rounded to 43.
  it.each([
    [0, 1],
    [100, 99],
    [42.7, 42],
  ])('keeps a quantity of %d within 1 to 99 as %d', (asked, kept) => {
    const state = screen(plain);
    state.setQuantity(asked);
    expect(state.quantity).toBe(kept);
  });

  // `setNote` only limits the length, so the trimming seen here happens when the line is built. A
  // blank note leaves the line without a note.
  it.each([
    ['  بدون سكر  ', { note: 'بدون سكر' }],
    ['   ', {}],
  ])('the note %j never changes the price', (note, expected) => {
    const state = screen(plain);
    state.setNote(note);
    expect(state.totalMinor).toBe(90_000);
    expect(state.chosenLine()).toEqual({
      itemId: 'item_001',
      name: 'شاي',
      unitPriceMinor: 90_000,
      quantity: 1,
      ...expected,
    });
  });

  // The two refusals differ in `currentLine`. A closed business is known only to the state, so the
  // line still builds and there is no error; an unavailable item makes the builder itself throw.
  it.each([
    ['the business is closed', burger, false, undefined],
    ['the item is unavailable', { ...burger, available: false }, true, 'هذا المنتج غير متوفر حاليًا.'],
  ])('refuses a choice when %s', (_case, item, open, error) => {
    const state = screen(item, { open });
    expect(state.available).toBe(false);
    expect(state.canAdd).toBe(false);
    expect(state.chosenLine()).toBeUndefined();
    expect(state.currentLine.error).toBe(error);
    // The options cannot change while nothing can be added.
    state.selectVariant('v0');
    state.setAddon('a1', true);
    // v1 is the constructor's preselection, which does not depend on availability.
    expect(state.variantId).toBe('v1');
    expect(state.addonIds.size).toBe(0);
    // The quantity stays usable.
    state.setQuantity(2);
    expect(state.quantity).toBe(2);
  });

  it('refuses a price above the limit and holds the sentence instead of a line', () => {
    const state = screen({
      name: 'ذهب',
      unitPriceMinor: 100_000_000_000,
      addons: { a0: { label: 'علبة', deltaMinor: 1 } },
    });
    // The base price sits exactly on the limit and is still accepted; one more minor unit from the
    // add-on goes over it.
    expect(state.canAdd).toBe(true);
    state.setAddon('a0', true);
    expect(state.currentLine).toEqual({ error: 'السعر يتجاوز الحد المسموح.' });
    // With no line to price, the total falls back to 0 instead of keeping the last good amount.
    expect(state.totalMinor).toBe(0);
    expect(state.canAdd).toBe(false);
    expect(state.chosenLine()).toBeUndefined();
  });

  it('titles the page with the business name and reads the first non-blank description', () => {
    expect(screen(burger, { businessName: 'مطعم النخيل' }).title).toBe('مطعم النخيل');
    expect(screen(burger).title).toBe('تفاصيل المنتج');
    expect(screen(burger).description).toBe('لحم مشوي');
    expect(screen(plain).description).toBeUndefined();
  });

  // The discounted item gives old price, new price and badge: 1,000, then 900 after 10%. The
  // burger has no discount and shows one piece, 2,000, even though the preselected v1 already adds
  // 500 to the total.
  it('shows the base price row without option deltas', () => {
    expect(screen(plain).price.pieces.map((piece) => piece.text)).toEqual([
      '1,000 د.ع',
      '900 د.ع',
      'خصم 10٪',
    ]);
    expect(screen(burger).price.pieces.map((piece) => piece.text)).toEqual(['2,000 د.ع']);
  });

  // Height comes first, then width. The rows fit 26% of the height with a floor of 120: 600 gives
  // 156, and 300 would give 78 and is raised. At width 719 a height of 800 stops at 168, while at
  // 720 it reaches its full 208; at 1280 a height of 1000 stops at 220.
  it.each([
    [600, 360, 156],
    [300, 360, 120],
    [800, 719, 168],
    [800, 720, 208],
    [1000, 1280, 220],
    [300, 1280, 120],
  ])('sizes the hero photo of a %d by %d screen at %d', (height, width, hero) => {
    expect(productHeroHeight(height, width)).toBe(hero);
  });
});
