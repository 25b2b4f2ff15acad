/*
 * Runs two simulated phones, and in some cases a third, against one in-memory cloud and checks
 * that their shops end up equal after pushes, pulls and full sync runs. A test changes a phone's
 * database, moves the fake clock so that the newer copy is well defined, syncs the phones in a
 * chosen order, then compares database rows, cloud documents, queue entries and the sync state.
 * The phones share nothing but the cloud and the test platform. The order of the sync calls is the
 * point of many cases, since it decides which phone has heard of which change. Faults injected per
 * phone delay or fail single cloud calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { CloudError, CloudTimestamp } from '../platform/cloud_store';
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
/**
 * The documents behind the cloud. Tests read them directly to see what was really uploaded, and
 * write to them directly to set up data that no phone here has produced.
 */
let storage: MemoryCloudStorage;
let cloud: LocalCloud;
let a: SyncPhone;
let b: SyncPhone;

beforeEach(() => {
  // Months count from zero, so this is 15 June 2026 at 10:00 local time. Cloud documents dated
  // before or after it in the tests are older or newer than what the phones write now.
  tp = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
  storage = new MemoryCloudStorage();
  cloud = new LocalCloud({ storage });
  a = new SyncPhone('a', cloud);
  b = new SyncPhone('b', cloud);
  // The monitor is a process-wide instance, so it is replaced for each test with one built on
  // phone A's fresh database. Its two notification callbacks do nothing. It has to come after A is
  // created.
  LowStockMonitor.instance = new LowStockMonitor(a.db, new LowStockStateStore(a.db), {
    show: async () => undefined,
    cancelForProduct: async () => undefined,
  });
});
// The phones are closed before the platform is disposed. A phone made inside a test is not covered
// here and has to be closed by that test.
afterEach(async () => {
  await a.close();
  await b.close();
  tp.dispose();
});

/**
 * Steps the fake clock, by one second unless told otherwise. Two changes made without a tick
 * between them carry the same time, which would leave newer and older undecided and give two sales
 * of one item the same document id.
 */
const tick = (ms = 1000) => tp.clock.advance(ms);

/**
 * Adds an item one second after the last change, through the view model as a screen would, and
 * returns its id in that phone's own database. `extra` is spread last, so it overrides the
 * defaults: `{ quantity: 3 }` gives 3 in place of 10.
 */
async function addProduct(phone: SyncPhone, name: string, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}): Promise<number> {
  tick();
  return new ProductViewModel(phone.db).insertProduct(new Product({ name, category: 'Food', quantity: 10, unitPrice: 500, ...extra }));
}

/**
 * Sells at the item's current price and lowers its stock in the same call: an item of 10 with 1
 * sold is left at 9. The product is read afresh each time, so the id must exist in this phone's
 * present workspace.
 */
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
  // Group ids are local to a phone, so each item's group is turned into its name before comparing.
  // An item whose group row is missing shows '?', which keeps a dangling id apart from an item
  // with no group.
  const groups = await phone.db.getGroups();
  const groupName = new Map(groups.map((g) => [g.id, g.name]));
  const products = (await phone.db.getProducts()).map((p) => ({
    name: p.name,
    category: p.category,
    quantity: p.quantity,
    unitPrice: p.unitPrice,
    group: p.groupId === null ? null : (groupName.get(p.groupId) ?? '?'),
  }));
  // Sales and group names are sorted so that row order does not matter for them. Products keep the
  // order the database returns, so comparing two shops also compares that order.
  const sales = (await phone.db.getSales()).map((s) => `${s.productName} ×${s.quantity} at ${s.saleDate.toISOString()}`).sort();
  return { products, sales, groups: groups.map((g) => g.name).sort() };
}

