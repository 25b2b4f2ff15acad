/*
 * Runs GroupSheetModel against a database on the test platform, with scripted answers standing in
 * for the name prompt and the delete question. The tests compare the tree the model exposes, the
 * results it closes with and the errors it reports with what the database holds afterwards. A
 * result pairs the chosen group with a `changed` flag, and much of the suite pins down when that
 * flag is set. Single store calls can be replaced to make a write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { scriptedDialogs, type DialogScript } from '../testing/scripted_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { GroupSheetModel, groupSheetTexts, type GroupSheetDialogs, type GroupSheetOptions, type GroupSheetResult, type GroupStore } from './group_sheet_model';

let tp: TestPlatform;
let db: DatabaseHelper;

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
});
afterEach(async () => {
  await db.close();
  tp.dispose();
});

/**
 * Opens a sheet on the groups stored at this moment, so a test inserts its groups first. `script`
 * queues the dialog answers, and `faults` is spread last so that it replaces individual store
 * calls. Results and error messages are collected in the returned arrays.
 */
async function sheet(options: GroupSheetOptions = {}, script: DialogScript<GroupSheetDialogs> = {}, faults: Partial<GroupStore> = {}) {
  const dialogs = scriptedDialogs<GroupSheetDialogs>(script);
  const closed: GroupSheetResult[] = [];
  const errors: string[] = [];
  const store: GroupStore = {
    insertGroup: (name, parent) => db.insertGroup(name, parent),
    renameGroup: (id, name) => db.renameGroup(id, name),
    deleteGroup: (id) => db.deleteGroup(id),
    assignProductToGroup: (product, group) => db.assignProductToGroup(product, group),
    getGroups: () => db.getGroups(),
    ...faults,
  };
  const model = new GroupSheetModel(await db.getGroups(), options, store, dialogs);
  model.bind((r) => closed.push(r), (m) => errors.push(m));
  return { model, dialogs, closed, errors };
}

/** The tree as drawn: each visible row's name, indented two spaces a level. */
function drawn(model: GroupSheetModel): string[] {
  const rows: string[] = [];
  const walk = (groups: ReturnType<GroupSheetModel['roots']>, depth: number) => {
    for (const g of groups) {
      rows.push(`${'  '.repeat(depth)}${g.name}`);
      // Children are visited only below an expanded group, so a group that is expanded under a
      // collapsed parent stays out of the drawing.
      if (model.isExpanded(g.id)) walk(model.childrenOf(g.id), depth + 1);
    }
  };
  walk(model.roots(), 0);
  return rows;
}

describe('browsing the group tree', () => {
  it('opens with the browsed group selected and only its direct parent expanded', async () => {
    const shop = await db.insertGroup('Shop');
    const shelf = await db.insertGroup('Shelf', shop);
    const box = await db.insertGroup('Box', shelf);
    const { model } = await sheet({ initialBrowse: (await db.getGroup(shelf))! });
    // Shelf is selected, which expands Shop. Shelf itself stays collapsed, so Box is not drawn.
    expect([model.state.selectedId, drawn(model)]).toEqual([shelf, ['Shop', '  Shelf']]);

    // Browsing Box expands Shelf but not Shop, so one row is drawn. Opening Shop then shows all
    // three levels at once, because Shelf was expanded already.
    const deep = await sheet({ initialBrowse: (await db.getGroup(box))! });
    expect(deep.model.isExpanded(shelf)).toBe(true);
    expect(drawn(deep.model)).toEqual(['Shop']);
    deep.model.toggleExpanded(shop);
    expect(drawn(deep.model)).toEqual(['Shop', '  Shelf', '    Box']);
  });

  it('closes with the tapped selection and no change; a dismissal then answers nothing', async () => {
    const a = await db.insertGroup('A');
    const { model, closed } = await sheet();
    // Null means there is nothing to report: no group was written yet. After a change a dismissal
    // answers with a result object instead.
    expect(model.dismissalResult()).toBeNull();
    model.select(model.roots()[0]!);
    model.closeWithSelection();
    expect(closed.map((r) => [r.group?.id, r.changed])).toEqual([[a, false]]);
  });
});

