/*
 * Drives two simulated phones through a seeded random script against one in-memory cloud and
 * reports whether they end up agreeing. Each step advances the clock, picks a phone and rolls an
 * action, while recorded sales also go into a separate set of expected keys. Afterwards leftover
 * uploads are awaited, faults are cleared, both phones sync in turn, and their databases are
 * checked against that set and each other. Failures come back as a result with the step log, not
 * as a rejection. The clock passed in must be the one installed in the platform.
 */
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { CloudError } from '../platform/cloud_store';
import type { FixedClock } from '../platform/clock';
import { platform } from '../platform/index';
import { LocalCloud } from '../platform/local/local_cloud';
import { MemoryCloudStorage } from '../platform/local/local_cloud_storage';
import type { LocalCloudFault, LocalCloudOperation } from '../platform/local/local_cloud_store';
import { ProductViewModel } from '../viewmodels/product_view_model';
import { SyncPhone } from './sync_phone';

/**
 * Two phones on one account doing random things to one shop, with the
 * network failing, answers lost, calls hanging, the owner signing out in
 * the middle of a pass and the process dying between statements. After a
 * final clean sync of both phones, no sale may be lost or doubled and every
 * item must be the same on both.
 */

/** A small seeded generator (mulberry32), so a failing seed can be run again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1. Index picks rely on that to stay below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PropertyRun {
  seed: number;
  steps: string[];
  /** Null when the run held; otherwise what broke. */
  failure: string | null;
}

/**
 * Each fault is a function, so every injection builds its own error object.
 */
