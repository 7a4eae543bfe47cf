/**
 * The pure side of the owner's cancellation work: the items of the pending and archived lists, the
 * Arabic state of a pending cancellation, the decision's dialog texts and body, and the archive's
 * filter.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { valueText } from '@/owner/orders/owner_order_rows';

/** A cancellation the owner still has to decide, as the pending list replies it. */
export type PendingCancellation = {
  companyId: string;
  orderId: string;
  /** Undefined when the reply has no company name at all. */
  companyName: string | undefined;
  /** As replied when a number, else its text. */
  stage: number | string;
  cancelReason: string;
  fulfillmentState: string;
  /** The server's own label of the state; empty when it gave none. */
  fulfillmentStateLabelAr: string;
  requiresDisputeResolution: boolean;
};

export function pendingCancellationFrom(value: unknown): PendingCancellation {
  const item = isMap(value) ? value : {};
  return {
    companyId: valueText(item.companyId),
    orderId: valueText(item.orderId),
    companyName: item.companyName === undefined ? undefined : valueText(item.companyName),
    stage: typeof item.stage === 'number' ? item.stage : valueText(item.stage),
    cancelReason: valueText(item.cancelReason),
    fulfillmentState: valueText(item.fulfillmentState),
    fulfillmentStateLabelAr: valueText(item.fulfillmentStateLabelAr),
    requiresDisputeResolution: item.requiresDisputeResolution === true,
  };
}

/** A finally cancelled order as the archive replies it; a text is undefined when absent or null. */
export type CancelledOrder = {
  orderId: string | undefined;
  companyName: string | undefined;
  province: string | undefined;
  cancelReason: string | undefined;
  cancelledByRole: string | undefined;
  cancelledByLabelAr: string | undefined;
  approvedByLabelAr: string | undefined;
  cancelledAtBaghdad: string | undefined;
  cancellationStageLabelAr: string | undefined;
  financialImpactLabelAr: string | undefined;
  /** The amounts as replied: the dinar formatter reads whatever came. */
  totalValueIqd: unknown;
  productsIqd: unknown;
  deliveryFeeIqd: unknown;
  compensationTotalIqd: unknown;
};

export function cancelledOrderFrom(value: unknown): CancelledOrder {
  const record = isMap(value) ? value : {};
  const text = (key: string) =>
    record[key] === undefined || record[key] === null ? undefined : valueText(record[key]);
  return {
    orderId: text('orderId'),
    companyName: text('companyName'),
    province: text('province'),
    cancelReason: text('cancelReason'),
    cancelledByRole: text('cancelledByRole'),
    cancelledByLabelAr: text('cancelledByLabelAr'),
    approvedByLabelAr: text('approvedByLabelAr'),
    cancelledAtBaghdad: text('cancelledAtBaghdad'),
    cancellationStageLabelAr: text('cancellationStageLabelAr'),
    financialImpactLabelAr: text('financialImpactLabelAr'),
    totalValueIqd: record.totalValueIqd,
    productsIqd: record.productsIqd,
    deliveryFeeIqd: record.deliveryFeeIqd,
    compensationTotalIqd: record.compensationTotalIqd,
  };
}

/** Whether the order's cancellation carries a compensation. */
export function cancelledOrderCompensated(order: CancelledOrder): boolean {
  const compensation = order.compensationTotalIqd;
  return typeof compensation === 'number' && compensation > 0;
}

/** The map entries of a reply's `items`, read by `from`; anything else dropped. */
export function replyItems<T>(reply: unknown, from: (value: unknown) => T): T[] {
  const items = isMap(reply) ? reply.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isMap).map(from);
}

