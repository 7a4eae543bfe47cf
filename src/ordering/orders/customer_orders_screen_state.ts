/**
 * The customer's orders page: the live index with its limit, and per card the live request and
 * company order, the status chip and notices derived from them, and the cancellation call.
 */
import { authSession } from '@/platform/auth/auth_session';
import { TimeoutError } from '@/platform/clock';
import { isMap } from '@/shared/values/map_value';
import {
  CompanyOrder,
  isPendingCancellationRequestStatus,
  isPendingCancellationStatus,
} from '@/shared/orders/company_order';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import { platformRest } from '@/shared/rest/platform_rest';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { tuvrelDateTimeText } from '@/shared/values/tuvrel_local_day';
import { followList, listCanGrow } from '@/ui/state/screen_data';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CustomerOrderListEntry,
  customerOrderEntries,
  fulfillmentState,
} from '@/ordering/orders/customer_order_records';
import {
  type Listen,
  type ListenChildren,
  lazyListen,
  lazyListenChildren,
} from '@/shared/database/lazy_rtdb';

// ---------------------------------------------------------------------------------------------
// The order tests, the chip and the derived values of a card.

/** The cancellation status: the order's when it has one, else the request's. */
function cancellationStatus(
  request: StoredOrderRequest,
  order: CompanyOrder | undefined,
): string | undefined {
  return order?.cancellationStatus ?? request.cancellationStatus;
}

/** Cancelled by the request's own status, or by the order as the company order reads it. */
export function _isOrderCancelled(request: StoredOrderRequest, order: CompanyOrder | undefined): boolean {
  if (request.status === 'cancelled') return true;
  return order !== undefined && order.isCancelled;
}

// The request's own statuses of a waiting cancellation; the order's are the company order's.
const pendingRequestStatuses = new Set(['cancellation_requested', 'cancellation_pending_review']);

export function _isOrderPendingCancellation(
  request: StoredOrderRequest,
  order: CompanyOrder | undefined,
): boolean {
  if (_isOrderCancelled(request, order)) return false;
  if (pendingRequestStatuses.has(request.status ?? '')) return true;
  if (isPendingCancellationStatus(cancellationStatus(request, order))) return true;
  return isPendingCancellationRequestStatus(order?.cancellationRequest?.status);
}

/** Whether the platform's desk, not the restaurant, answers the cancellation. Callers test cancelled first. */
export function _isOrderPendingAdminReview(
  request: StoredOrderRequest,
  order: CompanyOrder | undefined,
): boolean {
  if (request.status === 'cancellation_pending_review') return true;
  const status = cancellationStatus(request, order);
  if (status === 'cancelled_after_pickup_disputed' || status === 'cancellation_pending_review') return true;
  return order?.cancellationRequest?.stage === 5;
}

const stageLabels: Record<string, string> = {
  confirmed: 'أكدت الشركة الطلب',
  preparing: 'قيد التجهيز',
  ready: 'جاهز للاستلام أو التنفيذ',
  out_for_delivery: 'خرج للتوصيل',
  settlement_pending: 'تم تأكيد التسليم والتسوية قيد الإكمال',
  completed: 'اكتمل الطلب',
  cancelled: 'تم إلغاء الطلب',
};

/** The stage label of a company order. */
export function _stage(order: CompanyOrder): string {
  const state = fulfillmentState(order) ?? '';
  return Object.hasOwn(stageLabels, state) ? (stageLabels[state] as string) : 'أكدت الشركة الطلب';
}

export type ChipTone = 'red' | 'amber' | 'orange' | 'blue' | 'green';
export type StatusMeta = { label: string; tone: ChipTone };

export function _customerStatusMeta(
  request: StoredOrderRequest,
  order: CompanyOrder | undefined,
): StatusMeta {
  if (_isOrderCancelled(request, order)) return { label: 'تم إلغاء الطلب', tone: 'red' };
  if (_isOrderPendingAdminReview(request, order)) {
    return { label: 'بانتظار الموافقة على الإلغاء (مراجعة إدارية)', tone: 'amber' };
  }
  if (_isOrderPendingCancellation(request, order)) {
    return { label: 'بانتظار الموافقة على الإلغاء', tone: 'orange' };
  }
  if (order === undefined) {
    switch (request.status) {
      case 'rejected':
        return { label: 'لم تقبل الشركة الطلب', tone: 'red' };
      case 'preparing':
        return { label: 'قيد التجهيز', tone: 'blue' };
      case 'accepted':
        return { label: 'تم قبول الطلب — جارٍ تحميل المتابعة', tone: 'blue' };
      default:
        return { label: 'بانتظار تأكيد الشركة', tone: 'blue' };
    }
  }
  if (fulfillmentState(order) === 'completed') return { label: 'اكتمل الطلب', tone: 'green' };
  return { label: _stage(order), tone: 'blue' };
}

