/**
 * The catalog publisher: turns a company's approved menu, profile, photos, options and hours into
 * the storefront record and the marketplace listing, as one multi-path update, or takes them down.
 * Pure: the callers read the inputs and apply the update. Beside it, how both callers classify, log
 * and word a failed publication.
 */
import { TimeoutError } from '@/platform/clock';
import { base64UrlOfUtf8 } from '@/shared/values/base64_url';
import { databaseErrorCode } from '@/shared/database/database_error_code';
import { DeliveryPoint, iraqProvinces } from '@/shared/location/delivery_location';
import { type JsonMap, isMap, own } from '@/shared/values/map_value';
import {
  type PublicCatalogItem,
  type ShoppingOption,
  type ShoppingSettings,
  shoppingMap,
  shoppingProduct,
} from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';

/** The storefront record's fields the publisher writes, under `publicCatalogs/<uid>/`. */
export interface PublicCatalogRecord {
  name: string;
  activity: string;
  province: string;
  area: string;
  address: string;
  phone: string;
  enabled: true;
  takingOrders: boolean;
  updatedAt: ServerTimestamp;
  items: Record<string, PublicCatalogItem>;
  shopping: Required<ShoppingSettings> | null;
  deliveryProvinces: Record<string, true> | null;
  deliveryFeesMinor: Record<string, number> | null;
}

/** The marketplace listing's fields the publisher writes, under `marketplaceBusinesses/<uid>/`. */
export interface MarketplaceBusiness {
  name: string;
  activity: string;
  city: string;
  province: string;
  area: string;
  address: string;
  phone: string;
  approvedAt: ServerTimestamp;
  businessLocation: { latitude: number; longitude: number } | null;
}

/** The database's placeholder for the server's time at the write. */
export type ServerTimestamp = { '.sv': 'timestamp' };
const serverTimestamp = (): ServerTimestamp => ({ '.sv': 'timestamp' });

export type CatalogSyncFailureCode =
  'timeout' | 'invalid-data' | 'permission-denied' | 'unavailable' | 'unknown';

const maxItems = 100;
const maxNameLength = 120;
const maxPriceMinor = 100_000_000_000;
const maxUploadLength = 190_000;
const maxUrlLength = 2_048;
const maxOptionLabel = 60;
const maxCategory = 40;
const discountCategory = 'خصومات';

let patterns:
  | { itemId: RegExp; variantId: RegExp; addonId: RegExp; phone: RegExp; safeCode: RegExp; companyId: RegExp }
  | undefined;
function pattern() {
  patterns ??= {
    itemId: /^item_0[0-9]{2}$/,
    variantId: /^v[0-7]$/,
    addonId: /^a[0-4]$/,
    phone: /^\+9647[0-9]{9}$/,
    safeCode: /^[a-z0-9-]{1,40}$/,
    companyId: /^[A-Za-z0-9_-]{1,128}$/,
  };
  return patterns;
}

function refuse(sentence: string): never {
  throw new StateError(sentence);
}
const productsAndPrices = 'راجع المنتجات والأسعار قبل النشر.';

const isAbsent = (value: unknown) => value === undefined || value === null;
const isText = (value: unknown): value is string => typeof value === 'string';
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const within = (value: number, min: number, max: number) => value >= min && value <= max;

/** Minor units of a dinar price: × 100, rounded to the nearest integer, halves away from zero. */
export function priceMinor(price: number): number {
  const scaled = price * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) || 0;
}

/** The key a product's photo is stored under: its trimmed name's UTF-8 bytes in unpadded URL-safe Base64. */
export function menuImageKey(name: string): string {
  return base64UrlOfUtf8(name.trim());
}

/**
 * The one update that publishes the company's catalog: 22 paths, or 1 or 2 that take it off the
 * public side when nothing is publishable. Raises a state error with the sentence to show when an
 * input is invalid.
 */
