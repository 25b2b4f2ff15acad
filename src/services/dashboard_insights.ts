/**
 * The dashboard card's fixed windows: today, this month and the last 30
 * calendar days, all in local time.
 */
import type { ItemSalesStats, TrendBucket } from '../models/analytics_results';
import type { Product } from '../models/product';
import type { Sale } from '../models/sale';
import { addDays, startOfDay, startOfMonth } from '../utils/local_dates';

/**
 * A snapshot whose readonly fields are not refreshed later; compute goes once through the sales
 * and once through the products, then passes the finished totals to the constructor.
 */
export class DashboardInsights {
  constructor(
    readonly todayRevenue: number,
    readonly monthRevenue: number,
    readonly monthUnits: number,
    readonly monthSales: number,
    readonly averageSale: number | null,
    /** 14 days, oldest first, today last. */
    readonly trend14: readonly TrendBucket[],
    readonly topItems30: readonly ItemSalesStats[],
    readonly stockValue: number,
    readonly unitsInStock: number,
    readonly tradingDays30: number,
  ) {}

  /** `sales` are every sale, newest first. */
  static compute(now: Date, products: readonly Product[], sales: readonly Sale[]): DashboardInsights {
    const today = startOfDay(now);
    // Exclusive upper bound of today: a sale stamped exactly at the next midnight is not in
    // todayRevenue.
    const tomorrow = addDays(today, 1).getTime();
    const todayMs = today.getTime();
    const monthStart = startOfMonth(now).getTime();
    // 30 calendar days, today included.
    const windowStart = addDays(today, -29).getTime();

    let todayRevenue = 0;
    let monthRevenue = 0;
    let monthUnits = 0;
    let monthSales = 0;
    const tradingDays = new Set<number>();
    // Keyed by the local midnight of each day in milliseconds. The trend loop looks days up by the
    // same kind of key, so both sides must go through the local_dates helpers.
    const dayRevenue = new Map<number, number>();
    const perProduct = new Map<number, { productId: number; productName: string; units: number; revenue: number }>();

    for (const sale of sales) {
      const t = sale.saleDate.getTime();
      const day = startOfDay(sale.saleDate).getTime();
      if (t >= todayMs && t < tomorrow) todayRevenue += sale.totalPrice;
      if (t >= monthStart) {
        monthSales += 1;
        monthUnits += sale.quantity;
        monthRevenue += sale.totalPrice;
      }
      if (day >= windowStart) {
        tradingDays.add(day);
        // Grouped by productId and not by name, so sales of a renamed product still add up in one
        // row.
        let stats = perProduct.get(sale.productId);
        // The name kept is the one on the first sale met: the newest.
        if (!stats) {
          stats = { productId: sale.productId, productName: sale.productName, units: 0, revenue: 0 };
          perProduct.set(sale.productId, stats);
        }
        stats.units += sale.quantity;
        stats.revenue += sale.totalPrice;
        dayRevenue.set(day, (dayRevenue.get(day) ?? 0) + sale.totalPrice);
      }
    }

    const trend14: TrendBucket[] = [];
    // Counts from 13 days ago down to 0, giving 14 buckets. They all lie inside the 30-day window,
    // so dayRevenue already covers them, and a day without sales gets 0.
    for (let n = 13; n >= 0; n--) {
      const date = addDays(today, -n);
      trend14.push({ date, label: String(date.getDate()), revenue: dayRevenue.get(date.getTime()) ?? 0, units: 0 });
    }

    // Holds each product sold in the window, highest revenue first, with no cut to a top few;
    // equal revenues keep the order in which they were met.
    const topItems30: ItemSalesStats[] = [...perProduct.values()]
      .map((s) => ({ ...s, changePercent: null }))
      .sort((a, b) => b.revenue - a.revenue);

    let stockValue = 0;
    let unitsInStock = 0;
    for (const p of products) {
      stockValue += p.quantity * p.unitPrice;
      unitsInStock += p.quantity;
    }

    // With no sales this month the average is null, because 0 / 0 would give NaN; 3 sales worth
    // 6000 give 2000.
    return new DashboardInsights(
      todayRevenue,
      monthRevenue,
      monthUnits,
      monthSales,
      monthSales === 0 ? null : monthRevenue / monthSales,
      trend14,
      topItems30,
      stockValue,
      unitsInStock,
      tradingDays.size,
    );
  }
}
