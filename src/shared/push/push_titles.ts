/**
 * What the server and the program agree on about order notices: the order states the server sends
 * an order update for, and the title of each notice and push message (the server stores the notice
 * under it; the program raises the local notification with it).
 */

/** The states an order_update message may carry. */
export const orderUpdateStates: ReadonlySet<string> = new Set([
  'new',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
  'rejected',
  'assignment_changed',
]);

const stateTitles: Record<string, string> = {
  new: 'توفرل — وصل طلب جديد لنشاطك',
  confirmed: 'توفرل — وافقت الشركة على طلبك',
  preparing: 'توفرل — طلبك قيد التجهيز',
  ready: 'توفرل — طلبك جاهز',
  out_for_delivery: 'توفرل — طلبك خرج للتوصيل',
  completed: 'توفرل — اكتمل طلبك',
  cancelled: 'توفرل — تم إلغاء الطلب',
  rejected: 'توفرل — لم تقبل الشركة الطلب',
  assignment_changed: 'توفرل — تغيّر إسناد طلب التوصيل',
};

/** The title of a message, by its kind and state. */
export function appPushTitle(data: Readonly<Record<string, string>> & { readonly type: string }): string {
  if (data.type === 'operations_update') {
    if (data['kind'] === 'offer') return 'توفرل — عرض توصيل بانتظار قبولك';
    if (data['kind'] === 'cash') return 'توفرل — تحديث تسوية نقدية';
    return 'توفرل — متابعة تجديد الاشتراك';
  }
  if (data.type === 'courier_assignment') return 'توفرل — طلب توصيل جديد';
  return stateTitles[data['state'] ?? ''] ?? 'توفرل — تحديث الطلب';
}
