/*
 * Checks how stock movements are split into labelled days, totalled and counted, and how a signed
 * change reads. One helper builds local dates, the other builds movements that start from a
 * quantity of 20. Labelling and grouping take the current time as an argument, so the expected
 * labels hold on whatever day the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InventoryTransaction } from '../models/inventory_transaction';
import { installTestPlatform } from '../testing/test_platform';
import { dayLabel, groupByDay, movementCounts, signedChange } from './history_days';

/**
 * Months count from 1 here and are shifted for Date, which counts from 0, so 6 is June. The hour
 * defaults to noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
// Monday 15 June 2026, 10:00
const now = at(2026, 6, 15, 10);

let nextId = 1;
/**
 * Without an explicit type the sign decides: -2 becomes a sale from 20 to 18, while zero or more
 * becomes a stock-in.
 */
function move(when: Date, change: number, type: 'sale' | 'stock_in' = change < 0 ? 'sale' : 'stock_in') {
  return new InventoryTransaction({
    id: nextId++,
    productId: 1,
    productName: 'Rice',
    change,
    previousQuantity: 20,
    newQuantity: 20 + change,
    transactionType: type,
    createdAt: when,
  });
}

beforeEach(() => {
  installTestPlatform(now);
});

describe('dayLabel', () => {
  it.each([
    ['the same day, at midnight', at(2026, 6, 15, 0, 0), 'Today'],
    ['the same day, late', at(2026, 6, 15, 23, 59), 'Today'],
    ['the day before, late evening', at(2026, 6, 14, 23, 30), 'Yesterday'],
    ['the day before, at midnight', at(2026, 6, 14, 0, 0), 'Yesterday'],
    ['two days back', at(2026, 6, 13, 9), 'Saturday 13 Jun 2026'],
    ['a March day of another year', at(2025, 3, 3, 9), 'Monday 3 Mar 2025'],
    ['tomorrow (a clock set back)', at(2026, 6, 16, 8), 'Tuesday 16 Jun 2026'],
  ])('%s', (_, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('counts yesterday on the calendar across the first of a month and of a year', () => {
    expect(dayLabel(at(2026, 2, 28, 20), at(2026, 3, 1, 7))).toBe('Yesterday');
    // Only three hours apart, but the calendar date differs, so elapsed time alone cannot decide
    // the label.
    expect(dayLabel(at(2025, 12, 31, 22), at(2026, 1, 1, 1))).toBe('Yesterday');
  });
});

describe('groupByDay', () => {
  it('puts yesterday late evening and today early morning on two cards, today first', () => {
    const days = groupByDay([move(at(2026, 6, 15, 0, 10), -2), move(at(2026, 6, 14, 23, 50), -1)], now);
    expect(days.map((d) => [d.label, d.movements.length])).toEqual([
      ['Today', 1],
      ['Yesterday', 1],
    ]);
  });

  it('sums sold units as absolute changes and restocked units as changes, per day', () => {
    // Sold units are 3 + 2 = 5; the stock-in's 10 is totalled apart, not netted against them.
    const [today] = groupByDay([move(at(2026, 6, 15, 9), -3), move(at(2026, 6, 15, 8), 10), move(at(2026, 6, 15, 7), -2)], now);
    expect([today!.soldUnits, today!.restockedUnits]).toEqual([5, 10]);
    expect(movementCounts(today!.movements)).toEqual({ sales: 2, restocks: 1 });
  });

  it('counts any movement that is not a stock-in as a sale', () => {
    // Built directly because move() accepts only the two usual types.
    const odd = new InventoryTransaction({
      productId: 1, productName: 'Rice', change: -4, previousQuantity: 9, newQuantity: 5, transactionType: 'adjustment', createdAt: at(2026, 6, 15, 9),
    });
    const [day] = groupByDay([odd], now);
    expect([day!.soldUnits, day!.restockedUnits]).toEqual([4, 0]);
    expect(movementCounts([odd])).toEqual({ sales: 1, restocks: 0 });
  });

  it('starts a new card whenever the date changes, so out-of-order input repeats a label', () => {
    // A movement is compared only with the latest run, so the third, back on 15 June, opens
    // another "Today" instead of joining the first.
    const days = groupByDay([move(at(2026, 6, 15, 9), -1), move(at(2026, 6, 12, 9), -1), move(at(2026, 6, 15, 8), 2)], now);
    expect(days.map((d) => d.label)).toEqual(['Today', 'Friday 12 Jun 2026', 'Today']);
  });

  it('gives no days for no movements', () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});

describe('signedChange', () => {
  it.each([
    [10, '+10'],
    [1, '+1'],
    [0, '0'],
    [-3, '-3'],
  ])('%d reads %s', (change, text) => {
    expect(signedChange(change)).toBe(text);
  });
});
