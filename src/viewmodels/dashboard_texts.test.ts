/*
 * Checks the dashboard's wording at the edges where it changes: ages against a fixed local time,
 * stock counts and unreadable figures.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp, lowStockTitle, statValue, stockLine } from './dashboard_texts';

/**
 * Months count from 0, so 5 is June and seven days earlier reads "Jun 8".
 */
const now = new Date(2026, 5, 15, 10, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('formatTimestamp', () => {
  // Ages are cut, not rounded: 30 hours is 1.25 days and reads "Yesterday", while exactly 48 hours
  // is 2 days. From 7 days on the date is shown, without its year.
  it.each([
    ['in the future', -5 * m, 'Just now'],
    ['0 seconds', 0, 'Just now'],
    ['59 seconds', 59 * s, 'Just now'],
    ['1 minute', m, '1m ago'],
    ['59 minutes 59 seconds', 59 * m + 59 * s, '59m ago'],
    ['61 minutes', 61 * m, '1h ago'],
    ['23 hours 59 minutes', 23 * h + 59 * m, '23h ago'],
    ['30 hours', 30 * h, 'Yesterday'],
    ['48 hours', 48 * h, '2d ago'],
    ['6 days 23 hours', 6 * d + 23 * h, '6d ago'],
    ['7 days', 7 * d, 'Jun 8'],
    ['a year', 365 * d, 'Jun 15'],
  ])('%s old reads %s', (_, age, text) => {
    expect(formatTimestamp(ago(age), now)).toBe(text);
  });
});

describe('the low-stock list', () => {
  it.each([
    [1, 'Low stock'],
    [2, 'Low stock · 2 items'],
    [5, 'Low stock · 5 items'],
  ])('%i items: %s', (n, title) => {
    expect(lowStockTitle(n)).toBe(title);
  });

  it.each([
    [0, 'Out of stock', 'out'],
    [-2, 'Out of stock', 'out'],
    [1, '1 left', 'low'],
    [2, '2 left', 'low'],
  ])('quantity %i reads %s', (q, text, tone) => {
    expect(stockLine(q)).toEqual({ text, tone });
  });
});

describe('statValue', () => {
  it('reads a figure, and 0 for a missing or unreadable key', () => {
    const stats = { todaySales: 1500, totalValue: Number.NaN, lowStockCount: '3' };
    // NaN fails the finite test, the string '3' is not converted to a number, and the last key is
    // absent.
    expect(['todaySales', 'totalValue', 'lowStockCount', 'totalProducts'].map((k) => statValue(stats, k))).toEqual([1500, 0, 0, 0]);
  });
});
