import { describe, expect, it } from 'vitest';
import { formatLocalIso, formatUtcIso, parseIsoDateTime, parseIsoDateTimeDetailed } from './iso_time';

describe('ISO-8601 time form', () => {
  it('writes local and UTC forms', () => {
    const d = new Date(Date.UTC(2024, 2, 5, 13, 7, 9, 120));
    expect(formatUtcIso(d)).toBe('2024-03-05T13:07:09.120Z');
    expect(formatLocalIso(d)).toBe('2024-03-05T14:07:09.120'); // Lagos, UTC+1
    const early = new Date(0);
    early.setFullYear(33, 0, 2);
    early.setHours(0, 0, 0, 0);
    expect(formatLocalIso(early)).toBe('0033-01-02T00:00:00.000');
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
  });

  it.each([
    ['2024-03-05T14:07:09.120', new Date(2024, 2, 5, 14, 7, 9, 120).getTime(), false],
    ['2024-03-05T14:07:09.120345Z', Date.UTC(2024, 2, 5, 14, 7, 9, 120), true],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7).getTime(), false],
    ['2024-03-05T14:07:09-01:30', Date.UTC(2024, 2, 5, 15, 37, 9), true],
    ['20240305T140709', new Date(2024, 2, 5, 14, 7, 9).getTime(), false],
    ['2024-02-29', new Date(2024, 1, 29).getTime(), false],
  ])('reads %s', (text, millis, utc) => {
    expect(parseIsoDateTimeDetailed(text)).toEqual({ date: new Date(millis), isUtc: utc });
  });

  it.each(['', '2024-3-5', '2023-02-29', '2024-03-05T25:00', '2024-03-05T14:07:09.120 Z x', 'Tue Mar 05 2024'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('round-trips written text', () => {
    const d = new Date(2026, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDateTime(formatLocalIso(d))).toEqual(d);
    expect(parseIsoDateTime(formatUtcIso(d))).toEqual(d);
  });
});

describe('store form and general reader agree', () => {
  it.each([
    '2024-03-05T14:07:09.120',
    '2024-03-05T14:07:09.120Z',
    '2024-03-05T14:07:09.120345',
    '2024-03-05T14:07:09.120345Z',
    '0012-02-29T01:02:03.004',
    '2024-02-30T10:00:00.000',
    '2024-03-05T14:07:09.1x0',
  ])('%s', (text) => {
    // The general pattern, reached through a form the fast path does not take.
    const general = parseIsoDateTimeDetailed(text.replace('T', ' '));
    expect(parseIsoDateTimeDetailed(text)).toEqual(general);
  });
});
