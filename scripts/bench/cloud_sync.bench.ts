// Cloud sync on the local cloud, against the same documents written straight
// into that cloud and the same rows inserted straight into the workspace; on
// the local cloud as the browser keeps it (an SQLite file through the SQL
// port) and in memory (as the tests keep it: the pass's own work, with next
// to no storage cost on the cloud's side). Then the seeded two-phone
// property runs in full.
import * as fs from 'node:fs';
import { insertProductIn, insertSaleIn, saleInsertStatement } from '../../src/database/stock_writes';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import type { CloudWrite } from '../../src/platform/cloud_store';
import { platform } from '../../src/platform/index';
import { LocalCloud } from '../../src/platform/local/local_cloud';
import { MemoryCloudStorage } from '../../src/platform/local/local_cloud_storage';
import { LocalCloudStore } from '../../src/platform/local/local_cloud_store';
import { SqlCloudStorage } from '../../src/platform/local/sql_cloud_storage';
import { LowStockMonitor } from '../../src/services/low_stock_monitor';
import { productDoc, saleDoc, saleDocId } from '../../src/services/cloud_sync/cloud_documents';
import { runSyncProperty } from '../../src/testing/sync_property';
import { SyncPhone } from '../../src/testing/sync_phone';
import { installTestPlatform } from '../../src/testing/test_platform';
import { median, ratio } from './browser';

// Applies only when TZ is unset, and comes before the dates below because new Date(2026, 5, 15,
// 10) is read in local time.
process.env.TZ ??= 'Africa/Lagos';
/**
 * Must run before newCloud is called, which takes platform.sql from the installed platform.
 */
const tp = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
LowStockMonitor.instance = { runAfterMutation: () => undefined } as unknown as LowStockMonitor;
/**
 * One counter numbers cloud files and phones alike, so no name comes up twice in a run and each
 * starts with its own storage.
 */
let files = 0;
/**
 * newCloud reads this at each call, so the main loop can switch storage between rounds without
 * rebuilding anything.
 */
let kind: 'sqlite' | 'memory' = 'sqlite';
const newCloud = () =>
  new LocalCloud({ storage: kind === 'sqlite' ? new SqlCloudStorage(platform.sql, `bench_cloud_${files++}.db`) : new MemoryCloudStorage() });
const slow = { timeoutMs: 600_000 };

/**
 * Every field follows from the index: item 41 is Food, with quantity 10 + 1 = 11 and price 100 +
 * 41 × 50 = 2150.
 */
function products(n: number): Product[] {
  const at = new Date(2026, 5, 1, 9, 0, 0);
  return Array.from({ length: n }, (_, i) => new Product({ name: `Item ${i}`, category: i % 2 ? 'Food' : 'Drinks', quantity: 10 + (i % 40), unitPrice: 100 + (i % 97) * 50, createdAt: at, updatedAt: at }));
}

/**
 * Product ids cycle from 1 to productCount, which assumes a new workspace numbers its products
 * from 1 in insertion order. With 10,000 products, sale 10,000 is back at product 1, named "Item
 * 0". Sales lie 61 seconds apart, so no two share a time.
 */
function sales(n: number, productCount: number): Sale[] {
  const base = Date.UTC(2025, 0, 1);
  return Array.from({ length: n }, (_, i) => {
    const productId = (i % productCount) + 1;
    return new Sale({ productId, productName: `Item ${productId - 1}`, quantity: 1 + (i % 3), unitPrice: 200, totalPrice: 200 * (1 + (i % 3)), saleDate: new Date(base + i * 61_000) });
  });
}

/** A phone whose workspace holds these rows, every one of them queued. */
async function queuedPhone(cloud: LocalCloud, items: Product[], sold: Sale[]): Promise<SyncPhone> {
  const phone = new SyncPhone(`bench${files++}`, cloud, slow);
  await phone.signIn('ada');
  const db = await phone.db.database;
  // Products go in before the sales that refer to their ids, in transactions of 500 rows so that
  // setup is not one commit per row.
  for (let i = 0; i < items.length; i += 500) await db.transaction('immediate', async (tx) => { for (const p of items.slice(i, i + 500)) await insertProductIn(tx, p); });
  for (let i = 0; i < sold.length; i += 500) await db.transaction('immediate', async (tx) => { for (const s of sold.slice(i, i + 500)) await insertSaleIn(tx, s); });
  // Comes after both loops so that it covers all the rows; the upload pass then has the full set
  // to send.
  await phone.db.markAllForSync();
  return phone;
}

