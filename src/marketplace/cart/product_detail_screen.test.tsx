// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogItem } from '@/shared/catalog/shopping_options';
import type { OrderLine } from '@/shared/catalog/shopping_options';
import { Navigator, useNavigator } from '@/ui/navigation/navigator';
import { ProductDetailScreen, type ProductDetailScreenProps } from '@/marketplace/cart/product_detail_screen';
import { productHeroHeight } from '@/marketplace/shop_kit/product_card_layout';

/**
 * Amounts are in minor units, 100 to the displayed unit: a delta of 50,000 appears as +500 in the
 * labels the tests look for.
 */
const burger = {
  name: 'برغر',
  unitPriceMinor: 200_000,
  variants: { v0: { label: 'صغير', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 50_000 } },
  addons: { a0: { label: 'جبن', deltaMinor: 25_000 } },
};

afterEach(cleanup);

/**
 * Opens the page as the storefront would, by pushing it on a navigator, and collects what each
 * push resolves to. The returned array is filled later, when the page closes; an undefined entry
 * means it closed without a line. Given props come last in the element, so they override the
 * defaults.
 */
function openPage(props: Partial<ProductDetailScreenProps> = {}) {
  const results: (OrderLine | undefined)[] = [];
  // A component of its own, because useNavigator has to be called while rendering inside the
  // Navigator.
  function Opener() {
    const nav = useNavigator();
    const page = (
      <ProductDetailScreen
        itemId="item_001"
        item={CatalogItem.from(burger)}
        open
        businessName="مطعم النخيل"
        {...props}
      />
    );
    return (
      <button onClick={() => void nav.push<OrderLine>(page).then((line) => results.push(line))}>افتح</button>
    );
  }
  render(<Navigator initial={<Opener />} />);
  act(() => screen.getByRole('button', { name: 'افتح' }).click());
  return results;
}

describe('ProductDetailScreen', () => {
  it.each([
    ['a photo', <img alt="" data-testid="burger-photo" src="burger.png" />, 'burger-photo'],
    ['no photo', undefined, 'catalog-photo-placeholder'],
  ])('always shows the hero frame, sized for the screen, with %s', (_name, photo, shown) => {
    openPage({ photo });
    const hero = screen.getByTestId('product-hero');
    // jsdom does no layout, so the test compares the styled height, not a measured one.
    expect(getComputedStyle(hero).height).toBe(
      `${productHeroHeight(window.innerHeight, window.innerWidth)}px`,
    );
    const zoom = screen.getByRole('button', { name: 'تكبير صورة برغر' });
    expect(hero.contains(zoom)).toBe(true);
    expect(zoom.contains(screen.getByTestId(shown))).toBe(true);
  });

  it('gives back the chosen line with its quantity', async () => {
    const results = openPage();
    expect(screen.getByRole('heading', { name: 'مطعم النخيل' })).toBeTruthy();
    // The first variant is selected without a click, and the quantity starts at its minimum, so
    // decreasing is disabled.
    expect(screen.getByRole('button', { name: 'صغير (+0)' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'تقليل' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'كبير (+500)' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'جبن (+250 د.ع)' }));
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'ملاحظة خاصة' }), {
      target: { value: ' بدون بصل ' },
    });

    // One piece costs 200,000 + 50,000 + 25,000 = 275,000 minor units; two make 550,000, shown as
    // 5,500.
    expect(screen.getByText('اختيارك: كبير، جبن')).toBeTruthy();
    expect(screen.getByText('5,500 د.ع')).toBeTruthy();
    // The async act lets the push promise settle, so that the line is in results before the check.
    await act(async () => screen.getByRole('button', { name: 'إضافة إلى السلة' }).click());
    expect(results).toEqual([
      {
        itemId: 'item_001',
        name: 'برغر',
        unitPriceMinor: 275_000,
        variantId: 'v1',
        addons: { a0: true },
        selectionLabel: 'كبير، جبن',
        note: 'بدون بصل',
        quantity: 2,
      },
    ]);
  });

  it('stops the quantity at 99', () => {
    openPage();
    const plus = screen.getByRole('button', { name: 'زيادة' });
    // Starting from 1, the loop clicks 98 times and ends exactly at 99.
    for (let i = 1; i < 99; i++) fireEvent.click(plus);
    expect(screen.getByText('99')).toBeTruthy();
    expect(plus.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'تقليل' }).hasAttribute('disabled')).toBe(false);
  });

  it('disables the choice when the business is closed and gives nothing back on back', async () => {
    const results = openPage({ open: false });
    expect(screen.getByText('هذا الصنف غير متوفر أو النشاط مغلق للطلبات حالياً.')).toBeTruthy();
    // The chip is not a native button and reports its state through aria-disabled, whereas the
    // checkbox and the text area carry a real disabled property.
    expect(screen.getByRole('button', { name: 'كبير (+500)' }).getAttribute('aria-disabled')).toBe('true');
    expect((screen.getByRole('checkbox', { name: 'جبن (+250 د.ع)' }) as HTMLInputElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('textbox', { name: 'ملاحظة خاصة' }) as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'إضافة إلى السلة' }).hasAttribute('disabled')).toBe(true);
    // The stepper stays usable while closed; it is the disabled add button that prevents an order.
    expect(screen.getByRole('button', { name: 'زيادة' }).hasAttribute('disabled')).toBe(false);

    await act(async () => screen.getByRole('button', { name: 'رجوع' }).click());
    // Going back still resolves the push, once, with undefined.
    expect(results).toEqual([undefined]);
  });
});
