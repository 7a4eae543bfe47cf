/**
 * The launch sheet's colours (tuvrel_launch.css) as CSS variables, from the brand palette. The build
 * puts this rule into index.html ahead of the inlined sheet, so the splash shows the palette's
 * colours before any script runs.
 */
import type { BrandPalette } from '@/ui/theme/brand_palette';

/** `#RRGGBB` at an opacity, as `rgba()`. */
function rgba(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** Each variable the sheet reads, `--tuvrel-launch-<name>`, and its colour. */
export function launchColours(palette: BrandPalette): Readonly<Record<string, string>> {
  return {
    page: palette.page,
    card: palette.white,
    track: palette.track,
    bar: palette.orange,
    // The glows fade from 17 % (hex alpha 2B) to nothing.
    'glow-blue': `${palette.blue}2B`,
    'glow-blue-end': `${palette.blue}00`,
    'glow-orange': `${palette.orange}2B`,
    'glow-orange-end': `${palette.orange}00`,
    'shadow-blue': rgba(palette.blue, 0.14),
    'shadow-orange': rgba(palette.orange, 0.08),
  };
}

export function launchColourRule(palette: BrandPalette): string {
  const lines = Object.entries(launchColours(palette)).map(
    ([name, colour]) => `--tuvrel-launch-${name}: ${colour};`,
  );
  return `:root { ${lines.join(' ')} }`;
}
