// Holds a kept cart against the live catalog and rebuilds every line at today's prices. The
// storefront repairs its cart silently; checkout refuses instead, so the two differ on purpose.

import { isMap } from '@/shared/values/map_value';
import {
  type CatalogItem,
  type CatalogItems,
  type OrderLine,
  catalogItemOf,
  catalogItemsFrom,
  shoppingInt,
  shoppingLine,
  shoppingMap,
  shoppingMoney,
} from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';
import type { CartLine, CartLines, CartQuantities } from '@/marketplace/cart/guest_cart_store';
import { ownPresent, textOf, variantIdOf } from '@/marketplace/cart/cart_values';

const maxQuantity = 99;

export class CartCatalogSyncResult {
  constructor(
    readonly quantities: CartQuantities,
    readonly lines: CartLines,
    readonly removals: readonly string[],
    readonly priceChanges: readonly string[],
  ) {}

  get changed(): boolean {
    return this.removals.length > 0 || this.priceChanges.length > 0;
  }

  /** One line for the message bar; empty when nothing changed. */
  get userSummary(): string {
    const texts = [...this.removals, ...this.priceChanges];
    if (texts.length === 0) return '';
    if (texts.length === 1) return texts[0] ?? '';
    return (
      texts.length + ' تحديثات على السلة: ' + texts.slice(0, 3).join(' · ') + (texts.length > 3 ? '…' : '')
    );
  }
}

export class CheckoutCatalogSyncResult {
  constructor(
    readonly items: Record<string, OrderLine>,
    /** Minor units: quantity × new unit price over the kept lines. */
    readonly productsTotal: number,
    readonly removals: readonly string[],
    readonly priceChanges: readonly string[],
  ) {}

  get hasRemovals(): boolean {
    return this.removals.length > 0;
  }

  get hasPriceChanges(): boolean {
    return this.priceChanges.length > 0;
  }
}

type Rebuilt = { line: OrderLine } | { error: unknown };

function rebuild(itemId: string, item: CatalogItem, line: Readonly<CartLine>): Rebuilt {
  try {
    const addonIds = new Set(Object.keys(shoppingMap(ownPresent(line, 'addons'))));
    const note = textOf(ownPresent(line, 'note')) ?? '';
    return { line: shoppingLine(itemId, item, addonIds, note, variantIdOf(line)) };
  } catch (error) {
    return { error };
  }
}

function refusalReason(error: unknown, fallback: string): string {
  return error instanceof StateError ? error.message : fallback;
}

/** Whether the rebuilt line shows differently from the kept one: price, name or selection. */
function differs(line: Readonly<CartLine>, rebuilt: OrderLine): boolean {
  return (
    shoppingInt(ownPresent(line, 'unitPriceMinor')) !== rebuilt.unitPriceMinor ||
    ownPresent(line, 'name') !== rebuilt.name ||
    ownPresent(line, 'selectionLabel') !== rebuilt.selectionLabel
  );
}

function priceChangeText(line: Readonly<CartLine>, rebuilt: OrderLine, suffix: string): string {
  const oldPrice = shoppingMoney(shoppingInt(ownPresent(line, 'unitPriceMinor')));
  const newPrice = shoppingMoney(rebuilt.unitPriceMinor);
  return '«' + rebuilt.name + '»: ' + oldPrice + ' → ' + newPrice + suffix;
}

/** The live item of a line, or the text that drops the line when the item is gone or unavailable. */
function liveItem(
  items: CatalogItems,
  itemId: string,
  name: string,
): { item: CatalogItem } | { removal: string } {
  const item = catalogItemOf(items, itemId);
  if (item.missing) return { removal: '«' + name + '» لم يعد في القائمة.' };
  if (!item.available) return { removal: '«' + name + '» غير متوفر حالياً.' };
  return { item };
}

