/*
 * Exercises the groups, the settings and feedback rows, and the upload queue of DatabaseHelper
 * against a database that starts empty for each test. A test calls the helper, then reads the
 * result back either through the helper or as raw rows, mostly from sync_meta, where changes
 * waiting for upload are kept. Many tests empty the queue after their setup, so that only the
 * entries of the call under test remain. Time comes from the platform's clock, which stands still
 * until a test advances it, so stored times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { DatabaseHelper, StateError } from './database_helper';

let tp: TestPlatform;
let helper: DatabaseHelper;
/**
 * Local 10:00 on 15 June, as months count from 0. The expected texts ending in Z say 09:00, so
 * these tests need a local zone one hour ahead of UTC.
 */
const now = new Date(2026, 5, 15, 10, 0, 0);

beforeEach(() => {
  tp = installTestPlatform(now);
  helper = new DatabaseHelper();
});
// The helper is closed while the platform it was created under is still installed, so the order of
// these two steps matters.
afterEach(async () => {
  await helper.close();
  tp.dispose();
});

/**
 * Goes past the models and shows the column values as stored, which is how the tests can compare
 * exact time texts. The first use opens the database.
 */
async function rows(sql: string) {
  return (await helper.database).query(sql);
}

/**
 * Sorted by kind and id, not by time, so expected lists put group before product, sale and
 * settings whatever the order of queueing. Ids come back as text, hence the String(...) around
 * them in the expectations.
 */
async function queue() {
  return rows('SELECT kind, record_id, queued_at FROM sync_meta ORDER BY kind, record_id');
}

/**
 * Inserting a product this way leaves the queue untouched, so tests that add products need to
 * clear only the group entries before the call they check.
 */
async function addProduct(name: string, groupId: number | null = null): Promise<number> {
  return helper.insertProduct(new Product({ name, category: 'c', quantity: 1, unitPrice: 1, groupId }));
}

