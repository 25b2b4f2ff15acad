import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { AuthError } from '../platform/auth';
import { CloudError, type CloudData } from '../platform/cloud_store';
import { LocalCloud } from '../platform/local/local_cloud';
import { MemoryCloudStorage } from '../platform/local/local_cloud_storage';
import { SyncPhone } from '../testing/sync_phone';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountSyncState, SyncPullResult } from '../models/account_sync_state';

let tp: TestPlatform;
let storage: MemoryCloudStorage;
let phone: SyncPhone;

beforeEach(async () => {
  tp = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
  storage = new MemoryCloudStorage();
  phone = new SyncPhone('p', new LocalCloud({ storage }));
  await phone.signIn('ada');
});
afterEach(async () => {
  await phone.close();
  tp.dispose();
});

const put = (collection: string, docs: Record<string, CloudData>) =>
  storage.apply(Object.entries(docs).map(([id, data]) => ({ collection: `users/ada/${collection}`, id, data })));

const service = () => phone.service;

describe('status operations', () => {
  it('each builds the next status from the current one', () => {
    const s = service();
    const states: AccountSyncState[] = [];
    s.syncState.addListener(() => states.push(s.syncState.value));
    s.noteUploaded();
    const synced = s.syncState.value.lastSyncedAt;
    s.noteFailed('products', new SyncPullResult(0, 0, 0, 0, new Map(), 2));
    s.markSignedIn();
    s.noteSyncing();
    s.noteSynced(new SyncPullResult(1, 0, 0, 0, new Map(), 3));
    s.noteUploaded();
    s.noteFailed('upload');
    s.markSignedOut();
    expect(states.map((x) => [x.phase, x.lastSyncedAt === null ? null : 'time', x.skippedCount, x.failedStep])).toEqual([
      ['synced', 'time', 0, null],
      ['failed', 'time', 2, 'products'],
      ['authenticating', 'time', 0, null],
      ['syncing', 'time', 0, null],
      ['synced', 'time', 3, null],
      ['synced', 'time', 3, null],
      ['failed', 'time', 3, 'upload'],
      ['signedOut', null, 0, null],
    ]);
    expect(synced).toEqual(tp.clock.now());
  });

  it('noteSyncing with nobody signed in leaves the status as it was', async () => {
    service().noteFailed('sales');
    await phone.signOut();
    service().noteSyncing();
    expect(service().syncState.value.phase).toBe('failed');
  });
});

describe('a sync run', () => {
  it('with nobody signed in: signed out, signedIn false, neither the cloud nor the store touched', async () => {
    await phone.signOut();
    await phone.db.close();
    const result = await service().syncForAccount(3);
    expect([result.signedIn, result.ok, result.pull]).toEqual([false, false, SyncPullResult.empty]);
    expect(service().syncState.value.phase).toBe('signedOut');
    expect(phone.faults.calls).toEqual([]);
    expect(phone.db.isOpen).toBe(false);
  });

  it('a clean first restore pass makes one attempt and no wait', async () => {
    const result = await service().syncForAccount(3);
    expect(result.ok).toBe(true);
    expect(phone.timers.waits).toEqual([]);
    expect(phone.faults.calls.filter((c) => c.operation === 'listPage').length).toBe(4);
    expect(service().syncState.value.phase).toBe('synced');
  });

  it('three failing restore passes wait 2 then 4 seconds and end failed with the first step of the last pass', async () => {
    phone.faults.inject('listPage', new CloudError('unavailable', 'down'), { times: Infinity, when: (c) => c.path.endsWith('/sales') });
    const result = await service().syncForAccount(3);
    expect(phone.timers.waits).toEqual([2000, 4000]);
    expect(result.ok).toBe(false);
    expect([...result.pull.errors.keys()]).toEqual(['sales']);
    expect(service().syncState.value).toMatchObject({ phase: 'failed', failedStep: 'sales' });
  });

  it('an upload that fails in the first attempt and completes in the second counts; then no further upload', async () => {
    await phone.db.insertProductAndQueue(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1 }));
    phone.faults.inject('commit', new CloudError('unavailable', 'down'));
    phone.faults.inject('listPage', new CloudError('unavailable', 'down'), { times: 2, when: (c) => c.path.endsWith('/groups') });
    const result = await service().syncForAccount(3);
    expect(result.ok).toBe(true);
    expect(phone.faults.calls.filter((c) => c.operation === 'commit').length).toBe(2);
    expect(phone.log.filter((l) => l.startsWith('CloudSync: upload pass failed'))).toEqual(['CloudSync: upload pass failed (CloudError)']);
    expect(phone.timers.waits).toEqual([2000, 4000]);
  });

  it('without a completed upload the failed step is "upload", whatever the restore pass met', async () => {
    await phone.db.insertProductAndQueue(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1 }));
    phone.faults.inject('commit', new CloudError('unavailable', 'down'), { times: Infinity });
    phone.faults.inject('listPage', new CloudError('unavailable', 'down'), { times: Infinity, when: (c) => c.path.endsWith('/products') });
    await service().syncForAccount(2);
    expect(service().syncState.value).toMatchObject({ phase: 'failed', failedStep: 'upload' });
  });

  it('retrySync is a run of three attempts and gives its ok', async () => {
    phone.faults.inject('listPage', new CloudError('unavailable', 'down'), { times: Infinity, when: (c) => c.path.endsWith('/groups') });
    expect(await service().retrySync()).toBe(false);
    expect(phone.timers.waits).toEqual([2000, 4000]);
    phone.faults.clear();
    expect(await service().retrySync()).toBe(true);
  });
});

