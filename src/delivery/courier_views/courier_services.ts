/** What a courier must collect for an order, checked line by line before any amount is shown. */
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';

export interface CourierCashLine {
  unitPriceMinor: number;
  quantity: number;
}

export interface CourierCashFields {
  paymentMethod: 'cash_on_delivery';
  cashItems: Record<string, CourierCashLine>;
  deliveryFeeMinor: number;
}

const maxAmountMinor = 100_000_000_000;
// 100,000,000,000 below 2^53 − 1, so one more line can never pass the exact range.
const maxProductsMinor = 9_007_099_254_740_991;

function wholeWithin(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

type LineCheck = { line: CourierCashLine } | { error: string };

function checkLine(value: unknown): LineCheck {
  if (!isMap(value) || typeof value.unitPriceMinor !== 'number' || typeof value.quantity !== 'number') {
    return { error: 'تفاصيل سعر الطلب غير صالحة.' };
  }
  const { unitPriceMinor, quantity } = value;
  if (!wholeWithin(unitPriceMinor, 0, maxAmountMinor) || !wholeWithin(quantity, 1, 99)) {
    return { error: 'سعر أو كمية الطلب غير صالح.' };
  }
  return { line: { unitPriceMinor, quantity } };
}

/** The checked cash form of an order's `items` and `deliveryFeeMinor` (absent counts 0). */
export function courierCashFields(order: { items?: unknown; deliveryFeeMinor?: unknown }): CourierCashFields {
  const { items } = order;
  // A list of lines is not the stored form of an order's items.
  if (!isMap(items) || Object.keys(items).length === 0) throw new StateError('تفاصيل سعر الطلب غير متاحة.');
  const cashItems: Record<string, CourierCashLine> = {};
  for (const [key, value] of Object.entries(items)) {
    const checked = checkLine(value);
    if ('error' in checked) throw new StateError(checked.error);
    cashItems[key] = checked.line;
  }
  const fee = order.deliveryFeeMinor ?? 0;
  if (typeof fee !== 'number' || !wholeWithin(fee, 0, maxAmountMinor)) {
    throw new StateError('رسوم توصيل الطلب غير صالحة.');
  }
  return { paymentMethod: 'cash_on_delivery', cashItems, deliveryFeeMinor: fee };
}

/** The products total in minor units, or undefined when any line fails or the sum leaves the safe range. */
export function courierCashProducts(fields: unknown): number | undefined {
  if (!isMap(fields) || fields.paymentMethod !== 'cash_on_delivery') return undefined;
  const { cashItems } = fields;
  if (!isMap(cashItems) || Object.keys(cashItems).length === 0) return undefined;
  let sum = 0;
  for (const value of Object.values(cashItems)) {
    const checked = checkLine(value);
    if ('error' in checked) return undefined;
    sum += checked.line.unitPriceMinor * checked.line.quantity;
    if (sum > maxProductsMinor) return undefined;
  }
  return sum;
}
