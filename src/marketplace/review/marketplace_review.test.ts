/*
 * Checks the pure functions behind the review against literal tables, without a database or a
 * screen. The first groups fix which paths a decision writes and when a pharmacy is held back. The
 * others fix how stored values of uncertain type become the lines, statuses and labels of a card,
 * including the readings of MarketplaceApplication and CompanyAccess that the review relies on.
 */
import { describe, expect, it } from 'vitest';
import { CompanyAccess } from '@/shared/companies/company_access';
import { MarketplaceApplication } from '@/shared/companies/marketplace_application';
import {
  accessFactLabel,
  catalogFactLabel,
  marketplaceApplicationsOf,
  ownerCompanyReviewWrites,
  ownerReviewNeedsPharmacyHold,
} from '@/marketplace/review/marketplace_review';

/**
 * The database's placeholder for server time. The pure function returns this object unresolved, so
 * the expected writes need no clock.
 */
const stamp = { '.sv': 'timestamp' };

describe('ownerCompanyReviewWrites', () => {
  // Status and reason are written as separate deep paths, so the application's other fields
  // survive, while the access record is replaced whole. A null value deletes its path. The text
  // 'ignored' shows that an approval makes no use of the reason it is given.
  it.each<[string, 'approve' | 'reject', string, Record<string, unknown>]>([
    [
      'an approval removes an earlier reason and opens access, leaving the public records alone',
      'approve',
      'ignored',
      {
        'marketplaceApplications/c1/status': 'approved',
        'marketplaceApplications/c1/rejectionReason': null,
        'companyAccess/c1': { status: 'approved', updatedAt: stamp },
      },
    ],
    [
      'a rejection keeps the trimmed reason, suspends and removes the listing and catalog',
      'reject',
      '  الترخيص غير مكتمل \n',
      {
        'marketplaceApplications/c1/status': 'rejected',
        'marketplaceApplications/c1/rejectionReason': 'الترخيص غير مكتمل',
        'companyAccess/c1': { status: 'suspended', updatedAt: stamp },
        'marketplaceBusinesses/c1': null,
        'publicCatalogs/c1': null,
      },
    ],
    [
      'a rejection with a blank reason leaves the reason path out',
      'reject',
      ' \t ',
      {
        'marketplaceApplications/c1/status': 'rejected',
        'companyAccess/c1': { status: 'suspended', updatedAt: stamp },
        'marketplaceBusinesses/c1': null,
        'publicCatalogs/c1': null,
      },
    ],
    [
      'a rejection with an empty reason leaves the reason path out',
      'reject',
      '',
      {
        'marketplaceApplications/c1/status': 'rejected',
        'companyAccess/c1': { status: 'suspended', updatedAt: stamp },
        'marketplaceBusinesses/c1': null,
        'publicCatalogs/c1': null,
      },
    ],
  ])('%s', (_name, decision, reason, writes) => {
    // The strict comparison also fails on a key that is present but undefined, so a blank reason
    // has to leave its path out altogether.
    expect(ownerCompanyReviewWrites('c1', decision, reason)).toStrictEqual(writes);
  });

  // Two decisions must not share one timestamp object, or a change to the first record would show
  // up in the second.
  it('gives each decision a fresh access record', () => {
    const first = ownerCompanyReviewWrites('c1', 'approve', '')['companyAccess/c1'] as { updatedAt: object };
    const second = ownerCompanyReviewWrites('c1', 'approve', '')['companyAccess/c1'] as { updatedAt: object };
    expect(first.updatedAt).not.toBe(second.updatedAt);
  });
});

describe('ownerReviewNeedsPharmacyHold', () => {
  // Either field is enough to hold. The category has to equal 'pharmacy' exactly, so 'Pharmacy'
  // and 'pharmacies' pass, while the activity is searched for 'صيدل' anywhere, which also finds it
  // inside 'وصيدلة'. Numbers are compared as text, so 7 and 12 match neither test.
  it.each<[Record<string, unknown>, boolean]>([
    [{ categoryId: 'pharmacy' }, true],
    [{ categoryId: 'pharmacy', activity: 'مطعم' }, true],
    [{ activity: 'صيدلية الشفاء' }, true],
    [{ activity: 'مستلزمات صيدلانية' }, true],
    [{ categoryId: 'restaurants', activity: 'بيع أدوية وصيدلة' }, true],
    [{ categoryId: 'Pharmacy' }, false],
    [{ categoryId: 'pharmacies' }, false],
    [{ categoryId: 'restaurants', activity: 'مطعم أو مقهى' }, false],
    [{ categoryId: 7, activity: 12 }, false],
    [{}, false],
  ])('%j holds: %s', (application, held) => {
    expect(ownerReviewNeedsPharmacyHold(application)).toBe(held);
  });
});