describe('two phones on one account', () => {
  it('a second phone restores what the first backed up: groups, items in their groups, sales, settings', async () => {
    // Signing in comes first because each account has a database file of its own; rows written
    // earlier would land in another workspace.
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
    // The counts match what A made: one group, two items, two sales and one setting.
    expect(restored.pull).toMatchObject({ groups: 1, products: 2, sales: 2, settings: 1 });
    expect(await shop(b)).toEqual(await shop(a));
    expect(await b.db.getSetting('low_stock_threshold')).toBe('8');
    // nothing restored goes back into the queue
    expect(await (await b.db.database).query('SELECT * FROM sync_meta')).toEqual([]);
    // a second pass finds nothing new
    const again = await b.service.pullAllDetailed();
    // The first pass already took everything, so the second must report no restored record and
    // leave the shop as it was.
    expect(again.restoredSomething).toBe(false);
    expect(await shop(b)).toEqual(await shop(a));
  });

  it('an item moved into a group on one phone, and out of it again, moves on the other phone that already has it', async () => {
    await a.signIn('ada');
    await b.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    const cola = await addProduct(a, 'Coca-Cola');
    await a.service.syncForAccount(1);
    await b.service.syncForAccount(1);
    // The optional chaining gives undefined when the item is missing, so the null checks below
    // also prove that the item itself reached B.
    const colaOnB = async () => (await shop(b)).products.find((p) => p.name === 'Coca-Cola')?.group;
    expect(await colaOnB()).toBeNull();

    // The move has to be later than the copy B already holds, or B would have no reason to take
    // it.
    tick();
    await a.db.assignProductToGroup(cola, drinks);
    await a.service.syncForAccount(1);
    await b.service.syncForAccount(1);
    expect(await colaOnB()).toBe('Drinks');

    // Leaving a group is a change like any other: the missing group in the newer copy must clear
    // the one B holds, not be read as "nothing said about groups".
    tick();
    await a.db.assignProductToGroup(cola, null);
    await a.service.syncForAccount(1);
    await b.service.syncForAccount(1);
    expect(await colaOnB()).toBeNull();
    expect(await shop(b)).toEqual(await shop(a));
  });

  it("an item moved into a group under the group's name from before a rename on the other phone lands in the renamed group", async () => {
    await a.signIn('ada');
    await b.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    await addProduct(a, 'Coca-Cola');
    await a.service.syncForAccount(1);
    await b.service.syncForAccount(1);

    // A renames and uploads, while B does not sync until after its own move. B's item therefore
    // goes up under a group name the account no longer uses.
    tick();
    await a.db.renameGroup(drinks, 'Soft drinks');
    await a.service.syncForAccount(1);
    // B has not heard of the rename when it moves the item
    tick();
    const onB = async (name: string) => (await b.db.getProducts()).find((p) => p.name === name)!;
    // B's own row for the group still has the old name here; the lookup would fail if B had synced
    // after the rename. Ids are looked up on B because A's ids mean nothing in B's database.
    const bDrinks = (await b.db.getGroups()).find((g) => g.name === 'Drinks')!;
    await b.db.assignProductToGroup((await onB('Coca-Cola')).id as number, bDrinks.id as number);
    await b.service.syncForAccount(1);
    // A needs this run to receive the item B moved. The old name 'Drinks' must lead to the row now
    // called 'Soft drinks', without a second group appearing.
    await a.service.syncForAccount(1);
    expect((await shop(a)).products.map((p) => [p.name, p.group])).toEqual([['Coca-Cola', 'Soft drinks']]);
    expect(await shop(a)).toEqual(await shop(b));
  });

  it("a child group made under its parent's name from before a rename on the other phone stays under that parent", async () => {
    await a.signIn('ada');
    await b.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    await a.service.syncForAccount(1);
    await b.service.syncForAccount(1);

    // The rename stays on B for now, as B does not sync before A has uploaded the child.
    tick();
    await b.db.renameGroup((await b.db.getGroups())[0]!.id as number, 'Beverages');
    // A has not heard of the rename when it makes the child
    tick();
    await a.db.insertGroup('Juice', drinks);
    await a.service.syncForAccount(1);
    // B's run sends its rename and takes A's child in one go. A's second run after it is needed
    // because the rename was not in the cloud during A's first.
    await b.service.syncForAccount(1);
    await a.service.syncForAccount(1);
    // Pairs each group with its parent's name, since parent ids differ between phones. A root
    // group gives null, and so would a child whose parent row is missing, which the expected pair
    // for 'Juice' rules out.
    const tree = async (phone: SyncPhone) => {
      const groups = await phone.db.getGroups();
      return groups.map((g) => [g.name, groups.find((p) => p.id === g.parentId)?.name ?? null]).sort();
    };
    expect(await tree(b)).toEqual([
      ['Beverages', null],
      ['Juice', 'Beverages'],
    ]);
    expect(await tree(a)).toEqual(await tree(b));
  });

  it('a newer cloud copy replaces the whole product row; an older one changes nothing', async () => {
    await a.signIn('ada');
    // Both optional fields are filled so the update can clear one and leave the other: `sku` goes
    // to null while `costPrice` stays 400.
    const rice = await addProduct(a, 'Rice', { sku: 'R-1', costPrice: 400 });
    await a.service.syncForAccount(1);
    await b.signIn('ada');
    await b.service.syncForAccount(1);
    const onB = (await b.db.getProducts())[0]!;

    tick();
    await new ProductViewModel(a.db).updateProduct(
      new Product({ ...(await a.db.getProduct(rice))!, id: rice, quantity: 3, unitPrice: 650, sku: null, updatedAt: tp.clock.now() }),
    );
    // Uses the two halves of a sync separately, A's upload and then B's restore, so that nothing
    // of B's goes up in between.
    await a.service.pushPending();
    await b.service.pullAllDetailed();
    const updated = (await b.db.getProducts())[0]!;
    // The id equals the one B had before, so the row was updated in place. A null `sku` in the
    // newer copy really clears 'R-1' and is not taken as a missing value.
    expect([updated.id, updated.quantity, updated.unitPrice, updated.sku, updated.costPrice]).toEqual([onB.id, 3, 650, null, 400]);

    // B's own later change is not overwritten by A's older copy
    tick();
    await new ProductViewModel(b.db).updateProduct(new Product({ ...updated, id: updated.id, unitPrice: 700, updatedAt: tp.clock.now() }));
    // The cloud still holds A's copy at 650, one tick older than B's edit to 700. Restoring it
    // must leave the later local price alone.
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
    // Reads a collection of this account straight from storage, past the sync code. The expected
    // lists below rely on the documents coming back ordered by id.
    const doc = (collection: string) => storage.documents(`users/ada/${collection}`);
    // A group's id is made of its parent and its name in lower case with hyphens: `root` for a
    // top-level group, or `p` and the parent's local id. That number belongs to phone A, so the
    // parent's name is stored beside it for phones whose ids differ.
    expect(doc('groups').map((d) => [d.id, d.data['parentId'], d.data['parentName']])).toEqual([
      [`p${drinks}::soft-drinks`, drinks, 'Drinks'],
      ['root::drinks', null, null],
    ]);
    expect(soft).toBeGreaterThan(drinks);
    // The id joins name, category and low-stock threshold. In 'Rice (5kg)' the space and the
    // opening bracket together become one hyphen and the closing bracket another, giving
    // `rice-5kg-`. The quantity is 10 less the 1 sold. Fields without a value are written as null
    // and not left out.
    expect(doc('products')[0]).toMatchObject({
      id: 'rice-5kg-::food::5',
      data: { name: 'Rice (5kg)', quantity: 9, unitPrice: 500, costPrice: null, imageFileName: null, groupName: null },
    });
    expect(doc('sales')[0]!.data).toMatchObject({ productId: rice, productKey: 'rice-5kg-::food::5', quantity: 1, totalPrice: 500 });
    // A sale's id is the seller's local product id and the moment of sale in UTC. The clock has
    // not moved since `sell`, so its present time is still the sale's time.
    expect(doc('sales')[0]!.id).toBe(`${rice}::${tp.clock.now().toISOString()}`);
    expect(doc('settings')).toEqual([{ id: 'low_stock_threshold', data: { value: '8' } }]);
    expect(CloudTimestamp).toBeDefined();
  });
});

