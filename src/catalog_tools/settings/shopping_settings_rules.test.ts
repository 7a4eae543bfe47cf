/*
 * Checks the rules that carry shop hours and product options from stored records to editable forms
 * and back to database updates. Loading is lenient, replacing unusable values with defaults, while
 * saving is strict and throws the sentence for the broken rule. The save tests feed a form to the
 * record builder, then the record to the update builder, which decides whether the storefront
 * paths are written too. The last group compares opening decisions for raw and typed settings
 * under a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { shoppingOpen } from '@/shared/catalog/shopping_options';
import {
  type OptionsForm,
  categoryLengthText,
  defaultHoursForm,
  discountCategoryText,
  discountText,
  durationsText,
  hoursRecord,
  hoursSaveUpdate,
  loadedHours,
  loadedOptions,
  optionRowsText,
  productSaveUpdate,
  productSettingsRecord,
  storedShoppingSettings,
  totalText,
} from '@/catalog_tools/settings/shopping_settings_rules';

/**
 * The hours run from 22:00 (1320) to 02:00 (120), so the shared sample crosses midnight. Both
 * minutes differ from the defaults 540 and 1380, which shows that loading really kept them.
 */
const stored = {
  paused: true,
  useHours: true,
  openMinute: 1320,
  closeMinute: 120,
  prepMinutes: 20,
  deliveryMinutes: 35,
};

describe('shop hours', () => {
  it('loads the stored record, truncating minutes, with defaults for what is missing', () => {
    expect(loadedHours(stored)).toEqual({
      paused: true,
      useHours: true,
      openMinute: 1320,
      closeMinute: 120,
      prepText: '20',
      deliveryText: '35',
    });
    // Only the boolean true switches a flag on, so 'true' and 1 both load as false. The missing
    // closing minute becomes 1380, which is 23:00.
    expect(loadedHours({ openMinute: 600.7, paused: 'true', useHours: 1 })).toMatchObject({
      openMinute: 600,
      closeMinute: 1380,
      paused: false,
      useHours: false,
    });
    expect(loadedHours('x')).toEqual(defaultHoursForm);
    expect(loadedHours(null)).toEqual(defaultHoursForm);
  });

  it('loads a stored minute outside the day as its default, so it is never saved back', () => {
    // Each minute falls back on its own: 2000 is past the last minute of the day, 1439, and -5 is
    // before the first.
    const form = loadedHours({ ...stored, openMinute: 2000, closeMinute: -5 });
    expect(form.openMinute).toBe(540);
    expect(form.closeMinute).toBe(1380);
    expect(hoursRecord(form)).toMatchObject({ openMinute: 540, closeMinute: 1380 });
    // Truncation gives 1439, still a valid minute; rounding would give 1440, which is outside the
    // day.
    expect(loadedHours({ closeMinute: 1439.9 }).closeMinute).toBe(1439);
  });

  it('writes the six fields in their order, durations typed in any digits', () => {
    // Spaces around the Arabic-Indic 45 are ignored, and the Persian digits spell 1440, the
    // longest duration accepted.
    const record = hoursRecord({ ...loadedHours(stored), prepText: ' ٤٥ ', deliveryText: '۱۴۴۰' });
    expect(record).toEqual({ ...stored, prepMinutes: 45, deliveryMinutes: 1440 });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(record)).toEqual([
      'paused',
      'useHours',
      'openMinute',
      'closeMinute',
      'prepMinutes',
      'deliveryMinutes',
    ]);
  });

  // Durations are whole minutes from 1 to 1440. Unlike loading, saving never swaps in a default,
  // so an empty text is refused as well.
  it.each(['0', '1441', '1.5', '', 'عشرة', '-3'])('refuses the duration %j', (typed) => {
    expect(() => hoursRecord({ ...defaultHoursForm, prepText: typed })).toThrow(durationsText);
    expect(() => hoursRecord({ ...defaultHoursForm, deliveryText: typed })).toThrow(durationsText);
  });

  it('writes the storefront copy only when the storefront record exists', () => {
    const record = hoursRecord(loadedHours(stored));
    // The third argument says whether the storefront record exists. When it does, both paths carry
    // the same record in one update, so the two copies change together.
    expect(hoursSaveUpdate('c1', record, false)).toEqual({ 'companies/c1/shoppingSettings': record });
    expect(hoursSaveUpdate('c1', record, true)).toEqual({
      'companies/c1/shoppingSettings': record,
      'publicCatalogs/c1/shopping': record,
    });
  });
});