describe('MarketplaceApplication', () => {
  // The province comes before the city, so 'الكوت' is not shown when 'بغداد' is present. The
  // separator stays when one side is empty, and the dash appears once both sides are empty.
  it.each<[Record<string, unknown>, string]>([
    [{ province: 'بغداد', city: 'الكوت', area: 'المنصور' }, 'بغداد • المنصور'],
    [{ city: 'الكوت', area: 'الحي' }, 'الكوت • الحي'],
    [{ province: 'البصرة' }, 'البصرة • '],
    [{ area: 'العشار' }, ' • العشار'],
    [{}, '—'],
    [{ province: '', city: '', area: '' }, '—'],
  ])('the location line of %j is %j', (map, line) => {
    expect(MarketplaceApplication.from('c1', map).locationLine).toBe(line);
  });

  // A known category's label wins over the activity text; an unknown category falls back to the
  // activity, and without one to the placeholder.
  it.each<[Record<string, unknown>, string]>([
    [{ categoryId: 'sweets', activity: 'مخبز' }, 'حلويات'],
    [{ categoryId: 'unknown', activity: 'مخبز' }, 'مخبز'],
    [{ activity: 'مخبز' }, 'مخبز'],
    [{ categoryId: 'unknown' }, 'نشاط غير محدد'],
    [{}, 'نشاط غير محدد'],
  ])('the activity line of %j is %s', (map, line) => {
    expect(MarketplaceApplication.from('c1', map).activityLine).toBe(line);
  });

  it('reads every value as text and names a nameless company', () => {
    // The initial follows the displayed title, so a null name gives 'ش' from the placeholder.
    // 'open' is not a known application status and reads as 'none'.
    const application = MarketplaceApplication.from('c1', { name: null, phone: 7701234567, status: 'open' });
    expect(application.title).toBe('شركة بلا اسم');
    expect(application.initial).toBe('ش');
    expect(application.phone).toBe('7701234567');
    expect(application.statusKind).toBe('none');
    expect(MarketplaceApplication.from('c1', { name: 'مخبز', status: 'rejected' }).initial).toBe('م');
  });

  it('lists the map children in the given order, with no filter by status, skipping the rest', () => {
    // Five children go in and two come out: the string, the array and null are not maps. b stays
    // ahead of c as given, and c is kept although it has no status.
    const list = marketplaceApplicationsOf([
      ['b', { name: 'ب', status: 'approved' }],
      ['a', 'legacy'],
      ['c', { name: 'ج' }],
      ['d', ['x']],
      ['e', null],
    ]);
    expect(list.map((application) => [application.uid, application.statusKind])).toEqual([
      ['b', 'approved'],
      ['c', 'none'],
    ]);
  });
});

describe('the facts on a card', () => {
  // 'pending' is a valid application status but not one that access recognises, so it reads the
  // same as a missing record.
  it.each<[unknown, string]>([
    ['approved', 'صلاحية التشغيل: مفتوحة'],
    ['suspended', 'صلاحية التشغيل: موقوفة'],
    ['pending', 'صلاحية التشغيل: غير مسجلة'],
    [undefined, 'صلاحية التشغيل: غير مسجلة'],
  ])('access %j reads %s', (status, label) => {
    expect(accessFactLabel(status).label).toBe(label);
  });

  // Publication needs the boolean true; the text 'true' counts as unpublished.
  it.each<[unknown, string]>([
    [true, 'الظهور للزبون: منشور'],
    ['true', 'الظهور للزبون: غير منشور'],
    [false, 'الظهور للزبون: غير منشور'],
    [null, 'الظهور للزبون: غير منشور'],
  ])('catalog enabled %j reads %s', (enabled, label) => {
    expect(catalogFactLabel(enabled).label).toBe(label);
  });

  it('reads an access record defensively', () => {
    expect(CompanyAccess.from({ status: 'approved', updatedAt: 5 })).toEqual(
      new CompanyAccess('approved', 5),
    );
    // Bad fields fall back one by one: the unknown status becomes undefined, and the text '5'
    // becomes 0 instead of being converted to a number.
    expect(CompanyAccess.from({ status: 'open', updatedAt: '5' })).toEqual(new CompanyAccess(undefined, 0));
    expect(CompanyAccess.from(null)).toEqual(new CompanyAccess(undefined, 0));
  });
});