export function catalogCustomerSyncUpdate(
  companyId: unknown,
  profile: unknown,
  approvedItems: unknown,
  menuImages: unknown,
  menuUploads: unknown,
  productSettings: unknown,
  shoppingSettings: unknown,
  currentPublicCatalog: unknown,
  takingOrders: unknown,
): JsonMap {
  if (typeof companyId !== 'string' || !pattern().companyId.test(companyId)) {
    refuse('راجع حساب النشاط قبل النشر.');
  }
  const uid = companyId as string;
  if (!isMap(profile)) return refuse('راجع ملف النشاط قبل النشر.');

  const items = _publicItems(menuImages, menuUploads, productSettings, profile, approvedItems);
  const catalog = `publicCatalogs/${uid}`;
  const listing = `marketplaceBusinesses/${uid}`;
  if (Object.keys(items).length === 0) {
    return {
      ...(isMap(currentPublicCatalog) ? { [`${catalog}/enabled`]: false } : {}),
      [listing]: null,
    };
  }

  const name = _exact(own(profile, 'name'), (v) => within(v.length, 1, 120), 'اسم النشاط');
  const activity = _exact(own(profile, 'activity'), (v) => within(v.length, 1, 120), 'نشاط الشركة');
  const province = _exact(own(profile, 'province'), (v) => iraqProvinces.includes(v), 'المحافظة');
  const area = _exact(own(profile, 'area'), (v) => within(v.length, 1, 80), 'المنطقة');
  const address = _exact(own(profile, 'address'), (v) => within(v.length, 1, 500), 'العنوان');
  const phone = _exact(own(profile, 'phone'), (v) => pattern().phone.test(v), 'هاتف النشاط');
  const point = DeliveryPoint.from(own(profile, 'businessLocation'));

  const record: PublicCatalogRecord = {
    name,
    activity,
    province,
    area,
    address,
    phone,
    enabled: true,
    takingOrders: takingOrders === true,
    updatedAt: serverTimestamp(),
    items,
    shopping: _shopping(shoppingSettings),
    deliveryProvinces: _provinces(own(profile, 'deliveryProvinces')),
    deliveryFeesMinor: _fees(own(profile, 'deliveryFeesMinor')),
  };
  const business: MarketplaceBusiness = {
    name,
    activity,
    city: province,
    province,
    area,
    address,
    phone,
    approvedAt: serverTimestamp(),
    businessLocation: point?.toMap() ?? null,
  };
  const update: JsonMap = {};
  for (const [key, value] of Object.entries(record)) update[`${catalog}/${key}`] = value;
  for (const [key, value] of Object.entries(business)) update[`${listing}/${key}`] = value;
  return update;
}

/** A profile text published exactly as stored, or the sentence naming the field to check. */
function _exact(value: unknown, test: (value: string) => boolean, label: string): string {
  if (!isText(value) || !test(value)) refuse('راجع ' + label + ' قبل النشر.');
  return value as string;
}

