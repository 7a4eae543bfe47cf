/**
 * The company order record at `companies/<uid>/orders/<orderId>`, its fulfilment stages as the order
 * desk reads them, the conditions every reader derives from it, and the one write the program makes
 * to its `fulfillment` child.
 */
import { authSession } from '@/platform/auth_session';
import { savedDeliveryFee } from '@/shared/delivery_fees';
import { isMap } from '@/shared/map_value';
import { orderTotal } from '@/shared/money_display';
import { shoppingMap } from '@/shared/shopping_options';
import { StateError } from '@/shared/state_error';

/** Fulfilment stage codes. */
export const OrderStageCode = {
  confirmed: 'confirmed',
  pending: 'pending',
  preparing: 'preparing',
  ready: 'ready',
  outForDelivery: 'out_for_delivery',
  settlementPending: 'settlement_pending',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

/** The three method texts stored in `method`; only exactly "توصيل" is delivery. */
export const OrderMethod = {
  delivery: 'توصيل',
  pickup: 'استلام من المطعم',
  inHall: 'صالة',
} as const;

/** The `fulfillment` child: the stage and its time; `confirmedBy` and `method` come from the server. */
export class OrderFulfillment {
  constructor(
    readonly state: string | undefined,
    readonly updatedAt: number | undefined,
    readonly confirmedBy: unknown,
    readonly method: string | undefined,
  ) {}

  static from(value: unknown): OrderFulfillment | undefined {
    if (!isMap(value)) return undefined;
    const updatedAt = value.updatedAt;
    return new OrderFulfillment(
      storedFulfillmentState(value),
      typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : undefined,
      value.confirmedBy ?? undefined,
      optionalText(value.method),
    );
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.state !== undefined) map.state = this.state;
    if (this.updatedAt !== undefined) map.updatedAt = this.updatedAt;
    if (this.confirmedBy !== undefined) map.confirmedBy = this.confirmedBy;
    if (this.method !== undefined) map.method = this.method;
    return map;
  }
}

/** One order as the readers see it; every field optional, the raw map kept for the rest. */
export class CompanyOrder {
  private constructor(
    readonly id: string,
    readonly map: Readonly<Record<string, unknown>>,
  ) {}

  static from(id: string, value: unknown): CompanyOrder {
    return new CompanyOrder(id, isMap(value) ? { ...value } : {});
  }

