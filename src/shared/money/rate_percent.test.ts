/*
 * Covers the way of a rate from typed percent to basis points and back to text. Typed input is
 * refused when malformed or outside 0 to 100, while a stored rate that is not a finite number
 * shows the default of 20.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRatePercent,
  isWholeBps,
  parseSharePercent,
  percentToBps,
  ratePercentFieldText,
} from '@/shared/money/rate_percent';

describe('formatRatePercent', () => {
  // 1225 is 12.25 percent, and one decimal rounds that tie up to 12.3.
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

describe('percent rates', () => {
  // "1e400" has the form of a number but overflows to Infinity, so it needs the finite check after
  // the pattern.
  it.each([
    ['12.5', 12.5],
    [' 70.0 ', 70],
    ['0', 0],
    ['100', 100],
    ['.5', 0.5],
    ['101', undefined],
    ['-1', undefined],
    ['100.0001', undefined],
    ['word', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
    ['12,5', undefined],
  ])('reads the typed share %j as %s', (typed, percent) => {
    expect(parseSharePercent(typed)).toBe(percent);
  });

  // 1.005 * 100 falls just below 100.5 in floating point; cutting to 15 significant digits
  // restores 100.5, which rounds to 101.
  it.each([
    [12.5, 1250],
    [0.125, 13],
    [33.333, 3333],
    [0.005, 1],
    [1.005, 101],
    [70, 7000],
    [100, 10_000],
    [0, 0],
    [0.004, 0],
  ])('sends %s %% as %s basis points, halves away from zero', (percent, bps) => {
    expect(percentToBps(percent)).toBe(bps);
  });

  it.each([
    ['2.3', 230],
    ['14.35', 1435],
    ['12.5', 1250],
    ['20', 2000],
  ])('sends the typed %s as %s basis points, not a hair under', (typed, bps) => {
    expect(percentToBps(parseSharePercent(typed)!)).toBe(bps);
  });

  it('refuses 100.5 and more than two decimals', () => {
    expect(parseSharePercent('100.5')).toBeUndefined();
    expect(isWholeBps(12.345)).toBe(false);
    expect(isWholeBps(14.35)).toBe(true);
    expect(isWholeBps(2.3)).toBe(true);
  });

  // Trailing zeros vanish because the fixed text is read back as a number: "20.00" becomes "20".
  it.each([
    [1250, '12.5'],
    [2000, '20'],
    [1435, '14.35'],
    [0, '0'],
    [undefined, '20'],
    ['1250', '20'],
  ])('shows %s basis points as %s', (bps, text) => {
    expect(ratePercentFieldText(bps)).toBe(text);
  });
});