describe('adopting the earlier data of the phone', () => {
  // Leaves phone A with two items and a setting, an empty queue and the adoption marked as
  // pending, then returns the id of 'Rice'. With no queue entries, a plain upload would find
  // nothing to send, so whatever reaches the cloud shows that the adoption did its work.
  async function phoneWithEarlierData(): Promise<number> {
    // rows written before any account: nothing of them is queued
    await a.signIn('ada');
    // Dated 1 January 2026, so this 'Rice' is older than a copy another phone writes at the test
    // clock's time in June.
    const rice = await a.db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 10, unitPrice: 500, updatedAt: new Date(2026, 0, 1) , createdAt: new Date(2026, 0, 1)}));
    await a.db.insertProduct(new Product({ name: 'Beans', category: 'Food', quantity: 4, unitPrice: 900 }));
    await a.db.setSetting('inventory_alerts_enabled', 'true');
    // Has to follow the inserts and the setting, since it removes the entries those writes may
    // have queued.
    await (await a.db.database).execute('DELETE FROM sync_meta');
    a.markAdoptionPending('ada');
    return rice;
  }

  it('restores before it uploads: an old adopted copy never overwrites a newer cloud copy, nor a missing setting the cloud value', async () => {
    // the account already holds a newer Rice and a threshold, from another phone
    await b.signIn('ada');
    // Same name, category and threshold as A's earlier 'Rice', so both phones arrive at the key
    // `rice::food::5` and compete for one document.
    await addProduct(b, 'Rice', { quantity: 3, unitPrice: 650 });
    await b.db.setSetting('low_stock_threshold', '8');
    await b.service.syncForAccount(1);

    await phoneWithEarlierData();
    // Restore first, then upload. The other way round, A's January copy with quantity 10 and price
    // 500 would replace the 3 and 650 in the cloud.
    await a.service.migrateLocalDataToCloud();
    const cloudRice = storage.documents('users/ada/products').find((d) => d.id === 'rice::food::5')!;
    expect([cloudRice.data['quantity'], cloudRice.data['unitPrice']]).toEqual([3, 650]);
    // The alerts setting comes from A and the threshold from B. A has no threshold of its own, and
    // that absence must not wipe the cloud's 8.
    expect(storage.documents('users/ada/settings').map((d) => [d.id, d.data['value']])).toEqual([
      ['inventory_alerts_enabled', 'true'],
      ['low_stock_threshold', '8'],
    ]);
    // 'Rice' has taken the cloud's quantity on A as well, while 'Beans', which only A had, keeps
    // its 4 and is uploaded.
    expect((await a.db.getProducts()).map((p) => [p.name, p.quantity])).toEqual([['Beans', 4], ['Rice', 3]]);
    expect(await a.db.getSetting('low_stock_threshold')).toBe('8');
    expect(storage.documents('users/ada/products').map((d) => d.id)).toEqual(['beans::food::5', 'rice::food::5']);
    expect(await a.service.env.isAdoptionPending('ada')).toBe(false);
  });

  it('a crash between the copy and the queueing still uploads the adopted data at the next start', async () => {
    await phoneWithEarlierData();
    // The pending mark has to outlive the restart, because the queue is still empty and nothing
    // else says that these rows were never uploaded.
    await a.restart();
    expect(await a.service.env.isAdoptionPending('ada')).toBe(true);
    // An ordinary sync run completes the adoption; no separate call to `migrateLocalDataToCloud`
    // is needed.
    const run = await a.service.syncForAccount(2);
    expect(run.ok).toBe(true);
    expect(storage.documents('users/ada/products').map((d) => d.data['name'])).toEqual(['Beans', 'Rice']);
    expect(await a.service.env.isAdoptionPending('ada')).toBe(false);
  });

  it('a failed restore keeps the adopted data queued and the adoption pending; nothing is pushed before a clean restore', async () => {
    await phoneWithEarlierData();
    // Fails the read of the products collection. A fault without `times` strikes once, so the
    // second attempt further down gets through.
    a.faults.inject('listPage', new Error('offline'), { when: (call) => call.path.endsWith('/products') });
    await expect(a.service.migrateLocalDataToCloud()).rejects.toThrow('offline');
    expect(a.service.syncState.value).toMatchObject({ phase: 'failed', failedStep: 'upload' });
    expect(storage.documents('users/ada/products')).toEqual([]);
    expect(await a.service.env.isAdoptionPending('ada')).toBe(true);
    // Both adopted items are queued even though the run failed and the helper had emptied the
    // queue. With the mark still pending, the next attempt restores again before it sends them.
    expect((await a.db.getPendingSyncIds('product')).length).toBe(2);
    await a.service.migrateLocalDataToCloud();
    expect(storage.documents('users/ada/products').length).toBe(2);
  });
});

