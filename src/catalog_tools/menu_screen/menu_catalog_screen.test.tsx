// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuCatalogScreen } from '@/catalog_tools/menu_screen/menu_catalog_screen';
import { _imageKey } from '@/catalog_tools/menu_screen/menu_catalog_rules';
import type { MenuCatalogDeps } from '@/catalog_tools/menu_screen/menu_catalog_screen_state';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';

afterEach(cleanup);

/**
 * Matches the uid the fake session signs in with, so the paths built from it are that user's own.
 */
const company = 'companies/c1';

/**
 * Mounts the screen on fake dependencies and returns the list of what it sent to the checkout. The
 * values are keyed by full database path, and a path that is not among them reads as null.
 */
async function show(values: Record<string, unknown>) {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'c1' }));
  const checkouts: unknown[] = [];
  const deps: MenuCatalogDeps = {
    session: () => session,
    read: async (path) => values[path] ?? null,
    message: () => {},
    copy: async () => true,
    launch: async () => true,
    pages: {
      hours: async () => undefined,
      workspace: async () => undefined,
      orders: async () => undefined,
      options: async () => undefined,
      // The push returns the new length, and void drops it so that this page resolves to undefined
      // like the other fakes.
      checkout: async (props) => void checkouts.push(props),
    },
  };
  const nav = new NavigatorController(<p>الرئيسية</p>);
  render(
    <RootFrame>
      <Navigator root controller={nav} initial={null} />
    </RootFrame>,
  );
  // The promise from nav.push settles with the page's result, and nothing here closes the page, so
  // void drops it; waiting for it would hang the test.
  await act(async () => void nav.push(<MenuCatalogScreen deps={() => deps} />));
  // An empty act lets the pending reads resolve and their state updates render, so a test can
  // query the cards right away.
  await act(async () => {});
  return { checkouts };
}

/**
 * The three items cover different cases: item_001 has an upload, an address and a discount,
 * item_002 has an address but no settings, and item_003 is unavailable and has no picture.
 */
const menu = (shopping: unknown) => ({
  [`${company}/menuWorkspace/approved/items`]: {
    item_001: { name: 'برغر', price: 999.99 },
    item_002: { name: 'شاي', price: 500 },
    item_003: { name: 'كباب', price: 12000 },
  },
  [`${company}/profile/categoryId`]: 'restaurants',
  [`${company}/menuImages`]: {
    [_imageKey('برغر')]: 'https://img.example/b.jpg',
    [_imageKey('شاي')]: 'https://img.example/t.jpg',
  },
  [`${company}/menuUploads`]: { [_imageKey('برغر')]: { data: '/9j/AQID', updatedAt: 1 } },
  [`${company}/productSettings`]: {
    item_001: { nameBinding: 'برغر', discountPercent: 10, category: 'وجبات' },
    item_003: { nameBinding: 'كباب', available: false },
  },
  [`${company}/shoppingSettings`]: shopping,
});

describe('MenuCatalogScreen', () => {
  it('shows each card as customers will: the struck price, the badge and the unavailable item', async () => {
    await show(menu(null));
    expect(screen.getByRole('heading', { level: 1, name: 'المنيو' })).toBeTruthy();
    const burger = screen.getByRole('article', { name: 'برغر' });
    expect(within(burger).getByText('وجبات')).toBeTruthy();
    expect(within(burger).getByText('خصم 10٪')).toBeTruthy();
    expect(burger.querySelector('s')).not.toBeNull();
    // 999.99 dinars are 99999 minor units and 10% of that is 9999.9. Dropping the fraction of the
    // discount gives 99999 - 9999 = 90000, shown as 900; rounding the price down instead would
    // give 89999.
    expect(within(burger).getByText('900 د.ع')).toBeTruthy();
    const kebab = screen.getByRole('article', { name: 'كباب' });
    expect(within(kebab).getByText('غير متوفر حاليًا')).toBeTruthy();
    expect((within(kebab).getByRole('button', { name: /^غير متوفر: / }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(within(kebab).getByText('أضف صورة المنتج')).toBeTruthy();
    // The uploaded photo wins over the address.
    expect(within(burger).getByTestId('menu-card-photo').getAttribute('src')).toBe(
      'data:image/jpeg;base64,/9j/AQID',
    );
    // The img element is in the page while the spinner still lies over it, so its address can be
    // checked although no load event has fired.
    expect(
      within(screen.getByRole('article', { name: 'شاي' }))
        .getByTestId('menu-card-photo')
        .getAttribute('src'),
    ).toBe('https://img.example/t.jpg');
  });

  it('reads "خارج وقت الطلب" on the add buttons while paused, with the closed notice', async () => {
    await show(menu({ paused: true }));
    expect(
      screen.getByText(
        'استقبال الطلبات متوقف الآن: إيقاف مؤقت أو خارج ساعات العمل. تبقى إدارة الأصناف والطلبات السابقة متاحة.',
      ),
    ).toBeTruthy();
    // The tea is available, so its label comes from the pause. The kebab would still read as
    // unavailable, because that case is chosen first.
    const add = within(screen.getByRole('article', { name: 'شاي' })).getByRole('button', {
      name: /^خارج وقت الطلب: /,
    }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
  });

  it('sums the order at the discounted price and hands it to the checkout from the sheet', async () => {
    const { checkouts } = await show(menu(null));
    const burger = screen.getByRole('article', { name: 'برغر' });
    fireEvent.click(within(burger).getByRole('button', { name: /^إضافة للطلب: / }));
    // The first click replaces the add button with the quantity stepper, so the second piece has
    // to go through the plus button.
    fireEvent.click(within(burger).getByRole('button', { name: /^زيادة الكمية: / }));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الطلب • 2 قطعة • 1800 د.ع' }));
    const sheet = await screen.findByRole('dialog', { name: 'الطلب الحالي' });
    expect(within(sheet).getByText('المجموع: 1800 د.ع')).toBeTruthy();
    // The async act lets the promise work started by the click finish before the recorded
    // checkouts are compared.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'تأكيد وحفظ الطلب' })));
    expect(checkouts).toEqual([
      { items: { item_001: { name: 'برغر', unitPriceMinor: 90_000, quantity: 2 } }, restaurant: true },
    ]);
  });
});
