/*
 * Checks the storefront cart's rules for choice identity, adding, changing quantities, totals and
 * replacing a map in place. The add tests build a line as the product page would, then pass it to
 * `cartAdd` with the catalog item as it stands at that moment. Keeping those two inputs apart lets
 * a test change the catalog after the choice was made. Times are fixed offsets from one constant,
 * so generated keys are predictable.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem, shoppingLine } from '@/shared/catalog/shopping_options';
import {
  type StorefrontCart,
  cartAdd,
  cartChange,
  cartChoiceIdentity,
  cartCount,
  cartLimitText,
  cartTotal,
  choiceChangedText,
  itemUnavailableText,
  newLineKey,
  replaceEntries,
} from '@/marketplace/storefront/storefront_cart';

/**
 * Size v1 with add-on a0 costs 500,000 + 150,000 + 50,000 = 700,000 minor units, the unit price
 * the merge test expects.
 */
const shawarma = {
  name: 'شاورما دجاج',
  unitPriceMinor: 500_000,
  variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
  addons: { a0: { label: 'جبن إضافي', deltaMinor: 50_000 } },
};
/**
 * With no sizes or add-ons, two juice choices can differ only by their note.
 */
const juice = { name: 'عصير', unitPriceMinor: 250_000 };

/** The line the product page gives back for a choice, with its quantity. */
function answer(
  item: unknown,
  options: { variant?: string; addons?: string[]; note?: string; quantity?: number } = {},
) {
  const line = shoppingLine(
    'item_001',
    item,
    new Set(options.addons ?? []),
    options.note ?? '',
    options.variant,
  );
  return { ...line, quantity: options.quantity ?? 1 };
}

/**
 * A function, so each test starts from maps of its own.
 */
const empty = (): StorefrontCart => ({ lines: {}, quantities: {} });
/**
 * Milliseconds. Multiplied by 1000 for line keys it is still below the largest safe integer, so
 * adding 1 stays exact.
 */
const now = 1_760_000_000_123;

/**
 * `item` is the catalog's current version, separate from the chosen line. A refusal throws, so
 * tests that expect one call `cartAdd` directly.
 */
function add(cart: StorefrontCart, chosen: unknown, item: unknown = shawarma, at = now): StorefrontCart {
  const outcome = cartAdd(cart, 'item_001', CatalogItem.from(item), chosen, at);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.cart;
}

describe('choice identity', () => {
  // Name and quantity do not take part in the identity, and absent members are encoded as null,
  // which keeps the array at four places.
  it.each([
    [
      { itemId: 'item_001', variantId: 'v1', addons: { a0: true }, note: 'بدون بصل', name: 'x' },
      ['item_001', 'v1', { a0: true }, 'بدون بصل'],
    ],
    [{ itemId: 'item_003', name: 'عصير', quantity: 2 }, ['item_003', null, null, null]],
  ])('is the unpadded URL-safe Base64 of the UTF-8 JSON of the four members (%#)', (line, members) => {
    const expected = Buffer.from(JSON.stringify(members), 'utf8').toString('base64url');
    expect(cartChoiceIdentity(line)).toBe(expected);
    expect(cartChoiceIdentity(line)).not.toMatch(/[=+/]/);
  });
});

