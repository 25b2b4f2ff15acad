// The Sales tab's list for a month of sales: 100,000 against 1,000. The list
// is windowed, so the tiles built stay a screenful and the time to the first
// tiles should barely grow with the sales.
import { median, ratio, withPage } from './browser';

const runs = 7;

await withPage('sales_bench.html', async (page) => {
  const measure = async (count: number) => {
    const times: number[] = [];
    let tiles = 0;
    // the first run warms the page up and is not counted
    for (let i = 0; i <= runs; i++) {
      const r = await page.evaluate((n) => window.tarvikSalesBench.run(n), count);
      if (i > 0) times.push(r.ms);
      tiles = r.tiles;
    }
    return { ms: median(times), tiles };
  };
  const small = await measure(1_000);
  const large = await measure(100_000);
  console.log('sales list, one month, time from the sales to the first tiles on screen:');
  console.log(`  1,000 sales:   ${small.ms.toFixed(1)} ms, ${small.tiles} tiles built (baseline 1.00)`);
  console.log(`  100,000 sales: ${large.ms.toFixed(1)} ms, ${large.tiles} tiles built (ratio ${ratio(large.ms, small.ms)}, target at most 3; tiles target at most 60)`);
});

// The item overview over the browser's SQLite: every sale and product and
// the newest 500 movements loaded, the figures worked out, the cards drawn.
// 100,000 sales against 1,000 should stay about linear (≤ 120×), and the
// screen should add little to the same load and figures alone (≤ 1.3×).
await withPage('item_overview_bench.html', async (page) => {
  const measure = async (sales: number) => {
    await page.evaluate((n) => window.tarvikOverviewBench.seed(n), sales);
    const compute: number[] = [];
    const open: number[] = [];
    // the first round warms the page up and is not counted
    for (let i = 0; i <= runs; i++) {
      const c = await page.evaluate(() => window.tarvikOverviewBench.compute());
      const o = await page.evaluate(() => window.tarvikOverviewBench.open());
      if (i > 0) {
        compute.push(c);
        open.push(o);
      }
    }
    return { compute: median(compute), open: median(open) };
  };
  const small = await measure(1_000);
  const large = await measure(100_000);
  console.log('item overview, 300 products, a year of sales, 500 movements (browser SQLite):');
  console.log(`  1,000 sales:   open to cards ${small.open.toFixed(1)} ms; load and figures alone ${small.compute.toFixed(1)} ms (screen ${ratio(small.open, small.compute)})`);
  console.log(
    `  100,000 sales: open to cards ${large.open.toFixed(1)} ms (ratio ${ratio(large.open, small.open)}, target at most 120); ` +
      `load and figures alone ${large.compute.toFixed(1)} ms (screen ${ratio(large.open, large.compute)}, target at most 1.3)`,
  );
});
