// Price labels of product cards outside the product page.

import { shoppingDiscount, shoppingDiscounted, shoppingMoney } from '@/shared/catalog/shopping_options';

const currency = ' د.ع';

/** The price to pay after the discount, with the currency. */
export function customerHomePriceLabel(priceMinor: number, discount: unknown): string {
  return shoppingMoney(shoppingDiscounted(priceMinor, discount)) + currency;
}

/** The price before the discount, shown beside the price to pay; none without a valid discount. */
export function customerHomeCompareLabel(priceMinor: number, discount: unknown): string | undefined {
  if (shoppingDiscount(discount) === 0) return undefined;
  return shoppingMoney(priceMinor) + currency;
}
