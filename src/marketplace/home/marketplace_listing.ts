// The marketplace listing as one pure function: the published business rows, the discovery records,
// the page's choices and the time in, the rows to show, their order, the page of cards and the
// popular products out. Every rebuild computes it afresh.

import {
  businessCategoryById,
  marketplaceRowAcceptingOrders,
  marketplaceRowAvailabilityLabel,
  visibleMarketplaceRows,
} from '@/shared/companies/business_categories';
import type { DeliveryPoint } from '@/shared/location/delivery_location';
import { iraqProvinces } from '@/shared/location/delivery_location';
import { type JsonMap, isMap, own } from '@/shared/values/map_value';
import {
  shoppingDescription,
  shoppingDiscount,
  shoppingInt,
  shoppingMap,
} from '@/shared/catalog/shopping_options';
import {
  marketplaceCompare,
  marketplaceDistance,
  marketplaceFresh,
} from '@/marketplace/listing/marketplace_discovery';

export const allProvinces = 'كل المحافظات';
export const allCategories = 'الكل';

export const marketplaceChips = ['الكل', 'خصومات', 'الأقرب', 'الأكثر طلباً'] as const;
export type MarketplaceChip = (typeof marketplaceChips)[number];

/** Cards shown at first and added by each "عرض المزيد". */
export const marketplacePageStep = 12;
export const marketplacePopularLimit = 10;

/** A record of a database node with its key as `uid`, as stored; its readers give it a type. */
export type MarketplaceRow = JsonMap & { uid: string };

const storedTextOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A listed business as its card shows it: its public row with the fresh discovery fields merged in. */
export class ListedBusiness {
  constructor(private readonly row: MarketplaceRow) {}

  get uid(): string {
    return this.row.uid;
  }

  get name(): string {
    return text(own(this.row, 'name'));
  }

  /** The activity written out, empty without one. */
  get activityLabel(): string {
    return text(own(this.row, 'activity'));
  }

  get activity(): string | undefined {
    return storedTextOrNone(own(this.row, 'activity'));
  }

  get categoryId(): string | undefined {
    return storedTextOrNone(own(this.row, 'categoryId'));
  }

  /** Province (or the older city) and area. */
  get place(): string {
    return text(own(this.row, 'province') ?? own(this.row, 'city')) + ' • ' + text(own(this.row, 'area'));
  }

  /** Whether the discovery record names a discount of at least one whole percent. */
  get discounted(): boolean {
    return shoppingInt(own(this.row, 'maxDiscount')) > 0;
  }

  /** The largest discount as the server wrote it. */
  get maxDiscountText(): string {
    return text(own(this.row, 'maxDiscount'));
  }

  get open(): boolean {
    return marketplaceRowAcceptingOrders(this.row);
  }

  get availabilityLabel(): string {
    return marketplaceRowAvailabilityLabel(this.row);
  }

  /** Straight-line kilometres from a point to the business, or undefined. */
  distanceFrom(point: DeliveryPoint | null | undefined): number | undefined {
    return marketplaceDistance(point, own(this.row, 'businessLocation'));
  }
}

/** One ordered item of a listed business, with where it comes from. */
export interface PopularProduct {
  companyId: string;
  /** The business's name as text, empty without one. */
  companyName: string;
  itemId: string;
  name: string;
  /** Minor units, before the discount. */
  unitPriceMinor: number;
  discountPercent: number;
  quantity: number;
  description: string | undefined;
}

/** A discovery record's item as the popular products show it. */
export function popularProductFrom(
  companyId: string,
  companyName: unknown,
  itemId: string,
  value: unknown,
): PopularProduct {
  const map = shoppingMap(value);
  return {
    companyId,
    companyName: text(companyName),
    itemId,
    name: text(own(map, 'name')),
    unitPriceMinor: shoppingInt(own(map, 'unitPriceMinor')),
    discountPercent: shoppingDiscount(own(map, 'discountPercent')),
    quantity: shoppingInt(own(map, 'quantity')),
    description: shoppingDescription(map),
  };
}

/**
 * The records under a node's keys, each a copy with its key as `uid`; children that are not maps are
 * skipped, and a node that is not a map gives none.
 */
export function marketplaceEntries(value: unknown): MarketplaceRow[] {
  const out: MarketplaceRow[] = [];
  for (const [key, child] of Object.entries(shoppingMap(value))) {
    if (!isMap(child)) continue;
    out.push({ ...child, uid: key });
  }
  return out;
}

export interface MarketplaceChoices {
  /** The search text as typed. */
  query: string;
  province: string;
  category: string;
  filter: string;
  browsePoint?: DeliveryPoint | null;
  visibleCount: number;
}

export interface MarketplaceListing {
  /** Every row that remains, in the order shown, as merged from the stored records. */
  rows: MarketplaceRow[];
  /** The businesses that get a card now. */
  visible: ListedBusiness[];
  /** More rows remain than the cards shown. */
  hasMore: boolean;
  /** The most ordered items of the remaining rows, at most ten; empty while a search is typed. */
  popular: PopularProduct[];
}

