/*
 * Pins the single multi-path update that publishes a company's catalog, and how a failed
 * publication is classified, worded and logged. `publish` lays a case's changes over the valid
 * inputs in `base`, and `refusal` does the same where a `StateError` is expected, returning its
 * sentence. In the resulting update, null deletes a path. The second half passes errors straight
 * to the failure functions, so it publishes nothing.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { StateError } from '@/shared/values/state_error';
import {
  catalogCustomerSyncUpdate,
  catalogSyncDisplayedError,
  catalogSyncFailureCode,
  catalogSyncLog,
  catalogSyncLogLine,
  catalogSyncUserMessage,
  menuImageKey,
  setCatalogSyncLogSink,
} from '@/catalog_tools/publish/catalog_publish';

const uid = 'company_1';
/**
 * The Realtime Database replaces this placeholder with its own time at the write, so the tests can
 * compare it exactly.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * A profile that passes every check. Its delivery fees are already in minor units, unlike the item
 * prices below: a price of 5000 is published as 500,000, while the fee of 300,000 goes out
 * unchanged.
 */
const profile = {
  name: 'مطعم الشط',
  activity: 'مطعم أو مقهى',
  province: 'البصرة',
  area: 'العشار',
  address: 'شارع الكورنيش',
  phone: '+9647801234567',
  businessLocation: { latitude: 30.5, longitude: 47.78 },
  deliveryProvinces: { البصرة: true, بغداد: true },
  deliveryFeesMinor: { البصرة: 300_000 },
  categoryId: 'restaurants',
};
/**
 * 540.0 and 540 are the same number in JavaScript, so the published hours can be compared with
 * this very object.
 */
const shopping = {
  paused: false,
  useHours: true,
  openMinute: 540.0,
  closeMinute: 1380,
  prepMinutes: 20,
  deliveryMinutes: 35,
};
const approved = { item_001: { name: 'شاورما دجاج', price: 5000 } };

/**
 * Every input is `unknown` so that a case can pass what stored data might wrongly hold, such as a
 * number for the company id or text for the items.
 */
type Inputs = {
  companyId: unknown;
  profile: unknown;
  items: unknown;
  images: unknown;
  uploads: unknown;
  settings: unknown;
  shopping: unknown;
  current: unknown;
  takingOrders: unknown;
};
/**
 * With images, uploads and settings null, a published item consists of its name and price alone,
 * which keeps the expected objects short.
 */
const base: Inputs = {
  companyId: uid,
  profile,
  items: approved,
  images: null,
  uploads: null,
  settings: null,
  shopping,
  current: { enabled: true },
  takingOrders: true,
};

/**
 * The merge is shallow: a case that changes one profile field must spread `profile` itself, and a
 * key given as undefined or null replaces the base value. The arguments are positional and all
 * `unknown`, so the compiler wouldn't notice two of them swapped.
 */
function publish(change: Partial<Inputs> = {}): Record<string, unknown> {
  const i = { ...base, ...change };
  return catalogCustomerSyncUpdate(
    i.companyId,
    i.profile,
    i.items,
    i.images,
    i.uploads,
    i.settings,
    i.shopping,
    i.current,
    i.takingOrders,
  );
}

function refusal(change: Partial<Inputs>): string {
  try {
    publish(change);
  } catch (error) {
    expect(error).toBeInstanceOf(StateError);
    return (error as Error).message;
  }
  // Stands outside the `try`, so that a publication that goes through fails the test instead of
  // being caught above as if it were a refusal.
  throw new Error('expected a refusal');
}

/**
 * The update is a flat map whose keys are whole paths, so an item is reached in two steps: the
 * items path, then the item's id in the object stored there.
 */
const item = (update: Record<string, unknown>, id = 'item_001') =>
  (update[`publicCatalogs/${uid}/items`] as Record<string, Record<string, unknown>>)[id];