/**
 * Gives the elapsed milliseconds and drops the result of the work. A rejection passes through, so
 * a failed pass never counts as a time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Measures the push against three baselines: the same documents in batches, the same documents one
 * at a time, and a second push with an empty queue. Each round has a fresh phone and cloud, so no
 * round meets documents left by the one before.
 */
async function upload(): Promise<void> {
  const items = products(10_000);
  const sold = sales(10_000, 10_000);
  const passes: number[] = [];
  const seconds: number[] = [];
  const direct: number[] = [];
  const oneByOne: number[] = [];
  for (let round = 0; round < 3; round++) {
    const phone = await queuedPhone(newCloud(), items, sold);
    passes.push(await timed(() => phone.service.pushPending()));
    // Same phone, straight after the first push, so this is the cost of finding nothing to send.
    seconds.push(await timed(() => phone.service.pushPending()));
    await phone.close();

    // the same documents, already built, committed straight into a new local cloud
    const writes: CloudWrite[] = [
      ...items.map((p): CloudWrite => ({ type: 'set', path: `users/ada/products/${p.syncKey}`, data: productDoc(p, null, null), merge: true })),
      ...sold.map((s): CloudWrite => ({ type: 'set', path: `users/ada/sales/${saleDocId(s)}`, data: saleDoc(s, items[s.productId - 1]!.syncKey), merge: true })),
    ];
    // The user given here must match the users/ada paths in the writes. The documents are built
    // before the timer starts, so only the commits are measured.
    const store = new LocalCloudStore(newCloud(), () => 'ada', { defaultTimeoutMs: 600_000 });
    direct.push(await timed(async () => { for (let i = 0; i < writes.length; i += 500) await store.commit(writes.slice(i, i + 500)); }));
    if (round === 0) {
      // the plainest way to put them there: one write per document
      const one = new LocalCloudStore(newCloud(), () => 'ada', { defaultTimeoutMs: 600_000 });
      // Runs in the first round only, because 20,000 separate writes are slow; the report
      // therefore uses oneByOne[0] and not a median.
      oneByOne.push(await timed(async () => { for (const w of writes) if (w.type === 'set') await one.setDoc(w.path, w.data, { merge: true }); }));
    }
  }
  const pass = median(passes);
  console.log(`upload pass, 10,000 products and 10,000 sales: ${pass.toFixed(0)} ms; the same documents straight into the local cloud ${median(direct).toFixed(0)} ms: ${ratio(pass, median(direct))} (target ≤ 1.5×)`);
  console.log(`  against the same documents written one at a time: ${oneByOne[0]!.toFixed(0)} ms: ${ratio(pass, oneByOne[0]!)}`);
  console.log(`a second upload pass with nothing queued: ${median(seconds).toFixed(1)} ms: ${ratio(median(seconds), pass)} of the first (target ≤ 0.3×)`);

  const small: number[] = [];
  const large: number[] = [];
  for (let round = 0; round < 3; round++) {
    // Small and large alternate within a round so that drift in the machine's speed touches both.
    // Ten times the rows at a steady cost per row would give a ratio near 10, which the target of
    // 12 leaves some room above.
    const few = await queuedPhone(newCloud(), products(1_000), []);
    small.push(await timed(() => few.service.pushPending()));
    await few.close();
    const many = await queuedPhone(newCloud(), products(10_000), []);
    large.push(await timed(() => many.service.pushPending()));
    await many.close();
  }
  console.log(`10,000 queued against 1,000 queued: ${median(large).toFixed(0)} ms against ${median(small).toFixed(0)} ms: ${ratio(median(large), median(small))} (target ≤ 12×)`);
}