/** Products value of the request's own lines, in minor units. */
export function _total(request: StoredOrderRequest): number {
  const items = request.items;
  if (!isMap(items) && !Array.isArray(items)) return 0;
  let total = 0;
  for (const line of Object.values(shoppingMap(items))) {
    if (!isMap(line)) continue;
    const price = line.unitPriceMinor;
    const quantity = line.quantity;
    if (typeof price !== 'number' || typeof quantity !== 'number') continue;
    total += price * quantity;
  }
  return total;
}

/** Epoch milliseconds as Baghdad time (UTC+3): "yyyy/MM/dd HH:mm"; anything else gives "". */
export function _date(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (Number.isNaN(new Date(value).getTime())) return '';
  return tuvrelDateTimeText(value);
}

export type CancelDialogVariant = 'direct' | 'request';

/** Everything a card shows besides the lines and money, from the live request and order. */
export type OrderCardView = {
  chip: StatusMeta;
  cancelled: boolean;
  /** The amber notice while a cancellation waits, with its reason line ("" for none). */
  pendingNotice: { text: string; reason: string } | undefined;
  /** The red notice after a refused cancellation. */
  refusedNotice: string | undefined;
  cashLine: string | undefined;
  showTracking: boolean;
  mayCancel: boolean;
  showRating: boolean;
  dialogVariant: CancelDialogVariant;
};

function trimmed(text: string | undefined): string {
  return (text ?? '').trim();
}

export function orderCardView(request: StoredOrderRequest, order: CompanyOrder | undefined): OrderCardView {
  const cancelled = _isOrderCancelled(request, order);
  const pending = _isOrderPendingCancellation(request, order);
  const requestStatus = request.status ?? 'new';
  const cancelReason = trimmed(order?.cancelReason ?? request.cancelReason);
  const rejectionReason = trimmed(order?.cancellationRejectionReason ?? request.cancellationRejectionReason);
  const refused =
    (order?.cancellationStatus === 'cancellation_rejected' ||
      request.cancellationStatus === 'cancellation_rejected' ||
      request.cancellationRejected) &&
    !cancelled &&
    !pending;
  const state = fulfillmentState(order);
  const orderStatus = order?.status;
  const mayCancel =
    !cancelled &&
    !pending &&
    requestStatus !== 'rejected' &&
    state !== 'completed' &&
    orderStatus !== 'completed' &&
    orderStatus !== 'collected';
  return {
    chip: _customerStatusMeta(request, order),
    cancelled,
    pendingNotice: pending
      ? {
          text: _isOrderPendingAdminReview(request, order)
            ? 'طلب الإلغاء قيد المراجعة الإدارية لدى إدارة توفرل.'
            : 'تم إرسال طلب الإلغاء وهو بانتظار موافقة المطعم.',
          reason: cancelReason,
        }
      : undefined,
    refusedNotice: refused
      ? rejectionReason !== ''
        ? 'تم رفض طلب الإلغاء: ' + rejectionReason + ' — الطلب مستمر بالتنفيذ.'
        : 'تم رفض طلب الإلغاء — الطلب مستمر بالتنفيذ.'
      : undefined,
    cashLine:
      order !== undefined && !cancelled
        ? orderStatus === 'collected'
          ? 'سجّلت الشركة استلام المبلغ'
          : 'لم تسجّل الشركة تحصيل المبلغ بعد'
        : undefined,
    showTracking: !cancelled && requestStatus !== 'rejected',
    mayCancel,
    showRating: order !== undefined && state === 'completed',
    dialogVariant: requestStatus === 'new' && order === undefined ? 'direct' : 'request',
  };
}

