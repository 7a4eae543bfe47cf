/**
 * `npm run bench:live`: how long one live update takes on the busy pages, from in-memory records.
 * The terminal's and the storefront's derivations run here in plain figures; the terminal's three
 * boards are rendered in Chromium at 4× CPU slowdown with 200 and 2,000 cards, and timed from the
 * event to the frame that paints it, as is a stage move that changes a card's place; beside them,
 * what one drawn card costs put in again as plain elements, the floor under an event that brings
 * a card into view.
 * Prints minimum, median and maximum per update.
 */
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { freePort } from '../standin/ports';
import { repoRoot } from '../standin/repo_root';
import { syncCartAgainstCatalogItems } from '@/marketplace/cart/cart_catalog_sync';
import { menuSections, storefrontItems, visibleMenuItems } from '@/marketplace/storefront/storefront_menu';
import { benchOrderDesk } from './bench_live/desk';
import { benchOwnerReport } from './bench_live/owner_report';
import {
  fixtureCart,
  fixtureCatalog,
  fixtureChildren,
  fixtureOrder,
  fixtureRequest,
} from './bench_live/fixtures';
import { benchLiveLists } from './bench_live/live_lists';
import { terminalBoards, terminalUpdate } from './bench_live/terminal_update';
import { type Figures, figureText, figures, timeRuns } from './bench_live/timing';

const runs = Number(process.env.BENCH_RUNS ?? 200);
const renderRuns = Number(process.env.BENCH_RENDER_RUNS ?? 40);
const cpuSlowdown = 4;
// `BENCH_ONLY=map,done` runs only the rendered cases whose titles hold one of the words, and skips the pure ones.
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter((word) => word !== '');
const wanted = (title: string) => only.length === 0 || only.some((word) => title.includes(word));
const frameMs = 16;

function line(label: string, result: Figures, goal?: number): void {
  const verdict = goal === undefined ? '' : result.median <= goal ? '  (within goal)' : '  (OVER goal)';
  console.log(`${label.padEnd(34)} ${figureText(result)}${verdict}`);
}

function benchTerminal(): void {
  console.log(
    'terminal: one order event (one changed child through the live lists, the three boards kept in order, drawn cards)',
  );
  const medians: [number, number][] = [];
  for (const count of [100, 500, 2_000]) {
    const orders = fixtureChildren(count, fixtureOrder, 'order');
    const requests = fixtureChildren(Math.ceil(count / 5), fixtureRequest, 'req');
    const couriers = new Map(orders.filter((_, n) => n % 13 === 0).map(([id]) => [id, 'courier_1']));
    const boards = terminalBoards();
    const lists = benchLiveLists(requests, orders);
    const result = timeRuns(runs, (run) => {
      // The event: one order's stage touched; the child event hands over that order alone.
      const index = Math.abs(run) % orders.length;
      const [id, value] = orders[index]!;
      const order = value as Record<string, unknown>;
      const fulfillment = order['fulfillment'] as Record<string, unknown>;
      orders[index] = [
        id,
        { ...order, fulfillment: { ...fulfillment, updatedAt: Number(fulfillment['updatedAt']) + 1 } },
      ];
      return terminalUpdate(lists, orders[index]!, couriers, boards);
    });
    // Its 25 s re-read would keep the process alive.
    lists.live.cancel();
    line(`  ${count} live orders`, result, count === 500 ? frameMs / cpuSlowdown : undefined);
    medians.push([count, result.median]);
  }
  const [first, last] = [medians[0]!, medians.at(-1)!];
  const growth = last[1] / first[1] / (last[0] / first[0]);
  console.log(
    `  growth 100 → 2,000: ${growth.toFixed(2)}× of linear${growth <= 1.5 ? '' : '  (WORSE than linear)'}`,
  );
}

function benchStorefront(): void {
  console.log('storefront: one catalog event, 300 items, 40-line cart re-check and menu sections');
  const cart = fixtureCart(40);
  const result = timeRuns(runs, (run) => {
    const catalog = fixtureCatalog(300, run);
    const items = storefrontItems(catalog);
    const synced = syncCartAgainstCatalogItems(items, { ...cart.lines }, { ...cart.quantities });
    return [synced.changed, menuSections(visibleMenuItems(items, '', 'الكل', () => 0)).length];
  });
  line('  300 items, 40 lines', result, frameMs / cpuSlowdown);
}

type BoardCase = { page: string; query: string; title: string };

const cardCounts = [200, 2_000] as const;

