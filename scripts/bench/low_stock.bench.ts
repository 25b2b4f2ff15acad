// One low-stock check over a real SQLite file of 2,000 products (a third of
// them low), against the product read that every check has to make. The
// check adds the state's load and save and the rules, so the ratio says what
// the monitor costs beyond reading the stock.
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { installTestPlatform } from '../../src/testing/test_platform';
import { LowStockMonitor } from '../../src/services/low_stock_monitor';
import { LowStockStateStore } from '../../src/services/low_stock_state_store';

const productCount = 2000;
const rounds = 20;

async function main(): Promise<void> {
  // The clock stands at 15 June 2026, 10:00 local time (months count from 0), and moves only when
  // the benchmark sets it, so the real date has no effect on the checks.
  const env = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
  const db = new DatabaseHelper();
  try {
    const handle = await db.database;
    await handle.transaction('immediate', async (tx) => {
      for (let i = 0; i < productCount; i++) {
        // Every third item from 0 to 1998 gets quantity 2, which makes 667 low products, the same
        // number as `Math.ceil(2000 / 3)` in the report.
        const row = new Product({ name: `Item ${i}`, category: 'General', quantity: i % 3 === 0 ? 2 : 40, unitPrice: 100 }).toMap();
        // The id is left out so that SQLite assigns it on insert.
        const { id: _id, ...columns } = row;
        const names = Object.keys(columns);
        await tx.execute(
          `INSERT INTO products (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          names.map((n) => columns[n] ?? null),
        );
      }
    });
    const shown: number[] = [];
    // The notifier is a stub that only notes product ids, so the timings hold the monitor's own
    // work and no real notifications.
    const monitor = new LowStockMonitor(db, new LowStockStateStore(db), {
      show: async (d) => void shown.push(d.product.id!),
      cancelForProduct: async () => undefined,
    }, () => env.clock.now());
    // Run untimed, so that the same-day measurement below does not include announcing every low
    // product for the first time.
    await monitor.check(); // first sightings

    // Gives the mean per round, with the rounds run one after another.
    const time = async (work: () => Promise<unknown>): Promise<number> => {
      const started = performance.now();
      for (let i = 0; i < rounds; i++) await work();
      return (performance.now() - started) / rounds;
    };
    const read = await time(() => db.getProducts());
    // The clock has not moved since the first check, so this is the case with nothing to announce.
    const sameDay = await time(() => monitor.check());
    let day = 16;
    const reminders = await time(async () => {
      // Each round is one day later, from day 16 to day 35. `Date` carries the overflow, so day 31
      // of June becomes 1 July and the last round falls on 5 July.
      env.clock.set(new Date(2026, 5, day++, 10, 0, 0));
      return monitor.check();
    });
    console.log(`products: ${productCount}, low: ${Math.ceil(productCount / 3)}`);
    console.log(`read all products (baseline): ${read.toFixed(2)} ms`);
    console.log(`check, nothing to announce: ${(sameDay / read).toFixed(2)}x baseline`);
    console.log(`check on each of ${rounds} new days (${Math.ceil(productCount / 3)} reminders on the first three): ${(reminders / read).toFixed(2)}x baseline`);
    const stateBytes = (await db.getSetting('low_stock_state_v1'))?.length ?? 0;
    console.log(`stored state: ${(stateBytes / 1024).toFixed(1)} KiB`);
  } finally {
    await db.close();
    env.dispose();
  }
}

await main();
