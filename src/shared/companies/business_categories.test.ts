/*
 * Pins down how loosely shaped stored records turn into what customers, companies and couriers
 * see: category membership, order availability and Arabic status labels. Most cases are tables of
 * raw record, expected result and sometimes a title, fed straight to pure functions, so they need
 * no setup. Only the opening-hours cases depend on the time, and they run under a fake clock
 * installed before each test and undone after it. The last marketplace test combines the
 * deleted-account, province, category and availability rules that the tables before it check one
 * at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  businessCategories,
  businessCategoryById,
  companyDeliveryStatusLabel,
  courierOperatingLabel,
  isRestaurantProfile,
  listedInCategory,
  marketplaceRowAcceptingOrders,
  marketplaceRowAvailabilityLabel,
  marketplaceRowIsDeletedAccount,
  visibleMarketplaceRows,
} from '@/shared/companies/business_categories';

describe('businessCategories', () => {
  // The comparison is ordered, so moving, adding or removing a category must be matched here.
  it('keeps the menu order', () => {
    expect(businessCategories.map((c) => c.id)).toEqual([
      'restaurants',
      'cafes',
      'sweets',
      'cosmetics',
      'fashion',
      'supermarket',
      'pharmacy',
      'services',
    ]);
  });

  it('finds a row by its exact id', () => {
    expect(businessCategoryById('pharmacy')).toEqual({
      id: 'pharmacy',
      label: 'الصيدلية',
      icon: 'local_pharmacy',
    });
  });

  // Ids are compared with strict equality against the rows, so case matters and an inherited name
  // such as `toString` finds nothing.
  it.each([['Pharmacy'], [''], [undefined], [null], ['toString']])('finds nothing for %j', (id) => {
    expect(businessCategoryById(id)).toBeUndefined();
  });
});

describe('isRestaurantProfile', () => {
  // Either the category id or the activity text is enough. The third row is therefore a restaurant
  // here, although `listedInCategory` would place it under cafes only.
  it.each([
    [{ categoryId: 'restaurants' }, true],
    [{ activity: 'مطعم أو مقهى' }, true],
    [{ categoryId: 'cafes', activity: 'مطعم أو مقهى' }, true],
    [{ categoryId: 'cafes' }, false],
    [{ activity: 'ملابس وأزياء' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (profile, restaurant) => {
    expect(isRestaurantProfile(profile)).toBe(restaurant);
  });
});

describe('marketplace rows', () => {
  // Name and status are trimmed before comparing, and one match suffices. A status that is not a
  // string, such as 5, is skipped rather than converted.
  it.each([
    [{ name: ' حساب محذوف ' }, true],
    [{ status: 'deleted ' }, true],
    [{ name: 'مطعم', status: 'active' }, false],
    [{ status: 5 }, false],
  ])('deleted account %j → %s', (row, deleted) => {
    expect(marketplaceRowIsDeletedAccount(row)).toBe(deleted);
  });

  // Status is tested before the category, so a pending row stays out even under `الكل`. The
  // activity text counts only when `categoryId` is absent or empty, and only for the two legacy
  // texts: `حلويات` is the label of sweets but not one of them.
  it.each([
    ['pending row under all', { status: 'pending', categoryId: 'restaurants' }, 'الكل', false],
    [
      'pending row under its category',
      { status: 'pending', categoryId: 'restaurants' },
      'restaurants',
      false,
    ],
    ['row without status', { categoryId: 'sweets' }, 'sweets', true],
    ['row without status under all', {}, 'الكل', true],
    ['empty category means all', { categoryId: 'sweets' }, '', true],
    ['absent category means all', { categoryId: 'sweets' }, undefined, true],
    ['other category', { status: 'active', categoryId: 'sweets' }, 'cafes', false],
    ['legacy restaurant under restaurants', { activity: 'مطعم أو مقهى' }, 'restaurants', true],
    ['legacy restaurant under all', { activity: 'مطعم أو مقهى' }, 'الكل', true],
    ['legacy restaurant not under cafes', { activity: 'مطعم أو مقهى' }, 'cafes', false],
    ['legacy fashion', { categoryId: '', activity: 'ملابس وأزياء' }, 'fashion', true],
    ['other activity stands for nothing', { activity: 'حلويات' }, 'sweets', false],
    [
      'categoryId wins over activity',
      { categoryId: 'cafes', activity: 'مطعم أو مقهى' },
      'restaurants',
      false,
    ],
  ])('%s', (_name, row, category, listed) => {
    expect(listedInCategory(row, category)).toBe(listed);
  });

  describe('with the clock at 12:00 in UTC+3', () => {
    let restore: () => void;
    beforeEach(() => {
      // 09:00 UTC is 12:00 local, which is minute 720 of the day.
      restore = new FakeClock(Date.UTC(2026, 0, 1, 9, 0)).install();
    });
    afterEach(() => restore());

    // Open from 18:00 to 23:00. Minute 720 lies before 1080, so a row with these hours is closed
    // under this clock.
    const closedByHours = { useHours: true, openMinute: 1080, closeMinute: 1380 };

    // An absent `takingOrders` counts as open because marketplace rows don't ask for it to be
    // exactly true. A pause refuses orders like closed hours do, but has its own label.
    it.each([
      ['no settings, taking orders absent', {}, true, 'مفتوح للطلبات'],
      ['taking orders false', { takingOrders: false }, false, 'مغلق حالياً'],
      ['outside opening hours', { shopping: closedByHours, takingOrders: true }, false, 'مغلق حالياً'],
      ['paused', { shopping: { paused: true }, takingOrders: true }, false, 'متوقف مؤقتاً'],
    ])('%s', (_name, row, accepting, label) => {
      expect(marketplaceRowAcceptingOrders(row)).toBe(accepting);
      expect(marketplaceRowAvailabilityLabel(row)).toBe(label);
    });

    // Rows keep their input order within the open group and within the closed one.
    it('filters by province and category and puts rows taking orders first', () => {
      const rows = [
        { name: 'a', province: 'بغداد', categoryId: 'cafes', takingOrders: false },
        { name: 'b', city: 'بغداد', categoryId: 'cafes' },
        { name: 'حساب محذوف', province: 'بغداد', categoryId: 'cafes' },
        { name: 'c', province: 'البصرة', categoryId: 'cafes' },
        { name: 'd', province: 'بغداد', categoryId: 'sweets' },
        { name: 'e', province: 'بغداد', city: 'البصرة', categoryId: 'cafes', shopping: closedByHours },
        { name: 'f', province: 'بغداد', activity: 'مطعم أو مقهى', status: 'active' },
        { name: 'g', province: 'بغداد', categoryId: 'cafes', status: 'pending' },
        { name: 'h', province: 'بغداد', categoryId: 'cafes', takingOrders: true },
      ];
      const names = (shown: { name: string }[]) => shown.map((row) => row.name);
      // b matches through `city`, which is read only when `province` is absent; e matches by its
      // province despite another city. b and h take orders; a has refused them and e is outside
      // its hours, so both go last.
      expect(names(visibleMarketplaceRows(rows, 'cafes', 'بغداد'))).toEqual(['b', 'h', 'a', 'e']);
      expect(names(visibleMarketplaceRows(rows, 'الكل', 'بغداد'))).toEqual(['b', 'd', 'f', 'h', 'a', 'e']);
      // `كل المحافظات` skips the province test, and f qualifies by its activity text alone.
      expect(names(visibleMarketplaceRows(rows, 'restaurants', 'كل المحافظات'))).toEqual(['f']);
      expect(names(visibleMarketplaceRows(rows, '', 'كل المحافظات'))).toEqual([
        'b',
        'c',
        'd',
        'f',
        'h',
        'a',
        'e',
      ]);
    });
  });
});

describe('companyDeliveryStatusLabel', () => {
  // The four named states ignore the assigned flag. Anything else falls back to it, including
  // `Completed`, since the state is trimmed but its case is kept.
  it.each([
    [true, ' completed ', 'تم التسليم'],
    [false, 'cancelled', 'ملغي'],
    [true, 'settlement_pending', 'التسليم مؤكد والتسوية معلّقة'],
    [false, 'out_for_delivery', 'قيد التوصيل'],
    [true, 'ready', 'تم تعيين مندوب'],
    [false, 'ready', 'بانتظار مندوب'],
    [false, undefined, 'بانتظار مندوب'],
    [true, 'Completed', 'تم تعيين مندوب'],
  ])('assigned %s, state %j → %s', (assigned, state, label) => {
    expect(companyDeliveryStatusLabel(assigned, state)).toBe(label);
  });
});

describe('courierOperatingLabel', () => {
  // Working needs status `active` and a `walletMode` of boolean true; the string `'true'` is not
  // enough. `disabled` gives its own label even with the wallet on.
  it.each([
    [{ status: 'active', walletMode: true }, 'يعمل'],
    [{ status: 'active', walletMode: false }, 'غير مفعّل'],
    [{ status: 'active', walletMode: 'true' }, 'غير مفعّل'],
    [{ status: 'disabled', walletMode: true }, 'موقوف'],
    [{ status: 'pending' }, 'غير مفعّل'],
    [{}, 'غير مفعّل'],
    [null, 'غير مفعّل'],
    ['active', 'غير مفعّل'],
    [['active'], 'غير مفعّل'],
  ])('%j → %s', (record, label) => {
    expect(courierOperatingLabel(record)).toBe(label);
  });
});
