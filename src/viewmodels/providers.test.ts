/*
 * Exercises the screens' data providers against a real store and database on a test platform with
 * a clock the tests set. The usual pattern is to read a provider so that its value is cached,
 * write straight to the database behind its back, and then check that the old value stays until an
 * invalidation or a revision change. Because the writes bypass the view models, nothing but the
 * step under test can cause a reload. Later tests check the figures themselves and the switch from
 * one account's workspace to another. Each test gets a new provider store, while the database
 * helper and the account preferences are shared and have to be reset around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountPrefs } from '../services/account_prefs';
import { asyncValueOf, invalidate, invalidateFamily, type AsyncValue } from './async_value';
import {
  allTransactionsProvider,
  cloudDataRevisionProvider,
  dashboardInsightsProvider,
  dashboardStatsProvider,
  groupsProvider,
  invalidateAccountScopedProviders,
  invalidateCloudDataRevision,
  lowStockProductsProvider,
  prefsProvider,
  productListProvider,
  productViewModelProvider,
  recentProductsProvider,
  recentTransactionsProvider,
  saleListProvider,
  searchProductsProvider,
} from './providers';
import { SaleFilter } from './sale_filter';

/**
 * Takes the month counted from 1, so d(2026, 6, 15) is 15 June; the Date constructor counts from
 * 0.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

let env: TestPlatform;
let store: ReturnType<typeof createStore>;
const db = () => DatabaseHelper.instance;

beforeEach(async () => {
  // Monday 15 June 2026, 10:00.
  env = installTestPlatform(d(2026, 6, 15, 10));
  // The helper and the active account outlive a single test, so both are reset before the new
  // store reads anything.
  await db().close();
  AccountPrefs.instance.setActiveUid(null);
  store = createStore();
});

afterEach(async () => {
  // The database is closed while the test platform is still installed; disposing of the platform
  // comes last.
  await db().close();
  AccountPrefs.instance.setActiveUid(null);
  env.dispose();
});

async function addProduct(name: string, quantity = 10, unitPrice = 100, threshold = 5): Promise<Product> {
  // Moving the clock one second per product gives each a later time than the one before, which the
  // newest-first checks rest on. The clock therefore stands slightly past 10:00 after the first
  // product.
  env.clock.advance(1000);
  const id = await db().insertProduct(
    new Product({ name, category: 'Other', quantity, unitPrice, lowStockThreshold: threshold }),
  );
  // Read back from the database so that the caller holds the stored row with its id, which sales
  // need.
  return (await db().getProduct(id))!;
}

async function addSale(product: Product, when: Date, quantity = 1): Promise<void> {
  await db().insertSale(
    new Sale({
      productId: product.id!,
      productName: product.name,
      quantity,
      unitPrice: product.unitPrice,
      totalPrice: quantity * product.unitPrice,
      saleDate: when,
    }),
  );
}

const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

/** Waits until a mounted view settles on data or an error. */
async function settled<T>(view: ReturnType<typeof asyncValueOf<T>>): Promise<AsyncValue<T>> {
  // Polls in real time, not on the test clock: 200 tries of 5 ms give a provider about one second
  // to settle before the test fails with a clear message.
  for (let i = 0; i < 200; i++) {
    const value = store.get(view);
    if (value.status !== 'loading') return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('provider never settled');
}

describe('caching and invalidation', () => {
  it('computes a value once, keeps it, and computes it again after invalidation', async () => {
    await addProduct('Rice');
    const first = await store.get(productListProvider);
    expect(names(first)).toEqual(['Rice']);
    await addProduct('Beans');
    // Compares identity, not content: the same array comes back although Beans is already stored,
    // so no second query ran.
    expect(await store.get(productListProvider)).toBe(first);
    invalidate(store, productListProvider);
    expect(names(await store.get(productListProvider))).toEqual(['Beans', 'Rice']);
  });

  it('recomputes the providers that watch the revision counter when it changes, but not groups or preferences', async () => {
    await addProduct('Rice');
    await db().insertGroup('Drinks');
    await store.get(productListProvider);
    await store.get(dashboardStatsProvider);
    await store.get(groupsProvider);
    await store.get(prefsProvider);

    await addProduct('Beans');
    await db().insertGroup('Bakery');
    await env.prefs.setString('owner_name', 'Ada');
    // All three writes above came after the first reads, so whatever shows them now was recomputed
    // because of this change of the counter.
    store.set(cloudDataRevisionProvider, (n) => n + 1);
    expect(store.get(cloudDataRevisionProvider)).toBe(1);

    expect(names(await store.get(productListProvider))).toEqual(['Beans', 'Rice']);
    expect((await store.get(dashboardStatsProvider)).totalProducts).toBe(2);
    // Bakery is stored but not shown, since the group list does not watch the counter; the owner
    // name below stays empty for the same reason until each is invalidated by name.
    expect(names(await store.get(groupsProvider))).toEqual(['Drinks']);
    expect((await store.get(prefsProvider)).ownerName).toBe('');

    invalidate(store, groupsProvider);
    invalidate(store, prefsProvider);
    expect(names(await store.get(groupsProvider))).toEqual(['Bakery', 'Drinks']);
    expect((await store.get(prefsProvider)).ownerName).toBe('Ada');
  });

  it('reloads every watcher when the counter is invalidated, even while it is 0', async () => {
    await addProduct('Rice');
    await store.get(productListProvider);
    await addProduct('Beans');
    expect(store.get(cloudDataRevisionProvider)).toBe(0);
    // The counter is 0 before and after, so a watcher that only compared values would see no
    // change. The reload has to come from the invalidation itself.
    invalidateCloudDataRevision(store);
    expect(store.get(cloudDataRevisionProvider)).toBe(0);
    expect(names(await store.get(productListProvider))).toEqual(['Beans', 'Rice']);
  });

  it('updates a watched provider by itself, keeping the last data while it reloads', async () => {
    await addProduct('Rice');
    const view = asyncValueOf(productListProvider);
    const seen: string[] = [];
    // The subscription keeps the view mounted, so a change of the counter makes it reload without
    // anyone reading the provider.
    const stop = store.sub(view, () => seen.push(store.get(view).status));
    try {
      const loaded = await settled(view);
      expect(loaded.status).toBe('data');
      await addProduct('Beans');
      store.set(cloudDataRevisionProvider, 5);
      // Read with no await after the change, so it catches the reload in progress: the status is
      // loading and the earlier list is still there to display.
      const reloading = store.get(view);
      expect(reloading.status).toBe('loading');
      expect(reloading.status === 'loading' && names(reloading.previous!)).toEqual(['Rice']);
      const after = await settled(view);
      expect(after.status === 'data' && names(after.data)).toEqual(['Beans', 'Rice']);
      expect(seen).toContain('loading');
    } finally {
      // Runs even when an expectation throws, so the subscription does not outlive the test.
      stop();
    }
  });

  it('turns a failing query into the provider’s error value', async () => {
    await addProduct('Rice');
    // A row the strict reader refuses: the quantity holds text.
    await (await db().database).execute(
      "INSERT INTO products (name, category, quantity, unit_price, low_stock_threshold, created_at, updated_at) VALUES ('Bad', 'Other', 'many', 1.0, 5, '2026-06-15T10:00:00.000', '2026-06-15T10:00:00.000')",
    );
    // A direct read rejects with the query's error, while the view below turns the same failure
    // into a value with status "error".
    await expect(store.get(productListProvider)).rejects.toThrow();
    const view = asyncValueOf(productListProvider);
    const stop = store.sub(view, () => undefined);
    try {
      const value = await settled(view);
      expect(value.status).toBe('error');
      expect(value.status === 'error' && value.error).toBeInstanceOf(Error);
    } finally {
      stop();
    }
    // Removing the cause and invalidating recovers.
    await (await db().database).execute("DELETE FROM products WHERE name = 'Bad'");
    // The failure is kept like any other result, so deleting the bad row is not enough; the
    // provider has to be invalidated before it queries again.
    invalidate(store, productListProvider);
    expect(names(await store.get(productListProvider))).toEqual(['Rice']);
  });
});

describe('keyed providers', () => {
  it('search every product for an empty query and the untrimmed text otherwise', async () => {
    await addProduct('Rice bag');
    await addProduct('Big  box');
    await addProduct('apple');
    // The order is case-sensitive, which puts "apple" after both capitalised names.
    expect(names(await store.get(searchProductsProvider('')))).toEqual(['Big  box', 'Rice bag', 'apple']);
    // Two spaces match only the name that contains two in a row. Had the query been trimmed to
    // nothing, all three products would be listed.
    expect(names(await store.get(searchProductsProvider('  ')))).toEqual(['Big  box']);
    // Matching ignores case: "B" finds the small b in "Rice bag" as well as "Big  box".
    expect(names(await store.get(searchProductsProvider('B')))).toEqual(['Big  box', 'Rice bag']);
  });

  it('invalidate every key, or only the key named', async () => {
    await addProduct('Rice');
    await store.get(searchProductsProvider(''));
    await store.get(searchProductsProvider('R'));
    await addProduct('Rye');
    // Naming the key reloads that query alone, so the list for the empty query still lacks Rye
    // until the whole family is invalidated.
    invalidateFamily(store, searchProductsProvider, 'R');
    expect(names(await store.get(searchProductsProvider('R')))).toEqual(['Rice', 'Rye']);
    expect(names(await store.get(searchProductsProvider('')))).toEqual(['Rice']);
    invalidateFamily(store, searchProductsProvider);
    expect(names(await store.get(searchProductsProvider('')))).toEqual(['Rice', 'Rye']);
  });

  it('list the sales of each period up to now, newest first', async () => {
    const rice = await addProduct('Rice');
    await addSale(rice, d(2026, 5, 31, 23, 59), 1); // last month
    await addSale(rice, d(2026, 6, 14, 23, 59), 2); // last Sunday
    await addSale(rice, d(2026, 6, 15, 0, 0), 3); // this Monday, midnight
    await addSale(rice, d(2026, 6, 15, 9, 30), 4); // today
    await addSale(rice, d(2026, 6, 15, 10, 1), 5); // after now
    // Each sale has its own quantity, so the numbers identify the sales and show their order at
    // once.
    const quantities = async (f: SaleFilter) => (await store.get(saleListProvider(f))).map((s) => s.quantity);
    // Sale 3, at exactly midnight, is inside the window, so its start is inclusive. Sale 5, at
    // 10:01, lies after the moment of loading and is left out.
    expect(await quantities(SaleFilter.today)).toEqual([4, 3]);
    expect(await quantities(SaleFilter.thisWeek)).toEqual([4, 3]);
    // The month adds sale 2 of 14 June, which the week starting on Monday 15 June excludes; sale 1
    // of 31 May belongs to neither.
    expect(await quantities(SaleFilter.thisMonth)).toEqual([4, 3, 2]);
    // This filter has no window, so even the sale dated after the current time is listed.
    expect(await quantities(SaleFilter.all)).toEqual([5, 4, 3, 2, 1]);

    // On Sunday the week reaches back to Monday.
    env.clock.set(d(2026, 6, 21, 12));
    // The window's end is fixed when the provider loads, so moving the clock changes nothing until
    // the family is invalidated. Sale 5 then falls before the current time and joins the week.
    invalidateFamily(store, saleListProvider);
    expect(await quantities(SaleFilter.thisWeek)).toEqual([5, 4, 3]);
    expect(await quantities(SaleFilter.today)).toEqual([]);
  });
});

describe('figure providers', () => {
  it('read the dashboard figures, low stock, movements, newest products and insights from the store', async () => {
    // Selling one of these three leaves 2, below the threshold of 5. With Beans at 0 that makes
    // two low products, while Salt at 8 and the extras at 20 stay above it.
    const rice = await addProduct('Rice', 3, 100);
    await addProduct('Beans', 0, 50);
    const salt = await addProduct('Salt', 8, 10);
    for (let i = 0; i < 9; i++) await addProduct(`Extra ${i}`, 20, 1);
    await db().recordSaleAndMoveStock(
      rice,
      new Sale({ productId: rice.id!, productName: 'Rice', quantity: 1, unitPrice: 100, totalPrice: 100 }),
    );
    // One movement more than the history limit of 100, so the cut shows. All come after the sale,
    // so the five newest are stock additions, and the clock step gives each its own time.
    for (let i = 0; i < 101; i++) {
      env.clock.advance(1000);
      await db().addStockAndLogMovement(salt, 1);
    }

    const stats = await store.get(dashboardStatsProvider);
    // There are 3 named products and 9 extras. The value is 2 × 100 for Rice, 0 for Beans, (8 +
    // 101) × 10 for Salt and 9 × 20 × 1 for the extras, 1470 in total.
    expect(stats).toEqual({ totalProducts: 12, totalValue: 200 + 0 + 109 * 10 + 180, todaySales: 100, lowStockCount: 2 });
    expect(names(await store.get(lowStockProductsProvider))).toEqual(['Beans', 'Rice']);
    const recent = await store.get(recentTransactionsProvider);
    expect(recent).toHaveLength(5);
    expect(recent.every((t) => t.transactionType === 'stock_in')).toBe(true);
    const all = await store.get(allTransactionsProvider);
    expect(all).toHaveLength(100);
    expect(all[0]!.createdAt.getTime()).toBeGreaterThan(all[99]!.createdAt.getTime());
    const newest = await store.get(recentProductsProvider);
    expect(newest).toHaveLength(10);
    expect(newest[0]!.name).toBe('Extra 8');
    // Ten of twelve products fit: the nine extras and Salt. Rice and Beans were created first and
    // drop out.
    expect(names(newest)).not.toContain('Rice');

    const insights = await store.get(dashboardInsightsProvider);
    expect(insights.todayRevenue).toBe(100);
    expect(insights.topItems30.map((s) => s.productName)).toEqual(['Rice']);
    // The last of the fourteen days is today, labelled with its day of the month, 15.
    expect(insights.trend14[13]!.label).toBe('15');
  });
});

describe('invalidateAccountScopedProviders', () => {
  it('makes every account provider read the newly opened workspace', async () => {
    await addProduct('Old rice');
    // Quantity 1 is below the default threshold of 5, so the low-stock list has an entry that must
    // disappear after the switch.
    const rice = await addProduct('Old beans', 1);
    await addSale(rice, d(2026, 6, 15, 9));
    await db().insertGroup('Old group');
    await env.prefs.setString('owner_name', 'Nobody');

    // Reads through the providers each time, so the same function fills the caches at first, then
    // shows that they hold, and finally shows what was reloaded.
    const read = async () => ({
      products: names(await store.get(productListProvider)),
      search: names(await store.get(searchProductsProvider('Old'))),
      groups: names(await store.get(groupsProvider)),
      sales: (await store.get(saleListProvider(SaleFilter.today))).length,
      stats: (await store.get(dashboardStatsProvider)).totalProducts,
      low: (await store.get(lowStockProductsProvider)).length,
      recent: (await store.get(recentTransactionsProvider)).length,
      all: (await store.get(allTransactionsProvider)).length,
      newest: (await store.get(recentProductsProvider)).length,
      insights: (await store.get(dashboardInsightsProvider)).todayRevenue,
      owner: (await store.get(prefsProvider)).ownerName,
    });
    const before = await read();
    // Kept to compare by identity at the end, since the writer has no figures that could show a
    // reload.
    const writer = store.get(productViewModelProvider);

    // Another account's workspace: a fresh file and its own preference namespace.
    await db().useAbsolutePath(`${await env.files.directory('databases')}/tarvik_a_other.db`);
    // With u2 active, preferences are read under the "acct:u2:" prefix, so the owner name stored
    // next replaces "Nobody" once the provider reloads.
    AccountPrefs.instance.setActiveUid('u2');
    await env.prefs.setString('acct:u2:owner_name', 'Ada');

    // Nothing reloads by itself: every value is the old account's.
    expect(await read()).toEqual(before);

    // A provider left out of this call would still return the old account's value and fail the
    // comparison below, where everything but the owner is empty or zero.
    invalidateAccountScopedProviders(store);
    expect(await read()).toEqual({
      products: [],
      search: [],
      groups: [],
      sales: 0,
      stats: 0,
      low: 0,
      recent: 0,
      all: 0,
      newest: 0,
      insights: 0,
      owner: 'Ada',
    });
    expect(store.get(productViewModelProvider)).not.toBe(writer);
  });
});
