/**
 * Loading and the in-memory figures behind the analytics screens, the item
 * overview and the dashboard card. The computations are pure: they work on
 * lists already loaded and never read the store; each is a single pass (plus
 * sorting the per-product figures), so their cost grows with the sales.
 */
import { DatabaseHelper } from '../database/database_helper';
import type {
  BusinessAnalytics,
  CategoryStats,
  ItemAnalytics,
  ItemSalesStats,
  SeasonalInsight,
  StockPoint,
  TrendBucket,
} from '../models/analytics_results';
import type { DateRange } from '../models/date_range';
import type { InventoryTransaction } from '../models/inventory_transaction';
import type { Product } from '../models/product';
import type { Sale } from '../models/sale';
import { platform } from '../platform/index';
import {
  addDays,
  formatDayMonthYear,
  formatMonth,
  formatMonthDay,
  fullMonthNames,
  isWeekend,
  localDayKey,
  roundHalfAwayFromZero,
  startOfDay,
  wholeDaysBetween,
} from '../utils/local_dates';

/** The newest stock movements the analytics look at. */
export const analyticsTransactionLimit = 500;

/** Windows longer than this are charted by calendar month, shorter ones by week. */
export const weeklyBucketMaxDays = 120;
/**
 * Whole months that must lie between the first sale and now before a seasonal reading is tried.
 */
const requiredMonths = 6;
const maxStockPoints = 24;
const rankingSize = 5;

/**
 * Buckets are first created with zeros and then added to in place, so a week or month without
 * sales still appears in the result.
 */
interface MutableBucket {
  date: Date;
  label: string;
  revenue: number;
  units: number;
}

/** The chart buckets of a window; the sales given are those already inside it. */
export function bucketSeries(sales: readonly Sale[], range: DateRange): TrendBucket[] {
  const buckets: MutableBucket[] = [];
  // Both loops below end only when a bucket would start after this moment, so the window's end
  // must be a valid date. A bucket starting exactly at the end is still included.
  const end = range.end.getTime();
  let indexOf: (sale: Sale) => number;
  if (range.days > weeklyBucketMaxDays) {
    const firstYear = range.start.getFullYear();
    const firstMonth = range.start.getMonth();
    for (let k = 0; ; k++) {
      // Date carries a month number above 11 into the next year: November (10) with k = 2 gives
      // month 12, which is January.
      const date = new Date(firstYear, firstMonth + k, 1);
      if (date.getTime() > end) break;
      buckets.push({ date, label: formatMonth(date), revenue: 0, units: 0 });
    }
    // Counts months across years: for a window starting in November 2024, a sale in February 2025
    // gets 12 + (1 - 10) = 3.
    indexOf = (s) => (s.saleDate.getFullYear() - firstYear) * 12 + (s.saleDate.getMonth() - firstMonth);
  } else {
    const first = startOfDay(range.start);
    for (let k = 0; ; k++) {
      const date = addDays(first, 7 * k);
      if (date.getTime() > end) break;
      buckets.push({ date, label: formatMonthDay(date), revenue: 0, units: 0 });
    }
    // A sale 13 whole days after the first midnight gives index 1, and one 14 days after it gives
    // 2.
    indexOf = (s) => Math.trunc(wholeDaysBetween(first, s.saleDate) / 7);
  }
  // Without this return `last` would be -1, and the first sale would look for a bucket that does
  // not exist.
  if (buckets.length === 0) return [];
  const last = buckets.length - 1;
  for (const sale of sales) {
    // A sale outside the buckets goes to the nearest end and is not dropped, so the buckets add up
    // to the totals of the sales passed in. Filtering by the window is left to the caller.
    const i = Math.min(Math.max(indexOf(sale), 0), last);
    const bucket = buckets[i]!;
    bucket.revenue += sale.totalPrice;
    bucket.units += sale.quantity;
  }
  return buckets;
}