describe('adding a chosen product', () => {
  it('merges the same size, add-ons and note into one line, and keeps a different note apart', () => {
    let cart = add(empty(), answer(shawarma, { variant: 'v1', addons: ['a0'] }));
    cart = add(cart, answer(shawarma, { variant: 'v1', addons: ['a0'] }), shawarma, now + 1);
    expect(Object.values(cart.quantities)).toEqual([2]);
    cart = add(cart, answer(shawarma, { variant: 'v1', addons: ['a0'], note: 'حار' }), shawarma, now + 2);
    expect(Object.values(cart.quantities)).toEqual([2, 1]);
    const [first, second] = Object.values(cart.lines);
    expect(first).toMatchObject({ unitPriceMinor: 700_000, selectionLabel: 'كبير، جبن إضافي' });
    expect(second).toMatchObject({ note: 'حار' });
    expect(first?._choice).not.toBe(second?._choice);
  });

  it('keys a new line by the lines then in the cart and the clock in microseconds', () => {
    const outcome = cartAdd(empty(), 'item_001', CatalogItem.from(juice), answer(juice), now);
    expect(outcome.ok && outcome.key).toBe(`line_0_${now * 1000}`);
    // One line in the cart gives the prefix `line_1_`; that key is already taken, so the
    // microsecond part moves up by one.
    expect(newLineKey({ [`line_1_${now * 1000}`]: {} }, now)).toBe(`line_1_${now * 1000 + 1}`);
  });

  // Quantities are truncated and held within 1 to 99. Text is not parsed, so '3' counts as 1.
  it.each([
    ['nothing asked for', undefined, 1],
    ['zero', 0, 1],
    ['a fraction', 2.7, 2],
    ['more than 99', 150, 99],
    ['text', '3', 1],
  ])('adds a quantity of %s as %i', (_name, quantity, expected) => {
    const cart = add(empty(), { ...answer(juice), quantity }, juice);
    expect(Object.values(cart.quantities)).toEqual([expected]);
  });

  // 50 + 60 = 110 is capped at 99, and the outcome is still ok.
  it('stops a merge at 99 without refusing', () => {
    let cart = add(empty(), answer(juice, { quantity: 50 }), juice);
    const outcome = cartAdd(
      cart,
      'item_001',
      CatalogItem.from(juice),
      answer(juice, { quantity: 60 }),
      now + 1,
    );
    expect(outcome.ok).toBe(true);
    cart = outcome.ok ? outcome.cart : cart;
    expect(Object.values(cart.quantities)).toEqual([99]);
  });

  it('refuses a 41st choice but still grows an existing line', () => {
    let cart = empty();
    // Forty different notes make forty separate lines, which fills the cart.
    for (let i = 0; i < 40; i++) cart = add(cart, answer(juice, { note: `n${i}` }), juice, now + i);
    expect(
      cartAdd(cart, 'item_001', CatalogItem.from(juice), answer(juice, { note: 'new' }), now + 50),
    ).toEqual({
      ok: false,
      message: cartLimitText,
    });
    // Note n7 already has a line, so the limit on lines does not apply: 39 lines of one piece and
    // one of two make 41 pieces.
    const grown = add(cart, answer(juice, { note: 'n7' }), juice, now + 51);
    expect(Object.keys(grown.lines)).toHaveLength(40);
    expect(cartCount(grown)).toBe(41);
  });

  // The answer is always built from the original shawarma, while `current` is what the catalog
  // holds now. A changed price, name or size gets one message; an item that is gone or unavailable
  // gets the other.
  it.each([
    [
      'the price rose while the product page was open',
      { ...shawarma, unitPriceMinor: 550_000 },
      choiceChangedText,
    ],
    [
      'the size was renamed',
      { ...shawarma, variants: { ...shawarma.variants, v1: { label: 'كبير جداً', deltaMinor: 150_000 } } },
      choiceChangedText,
    ],
    ['the product was renamed', { ...shawarma, name: 'شاورما لحم' }, choiceChangedText],
    [
      'the chosen size is gone',
      { ...shawarma, variants: { v0: { label: 'عادي', deltaMinor: 0 } } },
      choiceChangedText,
    ],
    ['the item became unavailable', { ...shawarma, available: false }, itemUnavailableText],
    ['the item left the menu', undefined, itemUnavailableText],
  ])('refuses when %s and leaves the cart as it was', (_name, current, message) => {
    const cart = add(empty(), answer(juice), juice);
    // A deep copy is needed: compared with itself, a cart changed in place would still look equal.
    const before = structuredClone(cart);
    const outcome = cartAdd(
      cart,
      'item_001',
      CatalogItem.from(current),
      answer(shawarma, { variant: 'v1' }),
      now + 1,
    );
    expect(outcome).toEqual({ ok: false, message });
    expect(cart).toEqual(before);
  });

  it('merges with a restored line that kept its choice, not with a reordered line that has none', () => {
    const restored = add(empty(), answer(juice), juice);
    const key = Object.keys(restored.lines)[0] ?? '';
    const reloaded: StorefrontCart = structuredClone(restored);
    expect(Object.values(add(reloaded, answer(juice), juice, now + 5).quantities)).toEqual([2]);
    expect(key).toMatch(/^line_0_/);

    // This line has the same item and note as the new answer but no stored `_choice`, so merging
    // goes by the stored value and does not work it out from the line's fields.
    const reordered: StorefrontCart = {
      lines: { reorder_0: { ...shoppingLine('item_001', juice, new Set(), '') } },
      quantities: { reorder_0: 1 },
    };
    expect(Object.values(add(reordered, answer(juice), juice).quantities)).toEqual([1, 1]);
  });
});

describe('changing a quantity from the cart page', () => {
  // Shared by all the cases below, so `cartChange` must return new maps; the last test still
  // counts 2 + 3 pieces.
  const cart: StorefrontCart = {
    lines: {
      a: { itemId: 'item_001', name: 'x', unitPriceMinor: 150_050 },
      b: { itemId: 'item_002', name: 'y', unitPriceMinor: 'bad' },
    },
    quantities: { a: 2, b: 3 },
  };

  // A step past 99 is refused whole: 2 + 98 = 100 leaves 2, unlike adding, which caps. Reaching 0
  // removes the key from both maps.
  it.each([
    ['a step up', 'a', 1, { a: 3, b: 3 }],
    ['a step to 0', 'a', -2, { b: 3 }],
    ['the delete control', 'b', -3, { a: 2 }],
    ['a step past 99', 'a', 98, { a: 2, b: 3 }],
    ['a line no longer in the cart', 'gone', 1, { a: 2, b: 3 }],
  ])('%s', (_name, key, delta, quantities) => {
    const next = cartChange(cart, key, delta);
    expect(next.quantities).toEqual(quantities);
    expect(Object.keys(next.lines)).toEqual(Object.keys(quantities));
  });

  it('counts pieces, not lines, and totals a price that is not a number as 0', () => {
    expect(cartCount(cart)).toBe(5);
    // 2 × 150,050 = 300,100; the three pieces with the unreadable price add nothing.
    expect(cartTotal(cart)).toBe(300_100);
  });
});

describe('replaceEntries', () => {
  it('changes the map in place, in the new order, own keys only', () => {
    const target: Record<string, number> = { a: 1, b: 2 };
    const held = target;
    // `JSON.parse` creates `__proto__` as an own key, which an object literal would not. Plain
    // assignment would lose the entry, hence the check on the prototype.
    replaceEntries(target, JSON.parse('{"c":3,"__proto__":4,"a":5}') as Record<string, number>);
    expect(held).toBe(target);
    expect(Object.entries(target)).toEqual([
      ['c', 3],
      ['__proto__', 4],
      ['a', 5],
    ]);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    // Passing the map as its own source must keep its entries; clearing the target before reading
    // the source would empty it.
    replaceEntries(target, target);
    expect(Object.keys(target)).toEqual(['c', '__proto__', 'a']);
  });
});
