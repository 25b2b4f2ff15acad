/*
 * Checks the analytics figures against small hand-made lists whose results can be worked out on
 * paper, then checks the loaders against a real test database. The calculation tests build sales,
 * products and movements through short helpers and pass them straight to the functions, so no
 * store is involved. The shared clock stands at noon on 20 March 2024 before each test; it matters
 * where a result depends on the current time, while windows and seasonal readings mostly get their
 * dates as arguments. Several expected values sit exactly on a limit, so a changed comparison
 * shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsPeriod } from '../models/analytics_period';
import { DateRange } from '../models/date_range';
import { InventoryTransaction } from '../models/inventory_transaction';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { FixedClock } from '../platform/clock';
import { installPlatform } from '../platform/index';
import { installTestPlatform } from '../testing/test_platform';
import { DatabaseHelper } from '../database/database_helper';
import { AnalyticsService, bucketSeries, countDays, monthsBetween, monthlyHistory, stockSeries } from './analytics_service';

/**
 * Takes the month as 1 to 12 and builds a local time, so d(2024, 3, 1) is midnight on 1 March.
 * Bucketing uses local calendar days, which lets the expectations hold in whatever time zone the
 * tests run.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

let clock: FixedClock;
beforeEach(() => {
  clock = new FixedClock(d(2024, 3, 20, 12));
  installPlatform({ clock });
});
// Puts a clock fixed at the real time in place of the March 2024 one, so that a date set by one
// test does not carry over.
afterEach(() => installPlatform({ clock: new FixedClock(new Date()) }));

/**
 * The total is the given figure and the unit price follows from it, so the two agree: 3 units for
 * 450 give a unit price of 150. Without a total each unit costs 100, which makes revenue easy to
 * predict from units.
 */
function sale(productId: number, when: Date, quantity: number, totalPrice = quantity * 100, name = `P${productId}`) {
  return new Sale({ productId, productName: name, quantity, unitPrice: totalPrice / quantity, totalPrice, saleDate: when });
}

function product(id: number | null, category = 'Other', quantity = 10, name = `P${id}`) {
  return new Product({ id, name, category, quantity, unitPrice: 100 });
}

/**
 * The change is derived from the two quantities, so a movement cannot contradict itself: from 14
 * to -2 is a change of -16.
 */
function movement(productId: number, when: Date, previous: number, next: number, type = 'stock_in') {
  return new InventoryTransaction({
    productId,
    productName: `P${productId}`,
    change: next - previous,
    previousQuantity: previous,
    newQuantity: next,
    transactionType: type,
    createdAt: when,
  });
}

/**
 * Gives sales in the order the loader returns them. The business figures depend on it, because the
 * product name they keep is the one met last in the list.
 */
const newestFirst = (sales: Sale[]) => sales.slice().sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime());