  get customerName(): string {
    return text(this.map.customerName);
  }
  get phone(): string {
    return text(this.map.phone);
  }
  get customerUid(): string | undefined {
    return optionalText(this.map.customerUid);
  }
  get method(): string {
    return text(this.map.method);
  }
  get address(): string {
    return text(this.map.address);
  }
  get status(): string | undefined {
    return optionalText(this.map.status);
  }
  get sourceRequestId(): string | undefined {
    return optionalText(this.map.sourceRequestId);
  }
  get cancellationStatus(): string | undefined {
    return optionalText(this.map.cancellationStatus);
  }
  get createdAt(): number {
    const value = this.map.createdAt;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
  get deliveryFeeMinor(): number {
    return savedDeliveryFee(this.map);
  }
  get fulfillment(): OrderFulfillment | undefined {
    return OrderFulfillment.from(this.map.fulfillment);
  }

  toMap(): Record<string, unknown> {
    return { ...this.map };
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : String(value);
}

/** An order as readers get it: its stored map, a `CompanyOrder`, or anything else (read as empty). */
export type OrderLike = unknown;

function orderMap(order: unknown): Record<string, unknown> {
  if (order instanceof CompanyOrder) return order.toMap();
  return isMap(order) ? order : {};
}

/** Keys that are not orders, whatever they hold; every order list skips them. */
export function isListedOrderKey(key: string): boolean {
  return !key.startsWith('order_cancel_') && !key.startsWith('test_') && !key.endsWith('_test');
}

/**
 * The `state` of a stored `fulfillment` as text, or undefined when the record is not a map or holds
 * no state. The guarded write compares the stored record through this same reading.
 */
export function storedFulfillmentState(fulfillment: unknown): string | undefined {
  if (!isMap(fulfillment)) return undefined;
  return optionalText(fulfillment.state);
}

// ---- the order desk's stage reading --------------------------------------------------------------

/** The desk's stage: cancelled by status first, else the stored state, else "confirmed". */
export function orderStage(order: OrderLike): string {
  const map = orderMap(order);
  if (map.status === 'cancelled' || map.cancellationStatus === 'cancelled_approved') return 'cancelled';
  return storedFulfillmentState(map.fulfillment) ?? OrderStageCode.confirmed;
}

/**
 * The stored `fulfillment.state` behind the desk's stage, undefined when the stage is the default: what
 * the desk's guarded write expects to find.
 */
export function orderStageSource(order: OrderLike): string | undefined {
  return storedFulfillmentState(orderMap(order).fulfillment);
}

/** The stage the desk offers next, or undefined. */
export function nextOrderStage(order: OrderLike): string | undefined {
  switch (orderStage(order)) {
    case 'confirmed':
      return 'preparing';
    case 'preparing':
      return 'ready';
    case 'ready':
      return orderMap(order).method === OrderMethod.delivery ? 'out_for_delivery' : 'completed';
    default:
      return undefined;
  }
}

const deskStageLabels: Readonly<Record<string, string>> = {
  confirmed: 'مؤكد',
  preparing: 'قيد التجهيز',
  ready: 'جاهز للاستلام أو التنفيذ',
  out_for_delivery: 'خرج للتوصيل',
  settlement_pending: 'التسليم مؤكد والتسوية معلّقة',
  completed: 'مكتمل',
  cancelled: 'ملغي',
};

/** The desk's label of a stage code; a code it does not know is shown as it is. */
export function orderStageLabel(code: string): string {
  return Object.hasOwn(deskStageLabels, code) ? (deskStageLabels[code] ?? code) : code;
}

// ---- derived conditions --------------------------------------------------------------------------

const pendingCancellationStatuses = new Set([
  'cancellation_requested',
  'cancellation_requested_pending_approval',
  'cancellation_requested_courier_assigned',
  'cancellation_pending_review',
  'cancelled_after_pickup_disputed',
]);

/** A `cancellationStatus` that means the customer's cancellation still waits for a decision. */
export function isPendingCancellationStatus(status: unknown): boolean {
  return typeof status === 'string' && pendingCancellationStatuses.has(status);
}

const adminCancellationStatuses = new Set([
  'cancellation_pending_review',
  'cancelled_after_pickup_disputed',
  'cancellation_requested_pending_review',
]);

/** `status` "cancelled", `fulfillment.state` "cancelled" or `cancellationStatus` "cancelled_approved". */
export function orderIsCancelled(order: OrderLike): boolean {
  const map = orderMap(order);
  return (
    map.status === 'cancelled' ||
    storedFulfillmentState(map.fulfillment) === 'cancelled' ||
    map.cancellationStatus === 'cancelled_approved'
  );
}

/** A cancellation the customer asked for that still waits for a decision. */
export function orderHasPendingCancellation(order: OrderLike): boolean {
  if (orderIsCancelled(order)) return false;
  const map = orderMap(order);
  if (isPendingCancellationStatus(map.cancellationStatus)) return true;
  const request = map.cancellationRequest;
  const requestStatus = isMap(request) ? request.status : undefined;
  return requestStatus === 'pending_approval' || requestStatus === 'pending_review';
}

/** Whether the cancellation is for the platform owner to decide, not the company. */
export function orderCancellationRequiresAdmin(order: OrderLike): boolean {
  const map = orderMap(order);
  const request = map.cancellationRequest;
  const stage = isMap(request) ? request.stage : undefined;
  if (stage === 3 || stage === 5) return true;
  const status = map.cancellationStatus;
  if (typeof status === 'string' && adminCancellationStatuses.has(status)) return true;
  const dispute = map.dispute;
  if (isMap(dispute) && dispute.status === 'under_dispute') return true;
  return storedFulfillmentState(map.fulfillment) === 'out_for_delivery';
}

/** The customer's reason: `cancelReason` when present (even blank), else the request's; trimmed. */
export function orderCancellationReason(order: OrderLike): string {
  const map = orderMap(order);
  if (map.cancelReason != null) return String(map.cancelReason).trim();
  const request = map.cancellationRequest;
  const reason = isMap(request) ? request.reason : undefined;
  return reason == null ? '' : String(reason).trim();
}

/** The order's cash is recorded. */
export function orderIsCollected(order: OrderLike): boolean {
  const map = orderMap(order);
  return map.status === 'collected' || map.paymentStatus === 'collected';
}

/** The company takes the cash at its premises: collection orders and orders without a delivery fee. */
export function orderIsDirect(order: OrderLike): boolean {
  const map = orderMap(order);
  const fulfillment = map.fulfillment;
  return (
    map.method === OrderMethod.pickup ||
    (isMap(fulfillment) && fulfillment.method === OrderMethod.pickup) ||
    savedDeliveryFee(map) === 0
  );
}

/** Products total plus the saved delivery fee, in minor units. */
export function orderGrandTotal(order: OrderLike): number {
  const map = orderMap(order);
  return orderTotal(map) + savedDeliveryFee(map);
}

/** The orders of an orders node, listed keys only, newest first; entries that are not maps are skipped. */
export function companyOrdersFrom(node: unknown): CompanyOrder[] {
  return Object.entries(shoppingMap(node))
    .filter(([key, value]) => isListedOrderKey(key) && isMap(value))
    .map(([key, value]) => CompanyOrder.from(key, value))
    .sort((a, b) => b.createdAt - a.createdAt);
}

// ---- where orders live, and the one stage write --------------------------------------------------

/** `companies/<uid>` of the signed-in user; fails when nobody is signed in. */
export function companyOrdersRef(): string {
  const uid = authSession().currentUser()?.uid;
  if (!uid) throw new StateError('سجّل الدخول بحساب الشركة أولاً.');
  return `companies/${uid}`;
}

/** The database's transaction, as the guarded write needs it (a fake in tests). */
export type FulfillmentTransaction = (
  path: string,
  update: (current: unknown) => unknown,
  timeoutMs: number,
) => Promise<{ committed: boolean; value: unknown }>;

export type OrderStageWriteOptions = {
  timeoutMs?: number;
  transaction?: FulfillmentTransaction;
  /** The server-time placeholder; the database's own unless a test gives one. */
  serverTime?: () => unknown;
};

const STAGE_WRITE_TIMEOUT_MS = 20_000;

/** A guarded stage write that found the order at another stage than the one it was pressed from. */
export class StaleOrderStageError extends StateError {
  constructor() {
    super('تغيّرت حالة الطلب قبل الحفظ؛ حدّث القائمة.');
    this.name = 'StaleOrderStageError';
  }
}

const safeKey = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Moves an order's fulfilment to `nextState`, but only while the stored `fulfillment.state` is still
 * `expectedState`, the stored state the pressed button was computed from (undefined when that stage
 * came from `status` or the default, which matches only a record without a state). The transaction
 * sets `state` and a server-time `updatedAt` and keeps every other key (the server's `confirmedBy`
 * and `method`). Gives whether it committed: false means nothing was written.
 */
export async function writeOrderStage(
  companyId: string,
  orderId: string,
  expectedState: string | undefined,
  nextState: string,
  options: OrderStageWriteOptions = {},
): Promise<boolean> {
  if (!safeKey.test(companyId) || !safeKey.test(orderId)) throw new StateError('معرّف الطلب غير صالح.');
  const transaction = options.transaction ?? (await databaseTransaction());
  const serverTime = options.serverTime ?? (await databaseServerTime());
  let matched = false;
  const outcome = await transaction(
    `companies/${companyId}/orders/${orderId}/fulfillment`,
    (current) => {
      matched = storedFulfillmentState(current) === expectedState;
      if (!matched) {
        // The first run may see the local cache's null while the server holds a record: hand the
        // null back, so the server's hash check runs this again on the stored value.
        return current === null || current === undefined ? null : undefined;
      }
      return { ...(isMap(current) ? current : {}), state: nextState, updatedAt: serverTime() };
    },
    options.timeoutMs ?? STAGE_WRITE_TIMEOUT_MS,
  );
  return outcome.committed && matched;
}

/** The guarded write for callers that show a failure: a stale press raises `StaleOrderStageError`. */
export async function requireOrderStage(
  companyId: string,
  orderId: string,
  expectedState: string | undefined,
  nextState: string,
  options: OrderStageWriteOptions = {},
): Promise<void> {
  if (!(await writeOrderStage(companyId, orderId, expectedState, nextState, options))) {
    throw new StaleOrderStageError();
  }
}

// The database module is loaded where the write happens, not with every page that reads orders.
async function databaseTransaction(): Promise<FulfillmentTransaction> {
  const { dbTransaction } = await import('@/shared/tuvrel_rtdb');
  return (path, update, timeoutMs) => dbTransaction(path, update, timeoutMs);
}

async function databaseServerTime(): Promise<() => unknown> {
  const { dbServerTimestamp } = await import('@/shared/tuvrel_rtdb');
  return dbServerTimestamp;
}
