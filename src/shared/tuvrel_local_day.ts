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

const two = (n: number) => String(n).padStart(2, '0');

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