describe('the upload of adopted data', () => {
  it('with nobody signed in queues nothing and touches nothing', async () => {
    await phone.db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1 }));
    await phone.signOut();
    await service().migrateLocalDataToCloud();
    await phone.signIn('ada');
    expect(await (await phone.db.database).query('SELECT * FROM sync_meta')).toEqual([]);
    expect(phone.faults.calls).toEqual([]);
  });
});

describe('the upload pass', () => {
  it('an empty queue makes no cloud call and leaves the status', async () => {
    await service().pushPending();
    expect(phone.faults.calls).toEqual([]);
    expect(service().syncState.value.phase).toBe('signedOut');
  });

  it('writes the documents of the queued records as merges', async () => {
    const db = phone.db;
    for (const name of ['A', 'B', 'C']) await db.deleteGroup(await db.insertGroup(name, null));
    const drinks = await db.insertGroup('Drinks', null);
    await db.insertGroup('Soft drinks', drinks);
    const lagos = new Date(2024, 2, 1, 10, 0, 0);
    const rice = await db.insertProductAndQueue(new Product({ name: 'Rice (5kg)', category: 'Food', quantity: 3, unitPrice: 5000, createdAt: lagos, updatedAt: lagos }));
    await put('products', { 'rice-5kg-::food::5': { name: 'old', extra: 'kept' } });
    await db.recordSaleAndMoveStock((await db.getProduct(rice))!, new Sale({ productId: rice, productName: 'Rice (5kg)', quantity: 1, unitPrice: 5000, totalPrice: 5000, saleDate: lagos }));
    await service().pushPending();
    const product = storage.documents('users/ada/products')[0]!;
    expect(product).toEqual({
      id: 'rice-5kg-::food::5',
      data: {
        name: 'Rice (5kg)', extra: 'kept', category: 'Food', quantity: 2, unitPrice: 5000, costPrice: null, sku: null,
        lowStockThreshold: 5, createdAt: '2024-03-01T10:00:00.000', updatedAt: '2026-06-15T10:00:00.000', imageFileName: null, groupName: null,
      },
    });
    expect(storage.documents('users/ada/sales')).toEqual([
      {
        id: `${rice}::2024-03-01T09:00:00.000Z`,
        data: { productId: rice, productKey: 'rice-5kg-::food::5', productName: 'Rice (5kg)', quantity: 1, unitPrice: 5000, totalPrice: 5000, saleDate: '2024-03-01T10:00:00.000', note: null },
      },
    ]);
    expect(drinks).toBe(4);
    expect(storage.documents('users/ada/groups')).toEqual([
      {
        id: 'p4::soft-drinks',
        data: { name: 'Soft drinks', parentId: 4, parentName: 'Drinks', createdAt: '2026-06-15T09:00:00.000Z', updatedAt: '2026-06-15T09:00:00.000Z' },
      },
      {
        id: 'root::drinks',
        data: { name: 'Drinks', parentId: null, parentName: null, createdAt: '2026-06-15T09:00:00.000Z', updatedAt: '2026-06-15T09:00:00.000Z' },
      },
    ]);
  });

  it('a queued group that was deleted before it ever went up is dropped with no write; a sale of a deleted item still goes', async () => {
    const db = phone.db;
    const g = await db.insertGroup('Temp', null);
    await db.deleteGroup(g);
    await (await db.database).execute("INSERT INTO sync_meta (kind, record_id, queued_at) VALUES ('product', 'x', 'now'), ('sale', '99', 'now')");
    await db.insertSale(new Sale({ id: 99, productId: 42, productName: 'Gone', quantity: 1, unitPrice: 1, totalPrice: 1 }));
    await service().pushPending();
    expect(storage.documents('users/ada/groups')).toEqual([]);
    expect(storage.documents('users/ada/sales')[0]!.data['productKey']).toBeNull();
    expect(await (await db.database).query('SELECT * FROM sync_meta')).toEqual([]);
  });
});