const name = 'شاورما دجاج';
/**
 * Builds a form that passes every check, so a test changes only the field it is about. The
 * discount is '0' because an empty discount text is refused.
 */
const form = (change: Partial<OptionsForm> = {}): OptionsForm => ({
  available: true,
  discountText: '0',
  categoryText: '',
  variants: [],
  addons: [],
  ...change,
});

describe('product options', () => {
  it('loads amounts as plain decimals and saves them back to the same minor units', () => {
    // v1 is stored before v0 to show that rows load in key order. The add-on's 'x' is no number
    // and loads as '0'.
    const loaded = loadedOptions(
      {
        nameBinding: name,
        available: false,
        discountPercent: 15,
        category: 'سندويشات',
        variants: { v1: { label: 'كبير', deltaMinor: 150_000 }, v0: { label: 'صغير', deltaMinor: 50 } },
        addons: { a0: { label: 'جبن', deltaMinor: 'x' } },
      },
      name,
    );
    // Amounts are minor units divided by 100: 50 becomes '0.5' and 150,000 becomes '1500', without
    // a thousands separator because saving refuses one.
    expect(loaded).toEqual({
      available: false,
      discountText: '15',
      categoryText: 'سندويشات',
      variants: [
        { label: 'صغير', amount: '0.5' },
        { label: 'كبير', amount: '1500' },
      ],
      addons: [{ label: 'جبن', amount: '0' }],
    });
    expect(productSettingsRecord(loaded, name, 500_000)).toEqual({
      nameBinding: name,
      available: false,
      discountPercent: 15,
      category: 'سندويشات',
      variants: { v0: { label: 'صغير', deltaMinor: 50 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
      addons: { a0: { label: 'جبن', deltaMinor: 0 } },
    });
  });

  it('opens settings bound to an older name with the defaults', () => {
    // A different nameBinding discards the whole record, including the unavailable flag and the 20
    // percent discount, so one product's settings don't pass to another under the same id.
    expect(
      loadedOptions({ nameBinding: 'شاورما', available: false, discountPercent: 20, category: 'x' }, name),
    ).toEqual(form());
  });

  it('keys options by position, so deleting a middle variant closes the gap', () => {
    const variants = [
      { label: 'صغير', amount: '0' },
      { label: 'وسط', amount: '1' },
      { label: 'كبير', amount: '2.5' },
    ];
    // The third row moves to index 1 and is saved as v1, not v2; its 2.5 becomes 250 minor units.
    variants.splice(1, 1);
    expect(productSettingsRecord(form({ variants }), name, 0).variants).toEqual({
      v0: { label: 'صغير', deltaMinor: 0 },
      v1: { label: 'كبير', deltaMinor: 250 },
    });
  });

  it('rounds amounts half away from zero and reads Arabic-Indic digits', () => {
    const record = productSettingsRecord(
      form({ addons: [{ label: ' جبن ', amount: '٠.٥' }], discountText: '١٠' }),
      name,
      0,
    );
    expect(record.addons).toEqual({ a0: { label: 'جبن', deltaMinor: 50 } });
    expect(record.discountPercent).toBe(10);
    // 0.125 × 100 is exactly 12.5, a true half, so it must become 13.
    expect(
      productSettingsRecord(form({ addons: [{ label: 'x', amount: '0.125' }] }), name, 0).addons,
    ).toEqual({
      a0: { label: 'x', deltaMinor: 13 },
    });
  });

  // Every case raises the same sentence. Labels are compared after trimming and hold at most 60
  // characters; the last amount is 100,000,000,001 minor units, one above the limit.
  it.each([
    [
      'a repeated label after trimming',
      [
        { label: 'جبن', amount: '1' },
        { label: ' جبن ', amount: '2' },
      ],
    ],
    ['an empty label', [{ label: '  ', amount: '1' }]],
    ['a label of 61 characters', [{ label: 'ج'.repeat(61), amount: '1' }]],
    ['a negative amount', [{ label: 'جبن', amount: '-1' }]],
    ['a grouped amount', [{ label: 'جبن', amount: '1,500' }]],
    ['an amount above a billion', [{ label: 'جبن', amount: '1000000000.01' }]],
  ])('refuses %s', (_case, addons) => {
    expect(() => productSettingsRecord(form({ addons }), name, 0)).toThrow(optionRowsText);
  });

  // A discount is a whole percent from 0 to 90; a fraction is refused rather than truncated, and
  // an empty text does not count as 0.
  it.each(['12.5', '-1', '91', ''])('refuses the discount %j', (discount) => {
    expect(() => productSettingsRecord(form({ discountText: discount }), name, 0)).toThrow(discountText);
  });

  it('checks the discount, then the options, then the total, then the category', () => {
    // This form breaks several rules at once, so the sentence thrown reveals which check runs
    // first. Correcting the discount to 5 lets the option check speak next.
    const bad = form({
      discountText: '95',
      addons: [{ label: '', amount: 'x' }],
      categoryText: 'خصومات',
    });
    expect(() => productSettingsRecord(bad, name, 0)).toThrow(discountText);
    expect(() => productSettingsRecord({ ...bad, discountText: '5' }, name, 0)).toThrow(optionRowsText);
    const big = form({
      variants: [
        { label: 'صغير', amount: '1' },
        { label: 'كبير', amount: '1000000000' },
      ],
      addons: [{ label: 'جبن', amount: '0' }],
      categoryText: 'خصومات',
    });
    // Exactly 100,000,000,000 minor units passes: the largest variant counts, not the sum of them.
    expect(() => productSettingsRecord(big, name, 0)).toThrow(discountCategoryText);
    // Raising the base price from 0 to 1 brings the total to 100,000,000,001, so the total check
    // now fails before the reserved category is reached.
    expect(() => productSettingsRecord(big, name, 1)).toThrow(totalText);
    expect(() => productSettingsRecord(form({ categoryText: 'ج'.repeat(41) }), name, 0)).toThrow(
      categoryLengthText,
    );
    // The typed text has 42 characters but 40 after trimming, so the length is measured on the
    // trimmed category.
    expect(productSettingsRecord(form({ categoryText: ` ${'ج'.repeat(40)} ` }), name, 0).category).toBe(
      'ج'.repeat(40),
    );
  });

  it('publishes the five fields only while the published item bears the same name', () => {
    const record = productSettingsRecord(form({ discountText: '10' }), name, 500_000);
    expect(Object.keys(record)).toEqual(['nameBinding', 'available', 'discountPercent']);
    // The private record is replaced whole, so empty options are simply left out of it. The
    // storefront fields are written path by path, so each empty one needs a null to delete its old
    // value.
    expect(productSaveUpdate('c1', 'item_001', name, record, { name, unitPriceMinor: 500_000 })).toEqual({
      'companies/c1/productSettings/item_001': record,
      'publicCatalogs/c1/items/item_001/discountPercent': 10,
      'publicCatalogs/c1/items/item_001/available': true,
      'publicCatalogs/c1/items/item_001/variants': null,
      'publicCatalogs/c1/items/item_001/addons': null,
      'publicCatalogs/c1/items/item_001/category': null,
    });
    expect(productSaveUpdate('c1', 'item_001', name, record, { name: 'شاورما' })).toEqual({
      'companies/c1/productSettings/item_001': record,
    });
    expect(productSaveUpdate('c1', 'item_001', name, record, null)).toEqual({
      'companies/c1/productSettings/item_001': record,
    });
  });
});

describe('stored shopping settings', () => {
  it.each([
    ['nothing stored', undefined],
    ['a paused flag that is not true', { paused: 'true', useHours: 1 }],
    ['hours past midnight', { useHours: true, openMinute: 1320, closeMinute: 120 }],
    ['minutes that are not numbers', { useHours: true, openMinute: '540', closeMinute: null }],
    ['fractional minutes', { useHours: true, openMinute: 539.9, closeMinute: 600.5 }],
    ['a list-shaped record', [true, true]],
  ])('%s: the typed record opens and closes as the stored one', (_name, value) => {
    // At five past, these hours fall on both sides of the limits in the table: 9:05 is minute 545,
    // just after 539.9, and 10:05 is minute 605, just after 600.5.
    for (const hour of [0, 1, 8, 9, 10, 12, 22, 23]) {
      // Subtracting 3 turns an hour at UTC+3 into UTC; for hours 0 and 1 the result is negative
      // and Date.UTC rolls back to the previous day.
      const restore = new FakeClock(Date.UTC(2026, 2, 10, hour - 3, 5)).install();
      try {
        // The raw value is the reference, so this proves that both forms agree, not which hours
        // count as open.
        expect(shoppingOpen(storedShoppingSettings(value))).toBe(shoppingOpen(value));
      } finally {
        // Restoring in finally keeps a failed expectation from leaving the fake clock installed
        // for later tests.
        restore();
      }
    }
  });
});
