import { latinDigits } from '@/shared/values/latin_digits';
// The selling vocabulary shared by marketplace, storefront, cart, checkout and the menu tools.
// Every record is a plain database map; these readers never change the map they are given.

import { clock } from '@/platform/clock';
import { type JsonMap, isMap, shoppingMap, own } from '@/shared/values/map_value';
export { shoppingMap };
import { orderMoney } from '@/shared/money/money_display';
import { StateError } from '@/shared/values/state_error';
import { tuvrelLocal } from '@/shared/values/tuvrel_local_day';

/** One variant or add-on as the catalog tools write it. */
export interface ShoppingOption {
  label: string;
  deltaMinor: number;
}

/** One published product (`publicCatalogs/<companyId>/items/<itemId>`) as its writers store it. */
export interface PublicCatalogItem {
  name?: string;
  unitPriceMinor?: number;
  discountPercent?: number;
  /** Only exactly false makes the product unavailable. */
  available?: boolean;
  category?: string;
  variants?: Record<string, ShoppingOption>;
  addons?: Record<string, ShoppingOption>;
  imageData?: string;
  imageUrl?: string;
  description?: string;
  details?: string;
  summary?: string;
  requiresPrescription?: boolean;
  /** Exactly true hides the item from customers. */
  restricted?: boolean;
}

/** One option of a published product as a customer's page lists it. */
export interface CatalogOption extends ShoppingOption {
  id: string;
}

/** The options under a product's `variants` or `addons`, in stored order. */
function catalogOptions(value: unknown): CatalogOption[] {
  return Object.entries(shoppingMap(value)).map(([id, stored]) => {
    const option = shoppingMap(stored);
    return { id, label: asText(option.label), deltaMinor: shoppingInt(option.deltaMinor) };
  });
}

/** A stored text, else undefined. */
function textMember(map: Readonly<JsonMap>, key: string): string | undefined {
  const value = own(map, key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * One published product (`publicCatalogs/<companyId>/items/<itemId>`) as customers' pages read it.
 * The line builder reads the stored map itself (`toMap()`).
 */
export class CatalogItem {
  private constructor(private readonly map: JsonMap) {}

  static from(value: unknown): CatalogItem {
    return new CatalogItem(shoppingMap(value));
  }

  toMap(): JsonMap {
    return this.map;
  }

  /** Nothing stored: the item is gone from the menu. */
  get missing(): boolean {
    return Object.keys(this.map).length === 0;
  }

  get name(): string {
    return asText(own(this.map, 'name'));
  }

  /** The base price in minor units, before the discount and the options. */
  get unitPriceMinor(): number {
    return shoppingInt(own(this.map, 'unitPriceMinor'));
  }

  get discountPercent(): number {
    return shoppingDiscount(own(this.map, 'discountPercent'));
  }

  /** Only a stored false makes the product unavailable. */
  get available(): boolean {
    return own(this.map, 'available') !== false;
  }

  get category(): string | undefined {
    return textMember(this.map, 'category');
  }

  get description(): string | undefined {
    return shoppingDescription(this.map);
  }

  get imageData(): string | undefined {
    return textMember(this.map, 'imageData');
  }

  get imageUrl(): string | undefined {
    return textMember(this.map, 'imageUrl');
  }

  get variants(): CatalogOption[] {
    return catalogOptions(this.map.variants);
  }

  get addons(): CatalogOption[] {
    return catalogOptions(this.map.addons);
  }
}

/** Item id → the item, in stored order. */
export type CatalogItems = Readonly<Record<string, CatalogItem>>;

/** A catalog's `items` map read item by item; a list-shaped map reads as the map it was. */
export function catalogItemsFrom(value: unknown): CatalogItems {
  // fromEntries keeps keys such as "__proto__" as plain members.
  return Object.fromEntries(
    Object.entries(shoppingMap(value)).map(([itemId, item]) => [itemId, CatalogItem.from(item)]),
  );
}

/** The item under an id of the map itself; a missing one reads as gone (`missing`). */
export function catalogItemOf(items: CatalogItems, itemId: string): CatalogItem {
  return (Object.hasOwn(items, itemId) ? items[itemId] : undefined) ?? CatalogItem.from(undefined);
}

/** The first non-blank of `description`, `details` and `summary`, trimmed; else undefined. */
export function shoppingDescription(item: unknown): string | undefined {
  const map = shoppingMap(item);
  for (const key of ['description', 'details', 'summary']) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** A company's own overrides for one menu item (`companies/<uid>/productSettings/<itemId>`). */
export interface ProductSettings {
  nameBinding?: string;
  available?: boolean;
  discountPercent?: number;
  category?: string;
  variants?: Record<string, ShoppingOption>;
  addons?: Record<string, ShoppingOption>;
}

/** Opening hours and times (`companies/<uid>/shoppingSettings`, mirrored to the catalog's `shopping`). */
export interface ShoppingSettings {
  paused?: boolean;
  useHours?: boolean;
  openMinute?: number;
  closeMinute?: number;
  prepMinutes?: number;
  deliveryMinutes?: number;
}

/** One chosen product line: every cart line, order-request item and company-order item. */
export interface OrderLine {
  itemId: string;
  name: string;
  unitPriceMinor: number;
  variantId?: string;
  addons?: Record<string, true>;
  selectionLabel?: string;
  note?: string;
  quantity: number;
}

const maxLinePriceMinor = 100_000_000_000;
const discountCategory = 'خصومات';
const closedLabel = 'مغلق حالياً';
const pausedLabel = 'متوقف مؤقتاً';
const openLabel = 'مفتوح للطلبات';
const currency = ' د.ع';

/** The value under a key of the map itself, never one inherited from Object.prototype. */

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A number truncated toward zero, else the fallback. */
export function shoppingInt(value: unknown, fallback = 0): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.trunc(value) || 0;
}

/** Grouped whole dinars of a minor-unit price, without the currency. */
export function shoppingMoney(price: number): string {
  return orderMoney(price);
}

/** Local digits and separators as Latin ones (`latinDigits`), trimmed. */
export function shoppingDigits(text: string): string {
  return latinDigits(text).trim();
}

/** A whole percent from 0 to 90, else 0. */
export function shoppingDiscount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 90) return 0;
  return value || 0;
}