/** One line per stored item: name × quantity, then its choice and note, joined with " — ". */
export function orderItemLines(request: StoredOrderRequest): string[] {
  const items = request.items;
  if (!isMap(items) && !Array.isArray(items)) return [];
  const lines: string[] = [];
  for (const line of Object.values(shoppingMap(items))) {
    if (!isMap(line)) continue;
    const parts = [`${String(line.name ?? '')} × ${String(line.quantity ?? '')}`];
    if (typeof line.selectionLabel === 'string') parts.push(line.selectionLabel);
    if (typeof line.note === 'string') parts.push('ملاحظة: ' + line.note);
    lines.push(parts.join(' — '));
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// The cancellation call.

export const cancelTimeoutMs = 20_000;
export const cancelSentText = 'تم إرسال طلب الإلغاء بنجاح.';
export const cancelRefusedText = 'تعذر إلغاء الطلب.';
export const cancelNoUserText = 'يجب تسجيل الدخول بحساب زبون.';

export type CancelOutcome = { ok: boolean; text: string };

/** The cancellation reply: `ok` only when exactly true; an empty text counts as none. */
export type CancelReply = { ok: boolean; message: string | undefined; error: string | undefined };

const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function cancelReplyFrom(value: unknown): CancelReply {
  const map = isMap(value) ? value : {};
  return { ok: map.ok === true, message: filledText(map.message), error: filledText(map.error) };
}

/** What the card shows for a reply: success only on 2xx with `ok` true. */
export function cancelReplyOutcome(status: number, reply: CancelReply): CancelOutcome {
  if (status >= 200 && status <= 299 && reply.ok) return { ok: true, text: reply.message ?? cancelSentText };
  return { ok: false, text: reply.message ?? reply.error ?? cancelRefusedText };
}

/** The sentence after "تعذر إرسال طلب الإلغاء: " for a failed call. */
export function cancelFailureText(error: unknown): string {
  if (error instanceof TimeoutError) return 'تعذر إرسال طلب الإلغاء: انتهت مهلة الاتصال بالخادم.';
  // fetch's own text for a lost connection is English.
  if (error instanceof TypeError)
    return 'تعذر إرسال طلب الإلغاء: انقطع الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.';
  const text = error instanceof Error ? error.message : String(error);
  return 'تعذر إرسال طلب الإلغاء: ' + (text || 'خطأ غير معروف');
}

export class CancelReplyError extends Error {
  constructor() {
    super('رد الخادم غير مفهوم.');
  }
}

const utf8 = new TextDecoder('utf-8');

/** The reply body as a JSON object; anything else is a failure of the call. */
export function decodeCancelReply(body: Uint8Array): CancelReply {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    throw new CancelReplyError();
  }
  if (!isMap(value)) throw new CancelReplyError();
  return cancelReplyFrom(value);
}

export type CancelRequest = { companyId: string; requestId: string; cancelReason: string };

/** POST /api/orders/cancel with the current identity token (not refreshed). */
export async function sendOrderCancellation(body: CancelRequest): Promise<CancelOutcome> {
  const reply = await platformRest('/api/orders/cancel', {
    auth: { signedIn: { refused: () => new Error(cancelNoUserText) } },
    method: 'POST',
    json: body,
    timeoutMs: cancelTimeoutMs,
  });
  return cancelReplyOutcome(reply.status, decodeCancelReply(reply.body));
}

// ---------------------------------------------------------------------------------------------
// The states.

export const ordersFirstLimit = 30;
export const ordersLimitStep = 30;
export const ordersMaxLimit = 150;

export type CustomerOrdersDeps = {
  currentUid: () => string | undefined;
  listenChildren: ListenChildren;
};

const defaultOrdersDeps: CustomerOrdersDeps = {
  currentUid: () => authSession().currentUser()?.uid,
  listenChildren: lazyListenChildren,
};

export class CustomerOrdersScreenState extends ScreenState<object> {
  /** Fixed when the page is created. */
  readonly uid: string | undefined;
  limit = ordersFirstLimit;
  entries: CustomerOrderListEntry[] = [];
  loading = true;
  error = false;
  private readonly deps: CustomerOrdersDeps;
  private stopListening: (() => void) | undefined;

  constructor(props: object = {}, deps: Partial<CustomerOrdersDeps> = {}) {
    super(props);
    this.deps = { ...defaultOrdersDeps, ...deps };
    this.uid = this.deps.currentUid() ?? undefined;
  }

  override initState(): void {
    this.listen();
  }

  get showOlder(): boolean {
    return listCanGrow(this, this.limit, ordersMaxLimit);
  }

  /** "تحديث": the same limit, a new listener. */
  refresh(): void {
    this.listen();
  }

  /** "عرض طلبات أقدم". */
  older(): void {
    if (this.limit >= ordersMaxLimit) return;
    this.limit = Math.min(this.limit + ordersLimitStep, ordersMaxLimit);
    this.listen();
  }

  private listen(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.uid === undefined) return;
    this.stopListening = followList(
      this,
      this.deps.listenChildren,
      `customerOrders/${this.uid}`,
      { orderBy: { child: 'createdAt' }, limitToLast: this.limit },
      customerOrderEntries,
    );
  }
}

