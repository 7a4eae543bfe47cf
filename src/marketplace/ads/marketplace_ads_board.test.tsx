// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { tuvrelTheme } from '@/app/brand/tuvrel_brand';
import { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import { MarketplaceAdsBoard } from '@/marketplace/ads/marketplace_ads_board';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

// Unmounts the board after each test. `screen` searches the whole document, so a leftover board
// would add its own matches to the next test's queries.
afterEach(cleanup);

const TITLE = 'اختار اللي يعجبك، والطلب علينا نسهّله إلك';

/**
 * Renders the board with a reader that answers with `ads`. With 'pending' the promise never
 * settles, which holds the board in its loading state.
 */
async function show(ads: MarketplaceAd[] | 'pending') {
  render(
    <ThemeProvider theme={tuvrelTheme}>
      <MarketplaceAdsBoard
        height={118}
        deps={{ fetchAds: () => (ads === 'pending' ? new Promise(() => {}) : Promise.resolve(ads)) }}
      />
    </ThemeProvider>,
  );
  // The empty async `act` lets the resolved read and the state change it causes reach the DOM
  // before the caller asserts.
  await act(async () => {});
}

const ad = (id: string, path = `/media/${id}.png`) => new MarketplaceAd(id, path);
/**
 * An absent row of dots gives an empty list instead of throwing.
 */
const dots = () => [...(screen.queryByTestId('ads-dots')?.children ?? [])];

describe('MarketplaceAdsBoard', () => {
  it.each([
    ['while loading', 'pending' as const],
    ['without ads', []],
  ])('shows the fallback banner alone %s', async (_when, ads) => {
    await show(ads);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('منيو واضح • عروض فعلية • متابعة طلبك')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'إعلانات السوق' })).toBeNull();
  });

  it('one ad shows its image and no dots', async () => {
    await show([ad('a')]);
    const image = screen.getByRole('img', { name: 'إعلان 1' }) as HTMLImageElement;
    expect(image.src).toBe(`${tuvrelEndpoints.restBase}/media/a.png`);
    expect(screen.getByLabelText('جارٍ تحميل الإعلان')).toBeTruthy();
    // jsdom does not fetch images here, so the load event that removes the spinner is fired by
    // hand.
    act(() => fireEvent.load(image));
    expect(screen.queryByLabelText('جارٍ تحميل الإعلان')).toBeNull();
    expect(screen.queryByTestId('ads-dots')).toBeNull();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('two ads show two dots, the first wide', async () => {
    await show([ad('a'), ad('b')]);
    expect(screen.getAllByRole('group').map((page) => page.getAttribute('aria-label'))).toEqual([
      'إعلان 1 من 2',
      'إعلان 2 من 2',
    ]);
    // A dot that is not current has no `data-current` attribute at all, hence null and not
    // 'false'.
    expect(dots().map((dot) => dot.getAttribute('data-current'))).toEqual(['true', null]);
  });

  it('a swipe moves the wide dot', async () => {
    await show([ad('a'), ad('b'), ad('c')]);
    const strip = screen.getByRole('region', { name: 'إعلانات السوق' });
    // jsdom does no layout and reports a width of 0, which `pageOf` turns into page 0. With 300
    // set, an offset of -600 gives 600 / 300 = 2, the third dot.
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    // Right to left: the strip scrolls toward negative offsets.
    strip.scrollLeft = -600;
    act(() => fireEvent.scroll(strip));
    expect(dots().map((dot) => dot.getAttribute('data-current'))).toEqual([null, null, 'true']);
  });

  it.each([
    ['an image that fails to load', ad('a'), true],
    ['an image address that leaves the platform', ad('a', 'http://elsewhere.example/a.png'), false],
  ])('shows the fallback banner in place of %s', async (_what, first, hasImage) => {
    await show([first, ad('b')]);
    const image = screen.queryByRole('img', { name: 'إعلان 1' });
    // A refused address never renders an img, while a failing one has its img until the error
    // event.
    expect(image !== null).toBe(hasImage);
    if (image) act(() => fireEvent.error(image));
    // Exactly one banner: the second ad's page must keep its own image.
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'إعلان 2' })).toBeTruthy();
  });
});
