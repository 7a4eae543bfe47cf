/*
 * Exercises the marketplace home state, and the smaller state that follows the administrator flag,
 * with no view, database or real navigation pages. A harness replaces every dependency with a fake
 * that answers from the test's options or records the call, and most tests mount the state, let
 * pending promises settle, act on it and then read its fields or the recordings. Answers that must
 * arrive in a chosen order come from deferred promises instead. Because the first location read
 * also opens the live streams, tests that feed listing data must let that read finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { deferred } from '@/platform/testing/kit/deferred';
import type { AuthUser } from '@/platform/auth/auth_session';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import type { GuestCartSummary } from '@/marketplace/cart/guest_cart_store';
import {
  type BrowseLocationChoice,
  CustomerMarketplaceState,
  MarketplaceAdminFlagState,
  type MarketplaceHomeDeps,
  type MarketplaceHomePages,
  type SavedBrowseAddress,
  accountLoginText,
  addressesFailedText,
  emptyCartText,
  marketplaceBack,
  noAddressesText,
  ordersLoginText,
  provinceReadFailedText,
} from '@/marketplace/home/customer_marketplace_state';
import { NavigatorController } from '@/ui/navigation/navigator_controller';

/**
 * One subscription made through the fake `listen`. A test pushes values through `onData`, and
 * `live` turns false once the state calls the stop function it was given.
 */
type Listener = { path: string; onData: (v: unknown) => void; onError: (e: Error) => void; live: boolean };

/**
 * Builds the state but does not mount it, so a test can look at it as constructed. Page overrides
 * are spread last and replace the defaults one by one.
 */
function harness(
  options: {
    user?: AuthUser | null;
    guest?: boolean;
    read?: (path: string) => Promise<unknown>;
    carts?: GuestCartSummary[];
    pages?: Partial<MarketplaceHomePages>;
  } = {},
) {
  // Leaving `user` out gives a signed-in user whose profile is read, while an explicit null means
  // signed out. A `??` here would turn that null into the signed-in user.
  const user = options.user === undefined ? FakeAuthSession.user({ uid: 'u1' }) : options.user;
  const messages: string[] = [];
  const listeners: Listener[] = [];
  const storefronts: [string, string | undefined][] = [];
  const focus: string[] = [];
  // Held in an object because `cartSummaries` looks up `state.carts` at each call: a test can
  // assign a new list and the next count sees it.
  const state = { carts: options.carts ?? [] };
  const onLogin = vi.fn();
  // By default each sheet, picker and dialog answers undefined at once, which the state treats as
  // closed without a choice.
  const pages: MarketplaceHomePages = {
    locationSheet: async () => undefined,
    mapPicker: async () => undefined,
    savedAddressDialog: async () => undefined,
    savedCartsSheet: async () => undefined,
    categoriesSheet: async () => undefined,
    // Resolves as soon as it has recorded the call, so the storefront counts as closed immediately
    // and the cart count that follows runs in the same test.
    storefront: async (companyId, itemId) => {
      storefronts.push([companyId, itemId]);
    },
    accountPage: async () => undefined,
    focusSearch: () => focus.push('focus'),
    blurSearch: () => focus.push('blur'),
    ...options.pages,
  };
  const deps: MarketplaceHomeDeps = {
    currentUser: () => user,
    read: options.read ?? (async () => ({ province: 'البصرة' })),
    listen: (path, onData, onError) => {
      const entry = { path, onData, onError, live: true };
      listeners.push(entry);
      // Stopping just lowers the flag; the entry stays in the list so a test can still inspect it
      // after the page has ended.
      return () => (entry.live = false);
    },
    cartSummaries: async () => state.carts,
    signOut: async () => {},
    message: (text) => messages.push(text),
    // Runs the callback at once, so a sign-in message is already in `messages` when `selectTab`
    // returns, with no timer to advance.
    afterPageChange: (show) => show(),
    now: () => Date.UTC(2026, 0, 1),
  };
  const home = new CustomerMarketplaceState({ guest: options.guest ?? false, onLogin, pages }, deps);
  return { home, messages, listeners, storefronts, focus, onLogin, state };
}

