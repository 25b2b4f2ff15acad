// The real Inventory tab over a seeded browser database, for the benchmark:
// `?n=` items are written in one statement, then the screen is mounted on
// demand and timed from the outside.
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import '../../src/styles/app_styles';
import { DatabaseHelper } from '../../src/database/database_helper';
import { MemoryEnvironment } from '../../src/platform/environment';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { ProductsScreen } from '../../src/screens/products_screen';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

const count = Number(new URLSearchParams(location.search).get('n') ?? '100');
const out = document.getElementById('out')!;

installPlatform({
  sql: new WebSqlDriver(),
  prefs: new MemoryPreferences(),
  files: new OpfsFiles(),
  environment: new MemoryEnvironment(),
});

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves at the first frame after `ready()` holds. */
async function paintedWhen(ready: () => boolean): Promise<number> {
  for (;;) {
    const t = await nextFrame();
    if (ready()) {
      // the frame after the change is the one that shows it
      await nextFrame();
      return t;
    }
  }
}

const cards = () => document.querySelectorAll('[data-product-card]');
const body = () => document.querySelector<HTMLElement>('[data-inventory-body]')!;
let root: Root | null = null;

const api = {
  /** Mounts the screen; the milliseconds until its first card is painted. */
  async mount(): Promise<number> {
    root?.unmount();
    document.getElementById('root')!.replaceChildren();
    const host = document.createElement('div');
    host.style.height = '100%';
    document.getElementById('root')!.append(host);
    const start = performance.now();
    root = createRoot(host);
    root.render(
      <Provider store={createStore()}>
        <TarvikBackdrop>
          <AppNavigator home={() => <ProductsScreen />} systemBack={false} />
        </TarvikBackdrop>
      </Provider>,
    );
    await paintedWhen(() => cards().length > 0);
    return performance.now() - start;
  },
  cardsInPage: () => cards().length,
  async parts(): Promise<Record<string, number>> {
    const c = await DatabaseHelper.instance.database;
    let t = performance.now();
    const rows = await c.query('SELECT * FROM products ORDER BY name ASC');
    const query = performance.now() - t;
    t = performance.now();
    const { Product } = await import('../../src/models/product');
    const mapped = rows.map((r) => Product.fromMap(r));
    const map = performance.now() - t;
    t = performance.now();
    const { sortProducts, ProductSort } = await import('../../src/utils/product_sort');
    sortProducts(mapped, ProductSort.az);
    const sort = performance.now() - t;
    t = performance.now();
    await c.query('SELECT id FROM products ORDER BY name ASC');
    const ids = performance.now() - t;
    return { query, map, sort, ids };
  },
  /** The store's read of every product alone, the floor under the first card. */
  async loadOnly(): Promise<number> {
    const start = performance.now();
    await DatabaseHelper.instance.getProducts();
    return performance.now() - start;
  },
  /** Scrolls to the end a step per frame; the longest frame and the cards in the page at the end. */
  async scrollToEnd(): Promise<{ longestFrame: number; framesOver50: number; frames: number; cards: number }> {
    const el = body();
    el.scrollTop = 0;
    await nextFrame();
    let last = await nextFrame();
    let longest = 0;
    let over = 0;
    let frames = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += 1200;
      const t = await nextFrame();
      const frame = t - last;
      last = t;
      frames += 1;
      longest = Math.max(longest, frame);
      if (frame > 50) over += 1;
    }
    for (let i = 0; i < 3; i++) await nextFrame();
    return { longestFrame: longest, framesOver50: over, frames, cards: cards().length };
  },
  /** Types one character into the empty search; the milliseconds until the narrowed list is painted. */
  async keystroke(character: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search inventory"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const first = () => cards()[0]?.getAttribute('data-product-card') ?? '';
    const matches = () => {
      const names = [...cards()].map((c) => c.getAttribute('data-product-card') ?? '');
      return names.length > 0 && names.every((n) => n.includes(character));
    };
    const before = first();
    const start = performance.now();
    setValue.call(input, character);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await paintedWhen(() => matches() && (first() !== before || before.includes(character)));
    const took = performance.now() - start;
    // back to the full list for the next run
    document.querySelector<HTMLButtonElement>('button[aria-label="Clear search"]')!.click();
    await paintedWhen(() => !matches() || cards().length === 0);
    return took;
  },
};
(window as unknown as { tarvikInventoryBench: typeof api }).tarvikInventoryBench = api;

(async () => {
  const db = DatabaseHelper.instance;
  await db.useAbsolutePath(`/databases/inventory-bench-${count}-${Date.now()}.db`);
  const connection = await db.database;
  // Names "Item 00001"...; quantities and prices spread, some low or out of stock.
  await connection.execute(
    `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO products (name, category, quantity, unit_price, cost_price, sku, image_path, low_stock_threshold, group_id, created_at, updated_at)
     SELECT printf('Item %05d', i), 'Other', i % 40, 100 + (i * 37) % 9000, NULL, CASE WHEN i % 3 = 0 THEN printf('SKU-%05d', i) END, NULL, 5, NULL,
            strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', printf('+%d seconds', i)), strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', printf('+%d seconds', i))
     FROM seq`,
    [count],
  );
  out.textContent = 'ready';
})().catch((error) => {
  out.textContent = `failed: ${String(error)}`;
});
