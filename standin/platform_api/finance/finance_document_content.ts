/*
 * Builds the printable finance documents from loosely typed records. Each builder reads its fields
 * through small coercing helpers, so a missing or mistyped field becomes an empty text, a zero or
 * a dash and does not throw. Money arrives in hundredths of a dinar and is formatted at the last
 * step. The builders do no accounting of their own: apart from adding two order counts, they print
 * the figures they are given.
 */
import type { StandinDocument } from '../../documents/standin_document';
import { baghdadDay } from './courier_statement_document';
import { isMap } from '@/shared/values/map_value';

/**
 * What the server's finance documents say, one function per document: the figures the screens
 * show, periods as Baghdad dates, in Arabic. The routes hand the result to a writer.
 */

type StoredMap = Record<string, unknown>;

/**
 * Lets a nested read go on when the parent is absent: the fields are then simply undefined.
 */
const asMap = (value: unknown): StoredMap => (isMap(value) ? value : {});
/**
 * Numbers are not converted: a numeric id or percent would print as empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Cuts fractions towards zero; NaN, infinities and non-numbers become 0, and the `|| 0` removes a
 * negative zero.
 */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
/**
 * Accepts a list or a map keyed by id, whose values are then used. Entries that are not maps are
 * dropped, and anything else gives an empty list.
 */
const maps = (value: unknown): StoredMap[] =>
  (Array.isArray(value) ? value : isMap(value) ? Object.values(value) : []).filter(isMap);

/**
 * Takes an unknown value, so an absent amount prints as 0 dinars. The part below one dinar is
 * dropped: 1,250,050 gives 12,500.
 */
export const dinarsText = (minor: unknown) => `${Math.trunc(whole(minor) / 100).toLocaleString('en-US')} د.ع`;
/**
 * A missing, zero or negative time prints a dash, which keeps an unset date from appearing as a
 * day in 1970.
 */
const dayOf = (at: unknown) => (typeof at === 'number' && at > 0 ? baghdadDay(at) : '—');

/** A period as the documents print it: its bounds as Baghdad days, or its own label without them. */
export function periodLine(period: StoredMap): string {
  // Both bounds must be numbers; with just one of them the label is used.
  if (typeof period.from === 'number' && typeof period.to === 'number') {
    return `الفترة: من ${baghdadDay(period.from)} إلى ${baghdadDay(period.to)} (توقيت بغداد)`;
  }
  // `||` and not `??`, because `text` returns an empty string for a missing label and that must
  // fall through to the default.
  return `الفترة: ${text(period.rangeDisplayAr) || 'جميع الفترات'}`;
}

/**
 * Shared by the single voucher and the voucher table of the company statement, so a new type added
 * here is named in both. Types not listed get a general title.
 */
const voucherTitles: Record<string, string> = {
  company_payout: 'سند تسديد مستحقات',
  company_offset_voucher: 'سند مقاصة مالية',
  company_commission_receipt: 'سند قبض عمولة',
};

/** A company's payout, offset or commission receipt voucher. */
export function payoutVoucherDocument(companyName: string, voucher: StoredMap): StandinDocument {
  // Empty notes leave their line out altogether.
  const notes = text(voucher.notes);
  const allocations = maps(voucher.allocations);
  // The balance line depends on duesAfterIqd being a number, so a remaining 0 is still printed
  // while a missing value omits the line. Without allocations there is no table at all, rather
  // than an empty one.
  return {
    title: voucherTitles[text(voucher.type)] ?? 'سند مالي',
    lines: [
      `رقم السند: ${text(voucher.payoutId)}`,
      `الشركة: ${companyName}`,
      `المبلغ: ${dinarsText(voucher.amountIqd)}`,
      `المستلم: ${text(voucher.recipientName)}`,
      `المرجع: ${text(voucher.proofRef)}`,
      `التاريخ: ${dayOf(voucher.at)}`,
      ...(typeof voucher.duesAfterIqd === 'number'
        ? [`المتبقي بعد السند: ${dinarsText(voucher.duesAfterIqd)}`]
        : []),
      ...(notes !== '' ? [`ملاحظات: ${notes}`] : []),
    ],
    tables:
      allocations.length > 0
        ? [
            {
              headers: ['رقم الطلب', 'المبلغ'],
              rows: allocations.map((a) => [text(a.orderId), dinarsText(a.amountIqd)]),
            },
          ]
        : [],
  };
}