const boardCases: readonly BoardCase[] = [
  { page: 'requests_board', query: '', title: 'requests board, one request event' },
  { page: 'stage_board', query: 'board=preparing', title: 'preparing board, one order event' },
  { page: 'stage_board', query: 'board=done', title: 'done board, one order event' },
  {
    page: 'stage_board',
    query: 'board=preparing&event=stage',
    title: "preparing board, a stage move that changes the card's place",
  },
];

// From one event to the painted frame: 200 cards in half a frame, never more than a frame; 2,000 in one.
const paintGoals: Readonly<Record<number, { median: number; max?: number }>> = {
  200: { median: frameMs / 2, max: frameMs },
  2_000: { median: frameMs },
};

function goalVerdict(result: Figures, goal: { median: number; max?: number }): string {
  const within = result.median <= goal.median && (goal.max === undefined || result.max <= goal.max);
  const text = `median ≤ ${goal.median} ms${goal.max === undefined ? '' : `, max ≤ ${goal.max} ms`}`;
  return `  (${within ? 'within' : 'OVER'} goal: ${text})`;
}

async function benchBoard(
  browser: Browser,
  port: number,
  { page: name, query }: BoardCase,
  cards: number,
): Promise<Figures> {
  const page = await browser.newPage({ locale: 'ar-IQ', viewport: { width: 412, height: 860 } });
  try {
    const search = [query, `cards=${cards}`].filter((part) => part !== '').join('&');
    await page.goto(`http://127.0.0.1:${port}/scripts/bench_live/${name}.html?${search}`);
    await page.waitForFunction(`(window.__liveBench?.ready() ?? 0) >= ${cards}`, undefined, {
      timeout: 300_000,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const commits: number[] = [];
    const paints: number[] = [];
    // `BENCH_TRACE=folder` keeps a Chrome performance trace of each board case's timed runs there.
    const traceDir = process.env.BENCH_TRACE;
    let tracing = false;
    for (let n = -5; n < renderRuns; n++) {
      if (n === 0 && traceDir) {
        const file = `${name}_${query.replace(/\W+/g, '_')}_${cards}.json`;
        await browser.startTracing(page, {
          path: path.join(traceDir, file),
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink',
            'blink.user_timing',
            'cc',
          ],
        });
        tracing = true;
      }
      const ms = (await page.evaluate(`window.__liveBench.event(${n + 5})`)) as {
        commit: number;
        paint: number;
      };
      if (n < 0) continue;
      commits.push(ms.commit);
      paints.push(ms.paint);
    }
    if (tracing) await browser.stopTracing();
    const paint = figures(paints);
    const count = cards.toLocaleString('en');
    console.log(`  ${`${count} cards, event to commit`.padEnd(36)} ${figureText(figures(commits))}`);
    console.log(
      `  ${`${count} cards, event to painted frame`.padEnd(36)} ${figureText(paint)}${goalVerdict(paint, paintGoals[cards] ?? { median: frameMs })}`,
    );
    if (cards === cardCounts[0]) {
      // An event that draws a card in view pays at least this: the maxima stand on it.
      const floor: number[] = [];
      for (let n = 0; n < renderRuns; n++)
        floor.push((await page.evaluate('window.__liveBench.cardFloor()')) as number);
      console.log(`  ${'one card as plain elements (floor)'.padEnd(36)} ${figureText(figures(floor))}`);
    }
    return paint;
  } finally {
    await page.close();
  }
}

async function benchBoardCase(browser: Browser, port: number, boardCase: BoardCase): Promise<void> {
  console.log(`rendering: ${boardCase.title}, to the next painted frame, ${cpuSlowdown}× CPU slowdown`);
  const medians: number[] = [];
  for (const cards of cardCounts) medians.push((await benchBoard(browser, port, boardCase, cards)).median);
  const growth = medians[1]! / medians[0]! / (cardCounts[1] / cardCounts[0]);
  console.log(
    `  growth 200 → 2,000: ${growth.toFixed(2)}× of linear${growth <= 0.5 ? '' : '  (NOT well under linear)'}`,
  );
}

const liveMapCouriers = 500;

type MapCase = { page: string; title: string };

const mapCases: readonly MapCase[] = [
  {
    page: 'live_map',
    title: 'owner live map, one locations reply where one courier moved or turned stale',
  },
  {
    page: 'couriers_panel',
    title:
      'owner couriers panel, its 10 s poll (the list and the locations) where one courier moved or turned stale',
  },
];

/** An owner's map with 500 couriers of one province and no tiles: one reply to its frame. */
async function benchMap(browser: Browser, port: number, { page: name, title }: MapCase): Promise<void> {
  console.log(
    `rendering: ${title}, ${liveMapCouriers} couriers, to the next painted frame, ${cpuSlowdown}× CPU slowdown`,
  );
  const page = await browser.newPage({ locale: 'ar-IQ', viewport: { width: 1280, height: 860 } });
  try {
    await page.goto(`http://127.0.0.1:${port}/scripts/bench_live/${name}.html?couriers=${liveMapCouriers}`);
    await page.waitForFunction(
      // Every pin drawn: each has its name in the map's list.
      `document.querySelectorAll('[data-map-pins] > li').length >= ${liveMapCouriers}`,
      undefined,
      { timeout: 300_000 },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const commits: number[] = [];
    const paints: number[] = [];
    const moves: number[] = [];
    const turns: number[] = [];
    // `BENCH_TRACE=folder` keeps a Chrome performance trace of each map case's timed runs there.
    const traceDir = process.env.BENCH_TRACE;
    let tracing = false;
    for (let n = -5; n < renderRuns; n++) {
      if (n === 0 && traceDir) {
        await browser.startTracing(page, {
          path: path.join(traceDir, `${name}.json`),
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-v8.cpu_profiler',
            'blink',
            'blink.user_timing',
            'cc',
          ],
        });
        tracing = true;
      }
      const ms = (await page.evaluate(`window.__liveBench.event(${n + 5})`)) as {
        commit: number;
        paint: number;
      };
      if (n < 0) continue;
      commits.push(ms.commit);
      paints.push(ms.paint);
      // Odd events move a courier, even ones turn one stale or fresh (`nextLocations`).
      ((n + 5) % 2 === 1 ? moves : turns).push(ms.paint);
    }
    if (tracing) await browser.stopTracing();
    const paint = figures(paints);
    console.log(`  ${'event to commit'.padEnd(36)} ${figureText(figures(commits))}`);
    console.log(
      `  ${'event to painted frame'.padEnd(36)} ${figureText(paint)}${goalVerdict(paint, { median: frameMs })}`,
    );
    // The two kinds cost differently (a turn also changes the counts' texts and draws the pin's new
    // picture); as half the events are each, the median is set by the quicker turns.
    console.log(`  ${'  of which, a move'.padEnd(36)} ${figureText(figures(moves))}`);
    console.log(`  ${'  of which, a turn (stale or fresh)'.padEnd(36)} ${figureText(figures(turns))}`);
    // A turn pays at least this: its counts' new numbers (the toolbar's chip, the map's note).
    const floor: number[] = [];
    for (let n = 0; n < renderRuns; n++)
      floor.push(
        (await page.evaluate(`window.__liveBench.numbersFloor('[role="toolbar"], [role="note"]')`)) as number,
      );
    console.log(`  ${'a new count as plain text (floor)'.padEnd(36)} ${figureText(figures(floor))}`);
  } finally {
    await page.close();
  }
}

async function benchRendering(): Promise<void> {
  // A production build of the boards' pages, so React and the styles run as customers get them.
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-bench-live-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        reportCompressedSize: false,
        // A traced run keeps the code's own names, so that its profile says where the time goes.
        minify: process.env.BENCH_TRACE ? false : 'esbuild',
        rollupOptions: {
          input: [...new Set([...boardCases, ...mapCases].map(({ page }) => page))].map((page) =>
            path.join(repoRoot, `scripts/bench_live/${page}.html`),
          ),
        },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const port = await freePort();
  const server = await preview({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  const browser = await launchBrowser();
  try {
    for (const boardCase of boardCases)
      if (wanted(boardCase.title)) await benchBoardCase(browser, port, boardCase);
    for (const mapCase of mapCases) if (wanted(mapCase.title)) await benchMap(browser, port, mapCase);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (only.length === 0) {
  benchTerminal();
  console.log(benchOrderDesk().line);
  benchStorefront();
  for (const reportLine of benchOwnerReport()) console.log(reportLine);
}
await benchRendering();
console.log(
  `goals: ≤ ${frameMs} ms per update with 500 live orders at ${cpuSlowdown}× slowdown (pure cases run unthrottled, so their goal is ${frameMs / cpuSlowdown} ms); growth no worse than linear; rendered boards as marked above, growth from 200 to 2,000 cards well under linear; the owner's live map and couriers panel within ${frameMs} ms from a reply to its painted frame`,
);