describe('bucketSeries', () => {
  it('makes weekly buckets from the start day for 120 days or fewer', () => {
    const range = new DateRange(d(2024, 3, 1), d(2024, 3, 30, 23, 59));
    // The first two sales are one minute apart on either side of a week boundary. 7 March is six
    // whole days after the start and stays in bucket 0, while 8 March is seven days after it and
    // opens bucket 1.
    const buckets = bucketSeries(
      [sale(1, d(2024, 3, 7, 23, 59), 2), sale(1, d(2024, 3, 8, 0, 0), 3, 450), sale(2, d(2024, 3, 30, 10), 1)],
      range,
    );
    // The next bucket would start on 5 April, after the window's end, so the fifth one covers only
    // 29 and 30 March.
    expect(buckets.map((b) => b.label)).toEqual(['Mar 1', 'Mar 8', 'Mar 15', 'Mar 22', 'Mar 29']);
    expect(buckets.map((b) => b.date)).toEqual([d(2024, 3, 1), d(2024, 3, 8), d(2024, 3, 15), d(2024, 3, 22), d(2024, 3, 29)]);
    expect(buckets.map((b) => [b.units, b.revenue])).toEqual([[2, 200], [3, 450], [0, 0], [0, 0], [1, 100]]);
  });

  it('starts weeks at midnight of a window that starts later in the day', () => {
    // The sale at 06:00 is earlier than the window's start at 15:00, yet it is counted:
    // bucketSeries does not filter by the window, and the first bucket begins at midnight.
    const buckets = bucketSeries([sale(1, d(2024, 3, 4, 6), 1)], new DateRange(d(2024, 3, 4, 15), d(2024, 3, 12, 9)));
    expect(buckets.map((b) => [b.label, b.units])).toEqual([['Mar 4', 1], ['Mar 11', 0]]);
  });

  // A window counts both its first and its last day. 120 days still give weeks: bucket 17 starts
  // 119 days after 1 January, on 30 April, which makes 18 buckets. One day more switches to
  // calendar months, and a month that is only partly covered gets a bucket too, so 15 January to
  // 15 May gives five.
  it.each([
    // window start, window end, bucket count, first label, last label
    ['90 days', d(2024, 1, 1), d(2024, 3, 30, 12), 13, 'Jan 1', 'Mar 25'],
    ['120 days', d(2025, 1, 1), d(2025, 4, 30, 12), 18, 'Jan 1', 'Apr 30'],
    ['121 days', d(2025, 1, 1), d(2025, 5, 1, 12), 5, 'Jan', 'May'],
    ['121 days over 4 months', d(2025, 1, 15), d(2025, 5, 15, 12), 5, 'Jan', 'May'],
    ['a year', d(2024, 1, 1), d(2024, 12, 31, 23), 12, 'Jan', 'Dec'],
  ])('%s', (_what, start, end, count, first, last) => {
    const buckets = bucketSeries([], new DateRange(start, end));
    expect(buckets).toHaveLength(count);
    expect(buckets[0]!.label).toBe(first);
    expect(buckets[count - 1]!.label).toBe(last);
    expect(buckets.every((b) => b.units === 0 && b.revenue === 0)).toBe(true);
  });

  // 29 February moves the switch from weeks to months by one day. In 2024 the year reaches 120
  // days on 29 April, in 2025 on 30 April, and the label changes its form on the day after.
  it.each([
    ['29 April in a leap year', d(2024, 4, 29, 9), 'Apr 29'],
    ['30 April in a leap year', d(2024, 4, 30, 9), 'Apr'],
    ['30 April', d(2025, 4, 30, 9), 'Apr 30'],
    ['1 May', d(2025, 5, 1, 9), 'May'],
  ])('thisYear on %s has its last bucket labelled %s', (_what, now, lastLabel) => {
    const buckets = bucketSeries([], AnalyticsPeriod.thisYear.resolve(now));
    expect(buckets[buckets.length - 1]!.label).toBe(lastLabel);
  });

  // Each quantity is a different power of two, so a bucket's sum tells exactly which sales landed
  // in it. January holds 1 + 2, with the December sale pulled up to the first bucket, and June
  // holds 8 + 16, with the sale of January 2025 pulled back to the last.
  it('puts monthly sales in their calendar month and clamps sales outside the buckets', () => {
    const range = new DateRange(d(2024, 1, 10), d(2024, 6, 5));
    const buckets = bucketSeries(
      [
        sale(1, d(2023, 12, 31), 1),
        sale(1, d(2024, 1, 9), 2),
        sale(1, d(2024, 2, 29, 23, 59), 4),
        sale(1, d(2024, 6, 30), 8),
        sale(1, d(2025, 1, 1), 16),
      ],
      range,
    );
    expect(buckets.map((b) => [b.label, b.units])).toEqual([
      ['Jan', 3],
      ['Feb', 4],
      ['Mar', 0],
      ['Apr', 0],
      ['May', 0],
      ['Jun', 24],
    ]);
  });

  // The first bucket would start at midnight on 10 March, already later than the end at midnight
  // on 9 March. The sale has no bucket to go to, and the function must return before it looks for
  // one.
  it('gives no buckets for a window that ends before its first day starts', () => {
    expect(bucketSeries([sale(1, d(2024, 3, 1), 1)], new DateRange(d(2024, 3, 10, 8), d(2024, 3, 9)))).toEqual([]);
  });
});

