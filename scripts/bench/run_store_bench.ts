/*
 * Seeds a fresh database with products and sales, then times the store's reads and sales against
 * equivalent SQL on the same connection. Each comparison yields a figure that is both logged and
 * returned. Reads come first and writes last, since the sales change the stock that the reads
 * would see. The database is closed and deleted at the end, whether or not the run succeeded.
 */
import { Sale } from '../../src/models/sale';
import type { SqlConnection, SqlDriver, SqlStatement } from '../../src/platform/sql';
import { formatLocalIso } from '../../src/utils/iso_time';
import { DatabaseHelper } from '../../src/database/database_helper';

/**
 * Measures the store's operations against the same SQL run straight on the
 * connection underneath (no row conversion, no records). Framework-free, so
 * it runs in Node on better-sqlite3 and in a browser on sqlite-wasm.
 */
export interface StoreBenchOptions {
  /**
   * Also limits the write test, which needs two products for each sale write.
   */
  products?: number;
  sales?: number;
  /**
   * Must be at least 1, because the closing check looks at the first product sold.
   */
  saleWrites?: number;
  /** Timed repetitions of each read; the fastest counts. */
  runs?: number;
  /** The database name to create (removed afterwards). */
  name?: string;
}

/**
 * Times are the fastest in milliseconds; `ratio` is store time over raw time, so 1.5 means that
 * the store takes half as long again.
 */
export interface StoreBenchFigure {
  name: string;
  storeMs: number;
  rawMs: number;
  ratio: number;
}

/**
 * Product names cycle through these twelve words, followed by the product's index to keep each
 * name distinct.
 */
const words = ['Rice', 'Beans', 'Garri', 'Palm oil', 'Sugar', 'Milk', 'Bread', 'Pepper', 'Yam', 'Salt', 'Indomie', 'Zobo'];

function now(): number {
  return performance.now();
}

/**
 * Keeps the minimum rather than the mean, because interruptions only ever add time. With `runs` at
 * 0 it returns Infinity.
 */
async function fastest(runs: number, work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const started = now();
    await work();
    best = Math.min(best, now() - started);
  }
  return best;
}

/**
 * Fills a fresh store: products of 17 categories with quantities 0 to 39
 * and prices of 100 and up, and sales 30 s apart from 1 January 2026 or at
 * the times `saleTime` gives.
 */
export async function seedStore(db: SqlConnection, products: number, sales: number, saleTime?: (index: number) => Date): Promise<void> {
  const base = new Date(2026, 0, 1, 8).getTime();
  // Rows go in as batches of 5,000, one transaction each, which bounds the statements held in
  // memory and avoids a commit per row.
  const chunk = 5000;
  const productSql =
    'INSERT INTO products (name, category, quantity, unit_price, cost_price, sku, image_path, low_stock_threshold, group_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  for (let start = 0; start < products; start += chunk) {
    const statements: SqlStatement[] = [];
    for (let i = start; i < Math.min(products, start + chunk); i++) {
      const time = formatLocalIso(new Date(base + i * 60_000));
      statements.push({
        sql: productSql,
        params: [`${words[i % words.length]} ${i}`, `Category ${i % 17}`, i % 40, 100 + (i % 997), null, null, null, 5, null, time, time],
      });
    }
    await db.transaction('immediate', (tx) => tx.batch(statements));
  }
  const saleSql =
    'INSERT INTO sales (product_id, product_name, quantity, unit_price, total_price, sale_date, note) VALUES (?, ?, ?, ?, ?, ?, ?)';
  for (let start = 0; start < sales; start += chunk) {
    const statements: SqlStatement[] = [];
    for (let i = start; i < Math.min(sales, start + chunk); i++) {
      // Cycles through the products, and the name is rebuilt from the same index. With 40
      // products, sale 41 gets product id 2 and the name "Beans 1", just as product index 1 was
      // seeded.
      const productId = 1 + (i % products);
      statements.push({
        sql: saleSql,
        params: [productId, `${words[(productId - 1) % words.length]} ${productId - 1}`, 1 + (i % 3), 150, 150 * (1 + (i % 3)), formatLocalIso(saleTime ? saleTime(i) : new Date(base + i * 30_000)), null],
      });
    }
    await db.transaction('immediate', (tx) => tx.batch(statements));
  }
}

/**
 * Creates, fills and removes its own database, so `name` must not be one whose data matters.
 */
