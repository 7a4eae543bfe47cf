/**
 * The receipt record handed to the Sunmi printer, and the rules that build it from an order request.
 * Layout and paper handling live on the native side; this only decides what is printed.
 */
import { isMap } from '@/shared/values/map_value';
import type { StoredOrderRequest } from '@/shared/orders/order_request';

export type SunmiReceiptItem = { name: string; quantity: number; unitPriceMinor: number };

/** The argument of `printOrderReceipt`; keys in the order the native side expects them. */
export type OrderReceiptPayload = {
  orderId: string;
  restaurantName: string;
  customerName: string;
  status: 'accepted' | 'rejected';
  items: SunmiReceiptItem[];
  deliveryFeeMinor: number;
  totalMinor: number;
  reason?: string;
  testOnly?: boolean;
  disclaimer?: string;
};

function truncatedOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A printable line with the customer's note kept apart, for a card that writes the note last. */
export type SunmiReceiptEntry = { item: SunmiReceiptItem; note: string };

/**
 * The printable lines of an `items` map: a name, a quantity above 0 and a price of 0 or more. The
 * kitchen must know what to make, so the line's chosen size and add-ons join its name as the
 * preparing card shows them ("شاورما دجاج (كبير، بطاطا)").
 */
export function sunmiReceiptEntries(items: unknown): SunmiReceiptEntry[] {
  if (!isMap(items)) return [];
  const out: SunmiReceiptEntry[] = [];
  for (const item of Object.values(items)) {
    if (!isMap(item)) continue;
    const name = text(item['name']);
    const quantity = truncatedOr0(item['quantity']);
    const unitPriceMinor = truncatedOr0(item['unitPriceMinor']);
    if (name === '' || quantity <= 0 || unitPriceMinor < 0) continue;
    const choice = text(item['selectionLabel']).trim();
    out.push({
      item: { name: choice === '' ? name : `${name} (${choice})`, quantity, unitPriceMinor },
      note: text(item['note']).trim(),
    });
  }
  return out;
}

/** The receipt's items: the payload keeps its three keys, and a note rides on the name's next line. */
export function sunmiReceiptItems(items: unknown): SunmiReceiptItem[] {
  return sunmiReceiptEntries(items).map(({ item, note }) =>
    note === '' ? item : { ...item, name: `${item.name}\nملاحظة: ${note}` },
  );
}

/** Sum of quantity × unit price over the lines whose two values are numbers. */
export function sunmiProductsMinor(items: readonly unknown[]): number {
  let total = 0;
  for (const item of items) {
    if (!isMap(item)) continue;
    const { quantity, unitPriceMinor } = item;
    if (typeof quantity === 'number' && typeof unitPriceMinor === 'number')
      total += quantity * unitPriceMinor;
  }
  return total;
}

export function buildSunmiReceipt(
  accepted: boolean,
  reason: string | null | undefined,
  request: StoredOrderRequest,
  orderId: string,
  restaurantName: string,
): OrderReceiptPayload {
  const items = sunmiReceiptItems(request.items);
  const deliveryFeeMinor = request.deliveryFeeMinor;
  const receipt: OrderReceiptPayload = {
    orderId,
    restaurantName,
    customerName: request.customerName,
    status: accepted ? 'accepted' : 'rejected',
    items,
    deliveryFeeMinor,
    totalMinor: deliveryFeeMinor + sunmiProductsMinor(items),
  };
  if (!accepted && reason) receipt.reason = reason;
  return receipt;
}

export function buildSunmiTestReceipt(): OrderReceiptPayload {
  return {
    orderId: 'TEST-ONLY-E1',
    restaurantName: 'توفرل | TUVREL — وصل اختبار فقط',
    customerName: '',
    status: 'accepted',
    items: [
      { name: 'منتج وهمي أ', quantity: 2, unitPriceMinor: 500000 },
      { name: 'منتج وهمي ب', quantity: 1, unitPriceMinor: 250000 },
    ],
    deliveryFeeMinor: 100000,
    totalMinor: 1350000,
    testOnly: true,
    disclaimer: 'هذا الوصل للتجربة وليس طلباً حقيقياً.',
  };
}

// C0 and C1 controls (escape sequences and the like) would reach the printer's command stream;
// line breaks are the only ones a receipt text may carry.
function isStrippedControl(code: number): boolean {
  if (code === 0x0a || code === 0x0d) return false;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

export function receiptSafeText(value: string): string {
  let out = '';
  for (const char of value) if (!isStrippedControl(char.codePointAt(0) ?? 0)) out += char;
  return out;
}

/** A copy of the receipt whose every text is free of control characters but line breaks. */
export function receiptForPrinter(receipt: OrderReceiptPayload): OrderReceiptPayload {
  const safe: OrderReceiptPayload = {
    ...receipt,
    orderId: receiptSafeText(receipt.orderId),
    restaurantName: receiptSafeText(receipt.restaurantName),
    customerName: receiptSafeText(receipt.customerName),
    items: receipt.items.map((item) => ({ ...item, name: receiptSafeText(item.name) })),
  };
  if (receipt.reason !== undefined) safe.reason = receiptSafeText(receipt.reason);
  if (receipt.disclaimer !== undefined) safe.disclaimer = receiptSafeText(receipt.disclaimer);
  return safe;
}