/**
 * Mounting starts the location read and the cart count without awaiting them. The flush lets both
 * finish with the default fakes, after which the two streams are open and the first drawings are
 * done.
 */
async function started(h: ReturnType<typeof harness>) {
  h.home.mount();
  await flushMicrotasks();
  return h;
}

describe('the browse province', () => {
  // Only a blank province falls back to all provinces; any other text is kept exactly as the
  // profile stores it, even when the list does not know it.
  it.each([
    ['a profile province of the nineteen', { province: 'بغداد' }, 'بغداد'],
    ['a province outside the list, shown as stored', { province: 'مدينة قديمة' }, 'مدينة قديمة'],
    ['a profile without province', { fullName: 'x' }, 'كل المحافظات'],
    ['no profile', null, 'كل المحافظات'],
  ])('%s gives %s', async (_name, profile, province) => {
    const { home } = await started(harness({ read: async () => profile }));
    expect(home.province).toBe(province);
    expect(home.loadingLocation).toBe(false);
  });

  // The stored name matches neither business, yet both rows remain: an unknown province is
  // displayed but does not empty the listing.
  it('a profile province outside the list is shown while the listing covers all provinces', async () => {
    const { home, listeners } = await started(harness({ read: async () => ({ province: 'مدينة قديمة' }) }));
    listeners
      .find((l) => l.path === 'marketplaceBusinesses')!
      .onData({
        a: { name: 'أ', province: 'البصرة' },
        b: { name: 'ب', province: 'بغداد' },
      });
    expect(home.listing().rows.map((r) => r.uid)).toEqual(['a', 'b']);
  });

  it.each([
    ['a guest', null],
    ['an unverified e-mail', FakeAuthSession.user({ uid: 'u1', emailVerified: false })],
  ])('%s starts with all provinces without reading', async (_name, user) => {
    const read = vi.fn(async () => ({ province: 'بغداد' }));
    const h = harness({ user, read });
    // Drawn with the listing's pane at once, and shown without a second drawing of the page.
    expect(h.home.loadingLocation).toBe(false);
    // Taken before mounting. The constructor has already cleared the loading flag, the province
    // and notice stay the same, and an empty cart total equals the initial 0, so neither the
    // location step nor the cart count calls `setState`.
    const drawn = h.home.version;
    await started(h);
    expect(h.home.version).toBe(drawn);
    expect(h.home.province).toBe('كل المحافظات');
    expect(read).not.toHaveBeenCalled();
    // The streams must open even though nothing was redrawn; otherwise a guest's listing would
    // wait forever.
    expect(h.listeners.map((l) => l.path)).toContain('marketplaceBusinesses');
  });

  it('draws the cart count again only when it changed', async () => {
    const h = await started(harness({ user: null, guest: true, carts: [] }));
    const drawn = h.home.version;
    await h.home.refreshCart();
    expect(h.home.version).toBe(drawn);
    // The total goes from 0 to 2, which differs from the shown count, so exactly one drawing is
    // added. The refresh before it found 0 again and added none.
    h.state.carts = [{ companyId: 'shop_1', count: 2 }];
    await h.home.refreshCart();
    expect(h.home.cartCount).toBe(2);
    expect(h.home.version).toBe(drawn + 1);
  });

  it('a failed read keeps the province and leaves a notice', async () => {
    const { home } = await started(
      harness({
        read: async () => {
          throw new Error('denied');
        },
      }),
    );
    // The failure path sets the notice and leaves the province alone, so it still has its initial
    // value here. Loading ends as well, so the page does not stay waiting.
    expect(home.province).toBe('كل المحافظات');
    expect(home.locationNotice).toBe(provinceReadFailedText);
    expect(home.loadingLocation).toBe(false);
  });

  it('follows the streams only from the end of the first read, and stops with the page', async () => {
    const read = deferred<unknown>();
    const h = harness({ read: () => read.promise });
    await started(h);
    // The profile read is still pending. Streams are opened by the step that completes the first
    // read, so there are none yet.
    expect(h.listeners).toEqual([]);
    read.resolve({ province: 'بغداد' });
    await flushMicrotasks();
    expect(h.listeners.map((l) => l.path)).toEqual(['marketplaceBusinesses', 'marketplaceDiscovery']);
    h.home.dispose();
    // Each stop function is owned by the showing, so disposing the page ends both subscriptions.
    expect(h.listeners.every((l) => !l.live)).toBe(true);
  });

  it('after a saved profile the province follows it; a late answer of an older read does not win', async () => {
    // One answer per read, in call order: the first for mounting, the second for the closed
    // profile page, the third for the explicit reload.
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const h = harness({ read: () => answers[call++]!.promise });
    await started(h);
    answers[0]!.resolve({ province: 'البصرة' });
    await flushMicrotasks();
    h.home.browsePoint = new DeliveryPoint(30.5, 47.8);
    await h.home.accountAction('profile');
    // Not awaited, because its promise settles only when the third answer is resolved below.
    void h.home.loadLocation();
    answers[2]!.resolve({ province: 'بغداد' });
    await flushMicrotasks();
    // The second read answers last, but the third has since raised the location serial, so its
    // token is no longer current and its province is dropped.
    answers[1]!.resolve({ province: 'نينوى' });
    await flushMicrotasks();
    expect(h.home.province).toBe('بغداد');
    expect(h.home.browsePoint).toBeDefined();
  });
});

