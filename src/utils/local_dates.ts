/**
 * Local calendar arithmetic, the app's fixed English date labels and
 * half-away-from-zero rounding, shared by the analytics computations.
 *
 * Day steps are taken on the local calendar (same wall-clock time, another
 * day) rather than as multiples of 24 hours, so a window or a chart bucket
 * never slips off midnight in a time zone with daylight saving. Where the
 * zone has no such shifts the two are the same.
 */

/** English (United States) month abbreviations: a fixed table, never the platform's locale data. */
export const shortMonthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const fullMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const msPerDay = 24 * 60 * 60 * 1000;

/** "MMM": Mar. */
export function formatMonth(date: Date): string {
  return shortMonthNames[date.getMonth()]!;
}

/** "MMM d": Mar 4. */
export function formatMonthDay(date: Date): string {
  return `${formatMonth(date)} ${date.getDate()}`;
}

/** "d MMM yyyy": 4 Mar 2024. */
export function formatDayMonthYear(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${date.getDate()} ${formatMonth(date)} ${yearText}`;
}

/** Nearest whole number, an exact half going away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** 00:00 of the date's local day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 00:00 on the first day of the date's local month. */
export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The same local wall-clock time, the given number of calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The local wall-clock reading as milliseconds, as if the zone were UTC. */
function wallClockMs(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Whole local days from `from` to `to`, cut toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((wallClockMs(to) - wallClockMs(from)) / msPerDay);
}

/** Monday to Friday are weekdays; Saturday and Sunday the weekend. */
export function isWeekend(date: Date): boolean {
  const day = date.getDay();
  return day === 0 || day === 6;
}

/** A key that is equal for two times on the same local calendar day. */
export function localDayKey(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}
