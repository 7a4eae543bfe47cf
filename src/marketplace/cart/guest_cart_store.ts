// The cart of each business kept on the device, shared by guests and every account on it.

import { clock } from '@/platform/clock';
import { preferences } from '@/platform/device/preferences';
import { isMap } from '@/shared/values/map_value';
import { isPublicMenuCompanyId } from '@/shared/catalog/public_menu_link';
import { type OrderLine, shoppingMap } from '@/shared/catalog/shopping_options';
import { ownPresent, textOf } from '@/marketplace/cart/cart_values';

/**
 * A cart line: the `OrderLine` the storefront built, with `_choice`, the identity of its choice. A
 * line read back from the device holds its members as they were stored (and any others), so each
 * reader keeps its own tolerance and the line is stored back as it came.
 */
export type CartLine = { [member in keyof OrderLine | '_choice']?: unknown };
export type CartLines = Record<string, CartLine>;

/** A stored line: a map with an `itemId` and a `name`, copied; else undefined. */
export function cartLineFrom(value: unknown): CartLine | undefined {
  if (!isMap(value) || ownPresent(value, 'itemId') === undefined || ownPresent(value, 'name') === undefined)
    return undefined;
  return { ...value };
}

/** The item id of a line as text; empty when the line holds none. */
export function cartLineItemId(line: unknown): string {
  return textOf(ownPresent(shoppingMap(line), 'itemId')) ?? '';
}
/** Line key → pieces (1 to 99); the line's own `quantity` member is not authoritative. */
export type CartQuantities = Record<string, number>;

/** A cart in memory: both maps hold the same keys, in the order of the cart. */
export interface GuestCart {
  lines: CartLines;
  quantities: CartQuantities;
}

export interface GuestCartSummary {
  companyId: string;
  /** Pieces a load of the entry would keep. */
  count: number;
}

const keyPrefix = 'guest_cart_v1_';
const maxAgeMs = 604_800_000;
const integerText = /^[+-]?[0-9]+$/;

/** The stored value of one cart (`savedAt`, `quantities`, `lines`, written in that order). */
export class StoredGuestCart {
  constructor(
    readonly savedAt: number,
    readonly quantities: CartQuantities,
    readonly lines: CartLines,
  ) {}

  /**
   * Reads a decoded JSON value: a quantity that gives no whole number from 1 to 99 drops its line,
   * as does a line without `itemId` or `name`; lines without a quantity are ignored. Undefined when
   * the value is not a cart at all.
   */
  static from(value: unknown): StoredGuestCart | undefined {
    if (!isMap(value)) return undefined;
    const savedAt = value.savedAt;
    const quantities = value.quantities;
    const lines = value.lines;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
    if (!isMap(quantities) || !isMap(lines)) return undefined;

    const keptQuantities: [string, number][] = [];
    const keptLines: [string, CartLine][] = [];
    for (const [key, stored] of Object.entries(quantities)) {
      const quantity = storedQuantity(stored);
      if (quantity === undefined || quantity < 1 || quantity > 99) continue;
      const line = cartLineFrom(ownPresent(lines, key));
      if (!line) continue;
      keptQuantities.push([key, quantity]);
      keptLines.push([key, line]);
    }
    // fromEntries keeps keys such as "__proto__" as plain members.
    return new StoredGuestCart(
      Math.trunc(savedAt) || 0,
      Object.fromEntries(keptQuantities),
      Object.fromEntries(keptLines),
    );
  }

  get isEmpty(): boolean {
    return Object.keys(this.quantities).length === 0;
  }

  toMap(): { savedAt: number; quantities: CartQuantities; lines: CartLines } {
    return { savedAt: this.savedAt, quantities: this.quantities, lines: this.lines };
  }
}

function storedQuantity(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  const text = String(value).trim();
  if (!integerText.test(text)) return undefined;
  return Number.parseInt(text, 10) || 0;
}

// Writes of one key run one after another, in the order they were issued: a clear issued after a
// save must never be overtaken by that save, whatever the storage backend does with overlapping calls.
const queues = new Map<string, Promise<void>>();

function serialised<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(operation);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}

