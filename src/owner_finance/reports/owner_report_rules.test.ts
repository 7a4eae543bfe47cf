/*
 * Checks the pure report rules without a browser or server: the query path, unwrapping a reply,
 * the view with its filtered log, and the CSV copy. Raw report objects pass through
 * `OwnerReport.from` first, in two small wrappers, so the view and CSV cases also cover how
 * malformed members are dropped or read as zero. Amounts go in as hundredths of a dinar and are
 * expected as whole dinars.
 */
import { describe, expect, it } from 'vitest';
import {
  _reportQueryPath,
  _ymd,
  csvHeader,
  filterCancelledOrders,
  OwnerReport,
  ownerReportCsv as csvOf,
  ownerReportView as viewOf,
  reportFromReply,
} from '@/owner_finance/reports/owner_report_rules';

const ownerReportView = (report: unknown, filters: Parameters<typeof viewOf>[1]) =>
  viewOf(OwnerReport.from(report), filters);
/**
 * Undefined is passed on untouched, since `OwnerReport.from` would turn it into an empty report
 * and the case of no report would go untested.
 */
const ownerReportCsv = (report: unknown) =>
  csvOf(report === undefined ? undefined : OwnerReport.from(report));

const day = { year: 2026, month: 3, day: 5 };

describe('the query path', () => {
  // The bounds are Baghdad days at UTC+3: 5 March starts at 21:00 UTC on 4 March, and the end is
  // 86,399,999 ms later, the day's last millisecond. One day as both start and end therefore
  // covers that full day.
  it('puts format, period and province in that order', () => {
    expect(_reportQueryPath('json', { start: day, end: day }, 'البصرة')).toBe(
      '/api/platform/finance/owner-report?format=json&period=custom&from=1772658000000&to=1772744399999&province=' +
        encodeURIComponent('البصرة'),
    );
    // The all-provinces label is a choice on the screen only and must not reach the query.
    expect(_reportQueryPath('pdf', undefined, 'كل المحافظات')).toBe(
      '/api/platform/finance/owner-report?format=pdf&period=all',
    );
    expect(_reportQueryPath('xlsx', undefined, 'نينوى')).toBe(
      '/api/platform/finance/owner-report?format=xlsx&period=all&province=%D9%86%D9%8A%D9%86%D9%88%D9%89',
    );
    expect(_ymd(day)).toBe('2026/03/05');
  });
});

describe('the report taken from a reply', () => {
  // Unwrapping drops the siblings of `report`, here `ok`. A `report` that is not an object leaves
  // the reply whole, including that odd member.
  it.each([
    ['a report member that is an object', { report: { kpis: { a: 1 } }, ok: true }, { kpis: { a: 1 } }],
    ['no report member', { kpis: { a: 1 } }, { kpis: { a: 1 } }],
    ['a report member that is not an object', { report: 'x', kpis: {} }, { report: 'x', kpis: {} }],
  ])('%s', (_name, reply, report) => {
    expect(reportFromReply(reply)).toEqual(report);
  });
});

/**
 * Mixed on purpose: upper and lower case ids, an order without party or reason, and a string that
 * is no order at all.
 */
const cancelled = [
  { orderId: 'ORD-1', companyName: 'Grill House', cancelReason: 'تأخر', cancelledByRole: 'customer' },
  { orderId: 'ord-2', companyName: 'مطعم البصرة', cancelReason: 'نفاد', cancelledByRole: 'restaurant' },
  { orderId: 'ord-3', companyName: 'مطعم', cancelReason: 'قرار الإدارة', cancelledByRole: 'admin' },
  { orderId: 'ord-4', companyName: 'بلا جهة' },
  'not an order',
];

