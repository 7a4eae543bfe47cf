// What the storefront's menu shows: the items a customer may see, the search and chips over them,
// the sections, each card's facts and where its picture comes from.

import { type JsonMap, isMap } from '@/shared/values/map_value';
import { menuCategoryOrder } from '@/shared/catalog/public_menu_link';
import {
  type CatalogItem,
  type CatalogItems,
  catalogAcceptingOrders,
  catalogItemsFrom,
  catalogAvailabilityLabel,
  shoppingMap,
} from '@/shared/catalog/shopping_options';
import { ownPresent, textOf } from '@/marketplace/cart/cart_values';
import type { CartLines, CartQuantities } from '@/marketplace/cart/guest_cart_store';

export const menuFilterAll = 'الكل';
export const menuFilterDiscounts = 'خصومات';
export const menuFilterPopular = 'الأكثر طلباً';
export const menuFilters = [menuFilterAll, menuFilterDiscounts, menuFilterPopular] as const;
export type MenuFilter = (typeof menuFilters)[number];

export const uncategorisedSection = 'بدون تصنيف';

export type MenuEntry = [itemId: string, item: CatalogItem];

/** Whether a pharmacy keeps the item from customers. */
function hiddenInPharmacy(item: unknown): boolean {
  return isMap(item) && (item.requiresPrescription === true || item.restricted === true);
}

/**
 * The items customers may see of a published catalog: its `items` map, without a pharmacy's
 * prescription-only and restricted items.
 */
export function storefrontItems(catalog: unknown): CatalogItems {
  const record = shoppingMap(catalog);
  const items = shoppingMap(ownPresent(record, 'items'));
  if (ownPresent(record, 'categoryId') !== 'pharmacy') return catalogItemsFrom(items);
  return catalogItemsFrom(
    Object.fromEntries(Object.entries(items).filter(([, item]) => !hiddenInPharmacy(item))),
  );
}

/** A business's published catalog (`publicCatalogs/<companyId>`) as its storefront reads it. */
export class PublicCatalog {
  private constructor(
    private readonly map: JsonMap,
    /** The items customers may see, read once. */
    readonly items: CatalogItems,
  ) {}

  /** The catalog, or undefined unless it is a map switched on with `enabled` true. */
  static from(value: unknown): PublicCatalog | undefined {
    if (!isMap(value) || value.enabled !== true) return undefined;
    return new PublicCatalog({ ...value }, storefrontItems(value));
  }

  /** The name as text, or undefined. */
  get name(): string | undefined {
    return textOf(ownPresent(this.map, 'name'));
  }

  /** A text member as text, or undefined. */
  text(key: 'categoryId' | 'activity' | 'province' | 'area'): string | undefined {
    return textOf(ownPresent(this.map, key));
  }

  /** The address when it is text. */
  get address(): string | undefined {
    const address = ownPresent(this.map, 'address');
    return typeof address === 'string' ? address : undefined;
  }

  /** The opening hours, as stored (the shopping readers read them). */
  get shopping(): JsonMap {
    return shoppingMap(ownPresent(this.map, 'shopping'));
  }

  /** The owner's delivery fee by province, in minor units, as stored. */
  get ownerDeliveryFeesMinor(): JsonMap {
    return shoppingMap(ownPresent(this.map, 'ownerDeliveryFeesMinor'));
  }

  /** Whether the owner sets the delivery fee: a map of fees by province with at least one. */
  get ownerSetsDeliveryFee(): boolean {
    const fees = ownPresent(this.map, 'ownerDeliveryFeesMinor');
    return isMap(fees) && Object.keys(fees).length > 0;
  }

  /** Whether the business takes orders now; the storefront needs `takingOrders` exactly true. */
  get open(): boolean {
    return catalogAcceptingOrders(ownPresent(this.map, 'shopping'), ownPresent(this.map, 'takingOrders'), {
      requireTakingOrdersTrue: true,
    });
  }

  get availabilityLabel(): string {
    return catalogAvailabilityLabel(ownPresent(this.map, 'shopping'), ownPresent(this.map, 'takingOrders'), {
      requireTakingOrdersTrue: true,
    });
  }
}

/**
 * The items the search and the chip leave, in menu order; under "الأكثر طلباً" the most ordered
 * first (equal counts keep menu order).
 */
