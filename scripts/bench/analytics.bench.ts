// Business analytics over one year of sales: 10,000 against 100,000 sales
// (500 products). The cost should grow with the sales, so the ratio of the
// two times should stay near 10.
import { DateRange } from '../../src/models/date_range';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import { AnalyticsService } from '../../src/services/analytics_service';
import { DashboardInsights } from '../../src/services/dashboard_insights';

const productCount = 500;
/**
 * Months count from zero, so the window runs from 1 January to 31 December 2026 at 18:00, local
 * time.
 */
const end = new Date(2026, 11, 31, 18, 0);
const start = new Date(2026, 0, 1);
const yearMs = end.getTime() - start.getTime();

// A small deterministic generator, so every run measures the same data.
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // division below gives a number from 0 up to, but not including, 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The names vary in case and padding and one is empty; they repeat every seven products, so Item 1
 * gets "Drinks" and Item 6 "drinks".
 */
const categories = ['Drinks', 'Grains', ' Snacks ', 'Household', 'Toiletries', 'drinks', ''];
const products = Array.from(
  { length: productCount },
  (_, i) =>
    new Product({
      id: i + 1,
      name: `Item ${i + 1}`,
      category: categories[i % categories.length]!,
      quantity: (i * 7) % 40,
      unitPrice: 100 + ((i * 37) % 5000),
      createdAt: start,
      updatedAt: start,
    }),
);

/**
 * The count is also the seed, so each size has its own repeatable sequence. All the times are
 * drawn before any product or quantity; changing the order of the draws changes the data.
 */
function salesOf(count: number): Sale[] {
  const next = generator(count);
  const times = Array.from({ length: count }, () => start.getTime() + Math.floor(next() * yearMs)).sort((a, b) => b - a);
  // Made in list order (newest first), as the store's loader makes them.
  return times.map((time) => {
    const product = products[Math.floor(next() * productCount)]!;
    // Gives 1 to 5 units: a draw of 0.5 becomes 1 + floor(2.5) = 3.
    const quantity = 1 + Math.floor(next() * 5);
    return new Sale({
      productId: product.id!,
      productName: product.name,
      quantity,
      unitPrice: product.unitPrice,
      totalPrice: quantity * product.unitPrice,
      saleDate: new Date(time),
    });
  });
}

/**
 * Times fn synchronously; a promise it returned would not be awaited. With 21 runs the middle is
 * index 10 after sorting, and an even count would take the upper of the two middle times.
 */
function medianMs(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Both sizes cover this same range with the same products, which leaves the number of sales as the
 * main difference between them.
 */
const range = new DateRange(start, end);
const small = salesOf(10_000);
const large = salesOf(100_000);

// Warm up the JIT on both sizes before measuring.
for (let i = 0; i < 5; i++) {
  AnalyticsService.business(products, range, small);
  AnalyticsService.business(products, range, large);
}

/**
 * Odd run counts give a true middle value; the larger set gets fewer runs because each one costs
 * more.
 */
const businessSmall = medianMs(21, () => AnalyticsService.business(products, range, small));
const businessLarge = medianMs(11, () => AnalyticsService.business(products, range, large));
const dashboardSmall = medianMs(21, () => DashboardInsights.compute(end, products, small));
const dashboardLarge = medianMs(11, () => DashboardInsights.compute(end, products, large));

/**
 * One more run outside the timings, only to print the shape of the result.
 */
const check = AnalyticsService.business(products, range, large);
console.log(
  `business analytics, one year, ${productCount} products: ${check.salesCount} sales in the window, ` +
    `${check.buckets.length} monthly buckets, ${check.categories.length} categories`,
);
console.log(`  10,000 sales:  ${businessSmall.toFixed(2)} ms (baseline 1.00)`);
console.log(`  100,000 sales: ${businessLarge.toFixed(2)} ms (ratio ${(businessLarge / businessSmall).toFixed(2)}, target at most 12)`);
console.log('dashboard insights, same sales:');
console.log(`  10,000 sales:  ${dashboardSmall.toFixed(2)} ms (baseline 1.00)`);
console.log(`  100,000 sales: ${dashboardLarge.toFixed(2)} ms (ratio ${(dashboardLarge / dashboardSmall).toFixed(2)})`);