/** The stock-level points of one product, from its movements in ascending time order. */
export function stockSeries(
  currentQuantity: number,
  now: Date,
  movements: readonly InventoryTransaction[],
): StockPoint[] {
  // A recorded quantity can be below zero; only the value shown is raised to 0, the movement
  // itself stays as it is.
  const atLeastZero = (q: number) => Math.max(0, q);
  const first = movements[0];
  if (!first) return [{ label: formatMonthDay(now), quantity: atLeastZero(currentQuantity) }];
  // The level before the first movement opens the series, so n movements give n + 1 points.
  const points: StockPoint[] = [
    { label: formatMonthDay(first.createdAt), quantity: atLeastZero(first.previousQuantity) },
  ];
  for (const m of movements) points.push({ label: formatMonthDay(m.createdAt), quantity: atLeastZero(m.newQuantity) });
  const n = points.length;
  if (n <= maxStockPoints) return points;
  // Spreads 24 positions evenly from the first point to the last. With 25 points the step is
  // 24/23, about 1.04, and it is always above 1 here, so no index is picked twice. The last
  // position lands on n - 1, which keeps the newest level.
  const step = (n - 1) / (maxStockPoints - 1);
  const thinned: StockPoint[] = [];
  for (let i = 0; i < maxStockPoints; i++) {
    const index = Math.min(n - 1, roundHalfAwayFromZero(i * step));
    thinned.push(points[index]!);
  }
  return thinned;
}

/** Whole calendar months from `from` to `to`; a month counts once its day of the month is reached. */
export function monthsBetween(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  // From 31 January to 1 March the month numbers differ by 2, but day 31 has not been reached, so
  // the result is 1.
  if (months > 0 && to.getDate() < from.getDate()) months -= 1;
  return Math.max(0, months);
}

/** Distinct local dates among the sales that fall on the weekend (or on weekdays). */
export function countDays(sales: readonly Sale[], weekend: boolean): number {
  const days = new Set<number>();
  // The set keeps one key for each local date, so several sales on one day count once. The weekly
  // comparison divides by this count.
  for (const s of sales) if (isWeekend(s.saleDate) === weekend) days.add(localDayKey(s.saleDate));
  return days.size;
}

/** One bucket per calendar month from the first sale's month to now's month. */
export function monthlyHistory(sales: readonly Sale[], now: Date): TrendBucket[] {
  // The sales must be in ascending order: the first one fixes where the history begins, and sales
  // from earlier months would be left out.
  const first = sales[0];
  if (!first) return [];
  const y0 = first.saleDate.getFullYear();
  const m0 = first.saleDate.getMonth();
  // The 1 includes the current month: November 2023 to March 2024 is 12 + (2 - 10) + 1 = 5.
  const count = (now.getFullYear() - y0) * 12 + (now.getMonth() - m0) + 1;
  const buckets: MutableBucket[] = [];
  for (let k = 0; k < count; k++) {
    const date = new Date(y0, m0 + k, 1);
    buckets.push({ date, label: formatMonth(date), revenue: 0, units: 0 });
  }
  for (const s of sales) {
    const i = (s.saleDate.getFullYear() - y0) * 12 + (s.saleDate.getMonth() - m0);
    const bucket = buckets[i];
    // A sale dated after the current month has no bucket and is skipped here, whereas bucketSeries
    // would move it into its last bucket.
    if (i < 0 || !bucket) continue;
    bucket.revenue += s.totalPrice;
    bucket.units += s.quantity;
  }
  return buckets;
}

/**
 * The sort is stable, so entries with equal revenue stay in the order in which their first sale
 * was met in the list.
 */
function byRevenueDesc(a: { revenue: number }, b: { revenue: number }): number {
  return b.revenue - a.revenue;
}

/**
 * Sorts a copy, since sort works in place and the caller's list must keep its order.
 */
function ascendingBy<T>(list: readonly T[], time: (item: T) => Date): T[] {
  return list.slice().sort((a, b) => time(a).getTime() - time(b).getTime());
}

const insufficientTitle = 'Not enough sales history yet';
const noPatternTitle = 'No repeating seasonal pattern yet';

/**
 * The static methods work on lists the caller already holds, so one load can serve several
 * windows. business relies on the loader's newest-first order for product names, while item sorts
 * its own copies and seasonalInsight expects ascending sales.
 */
