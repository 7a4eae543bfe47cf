// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CustomerHomeProductCard,
  addButtonName,
  ProductCard,
  ProductCardList,
  productCardDescription,
  productHeroHeight,
} from '@/marketplace/shop_kit/product_card';

// Restoring the globals keeps a stub inside its own test. A leftover `matchMedia` would hold
// reduced motion on and stop the press animation in whichever test ran next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The overrides are spread last, so they win over the defaults. There is no `onAdd` by default, so
 * the card has no add button until a test passes one.
 */
const card = (props: Partial<Parameters<typeof ProductCard>[0]> = {}) => (
  <ProductCard name="برغر" price="1,200 د.ع" photo={<img alt="" />} addLabel="أضف للسلة" {...props} />
);

describe('productHeroHeight', () => {
  // The height is 26 % of the screen height, held between 120 and a cap set by the width. A height
  // of 300 gives 78, raised to 120; 1000 gives 260, cut to 168 at 719 wide and to 220 at 720. The
  // last row's 182 passes only under the wider cap.
  it.each([
    [1000, 400, 168],
    [500, 400, 130],
    [300, 400, 120],
    [1000, 719, 168],
    [1000, 720, 220],
    [700, 720, 182],
  ])('a screen %i high and %i wide gives %i', (height, width, hero) => {
    expect(productHeroHeight(height, width)).toBe(hero);
  });
});

describe('productCardDescription', () => {
  // Values that are not strings are skipped, not converted, so 5 never shows as a text. An item
  // that is no object at all gives undefined instead of throwing.
  it.each([
    ['a blank description falls to details', { description: '  ', details: ' لحم مشوي ' }, 'لحم مشوي'],
    ['description comes first', { description: 'أ', details: 'ب', summary: 'ج' }, 'أ'],
    ['a summary alone', { summary: 'ج' }, 'ج'],
    ['texts only', { description: 5, details: ['x'], summary: '' }, undefined],
    ['not a map', 'برغر', undefined],
  ])('%s', (_, item, text) => {
    expect(productCardDescription(item)).toBe(text);
  });
});

describe('ProductCard', () => {
  // 340 is the first width that gets the larger photo, so the rows sit on both sides of that
  // limit.
  it.each([
    [339, '96px'],
    [340, '110px'],
  ])('with %i inside the card shows a %s photo', (innerWidth, side) => {
    render(card({ innerWidth }));
    const photo = screen.getByTestId('product-card-photo');
    expect(photo.style.width).toBe(side);
    expect(photo.style.height).toBe(side);
  });

  it('follows the width measured inside the card, not the window', () => {
    // Holds the callback the card hands to its observer, so the test can report a size by hand;
    // jsdom does no layout and has no sizes of its own.
    let report: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(card());
    const photo = screen.getByTestId('product-card-photo');
    expect(photo.style.width).toBe('96px');
    // The report comes from outside React's events, so `act` is needed to apply the state update
    // before the next assertion. 400 is past the 340 limit, so the photo grows.
    act(() => report([{ contentRect: { width: 400 } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(photo.style.width).toBe('110px');
  });

  it('shows the texts it is given and leaves out the blank ones', () => {
    render(
      card({
        subtitle: ' ',
        description: '  لحم  ',
        oldPrice: '1,500 د.ع',
        meta: 'خصم 20٪',
        favourite: <button>مفضلة</button>,
      }),
    );
    expect(screen.getByRole('heading', { name: 'برغر' })).toBeTruthy();
    expect(screen.getByText('لحم')).toBeTruthy();
    expect(screen.getByText('1,500 د.ع').tagName).toBe('S');
    expect(screen.getByText('خصم 20٪')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مفضلة' })).toBeTruthy();
    // The add button depends on `onAdd` alone; the label that the helper always passes does not
    // bring it up.
    expect(screen.queryByRole('button', { name: 'أضف برغر للسلة' })).toBeNull();
  });

  it('names its add button after the product and scales it while pressed', () => {
    const onAdd = vi.fn();
    render(card({ onAdd, addHint: 'يفتح المنتج في المنيو' }));
    // The description comes from a `display: none` element named by `aria-describedby`. Such a
    // reference still counts when its target is hidden, so the hint is announced without being
    // seen.
    const button = screen.getByRole('button', {
      name: 'أضف برغر للسلة',
      description: 'يفتح المنتج في المنيو',
    });
    expect(button.textContent).toContain('أضف للسلة');
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.96)');
    expect(button.style.transition).toBe('transform 90ms ease-out');
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(button);
    // A cancelled pointer, as when the browser turns the touch into a scroll, sends no pointer up.
    // Without its own handler the button would stay shrunk.
    fireEvent.pointerCancel(button);
    expect(button.style.transform).toBe('scale(1)');
    // The pointer events fired above do not produce a click, so this one accounts for the single
    // `onAdd` call.
    fireEvent.click(button);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('keeps the add button still when the system asks for reduced motion', () => {
    // Only the exact reduced-motion query matches. The empty listener methods are there for code
    // that subscribes to changes.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    render(card({ onAdd: () => {} }));
    const button = screen.getByRole('button', { name: 'أضف برغر للسلة' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(1)');
    expect(button.style.transition).toBe('transform 0ms ease-out');
  });
});

describe('ProductCardList', () => {
  const three = [card({ name: 'أ' }), card({ name: 'ب' }), card({ name: 'ج' })];

  // Three cards at 720 wide fill a pair and leave one over; one unit narrower, each card has its
  // own row.
  it.each([
    [719, [1, 1, 1]],
    [720, [2, 1]],
  ])('%i wide lays the cards in rows of %j', (width, rows) => {
    render(<ProductCardList width={width}>{three}</ProductCardList>);
    // Counts the cells really rendered. The empty place beside an odd last card is only a free
    // grid column, with no element in it, hence 1 and not 2.
    const cells = screen.getAllByTestId('product-card-row').map((row) => row.childElementCount);
    expect(cells).toEqual(rows);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('stays in one column while its width is unknown', () => {
    render(<ProductCardList>{three}</ProductCardList>);
    expect(screen.getAllByTestId('product-card-row')).toHaveLength(3);
  });
});

describe('CustomerHomeProductCard', () => {
  // `onTap` is passed on as the card's `onAdd`, so the button labelled as adding runs the caller's
  // open action.
  it('opens the product from its add button', () => {
    const onTap = vi.fn();
    render(
      <CustomerHomeProductCard
        productName="شاي"
        businessName="مقهى البصرة"
        priceText="900 د.ع"
        oldPriceText="1,000 د.ع"
        badgeText="خصم 10٪"
        image={<img alt="" />}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('مقهى البصرة')).toBeTruthy();
    const button = screen.getByRole('button', {
      name: 'أضف شاي للسلة',
      description: 'يفتح المنتج في المنيو',
    });
    // The exact match holds because the hint is rendered beside the button, not inside it, and the
    // cart icon has no text.
    expect(button.textContent).toBe('أضف للسلة');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('addButtonName', () => {
  // The first label takes the product name inside its phrase. Other labels stay whole, with the
  // name after a dash, so the spoken name still contains the visible text.
  it.each([
    ['أضف للسلة', 'أضف برغر للسلة'],
    // The name holds the label it shows, and says which product.
    ['إضافة أخرى (1)', 'إضافة أخرى (1) — برغر'],
  ])('names a button labelled %j %j', (label, name) => {
    expect(addButtonName(label, 'برغر')).toBe(name);
  });
});
