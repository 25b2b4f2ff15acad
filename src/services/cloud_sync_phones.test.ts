import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { CloudTimestamp } from '../platform/cloud_store';
import { LocalCloud } from '../platform/local/local_cloud';
import { MemoryCloudStorage } from '../platform/local/local_cloud_storage';
import { SyncPhone } from '../testing/sync_phone';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { ProductViewModel } from '../viewmodels/product_view_model';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockStateStore } from './low_stock_state_store';

// Two simulated phones on one local cloud: each has its own database file,
// its own sign-in and its own connection, as two real phones would.

let tp: TestPlatform;
let storage: MemoryCloudStorage;
let cloud: LocalCloud;
let a: SyncPhone;
let b: SyncPhone;

beforeEach(() => {
  tp = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
  storage = new MemoryCloudStorage();
  cloud = new LocalCloud({ storage });
  a = new SyncPhone('a', cloud);
  b = new SyncPhone('b', cloud);
  LowStockMonitor.instance = new LowStockMonitor(a.db, new LowStockStateStore(a.db), {
    show: async () => undefined,
    cancelForProduct: async () => undefined,
  });
});
afterEach(async () => {
  await a.close();
  await b.close();
  tp.dispose();
});

const tick = (ms = 1000) => tp.clock.advance(ms);

async function addProduct(phone: SyncPhone, name: string, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}): Promise<number> {
  tick();
  return new ProductViewModel(phone.db).insertProduct(new Product({ name, category: 'Food', quantity: 10, unitPrice: 500, ...extra }));
}

async function sell(phone: SyncPhone, productId: number, quantity: number): Promise<number> {
  tick();
  const product = (await phone.db.getProduct(productId))!;
  return phone.db.recordSaleAndMoveStock(
    product,
    new Sale({ productId, productName: product.name, quantity, unitPrice: product.unitPrice, totalPrice: product.unitPrice * quantity }),
  );
}

/** What the owner would compare between two phones: the items and the sales, without local ids. */
async function shop(phone: SyncPhone) {
  const groups = await phone.db.getGroups();
  const groupName = new Map(groups.map((g) => [g.id, g.name]));
  const products = (await phone.db.getProducts()).map((p) => ({
    name: p.name,
    category: p.category,
    quantity: p.quantity,
    unitPrice: p.unitPrice,
    group: p.groupId === null ? null : (groupName.get(p.groupId) ?? '?'),
  }));
  const sales = (await phone.db.getSales()).map((s) => `${s.productName} ×${s.quantity} at ${s.saleDate.toISOString()}`).sort();
  return { products, sales, groups: groups.map((g) => g.name).sort() };
}

describe('two phones on one account', () => {
  it('a second phone restores what the first backed up: groups, items in their groups, sales, settings', async () => {
    await a.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    const rice = await addProduct(a, 'Rice (5kg)');
    const cola = await addProduct(a, 'Coca-Cola', { groupId: drinks });
    await sell(a, rice, 2);
    await sell(a, cola, 1);
    await a.db.setSetting('low_stock_threshold', '8');
    const run = await a.service.syncForAccount(2);
    expect(run.ok).toBe(true);
    expect(a.service.syncState.value.phase).toBe('synced');

    await b.signIn('ada');
    const restored = await b.service.syncForAccount(3);
    expect(restored.ok).toBe(true);
    expect(restored.pull).toMatchObject({ groups: 1, products: 2, sales: 2, settings: 1 });
    expect(await shop(b)).toEqual(await shop(a));
    expect(await b.db.getSetting('low_stock_threshold')).toBe('8');
    // nothing restored goes back into the queue
    expect(await (await b.db.database).query('SELECT * FROM sync_meta')).toEqual([]);
    // a second pass finds nothing new
    const again = await b.service.pullAllDetailed();
    expect(again.restoredSomething).toBe(false);
    expect(await shop(b)).toEqual(await shop(a));
  });

  it('a newer cloud copy replaces the whole product row; an older one changes nothing', async () => {
    await a.signIn('ada');
    const rice = await addProduct(a, 'Rice', { sku: 'R-1', costPrice: 400 });
    await a.service.syncForAccount(1);
    await b.signIn('ada');
    await b.service.syncForAccount(1);
    const onB = (await b.db.getProducts())[0]!;

    tick();
    await new ProductViewModel(a.db).updateProduct(
      new Product({ ...(await a.db.getProduct(rice))!, id: rice, quantity: 3, unitPrice: 650, sku: null, updatedAt: tp.clock.now() }),
    );
    await a.service.pushPending();
    await b.service.pullAllDetailed();
    const updated = (await b.db.getProducts())[0]!;
    expect([updated.id, updated.quantity, updated.unitPrice, updated.sku, updated.costPrice]).toEqual([onB.id, 3, 650, null, 400]);

    // B's own later change is not overwritten by A's older copy
    tick();
    await new ProductViewModel(b.db).updateProduct(new Product({ ...updated, id: updated.id, unitPrice: 700, updatedAt: tp.clock.now() }));
    await b.service.pullAllDetailed();
    expect((await b.db.getProducts())[0]!.unitPrice).toBe(700);
  });
});

describe('the cloud documents', () => {
  it('land under the keys and with the fields other phones read', async () => {
    await a.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    const soft = await a.db.insertGroup('Soft drinks', drinks);
    const rice = await addProduct(a, 'Rice (5kg)', { lowStockThreshold: 5 });
    await sell(a, rice, 1);
    await a.db.setSetting('low_stock_threshold', '8');
    await a.service.pushPending();
    const doc = (collection: string) => storage.documents(`users/ada/${collection}`);
    expect(doc('groups').map((d) => [d.id, d.data['parentId'], d.data['parentName']])).toEqual([
      [`p${drinks}::soft-drinks`, drinks, 'Drinks'],
      ['root::drinks', null, null],
    ]);
    expect(soft).toBeGreaterThan(drinks);
    expect(doc('products')[0]).toMatchObject({
      id: 'rice-5kg-::food::5',
      data: { name: 'Rice (5kg)', quantity: 9, unitPrice: 500, costPrice: null, imageFileName: null, groupName: null },
    });
    expect(doc('sales')[0]!.data).toMatchObject({ productId: rice, productKey: 'rice-5kg-::food::5', quantity: 1, totalPrice: 500 });
    expect(doc('sales')[0]!.id).toBe(`${rice}::${tp.clock.now().toISOString()}`);
    expect(doc('settings')).toEqual([{ id: 'low_stock_threshold', data: { value: '8' } }]);
    expect(CloudTimestamp).toBeDefined();
  });
});
