/*
 * Checks the launch colours from two sides: against the style sheet that reads them and against a
 * fixed list of values. The sheet is read as plain text, so nothing is rendered.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { launchColourRule, launchColours } from '@/app/brand/launch_colours';
import { brandPalette } from '@/ui/theme/brand_palette';

const sheet = readFileSync(new URL('./tuvrel_launch.css', import.meta.url), 'utf8');

describe('the launch colours', () => {
  it('gives every variable the sheet reads a colour, and the sheet types none itself', () => {
    const used = [...sheet.matchAll(/var\(--tuvrel-launch-([a-z-]+)\)/g)].map((m) => m[1]!);
    // Without this the loop below would pass on an empty list, for example after a change of the
    // variable prefix.
    expect(used.length).toBeGreaterThan(0);
    const colours = launchColours(brandPalette);
    for (const name of used) expect(colours[name], name).toBeDefined();
    expect(sheet).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(/i);
  });

  it('keeps the colours the splash has always had', () => {
    expect(launchColours(brandPalette)).toEqual({
      page: '#F5F8FD',
      card: '#FFFFFF',
      track: '#DCEAFF',
      bar: '#FF6600',
      'glow-blue': '#007BFF2B',
      'glow-blue-end': '#007BFF00',
      'glow-orange': '#FF66002B',
      'glow-orange-end': '#FF660000',
      'shadow-blue': 'rgba(0, 123, 255, 0.14)',
      'shadow-orange': 'rgba(255, 102, 0, 0.08)',
    });
    // The pattern expects page as the first variable and the whole rule on one line, since the dot
    // matches no line break.
    expect(launchColourRule(brandPalette)).toMatch(/^:root \{ --tuvrel-launch-page: #F5F8FD; .* \}$/);
  });
});