const faults: { operation: LocalCloudOperation; fault: () => LocalCloudFault; label: string; later?: boolean }[] = [
  { operation: 'commit', fault: () => new CloudError('unavailable', 'offline'), label: 'failed write' },
  { operation: 'commit', fault: () => 'timeout', label: 'write timed out' },
  { operation: 'commit', fault: () => 'lostReply', label: 'write landed, answer lost' },
  { operation: 'commit', fault: () => 'hang', label: 'write hung' },
  { operation: 'listPage', fault: () => new CloudError('unavailable', 'offline'), label: 'failed read' },
  { operation: 'listPage', fault: () => 'hang', label: 'read hung' },
  // a read of the sales that fails after some of their pages came
  { operation: 'listPage', fault: () => new CloudError('unavailable', 'offline'), label: 'failed sales read', later: true },
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * Closes the database before deleting its files. The underscore after the name matters: the prefix
 * phone_a1_ does not match the files of phone a12.
 */
async function dropFiles(phone: SyncPhone): Promise<void> {
  await phone.close();
  for (const name of await platform.sql.list()) {
    if (name.startsWith(`phone_${phone.name}_`)) await platform.sql.delete(name);
  }
}

/**
 * Runs one seeded scenario of about `length` steps. A small `pageSize` makes
 * every restore read its collections over many pages.
 */
export async function runSyncProperty(seed: number, clock: FixedClock, length = 30, pageSize?: number): Promise<PropertyRun> {
  const random = seededRandom(seed);
  // An empty list would give undefined despite the declared type, so callers check the length
  // first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const chance = (p: number) => random() < p;
  const steps: string[] = [];
  const cloud = new LocalCloud({ storage: new MemoryCloudStorage() });
  const phones = [new SyncPhone(`a${seed}`, cloud, { timeoutMs: 5, pageSize }), new SyncPhone(`b${seed}`, cloud, { timeoutMs: 5, pageSize })];
  // Expected sales as "time|quantity" keys. A step records at most one sale and the clock moves
  // before each step, so two real sales do not collapse into one key.
  const truth = new Set<string>();
  let names = 0;
  // Uploads left running by a simulated kill, kept so that they can be awaited before the final
  // check and before the files go.
  const abandoned: Promise<unknown>[] = [];
  try {
    for (const phone of phones) await phone.signIn('ada');

    const products = async (phone: SyncPhone) => phone.db.getProducts();
    const sell = async (phone: SyncPhone, product: Product, quantity: number) => {
      const saleDate = platform.clock.now();
      await phone.db.recordSaleAndMoveStock(
        product,
        new Sale({ productId: product.id!, productName: product.name, quantity, unitPrice: product.unitPrice, totalPrice: product.unitPrice * quantity, saleDate }),
      );
      // Reached only once the database call has resolved, so a sale that failed to record is not
      // expected later.
      truth.add(`${saleDate.toISOString()}|${quantity}`);
    };
    const maybeFault = (phone: SyncPhone): string => {
      if (!chance(0.45)) return '';
      const f = pick(faults);
      const pagesBefore = Math.floor(random() * 3);
      let pages = 0;
      // Pages are counted only for paths ending in /sales. With pagesBefore 2 the counter reads 0,
      // 1, 2, so two sales pages pass and the third fails.
      const when = f.later ? (call: { path: string }) => call.path.endsWith('/sales') && pages++ >= pagesBefore : undefined;
      phone.faults.inject(f.operation, f.fault(), { times: 1 + Math.floor(random() * 2), when });
      return ` with ${f.label}`;
    };

    for (let i = 0; i < length; i++) {
      clock.advance(1 + Math.floor(random() * 5000));
      const phone = pick(phones);
      const label = phone === phones[0] ? 'A' : 'B';
      const list = await products(phone);
      const item = list.length > 0 ? pick(list) : null;
      const roll = random();
      // With no product to act on, every roll turns into an add, so the branches below can rely on
      // item.
      if (roll < 0.16 || !item) {
        const name = `Item ${seed}-${names++}`;
        await new ProductViewModel(phone.db).insertProduct(
          new Product({ name, category: pick(['Food', 'Drinks']), quantity: Math.floor(random() * 20), unitPrice: 100 + Math.floor(random() * 50) * 100 }),
        );
        steps.push(`${label}: add ${name}`);
      } else if (roll < 0.28) {
        const rename = chance(0.35);
        // One kind of change per edit: a rename in 35% of cases, otherwise price or quantity with
        // even odds. The names counter is shared with adds, so a new name is not reused.
        const changes = rename ? { name: `Item ${seed}-${names++}` } : chance(0.5) ? { unitPrice: 100 + Math.floor(random() * 50) * 100 } : { quantity: Math.floor(random() * 30) };
        await new ProductViewModel(phone.db).updateProduct(new Product({ ...item, ...changes, id: item.id, updatedAt: platform.clock.now() }));
        steps.push(`${label}: edit ${item.name} ${JSON.stringify(changes)}`);
      } else if (roll < 0.46) {
        const quantity = 1 + Math.floor(random() * 3);
        await sell(phone, item, quantity);
        steps.push(`${label}: sell ${quantity} × ${item.name}`);
      } else if (roll < 0.52) {
        await phone.db.addStockAndLogMovement(item, 1 + Math.floor(random() * 5));
        steps.push(`${label}: stock-in ${item.name}`);
      } else if (roll < 0.64) {
        const how = maybeFault(phone);
        // A rejected upload is tolerated here, since the final syncs decide whether anything was
        // lost. The sync branch below has no such catch, so a rejection there fails the run.
        await phone.service.pushPending().catch(() => undefined);
        steps.push(`${label}: upload${how}`);
      } else if (roll < 0.8) {
        const how = maybeFault(phone);
        await phone.service.syncForAccount(1 + Math.floor(random() * 2));
        steps.push(`${label}: sync${how}`);
      } else if (roll < 0.88) {
        // the owner signs out while a pass runs, and signs in again
        phone.faults.inject(pick(['commit', 'listPage'] as const), { delayMs: 3 });
        // Started without awaiting, so that the sign-out can land while the pass is still waiting
        // on the delayed call. It is awaited only after the account is open again.
        const run = phone.service.syncForAccount(1);
        await settle();
        await phone.signOut();
        await phone.signIn('ada');
        await run;
        steps.push(`${label}: sign-out and back in during a sync`);
      } else if (roll < 0.94) {
        // the process dies between the statements of a sale: nothing of it is kept
        const conn = await phone.db.database;
        // The trigger makes any insert into sync_meta abort, which fails the sale at that
        // statement.
        await conn.execute("CREATE TRIGGER die_before_queue BEFORE INSERT ON sync_meta BEGIN SELECT RAISE(ABORT, 'killed'); END");
        const saleDate = platform.clock.now();
        const failed = await phone.db
          .recordSaleAndMoveStock(item, new Sale({ productId: item.id!, productName: item.name, quantity: 1, unitPrice: item.unitPrice, totalPrice: item.unitPrice, saleDate }))
          .then(
            () => false,
            () => true,
          );
        // Must go before the next step, or later writes to sync_meta on this phone would abort
        // too.
        await conn.execute('DROP TRIGGER die_before_queue');
        // A rejected sale stays out of the expected set, so any row it left behind shows up as
        // unknown in the final check.
        if (!failed) truth.add(`${saleDate.toISOString()}|1`);
        steps.push(`${label}: process killed during a sale`);
      } else {
        // the process dies in the middle of an upload; the phone starts again
        phone.faults.inject('commit', 'hang');
        abandoned.push(phone.service.pushPending().catch(() => undefined));
        await settle();
        await phone.restart();
        steps.push(`${label}: process killed during an upload`);
      }
    }

    await Promise.all(abandoned);
    for (const phone of phones) phone.faults.clear();
    steps.push('final clean sync: A, B, A, B');
    // Two rounds are needed: what B uploads in its first pass can reach A only in A's second.
    for (const phone of [...phones, ...phones]) {
      clock.advance(1000);
      const run = await phone.service.syncForAccount(1);
      if (!run.ok) return { seed, steps, failure: `a final clean sync did not end well: ${JSON.stringify([...run.pull.errors.keys()])}` };
    }

    const expectedSales = [...truth].sort();
    const shops = [];
    for (const phone of phones) {
      const sales = (await phone.db.getSales()).map((s) => `${s.saleDate.toISOString()}|${s.quantity}`).sort();
      if (JSON.stringify(sales) !== JSON.stringify(expectedSales)) {
        const missing = expectedSales.filter((s) => !sales.includes(s));
        // The second test finds repeats: for two equal keys at positions 0 and 1, indexOf gives 0
        // for both, so the one at 1 is reported.
        const extra = sales.filter((s, n) => !expectedSales.includes(s) || sales.indexOf(s) !== n);
        return { seed, steps, failure: `phone ${phone.name}: sales lost ${JSON.stringify(missing)}, doubled or unknown ${JSON.stringify(extra)}` };
      }
      shops.push(
        (await phone.db.getProducts())
          .map((p) =>
            JSON.stringify([p.name, p.category, p.quantity, p.unitPrice, p.costPrice, p.sku, p.lowStockThreshold, p.createdAt.getTime(), p.updatedAt.getTime()]),
          )
          .sort(),
      );
    }
    // Items are compared only between the phones, not with an expected state as sales are. Rows
    // are sorted, so their order does not matter.
    if (JSON.stringify(shops[0]) !== JSON.stringify(shops[1])) {
      const logs = phones.map((p) => `${p.name}:\n    ${p.log.join('\n    ')}`).join('\n  ');
      return { seed, steps, failure: `the items differ:\nA ${shops[0]!.join('\n  ')}\nB ${shops[1]!.join('\n  ')}\n  ${logs}` };
    }
    return { seed, steps, failure: null };
  } catch (error) {
    return { seed, steps, failure: `threw ${error instanceof Error ? (error.stack ?? error.message) : String(error)}` };
  } finally {
    // An early return or a throw can skip the earlier wait, so uploads are settled here before
    // their files are deleted. Deletion errors are swallowed to keep the run's own result.
    await Promise.allSettled(abandoned);
    for (const phone of phones) await dropFiles(phone).catch(() => undefined);
  }
}
