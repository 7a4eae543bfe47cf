import { shoppingDigits, shoppingInt, shoppingMap } from '@/shared/catalog/shopping_options';

/** Typed fee text with local digits and separators turned into the plain form `deliveryFeeMinor` reads. */
export function normalizeFeeInput(text: string): string {
  return shoppingDigits(text ?? '')
    .replace(/[,٬]/g, '')
    .replace(/٫/g, '.');
}

const feePattern = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/;

/** A typed dinar amount (at most two decimals) in minor units, or undefined when it is not an amount. */
export function deliveryFeeMinor(text: string): number | undefined {
  const match = feePattern.exec(normalizeFeeInput(text));
  if (match === null) return undefined;
  const whole = Number(match[1]);
  const fraction = match[2] === undefined ? 0 : Number(match[2].padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** Minor units as dinars for a fee field: no decimals for whole dinars, else exactly two. */
export function feeMoney(minor: number): string {
  const amount = Number.isFinite(minor) ? Math.trunc(minor) : 0;
  const sign = amount < 0 ? '-' : '';
  const magnitude = Math.abs(amount);
  const dinars = Math.trunc(magnitude / 100);
  const rest = magnitude % 100;
  return rest === 0 ? `${sign}${dinars}` : `${sign}${dinars}.${String(rest).padStart(2, '0')}`;
}

/** The delivery fee stored on an order record, in minor units. */
export function savedDeliveryFee(order: unknown): number {
  // The one own field, read in place: boards ask for it on every order of every update.
  if (typeof order !== 'object' || order === null) return 0;
  if (!Object.prototype.propertyIsEnumerable.call(order, 'deliveryFeeMinor')) return 0;
  return shoppingInt((order as { deliveryFeeMinor?: unknown }).deliveryFeeMinor);
}

export const deliveryPricingMissing = 'delivery_pricing_missing';

/** What checkout charges for delivery; an error quote carries no fee. */
export class CustomerDeliveryQuote {
  readonly feeMinor: number;
  readonly errorCode: string | undefined;

  constructor(feeMinor: number, errorCode?: string | null) {
    this.errorCode = errorCode ?? undefined;
    this.feeMinor = this.errorCode === undefined ? feeMinor : 0;
  }

  static from(map: unknown): CustomerDeliveryQuote {
    const record = shoppingMap(map);
    const errorCode = record['errorCode'];
    return new CustomerDeliveryQuote(
      shoppingInt(record['feeMinor']),
      typeof errorCode === 'string' && errorCode !== '' ? errorCode : undefined,
    );
  }

  toMap(): { feeMinor: number; errorCode?: string } {
    return this.errorCode === undefined
      ? { feeMinor: this.feeMinor }
      : { feeMinor: this.feeMinor, errorCode: this.errorCode };
  }
}

/**
 * The owner's delivery price for the province, taken from the published catalog. The company's own fee
 * map is never a fallback: an unpriced province cannot be ordered to.
 */
export function quoteOwnerDelivery(
  delivered: boolean,
  ownerFeesMinor: unknown,
  province: string,
): CustomerDeliveryQuote {
  if (!delivered) return new CustomerDeliveryQuote(0);
  const fees = shoppingMap(ownerFeesMinor);
  const fee = Object.hasOwn(fees, province) ? fees[province] : undefined;
  if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0) {
    return new CustomerDeliveryQuote(0, deliveryPricingMissing);
  }
  return new CustomerDeliveryQuote(fee + 0);
}
