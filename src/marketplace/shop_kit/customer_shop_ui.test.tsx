// @vitest-environment jsdom
import { createTheme } from '@mui/material';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CustomerShopTheme,
  ShopEmptyState,
  ShopPriceText,
  customerShopTheme,
} from '@/marketplace/shop_kit/customer_shop_ui';
import { ShopPaymentPicker, ShopQtyStepper } from '@/marketplace/shop_kit/shop_controls';

// Unmounts what the test rendered. Nodes left in the document would let the `screen` queries of a
// later test match twice, and `getBy` queries throw on more than one match.
afterEach(cleanup);

describe('customerShopTheme', () => {
  it('derives the orange-on-white look from the surrounding theme, once per theme', () => {
    // Right-to-left is not the default direction, so finding it in the result shows that the outer
    // theme was merged in and not replaced.
    const outer = createTheme({ direction: 'rtl' });
    const theme = customerShopTheme(outer);
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#FF6600');
    expect(theme.palette.text.primary).toBe('#263747');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.palette.shop.lightOrange).toBe('#FFF0E5');
    // Checks identity, not equality: the second call must return the object kept in the WeakMap
    // under `outer`. Building again would give an equal but new theme.
    expect(customerShopTheme(outer)).toBe(theme);
  });
});

describe('ShopPriceText', () => {
  it('shows the struck-through full price, the discounted price and the badge', () => {
    // 150,000 minor units show as 1,500, and 20 % off leaves 120,000, shown as 1,200.
    const { container } = render(<ShopPriceText priceMinor={150_000} discount={20} />);
    expect(screen.getByText('1,500 د.ع').tagName).toBe('S');
    expect(screen.getByText('1,200 د.ع')).toBeTruthy();
    expect(screen.getByText('خصم 20٪')).toBeTruthy();
    // The space between the pieces is a CSS gap, so their texts join without a separator. The
    // exact string therefore fixes their order and shows that nothing else is rendered.
    expect(container.textContent).toBe('1,500 د.ع1,200 د.عخصم 20٪');
  });

  // A discount outside the rules is ignored, not clamped or rounded: 95 does not become 90, and
  // 12.5 does not become 12 or 13.
  it.each([
    ['above 90', 95],
    ['not whole', 12.5],
    ['zero', 0],
  ])('shows the full price alone for a discount %s', (_, discount) => {
    const { container } = render(<ShopPriceText priceMinor={150_000} discount={discount} />);
    expect(container.textContent).toBe('1,500 د.ع');
    // The text alone cannot tell a plain price from a struck-through one, so the tag is checked
    // too.
    expect(container.querySelector('s')).toBeNull();
  });
});

describe('ShopQtyStepper', () => {
  // The columns are value, minimum, minus disabled and plus disabled, with the maximum fixed at
  // 99. Each limit disables only the button that would cross it, and the lower limit follows the
  // `min` prop: 1 in one row, 0 in another.
  it.each([
    ['at the maximum', 99, 1, false, true],
    ['at the minimum', 1, 1, true, false],
    ['at the cart minimum of 0', 0, 0, true, false],
    ['between', 5, 1, false, false],
  ])('%s', (_, value, min, minusDisabled, plusDisabled) => {
    render(<ShopQtyStepper value={value} min={min} max={99} onChange={() => {}} />);
    expect((screen.getByRole('button', { name: 'تقليل' }) as HTMLButtonElement).disabled).toBe(minusDisabled);
    expect((screen.getByRole('button', { name: 'زيادة' }) as HTMLButtonElement).disabled).toBe(plusDisabled);
    expect(screen.getByText(String(value))).toBeTruthy();
  });

  it('reports the next value and leaves its own to the caller', () => {
    const onChange = vi.fn();
    render(<ShopQtyStepper value={3} min={1} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    fireEvent.click(screen.getByRole('button', { name: 'تقليل' }));
    // Both clicks count from the `value` prop, which stays 3, giving 4 and then 2. A stepper that
    // kept its own count would report 4 and then 3.
    expect(onChange.mock.calls).toEqual([[4], [2]]);
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('ShopPaymentPicker', () => {
  it('shows cash on delivery alone, marked when selected', () => {
    render(
      <CustomerShopTheme>
        <ShopPaymentPicker selectedId="cash_on_delivery" onChange={() => {}} />
      </CustomerShopTheme>,
    );
    const group = screen.getByRole('radiogroup', { name: 'طريقة الدفع' });
    const rows = within(group).getAllByRole('radio');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.getAttribute('aria-checked')).toBe('true');
    // Comparing the whole list checks the number of marks as well as their state. Data attributes
    // are strings, hence 'true' and not a boolean.
    expect(screen.getAllByTestId('shop-payment-mark').map((m) => m.dataset.filled)).toEqual(['true']);
    expect(screen.getByText('ادفع للمندوب أو عند الاستلام من المطعم')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw before the
    // assertion.
    for (const hidden of ['زين كاش', 'كي كارد', 'بطاقات الرافدين / ماستركارد']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(
      screen.getByText('الدفع المتاح الآن هو النقد عند الاستلام. لا يُخصم من محفظة المندوب عند إنشاء الطلب.'),
    ).toBeTruthy();
  });

  it('shows an empty mark without a selection and reports the tapped id', () => {
    const onChange = vi.fn();
    render(<ShopPaymentPicker selectedId="" onChange={onChange} />);
    const row = screen.getByRole('radio', { name: 'نقداً عند الاستلام' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('shop-payment-mark').dataset.filled).toBe('false');
    fireEvent.click(row);
    // The row is found by its label, but the callback receives the id. The nested array also
    // proves a single call with a single argument.
    expect(onChange.mock.calls).toEqual([['cash_on_delivery']]);
  });
});

describe('ShopEmptyState', () => {
  it('shows its title and message', () => {
    render(
      <ShopEmptyState title="سلتك فارغة" message="أضف منتجات من المنيو ثم عد إلى هنا." icon={<svg />} />,
    );
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.getByText('أضف منتجات من المنيو ثم عد إلى هنا.')).toBeTruthy();
  });
});
