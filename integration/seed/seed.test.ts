import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isRestaurantProfile, listedInCategory } from '@/shared/companies/business_categories';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { catalogAcceptingOrders, shoppingDiscount, shoppingLine } from '@/shared/catalog/shopping_options';
import { isMap } from '@/shared/values/map_value';
import { catalogTakingOrders } from '@/shared/location/pickup_branch';
import { marketplaceEntries, marketplaceListing } from '@/marketplace/home/marketplace_listing';
import { _catalogProfileComplete } from '@/marketplace/customer_access/catalog_customer_readiness';
import { marketplaceFresh } from '@/marketplace/listing/marketplace_discovery';
import { catalogCustomerSyncUpdate } from '@/catalog_tools/publish/catalog_publish';
import { companyCustomersFromOrders } from '@/app/company_home/company_customers';
import { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import { demoAccounts, demoCatalogId, standinProjectId } from '../../standin/settings';
import { seedDemoData } from '../../standin/seed/seed';

type Tree = Record<string, unknown>;
/**
 * Walks down one key at a time and gives undefined as soon as a step is missing or is not an
 * object, instead of throwing: on `{ a: { b: 1 } }` the keys `a`, `b` give 1 and `a`, `x`, `y`
 * give undefined. A mistyped path therefore also passes a `toBeUndefined` check, so take care with
 * those.
 */
const child = (tree: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>(
    (node, key) => (node && typeof node === 'object' ? (node as Tree)[key] : undefined),
    tree,
  );

describe('seeded demo stack', () => {
  const authUrl = inject('authEmulatorUrl');
  let standin: DatabaseStandinHandle;
  let data: unknown;

  beforeAll(async () => {
    standin = await startDatabaseStandin({ port: 0 });
    await seedDemoData({ authEmulatorUrl: authUrl, databaseEmulatorHost: standin.host });
    // Seeding twice (a restart against the same emulator) must not fail.
    await seedDemoData({ authEmulatorUrl: authUrl, databaseEmulatorHost: standin.host });
    // A named app stays apart from the default Firebase app; the name must not be in use already
    // in this process.
    const app = initializeApp(tuvrelEndpoints.firebaseOptions, `seed-reader-${process.pid}`);
    const db = getDatabase(app, tuvrelEndpoints.databaseUrl);
    // `host` has the form `name:port`. The emulator has to be connected before the first read on
    // `db`.
    const [host, port] = standin.host.split(':');
    // Read back as the server would: the rules keep the whole tree from any one client.
    connectDatabaseEmulator(db, host ?? '', Number(port), { mockUserToken: 'owner' });
    // The snapshot is complete once this read returns, so the app can be deleted before the tests
    // start.
    data = (await get(ref(db))).val();
    await deleteApp(app);
  });

  afterAll(async () => {
    await standin?.close();
  });

  // One test for each demo account; `%s` takes the account's key in `demoAccounts`.
  it.each(Object.entries(demoAccounts))(
    'lets the %s sign in with a verified e-mail',
    async (_name, account) => {
      const { uid, idToken } = await new AuthEmulatorAdmin(authUrl, standinProjectId).signIn(
        account.email,
        account.password,
      );
      // The seeded records are stored under these uids, so an account created with another uid
      // would sign in and find none of its data.
      expect(uid).toBe(account.uid);
      // An ID token is three parts joined by dots; the middle one holds the claims as
      // base64url-encoded JSON.
      const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as Tree;
      expect(claims.email_verified).toBe(true);
    },
  );

  it('gives each account its role, and the owner the administrator flag', () => {
    expect(child(data, 'accounts', demoAccounts.customer.uid, 'role')).toBe('customer');
    expect(child(data, 'accounts', demoAccounts.restaurant.uid, 'role')).toBe('company');
    expect(child(data, 'accounts', demoAccounts.courier.uid, 'role')).toBe('courier');
    expect(child(data, 'platformAdmins', demoAccounts.owner.uid)).toBe(true);
    expect(child(data, 'platformAdmins', demoAccounts.customer.uid)).toBeUndefined();
    // This account is both at once: a company by its role and an administrator by the flag.
    expect(child(data, 'accounts', demoAccounts.ownerCompany.uid, 'role')).toBe('company');
    expect(child(data, 'platformAdmins', demoAccounts.ownerCompany.uid)).toBe(true);
  });

  it('writes complete profiles with valid Iraqi mobile numbers', () => {
    const customer = child(data, 'customerProfiles', demoAccounts.customer.uid) as Tree;
    for (const field of ['fullName', 'phone', 'province', 'area', 'address'])
      expect(customer[field]).toBeTruthy();
    expect(typeof customer.updatedAt).toBe('number');
    const courier = child(data, 'courierProfiles', demoAccounts.courier.uid) as Tree;
    for (const phone of [
      customer.phone,
      courier.phone,
      child(data, 'companies', demoCatalogId, 'profile', 'phone'),
    ]) {
      // Iraq's +964, then a 7 and nine more digits: 14 characters in all, with no spaces.
      expect(phone).toMatch(/^\+9647[0-9]{9}$/);
    }
    // The courier's name needs at least three words, counted by splitting at white space.
    expect(String(courier.fullName).split(/\s+/).length).toBeGreaterThanOrEqual(3);
  });

  it('gives the demo customer and the owner profiles a storefront accepts for ordering', () => {
    for (const account of [demoAccounts.customer, demoAccounts.owner]) {
      expect(_catalogProfileComplete(child(data, 'customerProfiles', account.uid), account.email)).toBe(true);
    }
    // The whole node is absent, so no seeded customer starts out blocked.
    expect(child(data, 'customerBlocks')).toBeUndefined();
  });

  it('approves a restaurant with a pickup point', () => {
    const profile = child(data, 'companies', demoCatalogId, 'profile');
    expect(isRestaurantProfile(profile)).toBe(true);
    expect(DeliveryPoint.from(child(profile, 'businessLocation'))).toBeDefined();
    const provinces = Object.keys(child(profile, 'deliveryProvinces') as Tree);
    // Without this, an empty province map would skip the loop below and pass unchecked.
    expect(provinces.length).toBeGreaterThan(0);
    for (const province of provinces) {
      // Each delivered province needs a fee of its own in whole minor units; 0 would pass, a
      // missing fee would not.
      expect(Number.isInteger(child(profile, 'deliveryFeesMinor', province))).toBe(true);
    }
    expect(child(data, 'companyAccess', demoCatalogId, 'status')).toBe('approved');
    expect(child(data, 'marketplaceApplications', demoCatalogId, 'status')).toBe('approved');
  });

  it('publishes a catalog the storefront accepts and can order from', () => {
    const catalog = child(data, 'publicCatalogs', demoCatalogId) as Tree;
    expect(catalog.enabled).toBe(true);
    expect(
      catalogAcceptingOrders(catalog.shopping, catalog.takingOrders, { requireTakingOrdersTrue: true }),
    ).toBe(true);
    const items = catalog.items as Tree;
    for (const [itemId, item] of Object.entries(items)) {
      // Allows `item_000` to `item_099`.
      expect(itemId).toMatch(/^item_0[0-9]{2}$/);
      expect(Number.isInteger(child(item, 'unitPriceMinor'))).toBe(true);
      // Variants run from `v0` to `v7` and add-ons from `a0` to `a4`, so an item holds at most
      // eight and five. Either map may be missing.
      for (const id of Object.keys((child(item, 'variants') as Tree | undefined) ?? {}))
        expect(id).toMatch(/^v[0-7]$/);
      for (const id of Object.keys((child(item, 'addons') as Tree | undefined) ?? {}))
        expect(id).toMatch(/^a[0-4]$/);
    }
    // Variant `v1` with add-on `a0`: 500,000 + 150,000 + 50,000 = 700,000 minor units. The label
    // names both choices, joined by an Arabic comma.
    const line = shoppingLine('item_001', items.item_001, new Set(['a0']), '', 'v1');
    expect(line.unitPriceMinor).toBe(500_000 + 150_000 + 50_000);
    expect(line.selectionLabel).toBe('كبير، جبن إضافي');
    expect(Object.values(catalog.deliveryFeesMinor as Tree).every((fee) => Number.isInteger(fee))).toBe(true);
  });

  it('gives the storefront sections, a discount, an unavailable item and a fresh popularity record', () => {
    const catalog = child(data, 'publicCatalogs', demoCatalogId) as Tree;
    const items = Object.values(catalog.items as Tree) as Tree[];
    expect(new Set(items.map((item) => item.category)).size).toBeGreaterThanOrEqual(2);
    expect(items.some((item) => shoppingDiscount(item.discountPercent) > 0)).toBe(true);
    // Compared with `false` itself, so an item that merely lacks the field does not count as
    // unavailable.
    expect(items.some((item) => item.available === false)).toBe(true);
    const discovery = child(data, 'marketplaceDiscovery', demoCatalogId) as Tree;
    // Measured against the real clock, so the seed has to stamp the record with the time of
    // seeding and not with a fixed date.
    expect(marketplaceFresh(discovery.updatedAt, Date.now())).toBe(true);
    // Goes one way only: a popular item must be published, but a published item need not be
    // popular.
    for (const itemId of Object.keys(discovery.items as Tree))
      expect(Object.keys(catalog.items as Tree)).toContain(itemId);
  });

  it('gives back the seeded storefront and listing when the restaurant republishes its private nodes', () => {
    const company = child(data, 'companies', demoCatalogId) as Tree;
    const published = child(data, 'publicCatalogs', demoCatalogId);
    // Builds the update from the restaurant's private nodes and the catalog already published; the
    // result maps slash-separated paths to their new values.
    const update = catalogCustomerSyncUpdate(
      demoCatalogId,
      company.profile,
      child(company, 'menuWorkspace', 'approved', 'items'),
      company.menuImages,
      company.menuUploads,
      company.productSettings,
      company.shoppingSettings,
      published,
      catalogTakingOrders(false, published),
    );
    // The loop checks only the paths the update contains, so a path that vanished would go
    // unnoticed without this count. Publishing one more path means changing the number.
    expect(Object.keys(update)).toHaveLength(22);
    for (const [path, value] of Object.entries(update)) {
      // A path missing from the tree gives undefined, which does not equal null, so an update that
      // deletes something would fail here.
      const stored = child(data, ...path.split('/'));
      // The server's time stands where the update holds its placeholder.
      if (isMap(value) && value['.sv'] === 'timestamp') expect(typeof stored, path).toBe('number');
      else expect(stored, path).toEqual(value);
    }
  });

  it('lists the restaurant in the marketplace', () => {
    const row = child(data, 'marketplaceBusinesses', demoCatalogId);
    // The row must show up under its own category and under the catch-all `الكل`.
    expect(listedInCategory(row, 'restaurants')).toBe(true);
    expect(listedInCategory(row, 'الكل')).toBe(true);
  });

  it('gives the restaurant saved orders from which its customers page lists customers', () => {
    const customers = companyCustomersFromOrders(child(data, 'companies', demoCatalogId, 'orders'));
    // Each row is name, orders, collected orders and total. The customer with two orders and none
    // collected has a total of 0: uncollected orders count as orders but not as money. The order
    // of the rows is checked too.
    expect(customers.map((c) => [c.name, c.orders, c.collected, c.totalMinor])).toEqual([
      ['طلب داخل المطعم', 1, 1, 500_000],
      ['مصطفى كريم', 2, 0, 0],
      ['زينب علي حسين', 2, 2, 2_000_000],
    ]);
  });

  it('keeps a third company ready for its home that has filed nothing yet', () => {
    const uid = demoAccounts.newCompany.uid;
    expect(child(data, 'accounts', uid, 'role')).toBe('company');
    const profile = child(data, 'companies', uid, 'profile');
    // The pickup point is already set, while the application and the access record are both
    // absent.
    expect(DeliveryPoint.from(child(profile, 'businessLocation'))).toBeDefined();
    expect(child(data, 'marketplaceApplications', uid)).toBeUndefined();
    expect(child(data, 'companyAccess', uid)).toBeUndefined();
  });

  it('files a second company whose application waits for the owner, with nothing public yet', () => {
    const uid = demoAccounts.pendingCompany.uid;
    expect(child(data, 'accounts', uid, 'role')).toBe('company');
    expect(child(data, 'companies', uid, 'profile', 'phone')).toMatch(/^\+9647[0-9]{9}$/);
    expect(child(data, 'marketplaceApplications', uid, 'status')).toBe('pending');
    // Absent rather than refused: while the application is pending there is no access record, no
    // catalog and no marketplace row.
    expect(child(data, 'companyAccess', uid)).toBeUndefined();
    expect(child(data, 'publicCatalogs', uid)).toBeUndefined();
    expect(child(data, 'marketplaceBusinesses', uid)).toBeUndefined();
  });

  it('fills the marketplace home: two provinces, three categories, fresh summaries with popular items', () => {
    const rows = marketplaceEntries(child(data, 'marketplaceBusinesses'));
    // The filters are at their widest, with no query, all provinces and `الكل`, so the rows below
    // show what the seed lists as a whole.
    const listing = marketplaceListing(
      rows,
      child(data, 'marketplaceDiscovery'),
      { query: '', province: 'كل المحافظات', category: 'الكل', filter: 'الكل', visibleCount: 12 },
      Date.now(),
    );
    // Sets ignore order and repeats, yet an extra province or category would still fail.
    expect(new Set(listing.rows.map((r) => r['province']))).toEqual(new Set(['البصرة', 'بغداد']));
    expect(new Set(listing.rows.map((r) => r['categoryId']))).toEqual(
      new Set(['restaurants', 'cafes', 'sweets']),
    );
    // At least two listed businesses must have a location that can be read.
    expect(listing.rows.filter((r) => DeliveryPoint.from(r['businessLocation'])).length).toBeGreaterThan(1);
    // Every listed business may receive requests.
    for (const row of listing.rows)
      expect(child(data, 'companyAccess', row['uid'], 'status')).toBe('approved');
    expect(listing.popular[0]).toMatchObject({ companyId: demoCatalogId, itemId: 'item_001' });
    // Each popular product is a published item of its storefront.
    for (const product of listing.popular) {
      // The name is compared as well as the id, so a summary left behind after a product is
      // renamed in the seed is caught.
      expect(child(data, 'publicCatalogs', product.companyId, 'items', product.itemId, 'name')).toBe(
        product['name'],
      );
    }
  });

  it('keeps only the collection figures in the treasury record: the rest are the one ledger’s', () => {
    // Matches the record as a whole, so any further figure stored beside these two fails the test.
    expect(child(data, 'platformFinance', 'treasury')).toEqual({
      cashCollectedIqd: 4_500_000,
      electronicCollectedIqd: 0,
    });
  });
});
