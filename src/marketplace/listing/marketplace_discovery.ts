// The server's per-business ordering summary (`marketplaceDiscovery/<uid>`) as the client reads it,
// and the rules every reader shares: freshness, distance and the listing's ranking.

import { own } from '@/shared/values/map_value';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { shoppingDiscount, shoppingInt, shoppingMap } from '@/shared/catalog/shopping_options';
import { productCardDescription } from '@/marketplace/shop_kit/product_card_layout';

const maxAgeMs = 7_200_000;
// Device clocks run a little behind the server's; a record this far ahead still counts.
const futureSlackMs = 10_000;
const earthDiameterKm = 12_742;

/** Whether a stored `updatedAt` may be used now: a finite number at most two hours old, ten seconds ahead. */
export function marketplaceFresh(updatedAt: unknown, now: number): boolean {
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return false;
  return now - maxAgeMs <= updatedAt && updatedAt <= now + futureSlackMs;
}

/** Straight-line kilometres from the reference point to a stored `businessLocation`, or undefined. */
export function marketplaceDistance(
  point: DeliveryPoint | null | undefined,
  storedLocation: unknown,
): number | undefined {
  if (point === null || point === undefined) return undefined;
  const other = DeliveryPoint.from(storedLocation);
  if (other === undefined) return undefined;
  const rad = Math.PI / 180;
  const lat1 = point.latitude * rad;
  const lat2 = other.latitude * rad;
  const dLat = lat2 - lat1;
  const dLon = (other.longitude - point.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points, outside asin's domain.
  const clamped = Math.min(1, Math.max(0, h));
  return Math.asin(Math.sqrt(clamped)) * earthDiameterKm;
}

/** A stored name as the ranking compares it; a missing one takes part as "null". */
function rankName(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/**
 * Orders two business rows (public fields with the fresh discovery fields merged in): negative when
 * the first goes first. The two flags switch on the discount key and the completed-orders key.
 */
export function marketplaceCompare(
  a: unknown,
  b: unknown,
  point: DeliveryPoint | null | undefined,
  byDiscount: boolean,
  byOrders: boolean,
): number {
  const rowA = shoppingMap(a);
  const rowB = shoppingMap(b);

  if (byDiscount) {
    const discountA = shoppingInt(own(rowA, 'maxDiscount')) > 0;
    const discountB = shoppingInt(own(rowB, 'maxDiscount')) > 0;
    if (discountA !== discountB) return discountA ? -1 : 1;
  }

  if (byOrders) {
    const ordersA = shoppingInt(own(rowA, 'completedOrders'));
    const ordersB = shoppingInt(own(rowB, 'completedOrders'));
    if (ordersA !== ordersB) return ordersA > ordersB ? -1 : 1;
  }

  const distanceA = marketplaceDistance(point, own(rowA, 'businessLocation'));
  const distanceB = marketplaceDistance(point, own(rowB, 'businessLocation'));
  if (distanceA !== undefined && distanceB === undefined) return -1;
  if (distanceA === undefined && distanceB !== undefined) return 1;
  if (distanceA !== undefined && distanceB !== undefined && distanceA !== distanceB) {
    return distanceA < distanceB ? -1 : 1;
  }

  // Plain string comparison orders by UTF-16 code units.
  const nameA = rankName(own(rowA, 'name'));
  const nameB = rankName(own(rowB, 'name'));
  if (nameA === nameB) return 0;
  return nameA < nameB ? -1 : 1;
}

/** One ordered item of a business as the server summarises it. */
export class MarketplaceDiscoveryItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceMinor: number;
  readonly discountPercent: number;
  readonly description: string | undefined;

  private constructor(map: Record<string, unknown>) {
    const name = own(map, 'name');
    this.name = typeof name === 'string' ? name : '';
    this.quantity = shoppingInt(own(map, 'quantity'));
    this.unitPriceMinor = shoppingInt(own(map, 'unitPriceMinor'));
    this.discountPercent = shoppingDiscount(own(map, 'discountPercent'));
    this.description = productCardDescription(map);
    Object.freeze(this);
  }

  static from(value: unknown): MarketplaceDiscoveryItem {
    return new MarketplaceDiscoveryItem(shoppingMap(value));
  }

  /** Only items ordered at least once count as popular. */
  get popular(): boolean {
    return this.quantity > 0;
  }
}

/** The server-written summary of one business; a stale or malformed record reads as empty. */
export class MarketplaceDiscovery {
  static readonly empty = new MarketplaceDiscovery(undefined, 0, 0, new Map());

  private constructor(
    readonly updatedAt: number | undefined,
    readonly maxDiscount: number,
    readonly completedOrders: number,
    /** Item id → summary, in stored order. */
    readonly items: ReadonlyMap<string, MarketplaceDiscoveryItem>,
  ) {
    Object.freeze(this);
  }

  /** Reads a stored record without judging its age. */
  static from(value: unknown): MarketplaceDiscovery {
    const map = shoppingMap(value);
    const updatedAt = own(map, 'updatedAt');
    const items = new Map<string, MarketplaceDiscoveryItem>();
    for (const [id, item] of Object.entries(shoppingMap(own(map, 'items')))) {
      items.set(id, MarketplaceDiscoveryItem.from(item));
    }
    return new MarketplaceDiscovery(
      typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : undefined,
      shoppingInt(own(map, 'maxDiscount')),
      shoppingInt(own(map, 'completedOrders')),
      items,
    );
  }

  /** The record as it may be used at `now`: the empty record unless it is fresh. */
  static fresh(value: unknown, now: number): MarketplaceDiscovery {
    const map = shoppingMap(value);
    return marketplaceFresh(own(map, 'updatedAt'), now)
      ? MarketplaceDiscovery.from(map)
      : MarketplaceDiscovery.empty;
  }

  /** The ordered quantity of an item, 0 when the record does not list it. */
  quantityOf(itemId: string): number {
    return this.items.get(itemId)?.quantity ?? 0;
  }

  /** Items ordered at least once, the most ordered first. */
  get popularItems(): [string, MarketplaceDiscoveryItem][] {
    return [...this.items].filter(([, item]) => item.popular).sort(([, x], [, y]) => y.quantity - x.quantity);
  }
}
