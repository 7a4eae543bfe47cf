/*
 * Pins down the rules for shopping from a catalogue: reading loosely typed settings, pricing a
 * chosen item, applying per-item settings, deciding whether orders are accepted, and formatting
 * hours and prices. Most groups are tables of input and expected result, so a rule is often
 * visible only by comparing neighbouring rows. Prices are in minor units, 100 to a dinar, and
 * opening hours are minutes after midnight. Cases that depend on the time install a fake clock
 * first, which a hook removes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import {
  catalogAcceptingOrders,
  catalogAvailabilityLabel,
  shoppingDigits,
  shoppingDiscount,
  shoppingDiscounted,
  shoppingHoursLabel,
  shoppingInt,
  shoppingLine,
  shoppingMap,
  shoppingMoney,
  shoppingOpen,
  shoppingPrice,
  shoppingProduct,
  shoppingTime,
} from '@/shared/catalog/shopping_options';

/**
 * The undo function of the clock now in place, or undefined while no fake clock is installed.
 */
let restoreClock: (() => void) | undefined;

/** Puts the clock at a wall time in UTC+3 on an arbitrary day. */
function atUtcPlus3(hour: number, minute: number): void {
  // Undoes an earlier fake clock before this variable is overwritten; otherwise its undo function
  // would be lost.
  restoreClock?.();
  // Subtracting 3 turns the wall hour into UTC. Hours below 3 go negative and `Date.UTC` carries
  // them into the previous day: 01:59 becomes hour -2, which is 22:59 UTC on the day before.
  restoreClock = new FakeClock(Date.UTC(2026, 2, 10, hour - 3, minute)).install();
}

afterEach(() => {
  // Tests that never set the clock also pass through here, so the call is optional.
  restoreClock?.();
  restoreClock = undefined;
});

describe('shoppingMap', () => {
  it('copies a map without sharing it', () => {
    const source = { a: 1, b: { c: 2 } };
    const copy = shoppingMap(source);
    expect(copy).toEqual(source);
    // If the function returned its argument, this write would show up in `source`. It tests the
    // top level only and says nothing about whether `b` is shared.
    copy.a = 9;
    expect(source.a).toBe(1);
  });

  // The list has a hole at index 1, so the expected map has the keys 0 and 2 only.
  it('reads a list from small-integer keys as the map it was, without its gaps', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(shoppingMap(['x', , 'z'])).toEqual({ 0: 'x', 2: 'z' });
  });

  it.each<[unknown]>([[undefined], [null], ['map'], [5], [true]])('reads %s as an empty map', (value) => {
    expect(shoppingMap(value)).toEqual({});
  });
});

describe('number readers', () => {
  // Fractions are cut toward zero: -12.9 gives -12, where rounding down would give -13. Text is
  // not parsed, so "12" counts as no number and gives 0 when there is no fallback. NaN takes the
  // fallback just as null and undefined do.
  it.each<[unknown, number | undefined, number]>([
    [12.9, undefined, 12],
    [-12.9, undefined, -12],
    ['12', undefined, 0],
    [undefined, 7, 7],
    [null, 7, 7],
    [Number.NaN, 7, 7],
  ])('shoppingInt(%s, %s) is %d', (value, fallback, result) => {
    expect(shoppingInt(value, fallback)).toBe(result);
  });

  // Anything unusable reads as no discount: a fraction, a negative number, a percentage that is
  // too high, or text. The rows accept 90 and refuse 95, but do not show where between them the
  // limit lies.
  it.each<[unknown, number]>([
    [10.0, 10],
    [0, 0],
    [90, 90],
    [12.5, 0],
    [-5, 0],
    [95, 0],
    ['10', 0],
    [undefined, 0],
  ])('shoppingDiscount(%s) is %d', (value, percent) => {
    expect(shoppingDiscount(value)).toBe(percent);
  });

  // 15 percent off 999 is 849.15, and the expected 850 shows that the fraction goes in the
  // seller's favour; rounding to nearest would give 849. An unusable discount, such as 95 or the
  // text "10", leaves the full price.
  it.each<[number, unknown, number]>([
    [999, 15, 850],
    [1_250_000, 10, 1_125_000],
    [1000, 95, 1000],
    [1000, '10', 1000],
  ])('shoppingDiscounted(%d, %s) is %d', (price, discount, result) => {
    expect(shoppingDiscounted(price, discount)).toBe(result);
  });

  it('shoppingDigits turns Arabic-Indic and Persian digits into ASCII and trims', () => {
    // The first group is in Arabic-Indic digits and the second in Persian ones, which are
    // different characters. Only the outer spaces go; those between the groups stay.
    expect(shoppingDigits('  ١٢٣ ۴۵۶ 789 ')).toBe('123 456 789');
  });

  it('shoppingMoney shows grouped whole dinars without the currency', () => {
    // 1,250,099 minor units are 12,500.99 dinars. The fraction is dropped, not rounded up to
    // 12,501.
    expect(shoppingMoney(1_250_099)).toBe('12,500');
  });
});

