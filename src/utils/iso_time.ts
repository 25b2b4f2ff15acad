/**
 * The one ISO-8601 text form the store keeps times in:
 * 2024-03-05T14:07:09.120 (local) or 2024-03-05T14:07:09.120Z (UTC).
 * The store compares and orders these texts as text, so every writer of a
 * table must use that table's form; a JS Date has only milliseconds, so the
 * optional microsecond digits are never written.
 */

// Lists of thousands of rows format a time per row: the digits come from tables.
const twoDigits = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const threeDigits = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

function yearText(year: number): string {
  // Four digits for ordinary years; a sign and six digits outside 0..9999.
  if (year >= 0 && year <= 9999) return twoDigits[Math.floor(year / 100)]! + twoDigits[year % 100]!;
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

function checkValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date-time');
}

/** Local wall-clock form, without a zone designator. */
export function formatLocalIso(date: Date): string {
  checkValid(date);
  return (
    `${yearText(date.getFullYear())}-${twoDigits[date.getMonth() + 1]}-${twoDigits[date.getDate()]}` +
    `T${twoDigits[date.getHours()]}:${twoDigits[date.getMinutes()]}:${twoDigits[date.getSeconds()]}` +
    `.${threeDigits[date.getMilliseconds()]}`
  );
}

/** UTC form, ending in "Z". */
export function formatUtcIso(date: Date): string {
  checkValid(date);
  return (
    `${yearText(date.getUTCFullYear())}-${twoDigits[date.getUTCMonth() + 1]}-${twoDigits[date.getUTCDate()]}` +
    `T${twoDigits[date.getUTCHours()]}:${twoDigits[date.getUTCMinutes()]}:${twoDigits[date.getUTCSeconds()]}` +
    `.${threeDigits[date.getUTCMilliseconds()]}Z`
  );
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 0);
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/**
 * Reads the store's own form (2024-03-05T14:07:09.120, optional three more
 * digits, optional Z) without a regular expression: lists of thousands of
 * rows spend most of their conversion time here. Gives undefined for any
 * other shape, which the general reader then handles.
 */
function parseStoredForm(text: string): ParsedIso | null | undefined {
  const n = text.length;
  if (n !== 23 && n !== 24 && n !== 26 && n !== 27) return undefined;
  if (
    text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46
  ) {
    return undefined;
  }
  const utc = text.charCodeAt(n - 1) === 90;
  if ((n === 24 || n === 27) !== utc) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  const micro = n >= 26 ? digitsAt(text, 23, 3) : 0;
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || ms < 0 || micro < 0) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (utc) {
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return { date, isUtc: utc };
}

export interface ParsedIso {
  date: Date;
  /** True when the text carried a zone designator ("Z" or an offset). */
  isUtc: boolean;
}

/**
 * Reads an ISO-8601 date or date-time. Text without a zone is local time;
 * "Z" or an offset makes it UTC. Gives null for anything that is not such a
 * text or names a day or time that does not exist. Fractions beyond
 * milliseconds are truncated.
 */
export function parseIsoDateTimeDetailed(text: string): ParsedIso | null {
  const fast = parseStoredForm(text);
  if (fast !== undefined) return fast;
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, isUtc: zone !== undefined };
}

/** Like `parseIsoDateTimeDetailed`, giving only the instant. */
export function parseIsoDateTime(text: string): Date | null {
  return parseIsoDateTimeDetailed(text)?.date ?? null;
}