describe('writing groups from the sheet', () => {
  it('creates a subgroup under a collapsed group, expands it, and allows a second of the same name', async () => {
    const shop = await db.insertGroup('Shop');
    // One answer is used per prompt, in order: a padded name, a duplicate, a blank and a cancel,
    // matching the four createGroup() calls below.
    const { model, dialogs } = await sheet({}, { promptName: ['  Shelf ', 'Shelf', '   ', null] });
    await model.createGroup(shop);
    expect(dialogs.calls[0]!.args).toEqual(['New subgroup', '', groupSheetTexts.newGroupHint]);
    // Shop was collapsed until now, so seeing Shelf here proves both that the padding was trimmed
    // and that the parent was expanded.
    expect(drawn(model)).toEqual(['Shop', '  Shelf']);
    await model.createGroup(shop);
    await model.createGroup(null); // blank: nothing
    await model.createGroup(null); // cancelled
    expect(dialogs.calls[2]!.args[0]).toBe('New group');
    expect(drawn(model)).toEqual(['Shop', '  Shelf', '  Shelf']);
    // Two groups called Shelf under one parent are allowed on creation, while a rename to a
    // sibling's name is refused.
    expect((await db.getGroups()).map((g) => g.name)).toEqual(['Shelf', 'Shelf', 'Shop']);
    expect(model.state.changed).toBe(true);
  });

  it('tells a sibling’s name apart from a failed save when renaming', async () => {
    const shop = await db.insertGroup('Shop');
    const shelf = await db.insertGroup('Shelf', shop);
    await db.insertGroup('Basket', shop);
    // `  basket ` collides with Basket once it is trimmed and compared without regard to case. The
    // second answer is kept for the successful rename at the end.
    const { model, errors } = await sheet({}, { promptName: ['  basket ', 'Top shelf'] });
    const group = (await db.getGroup(shelf))!;
    await model.renameGroup(group);
    expect(errors).toEqual([groupSheetTexts.nameTaken]);
    expect((await db.getGroup(shelf))!.name).toBe('Shelf');

    // A second sheet on the same database whose rename rejects. A storage error must give the
    // general failure text, not the one about a taken name.
    const broken = await sheet({}, { promptName: ['Top shelf'] }, { renameGroup: async () => Promise.reject(new Error('SQLITE_FULL')) });
    await broken.model.renameGroup(group);
    expect(broken.errors).toEqual([groupSheetTexts.renameFailed]);

    // The first sheet is still usable after its refused rename, and its own list of groups has to
    // show the new name without being reopened.
    await model.renameGroup(group);
    expect(model.state.groups.find((g) => g.id === shelf)?.name).toBe('Top shelf');
  });

  it('a blank or unchanged rename still counts as a change and keeps the name', async () => {
    const a = await db.insertGroup('A');
    // A blank answer is treated differently here than on creation, where it writes nothing: the
    // rename keeps the old name yet still marks the sheet as changed.
    const { model } = await sheet({}, { promptName: ['   '] });
    await model.renameGroup((await db.getGroup(a))!);
    expect([model.state.changed, (await db.getGroup(a))!.name]).toEqual([true, 'A']);
  });

  it('deletes after asking, with the subgroup message only for a group with children, and clears a deleted selection', async () => {
    const shop = await db.insertGroup('Shop');
    const shelf = await db.insertGroup('Shelf', shop);
    const item = await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1, groupId: shop }));
    // The first question is declined and the second accepted, so the same group is first left
    // alone and then deleted.
    const { model, dialogs, closed } = await sheet({ initialBrowse: (await db.getGroup(shop))! }, { confirmDelete: [false, true] });
    const group = (await db.getGroup(shop))!;
    await model.deleteGroup(group);
    // The second argument tells the dialog that the group has children; Shop contains Shelf.
    expect(dialogs.calls[0]!.args[1]).toBe(true);
    expect((await db.getGroups()).length).toBe(2);
    await model.deleteGroup(group);
    // Deleting a group does not delete its contents: Shelf moves to the top level and the item
    // becomes ungrouped.
    expect(drawn(model)).toEqual(['Shelf']);
    expect((await db.getGroup(shelf))!.parentId).toBeNull();
    expect((await db.getProduct(item))!.groupId).toBeNull();
    model.closeWithSelection();
    // The deleted group was the selected one, so the sheet closes with a null group, while
    // `changed` still tells the caller that something was written.
    expect(closed.map((r) => [r.group, r.changed])).toEqual([[null, true]]);
  });

  it('a failed delete says so and leaves the tree', async () => {
    const a = await db.insertGroup('A');
    const { model, errors } = await sheet({}, { confirmDelete: [true] }, { deleteGroup: async () => Promise.reject(new Error('locked')) });
    await model.deleteGroup((await db.getGroup(a))!);
    // A rejected delete must not set `changed`, since nothing was written.
    expect([errors, drawn(model), model.state.changed]).toEqual([[groupSheetTexts.deleteFailed], ['A'], false]);
  });

  it('a dismissal after a change still answers it, without the group it deleted', async () => {
    const a = await db.insertGroup('A');
    const b = await db.insertGroup('B');
    const browsingA = await sheet({ initialBrowse: (await db.getGroup(a))! }, { confirmDelete: [true], promptName: ['A2'] });
    await browsingA.model.renameGroup((await db.getGroup(a))!);
    // The answer carries the new name A2, not the group object the sheet was opened with.
    expect([browsingA.model.dismissalResult()?.group?.name, browsingA.model.dismissalResult()?.changed]).toEqual(['A2', true]);
    await browsingA.model.deleteGroup((await db.getGroup(a))!);
    // A result with a null group differs from a plain null: the caller learns of the change
    // although no selection is left.
    expect(browsingA.model.dismissalResult()).toEqual({ group: null, changed: true });

    // a question answered after the sheet went away writes nothing
    let answer!: (name: string | null) => void;
    // A function as an answer keeps the prompt open until the test resolves it. createGroup() has
    // to reach the prompt before its first wait, because `answer` is called right after without an
    // await in between.
    const late = await sheet({}, { promptName: [() => new Promise<string | null>((r) => (answer = r))] });
    const pending = late.model.createGroup(null);
    late.model.dispose();
    answer('Late');
    await pending;
    // A was deleted above and the late name was not written, which leaves B alone.
    expect((await db.getGroups()).map((g) => g.id)).toEqual([b]);
  });
});