describe('groups', () => {
  it('insertGroup keeps names as given, writes UTC times, refuses a missing parent, queues each new group', async () => {
    const a = await helper.insertGroup('Drinks', null);
    // The same name under the same parent is accepted here; only renameGroup compares names with
    // siblings.
    const b = await helper.insertGroup('Drinks', null);
    expect(b).not.toBe(a);
    // The first group of an empty database has id 1. Group times are stored in UTC with a Z,
    // unlike product times, which are local and carry no suffix.
    expect(await rows('SELECT created_at, updated_at FROM groups WHERE id = 1')).toEqual([
      { created_at: '2026-06-15T09:00:00.000Z', updated_at: '2026-06-15T09:00:00.000Z' },
    ]);
    // The refusal must leave nothing behind: the checks below still find two groups and two queue
    // entries.
    await expect(helper.insertGroup('Sub', 99)).rejects.toThrow(new StateError('Cannot create a subgroup under a missing group.'));
    expect((await helper.getGroups()).length).toBe(2);
    expect((await helper.getGroup(a))?.createdAt).toEqual(now);
    expect(await helper.getGroup(99)).toBeNull();
    expect((await queue()).map((r) => [r['kind'], r['record_id']])).toEqual([
      ['group', String(a)],
      ['group', String(b)],
    ]);
  });

  it('renameGroup: siblings only, trimmed, case-insensitive; queues the group', async () => {
    // The trailing space is stored as given. The rename to '  drinks ' below can clash with it
    // only if both names are trimmed and compared without regard to case.
    const drinks = await helper.insertGroup('Drinks ', null);
    const snacks = await helper.insertGroup('Snacks', null);
    const food = await helper.insertGroup('Food', null);
    const sub = await helper.insertGroup('Drinks', food);
    await helper.clearPendingSync(await helper.getPendingSyncIds('group'), 'group');

    await expect(helper.renameGroup(snacks, '  drinks ')).rejects.toThrow(
      new StateError('A group with this name already exists here.'),
    );
    expect((await helper.getGroup(snacks))?.name).toBe('Snacks');
    expect(await queue()).toEqual([]);

    tp.clock.advance(5000);
    // A change of case alone has to pass. If the group counted itself among its siblings, 'snacks'
    // would clash with its own 'Snacks' and be refused.
    await helper.renameGroup(snacks, 'snacks');
    expect((await helper.getGroup(snacks))?.name).toBe('snacks');
    expect((await helper.getGroup(snacks))?.updatedAt.getTime()).toBe(now.getTime() + 5000);
    // A root group is called 'snacks' by now, but sub lies under Food, where no other group has
    // that name, so the rename goes through.
    await helper.renameGroup(sub, 'Snacks');
    expect((await helper.getGroup(sub))?.name).toBe('Snacks');
    expect(await queue()).toEqual([
      { kind: 'group', record_id: String(snacks), queued_at: '2026-06-15T09:00:05.000Z' },
      { kind: 'group', record_id: String(sub), queued_at: '2026-06-15T09:00:05.000Z' },
    ]);
    expect(drinks).toBe(1);
  });

  it('renaming a group queues its children and its products too: their documents carry its name', async () => {
    const drinks = await helper.insertGroup('Drinks', null);
    const soft = await helper.insertGroup('Soft', drinks);
    // A grandchild of the renamed group. It is missing from the expected queue, so a rename
    // reaches direct children only, not the whole subtree.
    const deeper = await helper.insertGroup('Fizzy', soft);
    const cola = await addProduct('Cola', drinks);
    // An item without a group, which the rename must leave out of the queue.
    await addProduct('Bread');
    await helper.clearPendingSync(await helper.getPendingSyncIds('group'), 'group');
    await helper.renameGroup(drinks, 'Beverages');
    expect((await queue()).map((r) => [r['kind'], r['record_id']])).toEqual([
      ['group', String(drinks)],
      ['group', String(soft)],
      ['product', String(cola)],
    ]);
    expect(deeper).toBeGreaterThan(soft);
  });

  it('renameGroup of spaces or of a missing id changes and queues nothing', async () => {
    const g = await helper.insertGroup('A', null);
    await helper.clearPendingSync([String(g)], 'group');
    // The name is empty once trimmed, and the call then resolves without an error instead of
    // rejecting. A missing id is treated the same way.
    await helper.renameGroup(g, '   ');
    await helper.renameGroup(42, 'B');
    expect((await helper.getGroups()).map((x) => x.name)).toEqual(['A']);
    expect(await queue()).toEqual([]);
  });

  it('deleting B of A > B > C moves C up and ungroups only the items of B, queueing B, C and the item', async () => {
    const a = await helper.insertGroup('A', null);
    const b = await helper.insertGroup('B', a);
    const c = await helper.insertGroup('C', b);
    const inB = await addProduct('in B', b);
    const inC = await addProduct('in C', c);
    await helper.clearPendingSync([String(a), String(b), String(c)], 'group');
    // Snapshot of the update times. With the clock moved on by a second, a stamp written by
    // deleteGroup would show up as a difference, so ungrouping must leave updated_at alone.
    const productsBefore = await rows('SELECT id, updated_at FROM products ORDER BY id');
    tp.clock.advance(1000);
    await helper.deleteGroup(b);
    // C takes over the parent of the deleted group, which is A. When A, a root, is deleted further
    // down, C's parent becomes null by the same rule.
    expect((await helper.getGroups()).map((g) => [g.name, g.parentId])).toEqual([['A', null], ['C', a]]);
    expect((await helper.getProduct(inB))?.groupId).toBeNull();
    expect((await helper.getProduct(inC))?.groupId).toBe(c);
    expect(await rows('SELECT id, updated_at FROM products ORDER BY id')).toEqual(productsBefore);
    // The entry for B outlives its row, so the deletion is still queued. The item in C is absent
    // because its group did not change.
    expect((await queue()).map((r) => [r['kind'], r['record_id']])).toEqual([
      ['group', String(b)],
      ['group', String(c)],
      ['product', String(inB)],
    ]);

    await helper.deleteGroup(a);
    expect((await helper.getGroups()).map((g) => [g.name, g.parentId])).toEqual([['C', null]]);
    const before = await queue();
    await helper.deleteGroup(404);
    expect(await queue()).toEqual(before);
  });

  it('assignProductToGroup checks the group, stamps the update time, queues the product', async () => {
    const g = await helper.insertGroup('G', null);
    await helper.clearPendingSync([String(g)], 'group');
    const p = await addProduct('Rice');
    const before = await rows('SELECT updated_at FROM products');
    tp.clock.advance(60_000);
    // Unlike the ungrouping in deleteGroup, a move by this call writes updated_at: 10:00 plus 60
    // seconds gives 10:01 local, and 09:01 in UTC for the queue.
    await helper.assignProductToGroup(p, g);
    // the move is newer than the item's copies on the other phones, so a restore there takes it
    expect(await rows('SELECT updated_at FROM products')).toEqual([{ updated_at: '2026-06-15T10:01:00.000' }]);
    expect(before).not.toEqual([{ updated_at: '2026-06-15T10:01:00.000' }]);
    expect((await helper.getProduct(p))?.groupId).toBe(g);
    await expect(helper.assignProductToGroup(p, 55)).rejects.toThrow(new StateError('Cannot move an item into a missing group.'));
    expect((await helper.getProduct(p))?.groupId).toBe(g);
    await helper.assignProductToGroup(p, null);
    expect((await helper.getProduct(p))?.groupId).toBeNull();
    // Two successful moves of the same product leave one entry, since a record has a single row in
    // the queue.
    expect(await queue()).toEqual([{ kind: 'product', record_id: String(p), queued_at: '2026-06-15T09:01:00.000Z' }]);
    // With a null group there is no group to look up, and the call resolves for an unknown product
    // id too, adding a second entry.
    await helper.assignProductToGroup(999, null);
    expect((await queue()).length).toBe(2);
  });
});

