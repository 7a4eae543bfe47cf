// The storefront cart's rules: when a chosen product may be added, when equal choices merge, the
// limits of lines and pieces, quantity changes from the cart page, and the totals.

import { base64UrlOfUtf8 } from '@/shared/values/base64_url';
import { isMap } from '@/shared/values/map_value';
import {
  type CatalogItem,
  type OrderLine,
  shoppingInt,
  shoppingLine,
  shoppingMap,
} from '@/shared/catalog/shopping_options';
import type { CartLine, CartLines, CartQuantities } from '@/marketplace/cart/guest_cart_store';
import { ownPresent, textOf } from '@/marketplace/cart/cart_values';

export const maxCartLines = 40;
export const maxLineQuantity = 99;

export const cartLimitText = 'الحد الأقصى 40 اختيارًا في الطلب.';
export const itemUnavailableText = 'هذا الصنف غير متوفر حاليًا.';
export const choiceChangedText = 'تغيّر الصنف أو خياراته؛ اختره من جديد.';

/** A cart: two maps with the same keys, in the order of the cart. */
export interface StorefrontCart {
  lines: CartLines;
  quantities: CartQuantities;
}

/**
 * The identity of a line's choice: unpadded URL-safe Base64 of the UTF-8 JSON of
 * [itemId, variantId, addons, note], null for what the line does not hold. Equal texts are the same
 * choice.
 */
export function cartChoiceIdentity(line: Readonly<CartLine>): string {
  const member = (key: string) => ownPresent(line, key) ?? null;
  return base64UrlOfUtf8(
    JSON.stringify([member('itemId'), member('variantId'), member('addons'), member('note')]),
  );
}

/** "line_" + lines in the cart + "_" + the device clock in microseconds; never an existing key. */
export function newLineKey(lines: Readonly<CartLines>, nowMs: number): string {
  const count = Object.keys(lines).length;
  let micros = Math.trunc(nowMs * 1000);
  // Two adds within one clock tick after a removal would otherwise share a key and lose a line.
  while (Object.hasOwn(lines, `line_${count}_${micros}`)) micros++;
  return `line_${count}_${micros}`;
}

export type CartAddOutcome = { ok: true; cart: StorefrontCart; key: string } | { ok: false; message: string };

/** The pieces a product page's answer asks for, kept within 1 to 99. */
export function answerQuantity(answer: Readonly<CartLine>): number {
  const quantity = shoppingInt(ownPresent(answer, 'quantity'), 1);
  return Math.min(maxLineQuantity, Math.max(1, quantity));
}

/**
 * Adds the product page's answer to the cart. The line is built again from the item as it is now
 * and taken only when its price, selection label and name are those the customer saw; an equal
 * choice merges into its line (stopping at 99), a new one needs room below 40 lines.
 */
export function cartAdd(
  cart: StorefrontCart,
  itemId: string,
  item: CatalogItem,
  answer: unknown,
  nowMs: number,
): CartAddOutcome {
  const chosen: CartLine = shoppingMap(answer);
  if (item.missing || !item.available) {
    return { ok: false, message: itemUnavailableText };
  }
  const quantity = answerQuantity(chosen);

  let line: OrderLine;
  try {
    const addonIds = new Set(Object.keys(shoppingMap(ownPresent(chosen, 'addons'))));
    const variantId = ownPresent(chosen, 'variantId');
    line = shoppingLine(
      itemId,
      item,
      addonIds,
      textOf(ownPresent(chosen, 'note')) ?? '',
      typeof variantId === 'string' ? variantId : undefined,
    );
  } catch {
    return { ok: false, message: choiceChangedText };
  }
  if (
    line.unitPriceMinor !== ownPresent(chosen, 'unitPriceMinor') ||
    line.selectionLabel !== ownPresent(chosen, 'selectionLabel') ||
    line.name !== ownPresent(chosen, 'name')
  ) {
    return { ok: false, message: choiceChangedText };
  }

  const choice = cartChoiceIdentity({ ...line });
  const existing = Object.entries(cart.lines).find(
    ([key, kept]) =>
      isMap(kept) && ownPresent(kept, '_choice') === choice && Object.hasOwn(cart.quantities, key),
  )?.[0];
  if (existing === undefined && Object.keys(cart.lines).length >= maxCartLines) {
    return { ok: false, message: cartLimitText };
  }
  const key = existing ?? newLineKey(cart.lines, nowMs);
  const stored: CartLine = { ...line, _choice: choice };
  const before = existing !== undefined ? (cart.quantities[key] ?? 0) : 0;
  const lines = { ...cart.lines, [key]: stored };
  const quantities = { ...cart.quantities, [key]: Math.min(maxLineQuantity, before + quantity) };
  return { ok: true, cart: { lines, quantities }, key };
}

/**
 * A cart page step: below 1 removes the line, 1 to 99 sets it, above 99 changes nothing. A key the
 * cart no longer holds changes nothing either (a late step of a page showing an older cart).
 */
export function cartChange(cart: StorefrontCart, key: string, delta: number): StorefrontCart {
  if (!Object.hasOwn(cart.lines, key) || !Object.hasOwn(cart.quantities, key)) return cart;
  const next = (cart.quantities[key] ?? 0) + Math.trunc(delta);
  if (next > maxLineQuantity) return cart;
  if (next < 1) {
    const lines = { ...cart.lines };
    const quantities = { ...cart.quantities };
    delete lines[key];
    delete quantities[key];
    return { lines, quantities };
  }
  return { lines: cart.lines, quantities: { ...cart.quantities, [key]: next } };
}

/** Minor units: each line's unit price (truncated) times its pieces. */
export function cartTotal(cart: StorefrontCart): number {
  let total = 0;
  for (const [key, quantity] of Object.entries(cart.quantities)) {
    const line = ownPresent(cart.lines, key);
    total += shoppingInt(isMap(line) ? ownPresent(line, 'unitPriceMinor') : undefined) * quantity;
  }
  return total;
}

/** Pieces in the cart, not lines. */
export function cartCount(cart: StorefrontCart): number {
  return Object.values(cart.quantities).reduce((sum, quantity) => sum + quantity, 0);
}

/** Puts `source`'s entries into `target` in their order, so whoever holds `target` sees the change. */
export function replaceEntries<T>(target: Record<string, T>, source: Readonly<Record<string, T>>): void {
  // Read first: the source may be the target itself.
  const entries = Object.entries(source);
  for (const key of Object.keys(target)) delete target[key];
  for (const [key, value] of entries) {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  }
}
