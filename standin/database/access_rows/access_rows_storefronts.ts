/*
 * Builds three tables of access cases, where a row names an actor, an operation, a path and the
 * outcome the database rules must give, with a value to write or a starting state where the case
 * needs one. The builders return one valid write, and their extra argument replaces chosen fields,
 * so many a denied row differs from an allowed one in a single value. Names in braces such as
 * {company} stay literal text here, so whatever runs the rows has to resolve them in paths, keys
 * and values alike. Loading the module only creates data, and the constants are shared between
 * rows, so a consumer must not change them in place.
 */
import type { AccessRow } from './access_row';

/**
 * The Realtime Database replaces this object with its own clock, in milliseconds, when it applies
 * the write. A rule can therefore demand the server's present time, which a client cannot supply
 * as a number: the rows that send 1 or Date.UTC(2100, 0, 1) for updatedAt or approvedAt expect a
 * denial. Rows that seed an application through given use requestedAt: 1 instead, because that
 * record stands for one stored earlier rather than for the write under test.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * One object serves both the full publication and the row that writes shoppingSettings and the
 * catalog's shopping node in a single update, so the private and public copies are equal there.
 * Keep its keys to those the rules accept: the row that sets shopping/note is denied, and a stray
 * key here could turn rows that expect success into denials for a reason they do not mean to test.
 * Read as minutes from midnight, 540 is 09:00 and 1380 is 23:00, so the opening time comes before
 * the closing time.
 */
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
  // Only the inner ${owner} is substituted and the outer braces remain, so 'company' gives
  // publicCatalogs/{company}. Pass the placeholder's name, not a real uid. The row's actor is
  // chosen separately from this argument: the customerA and pendingCompany rows publish under
  // their own placeholder, so their denial shows that owning the path is not enough without open
  // company access.
  const at = `publicCatalogs/{${owner}}`;
  // The keys are full paths from the root, which is why rows pass this to an update at path ''.
  // Such an update is atomic: one refused path refuses the whole publication. Paths not named
  // here, such as categoryId and ownerDeliveryFeesMinor, stay untouched, whereas a set on the
  // whole catalog would erase them. extra comes last and replaces a whole value: the row with
  // 500_000.5 overrides items, so item_003 is gone too. Override with the exact same key, since
  // the database rejects an update naming both a path and one of its descendants, such as items
  // and items/item_001.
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
/**
 * Each letter takes two bytes in UTF-8, so this is about 200,000 bytes: far beyond a sensible
 * label, yet well under the database's own limit for one string, so a refusal has to come from the
 * rules. A row using it shows that a text is bounded, not where the bound lies; the application
 * rows with 121 and 501 letters probe much closer. For imageUrl it follows an ordinary https
 * prefix, so that the length is what sets the value apart from a plausible address.
 */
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

/** The application as the gate files it from the new company's profile. */
const application = (extra: Record<string, unknown> = {}) => ({
  name: 'مقهى الكورنيش',
  activity: 'مقهى وحلويات',
  city: 'البصرة',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الجزائر، قرب ساحة سعد',
  phone: '+9647802223344',
  status: 'pending',
  requestedAt: stamp,
  ...extra,
});

/** The listing fields of one publication of `{owner}`'s catalog. */
const listing = (owner: string, extra: Record<string, unknown> = {}) => {
  // Takes the same placeholder names as publication but points at the listing node, so an override
  // must carry this prefix, as in marketplaceBusinesses/{company}/approvedAt; a publicCatalogs key
  // would add a second write instead of replacing a field. Owner and actor are again independent.
  // listing('newCompany') sent by newCompany tests a company on its own path before its access is
  // open, while listing('company') sent by customerA tests a stranger on a path that an open
  // company may write.
  const at = `marketplaceBusinesses/{${owner}}`;
  // Each field is its own path, so the update merges into the row and leaves alone what it does
  // not name; categoryId, status and takingOrders are refused to the company when it sets them
  // directly. A null in extra deletes that field, and the row that clears businessLocation this
  // way is still allowed. Taking down the whole listing needs a separate update with null at the
  // row's own path, because that path is an ancestor of these keys and cannot share an update with
  // them. The phone keeps its leading plus sign: the row that sets 07801234567 is denied.
  return {
    [`${at}/name`]: 'مطعم توفرل التجريبي',
    [`${at}/activity`]: 'مطعم أو مقهى',
    [`${at}/city`]: 'البصرة',
    [`${at}/province`]: 'البصرة',
    [`${at}/area`]: 'العشار',
    [`${at}/address`]: 'شارع الكورنيش، قرب ساحة أم البروم',
    [`${at}/phone`]: '+9647801234567',
    [`${at}/approvedAt`]: stamp,
    [`${at}/businessLocation`]: { latitude: 30.5081, longitude: 47.7835 },
    ...extra,
  };
};
/**
 * Starting state for the rows whose only difference from a permitted case should be the closed
 * access. With it, listing('company') turns from allowed to denied, and the company may not remove
 * its own listing either, although an open company may do so together with enabled: false. Unlike
 * rejected, it leaves the application, the catalog and the listing as they were, so a denial
 * cannot be put down to those nodes being gone. updatedAt is a plain 1 because this is a state
 * already stored, not a write that must carry the server's time.
 */
