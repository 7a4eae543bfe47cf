/*
 * Checks the pure rules behind the compensation form, its history and the dispute dialog by
 * comparing results with literal values, without any server or screen. Raw server replies go
 * through the record readers first, and their output then feeds the search, headline and path
 * helpers, so a case often covers both steps. The day limits come last in a group of their own,
 * because they need a fixed time zone that is set before the group and put back after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  amountMinorOf,
  compensationCatalog,
  compensationRow,
  dateLabel,
  compensationEffectFrom,
  effectLine,
  failedOrderResolution,
  failedOrderResolutionPreview,
  fundingEntries,
  historyExport,
  historyQuery,
  localDayEnd,
  localDayStart,
  matchingOrders,
  rowHeadline,
  signedMoney,
  voucherPath,
} from '@/owner_admin/compensations/compensation_records';
import { safeFileNamePart } from '@/shared/printing/tuvrel_document_printer';

/**
 * The base with no filter set; the cases spread it and override what they need.
 */
const none = { companyId: '', status: '', from: undefined, to: undefined };

describe('compensation records', () => {
  // Spaces around the digits are allowed, a fraction is not. The twenty nines are all digits, but
  // times 100 they pass the safe integer range, so they read as 0 and not as a rounded amount.
  it.each([
    ['150', 15_000],
    ['', 0],
    [' 7 ', 700],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('reads the typed dinars %j as %d minor units', (typed, minor) => {
    expect(amountMinorOf(typed)).toBe(minor);
  });

  it('signs the effect in whole dinars, truncating', () => {
    // 99 minor units are less than one dinar and truncate to 0, which carries no sign; a value
    // that is not a number reads as 0 too.
    expect([
      signedMoney(-150_000),
      signedMoney(0),
      signedMoney(250_000),
      signedMoney(99),
      signedMoney('x'),
    ]).toEqual(['-1,500 د.ع', '0 د.ع', '+2,500 د.ع', '0 د.ع', '0 د.ع']);
    // The two deltas left out of the reply still appear in the line, as 0.
    expect(effectLine(compensationEffectFrom({ cashDelta: -150_000, commissionDelta: 250_000 }))).toBe(
      'الأثر: نقد -1,500 د.ع · عمولة +2,500 د.ع · مستحقات 0 د.ع · محافظ 0 د.ع',
    );
  });

  it('never funds a party from the balance it is paid back into', () => {
    expect(fundingEntries('')).toEqual(['platform_commission', 'restaurant_dues', 'courier_wallet']);
    expect(fundingEntries('restaurant')).toEqual(['platform_commission', 'courier_wallet']);
    expect(fundingEntries('courier')).toEqual(['platform_commission', 'restaurant_dues']);
    expect(fundingEntries('customer')).toEqual(['platform_commission', 'restaurant_dues', 'courier_wallet']);
  });

  // The string among the companies and the row without an id are skipped, a missing list becomes
  // an empty one, and balances that are not a map become undefined.
  it('reads the catalog defensively and searches labels and party names', () => {
    const catalog = compensationCatalog({
      companies: [{ id: 'c1', name: 'مطعم' }, 'x', { name: 'بلا معرف' }],
      balances: 'none',
      orders: [
        { id: 'o1', label: 'طلب 1', customerName: 'علي', courierName: 'حسن', courierUid: 'k1' },
        { id: 'o2', label: 'طلب 2' },
      ],
    });
    expect(catalog.companies).toEqual([{ id: 'c1', name: 'مطعم' }]);
    expect(catalog.couriers).toEqual([]);
    expect(catalog.balances).toBeUndefined();
    // Matches through the courier's name, and only because the search text is trimmed first.
    expect(matchingOrders(catalog.orders, ' حسن ').map((o) => o.id)).toEqual(['o1']);
    expect(matchingOrders(catalog.orders, 'طلب 2').map((o) => o.id)).toEqual(['o2']);
    expect(matchingOrders(catalog.orders, '').length).toBe(2);
  });

  it('builds the history query in its order, each value encoded, and the export paths after it', () => {
    expect(historyQuery(none)).toBe('');
    expect(historyExport('', 'pdf')).toEqual({
      path: '/api/platform/finance/compensations?format=pdf',
      mimeType: 'application/pdf',
      fileName: 'tuvrel-compensations.pdf',
    });
    const query = historyQuery({ ...none, companyId: 'a&b c', status: 'approved' });
    expect(query).toBe('?companyId=a%26b%20c&status=approved');
    expect(historyExport(query, 'xlsx')).toEqual({
      path: '/api/platform/finance/compensations?companyId=a%26b%20c&status=approved&format=xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      fileName: 'tuvrel-compensations.xlsx',
    });
    // "to" is given before "from" here, which shows that the order comes from the function and not
    // from the object.
    expect(historyQuery({ ...none, to: new Date(2000), from: new Date(1000) })).toBe('?from=1000&to=2000');
  });

  it('asks for a voucher by its encoded id and shows a row without number or amount plainly', () => {
    const row = compensationRow({ compensationId: 'c/1?', amountDinars: 'x' });
    expect(voucherPath(row, 'html')).toBe(
      '/api/platform/finance/compensations?compensationId=c%2F1%3F&format=html',
    );
    // Without a voucher number the general word stands in, and an unreadable amount shows as 0.
    expect(rowHeadline(row)).toBe('سند · 0 د.ع');
    // An id the server sent as a number still addresses its voucher.
    expect(voucherPath(compensationRow({ compensationId: 1042 }), 'pdf')).toBe(
      '/api/platform/finance/compensations?compensationId=1042&format=pdf',
    );
    expect(rowHeadline(compensationRow({ voucherNo: 'V-7', amountDinars: 12_500.9 }))).toBe(
      'V-7 · 12,500 د.ع',
    );
  });

  // Dots, slashes and spaces go, so a server text cannot bring path parts into a file name; Arabic
  // letters stay.
  it('keeps only letters, digits, "-" and "_" of a server text bound for a file name', () => {
    expect(safeFileNamePart('../../etc/passwd')).toBe('etcpasswd');
    expect(safeFileNamePart('CMP-2026_0001')).toBe('CMP-2026_0001');
    expect(safeFileNamePart('سند 12/أ')).toBe('سند12أ');
  });

  it('builds both dispute bodies with five keys; only the preview stands in "preview" for no proof', () => {
    // The proof is two spaces, which counts as none after trimming.
    const input = { companyId: 'c1', orderId: 'o1', decision: 'courier_fault', reason: ' سبب ', proof: '  ' };
    expect(failedOrderResolution(input, 'preview')).toEqual({
      companyId: 'c1',
      orderId: 'o1',
      decision: 'courier_fault',
      reason: 'سبب',
      proofRef: 'preview',
    });
    expect(Object.keys(failedOrderResolution(input, 'execute'))).toEqual([
      'companyId',
      'orderId',
      'decision',
      'reason',
      'proofRef',
    ]);
    expect(failedOrderResolution(input, 'execute').proofRef).toBe('');
    expect(failedOrderResolution({ ...input, proof: ' R-1 ' }, 'preview').proofRef).toBe('R-1');
    // "yes" is not the boolean true, so it does not block, and the number among the steps is
    // skipped.
    expect(failedOrderResolutionPreview({ blocked: 'yes', steps: ['a', 3, 'b'] })).toEqual({
      blocked: false,
      steps: ['a', 'b'],
    });
  });
});

describe('the history period in the device time zone', () => {
  // Remembered while the group is being defined, before beforeAll replaces it.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // an unset zone is restored by deleting it.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('runs a day from local midnight to its last millisecond', () => {
    const from = localDayStart(2025, 3, 7);
    const to = localDayEnd(2025, 3, 7);
    // New York is five hours behind UTC on this date, so local midnight is 05:00 UTC and the day
    // ends at 04:59:59.999 UTC on the 8th. Date.UTC counts months from 0, hence 2 for March.
    expect(from.getTime()).toBe(Date.UTC(2025, 2, 7, 5, 0, 0, 0));
    expect(to.getTime()).toBe(Date.UTC(2025, 2, 8, 4, 59, 59, 999));
    expect(dateLabel(from)).toBe('2025/3/7');
    expect(dateLabel(undefined)).toBe('—');
  });
});
