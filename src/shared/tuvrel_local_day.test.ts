/*
 * Checks that an instant is placed on its UTC+3 calendar day, with cases on both sides of 21:00
 * UTC, where that day turns.
 */
import { describe, expect, it } from 'vitest';
import { tuvrelLocal, tuvrelSameLocalDay } from '@/shared/tuvrel_local_day';

describe('the UTC+3 day', () => {
  const now = Date.UTC(2026, 2, 10, 12, 0); // 15:00 in UTC+3 on 10 March
  it.each([
    ['20:59 UTC the same day', Date.UTC(2026, 2, 10, 20, 59), true],
    ['21:30 UTC is already the next day', Date.UTC(2026, 2, 10, 21, 30), false],
    ['21:30 UTC the evening before is today', Date.UTC(2026, 2, 9, 21, 30), true],
    ['0 never counts', 0, false],
    ['a negative time never counts', -5, false],
  ])('%s', (_name, ms, same) => {
    expect(tuvrelSameLocalDay(ms, now)).toBe(same);
  });

  it('reads the wall clock of UTC+3 from the UTC fields', () => {
    // 21:30 UTC plus three hours is 00:30 on 11 March, so the hour is 0.
    expect(tuvrelLocal(Date.UTC(2026, 2, 10, 21, 30)).getUTCHours()).toBe(0);
  });
});
