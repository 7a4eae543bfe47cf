/** A prepaid-wallet amount in minor units as whole dinars, cut toward zero. */
import { formatStoredMinor } from '@/shared/money_display';

export function prepaidDinar(value: unknown): string {
  const minor = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return formatStoredMinor(minor);
}
