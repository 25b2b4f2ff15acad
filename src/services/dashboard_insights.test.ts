/*
 * Checks DashboardInsights.compute against a small hand-made set of sales and products whose
 * totals can be worked out on paper. Most tests read one shared result computed for 20 March 2024,
 * 15:00, with sales placed just inside and just outside the day, month and 30-day limits. The last
 * two tests call compute again with their own time, for empty input and for a clock change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { FixedClock } from '../platform/clock';
import { installPlatform } from '../platform/index';
import { DashboardInsights } from './dashboard_insights';

/**
 * Takes the month as 1 to 12, while Date counts from 0, and builds local time.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

beforeEach(() => installPlatform({ clock: new FixedClock(d(2024, 3, 20, 15)) }));

function sale(productId: number, when: Date, quantity: number, totalPrice: number, name = `P${productId}`) {
  // The unit price is derived from the total, so quantity must not be zero; 250 for 3 units gives
  // a fraction, while the total stays exactly 250.
  return new Sale({ productId, productName: name, quantity, unitPrice: totalPrice / quantity, totalPrice, saleDate: when });
}

const product = (quantity: number, unitPrice: number) => new Product({ name: 'x', category: 'Other', quantity, unitPrice });

describe('DashboardInsights.compute', () => {
  const now = d(2024, 3, 20, 15);
  // Thirty calendar days ending 20 March start on 20 February at 00:00, so product 3 just counts
  // and product 4, one minute earlier, does not.
  const sales = [
    sale(1, d(2024, 3, 20, 9), 2, 200, 'Cola new'),
    sale(1, d(2024, 3, 19, 23, 59), 1, 100, 'Cola old'),
    sale(2, d(2024, 2, 29, 12), 3, 250),
    sale(3, d(2024, 2, 20, 0, 0), 1, 50),
    sale(4, d(2024, 2, 19, 23, 59), 5, 999),
  ];
  const products = [product(3, 100), product(-2, 50), product(0, 10)];
  // Runs while the tests are being collected, before beforeEach, so the time is passed in as an
  // argument.
  const insights = DashboardInsights.compute(now, products, sales);

  it('splits today, this month and the last 30 calendar days', () => {
    expect(insights.todayRevenue).toBe(200);
    expect(insights.monthRevenue).toBe(300);
    expect(insights.monthUnits).toBe(3);
    expect(insights.monthSales).toBe(2);
    // 300 over the two March sales.
    expect(insights.averageSale).toBe(150);
    expect(insights.tradingDays30).toBe(4);
  });

  it('ranks the items sold in 30 days by revenue under the name of their newest sale', () => {
    expect(insights.topItems30).toEqual([
      { productId: 1, productName: 'Cola new', units: 3, revenue: 300, changePercent: null },
      { productId: 2, productName: 'P2', units: 3, revenue: 250, changePercent: null },
      { productId: 3, productName: 'P3', units: 1, revenue: 50, changePercent: null },
    ]);
  });

  it('charts the last 14 days, today last, by day revenue', () => {
    expect(insights.trend14.map((b) => b.label)).toEqual(
      Array.from({ length: 14 }, (_, i) => String(7 + i)),
    );
    expect(insights.trend14[13]!.date).toEqual(d(2024, 3, 20));
    expect(insights.trend14.map((b) => b.revenue)).toEqual([...Array(12).fill(0), 100, 200]);
    expect(insights.trend14.every((b) => b.units === 0)).toBe(true);
  });

  it('values the stock at selling price, negative quantities included', () => {
    // 3 × 100 − 2 × 50 + 0 × 10 = 200, and 3 − 2 + 0 = 1 unit.
    expect(insights.stockValue).toBe(200);
    expect(insights.unitsInStock).toBe(1);
  });

  it('gives zeros and 14 empty days across a month end without sales', () => {
    const empty = DashboardInsights.compute(d(2024, 3, 5, 8), [], []);
    expect(empty).toMatchObject({
      todayRevenue: 0,
      monthRevenue: 0,
      monthUnits: 0,
      monthSales: 0,
      averageSale: null,
      topItems30: [],
      stockValue: 0,
      unitsInStock: 0,
      tradingDays30: 0,
    });
    expect(empty.trend14.map((b) => b.label)).toEqual(
      ['21', '22', '23', '24', '25', '26', '27', '28', '29', '1', '2', '3', '4', '5'],
    );
    expect(empty.trend14.every((b) => b.revenue === 0)).toBe(true);
  });

  it('keeps each trend day on its local midnight across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // Clocks went forward on 31 March 2024.
      const now = new Date(2024, 3, 2, 12);
      // Months count from 0 here, so now is 2 April. 31 March has only 23 hours in London:
      // stepping back 48 hours from midnight on 2 April would land at 23:00 on 30 March.
      const s = DashboardInsights.compute(now, [], [sale(1, new Date(2024, 2, 25, 10), 1, 70), sale(1, new Date(2024, 2, 31, 9), 1, 30)]);
      const byLabel = Object.fromEntries(s.trend14.map((b) => [b.label, b.revenue]));
      expect(s.trend14.map((b) => b.label)).toEqual(['20', '21', '22', '23', '24', '25', '26', '27', '28', '29', '30', '31', '1', '2']);
      expect(byLabel['25']).toBe(70);
      expect(byLabel['31']).toBe(30);
      expect(s.trend14.every((b) => b.date.getHours() === 0)).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });
});
