/**
 * The owner's central report, pure: the query path, the report taken from a reply, and the view of
 * it (figures, breakdown rows, the cancelled-orders log filtered on the device) in one pass, and the
 * CSV of the restaurant breakdown. A year of orders goes through here on every keystroke of the
 * search, so each list is walked once.
 */
import { isMap, type JsonMap } from '@/shared/values/map_value';
import { formatStoredMinor, plainDinars } from '@/shared/money/money_display';
import { type TuvrelDay, tuvrelDayEndMs, tuvrelDayStartMs } from '@/shared/values/tuvrel_local_day';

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
export function reportFromReply(reply: Readonly<JsonMap>): JsonMap {
  return isMap(reply.report) ? reply.report : reply;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "2026/03/05". */
export function _ymd(day: TuvrelDay): string {
  return `${day.year}/${two(day.month)}/${two(day.day)}`;
}

const mapOf = (value: unknown): JsonMap => (isMap(value) ? value : {});
const objectsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isMap) : []);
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
  cancelledVisible: Readonly<JsonMap>[];
};

/** The orders of the log the search and the party chip let through, in the server's order. */
export function filterCancelledOrders(
  orders: readonly Readonly<JsonMap>[],
  search: string,
  by: CancelledByKey,
): Readonly<JsonMap>[] {
  const query = search.trim().toLowerCase();
  if (query === '' && by === 'all') return [...orders];
  const contains = (value: unknown) =>
    value !== undefined && value !== null && String(value).toLowerCase().includes(query);
  const out: Readonly<JsonMap>[] = [];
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

const kpiKeys = [
  'netPlatformProfitIqd',
  'grossRealizedCommissionIqd',
  'netPlatformProfitGlobalIqd',
  'platformCommissionIqd',
  'totalProductsSalesIqd',
  'totalDeliverySalesIqd',
  'totalDirectPickupSalesIqd',
  'totalRestaurantNetAccruedIqd',
  'totalRestaurantSettledIqd',
  'deliveryCommissionCollectedIqd',
  'offsetCommissionCollectedIqd',
  'cashReceiptCommissionCollectedIqd',
  'platformFundedCompensationsIqd',
  'platformExpensesIqd',
  'totalOrdersCount',
  'completedOrdersCount',
  'inProgressOrdersCount',
  'cancelledOrdersCount',
  'totalUncollectedReceivablesIqd',
  'totalDeliveryFeesIqd',
  'treasuryCashIqd',
  'walletLiabilitiesIqd',
  'restaurantPayablesIqd',
] as const;

/** The report's `kpis`: each a finite number, else none. */
export type ReportKpis = { readonly [key in (typeof kpiKeys)[number]]?: number };

/** One restaurant of the breakdown; amounts and counts finite numbers, else none. */
export type ReportBreakdownEntry = {
  readonly name: string;
  /** As text; "" when absent. */
  readonly province: string;
  readonly deliveryOrdersCount: number | undefined;
  readonly pickupOrdersCount: number | undefined;
  readonly salesIqd: number | undefined;
  readonly restaurantNetIqd: number | undefined;
  readonly commissionIqd: number | undefined;
};

const numberOrNone = (value: unknown) => (isNumber(value) ? value : undefined);
const wordedOrNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The owner's report as the panel reads it, from the reply's report (`reportFromReply`). */
export class OwnerReport {
  private constructor(
    readonly kpis: ReportKpis,
    /** The server's wording of the period, when it gave one. */
    readonly rangeDisplayAr: string | undefined,
    readonly provinceLabelAr: string | undefined,
    readonly breakdown: readonly ReportBreakdownEntry[],
    /** The cancelled orders' log as sent: its card reads each order itself. */
    readonly cancelledOrders: readonly Readonly<JsonMap>[],
  ) {}

  static from(value: unknown): OwnerReport {
    const report = mapOf(value);
    const kpiMap = mapOf(report.kpis);
    const kpis: { -readonly [key in keyof ReportKpis]: number } = {};
    for (const key of kpiKeys) {
      const figure = numberOrNone(kpiMap[key]);
      if (figure !== undefined) kpis[key] = figure;
    }
    const sections = mapOf(report.sections);
    return new OwnerReport(
      kpis,
      wordedOrNone(mapOf(report.period).rangeDisplayAr),
      wordedOrNone(mapOf(report.filters).provinceLabelAr),
      objectsOf(sections.restaurantsBreakdown).map((row) => ({
        name: textOf(row.name),
        province: textOf(row.province),
        deliveryOrdersCount: numberOrNone(row.deliveryOrdersCount),
        pickupOrdersCount: numberOrNone(row.pickupOrdersCount),
        salesIqd: numberOrNone(row.salesIqd),
        restaurantNetIqd: numberOrNone(row.restaurantNetIqd),
        commissionIqd: numberOrNone(row.commissionIqd),
      })),
      objectsOf(sections.cancelledOrders),
    );
  }
}

export function ownerReportView(
  report: OwnerReport,
  filters: { search: string; cancelledBy: CancelledByKey; province: string },
): OwnerReportViewModel {
  const kpis = report.kpis;
  const range = report.rangeDisplayAr;
  const rangeLine =
    range !== undefined
      ? 'النطاق المعروض: ' + range + ' · المحافظة: ' + (report.provinceLabelAr ?? filters.province)
      : undefined;
  const netProfit = kpis.netPlatformProfitIqd ?? kpis.grossRealizedCommissionIqd;
  const globalProfit = kpis.netPlatformProfitGlobalIqd ?? kpis.platformCommissionIqd;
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
  const breakdown = report.breakdown.map((row): BreakdownRow => ({
    name: textOf(row.name),
    province: provinceOf(row.province),
    orders: integer(row.deliveryOrdersCount) + integer(row.pickupOrdersCount),
    sales: money(row.salesIqd),
    restaurantNet: money(row.restaurantNetIqd),
    commission: money(row.commissionIqd),
  }));
  const cancelled = report.cancelledOrders;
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

/** The breakdown of a stored report; none when there is no report. */
export function breakdownObjects(report: OwnerReport | undefined): readonly ReportBreakdownEntry[] {
  return report === undefined ? [] : report.breakdown;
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
export function ownerReportCsv(report: OwnerReport | undefined): string | undefined {
  const rows = breakdownObjects(report);
  if (rows.length === 0) return undefined;
  const lines = [csvHeader];
  for (const row of rows) {
    lines.push(
      [
        csvTextCell(row.name),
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
