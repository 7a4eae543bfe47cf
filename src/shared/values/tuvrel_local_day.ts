/**
 * The platform's day: the calendar of UTC+3, whatever zone the device is set to. Every UTC+3 day,
 * clock text and day bound of the client is taken from here.
 */
const offsetMs = 10_800_000;

/** A calendar day: the full year, the month from 1 to 12 and the day of the month. */
export type TuvrelDay = { year: number; month: number; day: number };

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

/** The UTC+3 calendar day of an instant. */
export function tuvrelDayOf(time: Date | number): TuvrelDay {
  const local = tuvrelLocal(time);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** 00:00:00.000 UTC+3 of the day: its UTC midnight minus three hours. */
export function tuvrelDayStartMs({ year, month, day }: TuvrelDay): number {
  return Date.UTC(year, month - 1, day) - offsetMs;
}

/** 23:59:59.999 UTC+3 of the day: the next day's UTC midnight minus 10,800,001 ms. */
export function tuvrelDayEndMs({ year, month, day }: TuvrelDay): number {
  return Date.UTC(year, month - 1, day + 1) - offsetMs - 1;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025/02/01": the UTC+3 date, the year unpadded. */
export function tuvrelDateText(time: Date | number): string {
  const local = tuvrelLocal(time);
  return `${local.getUTCFullYear()}/${two(local.getUTCMonth() + 1)}/${two(local.getUTCDate())}`;
}

/** "HH:mm:ss" of an instant on the UTC+3 clock. */
export function tuvrelClockText(time: Date | number): string {
  const d = tuvrelLocal(time);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "yyyy/MM/dd HH:mm" of an instant on the UTC+3 clock (the date parts joined by `separator`). */
export function tuvrelDateTimeText(time: Date | number, separator = '/'): string {
  const d = tuvrelLocal(time);
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  return (
    `${year}${separator}${two(d.getUTCMonth() + 1)}${separator}${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}

/** A date moved by whole days (negative goes back), across months and years. */
export function calendarDayPlus(day: TuvrelDay, days: number): TuvrelDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** "2025/03/07 14:05 (بغداد)" for epoch milliseconds on the UTC+3 clock; "—" for anything else. */
export function tuvrelBaghdadStamp(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  return `${tuvrelDateTimeText(ms)} (بغداد)`;
}

/**
 * The instant of a time member of the finance replies: epoch milliseconds as a number or a text of
 * digits, else an ISO-8601 text (one without a zone is the device's own time); undefined otherwise.
 */
export function tuvrelTimeValueMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  // A bare date would be read as UTC; the device's own midnight is meant.
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text);
  return Number.isFinite(ms) ? ms : undefined;
}