/** The price after its discount; the discount amount is truncated, so the price rounds up. */
export function shoppingDiscounted(price: number, discount: unknown): number {
  const base = shoppingInt(price);
  const d = shoppingDiscount(discount);
  return base - (Math.trunc((base * d) / 100) || 0);
}

/** Builds the line for a chosen product, or refuses with the sentence the chooser shows. */
export function shoppingLine(
  itemId: string,
  item: unknown,
  addonIds: ReadonlySet<string>,
  note: string | null | undefined,
  variantId?: string | null,
): OrderLine {
  const product = item instanceof CatalogItem ? item.toMap() : shoppingMap(item);
  if (product.available === false) throw new StateError('هذا المنتج غير متوفر حاليًا.');
  const variants = shoppingMap(product.variants);
  const addons = shoppingMap(product.addons);
  // The discount applies to the base price only; option deltas count in full.
  let price = shoppingDiscounted(shoppingInt(product.unitPriceMinor), product.discountPercent);
  const labels: string[] = [];
  const chosenVariant = variantId ?? undefined;

  if (Object.keys(variants).length > 0) {
    const option = shoppingMap(chosenVariant !== undefined ? own(variants, chosenVariant) : undefined);
    if (Object.keys(option).length === 0) throw new StateError('اختر الحجم أو النوع.');
    price += shoppingInt(option.deltaMinor);
    labels.push(asText(option.label));
  } else if (chosenVariant !== undefined) {
    throw new StateError('تغيّرت خيارات المنتج.');
  }

  const chosenAddons = [...addonIds].sort();
  for (const addonId of chosenAddons) {
    const option = shoppingMap(own(addons, addonId));
    if (Object.keys(option).length === 0) throw new StateError('تغيّرت الإضافات.');
    price += shoppingInt(option.deltaMinor);
    labels.push(asText(option.label));
  }

  if (price < 0 || price > maxLinePriceMinor) throw new StateError('السعر يتجاوز الحد المسموح.');

  const trimmedNote = typeof note === 'string' ? note.trim() : '';
  return {
    itemId,
    name: asText(product.name),
    unitPriceMinor: price,
    ...(chosenVariant !== undefined ? { variantId: chosenVariant } : {}),
    ...(chosenAddons.length > 0
      ? { addons: Object.fromEntries(chosenAddons.map((id) => [id, true as const])) }
      : {}),
    ...(labels.length > 0 ? { selectionLabel: labels.join('، ') } : {}),
    ...(trimmedNote !== '' ? { note: trimmedNote } : {}),
    quantity: 1,
  };
}

/** A menu item with its company's settings applied; settings made for another name are ignored. */
export function shoppingProduct(item: unknown, settings: unknown): Record<string, unknown> {
  const product = shoppingMap(item);
  const s = shoppingMap(settings);
  const binding = s.nameBinding;
  const name = product.name;
  if (isAbsent(binding) || isAbsent(name) || binding !== name) return product;

  product.available = s.available !== false;
  product.discountPercent = shoppingDiscount(s.discountPercent);
  const category = typeof s.category === 'string' ? s.category.trim() : '';
  if (category.length >= 1 && category.length <= 40 && category !== discountCategory) {
    product.category = category;
  }
  if (isMap(s.variants)) product.variants = shoppingMap(s.variants);
  if (isMap(s.addons)) product.addons = shoppingMap(s.addons);
  return product;
}

