/*
 * Runs each kind of write against a fresh database and checks that the changed records land in
 * sync_meta together with the change. The same table of writers is used twice: once as is, to
 * compare the queue entries, and once with a trigger that makes the queue insert fail, to show
 * that the write then leaves no trace. A last test mixes failing and working sales on one
 * connection and compares the sales kept with those queued. Test cases share tp, db and rice,
 * which beforeEach sets anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { ProductViewModel } from '../viewmodels/product_view_model';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockStateStore } from './low_stock_state_store';
import { VoiceCommandExecutor } from './voice_command_executor';

// Every writer that changes what the cloud copy holds queues the record in
// the same transaction as the change: the change is never kept unqueued,
// even when the process dies between the two statements.

let tp: TestPlatform;
let db: DatabaseHelper;
let rice: number;

beforeEach(async () => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  // The monitor is a process-wide instance, so it is rebuilt around this test's database;
  // otherwise it would still hold the one that afterEach closed.
  LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), null);
  // This direct insert leaves no queue entry, which the tests rely on: the setting case expects
  // its own entry and nothing else.
  rice = await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 20, unitPrice: 500 }));
});
afterEach(async () => {
  await db.close();
  tp.dispose();
});

const rows = async (sql: string) => (await db.database).query(sql);
/**
 * Sorted by kind and then id, so the expected lists must name a product before a sale whatever
 * order they were queued in.
 */
const queue = async () => (await rows('SELECT kind, record_id FROM sync_meta ORDER BY kind, record_id')).map((r) => `${String(r['kind'])} ${String(r['record_id'])}`);
/** Everything but the queue: what a write leaves behind. */
const state = async () => ({
  products: await rows('SELECT * FROM products ORDER BY id'),
  sales: await rows('SELECT * FROM sales ORDER BY id'),
  movements: await rows('SELECT * FROM inventory_transactions ORDER BY id'),
  groups: await rows('SELECT * FROM groups ORDER BY id'),
  settings: await rows('SELECT * FROM settings ORDER BY key'),
});

/**
 * Read afresh on each call, so a writer starts from the stock as it is now.
 */
const product = async () => (await db.getProduct(rice))!;
const saleOf = (quantity: number) => new Sale({ productId: rice, productName: 'Rice', quantity, unitPrice: 500, totalPrice: 500 * quantity });

/**
 * Both write and queued are functions because db and rice get their values in beforeEach, after
 * this table is built. Ids such as 'sale 1' and 'group 1' hold because each test starts with no
 * sales or groups.
 */
const writers: { writer: string; write: () => Promise<unknown>; queued: (ids: { rice: number }) => string[] }[] = [
  { writer: 'a typed sale', write: async () => db.recordSaleAndMoveStock(await product(), saleOf(2)), queued: ({ rice }) => [`product ${rice}`, 'sale 1'] },
  { writer: 'a typed stock-in', write: async () => db.addStockAndLogMovement(await product(), 5), queued: ({ rice }) => [`product ${rice}`] },
  { writer: 'a spoken (or overview) sale', write: () => new VoiceCommandExecutor(db).execute('sale', 'Rice', 2, { productId: rice }), queued: ({ rice }) => [`product ${rice}`, 'sale 1'] },
  { writer: 'a spoken (or overview) stock-in', write: () => new VoiceCommandExecutor(db).execute('stock_in', 'Rice', 3, { productId: rice }), queued: ({ rice }) => [`product ${rice}`] },
  {
    writer: 'a spoken new item',
    write: () => new VoiceCommandExecutor(db).executeAddProduct({ name: 'Yam', quantity: 4, price: 900, imagePath: '', transcript: 'add yam' }),
    // Rice is the one product already stored, so the new item takes the next id.
    queued: ({ rice }) => [`product ${rice + 1}`],
  },
  { writer: 'the editor adding an item', write: () => new ProductViewModel(db).insertProduct(new Product({ name: 'Oil', category: 'Food', quantity: 1, unitPrice: 1 })), queued: ({ rice }) => [`product ${rice + 1}`] },
  { writer: 'the editor changing an item', write: async () => new ProductViewModel(db).updateProduct(new Product({ ...(await product()), id: rice, unitPrice: 650 })), queued: ({ rice }) => [`product ${rice}`] },
  { writer: 'a synced setting', write: () => db.setSetting('low_stock_threshold', '8'), queued: () => ['settings low_stock_threshold'] },
  { writer: 'a new group', write: () => db.insertGroup('Grains', null), queued: () => ['group 1'] },
];

describe('writers queue what they change, in the same transaction', () => {
  it.each(writers)('$writer', async ({ write, queued }) => {
    const result = await write();
    // The voice executor reports failure in its result instead of throwing, so the flag is checked
    // before the queue.
    if (result && typeof result === 'object' && 'success' in result) expect(result).toMatchObject({ success: true });
    expect(await queue()).toEqual(queued({ rice }));
  });

  it.each(writers)('$writer keeps nothing when the process dies before its queue entry is written', async ({ write }) => {
    const before = await state();
    // the statement that queues fails as a killed process would leave it: never written
    await (await db.database).execute("CREATE TRIGGER die_before_queue BEFORE INSERT ON sync_meta BEGIN SELECT RAISE(ABORT, 'killed'); END");
    // Turns a rejection into a value, since some writers throw and the executor returns success:
    // false. Both must count as a failed write.
    const outcome = await write().then(
      (value) => value,
      (error: unknown) => error,
    );
    if (outcome && typeof outcome === 'object' && 'success' in outcome) expect(outcome).toMatchObject({ success: false });
    else expect(outcome).toBeInstanceOf(Error);
    // In SQLite, RAISE(ABORT) undoes just the failing statement. Stock, sale and movement rows
    // written before it go away only if the writer rolls back its whole transaction, which is what
    // this compares.
    expect(await state()).toEqual(before);
    expect(await queue()).toEqual([]);
  });

  it('200 sales, some of them killed: every sale kept is queued', async () => {
    const conn = await db.database;
    let kept = 0;
    for (let i = 0; i < 200; i++) {
      // True for i = 3, 10, 17 and so on up to 199, which makes 29 killed sales among the 200.
      const die = i % 7 === 3;
      if (die) await conn.execute("CREATE TRIGGER die_before_queue BEFORE INSERT ON sync_meta BEGIN SELECT RAISE(ABORT, 'killed'); END");
      const result = await new VoiceCommandExecutor(db).execute('sale', 'Rice', 1, { productId: rice });
      // Dropped before the restock below, which queues the product as well and would be aborted
      // too.
      if (die) await conn.execute('DROP TRIGGER die_before_queue');
      if (result.success) kept++;
      // Puts back the unit just sold; the 20 seeded units would otherwise cover only 20 of the 200
      // sales. After a killed sale the stock simply grows by one.
      await db.addStockAndLogMovement(await product(), 1);
    }
    const sales = await rows('SELECT id FROM sales');
    // A killed sale that left its row behind would make the table longer than the count of
    // reported successes.
    expect(sales.length).toBe(kept);
    // Ids are turned into numbers on both sides so that text and integer forms compare equal.
    const queuedSales = new Set((await db.getPendingSyncIds('sale')).map(Number));
    expect(sales.every((s) => queuedSales.has(Number(s['id'])))).toBe(true);
  });
});
