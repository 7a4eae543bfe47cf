import { demoAccounts } from '../../settings';

/** The demo businesses beside the seeded restaurant, in Basra and Baghdad, with no accounts of their own. */
export const marketplaceDemoBusinessIds = {
  cafe: 'demo_cafe_baghdad',
  sweets: 'demo_sweets_baghdad',
  basraSweets: 'demo_sweets_basra',
} as const;

const shopping = {
  paused: false,
  useHours: false,
  openMinute: 540,
  closeMinute: 1380,
  prepMinutes: 15,
  deliveryMinutes: 30,
};

type DemoBusiness = {
  uid: string;
  name: string;
  activity: string;
  categoryId: string;
  province: string;
  area: string;
  takingOrders: boolean;
  businessLocation?: { latitude: number; longitude: number };
  items: Record<string, Record<string, unknown>>;
};

const businesses: DemoBusiness[] = [
  {
    uid: marketplaceDemoBusinessIds.cafe,
    name: 'مقهى دجلة',
    activity: 'مقهى',
    categoryId: 'cafes',
    province: 'بغداد',
    area: 'الكرادة',
    takingOrders: true,
    businessLocation: { latitude: 33.3025, longitude: 44.4214 },
    items: {
      item_001: { name: 'لاتيه بالكراميل', unitPriceMinor: 400_000, available: true, category: 'قهوة' },
      item_002: {
        name: 'كيك الشوكولاتة',
        unitPriceMinor: 350_000,
        discountPercent: 15,
        available: true,
        category: 'حلى',
        description: 'قطعة طرية بصلصة الشوكولاتة',
      },
    },
  },
  {
    uid: marketplaceDemoBusinessIds.sweets,
    name: 'حلويات الرافدين',
    activity: 'حلويات',
    categoryId: 'sweets',
    province: 'بغداد',
    area: 'المنصور',
    // Closed, so the marketplace shows a business that takes no orders now.
    takingOrders: false,
    businessLocation: { latitude: 33.3152, longitude: 44.3461 },
    items: {
      item_001: { name: 'كنافة نابلسية', unitPriceMinor: 600_000, available: true, category: 'شرقي' },
    },
  },
  {
    uid: marketplaceDemoBusinessIds.basraSweets,
    name: 'حلويات البصرة',
    activity: 'حلويات',
    categoryId: 'sweets',
    province: 'البصرة',
    area: 'البراضعية',
    takingOrders: true,
    // No location yet: the listing shows it without a distance.
    items: {
      item_001: { name: 'زلابية', unitPriceMinor: 200_000, available: true, category: 'شرقي' },
    },
  },
];

/**
 * The marketplace home's demo records: more businesses with their public catalogs and rows, and the
 * server's ordering summaries (stamped `stamp`, so fresh right after seeding) for the home's
 * popular products, discounts and most-ordered chip.
 */
export function marketplaceHomeRecords(stamp: unknown): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (const business of businesses) {
    const { uid, items, takingOrders, businessLocation, ...fields } = business;
    records[`publicCatalogs/${uid}`] = { enabled: true, ...fields, takingOrders, shopping, items };
    // Listed businesses are approved ones; the request rules refuse any other.
    records[`companyAccess/${uid}`] = { status: 'approved', updatedAt: stamp };
    records[`marketplaceBusinesses/${uid}`] = {
      ...fields,
      status: 'active',
      takingOrders,
      shopping,
      ...(businessLocation ? { businessLocation } : {}),
    };
  }

  records[`marketplaceDiscovery/${demoAccounts.restaurant.uid}`] = {
    updatedAt: stamp,
    maxDiscount: 10,
    completedOrders: 22,
    items: {
      item_001: {
        name: 'شاورما دجاج',
        quantity: 14,
        unitPriceMinor: 500_000,
        description: 'خبز صاج مع ثوم ومخلل',
      },
      item_002: { name: 'برغر لحم', quantity: 9, unitPriceMinor: 800_000, discountPercent: 10 },
      item_003: { name: 'عصير برتقال طازج', quantity: 4, unitPriceMinor: 250_000 },
    },
  };
  records[`marketplaceDiscovery/${marketplaceDemoBusinessIds.cafe}`] = {
    updatedAt: stamp,
    maxDiscount: 15,
    completedOrders: 8,
    items: {
      item_001: { name: 'لاتيه بالكراميل', quantity: 6, unitPriceMinor: 400_000 },
      item_002: { name: 'كيك الشوكولاتة', quantity: 3, unitPriceMinor: 350_000, discountPercent: 15 },
    },
  };
  records[`marketplaceDiscovery/${marketplaceDemoBusinessIds.sweets}`] = {
    updatedAt: stamp,
    maxDiscount: 0,
    completedOrders: 5,
    items: { item_001: { name: 'كنافة نابلسية', quantity: 5, unitPriceMinor: 600_000 } },
  };
  return records;
}