describe('stockSeries', () => {
  const now = d(2024, 3, 20, 12);

  it('gives one point for today without movements, never negative', () => {
    expect(stockSeries(-3, now, [])).toEqual([{ label: 'Mar 20', quantity: 0 }]);
    expect(stockSeries(7, now, [])).toEqual([{ label: 'Mar 20', quantity: 7 }]);
  });

  // Three movements give four points, because the level before the first movement is a point of
  // its own. The -2 is drawn as 0, and the current quantity of 0 passed in plays no part: the
  // series ends at the last movement's 3.
  it('starts from the first movement’s previous quantity, then each new quantity', () => {
    const series = stockSeries(0, now, [
      movement(1, d(2024, 3, 1, 9), 4, 14),
      movement(1, d(2024, 3, 1, 17), 14, -2, 'sale'),
      movement(1, d(2024, 3, 5), -2, 3),
    ]);
    expect(series).toEqual([
      { label: 'Mar 1', quantity: 4 },
      { label: 'Mar 1', quantity: 14 },
      { label: 'Mar 1', quantity: 0 },
      { label: 'Mar 5', quantity: 3 },
    ]);
  });

  // 23 movements make 24 points and pass unchanged. 24 movements make 25 points with a step of
  // 24/23: position 11 rounds from 11.48 to 11 and position 12 from 12.52 to 13, so only index 12
  // is dropped. 46 movements make 47 points with a step of 2, which keeps every second one.
  it.each([
    // movements → points; expected indices kept
    [23, Array.from({ length: 24 }, (_, i) => i)],
    [24, [...Array.from({ length: 12 }, (_, i) => i), ...Array.from({ length: 12 }, (_, i) => i + 13)]],
    [46, Array.from({ length: 24 }, (_, i) => Math.round((i * 46) / 23))],
  ])('thins %i movements to at most 24 points keeping the ends', (count, expected) => {
    // Movement i goes from i to i + 1, so a point's quantity equals its index in the full series
    // and the expected list can be read as the indices kept.
    const movements = Array.from({ length: count }, (_, i) => movement(1, d(2024, 1, 1 + i), i, i + 1));
    const series = stockSeries(0, now, movements);
    expect(series.map((p) => p.quantity)).toEqual(expected);
    expect(series[0]!.quantity).toBe(0);
    expect(series[series.length - 1]!.quantity).toBe(count);
  });
});

