/**
 * The company order record at `companies/<uid>/orders/<orderId>`, its fulfilment stages as the order
 * desk reads them, the conditions every reader derives from it, and the one write the program makes
 * to its `fulfillment` child.
 */
import { authSession } from '@/platform/auth/auth_session';
import { savedDeliveryFee } from '@/shared/money/delivery_fees';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { orderTotal } from '@/shared/money/money_display';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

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
    /** The state only when it is stored as text (the customer's orders page reads it so). */
    readonly textState: string | undefined,
  ) {}

  static from(value: unknown): OrderFulfillment | undefined {
    if (!isMap(value)) return undefined;
    const updatedAt = value.updatedAt;
    return new OrderFulfillment(
      storedFulfillmentState(value),
      typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : undefined,
      value.confirmedBy ?? undefined,
      optionalText(value.method),
      typeof value.state === 'string' ? value.state : undefined,
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    if (this.state !== undefined) map.state = this.state;
    if (this.updatedAt !== undefined) map.updatedAt = this.updatedAt;
    if (this.confirmedBy !== undefined) map.confirmedBy = this.confirmedBy;
    if (this.method !== undefined) map.method = this.method;
    return map;
  }
}

/** `cancellationRequest`: the customer's cancellation as the server records it. */
export type OrderCancellationRequest = {
  /** "pending_approval" or "pending_review" while it waits. */
  readonly status: string | undefined;
  /** The number 3 or 5 when the platform owner decides. */
  readonly stage: number | undefined;
};

function cancellationRequestFrom(value: unknown): OrderCancellationRequest | undefined {
  if (!isMap(value)) return undefined;
  return {
    status: typeof value.status === 'string' ? value.status : undefined,
    stage: typeof value.stage === 'number' ? value.stage : undefined,
  };
}

/**
 * One order as the readers see it: every field optional, read once here, and the conditions every
 * reader derives from it. The stored map is kept only for `toMap`.
 */
export class CompanyOrder {
  private constructor(
    readonly id: string,
    private readonly stored: Readonly<JsonMap>,
    readonly customerName: string,
    readonly phone: string,
    /** Only a text uid counts. */
    readonly customerUid: string | undefined,
    /** The stored method as text, for showing; the conditions compare the stored value exactly. */
    readonly method: string,
    readonly address: string,
    /** The stored pin, when it is a valid point. */
    readonly deliveryLocation: DeliveryPoint | undefined,
    readonly status: string | undefined,
    /** The storefront request behind the order; absent on the company's own orders. */
    readonly sourceRequestId: string | undefined,
    readonly cancellationStatus: string | undefined,
    readonly cancellationRequest: OrderCancellationRequest | undefined,
    /** The text `cancelReason` as stored (see `cancellationReason` for the desk's reading). */
    readonly cancelReason: string | undefined,
    readonly cancellationRejectionReason: string | undefined,
    readonly createdAt: number,
    readonly deliveryFeeMinor: number,
    /** The products total (`orderTotal`), in minor units. */
    readonly productsTotalMinor: number,
    /** The stored `items`, for the line readers. */
    readonly items: unknown,
    readonly fulfillment: OrderFulfillment | undefined,
    /** A `fulfillment` key is stored, whatever it holds. */
    readonly hasFulfillment: boolean,
    /** Exactly "توصيل". */
    readonly isDelivery: boolean,
    /** `status` "cancelled", `fulfillment.state` "cancelled" or `cancellationStatus` "cancelled_approved". */
    readonly isCancelled: boolean,
    /** A cancellation the customer asked for that still waits for a decision. */
    readonly hasPendingCancellation: boolean,
    /** Whether the cancellation is for the platform owner to decide, not the company. */
    readonly cancellationRequiresAdmin: boolean,
    /** The customer's reason: `cancelReason` when present (even blank), else the request's; trimmed. */
    readonly cancellationReason: string,
    /** The order's cash is recorded. */
    readonly isCollected: boolean,
    /** The company takes the cash at its premises: collection orders and orders without a delivery fee. */
    readonly isDirect: boolean,
  ) {}

  static from(id: string, value: unknown): CompanyOrder {
    const map: JsonMap = isMap(value) ? { ...value } : {};
    const fulfillment = map.fulfillment;
    const fulfillmentState = storedFulfillmentState(fulfillment);
    const status = typeof map.status === 'string' ? map.status : undefined;
    const cancellationStatus =
      typeof map.cancellationStatus === 'string' ? map.cancellationStatus : undefined;
    const cancellationRequest = cancellationRequestFrom(map.cancellationRequest);
    const request = map.cancellationRequest;
    const dispute = map.dispute;
    const deliveryFeeMinor = savedDeliveryFee(map);
    const isCancelled =
      status === 'cancelled' ||
      fulfillmentState === 'cancelled' ||
      cancellationStatus === 'cancelled_approved';
    const requestStatus = cancellationRequest?.status;
    const requestStage = cancellationRequest?.stage;
    const requestReason = isMap(request) ? request.reason : undefined;
    return new CompanyOrder(
      id,
      map,
      text(map.customerName),
      text(map.phone),
      typeof map.customerUid === 'string' ? map.customerUid : undefined,
      text(map.method),
      text(map.address),
      DeliveryPoint.from(map.deliveryLocation),
      status,
      typeof map.sourceRequestId === 'string' ? map.sourceRequestId : undefined,
      cancellationStatus,
      cancellationRequest,
      typeof map.cancelReason === 'string' ? map.cancelReason : undefined,
      typeof map.cancellationRejectionReason === 'string' ? map.cancellationRejectionReason : undefined,
      typeof map.createdAt === 'number' && Number.isFinite(map.createdAt) ? map.createdAt : 0,
      deliveryFeeMinor,
      orderTotal(map),
      map.items,
      OrderFulfillment.from(fulfillment),
      fulfillment !== undefined,
      map.method === OrderMethod.delivery,
      isCancelled,
      !isCancelled &&
        (isPendingCancellationStatus(cancellationStatus) ||
          isPendingCancellationRequestStatus(requestStatus)),
      requestStage === 3 ||
        requestStage === 5 ||
        (cancellationStatus !== undefined && adminCancellationStatuses.has(cancellationStatus)) ||
        (isMap(dispute) && dispute.status === 'under_dispute') ||
        fulfillmentState === 'out_for_delivery',
      map.cancelReason != null
        ? String(map.cancelReason).trim()
        : requestReason == null
          ? ''
          : String(requestReason).trim(),
      status === 'collected' || map.paymentStatus === 'collected',
      map.method === OrderMethod.pickup ||
        (isMap(fulfillment) && fulfillment.method === OrderMethod.pickup) ||
        deliveryFeeMinor === 0,
    );
  }

