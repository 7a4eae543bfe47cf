// The order request a checkout writes once, its two companion records, and the sentence every
// failure of that write becomes. Pure: the send itself lives with the checkout page's state.

import { type DeliveryPointMap, requireDeliveryLocationMap } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';

/** The database's server-time placeholder; read back as epoch milliseconds. */
export type ServerTimestamp = { '.sv': 'timestamp' };
export const serverTimestampValue = (): ServerTimestamp => ({ '.sv': 'timestamp' });

export const deliveryMethod = 'توصيل';
export const pickupMethod = 'استلام من المطعم';

/** One line of `items`: an order line reduced to the keys the terminal and the order desk read. */
export interface PublicOrderItem {
  name: unknown;
  unitPriceMinor: unknown;
  quantity: unknown;
  itemId?: unknown;
  variantId?: unknown;
  selectionLabel?: unknown;
  note?: unknown;
  addons?: Record<string, true>;
}

/** `publicOrderRequests/<companyId>/<requestId>` as the client writes it. */
export interface PublicOrderRequest {
  customerName: string;
  phone: string;
  paymentMethod: 'cash_on_delivery';
  address: string;
  method: string;
  items: Record<string, PublicOrderItem>;
  status: 'new';
  createdAt: ServerTimestamp;
  customerUid: string;
  companyName: string;
  deliveryFeeMinor: number;
  deliveryProvince?: string;
  deliveryArea?: string;
  deliveryLocation?: DeliveryPointMap;
}

/** `customerOrders/<uid>/<requestId>`: how the customer's own pages find the request. */
export interface CustomerOrderIndexEntry {
  companyId: string;
  createdAt: ServerTimestamp;
}

/** `customerOrderLimits/<uid>`: the customer's last order, replaced whole by every order. */
export interface CustomerOrderLimit {
  createdAt: ServerTimestamp;
  companyId: string;
  requestId: string;
}

/** The keys a request may carry when the client writes it; anything else is dropped. */
export const publicOrderRequestKeys = [
  'customerName',
  'phone',
  'paymentMethod',
  'address',
  'method',
  'items',
  'status',
  'createdAt',
  'customerUid',
  'companyName',
  'deliveryFeeMinor',
  'deliveryProvince',
  'deliveryArea',
  'deliveryLocation',
] as const;

const itemKeys = [
  'name',
  'unitPriceMinor',
  'quantity',
  'itemId',
  'variantId',
  'selectionLabel',
  'note',
  'addons',
] as const;

export const emptyCartText = 'السلة فارغة.';
export const incompleteLineText = 'صنف ناقص في السلة؛ أعد اختيار المنتجات.';
export const deliveryPlaceMissingText = 'أكمل محافظة ومنطقة التوصيل.';
export const deliveryAddressMissingText = 'اكتب عنوان التوصيل بوضوح قبل الإرسال.';

function present(line: Readonly<JsonMap>, key: string): boolean {
  return Object.hasOwn(line, key) && line[key] !== null && line[key] !== undefined;
}

/** The checkout lines reduced to the item whitelist; a line without name, price or quantity refuses all. */
export function sanitizePublicOrderItems(lines: unknown): Record<string, PublicOrderItem> {
  const entries = isMap(lines) ? Object.entries(lines) : [];
  if (entries.length === 0) throw new StateError(emptyCartText);
  const out: [string, PublicOrderItem][] = [];
  for (const [key, value] of entries) {
    const line = isMap(value) ? value : {};
    const item: JsonMap = {};
    for (const name of itemKeys) {
      if (!present(line, name)) continue;
      if (name === 'addons') {
        const addons = line.addons;
        if (!isMap(addons)) continue;
        const chosen = Object.keys(addons).filter((id) => addons[id] === true);
        if (chosen.length > 0) item.addons = Object.fromEntries(chosen.map((id) => [id, true]));
        continue;
      }
      item[name] = line[name];
    }
    if (!present(item, 'name') || !present(item, 'unitPriceMinor') || !present(item, 'quantity')) {
      throw new StateError(incompleteLineText);
    }
    out.push([String(key), item as unknown as PublicOrderItem]);
  }
  // fromEntries keeps a key such as "__proto__" as a plain member.
  return Object.fromEntries(out);
}

