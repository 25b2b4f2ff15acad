/*
 * Runs the voice write path against a real test database and reads the tables back with SQL, so
 * each test judges stored rows as well as the returned sentence. Every test gets a new platform,
 * database and executor, plus a monitor whose re-check is a mock. The first groups cover sales and
 * stock-ins by name or confirmed id, including overlapping and failing writes; the last covers new
 * items. A refusal must leave the tables as they were and start no re-check, while a finished
 * write starts exactly one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockStateStore } from './low_stock_state_store';
import { VoiceCommandExecutor } from './voice_command_executor';

let tp: TestPlatform;
let db: DatabaseHelper;
let executor: VoiceCommandExecutor;
let rechecks: ReturnType<typeof vi.fn>;
/**
 * Months count from zero in a JavaScript Date, so 5 is June. The value is built in local time,
 * which matches the stored text 2026-06-15T10:00:00.000 without depending on the machine's time
 * zone.
 */
const now = new Date(2026, 5, 15, 10, 0, 0);

beforeEach(() => {
  // The platform goes in before anything that uses it, since the executor reads its clock and
  // debug output from there at the moment of each write.
  tp = installTestPlatform(now);
  db = new DatabaseHelper();
  executor = new VoiceCommandExecutor(db);
  const monitor = new LowStockMonitor(db, new LowStockStateStore(db), null);
  rechecks = vi.fn();
  // The executor reaches the monitor through its shared instance, so the mock is placed on that
  // instance. It counts the requests and keeps a real re-check from running beside the assertions.
  monitor.runAfterMutation = rechecks as () => void;
  LowStockMonitor.instance = monitor;
});
afterEach(async () => {
  // The database is closed and awaited while the platform is still installed, and only then is the
  // platform taken down.
  await db.close();
  tp.dispose();
});

/**
 * Returns the new row's id. The SKU and cost price are set so that a later test can see that a
 * sale leaves them alone.
 */
async function stock(name: string, quantity: number, unitPrice = 500): Promise<number> {
  return db.insertProduct(new Product({ name, category: 'Food', quantity, unitPrice, sku: 'SKU-1', costPrice: 300 }));
}

async function rows(sql: string) {
  return (await db.database).query(sql);
}

describe('execute: refusals', () => {
  // The rows also pin the order of the checks: an empty name with quantity 0 reports the quantity,
  // and an unsupported action on the unknown item Yam reports the missing item, because the action
  // is looked at last.
  it.each([
    ['sale', 'Rice', 0, 'Invalid quantity: 0'],
    ['sale', '', 0, 'Invalid quantity: 0'],
    ['sale', 'Rice', -2, 'Invalid quantity: -2'],
    ['stock_in', '', 3, 'No product name provided'],
    ['add_product', 'Rice', 1, 'Unknown action: "add_product". Only "sale" and "stock_in" are supported.'],
    ['add_product', 'Yam', 1, 'Product "Yam" not found in inventory.'],
    ['sale', 'Rice', 4, 'Insufficient stock: 3 available, 4 requested.'],
  ])('%s of "%s" ×%d gives %s and writes nothing', async (action, name, qty, error) => {
    await stock('Rice', 3);
    const result = await executor.execute(action, name, qty);
    expect(result).toMatchObject({ success: false, error, message: null });
    expect(await rows('SELECT * FROM sales')).toEqual([]);
    expect(await rows('SELECT * FROM inventory_transactions')).toEqual([]);
    expect((await db.getProducts())[0]!.quantity).toBe(3);
    expect(rechecks).not.toHaveBeenCalled();
  });

  it('gives an ambiguous name the resolver message', async () => {
    await stock('Peak Milk', 3);
    await stock('Peak Milk Sachet', 3);
    const result = await executor.execute('sale', 'peak', 1);
    expect(result.success).toBe(false);
    expect(result.error).toContain('Which item did you mean');
  });
});