const suspended = { 'companyAccess/{company}': { status: 'suspended', updatedAt: 1 } };

// marketplaceApplications/<uid>: its company files it once, whole and pending, and reads it; the
// decision and everything after are the owner's. companyAccess stays the owner's.
// marketplaceBusinesses/<uid>: the publisher's nine fields, or the row's removal, from its open company.
// prettier-ignore
export const activationAccessRows: AccessRow[] = [
  { actor: 'newCompany', op: 'read', path: 'marketplaceApplications/{newCompany}', expect: 'allowed' },
  { actor: 'newCompany', op: 'read', path: 'companies/{newCompany}/profile', expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), given: { 'marketplaceApplications/{newCompany}': 'pending' }, expect: 'allowed' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: { status: 'pending', requestedAt: stamp }, expect: 'allowed' },
  { actor: 'newCompany', op: 'read', path: 'companyAccess/{newCompany}', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'read', path: 'marketplaceApplications/{pendingCompany}', expect: 'allowed' },
  { actor: 'pendingCompany', op: 'set', path: 'marketplaceApplications/{pendingCompany}', value: application(), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ status: 'approved' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ requestedAt: 1 }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ ownerName: 'سجاد' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ name: 'م'.repeat(121) }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ address: 'م'.repeat(501) }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: { name: 'مقهى' }, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: 'marketplaceApplications/{newCompany}', value: { status: 'approved' }, given: { 'marketplaceApplications/{newCompany}': application({ requestedAt: 1 }) }, expect: 'denied' },
  { actor: 'newCompany', op: 'remove', path: 'marketplaceApplications/{newCompany}', given: { 'marketplaceApplications/{newCompany}': application({ requestedAt: 1 }) }, expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}/name', value: 'x', expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: 'marketplaceApplications/{pendingCompany}', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'marketplaceApplications/{customerA}', value: application(), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'marketplaceApplications/{customerA}', expect: 'denied' },
  { actor: 'signedOut', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application(), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'companyAccess/{newCompany}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companyAccess/{company}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },

  // The listing: the auto-publisher's and the link page's writes.
  { actor: 'company', op: 'update', path: '', value: listing('company'), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/businessLocation': null }), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: { 'publicCatalogs/{company}/enabled': false, 'marketplaceBusinesses/{company}': null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: listing('company'), given: suspended, expect: 'denied' },
  { actor: 'company', op: 'remove', path: 'marketplaceBusinesses/{company}', given: suspended, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: '', value: listing('newCompany'), expect: 'denied' },
  { actor: 'pendingCompany', op: 'remove', path: 'marketplaceBusinesses/{pendingCompany}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/categoryId', value: 'pharmacy', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/status', value: 'active', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/takingOrders', value: true, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/shopping/paused', value: false, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/name', value: 'م'.repeat(121), expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/phone', value: '07801234567', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}/businessLocation', value: { latitude: 'x', longitude: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{company}', value: { name: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'marketplaceBusinesses/{customerA}/name', value: 'x', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: listing('company'), expect: 'denied' },

  // The decision's fields are the owner's, and the listing's time is the server's.
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ rejectionReason: 'تم القبول مسبقًا' }), expect: 'denied' },
  { actor: 'newCompany', op: 'set', path: 'marketplaceApplications/{newCompany}', value: application({ rejectionReason: '' }), expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: '', value: { 'marketplaceApplications/{newCompany}/status': 'pending', 'marketplaceApplications/{newCompany}/requestedAt': stamp, 'marketplaceApplications/{newCompany}/rejectionReason': 'x' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/approvedAt': Date.UTC(2100, 0, 1) }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: listing('company', { 'marketplaceBusinesses/{company}/approvedAt': 1 }), expect: 'denied' },
];

// The owner's agreement pages read both marketplace nodes whole; the applications are the
// administrators' alone. The versions the stand-in keeps under platformFinance/agreements are the
// server's: no client reads or writes them.
// prettier-ignore
export const agreementsAccessRows: AccessRow[] = [
  { actor: 'owner', op: 'read', path: 'marketplaceBusinesses', expect: 'allowed' },
  { actor: 'owner', op: 'read', path: 'marketplaceApplications', expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'marketplaceApplications', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'marketplaceApplications', expect: 'denied' },

  { actor: 'owner', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/agreements/delivery-price/{company}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/agreements/delivery-price/{company}/currentAgreementId', value: 'customer_1', expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/agreements/delivery-price/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/agreements/restaurant/{company}/currentAgreementId', value: 'restaurant_1', expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance/agreements/courier-fee/{courier}', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance/agreements', expect: 'denied' },
];