describe('AnalyticsService.business', () => {
  // Window: 1 to 15 March 2024 (15 days). Previous window: 15 to 29 February 00:00.
  const range = new DateRange(d(2024, 3, 1), d(2024, 3, 15, 23, 59));
  // Products 1 and 2 share a category once the spaces are trimmed, and product 3 differs from them
  // only in case. Product 2 has no stock, which leaves five of the six in stock. The product
  // without an id counts in both totals, although no sale can be matched to it.
  const products = [
    product(1, '  Drinks '),
    product(2, 'Drinks', 0),
    product(3, 'drinks', 4),
    product(4, '   ', 2),
    product(5, 'Bakery', 1),
    product(null, 'Ghost', 9),
  ];
  const sales = newestFirst([
    // product 1: 9 units now, 10 before → -10 %, declining
    sale(1, d(2024, 3, 2, 10), 4, 400, 'Cola old'),
    sale(1, d(2024, 3, 14, 10), 5, 500, 'Cola'),
    sale(1, d(2024, 2, 20), 10, 1000),
    // product 2: 10 now, 10 before → 0 %, not declining
    sale(2, d(2024, 3, 5), 10, 2000),
    sale(2, d(2024, 2, 16), 10, 2000),
    // product 3: 1 now, 4 before → previous not above 4, never declining
    sale(3, d(2024, 3, 6), 1, 50),
    sale(3, d(2024, 2, 28, 23), 4, 200),
    // product 4 (blank category): 2 now, 20 before → -90 %
    sale(4, d(2024, 3, 7), 2, 30),
    sale(4, d(2024, 2, 17), 20, 300),
    // product 5: sold only before the window; never declining
    sale(5, d(2024, 2, 18), 50, 500),
    // product 9 is no longer stored
    sale(9, d(2024, 3, 8), 3, 3000),
    // on 29 February after midnight: in neither window
    sale(1, d(2024, 2, 29, 12), 99, 9900),
    // after the window
    sale(1, d(2024, 3, 16), 7, 700),
  ]);
  // Computed once while the group is being set up, before any hook has run. That works because
  // business takes its window as an argument and does not read the clock itself.
  const result = AnalyticsService.business(products, range, sales);

  it('sums the sales the window contains', () => {
    expect(result.range).toBe(range);
    expect(result.revenue).toBe(400 + 500 + 2000 + 50 + 30 + 3000);
    expect(result.units).toBe(4 + 5 + 10 + 1 + 2 + 3);
    expect(result.salesCount).toBe(6);
    expect(result.averageSale).toBeCloseTo(5980 / 6, 10);
    expect(result.inStockCount).toBe(5);
    expect(result.productCount).toBe(6);
    // The first week holds 4 + 10 + 1 + 2 units and the second 5 + 3. The third starts on the
    // window's last day and stays in the list with zeros.
    expect(result.buckets.map((b) => [b.label, b.units])).toEqual([
      ['Mar 1', 17],
      ['Mar 8', 8],
      ['Mar 15', 0],
    ]);
  });

  it('ranks products by revenue and by units, naming each after its oldest sale in the window', () => {
    expect(result.topSellers.map((s) => [s.productId, s.revenue])).toEqual([
      [9, 3000],
      [2, 2000],
      [1, 900],
      [3, 50],
      [4, 30],
    ]);
    // The loop overwrites the name at each sale it meets. With the newest sale first, the last
    // write comes from the sale of 2 March, not from the one of 14 March.
    expect(result.topSellers.find((s) => s.productId === 1)!.productName).toBe('Cola old');
    expect(result.topSellers.every((s) => s.changePercent === null)).toBe(true);
    // By units the order is 10, 9, 3, 2 and 1, so product 9 falls from first place by revenue to
    // third here.
    expect(result.fastMovers.map((s) => s.productId)).toEqual([2, 1, 9, 4, 3]);
  });

  // Product 1 goes from 10 units to 9, exactly -10 %, and the limit is inclusive. Product 3 fell
  // by 75 % but sold only 4 units before, which is too few to judge. Product 5 is absent because
  // only products with a sale inside the window are compared.
  it('lists declining products by change, lowest first', () => {
    expect(result.declining.map((s) => [s.productId, s.changePercent])).toEqual([
      [4, -90],
      [1, -10],
    ]);
  });

  // Drinks joins products 1 and 2: 9 + 10 units and 900 + 2000 in revenue. The sales of products 4
  // and 9 have no category to go to but still count in the shop's totals, so the categories add up
  // to 2950 out of 5980.
  it('groups trimmed categories exactly, leaving out blank ones and deleted products', () => {
    expect(result.categories).toEqual([
      { category: 'Drinks', units: 19, revenue: 2900 },
      { category: 'drinks', units: 1, revenue: 50 },
    ]);
  });

  // The average is null and not zero, since there is no sale to divide by. The 20 days still give
  // three weekly buckets, so a chart keeps its axis.
  it('gives zeros and empty rankings for a window without sales', () => {
    const empty = AnalyticsService.business(products, new DateRange(d(2023, 1, 1), d(2023, 1, 20)), sales);
    expect(empty).toMatchObject({ revenue: 0, units: 0, salesCount: 0, averageSale: null });
    expect(empty.topSellers).toEqual([]);
    expect(empty.fastMovers).toEqual([]);
    expect(empty.declining).toEqual([]);
    expect(empty.categories).toEqual([]);
    expect(empty.buckets).toHaveLength(3);
    expect(empty.buckets.every((b) => b.units === 0 && b.revenue === 0)).toBe(true);
  });

  // Product n sells n units at 100 each, so revenue and units rank alike and products 1 to 3 drop
  // out. The category list has no such cut.
  it('keeps at most five in each ranking but every category', () => {
    const many = Array.from({ length: 8 }, (_, i) => product(i + 1, `Cat ${i}`));
    const manySales = many.map((p, i) => sale(p.id!, d(2024, 3, 3), i + 1));
    const r = AnalyticsService.business(many, range, manySales);
    expect(r.topSellers.map((s) => s.productId)).toEqual([8, 7, 6, 5, 4]);
    expect(r.fastMovers).toHaveLength(5);
    expect(r.categories).toHaveLength(8);
  });
});

