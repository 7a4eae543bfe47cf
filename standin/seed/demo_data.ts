import { demoAccounts } from '../settings';

/**
 * Saved orders of the demo restaurant, so its customers page has customers: one regular with
 * collected orders under two spellings of the same number, a newer pending order, a cancelled one
 * and an in-store order without a phone.
 */
export function demoRestaurantOrders(): Record<string, unknown> {
  const { restaurant } = demoAccounts;
  const day = 24 * 60 * 60 * 1000;
  const start = Date.UTC(2026, 0, 10, 9, 0, 0);
  const shawarma = (quantity: number) => ({
    name: 'شاورما دجاج',
    itemId: 'item_001',
    unitPriceMinor: 500_000,
    quantity,
  });
  const juice = { name: 'عصير برتقال طازج', itemId: 'item_003', unitPriceMinor: 250_000, quantity: 2 };
  const orders: Record<string, unknown> = {
    demo_order_01: {
      customerName: 'زينب علي',
      phone: '+964 770 123 4567',
      createdAt: start,
      status: 'collected',
      items: { line_1: shawarma(2), line_2: juice },
    },
    demo_order_02: {
      customerName: 'زينب علي حسين',
      phone: '+9647701234567',
      createdAt: start + 2 * day,
      status: 'collected',
      items: { line_1: shawarma(1) },
    },
    demo_order_03: {
      customerName: 'مصطفى كريم',
      phone: '+9647809876543',
      createdAt: start + 3 * day,
      status: 'pending',
      items: { line_1: shawarma(3) },
    },
    demo_order_04: {
      customerName: 'مصطفى كريم',
      phone: '+9647809876543',
      createdAt: start + day,
      status: 'cancelled',
      items: { line_1: juice },
    },
    demo_order_05: {
      customerName: 'طلب داخل المطعم',
      createdAt: start + 4 * day,
      status: 'collected',
      items: { line_1: juice },
    },
  };
  return Object.fromEntries(
    Object.entries(orders).map(([id, order]) => [`companies/${restaurant.uid}/orders/${id}`, order]),
  );
}

/**
 * The demo records, as one multi-path update at the database root. `stamp` is what the writer
 * puts where the records hold a server timestamp.
 */
