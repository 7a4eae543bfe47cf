/*
 * Pins down how the marketplace home turns shop rows, discovery entries and the customer's choices
 * into the lists it shows, and the texts around them. Most cases build rows and entries with the
 * small helpers at the top, call `marketplaceListing` with a fixed `now`, and compare the uids in
 * order. Expected arrays are therefore checks of sorting as well as filtering. The last group
 * covers the headings and labels, which need no rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  type MarketplaceChoices,
  type MarketplaceRow,
  marketplaceBrowseCaption,
  marketplaceCartLabel,
  marketplaceDistanceText,
  marketplaceEmptyTitle,
  marketplaceEntries,
  marketplaceListHeading,
  marketplaceListing,
} from '@/marketplace/home/marketplace_listing';

/**
 * One instant serves as both the fake clock's time and the `now` argument, so opening hours and
 * freshness are judged at the same moment.
 */
const now = Date.UTC(2026, 0, 1, 9, 0, 0);
let restoreClock: () => void;
beforeEach(() => {
  // Opening hours read the clock; the listing's freshness takes `now`.
  restoreClock = new FakeClock(now).install();
});
afterEach(() => restoreClock());

/**
 * The neutral choices: no search, no filters, no point and a first page of 12. A test overrides
 * just what it is about.
 */
const choices = (over: Partial<MarketplaceChoices> = {}): MarketplaceChoices => ({
  query: '',
  province: 'كل المحافظات',
  category: 'الكل',
  filter: 'الكل',
  browsePoint: undefined,
  visibleCount: 12,
  ...over,
});

/**
 * An open, active shop in one province. `fields` is spread last, so passing `takingOrders:
 * undefined` really removes the default `true`. The name defaults to the uid, which makes name
 * order predictable.
 */
const row = (uid: string, fields: Record<string, unknown> = {}): MarketplaceRow => ({
  uid,
  name: uid,
  activity: 'مطعم أو مقهى',
  province: 'البصرة',
  status: 'active',
  takingOrders: true,
  ...fields,
});

/**
 * Fresh by default, since its age is zero. A caller can still replace `updatedAt` through
 * `fields`.
 */
const entry = (fields: Record<string, unknown> = {}) => ({ updatedAt: now, ...fields });

const uids = (rows: readonly MarketplaceRow[]) => rows.map((r) => r.uid);

describe('marketplaceEntries', () => {
  // The map key wins over a `uid` stored inside the child, so data can't pass itself off as
  // another shop. Numbers, nulls and arrays are not entries, and a value that is no map at all
  // gives an empty list instead of throwing.
  it('keeps the map children with their key as uid and skips the rest', () => {
    expect(marketplaceEntries({ a: { name: 'x', uid: 'spoof' }, b: 3, c: null, d: ['y'] })).toEqual([
      { name: 'x', uid: 'a' },
    ]);
    expect(marketplaceEntries(null)).toEqual([]);
    expect(marketplaceEntries('x')).toEqual([]);
  });
});

