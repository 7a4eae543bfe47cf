/**
 * The owner's central report, pure: the query path, the report taken from a reply, and the view of
 * it (figures, breakdown rows, the cancelled-orders log filtered on the device) in one pass, and the
 * CSV of the restaurant breakdown. A year of orders goes through here on every keystroke of the
 * search, so each list is walked once.
 */
import { isMap } from '@/shared/map_value';
import { formatStoredMinor, plainDinars } from '@/shared/money_display';
import { type TuvrelDay, tuvrelDayEndMs, tuvrelDayStartMs } from '@/shared/tuvrel_local_day';

export type ReportMap = Record<string, unknown>;
export type ReportFormat = 'json' | 'pdf' | 'xlsx';
export type ReportPeriod = { start: TuvrelDay; end: TuvrelDay };

export const allProvinces = 'كل المحافظات';
export const reportProvinces = [allProvinces, 'البصرة', 'بغداد', 'نينوى', 'أربيل'] as const;

export type CancelledByKey = 'all' | 'customer' | 'restaurant' | 'admin';
export const cancelledByChips: readonly { key: CancelledByKey; label: string }[] = [
  { key: 'all', label: 'كل الجهات' },
  { key: 'customer', label: 'الزبون' },
  { key: 'restaurant', label: 'المطعم' },
  { key: 'admin', label: 'إدارة توفرل' },
];

export const reportDocuments = {
  pdf: { mimeType: 'application/pdf', fileName: 'owner_financial_report.pdf' },
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    fileName: 'owner_financial_report.xlsx',
  },
} as const;

/** The report endpoint's path: format, then the period, then the province when one is chosen. */
export function _reportQueryPath(
  format: ReportFormat,
  period: ReportPeriod | undefined,
  province: string,
): string {
  let path = `/api/platform/finance/owner-report?format=${format}`;
  path +=
    period === undefined
      ? '&period=all'
      : `&period=custom&from=${tuvrelDayStartMs(period.start)}&to=${tuvrelDayEndMs(period.end)}`;
  if (province !== '' && province !== allProvinces) path += `&province=${encodeURIComponent(province)}`;
  return path;
}