export class AnalyticsService {
  private static shared: AnalyticsService | null = null;

  /** The shared service over the shared store, made on first use. */
  static get instance(): AnalyticsService {
    AnalyticsService.shared ??= new AnalyticsService(DatabaseHelper.instance);
    return AnalyticsService.shared;
  }

  constructor(readonly db: DatabaseHelper) {}

  /** Every product, by name. */
  loadProducts(): Promise<Product[]> {
    return this.db.getProducts();
  }

  /** Every sale, newest first. */
  loadSales(): Promise<Sale[]> {
    return this.db.getSales();
  }

  /** The newest 500 stock movements of the shop, newest first. */
  loadTransactions(): Promise<InventoryTransaction[]> {
    return this.db.getInventoryTransactions(analyticsTransactionLimit);
  }

  /** The whole shop over a window; `sales` are all sales as loaded (newest first). */
  static business(products: readonly Product[], range: DateRange, sales: readonly Sale[]): BusinessAnalytics {
    const inWindow: Sale[] = [];
    const perProduct = new Map<number, { productId: number; productName: string; units: number; revenue: number }>();
    const previousUnits = new Map<number, number>();
    const previous = range.previousWindow;
    let revenue = 0;
    let units = 0;

    for (const sale of sales) {
      // This check stands before the `continue` below, otherwise sales of the previous window
      // would be skipped without being counted.
      if (previous.contains(sale.saleDate)) {
        previousUnits.set(sale.productId, (previousUnits.get(sale.productId) ?? 0) + sale.quantity);
      }
      if (!range.contains(sale.saleDate)) continue;
      inWindow.push(sale);
      revenue += sale.totalPrice;
      units += sale.quantity;
      let stats = perProduct.get(sale.productId);
      if (!stats) {
        stats = { productId: sale.productId, productName: sale.productName, units: 0, revenue: 0 };
        perProduct.set(sale.productId, stats);
      }
      // The name kept is the one on the last of the product's sales in list order.
      stats.productName = sale.productName;
      stats.units += sale.quantity;
      stats.revenue += sale.totalPrice;
    }

    const stats: ItemSalesStats[] = [...perProduct.values()].map((s) => ({ ...s, changePercent: null }));
    const days = range.days;
    const topSellers = stats.slice().sort(byRevenueDesc).slice(0, rankingSize);
    // Both sides are divided by the same number of days, so the order is simply that by units sold
    // in the window.
    const fastMovers = stats
      .slice()
      .sort((a, b) => b.units / days - a.units / days)
      .slice(0, rankingSize);

    const declining: ItemSalesStats[] = [];
    // Goes over products with at least one sale in the window, so a product that stopped selling
    // altogether is not listed as declining.
    for (const s of stats) {
      const before = previousUnits.get(s.productId) ?? 0;
      // Small earlier figures make percentages jump: a fall from 4 units to 1 would be -75 %.
      // Skipping them also keeps zero out of the division below.
      if (before <= 4) continue;
      const change = ((s.units - before) / before) * 100;
      // The limit is inclusive: from 10 units to 9 is exactly -10 and is listed.
      if (change <= -10) declining.push({ ...s, changePercent: change });
    }
    // The lowest change comes first, so the later cut to five keeps the steepest falls.
    declining.sort((a, b) => a.changePercent! - b.changePercent!);

    const categoryOf = new Map<number, string>();
    // Should an id occur twice, the later product decides, and a blank category there removes the
    // one set before.
    for (const p of products) {
      if (p.id == null) continue;
      const category = p.category.trim();
      if (category !== '') categoryOf.set(p.id, category);
      else categoryOf.delete(p.id);
    }
    const perCategory = new Map<string, { category: string; units: number; revenue: number }>();
    for (const sale of inWindow) {
      // Uses the category the product has now. Sales of products that are gone or have a blank
      // category are left out here but remain in the shop totals, so the categories can add up to
      // less than the revenue.
      const category = categoryOf.get(sale.productId);
      if (category === undefined) continue;
      let c = perCategory.get(category);
      if (!c) perCategory.set(category, (c = { category, units: 0, revenue: 0 }));
      c.units += sale.quantity;
      c.revenue += sale.totalPrice;
    }
    const categories: CategoryStats[] = [...perCategory.values()].sort(byRevenueDesc);

    return {
      range,
      revenue,
      units,
      salesCount: inWindow.length,
      averageSale: inWindow.length === 0 ? null : revenue / inWindow.length,
      inStockCount: products.filter((p) => p.quantity >= 1).length,
      productCount: products.length,
      buckets: bucketSeries(inWindow, range),
      topSellers,
      fastMovers,
      declining: declining.slice(0, rankingSize),
      categories,
    };
  }