describe('execute: writes', () => {
  it('records a sale of all the stock at the stored price, with notes, and starts the re-check', async () => {
    const id = await stock('Rice', 5, 500);
    // Drops what was logged while stocking, so the lines checked below come from this sale alone.
    tp.debug.lines.length = 0;
    // The transcript mentions 700 but the item is stored at 500. The sale must use the stored
    // price, giving 5 × 500 = 2500. Selling 5 of 5 also covers the boundary where the stock lands
    // exactly on zero.
    const result = await executor.execute('sale', 'rice', 5, { transcript: 'sold five rice at 700' });
    expect(result).toMatchObject({ success: true, message: 'Sale recorded: 5 × Rice', error: null });
    expect(await rows('SELECT product_id, product_name, quantity, unit_price, total_price, sale_date, note FROM sales')).toEqual([
      { product_id: id, product_name: 'Rice', quantity: 5, unit_price: 500, total_price: 2500, sale_date: '2026-06-15T10:00:00.000', note: 'Voice: sold five rice at 700' },
    ]);
    // The change is signed: minus 5 for a sale, so previous_quantity plus change gives
    // new_quantity.
    expect(await rows('SELECT product_id, change, previous_quantity, new_quantity, transaction_type, note FROM inventory_transactions')).toEqual([
      { product_id: id, change: -5, previous_quantity: 5, new_quantity: 0, transaction_type: 'sale', note: 'Voice: sold five rice at 700' },
    ]);
    // Only quantity and updated_at change.
    const [after] = await rows('SELECT quantity, sku, cost_price, category, unit_price FROM products');
    expect(after).toEqual({ quantity: 0, sku: 'SKU-1', cost_price: 300, category: 'Food', unit_price: 500 });
    expect(rechecks).toHaveBeenCalledTimes(1);
    // the sale and the product whose stock changed are queued for upload with the write
    expect(await rows('SELECT kind, record_id FROM sync_meta ORDER BY kind')).toEqual([
      { kind: 'product', record_id: String(id) },
      { kind: 'sale', record_id: '1' },
    ]);
    expect(tp.debug.lines).toContain(
      `✅ VoiceCommandExecutor: resolved product: Rice (id=${id}, qty=5, resolution=ProductResolutionType.exact)`,
    );
    expect(tp.debug.lines).toContain('✅ VoiceCommandExecutor: sale executed successfully (Rice: 5 → 0)');
  });

  it('adds stock without a transcript and leaves the notes empty', async () => {
    await stock('Rice', 4);
    const result = await executor.execute('stock_in', 'Rice', 10);
    expect(result.message).toBe('Stock added: 10 × Rice');
    expect(await rows('SELECT change, previous_quantity, new_quantity, transaction_type, note FROM inventory_transactions')).toEqual([
      { change: 10, previous_quantity: 4, new_quantity: 14, transaction_type: 'stock_in', note: null },
    ]);
    expect((await db.getProducts())[0]!.quantity).toBe(14);
    expect(rechecks).toHaveBeenCalledTimes(1);
  });

  it('writes the confirmed item by id, not whatever its name matches now', async () => {
    const rice = await stock('Rice', 8);
    const bag = await stock('Rice bag', 8);
    // The name given matches Rice exactly while the id points at Rice bag. The id wins, and the
    // sentence uses the stored name of the row that was written.
    const result = await executor.execute('sale', 'Rice', 2, { productId: bag });
    expect(result.message).toBe('Sale recorded: 2 × Rice bag');
    expect((await db.getProduct(rice))!.quantity).toBe(8);
    expect((await db.getProduct(bag))!.quantity).toBe(6);
  });

  it('refuses a confirmed item that was deleted meanwhile', async () => {
    const id = await stock('Rice', 8);
    // Removing the row directly imitates a deletion between the owner's confirmation and the
    // write. With an id given there is no name lookup, so the read inside the transaction is what
    // notices it.
    await (await db.database).execute('DELETE FROM products WHERE id = ?', [id]);
    const result = await executor.execute('stock_in', 'Rice', 2, { productId: id });
    expect(result.error).toBe('"Rice" is no longer in your inventory. Nothing was changed.');
    expect(await rows('SELECT * FROM inventory_transactions')).toEqual([]);
  });

  it('checks and moves the stock as read inside each write, so overlapping sales lose nothing', async () => {
    const id = await stock('Rice', 5);
    // One call brings an id and the other has to look the name up first, so either may write
    // first. Whichever does leaves 5 - 3 = 2, and the other must then be refused against 2, not 5.
    const [a, b] = await Promise.all([
      executor.execute('sale', 'Rice', 3, { productId: id }),
      executor.execute('sale', 'Rice', 3),
    ]);
    // The default sort compares as text, and "false" comes before "true", so the check does not
    // depend on which call won.
    expect([a.success, b.success].sort()).toEqual([false, true]);
    expect([a.error, b.error]).toContain('Insufficient stock: 2 available, 3 requested.');
    expect((await db.getProduct(id))!.quantity).toBe(2);
    const s = await executor.execute('stock_in', 'Rice', 1, { productId: id });
    // From 2 the single stock-in gives 3, then plus 4 and minus 1 gives 6 in either order, as 3
    // already covers the sale of 1.
    const t = await Promise.all([executor.execute('stock_in', 'Rice', 4), executor.execute('sale', 'Rice', 1)]);
    expect([s, ...t].every((r) => r.success)).toBe(true);
    expect((await db.getProduct(id))!.quantity).toBe(6);
    expect((await rows('SELECT COUNT(*) AS n FROM sales'))[0]!['n']).toBe(2);
  });

  it('leaves no row behind when a step of the sale fails', async () => {
    await stock('Rice', 5);
    // The trigger aborts the movement insert, which is the last step of a sale. The sale row and
    // the new quantity are written by then, so finding neither afterwards shows that the whole
    // transaction was undone.
    await (await db.database).execute(
      "CREATE TRIGGER no_moves BEFORE INSERT ON inventory_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const sale = await executor.execute('sale', 'Rice', 2, { transcript: 'sold 2 rice' });
    expect(sale.error).toBe('Could not record that sale. Please try again.');
    const stockIn = await executor.execute('stock_in', 'Rice', 2);
    expect(stockIn.error).toBe('Could not add that stock. Please try again.');
    expect(await rows('SELECT * FROM sales')).toEqual([]);
    expect((await db.getProducts())[0]!.quantity).toBe(5);
    expect(rechecks).not.toHaveBeenCalled();
    expect(tp.debug.lines.some((l) => l.startsWith('❌ VoiceCommandExecutor: sale failed: ') && l.includes('disk full\n'))).toBe(true);
  });

  it('lets a failing lookup reach the caller', async () => {
    // The name lookup runs before the guarded write, so its error rejects the promise and does not
    // become a failure result.
    await (await db.database).execute('DROP TABLE products');
    await expect(executor.execute('sale', 'Rice', 1)).rejects.toThrow();
  });
});

describe('executeAddProduct', () => {
  // The name has spaces around it and the price a fraction, to show that the name is trimmed
  // before storing while 1499.6 is stored as given and only rounded to 1500 in the sentence.
  const base = { name: '  Garri  ', quantity: 12, price: 1499.6, imagePath: '/img/garri.jpg', transcript: 'add garri' };

  it('stores the trimmed item and its opening movement', async () => {
    const result = await executor.executeAddProduct(base);
    expect(result.message).toBe('Product added: Garri (qty 12, ₦1500)');
    const [p] = await db.getProducts();
    expect(p).toMatchObject({ name: 'Garri', category: 'Other', quantity: 12, unitPrice: 1499.6, imagePath: '/img/garri.jpg', costPrice: null, sku: null, groupId: null, lowStockThreshold: 5 });
    expect(await rows('SELECT product_id, product_name, change, previous_quantity, new_quantity, transaction_type, note FROM inventory_transactions')).toEqual([
      { product_id: p!.id, product_name: 'Garri', change: 12, previous_quantity: 0, new_quantity: 12, transaction_type: 'stock_in', note: 'Voice: add garri' },
    ]);
    expect(rechecks).toHaveBeenCalledTimes(1);
  });

  it.each<[Partial<typeof base>, string]>([
    [{ name: '   ' }, 'No product name provided'],
    [{ quantity: 0 }, 'Invalid quantity: 0. Quantity must be a positive number.'],
    [{ price: 0 }, 'Invalid price: ₦0. Price must be greater than zero.'],
    [{ price: -20 }, 'Invalid price: ₦-20. Price must be greater than zero.'],
    // The typed parser reads "1e308"; stored, it would make the stock's worth Infinity.
    [{ price: 1e308 }, 'Invalid price: ₦1e+308. Price is too large.'],
    [{ name: 'rice' }, 'Product "Rice" already exists in your inventory.'],
  ])('refuses %o with its message and writes nothing', async (change, error) => {
    // One stocked item gives the duplicate-name row something to clash with, and its message
    // quotes the stored spelling, Rice. In each case the count must stay at 1.
    await stock('Rice', 1);
    expect((await executor.executeAddProduct({ ...base, ...change })).error).toBe(error);
    expect((await db.getProducts()).length).toBe(1);
    expect(rechecks).not.toHaveBeenCalled();
  });

  it('rolls the new item back when its movement cannot be written', async () => {
    // The item row is inserted before its movement, so a failing movement has a new product to
    // roll back.
    await (await db.database).execute(
      "CREATE TRIGGER no_moves BEFORE INSERT ON inventory_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const result = await executor.executeAddProduct(base);
    expect(result.error).toBe('Could not add that product. Please try again.');
    expect(await db.getProducts()).toEqual([]);
  });
});