export async function runStoreBench(
  driver: SqlDriver,
  log: (line: string) => void,
  options: StoreBenchOptions = {},
): Promise<StoreBenchFigure[]> {
  const productCount = options.products ?? 10_000;
  const saleCount = options.sales ?? 100_000;
  const saleWrites = options.saleWrites ?? 1_000;
  const runs = options.runs ?? 12;
  // The time in the default name keeps one run apart from files left by another.
  const name = options.name ?? `store_bench_${Date.now()}.db`;

  const helper = new DatabaseHelper({ driver });
  await helper.useAbsolutePath(name);
  const figures: StoreBenchFigure[] = [];
  const report = (label: string, storeMs: number, rawMs: number) => {
    const figure = { name: label, storeMs, rawMs, ratio: storeMs / rawMs };
    figures.push(figure);
    log(`${label.padEnd(34)} store ${storeMs.toFixed(2)} ms, raw ${rawMs.toFixed(2)} ms, ratio ${figure.ratio.toFixed(2)}×`);
  };

  try {
    // The raw SQL uses the helper's own connection, so both sides work on the same tables, with
    // the same settings and the same page cache.
    const db = await helper.database;
    await seedStore(db, productCount, saleCount);
    log(`seeded ${productCount} products and ${saleCount} sales`);

    // Reads: store and raw interleaved, so drift hits both alike.
    const compare = async (label: string, store: () => Promise<unknown>, raw: () => Promise<unknown>) => {
      // One untimed call of each side, so that neither pays for a cold cache or first-time
      // compilation in its timings.
      await store();
      await raw();
      let storeBest = Infinity;
      let rawBest = Infinity;
      for (let i = 0; i < runs; i++) {
        // One timing per turn. Asking `fastest` for all runs at once would end the interleaving.
        storeBest = Math.min(storeBest, await fastest(1, store));
        rawBest = Math.min(rawBest, await fastest(1, raw));
      }
      report(label, storeBest, rawBest);
    };

    await compare(
      'getProducts',
      () => helper.getProducts(),
      () => db.query('SELECT * FROM products ORDER BY name ASC'),
    );
    // SQLite's LIKE ignores case for ASCII letters, so "ri" finds both "Rice" and "Garri", two of
    // the twelve words and thus about a sixth of the products.
    await compare(
      'searchProducts("ri")',
      () => helper.searchProducts('ri'),
      () => db.query("SELECT * FROM products WHERE name LIKE ? ESCAPE '\\' ORDER BY name ASC", ['%ri%']),
    );
    await compare(
      'getDashboardStats',
      () => helper.getDashboardStats(),
      async () => {
        await db.query('SELECT COUNT(*) FROM products');
        await db.query('SELECT SUM(quantity * unit_price) as total FROM products');
        // The bound is today's local midnight, written in the same text format as the stored
        // dates, so that comparing strings compares times.
        await db.query('SELECT SUM(total_price) as total FROM sales WHERE sale_date >= ?', [
          formatLocalIso(new Date(new Date().setHours(0, 0, 0, 0))),
        ]);
        await db.query('SELECT COUNT(*) FROM products WHERE quantity < low_stock_threshold');
      },
    );

    // Writes: 1,000 one-transaction sales each way, on different products.
    const products = (await helper.getProducts()).slice(0, saleWrites * 2);
    // Even positions go to the store and odd ones to the raw SQL, so the two sides never sell the
    // same product and their stock stays independent.
    const storeProducts = products.filter((_, i) => i % 2 === 0);
    // Converted before the timer starts, so the raw side is not charged for building rows.
    const rawProducts = products.filter((_, i) => i % 2 === 1).map((p) => p.toMap());
    // Timed once only, because a repeat would sell the same products again and break the stock
    // check below.
    const storeWrites = await fastest(1, async () => {
      for (const product of storeProducts) {
        await helper.recordSaleAndMoveStock(
          product,
          new Sale({ productId: product.id!, productName: product.name, quantity: 1, unitPrice: product.unitPrice, totalPrice: product.unitPrice }),
        );
      }
    });
    const rawWrites = await fastest(1, async () => {
      for (const row of rawProducts) {
        // One transaction per sale, holding the stock read, the sale, the new quantity and the
        // movement record.
        await db.transaction('immediate', async (tx) => {
          const [stored] = await tx.query('SELECT quantity FROM products WHERE id = ? LIMIT 1', [row.id]);
          const previous = stored!['quantity'] as number;
          const time = formatLocalIso(new Date());
          await tx.execute(
            'INSERT INTO sales (id, product_id, product_name, quantity, unit_price, total_price, sale_date, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [null, row.id, row.name, 1, row.unit_price, row.unit_price, time, null],
          );
          await tx.execute('UPDATE products SET quantity = ?, updated_at = ? WHERE id = ?', [previous - 1, time, row.id]);
          await tx.execute(
            'INSERT INTO inventory_transactions (product_id, product_name, change, previous_quantity, new_quantity, transaction_type, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [row.id, row.name, -1, previous, previous - 1, 'sale', null, time],
          );
        });
      }
    });
    // Counts the products actually sold, which is below `saleWrites` when the store holds too few:
    // 40 products allow at most 20.
    report(`${storeProducts.length} × recordSaleAndMoveStock`, storeWrites, rawWrites);
    const check = await helper.getProduct(storeProducts[0]!.id!);
    // `storeProducts` still holds the quantities read before the sales, and each product was sold
    // once with quantity 1, so the stored quantity must now be exactly one lower. Speed figures
    // for sales that moved no stock would mean nothing.
    if (check && check.quantity !== storeProducts[0]!.quantity - 1) throw new Error('The benchmark sale did not move stock');
  } finally {
    await helper.close();
    // A failed delete is ignored, so that it cannot replace the figures or an error thrown by the
    // benchmark itself.
    await driver.delete(name).catch(() => undefined);
  }
  return figures;
}
