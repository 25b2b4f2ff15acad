/*
 * Checks the store code inside a browser page that exposes it as window.tarvikStore. One test runs
 * the page's own damaged-file cases; the other builds an old database by hand, lets DatabaseHelper
 * open it, records sales, and reads the result again after a reload. Data passes between the two
 * halves of that test only through the database file, whose name is handed to each page.evaluate
 * call.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

async function ready(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/store.html`);
  await expect(page.locator('#out')).toHaveText('ready');
}

test.describe('store on the browser driver', () => {
  test('refuses a damaged file, leaving it as it was with no handle kept', async ({ page }) => {
    await ready(page);
    const names = await page.evaluate(() => window.tarvikStore.damagedFileCaseNames());
    expect(names.length).toBeGreaterThan(0);
    for (let i = 0; i < names.length; i++) {
      // The callback runs in the page and cannot see i from here, so the index and the unique name
      // travel as one tuple argument. Null means the case passed.
      const failure = await page.evaluate(
        ([index, unique]) => window.tarvikStore.runDamagedFileCase(index, unique),
        [i, `b${i}_${Date.now()}`] as const,
      );
      expect(failure, names[i]).toBeNull();
    }
  });

  test('upgrades an old file, records a sale in one transaction, and keeps it across a reload', async ({ page }) => {
    await ready(page);
    const name = `store_${Date.now()}.db`;
    const before = await page.evaluate(async (file) => {
      // These are live classes and objects in the page, so all work with them stays inside this
      // callback and only plain values are returned.
      const { driver, DatabaseHelper, Product, Sale } = window.tarvikStore;
      // A file as the first app version left it: three tables, version 1.
      const old = await driver.open(file);
      for (const sql of [
        `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, category TEXT NOT NULL,
          quantity INTEGER NOT NULL DEFAULT 0, unit_price REAL NOT NULL, cost_price REAL, sku TEXT, image_path TEXT,
          low_stock_threshold INTEGER NOT NULL DEFAULT 5, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        `CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL, product_name TEXT NOT NULL,
          quantity INTEGER NOT NULL, unit_price REAL NOT NULL, total_price REAL NOT NULL, sale_date TEXT NOT NULL, note TEXT)`,
        `CREATE TABLE inventory_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL,
          product_name TEXT NOT NULL, change INTEGER NOT NULL, previous_quantity INTEGER NOT NULL, new_quantity INTEGER NOT NULL,
          transaction_type TEXT NOT NULL, note TEXT, created_at TEXT NOT NULL)`,
        `INSERT INTO products (name, category, quantity, unit_price, created_at, updated_at)
          VALUES ('Rice', 'Grains', 10, 1500.0, '2023-01-02T10:00:00.000', '2023-01-02T10:00:00.000')`,
      ]) {
        await old.execute(sql);
      }
      // The version number marks the file as old. The same file must report 7 once the helper has
      // opened it, which shows that the upgrade ran.
      await old.setUserVersion(1);
      // The raw connection is closed before the helper opens the same file.
      await old.close();

      const helper = new DatabaseHelper();
      await helper.useAbsolutePath(file);
      // Rice is the only row, so index 0 is safe to assert, and its id and quantity of 10 come
      // from the old table through the upgraded one.
      const rice = (await helper.getProducts())[0]!;
      // Selling 3 at 1500 gives the total of 4500. Stock goes from 10 to 7, and the movement row
      // records -3, 10 and 7, which the checks after the reload expect.
      await helper.recordSaleAndMoveStock(
        rice,
        new Sale({ productId: rice.id!, productName: rice.name, quantity: 3, unitPrice: 1500, totalPrice: 4500 }),
      );
      // A sale that fails inside its transaction leaves nothing behind.
      let failed = false;
      try {
        // No product row has id 999, and the call has to throw. Any sale or movement it left
        // behind would appear as an extra Ghost row in the exact lists compared after the reload.
        await helper.recordSaleAndMoveStock(
          new Product({ id: 999, name: 'Ghost', category: 'x', quantity: 1, unitPrice: 1 }),
          new Sale({ productId: 999, productName: 'Ghost', quantity: 1, unitPrice: 1, totalPrice: 1 }),
        );
      } catch {
        failed = true;
      }
      const db = await helper.database;
      const version = await db.getUserVersion();
      // AUTOINCREMENT makes SQLite keep a sqlite_sequence table, which the NOT LIKE filter leaves
      // out. Sorting by name gives the fixed order that toEqual needs.
      const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map(
        (r) => r['name'],
      );
      await helper.close();
      return { version, tables, failed };
    }, name);
    expect(before.version).toBe(7);
    expect(before.failed).toBe(true);
    // the schema's seven tables, and beside them the ledger of cloud keys and the queue's counter
    expect(before.tables).toEqual([
      'cloud_ledger', 'feedback', 'groups', 'inventory_transactions', 'products', 'sales', 'settings', 'sync_meta', 'sync_meta_seq',
    ]);

    await page.reload();
    await expect(page.locator('#out')).toHaveText('ready');
    const after = await page.evaluate(async (file) => {
      const { DatabaseHelper, driver } = window.tarvikStore;
      // The page is new, so this helper starts with no state from the first one and must read
      // everything from the file.
      const helper = new DatabaseHelper();
      await helper.useAbsolutePath(file);
      const products = await helper.getProducts();
      const sales = await helper.getSales();
      const moves = await helper.getInventoryTransactions(10);
      await helper.close();
      // The file is deleted only after the helper has closed it.
      await driver.delete(file);
      return {
        quantity: products[0]!.quantity,
        sales: sales.map((s) => [s.productName, s.quantity, s.totalPrice]),
        moves: moves.map((m) => [m.change, m.previousQuantity, m.newQuantity, m.transactionType]),
      };
    }, name);
    expect(after.quantity).toBe(7);
    expect(after.sales).toEqual([['Rice', 3, 4500]]);
    expect(after.moves).toEqual([[-3, 10, 7, 'sale']]);
  });
});