describe('catalogCustomerSyncUpdate', () => {
  it('publishes 22 paths in order, the storefront first, with server stamps and normalised hours', () => {
    const update = publish();
    // Comparing arrays pins the order as well as the set: 13 storefront paths, then 9 of the
    // marketplace listing, 22 in all.
    expect(Object.keys(update)).toEqual([
      ...[
        'name',
        'activity',
        'province',
        'area',
        'address',
        'phone',
        'enabled',
        'takingOrders',
        'updatedAt',
        'items',
        'shopping',
        'deliveryProvinces',
        'deliveryFeesMinor',
      ].map((key) => `publicCatalogs/${uid}/${key}`),
      ...[
        'name',
        'activity',
        'city',
        'province',
        'area',
        'address',
        'phone',
        'approvedAt',
        'businessLocation',
      ].map((key) => `marketplaceBusinesses/${uid}/${key}`),
    ]);
    expect(update[`publicCatalogs/${uid}/enabled`]).toBe(true);
    expect(update[`publicCatalogs/${uid}/updatedAt`]).toEqual(stamp);
    expect(update[`marketplaceBusinesses/${uid}/approvedAt`]).toEqual(stamp);
    // The profile has no city of its own; the listing's city is filled from the province.
    expect(update[`marketplaceBusinesses/${uid}/city`]).toBe('البصرة');
    expect(update[`marketplaceBusinesses/${uid}/businessLocation`]).toEqual({
      latitude: 30.5,
      longitude: 47.78,
    });
    expect(update[`publicCatalogs/${uid}/items`]).toEqual({
      item_001: { name: 'شاورما دجاج', unitPriceMinor: 500_000 },
    });
    expect(update[`publicCatalogs/${uid}/shopping`]).toEqual(shopping);
    expect(update[`publicCatalogs/${uid}/deliveryFeesMinor`]).toEqual({ البصرة: 300_000 });
  });

  // The pharmacy's profile holds nothing but its category, without the name, phone and address
  // that a publication needs. The case passes only if having nothing to publish is settled before
  // those fields are checked, so an incomplete profile can't keep a company on the public side.
  it.each([
    ['absent approved items', { items: null }],
    [
      'a pharmacy whose every item is held back',
      {
        profile: { categoryId: 'pharmacy' },
        items: {
          item_000: { name: 'دواء', price: 1000, requiresPrescription: true },
          item_001: { name: 'مرهم', price: 2000, restricted: true },
        },
      },
    ],
  ])('takes the company off the public side for %s, whatever the profile holds', (_case, change) => {
    expect(publish(change)).toEqual({
      [`publicCatalogs/${uid}/enabled`]: false,
      [`marketplaceBusinesses/${uid}`]: null,
    });
    // With no current storefront, `enabled` isn't written at all; writing false would create a
    // storefront node holding that single value. The listing is deleted either way.
    expect(publish({ ...change, current: null })).toEqual({ [`marketplaceBusinesses/${uid}`]: null });
  });

  // The flags count only under the category `pharmacy`. The same two items under the base
  // category, `restaurants`, are both published, and a flag set to false holds nothing back.
  it('skips only the held-back items of a pharmacy; another company publishes them', () => {
    const items = {
      item_000: { name: 'دواء', price: 1000, requiresPrescription: true },
      item_001: { name: 'مرهم', price: 2000, restricted: false },
    };
    const pharmacy = publish({ profile: { ...profile, categoryId: 'pharmacy' }, items });
    expect(Object.keys(pharmacy[`publicCatalogs/${uid}/items`] as object)).toEqual(['item_001']);
    expect(Object.keys(publish({ items })[`publicCatalogs/${uid}/items`] as object)).toEqual([
      'item_000',
      'item_001',
    ]);
  });

  // Keys run from item_000 to item_099 and prices from 0 to 99, so this is the fullest catalog
  // allowed and includes a free item.
  const hundred = Object.fromEntries(
    Array.from({ length: 100 }, (_, n) => [
      `item_${String(n).padStart(3, '0')}`,
      { name: `صنف ${n}`, price: n },
    ]),
  );

  // Each case spoils one input and names the exact sentence, and some also fix which check speaks
  // first. The 101 items include the key item_100, which is refused by itself, yet the sentence is
  // the one about the count, so the count comes before the keys. Likewise, a bad key is reported
  // before a bad price. Changing the order of the checks changes what the user is told.
  it.each<[string, Partial<Inputs>, string]>([
    ['a company id with a slash', { companyId: 'a/b' }, 'راجع حساب النشاط قبل النشر.'],
    ['a company id that is not text', { companyId: 7 }, 'راجع حساب النشاط قبل النشر.'],
    ['a profile that is not a map', { profile: 'x' }, 'راجع ملف النشاط قبل النشر.'],
    ['approved items that are text', { items: 'x' }, 'راجع المنتجات قبل النشر.'],
    [
      '101 approved items',
      { items: { ...hundred, item_100: { name: 'x', price: 1 } } },
      'الحد الحالي 100 منتج.',
    ],
    ['the key item_100', { items: { item_100: { name: 'x', price: 1 } } }, 'راجع معرّف المنتج قبل النشر.'],
    ['the key item_1', { items: { item_1: { name: 'x', price: 1 } } }, 'راجع معرّف المنتج قبل النشر.'],
    [
      'a bad key before a bad price',
      { items: { bad: { name: 'x', price: 'y' } } },
      'راجع معرّف المنتج قبل النشر.',
    ],
    [
      'a price as text',
      { items: { item_001: { name: 'x', price: '5000' } } },
      'راجع المنتجات والأسعار قبل النشر.',
    ],
    ['an empty name', { items: { item_001: { name: '', price: 1 } } }, 'راجع المنتجات والأسعار قبل النشر.'],
    [
      'a 121-character name',
      { items: { item_001: { name: 'ش'.repeat(121), price: 1 } } },
      'راجع المنتجات والأسعار قبل النشر.',
    ],
    ['price -1', { items: { item_001: { name: 'x', price: -1 } } }, 'راجع المنتجات والأسعار قبل النشر.'],
    [
      'an infinite price',
      { items: { item_001: { name: 'x', price: Infinity } } },
      'راجع المنتجات والأسعار قبل النشر.',
    ],
    [
      'a price above a billion',
      { items: { item_001: { name: 'x', price: 1_000_000_000.01 } } },
      'راجع المنتجات والأسعار قبل النشر.',
    ],
    ['no name', { profile: { ...profile, name: undefined } }, 'راجع اسم النشاط قبل النشر.'],
    [
      'a 121-character activity',
      { profile: { ...profile, activity: 'ن'.repeat(121) } },
      'راجع نشاط الشركة قبل النشر.',
    ],
    ['a Latin province', { profile: { ...profile, province: 'Basra' } }, 'راجع المحافظة قبل النشر.'],
    ['an 81-character area', { profile: { ...profile, area: 'ع'.repeat(81) } }, 'راجع المنطقة قبل النشر.'],
    ['an empty address', { profile: { ...profile, address: '' } }, 'راجع العنوان قبل النشر.'],
    ['a local phone', { profile: { ...profile, phone: '07801234567' } }, 'راجع هاتف النشاط قبل النشر.'],
    ['openMinute 1440', { shopping: { ...shopping, openMinute: 1440 } }, 'راجع ساعات العمل قبل النشر.'],
    ['prepMinutes 0', { shopping: { ...shopping, prepMinutes: 0 } }, 'راجع ساعات العمل قبل النشر.'],
    ['hours without paused', { shopping: { ...shopping, paused: undefined } }, 'راجع ساعات العمل قبل النشر.'],
    [
      'a delivery province set false',
      { profile: { ...profile, deliveryProvinces: { البصرة: false } } },
      'راجع محافظات التوصيل قبل النشر.',
    ],
    [
      'a Latin delivery province',
      { profile: { ...profile, deliveryProvinces: { Basra: true } } },
      'راجع محافظات التوصيل قبل النشر.',
    ],
    [
      'a fee of 2500.5',
      { profile: { ...profile, deliveryFeesMinor: { البصرة: 2500.5 } } },
      'راجع أجور التوصيل المعروضة في الملف قبل النشر.',
    ],
    [
      'a fee in a Latin province',
      { profile: { ...profile, deliveryFeesMinor: { Basra: 1 } } },
      'راجع أجور التوصيل المعروضة في الملف قبل النشر.',
    ],
    // Hours are checked before provinces, provinces before fees.
    [
      'bad hours and provinces',
      { shopping: 'x', profile: { ...profile, deliveryProvinces: 'x' } },
      'راجع ساعات العمل قبل النشر.',
    ],
    [
      'bad provinces and fees',
      { profile: { ...profile, deliveryProvinces: 'x', deliveryFeesMinor: 'x' } },
      'راجع محافظات التوصيل قبل النشر.',
    ],
  ])('refuses %s', (_case, change, sentence) => {
    expect(refusal(change)).toBe(sentence);
  });

  // Both limits are inclusive: 100 items pass, and item_099 is the highest key. It passes alone
  // too, so keys need not start at item_000 or follow on without gaps.
  it('publishes 100 items and the key item_099', () => {
    expect(Object.keys(publish({ items: hundred })[`publicCatalogs/${uid}/items`] as object)).toHaveLength(
      100,
    );
    expect(item(publish({ items: { item_099: { name: 'x', price: 1 } } }), 'item_099')).toEqual({
      name: 'x',
      unitPriceMinor: 100,
    });
  });

  // Prices are multiplied by 100 and rounded to a whole number: 0.125 gives 12.5 and becomes 13.
  // The highest price allowed, a billion, gives 100,000,000,000, which doesn't fit in 32 bits but
  // is still an exact JavaScript integer.
  it.each([
    [12.5, 1250],
    [0.125, 13],
    [0, 0],
    [6000.5, 600_050],
    [1_000_000_000, 100_000_000_000],
  ])('turns the price %s into %s minor units', (price, minor) => {
    expect(item(publish({ items: { item_001: { name: 'x', price } } }))?.unitPriceMinor).toBe(minor);
  });

  it('writes whole fees and minutes as integers and deletes what is absent or empty', () => {
    const update = publish({
      profile: { ...profile, deliveryFeesMinor: { البصرة: 2500.0 }, deliveryProvinces: {} },
      shopping: null,
    });
    expect(update[`publicCatalogs/${uid}/deliveryFeesMinor`]).toEqual({ البصرة: 2500 });
    // An update leaves paths it doesn't name as they were. Empty provinces and absent hours are
    // therefore written as null, not left out, or the values of an earlier publication would stay;
    // the count of 22 paths confirms it.
    expect(update[`publicCatalogs/${uid}/deliveryProvinces`]).toBeNull();
    expect(update[`publicCatalogs/${uid}/shopping`]).toBeNull();
    expect(Object.keys(update)).toHaveLength(22);
  });

  // Unlike bad hours or provinces, an unusable location doesn't stop the publication. It is
  // written as null, which also clears a location published before.
  it.each([
    ['latitude 90', { latitude: 90, longitude: 47 }],
    ['no location', undefined],
  ])('deletes the listing location for %s', (_case, businessLocation) => {
    const update = publish({ profile: { ...profile, businessLocation } });
    expect(update[`marketplaceBusinesses/${uid}/businessLocation`]).toBeNull();
    expect(Object.keys(update)).toHaveLength(22);
  });

  it('keeps the stored name with its spaces and finds its photo under the trimmed name', () => {
    const name = ' شاورما دجاج ';
    const key = menuImageKey(name);
    expect(key).toBe(menuImageKey('شاورما دجاج'));
    // The key becomes one segment of a database path, where a slash would split it in two; the
    // other two base64 signs are kept out as well.
    expect(key).not.toMatch(/[=+/]/);
    // `/9j/` is how base64 text begins when the bytes are ff d8 ff, the start of a JPEG.
    const jpeg = '/9j/' + 'A'.repeat(100);
    const url = 'https://example.test/shawarma.jpg';
    const published = (uploads: unknown, images: unknown) =>
      item(publish({ items: { item_001: { name, price: 5000 } }, uploads, images }));

    // With both forms present the upload wins, and the address isn't published beside it.
    expect(published({ [key]: { data: jpeg } }, { [key]: url })).toEqual({
      name,
      unitPriceMinor: 500_000,
      imageData: jpeg,
    });
    // A PNG upload, or one over 190,000 characters, gives way to the address.
    expect(published({ [key]: { data: 'iVBORw0KGgo' } }, { [key]: url })).toMatchObject({ imageUrl: url });
    // 4 + 189,997 = 190,001 characters, one too many; the next case has exactly 190,000 and is
    // kept.
    expect(published({ [key]: { data: '/9j/' + 'A'.repeat(189_997) } }, { [key]: url })).toMatchObject({
      imageUrl: url,
    });
    expect(published({ [key]: { data: '/9j/' + 'A'.repeat(189_996) } }, {})).toHaveProperty('imageData');
    // An address that isn't https costs the item its picture, not its publication.
    expect(published(null, { [key]: 'http://example.test/x.jpg' })).toEqual({
      name,
      unitPriceMinor: 500_000,
    });
    // 8 + 2,041 = 2,049 characters, one over the limit that `validImageAddress` sets in the
    // dialog.
    expect(published(null, { [key]: `https://${'x'.repeat(2_041)}` })).toEqual({
      name,
      unitPriceMinor: 500_000,
    });
  });

  // Of the variants only v0 survives: v1 has a label of 61 characters, v2 a negative amount and v3
  // a fraction. v8 and a5 are sound inside, so it is their keys that rule them out. The category
  // is trimmed, while an option's label keeps its spaces.
  it('merges only settings bound to the name, dropping invalid options one by one', () => {
    const bound = {
      nameBinding: 'شاورما دجاج',
      available: false,
      discountPercent: 15,
      category: ' سندويشات ',
      variants: {
        v0: { label: 'عادي', deltaMinor: 0 },
        v1: { label: 'ك'.repeat(61), deltaMinor: 1 },
        v2: { label: 'كبير', deltaMinor: -1 },
        v3: { label: 'وسط', deltaMinor: 1.5 },
        v8: { label: 'عائلي', deltaMinor: 1 },
      },
      addons: { a0: { label: ' جبن ', deltaMinor: 50_000.0 }, a5: { label: 'x', deltaMinor: 1 } },
    };
    expect(item(publish({ settings: { item_001: bound } }))).toEqual({
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
      available: false,
      discountPercent: 15,
      category: 'سندويشات',
      variants: { v0: { label: 'عادي', deltaMinor: 0 } },
      addons: { a0: { label: ' جبن ', deltaMinor: 50_000 } },
    });
    const noneValid = {
      ...bound,
      variants: { v8: { label: 'x', deltaMinor: 1 } },
      discountPercent: 95,
      category: 'خصومات',
    };
    // A discount of 95 becomes 0, but the refused category and the variants, none of them valid,
    // are left out entirely. The valid parts, `available` and the addon, still get through.
    expect(item(publish({ settings: { item_001: noneValid } }))).toEqual({
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
      available: false,
      discountPercent: 0,
      addons: { a0: { label: ' جبن ', deltaMinor: 50_000 } },
    });
    // Settings are stored under the item's id, which can come to hold another product. When the
    // bound name differs, none of them apply, not even `available`.
    expect(item(publish({ settings: { item_001: { ...bound, nameBinding: 'برغر' } } }))).toEqual({
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
    });
  });
});