/**
 * The storefront's re-check: lines whose item is gone, unavailable or no longer buildable are
 * dropped with a text, the rest are rebuilt at current prices keeping their `_choice` and note;
 * quantities above 99 are capped and quantities below 1 dropped without a word.
 */
export function syncCartAgainstCatalogItems(
  items: CatalogItems,
  // Lines as kept, each checked to be a map: a device copy may hold anything.
  lines: Readonly<Record<string, unknown>>,
  quantities: Readonly<Record<string, unknown>>,
): CartCatalogSyncResult {
  const keptQuantities: [string, number][] = [];
  const keptLines: [string, CartLine][] = [];
  const removals: string[] = [];
  const priceChanges: string[] = [];

  for (const [key, storedQuantity] of Object.entries(quantities)) {
    const line: unknown = ownPresent(lines, key);
    const quantity = shoppingInt(storedQuantity);
    if (!isMap(line) || quantity < 1) continue;
    const itemId = textOf(ownPresent(line, 'itemId')) ?? '';
    const name = textOf(ownPresent(line, 'name')) ?? itemId;

    const live = liveItem(items, itemId, name);
    if ('removal' in live) {
      removals.push(live.removal);
      continue;
    }
    const result = rebuild(itemId, live.item, line);
    if ('error' in result) {
      removals.push(
        '«' + name + '» أُزيل من السلة (' + refusalReason(result.error, 'تغيّرت خيارات المنتج') + ').',
      );
      continue;
    }

    const rebuilt = result.line;
    const kept: CartLine = { ...rebuilt };
    const choice = ownPresent(line, '_choice');
    if (choice !== undefined) kept._choice = choice;
    // The cart keeps the note as the customer typed it.
    const note = ownPresent(line, 'note');
    if (note !== undefined) kept.note = note;
    if (differs(line, rebuilt)) priceChanges.push(priceChangeText(line, rebuilt, ' د.ع'));
    keptQuantities.push([key, Math.min(quantity, maxQuantity)]);
    keptLines.push([key, kept]);
  }

  return new CartCatalogSyncResult(
    Object.fromEntries(keptQuantities),
    Object.fromEntries(keptLines),
    removals,
    priceChanges,
  );
}

/**
 * Checkout's re-check just before the order is written: every line that cannot be ordered as it is
 * becomes a refusal text, and the kept lines carry their quantity and add up to `productsTotal`.
 */
export function syncCheckoutItemsAgainstCatalog(
  catalogItems: unknown,
  checkoutItems: unknown,
): CheckoutCatalogSyncResult {
  const items = catalogItemsFrom(catalogItems);
  const kept: [string, OrderLine][] = [];
  const removals: string[] = [];
  const priceChanges: string[] = [];
  let productsTotal = 0;

  for (const [key, value] of Object.entries(shoppingMap(checkoutItems))) {
    const line: CartLine = shoppingMap(value);
    const itemId = textOf(ownPresent(line, 'itemId')) ?? key;
    const quantity = shoppingInt(ownPresent(line, 'quantity'));
    const name = textOf(ownPresent(line, 'name')) ?? itemId;

    const live = liveItem(items, itemId, name);
    if ('removal' in live) {
      removals.push(live.removal);
      continue;
    }
    if (quantity < 1 || quantity > maxQuantity) {
      removals.push('«' + name + '» كمية غير صالحة.');
      continue;
    }
    const result = rebuild(itemId, live.item, line);
    if ('error' in result) {
      removals.push('«' + name + '» لا يمكن طلبه (' + refusalReason(result.error, 'خيارات غير صالحة') + ').');
      continue;
    }

    const rebuilt = result.line;
    if (differs(line, rebuilt)) priceChanges.push(priceChangeText(line, rebuilt, ' د.ع للقطعة'));
    kept.push([key, { ...rebuilt, quantity }]);
    productsTotal += quantity * rebuilt.unitPriceMinor;
  }

  return new CheckoutCatalogSyncResult(Object.fromEntries(kept), productsTotal, removals, priceChanges);
}
