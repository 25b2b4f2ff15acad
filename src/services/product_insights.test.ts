/*
 * Checks the figures computed for one product from hand-placed sales and movements around a fixed
 * moment. Totals cover all of the product's sales, while the daily rate and the days of cover rest
 * on a recent window whose edge is tested to the millisecond. Several inputs are deliberately out
 * of date order or mixed with another product's rows, since `compute` has to filter and sort them
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InventoryTransaction } from '../models/inventory_transaction';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { FixedClock } from '../platform/clock';
import { installPlatform } from '../platform/index';
import { ProductInsights } from './product_insights';

/**
 * Takes months from 1, as people write them, and gives local time: `d(2024, 5, 30)` is 30 May.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

// `compute` takes its moment as an argument and reads no clock; the installed one merely shows the
// same time.
beforeEach(() => installPlatform({ clock: new FixedClock(d(2024, 5, 30, 12)) }));

const sale = (productId: number, when: Date, quantity: number) =>
  new Sale({ productId, productName: 'x', quantity, unitPrice: 10, totalPrice: quantity * 10, saleDate: when });

/**
 * `compute` reads the product id, the type and the date of a movement, so the quantities here have
 * no effect on the results.
 */
const movement = (productId: number, when: Date, type: string) =>
  new InventoryTransaction({
    productId,
    productName: 'x',
    change: type === 'stock_in' ? 5 : -1,
    previousQuantity: 0,
    newQuantity: 0,
    transactionType: type,
    createdAt: when,
  });

const product = (quantity: number, id: number | null = 1) =>
  new Product({ id, name: 'Rice', category: 'Grains', quantity, unitPrice: 10 });

describe('ProductInsights.compute', () => {
  const now = d(2024, 5, 30, 12);
  const windowStart = new Date(now.getTime() - 29 * 24 * 3600 * 1000);

  it('works out the rate over 29 × 24 hours and the days of cover', () => {
    // The window includes its start, so 5 + 10 = 15 units count and the sale 1 ms earlier adds
    // only to the totals. That gives 15 / 30 = 0.5 a day and 12 / 0.5 = 24 days of cover; product
    // 2's 40 units are left out.
    const sales = [
      sale(1, now, 5),
      sale(1, windowStart, 10),
      sale(1, new Date(windowStart.getTime() - 1), 100),
      sale(2, now, 40),
    ];
    const p = ProductInsights.compute(now, product(12), sales, []);
    expect(p.units30).toBe(15);
    expect(p.dailyRate).toBe(0.5);
    expect(p.daysOfCover).toBe(24);
    expect(p.totalUnits).toBe(115);
    expect(p.totalRevenue).toBe(1150);
    expect(p.lastSaleDate).toEqual(now);
  });

  // The first two rows do have a rate (3 / 30 = 0.1) and fail on the stock; the third has stock
  // but a rate of 0, which must not become a divisor.
  it.each([
    ['no stock', 0, [sale(1, d(2024, 5, 29), 3)]],
    ['negative stock', -4, [sale(1, d(2024, 5, 29), 3)]],
    ['no recent sales', 9, [sale(1, d(2024, 1, 2), 3)]],
  ])('has no days of cover with %s', (_what, quantity, sales) => {
    expect(ProductInsights.compute(now, product(quantity), sales, []).daysOfCover).toBeNull();
  });

  it('averages the gap between sales in whole minutes', () => {
    // From 1 March 10:00 to 3 March 22:00 is 3600 minutes, and 3600 / 1 gap / 1440 = 2.5 days.
    const two = [sale(1, d(2024, 3, 3, 22), 1), sale(1, d(2024, 3, 1, 10), 1)];
    expect(ProductInsights.compute(now, product(1), two, []).avgDaysBetweenSales).toBe(2.5);
    // The extra 59,999 ms fall short of a minute and are cut off, leaving 5760 minutes over 2
    // gaps, exactly 2 days.
    const three = [...two, sale(1, new Date(d(2024, 3, 5, 10).getTime() + 59_999), 1)];
    expect(ProductInsights.compute(now, product(1), three, []).avgDaysBetweenSales).toBe(2);
    expect(ProductInsights.compute(now, product(1), [two[0]!], []).avgDaysBetweenSales).toBeNull();
  });

  it('finds the last movement and the last restock among the loaded movements', () => {
    const movements = [
      movement(1, d(2024, 5, 25), 'sale'),
      movement(2, d(2024, 5, 28), 'stock_in'),
      movement(1, d(2024, 5, 20), 'stock_in'),
      movement(1, d(2024, 5, 10), 'stock_in'),
      movement(1, d(2024, 5, 1), 'stock_in'),
    ];
    const p = ProductInsights.compute(now, product(3), [], movements);
    expect(p.movementDate).toEqual(d(2024, 5, 25));
    // The newest movement is a sale and product 2's later restock does not count, so 20 May
    // remains.
    expect(p.restockDate).toEqual(d(2024, 5, 20));
    expect(p.recentMovements.map((m) => m.createdAt)).toEqual([
      d(2024, 5, 25),
      d(2024, 5, 20),
      d(2024, 5, 10),
      d(2024, 5, 1),
    ]);
    const onlySales = ProductInsights.compute(now, product(3), [], [movement(1, d(2024, 5, 25), 'sale')]);
    expect(onlySales.restockDate).toBeNull();
  });

  it('keeps the five newest sales and movements, newest first', () => {
    // Each quantity equals its day of the month, so the expected 7 to 3 shows both which five were
    // kept and their order.
    const sales = Array.from({ length: 7 }, (_, i) => sale(1, d(2024, 5, 1 + i), i + 1));
    const movements = Array.from({ length: 7 }, (_, i) => movement(1, d(2024, 4, 1 + i), 'sale'));
    const p = ProductInsights.compute(now, product(3), sales, movements);
    expect(p.recentSales.map((s) => s.quantity)).toEqual([7, 6, 5, 4, 3]);
    expect(p.recentMovements.map((m) => m.createdAt.getDate())).toEqual([7, 6, 5, 4, 3]);
  });

  it('gives empty figures without sales or without an id', () => {
    // The second product has no id, so even rows that look usable are ignored instead of being
    // matched to it.
    for (const p of [
      ProductInsights.compute(now, product(3), [], []),
      ProductInsights.compute(now, product(3, null), [sale(1, now, 2)], [movement(1, now, 'stock_in')]),
    ]) {
      expect(p).toMatchObject({
        lastSaleDate: null,
        avgDaysBetweenSales: null,
        units30: 0,
        dailyRate: 0,
        daysOfCover: null,
        movementDate: null,
        restockDate: null,
        totalUnits: 0,
        totalRevenue: 0,
        recentSales: [],
        recentMovements: [],
      });
    }
  });
});