describe('shoppingLine', () => {
  // Shared by the cases below, which either pass it as it is or spread it into a new object to
  // change one field.
  const burger = {
    name: 'Burger',
    unitPriceMinor: 1_000_000,
    discountPercent: 10,
    variants: { v0: { label: 'Small', deltaMinor: 0 }, v1: { label: 'Large', deltaMinor: 150_000 } },
    addons: { a0: { label: 'Sauce', deltaMinor: 25_000 }, a1: { label: 'Cheese', deltaMinor: 50_000 } },
  };

  it('prices the discounted base plus full option deltas and labels variant first, add-ons by id', () => {
    // 1,000,000 less 10 percent is 900,000, plus 150,000 for the variant and 25,000 and 50,000 for
    // the add-ons, which makes 1,125,000. Discounting the whole sum would give 1,102,500 instead.
    // The set lists a1 before a0, yet the label is expected in id order.
    const line = shoppingLine('item_001', burger, new Set(['a1', 'a0']), '  no onions  ', 'v1');
    expect(line).toEqual({
      itemId: 'item_001',
      name: 'Burger',
      unitPriceMinor: 1_125_000,
      variantId: 'v1',
      addons: { a0: true, a1: true },
      selectionLabel: 'Large، Sauce، Cheese',
      note: 'no onions',
      quantity: 1,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(line)).toEqual([
      'itemId',
      'name',
      'unitPriceMinor',
      'variantId',
      'addons',
      'selectionLabel',
      'note',
      'quantity',
    ]);
  });

  it('writes only the keys of what was chosen', () => {
    // An item without a price is accepted at 0, and a note of spaces alone counts as no note.
    expect(shoppingLine('item_002', { name: 'Tea' }, new Set(), '   ', undefined)).toEqual({
      itemId: 'item_002',
      name: 'Tea',
      unitPriceMinor: 0,
      quantity: 1,
    });
  });

  it('leaves the item it was given unchanged', () => {
    // The call gets a deep copy, so `burger` remains an untouched reference and a write to a
    // nested option would be noticed as well.
    const item = structuredClone(burger);
    shoppingLine('item_001', item, new Set(['a0']), 'x', 'v0');
    expect(item).toEqual(burger);
  });

  // "constructor" is found on any plain object through its prototype, so a lookup that does not
  // check for own keys would take it for a variant. The price limit applies to the total:
  // 100,000,000,000 plus an add-on of 1 is refused, although the base alone would pass.
  it.each<[string, unknown, string[], string | null | undefined, string]>([
    ['an unavailable item', { ...burger, available: false }, [], 'v0', 'هذا المنتج غير متوفر حاليًا.'],
    ['no variant for an item with variants', burger, [], undefined, 'اختر الحجم أو النوع.'],
    ['a null variant for an item with variants', burger, [], null, 'اختر الحجم أو النوع.'],
    ['a variant the item no longer has', burger, [], 'v5', 'اختر الحجم أو النوع.'],
    ['an inherited key as a variant id', burger, [], 'constructor', 'اختر الحجم أو النوع.'],
    ['a variant for an item without variants', { name: 'Tea' }, [], 'v0', 'تغيّرت خيارات المنتج.'],
    ['an add-on the item no longer has', burger, ['a4'], 'v0', 'تغيّرت الإضافات.'],
    [
      'a total above the limit',
      { name: 'Gold', unitPriceMinor: 100_000_000_000, addons: { a0: { label: 'Box', deltaMinor: 1 } } },
      ['a0'],
      undefined,
      'السعر يتجاوز الحد المسموح.',
    ],
    ['a negative price', { name: 'Odd', unitPriceMinor: -1 }, [], undefined, 'السعر يتجاوز الحد المسموح.'],
  ])('refuses %s', (_name, item, addonIds, variantId, message) => {
    // Caught by hand so that one call serves both the class and the message check. If nothing is
    // thrown, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      shoppingLine('item_001', item, new Set(addonIds), '', variantId);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StateError);
    expect((thrown as StateError).message).toBe(message);
  });

  // Counterpart of the refused total above: the limit itself is still allowed.
  it('accepts a price exactly at the limit', () => {
    const line = shoppingLine('item_003', { name: 'Max', unitPriceMinor: 100_000_000_000 }, new Set(), '');
    expect(line.unitPriceMinor).toBe(100_000_000_000);
  });
});

describe('shoppingProduct', () => {
  // Unavailable and discounted by 20 percent, so that settings applied by mistake would change the
  // result visibly.
  const item = {
    name: 'Pizza',
    unitPriceMinor: 500_000,
    available: false,
    discountPercent: 20,
    category: 'Mains',
    variants: { v0: { label: 'Small', deltaMinor: 0 } },
  };

  // Settings count only when their `nameBinding` equals the item's name. A missing binding is
  // treated like a wrong one, so settings made for another product do not carry over.
  it.each<[string, unknown]>([
    ['settings bound to another name', { nameBinding: 'Pasta', available: true, discountPercent: 5 }],
    ['settings without a binding', { available: true }],
    ['no settings', undefined],
  ])('ignores %s and keeps the item as it was', (_name, settings) => {
    expect(shoppingProduct(item, settings)).toEqual(item);
  });

  it('applies settings made for this name', () => {
    const variants = { v0: { label: 'Large', deltaMinor: 100 } };
    const result = shoppingProduct(item, {
      nameBinding: 'Pizza',
      discountPercent: 15,
      category: '  Offers  ',
      variants,
      addons: 'none',
    });
    // The settings do not mention `available`, yet the result is available although the item was
    // not: absent means available here, not inherited. The category is trimmed, and add-ons that
    // are not a map add nothing to the result.
    expect(result).toEqual({ ...item, available: true, discountPercent: 15, category: 'Offers', variants });
    expect(item.available).toBe(false);
  });

  // The discount column holds a different unusable value in each row. For the category, 40
  // characters are accepted and 41 are not, and a refused category leaves the item's own in place.
  it.each<[string, unknown, unknown, unknown]>([
    ['keeps the category for the discounts section', 'خصومات', 33.5, 'Mains'],
    ['keeps the category for a blank one', '   ', undefined, 'Mains'],
    ['keeps the category for one over 40 characters', 'x'.repeat(41), 95, 'Mains'],
    ['takes a category of exactly 40 characters', 'y'.repeat(40), 'ten', 'y'.repeat(40)],
  ])('%s and reads a bad discount as 0', (_name, category, discount, expected) => {
    const result = shoppingProduct(item, {
      nameBinding: 'Pizza',
      available: false,
      category,
      discountPercent: discount,
    });
    expect(result.category).toBe(expected);
    // The item's own 20 percent does not return: once settings match the name, an unusable
    // discount in them means none.
    expect(result.discountPercent).toBe(0);
    expect(result.available).toBe(false);
  });
});

describe('shoppingOpen', () => {
  // 1320 is 22:00 and 120 is 02:00. A closing minute smaller than the opening one means that the
  // hours run past midnight. The daytime hours are 09:00 to 23:00.
  const lateNight = { useHours: true, openMinute: 1320, closeMinute: 120 };
  const daytime = { useHours: true, openMinute: 540, closeMinute: 1380 };

  // The opening minute belongs to the open time and the closing minute does not: 01:59 is open,
  // 02:00 is closed. Equal or absent minutes mean open around the clock. `useHours` set to "yes"
  // is not true, so its hours are ignored and 03:00 is open. A pause closes without any hours
  // being set.
  it.each<[string, object, number, number, boolean]>([
    ['past-midnight hours before midnight', lateNight, 23, 30, true],
    ['past-midnight hours just before closing', lateNight, 1, 59, true],
    ['past-midnight hours at closing', lateNight, 2, 0, false],
    ['past-midnight hours at noon', lateNight, 12, 0, false],
    ['daytime hours at opening', daytime, 9, 0, true],
    ['daytime hours just before opening', daytime, 8, 59, false],
    ['daytime hours at closing', daytime, 23, 0, false],
    ['equal minutes', { useHours: true, openMinute: 600, closeMinute: 600 }, 3, 0, true],
    ['hours in use with both minutes absent', { useHours: true }, 3, 0, true],
    ['hours not in use', { useHours: 'yes', openMinute: 540, closeMinute: 600 }, 3, 0, true],
    ['paused', { paused: true }, 12, 0, false],
  ])('%s', (_name, settings, hour, minute, open) => {
    atUtcPlus3(hour, minute);
    expect(shoppingOpen(settings)).toBe(open);
  });
});

describe('catalogAcceptingOrders and catalogAvailabilityLabel', () => {
  // 09:00 to 10:00, which the noon clock used below falls outside.
  const closedHours = { useHours: true, openMinute: 540, closeMinute: 600 };

  // An absent `takingOrders` counts as accepting unless the option demands an explicit true. The
  // pause label appears only if orders are otherwise taken: with `takingOrders` false, a paused
  // catalogue is labelled closed.
  it.each<[string, unknown, unknown, boolean, boolean, string]>([
    ['no settings, takingOrders absent', undefined, undefined, false, true, 'مفتوح للطلبات'],
    ['no settings, takingOrders absent, true required', undefined, undefined, true, false, 'مغلق حالياً'],
    ['takingOrders true, true required', {}, true, true, true, 'مفتوح للطلبات'],
    ['takingOrders false', {}, false, false, false, 'مغلق حالياً'],
    ['paused while taking orders', { paused: true }, true, false, false, 'متوقف مؤقتاً'],
    ['paused while not taking orders', { paused: true }, false, false, false, 'مغلق حالياً'],
    ['outside the hours', closedHours, true, true, false, 'مغلق حالياً'],
    ['settings that are not a map', 'closed', undefined, false, true, 'مفتوح للطلبات'],
  ])('%s', (_name, settings, takingOrders, requireTrue, accepting, label) => {
    // A fixed noon keeps the row with opening hours independent of the real time of day.
    atUtcPlus3(12, 0);
    const options = { requireTakingOrdersTrue: requireTrue };
    expect(catalogAcceptingOrders(settings, takingOrders, options)).toBe(accepting);
    expect(catalogAvailabilityLabel(settings, takingOrders, options)).toBe(label);
  });

  it('defaults the flag to false', () => {
    // Called without options, so an absent `takingOrders` is enough to accept orders.
    expect(catalogAcceptingOrders({}, undefined)).toBe(true);
    expect(catalogAvailabilityLabel({}, null)).toBe('مفتوح للطلبات');
  });
});

describe('hours as text', () => {
  // Hours do not wrap at midnight: 1500 minutes are written as "25:00".
  it.each<[number, string]>([
    [540, '09:00'],
    [0, '00:00'],
    [1439, '23:59'],
    [1500, '25:00'],
  ])('shoppingTime(%d) is %s', (minutes, text) => {
    expect(shoppingTime(minutes)).toBe(text);
  });

  // Minutes are cut to whole numbers, so 540.7 reads as 09:00. A label needs hours in use and both
  // minutes given as numbers; if one is absent or is text, there is none.
  it.each<[unknown, string | undefined]>([
    [{ useHours: true, openMinute: 540, closeMinute: 1380 }, '09:00–23:00'],
    [{ useHours: true, openMinute: 540.7, closeMinute: 90 }, '09:00–01:30'],
    [{ useHours: true, openMinute: 540 }, undefined],
    [{ useHours: false, openMinute: 540, closeMinute: 1380 }, undefined],
    [{ useHours: true, openMinute: '09:00', closeMinute: 1380 }, undefined],
  ])('shoppingHoursLabel(%j) is %s', (settings, text) => {
    expect(shoppingHoursLabel(settings)).toBe(text);
  });
});

describe('shoppingPrice', () => {
  it('shows the old price struck through, the discounted price and the badge', () => {
    // 150,000 minor units are 1,500 dinars, and 20 percent off leaves 1,200.
    const row = shoppingPrice(150_000, 20);
    // Matches only the named layout fields, while the pieces below are compared in full and in
    // order.
    expect(row).toMatchObject({ wrap: true, gap: 8, crossAlign: 'center' });
    expect(row.pieces).toEqual([
      { kind: 'original', text: '1,500 د.ع', fontSize: 12, bold: false, struckThrough: true, tone: 'grey' },
      { kind: 'price', text: '1,200 د.ع', bold: true, struckThrough: false, tone: 'accent' },
      { kind: 'badge', text: 'خصم 20٪', bold: true, struckThrough: false, tone: 'orange' },
    ]);
  });

  // These values all read as a discount of 0, so neither the struck-through price nor the badge
  // appears.
  it.each<[unknown]>([[0], [12.5], [undefined]])('shows the price alone for discount %s', (discount) => {
    expect(shoppingPrice(150_000, discount).pieces).toEqual([
      { kind: 'price', text: '1,500 د.ع', bold: true, struckThrough: false, tone: 'accent' },
    ]);
  });
});
