/*
 * Pins the percent text of a basis-point rate: 1225 is the tie 12.25, rounded up, while NaN and
 * the string '1250' fall back to 20٪.
 */
import { describe, expect, it } from 'vitest';
import { formatRatePercent } from '@/shared/rate_percent';

describe('formatRatePercent', () => {
  it.each([
    [2000, '20٪'],
    [1250, '12.5٪'],
    [1225, '12.3٪'],
    [0, '0٪'],
    [undefined, '20٪'],
    [null, '20٪'],
    ['1250', '20٪'],
    [Number.NaN, '20٪'],
  ])('%j shows %s', (bps, shown) => {
    expect(formatRatePercent(bps)).toBe(shown);
  });
});
