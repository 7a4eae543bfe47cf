/** The kitchen's stage step at the terminal, from the copy of the order its card shows. */
import { errorText } from '@/shared/values/state_error';
import {
  type TerminalOrderLike,
  restaurantNextFulfillmentState,
  terminalOrderOf,
} from '@/terminal/board/restaurant_terminal_ui';
import { type OrderStageWriteOptions, requireOrderStage } from '@/shared/orders/company_order';
import {
  RestaurantDecisionSource,
  ensureRestaurantLiveDecisionsAllowed,
} from '@/terminal/decision/restaurant_order_decision';

/**
 * The terminal's stage reading: the `fulfillment` state when `fulfillment` is a map, else the order's
 * `status`, else "confirmed". Unlike the desk's, a cancelled status does not override it.
 */
export function restaurantTerminalStage(order: TerminalOrderLike): string {
  const { record, statusText } = terminalOrderOf(order);
  return (record.fulfillment ? record.fulfillment.state : statusText) ?? 'confirmed';
}

export type TerminalStageAdvance = {
  /** The sentence to show. */
  message: string;
  /** The stage written, when the write committed. */
  written?: string;
};

const stageDoneMessages: Readonly<Record<string, string>> = {
  preparing: 'بدأ التجهيز.',
  ready: 'تم تحديث الحالة إلى جاهز للاستلام.',
  completed: 'نُقل الطلب إلى المكتمل.',
};

/**
 * One stage step of an order at the terminal, from the card's copy: refused for a cancelled order,
 * a pending cancellation, a missing company uid or no next stage; else the guarded stage write
 * (20 s), which writes nothing when the stored stage moved since the copy was taken.
 */
export async function advanceTerminalFulfillment(
  companyId: string | null | undefined,
  orderId: string,
  order: TerminalOrderLike,
  options: OrderStageWriteOptions = {},
): Promise<TerminalStageAdvance> {
  const { record } = terminalOrderOf(order);
  if (record.isCancelled) return { message: 'هذا الطلب ملغي؛ لا يمكن متابعة تجهيزه.' };
  if (record.hasPendingCancellation) {
    return { message: 'يوجد طلب إلغاء معلق لهذا الطلب؛ يرجى الموافقة عليه أو رفضه أولاً.' };
  }
  try {
    ensureRestaurantLiveDecisionsAllowed(companyId, RestaurantDecisionSource.terminalReady);
  } catch (error) {
    return { message: errorText(error) };
  }
  const next = restaurantNextFulfillmentState(restaurantTerminalStage(order), record.method);
  if (next === undefined) return { message: 'لا يمكن تقدّم هذه الحالة من الطرفية (قد يتطلب مسار المندوب).' };
  try {
    await requireOrderStage(companyId as string, orderId, record.stageSource, next, options);
  } catch (error) {
    return { message: `تعذّر تحديث الحالة: ${errorText(error)}` };
  }
  return { message: stageDoneMessages[next] ?? 'تم تحديث حالة التجهيز.', written: next };
}
