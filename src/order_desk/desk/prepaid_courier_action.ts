/**
 * The order desk's stage change, its cancel and its pickup cash collection, as orchestrators over
 * injected seams, and the body of the prepaid-courier call. Before the kitchen marks an order ready or
 * cancels it, the prepaid-courier service is told; money is never computed here.
 */
import { withTimeout } from '@/platform/clock';
import { orderMoney } from '@/shared/money/money_display';
import { isMap } from '@/shared/values/map_value';
import {
  type PlatformReply,
  platformFinancePost,
  prepaidPathClosed,
} from '@/shared/rest/platform_finance_api';
import { platformRest } from '@/shared/rest/platform_rest';
import { StateError, errorText } from '@/shared/values/state_error';

/** The body of POST /api/platform/prepaid-couriers, one object per action. */
export type PrepaidCourierAction =
  | { action: 'stage'; step: 'prepare' | 'pickup' | 'deliver'; companyId: string; orderId: string }
  | { action: 'release'; companyId: string; orderId: string }
  | { action: 'settle'; companyId: string; orderId: string; amountMinor: number }
  | { action: 'topup'; courierUid: string; receiptRef: string; amountMinor: number };

export const PREPAID_COURIERS_PATH = '/api/platform/prepaid-couriers';
export const PICKUP_COLLECT_PATH = '/api/platform/finance/pickup/collect';

/** Posts one prepaid-courier action through the platform client (verified user, fresh token, 25 s). */
export function postPrepaidCourierAction(action: PrepaidCourierAction): Promise<PlatformReply> {
  return platformFinancePost(PREPAID_COURIERS_PATH, action);
}

const DELIVERY = 'توصيل';
const MESSAGE_MS = 4_000;
const STAGE_WRITE_TIMEOUT_MS = 20_000;
const COLLECT_TIMEOUT_MS = 20_000;

export const deskActionTexts = {
  deliveryCompletion: 'إكمال التوصيل يتم بعد التسوية المالية. المطبخ لا يغلق طلب التوصيل.',
  walletPathClosed: 'مسار المحافظ متوقف. تغيّرت حالة المطبخ فقط ولم يتغير رصيد.',
  stageFailed:
    'تعذّر تغيير الحالة. حدّث الصفحة؛ ربما تغيّرت الحالة أو تم التحصيل من جهاز آخر. تحقق أيضًا من نشر القواعد.',
  courierCollection:
    'تحصيل طلبات التوصيل يتم عبر المندوب ونظام المحافظ المدفوعة مسبقاً تلقائياً عند تسليم الطلب للزبون.',
  collected: 'تم تسجيل استلام المبلغ المباشر وتثبيت عمولة توفرل بنجاح.',
  collectFailed: 'فشل تسجيل التحصيل.',
  collectPrefix: 'لم يُسجل التحصيل: ',
  signInRequired: 'يجب تسجيل الدخول بحساب معتمد.',
} as const;

/** The parts of one order card that the actions need; the desk derives them from the order record. */
export type DeskOrder = {
  id: string;
  /** The order's `method` as stored ("" when missing). */
  method: string;
  /**
   * `fulfillment.state` exactly as the card read it (null without a fulfilment): the stage write
   * commits only while the stored state is still this one.
   */
  storedState: string | null;
  cancelled: boolean;
  pendingCancellation: boolean;
  /** The company takes the cash at its premises (pickup, or a saved delivery fee of 0). */
  direct: boolean;
  productsTotalMinor: number;
};

/**
 * The guarded stage write: sets the order's fulfilment to `nextState` only while the stored state is
 * `expectedState`, keeping the server's keys beside it; answers whether it committed.
 */
export type GuardedStageWrite = (
  orderId: string,
  expectedState: string | null,
  nextState: string,
) => Promise<boolean>;

export type ConfirmRequest = {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  danger?: boolean;
};

/** A reply of the pickup cash call: its HTTP status and the decoded JSON body. */
export type PickupCollectReply = { status: number; body: unknown };

/** What the desk page lends its actions. */
export interface DeskActionSeams {
  companyId: string;
  /** The page's busy id: while set, no other action runs. */
  busyId(): string | undefined;
  setBusy(id: string | undefined): void;
  /** False once the page is no longer shown; later results then touch nothing. */
  isShown(): boolean;
  reload(): Promise<void>;
  showMessage(text: string, options: { durationMs: number; tone?: 'success' }): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  postPrepaid(action: PrepaidCourierAction): Promise<PlatformReply>;
  writeStage: GuardedStageWrite;
  collectPickupCash(companyId: string, orderId: string): Promise<PickupCollectReply>;
}

class StageFailure extends Error {}

/**
 * Moves one order to `target`: "ready" and "cancelled" tell the prepaid-courier service first; when it
 * answers that it moved the order to ready itself, the desk only reloads.
 */