describe('freshness of discovery entries', () => {
  // The row itself has no discount and no items, so any that show up in a result must have come
  // from the discovery entry.
  const rows = [row('shop', { name: 'مطعم' })];
  const discovery = (updatedAt: unknown) => ({
    shop: {
      updatedAt,
      maxDiscount: 15,
      completedOrders: 4,
      items: { item_001: { name: 'Falafel', quantity: 3 } },
    },
  });

  // Both limits are inclusive. An entry may be up to 7,200,000 ms (two hours) old or 10,000 ms
  // ahead of `now`, and one more millisecond either way rejects it. A timestamp held as a string
  // is refused even when its digits are right.
  it.each([
    ['exactly two hours old', now - 7_200_000, true],
    ['exactly ten seconds ahead', now + 10_000, true],
    ['a millisecond older', now - 7_200_001, false],
    ['more than ten seconds ahead', now + 10_001, false],
    ['not a number', String(now), false],
    ['missing', undefined, false],
  ])('an entry %s counts: %s', (_name, updatedAt, fresh) => {
    const listing = marketplaceListing(rows, discovery(updatedAt), choices(), now);
    expect(listing.rows[0]?.['maxDiscount']).toBe(fresh ? 15 : undefined);
    expect(listing.popular.length).toBe(fresh ? 1 : 0);
    // "Falafel" exists only among the entry's items, so finding the shop proves that the entry was
    // used. The capitals also show that case is ignored.
    const searched = marketplaceListing(rows, discovery(updatedAt), choices({ query: 'FALAFEL' }), now);
    expect(uids(searched.rows)).toEqual(fresh ? ['shop'] : []);
  });

  it('with every entry stale the discount and most-ordered chips keep no rows', () => {
    // These two chips depend on figures that only a fresh entry supplies, so they come out empty.
    // The nearest chip sorts without removing rows, so the shop remains.
    const stale = discovery(now - 7_200_001);
    for (const filter of ['خصومات', 'الأكثر طلباً']) {
      expect(marketplaceListing(rows, stale, choices({ filter }), now).rows).toEqual([]);
    }
    expect(uids(marketplaceListing(rows, stale, choices({ filter: 'الأقرب' }), now).rows)).toEqual(['shop']);
  });

  // Fields the entry lacks, such as `activity`, stay as the row had them, while a shared field
  // such as `name` takes the entry's value.
  it('merges the fresh entry over the row but keeps the row key as uid', () => {
    const listing = marketplaceListing(
      rows,
      { shop: entry({ uid: 'other', name: 'اسم الخادم' }) },
      choices(),
      now,
    );
    expect(listing.rows[0]).toMatchObject({ uid: 'shop', name: 'اسم الخادم', activity: 'مطعم أو مقهى' });
  });
});

describe('search', () => {
  const rows = [row('a', { name: 'مخبز الزهراء', activity: 'مخبز' }), row('b', { name: 'Pizza Roma' })];
  const discovery = { a: entry({ items: { item_001: { name: 'kunafa', quantity: 2 } } }) };

  // Row filtering ignores the blanks, but the popular products disappear as soon as the query
  // isn't empty. The last check, with no query, shows that there was one product to hide.
  it('a search of blanks filters nothing but hides the popular products', () => {
    const listing = marketplaceListing(rows, discovery, choices({ query: '   ' }), now);
    expect(uids(listing.rows)).toEqual(['b', 'a']);
    expect(listing.popular).toEqual([]);
    expect(marketplaceListing(rows, discovery, choices(), now).popular).toHaveLength(1);
  });

  // The query is trimmed, lowercased and matched as one phrase: "roma pizza" misses "Pizza Roma"
  // because the words aren't looked up separately. "KUNAFA" finds shop `a` through an item in its
  // entry.
  it.each([
    ['KUNAFA', ['a']],
    [' مخبز ', ['a']],
    ['pizza', ['b']],
    ['roma pizza', []],
  ])('%j finds %j by name, activity or fresh item name', (query, found) => {
    expect(uids(marketplaceListing(rows, discovery, choices({ query }), now).rows)).toEqual(found);
  });
});

