/**
 * The pure side of the owner's cancellation work: the items of the pending and archived lists, the
 * Arabic state of a pending cancellation, the decision's dialog texts and body, and the archive's
 * filter.
 */
import { isMap } from '@/shared/map_value';
import { valueText } from '@/owner/orders/owner_order_rows';

export type ReplyMap = Record<string, unknown>;

/** The map entries of a reply's `items`, copied; anything else dropped. */
export function replyItems(reply: unknown): ReplyMap[] {
  const items = isMap(reply) ? reply.items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isMap).map((item) => ({ ...item }));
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
export function pendingStateLabel(item: ReplyMap): string {
  const given = valueText(item.fulfillmentStateLabelAr);
  return given.trim() !== '' ? given : _arabicFulfillmentState(item.fulfillmentState);
}

export function requiresDisputeResolution(item: ReplyMap): boolean {
  return item.requiresDisputeResolution === true;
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

export function decisionDialogRequest(item: ReplyMap, approve: boolean): DecisionDialogRequest {
  const companyId = valueText(item.companyId);
  const company = item.companyName === undefined ? companyId : valueText(item.companyName);
  const reason = valueText(item.cancelReason);
  return {
    approve,
    title: approve ? 'تأكيد اعتماد إلغاء الطلب' : 'تأكيد رفض طلب الإلغاء',
    question: approve
      ? 'هل أنت متأكد من اعتماد إلغاء هذا الطلب نهائياً وإيقاف توزيعه؟'
      : 'هل أنت متأكد من رفض طلب الإلغاء وإبقاء الطلب نشطاً للتنفيذ؟',
    lines: [
      `الشركة: ${company}`,
      `رقم الطلب: ${valueText(item.orderId)}`,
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
): ReplyMap {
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
  records: readonly ReplyMap[],
  filter: CancelledByFilter,
  search: string,
): ReplyMap[] {
  const text = search.trim().toLowerCase();
  return records.filter((record) => {
    if (filter !== 'all' && valueText(record.cancelledByRole) !== filter) return false;
    if (text === '') return true;
    return ['orderId', 'companyName', 'province', 'cancelReason'].some((key) =>
      valueText(record[key]).toLowerCase().includes(text),
    );
  });
}