describe('the restore pass', () => {
  it('an empty cloud restores nothing, calls no callback, but keeps its result and logs the line', async () => {
    let calls = 0;
    service().onCloudDataChanged = () => calls++;
    const result = await service().pullAllDetailed();
    expect(result.restoredSomething).toBe(false);
    expect(calls).toBe(0);
    expect(service().lastPull).toBe(result);
    expect(phone.log).toContain('CloudSync: restore pass — products 0, sales 0, groups 0, settings 0');
  });

  it('places a child under a parent that comes later, and gives no parent when two local groups share its name', async () => {
    await put('groups', {
      'p9::soft-drinks': { name: 'Soft drinks', parentName: 'Drinks', updatedAt: '2026-06-01T00:00:00.000Z' },
      'root::drinks': { name: 'Drinks', parentName: null, updatedAt: '2026-06-01T00:00:00.000Z' },
      'p7::juice': { name: 'Juice', parentName: 'Fruit' },
    });
    await phone.db.insertGroup('Fruit', null);
    await phone.db.insertGroup('Fruit', 1);
    const result = await service().pullAllDetailed();
    expect(result.groups).toBe(3);
    const groups = await phone.db.getGroups();
    const byName = (n: string) => groups.find((g) => g.name === n)!;
    expect(byName('Soft drinks').parentId).toBe(byName('Drinks').id);
    expect(byName('Juice').parentId).toBeNull();
  });

  it('a cloud product as new as the local one changes nothing; one second newer replaces every field', async () => {
    const at = new Date(2026, 5, 1, 12, 0, 0);
    await phone.db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 9, unitPrice: 100, createdAt: at, updatedAt: at }));
    await put('products', { 'rice::food::5': { name: 'Rice', category: 'Food', quantity: 2, unitPrice: 150, lowStockThreshold: 5, updatedAt: '2026-06-01T12:00:00.000' } });
    expect((await service().pullAllDetailed()).products).toBe(0);
    expect((await phone.db.getProducts())[0]!.quantity).toBe(9);
    await put('products', { 'rice::food::5': { name: 'Rice', category: 'Food', quantity: 2, unitPrice: 150, lowStockThreshold: 5, updatedAt: '2026-06-01T12:00:01.000', sku: 'R1' } });
    expect((await service().pullAllDetailed()).products).toBe(1);
    expect((await phone.db.getProducts()).map((p) => [p.quantity, p.unitPrice, p.sku])).toEqual([[2, 150, 'R1']]);
    expect(await phone.db.getPendingSyncIds('product')).toEqual([]);
  });

  it('a photo not in this account’s folder is left out; one that is there is kept', async () => {
    phone.images.add('img_there.jpg');
    await put('products', {
      'a::x::5': { name: 'A', category: 'X', imageFileName: 'img_missing.jpg' },
      'b::x::5': { name: 'B', category: 'X', imageFileName: 'img_there.jpg' },
    });
    await service().pullAllDetailed();
    expect((await phone.db.getProducts()).map((p) => p.imagePath)).toEqual([null, '/p/images/img_there.jpg']);
  });

  it('sales: one present locally or twice in the cloud is added once; unreadable ones are skipped and counted', async () => {
    const rice = await phone.db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 9, unitPrice: 100 }));
    await phone.db.insertSale(new Sale({ productId: rice, productName: 'Rice', quantity: 1, unitPrice: 100, totalPrice: 100, saleDate: new Date(2026, 5, 1, 10) }));
    await put('sales', {
      [`${rice}::2026-06-01T09:00:00.000Z`]: { productId: rice, productKey: 'rice::food::5', productName: 'Rice', quantity: 1, unitPrice: 100, totalPrice: 100, saleDate: '2026-06-01T10:00:00.000' },
      '77::2026-06-02T09:00:00.000Z': { productId: 77, productKey: 'rice::food::5', productName: 'Rice', quantity: 2, totalPrice: 200, saleDate: '2026-06-02T10:00:00.000' },
      '78::2026-06-02T09:00:00.000Z': { productId: 78, productKey: 'rice::food::5', productName: 'Rice', quantity: 2, totalPrice: 200, saleDate: '2026-06-02T10:00:00.000' },
      'bad-qty': { productId: 1, productName: 'Rice', quantity: 0, saleDate: '2026-06-03T10:00:00.000' },
      'bad-date': { productId: 1, productName: 'Rice', quantity: 1, saleDate: 'soon' },
    });
    const result = await service().pullAllDetailed();
    expect([result.sales, result.skipped]).toEqual([1, 2]);
    expect((await phone.db.getSales()).map((s) => [s.productId, s.quantity])).toEqual([[rice, 2], [rice, 1]]);
    expect(phone.log.filter((l) => l.startsWith('CloudSync: skipped a sale document'))).toEqual([
      'CloudSync: skipped a sale document — DocumentFormatError',
      'CloudSync: skipped a sale document — DocumentFormatError',
    ]);
    expect(phone.log).toContain('CloudSync: restore pass — products 0, sales 1, groups 0, settings 0, skipped 2');
  });

  it('a failing sales read keeps the groups and products of the same pass and calls the callback', async () => {
    let calls = 0;
    service().onCloudDataChanged = () => calls++;
    await put('groups', { 'root::drinks': { name: 'Drinks' } });
    await put('products', { 'cola::drinks::5': { name: 'Cola', category: 'Drinks', groupName: 'Drinks' } });
    phone.faults.inject('listPage', new CloudError('unavailable', 'down'), { when: (c) => c.path.endsWith('/sales') });
    const result = await service().pullAllDetailed();
    expect([result.groups, result.products, [...result.errors.keys()]]).toEqual([1, 1, ['sales']]);
    expect(calls).toBe(1);
    expect(phone.log.at(-1)).toBe(
      'CloudSync: restore pass — products 1, sales 0, groups 1, settings 0 (failed: sales: CloudError: down)',
    );
    await expect(service().pullAll()).resolves.toBe(0);
  });

  it('passes requested together run one after the other', async () => {
    await put('products', Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p${i}::x::5`, { name: `P${i}`, category: 'X' }])));
    const results = await Promise.all([service().pullAllDetailed(), service().pullAllDetailed(), service().pullAllDetailed()]);
    expect(results.map((r) => r.products)).toEqual([40, 0, 0]);
  });
});

describe('log lines', () => {
  it('never carry an auth error’s text or a token', async () => {
    const idToken = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJ1c2VyX2lkIjoiYWRhIiwiZXhwIjo5OTk5fQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
    const googleToken = 'ya29.a0AfH6SMBx3k9-QWERTYUIOPasdfghjkl';
    await phone.db.insertProductAndQueue(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1 }));
    phone.faults.inject('commit', new AuthError('user-token-expired', `Token ${idToken} expired`));
    phone.faults.inject('listPage', new Error(`request failed: Authorization: Bearer ${idToken} (google ${googleToken})`), {
      when: (c) => c.path.endsWith('/groups'),
    });
    phone.faults.inject('listPage', new AuthError('invalid-credential', `bad ${googleToken}`), { when: (c) => c.path.endsWith('/settings') });
    await service().syncForAccount(1);
    const all = phone.log.join('\n');
    expect(all).toContain('CloudSync: upload pass failed (AuthError)');
    expect(all).toContain('settings: AuthError(invalid-credential)');
    expect(all).not.toContain(idToken);
    expect(all).not.toContain('eyJ');
    expect(all).not.toContain(googleToken);
    expect(all).not.toContain('expired');
  });
});