describe('chips and order', () => {
  // `near` is 0.01 degrees of latitude from this point, about 1.1 km, and `far` is a full degree,
  // about 111 km. The gap is wide enough that rounding can't change the order.
  const point = new DeliveryPoint(30.5, 47.8);
  const near = { latitude: 30.51, longitude: 47.8 };
  const far = { latitude: 31.5, longitude: 47.8 };
  // The names are consecutive letters, so ties fall back to a visible order. `offer` and `unsure`
  // have no location, to show where shops without a distance go.
  const rows = [
    row('closed', { name: 'أ', takingOrders: false, businessLocation: near }),
    row('plain', { name: 'ب', businessLocation: far }),
    row('nearby', { name: 'ت', businessLocation: near }),
    row('offer', { name: 'ث' }),
    row('popular', { name: 'ج', businessLocation: far }),
    row('unsure', { name: 'ح', takingOrders: undefined, shopping: undefined }),
  ];
  // `closed` has the largest discount and more orders than `nearby`, yet must still sort last. The
  // 0.4 discount of `nearby` is too small to count as an offer.
  const discovery = {
    closed: entry({ maxDiscount: 30, completedOrders: 9 }),
    offer: entry({ maxDiscount: 10.7 }),
    popular: entry({ completedOrders: 12 }),
    nearby: entry({ completedOrders: 3, maxDiscount: 0.4 }),
  };

  // Closed shops come last under every chip. With a point, "الكل" puts `offer` first for its
  // discount, then `nearby` by distance, then `plain` and `popular`, which are equally far and so
  // go by name, then `unsure` with no location. The nearest chip ignores discounts, so `offer`
  // drops behind the shops that have a distance. Most-ordered gives 12, then 3, then the closed
  // shop with 9.
  it.each([
    ['الكل', undefined, ['offer', 'plain', 'nearby', 'popular', 'unsure', 'closed']],
    ['الكل', point, ['offer', 'nearby', 'plain', 'popular', 'unsure', 'closed']],
    ['خصومات', point, ['offer', 'closed']],
    ['الأقرب', point, ['nearby', 'plain', 'popular', 'offer', 'unsure', 'closed']],
    ['الأقرب', undefined, ['plain', 'nearby', 'offer', 'popular', 'unsure', 'closed']],
    ['الأكثر طلباً', point, ['popular', 'nearby', 'closed']],
  ] as const)('%s (point %j) lists %j', (filter, browsePoint, expected) => {
    const listing = marketplaceListing(rows, discovery, choices({ filter, browsePoint }), now);
    expect(uids(listing.rows)).toEqual(expected);
  });

  // Unknown is treated as open: only the explicit `false` sends `y` behind `z`, against name
  // order.
  it('a row with neither takingOrders nor shopping sorts among the open ones', () => {
    const listing = marketplaceListing(
      [row('z', { takingOrders: undefined }), row('y', { takingOrders: false })],
      {},
      choices(),
      now,
    );
    expect(uids(listing.rows)).toEqual(['z', 'y']);
  });

  // An unrecognised province, such as an outdated saved one, must not empty the list. The Baghdad
  // row has no `province`, so its match shows that `city` is used in its place.
  it('a province outside the nineteen lists all provinces; one of them filters', () => {
    const spread = [row('basra'), row('baghdad', { province: undefined, city: 'بغداد' })];
    expect(uids(marketplaceListing(spread, {}, choices({ province: 'مدينة قديمة' }), now).rows)).toEqual([
      'baghdad',
      'basra',
    ]);
    expect(uids(marketplaceListing(spread, {}, choices({ province: 'بغداد' }), now).rows)).toEqual([
      'baghdad',
    ]);
  });
});

describe('paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => row(`shop_${String(i).padStart(2, '0')}`));

  // Only `visible` is cut to the allowed count; `rows` keeps all 25. Allowing 36 shows the 25 that
  // exist, and `hasMore` turns false because nothing is held back.
  it.each([
    [12, 12, true],
    [24, 24, true],
    [36, 25, false],
  ])('25 rows with %i allowed show %i cards, more: %s', (visibleCount, shown, more) => {
    const listing = marketplaceListing(rows, {}, choices({ visibleCount }), now);
    expect(listing.visible).toHaveLength(shown);
    expect(listing.hasMore).toBe(more);
    expect(listing.rows).toHaveLength(25);
  });
});

