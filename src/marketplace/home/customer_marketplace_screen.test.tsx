// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { GuestCartStore } from '@/marketplace/cart/guest_cart_store';
import { CustomerMarketplaceScreen } from '@/marketplace/home/customer_marketplace_screen';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { registerPages } from '@/ui/pages/page_registry';
import { PageScope } from '@/ui/pages/page_scope';
import { RootFrame } from '@/ui/navigation/root_frame';

// The database as the home sees it: the two nodes it follows, answered at once.
const data = vi.hoisted(() => ({ root: {} as Record<string, unknown> }));
// Vitest lifts this call above the imports, so the factory may only use `data` because that comes
// from `vi.hoisted`. A path with no entry reads as null, like an empty node.
vi.mock('@/shared/database/tuvrel_rtdb', () => ({
  dbRead: async (path: string) => data.root[path] ?? null,
  // The callback runs once, inside the subscribing call, and later changes to `data.root` are not
  // delivered. A test must therefore fill `data.root` before it calls `show()`.
  dbListen: (path: string, onData: (value: unknown) => void) => {
    onData(data.root[path] ?? null);
    return () => {};
  },
}));

// The orders tab's first page, with a way to open a page over it in the tab's own stack.
function OrdersPage() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<p>صفحة فوق الطلبات</p>)}>
      افتح صفحة
    </button>
  );
}
// The page comes from an async loader, so it appears a moment after the tab is opened; the test
// waits for its button with `findByRole`.
registerPages({ CustomerOrdersScreen: async () => OrdersPage });

/**
 * The undo functions of the installed fakes; a test that installs another one pushes its undo here
 * as well.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  restores.push(new FakeAuthSession(null).install(), new FakePreferences().install());
  data.root = {};
});
afterEach(() => {
  // The tree is unmounted while the fakes are still installed, so its teardown does not meet the
  // real services. `splice(0)` empties the list as it hands it over, so no undo runs again after
  // the next test.
  cleanup();
  restores.splice(0).forEach((restore) => restore());
});

const line = { itemId: 'item_001', name: 'شاورما', unitPriceMinor: 500_000 };

/**
 * Renders the home under a root navigator and gives back the login callback so that a test can
 * count its calls. The empty async `act` lets effects and already resolved promises settle before
 * the first query.
 */
async function show(onLogin = vi.fn(), guest = true) {
  render(
    <RootFrame>
      <Navigator root initial={<CustomerMarketplaceScreen guest={guest} onLogin={onLogin} />} />
    </RootFrame>,
  );
  await act(async () => {});
  return onLogin;
}

/**
 * Numbers are padded to two digits, so `businesses(25)` gives shop_00 to shop_24 and text order
 * equals number order.
 */
const businesses = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `shop_${String(i).padStart(2, '0')}`,
      {
        name: `متجر ${String(i).padStart(2, '0')}`,
        activity: 'مطعم أو مقهى',
        province: 'البصرة',
        takingOrders: true,
      },
    ]),
  );

