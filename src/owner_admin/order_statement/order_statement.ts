/**
 * One order's finance statement as the dialog shows it: which of the server's amounts to show, the
 * zeroing of a cancelled order, the item lines, the status text and the document paths.
 */
import { isMap, own } from '@/shared/map_value';
import { formatStoredMinor } from '@/shared/money_display';
import { type StatementOrder, statementOrderIsCancelled } from '@/shared/orders/statement_order';
import { formatRatePercent } from '@/shared/rate_percent';
import { tuvrelBaghdadStamp } from '@/shared/tuvrel_local_day';

/** The statement row: the caller's order entry, or the `order` of the json reply. */
export type OrderStatement = StatementOrder;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number as it is; a missing or non-number value as 0. */
const amount = (value: unknown): number => (isNumber(value) ? value : 0);

/** The first of the members that is present (a stored null counts as missing). */
function firstPresent(order: OrderStatement, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = own(order, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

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
  const label = own(order, 'statusLabelAr');
  if (typeof label === 'string' && label !== '') return label;
  const status = own(order, 'status');
  if (typeof status === 'string' && Object.hasOwn(statusLabels, status)) return statusLabels[status]!;
  if (own(order, 'isSettled') === true) return 'مكتمل ومسلّم';
  return 'قيد المعالجة';
}

export type StatementItemLine = { label: string; total: string };

/** The item lines, only from a map of items (a list shows none), in the map's order. */
export function statementItemLines(order: OrderStatement): StatementItemLine[] {
  const items = own(order, 'items');
  if (!isMap(items)) return [];
  return Object.values(items)
    .filter(isMap)
    .map((item) => {
      const quantityValue = own(item, 'quantity');
      const quantity = isNumber(quantityValue) ? quantityValue : 1;
      const name = firstPresent(item, 'name', 'title');
      const unit = firstPresent(item, 'unitPriceMinor', 'unitPriceIqd');
      return {
        label: `${quantity} × ${name === undefined ? 'منتج' : String(name)}`,
        total: formatStoredMinor(isNumber(unit) ? quantity * unit : undefined),
      };
    });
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
  const products = amount(firstPresent(order, 'historicalProductsIqd', 'productsIqd'));
  const delivery = amount(firstPresent(order, 'historicalDeliveryFeeIqd', 'deliveryFeeIqd'));
  const settled = (key: string) => (cancelled ? 0 : amount(own(order, key)));
  const grossValue = own(order, 'grossTotalIqd');
  const gross = cancelled
    ? 0
    : grossValue === undefined || grossValue === null
      ? products + delivery
      : amount(grossValue);
  const compensationValue = own(order, 'approvedCompensationIqd');
  const compensation = isNumber(compensationValue) ? Math.trunc(compensationValue) : 0;
  const remainingValue = cancelled ? 0 : own(order, 'remainingIqd');
  const vouchers = own(order, 'payoutVoucherIds');
  const bps = own(order, 'commissionBps');
  return {
    cancelled,
    date: tuvrelBaghdadStamp(own(order, 'createdAt')),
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
      : `عمولة توفرل (${formatRatePercent(isNumber(bps) ? bps : 2000)}):`,
    commission: cancelled ? '0 د.ع' : `- ${formatStoredMinor(settled('commissionIqd'))}`,
    net: formatStoredMinor(settled('restaurantNetIqd')),
    compensation: compensation > 0 ? formatStoredMinor(compensation) : undefined,
    paid: formatStoredMinor(settled('paidAmountIqd')),
    remaining: formatStoredMinor(amount(remainingValue)),
    remainingDue: isNumber(remainingValue) && remainingValue > 0,
    voucherIds: Array.isArray(vouchers) ? vouchers.map((id) => String(id)) : [],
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
