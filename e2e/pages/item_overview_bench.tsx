// The item overview over a store of N sales on the browser's SQLite, for the
// benchmark: the time from opening it to its cards, and the same load and
// figures without the screen.
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/styles/app_styles';
import { DatabaseHelper } from '../../src/database/database_helper';
import type { Product } from '../../src/models/product';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { ProductDetailScreen } from '../../src/screens/product_detail_screen';
import { formatLocalIso } from '../../src/utils/iso_time';
import { loadProductDetail } from '../../src/viewmodels/product_detail_model';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

/**
 * Taking the type from `api` itself keeps the window property in step with the methods below, so
 * adding or renaming one needs no second edit here.
 */
declare global {
  interface Window {
    tarvikOverviewBench: typeof api;
  }
}

installPlatform({ sql: new WebSqlDriver(), prefs: new MemoryPreferences(), environment: new WebEnvironment(), haptics: new WebHaptics() });

/**
 * Product ids run from 1 to 300. Id 1 is the measured item, and the other 299 share the remaining
 * sales, which is why `seed` takes remainders by `productCount - 1`.
 */
const productCount = 300;
const iso = (ms: number) => formatLocalIso(new Date(ms));

/**
 * Null until `seed` has finished. `compute` and `open` both assert that it is set, so `seed` has
 * to be awaited first.
 */
let item: Product | null = null;
let root: Root | null = null;

const api = {
  /** A fresh file with `sales` sales over a year (one in ten of the measured item) and 500 movements. */
  async seed(sales: number): Promise<void> {
    const db = DatabaseHelper.instance;
    await db.useAbsolutePath(`overview_bench_${sales}_${Date.now()}.db`);
    const connection = await db.database;
    const now = Date.now();
    const year = 365 * 86_400_000;
    // One transaction holds all three batches, so the rows are committed together. Products go in
    // first because the sales and movements refer to them by id.
    await connection.transaction('immediate', async (tx) => {
      await tx.batch(
        Array.from({ length: productCount }, (_, i) => ({
          sql: 'INSERT INTO products (name, category, quantity, unit_price, low_stock_threshold, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          params: [`Item ${i + 1}`, 'Grains', 50 + i, 500 + i, 5, iso(now - year), iso(now - year)],
        })),
      );
      await tx.batch(
        Array.from({ length: sales }, (_, i) => {
          // Every tenth sale goes to product 1 and the rest cycle through 2 to 300: i = 7 gives 9,
          // i = 298 gives 300, and i = 299 wraps round to 2.
          const productId = i % 10 === 0 ? 1 : 2 + (i % (productCount - 1));
          const quantity = 1 + (i % 4);
          // Sales are dated backwards from now in even steps: with 1,000 sales, i = 0 is now, i =
          // 500 is half a year ago and i = 999 is just short of a year.
          return {
            sql: 'INSERT INTO sales (product_id, product_name, quantity, unit_price, total_price, sale_date) VALUES (?, ?, ?, ?, ?, ?)',
            params: [productId, `Item ${productId}`, quantity, 500, 500 * quantity, iso(now - Math.floor((i / sales) * year))],
          };
        }),
      );
      await tx.batch(
        Array.from({ length: 500 }, (_, i) => ({
          sql: 'INSERT INTO inventory_transactions (product_id, product_name, change, previous_quantity, new_quantity, transaction_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          params: [1 + (i % 3), 'Item', -1, 60, 59, 'sale', iso(now - i * 3_600_000)],
        })),
      );
    });
    item = await db.getProduct(1);
  },

  /** The overview's load and figures alone. */
  async compute(): Promise<number> {
    const started = performance.now();
    await loadProductDetail(item!);
    return performance.now() - started;
  },

  /** The overview, from opening to its cards on screen. */
  async open(): Promise<number> {
    // The previous screen is torn down before the clock starts, so its cleanup isn't timed and its
    // Actions section can't end the wait below early.
    root?.unmount();
    const started = performance.now();
    root = createRoot(document.getElementById('root')!);
    const product = item!;
    root.render(
      <Provider store={createStore()}>
        <TarvikBackdrop>
          <AppNavigator home={() => <ProductDetailScreen product={product} />} systemBack={false} />
        </TarvikBackdrop>
      </Provider>,
    );
    // Checked once per frame, so the result is rounded up to a frame. The Actions section stands
    // for the loaded overview; if its label changes, this selector must change too.
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (document.querySelector('section[aria-label="Actions"]')) break;
    }
    return performance.now() - started;
  },
};

// The handle is published before the page says ready, so whoever waits for that text can call it
// at once. Ready doesn't mean seeded: that is a separate call.
window.tarvikOverviewBench = api;
document.getElementById('out')!.textContent = 'ready';
