/*
 * Checks the UTC+3 calendar from instants to days, day bounds and display texts, and the reading
 * of time members into instants. Expected values are fixed numbers or built with Date.UTC, so they
 * hold in whatever zone the tests run. Many cases sit at 21:00 UTC, where the UTC+3 day begins.
 */
import { describe, expect, it } from 'vitest';
import {
  tuvrelBaghdadStamp,
  tuvrelClockText,
  tuvrelDateTimeText,
  tuvrelDayEndMs,
  tuvrelDayStartMs,
  tuvrelDayOf,
  calendarDayPlus,
  tuvrelLocal,
  tuvrelSameLocalDay,
  tuvrelTimeValueMs,
} from '@/shared/values/tuvrel_local_day';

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
    expect(tuvrelLocal(Date.UTC(2026, 2, 10, 21, 30)).getUTCHours()).toBe(0);
  });
});

describe('Baghdad times', () => {
  it.each([
    [1735689600000, '2025/01/01 03:00', '03:00:00'],
    [1_700_000_000_000, '2023/11/15 01:13', '01:13:20'],
    [Date.UTC(2026, 2, 10, 20, 59, 7), '2026/03/10 23:59', '23:59:07'],
    [Date.UTC(2026, 2, 10, 21, 0, 0), '2026/03/11 00:00', '00:00:00'],
  ])('%d reads %s, clock %s', (ms, dateTime, clockText) => {
    // 1_700_000_000_000 is 22:13:20 UTC on 14 November 2023, so three hours more also moves the
    // date to the 15th.
    expect(tuvrelDateTimeText(ms)).toBe(dateTime);
    expect(tuvrelClockText(ms)).toBe(clockText);
  });

  it('joins the date with the separator asked for', () => {
    expect(tuvrelDateTimeText(1735689600000, '-')).toBe('2025-01-01 03:00');
  });
});

describe('Baghdad day bounds', () => {
  it('runs a day from 00:00 to 23:59:59.999 in UTC+3', () => {
    const day = { year: 2026, month: 3, day: 5 };
    // The day starts at 21:00 UTC on 4 March and its last millisecond comes 86,399,999 ms later.
    expect(tuvrelDayStartMs(day)).toBe(1772658000000);
    expect(tuvrelDayEndMs(day)).toBe(1772744399999);
  });

  it('ends the last day of a year in the next year', () => {
    // Day 32 of December rolls over to 1 January in Date.UTC; three hours and one millisecond then
    // come off.
    expect(tuvrelDayEndMs({ year: 2026, month: 12, day: 31 })).toBe(Date.UTC(2027, 0, 1) - 10_800_001);
  });

  it('takes today as the UTC time plus three hours', () => {
    expect(tuvrelDayOf(Date.UTC(2026, 2, 4, 21, 0))).toEqual({ year: 2026, month: 3, day: 5 });
    expect(tuvrelDayOf(Date.UTC(2026, 2, 4, 20, 59))).toEqual({ year: 2026, month: 3, day: 4 });
    // Day 0 of March rolls back to the last day of February, the 28th in 2026.
    expect(calendarDayPlus({ year: 2026, month: 3, day: 1 }, -1)).toEqual({ year: 2026, month: 2, day: 28 });
  });
});

describe('the Baghdad time text of the finance pages', () => {
  it.each([
    [0, '1970/01/01 03:00 (بغداد)'],
    [Date.UTC(2025, 2, 7, 11, 5), '2025/03/07 14:05 (بغداد)'],
    [undefined, '—'],
    ['0', '—'],
    [Number.NaN, '—'],
  ])('%j reads %s', (value, shown) => {
    // Zero is a valid instant here, unlike in the same-day check, while the text '0' gets the dash
    // because only numbers are formatted.
    expect(tuvrelBaghdadStamp(value)).toBe(shown);
  });

  it.each([
    [1741345500000, 1741345500000],
    [' 1741345500000 ', 1741345500000],
    ['2025-03-07T11:05:00Z', Date.UTC(2025, 2, 7, 11, 5)],
    ['soon', undefined],
    ['', undefined],
    [true, undefined],
  ])('the time member %j is %j', (value, ms) => {
    // Surrounding spaces are trimmed before the digits test; 'soon' and the empty text match
    // neither the digits nor the date pattern.
    expect(tuvrelTimeValueMs(value)).toBe(ms);
  });
});
