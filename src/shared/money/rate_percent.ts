/**
 * Percent rates typed by the owner and basis points the server keeps: one reading and one rounding
 * for every form that sends a rate, and one text for every page that shows a stored one.
 */

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed share in percent, or undefined unless it is a decimal number from 0 to 100. */
export function parseSharePercent(typed: string): number | undefined {
  const trimmed = typed.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : undefined;
}

/** The product of a decimal and 100 read as its shortest decimal form (2.3 * 100 is 229.99…). */
function hundredfold(percent: number): number {
  return Number((percent * 100).toPrecision(15));
}

/** A percentage as basis points, to the nearest integer with halves away from zero. */
export function percentToBps(percent: number): number {
  const scaled = hundredfold(percent);
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return rounded || 0;
}

/** Whether a percentage is a whole number of basis points (at most two decimals). */
export function isWholeBps(percent: number): boolean {
  return Number.isInteger(hundredfold(percent));
}

/** A stored rate in basis points as the percent a form field holds, up to two decimals: 2000 "20", 1250 "12.5". */
export function ratePercentFieldText(bps: unknown, missing = '20'): string {
  if (typeof bps !== 'number' || !Number.isFinite(bps)) return missing;
  return String(Number((bps / 100).toFixed(2)));
}

/**
 * A commission rate in basis points as a percent with the Arabic sign: whole when it divides by 100
 * ("20٪"), else one decimal ("12.5٪"); "20٪", the platform's default rate, when no number is given.
 */
export function formatRatePercent(bps: unknown): string {
  if (typeof bps !== 'number' || !Number.isFinite(bps)) return '20٪';
  if (bps % 100 === 0) return `${bps / 100}٪`;
  return `${(bps / 100).toFixed(1)}٪`;
}