export interface PublicOrderRequestFields {
  address: string;
  companyName: string;
  customerName: string;
  customerUid: string;
  deliveryArea?: string | null;
  deliveryFeeMinor: number;
  deliveryLocation?: unknown;
  deliveryProvince?: string | null;
  items: unknown;
  method: string;
  phone: string;
}

/** The request map: the eleven fixed keys, and for delivery the province, area and pin. */
export function buildPublicOrderRequestPayload(fields: PublicOrderRequestFields): PublicOrderRequest {
  const request: PublicOrderRequest = {
    customerName: fields.customerName,
    paymentMethod: 'cash_on_delivery',
    phone: fields.phone,
    address: fields.address,
    method: fields.method,
    items: sanitizePublicOrderItems(fields.items),
    status: 'new',
    createdAt: serverTimestampValue(),
    customerUid: fields.customerUid,
    companyName: fields.companyName,
    deliveryFeeMinor: fields.deliveryFeeMinor,
  };
  if (fields.method === deliveryMethod) {
    const province = fields.deliveryProvince ?? '';
    const area = fields.deliveryArea ?? '';
    if (province === '' || area === '') throw new StateError(deliveryPlaceMissingText);
    if ((fields.address ?? '').trim() === '') throw new StateError(deliveryAddressMissingText);
    request.deliveryProvince = province;
    request.deliveryArea = area;
    request.deliveryLocation = requireDeliveryLocationMap(fields.deliveryLocation);
  }
  return request;
}

/**
 * The one multi-path update of a send: the request, the customer's last-order record and the index
 * entry of the customer's own pages.
 */
export function orderRequestWrite(
  companyId: string,
  requestId: string,
  uid: string,
  request: PublicOrderRequest,
): JsonMap {
  const limit: CustomerOrderLimit = { createdAt: serverTimestampValue(), companyId, requestId };
  const entry: CustomerOrderIndexEntry = { companyId, createdAt: serverTimestampValue() };
  return {
    [`publicOrderRequests/${companyId}/${requestId}`]: request,
    [`customerOrderLimits/${uid}`]: limit,
    [`customerOrders/${uid}/${requestId}`]: entry,
  };
}

/** The time of the customer's last order: a bare number (the older form) or the record's `createdAt`. */
export function customerOrderLimitTime(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isMap(value) && typeof value.createdAt === 'number') return value.createdAt;
  return undefined;
}

const permissionWords = ['permission-denied', 'PERMISSION_DENIED', 'permission_denied'];
const timeoutWords = ['timeout', 'Timeout'];

function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message} ${String(failure)}`;
  return String(failure);
}

/** The sentence a failed send shows, ending with the request's reference when there is an id. */
export function describeOrderWriteFailure(failure: unknown, requestId: string | null | undefined): string {
  const reference = requestId ? ' (مرجع: ' + requestId + ')' : '';
  if (failure instanceof StateError) return failure.message + reference;
  const text = failureText(failure);
  if (permissionWords.some((word) => text.includes(word))) {
    return (
      'رُفض حفظ الطلب في قاعدة البيانات (صلاحيات أو حقول غير مسموحة). لم يُنشأ الطلب للشركة' + reference + '.'
    );
  }
  if (timeoutWords.some((word) => text.includes(word))) {
    return (
      'انتهت مهلة الشبكة قبل التأكد من الحفظ. لا تُرسل طلباً جديداً فوراً؛ تحقق من «طلباتي» أو أعد المحاولة بنفس الشاشة' +
      reference +
      '.'
    );
  }
  return 'لم نتأكد من إرسال الطلب' + reference + '. تحقق من «طلباتي» قبل إعادة المحاولة.';
}