describe('AnalyticsService.item', () => {
  const range = new DateRange(d(2024, 3, 1), d(2024, 3, 20, 12));

  it('sums the item’s own sales in the window and picks its best and worst weeks', () => {
    const item = product(1, 'Drinks', 6);
    // Only four of the six sales count towards the window: one belongs to product 2 and one dates
    // from December. The rest give 5 + 2 + 1 + 5 = 13 units.
    const sales = newestFirst([
      sale(1, d(2024, 3, 2), 5),
      sale(1, d(2024, 3, 9), 2),
      sale(1, d(2024, 3, 10), 1),
      sale(1, d(2024, 3, 16), 5),
      sale(2, d(2024, 3, 16), 50),
      sale(1, d(2023, 12, 1), 9),
    ]);
    // The movements are given newest first and mixed with another product's. The item figures must
    // pick out their own and sort them by time before they build the stock series.
    const movements = [
      movement(1, d(2024, 3, 10), 9, 8, 'sale'),
      movement(2, d(2024, 3, 9), 1, 2),
      movement(1, d(2024, 3, 2), 4, 9),
    ];
    const a = AnalyticsService.item(item, range, sales, movements);
    expect(a.product).toBe(item);
    expect(a.unitsSold).toBe(13);
    expect(a.revenue).toBe(1300);
    expect(a.unitsPerDay).toBeCloseTo(13 / 20, 12);
    expect(a.buckets.map((b) => b.units)).toEqual([5, 3, 5]);
    // The first and third weeks tie at 5 units. The earlier one wins, because a later week
    // replaces the best only with strictly more units.
    expect(a.best!.label).toBe('Mar 1');
    expect(a.worst!.label).toBe('Mar 8');
    expect(a.stockSeries).toEqual([
      { label: 'Mar 2', quantity: 4 },
      { label: 'Mar 2', quantity: 9 },
      { label: 'Mar 10', quantity: 8 },
    ]);
    // The seasonal reading looks at every sale of the item, also before the window.
    expect(a.seasonal.firstSaleDate).toEqual(d(2023, 12, 1));
    expect(a.seasonal.monthsOfData).toBe(3);
  });

  // Equal weeks leave best and worst on the same bucket, which says nothing and is turned into
  // null. Two sales within one week make a single selling week, and at least two are needed to
  // compare.
  it.each([
    ['two weeks with equal units', [sale(1, d(2024, 3, 2), 3), sale(1, d(2024, 3, 9), 3)]],
    ['one selling week', [sale(1, d(2024, 3, 2), 3), sale(1, d(2024, 3, 3), 3)]],
    ['no sales', []],
  ])('has no best or worst week with %s', (_what, sales) => {
    const a = AnalyticsService.item(product(1), range, sales, []);
    expect(a.best).toBeNull();
    expect(a.worst).toBeNull();
  });

  // The stock point is labelled with the clock's 18 March and not with the window's end on 20
  // March. The sale and the movement belong to product 1, so a product without an id matches
  // neither, and its stored -2 is shown as 0.
  it('uses the current time for the stock point and sees no sales for a product without id', () => {
    clock.set(d(2024, 3, 18, 8));
    const a = AnalyticsService.item(product(null, 'X', -2), range, [sale(1, d(2024, 3, 2), 3)], [movement(1, d(2024, 3, 2), 1, 2)]);
    expect(a.unitsSold).toBe(0);
    expect(a.stockSeries).toEqual([{ label: 'Mar 18', quantity: 0 }]);
    expect(a.seasonal.status).toBe('insufficientData');
  });
});

