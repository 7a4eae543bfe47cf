import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchSplashMs } from '@/app/brand/tuvrel_launch_state';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. Never a download. */
export function findChromium(): string {
  const explicit = process.env.CHROMIUM_PATH?.trim();
  if (explicit) return explicit;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of candidates) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "No Chromium found for the browser journeys: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // As root Chromium cannot sandbox itself; Playwright then passes --no-sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-extensions',
      '--no-first-run',
      '--no-default-browser-check',
      // Loopback only: any other host name fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

/** A fresh context (no stored state) whose pages collect uncaught errors. */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ locale: 'ar-IQ', viewport: { width: 412, height: 860 } });
}

export interface WatchedPage {
  page: Page;
  /** Uncaught exceptions of the page, in order. */
  errors: string[];
}

export async function watchedPage(context: BrowserContext): Promise<WatchedPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return { page, errors };
}

/**
 * The hooks of a journey file: one browser for the file, and for each test a fresh context with one
 * watched page that must end the test without an uncaught error. Gives the running test's page.
 */
export function useWatchedPage(): () => WatchedPage {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let watched: WatchedPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    context = await freshContext(browser);
    watched = await watchedPage(context);
  });
  afterEach(async () => {
    try {
      expect(watched?.errors, 'uncaught errors on the page').toEqual([]);
    } finally {
      await context?.close();
      context = undefined;
      watched = undefined;
    }
  });

  return () => {
    if (!watched) throw new Error('no page outside a test');
    return watched;
  };
}

/**
 * Opens `url` and moves the page's clock past the launch splash, for journeys that are not about the
 * splash: the real two seconds stay in the journeys that watch it.
 */
export async function openPastSplash(page: Page, url: string, options = { timeout: 45_000 }): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  const splash = page.getByTestId('tuvrel-launch');
  // The two seconds count from the page's own first frame: a start-up slower than that (a busy
  // machine) finds them spent and shows the next page without the splash.
  await page.getByTestId('root-frame').waitFor(options);
  if ((await splash.count()) === 0) return;
  // The splash arms its timer just after it shows; a jump that came first is followed by another.
  for (let attempt = 1; ; attempt++) {
    await page.clock.fastForward(launchSplashMs);
    try {
      await splash.waitFor({ state: 'detached', timeout: 1000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}
