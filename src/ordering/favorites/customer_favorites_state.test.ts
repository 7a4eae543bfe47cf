/*
 * Tests favourites at two levels. The resolver is called directly with a stored tree and a catalog
 * reader, to check order, availability, prices and grouping of reads. The page and heart-button
 * states run against a fake database whose listeners and catalog reads the test triggers by hand,
 * so it decides which answer lands first. Both states wait for an asynchronous customer check
 * before they listen, hence the `waitFor` calls after each `mount`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { deferred } from '@/platform/testing/kit/deferred';
import {
  CustomerFavoriteButtonState,
  CustomerFavoritesScreenState,
  type FavoritesDb,
  resolveFavorites,
} from '@/ordering/favorites/customer_favorites_state';

/**
 * A published catalog by default; `extra` is spread last so a case can override `enabled` or
 * `name`.
 */
const catalog = (items: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  name: 'مطعم الرافدين',
  province: 'بغداد',
  area: 'الكرادة',
  items,
  ...extra,
});

describe('resolving favourites', () => {
  it('lists shops then products, and marks what no longer matches unavailable', async () => {
    // Prices are minor units shown as whole dinars. 500 less 10 percent is 450, shown as 4; the
    // discount of 95 is not applied, so 500 shows as 5; 1,250,000.7 shows as 12,500.
    const catalogs: Record<string, unknown> = {
      shop_a: catalog({
        item_1: { name: 'شاورما', unitPriceMinor: 500, discountPercent: 10 },
        item_2: { name: 'برغر مزدوج', unitPriceMinor: 900 },
        item_3: { name: 'عصير', unitPriceMinor: 500, discountPercent: 95, available: false },
      }),
      shop_b: catalog({}, { enabled: false }),
      shop_c: catalog({ item_9: { name: 'كنافة', unitPriceMinor: 1_250_000.7 } }, { name: 'حلويات' }),
    };
    const read = vi.fn(async (id: string) => catalogs[id]);
    const entries = await resolveFavorites(
      {
        companies: { shop_a: true, shop_b: true, 'bad/id': true },
        products: {
          shop_a: {
            item_1: { nameBinding: 'شاورما' },
            item_2: { nameBinding: 'برغر' },
            item_3: { nameBinding: 'عصير' },
            item_gone: { nameBinding: 'فلافل' },
          },
          shop_c: { item_9: { nameBinding: 'كنافة' } },
        },
      },
      read,
    );
    // `bad/id` yields no entry at all, unlike `shop_b`, which is unpublished and stays listed as
    // inactive. `item_2` still exists but its name differs from the saved one, so it counts as
    // gone, just like `item_gone`. `item_3` is only out of stock and stays active.
    expect(entries.map((e) => [e.kind, e.active, e.title, e.subtitle])).toEqual([
      ['shop', true, 'مطعم الرافدين', 'بغداد — الكرادة'],
      ['shop', false, 'نشاط غير متاح', 'غير منشور حاليًا أو تعذّر الاتصال'],
      ['product', true, 'شاورما', 'مطعم الرافدين — 4 د.ع'],
      ['product', false, 'صنف غير متاح', 'حُذف الصنف أو تعذّر الوصول إلى النشاط'],
      ['product', true, 'عصير', 'مطعم الرافدين — 5 د.ع — غير متوفر حاليًا'],
      ['product', false, 'صنف غير متاح', 'حُذف الصنف أو تعذّر الوصول إلى النشاط'],
      ['product', true, 'كنافة', 'حلويات — 12,500 د.ع'],
    ]);
    // shop_c is read for its product although it is not a favourite shop; each catalog once.
    expect(read.mock.calls.map(([id]) => id)).toEqual(['shop_a', 'shop_b', 'shop_c']);
  });

  it('reads 25 shops in groups of 10, 10 and 5, one group at a time', async () => {
    // `running` counts reads in flight. A read that finds itself alone opens a new group, and
    // later ones raise that group's number to its peak. Reading all shops at once would give a
    // single 25.
    let running = 0;
    const groups: number[] = [];
    const read = async () => {
      running += 1;
      if (groups.length === 0 || running === 1) groups.push(0);
      groups[groups.length - 1] = running;
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return catalog();
    };
    const companies = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`shop_${i}`, true]));
    const entries = await resolveFavorites({ companies }, read);
    expect(groups).toEqual([10, 10, 5]);
    expect(entries).toHaveLength(25);
  });

  // The rejection must stay inside its own shop; if it escaped, the whole resolution would reject
  // and the page would get no entries.
  it('shows a shop whose catalog read fails as unavailable', async () => {
    const entries = await resolveFavorites({ companies: { shop_a: true } }, async () => {
      throw new Error('permission_denied');
    });
    expect(entries[0]).toMatchObject({ active: false, title: 'نشاط غير متاح' });
  });
});