describe('accounts and workspaces', () => {
  it('sign-out then another account: each sees only its own shop', async () => {
    await a.signIn('ada');
    await addProduct(a, 'Rice');
    await a.service.syncForAccount(1);
    await a.signOut();
    // Syncing while signed out resolves with `signedIn` false instead of throwing, and the state
    // says signed out, not failed.
    expect((await a.service.syncForAccount(1)).signedIn).toBe(false);
    expect(a.service.syncState.value.phase).toBe('signedOut');
    await a.signIn('bola');
    const run = await a.service.syncForAccount(1);
    expect(run.ok).toBe(true);
    // `a.db` now stands for the second account's file, so the first account's 'Rice' must not show
    // here.
    expect(await a.db.getProducts()).toEqual([]);
    await addProduct(a, 'Yam');
    await a.service.pushPending();
    expect(storage.documents('users/bola/products').map((d) => d.id)).toEqual(['yam::food::5']);
    expect(storage.documents('users/ada/products').map((d) => d.id)).toEqual(['rice::food::5']);
  });

  it('a pass that sees the account change stops before any write, and its entries wait in their own file', async () => {
    await a.signIn('ada');
    await a.db.insertGroup('Drinks', null);
    await addProduct(a, 'Rice');
    // the groups commit is slow; meanwhile the owner signs out and another account signs in
    a.faults.inject('commit', { delayMs: 30 });
    // Deliberately not awaited: the account has to change while this pass is still running.
    const pass = a.service.pushPending();
    // A real timer, separate from the fake clock. Five milliseconds let the pass reach the commit
    // that is held for thirty, so the sign-out happens in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await a.signOut();
    await a.signIn('bola');
    // The pass notices the change once the slow groups commit returns, and ends with
    // `SyncCancelled` before the products go to either account.
    await expect(pass).rejects.toMatchObject({ name: 'SyncCancelled' });
    expect(storage.documents('users/ada/products')).toEqual([]);
    expect(storage.documents('users/bola/products')).toEqual([]);
    // This asks the second account's file, which must not have received the first account's queue
    // entry. The cancelled pass also does not count as a failure in the sync state.
    expect(await a.db.getPendingSyncIds('product')).toEqual([]);
    expect(a.service.syncState.value.phase).not.toBe('failed');
    // back on the first account, its file still holds the product's entry
    await a.signOut();
    await a.signIn('ada');
    expect((await a.db.getPendingSyncIds('product')).length).toBe(1);
    await a.service.pushPending();
    expect(storage.documents('users/ada/products').map((d) => d.id)).toEqual(['rice::food::5']);
  });

  it('a restore overtaken by a change of account writes nothing into the new workspace', async () => {
    await b.signIn('ada');
    await addProduct(b, 'Rice');
    await b.service.pushPending();
    await a.signIn('ada');
    a.faults.inject('listPage', { delayMs: 30 }, { when: (call) => call.path.endsWith('/products') });
    // Started without waiting, so the account can change while the products page is held back.
    const pass = a.service.pullAllDetailed();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await a.signOut();
    await a.signIn('bola');
    const result = await pass;
    // A restore reports trouble in its result where an upload rejects, so this pass resolves and
    // carries errors. `lastPull` stays null because a pass for the former account must not pass
    // for one of the new.
    expect(result.hasErrors).toBe(true);
    expect(await a.db.getProducts()).toEqual([]);
    expect(a.service.lastPull).toBeNull();
  });
});