describe('settings and feedback rows', () => {
  it('settings: read, replace, queue only the two cloud keys', async () => {
    expect(await helper.getSetting('low_stock_threshold')).toBeNull();
    // A key outside the two that are queued is stored locally and leaves no entry.
    await helper.setSetting('low_stock_state_v1', '{}');
    expect(await queue()).toEqual([]);
    await helper.setSetting('inventory_alerts_enabled', 'true');
    tp.clock.advance(3000);
    // Replacing the value also renews the entry: still one row, with its time moved from 09:00:00
    // to 09:00:03.
    await helper.setSetting('inventory_alerts_enabled', 'false');
    expect(await helper.getSetting('inventory_alerts_enabled')).toBe('false');
    expect(await queue()).toEqual([
      { kind: 'settings', record_id: 'inventory_alerts_enabled', queued_at: '2026-06-15T09:00:03.000Z' },
    ]);
    await helper.setSetting('openai_api_key', 'sk-old');
    // Takes no key: it removes openai_api_key and leaves the other settings in place, as the two
    // reads below show.
    await helper.deleteSetting();
    expect(await helper.getSetting('openai_api_key')).toBeNull();
    expect(await helper.getSetting('low_stock_state_v1')).toBe('{}');
  });

  it('feedback: insert, read, update the given columns; local created_at; known columns only', async () => {
    // The date is 09:00 UTC but is stored as local text, 10:00 without a Z. delivery_status is not
    // given and comes back as 'pending'.
    const id = await helper.insertFeedback({ text: 'Great', audio_path: null, created_at: new Date(Date.UTC(2026, 5, 15, 9)) });
    expect(await helper.getFeedbackById(id)).toEqual([{
      id, text: 'Great', audio_path: null, created_at: '2026-06-15T10:00:00.000',
      delivery_status: 'pending', firestore_doc_id: null, delivery_error: null,
    }]);
    // Resolves to the number of rows changed, so an unknown id gives 0 further down rather than an
    // error. Columns not named keep their values.
    expect(await helper.updateFeedback(id, { delivery_status: 'sending' })).toBe(1);
    expect(await helper.updateFeedback(id, { delivery_status: 'sent', firestore_doc_id: 'doc1', delivery_error: null })).toBe(1);
    expect((await helper.getFeedbackById(id))[0]).toMatchObject({ text: 'Great', delivery_status: 'sent', firestore_doc_id: 'doc1' });
    expect(await helper.getFeedbackById(999)).toEqual([]);
    expect(await helper.updateFeedback(999, { delivery_status: 'failed' })).toBe(0);
    // The keys of the object act as column names, so a key that is no column must make the call
    // reject instead of becoming part of the SQL.
    await expect(helper.insertFeedback({ 'text) VALUES (1); DROP TABLE feedback; --': 'x' })).rejects.toThrow(/no column/);
    await expect(helper.updateFeedback(id, { nonsense: 1 })).rejects.toThrow(/no column/);
    expect((await helper.getFeedbackById(id)).length).toBe(1);
  });
});

