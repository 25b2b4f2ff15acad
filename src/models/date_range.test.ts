/*
 * Checks how the analytics periods become date windows, how a window counts its days and finds the
 * one before it, and how dates and halves are formatted and rounded. The expected windows are
 * written in local time through one small helper. Several cases sit on month, year and leap-day
 * borders, where date arithmetic is easiest to get wrong.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPeriod } from './analytics_period';
import { DateRange } from './date_range';
import { formatDayMonthYear, formatMonth, formatMonthDay, roundHalfAwayFromZero } from '../utils/local_dates';

/**
 * Takes months from 1 to 12 and subtracts 1 for the Date constructor, so `d(2024, 3, 1)` is 1
 * March.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, day, h, min, s, ms);

describe('AnalyticsPeriod.resolve', () => {
  // The day counts include the first day. From 1 January to 15 March 2024 there are 31 + 29 + 14 =
  // 74 whole days, plus 1 gives 75.
  it.each([
    ['thisMonth', AnalyticsPeriod.thisMonth, d(2024, 3, 15, 14, 30), d(2024, 3, 1), 15],
    ['thisMonth on the 1st', AnalyticsPeriod.thisMonth, d(2024, 3, 1, 0, 5), d(2024, 3, 1), 1],
    ['last3Months', AnalyticsPeriod.last3Months, d(2024, 3, 15, 14, 30), d(2024, 1, 1), 75],
    ['last3Months in January', AnalyticsPeriod.last3Months, d(2025, 1, 10, 9), d(2024, 11, 1), 71],
    ['last3Months in February', AnalyticsPeriod.last3Months, d(2025, 2, 28, 9), d(2024, 12, 1), 90],
    ['thisYear', AnalyticsPeriod.thisYear, d(2024, 5, 1, 12), d(2024, 1, 1), 122],
    ['custom without a window', AnalyticsPeriod.custom, d(2025, 1, 10, 9), d(2024, 11, 1), 71],
  ])('%s', (_name, period, now, start, days) => {
    const range = period.resolve(now);
    expect(range.start).toEqual(start);
    expect(range.end).toEqual(now);
    expect(range.days).toBe(days);
  });

  it('keeps a custom window as given', () => {
    const custom = new DateRange(d(2023, 5, 2, 8), d(2023, 6, 1, 18));
    // `toBe` compares identity: the given window itself comes back, not an equal copy, and `now`
    // plays no part.
    expect(AnalyticsPeriod.custom.resolve(d(2025, 1, 1), custom)).toBe(custom);
  });

  it('has the labels in order', () => {
    expect(AnalyticsPeriod.values.map((p) => p.label)).toEqual(['This month', 'Last 3 months', 'This year', 'Custom']);
  });
});

describe('DateRange', () => {
  // Elapsed 24-hour steps count, not calendar dates: 9:00 to 8:59 the next day is 0 whole days and
  // gives 1, while 9:00 to 9:00 gives 2. An end before the start is raised to 1.
  it.each([
    [d(2024, 3, 1), d(2024, 3, 15, 14, 30), 15],
    [d(2024, 3, 1, 9), d(2024, 3, 1, 8), 1],
    [d(2024, 3, 1, 9), d(2024, 2, 1, 8), 1],
    [d(2024, 3, 1, 9), d(2024, 3, 2, 8, 59), 1],
    [d(2024, 3, 1, 9), d(2024, 3, 2, 9), 2],
    [d(2024, 1, 1), d(2024, 12, 31, 23, 59), 366],
  ])('from %s to %s has %i days', (start, end, days) => {
    expect(new DateRange(start, end).days).toBe(days);
  });

  it('contains both ends and nothing outside them', () => {
    const r = new DateRange(d(2024, 3, 1), d(2024, 3, 15, 14, 30));
    expect(r.contains(d(2024, 3, 1))).toBe(true);
    expect(r.contains(d(2024, 3, 15, 14, 30))).toBe(true);
    // One millisecond before the start; 2024 is a leap year, so that falls on 29 February.
    expect(r.contains(d(2024, 2, 29, 23, 59, 59, 999))).toBe(false);
    expect(r.contains(d(2024, 3, 15, 14, 30, 0, 1))).toBe(false);
  });

  it('gives the previous window of the same length ending one day before the start', () => {
    // The end is 1 March minus one day, at midnight. The window has 15 days, so the start lies 14
    // days before that end, on 15 February.
    const prev = new DateRange(d(2024, 3, 1), d(2024, 3, 15, 14, 30)).previousWindow;
    expect(prev.end).toEqual(d(2024, 2, 29));
    expect(prev.start).toEqual(d(2024, 2, 15));
    expect(prev.days).toBe(15);
    // A one-day window's previous window is the single instant a day earlier.
    const one = new DateRange(d(2024, 3, 10, 9), d(2024, 3, 10, 8)).previousWindow;
    expect(one.start).toEqual(d(2024, 3, 9, 9));
    expect(one.end).toEqual(d(2024, 3, 9, 9));
  });

  it('labels both ends as d MMM yyyy with an en dash', () => {
    expect(new DateRange(d(2024, 3, 4), d(2024, 9, 15, 14)).label).toBe('4 Mar 2024 – 15 Sep 2024');
  });
});

describe('date labels and rounding', () => {
  it('uses the fixed English month table', () => {
    const labels = Array.from({ length: 12 }, (_, m) => formatMonth(d(2024, m + 1, 1)));
    expect(labels).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(formatMonthDay(d(2024, 3, 4))).toBe('Mar 4');
    // Years are padded to four digits.
    expect(formatDayMonthYear(d(987, 12, 25))).toBe('25 Dec 0987');
  });

  // Halves move away from zero, unlike `Math.round`, which turns -2.5 into -2. The value just
  // under 20 stands for a floating-point result that falls slightly short.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [1.4999, 1],
    [-1.5, -2],
    [19.999999999999993, 20],
    [49.5, 50],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
