import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { freshContext, launchBrowser, watchedPage } from './browser';

describe('the web build opens every portal right to left with the root frame', () => {
  const webUrl = inject('webUrl');
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await freshContext(browser);
  });
  afterEach(async () => {
    await context?.close();
  });

  it.each([
    ['the marketplace', '/'],
    ['the company portal', '/company'],
    ['the courier portal', '/courier'],
    ['the owner portal', '/owner'],
    ['the demo storefront', `/?catalog=${inject('demoCatalogId')}`],
  ])('%s', async (_name, address) => {
    const { page, errors } = await watchedPage(context);
    await page.goto(`${webUrl}${address}`, { waitUntil: 'load' });
    const html = page.locator('html');
    expect(await html.getAttribute('lang')).toBe('ar');
    expect(await html.getAttribute('dir')).toBe('rtl');
    // The first visit may wait for Vite to prepare its dependencies.
    await page.locator('#root > *').first().waitFor({ state: 'attached', timeout: 45_000 });
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
    expect(errors, 'uncaught errors on the page').toEqual([]);
  });
});
