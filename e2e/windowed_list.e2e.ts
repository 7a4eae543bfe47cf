/*
 * Measures a windowed list in Chromium: which items it mounts, where they lie, and what happens to
 * scroll position and focus as the list changes. A Vite dev server and one browser are started
 * once and shared, while each test opens and closes a page of its own. A test scrolls the page or
 * changes its items through `window.__list`, lets two frames pass or polls, and reads the boxes
 * back from the DOM. All cases run twice, once with the list in its own scroller and once
 * scrolling with the window.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../standin/ports';
import { repoRoot } from '../standin/repo_root';
import { launchBrowser } from './browser';

/** The windowed list in Chromium, where it can measure: what jsdom's component tests cannot see. */
let server: ViteDevServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  const port = await freePort();
  server = await createServer({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
  });
  await server.listen();
  // The address uses the port that was asked for; this holds because `strictPort` makes the server
  // fail instead of moving to another port.
  base = `http://127.0.0.1:${port}/e2e/windowed_list/page.html`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // If `beforeAll` failed part-way, either variable may still be unset despite its type; the
  // optional calls keep that first error from being followed by another.
  await browser?.close();
  await server?.close();
});

async function openList(scroller: 'own' | 'window' = 'own'): Promise<Page> {
  // The height of 860 is the lower edge of the view that tests below compare item positions with.
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(`${base}?scroller=${scroller}`);
  await page.getByRole('article', { name: 'item_0' }).waitFor({ timeout: 60_000 });
  return page;
}

/**
 * Describes the items now in the DOM, not the whole list. Positions are relative to the viewport
 * and rounded to whole pixels, so an item scrolled off the top has a negative `bottom`.
 */
const mounted = (page: Page) =>
  page.$$eval('[role=listitem]', (items) =>
    items.map((item) => {
      const box = item.getBoundingClientRect();
      return {
        key: item.getAttribute('data-key')!,
        top: Math.round(box.top),
        bottom: Math.round(box.bottom),
        setsize: item.getAttribute('aria-setsize'),
        posinset: Number(item.getAttribute('aria-posinset')),
      };
    }),
  );

const scrollTo = (page: Page, top: number) =>
  page.evaluate((y) => {
    // The list's parent is the scroller only if its content overflows it; otherwise the window
    // scrolls. One helper thus serves both modes.
    const scroller = document.querySelector('[role=list]')!.parentElement!;
    if (scroller.scrollHeight > scroller.clientHeight) scroller.scrollTop = y;
    else window.scrollTo(0, y);
  }, top);

/**
 * The callback of the second frame runs after the first has been rendered, which gives the list
 * time to react to a scroll or change before it is measured.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Tells three cases apart: the key of the item that holds the focus, 'none' for an element outside
 * any item, and 'body' when focus was lost to the page.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === document.body
      ? 'body'
      : (active?.closest('[data-key]')?.getAttribute('data-key') ?? 'none');
  });

/**
 * Items wholly above the view are dropped and the topmost of the rest is taken, even if it is
 * partly cut off. At least one must be mounted in view.
 */
const firstInView = async (page: Page) =>
  (await mounted(page)).filter((item) => item.bottom > 0).sort((a, b) => a.top - b.top)[0]!;

