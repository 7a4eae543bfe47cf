/**
 * A commission rate in basis points as a percent with the Arabic sign: whole when it divides by 100
 * ("20٪"), else one decimal ("12.5٪"); "20٪", the platform's default rate, when no number is given.
 */
export function formatRatePercent(bps: unknown): string {
  if (typeof bps !== 'number' || !Number.isFinite(bps)) return '20٪';
  if (bps % 100 === 0) return `${bps / 100}٪`;
  return `${(bps / 100).toFixed(1)}٪`;
}
