import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Read once per worker; injected into the page only when a journey asks for a check.
let axeSource: string | undefined;
function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core (WCAG 2.0 A and AA, 2.1 AA) on what the page shows now and fails on every serious or
 * critical finding, naming the screen and the elements. Leaflet's tiles and its own controls are
 * the map library's, not ours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are judged as they rest: a card still fading in reads lighter than it is.
  // A paused one would never finish: the wait ends after 3 s whatever happens, timed here rather
  // than in the page, whose clock a journey may hold.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    ),
    new Promise((resolve) => (timer = setTimeout(resolve, 3_000))),
  ]);
  clearTimeout(timer);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: source() });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(
      { exclude: [['.leaflet-tile-pane']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] }, resultTypes: ['violations'] },
    )) as { violations: Finding[] };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
  });
  const described = findings.map(
    (f) =>
      `${f.impact} ${f.id} (${f.help}):\n` +
      f.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(described, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Presses Tab, as a keyboard-only person would, until `target` has the focus; fails after `most`
 * presses. Gives the number of presses it took.
 */
export async function tabTo(page: Page, target: Locator, most = 80): Promise<number> {
  await target.waitFor();
  const visited: string[] = [];
  for (let presses = 0; presses <= most; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
    await page.keyboard.press('Tab');
    visited.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        if (!active) return 'nothing';
        const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 30) ?? '';
        return `${active.tagName.toLowerCase()} ${name}`;
      }),
    );
  }
  throw new Error(
    `${String(target)} did not take the focus within ${most} presses of Tab; it went to: ` +
      visited.slice(-20).join(' | '),
  );
}
