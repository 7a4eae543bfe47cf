import { quoteOwnerDelivery } from '@/shared/money/delivery_fees';
import { isMap, shoppingMap } from '@/shared/values/map_value';
import { shoppingLine } from '@/shared/catalog/shopping_options';

/**
 * The server's price check of an order request: a rule cannot follow variants, add-ons and
 * discounts, so before a request becomes an order every line is built again from the published
 * catalog with the storefront's own line builder, and the delivery fee is quoted again from the
 * owner's prices. The request's own prices count for nothing.
 */

export const priceMismatch = 'price_mismatch';

const DELIVERY = 'توصيل';
const PICKUP = 'استلام من المطعم';
const maxQuantity = 99;

const own = (map: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(map, key) ? (map[key] ?? undefined) : undefined;

/** Whether one request line is what the catalog sells today under its item, options and name. */
function lineMatches(line: unknown, items: Record<string, unknown>): boolean {
  if (!isMap(line)) return false;
  const itemId = own(line, 'itemId');
  const variantId = own(line, 'variantId');
  const quantity = own(line, 'quantity');
  if (typeof itemId !== 'string' || (variantId !== undefined && typeof variantId !== 'string')) return false;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > maxQuantity) {
    return false;
  }
  const item = own(items, itemId);
  if (!isMap(item)) return false;
  const addons = shoppingMap(own(line, 'addons'));
  const chosen = new Set(Object.keys(addons).filter((id) => addons[id] === true));
  let rebuilt;
  try {
    rebuilt = shoppingLine(itemId, item, chosen, undefined, variantId);
  } catch {
    // Unavailable, or options the item no longer has.
    return false;
  }
  return (
    own(line, 'unitPriceMinor') === rebuilt.unitPriceMinor &&
    own(line, 'name') === rebuilt.name &&
    own(line, 'selectionLabel') === rebuilt.selectionLabel
  );
}

/** Whether the request's lines and delivery fee are those the published catalog gives now. */
export function requestMatchesCatalog(request: Record<string, unknown>, catalog: unknown): boolean {
  if (!isMap(catalog)) return false;
  const lines = Object.values(shoppingMap(own(request, 'items')));
  const items = shoppingMap(own(catalog, 'items'));
  if (lines.length === 0 || !lines.every((line) => lineMatches(line, items))) return false;

  const method = own(request, 'method');
  if (method !== DELIVERY && method !== PICKUP) return false;
  const province = own(request, 'deliveryProvince');
  const quote = quoteOwnerDelivery(
    method === DELIVERY,
    own(catalog, 'ownerDeliveryFeesMinor'),
    typeof province === 'string' ? province : '',
  );
  return quote.errorCode === undefined && own(request, 'deliveryFeeMinor') === quote.feeMinor;
}