function parseCart(text: string): GuestCart | undefined {
  return GuestCartStore.decode(JSON.parse(text) as unknown);
}

function readText(text: unknown): string | undefined {
  if (text === undefined || text === null) return undefined;
  // The store only ever writes text; anything else is a fault of the preferences store.
  if (typeof text !== 'string') throw new TypeError('cart entry is not text');
  return text;
}

/** Device carts, one per business under "guest_cart_v1_" + the company id, kept for seven days. */
export class GuestCartStore {
  private constructor() {}

  /** The preference key of a business; refuses an id that could not be a company id. */
  static keyFor(companyId: string): string {
    if (!isPublicMenuCompanyId(companyId)) throw new RangeError('invalid company id');
    return keyPrefix + companyId;
  }

  /** The value to store for a cart, stamped with the time of the call. */
  static encode(lines: Readonly<CartLines>, quantities: Readonly<CartQuantities>): StoredGuestCart {
    const copiedLines = Object.entries(lines).map(([key, line]): [string, CartLine] => [key, { ...line }]);
    return new StoredGuestCart(
      clock.now(),
      Object.fromEntries(Object.entries(quantities)),
      Object.fromEntries(copiedLines),
    );
  }

  /** The cart in a decoded JSON value, or undefined when it is malformed, expired or has no valid line. */
  static decode(value: unknown): GuestCart | undefined {
    const stored = StoredGuestCart.from(value);
    if (!stored) return undefined;
    // A time in the future is accepted: device clocks move.
    if (clock.now() - stored.savedAt > maxAgeMs) return undefined;
    if (stored.isEmpty) return undefined;
    return { lines: stored.lines, quantities: stored.quantities };
  }

  /** Stores the whole cart, replacing what was stored; an empty cart removes the entry. */
  static async save(
    companyId: string,
    lines: Readonly<CartLines>,
    quantities: Readonly<CartQuantities>,
  ): Promise<void> {
    const key = GuestCartStore.keyFor(companyId);
    if (Object.keys(lines).length === 0 || Object.keys(quantities).length === 0) {
      return serialised(key, () => preferences.remove(key));
    }
    // The text is fixed now, so later changes to the caller's maps cannot leak into this write.
    const text = JSON.stringify(GuestCartStore.encode(lines, quantities).toMap());
    return serialised(key, () => preferences.setString(key, text));
  }

  /** The stored cart; an unreadable, expired or empty entry is removed. */
  static async load(companyId: string): Promise<GuestCart | undefined> {
    const key = GuestCartStore.keyFor(companyId);
    // Queued with the writes: it sees every write issued before it, and a removal of a bad entry
    // cannot land after a save issued meanwhile.
    return serialised(key, async () => {
      const text = readText(await preferences.getString(key));
      if (text === undefined || text === '') return undefined;
      let cart: GuestCart | undefined;
      try {
        cart = parseCart(text);
      } catch {
        cart = undefined;
      }
      if (cart) return cart;
      await preferences.remove(key);
      return undefined;
    });
  }

  /** Removes the stored cart, after a sent order among others. */
  static async clear(companyId: string): Promise<void> {
    const key = GuestCartStore.keyFor(companyId);
    return serialised(key, () => preferences.remove(key));
  }

  /** Pieces of every readable stored cart, in the order the preferences store lists its keys. */
  static async summaries(): Promise<GuestCartSummary[]> {
    // Let the writes issued so far land, so a cart just saved or cleared counts as such.
    await Promise.all([...queues.values()]);
    const out: GuestCartSummary[] = [];
    for (const key of await preferences.keys()) {
      if (!key.startsWith(keyPrefix)) continue;
      const companyId = key.slice(keyPrefix.length);
      // Only entries this store could have written.
      if (!isPublicMenuCompanyId(companyId)) continue;
      const text = readText(await preferences.getString(key));
      if (text === undefined || text === '') continue;
      let cart: GuestCart | undefined;
      try {
        cart = parseCart(text);
      } catch {
        continue;
      }
      if (!cart) continue;
      const count = Object.values(cart.quantities).reduce((sum, quantity) => sum + quantity, 0);
      out.push({ companyId, count });
    }
    return out;
  }
}
