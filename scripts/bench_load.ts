/**
 * `npm run bench:load`: serves a production build against the local stand-ins (seeded with the demo
 * data) and opens each portal in Chromium at 4× CPU slowdown on a fast-4G network, five cold loads
 * each, and prints first paint and the time from the splash's end to the first control (minimum,
 * median, maximum). It also names any script a load fetched before its first page that the size
 * benchmark does not count, and then, for each portal opened once more as a guest without
 * slowdown, the JavaScript (gzip) the browser fetched in the first six seconds, against its budget.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { preview } from 'vite';
import { freshContext, launchBrowser } from '../e2e/browser';
import { freePort, isPortTaken } from '../standin/ports';
import { repoRoot } from '../standin/repo_root';
import { standinHost } from '../standin/settings';
import { type Standins, startStandins, webBuildEnv } from '../standin/stack';
import {
  type FirstScreen,
  budgetHolds,
  buildApp,
  firstScreens,
  guestFetchBudgets,
  guestFetchMs,
  kB,
  screenSizes,
} from './first_screens';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
// The browser's own "Fast 4G" profile.
const fast4g = {
  offline: false,
  latency: 60 * 2.75,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
};

type Run = { firstPaint: number; firstContentfulPaint: number; splashEnd: number; control: number };

/** Marks, in page time, when the splash shows, when it leaves and when the first page is usable. */
function observer(ready: string): string {
  return `(() => {
    const marks = (window.__tuvrelBench = {});
    const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
    const check = () => {
      const splash = document.querySelector('[data-testid="tuvrel-launch"], [data-boot-splash]');
      if (splash) mark('splashSeen');
      else if (marks.splashSeen !== undefined) mark('splashEnd');
      // Pages built ahead wait hidden behind the splash: only a shown one counts.
      const shown = () => [...document.querySelectorAll(${JSON.stringify(ready)})].some((e) => e.checkVisibility());
      if (marks.splashEnd !== undefined && marks.control === undefined && shown()) {
        marks.control = -1;
        // The frame that paints it.
        requestAnimationFrame(() => (marks.control = performance.now()));
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })()`;
}

async function once(browser: Browser, base: string, screen: FirstScreen, scripts: Set<string>): Promise<Run> {
  const context = await browser.newContext({ locale: 'ar-IQ', viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observer(screen.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', fast4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(base + screen.address);
    await page.waitForFunction('(window.__tuvrelBench?.control ?? 0) > 0', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const before = [...fetched];
    // Source text, so the page runs it as written (the script runner adds helpers to functions).
    const marks = (await page.evaluate(`(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const m = window.__tuvrelBench;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        splashEnd: m.splashEnd ?? NaN,
        control: m.control ?? NaN,
      };
    })()`)) as Run;
    for (const file of before) if (!scripts.has(file)) scripts.add(`!${file}`);
    return marks;
  } finally {
    await context.close();
  }
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const f = (n: number) => `${Math.round(n)}`.padStart(5);
  return `${f(sorted[0]!)} ${f(median)} ${f(sorted[sorted.length - 1]!)}`;
}

/** The scripts a guest's fresh browser fetches in its first six seconds on `screen`, unthrottled. */
async function guestFetches(browser: Browser, base: string, screen: FirstScreen): Promise<string[]> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const fetched = new Set<string>();
    const start = Date.now();
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && Date.now() - start <= guestFetchMs) {
        fetched.add(new URL(r.url()).pathname.slice(1));
      }
    });
    await page.goto(base + screen.address);
    await page.waitForTimeout(Math.max(0, guestFetchMs - (Date.now() - start)));
    return [...fetched];
  } finally {
    await context.close();
  }
}

const outDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-bench-load-'));
let browser: Browser | undefined;
let standins: Standins | undefined;
try {
  const port = await freePort();
  const base = `http://${standinHost}:${port}`;
  // A port free when chosen may be taken before its service binds it: choose again.
  for (let attempt = 1; !standins; attempt++) {
    try {
      standins = await startStandins({
        ports: { auth: await freePort(), database: await freePort(), platformApi: await freePort() },
        webOrigins: [base],
      });
    } catch (error) {
      if (!isPortTaken(error) || attempt >= 5) throw error;
    }
  }
  // The build reads its settings from the environment: this one talks to the stand-ins above.
  Object.assign(process.env, webBuildEnv({ ...standins, webUrl: base }));
  const app = await buildApp(outDir);
  const counted = new Map((await screenSizes(app)).map((s) => [s.address, new Set(s.firstPage.files)]));
  const server = await preview({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, open: false },
  });
  browser = await launchBrowser();
  console.log(
    `${runs} cold loads each, CPU ${cpuSlowdown}× slower, fast 4G; ms, min median max\n\n` +
      `${'portal'.padEnd(28)} ${'first paint'.padEnd(17)} ${'first contentful'.padEnd(17)} ${'splash end'.padEnd(17)} splash end → first control`,
  );
  const uncounted = new Set<string>();
  for (const screen of firstScreens) {
    const results: Run[] = [];
    const scripts = new Set(counted.get(screen.address));
    for (let i = 0; i < runs; i++) results.push(await once(browser, base, screen, scripts));
    for (const s of scripts) if (s.startsWith('!')) uncounted.add(`${screen.address}: ${s.slice(1)}`);
    console.log(
      `${screen.address.padEnd(28)} ${stats(results.map((r) => r.firstPaint))}   ` +
        `${stats(results.map((r) => r.firstContentfulPaint))}   ${stats(results.map((r) => r.splashEnd))}   ` +
        stats(results.map((r) => r.control - r.splashEnd)),
    );
  }
  if (uncounted.size > 0) {
    console.log('\nscripts fetched that the size benchmark does not count for that first page:');
    for (const line of uncounted) console.log(`  ${line}`);
  }

  console.log(`\nJavaScript a guest fetches in its first ${guestFetchMs / 1000} s, no slowdown (kB gzip)`);
  // All at once: each in a context of its own, and a page fetches its code within its first seconds.
  const fetches = await Promise.all(firstScreens.map((screen) => guestFetches(browser!, base, screen)));
  const gzipOf = new Map<string, number>();
  for (const [index, screen] of firstScreens.entries()) {
    let total = 0;
    const files = fetches[index]!;
    for (const file of files) {
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(await readFile(path.join(outDir, file))).length);
      total += gzipOf.get(file)!;
    }
    // `--files` names each file a guest fetched, largest first: where a budget went.
    if (process.argv.includes('--files')) {
      for (const file of [...files].sort((a, b) => gzipOf.get(b)! - gzipOf.get(a)!)) {
        console.log(`    ${kB(gzipOf.get(file)!).padStart(7)} ${file}`);
      }
    }
    for (const budget of guestFetchBudgets.filter((b) => budgetHolds(b, screen.address))) {
      const ok = total <= budget.limit;
      if (!ok) process.exitCode = 1;
      console.log(
        `  ${ok ? 'ok  ' : 'OVER'} ${screen.address.padEnd(26)} ${kB(total)} of ${kB(budget.limit)} in ${files.length} files`,
      );
    }
  }
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
} finally {
  await browser?.close();
  await standins?.stop();
  await rm(outDir, { recursive: true, force: true });
}
