/** The platform's day: the calendar of UTC+3, whatever zone the device is set to. */
const offsetMs = 10_800_000;

/** The instant moved three hours ahead, so its UTC fields read as the wall clock of UTC+3. */
export function tuvrelLocal(time: Date | number): Date {
  const ms = typeof time === 'number' ? time : time.getTime();
  return new Date(ms + offsetMs);
}

/** Whether `epochMs` (above 0) falls on the same UTC+3 calendar day as `now`. */
export function tuvrelSameLocalDay(epochMs: number, now: Date | number): boolean {
  if (!(epochMs > 0)) return false;
  const a = tuvrelLocal(epochMs);
  const b = tuvrelLocal(now);
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

// ---- Baghdad calendar days of the finance filters ----

/** A calendar date without a time of day (month 1 to 12). */
export type CalendarDay = { year: number; month: number; day: number };

/** The first millisecond of a UTC+3 calendar day. */
export function baghdadDayStartMs(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) - offsetMs;
}

/** The last millisecond of a UTC+3 calendar day. */
export function baghdadDayEndMs(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day + 1) - offsetMs - 1;
}

/** Today's UTC+3 date. */
export function baghdadToday(now: Date | number): CalendarDay {
  const local = tuvrelLocal(now);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** A date moved by whole days (negative goes back), across months and years. */
export function calendarDayPlus(day: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}
