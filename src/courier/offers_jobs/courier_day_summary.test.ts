/*
 * Checks the day boundary, the counting and the earnings rules behind a courier's daily figures.
 * Raw values become an input through courierDayInput, a list of inputs becomes stats through
 * summarizeCourierDay, and courierDayFigures turns stats into text. Several cases chain the last
 * two, so a wrong sum also shows in the text. The current time is passed in as an argument, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  courierDayFigures,
  courierDayInput,
  summarizeCourierDay,
} from '@/courier/offers_jobs/courier_day_summary';

/**
 * At UTC+3 this is 15:00 on 10 March, and `today` below is 11:00 on the same day.
 */
const now = Date.UTC(2026, 2, 10, 12, 0);
const today = Date.UTC(2026, 2, 10, 8, 0);

describe('summarizeCourierDay', () => {
  // At UTC+3 the first job falls at 00:30 on 11 March and the second at 23:59 on 10 March.
  it('counts the day in UTC+3: 21:30 UTC is tomorrow, 20:59 UTC today', () => {
    const jobs = [
      { assignedAt: Date.UTC(2026, 2, 10, 21, 30) },
      { assignedAt: Date.UTC(2026, 2, 10, 20, 59) },
    ];
    expect(summarizeCourierDay(jobs, now).count).toBe(1);
    // At 22:00 UTC the local day is already 11 March, so the count stays 1 but now comes from the
    // other job.
    expect(summarizeCourierDay(jobs, Date.UTC(2026, 2, 10, 22, 0)).count).toBe(1);
  });

  // The count of 2 is the completed job plus the one out for delivery, whose fee of 9 must not
  // reach the sum. Time 0 lies in 1970 and the last job has no time, so neither belongs to the
  // day.
  it('earns only from completed jobs and skips cancelled and rejected ones', () => {
    const jobs = [
      { assignedAt: today, state: 'completed', feeMinor: 250_000 },
      { assignedAt: today, state: 'out_for_delivery', feeMinor: 9 },
      { assignedAt: today, state: 'cancelled', feeMinor: 9 },
      { assignedAt: today, state: 'rejected' },
      { assignedAt: 0, state: 'completed', feeMinor: 1 },
      { state: 'completed', feeMinor: 1 },
    ];
    const stats = summarizeCourierDay(jobs, now);
    expect(stats).toEqual({ count: 2, earningsMinor: 250_000, earningsComplete: true });
    expect(courierDayFigures(stats, false, false)).toEqual({ earnings: '2500', orders: '2', withUnit: true });
  });

  it.each([
    ['no fee', undefined],
    ['a negative fee', -1],
  ])('a completed job with %s leaves the earnings unknown', (_name, feeMinor) => {
    const stats = summarizeCourierDay([{ assignedAt: today, state: 'completed', feeMinor }], now);
    expect(stats).toEqual({ count: 1, earningsComplete: false });
    expect(courierDayFigures(stats, false, false)).toEqual({ earnings: '—', orders: '1', withUnit: false });
  });

  // An empty day has a known sum of 0, unlike a day with an unknown fee, so it keeps the unit.
  it('shows 12,345 minor units as 123.45 and an empty day as 0 with the unit', () => {
    const stats = summarizeCourierDay([{ assignedAt: today, state: 'completed', feeMinor: 12_345 }], now);
    expect(courierDayFigures(stats, false, false).earnings).toBe('123.45');
    expect(courierDayFigures(summarizeCourierDay([], now), false, false)).toEqual({
      earnings: '0',
      orders: '0',
      withUnit: true,
    });
  });
});

describe('courierDayFigures before a result', () => {
  // A failure wins over loading, and with neither flag set the dash stands for a missing result.
  it.each([
    [true, false, '…'],
    [false, true, '—'],
    [true, true, '—'],
    [false, false, '—'],
  ])('loading %s failed %s shows %s', (loading, failed, shown) => {
    expect(courierDayFigures(undefined, loading, failed)).toEqual({
      earnings: shown,
      orders: shown,
      withUnit: false,
    });
  });
});

describe('courierDayInput', () => {
  it('keeps the count but drops the state and fee of a failed read', () => {
    expect(courierDayInput(today + 0.7, 'completed', 500, true)).toEqual({ assignedAt: today });
    expect(courierDayInput('x', null, '500', false)).toEqual({});
    expect(courierDayInput(today, 'completed', 12.9, false)).toEqual({
      assignedAt: today,
      state: 'completed',
      feeMinor: 12,
    });
  });
});