/**
 * One phone fills the cloud once, and all three rounds restore from it. Each round signs in a new
 * phone with an empty workspace, so its first pull has everything to fetch.
 */
async function restore(): Promise<void> {
  const items = products(10_000);
  const sold = sales(100_000, 10_000);
  const cloud = newCloud();
  const seed = await queuedPhone(cloud, items, sold);
  await seed.service.pushPending();
  await seed.close();

  const firsts: number[] = [];
  const seconds: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < 3; round++) {
    const phone = new SyncPhone(`restore${files++}`, cloud, slow);
    await phone.signIn('ada');
    // Opens the workspace before the timer, so creating the database is not counted as restore
    // time.
    await phone.db.database;
    firsts.push(await timed(() => phone.service.pullAllDetailed()));
    const restored = phone.service.lastPull!;
    // A pull that brought back too few rows would look fast, so wrong counts stop the bench before
    // its time is reported.
    if (restored.products !== 10_000 || restored.sales !== 100_000) throw new Error(`restored ${restored.products} products and ${restored.sales} sales`);
    // The phone already holds all the rows, so this measures a pull that finds nothing new.
    seconds.push(await timed(() => phone.service.pullAllDetailed()));
    await phone.close();

    // the same rows inserted straight into a new workspace, in transactions
    // as large as the restore's (500 products, 5,000 sales in one batch)
    const plain = new SyncPhone(`plain${files++}`, cloud, slow);
    await plain.signIn('ada');
    const db = await plain.db.database;
    direct.push(
      await timed(async () => {
        for (let i = 0; i < items.length; i += 500) await db.transaction('immediate', async (tx) => { for (const p of items.slice(i, i + 500)) await insertProductIn(tx, p); });
        for (let i = 0; i < sold.length; i += 5000) await db.transaction('immediate', (tx) => tx.batch(sold.slice(i, i + 5000).map(saleInsertStatement)));
      }),
    );
    await plain.close();
  }
  const first = median(firsts);
  console.log(`restore pass, 10,000 products and 100,000 sales: ${first.toFixed(0)} ms; the same rows inserted straight ${median(direct).toFixed(0)} ms: ${ratio(first, median(direct))} (target ≤ 1.5×)`);
  console.log(`a second restore pass with nothing new: ${median(seconds).toFixed(1)} ms: ${ratio(median(seconds), first)} of the first (target ≤ 0.3×)`);
}

/**
 * Runs seeds 1 to 1000 unless TARVIK_SYNC_PROPERTY_RUNS sets another count. A failure does not end
 * the loop; its seed is kept for the summary, so that case can be run again alone.
 */
async function property(): Promise<void> {
  const runs = Number(process.env['TARVIK_SYNC_PROPERTY_RUNS'] ?? 1000);
  const shm = fs.existsSync('/dev/shm');
  // Where /dev/shm exists, the temporary files go there, in memory, which spares many short runs
  // the disk. This platform has its own clock and is disposed of here, apart from the one used for
  // the timings.
  const own = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0), { tempRoot: shm ? '/dev/shm' : undefined });
  const failed: number[] = [];
  const started = performance.now();
  for (let seed = 1; seed <= runs; seed++) {
    const run = await runSyncProperty(seed, own.clock);
    if (run.failure) {
      failed.push(seed);
      console.log(`  seed ${seed} failed: ${run.failure.split('\n')[0]}`);
    }
  }
  own.dispose();
  console.log(`two-phone property: ${runs} seeded runs, ${failed.length} failed${failed.length ? ` (seeds ${failed.join(', ')})` : ''}, ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

try {
  for (const storage of ['sqlite', 'memory'] as const) {
    // Must be set before upload and restore, which create their clouds through newCloud.
    kind = storage;
    console.log(`\nlocal cloud ${storage === 'sqlite' ? 'in an SQLite file (as in the browser)' : 'in memory (as in the tests)'}`);
    await upload();
    await restore();
  }
} finally {
  tp.dispose();
}
// Reached only when both storage kinds finished without throwing, and after the benchmark platform
// is gone, since property installs its own.
await property();