describe('the browse location sheet', () => {
  const point = new DeliveryPoint(33.3, 44.4);

  it('a province clears the point and brings the cards back to twelve', async () => {
    const { home } = await started(
      harness({ pages: { locationSheet: async () => ({ kind: 'province', name: 'نينوى' }) } }),
    );
    home.browsePoint = point;
    // Three steps of twelve, so the reset to 12 is visible. The point is set beforehand for the
    // same reason: a province choice must clear it.
    home.visibleCount = 36;
    await home.chooseLocation();
    expect([home.province, home.browsePoint, home.visibleCount]).toEqual(['نينوى', undefined, 12]);
  });

  it('a map pick sets the point and the province nearest to it', async () => {
    const { home } = await started(
      harness({ pages: { locationSheet: async () => ({ kind: 'map' }), mapPicker: async () => point } }),
    );
    home.visibleCount = 24;
    await home.chooseLocation();
    expect([home.province, home.browsePoint, home.visibleCount]).toEqual(['بغداد', point, 12]);
  });

  it('offers the saved addresses only to a signed-in user', async () => {
    const asked: boolean[] = [];
    const locationSheet = async (o: { signedIn: boolean }) => {
      asked.push(o.signedIn);
      return undefined;
    };
    await (await started(harness({ pages: { locationSheet } }))).home.chooseLocation();
    await (
      await started(harness({ user: null, guest: true, pages: { locationSheet } }))
    ).home.chooseLocation();
    expect(asked).toEqual([true, false]);
  });

  // Unlike a province or a map pick, this path leaves `visibleCount` alone, so 24 cards stay 24.
  it('a saved address with a point sets point and province but keeps the page of cards', async () => {
    let offered: SavedBrowseAddress[] = [];
    const addresses = {
      home: {
        label: 'البيت',
        area: 'الكرادة',
        province: 'بغداد',
        location: { latitude: 33.3, longitude: 44.4 },
      },
      work: { label: 'العمل', area: 'المنصور', province: 'بغداد' },
    };
    const { home } = await started(
      harness({
        // The same fake serves two reads: the profile at mounting and the address list once the
        // saved choice is made, told apart by path.
        read: async (path) => (path.startsWith('customerAddresses/') ? addresses : { province: 'البصرة' }),
        pages: {
          locationSheet: async () => ({ kind: 'saved' }),
          savedAddressDialog: async (list) => {
            offered = list;
            // Picks the address that has a point. Choosing the second one would change nothing,
            // since an address without a point is ignored.
            return list[0];
          },
        },
      }),
    );
    home.visibleCount = 24;
    await home.chooseLocation();
    expect(offered.map((a) => [a.line, a.point !== undefined])).toEqual([
      ['البيت — الكرادة', true],
      ['العمل — المنصور (دون نقطة خريطة)', false],
    ]);
    expect([home.province, home.browsePoint?.latitude, home.visibleCount]).toEqual(['بغداد', 33.3, 24]);
  });

  it.each([
    ['no addresses', async () => null, noAddressesText],
    [
      'a failed read',
      async () => {
        throw new Error('offline');
      },
      addressesFailedText,
    ],
  ])('%s tells so', async (_name, addresses, text) => {
    const h = await started(
      harness({
        // The profile read succeeds with an empty record, so the one message expected comes from
        // the address read: null gives no entries, a throw reaches the catch.
        read: (path) => (path.startsWith('customerAddresses/') ? addresses() : Promise.resolve({})),
        pages: { locationSheet: async (): Promise<BrowseLocationChoice> => ({ kind: 'saved' }) },
      }),
    );
    await h.home.chooseLocation();
    expect(h.messages).toEqual([text]);
  });
});