/** A province outside the nineteen names (an old profile, an address) filters as all provinces. */
export function marketplaceEffectiveProvince(province: string): string {
  return province === allProvinces || iraqProvinces.includes(province) ? province : allProvinces;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function wholeNonZero(value: unknown): boolean {
  return typeof value === 'number' && shoppingInt(value) !== 0;
}

/** The row's discovery record when it may be used now, else the empty record. */
function freshEntry(discovery: Readonly<JsonMap>, uid: string, now: number): Readonly<JsonMap> {
  const entry = own(discovery, uid);
  if (!isMap(entry) || !marketplaceFresh(own(entry, 'updatedAt'), now)) return {};
  return entry;
}

function searchText(row: Readonly<JsonMap>, items: Readonly<JsonMap>): string {
  const names: string[] = [];
  for (const item of Object.values(items)) {
    const name = own(shoppingMap(item), 'name');
    if (name !== undefined && name !== null) names.push(String(name));
  }
  return [text(own(row, 'name')), text(own(row, 'activity')), ...names].join(' ');
}

/** Filters, merges, orders and pages the business rows for the page's current choices. */
export function marketplaceListing(
  rows: readonly MarketplaceRow[],
  discoveryValue: unknown,
  choices: MarketplaceChoices,
  now: number,
): MarketplaceListing {
  const discovery = shoppingMap(discoveryValue);
  const { filter } = choices;
  const query = choices.query.trim().toLowerCase();
  const candidates = visibleMarketplaceRows(
    rows,
    choices.category,
    marketplaceEffectiveProvince(choices.province),
  );

  const kept: MarketplaceRow[] = [];
  for (const row of candidates) {
    const entry = freshEntry(discovery, row.uid, now);
    const items = shoppingMap(own(entry, 'items'));
    if (filter === 'خصومات' && !wholeNonZero(own(entry, 'maxDiscount'))) continue;
    if (filter === 'الأكثر طلباً' && !wholeNonZero(own(entry, 'completedOrders'))) continue;
    if (query !== '' && !searchText(row, items).toLowerCase().includes(query)) continue;
    kept.push({ ...row, ...entry, items, uid: row.uid });
  }

  const point = choices.browsePoint ?? undefined;
  const byDiscount = filter === 'الكل' || filter === 'خصومات';
  const byOrders = filter === 'الأكثر طلباً';
  const open = new Map(kept.map((row) => [row, marketplaceRowAcceptingOrders(row)]));
  const ordered = [...kept].sort((a, b) => {
    const openA = open.get(a) === true;
    const openB = open.get(b) === true;
    if (openA !== openB) return openA ? -1 : 1;
    return marketplaceCompare(a, b, point, byDiscount, byOrders);
  });

  const popular: PopularProduct[] = [];
  if (choices.query === '') {
    for (const row of ordered) {
      for (const [itemId, item] of Object.entries(shoppingMap(row.items))) {
        const product = popularProductFrom(row.uid, own(row, 'name'), itemId, item);
        if (product.quantity > 0) popular.push(product);
      }
    }
    popular.sort((a, b) => b.quantity - a.quantity);
  }

  const count = Math.max(0, choices.visibleCount);
  return {
    rows: ordered,
    visible: ordered.slice(0, count).map((row) => new ListedBusiness(row)),
    hasMore: ordered.length > count,
    popular: popular.slice(0, marketplacePopularLimit),
  };
}

/** The heading of the business list for a chip, with or without a browse point. */
export function marketplaceListHeading(
  filter: string,
  hasPoint: boolean,
): { title: string; subtitle: string } {
  const title =
    filter === 'خصومات'
      ? 'عروض تستاهل تشوفها'
      : filter === 'الأقرب'
        ? 'الأقرب إلى موقعك'
        : 'اكتشف المطاعم والمتاجر';
  let subtitle: string;
  if (filter === 'الأكثر طلباً') subtitle = 'بحسب عدد الطلبات المكتملة في الفترة المعروضة';
  else if (!hasPoint) subtitle = 'العروض أولاً؛ حدد موقعك لترتيب الأقرب داخل النتائج';
  else if (filter === 'الأقرب') subtitle = 'حسب المسافة بخط مستقيم، وليست زمن التوصيل';
  else subtitle = 'العروض أولاً ثم الأقرب؛ المسافة خط مستقيم وليست زمن التوصيل';
  return { title, subtitle };
}

/** The title of the empty list: the category's label, or "this category" for all of them. */
export function marketplaceEmptyTitle(category: string): string {
  return 'لا توجد نتائج في ' + (businessCategoryById(category)?.label ?? 'هذا الصنف');
}

/** The category control's caption. */
export function marketplaceBrowseCaption(category: string): string {
  return businessCategoryById(category)?.label ?? 'كل الأصناف';
}

/** A straight-line distance as the card shows it: metres below 1 km, else km with one decimal. */
export function marketplaceDistanceText(km: number): string {
  if (km < 1) return String(Math.round(km * 1000)) + ' م' + ' تقريبًا';
  return km.toFixed(1) + ' كم' + ' تقريبًا';
}

/** The cart button's text for the pieces saved on the device. */
export function marketplaceCartLabel(count: number): string {
  return count > 0 ? 'السلة (' + String(count) + ')' : 'السلة';
}