/** Whether the opening hours allow orders now; hours are always those of UTC+3. */
export function shoppingOpen(settings: unknown): boolean {
  const s = shoppingMap(settings);
  if (s.paused === true) return false;
  if (s.useHours !== true) return true;
  const local = tuvrelLocal(clock.now());
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const open = shoppingInt(s.openMinute);
  const close = shoppingInt(s.closeMinute);
  if (open === close) return true;
  if (open < close) return open <= minute && minute < close;
  // Hours that run past midnight.
  return minute >= open || minute < close;
}

export type CatalogAcceptingOrdersOptions = { requireTakingOrdersTrue?: boolean };

/** `takingOrders` false closes; the storefront's flag also closes anything but true. */
function takingOrdersCloses(takingOrders: unknown, options: CatalogAcceptingOrdersOptions): boolean {
  if (takingOrders === false) return true;
  return options.requireTakingOrdersTrue === true && takingOrders !== true;
}

/** Whether the business takes orders now. The storefront requires `takingOrders` to be exactly true. */
export function catalogAcceptingOrders(
  settings: unknown,
  takingOrders: unknown,
  options: CatalogAcceptingOrdersOptions = {},
): boolean {
  if (takingOrdersCloses(takingOrders, options)) return false;
  const s = shoppingMap(settings);
  if (Object.keys(s).length > 0 && !shoppingOpen(s)) return false;
  return true;
}

/** The Arabic availability label matching `catalogAcceptingOrders`. */
export function catalogAvailabilityLabel(
  settings: unknown,
  takingOrders: unknown,
  options: CatalogAcceptingOrdersOptions = {},
): string {
  if (takingOrdersCloses(takingOrders, options)) return closedLabel;
  const s = shoppingMap(settings);
  if (s.paused === true) return pausedLabel;
  if (s.useHours === true && !shoppingOpen(s)) return closedLabel;
  if (takingOrders === true || isAbsent(takingOrders)) return openLabel;
  return closedLabel;
}

/** The opening hours as text (09:00–23:00), or undefined when hours are not in use. */
export function shoppingHoursLabel(settings: unknown): string | undefined {
  const s = shoppingMap(settings);
  if (s.useHours !== true) return undefined;
  if (typeof s.openMinute !== 'number' || typeof s.closeMinute !== 'number') return undefined;
  if (!Number.isFinite(s.openMinute) || !Number.isFinite(s.closeMinute)) return undefined;
  return shoppingTime(Math.trunc(s.openMinute)) + '–' + shoppingTime(Math.trunc(s.closeMinute));
}

/** Minutes after midnight as HH:MM; hours are not wrapped (1500 gives 25:00). */
export function shoppingTime(minutes: number): string {
  const m = shoppingInt(minutes);
  const hours = Math.trunc(m / 60) || 0;
  const rest = ((m % 60) + 60) % 60;
  return String(hours).padStart(2, '0') + ':' + String(rest).padStart(2, '0');
}

export type ShoppingPriceTone = 'grey' | 'accent' | 'orange';

/** One piece of the price row; the view maps `tone` onto the theme. */
export interface ShoppingPricePiece {
  kind: 'original' | 'price' | 'badge';
  text: string;
  /** Undefined keeps the surrounding text size. */
  fontSize?: number;
  bold: boolean;
  struckThrough: boolean;
  tone: ShoppingPriceTone;
}

/** The price row of product cards and menus, as data the view lays out. */
export interface ShoppingPriceRow {
  wrap: true;
  gap: 8;
  crossAlign: 'center';
  pieces: ShoppingPricePiece[];
}

/** The price row: the struck-through old price and a badge when discounted, then the price to pay. */
export function shoppingPrice(price: number, discount: unknown): ShoppingPriceRow {
  const d = shoppingDiscount(discount);
  const pieces: ShoppingPricePiece[] = [];
  if (d > 0) {
    pieces.push({
      kind: 'original',
      text: shoppingMoney(price) + currency,
      fontSize: 12,
      bold: false,
      struckThrough: true,
      tone: 'grey',
    });
  }
  pieces.push({
    kind: 'price',
    text: shoppingMoney(shoppingDiscounted(price, d)) + currency,
    bold: true,
    struckThrough: false,
    tone: 'accent',
  });
  if (d > 0) {
    pieces.push({ kind: 'badge', text: 'خصم ' + d + '٪', bold: true, struckThrough: false, tone: 'orange' });
  }
  return { wrap: true, gap: 8, crossAlign: 'center', pieces };
}