describe('listing choices', () => {
  it('search text, category and chip bring the cards back to twelve', async () => {
    const { home } = await started(harness({ pages: { categoriesSheet: async () => 'cafes' } }));
    const changes: [string, () => unknown][] = [
      ['search', () => home.setQuery('x')],
      ['category', () => home.chooseCategory()],
      ['chip', () => home.chooseChip('خصومات')],
    ];
    // The steps share one state and depend on each other's reset: 12 grows to 24, the change
    // returns it to 12, and the next round starts there. `await` also accepts the plain result of
    // `setQuery`.
    for (const [name, change] of changes) {
      home.showMore();
      expect(home.visibleCount, name).toBe(24);
      await change();
      expect(home.visibleCount, name).toBe(12);
    }
    expect([home.query, home.category, home.filter]).toEqual(['x', 'cafes', 'خصومات']);
  });

  it('"الأقرب" without a point opens the location sheet; a province alone leaves the chip as it was', async () => {
    const locationSheet = vi.fn(async (): Promise<BrowseLocationChoice> => ({
      kind: 'province',
      name: 'بغداد',
    }));
    const { home } = await started(harness({ pages: { locationSheet } }));
    // This chip needs no point and opens no sheet, so the single sheet call counted below belongs
    // to the next chip.
    await home.chooseChip('خصومات');
    await home.chooseChip('الأقرب');
    expect(locationSheet).toHaveBeenCalledTimes(1);
    // The province choice leaves the point undefined, so `chooseChip` returns before it sets the
    // filter.
    expect(home.filter).toBe('خصومات');
  });

  it('"الأقرب" after a map pick selects the chip', async () => {
    const { home } = await started(
      harness({
        pages: {
          locationSheet: async () => ({ kind: 'map' }),
          mapPicker: async () => new DeliveryPoint(30.5, 47.8),
        },
      }),
    );
    await home.chooseChip('الأقرب');
    expect(home.filter).toBe('الأقرب');
  });
});

