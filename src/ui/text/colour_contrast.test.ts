/*
 * Checks contrastRatio on known pairs in hex, rgb and hsl notation, and that a translucent colour
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/ui/text/colour_contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#000', 21],
    ['rgb(255, 255, 255)', '#ffffff', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['hsl(0, 0%, 0%)', 'rgba(255, 255, 255, 1)', 21],
  ])('%s against %s is %d', (a, b, ratio) => {
    // Two digits allow a difference under 0.005, so 4.48 and 4.54 stay distinct.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a translucent colour', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow('translucent');
  });
});
