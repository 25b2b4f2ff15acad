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
      const r = await page.evaluate((n) => window.tarvikBench.run(n), count);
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