describe('seasonal helpers', () => {
  // A month counts only when its day has been reached, even if the later month is too short to
  // have that day: 31 January to 29 February gives 0, and to 1 March gives 1. A target before the
  // start gives 0, never a negative number.
  it.each([
    [d(2024, 1, 10), d(2024, 7, 9), 5],
    [d(2024, 1, 10), d(2024, 7, 10), 6],
    [d(2024, 1, 31), d(2024, 2, 29), 0],
    [d(2024, 1, 31), d(2024, 3, 1), 1],
    [d(2023, 11, 5), d(2024, 2, 5), 3],
    [d(2024, 5, 5), d(2024, 5, 1), 0],
    [d(2024, 5, 5), d(2024, 1, 20), 0],
  ])('months from %s to %s: %i', (from, to, months) => {
    expect(monthsBetween(from, to)).toBe(months);
  });

  // The two sales on Saturday 2 March count as one date. That leaves two weekend dates from three
  // sales, and two weekday dates.
  it('counts distinct weekend and weekday dates', () => {
    const sales = [
      sale(1, d(2024, 3, 2, 9), 1), // Saturday
      sale(1, d(2024, 3, 2, 18), 1),
      sale(1, d(2024, 3, 3, 9), 1), // Sunday
      sale(1, d(2024, 3, 4, 9), 1), // Monday
      sale(1, d(2024, 3, 8, 23, 59), 1), // Friday
    ];
    expect(countDays(sales, true)).toBe(2);
    expect(countDays(sales, false)).toBe(2);
  });

  it('builds one bucket per month from the first sale to now', () => {
    // The first sale's month and the current month are both included, so November to March gives
    // five buckets. Months without sales stay in as zeros.
    const history = monthlyHistory([sale(1, d(2023, 11, 20), 2), sale(1, d(2024, 1, 3), 5, 700)], d(2024, 3, 1));
    expect(history.map((b) => [b.label, b.date, b.units, b.revenue])).toEqual([
      ['Nov', d(2023, 11, 1), 2, 200],
      ['Dec', d(2023, 12, 1), 0, 0],
      ['Jan', d(2024, 1, 1), 5, 700],
      ['Feb', d(2024, 2, 1), 0, 0],
      ['Mar', d(2024, 3, 1), 0, 0],
    ]);
    expect(monthlyHistory([], d(2024, 3, 1))).toEqual([]);
  });
});