describe('moving an item', () => {
  it('offers the move everywhere but where the item is, pins nothing else, and closes at once with the target', async () => {
    const a = await db.insertGroup('A');
    const b = await db.insertGroup('B');
    const item = await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1, groupId: a }));
    const { model, closed } = await sheet({ productId: item, currentGroupId: a });
    const [groupA, groupB] = model.roots();
    // Null stands for "no group". The item is in A, so that is the one target refused.
    expect([model.canMoveTo(null), model.canMoveTo(groupA!), model.canMoveTo(groupB!)]).toEqual([true, false, true]);
    await model.assignItem(groupB!);
    expect(closed.map((r) => [r.group?.id, r.changed])).toEqual([[b, true]]);
    expect((await db.getProduct(item))!.groupId).toBe(b);

    // Without `currentGroupId` the sheet takes the item as ungrouped and refuses null. It goes by
    // the option, since the item's row is in B by now.
    const ungrouped = await sheet({ productId: item });
    expect(ungrouped.model.canMoveTo(null)).toBe(false);
    // With no product there is nothing to move, so even a valid group is not a target.
    const browse = await sheet();
    expect(browse.model.canMoveTo(groupB!)).toBe(false);
  });

  it('a failed move says so and keeps the sheet open', async () => {
    const a = await db.insertGroup('A');
    // No product 5 exists, which does not matter: the replaced store call rejects without looking
    // it up.
    const { model, closed, errors } = await sheet({ productId: 5 }, {}, { assignProductToGroup: async () => Promise.reject(new Error('no such item')) });
    await model.assignItem(model.roots().find((g) => g.id === a)!);
    expect([closed, errors, model.isShown]).toEqual([[], [groupSheetTexts.moveFailed], true]);
  });
});