export function visibleMenuItems(
  items: CatalogItems,
  query: string,
  filter: string,
  popularQuantity: (itemId: string) => number,
): MenuEntry[] {
  const needle = query.toLowerCase();
  const visible: MenuEntry[] = [];
  for (const [itemId, item] of Object.entries(items)) {
    if (!item.name.toLowerCase().includes(needle)) continue;
    if (filter === menuFilterDiscounts && item.discountPercent <= 0) continue;
    if (filter === menuFilterPopular && popularQuantity(itemId) < 1) continue;
    visible.push([itemId, item]);
  }
  if (filter === menuFilterPopular) {
    // Array sort is stable, so equal counts stay in menu order.
    visible.sort(([a], [b]) => popularQuantity(b) - popularQuantity(a));
  }
  return visible;
}

/** The section an item is listed under: its category of 1 to 40 characters, trimmed. */
export function menuSectionTitle(item: CatalogItem): string {
  const category = item.category;
  if (category === undefined) return uncategorisedSection;
  const title = category.trim();
  return title.length >= 1 && title.length <= 40 ? title : uncategorisedSection;
}

export interface MenuSection {
  title: string;
  entries: MenuEntry[];
}

/** The visible items grouped by section; sections by character codes, uncategorised last. */
export function menuSections(entries: readonly MenuEntry[]): MenuSection[] {
  const groups = new Map<string, MenuEntry[]>();
  for (const entry of entries) {
    const title = menuSectionTitle(entry[1]);
    const group = groups.get(title);
    if (group) group.push(entry);
    else groups.set(title, [entry]);
  }
  return menuCategoryOrder(groups.keys()).map((title) => ({ title, entries: groups.get(title) ?? [] }));
}

/** Pieces of an item across all cart lines of it, whatever their choices. */
export function inCartCount(
  itemId: string,
  lines: Readonly<CartLines>,
  quantities: Readonly<CartQuantities>,
): number {
  let count = 0;
  for (const [key, quantity] of Object.entries(quantities)) {
    const line = ownPresent(lines, key);
    if (isMap(line) && ownPresent(line, 'itemId') === itemId) count += quantity;
  }
  return count;
}

export interface ProductCardFacts {
  /** Whether the card's add control works: the business takes orders and the item is available. */
  canAdd: boolean;
  addLabel: string;
  /** Discount badge and unavailability, joined by " · "; undefined when neither applies. */
  badge: string | undefined;
  inCart: number;
}

export function productCardFacts(item: CatalogItem, open: boolean, inCart: number): ProductCardFacts {
  const available = item.available;
  const discount = item.discountPercent;
  const badges: string[] = [];
  if (discount > 0) badges.push('خصم ' + discount + '٪');
  if (!available) badges.push('غير متوفر حاليًا');
  return {
    canAdd: open && available,
    addLabel: inCart < 1 ? 'أضف للسلة' : 'إضافة أخرى (' + inCart + ')',
    badge: badges.length > 0 ? badges.join(' · ') : undefined,
    inCart,
  };
}

/** Where an item's picture comes from; `imageData` wins over `imageUrl`. */
export type ItemImageSource =
  { kind: 'bytes'; bytes: Uint8Array<ArrayBuffer> } | { kind: 'url'; url: string } | { kind: 'placeholder' };

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard Base64 text, padded or not; undefined when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!base64Text.test(text)) return undefined;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return undefined;
  // Padding, when present, must complete the last group exactly.
  if (text.length !== body.length && text.length % 4 !== 0) return undefined;
  let binary: string;
  try {
    binary = atob(body + '='.repeat((4 - (body.length % 4)) % 4));
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A network picture is fetched only over https; any other scheme shows the placeholder. */
function httpsAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' ? url.href : undefined;
}

export function itemImageSource(item: CatalogItem): ItemImageSource {
  const data = item.imageData;
  if (data !== undefined) {
    const bytes = decodeBase64(data);
    return bytes && bytes.length > 0 ? { kind: 'bytes', bytes } : { kind: 'placeholder' };
  }
  const address = item.imageUrl;
  if (address !== undefined) {
    const url = httpsAddress(address);
    return url ? { kind: 'url', url } : { kind: 'placeholder' };
  }
  return { kind: 'placeholder' };
}
