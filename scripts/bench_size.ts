/**
 * `npm run bench:size`: builds the web client, then prints for each portal the JavaScript and CSS
 * loaded before the splash and before the first page after it (raw and gzip) against the budgets.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  type StepSize,
  budgetHolds,
  budgets,
  buildApp,
  kB,
  measured,
  screenSizes,
  shippedFonts,
} from './first_screens';

/**
 * Pads the first cell on the right and the others on the left, so labels and figures line up. Each
 * cell needs a width at its index; a longer cell is not cut but pushes the rest of its row along.
 */
function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
}

/**
 * The order here must match the header row's columns after the label, since nothing else ties a
 * figure to its heading.
 */
function cells(step: StepSize): string[] {
  return [kB(step.js.raw), kB(step.js.gzip), kB(step.css.raw), kB(step.css.gzip), String(step.files.length)];
}

const outDir = await mkdtemp(path.join(os.tmpdir(), 'tuvrel-bench-size-'));
try {
  const app = await buildApp(outDir);
  const sizes = await screenSizes(app);
  const widths = [40, 9, 9, 9, 9, 6];
  console.log("kB (1,000 bytes); CSS counts the page's inline styles\n");
  console.log(row(['portal / step', 'JS raw', 'JS gzip', 'CSS raw', 'CSS gzip', 'files'], widths));
  for (const size of sizes) {
    console.log(row([`${size.address}  before splash`, ...cells(size.splash)], widths));
    console.log(row([`${size.address}  first page`, ...cells(size.firstPage)], widths));
  }
  console.log('\nbudgets');
  // Counts budget and portal pairs, so one budget exceeded on two portals adds 2. A value equal to
  // its limit still passes.
  let over = 0;
  for (const budget of budgets) {
    for (const size of sizes.filter((s) => budgetHolds(budget, s.address))) {
      const value = measured(size[budget.step], budget.measure);
      const ok = value <= budget.limit;
      if (!ok) over += 1;
      console.log(
        `  ${ok ? 'ok  ' : 'OVER'} ${size.address.padEnd(26)} ${budget.what}: ${kB(value)} of ${kB(budget.limit)} kB gzip`,
      );
    }
  }
  console.log('\nfonts (loaded by CSS when text needs them)');
  for (const font of await shippedFonts(app)) console.log(`  ${font.file}  ${kB(font.bytes)} kB`);
  if (process.argv.includes('--files')) {
    for (const size of sizes) console.log(`\n${size.address}\n  ${size.firstPage.files.join('\n  ')}`);
  }
  // Setting the exit code instead of exiting at once lets the cleanup below run. If the build
  // throws, this line is skipped and the error itself fails the command.
  process.exitCode = over > 0 ? 1 : 0;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