describe('tabs', () => {
  it.each([
    [2, ordersLoginText],
    [3, accountLoginText],
  ])('a guest on tab %i is told to sign in, the gate is asked and the tab stays', async (index, text) => {
    const h = await started(harness({ user: null, guest: true }));
    // Tabs 2 and 3 are refused before `tab` is changed; the sign-in callback runs first and the
    // message is raised after it.
    h.home.selectTab(index);
    expect(h.messages).toEqual([text]);
    expect(h.onLogin).toHaveBeenCalledTimes(1);
    expect(h.home.tab).toBe(0);
  });

  it('a signed-in user opens the orders tab once and focuses the search on "المطاعم"', async () => {
    const h = await started(harness());
    h.home.selectTab(2);
    expect([h.home.tab, h.home.ordersOpened]).toEqual([2, true]);
    h.home.selectTab(1);
    h.home.selectTab(0);
    // One entry per tab change: orders blurs, search focuses, home blurs. Leaving the orders tab
    // does not reset `ordersOpened`.
    expect(h.focus).toEqual(['blur', 'focus', 'blur']);
    expect(h.home.ordersOpened).toBe(true);
  });

  it('the sign-in action does nothing for a signed-in user', async () => {
    const h = await started(harness());
    h.home.requireLogin('x');
    expect([h.messages, h.onLogin.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('the back rule', () => {
  // Open order pages matter in two places: on the orders tab they close first, and on the home tab
  // they turn leaving into staying. On the account tab they are ignored.
  it.each([
    [0, false, 'leave'],
    [0, true, 'stay'],
    [1, false, 'firstTab'],
    [2, true, 'ordersBack'],
    [2, false, 'firstTab'],
    [3, true, 'firstTab'],
  ] as const)('tab %i with order pages %s: %s', (tab, ordersCanGoBack, outcome) => {
    expect(marketplaceBack(tab, ordersCanGoBack)).toBe(outcome);
  });

  it('through the root navigator: the account tab goes home, an order page closes, home leaves', async () => {
    const h = await started(harness());
    const root = new NavigatorController('home');
    // The root asks `backWanted` whether the home holds Back and calls `serveBack` to act on it.
    // Both use the same rule, so they must agree for the current tab.
    const detach = root.interceptBack(
      null,
      () => h.home.backWanted(),
      () => h.home.serveBack(),
    );
    // The factory runs on the first call only; later calls return the same stack, which
    // `ordersCanGoBack` then consults.
    const orders = h.home.ordersStackFor(() => new NavigatorController('orders'));
    root.attachChild(orders, null);

    h.home.selectTab(3);
    expect(root.handleBack()).toBe(true);
    expect(h.home.tab).toBe(0);
    // On the home tab with no order page open the rule gives 'leave', so the home no longer claims
    // Back.
    expect(root.backAction()).toBeNull();

    h.home.selectTab(2);
    orders.active = true;
    void orders.push('order page');
    expect(root.handleBack()).toBe(true);
    // The first Back removes the order page and keeps tab 2; with one page left, the second Back
    // goes to the first tab.
    expect([orders.pages.length, h.home.tab]).toEqual([1, 2]);
    expect(root.handleBack()).toBe(true);
    expect(h.home.tab).toBe(0);
    detach();
  });
});

describe('saved carts', () => {
  it('counts the pieces of every cart', async () => {
    const { home } = await started(
      harness({
        carts: [
          { companyId: 'a', count: 2 },
          { companyId: 'b', count: 1 },
        ],
      }),
    );
    expect(home.cartCount).toBe(3);
  });

  it('no cart: the message and the search tab with its focus', async () => {
    const h = await started(harness({ user: null, guest: true }));
    await h.home.openSavedCart();
    expect(h.messages).toEqual([emptyCartText]);
    // The search tab is open to guests, so this switch is not stopped by the sign-in rule.
    expect(h.home.tab).toBe(1);
    expect(h.focus).toEqual(['focus']);
  });

  it('one cart opens its storefront at once and counts again when it closes', async () => {
    const h = await started(harness({ carts: [{ companyId: 'shop_1', count: 2 }] }));
    h.state.carts = [{ companyId: 'shop_1', count: 2 }];
    const sheet = vi.fn(async () => undefined);
    h.home.props.pages.savedCartsSheet = sheet;
    const opened = h.home.openSavedCart();
    // The call above has already taken the list with 2 pieces, as it runs up to its first await at
    // once. Changing the list now stands for pieces added in the storefront, which the count after
    // closing must find.
    h.state.carts = [{ companyId: 'shop_1', count: 5 }];
    await opened;
    // `openSavedCart` starts the last count without awaiting it, so it needs a flush of its own.
    await flushMicrotasks();
    expect(h.storefronts).toEqual([['shop_1', undefined]]);
    expect(sheet).not.toHaveBeenCalled();
    expect(h.home.cartCount).toBe(5);
  });

  it('several carts offer the sheet; its choice opens that storefront', async () => {
    const carts = [
      { companyId: 'a', count: 1 },
      { companyId: 'b', count: 4 },
    ];
    const savedCartsSheet = vi.fn(async (list: GuestCartSummary[]) => list[1]!.companyId);
    const h = await started(harness({ carts, pages: { savedCartsSheet } }));
    await h.home.openSavedCart();
    expect(savedCartsSheet).toHaveBeenCalledWith(carts);
    expect(h.storefronts).toEqual([['b', undefined]]);
  });

  it('a newer count is not replaced by an older one that answers late', async () => {
    const h = harness();
    const answers = [deferred<GuestCartSummary[]>(), deferred<GuestCartSummary[]>()];
    let call = 0;
    // A second state with its own fakes, borrowing only the props of the unmounted harness.
    // Mounting takes the first cart answer and the explicit refresh the second.
    const home = new CustomerMarketplaceState(h.home.props, {
      currentUser: () => null,
      read: async () => null,
      listen: () => () => {},
      cartSummaries: () => answers[call++]!.promise,
      message: () => {},
    });
    home.mount();
    void home.refreshCart();
    answers[1]!.resolve([{ companyId: 'a', count: 7 }]);
    await flushMicrotasks();
    // The older count answers after 7 is shown; its serial has been overtaken, so 1 is discarded.
    answers[0]!.resolve([{ companyId: 'a', count: 1 }]);
    await flushMicrotasks();
    expect(home.cartCount).toBe(7);
  });

  it('a popular product opens its storefront on that product; an unsafe item id is left out', async () => {
    const h = await started(harness());
    await h.home.open('shop_1', 'item_001');
    // The id fails the safety check, so the storefront still opens, but without a product.
    await h.home.open('shop_1', '../x');
    expect(h.storefronts).toEqual([
      ['shop_1', 'item_001'],
      ['shop_1', undefined],
    ]);
  });
});

describe('account actions', () => {
  it('counts the carts again after each action but sign-out', async () => {
    const h = await started(harness());
    // Placed after mounting so that the initial count is not included. The spy still runs the real
    // method.
    const counted = vi.spyOn(h.home, 'refreshCart');
    for (const action of ['addresses', 'favorites', 'admin', 'logout'] as const)
      await h.home.accountAction(action);
    // Four actions give three counts: sign-out returns before the refresh, and the others count
    // once their page closes.
    expect(counted).toHaveBeenCalledTimes(3);
  });

  it('follows the administrator flag only while shown', () => {
    const listeners: Listener[] = [];
    const flag = new MarketplaceAdminFlagState(
      {},
      {
        currentUser: () => FakeAuthSession.user({ uid: 'owner' }),
        listen: (path, onData, onError) => {
          const entry = { path, onData, onError, live: true };
          listeners.push(entry);
          return () => (entry.live = false);
        },
      },
    );
    flag.mount();
    expect(listeners[0]?.path).toBe('platformAdmins/owner');
    // The flag needs the boolean true; the text 'true' must not grant it.
    listeners[0]!.onData('true');
    expect(flag.admin).toBe(false);
    listeners[0]!.onData(true);
    expect(flag.admin).toBe(true);
    flag.dispose();
    expect(listeners[0]!.live).toBe(false);
  });
});
