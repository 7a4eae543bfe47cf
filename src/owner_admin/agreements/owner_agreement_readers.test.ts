/*
 * Checks the pure agreement functions with plain values, without a server or a rendered card:
 * typed text to numbers, ids for repeated saves, party lists, the current version and the request
 * bodies. Two pieces of state reach across tests. The time zone is set for the whole file, and the
 * id counter inside the readers module only grows, so the id tests depend on the order they run
 * in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  AgreementIdKeeper,
  activeCouriersFromPayload,
  agreementDate,
  agreementLoadPath,
  agreementPartiesFromMaps,
  agreementSaveRequest,
  agreementSummaryLine,
  nextEpochMicros,
  ownerAgreementView,
  readEffectiveFrom,
  readFeeMinor,
  readPercentageBps,
} from '@/owner_admin/agreements/owner_agreement_readers';

// Dates without a zone are the device's: pin the device to UTC+3.
const previousZone = process.env.TZ;
// Set while the file loads, before any test builds a date. Expected times for texts without a zone
// are therefore three hours earlier in UTC.
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('the typed values', () => {
  // Both percent signs are removed wherever they stand. "12.345" gives 1234.5, half a basis point
  // from a whole number, and is refused instead of rounded. "1e1" is refused by the pattern,
  // although `Number` would read it as 10.
  it.each([
    ['12.5', 1250],
    ['100', 10000],
    ['0', 0],
    ['٪15', 1500],
    ['15%', 1500],
    [' 7.25 ', 725],
    ['12.50', 1250],
    ['12.345', undefined],
    ['101', undefined],
    ['-1', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e1', undefined],
  ])('percentage %j reads as %j basis points', (text, bps) => {
    expect(readPercentageBps(text)).toBe(bps);
  });

  // The reader itself refuses a separator, so "2,500" is undefined here; the card's field removes
  // the comma before the text gets this far. It lets a point through, which is why "3000.5" has to
  // be refused here.
  it.each([
    ['3000', 300000],
    [' 2500 ', 250000],
    ['0', 0],
    ['3000.5', undefined],
    ['-5', undefined],
    ['2,500', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('fee %j reads as %j minor units', (text, minor) => {
    expect(readFeeMinor(text)).toBe(minor);
  });

  // Midnight of 5 November at UTC+3 is 21:00 UTC on the 4th, and month 10 is November. A written
  // zone replaces the device's: 10:30 at +01:00 is 09:30 UTC. "2026-02-30" is refused because
  // February 2026 ends on the 28th, where a plain `Date` would roll over into March.
  it.each([
    ['2026-11-05', Date.UTC(2026, 10, 4, 21)],
    ['20261105', Date.UTC(2026, 10, 4, 21)],
    ['2026-11-05T10:30', Date.UTC(2026, 10, 5, 7, 30)],
    ['2026-11-05 10:30:15', Date.UTC(2026, 10, 5, 7, 30, 15)],
    ['2026-11-05T10:30:00Z', Date.UTC(2026, 10, 5, 10, 30)],
    ['2026-11-05T10:30:00+01:00', Date.UTC(2026, 10, 5, 9, 30)],
    ['05/11/2026', undefined],
    ['2026/11/05', undefined],
    ['2026-13-01', undefined],
    ['2026-02-30', undefined],
    ['', undefined],
  ])('date of effect %j reads as %j', (text, ms) => {
    expect(readEffectiveFrom(text)).toBe(ms);
  });

  // Reading and showing must both use local time. If the date were shown in UTC, this same instant
  // would appear as 2026-11-04.
  it('saves the Part day 2026-11-05 of a UTC+3 device as its local midnight', () => {
    expect(readEffectiveFrom('2026-11-05')).toBe(1793826000000);
    expect(agreementDate(1793826000000)).toBe('2026-11-05');
    expect(agreementDate(undefined)).toBe('غير محدد');
  });
});

describe('agreement ids', () => {
  // The first call gives 1000000, the second finds that value taken and gives 1000001, and the
  // earlier clock's 999000 is below the last id, so it gives 1000002.
  it('never repeats within one millisecond or when the clock steps back', () => {
    const a = nextEpochMicros(1_000);
    const b = nextEpochMicros(1_000);
    const c = nextEpochMicros(999);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(b).toBe(a + 1);
    // A clock that is ahead of the counter is used as it is, × 1000. This holds only while the
    // counter is below that value, so it must run before the keeper test, which moves the counter
    // up to the present time.
    expect(nextEpochMicros(5_000_000)).toBe(5_000_000_000);
  });

  it('keeps the id while the signature is unchanged and makes a new one on any change', () => {
    const keeper = new AgreementIdKeeper('customer');
    const first = keeper.idFor('shop|3000|2026-11-05|عقد 1|البصرة');
    expect(first).toMatch(/^customer_\d{16,}$/);
    expect(keeper.idFor('shop|3000|2026-11-05|عقد 1|البصرة')).toBe(first);
    const second = keeper.idFor('shop|3000|2026-11-05|عقد 2|البصرة');
    expect(second).not.toBe(first);
    // The keeper remembers only the latest signature. Going back to the first text is one more
    // change, so its old id does not return.
    expect(keeper.idFor('shop|3000|2026-11-05|عقد 1|البصرة')).not.toBe(first);
  });
});

describe('parties', () => {
  // `both` also has an application under another name, `blank` has a name that trims to nothing,
  // and `odd` is not a map; the last two must be left out.
  const businesses = {
    both: { name: ' مطعم المنشور ' },
    pharmacy: { name: 'صيدلية الشفاء', category: 'pharmacy' },
    blank: { name: '  ' },
    odd: 'not a map',
  };
  const applications = {
    both: { name: 'اسم الطلب', status: 'approved' },
    approved: { name: 'أفران', status: 'approved' },
    pending: { name: 'مخبز معلق', status: 'pending' },
  };

  it('the editor takes businesses first, approved applications only, the business name winning', () => {
    // The result is sorted by name in code unit order, not in the order the maps were read, so the
    // approved application comes first here. The pharmacy stays because the category is not looked
    // at.
    expect(agreementPartiesFromMaps(businesses, applications)).toEqual([
      { authUid: 'approved', fullName: 'أفران' },
      { authUid: 'pharmacy', fullName: 'صيدلية الشفاء' },
      { authUid: 'both', fullName: 'مطعم المنشور' },
    ]);
    expect(agreementPartiesFromMaps(null, ['x'])).toEqual([]);
  });

  // Each entry after the first two tests one rule: disabled, blank name, empty id, and text in
  // place of a map are dropped, while the numeric id 77 is kept as "77". Names are trimmed before
  // sorting.
  it('offers only active couriers with an account and a name', () => {
    const reply = {
      couriers: [
        { authUid: 'c2', fullName: 'زيد', status: 'active' },
        { authUid: 'c1', fullName: 'أحمد ', status: 'active' },
        { authUid: 'c3', fullName: 'سالم', status: 'disabled' },
        { authUid: 'c4', fullName: '  ', status: 'active' },
        { authUid: '', fullName: 'بلا حساب', status: 'active' },
        { authUid: 77, fullName: 'رقمي', status: 'active' },
        'x',
      ],
    };
    expect(activeCouriersFromPayload(reply)).toEqual([
      { authUid: 'c1', fullName: 'أحمد' },
      { authUid: '77', fullName: 'رقمي' },
      { authUid: 'c2', fullName: 'زيد' },
    ]);
    expect(activeCouriersFromPayload({ couriers: {} })).toEqual([]);
  });
});

describe('the current version', () => {
  // 300000.7 is cut to 300000, not rounded up. `a1` is there to show that the named version is
  // taken and not the first one.
  it('reads the version named current, cutting fractions', () => {
    const reply = {
      currentAgreementId: 'a2',
      versions: {
        a1: { feeMinor: 1 },
        a2: { feeMinor: 300000.7, effectiveFrom: 1793826000000, evidenceRef: 'عقد' },
      },
    };
    expect(ownerAgreementView(reply)).toEqual({
      feeMinor: 300000,
      effectiveFrom: 1793826000000,
      evidenceRef: 'عقد',
    });
  });

  // The first element of each row only fills in the test's title.
  it.each([
    ['no current id', { versions: { a: {} } }],
    ['a current id missing from the versions', { currentAgreementId: 'b', versions: { a: { feeMinor: 1 } } }],
    ['versions that are not an object', { currentAgreementId: 'a', versions: [] }],
  ])('%s is no current agreement', (_name, reply) => {
    expect(ownerAgreementView(reply)).toBeUndefined();
  });

  // 1250 basis points / 100 = 12.5 percent, and 300000 minor units are 3000 dinars. Each case
  // leaves out one field to check its fallback: the evidence in the first, the date in the second.
  it('words the summary line', () => {
    expect(agreementSummaryLine({ commissionBps: 1250, effectiveFrom: 1793826000000 })).toBe(
      'الاتفاق الحالي: النسبة 12.5٪، يسري من 2026-11-05، التوثيق: غير موثق.',
    );
    expect(agreementSummaryLine({ feeMinor: 300000, evidenceRef: 'عقد 7' })).toBe(
      'الاتفاق الحالي: الأجرة 3000 دينار، يسري من غير محدد، التوثيق: عقد 7.',
    );
  });
});

describe('requests', () => {
  // The blank in "a b" must arrive as %20. Stores are named by `companyId` in the query and
  // couriers by `courierUserId`.
  it('loads by the party alone, encoded', () => {
    expect(agreementLoadPath('customer', 'a b')).toBe(
      '/api/platform/couriers/agreements/delivery-price?companyId=a%20b',
    );
    expect(agreementLoadPath('courier', 'u1')).toBe(
      '/api/platform/couriers/agreements/courier-fee?courierUserId=u1',
    );
  });

  it('writes the body keys in order, absent values as null', () => {
    const base = { partyId: 'p', agreementId: 'x_1', effectiveFrom: 5, evidenceRef: 'e' };
    // Comparing entries checks the order of the keys as well, which `toEqual` on the object itself
    // would ignore.
    expect(
      Object.entries(
        agreementSaveRequest({ ...base, kind: 'customer', feeMinor: 300000, province: 'البصرة' }).body,
      ),
    ).toEqual([
      ['companyId', 'p'],
      ['agreementId', 'x_1'],
      ['province', 'البصرة'],
      ['feeMinor', 300000],
      ['effectiveFrom', 5],
      ['evidenceRef', 'e'],
    ]);
    const restaurant = agreementSaveRequest({ ...base, kind: 'restaurant' });
    expect(restaurant.path).toBe('/api/platform/couriers/agreements/restaurant');
    // An absent value has to be null because `JSON.stringify` leaves out keys that are undefined.
    expect(restaurant.body.commissionBps).toBeNull();
    expect(Object.keys(agreementSaveRequest({ ...base, kind: 'courier', feeMinor: 1 }).body)[0]).toBe(
      'courierUserId',
    );
  });
});
