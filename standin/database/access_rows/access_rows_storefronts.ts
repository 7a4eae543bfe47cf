import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const shopping = {
  paused: false,
  useHours: true,
  openMinute: 540,
  closeMinute: 1380,
  prepMinutes: 20,
  deliveryMinutes: 35,
};

/** The storefront paths of one full publication of `{owner}`'s catalog, each written as its own path. */
const publication = (owner: string, extra: Record<string, unknown> = {}) => {
  const at = `publicCatalogs/{${owner}}`;
  return {
    [`${at}/name`]: 'مطعم توفرل التجريبي',
    [`${at}/activity`]: 'مطعم أو مقهى',
    [`${at}/province`]: 'البصرة',
    [`${at}/area`]: 'العشار',
    [`${at}/address`]: 'شارع الكورنيش، قرب ساحة أم البروم',
    [`${at}/phone`]: '+9647801234567',
    [`${at}/enabled`]: true,
    [`${at}/takingOrders`]: true,
    [`${at}/updatedAt`]: stamp,
    [`${at}/items`]: {
      item_001: {
        name: 'شاورما دجاج',
        unitPriceMinor: 500_000,
        available: true,
        discountPercent: 0,
        category: 'سندويشات',
        variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
        addons: { a0: { label: 'جبن إضافي', deltaMinor: 50_000 } },
        imageData: '/9j/4AAQSkZJRgABAQ',
      },
      item_003: {
        name: 'عصير برتقال طازج',
        unitPriceMinor: 250_000,
        imageUrl: 'https://example.test/juice.jpg',
      },
    },
    [`${at}/shopping`]: shopping,
    [`${at}/deliveryProvinces`]: { البصرة: true, بغداد: true },
    [`${at}/deliveryFeesMinor`]: { البصرة: 300_000, بغداد: 500_000 },
    ...extra,
  };
};
/** The owner's review rejected the company: access suspended, its storefront and row removed. */
const rejected = {
  'marketplaceApplications/{company}': { name: 'مطعم توفرل التجريبي', status: 'rejected' },
  'companyAccess/{company}': { status: 'suspended', updatedAt: 1 },
  'publicCatalogs/{company}': null,
  'marketplaceBusinesses/{company}': null,
};
const long = 'م'.repeat(100_000);

// publicCatalogs/<uid>: published by its own verified company while its access is open; the
// owner's values (category, delivery prices) are never the company's to change or remove.
// prettier-ignore
export const storefrontsAccessRows: AccessRow[] = [
  { actor: 'company', op: 'update', path: '', value: publication('company'), expect: 'allowed' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}/items/item_001', value: { discountPercent: 10, available: false, variants: null, addons: null, category: null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: { 'companies/{company}/shoppingSettings': shopping, 'publicCatalogs/{company}/shopping': shopping }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/enabled', value: false, expect: 'allowed' },

  // Nobody else publishes: a customer, a company still waiting, a rejected one.
  { actor: 'customerA', op: 'update', path: '', value: publication('customerA'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicCatalogs/{customerA}', value: { enabled: true, name: 'متجر' }, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: '', value: publication('pendingCompany'), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: publication('company'), given: rejected, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/enabled', value: true, given: { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } }, expect: 'denied' },

  // Every visitor downloads the storefront: its texts are bounded, its keys known.
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/name', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/name', value: '', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/area', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/name', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/description', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/variants/v0/label', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/imageUrl', value: `https://example.test/${long}`, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/price', value: 1, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/story', value: long, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/shopping/note', value: 'x', expect: 'denied' },

  // The owner's values stay, removals included.
  { actor: 'company', op: 'remove', path: 'publicCatalogs/{company}/categoryId', expect: 'denied' },
  { actor: 'company', op: 'update', path: 'publicCatalogs/{company}', value: { categoryId: null }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'publicCatalogs/{company}/ownerDeliveryFeesMinor/البصرة', expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'publicCatalogs/{company}/ownerDeliveryFeesMinor', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/ownerDeliveryFeesMinor/نينوى', value: 0, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'publicCatalogs/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}', value: { enabled: true, name: 'مطعم توفرل التجريبي' }, expect: 'denied' },

  // Money in whole minor units; the publication's time is the server's.
  { actor: 'company', op: 'update', path: '', value: publication('company', { 'publicCatalogs/{company}/items': { item_001: { name: 'شاورما دجاج', unitPriceMinor: 500_000.5 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: publication('company', { 'publicCatalogs/{company}/deliveryFeesMinor': { البصرة: 200_000.5 } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: publication('company', { 'publicCatalogs/{company}/updatedAt': Date.UTC(2100, 0, 1) }), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/items/item_001/unitPriceMinor', value: 0.5, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'publicCatalogs/{company}/updatedAt', value: 1, expect: 'denied' },

  // The owner's rejection is never of his own company.
  { actor: 'ownerCompany', op: 'remove', path: 'publicCatalogs/{ownerCompany}', given: { 'publicCatalogs/{ownerCompany}/name': 'متجر المالك التجريبي' }, expect: 'denied' },
  { actor: 'ownerCompany', op: 'remove', path: 'publicCatalogs/{company}', expect: 'allowed' },
];
