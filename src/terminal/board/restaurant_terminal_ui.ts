/**
 * What the terminal and the order desk read off one order or request: cancellation, labels, short
 * ids, item lines, payment, board ranks and the age that allows hiding. Every field may be missing
 * or of another type; each function says what that gives.
 */
import { clock } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { CompanyOrder } from '@/shared/orders/company_order';
import {
  type StoredPaymentFacts,
  StoredOrderRequest,
  storedPaymentFactsFrom,
} from '@/shared/orders/order_request';
import { orderMoney } from '@/shared/money/money_display';
import { brandPalette } from '@/ui/theme/brand_palette';

/** The value as text; an absent value gives the empty text. */
export function orderText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function mapOf(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

function truncated(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
}

// The terminal's names for the company order's derived conditions: the record's own facts, not copies.
export function restaurantOrderIsCancelled(order: TerminalOrderLike): boolean {
  return terminalOrderOf(order).record.isCancelled;
}

export function restaurantOrderHasPendingCancellation(order: TerminalOrderLike): boolean {
  return terminalOrderOf(order).record.hasPendingCancellation;
}

export function restaurantOrderCancellationRequiresAdmin(order: TerminalOrderLike): boolean {
  return terminalOrderOf(order).record.cancellationRequiresAdmin;
}

/** The customer's reason, trimmed; none when blank. */
export function restaurantOrderCancellationReason(order: TerminalOrderLike): string | undefined {
  return terminalOrderOf(order).record.cancellationReason || undefined;
}

export function restaurantMethodLabel(method: unknown): string {
  const text = orderText(method);
  if (text === 'صالة') return 'بيع مباشر';
  return text === '' ? 'طريقة الاستلام غير محددة' : text;
}

const fulfillmentLabels: Readonly<Record<string, string>> = {
  confirmed: 'مؤكد',
  preparing: 'قيد التجهيز',
  ready: 'جاهز',
  out_for_delivery: 'خرج للتوصيل',
  completed: 'مكتمل',
  cancelled: 'ملغي',
  pending: 'بانتظار المتابعة',
  new: 'طلب جديد',
};

export function restaurantFulfillmentLabelAr(state: string): string {
  if (Object.hasOwn(fulfillmentLabels, state)) return fulfillmentLabels[state]!;
  return state === '' ? 'حالة غير معروفة' : state;
}

const fulfillmentAccents: Readonly<Record<string, string>> = {
  confirmed: '#B54708',
  preparing: brandPalette.orange,
  ready: '#1B8F4A',
  out_for_delivery: '#175CD3',
  completed: '#475467',
  cancelled: '#B42318',
};

/** The stage's accent colour (CSS hex). */
export function restaurantFulfillmentAccent(state: string): string {
  return Object.hasOwn(fulfillmentAccents, state) ? fulfillmentAccents[state]! : brandPalette.ink;
}

export function restaurantOrderKindLabel(order: TerminalOrderLike): string {
  const source = terminalOrderOf(order).record.sourceRequestId;
  return source !== undefined && source !== '' ? 'طلب عميل' : 'طلب يدوي';
}

export function restaurantShortOrderId(orderId: string): string {
  if (orderId === '') return '—';
  const id = orderId.startsWith('public_') ? orderId.slice('public_'.length) : orderId;
  if (id === '') return '—';
  return id.length <= 8 ? id : '…' + id.slice(-8);
}

function instantOf(value: unknown): number {
  const number = truncated(value);
  if (number !== undefined) return number;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return 0;
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? Math.floor(parsed) : 0;
}

/** Epoch milliseconds of the order's creation, 0 when none is found. */
export function restaurantCreatedAtMillis(order: TerminalOrderLike): number {
  return terminalOrderOf(order).createdAtMillis;
}

function createdAtMillisFrom(order: Readonly<JsonMap>): number {
  const fulfillment = mapOf(order['fulfillment']);
  const candidates = [order['createdAt'], fulfillment?.['createdAt'], fulfillment?.['updatedAt']];
  const first = candidates.find((value) => value !== undefined && value !== null);
  return instantOf(first);
}

export const restaurantHideAfterMs = 172_800_000;

/** Whether the order is old enough to hide, by the clock now. */
export function restaurantOrderHideAgeReached(order: TerminalOrderLike): boolean {
  const created = restaurantCreatedAtMillis(order);
  return created > 0 && clock.now() - created >= restaurantHideAfterMs;
}

export function restaurantOrderCanHide(
  courierInvolved: boolean,
  order: TerminalOrderLike,
  onPreparingBoard: boolean,
  state: string,
): boolean {
  if (!onPreparingBoard || courierInvolved) return false;
  if (state === 'out_for_delivery' || state === 'completed' || state === 'cancelled') return false;
  return restaurantOrderHideAgeReached(order);
}

/** One text per readable item of an `items` map, with its amount and note. */
export function restaurantOrderItemLines(items: unknown): string[] {
  if (!isMap(items)) return [];
  const lines: string[] = [];
  for (const item of Object.values(items)) {
    if (!isMap(item)) continue;
    const name = orderText(item['name']).trim();
    const quantity = truncated(item['quantity']) ?? 0;
    if (name === '' || quantity < 1) continue;
    let line = name;
    const selection = orderText(item['selectionLabel']).trim();
    if (selection !== '') line += ` (${selection})`;
    line += ` × ${quantity}`;
    const unit = truncated(item['unitPriceMinor']) ?? 0;
    if (unit >= 0) line += ` — ${orderMoney(quantity * unit)} د.ع`;
    const note = orderText(item['note']).trim();
    if (note !== '') line += `\nملاحظة: ${note}`;
    lines.push(line);
  }
  return lines;
}

const reviewPaymentText = 'مراجعة مالية — طريقة الدفع غير معروفة';
const cashMethods: readonly string[] = ['cash_on_delivery', 'cash', 'نقداً', 'عند الاستلام'];

export function restaurantPaymentLabel(order: TerminalOrderLike): string {
  return terminalOrderOf(order).paymentLabel;
}

/** The payment line of a stored order or request. */
export function paymentLabelFrom(value: unknown): string {
  return paymentLabelOf(storedPaymentFactsFrom(value));
}

/** The payment line of these payment facts. */
export function paymentLabelOf({ method, reviewState, paymentStatus }: StoredPaymentFacts): string {
  if (reviewState === 'needs_payment_evidence' || method === '' || method === 'unresolved') {
    return reviewPaymentText;
  }
  if (method === 'electronic' || method === 'electronic_payment') {
    return paymentStatus === 'paid' ? 'إلكتروني — مدفوع (محاكاة/مؤكد)' : 'إلكتروني — بانتظار التأكيد';
  }
  return cashMethods.includes(method) ? 'نقداً عند الاستلام' : reviewPaymentText;
}

const stageRanks: Readonly<Record<string, number>> = {
  confirmed: 0,
  pending: 0,
  preparing: 1,
  ready: 2,
  out_for_delivery: 3,
  completed: 4,
  cancelled: 5,
};

/** The board rank of a stage code; unknown and empty codes rank last. */
export function stageRank(state: string): number {
  return Object.hasOwn(stageRanks, state) ? stageRanks[state]! : 9;
}

/** The stage a board card shows: cancelled first, else the fulfilment's own state, else `status`. */
export function restaurantBoardState(order: TerminalOrderLike): string {
  const { record, statusText } = terminalOrderOf(order);
  if (record.isCancelled) return 'cancelled';
  if (record.fulfillment) return record.fulfillment.state ?? '';
  return statusText ?? '';
}

/** What an order's place on a board is read from: its keys once, not once per comparison. */
export type BoardPlace = { pending: number; rank: number; created: number };

export function restaurantBoardPlace(order: TerminalOrderLike): BoardPlace {
  return {
    pending: Number(restaurantOrderHasPendingCancellation(order)),
    rank: stageRank(restaurantBoardState(order)),
    created: restaurantCreatedAtMillis(order),
  };
}

/** Orders waiting for a cancellation decision first, then by stage rank, then newest first. */
export function compareBoardPlaces(a: BoardPlace, b: BoardPlace): number {
  return b.pending - a.pending || a.rank - b.rank || b.created - a.created;
}

/**
 * Board order: orders waiting for a cancellation decision first, then by stage rank, then newest
 * first; ties keep the list's order. Gives a new list of [id, order] pairs.
 */
export function restaurantBoardOrder<Order extends TerminalOrderLike>(
  entries: readonly (readonly [string, Order])[],
): [string, Order][] {
  return entries
    .map(([id, order]) => ({ entry: [id, order] as [string, Order], place: restaurantBoardPlace(order) }))
    .sort((a, b) => compareBoardPlaces(a.place, b.place))
    .map(({ entry }) => entry);
}

/** The kitchen's next stage from the terminal; a delivery order stops at ready. */
export function restaurantNextFulfillmentState(state: string, method: unknown): string | undefined {
  switch (state) {
    case 'confirmed':
    case 'pending':
      return 'preparing';
    case 'preparing':
      return 'ready';
    case 'ready':
      return method === 'توصيل' ? undefined : 'completed';
    default:
      return undefined;
  }
}

/**
 * An order as the terminal reads it: the company order's record and the few readings only the
 * terminal makes of the stored map (its creation time from any of three fields, the payment line,
 * the status and courier as text).
 */
export class TerminalOrder {
  private constructor(
    readonly record: CompanyOrder,
    /** `status` as text; undefined when absent. */
    readonly statusText: string | undefined,
    readonly createdAtMillis: number,
    readonly paymentLabel: string,
    readonly courierUid: string,
  ) {}

  static from(value: unknown, record?: CompanyOrder): TerminalOrder {
    const map = mapOf(value) ?? {};
    const status = map['status'];
    return new TerminalOrder(
      record ?? CompanyOrder.from('', map),
      status === undefined || status === null ? undefined : String(status),
      createdAtMillisFrom(map),
      paymentLabelFrom(map),
      orderText(map['courierUid']),
    );
  }
}

/** An order as the terminal's older readers hand it over: its record, a company order or its stored map. */
export type TerminalOrderLike = TerminalOrder | CompanyOrder | Readonly<JsonMap>;

// A live list hands over a fresh copy of a changed order only, so each stored map is read once.
const readOrders = new WeakMap<object, TerminalOrder>();

/** The terminal's record of an order, read once per stored map (or company order). */
export function terminalOrderOf(order: TerminalOrderLike): TerminalOrder {
  if (order instanceof TerminalOrder) return order;
  let known = readOrders.get(order);
  if (!known) {
    known =
      order instanceof CompanyOrder ? TerminalOrder.from(order.toMap(), order) : TerminalOrder.from(order);
    readOrders.set(order, known);
  }
  return known;
}

// Requests come the same way as orders: a fresh copy of a changed one only.
const readRequests = new WeakMap<object, StoredOrderRequest>();

/** The stored request under this id, read once per stored map. */
export function terminalRequestOf(id: string, request: Readonly<JsonMap>): StoredOrderRequest {
  let known = readRequests.get(request);
  if (!known || known.id !== id) {
    known = StoredOrderRequest.from(id, request);
    readRequests.set(request, known);
  }
  return known;
}