describe('AnalyticsService.seasonalInsight', () => {
  // Exactly six months after 10 January, so a first sale on that date or a little earlier has just
  // enough history for a reading.
  const now = d(2024, 7, 10, 12);
  // Weekday and weekend dates of 2024: Mon 8 Jan, Sat 13 Jan, ...
  const weekday = (weekOffset: number, month = 1) => d(2024, month, 8 + weekOffset * 7, 10);

  it('asks for more history without sales', () => {
    expect(AnalyticsService.seasonalInsight([], now)).toEqual({
      status: 'insufficientData',
      monthsOfData: 0,
      requiredMonths: 6,
      firstSaleDate: null,
      eligibleFrom: null,
      title: 'Not enough sales history yet',
      message: 'Seasonal patterns need at least 6 months of data for an item.',
      peakMonth: null,
      peakPercent: null,
      weeklyMessage: null,
      hasPattern: false,
      history: [],
    });
  });

  // The first row is one day short of its sixth month. The last two start on 31 August: 31
  // February does not exist, so the date rolls on to 3 March in 2023 and to 2 March in the leap
  // year 2024. The eligible date is at midnight even when the first sale was at 15:00.
  it.each([
    [d(2024, 1, 10), d(2024, 7, 9), 5, d(2024, 7, 10), 'You have 5 months so far — this item becomes eligible from 10 Jul 2024.'],
    [d(2024, 6, 1), d(2024, 7, 9), 1, d(2024, 12, 1), 'You have 1 month so far — this item becomes eligible from 1 Dec 2024.'],
    [d(2024, 7, 9), d(2024, 7, 9), 0, d(2025, 1, 9), 'You have 0 months so far — this item becomes eligible from 9 Jan 2025.'],
    [d(2022, 8, 31, 15), d(2022, 12, 1), 3, d(2023, 3, 3), 'You have 3 months so far — this item becomes eligible from 3 Mar 2023.'],
    [d(2023, 8, 31, 15), d(2023, 12, 1), 3, d(2024, 3, 2), 'You have 3 months so far — this item becomes eligible from 2 Mar 2024.'],
  ])('first sale %s, now %s: %i months, eligible from %s', (first, at, months, eligible, tail) => {
    const s = AnalyticsService.seasonalInsight([sale(1, first, 30)], at);
    expect(s.status).toBe('insufficientData');
    expect(s.monthsOfData).toBe(months);
    expect(s.firstSaleDate).toEqual(first);
    expect(s.eligibleFrom).toEqual(eligible);
    expect(s.title).toBe('Not enough sales history yet');
    expect(s.message).toBe(`Seasonal patterns need at least 6 months of data. ${tail}`);
    expect(s.history).toEqual([]);
    expect(s.hasPattern).toBe(false);
  });

  it('needs three selling months and 20 units before looking for a pattern', () => {
    // Each case misses one condition and meets the other: 60 units but only two selling months,
    // then three selling months but only 19 units. Both have the six months of history, which is
    // why a history of seven buckets, January to July, comes back.
    const twoMonths = AnalyticsService.seasonalInsight([sale(1, d(2024, 1, 10), 30), sale(1, d(2024, 2, 10), 30)], now);
    const fewUnits = AnalyticsService.seasonalInsight(
      [sale(1, d(2024, 1, 10), 1), sale(1, d(2024, 2, 10), 1), sale(1, d(2024, 3, 10), 17)],
      now,
    );
    for (const s of [twoMonths, fewUnits]) {
      expect(s.status).toBe('noPattern');
      expect(s.title).toBe('No repeating seasonal pattern yet');
      expect(s.message).toBe('Sales for this item have not repeated a clear seasonal pattern so far.');
      expect(s.monthsOfData).toBe(6);
      expect(s.firstSaleDate).toEqual(d(2024, 1, 10));
      expect(s.history).toHaveLength(7);
      expect(s.hasPattern).toBe(false);
    }
  });

  it('finds the earliest peak month 20 % above the average', () => {
    // 10, 10 and 5 units in January, March and April, all on weekdays.
    const s = AnalyticsService.seasonalInsight(
      [sale(1, weekday(0), 10), sale(1, weekday(0, 3), 10), sale(1, d(2024, 4, 10), 5)],
      now,
    );
    expect(s.status).toBe('patternFound');
    expect(s.title).toBe('Seasonal pattern detected');
    expect(s.peakMonth).toBe('January');
    expect(s.peakPercent).toBeCloseTo(20, 9);
    expect(s.message).toBe('Sales peak 20% above average in January.');
    expect(s.weeklyMessage).toBeNull();
    expect(s.hasPattern).toBe(true);
    expect(s.history.map((b) => b.units)).toEqual([10, 0, 10, 5, 0, 0, 0]);
  });

  it.each([
    // weekday units a sale, weekend units a sale; six dates on each side, spread evenly over three months
    ['weekends ahead', 2, 3, 'Weekends generate 50% more sales than weekdays.'],
    ['weekdays ahead, a half rounded up', 8, 3, 'Weekdays generate 63% more sales than weekends.'],
    ['exactly 20 % apart', 5, 6, 'Weekends generate 20% more sales than weekdays.'],
    ['under 20 % apart', 6, 7, null],
    ['a weekend side under 10 units', 4, 1, null],
  ])('reads weekdays against weekends: %s', (_what, weekdayUnits, weekendUnits, expected) => {
    // Both sides have six dates, so the units per sale are also the rate per date. Each month gets
    // two dates of either kind and hence the same total, which rules out a peak month and leaves
    // the weekly comparison as the only possible pattern.
    const weekdays = [1, 2, 3].flatMap((m) => [weekday(0, m), weekday(1, m)]);
    const weekends = [d(2024, 1, 13), d(2024, 1, 14), d(2024, 2, 10), d(2024, 2, 11), d(2024, 3, 9), d(2024, 3, 10)];
    // Sorted oldest first, because seasonalInsight takes the first element as the first sale and
    // measures the months of history from it.
    const all = [
      ...weekdays.map((day) => sale(1, day, weekdayUnits)),
      ...weekends.map((day) => sale(1, day, weekendUnits)),
    ].sort((a, b) => a.saleDate.getTime() - b.saleDate.getTime());
    const s = AnalyticsService.seasonalInsight(all, now);
    expect(s.weeklyMessage).toBe(expected);
    expect(s.peakMonth).toBeNull();
    expect(s.peakPercent).toBeNull();
    // 7 against 6 is a difference of 16.7 %, under the limit of 20. In the other null case the
    // weekends hold 6 × 1 = 6 units, under the 10 needed on each side. Both have enough sales
    // overall, hence the wording about steady sales.
    if (expected === null) {
      expect(s.status).toBe('noPattern');
      expect(s.title).toBe('No repeating seasonal pattern yet');
      expect(s.message).toBe(
        'Sales for this item are steady across the periods recorded so far — no seasonal pattern is detected.',
      );
      expect(s.hasPattern).toBe(false);
    } else {
      expect(s.status).toBe('patternFound');
      // The message speaks only of a peak month, so it is null when the weekly comparison alone
      // makes the pattern.
      expect(s.message).toBeNull();
      expect(s.hasPattern).toBe(true);
    }
  });
});