describe('uploads that fail, overlap or race an edit', () => {
  it('an interrupted upload is retried; a write that landed without an answer is sent again without harm', async () => {
    await a.signIn('ada');
    await a.db.insertGroup('Drinks', null);
    const rice = await addProduct(a, 'Rice');
    await sell(a, rice, 1);
    // Fails the commit that carries products. Groups go before products and products before sales,
    // so the group is already up and the sale has not been tried.
    a.faults.inject('commit', 'timeout', { when: (call) => call.path.includes('/products/') });
    await expect(a.service.pushPending()).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(a.service.syncState.value).toMatchObject({ phase: 'failed', failedStep: 'upload' });
    // the groups went; the product, the sale and nothing else wait
    expect(await a.db.getPendingSyncIds('group')).toEqual([]);
    expect(await a.db.getPendingSyncIds('product')).toEqual([String(rice)]);
    expect(await a.db.getPendingSyncIds('sale')).toEqual(['1']);

    // The write is stored but the answer is lost, so the phone sees the same error code as for a
    // write that never arrived.
    a.faults.inject('commit', 'lostReply', { when: (call) => call.path.includes('/sales/') });
    await expect(a.service.pushPending()).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(storage.documents('users/ada/sales').length).toBe(1);
    // The phone cannot tell that the sale landed and must keep the entry. Sending it again writes
    // to the same document id, which is why the count below stays at 1 and does not become 2.
    expect(await a.db.getPendingSyncIds('sale')).toEqual(['1']);
    await a.service.pushPending();
    expect(storage.documents('users/ada/sales').length).toBe(1);
    expect(a.service.syncState.value.phase).toBe('synced');
    expect(await (await a.db.database).query('SELECT * FROM sync_meta')).toEqual([]);
  });

  it('a run whose uploads failed with changes still queued does not end as synced', async () => {
    await a.signIn('ada');
    await addProduct(a, 'Rice');
    // Every commit fails, however often it is tried, so no retry within the run can empty the
    // queue.
    a.faults.inject('commit', new Error('offline'), { times: Infinity });
    const run = await a.service.syncForAccount(2);
    // The restore half went well, yet the run as a whole is not ok. Judging by the restore alone
    // would show 'synced' with an item still waiting.
    expect(run.pull.hasErrors).toBe(false);
    expect(run.ok).toBe(false);
    expect(a.service.syncState.value).toMatchObject({ phase: 'failed', failedStep: 'upload' });
    // The log line carries the kind of error and not its message.
    expect(a.log).toContain('CloudSync: upload pass failed (Error)');
  });

  it('an item changed again while a pass holds its entry is uploaded again later, even within the same millisecond', async () => {
    await a.signIn('ada');
    const rice = await addProduct(a, 'Rice');
    // Holds the commit for 20 ms, so the edit made after the 5 ms wait falls between reading the
    // item for upload and clearing its queue entry.
    a.faults.inject('commit', { delayMs: 20 });
    const pass = a.service.pushPending();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // the clock does not move: the new entry has the very same time
    await a.db.updateProductAndQueue(new Product({ ...(await a.db.getProduct(rice))!, id: rice, unitPrice: 900 }));
    await pass;
    // The finished pass must leave the new entry alone. Clearing by item and time would remove it,
    // as both are equal, and the price of 900 would never be uploaded.
    expect(await a.db.getPendingSyncIds('product')).toEqual([String(rice)]);
    await a.service.pushPending();
    expect(storage.documents('users/ada/products')[0]!.data['unitPrice']).toBe(900);
    expect(await a.db.getPendingSyncIds('product')).toEqual([]);
  });

  it('two overlapping runs on a new phone add every record once', async () => {
    await a.signIn('ada');
    // `addProduct` and `sell` both tick, so the thirty sales have thirty different times.
    for (let i = 0; i < 30; i++) await sell(a, await addProduct(a, `Item ${i}`), 1);
    await a.service.pushPending();
    await b.signIn('ada');
    // Three calls overlap on a phone that starts empty. If each run decided by itself what is
    // missing, items and sales could be added twice; the counts below must be 30 and not 60.
    const [first, second] = await Promise.all([b.service.syncForAccount(2), b.service.syncForAccount(3), b.service.pushPending()]);
    expect(first.ok && second.ok).toBe(true);
    expect((await b.db.getProducts()).length).toBe(30);
    expect((await b.db.getSales()).length).toBe(30);
  });

  it('1,200 queued products go in three commits of at most 500', async () => {
    await a.signIn('ada');
    const db = await a.db.database;
    // Writes rows with plain SQL in one transaction, which skips the view model, so the matching
    // queue entries are inserted by hand as well. Record ids are kept as text in the queue.
    await db.transaction('immediate', async (tx) => {
      for (let i = 0; i < 1200; i++) {
        const { lastInsertRowid } = await tx.execute(
          "INSERT INTO products (name, category, quantity, unit_price, low_stock_threshold, created_at, updated_at) VALUES (?, 'Food', 1, 100, 5, '2026-06-15T10:00:00.000', '2026-06-15T10:00:00.000')",
          [`Item ${i}`],
        );
        await tx.execute("INSERT INTO sync_meta (kind, record_id, queued_at) VALUES ('product', ?, '2026-06-15T09:00:00.000Z')", [String(lastInsertRowid)]);
      }
    });
    // the third commit fails: the two that landed leave the queue, the rest waits
    let commit = 0;
    // The counter rises with each commit, so the fault hits the third alone; the retry is the
    // fourth and passes. Two commits of 499 items have landed by then, 998 in all, which leaves
    // 202 of 1,200.
    a.faults.inject('commit', new Error('offline'), { when: () => ++commit === 3 });
    await expect(a.service.pushPending()).rejects.toThrow('offline');
    // each commit also rewrites the collection's change marker: 499 items and the marker
    expect((await a.db.getPendingSyncIds('product')).length).toBe(202);
    await a.service.pushPending();
    // The calls include the one that failed. That makes two full commits of 500 writes, then 203
    // twice: 202 items and the marker, first refused and then accepted.
    const commits = a.faults.calls.filter((c) => c.operation === 'commit').map((c) => c.writes!.length);
    expect(commits).toEqual([500, 500, 203, 203]);
    expect(storage.documents('users/ada/products').length).toBe(1200);
    // The count in the log is of items, without the marker.
    expect(a.log).toContain('CloudSync: uploaded 202 product(s)');
    expect(await a.db.getPendingSyncIds('product')).toEqual([]);
    // every item's key is in the ledger once, live, for its own row
    const ledger = await db.query("SELECT doc_id, record_id FROM cloud_ledger WHERE uid = 'ada' AND collection = 'products' AND state = 'live'");
    expect(ledger.length).toBe(1200);
    const ids = new Map((await a.db.getProducts()).map((p) => [p.syncKey, String(p.id)]));
    // Ids are compared as text because the ledger stores them so. A swapped pair of rows would
    // pass the count above but fail here.
    expect(ledger.every((row) => ids.get(String(row['doc_id'])) === row['record_id'])).toBe(true);
  });
});

