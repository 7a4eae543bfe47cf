/** A prepaid-wallet amount in minor units as whole dinars, cut toward zero. */
import { formatStoredMinor } from '@/shared/money/money_display';

export function prepaidDinar(value: unknown): string {
  return formatStoredMinor(value);
}