describe('popular products', () => {
  // Shop `a` gives quantities 0 to 7 and the item with 0 is dropped, leaving seven; `item_010`
  // with 99.9 makes eight and leads. `item_011`, with a string quantity and no name, is left out.
  it('takes the ten most ordered items of the remaining rows, with where they come from', () => {
    const items = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`item_00${i}`, { name: `i${i}`, quantity: i }]),
    );
    const discovery = {
      a: entry({ items }),
      b: entry({ items: { item_010: { name: 'top', quantity: 99.9 }, item_011: { quantity: '50' } } }),
      hidden: entry({ items: { item_020: { name: 'elsewhere', quantity: 500 } } }),
    };
    // `hidden` lies in another province, so its item must not appear although 500 is the highest
    // quantity. Popular products follow the filtered rows, not the whole discovery map.
    const rows = [row('a'), row('b', { name: 'متجر ب' }), row('hidden', { province: 'بغداد' })];
    const listing = marketplaceListing(rows, discovery, choices({ province: 'البصرة' }), now);
    expect(listing.popular.map((p) => p.itemId)).toEqual([
      'item_010',
      'item_007',
      'item_006',
      'item_005',
      'item_004',
      'item_003',
      'item_002',
      'item_001',
    ]);
    expect(listing.popular[0]).toMatchObject({ companyId: 'b', companyName: 'متجر ب', name: 'top' });
  });
});

describe('texts', () => {
  // Below 1 km the distance is shown in metres, so 0.35 × 1000 gives 350. From 1 km on it has one
  // decimal, so 12.34 reads 12.3 and exactly 1 reads 1.0.
  it.each([
    [0.35, '350 م تقريبًا'],
    [1, '1.0 كم تقريبًا'],
    [12.34, '12.3 كم تقريبًا'],
  ])('a distance of %f km reads %s', (km, label) => {
    expect(marketplaceDistanceText(km)).toBe(label);
  });

  // "الكل" is not a category id, so each text needs its own wording for it; a real id such as
  // `cafes` is turned into its label.
  it('names the empty list by its category', () => {
    expect(marketplaceEmptyTitle('الكل')).toBe('لا توجد نتائج في ' + 'هذا الصنف');
    expect(marketplaceEmptyTitle('cafes')).toBe('لا توجد نتائج في ' + 'المقاهي');
    expect(marketplaceBrowseCaption('الكل')).toBe('كل الأصناف');
    expect(marketplaceBrowseCaption('sweets')).toBe('حلويات');
  });

  // Title and subtitle are chosen separately. The most-ordered chip keeps the general title but
  // has its own subtitle, while the discount chip has its own title and shares the subtitle of
  // "الكل" when there is a point.
  it.each([
    ['الكل', false, 'اكتشف المطاعم والمتاجر', 'العروض أولاً؛ حدد موقعك لترتيب الأقرب داخل النتائج'],
    ['الكل', true, 'اكتشف المطاعم والمتاجر', 'العروض أولاً ثم الأقرب؛ المسافة خط مستقيم وليست زمن التوصيل'],
    ['خصومات', true, 'عروض تستاهل تشوفها', 'العروض أولاً ثم الأقرب؛ المسافة خط مستقيم وليست زمن التوصيل'],
    ['الأقرب', true, 'الأقرب إلى موقعك', 'حسب المسافة بخط مستقيم، وليست زمن التوصيل'],
    ['الأكثر طلباً', false, 'اكتشف المطاعم والمتاجر', 'بحسب عدد الطلبات المكتملة في الفترة المعروضة'],
  ])('the %s heading with a point %s', (filter, hasPoint, title, subtitle) => {
    expect(marketplaceListHeading(filter, hasPoint)).toEqual({ title, subtitle });
  });

  // An empty cart shows the bare word, without a "(0)".
  it.each([
    [0, 'السلة'],
    [3, 'السلة (3)'],
  ])('the cart button with %i pieces reads %s', (count, label) => {
    expect(marketplaceCartLabel(count)).toBe(label);
  });
});