describe('renames, re-keys and deleted groups leave documents behind that never come back', () => {
  // A third phone that starts with no data. It is a function so that a test can create it late,
  // once the cloud holds the state to restore; the test closes it itself.
  const c = () => new SyncPhone('c', cloud);

  // Changes an item through the view model one second later than the last change. The key is built
  // from name, category and threshold, so changing one of these moves the item to a new document.
  async function rename(phone: SyncPhone, id: number, changes: Partial<ConstructorParameters<typeof Product>[0]>): Promise<void> {
    tick();
    const p = (await phone.db.getProduct(id))!;
    await new ProductViewModel(phone.db).updateProduct(new Product({ ...p, id, ...changes, updatedAt: tp.clock.now() }));
  }

  it('a renamed or re-keyed item is one item on every phone, old or new', async () => {
    await a.signIn('ada');
    const rice = await addProduct(a, 'Rice');
    const beans = await addProduct(a, 'Beans');
    await a.service.syncForAccount(1);
    await b.signIn('ada');
    await b.service.syncForAccount(1);

    await rename(a, rice, { name: 'Rice Bag' });
    await rename(a, beans, { category: 'Grains', lowStockThreshold: 8 });
    await a.service.syncForAccount(1);
    // The old documents stay in place but name their successor in `retiredBy`. 'Beans' changed
    // category and threshold together and still has a single successor, `beans::grains::8`.
    expect(storage.documents('users/ada/products').map((d) => [d.id, d.data['retiredBy'] ?? null])).toEqual([
      ['beans::food::5', 'beans::grains::8'],
      ['beans::grains::8', null],
      ['rice-bag::food::5', null],
      ['rice::food::5', 'rice-bag::food::5'],
    ]);
    // the phone that renamed them gets no old copies back
    expect((await a.db.getProducts()).map((p) => p.name)).toEqual(['Beans', 'Rice Bag']);

    // the phone that held the old keys applies the successors to its own rows
    const idsOnB = (await b.db.getProducts()).map((p) => p.id);
    await b.service.syncForAccount(1);
    expect((await b.db.getProducts()).map((p) => [p.name, p.category, p.lowStockThreshold])).toEqual([
      ['Beans', 'Grains', 8],
      ['Rice Bag', 'Food', 5],
    ]);
    // Equal ids show that B updated its existing rows. Adding the successors as new items would
    // break the link from earlier sales to their item.
    expect((await b.db.getProducts()).map((p) => p.id).sort()).toEqual(idsOnB.sort());

    // a new phone restores two items, not four
    const fresh = c();
    await fresh.signIn('ada');
    await fresh.service.syncForAccount(1);
    expect((await fresh.db.getProducts()).map((p) => p.name)).toEqual(['Beans', 'Rice Bag']);
    await fresh.close();
  });

  it('a phone that renames an item it restored retires the document it came from', async () => {
    await a.signIn('ada');
    await addProduct(a, 'Rice');
    await a.service.pushPending();
    await b.signIn('ada');
    await b.service.syncForAccount(1);
    const onB = (await b.db.getProducts())[0]!;
    // B did not upload this item itself and knows the old document only from restoring it, which
    // must be enough to retire that document.
    await rename(b, onB.id!, { name: 'Ofada Rice' });
    await b.service.syncForAccount(1);
    await a.service.syncForAccount(1);
    expect((await a.db.getProducts()).map((p) => p.name)).toEqual(['Ofada Rice']);
  });

  it('renamed back and forth, the item stays one item with its latest name', async () => {
    await a.signIn('ada');
    const rice = await addProduct(a, 'Rice');
    await a.service.pushPending();
    await rename(a, rice, { name: 'Rice Bag' });
    await a.service.pushPending();
    // The item returns to the key `rice::food::5`, whose document was retired by the first rename.
    // That document has to become live again and the 'Rice Bag' one retired, or a new phone would
    // find both items or neither.
    await rename(a, rice, { name: 'Rice' });
    await a.service.pushPending();
    const fresh = c();
    await fresh.signIn('ada');
    await fresh.service.syncForAccount(1);
    expect((await fresh.db.getProducts()).map((p) => p.name)).toEqual(['Rice']);
    await a.service.syncForAccount(1);
    expect((await a.db.getProducts()).map((p) => p.name)).toEqual(['Rice']);
    await fresh.close();
  });

  it('a sale made on a phone that has not heard of the rename lands on the renamed item', async () => {
    await a.signIn('ada');
    const rice = await addProduct(a, 'Rice');
    await a.service.pushPending();
    await b.signIn('ada');
    await b.service.syncForAccount(1);
    await rename(a, rice, { name: 'Rice Bag' });
    await a.service.pushPending();
    // B still has the old name, and it only pushes afterwards, so the sale goes up without B
    // hearing of the rename first.
    await sell(b, (await b.db.getProducts())[0]!.id!, 2);
    await b.service.pushPending();
    await a.service.syncForAccount(1);
    // The sale must follow the retired document to its successor and land on A's own row id, with
    // no second 'Rice' created to hold it.
    expect((await a.db.getSales()).map((s) => [s.productId, s.quantity])).toEqual([[rice, 2]]);
    expect((await a.db.getProducts()).length).toBe(1);
  });

  it('a renamed group is renamed on the other phone; a deleted one does not come back; nothing local is deleted', async () => {
    await a.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    const snacks = await a.db.insertGroup('Snacks', null);
    // A child under the group that gets renamed. Its key holds the parent's id and not its name,
    // so the rename does not by itself change the child's key.
    await a.db.insertGroup('Soft', drinks);
    await addProduct(a, 'Cola', { groupId: drinks });
    await a.service.syncForAccount(1);
    await b.signIn('ada');
    await b.service.syncForAccount(1);

    tick();
    await a.db.renameGroup(drinks, 'Beverages');
    await a.db.deleteGroup(snacks);
    await a.service.syncForAccount(1);
    expect((await a.db.getGroups()).map((g) => g.name)).toEqual(['Beverages', 'Soft']);

    await b.service.syncForAccount(1);
    // 'Snacks' stays on B: a group deleted elsewhere is not removed from a phone that already has
    // it. The new phone below does not receive it at all.
    expect((await b.db.getGroups()).map((g) => g.name)).toEqual(['Beverages', 'Snacks', 'Soft']);

    const fresh = c();
    await fresh.signIn('ada');
    await fresh.service.syncForAccount(1);
    const { groups, products } = await shop(fresh);
    expect(groups).toEqual(['Beverages', 'Soft']);
    // 'Cola' was filed under 'Drinks' and never edited itself, yet it must arrive in the group
    // under its new name, as must the child group 'Soft'.
    expect(products.map((p) => [p.name, p.group])).toEqual([['Cola', 'Beverages']]);
    const soft = (await fresh.db.getGroups()).find((g) => g.name === 'Soft')!;
    expect((await fresh.db.getGroup(soft.parentId!))?.name).toBe('Beverages');
    await fresh.close();
  });
});

