/*
 * Runs group intents through the executor against a real database helper on a test platform,
 * checking both the spoken answer and the stored rows. Each test starts with a new platform,
 * helper and executor. Tests of refusals and failures often compare a snapshot taken before the
 * command with one taken after it, which shows that groups, item membership and the sync queue
 * were left alone. Database triggers are used to force failures in the middle of an operation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { VoiceGroupExecutor } from './voice_group_executor';
import { VoiceIntent, VoiceIntentKind, type VoiceIntentFields } from './voice_intent_analyzer';

let tp: TestPlatform;
let db: DatabaseHelper;
let executor: VoiceGroupExecutor;

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  executor = new VoiceGroupExecutor(db);
});
afterEach(async () => {
  // The database is closed while its platform is still installed, and only then is the platform
  // disposed.
  await db.close();
  tp.dispose();
});

/**
 * Inserts a product that is ungrouped unless a group id is given; only its name and group matter
 * to these tests.
 */
async function item(name: string, groupId: number | null = null): Promise<number> {
  return db.insertProduct(new Product({ name, category: 'Food', quantity: 3, unitPrice: 100, groupId }));
}

function run(fields: VoiceIntentFields) {
  return executor.execute(new VoiceIntent(fields));
}

/**
 * Reads the group back from the store, so assertions do not rest on the executor's answer. A
 * missing product makes the test fail here.
 */
async function groupOf(id: number): Promise<number | null> {
  return (await db.getProduct(id))!.groupId;
}

/**
 * Captures groups, item membership and queued sync records. The ORDER BY clauses make two
 * snapshots comparable with toEqual, whatever order the rows were written in.
 */
async function snapshot() {
  const c = await db.database;
  return {
    groups: await c.query('SELECT id, name, parent_id FROM groups ORDER BY id'),
    products: await c.query('SELECT id, group_id FROM products ORDER BY id'),
    queue: await c.query('SELECT kind, record_id FROM sync_meta ORDER BY kind, record_id'),
  };
}

describe('refused intents', () => {
  it('answers the intent message, or none found, and changes nothing', async () => {
    expect(await run({ kind: VoiceIntentKind.createGroup, error: 'What should the group be called?' })).toMatchObject({
      success: false,
      message: 'What should the group be called?',
      groupId: null,
    });
    // With two candidate actions and no error text the message stays empty; the "none found"
    // sentence belongs to an intent without any actions.
    expect((await run({ kind: VoiceIntentKind.unknown, actions: [VoiceIntentKind.createGroup, VoiceIntentKind.deleteGroup] })).message).toBe('');
    expect((await run({ kind: VoiceIntentKind.unknown })).message).toBe('No group action found in that command.');
    expect((await snapshot()).groups).toEqual([]);
  });
});