/** The published items by id; a pharmacy's held-back items and invalid options or photos are left out. */
function _publicItems(
  menuImages: unknown,
  menuUploads: unknown,
  productSettings: unknown,
  profile: Readonly<JsonMap>,
  approvedItems: unknown,
): Record<string, PublicCatalogItem> {
  if (isAbsent(approvedItems)) return {};
  if (!isMap(approvedItems) && !Array.isArray(approvedItems)) refuse('راجع المنتجات قبل النشر.');
  const approved = shoppingMap(approvedItems);
  const entries = Object.entries(approved);
  if (entries.length > maxItems) refuse('الحد الحالي 100 منتج.');

  const pharmacy = own(profile, 'categoryId') === 'pharmacy';
  const images = isMap(menuImages) ? menuImages : {};
  const uploads = isMap(menuUploads) ? menuUploads : {};
  const settings = shoppingMap(productSettings);

  const out: Record<string, PublicCatalogItem> = {};
  for (const [id, value] of entries) {
    if (!pattern().itemId.test(id)) refuse('راجع معرّف المنتج قبل النشر.');
    const entry = isMap(value) ? value : undefined;
    const name = entry?.name;
    const price = entry?.price;
    if (entry === undefined || !isText(name) || typeof price !== 'number') return refuse(productsAndPrices);
    if (pharmacy && (entry.requiresPrescription === true || entry.restricted === true)) continue;
    if (!within(name.length, 1, maxNameLength) || !Number.isFinite(price) || price < 0) {
      refuse(productsAndPrices);
    }
    const unitPriceMinor = priceMinor(price);
    if (!within(unitPriceMinor, 0, maxPriceMinor)) refuse(productsAndPrices);

    const item: Pick<PublicCatalogItem, 'name' | 'unitPriceMinor' | 'imageData' | 'imageUrl'> = {
      name,
      unitPriceMinor,
    };
    const key = menuImageKey(name);
    const upload = own(uploads, key);
    const data = isMap(upload) ? upload.data : undefined;
    const url = own(images, key);
    if (isText(data) && data.startsWith('/9j/') && data.length <= maxUploadLength) {
      item.imageData = data;
    } else if (isText(url) && url.startsWith('https://') && url.length <= maxUrlLength) {
      item.imageUrl = url;
    }
    out[id] = _publicItem(shoppingProduct(item, own(settings, id)));
  }
  return out;
}

/** The merged item with only the fields the storefront's rules take, each of its type. */
function _publicItem(merged: Readonly<JsonMap>): PublicCatalogItem {
  const { name, unitPriceMinor, available, discountPercent, category } = merged;
  if (!isText(name) || !whole(unitPriceMinor)) return refuse(productsAndPrices);
  const item: PublicCatalogItem = { name, unitPriceMinor };
  if (typeof available === 'boolean') item.available = available;
  if (whole(discountPercent) && within(discountPercent, 0, 90)) item.discountPercent = discountPercent;
  if (isText(category) && within(category.length, 1, maxCategory) && category !== discountCategory) {
    item.category = category;
  }
  const variants = _options(merged.variants, pattern().variantId);
  if (variants !== null) item.variants = variants;
  const addons = _options(merged.addons, pattern().addonId);
  if (addons !== null) item.addons = addons;
  if (isText(merged.imageData)) item.imageData = merged.imageData;
  if (isText(merged.imageUrl)) item.imageUrl = merged.imageUrl;
  return item;
}