describe('restoring', () => {
  it('a pass after one that read everything reads the items and sales again only when they changed', async () => {
    await a.signIn('ada');
    await sell(a, await addProduct(a, 'Rice'), 1);
    await a.service.pushPending();
    await b.signIn('ada');
    // Counts page reads of products and sales only, leaving out groups and whatever else a pass
    // reads.
    const pages = () => b.faults.calls.filter((c) => c.operation === 'listPage' && /\/(products|sales)$/.test(c.path)).length;
    await b.service.pullAllDetailed();
    // One page for each of the two collections. The next pass finds neither changed, so the count
    // stays at 2.
    expect(pages()).toBe(2);
    await b.service.pullAllDetailed();
    expect(pages()).toBe(2);
    // A sale also lowers the item's stock, so both collections change and both are read again,
    // which brings the count to 4.
    await sell(a, (await a.db.getProducts())[0]!.id!, 2);
    await a.service.pushPending();
    const pull = await b.service.pullAllDetailed();
    expect([pull.sales, pull.products]).toEqual([1, 1]);
    expect(pages()).toBe(4);
    // the workspace opened again reads everything once more
    await b.signOut();
    await b.signIn('ada');
    await b.service.pullAllDetailed();
    expect(pages()).toBe(6);
    // Reading everything once more after signing in again must not add the two sales a second
    // time.
    expect((await b.db.getSales()).length).toBe(2);
  });

  it('items restored while the groups could not be read take their groups at the next pass', async () => {
    await a.signIn('ada');
    const drinks = await a.db.insertGroup('Drinks', null);
    await addProduct(a, 'Coca-Cola', { groupId: drinks });
    await a.service.syncForAccount(1);

    await b.signIn('ada');
    // Only the groups read fails, and only once, so the items arrive in this pass without a group
    // to belong to.
    b.faults.inject('listPage', new CloudError('unavailable', 'offline'), { when: (call) => call.path.endsWith('/groups') });
    const first = await b.service.syncForAccount(1);
    expect([...first.pull.errors.keys()]).toEqual(['groups']);
    expect((await shop(b)).products.map((p) => [p.name, p.group])).toEqual([['Coca-Cola', null]]);

    const second = await b.service.syncForAccount(1);
    expect(second.ok).toBe(true);
    // The item's document has not changed since the first pass, but it counts as restored again
    // because it now gets its group. Skipping it as unchanged would leave it without one for good.
    expect(second.pull).toMatchObject({ groups: 1, products: 1 });
    expect(await shop(b)).toEqual(await shop(a));
    // nothing of it goes back up
    expect(await (await b.db.database).query('SELECT * FROM sync_meta')).toEqual([]);
  });

  it('settings are filled only where the phone has none, and are not queued again', async () => {
    await a.signIn('ada');
    await a.db.setSetting('low_stock_threshold', '8');
    await a.db.setSetting('inventory_alerts_enabled', 'false');
    await a.service.pushPending();
    await b.signIn('ada');
    await b.db.setSetting('low_stock_threshold', '5');
    // Empties the queue after B's own setting, so that an entry found at the end could only come
    // from the restore.
    await (await b.db.database).execute('DELETE FROM sync_meta');
    const pull = await b.service.pullAllDetailed();
    expect(pull.settings).toBe(1);
    // B's own 5 stands against the cloud's 8, so just the alerts setting is counted as restored.
    expect(await b.db.getSetting('low_stock_threshold')).toBe('5');
    expect(await b.db.getSetting('inventory_alerts_enabled')).toBe('false');
    expect(await b.db.getPendingSyncIds('settings')).toEqual([]);
  });

  it('names in Yoruba and Arabic keep keys of their own', async () => {
    await a.signIn('ada');
    for (const name of ['Ọ̀gẹ̀dẹ̀', 'Dòdò', 'أرز', 'سكر', 'Rice']) await addProduct(a, name);
    await a.db.insertGroup('Ẹ̀wà', null);
    await a.db.insertGroup('حبوب', null);
    await a.service.pushPending();
    // Accents and dots below are dropped, so 'Ọ̀gẹ̀dẹ̀' becomes `ogede`, while Arabic letters are
    // kept, with the hamza taken off the alef. Replacing them with hyphens would give different
    // names the same key. Both lists are sorted, so the order of the scripts does not matter.
    expect(storage.documents('users/ada/products').map((d) => d.id).sort()).toEqual(
      ['dodo::food::5', 'ogede::food::5', 'rice::food::5', 'ارز::food::5', 'سكر::food::5'].sort(),
    );
    await b.signIn('ada');
    await b.service.syncForAccount(1);
    expect(await shop(b)).toEqual(await shop(a));
    expect((await b.db.getGroups()).map((g) => g.name).sort()).toEqual(['Ẹ̀wà', 'حبوب'].sort());
  });

  it('a document of the earlier key rule is one item with its successor, not two', async () => {
    // uploaded by an earlier version: the Yoruba name gave the key "-g-d-::food::5"
    await storage.apply([
      { collection: 'users/ada/products', id: '-g-d-::food::5', data: { name: 'Ọ̀gẹ̀dẹ̀', category: 'Food', quantity: 4, unitPrice: 300, lowStockThreshold: 5, updatedAt: '2026-06-01T10:00:00.000' } },
      { collection: 'users/ada/products', id: 'ogede::food::5', data: { name: 'Ọ̀gẹ̀dẹ̀', category: 'Food', quantity: 2, unitPrice: 300, lowStockThreshold: 5, updatedAt: '2026-06-10T10:00:00.000' } },
    ]);
    await b.signIn('ada');
    await b.service.pullAllDetailed();
    // Both documents describe the same item, so one row remains, with quantity 2 from the copy of
    // 10 June and not 4 from that of 1 June.
    expect((await b.db.getProducts()).map((p) => [p.name, p.quantity])).toEqual([['Ọ̀gẹ̀dẹ̀', 2]]);
  });

  it("never attaches a sale to a product by another phone's local id; a restored row keeps its photo when the cloud names none", async () => {
    await b.signIn('ada');
    const beans = await addProduct(b, 'Beans', { imagePath: '/b/images/img_beans.jpg' });
    // a sale from another phone whose product is unknown here, filed under that phone's id for it
    await storage.apply([
      { collection: 'users/ada/sales', id: `${beans}::2026-06-14T09:00:00.000Z`, data: { productId: beans, productKey: 'zobo::drinks::5', productName: 'Zobo', quantity: 1, unitPrice: 200, totalPrice: 200, saleDate: '2026-06-14T10:00:00.000' } },
      { collection: 'users/ada/products', id: 'beans::food::5', data: { name: 'Beans', category: 'Food', quantity: 1, unitPrice: 950, lowStockThreshold: 5, imageFileName: null, updatedAt: '2026-07-01T10:00:00.000' } },
    ]);
    await b.service.pullAllDetailed();
    // The sale's product number equals B's id for 'Beans', but its key names another item. With no
    // match the sale is kept under product id 0, so 'Beans' does not gain a sale that was never
    // its own.
    expect((await b.db.getSales()).map((s) => [s.productId, s.productName])).toEqual([[0, 'Zobo']]);
    const restored = (await b.db.getProducts())[0]!;
    // The cloud copy is dated 1 July, later than B's row, so its price of 950 wins. A null photo
    // name does not clear the path, unlike other fields, where null replaces the value.
    expect([restored.unitPrice, restored.imagePath]).toEqual([950, '/b/images/img_beans.jpg']);
  });

  it('a sale whose document names no item key finds, by its name, an item the same pass restored or updated', async () => {
    await b.signIn('ada');
    tick();
    await addProduct(b, 'Beans');
    // Builds a sale with a null key and the number 9 from some other phone, so the name is the one
    // thing left to match it by.
    const sale = (name: string, at: string) => ({
      collection: 'users/ada/sales',
      id: `9::${at}Z`,
      data: { productId: 9, productKey: null, productName: name, quantity: 1, unitPrice: 300, totalPrice: 300, saleDate: at },
    });
    await storage.apply([
      { collection: 'users/ada/products', id: 'beans::food::5', data: { name: 'Beans', category: 'Food', quantity: 3, unitPrice: 950, lowStockThreshold: 5, updatedAt: '2026-07-01T10:00:00.000' } },
      { collection: 'users/ada/products', id: 'garri::food::5', data: { name: 'Garri', category: 'Food', quantity: 7, unitPrice: 300, lowStockThreshold: 5, updatedAt: '2026-06-01T10:00:00.000' } },
      sale('garri', '2026-06-14T09:00:00.000'),
      sale('Beans', '2026-06-14T09:30:00.000'),
    ]);
    const pull = await b.service.pullAllDetailed();
    // Two items count: 'Beans' is updated from the newer copy and 'Garri' is added.
    expect([pull.products, pull.sales, pull.hasErrors]).toEqual([2, 2, false]);
    const ids = new Map((await b.db.getProducts()).map((p) => [p.name, p.id]));
    // The name matches whatever its case: 'garri' finds 'Garri', and the sale keeps its own
    // spelling. The later sale comes first in the list.
    expect((await b.db.getSales()).map((s) => [s.productName, s.productId])).toEqual([
      ['Beans', ids.get('Beans')],
      ['garri', ids.get('Garri')],
    ]);
  });

  it('a sale the store refuses is skipped; the others written with it are kept, each once', async () => {
    await b.signIn('ada');
    // A database trigger makes the insert of one sale fail inside SQLite, in the middle of the
    // three that arrive on the same page.
    await (await b.db.database).execute(
      "CREATE TRIGGER refuse_sale BEFORE INSERT ON sales WHEN NEW.product_name = 'Refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await storage.apply(
      ['Rice', 'Refused', 'Beans'].map((name, i) => ({
        collection: 'users/ada/sales',
        id: `1::2026-06-14T0${i}:00:00.000Z`,
        data: { productId: 1, productKey: null, productName: name, quantity: 1, unitPrice: 100, totalPrice: 100, saleDate: `2026-06-14T0${i}:00:00.000` },
      })),
    );
    const pull = await b.service.pullAllDetailed();
    // A refused sale is counted as skipped and not as an error, so one bad row does not mark the
    // whole restore as failed.
    expect([pull.sales, pull.skipped, pull.hasErrors]).toEqual([2, 1, false]);
    expect((await b.db.getSales()).map((s) => s.productName)).toEqual(['Beans', 'Rice']);
    expect(b.log.filter((l) => l.includes('skipped a sale'))).toHaveLength(1);
  });

  // Large enough to need many pages, and so given a minute to finish in place of the default
  // limit.
  it('100,000 sales restore in pages, and a page that fails keeps what came before it', async () => {
    const changes = Array.from({ length: 100_000 }, (_, i) => {
      // One sale a minute gives every sale a time of its own, and with it a document id of its
      // own.
      const when = new Date(Date.UTC(2025, 0, 1) + i * 60_000);
      return {
        collection: 'users/ada/sales',
        id: `1::${when.toISOString()}`,
        data: { productId: 1, productKey: 'rice::food::5', productName: 'Rice', quantity: 1, unitPrice: 500, totalPrice: 500, saleDate: when.toISOString() },
      };
    });
    await storage.apply(changes);
    await b.signIn('ada');
    let pages = 0;
    // The path is tested first, so the counter rises for sales pages alone and the fault strikes
    // the 120th of them.
    b.faults.inject('listPage', new Error('connection reset'), { when: (call) => call.path.endsWith('/sales') && ++pages === 120 });
    const first = await b.service.pullAllDetailed();
    expect(first.errors.has('sales')).toBe(true);
    // The 119 pages before the failure, at 500 sales each, are kept: 59,500 sales.
    expect(first.sales).toBe(119 * 500);
    const second = await b.service.pullAllDetailed();
    // The second pass adds just the 40,500 still missing, although it reads the pages from the
    // beginning again.
    expect([second.sales, second.hasErrors]).toEqual([100_000 - 119 * 500, false]);
    expect((await (await b.db.database).query('SELECT COUNT(*) AS n FROM sales'))[0]).toEqual({ n: 100_000 });
    // The first pass asked for 120 pages, the last of them in vain. The second reads 200 full
    // pages and one empty one, since a full page does not show that it is the last.
    expect(b.faults.calls.filter((c) => c.operation === 'listPage' && c.path.endsWith('/sales')).length).toBe(120 + 201);
  }, 60_000);
});
