/*
 * Checks that dates are written in the local and UTC text forms, that the reader accepts or
 * refuses the right texts, and that the two agree on a round trip. The writers are compared with
 * slower reference forms over many instants, and the reader's fast path with its general pattern.
 * The fixed local text in the first case holds only where the local zone is UTC+1.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, formatUtcIso, parseIsoDateTime, parseIsoDateTimeDetailed } from './iso_time';

describe('ISO-8601 time form', () => {
  it('writes local and UTC forms', () => {
    const d = new Date(Date.UTC(2024, 2, 5, 13, 7, 9, 120));
    expect(formatUtcIso(d)).toBe('2024-03-05T13:07:09.120Z');
    expect(formatLocalIso(d)).toBe('2024-03-05T14:07:09.120'); // Lagos, UTC+1
    // The Date constructor maps years 0 to 99 to 1900 onwards, so year 33 has to be set through
    // setFullYear.
    const early = new Date(0);
    early.setFullYear(33, 0, 2);
    early.setHours(0, 0, 0, 0);
    expect(formatLocalIso(early)).toBe('0033-01-02T00:00:00.000');
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The third value tells whether the text named a zone. Digits after the milliseconds are cut, so
  // .120345 reads as 120, and an offset of -01:30 is added back: 14:07 becomes 15:37 UTC.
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

  // 2023 is no leap year and 25 is no hour, so texts of the right shape are refused too.
  it.each(['', '2024-3-5', '2023-02-29', '2024-03-05T25:00', '2024-03-05T14:07:09.120 Z x', 'Tue Mar 05 2024'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('writes every instant as the plain digit-by-digit form would, years beyond 0..9999 included', () => {
    const digits = (n: number, width: number) => String(n).padStart(width, '0');
    const year = (y: number) => (y >= 0 && y <= 9999 ? digits(y, 4) : `${y < 0 ? '-' : '+'}${digits(Math.abs(y), 6)}`);
    const local = (d: Date) =>
      `${year(d.getFullYear())}-${digits(d.getMonth() + 1, 2)}-${digits(d.getDate(), 2)}T${digits(d.getHours(), 2)}:` +
      `${digits(d.getMinutes(), 2)}:${digits(d.getSeconds(), 2)}.${digits(d.getMilliseconds(), 3)}`;
    // The largest distance from the epoch, in milliseconds, that a Date can hold.
    const limit = 8.64e15;
    // A fixed seed gives the same instants on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const edges = ['9999-12-31T23:59:59.999Z', '+010000-01-01T00:00:00.000Z', '0000-01-01T00:00:00.000Z', '-000001-12-31T23:59:59.999Z'];
    const instants = [0, -1, 1, limit, -limit, ...edges.map((e) => Date.parse(e))];
    // Odd turns span the whole Date range; even turns stay within about 127 years of 1970, where
    // four-digit years are written.
    for (let i = 0; i < 2000; i++) instants.push(Math.round((random() * 2 - 1) * (i % 2 ? limit : 4e12)));
    for (const t of instants) {
      const d = new Date(t);
      expect(formatUtcIso(d)).toBe(d.toISOString());
      expect(formatLocalIso(d)).toBe(local(d));
    }
  });

  it('round-trips written text', () => {
    const d = new Date(2026, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDateTime(formatLocalIso(d))).toEqual(d);
    expect(parseIsoDateTime(formatUtcIso(d))).toEqual(d);
  });
});

describe('store form and general reader agree', () => {
  // Year 0012 and the text with an x leave the fast path for the pattern, while 30 February is
  // refused inside it; the outcome must match either way.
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