describe('create', () => {
  // Creation tolerates unknown items: "yam" is not in stock, so the answer says 1 of 2 while the
  // group is still made. The third row pins the singular "item".
  it.each([
    [['rice', 'beans'], 'Group "Snacks" created. 2 items added.'],
    [['rice', 'yam'], 'Group "Snacks" created. 1 of 2 items added.'],
    [['rice'], 'Group "Snacks" created. 1 item added.'],
    [[], 'Group "Snacks" created.'],
  ])('with items %j says %s', async (items, message) => {
    const rice = await item('Rice');
    await item('Beans');
    const result = await run({ kind: VoiceIntentKind.createGroup, groupName: 'Snacks', items });
    expect(result).toMatchObject({ success: true, message });
    // Every non-empty row includes rice, so it must end in the new group; with no items it stays
    // ungrouped.
    expect(await groupOf(rice)).toBe(items.length ? result.groupId : null);
  });

  it('names the stored parent, and creates nothing under a parent that does not exist', async () => {
    const kitchen = await db.insertGroup('Kitchen');
    const under = await run({ kind: VoiceIntentKind.createGroup, groupName: 'Drinks', parentName: 'kitchen' });
    // The parent was spoken as "kitchen", and the answer uses the stored spelling "Kitchen".
    expect(under.message).toBe('Group "Drinks" created under "Kitchen".');
    expect((await db.getGroup(under.groupId!))!.parentId).toBe(kitchen);
    // Taken after "Drinks" exists, so the comparison isolates the refused "Tea" command.
    const before = await snapshot();
    expect((await run({ kind: VoiceIntentKind.createGroup, groupName: 'Tea', parentName: 'Bar' })).message).toBe(
      'Group "Bar" does not exist.',
    );
    expect(await snapshot()).toEqual(before);
  });

  it('undoes the new group and every move when a step fails, and says nothing was changed', async () => {
    const rice = await item('Rice');
    await item('Beans');
    // The second move fails inside the store.
    await (await db.database).execute(
      `CREATE TRIGGER no_beans BEFORE UPDATE OF group_id ON products WHEN NEW.id = ${rice + 1}
       BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    const before = await snapshot();
    const result = await run({ kind: VoiceIntentKind.createGroup, groupName: 'Snacks', items: ['rice', 'beans'] });
    expect(result).toMatchObject({ success: false, message: 'Could not create the group "Snacks". Nothing was changed.' });
    expect(await snapshot()).toEqual(before);
  });
});

describe('assign and remove', () => {
  it('picks the group under the spoken parent only when several share the name', async () => {
    const kitchen = await db.insertGroup('Kitchen');
    const bar = await db.insertGroup('Bar');
    const kitchenDrinks = await db.insertGroup('Drinks', kitchen);
    await db.insertGroup('Drinks', bar);
    const rice = await item('Rice');
    // Two groups are called "Drinks" and no parent was spoken, so the name is not resolved by
    // guessing and the answer is that it does not exist.
    expect(await run({ kind: VoiceIntentKind.assignItemsToGroup, groupName: 'drinks', items: ['rice'] })).toMatchObject({
      success: false,
      message: 'Group "drinks" does not exist.',
    });
    const before = (await snapshot()).queue;
    // Rice is named twice but counted and queued once.
    const moved = await run({ kind: VoiceIntentKind.assignItemsToGroup, groupName: 'drinks', parentName: 'Kitchen', items: ['rice', 'rice'] });
    expect(moved).toMatchObject({ success: true, message: 'Moved 1 item into "Drinks".', groupId: kitchenDrinks });
    expect(await groupOf(rice)).toBe(kitchenDrinks);
    // The queue is sorted by kind, so the product entry follows the group entries already there.
    expect((await snapshot()).queue).toEqual([...before, { kind: 'product', record_id: String(rice) }]);
  });

  it('uses the one group of a name whatever parent was spoken, and a did-you-mean match', async () => {
    const bar = await db.insertGroup('Bar');
    const drinks = await db.insertGroup('Drinks', bar);
    const zobo = await item('Zobo drink');
    // "Drinks" sits under Bar and no Kitchen exists, yet the name is unique, so the spoken parent
    // does not block the match. "zobo" also has to find "Zobo drink".
    const result = await run({ kind: VoiceIntentKind.assignItemsToGroup, groupName: 'Drinks', parentName: 'Kitchen', items: ['zobo'] });
    expect(result.message).toBe('Moved 1 item into "Drinks".');
    expect(await groupOf(zobo)).toBe(drinks);
  });

  it('moves none when one item is unknown', async () => {
    const g = await db.insertGroup('Snacks');
    const rice = await item('Rice');
    await item('Beans');
    const before = await snapshot();
    // Unlike creation, assignment is all or nothing: rice comes before the unknown "yam" and beans
    // after it, and neither may move.
    const result = await run({ kind: VoiceIntentKind.assignItemsToGroup, groupName: 'Snacks', items: ['rice', 'yam', 'beans'] });
    expect(result.message).toBe('Could not find "yam". Nothing was moved.');
    expect(await snapshot()).toEqual(before);
    expect(await groupOf(rice)).toBeNull();
    expect(g).toBeGreaterThan(0);
  });

  it('removes only items of the group, ungrouped, and says so when none were there', async () => {
    const kitchen = await db.insertGroup('Kitchen');
    const snacks = await db.insertGroup('Snacks', kitchen);
    const other = await db.insertGroup('Other');
    const rice = await item('Rice', snacks);
    const beans = await item('Beans', other);
    // Beans exists but belongs to another group, and yam does not exist at all. Both count as not
    // being in "Snacks".
    const none = await run({ kind: VoiceIntentKind.removeItemsFromGroup, groupName: 'Snacks', items: ['beans', 'yam'] });
    expect(none).toMatchObject({ success: false, message: 'None of those items are in "Snacks". Nothing was changed.' });
    expect(await groupOf(beans)).toBe(other);
    // Of the three names only rice is in the group, and its repetition is not counted, hence "1
    // item".
    const done = await run({ kind: VoiceIntentKind.removeItemsFromGroup, groupName: 'snacks', items: ['rice', 'beans', 'rice'] });
    expect(done).toMatchObject({ success: true, message: 'Removed 1 item from "Snacks".', groupId: snacks });
    // The item becomes ungrouped and does not move up to the parent "Kitchen".
    expect(await groupOf(rice)).toBeNull();
    expect(await groupOf(beans)).toBe(other);
  });
});

describe('rename and delete', () => {
  it('refuses a sibling name truthfully, allows a change of case, and queues the group', async () => {
    const snacks = await db.insertGroup('Snacks');
    // The trailing space is deliberate: the later rename to "drinks" must still collide, whatever
    // the case or outer spaces.
    await db.insertGroup('Drinks ');
    // Clears the entries left by the two inserts, so the final queue check shows what the renames
    // added.
    await db.clearPendingSync(await db.getPendingSyncIds('group'), 'group');
    expect((await run({ kind: VoiceIntentKind.renameGroup, groupName: 'Snacks', newName: 'drinks' })).message).toBe(
      'A group called "drinks" already exists there.',
    );
    expect((await db.getGroup(snacks))!.name).toBe('Snacks');
    // A group does not collide with itself, so changing only the case is allowed. The answer
    // quotes the stored old name, not the spoken one.
    const ok = await run({ kind: VoiceIntentKind.renameGroup, groupName: 'snacks', newName: 'snacks' });
    expect(ok).toMatchObject({ success: true, message: 'Group "Snacks" renamed to "snacks".', groupId: snacks });
    expect((await db.getGroup(snacks))!.name).toBe('snacks');
    expect((await snapshot()).queue).toEqual([{ kind: 'group', record_id: String(snacks) }]);
    expect((await run({ kind: VoiceIntentKind.renameGroup, groupName: 'Tea', newName: 'Chai' })).message).toBe('Group "Tea" does not exist.');
  });

  it('deletes a group, moving children up and ungrouping its items', async () => {
    // Builds the chain A > B > C with one item in B and one in C, so deleting the middle group
    // shows what happens on both sides.
    const a = await db.insertGroup('A');
    const b = await db.insertGroup('B', a);
    const c = await db.insertGroup('C', b);
    const inB = await item('Rice', b);
    const inC = await item('Beans', c);
    const result = await run({ kind: VoiceIntentKind.deleteGroup, groupName: 'b' });
    expect(result).toMatchObject({ success: true, message: 'Group "B" deleted. Its items are in All Inventory.', groupId: b });
    // C moves up to A, while Rice from B becomes ungrouped instead of following it; Beans keeps
    // its place in C.
    expect((await db.getGroup(c))!.parentId).toBe(a);
    expect(await db.getGroup(b)).toBeNull();
    expect(await groupOf(inB)).toBeNull();
    expect(await groupOf(inC)).toBe(c);
  });

  it('lets a store failure of a delete reach the caller with nothing changed', async () => {
    const a = await db.insertGroup('A');
    await item('Rice', a);
    // The trigger refuses the removal of any group row, so the delete fails inside the store.
    await (await db.database).execute(
      "CREATE TRIGGER keep BEFORE DELETE ON groups BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    const before = await snapshot();
    // A failed delete rejects with the store's error, whereas a failed create answers with success
    // false. Callers have to handle both forms.
    await expect(run({ kind: VoiceIntentKind.deleteGroup, groupName: 'A' })).rejects.toThrow(/locked/);
    expect(await snapshot()).toEqual(before);
  });
});