describe('the view', () => {
  // `as const` keeps the literal type, because a plain string would not fit `CancelledByKey`.
  const filters = { search: '', cancelledBy: 'all' as const, province: 'كل المحافظات' };

  it('falls back for the net profits and counts the log before filtering', () => {
    const view = ownerReportView(
      {
        kpis: {
          grossRealizedCommissionIqd: 150000,
          platformCommissionIqd: 99900,
          platformExpensesIqd: 1000,
          totalOrdersCount: 7,
        },
        sections: { cancelledOrders: cancelled },
        period: { rangeDisplayAr: 'يوم 5 آذار' },
      },
      { ...filters, search: 'grill' },
    );
    // Net profit is absent, so the gross 150,000 gives 1,500. The subtitle adds absent
    // compensations as 0 to expenses of 1,000, giving 10.
    expect(view.figures[3]).toEqual({
      label: 'صافي الأرباح بعد التعويضات بالفترة',
      value: '1,500 د.ع',
      subtitle: 'تعويضات ومصروفات المنصة: 10 د.ع',
    });
    expect(view.figures[4]!.label).toBe('ملخص طلبات الفترة (7)');
    expect(view.figures[4]!.value).toBe('0 مكتملة');
    // The cumulative profit has its own fallback: 99,900 of platform commission gives 999.
    expect(view.centralBalances.endsWith('صافي أرباح العمولات: 999 د.ع')).toBe(true);
    expect(view.rangeLine).toBe('النطاق المعروض: يوم 5 آذار · المحافظة: كل المحافظات');
    // Four, not five: the string entry is dropped, and the search does not lower the total.
    expect(view.cancelledTotal).toBe(4);
    expect(view.cancelledVisible.map((o) => o.orderId)).toEqual(['ORD-1']);
  });

  // The order without a party appears only under "all". The padded "ORD-" row shows that the
  // search is trimmed and ignores case. In the last row one order matches the party and another
  // the word, but none matches both.
  it.each([
    ['all', '', ['ORD-1', 'ord-2', 'ord-3', 'ord-4']],
    ['admin', '', ['ord-3']],
    ['restaurant', 'البصرة', ['ord-2']],
    ['all', '  ORD-  ', ['ORD-1', 'ord-2', 'ord-3', 'ord-4']],
    ['customer', 'نفاد', []],
  ] as const)('party %s with search %j shows %j', (by, search, ids) => {
    // `filterCancelledOrders` expects objects only, so the string entry is removed here by hand.
    const orders = cancelled.filter((o) => typeof o === 'object') as Record<string, unknown>[];
    expect(filterCancelledOrders(orders, search, by).map((o) => o.orderId)).toEqual(ids);
  });

  it('words the empty breakdown for the chosen province', () => {
    expect(ownerReportView({}, { ...filters, province: 'البصرة' }).emptyBreakdownText).toBe(
      'لا توجد طلبات مكتملة لمحافظة البصرة ضمن الفترة المحددة.',
    );
  });
});

describe('the breakdown as CSV', () => {
  // Amounts are cut toward zero, not rounded: 150,099 becomes 1500 and -150 becomes -1. That -1
  // keeps its bare minus sign, because only text cells get the apostrophe. The apostrophe is added
  // before quoting and so ends up inside the quotes.
  it('quotes commas, quotes and line breaks, and disarms formulas in text cells only', () => {
    const report = {
      sections: {
        restaurantsBreakdown: [
          {
            name: 'Grill, "Best" House',
            province: 'البصرة',
            deliveryOrdersCount: 2,
            pickupOrdersCount: 1,
            salesIqd: 150099,
            restaurantNetIqd: 100000,
            commissionIqd: 50099,
          },
          { name: '=HYPERLINK("x")', salesIqd: -150 },
          { name: 'سطر\nثان', province: '@x', commissionIqd: 'nan' },
          'skipped',
        ],
      },
    };
    expect(ownerReportCsv(report)).toBe(
      [
        csvHeader,
        '"Grill, ""Best"" House",البصرة,3,1500,1000,500',
        `"'=HYPERLINK(""x"")",غير مسجلة,0,-1,0,0`,
        `"سطر\nثان",'@x,0,0,0,0`,
      ].join('\n'),
    );
  });

  // Both cases give undefined instead of a lone header line, so a caller can tell that there is
  // nothing to copy.
  it('has nothing to copy without rows', () => {
    expect(ownerReportCsv(undefined)).toBeUndefined();
    expect(ownerReportCsv({ sections: { restaurantsBreakdown: [] } })).toBeUndefined();
  });
});
