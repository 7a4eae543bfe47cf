/**
 * The menu screen's pure part: the cards built from the approved items and their settings, the
 * prices after discount, the current order and the lines it hands to the in-store checkout.
 */
import { menuImageKey, priceMinor } from '@/catalog_tools/publish/catalog_publish';
import { boundSettings } from '@/catalog_tools/settings/shopping_settings_rules';
import { decodeBase64 } from '@/marketplace/storefront/storefront_menu';
import { isMap, shoppingMap } from '@/shared/values/map_value';
import { feeMoney } from '@/shared/money/delivery_fees';
import { shoppingDiscount, shoppingDiscounted } from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

export const uncategorised = 'بدون تصنيف';
export const maxQuantity = 99;
/** Raised for an approved list the page cannot show; the page shows its generic load error. */
export const malformedItemsText = 'malformed approved items';

/** One card, built from one approved item. */
export type _Food = {
  id: string;
  name: string;
  /** Dinars, as approved. */
  price: number;
  category: string;
  discountPercent: number;
  available: boolean;
  imageUrl: string;
  imageBytes: Uint8Array | undefined;
};

/** The key a photo is stored under: the trimmed name's UTF-8 bytes in unpadded URL-safe Base64. */
export const _imageKey = (name: string): string => menuImageKey(name);

/** The discounted price in minor units; the discount's fraction of a minor unit is dropped. */
export function effectivePriceMinor(food: Pick<_Food, 'price' | 'discountPercent'>): number {
  return shoppingDiscounted(priceMinor(food.price), food.discountPercent);
}

/** The discounted price in dinars. */
export function effectivePrice(food: Pick<_Food, 'price' | 'discountPercent'>): number {
  return effectivePriceMinor(food) / 100;
}

/** Dinars as shown: a whole number as its digits (6000), anything else with two decimals (6000.50). */
export function _money(dinars: number): string {
  return Number.isInteger(dinars) ? String(dinars) : dinars.toFixed(2);
}

/** Minor units in the same form. */
export function moneyOfMinor(minor: number): string {
  return feeMoney(minor);
}

function categoryOf(value: unknown): string {
  if (typeof value !== 'string') return uncategorised;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= 40 ? trimmed : uncategorised;
}

/**
 * The cards in key order. An item list that is not a map, or an item without a text name and a
 * finite price of at least 0, fails the whole load.
 */
export function menuFoods(
  items: unknown,
  menuImages: unknown,
  menuUploads: unknown,
  productSettings: unknown,
): _Food[] {
  if (items != null && !isMap(items) && !Array.isArray(items)) throw new StateError(malformedItemsText);
  const approved = shoppingMap(items);
  const images = shoppingMap(menuImages);
  const uploads = shoppingMap(menuUploads);
  const settings = shoppingMap(productSettings);
  return Object.keys(approved)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((id) => {
      const value = approved[id];
      if (!isMap(value) || typeof value.name !== 'string' || typeof value.price !== 'number') {
        throw new StateError(malformedItemsText);
      }
      const { name, price } = value;
      if (name.trim() === '' || !Number.isFinite(price) || price < 0)
        throw new StateError(malformedItemsText);
      const key = _imageKey(name);
      const url = Object.hasOwn(images, key) ? images[key] : undefined;
      const upload = Object.hasOwn(uploads, key) ? shoppingMap(uploads[key]) : {};
      const bound = boundSettings(Object.hasOwn(settings, id) ? settings[id] : undefined, name);
      return {
        id,
        name,
        price,
        category: bound ? categoryOf(bound.category) : uncategorised,
        discountPercent: bound ? shoppingDiscount(bound.discountPercent) : 0,
        available: bound ? bound.available !== false : true,
        imageUrl: typeof url === 'string' ? url : '',
        imageBytes: typeof upload.data === 'string' ? decodeBase64(upload.data) : undefined,
      };
    });
}

/** The current order: item id → quantity, 1 to 99. */
export type CurrentOrder = ReadonlyMap<string, number>;

/**
 * The order after a change of `delta` pieces of `food`: adding needs the item available and the shop
 * open; below 1 removes it, above 99 leaves the order as it was.
 */
export function changedOrder(order: CurrentOrder, food: _Food, delta: number, open: boolean): CurrentOrder {
  if (delta > 0 && (!food.available || !open)) return order;
  const quantity = (order.get(food.id) ?? 0) + delta;
  if (quantity > maxQuantity) return order;
  const next = new Map(order);
  if (quantity < 1) next.delete(food.id);
  else next.set(food.id, quantity);
  return next;
}

/** The sum of the order's quantities. */
export function orderCount(order: CurrentOrder): number {
  let count = 0;
  for (const quantity of order.values()) count += quantity;
  return count;
}

/** The order's total in minor units over all cards. */
export function orderTotalMinor(foods: readonly _Food[], order: CurrentOrder): number {
  return foods.reduce((sum, food) => sum + effectivePriceMinor(food) * (order.get(food.id) ?? 0), 0);
}

/** The sheet's lines: the cards that are available and in the order, in item order. */
export function orderLines(
  foods: readonly _Food[],
  order: CurrentOrder,
): { food: _Food; quantity: number }[] {
  return foods
    .filter((food) => food.available && order.has(food.id))
    .map((food) => ({ food, quantity: order.get(food.id) ?? 0 }));
}

export type OrderItem = { name: string; unitPriceMinor: number; quantity: number };

/** What the in-store checkout takes: item id → name, discounted unit price in minor units, quantity. */
export function orderItems(foods: readonly _Food[], order: CurrentOrder): Record<string, OrderItem> {
  return Object.fromEntries(
    orderLines(foods, order).map(({ food, quantity }) => [
      food.id,
      { name: food.name, unitPriceMinor: effectivePriceMinor(food), quantity },
    ]),
  );
}

/** The grid's columns for the width it has. */
export function gridColumns(width: number): number {
  if (width >= 1080) return 5;
  if (width >= 800) return 4;
  if (width >= 560) return 3;
  if (width >= 310) return 2;
  return 1;
}

export const columnGap = 12;
export const rowGap = 16;

/** A card's width for the grid's width and columns. */
export function cardWidth(width: number, columns: number): number {
  return (width - (columns - 1) * columnGap) / columns;
}
