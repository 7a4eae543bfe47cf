// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogItem } from '@/shared/catalog/shopping_options';
import { ChangeCounter } from '@/ui/state/change_counter';
import { Navigator } from '@/ui/navigation/navigator';
import { cartChange, replaceEntries } from '@/marketplace/storefront/storefront_cart';
import { CheckoutProductSummary, checkoutLineDetail } from '@/ordering/checkout/checkout_product_summary';
import { CustomerCartScreen, _subtotal } from '@/ordering/checkout/customer_cart_screen';

// The screen queries search the whole document, so a cart left over from an earlier test would
// match as well and make getByRole fail on duplicates.
afterEach(cleanup);

/** A storefront's cart as the page sees it: shared maps, the storefront's change rule and its counter. */
function cart(
  lines: Record<string, Record<string, unknown>>,
  quantities: Record<string, number>,
  open = true,
) {
  const revision = new ChangeCounter();
  let checkouts = 0;
  // Plays the storefront's part: works out the next cart, copies it into the same two objects the
  // page holds, then advances the counter. The page gets no new props, so without the advance it
  // would go on showing the old cart.
  const change = (key: string, delta: number) => {
    const next = cartChange({ lines, quantities }, key, delta);
    act(() => {
      replaceEntries(lines, next.lines);
      replaceEntries(quantities, next.quantities);
      revision.advance();
    });
  };
  render(
    <Navigator
      initial={
        <CustomerCartScreen
          shopName="مطعم"
          quantities={quantities}
          lines={lines}
          itemOf={() => CatalogItem.from({})}
          picture={() => null}
          change={change}
          checkout={async () => void checkouts++}
          revision={revision}
          open={open}
        />
      }
    />,
  );
  // Handed back as a function so that a test reads the current count; the bare number would stay
  // at 0.
  return { checkouts: () => checkouts };
}

describe('CustomerCartScreen', () => {
  it('removes the line on minus at 1 and shows the empty state without a bottom bar', () => {
    cart({ l1: { name: 'عصير', unitPriceMinor: 250_000 } }, { l1: 1 });
    // 250,000 minor units times 1 show as 2,500 on the button.
    expect(screen.getByRole('button', { name: 'متابعة إتمام الطلب • 2,500 د.ع' })).toBeTruthy();
    // The line's buttons say which item they change.
    expect(screen.getByRole('button', { name: 'حذف عصير' })).toBeTruthy();
    // The stepper goes from 1 to 0, so the page asks for a change of -1 and the line leaves both
    // maps.
    fireEvent.click(screen.getByRole('button', { name: 'تقليل عصير' }));
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /متابعة إتمام الطلب/ })).toBeNull();
  });

  it('disables plus at 99 and counts a price that is not a number as 0', () => {
    // The price 'x' counts as 0, so the subtotal is 0 × 99 + 100,000 × 2 = 200,000 minor units,
    // shown as 2,000.
    cart(
      { l1: { name: 'عصير', unitPriceMinor: 'x' }, l2: { name: 'شاي', unitPriceMinor: 100_000 } },
      { l1: 99, l2: 2 },
    );
    const juice = within(screen.getByRole('region', { name: 'عصير' }));
    expect(juice.getByRole('button', { name: 'زيادة عصير' })).toHaveProperty('disabled', true);
    expect(juice.getByText('0 د.ع للقطعة')).toBeTruthy();
    // Matches the subtotal alone: the unit price of the second line is 1,000 and carries more
    // text, and the button's label is longer.
    expect(screen.getByText('2,000 د.ع')).toBeTruthy();
  });

  it('a long unbroken note wraps inside its card, and a Latin run in it keeps its own direction', () => {
    const note = 'بدون بصل ' + 'ن'.repeat(200) + ' -x1';
    cart({ l1: { name: 'عصير', unitPriceMinor: 1, note } }, { l1: 1 });
    // Compares the element's whole textContent, because the Latin run sits in a bdi of its own and
    // the sentence is split over several nodes.
    const line = screen.getByText((_, element) => element?.textContent === 'ملاحظة: ' + note);
    expect(getComputedStyle(line).overflowWrap).toBe('anywhere');
    expect(line.querySelector('bdi')?.textContent).toBe('-x1');
  });

  it('deletes a line whatever its quantity', () => {
    cart(
      { l1: { name: 'عصير', unitPriceMinor: 1 }, l2: { name: 'شاي', unitPriceMinor: 1 } },
      { l1: 5, l2: 1 },
    );
    // Here the page sends -5, the full quantity, in one change, and the other line must stay.
    fireEvent.click(
      within(screen.getByRole('region', { name: 'عصير' })).getByRole('button', { name: 'حذف عصير' }),
    );
    expect(screen.queryByRole('region', { name: 'عصير' })).toBeNull();
    expect(screen.getByRole('region', { name: 'شاي' })).toBeTruthy();
  });

  it('shows a shop closed for orders with the disabled button', () => {
    const { checkouts } = cart({ l1: { name: 'عصير', unitPriceMinor: 1 } }, { l1: 1 }, false);
    // For a closed shop this sentence takes the place of the label with the amount.
    const button = screen.getByRole('button', { name: 'النشاط مغلق للطلبات الآن' });
    expect(button).toHaveProperty('disabled', true);
    expect(checkouts()).toBe(0);
  });

  // In the first row the fraction goes before multiplying, 1,000 × 2. In the second, gone has a
  // quantity but no line and adds 0. In the third, a line that is not a map has no price.
  it.each([
    [{ l1: 2 }, { l1: { unitPriceMinor: 1_000.9 } }, 2_000],
    [{ l1: 2, gone: 3 }, { l1: { unitPriceMinor: 500 } }, 1_000],
    [{ l1: 1 }, { l1: 'x' }, 0],
  ])('adds up %j over %j to %d', (quantities, lines, total) => {
    expect(_subtotal(quantities, lines)).toBe(total);
  });
});

describe('CheckoutProductSummary', () => {
  // The second row has only blank parts and gives an empty text; in the third the number 5 is not
  // text, so the note stands alone without a separator.
  it.each([
    [{ selectionLabel: 'كبير', note: 'بدون بصل' }, 'كبير — بدون بصل'],
    [{ selectionLabel: '  ', note: '' }, ''],
    [{ selectionLabel: 5, note: 'حار' }, 'حار'],
  ])('joins the selection and note of %j as %j', (line, detail) => {
    expect(checkoutLineDetail(line)).toBe(detail);
  });

  it('shows each line with its amount and the products value', () => {
    render(
      <CheckoutProductSummary
        items={{ l1: { name: 'شاورما', unitPriceMinor: 500_000, quantity: 2, note: 'حار' }, l2: 'x' }}
        productsTotal={1_000_000}
      />,
    );
    const rows = within(screen.getByRole('list', { name: 'المنتجات' })).getAllByRole('listitem');
    // textContent runs the cells together: name and quantity, then the note, then the amount. The
    // entry 'x' is not a map, so its row reads quantity 0 directly followed by amount 0.
    expect(rows.map((row) => row.textContent)).toEqual(['شاورما × 2حار10,000 د.ع', ' × 00 د.ع']);
    expect(screen.getByText('قيمة المنتجات')).toBeTruthy();
    expect(screen.getByTestId('checkout-products-total').textContent).toBe('10,000 د.ع');
  });
});