describe.each(['own', 'window'] as const)('a windowed list scrolling in %s', (scroller) => {
  it('mounts the items in view and a few more, each measured, and tells the whole length', async () => {
    const page = await openList(scroller);
    try {
      // The items around the view follow in the task after the first frame: one below it is drawn.
      await expect.poll(async () => (await mounted(page)).some((item) => item.top >= 860)).toBe(true);
      const items = await mounted(page);
      expect(items.length).toBeGreaterThan(3);
      expect(items.length).toBeLessThan(20);
      // A set with one value proves that all mounted items announce the full length of 500, not
      // the number mounted.
      expect(new Set(items.map((item) => item.setsize))).toEqual(new Set(['500']));
      expect(await page.getByRole('list', { name: 'القائمة' }).count()).toBe(1);
      // Measured heights (80 to 320 px): each item starts a gap after the one before.
      const sorted = [...items].sort((a, b) => a.posinset - b.posinset);
      // Sorting by position first makes neighbours comparable. The distance must be exactly the
      // page's gap of 8 whatever the heights, which fails if an item is placed by the estimate
      // instead of its measured height.
      for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.top - sorted[i - 1]!.bottom).toBe(8);
      // Far beyond the end: 500 items averaging 200 px plus 8 px gaps make about 104,000 px, and
      // the browser stops at the last possible position.
      await scrollTo(page, 1_000_000);
      await expect.poll(async () => (await mounted(page)).some((item) => item.posinset === 500)).toBe(true);
      expect((await mounted(page)).length).toBeLessThan(20);
    } finally {
      await page.close();
    }
  });

  it('keeps the item in view where it was when items come or go above it', async () => {
    const page = await openList(scroller);
    try {
      await scrollTo(page, 20_000);
      await frames(page);
      const before = await firstInView(page);
      // Three new items add 3 × (200 + 8) = 624 px above the view, so the scroll position must
      // shift by as much for the item to stay put.
      await page.evaluate(() =>
        (window as unknown as { __list: { insertTop: (n: number) => void } }).__list.insertTop(3),
      );
      await frames(page);
      const after = (await mounted(page)).find((item) => item.key === before.key);
      expect(after?.top).toBe(before.top);
      expect(after?.setsize).toBe('503');
      await page.evaluate(() =>
        (window as unknown as { __list: { remove: (key: string) => void } }).__list.remove('item_2'),
      );
      await frames(page);
      // `item_2` is 200 px high, so with its gap 208 px vanish above the view, and again the item
      // must not move.
      expect((await mounted(page)).find((item) => item.key === before.key)?.top).toBe(before.top);
      // The card in view moves to the end (its stage changed): the others close up, laid out by
      // their measured heights, and it is drawn in its new place.
      const next = await firstInView(page);
      await page.evaluate(
        (key) =>
          (window as unknown as { __list: { moveToEnd: (key: string) => void } }).__list.moveToEnd(key),
        next.key,
      );
      await frames(page);
      const moved = (await mounted(page)).sort((a, b) => a.posinset - b.posinset);
      expect(moved.some((item) => item.key === next.key)).toBe(false);
      for (let i = 1; i < moved.length; i++) expect(moved[i]!.top - moved[i - 1]!.bottom).toBe(8);
      await scrollTo(page, 1_000_000);
      // Three items were added and one removed, so the list has 500 + 3 - 1 = 502 items and the
      // moved one must be the last.
      await expect
        .poll(async () => (await mounted(page)).find((item) => item.posinset === 502)?.key)
        .toBe(next.key);
    } finally {
      await page.close();
    }
  });

  it('keeps the first item where it was when one comes in above it at the head of the list', async () => {
    const page = await openList(scroller);
    try {
      await frames(page);
      const before = await firstInView(page);
      expect(before.key).toBe('item_0');
      // The new item is taller than the list's guess and shows its bottom edge where the header was.
      // Already in the frame that draws it, before it is measured, nothing in view moves.
      const drawn = await page.evaluate(
        () =>
          new Promise<{ first: number; added: number }>((resolve) =>
            requestAnimationFrame(() => {
              (window as unknown as { __list: { insertTop: (n: number) => void } }).__list.insertTop(1);
              // A task queued from a frame callback runs once that frame is painted.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const box = (key: string) =>
                  document.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect();
                // `new_0` is the first key the page hands out after loading, which is why each
                // test needs a fresh page here.
                resolve({ first: Math.round(box('item_0').top), added: Math.round(box('new_0').bottom) });
              };
              channel.port2.postMessage(undefined);
            }),
          ),
      );
      expect(drawn.first).toBe(before.top);
      expect(before.top - drawn.added).toBe(8);
      await frames(page);
      expect((await mounted(page)).find((item) => item.key === 'item_0')?.top).toBe(before.top);
      const added = (await mounted(page)).find((item) => item.key.startsWith('new_'));
      // If no new item is mounted, `added` is undefined and the comparison with 8 fails instead of
      // throwing.
      expect(added && before.top - added.bottom).toBe(8);
    } finally {
      await page.close();
    }
  });

  it('keeps focus on a card scrolled out of view; Tab and the arrows walk the list', async () => {
    const page = await openList(scroller);
    try {
      await page.getByRole('button', { name: 'زر item_3' }).focus();
      // Scrolls `item_3` far out of view. The list has to keep it mounted all the same, because
      // removing a focused element from the DOM drops the focus to the body.
      await scrollTo(page, 30_000);
      await frames(page);
      expect(await focusedKey(page)).toBe('item_3');
      await page.keyboard.press('Tab');
      // Tab must reach the next item in the list, although the view is far away, and the poll
      // below checks that it is then scrolled into view.
      expect(await focusedKey(page)).toBe('item_4');
      await expect
        .poll(async () => (await mounted(page)).find((item) => item.key === 'item_4')?.top)
        .toBeLessThan(860);
      await page.keyboard.press('ArrowDown');
      expect(await focusedKey(page)).toBe('item_5');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      expect(await focusedKey(page)).toBe('item_3');
      await page.keyboard.press('End');
      // Polled because the last item was not mounted when the key was pressed and must be drawn
      // before it can take the focus.
      await expect.poll(() => focusedKey(page)).toBe('item_499');
      // The focused card leaves the list: its neighbour takes the focus, not the page.
      await page.evaluate(() =>
        (window as unknown as { __list: { remove: (key: string) => void } }).__list.remove('item_499'),
      );
      await expect.poll(() => focusedKey(page)).toBe('item_498');
    } finally {
      await page.close();
    }
  });
});