describe('CustomerMarketplaceScreen', () => {
  it('the cart button and its badge show the pieces saved on the device', async () => {
    // Two pieces in one shop and one in another: the count is summed over the carts, 2 + 1 = 3.
    await GuestCartStore.save('shop_1', { l1: line }, { l1: 2 });
    await GuestCartStore.save('shop_2', { l1: line }, { l1: 1 });
    await show();
    expect(await screen.findByRole('button', { name: 'السلة (3)' })).toBeTruthy();
    // A string name has to match in full, so this finds the app bar's bag and not the floating
    // button, whose name carries the count.
    const bag = screen.getByRole('button', { name: 'السلة' });
    expect(within(bag).getByTestId('cart-badge').textContent).toBe('3');
  });

  it('with nothing saved the cart button reads "السلة" and the bag shows no badge', async () => {
    await show();
    const buttons = screen.getAllByRole('button', { name: 'السلة' });
    // One is the bag in the app bar, the other the floating button, whose label drops the number
    // at zero.
    expect(buttons).toHaveLength(2);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('a guest on "الطلبات" is told to sign in and handed to the gate', async () => {
    const onLogin = await show();
    fireEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
    expect(await screen.findByText('سجّل الدخول لمتابعة طلباتك.')).toBeTruthy();
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The tab did not change: the guest stays on the home tab while the gate is asked for the
    // sign-in.
    expect(screen.getByRole('button', { name: 'الرئيسية' }).getAttribute('aria-current')).toBe('page');
  });

  // The home unmounts as soon as `onLogin` runs, so a message held in its own tree would vanish
  // with it. The text must be found beside the sign-in page.
  it('a guest on "الطلبات" still reads why once the gate has put its sign-in page in place of the home', async () => {
    // The gate shows one page at a time and replaces the home when it is asked for the sign-in.
    function Gate() {
      const [signIn, setSignIn] = useState(false);
      return (
        <PageScope key={signIn ? 'signIn' : 'guest'}>
          {signIn ? <p>صفحة الدخول</p> : <CustomerMarketplaceScreen guest onLogin={() => setSignIn(true)} />}
        </PageScope>
      );
    }
    render(
      <RootFrame>
        <Navigator root initial={<Gate />} />
      </RootFrame>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
    expect(await screen.findByText('صفحة الدخول')).toBeTruthy();
    expect(await screen.findByText('سجّل الدخول لمتابعة طلباتك.')).toBeTruthy();
  });

  it('a page opened inside the orders tab is not covered by the cart button, which comes back with the tab', async () => {
    // Installed over the signed-out session that `beforeEach` has already set up.
    restores.push(new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' })).install());
    await show(vi.fn(), false);
    const cartButtons = () => screen.queryAllByRole('button', { name: 'السلة' });
    fireEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
    const opener = await screen.findByRole('button', { name: 'افتح صفحة' });
    // The orders tab has no app bar: the floating button is its one cart button.
    expect(cartButtons()).toHaveLength(1);
    fireEvent.click(opener);
    expect(await screen.findByText('صفحة فوق الطلبات')).toBeTruthy();
    // The app bar belongs to the listing tabs, and the floating button goes once the orders stack
    // holds a second page.
    expect(cartButtons()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    // The pushed page is still in the orders stack, but it only counts while that tab is selected,
    // so both buttons return.
    expect(cartButtons()).toHaveLength(2);
  });

  it('pages the business cards twelve at a time', async () => {
    data.root = { marketplaceBusinesses: businesses(25) };
    await show();
    const list = () => within(screen.getByRole('list', { name: 'الأنشطة' }));
    // 25 cards take two more steps: 12, then 24, then 25, after which the button for more has
    // nothing left to show and is gone.
    expect(list().getAllByRole('article')).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    fireEvent.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    expect(list().getAllByRole('article')).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
  });

  // The listener reports null here, which counts as an answer: the page shows the empty state
  // rather than the loading pane.
  it('an empty node gives the empty state under the search and the category control', async () => {
    await show();
    expect(screen.getByText('لا توجد نتائج في هذا الصنف')).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'شنو تحب تطلب اليوم؟ ابحث عن منتج أو محل' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التصنيفات: كل الأصناف' })).toBeTruthy();
  });

  it('a card shows its discount, and a row without takingOrders is open', async () => {
    // Taken from the clock so that the discovery row is fresh whenever the test runs.
    const now = Date.now();
    data.root = {
      marketplaceBusinesses: {
        shop_1: { name: 'مطعم الكورنيش', activity: 'مطعم أو مقهى', province: 'البصرة' },
      },
      marketplaceDiscovery: { shop_1: { updatedAt: now, maxDiscount: 15 } },
    };
    await show();
    const card = within(screen.getByRole('article', { name: 'مطعم الكورنيش' }));
    expect(card.getByText('خصم يصل إلى 15٪')).toBeTruthy();
    expect(card.getAllByText('مفتوح للطلبات')).toHaveLength(2);
    expect(card.getByRole('button', { name: 'عرض المنيو والطلب' })).toBeTruthy();
  });
});