export type OrderCardDeps = {
  listen: Listen;
  cancel: (body: CancelRequest) => Promise<CancelOutcome>;
  /** Asks for the reason; undefined when the dialog was closed without confirming. */
  askCancel: (variant: CancelDialogVariant) => Promise<string | undefined>;
  /** A green bar for a sent request, a red one for the server's refusal, plain for a failure. */
  message: (text: string, tone?: 'success' | 'error') => void;
};

const defaultCardDeps: Omit<OrderCardDeps, 'askCancel' | 'message'> = {
  listen: lazyListen,
  cancel: sendOrderCancellation,
};

export type OrderCardProps = { companyId: string; requestId: string };

export class CustomerOrderCardState extends ScreenState<OrderCardProps> {
  /** undefined until the first value; then the value as stored. */
  requestValue: unknown = undefined;
  requestLoaded = false;
  requestError = false;
  orderValue: unknown = undefined;
  orderError = false;
  busy = false;
  private readonly deps: OrderCardDeps;

  constructor(
    props: OrderCardProps,
    deps: Partial<OrderCardDeps> & Pick<OrderCardDeps, 'askCancel' | 'message'>,
  ) {
    super(props);
    this.deps = { ...defaultCardDeps, ...deps };
  }

  override initState(): void {
    // A call of an earlier showing can no longer clear the flag.
    this.busy = false;
    const { companyId, requestId } = this.props;
    this.own(
      this.deps.listen(
        `publicOrderRequests/${companyId}/${requestId}`,
        (value) =>
          this.setState(() => {
            this.requestValue = value;
            this.requestLoaded = true;
            this.requestError = false;
          }),
        () => this.setState(() => (this.requestError = true)),
      ),
    );
    this.own(
      this.deps.listen(
        `companies/${companyId}/orders/public_${requestId}`,
        (value) =>
          this.setState(() => {
            this.orderValue = value;
            this.orderError = false;
          }),
        () => this.setState(() => (this.orderError = true)),
      ),
    );
  }

  get request(): StoredOrderRequest | undefined {
    return isMap(this.requestValue)
      ? StoredOrderRequest.from(this.props.requestId, this.requestValue)
      : undefined;
  }

  /** The company order; absent while unreadable. */
  get order(): CompanyOrder | undefined {
    return !this.orderError && isMap(this.orderValue)
      ? CompanyOrder.from(`public_${this.props.requestId}`, this.orderValue)
      : undefined;
  }

  get view(): OrderCardView | undefined {
    const request = this.request;
    return request === undefined ? undefined : orderCardView(request, this.order);
  }

  /** "إلغاء الطلب": the dialog, then the call; nothing while a call runs. */
  async pressCancel(): Promise<void> {
    const view = this.view;
    if (this.busy || view === undefined || !view.mayCancel) return;
    const reason = await this.deps.askCancel(view.dialogVariant);
    if (reason === undefined || !this.mounted || this.busy) return;
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    try {
      const outcome = await this.deps.cancel({
        companyId: this.props.companyId,
        requestId: this.props.requestId,
        cancelReason: reason.trim(),
      });
      if (attempt.current) this.deps.message(outcome.text, outcome.ok ? 'success' : 'error');
    } catch (error) {
      if (attempt.current) this.deps.message(cancelFailureText(error));
    } finally {
      if (attempt.current) this.setState(() => (this.busy = false));
    }
  }
}