describe('AnalyticsService loaders', () => {
  it('load every product by name, every sale newest first and the newest 500 movements', async () => {
    const tp = installTestPlatform(d(2024, 3, 1, 8));
    const db = new DatabaseHelper();
    try {
      // Inserted before Beans, so a result in order of insertion would fail the check on names.
      const rice = await db.insertProduct(new Product({ name: 'rice', category: 'Grains', quantity: 0, unitPrice: 5 }));
      await db.insertProduct(new Product({ name: 'Beans', category: 'Grains', quantity: 0, unitPrice: 5 }));
      const stored = (await db.getProduct(rice))!;
      // The clock moves on a minute before each movement, which gives each its own time. The
      // amount added equals its position, so the changes found later tell which movements were
      // returned.
      for (let i = 1; i <= 502; i++) {
        tp.clock.advance(60_000);
        await db.addStockAndLogMovement(stored, i);
      }
      // Neither this order of insertion nor its reverse is the order by date, so the check on the
      // sales passes only when they are sorted by sale date.
      await db.insertSale(sale(rice, d(2024, 2, 1), 1));
      await db.insertSale(sale(rice, d(2024, 2, 3), 2));
      await db.insertSale(sale(rice, d(2023, 1, 3), 3));

      const service = new AnalyticsService(db);
      expect((await service.loadProducts()).map((p) => p.name)).toEqual(['Beans', 'rice']);
      expect((await service.loadSales()).map((s) => s.quantity)).toEqual([2, 1, 3]);
      const movements = await service.loadTransactions();
      expect(movements).toHaveLength(500);
      expect(movements[0]!.change).toBe(502);
      // The limit of 500 cuts the two oldest movements, those adding 1 and 2, so the last one
      // returned adds 3.
      expect(movements[499]!.change).toBe(3);
    } finally {
      await db.close();
      tp.dispose();
    }
  });
});
