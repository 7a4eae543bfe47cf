/** Today's figures of a courier: the orders taken and the fees earned on the UTC+3 day. */
import { feeMoney } from '@/shared/money/delivery_fees';
import { tuvrelSameLocalDay } from '@/shared/values/tuvrel_local_day';

/**
 * Each field is optional because courierDayInput leaves out what it could not read as valid.
 */
export type CourierDayInput = { assignedAt?: number; state?: string; feeMinor?: number };

/**
 * `earningsMinor` is present exactly when `earningsComplete` is true in the stats built below, so
 * a partial sum does not get out.
 */
export type CourierDayStats = { count: number; earningsMinor?: number; earningsComplete: boolean };

/**
 * Folds the inputs in one pass. The count covers jobs still under way, while the earnings cover
 * completed ones.
 */
export function summarizeCourierDay(inputs: readonly CourierDayInput[], now: Date | number): CourierDayStats {
  let count = 0;
  let sum = 0;
  let complete = true;
  for (const input of inputs) {
    if (input.assignedAt === undefined || !tuvrelSameLocalDay(input.assignedAt, now)) continue;
    const state = input.state ?? '';
    // Skipped before the count, so a cancelled or rejected job affects neither figure.
    if (state === 'cancelled' || state === 'rejected') continue;
    count++;
    if (state !== 'completed') continue;
    // One unknown fee makes the whole sum unknown: fees of 500 and undefined give no earnings, not
    // 500. A fee of 0 is valid and is added.
    if (input.feeMinor === undefined || input.feeMinor < 0) complete = false;
    else sum += input.feeMinor;
  }
  return complete
    ? { count, earningsMinor: sum, earningsComplete: true }
    : { count, earningsComplete: false };
}

export type CourierDayFigures = { earnings: string; orders: string; withUnit: boolean };

/** The two tiles' values for what the card knows. */
export function courierDayFigures(
  stats: CourierDayStats | undefined,
  loading: boolean,
  failed: boolean,
): CourierDayFigures {
  // A failure hides stats that are already there, so old figures are not shown as current.
  if (stats === undefined || failed) {
    const shown = !failed && loading ? '…' : '—';
    return { earnings: shown, orders: shown, withUnit: false };
  }
  // The order count does not depend on fees, so it stays visible beside the dash.
  if (!stats.earningsComplete) return { earnings: '—', orders: String(stats.count), withUnit: false };
  return { earnings: feeMoney(stats.earningsMinor ?? 0), orders: String(stats.count), withUnit: true };
}

/** A job's input from its index entry and the two reads. */
export function courierDayInput(
  assignedAt: unknown,
  state: unknown,
  fee: unknown,
  readFailed: boolean,
): CourierDayInput {
  const input: CourierDayInput = {};
  if (typeof assignedAt === 'number' && Number.isFinite(assignedAt))
    input.assignedAt = Math.trunc(assignedAt);
  // The time comes from the index, not from the failed read, so the job still counts for its day.
  if (readFailed) return input;
  if (state !== null && state !== undefined) input.state = String(state);
  // Drops the fraction, so 12.9 becomes 12; the text '500' is left out rather than converted.
  if (typeof fee === 'number' && Number.isFinite(fee)) input.feeMinor = Math.trunc(fee);
  return input;
}
