/**
 * The bytes each portal's first screens load, from a production build, against the budgets of
 * scripts/first_screens.ts (the figures `npm run bench:size` prints). Byte counts are stable; the
 * timings live in `npm run bench:load` only.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BuiltApp,
  type ScreenSize,
  budgetHolds,
  budgets,
  buildApp,
  firstScreens,
  kB,
  measured,
  screenSizes,
} from '../scripts/first_screens';
import type { FirstPage } from '../scripts/launch_first_pages';

/**
 * These three are filled in by beforeAll, so only code that runs inside a test may read them.
 * While the file is being collected they are still undefined.
 */
let outDir: string;
let app: BuiltApp;
let sizes: ScreenSize[];

// One production build serves every test here, which is why the hook gets 180 s of its own. The
// order matters: the build needs the folder, and the sizes are read from the finished build.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-budget-'));
  app = await buildApp(outDir);
  sizes = await screenSizes(app);
}, 180_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/**
 * One row for each pair of a budget and an address it holds for, so a budget that covers two
 * portals gives two tests. it.each needs its table before beforeAll has run, so the rows use only
 * the imported lists and nothing from the build.
 */
const rows = budgets.flatMap((budget) =>
  firstScreens.filter((s) => budgetHolds(budget, s.address)).map((s) => ({ budget, address: s.address })),
);

/**
 * Reads `app` when it is called, not when it is defined. A file the build lists no modules for
 * adds nothing.
 */
const modules = (files: readonly string[]) => files.flatMap((file) => [...(app.modules.get(file) ?? [])]);

describe('first-screen budgets', () => {
  it('every budget holds for at least one portal, and every portal has a budget', () => {
    // A budget that matches no address gives no row and so no test below. Without this check it
    // would go unmeasured while the run stays green.
    expect(budgets.every((b) => rows.some((r) => r.budget === b))).toBe(true);
    expect(firstScreens.every((s) => rows.some((r) => r.address === s.address))).toBe(true);
  });

  // The first two entries fill the test's title; the third carries the row itself.
  it.each(rows.map((r) => [r.address, r.budget.what, r] as const))(
    '%s: %s',
    (_address, _what, { budget, address }) => {
      const size = sizes.find((s) => s.address === address)!;
      const value = measured(size[budget.step], budget.measure);
      // A size equal to the limit still passes.
      expect(value, `${kB(value)} kB gzip of ${kB(budget.limit)} kB`).toBeLessThanOrEqual(budget.limit);
    },
  );

  it('loads before the splash the entry and the start-up chunk only, no database SDK, whatever later pages share', () => {
    for (const size of sizes) {
      expect(modules(size.splash.files).filter((m) => m.includes('node_modules/@firebase/database'))).toEqual(
        [],
      );
      const scripts = size.splash.files.filter((file) => file.endsWith('.js'));
      // The file names left over are compared with an empty list, so a failure names them:
      // `assets/index-ab12.js` passes, `assets/home-ab12.js` would be listed.
      expect(
        scripts.filter((file) => !/^assets\/(index|launch|rolldown-runtime)-[\w-]+\.js$/.test(file)),
      ).toEqual([]);
    }
  });

  it('keeps the database SDK, the native bridge, the text field family and the list windowing off the first screens', () => {
    for (const size of sizes) {
      const loaded = modules(size.firstPage.files);
      // The storefront's menu and the listing are read from the database; the sign-in form is not.
      const readsData = size.address === '/' || size.address.startsWith('/?catalog=');
      for (const unwanted of [
        ...(readsData ? [] : ['node_modules/@firebase/database']),
        'node_modules/@capacitor/core',
        '/TextField/',
        'node_modules/@tanstack/',
      ]) {
        expect(
          loaded.filter((m) => m.includes(unwanted)),
          `${size.address} loads ${unwanted}`,
        ).toEqual([]);
      }
    }
  });

  it("keeps the sign-in form's, Auth's and the finance client's code off the storefront and the listing", () => {
    // A guest's page shares the start-up's controls, not the chunks of the pages that bring them.
    for (const size of sizes.filter((s) => s.address === '/' || s.address.startsWith('/?catalog='))) {
      // toContain on a list compares whole entries, not parts of them as the includes checks do.
      // If one of these two source files moves, change its path here too, since a path that no
      // longer exists satisfies not.toContain.
      const loaded = modules(size.firstPage.files);
      for (const unwanted of ['src/app/sign_in/auth_screen.tsx', 'src/shared/rest/platform_finance_api.ts']) {
        expect(loaded, `${size.address} loads ${unwanted}`).not.toContain(unwanted);
      }
      // Auth comes when sign-in is opened or the page is idle, not with the first screen.
      expect(loaded.filter((m) => m.includes('node_modules/@firebase/auth'))).toEqual([]);
    }
  });

  it("has the page's head ask for the first page's code beside the entry: the files it loads after the splash's", async () => {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    // When the script's file table is not found, '{}' stands in for it and every page counts as
    // asking for nothing, so the comparison below fails for a page that does load more code.
    const asked = JSON.parse(/const files = (\{.*\});/.exec(html)?.[1] ?? '{}') as Record<
      FirstPage,
      string[]
    >;
    for (const size of sizes) {
      const page: FirstPage =
        size.address === '/' ? 'home' : size.address.startsWith('/?catalog=') ? 'catalog' : 'signIn';
      const afterSplash = size.firstPage.files.filter(
        (f) => f.endsWith('.js') && !size.splash.files.includes(f),
      );
      // The hrefs start with a slash and the build's file names do not, so it is cut off first.
      // Only the asked side is sorted here; the match relies on the measured files coming in
      // sorted order.
      expect([...(asked[page] ?? [])].map((href) => href.replace(/^\//, '')).sort(), size.address).toEqual(
        afterSplash,
      );
    }
  });

  it('ships one copy of stylis', () => {
    // Each module path is cut back to its stylis folder, so many modules of one copy become one
    // entry, while a copy nested under another package would add a second.
    const copies = new Set(
      [...app.modules.values()]
        .flat()
        .map((m) => /^(.*node_modules\/stylis)\//.exec(m)?.[1])
        .filter((m) => m !== undefined),
    );
    expect([...copies]).toEqual(['node_modules/stylis']);
  });
});
