/*
 * Measures, in the browser, how readable each found element's text is by the WCAG contrast
 * formula. The background layers are flattened into one opaque colour, the text colour is laid
 * over it, and the two luminances give a ratio from 1 (equal colours) to 21 (black on white). The
 * helpers sit inside the callback because Playwright sends its source to the page, where module
 * scope is out of reach.
 */
import type { Locator } from 'playwright-core';

/**
 * The lowest contrast ratio, among the elements `locator` finds, of a text's colour against what is
 * painted behind it (the ancestors' backgrounds laid over one another up to an opaque one).
 */
export async function lowestContrast(locator: Locator): Promise<number> {
  const ratios = await locator.evaluateAll((elements) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      // `rgb(…)` carries three numbers, so alpha falls back to 1; `rgba(0, 0, 0, 0)` keeps its 0
      // and adds no layer.
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // Layers run from the element outwards, so the fold starts at the right end, with white
      // under the outermost.
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return elements.map((element) => {
      const ground = behind(element);
      const text = over(parse(getComputedStyle(element).color), ground);
      const [light, dark] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    });
  });
  // `Math.min()` of nothing is Infinity, which would pass a check for a minimum contrast.
  if (ratios.length === 0) throw new Error('no text to measure');
  return Math.min(...ratios);
}
