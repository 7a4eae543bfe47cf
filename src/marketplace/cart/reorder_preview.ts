// Turns a past order into a new cart against today's catalog, with a note for every item that could
// not be taken over as it was. Nothing is sent or paid here; the customer sees the preview first.

import {
  type CatalogItems,
  type OrderLine,
  catalogItemOf,
  shoppingInt,
  shoppingLine,
  shoppingMap,
  shoppingMoney,
} from '@/shared/catalog/shopping_options';
import { ownPresent, textOf, variantIdOf } from '@/marketplace/cart/cart_values';

const maxPastItems = 40;
const maxNoteLength = 240;

export class ReorderPreview {
  constructor(
    /** Rebuilt lines under "reorder_0", "reorder_1", … in the order of the past items. */
    readonly lines: Record<string, OrderLine>,
    readonly notes: readonly string[],
  ) {}

  /** Current products total in minor units. */
  get total(): number {
    let sum = 0;
    for (const line of Object.values(this.lines)) {
      sum += shoppingInt(line.unitPriceMinor) * shoppingInt(line.quantity);
    }
    return sum;
  }
}

function wholeQuantity(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) return undefined;
  return value;
}

/** The past order's items rebuilt at current prices and availability, at most 40 of them. */
export function rebuildShoppingOrder(pastItems: unknown, catalog: CatalogItems): ReorderPreview {
  const lines: [string, OrderLine][] = [];
  const notes: string[] = [];
  let seen = 0;

  for (const [key, value] of Object.entries(shoppingMap(pastItems))) {
    seen++;
    if (seen > maxPastItems) {
      notes.push('تجاوز الطلب السابق 40 اختيارًا؛ أضف الباقي يدويًا.');
      break;
    }
    const past = shoppingMap(value);
    const itemId = textOf(ownPresent(past, 'itemId')) ?? key;
    const label = textOf(ownPresent(past, 'name')) ?? 'صنف';

    const item = catalogItemOf(catalog, itemId);
    // The names as stored: a past order names the item exactly as the menu did.
    if (item.missing || ownPresent(item.toMap(), 'name') !== ownPresent(past, 'name') || !item.available) {
      notes.push(label + ': غير متوفر أو تغيّر الصنف؛ لم يُضف.');
      continue;
    }
    const quantity = wholeQuantity(ownPresent(past, 'quantity'));
    if (quantity === undefined) {
      notes.push(label + ': راجع الكمية وأضفه يدويًا.');
      continue;
    }

    const note = (textOf(ownPresent(past, 'note')) ?? '').slice(0, maxNoteLength);
    let rebuilt: OrderLine;
    try {
      const addonIds = new Set(Object.keys(shoppingMap(ownPresent(past, 'addons'))));
      rebuilt = shoppingLine(itemId, item, addonIds, note, variantIdOf(past));
    } catch {
      notes.push(label + ': تغيّرت الأحجام أو الإضافات؛ اختره من جديد.');
      continue;
    }
    if (rebuilt.selectionLabel !== ownPresent(past, 'selectionLabel')) {
      notes.push(label + ': تغيّرت الخيارات؛ اختر الحجم والإضافات من جديد.');
      continue;
    }

    lines.push(['reorder_' + lines.length, { ...rebuilt, quantity }]);
    const oldPrice = shoppingInt(ownPresent(past, 'unitPriceMinor'));
    if (rebuilt.unitPriceMinor !== oldPrice) {
      notes.push(
        label +
          ': سعر القطعة الحالي ' +
          shoppingMoney(rebuilt.unitPriceMinor) +
          ' د.ع بدل ' +
          shoppingMoney(oldPrice) +
          ' د.ع.',
      );
    }
  }

  return new ReorderPreview(Object.fromEntries(lines), notes);
}
