/** WCAG 2 contrast of two opaque colours, for checking a theme's text against its backgrounds. */
import { decomposeColor, hslToRgb } from '@mui/material/styles';

/** The least contrast body text must have against its background. */
export const minTextContrast = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The relative luminance of a CSS colour (hex, rgb() or hsl()). A translucent colour has none of its
 * own, since it depends on what lies under it, so it is refused.
 */
export function relativeLuminance(colour: string): number {
  const parsed = decomposeColor(colour.trim().startsWith('hsl') ? hslToRgb(colour) : colour);
  const [r = 0, g = 0, b = 0, alpha = 1] = parsed.values;
  if (alpha < 1) throw new Error(`translucent colour: ${colour}`);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white), in either order. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
