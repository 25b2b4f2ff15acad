import { parseIsoDateTime } from '../utils/iso_time';

/**
 * Reads a loosely typed document value as text: text as it is, a number or
 * boolean in its usual text form, anything else null. JS numbers do not keep
 * apart 3 and 3.0, so a whole number is written without a point.
 */
export function asJsonString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

const maxMillis = 8_640_000_000_000_000;

/**
 * Reads a loosely typed document value as a date-time: a Date as it is, ISO
 * text (trimmed; empty or unreadable gives null), or milliseconds since the
 * epoch (truncated). A number of milliseconds out of range is refused.
 */
export function asJsonDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    return parseIsoDateTime(text);
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const millis = Math.trunc(value);
    if (Math.abs(millis) > maxMillis) {
      throw new RangeError(`Time value out of range: ${millis} milliseconds`);
    }
    return new Date(millis);
  }
  return null;
}
