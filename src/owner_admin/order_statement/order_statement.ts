/**
 * One order's finance statement as the dialog shows it: which of the server's amounts to show, the
 * zeroing of a cancelled order, the item lines, the status text and the document paths.
 */
import { formatStoredMinor } from '@/shared/money/money_display';
import { StatementOrder, statementOrderIsCancelled } from '@/shared/orders/statement_order';
import { formatRatePercent } from '@/shared/money/rate_percent';
import { tuvrelBaghdadStamp } from '@/shared/values/tuvrel_local_day';

/** The statement row: the caller's order entry, or the `order` of the json reply. */
export type OrderStatement = StatementOrder;

const statusLabels: Record<string, string> = {
  preparing: 'قيد التجهيز',
  ready: 'جاهز',
  confirmed: 'تم القبول',
  accepted: 'تم القبول',
  out_for_delivery: 'خرج للتوصيل',
  completed: 'مكتمل ومسلّم',
  settled: 'مكتمل ومسلّم',
  paid: 'مكتمل ومسلّم',
};

/** The status line of the statement: the first rule that holds. */
export function statementStatusText(order: OrderStatement): string {
  if (statementOrderIsCancelled(order)) return 'ملغي — الاستحقاق الفعلي 0 د.ع';
  const label = order.statusLabelAr;
  if (typeof label === 'string' && label !== '') return label;
  const status = order.status;
  if (typeof status === 'string' && Object.hasOwn(statusLabels, status)) return statusLabels[status]!;
  if (order.isSettled) return 'مكتمل ومسلّم';
  return 'قيد المعالجة';
}

export type StatementItemLine = { label: string; total: string };

/** The item lines, only from a map of items (a list shows none), in the map's order. */
export function statementItemLines(order: OrderStatement): StatementItemLine[] {
  return (order.items ?? []).map((item) => ({
    label: `${item.quantity} × ${item.name ?? 'منتج'}`,
    total: formatStoredMinor(item.unitPrice === undefined ? undefined : item.quantity * item.unitPrice),
  }));
}

export type StatementView = {
  cancelled: boolean;
  date: string;
  status: string;
  itemsHeading: string;
  items: StatementItemLine[];
  productsLabel: string;
  products: string;
  deliveryLabel: string;
  delivery: string;
  gross: string;
  commissionLabel: string;
  commission: string;
  net: string;
  /** Shown only when above 0. */
  compensation: string | undefined;
  paid: string;
  remaining: string;
  /** Amber for a number above 0, else grey. */
  remainingDue: boolean;
  voucherIds: string[];
};

/** Everything the dialog draws, computed again on every build from the order map. */
export function statementView(order: OrderStatement): StatementView {
  const cancelled = statementOrderIsCancelled(order);
  const products = order.historicalProductsIqd;
  const delivery = order.historicalDeliveryFeeIqd;
  const settled = (value: number) => (cancelled ? 0 : value);
  const gross = cancelled ? 0 : (order.grossTotalIqd ?? products + delivery);
  const compensation = Math.trunc(order.approvedCompensationIqd);
  const remaining = cancelled ? 0 : order.remainingIqd;
  return {
    cancelled,
    date: tuvrelBaghdadStamp(order.createdAt),
    status: statementStatusText(order),
    itemsHeading: cancelled ? 'الأصناف والمنتجات (قيم تاريخية قبل الإلغاء):' : 'الأصناف والمنتجات:',
    items: statementItemLines(order),
    productsLabel: cancelled ? 'قيمة المنتجات التاريخية (قبل الإلغاء):' : 'قيمة المنتجات الإجمالية:',
    products: formatStoredMinor(products),
    deliveryLabel: cancelled ? 'أجرة التوصيل التاريخية:' : 'أجرة التوصيل:',
    delivery: formatStoredMinor(delivery),
    gross: formatStoredMinor(gross),
    commissionLabel: cancelled
      ? 'عمولة توفرل الفعلية (ملغي — صفر):'
      : `عمولة توفرل (${formatRatePercent(order.commissionBps ?? 2000)}):`,
    commission: cancelled ? '0 د.ع' : `- ${formatStoredMinor(settled(order.commissionIqd))}`,
    net: formatStoredMinor(settled(order.restaurantNetIqd)),
    compensation: compensation > 0 ? formatStoredMinor(compensation) : undefined,
    paid: formatStoredMinor(settled(order.paidAmountIqd)),
    remaining: formatStoredMinor(remaining),
    remainingDue: remaining > 0,
    voucherIds: order.payoutVoucherIds,
  };
}

export type StatementFormat = 'json' | 'html' | 'pdf';

/** GET path of the order statement; both ids encoded. */
export function orderStatementPath(companyId: string, orderId: string, format: StatementFormat): string {
  return (
    `/api/platform/finance/order-statement?companyId=${encodeURIComponent(companyId)}` +
    `&orderId=${encodeURIComponent(orderId)}&format=${format}`
  );
}

export const statementJobName = (orderId: string) => `سند_مالي_${orderId}`;