  /** One product over a window, with its stock history and seasonal reading at the current time. */
  static item(
    product: Product,
    range: DateRange,
    sales: readonly Sale[],
    movements: readonly InventoryTransaction[],
  ): ItemAnalytics {
    // Read once, so the stock point and the seasonal reading refer to the same moment.
    const now = platform.clock.now();
    const id = product.id;
    // Holds the item's sales from all periods, oldest first. The seasonal reading needs the whole
    // history in this order, and only the window's figures use the filtered list below.
    const own = id == null ? [] : ascendingBy(sales.filter((s) => s.productId === id), (s) => s.saleDate);
    const inWindow = own.filter((s) => range.contains(s.saleDate));
    let unitsSold = 0;
    let revenue = 0;
    for (const s of inWindow) {
      unitsSold += s.quantity;
      revenue += s.totalPrice;
    }
    const buckets = bucketSeries(inWindow, range);

    let best: TrendBucket | null = null;
    let worst: TrendBucket | null = null;
    // Weeks or months without sales are left out, otherwise an empty bucket would always be the
    // worst.
    const selling = buckets.filter((b) => b.units >= 1);
    if (selling.length >= 2) {
      for (const b of selling) {
        if (best === null || b.units > best.units) best = b;
        if (worst === null || b.units < worst.units) worst = b;
      }
      // With equal units throughout, both strict comparisons above stay on the first bucket. The
      // same bucket as best and worst tells nothing, so both are cleared.
      if (best === worst) best = worst = null;
    }

    const ownMovements =
      id == null ? [] : ascendingBy(movements.filter((m) => m.productId === id), (m) => m.createdAt);

    // The daily rate divides by all days of the window, including those without sales: 13 units in
    // 20 days give 0.65.
    return {
      product,
      range,
      unitsSold,
      revenue,
      unitsPerDay: unitsSold / range.days,
      buckets,
      best,
      worst,
      stockSeries: stockSeries(product.quantity, now, ownMovements),
      seasonal: AnalyticsService.seasonalInsight(own, now),
    };
  }

