/**
 * The rows of the platform's central order list, as the owner reads them: the reader, the
 * ready-to-assign rule the orders section and the home's counts share, and the rows' labels.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';

export type OwnerOrderRow = {
  orderId: string;
  companyId: string;
  restaurantName: string;
  fulfillmentState: string;
  /** Epoch milliseconds; only a whole number is kept. */
  createdAt: number | undefined;
  assignmentStatus: 'assigned' | 'unassigned';
  origin: 'customer' | 'manual';
  /** Minor units (1/100 dinar). */
  deliveryFeeMinor: number | undefined;
  dispatchBlock: string | undefined;
};

/** A reply value as text: absent gives the empty text, anything else its text form. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function ownerOrderRowFromJson(map: Readonly<JsonMap>): OwnerOrderRow | undefined {
  const orderId = valueText(map.orderId);
  const companyId = valueText(map.companyId);
  if (orderId === '' || companyId === '') return undefined;
  const name = valueText(map.restaurantName);
  const fee = map.deliveryFeeMinor;
  const block = map.dispatchBlock;
  return {
    orderId,
    companyId,
    restaurantName: name.trim() === '' ? companyId : name,
    fulfillmentState: map.fulfillmentState == null ? 'unknown' : valueText(map.fulfillmentState),
    createdAt: Number.isInteger(map.createdAt) ? (map.createdAt as number) : undefined,
    assignmentStatus: valueText(map.assignmentStatus) === 'assigned' ? 'assigned' : 'unassigned',
    origin: valueText(map.origin) === 'customer' ? 'customer' : 'manual',
    deliveryFeeMinor: typeof fee === 'number' && Number.isFinite(fee) ? Math.trunc(fee) : undefined,
    dispatchBlock: block == null ? undefined : valueText(block),
  };
}

/** The `orders` of a reply, in the reply's order; what is not a row is skipped. */
export function ownerOrderRowsFromPayload(payload: unknown): OwnerOrderRow[] {
  const orders = isMap(payload) ? payload.orders : undefined;
  if (!Array.isArray(orders)) return [];
  const rows: OwnerOrderRow[] = [];
  for (const entry of orders) {
    if (!isMap(entry)) continue;
    const row = ownerOrderRowFromJson(entry);
    if (row) rows.push(row);
  }
  return rows;
}

export function ownerOrderReadyToAssign(row: OwnerOrderRow): boolean {
  return row.fulfillmentState === 'ready' && row.assignmentStatus !== 'assigned';
}

export function ownerOrdersReadyToAssign(rows: readonly OwnerOrderRow[]): OwnerOrderRow[] {
  return rows.filter(ownerOrderReadyToAssign);
}

const fulfillmentLabels: Readonly<Record<string, string>> = {
  pending: 'بانتظار',
  confirmed: 'تم القبول',
  preparing: 'قيد التجهيز',
  ready: 'جاهز للإسناد',
  out_for_delivery: 'خرج للتوصيل',
  completed: 'مكتمل',
  cancelled: 'ملغى',
  rejected: 'مرفوض',
  unknown: 'حالة غير معروفة',
};

export function ownerFulfillmentLabel(row: OwnerOrderRow): string {
  const state = row.fulfillmentState;
  return Object.hasOwn(fulfillmentLabels, state) ? fulfillmentLabels[state]! : fulfillmentLabels.unknown!;
}

const blockLabels: Readonly<Record<string, string>> = {
  not_ready: 'ليس في حالة جاهز',
  not_delivery: 'ليس طلب توصيل',
  address_missing: 'العنوان غير صالح للإسناد',
  payment_not_ready: 'الدفع غير جاهز للتوزيع',
  delivery_fee_missing: 'أجرة التوصيل غير محفوظة على الطلب',
};

/** Why the server would not dispatch the order, or that nothing visible stops it. */
export function ownerDispatchBlockLabel(row: OwnerOrderRow): string {
  const block = row.dispatchBlock;
  if (block !== undefined && block !== '') {
    return Object.hasOwn(blockLabels, block) ? blockLabels[block]! : `تعذر الإسناد: ${block}`;
  }
  return row.assignmentStatus === 'assigned' ? 'مُسنَد' : 'لا يوجد مانع ظاهر في هذه القراءة';
}

const two = (n: number) => String(n).padStart(2, '0');

/** An order's time in Baghdad (UTC+3), or "—" without one. */
export function _when(createdAt: number | undefined): string {
  if (createdAt === undefined || createdAt === null) return '—';
  const t = new Date(createdAt + 3 * 60 * 60 * 1000);
  return (
    `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())} (بغداد)`
  );
}

/** The ready tab's search: order id or restaurant name, case-sensitive; the server's order kept. */
export function ownerVisibleOrders(rows: readonly OwnerOrderRow[], search: string): OwnerOrderRow[] {
  const text = search.trim();
  if (text === '') return [...rows];
  return rows.filter((row) => row.orderId.includes(text) || row.restaurantName.includes(text));
}
