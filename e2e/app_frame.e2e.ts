import { describe, expect, it } from 'vitest';
import { useWatchedPage } from './browser';
import { journeyStack } from './journey_stack';

describe('the web build opens every portal right to left with the root frame', () => {
  const webUrl = journeyStack.webUrl;
  const watched = useWatchedPage();

  it.each([
    ['the marketplace', '/'],
    ['the company portal', '/company'],
    ['the courier portal', '/courier'],
    ['the owner portal', '/owner'],
    ['the demo storefront', `/?catalog=${journeyStack.demoCatalogId}`],
  ])('%s', async (_name, address) => {
    const { page } = watched();
    await page.goto(`${webUrl}${address}`, { waitUntil: 'load' });
    const html = page.locator('html');
    expect(await html.getAttribute('lang')).toBe('ar');
    expect(await html.getAttribute('dir')).toBe('rtl');
    // The first visit may be slow on a busy machine; the page's own splash stands
    // in #root until the program renders its root frame there.
    await page.getByTestId('root-frame').waitFor({ state: 'attached', timeout: 45_000 });
    expect(await page.locator('#root [data-boot-splash]').count()).toBe(0);
  });
});