describe('failures of a publication', () => {
  const databaseError = (code: string) =>
    Object.assign(new Error(`${code.toLowerCase()} at /publicCatalogs/u: refused`), { code });
  const coded = (code: unknown) => Object.assign(new Error('x'), { code });
  // Its instances inherit the `name` "Error" and aren't a `TimeoutError`, so only the name of the
  // class itself can tell that this was a time-out.
  class ReadTimeoutException extends Error {}

  // The code decides, not the message. The database's own PERMISSION_DENIED is understood, but
  // Permission-Denied in mixed case is not. The overlong code has 17 + 24 = 41 characters.
  it.each<[string, unknown, string]>([
    ['the clock’s time-out', new TimeoutError(30_000), 'timeout'],
    ['a state error', new StateError('راجع العنوان قبل النشر.'), 'invalid-data'],
    ['the database’s refusal', databaseError('PERMISSION_DENIED'), 'permission-denied'],
    ['code permission-denied', coded('permission-denied'), 'permission-denied'],
    ['code unauthenticated', coded('unauthenticated'), 'permission-denied'],
    ['code network-error', coded('network-error'), 'unavailable'],
    ['code unavailable', coded('unavailable'), 'unavailable'],
    ['code disconnected', coded('disconnected'), 'unavailable'],
    ['a code in capitals', coded('Permission-Denied'), 'unknown'],
    ['a code of 41 characters', coded('permission-denied' + 'x'.repeat(24)), 'unknown'],
    ['a code that is not text', coded(7), 'unknown'],
    ['a type named for a time-out', new ReadTimeoutException('late'), 'timeout'],
    ['a plain error', new Error('boom'), 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
    [
      'a code getter that throws',
      Object.defineProperty(new Error('x'), 'code', {
        // Merely reading `code` throws here. The classifier has to survive that and answer
        // "unknown", or handling one failure would raise another.
        get: () => {
          throw new Error('no');
        },
      }),
      'unknown',
    ],
  ])('classifies %s', (_case, error, code) => {
    expect(catalogSyncFailureCode(error)).toBe(code);
  });

  // `timeout` and `unavailable` share one reason, so the banner doesn't tell them apart; the
  // logged code does.
  it.each([
    ['permission-denied', 'رفضت القواعد هذه الكتابة.'],
    ['timeout', 'تعذّر الاتصال.'],
    ['unavailable', 'تعذّر الاتصال.'],
    ['invalid-data', 'بيانات المنتج أو الملف لا تطابق القواعد.'],
    ['unknown', 'تعذّر إكمال الكتابة.'],
  ])('words the banner for %s', (code, reason) => {
    expect(catalogSyncUserMessage(code)).toBe(
      'تعذّرت مزامنة المنتجات للزبائن. لم تُحذف منتجاتك الخاصة. ' + reason + ' اضغط إعادة المحاولة.',
    );
  });

  // A `StateError` is shown word for word only if it reads like a plain sentence. One that
  // contains a slash, a plus, an at sign or "http", or has 181 characters, is replaced by the
  // general text for `invalid-data`, which keeps paths, phone numbers and addresses off the
  // screen.
  it.each<[string, unknown, string]>([
    ['a validation sentence', new StateError('راجع العنوان قبل النشر.'), 'راجع العنوان قبل النشر.'],
    ['a state error with "/"', new StateError('خطأ في a/b'), catalogSyncUserMessage('invalid-data')],
    ['a state error with "+"', new StateError('رقم +964'), catalogSyncUserMessage('invalid-data')],
    ['a state error with "@"', new StateError('بريد a@b'), catalogSyncUserMessage('invalid-data')],
    ['a state error with "http"', new StateError('عنوان http'), catalogSyncUserMessage('invalid-data')],
    [
      'a state error of 181 characters',
      new StateError('ع'.repeat(181)),
      catalogSyncUserMessage('invalid-data'),
    ],
    ['a refused write', databaseError('PERMISSION_DENIED'), catalogSyncUserMessage('permission-denied')],
    ['a time-out', new TimeoutError(30_000), catalogSyncUserMessage('timeout')],
  ])('shows %s on the link screen', (_case, error, shown) => {
    expect(catalogSyncDisplayedError(error)).toBe(shown);
  });

  it('logs the code on its one line', () => {
    const lines: string[] = [];
    const restore = setCatalogSyncLogSink((line) => lines.push(line));
    catalogSyncLog('timeout');
    // The previous sink is put back before the assertions, so a failing one can't leave this
    // test's sink in place for later tests.
    restore();
    expect(lines).toEqual([catalogSyncLogLine('timeout')]);
    expect(catalogSyncLogLine('timeout')).toBe('[catalog-sync] code=timeout');
  });
});
