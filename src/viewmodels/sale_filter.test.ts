/*
 * Pins down the period windows at fixed local times and the reading of stored names. The clock is
 * passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { SaleFilter } from './sale_filter';

/**
 * Takes the month as 1 to 12, where Date counts from 0: d(2026, 6, 15) is 15 June.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('SaleFilter', () => {
  // Sunday is day 0, so (0 + 6) % 7 goes back 6 days, from 21 June to Monday 15 June.
  it.each([
    // now, filter, expected start
    ['a Monday', d(2026, 6, 15, 10), SaleFilter.thisWeek, d(2026, 6, 15)],
    ['a Sunday', d(2026, 6, 21, 22, 30), SaleFilter.thisWeek, d(2026, 6, 15)],
    ['a Wednesday across a month end', d(2026, 7, 1, 8), SaleFilter.thisWeek, d(2026, 6, 29)],
    ['a Sunday across a year end', d(2028, 1, 2, 8), SaleFilter.thisWeek, d(2027, 12, 27)],
    ['today', d(2026, 6, 21, 22, 30), SaleFilter.today, d(2026, 6, 21)],
    ['this month', d(2026, 6, 21, 22, 30), SaleFilter.thisMonth, d(2026, 6, 1)],
  ])('on %s starts at local midnight of the right day and ends now', (_what, now, filter, start) => {
    expect(filter.window(now)).toEqual({ start, end: now });
  });

  it('has no window for all time', () => {
    expect(SaleFilter.all.window(d(2026, 6, 21))).toBeNull();
  });

  // Matching is exact, so a label or another letter case falls back to today.
  it.each([
    ['today', SaleFilter.today],
    ['thisWeek', SaleFilter.thisWeek],
    ['thisMonth', SaleFilter.thisMonth],
    ['all', SaleFilter.all],
    ['This week', SaleFilter.today],
    ['thisweek', SaleFilter.today],
    ['', SaleFilter.today],
    [null, SaleFilter.today],
    [undefined, SaleFilter.today],
  ])('fromStorage(%j)', (stored, expected) => {
    expect(SaleFilter.fromStorage(stored)).toBe(expected);
  });

  // The names are what gets stored; changing one would send saved choices back to today.
  it('keeps the members and labels in order', () => {
    expect(SaleFilter.values.map((f) => [f.name, f.label])).toEqual([
      ['today', 'Today'],
      ['thisWeek', 'This week'],
      ['thisMonth', 'This month'],
      ['all', 'All time'],
    ]);
  });
});