/** A company's statement of a period, from the same statement the account screen reads. */
export function companyStatementDocument(statement: StoredMap): StandinDocument {
  // Without overallStatus the totals print as 0.
  const status = asMap(statement.overallStatus);
  const agreement = asMap(statement.agreement);
  // The totals come from overallStatus and are not summed from the order rows, so the caller must
  // supply figures that agree. Both tables are present even when they have no rows.
  return {
    title: 'كشف حساب الشركة',
    lines: [
      `الشركة: ${text(statement.companyName)}`,
      periodLine(asMap(statement.period)),
      `إجمالي المبيعات: ${dinarsText(status.totalProductsSalesIqd)}`,
      `عمولة المنصة: ${dinarsText(status.totalPlatformCommissionIqd)}`,
      `نسبة العمولة: ${text(agreement.commissionPercent)}`,
      `صافي مستحقات الشركة: ${dinarsText(status.totalRestaurantNetEntitlementIqd)}`,
      `المسدد نقداً: ${dinarsText(status.totalCashPaidOutIqd)}`,
      `المقاصة: ${dinarsText(status.totalOffsetDuesIqd)}`,
      `المتبقي: ${dinarsText(status.overallRemainingIqd)}`,
    ],
    tables: [
      {
        headers: ['رقم الطلب', 'التاريخ', 'المبيعات', 'العمولة', 'صافي الشركة', 'المسدد', 'المتبقي'],
        rows: maps(statement.orders).map((o) => [
          text(o.orderId),
          dayOf(o.createdAt),
          dinarsText(o.productsIqd),
          dinarsText(o.commissionIqd),
          dinarsText(o.restaurantNetIqd),
          dinarsText(o.paidAmountIqd),
          dinarsText(o.remainingIqd),
        ]),
      },
      {
        headers: ['رقم السند', 'النوع', 'المبلغ', 'التاريخ'],
        rows: maps(statement.payouts).map((p) => [
          text(p.payoutId),
          voucherTitles[text(p.type)] ?? 'سند مالي',
          dinarsText(p.amountIqd),
          dayOf(p.at),
        ]),
      },
    ],
  };
}

/** The owner's central report, with the figures of its JSON form. */
export function ownerReportDocument(report: StoredMap): StandinDocument {
  // One map feeds all the money lines and order counts below, so a figure missing from it prints
  // as 0.
  const k = asMap(report.kpis);
  // The period line prints the report's own label, without the bounds or the default that
  // `periodLine` would apply. Each restaurant's order count is deliveries plus pickups, so 3 and 1
  // give 4.
  return {
    title: 'التقرير المالي المركزي',
    lines: [
      `الفترة: ${text(asMap(report.period).rangeDisplayAr)}`,
      `المحافظة: ${text(asMap(report.filters).provinceLabelAr)}`,
      `الطلبات: ${whole(k.totalOrdersCount)} (مكتملة ${whole(k.completedOrdersCount)} · قيد التنفيذ ${whole(k.inProgressOrdersCount)} · ملغاة ${whole(k.cancelledOrdersCount)})`,
      `مبيعات المنتجات: ${dinarsText(k.totalProductsSalesIqd)}`,
      `مبيعات التوصيل: ${dinarsText(k.totalDeliverySalesIqd)}`,
      `مبيعات الاستلام المباشر: ${dinarsText(k.totalDirectPickupSalesIqd)}`,
      `العمولة المحققة: ${dinarsText(k.grossRealizedCommissionIqd)}`,
      `التعويضات والمصاريف: ${dinarsText(k.platformExpensesIqd)}`,
      `صافي ربح المنصة: ${dinarsText(k.netPlatformProfitIqd)}`,
      `رصيد الخزينة: ${dinarsText(k.treasuryCashIqd)}`,
      `مستحقات المطاعم: ${dinarsText(k.restaurantPayablesIqd)}`,
      `التزامات محافظ المندوبين: ${dinarsText(k.walletLiabilitiesIqd)}`,
    ],
    tables: [
      {
        headers: ['المطعم', 'المحافظة', 'الطلبات', 'أثمان الطلبات', 'مبلغ المطعم', 'عمولة توفرل'],
        rows: maps(asMap(report.sections).restaurantsBreakdown).map((row) => [
          text(row.name),
          text(row.province),
          whole(row.deliveryOrdersCount) + whole(row.pickupOrdersCount),
          dinarsText(row.salesIqd),
          dinarsText(row.restaurantNetIqd),
          dinarsText(row.commissionIqd),
        ]),
      },
    ],
  };
}

/** One compensation's voucher. */
export function compensationVoucherDocument(
  c: StoredMap,
  labels: { role: string; funding: string; payout: string },
): StandinDocument {
  // Role, funding and payout arrive already worded from the caller; the rest is read from the
  // record. The amount is amountMinor here, not an Iqd field, but it is divided by 100 in the same
  // way.
  return {
    title: 'سند تعويض مالي',
    lines: [
      `رقم السند: ${text(c.voucherNo)}`,
      `الطلب: ${text(c.orderId)}`,
      `الشركة: ${text(c.companyName)}`,
      `المستفيد: ${text(c.beneficiaryName)} · ${labels.role}`,
      `المبلغ: ${dinarsText(c.amountMinor)}`,
      `التمويل: ${labels.funding}`,
      `الطريقة: ${labels.payout}`,
      `السبب: ${text(c.reason)}`,
      `مرجع الإثبات: ${text(c.proofRef)}`,
      `التاريخ: ${dayOf(c.createdAt)}`,
    ],
    tables: [],
  };
}

/** The compensations list as filtered, one row per compensation. */
export function compensationHistoryDocument(
  headers: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): StandinDocument {
  // Headers and rows pass through unchanged, so the caller does the filtering and formatting and
  // must keep the cells in header order. The count is that of the rows given: an empty list prints
  // 0.
  return {
    title: 'سجل التعويضات المالية',
    lines: [`عدد السندات: ${rows.length}`],
    tables: [{ headers, rows }],
  };
}