export function demoRecords(stamp: unknown): Record<string, unknown> {
  const { customer, restaurant, courier, owner } = demoAccounts;

  const shopping = {
    paused: false,
    // Always open, so the demo works at any hour.
    useHours: false,
    openMinute: 540,
    closeMinute: 1380,
    prepMinutes: 20,
    deliveryMinutes: 35,
  };
  const businessLocation = { latitude: 30.5081, longitude: 47.7835 };
  // The restaurant's own delivery fees, in minor units (1/100 dinar): 3,000 and 5,000 د.ع.
  const deliveryFeesMinor = { البصرة: 300_000, بغداد: 500_000 };

  const profile = {
    name: 'مطعم توفرل التجريبي',
    ownerName: 'علي حسن كاظم',
    activity: 'مطعم أو مقهى',
    province: 'البصرة',
    area: 'العشار',
    address: 'شارع الكورنيش، قرب ساحة أم البروم',
    phone: '+9647801234567',
    businessLocation,
    deliveryProvinces: { البصرة: true, بغداد: true },
    deliveryFeesMinor,
    categoryId: 'restaurants',
    updatedAt: stamp,
  };

  // The published items exactly as the publisher writes them from the approved menu and the
  // product settings bound to each name, so a republication gives the same storefront back.
  const items = {
    item_001: {
      name: 'شاورما دجاج',
      unitPriceMinor: 500_000,
      available: true,
      discountPercent: 0,
      category: 'سندويشات',
      variants: {
        v0: { label: 'عادي', deltaMinor: 0 },
        v1: { label: 'كبير', deltaMinor: 150_000 },
      },
      addons: {
        a0: { label: 'جبن إضافي', deltaMinor: 50_000 },
        a1: { label: 'بطاطا', deltaMinor: 100_000 },
      },
    },
    item_002: {
      name: 'برغر لحم',
      unitPriceMinor: 800_000,
      available: true,
      discountPercent: 10,
      category: 'سندويشات',
      addons: { a0: { label: 'صلصة حارة', deltaMinor: 25_000 } },
    },
    item_003: {
      name: 'عصير برتقال طازج',
      unitPriceMinor: 250_000,
      available: true,
      discountPercent: 0,
      category: 'مشروبات',
    },
    item_004: {
      name: 'كباب عراقي',
      unitPriceMinor: 1_200_000,
      available: false,
      discountPercent: 0,
      category: 'مشويات',
    },
    item_006: {
      name: 'لبن عيران',
      unitPriceMinor: 100_000,
      available: true,
      discountPercent: 0,
      category: 'مشروبات',
      variants: {
        v0: { label: 'صغير', deltaMinor: 0 },
        v1: { label: 'كبير', deltaMinor: 50_000 },
      },
    },
  };
  const productSettings: Record<string, unknown> = Object.fromEntries(
    Object.entries(items).map(([id, { name, unitPriceMinor: _price, ...settings }]) => [
      id,
      { nameBinding: name, ...settings },
    ]),
  );
  // Renamed after its settings were saved: they are bound to the older name and count for nothing,
  // so the item is published with the defaults.
  const renamed = { item_005: { name: 'فلافل', unitPriceMinor: 150_000 } };
  productSettings.item_005 = {
    nameBinding: 'فلافل بالطحينة',
    available: false,
    discountPercent: 20,
    category: 'مقبلات',
  };
  const publishedItems = { ...items, ...renamed };

  return {
    ...pendingCompanyRecords(stamp),
    ...ownerCompanyRecords(stamp),
    ...newCompanyRecords(stamp),
    [`accounts/${customer.uid}`]: { role: 'customer' },
    [`accounts/${restaurant.uid}`]: { role: 'company' },
    [`accounts/${courier.uid}`]: { role: 'courier' },
    // The owner is no role: a customer account with the administrator flag.
    [`accounts/${owner.uid}`]: { role: 'customer' },
    [`platformAdmins/${owner.uid}`]: true,

    [`customerProfiles/${customer.uid}`]: {
      fullName: 'زينب علي حسين',
      phone: '+9647701234567',
      province: 'البصرة',
      area: 'الجزائر',
      address: 'شارع الجزائر، بناية 12 — قرب جامع البصرة الكبير',
      email: customer.email,
      updatedAt: stamp,
    },
    [`customerProfiles/${owner.uid}`]: {
      fullName: 'مالك منصة توفرل',
      phone: '+9647712345678',
      province: 'بغداد',
      area: 'الكرادة',
      address: 'شارع أبو نؤاس',
      email: owner.email,
      updatedAt: stamp,
    },
    [`courierProfiles/${courier.uid}`]: {
      fullName: 'حيدر كريم جاسم',
      phone: '+9647811122233',
      updatedAt: stamp,
    },

    [`companies/${restaurant.uid}/profile`]: profile,
    [`companies/${restaurant.uid}/shoppingSettings`]: shopping,
    [`companies/${restaurant.uid}/productSettings`]: productSettings,
    // The approved menu the catalog was published from: dinar prices of the published minor units.
    [`companies/${restaurant.uid}/menuWorkspace/approved`]: {
      source: '',
      items: Object.fromEntries(
        Object.entries(publishedItems)
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([id, item]) => [id, { name: item.name, price: item.unitPriceMinor / 100 }]),
      ),
      updatedAt: stamp,
    },
    // What the server drew from the restaurant's posts; the first is on the menu already.
    // One path per entry, so tests that give their own suggestions replace an entry, not the list.
    [`companies/${restaurant.uid}/menuWorkspace/socialSuggestions/items/s1`]: {
      name: 'شاورما دجاج',
      price: 5000,
    },
    [`companies/${restaurant.uid}/menuWorkspace/socialSuggestions/items/s2`]: {
      name: 'فلافل بالصمون',
      price: 1500,
    },
    [`companies/${restaurant.uid}/menuWorkspace/socialSuggestions/items/s3`]: {
      name: 'شاي بالهيل',
      price: 500,
    },
    [`companyAccess/${restaurant.uid}`]: { status: 'approved', updatedAt: stamp },
    [`marketplaceApplications/${restaurant.uid}`]: {
      name: profile.name,
      activity: profile.activity,
      city: profile.province,
      province: profile.province,
      area: profile.area,
      address: profile.address,
      phone: profile.phone,
      ownerName: profile.ownerName,
      categoryId: profile.categoryId,
      status: 'approved',
      requestedAt: stamp,
    },
    [`publicCatalogs/${restaurant.uid}`]: {
      enabled: true,
      name: profile.name,
      activity: profile.activity,
      province: profile.province,
      area: profile.area,
      address: profile.address,
      phone: profile.phone,
      takingOrders: true,
      updatedAt: stamp,
      shopping,
      items: publishedItems,
      deliveryProvinces: profile.deliveryProvinces,
      deliveryFeesMinor,
      categoryId: profile.categoryId,
      ownerDeliveryFeesMinor: { البصرة: 250_000, بغداد: 600_000 },
    },
    // Written by the server from completed orders; stamped at seeding, so it is fresh for two hours.
    [`marketplaceDiscovery/${restaurant.uid}`]: {
      updatedAt: stamp,
      maxDiscount: 10,
      completedOrders: 18,
      items: {
        item_001: { name: items.item_001.name, quantity: 9, unitPriceMinor: items.item_001.unitPriceMinor },
        item_003: { name: items.item_003.name, quantity: 6, unitPriceMinor: items.item_003.unitPriceMinor },
        item_002: {
          name: items.item_002.name,
          quantity: 3,
          unitPriceMinor: items.item_002.unitPriceMinor,
          discountPercent: items.item_002.discountPercent,
        },
      },
    },
    ...demoRestaurantOrders(),
    [`marketplaceBusinesses/${restaurant.uid}`]: {
      name: profile.name,
      activity: profile.activity,
      city: profile.province,
      province: profile.province,
      area: profile.area,
      address: profile.address,
      phone: profile.phone,
      approvedAt: stamp,
      categoryId: profile.categoryId,
      status: 'active',
      takingOrders: true,
      shopping,
      businessLocation,
    },
  };
}