/** The reply's `report` member when it is an object, else the whole reply. */
export function reportFromReply(reply: ReportMap): ReportMap {
  return isMap(reply.report) ? reply.report : reply;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "2026/03/05". */
export function _ymd(day: TuvrelDay): string {
  return `${day.year}/${two(day.month)}/${two(day.day)}`;
}

const mapOf = (value: unknown): ReportMap => (isMap(value) ? value : {});
const objectsOf = (value: unknown): ReportMap[] => (Array.isArray(value) ? value.filter(isMap) : []);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const integer = (value: unknown) => (isNumber(value) ? Math.trunc(value) || 0 : 0);
const count = (value: unknown) => (isNumber(value) ? String(value) : '0');
const money = (value: unknown) => formatStoredMinor(value);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const provinceOf = (value: unknown) => {
  const text = textOf(value);
  return text === '' ? 'غير مسجلة' : text;
};

export type ReportFigure = { label: string; value: string; subtitle: string };

export type BreakdownRow = {
  name: string;
  province: string;
  orders: number;
  sales: string;
  restaurantNet: string;
  commission: string;
};

export type OwnerReportViewModel = {
  /** "النطاق المعروض: …" when the server worded its range. */
  rangeLine: string | undefined;
  figures: ReportFigure[];
  centralBalances: string;
  breakdown: BreakdownRow[];
  /** The empty breakdown's notice text for the chosen province. */
  emptyBreakdownText: string;
  /** Every cancelled order of the report, before the device's filter. */
  cancelledTotal: number;
  cancelledVisible: ReportMap[];
};

/** The orders of the log the search and the party chip let through, in the server's order. */
export function filterCancelledOrders(
  orders: readonly ReportMap[],
  search: string,
  by: CancelledByKey,
): ReportMap[] {
  const query = search.trim().toLowerCase();
  if (query === '' && by === 'all') return [...orders];
  const contains = (value: unknown) =>
    value !== undefined && value !== null && String(value).toLowerCase().includes(query);
  const out: ReportMap[] = [];
  for (const order of orders) {
    if (by !== 'all') {
      const role = order.cancelledByRole;
      if (role === undefined || role === null || String(role) !== by) continue;
    }
    if (
      query !== '' &&
      !contains(order.orderId) &&
      !contains(order.companyName) &&
      !contains(order.cancelReason)
    ) {
      continue;
    }
    out.push(order);
  }
  return out;
}

export function ownerReportView(
  report: ReportMap,
  filters: { search: string; cancelledBy: CancelledByKey; province: string },
): OwnerReportViewModel {
  const kpis = mapOf(report.kpis);
  const sections = mapOf(report.sections);
  const range = mapOf(report.period).rangeDisplayAr;
  const shownProvince = mapOf(report.filters).provinceLabelAr;
  const rangeLine =
    typeof range === 'string' && range !== ''
      ? 'النطاق المعروض: ' +
        range +
        ' · المحافظة: ' +
        (typeof shownProvince === 'string' && shownProvince !== '' ? shownProvince : filters.province)
      : undefined;
  const netProfit = isNumber(kpis.netPlatformProfitIqd)
    ? kpis.netPlatformProfitIqd
    : kpis.grossRealizedCommissionIqd;
  const globalProfit = isNumber(kpis.netPlatformProfitGlobalIqd)
    ? kpis.netPlatformProfitGlobalIqd
    : kpis.platformCommissionIqd;
  const figures: ReportFigure[] = [
    {
      label: 'مبيعات المنتجات بالفترة',
      value: money(kpis.totalProductsSalesIqd),
      subtitle:
        'توصيل ' + money(kpis.totalDeliverySalesIqd) + ' · استلام ' + money(kpis.totalDirectPickupSalesIqd),
    },
    {
      label: 'صافي حصة المطاعم بالفترة',
      value: money(kpis.totalRestaurantNetAccruedIqd),
      subtitle: 'مسدّد: ' + money(kpis.totalRestaurantSettledIqd),
    },
    {
      label: 'إجمالي العمولات المحققة بالفترة',
      value: money(kpis.grossRealizedCommissionIqd),
      subtitle:
        'توصيل ' +
        money(kpis.deliveryCommissionCollectedIqd) +
        ' · مقاصة ' +
        money(kpis.offsetCommissionCollectedIqd) +
        ' · قبض ' +
        money(kpis.cashReceiptCommissionCollectedIqd),
    },
    {
      label: 'صافي الأرباح بعد التعويضات بالفترة',
      value: money(netProfit),
      subtitle:
        'تعويضات ومصروفات المنصة: ' +
        money(integer(kpis.platformFundedCompensationsIqd) + integer(kpis.platformExpensesIqd)),
    },
    {
      label: 'ملخص طلبات الفترة (' + count(kpis.totalOrdersCount) + ')',
      value: count(kpis.completedOrdersCount) + ' مكتملة',
      subtitle:
        count(kpis.inProgressOrdersCount) + ' قيد المعالجة · ' + count(kpis.cancelledOrdersCount) + ' ملغاة',
    },
    {
      label: 'الذمم غير المحصلة بالفترة',
      value: money(kpis.totalUncollectedReceivablesIqd),
      subtitle: 'أجور توصيل للمندوبين: ' + money(kpis.totalDeliveryFeesIqd),
    },
  ];
  const centralBalances =
    'الخزينة: ' +
    money(kpis.treasuryCashIqd) +
    ' · محافظ المندوبين: ' +
    money(kpis.walletLiabilitiesIqd) +
    ' · مستحقات المطاعم: ' +
    money(kpis.restaurantPayablesIqd) +
    ' · صافي أرباح العمولات: ' +
    money(globalProfit);
  const breakdown = objectsOf(sections.restaurantsBreakdown).map((row): BreakdownRow => ({
    name: textOf(row.name),
    province: provinceOf(row.province),
    orders: integer(row.deliveryOrdersCount) + integer(row.pickupOrdersCount),
    sales: money(row.salesIqd),
    restaurantNet: money(row.restaurantNetIqd),
    commission: money(row.commissionIqd),
  }));
  const cancelled = objectsOf(sections.cancelledOrders);
  return {
    rangeLine,
    figures,
    centralBalances,
    breakdown,
    emptyBreakdownText:
      filters.province === allProvinces
        ? 'لا توجد مبيعات مكتملة ضمن الفترة المحددة.'
        : 'لا توجد طلبات مكتملة لمحافظة ' + filters.province + ' ضمن الفترة المحددة.',
    cancelledTotal: cancelled.length,
    cancelledVisible: filterCancelledOrders(cancelled, filters.search, filters.cancelledBy),
  };
}

/** The breakdown's objects of a stored report; none when there is no report. */
export function breakdownObjects(report: ReportMap | undefined): ReportMap[] {
  return report === undefined ? [] : objectsOf(mapOf(report.sections).restaurantsBreakdown);
}

export const csvHeader = 'المطعم,المحافظة,الطلبات,أثمان الطلبات دينار,مبلغ المطعم دينار,عمولة توفرل دينار';

/**
 * One text cell as RFC 4180 writes it. Company-supplied names reach spreadsheets, so a text that
 * would start a formula gets a leading "'" first.
 */
export function csvTextCell(text: string): string {
  const safe = /^[=+\-@]/.test(text) ? "'" + text : text;
  return /[",\r\n]/.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

const wholeDinars = (value: unknown) => plainDinars(integer(value));

/** The restaurant breakdown as CSV text (no final line break); undefined with no row to copy. */
export function ownerReportCsv(report: ReportMap | undefined): string | undefined {
  const rows = breakdownObjects(report);
  if (rows.length === 0) return undefined;
  const lines = [csvHeader];
  for (const row of rows) {
    lines.push(
      [
        csvTextCell(textOf(row.name)),
        csvTextCell(provinceOf(row.province)),
        String(integer(row.deliveryOrdersCount) + integer(row.pickupOrdersCount)),
        wholeDinars(row.salesIqd),
        wholeDinars(row.restaurantNetIqd),
        wholeDinars(row.commissionIqd),
      ].join(','),
    );
  }
  return lines.join('\n');
}
