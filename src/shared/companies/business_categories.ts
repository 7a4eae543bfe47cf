import {
  catalogAcceptingOrders,
  catalogAvailabilityLabel,
  shoppingMap,
} from '@/shared/catalog/shopping_options';

/** Material icon names; views draw them in the rounded style. */
export type BusinessCategoryIcon =
  | 'restaurant'
  | 'coffee'
  | 'cake'
  | 'spa'
  | 'checkroom'
  | 'shopping_basket'
  | 'local_pharmacy'
  | 'home_repair_service';

export type BusinessCategory = {
  readonly id: string;
  readonly label: string;
  readonly icon: BusinessCategoryIcon;
};

function category(id: string, label: string, icon: BusinessCategoryIcon): BusinessCategory {
  return Object.freeze({ id, label, icon });
}

/** In the order of the marketplace's category menu and the owner's category picker. */
export const businessCategories: readonly BusinessCategory[] = Object.freeze([
  category('restaurants', 'المطاعم', 'restaurant'),
  category('cafes', 'المقاهي', 'coffee'),
  category('sweets', 'حلويات', 'cake'),
  category('cosmetics', 'الكوزمتك', 'spa'),
  category('fashion', 'الأزياء', 'checkroom'),
  category('supermarket', 'سوبر ماركت', 'shopping_basket'),
  category('pharmacy', 'الصيدلية', 'local_pharmacy'),
  category('services', 'الخدمات', 'home_repair_service'),
]);

export function businessCategoryById(id: unknown): BusinessCategory | undefined {
  return businessCategories.find((row) => row.id === id);
}

const restaurantActivity = 'مطعم أو مقهى';

// Records from before categories existed carry only the setup's activity text.
const legacyActivityCategory: ReadonlyMap<string, string> = new Map([
  [restaurantActivity, 'restaurants'],
  ['ملابس وأزياء', 'fashion'],
]);

const allCategories = 'الكل';
const allProvinces = 'كل المحافظات';

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function isRestaurantProfile(profile: unknown): boolean {
  const map = shoppingMap(profile);
  return map['categoryId'] === 'restaurants' || map['activity'] === restaurantActivity;
}

export function marketplaceRowIsDeletedAccount(row: unknown): boolean {
  const map = shoppingMap(row);
  const { name, status } = map;
  return (
    (typeof name === 'string' && name.trim() === 'حساب محذوف') ||
    (typeof status === 'string' && status.trim() === 'deleted')
  );
}

/** Only active rows (or rows without a status) are listed; legacy rows are placed by their activity. */
export function listedInCategory(row: unknown, categoryId: string | null | undefined): boolean {
  const map = shoppingMap(row);
  const status = text(map['status']);
  if (status !== '' && status !== 'active') return false;
  if (categoryId == null || categoryId === '' || categoryId === allCategories) return true;
  let rowCategory = text(map['categoryId']);
  if (rowCategory === '') rowCategory = legacyActivityCategory.get(text(map['activity'])) ?? '';
  return rowCategory === categoryId;
}

export function marketplaceRowAcceptingOrders(row: unknown): boolean {
  const map = shoppingMap(row);
  return catalogAcceptingOrders(map['shopping'], map['takingOrders']);
}

export function marketplaceRowAvailabilityLabel(row: unknown): string {
  const map = shoppingMap(row);
  return catalogAvailabilityLabel(map['shopping'], map['takingOrders']);
}

/**
 * The rows of a category and province, those taking orders first; the marketplace sorts the shown rows
 * again with its own finer order.
 */
export function visibleMarketplaceRows<Row>(
  rows: readonly Row[],
  categoryId: string | null | undefined,
  province: string,
): Row[] {
  const shown = rows.filter((row) => {
    if (marketplaceRowIsDeletedAccount(row)) return false;
    if (province !== allProvinces) {
      const map = shoppingMap(row);
      if (text(map['province'] ?? map['city']) !== province) return false;
    }
    return listedInCategory(row, categoryId);
  });
  const open: Row[] = [];
  const closed: Row[] = [];
  for (const row of shown) (marketplaceRowAcceptingOrders(row) ? open : closed).push(row);
  return [...open, ...closed];
}

/** A delivery's state as the company sees it. */
export function companyDeliveryStatusLabel(
  courierAssigned: boolean,
  state: string | null | undefined,
): string {
  switch ((state ?? '').trim()) {
    case 'cancelled':
      return 'ملغي';
    case 'settlement_pending':
      return 'التسليم مؤكد والتسوية معلّقة';
    case 'completed':
      return 'تم التسليم';
    case 'out_for_delivery':
      return 'قيد التوصيل';
    default:
      return courierAssigned ? 'تم تعيين مندوب' : 'بانتظار مندوب';
  }
}

/** The operating state of a platform courier record (server-written). */
export function courierOperatingLabel(record: unknown): string {
  const inactive = 'غير مفعّل';
  const map = shoppingMap(record);
  if (Object.keys(map).length === 0) return inactive;
  if (map['status'] === 'active' && map['walletMode'] === true) return 'يعمل';
  if (map['status'] === 'disabled') return 'موقوف';
  return inactive;
}
