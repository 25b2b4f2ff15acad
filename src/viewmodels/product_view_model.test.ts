/*
 * Checks that product writes reach the database, the pending-sync queue, the low-stock monitor and
 * the cloud upload, and that upload trouble stays away from the caller. Each test gets a fresh
 * platform, database and model, with a monitor over the same database whose notifications land in
 * an array. The tests write through the model, then read the effects back from the database, that
 * array or a spy on the upload. The last test instead covers how the provider shares and renews
 * its model.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import type { LowStockDecision } from '../models/low_stock_decision';
import { Product } from '../models/product';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { CloudSyncService } from '../services/cloud_sync_service';
import { LowStockMonitor } from '../services/low_stock_monitor';
import { LowStockStateStore } from '../services/low_stock_state_store';
import { ProductViewModel, productViewModelProvider } from './product_view_model';

describe('ProductViewModel', () => {
  let env: TestPlatform;
  let db: DatabaseHelper;
  let shown: LowStockDecision[];
  let model: ProductViewModel;

  beforeEach(() => {
    env = installTestPlatform();
    db = new DatabaseHelper();
    shown = [];
    // The monitor is reached through a static instance, so it must be replaced per test and share
    // the model's database; otherwise it would judge stock in another store.
    LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), {
      show: async (d) => void shown.push(d),
      cancelForProduct: async () => undefined,
    });
    model = new ProductViewModel(db);
  });
  afterEach(async () => {
    // The upload spies sit on a shared service instance, so leaving them in place would carry call
    // counts and fake results into the next test.
    vi.restoreAllMocks();
    await db.close();
    env.dispose();
  });

  // Awaiting a check here lets a pass finish before a test reads stored levels or recorded
  // notifications.
  const waitForMonitor = () => LowStockMonitor.instance.check();

  it('stores a new product, queues it, re-checks stock and starts an upload', async () => {
    const push = vi.spyOn(CloudSyncService.instance, 'pushPending');
    const id = await model.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 2, unitPrice: 5000 }));
    expect((await db.getProduct(id))?.name).toBe('Rice');
    expect(await db.getPendingSyncIds('product')).toEqual([String(id)]);
    expect(push).toHaveBeenCalledTimes(1);
    await waitForMonitor();
    expect((await new LowStockStateStore(db).load()).get(id)?.level).toBe('lowStock');
  });

  it('an update re-checks the new stock and queues the id', async () => {
    const id = await model.insertProduct(new Product({ name: 'Beans', category: 'Food', quantity: 10, unitPrice: 900 }));
    // This pass sees quantity 10 and must notify nothing: the single entry expected below comes
    // from the drop to 1.
    await waitForMonitor();
    const product = (await db.getProduct(id))!;
    expect(await model.updateProduct(product.copyWith({ quantity: 1 }))).toBe(1);
    await waitForMonitor();
    expect(shown.map((d) => [d.product.name, d.transition])).toEqual([['Beans', 'lowStock']]);
  });

  it('an update of an id that is not stored gives 0 and still queues it; without id it queues nothing', async () => {
    expect(await model.updateProduct(new Product({ id: 77, name: 'Ghost', category: 'X', quantity: 1, unitPrice: 1 }))).toBe(0);
    expect(await db.getPendingSyncIds('product')).toEqual(['77']);
    // Spying starts only after the first update, so the count covers just the product without an
    // id.
    const push = vi.spyOn(CloudSyncService.instance, 'pushPending');
    expect(await model.updateProduct(new Product({ name: 'No id', category: 'X', quantity: 1, unitPrice: 1 }))).toBe(0);
    expect(await db.getPendingSyncIds('product')).toEqual(['77']);
    expect(push).not.toHaveBeenCalled();
  });

  it('does not wait for the upload, and its failure never reaches the caller', async () => {
    // This promise never settles, so an insert that awaited the upload would hang until the test
    // timed out.
    vi.spyOn(CloudSyncService.instance, 'pushPending').mockReturnValue(new Promise(() => undefined));
    await expect(model.insertProduct(new Product({ name: 'Oil', category: 'Food', quantity: 3, unitPrice: 1 }))).resolves.toBeTypeOf('number');
    vi.spyOn(CloudSyncService.instance, 'pushPending').mockRejectedValue(new Error('offline'));
    await expect(model.insertProduct(new Product({ name: 'Salt', category: 'Food', quantity: 3, unitPrice: 1 }))).resolves.toBeTypeOf('number');
  });

  it('a failed insert skips queuing and the upload', async () => {
    const push = vi.spyOn(CloudSyncService.instance, 'pushPending');
    // Dropping only the products table makes the insert fail while the queue stays readable for
    // the check below.
    await (await db.database).execute('DROP TABLE products');
    await expect(model.insertProduct(new Product({ name: 'Tea', category: 'Food', quantity: 3, unitPrice: 1 }))).rejects.toThrow(/no such table/);
    expect(await db.getPendingSyncIds('product')).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('the provider gives one writer over the shared store until it is invalidated', () => {
    const store = createStore();
    const first = store.get(productViewModelProvider);
    expect(first.db).toBe(DatabaseHelper.instance);
    expect(store.get(productViewModelProvider)).toBe(first);
    // Setting the provider without a value discards its cached model, so the next read builds a
    // new one.
    store.set(productViewModelProvider);
    expect(store.get(productViewModelProvider)).not.toBe(first);
  });
});