  /** The seasonal reading of one product's sales, given in ascending time order. */
  static seasonalInsight(sales: readonly Sale[], now: Date): SeasonalInsight {
    // Defaults for a reading without a pattern. Each return spreads them first, so the fields
    // written after the spread replace them.
    const base = {
      requiredMonths,
      eligibleFrom: null,
      peakMonth: null,
      peakPercent: null,
      weeklyMessage: null,
      hasPattern: false,
    };
    const first = sales[0];
    if (!first) {
      return {
        ...base,
        status: 'insufficientData',
        monthsOfData: 0,
        firstSaleDate: null,
        title: insufficientTitle,
        message: 'Seasonal patterns need at least 6 months of data for an item.',
        history: [],
      };
    }

    const firstDate = first.saleDate;
    const months = monthsBetween(firstDate, now);
    // A first sale on 10 January reaches the sixth month on 10 July; on 9 July there are still
    // only five.
    if (months < requiredMonths) {
      // A day that the target month lacks rolls into the next month (31 Aug -> 3 Mar).
      const eligibleFrom = new Date(firstDate.getFullYear(), firstDate.getMonth() + requiredMonths, firstDate.getDate());
      return {
        ...base,
        status: 'insufficientData',
        monthsOfData: months,
        firstSaleDate: firstDate,
        eligibleFrom,
        title: insufficientTitle,
        message:
          `Seasonal patterns need at least ${requiredMonths} months of data. You have ${months} ` +
          `${months === 1 ? 'month' : 'months'} so far — this item becomes eligible from ` +
          `${formatDayMonthYear(eligibleFrom)}.`,
        history: [],
      };
    }

    const perMonth = new Map<number, { month: number; units: number }>();
    let total = 0;
    let weekdayUnits = 0;
    let weekendUnits = 0;
    for (const s of sales) {
      // Joins year and month into one key, so January of two different years stays two entries and
      // is not added together.
      const key = s.saleDate.getFullYear() * 12 + s.saleDate.getMonth();
      let m = perMonth.get(key);
      if (!m) perMonth.set(key, (m = { month: s.saleDate.getMonth(), units: 0 }));
      m.units += s.quantity;
      total += s.quantity;
      if (isWeekend(s.saleDate)) weekendUnits += s.quantity;
      else weekdayUnits += s.quantity;
    }
    const withHistory = {
      ...base,
      monthsOfData: months,
      firstSaleDate: firstDate,
      history: monthlyHistory(sales, now),
    };

    // Counts months that had sales, not months that have passed. 60 units within two months are
    // not enough, nor are 19 units spread over three.
    if (perMonth.size < 3 || total < 20) {
      return {
        ...withHistory,
        status: 'noPattern',
        title: noPatternTitle,
        message: 'Sales for this item have not repeated a clear seasonal pattern so far.',
      };
    }

    let peak: { month: number; units: number } | null = null;
    // The entries come in the order of the sales, oldest first, and only a strictly higher count
    // replaces the peak, so the earliest of equal months wins.
    for (const m of perMonth.values()) if (peak === null || m.units > peak.units) peak = m;
    // Months without sales do not lower the average. With 10, 10 and 5 units it is 8.33, and the
    // peak of 10 lies 20 % above it.
    const average = total / perMonth.size;
    const lift = average > 0 ? ((peak!.units - average) / average) * 100 : 0;
    // From 15 % upwards the month is named. The percentage is kept unrounded in the result and
    // rounded only in the message.
    const peakMonth = lift >= 15 ? fullMonthNames[peak!.month]! : null;
    const peakPercent = peakMonth !== null ? lift : null;

    let weeklyMessage: string | null = null;
    // Both sides need at least 10 units, so that a few chance sales do not make a pattern. This
    // also keeps the weekday rate, the divisor below, above zero.
    if (weekdayUnits >= 10 && weekendUnits >= 10) {
      // Units per date on which the item sold, not per calendar day: 12 units on six weekdays give
      // 2. Without this, weekdays would lead merely because a week has more of them.
      const weekdayRate = weekdayUnits / Math.max(1, countDays(sales, false));
      const weekendRate = weekendUnits / Math.max(1, countDays(sales, true));
      const diff = ((weekendRate - weekdayRate) / weekdayRate) * 100;
      // 5 against 6 units a day is exactly 20 % and passes; 6 against 7 is 16.7 % and gives no
      // message.
      if (weekdayRate > 0 && Math.abs(diff) >= 20) {
        weeklyMessage =
          diff > 0
            ? `Weekends generate ${roundHalfAwayFromZero(diff)}% more sales than weekdays.`
            : `Weekdays generate ${roundHalfAwayFromZero(Math.abs(diff))}% more sales than weekends.`;
      }
    }

    // Either sign is enough. When only the weekly one is present, `message` is null and the text
    // is in `weeklyMessage`.
    if (peakMonth !== null || weeklyMessage !== null) {
      return {
        ...withHistory,
        status: 'patternFound',
        title: 'Seasonal pattern detected',
        message:
          peakMonth !== null ? `Sales peak ${roundHalfAwayFromZero(peakPercent!)}% above average in ${peakMonth}.` : null,
        peakMonth,
        peakPercent,
        weeklyMessage,
        hasPattern: true,
      };
    }
    // Reached with enough data but neither sign found, hence a different wording from the case
    // with too few sales above.
    return {
      ...withHistory,
      status: 'noPattern',
      title: noPatternTitle,
      message:
        'Sales for this item are steady across the periods recorded so far — no seasonal pattern is detected.',
    };
  }
}
