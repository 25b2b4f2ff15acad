// The dashboard with 10,000 products and 100,000 sales against an empty one,
// its analytics card against the card's figures computed alone, and the
// analytics screen for "This year" at 100,000 sales against 10,000 and
// against the business figures computed alone. Each screen and its
// baseline are measured in turns, so the machine's drift hits both alike.
import { median, ratio, withPage } from './browser';

const runs = 7;

await withPage('dashboard_bench.html', async (page) => {
  const bench = {
    open: (products: number, sales: number) => page.evaluate(([p, s]) => window.tarvikDashboardBench.open(p, s), [products, sales] as const),
    dashboard: () => page.evaluate(() => window.tarvikDashboardBench.dashboard()),
    insightsAlone: () => page.evaluate(() => window.tarvikDashboardBench.insightsAlone()),
    thisYear: () => page.evaluate(() => window.tarvikDashboardBench.analyticsThisYear()),
    businessAlone: () => page.evaluate(() => window.tarvikDashboardBench.businessAlone()),
  };
  /** Both, in turns; the first turn warms up and is not counted. */
  const inTurns = async <A, B>(a: () => Promise<A>, b: () => Promise<B>): Promise<[A[], B[]]> => {
    const as: A[] = [];
    const bs: B[] = [];
    for (let i = 0; i <= runs; i++) {
      const x = await a();
      const y = await b();
      if (i > 0) {
        as.push(x);
        bs.push(y);
      }
    }
    return [as, bs];
  };

  // the two stores in turns: a fresh dashboard on each
  await bench.open(0, 0);
  await bench.open(10_000, 100_000);
  await bench.open(10_000, 10_000);
  const [empty, full] = await inTurns(
    async () => {
      await bench.open(0, 0);
      return bench.dashboard();
    },
    async () => {
      await bench.open(10_000, 100_000);
      return bench.dashboard();
    },
  );
  const [, insights] = await inTurns(bench.dashboard, bench.insightsAlone);
  const [yearLarge, businessLarge] = await inTurns(bench.thisYear, bench.businessAlone);
  await bench.open(10_000, 10_000);
  const [yearSmall] = await inTurns(bench.thisYear, async () => undefined);

  const statsEmpty = median(empty.map((r) => r.statsMs));
  const statsFull = median(full.map((r) => r.statsMs));
  const cardFull = median(full.map((r) => r.cardMs));
  const insightsMs = median(insights);
  const small = median(yearSmall);
  const large = median(yearLarge);
  const business = median(businessLarge);
  console.log('dashboard, time from the first render to the figures on screen (medians of 7):');
  console.log(`  stat cards, empty store:                        ${statsEmpty.toFixed(1)} ms (baseline 1.00)`);
  console.log(`  stat cards, 10,000 products and 100,000 sales:  ${statsFull.toFixed(1)} ms (ratio ${ratio(statsFull, statsEmpty)}, target at most 1.5)`);
  console.log(`  DashboardInsights alone (load and compute):     ${insightsMs.toFixed(1)} ms (baseline 1.00)`);
  console.log(`  analytics card, same store:                     ${cardFull.toFixed(1)} ms (ratio ${ratio(cardFull, insightsMs)}, target at most 1.3)`);
  console.log('analytics screen, "This year", from the tap to its figures:');
  console.log(`  10,000 sales:                                   ${small.toFixed(1)} ms (baseline 1.00)`);
  console.log(`  100,000 sales:                                  ${large.toFixed(1)} ms (ratio ${ratio(large, small)}, target at most 12)`);
  console.log(`  AnalyticsService.business alone, 100,000 sales: ${business.toFixed(1)} ms (baseline 1.00)`);
  console.log(`  the screen, 100,000 sales:                      ${large.toFixed(1)} ms (ratio ${ratio(large, business)}, target at most 1.3)`);
});