export async function changeDeskOrderStage(
  seams: DeskActionSeams,
  order: DeskOrder,
  target: string,
): Promise<void> {
  if (order.id === '' || seams.busyId() !== undefined) return;
  if (target === 'completed' && order.method === DELIVERY) {
    seams.showMessage(deskActionTexts.deliveryCompletion, { durationMs: MESSAGE_MS });
    return;
  }
  if (target === 'cancelled') {
    const yes = await seams.confirm({
      title: 'إلغاء الطلب',
      text: 'هل تريد إلغاء هذا الطلب؟ لن يسمح بتجهيزه أو تسجيل تحصيله بعد الإلغاء.',
      cancel: 'رجوع',
      confirm: 'إلغاء الطلب',
      danger: true,
    });
    if (!yes || !seams.isShown() || seams.busyId() !== undefined) return;
  }
  seams.setBusy(order.id);
  try {
    let walletPathClosed = false;
    if (target === 'ready' || target === 'cancelled') {
      const action: PrepaidCourierAction =
        target === 'ready'
          ? { action: 'stage', step: 'prepare', companyId: seams.companyId, orderId: order.id }
          : { action: 'release', companyId: seams.companyId, orderId: order.id };
      let reply: PlatformReply | undefined;
      try {
        reply = await seams.postPrepaid(action);
      } catch (error) {
        if (!prepaidPathClosed(error)) throw new StageFailure();
        walletPathClosed = true;
      }
      if (reply && reply.ok === true && reply.collected !== true && target === 'ready') {
        // The service moved the order to ready itself.
        await seams.reload();
        return;
      }
    }
    const committed = await withTimeout(
      seams.writeStage(order.id, order.storedState, target),
      STAGE_WRITE_TIMEOUT_MS,
    );
    if (!committed) throw new StageFailure();
    if (!seams.isShown()) return;
    await seams.reload();
    if (walletPathClosed && seams.isShown()) {
      seams.showMessage(deskActionTexts.walletPathClosed, { durationMs: MESSAGE_MS });
    }
  } catch {
    if (seams.isShown()) seams.showMessage(deskActionTexts.stageFailed, { durationMs: MESSAGE_MS });
  } finally {
    if (seams.isShown()) seams.setBusy(undefined);
  }
}

/** Records cash the company took at its premises for a direct order. */
export async function collectDeskOrderCash(seams: DeskActionSeams, order: DeskOrder): Promise<void> {
  if (order.id === '' || seams.busyId() !== undefined) return;
  if (order.cancelled || order.pendingCancellation) return;
  if (!order.direct) {
    seams.showMessage(deskActionTexts.courierCollection, { durationMs: MESSAGE_MS });
    return;
  }
  const yes = await seams.confirm({
    title: 'تأكيد استلام المبلغ (استلام مباشر)',
    text:
      'تأكيد استلام قيمة الطلب نقداً من الزبون في مقر النشاط بقيمة (' +
      orderMoney(order.productsTotalMinor) +
      ' د.ع).\n\nسيتم تسجيل عمولة المنصة المعتمدة كمستحق لتوفرل على المطعم، وتخضع للمقاصة مع مستحقات التوصيل أو التسديد لاحقاً.',
    cancel: 'إلغاء',
    confirm: 'نعم، تم استلام المبلغ',
  });
  if (!yes || !seams.isShown() || seams.busyId() !== undefined) return;
  seams.setBusy(order.id);
  try {
    const reply = await seams.collectPickupCash(seams.companyId, order.id);
    const body = isMap(reply.body) ? reply.body : {};
    if (reply.status >= 200 && reply.status < 300 && body.ok === true) {
      if (!seams.isShown()) return;
      const message = nonEmptyText(body.message) ?? deskActionTexts.collected;
      seams.showMessage(message, { durationMs: MESSAGE_MS, tone: 'success' });
      await seams.reload();
      return;
    }
    throw new StateError(
      nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? deskActionTexts.collectFailed,
    );
  } catch (error) {
    if (seams.isShown()) {
      seams.showMessage(deskActionTexts.collectPrefix + errorText(error), { durationMs: MESSAGE_MS });
    }
  } finally {
    if (seams.isShown()) seams.setBusy(undefined);
  }
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const utf8 = new TextDecoder('utf-8');

/**
 * POST /api/platform/finance/pickup/collect with the signed-in user's current token, at most 20 s.
 * A body that is not JSON fails with the decoder's own description.
 */
export async function postPickupCollect(companyId: string, orderId: string): Promise<PickupCollectReply> {
  const reply = await platformRest(PICKUP_COLLECT_PATH, {
    auth: { signedIn: { refused: () => new StateError(deskActionTexts.signInRequired) } },
    method: 'POST',
    json: { companyId, orderId },
    timeoutMs: COLLECT_TIMEOUT_MS,
  });
  return { status: reply.status, body: JSON.parse(utf8.decode(reply.body)) as unknown };
}