/** The second company: its profile and an application the owner has not decided on yet. */
export function pendingCompanyRecords(stamp: unknown): Record<string, unknown> {
  const { pendingCompany } = demoAccounts;
  const profile = {
    name: 'مخبز الفرات',
    ownerName: 'مريم جاسم عبد الله',
    activity: 'حلويات ومعجنات',
    province: 'بغداد',
    area: 'المنصور',
    address: 'شارع الأميرات، قرب ساحة الرواد',
    phone: '+9647711223344',
    categoryId: 'sweets',
    updatedAt: stamp,
  };
  return {
    [`accounts/${pendingCompany.uid}`]: { role: 'company' },
    [`companies/${pendingCompany.uid}/profile`]: profile,
    [`marketplaceApplications/${pendingCompany.uid}`]: {
      name: profile.name,
      activity: profile.activity,
      city: profile.province,
      province: profile.province,
      area: profile.area,
      address: profile.address,
      phone: profile.phone,
      ownerName: profile.ownerName,
      categoryId: profile.categoryId,
      status: 'pending',
      requestedAt: stamp,
    },
  };
}

/** An account that is platform owner and an approved company at once, with a complete profile. */
export function ownerCompanyRecords(stamp: unknown): Record<string, unknown> {
  const { ownerCompany } = demoAccounts;
  return {
    [`accounts/${ownerCompany.uid}`]: { role: 'company' },
    [`platformAdmins/${ownerCompany.uid}`]: true,
    [`companies/${ownerCompany.uid}/profile`]: {
      name: 'متجر المالك التجريبي',
      ownerName: 'كرار عباس جواد',
      activity: 'متجر إلكتروني',
      province: 'البصرة',
      area: 'الجزائر',
      address: 'شارع الاستقلال، قرب مجمع الجزائر',
      phone: '+9647731112244',
      businessLocation: { latitude: 30.5156, longitude: 47.8122 },
      deliveryProvinces: { البصرة: true },
      deliveryFeesMinor: { البصرة: 250_000 },
      categoryId: 'supermarket',
      updatedAt: stamp,
    },
    [`companyAccess/${ownerCompany.uid}`]: { status: 'approved', updatedAt: stamp },
  };
}

/** The third company: ready for its home, its activation request not filed yet. */
export function newCompanyRecords(stamp: unknown): Record<string, unknown> {
  const { newCompany } = demoAccounts;
  return {
    [`accounts/${newCompany.uid}`]: { role: 'company' },
    [`companies/${newCompany.uid}/profile`]: {
      name: 'مقهى الكورنيش',
      ownerName: 'سجاد حسين علي',
      activity: 'مقهى وحلويات',
      province: 'البصرة',
      area: 'الجزائر',
      address: 'شارع الجزائر، قرب ساحة سعد',
      phone: '+9647802223344',
      businessLocation: { latitude: 30.5142, longitude: 47.8128 },
      deliveryProvinces: { البصرة: true },
      deliveryFeesMinor: { البصرة: 300_000 },
      categoryId: 'cafes',
      updatedAt: stamp,
    },
  };
}