/**
 * `role` answers the account read of the customer check. Every other read stays pending in
 * `catalogReads` until the test resolves it, filed by path in call order, so index 0 belongs to
 * the oldest resolution. `trees` collects the data callback of each listener in the order they
 * were added.
 */
function fakeDb(role: unknown) {
  const trees: ((value: unknown) => void)[] = [];
  const catalogReads = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
  const db: FavoritesDb = {
    read: async (path) => {
      if (path.startsWith('accounts/')) return role;
      const wait = deferred<unknown>();
      catalogReads.set(path, [...(catalogReads.get(path) ?? []), wait]);
      return wait.promise;
    },
    listen: (_path, onData) => {
      trees.push(onData);
      return () => {};
    },
    set: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
  };
  return { db, trees, catalogReads };
}

const customer = FakeAuthSession.user({ uid: 'cust_1' });

describe('the favourites page', () => {
  it('keeps the newest resolution when an older one finishes later', async () => {
    const { db, trees, catalogReads } = fakeDb('customer');
    const state = new CustomerFavoritesScreenState({}, { db, currentUser: () => customer, message: vi.fn() });
    state.mount();
    await vi.waitFor(() => expect(trees).toHaveLength(1));
    // Both values arrive without waiting, so two resolutions are in flight together and `shop_a`
    // is read twice.
    trees[0]?.({ companies: { shop_a: true, shop_b: true } });
    trees[0]?.({ companies: { shop_a: true } });
    await vi.waitFor(() => expect(catalogReads.get('publicCatalogs/shop_a')).toHaveLength(2));
    // The newer resolution (without shop_b) lands first, the older one after it.
    catalogReads.get('publicCatalogs/shop_a')?.[1]?.resolve(catalog());
    await vi.waitFor(() => expect(state.entries).toHaveLength(1));
    catalogReads.get('publicCatalogs/shop_a')?.[0]?.resolve(catalog());
    catalogReads.get('publicCatalogs/shop_b')?.[0]?.resolve(catalog());
    // Gives the older resolution time to finish. Without the pause the check below could pass
    // simply because the stale result had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.entries?.map((e) => e.companyId)).toEqual(['shop_a']);
  });

  // An account with no role gets the same definite no as a courier, not the failed state. No
  // listener may be opened for either.
  it.each([
    ['courier', 'no'],
    [null, 'no'],
  ])('tells a %s account the page is for customers', async (role, check) => {
    const { db, trees } = fakeDb(role);
    const state = new CustomerFavoritesScreenState({}, { db, currentUser: () => customer, message: vi.fn() });
    state.mount();
    await vi.waitFor(() => expect(state.check).toBe(check));
    expect(trees).toHaveLength(0);
  });
});

describe('the heart button', () => {
  it('saves a product with its name and removes a saved shop', async () => {
    const { db, trees } = fakeDb('customer');
    const product = new CustomerFavoriteButtonState(
      { companyId: 'shop_a', itemId: 'item_1', productName: 'شاورما' },
      { db, currentUser: () => customer, message: vi.fn() },
    );
    product.mount();
    await vi.waitFor(() => expect(trees).toHaveLength(1));
    // The first value, even null, is what enables the button; before it `toggle` returns without
    // writing. Null also means not yet a favourite, so the toggle saves.
    trees[0]?.(null);
    await product.toggle();
    expect(db.set).toHaveBeenCalledWith('customerFavorites/cust_1/products/shop_a/item_1', {
      nameBinding: 'شاورما',
    });

    const shop = new CustomerFavoriteButtonState(
      { companyId: 'shop_a' },
      { db, currentUser: () => customer, message: vi.fn() },
    );
    shop.mount();
    await vi.waitFor(() => expect(trees).toHaveLength(2));
    // The two buttons share one fake database, so the shop's listener is the second in the list. A
    // stored `true` marks it as a favourite, which turns the toggle into a removal.
    trees[1]?.(true);
    expect(shop.favorite).toBe(true);
    await shop.toggle();
    expect(db.remove).toHaveBeenCalledWith('customerFavorites/cust_1/companies/shop_a');
  });

  it('stays hidden for an id that would not make a safe path', async () => {
    const { db, trees } = fakeDb('customer');
    const state = new CustomerFavoriteButtonState(
      { companyId: 'shop_a', itemId: '../x' },
      { db, currentUser: () => customer, message: vi.fn() },
    );
    state.mount();
    // The check has to reach yes first; otherwise the button would be hidden for the wrong reason
    // and the test would prove nothing about the id.
    await vi.waitFor(() => expect(state.check).toBe('yes'));
    expect(state.shown).toBe(false);
    expect(trees).toHaveLength(0);
  });
});