const stateLabels: readonly (readonly [readonly string[], string])[] = [
  [['preparing'], 'قيد التجهيز'],
  [['confirmed', 'accepted'], 'مؤكد'],
  [['ready'], 'جاهز للتسليم'],
  [['picked_up', 'in_transit', 'on_the_way', 'out_for_delivery'], 'مع المندوب'],
  [['completed', 'delivered', 'settled'], 'مكتمل'],
  [['cancelled'], 'ملغي'],
  [['rejected'], 'مرفوض'],
  [['pending', 'new', 'unconfirmed'], 'بانتظار التأكيد'],
];

/** The Arabic label of an order state as the cancellation list words it. */
export function _arabicFulfillmentState(value: unknown): string {
  const state = valueText(value).trim().toLowerCase();
  if (state === '') return 'غير محدد';
  for (const [names, label] of stateLabels) if (names.includes(state)) return label;
  return state;
}

/** The server's own label when it gave one (as it came), else ours. */
export function pendingStateLabel(item: PendingCancellation): string {
  const given = item.fulfillmentStateLabelAr;
  return given.trim() !== '' ? given : _arabicFulfillmentState(item.fulfillmentState);
}

export function requiresDisputeResolution(item: PendingCancellation): boolean {
  return item.requiresDisputeResolution;
}

export const defaultRejectionReason = 'تم رفض طلب الإلغاء بقرار إداري للاستمرار في التنفيذ';

export type DecisionDialogRequest = {
  approve: boolean;
  title: string;
  question: string;
  lines: string[];
  /** The reason field's first text; only when rejecting. */
  reasonPrefill?: string;
  confirm: string;
  cancel: string;
};

export function decisionDialogRequest(item: PendingCancellation, approve: boolean): DecisionDialogRequest {
  const companyId = item.companyId;
  const company = item.companyName ?? companyId;
  const reason = item.cancelReason;
  return {
    approve,
    title: approve ? 'تأكيد اعتماد إلغاء الطلب' : 'تأكيد رفض طلب الإلغاء',
    question: approve
      ? 'هل أنت متأكد من اعتماد إلغاء هذا الطلب نهائياً وإيقاف توزيعه؟'
      : 'هل أنت متأكد من رفض طلب الإلغاء وإبقاء الطلب نشطاً للتنفيذ؟',
    lines: [
      `الشركة: ${company}`,
      `رقم الطلب: ${item.orderId}`,
      `حالة الطلب الحالية: ${pendingStateLabel(item).trim()}`,
      `سبب طلب الإلغاء: ${reason === '' ? '—' : reason}`,
    ],
    ...(approve ? {} : { reasonPrefill: defaultRejectionReason }),
    confirm: approve ? 'نعم، اعتماد الإلغاء' : 'نعم، رفض الإلغاء',
    cancel: 'تراجع',
  };
}

/** The decision's body: `rejectionReason` only when rejecting, the prefilled sentence for an empty one. */
export function cancellationDecisionBody(
  approved: boolean,
  companyId: string,
  orderId: string,
  reason: string,
): JsonMap {
  const trimmed = reason.trim();
  return approved
    ? { companyId, orderId, approved }
    : { companyId, orderId, approved, rejectionReason: trimmed === '' ? defaultRejectionReason : trimmed };
}

export type CancelledByFilter = 'all' | 'customer' | 'restaurant' | 'admin';

export const cancelledByChoices: readonly (readonly [CancelledByFilter, string])[] = [
  ['all', 'الكل'],
  ['customer', 'الزبون'],
  ['restaurant', 'المطعم'],
  ['admin', 'الإدارة'],
];

/** The archive's records that pass the party filter and the (case-blind) search; server order kept. */
export function visibleCancelledOrders(
  records: readonly CancelledOrder[],
  filter: CancelledByFilter,
  search: string,
): CancelledOrder[] {
  const text = search.trim().toLowerCase();
  return records.filter((record) => {
    if (filter !== 'all' && (record.cancelledByRole ?? '') !== filter) return false;
    if (text === '') return true;
    return [record.orderId, record.companyName, record.province, record.cancelReason].some((value) =>
      (value ?? '').toLowerCase().includes(text),
    );
  });
}