/** The valid options under keys that match `key`; null when none is left. */
function _options(value: unknown, key: RegExp): Record<string, ShoppingOption> | null {
  if (!isMap(value)) return null;
  const out: Record<string, ShoppingOption> = {};
  for (const [id, option] of Object.entries(value)) {
    if (!key.test(id) || !isMap(option)) continue;
    const { label, deltaMinor } = option;
    if (!isText(label) || !within(label.length, 1, maxOptionLabel)) continue;
    if (!whole(deltaMinor) || !within(deltaMinor, 0, maxPriceMinor)) continue;
    out[id] = { label, deltaMinor: Math.round(deltaMinor) || 0 };
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The six hour fields, or null (deleted) when there are no settings. */
function _shopping(value: unknown): Required<ShoppingSettings> | null {
  if (isAbsent(value)) return null;
  const minute = (v: unknown) => whole(v) && within(v, 0, 1439);
  const minutes = (v: unknown) => whole(v) && within(v, 1, 1440);
  if (
    !isMap(value) ||
    typeof value.paused !== 'boolean' ||
    typeof value.useHours !== 'boolean' ||
    !minute(value.openMinute) ||
    !minute(value.closeMinute) ||
    !minutes(value.prepMinutes) ||
    !minutes(value.deliveryMinutes)
  ) {
    return refuse('راجع ساعات العمل قبل النشر.');
  }
  const round = (v: unknown) => Math.round(v as number);
  return {
    paused: value.paused,
    useHours: value.useHours,
    openMinute: round(value.openMinute),
    closeMinute: round(value.closeMinute),
    prepMinutes: round(value.prepMinutes),
    deliveryMinutes: round(value.deliveryMinutes),
  };
}

function _provinces(value: unknown): Record<string, true> | null {
  if (isAbsent(value) || (isMap(value) && Object.keys(value).length === 0)) return null;
  if (!isMap(value)) return refuse('راجع محافظات التوصيل قبل النشر.');
  const out: Record<string, true> = {};
  for (const [name, on] of Object.entries(value)) {
    if (!iraqProvinces.includes(name) || on !== true) refuse('راجع محافظات التوصيل قبل النشر.');
    out[name] = true;
  }
  return out;
}

function _fees(value: unknown): Record<string, number> | null {
  if (isAbsent(value) || (isMap(value) && Object.keys(value).length === 0)) return null;
  const refused = 'راجع أجور التوصيل المعروضة في الملف قبل النشر.';
  if (!isMap(value)) return refuse(refused);
  const out: Record<string, number> = {};
  for (const [name, fee] of Object.entries(value)) {
    if (!iraqProvinces.includes(name) || !whole(fee) || !within(fee, 0, maxPriceMinor)) refuse(refused);
    out[name] = Math.round(fee as number) || 0;
  }
  return out;
}

/** The error's `code` in the database's written form, when it has one that passes the safe pattern. */
function safeCode(error: unknown): string | undefined {
  const known = databaseErrorCode(error);
  let code: unknown = known;
  if (code === undefined && typeof error === 'object' && error !== null) {
    try {
      code = (error as { code?: unknown }).code;
    } catch {
      return undefined;
    }
  }
  return typeof code === 'string' && pattern().safeCode.test(code) ? code : undefined;
}

function typeName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  try {
    const constructorName = (error as { constructor?: { name?: unknown } }).constructor?.name;
    const name = (error as { name?: unknown }).name;
    return `${isText(constructorName) ? constructorName : ''} ${isText(name) ? name : ''}`.toLowerCase();
  } catch {
    return '';
  }
}

/** The short code of an error thrown while publishing. */
export function catalogSyncFailureCode(error: unknown): CatalogSyncFailureCode {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof StateError) return 'invalid-data';
  const code = safeCode(error);
  if (code === 'permission-denied' || code === 'unauthenticated') return 'permission-denied';
  if (code === 'unavailable' || code === 'network-error' || code === 'disconnected') return 'unavailable';
  if (typeName(error).includes('timeout')) return 'timeout';
  return 'unknown';
}

/** The one log line of publication. */
export function catalogSyncLogLine(code: string): string {
  return '[catalog-sync] code=' + code;
}

let logSink: (line: string) => void = (line) => console.debug(line);

/** Writes the code's line to the debug log. */
export function catalogSyncLog(code: string): void {
  logSink(catalogSyncLogLine(code));
}

/** Swaps the debug log's sink (tests); gives the function that restores the previous one. */
export function setCatalogSyncLogSink(sink: (line: string) => void): () => void {
  const previous = logSink;
  logSink = sink;
  return () => {
    logSink = previous;
  };
}

/** The banner sentence for a failure code; it says the company's own products were kept. */
export function catalogSyncUserMessage(code: string): string {
  const reason =
    code === 'permission-denied'
      ? 'رفضت القواعد هذه الكتابة.'
      : code === 'timeout' || code === 'unavailable'
        ? 'تعذّر الاتصال.'
        : code === 'invalid-data'
          ? 'بيانات المنتج أو الملف لا تطابق القواعد.'
          : 'تعذّر إكمال الكتابة.';
  return 'تعذّرت مزامنة المنتجات للزبائن. لم تُحذف منتجاتك الخاصة. ' + reason + ' اضغط إعادة المحاولة.';
}

/** What the link screen shows for a failed publication: a plain validation sentence as it is, else the banner. */
export function catalogSyncDisplayedError(error: unknown): string {
  if (error instanceof StateError) {
    const message = error.message;
    const plain = message.length <= 180 && !['+', '@', 'http', '/'].some((part) => message.includes(part));
    if (plain) return message;
  }
  return catalogSyncUserMessage(catalogSyncFailureCode(error));
}