  /** The desk's stage: cancelled by status first, else the stored state, else "confirmed". */
  get stage(): string {
    if (this.status === 'cancelled' || this.cancellationStatus === 'cancelled_approved') return 'cancelled';
    return this.fulfillment?.state ?? OrderStageCode.confirmed;
  }

  /** The stored fulfilment state, else "confirmed"; a cancelled status does not override it. */
  get fulfillmentStage(): string {
    return this.fulfillment?.state ?? OrderStageCode.confirmed;
  }

  /**
   * The stored `fulfillment.state` behind the desk's stage, undefined when the stage is the default:
   * what the desk's guarded write expects to find.
   */
  get stageSource(): string | undefined {
    return this.fulfillment?.state;
  }

  /** The stage the desk offers next, or undefined. */
  get nextStage(): string | undefined {
    switch (this.stage) {
      case 'confirmed':
        return 'preparing';
      case 'preparing':
        return 'ready';
      case 'ready':
        return this.isDelivery ? 'out_for_delivery' : 'completed';
      default:
        return undefined;
    }
  }

  /** Products total plus the saved delivery fee, in minor units. */
  get grandTotalMinor(): number {
    return this.productsTotalMinor + this.deliveryFeeMinor;
  }

  /** The stored map, for readers of fields this record does not name. */
  toMap(): JsonMap {
    return { ...this.stored };
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : String(value);
}

/**
 * An order as the older readers hand it over: a `CompanyOrder`, or its stored map (read as the
 * record reads it; anything that is not a map reads as empty).
 */
export type OrderLike = CompanyOrder | Readonly<JsonMap>;

/** The record of an order given either way; the conditions below all read through it. */
export function companyOrderOf(order: OrderLike): CompanyOrder {
  return order instanceof CompanyOrder ? order : CompanyOrder.from('', order);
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
  return companyOrderOf(order).stage;
}

/**
 * The stored `fulfillment.state` behind the desk's stage, undefined when the stage is the default: what
 * the desk's guarded write expects to find.
 */
export function orderStageSource(order: OrderLike): string | undefined {
  return companyOrderOf(order).stageSource;
}

/** The stage the desk offers next, or undefined. */
export function nextOrderStage(order: OrderLike): string | undefined {
  return companyOrderOf(order).nextStage;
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

/** A `cancellationRequest.status` that means the cancellation still waits for a decision. */
export function isPendingCancellationRequestStatus(status: string | undefined): boolean {
  return status === 'pending_approval' || status === 'pending_review';
}

const adminCancellationStatuses = new Set([
  'cancellation_pending_review',
  'cancelled_after_pickup_disputed',
  'cancellation_requested_pending_review',
]);

/** `status` "cancelled", `fulfillment.state` "cancelled" or `cancellationStatus` "cancelled_approved". */
export function orderIsCancelled(order: OrderLike): boolean {
  return companyOrderOf(order).isCancelled;
}

/** A cancellation the customer asked for that still waits for a decision. */
export function orderHasPendingCancellation(order: OrderLike): boolean {
  return companyOrderOf(order).hasPendingCancellation;
}

/** Whether the cancellation is for the platform owner to decide, not the company. */
export function orderCancellationRequiresAdmin(order: OrderLike): boolean {
  return companyOrderOf(order).cancellationRequiresAdmin;
}

/** The customer's reason: `cancelReason` when present (even blank), else the request's; trimmed. */
export function orderCancellationReason(order: OrderLike): string {
  return companyOrderOf(order).cancellationReason;
}

/** The order's cash is recorded. */
export function orderIsCollected(order: OrderLike): boolean {
  return companyOrderOf(order).isCollected;
}

/** The company takes the cash at its premises: collection orders and orders without a delivery fee. */
export function orderIsDirect(order: OrderLike): boolean {
  return companyOrderOf(order).isDirect;
}

/** Products total plus the saved delivery fee, in minor units. */
export function orderGrandTotal(order: OrderLike): number {
  return companyOrderOf(order).grandTotalMinor;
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
  const { dbTransaction } = await import('@/shared/database/tuvrel_rtdb');
  return (path, update, timeoutMs) => dbTransaction(path, update, timeoutMs);
}

async function databaseServerTime(): Promise<() => unknown> {
  const { dbServerTimestamp } = await import('@/shared/database/tuvrel_rtdb');
  return dbServerTimestamp;
}