describe('the upload queue', () => {
  it('keeps one row per record, newest time, oldest first', async () => {
    await helper.markForSync('product', '7');
    tp.clock.advance(1000);
    await helper.markForSync('product', '3');
    tp.clock.advance(1000);
    // Queueing 7 again moves its time from 0 to 2 seconds, behind product 3 at 1 second, which is
    // why the expected order is 3, then 7.
    await helper.markForSync('product', '7');
    await helper.markForSync('product', '');
    expect(await helper.getPendingSyncIds('product')).toEqual(['3', '7']);
    expect(await helper.getPendingSyncIds('sale')).toEqual([]);
  });

  it('an entry queued again while a pass holds it survives that pass, also within the same millisecond', async () => {
    await helper.markForSync('product', '1');
    await helper.markForSync('product', '2');
    const read = await helper.getQueuedEntries('product');
    // the clock stands still: the new entry has the same time as the one read
    await helper.markForSync('product', '2');
    // Only entries that still carry the sequence number seen at the read are removed. Product 2
    // got a new number when queued again, so it stays; its unchanged time could not tell the two
    // apart.
    await helper.clearQueuedEntries('product', read);
    expect(await queue()).toEqual([{ kind: 'product', record_id: '2', queued_at: '2026-06-15T09:00:00.000Z' }]);
    await helper.clearQueuedEntries('product', await helper.getQueuedEntries('product'));
    expect(await queue()).toEqual([]);
  });

  it('numbers never go back, so an entry queued after a clear is never one an older pass read', async () => {
    await helper.markForSync('sale', '9');
    const first = await helper.getQueuedEntries('sale');
    await helper.clearQueuedEntries('sale', first);
    // The queue is empty at this point, yet the new entry must get a higher number than the
    // cleared one. If numbering restarted, the older list would match this entry and delete it
    // unsent.
    await helper.markForSync('sale', '9');
    const second = await helper.getQueuedEntries('sale');
    expect(second[0]!.seq).toBeGreaterThan(first[0]!.seq);
    // a second, overlapping pass that read the first entry clears nothing now
    await helper.clearQueuedEntries('sale', first);
    expect(await helper.getPendingSyncIds('sale')).toEqual(['9']);
  });

  it('clear by ids: an empty list opens nothing; only that kind, whenever queued', async () => {
    // Must come before any other call, because the database opens on first use and isOpen would
    // then be true whatever this call did.
    await helper.clearPendingSync([], 'product');
    expect(helper.isOpen).toBe(false);
    await helper.markForSync('product', '1');
    await helper.markForSync('product', '2');
    await helper.markForSync('sale', '1');
    // Ids 5 and 6 were never queued and are passed over. Sale 1 shares its id with a product but
    // stays, as the kind has to match too.
    await helper.clearPendingSync(['1', '2', '5', '6'], 'product');
    expect(await queue()).toEqual([{ kind: 'sale', record_id: '1', queued_at: '2026-06-15T09:00:00.000Z' }]);
  });

  it('clears a queue longer than one statement can bind', async () => {
    // Two bound values per entry: 20,000 entries exceed SQLite's largest default limit of 32,766.
    const db = await helper.database;
    const sql = 'INSERT INTO sync_meta (kind, record_id, queued_at) VALUES (?, ?, ?)';
    // Rows for ids 1 to 20000, written as one batch in a single transaction rather than through
    // 20,000 separate markForSync calls.
    const statements = Array.from({ length: 20_000 }, (_, i) => ({ sql, params: ['sale', String(i + 1), '2026-06-15T09:00:00.000Z'] }));
    await db.transaction('immediate', (tx) => tx.batch(statements));
    const ids = await helper.getPendingSyncIds('sale');
    expect(ids.length).toBe(20_000);
    await helper.clearPendingSync(ids, 'sale');
    expect(await queue()).toEqual([]);
  });

  it('markAllForSync queues everything; on an empty file only the two settings', async () => {
    // No setting has been stored yet, so the two keys are queued by name and not because rows for
    // them exist.
    await helper.markAllForSync();
    expect(await queue()).toEqual([
      { kind: 'settings', record_id: 'inventory_alerts_enabled', queued_at: '2026-06-15T09:00:00.000Z' },
      { kind: 'settings', record_id: 'low_stock_threshold', queued_at: '2026-06-15T09:00:00.000Z' },
    ]);
    const p = await addProduct('Rice');
    const g = await helper.insertGroup('G', null);
    const product = (await helper.getProduct(p))!;
    await helper.recordSaleAndMoveStock(product, new Sale({
      productId: p, productName: 'Rice', quantity: 1, unitPrice: 1, totalPrice: 1,
    }));
    // Moves the clock so that the second call can be told from the first: the settings entries,
    // queued at 09:00:00, must now read 09:00:01 like the rest.
    tp.clock.advance(1000);
    await helper.markAllForSync();
    expect((await queue()).map((r) => [r['kind'], r['record_id'], r['queued_at']])).toEqual([
      ['group', String(g), '2026-06-15T09:00:01.000Z'],
      ['product', String(p), '2026-06-15T09:00:01.000Z'],
      ['sale', '1', '2026-06-15T09:00:01.000Z'],
      ['settings', 'inventory_alerts_enabled', '2026-06-15T09:00:01.000Z'],
      ['settings', 'low_stock_threshold', '2026-06-15T09:00:01.000Z'],
    ]);
  });
});
