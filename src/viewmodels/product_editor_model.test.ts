/*
 * Drives the step-by-step item editor the way its screen would: set a field, press next, go back,
 * ask to close. Dialog answers and picked photos are scripted, while saves go by default through a
 * `ProductViewModel` into the test database. `editor` builds a model and collects what it closes
 * with and the errors it shows. A save stays in its success step until the test ends the pause, so
 * save tests start the last press without awaiting it, let pending work run, call `endPause` and
 * then await the press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { scriptedDialogs, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountStorage } from '../services/account_storage';
import { LowStockMonitor } from '../services/low_stock_monitor';
import { LowStockStateStore } from '../services/low_stock_state_store';
import { NewProductNameStatus, ProductResolver } from '../services/product_resolver';
import { ScriptedPhotoPicker } from '../testing/scripted_photo_picker';
import {
  AddProductModalResult,
  EditorStep,
  ProductEditorModel,
  editorTexts,
  type AddProductModalProps,
  type ProductEditorDialogs,
  type ProductWriter,
} from './product_editor_model';
import { ProductViewModel } from './product_view_model';

/**
 * Both are replaced before each test. `editor` reads `db` when called, so it has to be called
 * inside a test.
 */
let tp: TestPlatform;
let db: DatabaseHelper;

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  // The low-stock monitor is swapped for one over this test's database whose notification calls do
  // nothing.
  LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), {
    show: async () => undefined,
    cancelForProduct: async () => undefined,
  });
});
afterEach(async () => {
  // The monitor works on the same database, so its check is awaited before the close. A failure
  // there is dropped and does not fail the test.
  await LowStockMonitor.instance.check().catch(() => undefined);
  await db.close();
  tp.dispose();
});

interface Harness {
  model: ProductEditorModel;
  dialogs: ScriptedDialogs<ProductEditorDialogs>;
  picker: ScriptedPhotoPicker;
  /**
   * Null records a close without a result, such as a discarded or untouched editor; an empty list
   * means the editor is still open.
   */
  closed: (AddProductModalResult | null)[];
  errors: string[];
  /** Lets the success step's pause end. */
  endPause: () => void;
}

/**
 * Builds an editor from the props it would be opened with. Without a `writer` in the options it
 * saves to the test database; the name check reads that same database in either case.
 */
function editor(
  props: AddProductModalProps = {},
  options: { script?: Parameters<typeof scriptedDialogs<ProductEditorDialogs>>[0]; writer?: ProductWriter } = {},
): Harness {
  const dialogs = scriptedDialogs<ProductEditorDialogs>(options.script ?? {});
  const picker = new ScriptedPhotoPicker();
  const closed: (AddProductModalResult | null)[] = [];
  const errors: string[] = [];
  // Does nothing until the model starts its pause and `wait` puts the pause's resolver here.
  // Ending the pause too early therefore has no effect, and the save would then hang.
  let release = () => {};
  const model = new ProductEditorModel(props, {
    dialogs,
    writer: () => options.writer ?? new ProductViewModel(db),
    checkName: (name) => ProductResolver.checkNewProductNameAgainstDb(name, { db }),
    storeImage: (photo) => AccountStorage.instance.storeProductImage(photo),
    close: (result) => closed.push(result),
    showError: (message) => errors.push(message),
    photoPicker: () => picker,
    wait: () => new Promise<void>((resolve) => (release = resolve)),
  });
  // `endPause` looks `release` up when called; handing out `release` itself would fix it to the
  // empty function from the start.
  return { model, dialogs, picker, closed, errors, endPause: () => release() };
}

/** Types into the current step's field and presses its button. */
async function enter(model: ProductEditorModel, text: string) {
  // Steps other than name and price fall through to the quantity, so the model has to be on one of
  // the three text steps. On the quantity step a successful save makes `goNext` wait for the
  // pause, so the returned promise must not be awaited at once.
  const step = model.state.step;
  if (step === EditorStep.name) model.setName(text);
  else if (step === EditorStep.price) model.setPrice(text);
  else model.setQuantity(text);
  await model.goNext();
}

/**
 * Resolves on a timer, after the promise callbacks already queued have run. That gives a save time
 * to reach its success step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('adding an item', () => {
  it('walks photo, name, price and quantity, refusing what is not valid, then saves once and closes after the success step', async () => {
    const h = editor();
    const { model } = h;
    expect(model.state.step).toBe(EditorStep.photo);
    model.leavePhotoStep();
    // Each row holds the typed text, the step expected after the press and the error expected with
    // it. All rows run on one model, so their order matters: a refused text stays on its step and
    // an accepted one opens the next step for the rows that follow.
    const cases: [string, EditorStep, string | null][] = [
      ['   ', EditorStep.name, editorTexts.emptyName],
      [' Rice ', EditorStep.price, null],
      ['abc', EditorStep.price, editorTexts.badPrice],
      ['0', EditorStep.price, editorTexts.badPrice],
      ['-5', EditorStep.price, editorTexts.badPrice],
      ['Infinity', EditorStep.price, editorTexts.badPrice],
      [' 5000.50 ', EditorStep.quantity, null],
      ['-1', EditorStep.quantity, editorTexts.badQuantity],
      ['2.5', EditorStep.quantity, editorTexts.badQuantity],
    ];
    for (const [text, step, error] of cases) {
      await enter(model, text);
      expect([text, model.state.step, model.state.error]).toEqual([text, step, error]);
    }
    model.goBack();
    // Going back keeps the price exactly as typed, spaces included; trimming shows only in the
    // saved item.
    expect([model.state.step, model.state.price]).toEqual([EditorStep.price, ' 5000.50 ']);
    await model.goNext();
    const saving = enter(model, '20');
    await flush();
    // Saving is still on during the success pause, which is what turns away the second press and
    // the close request below.
    expect(model.state.saving).toBe(true);
    await model.goNext(); // a second press while saving starts nothing
    await model.requestClose(); // nor does closing
    await flush();
    expect(model.state.step).toBe(EditorStep.success);
    // The row is written by now, but the editor does not close until the pause is over.
    expect(h.closed).toEqual([]);
    h.endPause();
    await saving;

    const [result] = h.closed;
    expect(result?.existing).toBeNull();
    // The typed " Rice " and " 5000.50 " come out as "Rice" and 5000.5. The id is null because the
    // result carries the item as built, not the copy with the row's id.
    expect(result?.product).toMatchObject({ id: null, name: 'Rice', category: 'Other', quantity: 20, unitPrice: 5000.5, lowStockThreshold: 5, groupId: null });
    const stored = await db.getProducts();
    // A single row shows that the extra press during the save wrote nothing.
    expect(stored.map((p) => [p.name, p.unitPrice, p.quantity])).toEqual([['Rice', 5000.5, 20]]);
    // an item typed in by hand brings no stock movement with it
    expect(await db.getInventoryTransactions(10)).toEqual([]);
  });

  it('a quantity of 0 saves', async () => {
    const h = editor({ prefillName: 'Salt', prefillPrice: 300 });
    h.model.leavePhotoStep();
    // The prefilled name and price are valid, so two presses lead to the quantity. There 0 is
    // accepted, unlike in the price field, and must not be taken for an empty entry.
    await h.model.goNext();
    await h.model.goNext();
    const saving = enter(h.model, '0');
    await flush();
    h.endPause();
    await saving;
    expect(h.closed[0]?.product?.quantity).toBe(0);
  });

  it('starts from the prefill, a price keeping its decimals, and treats 0 as no prefill', () => {
    // Columns are the props, then the name, price and quantity texts. Zero or negative prefills
    // leave the field empty, and a whole price shows no decimals.
    const rows: [AddProductModalProps, string, string, string][] = [
      [{ prefillName: 'Sugar', prefillPrice: 2500, prefillQuantity: 3 }, 'Sugar', '2500', '3'],
      [{ prefillPrice: 2500.5 }, '', '2500.5', ''],
      [{ prefillPrice: 0, prefillQuantity: 0 }, '', '', ''],
      [{ prefillPrice: -3, prefillQuantity: -2 }, '', '', ''],
    ];
    for (const [props, name, price, quantity] of rows) {
      const { state } = editor(props).model;
      expect([state.name, state.price, state.quantity]).toEqual([name, price, quantity]);
    }
  });

  it('asks before closing only once something was entered, and never twice at once', async () => {
    const blank = editor();
    await blank.model.requestClose();
    expect(blank.closed).toEqual([null]);
    expect(blank.dialogs.calls).toEqual([]);

    let answer!: (value: boolean | null) => void;
    // The first answer is a promise the test settles later, which keeps the question open long
    // enough for a second close request to arrive. The second answer, true, is for the later
    // discard.
    const typed = editor({}, { script: { confirmDiscard: [() => new Promise<boolean | null>((r) => (answer = r)), true] } });
    typed.model.setName('R');
    const first = typed.model.requestClose();
    await flush();
    expect(typed.model.state.discardDialogOpen).toBe(true);
    await typed.model.requestClose();
    // The request made while the question was open returned without asking again.
    expect(typed.dialogs.calls).toHaveLength(1);
    answer(false); // "Keep editing"
    await first;
    expect([typed.closed, typed.model.state.discardDialogOpen, typed.model.state.name]).toEqual([[], false, 'R']);
    await typed.model.requestClose(); // "Discard"
    expect(typed.closed).toEqual([null]);

    // A prefilled name alone counts as something entered, so the question appears. Dismissing it
    // with null keeps the editor open, just as false does.
    const prefilled = editor({ prefillName: 'Sugar' }, { script: { confirmDiscard: [null] } });
    await prefilled.model.requestClose();
    expect([prefilled.dialogs.calls.length, prefilled.closed]).toEqual([1, []]);
  });

  it('the group chip sends the new item to its group or to All Inventory, and alone is no change', async () => {
    const group = await db.insertGroup('Shelf A');
    const h = editor({ initialGroupId: group, initialGroupName: 'Shelf A', prefillName: 'Beans', prefillPrice: 900, prefillQuantity: 4 });
    expect([h.model.chipGroupName, h.model.inChipGroup]).toEqual(['Shelf A', true]);
    h.model.toggleGroupChip();
    // The chip starts in the group. One press takes the item out, and the two that follow put it
    // back and take it out again, so the item is saved with no group.
    expect(h.model.inChipGroup).toBe(false);
    h.model.toggleGroupChip();
    h.model.toggleGroupChip();
    h.model.leavePhotoStep();
    await h.model.goNext();
    await h.model.goNext();
    // Name, price and quantity are all prefilled, so this third press is the save.
    const saving = h.model.goNext();
    await flush();
    h.endPause();
    await saving;
    expect(h.closed[0]?.product?.groupId).toBeNull();

    // The script has no answer for a discard question, and none is asked: the editor closes at
    // once with null.
    const untouched = editor({ initialGroupId: group, initialGroupName: 'Shelf A' });
    untouched.model.toggleGroupChip();
    await untouched.model.requestClose();
    expect(untouched.closed).toEqual([null]);
  });
});

describe('the duplicate-name check', () => {
  it('lets the owner keep editing, take the stored item, or create a similar one anyway', async () => {
    // These two rows serve all three answers below, since none of the three editors gets as far as
    // saving.
    await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 3, unitPrice: 5000 }));
    await db.insertProduct(new Product({ name: 'Rice bag', category: 'Food', quantity: 1, unitPrice: 200 }));
    const stored = await db.getProducts();

    // " rice " matches "Rice" despite its case and spaces. Dismissing the question leaves the
    // owner on the name step with the text as typed.
    const keep = editor({}, { script: { duplicate: [null] } });
    keep.model.leavePhotoStep();
    await enter(keep.model, ' rice ');
    expect(keep.dialogs.calls[0]!.args[0]).toMatchObject({ status: NewProductNameStatus.alreadyExists, message: 'Product "Rice" already exists in your inventory.' });
    expect([keep.model.state.step, keep.model.state.name, keep.closed]).toEqual([EditorStep.name, ' rice ', []]);

    // Taking the stored item closes the editor straight from the name step. The result then has
    // `existing` set and `product` null, the reverse of a save.
    const take = editor({}, { script: { duplicate: [(check) => ({ createAnyway: false, product: check.candidates[0]! })] } });
    take.model.leavePhotoStep();
    await enter(take.model, 'rice');
    expect(take.closed[0]?.existing?.id).toBe(stored[0]!.id);
    expect(take.closed[0]?.product).toBeNull();

    const anyway = editor({}, { script: { duplicate: [{ createAnyway: true, product: null }] } });
    anyway.model.leavePhotoStep();
    await enter(anyway.model, 'Rice bag large');
    expect(anyway.dialogs.calls[0]!.args[0]).toMatchObject({ status: NewProductNameStatus.similarExists });
    expect(anyway.model.state.step).toBe(EditorStep.price);
    // Still two rows: creating anyway only moves on to the price, and nothing is written before
    // the quantity step.
    expect((await db.getProducts()).length).toBe(2);
  });

  it('a check that fails lets the name through, and an edit is never checked', async () => {
    // Built by hand because `editor` always wires in the working name check, and this one has to
    // throw. The failure goes to the debug log and the owner moves on.
    const failing = new ProductEditorModel(
      {},
      {
        dialogs: scriptedDialogs<ProductEditorDialogs>({}),
        writer: () => new ProductViewModel(db),
        checkName: async () => {
          throw new Error('disk I/O error');
        },
        storeImage: async () => null,
        close: () => undefined,
        showError: () => undefined,
      },
    );
    failing.leavePhotoStep();
    await enter(failing, 'Rice');
    expect(failing.state.step).toBe(EditorStep.price);
    expect(tp.debug.lines).toContain('AddProductModal: duplicate check skipped: Error: disk I/O error');

    const id = await db.insertProduct(new Product({ name: 'Beans', category: 'Food', quantity: 1, unitPrice: 1 }));
    await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1 }));
    // Beans is renamed to the name of another stored item. As an edit it reaches the price step
    // without a question.
    const edit = editor({ product: (await db.getProduct(id))! });
    edit.model.leavePhotoStep();
    await enter(edit.model, 'Rice');
    expect([edit.model.state.step, edit.dialogs.calls]).toEqual([EditorStep.price, []]);
  });
});

describe('editing an item', () => {
  it('starts from the stored values, counts a retyped "5000" as a change, and keeps what the editor does not show', async () => {
    const group = await db.insertGroup('Back room');
    const id = await db.insertProduct(
      new Product({ name: 'Rice', category: 'Grains', quantity: 20, unitPrice: 5000, costPrice: 4200, sku: 'R-1', lowStockThreshold: 8, groupId: group, createdAt: new Date(2026, 0, 2), updatedAt: new Date(2026, 0, 2) }),
    );
    const product = (await db.getProduct(id))!;
    const h = editor({ product }, { script: { confirmDiscard: [false] } });
    // An edit shows the stored whole price as "5000.0", whereas a prefilled 2500 reads "2500". The
    // chip has no name here, although the item does belong to a group.
    expect([h.model.state.name, h.model.state.price, h.model.state.quantity, h.model.chipGroupName]).toEqual(['Rice', '5000.0', '20', null]);
    expect(h.model.hasUnsavedChanges).toBe(false);
    h.model.setPrice('5000');
    // The comparison is made on the text, so "5000" differs from "5000.0" even though the number
    // is the same.
    expect(h.model.hasUnsavedChanges).toBe(true);
    await h.model.requestClose();
    expect(h.dialogs.calls).toHaveLength(1);

    h.model.setPrice('5000.5');
    h.model.leavePhotoStep();
    await enter(h.model, 'Basmati rice');
    await h.model.goNext();
    const saving = enter(h.model, '7');
    await flush();
    h.endPause();
    await saving;
    const saved = (await db.getProduct(id))!;
    // Name, price and quantity change. Category, cost price, SKU, alert level and group have to
    // survive the save, as the editor offers no field for them.
    expect(saved).toMatchObject({ name: 'Basmati rice', unitPrice: 5000.5, quantity: 7, category: 'Grains', costPrice: 4200, sku: 'R-1', lowStockThreshold: 8, groupId: group });
    expect(saved.createdAt).toEqual(new Date(2026, 0, 2));
    expect(saved.updatedAt).toEqual(tp.clock.now());
    // An edit closes with the row's own id, unlike a new item, whose result has null.
    expect(h.closed[0]?.product?.id).toBe(id);
    // a corrected count is not a sale or a stock-in
    expect(await db.getInventoryTransactions(10)).toEqual([]);
    expect(editor({ product: saved }).model.state.price).toBe('5000.5');
  });

  it('a failed write keeps the owner on the quantity step with every value, and says so', async () => {
    // The insert rejects, so the success step and its pause are not reached. The last press can
    // therefore be awaited directly, without `flush` and `endPause`.
    const h = editor(
      { prefillName: 'Rice', prefillPrice: 10, prefillQuantity: 2 },
      { writer: { insertProduct: async () => Promise.reject(new Error('database is locked')), updateProduct: async () => 0 } },
    );
    h.model.leavePhotoStep();
    await h.model.goNext();
    await h.model.goNext();
    await h.model.goNext();
    expect([h.model.state.step, h.model.state.saving, h.model.state.quantity, h.errors]).toEqual([EditorStep.quantity, false, '2', [editorTexts.saveFailed]]);
    expect(tp.debug.lines).toContain('AddProductModal: save failed: Error: database is locked');
    expect(h.closed).toEqual([]);
  });

  it('an editor taken off the screen during the success step closes nothing', async () => {
    const h = editor({ prefillName: 'Rice', prefillPrice: 10, prefillQuantity: 2 });
    h.model.leavePhotoStep();
    await h.model.goNext();
    await h.model.goNext();
    const saving = h.model.goNext();
    await flush();
    // Disposing falls between the write and the close: the row stays stored, but the end of the
    // pause no longer closes anything.
    h.model.dispose();
    h.endPause();
    await saving;
    expect(h.closed).toEqual([]);
    expect((await db.getProducts()).length).toBe(1);
  });
});

describe('the photo step', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it('keeps a picked photo in the account images folder and moves on to the name', async () => {
    const h = editor();
    h.picker.answer(ScriptedPhotoPicker.photo('IMG_1.JPG', jpeg));
    await h.model.pickImage('camera');
    const path = h.model.state.imagePath!;
    expect(path.startsWith(await AccountStorage.instance.productImagesDirectory())).toBe(true);
    // The copy gets a name of its own with a lower-case extension, so "IMG_1.JPG" does not carry
    // over into the path.
    expect(path).toMatch(/\/img_[0-9a-z]+\.jpg$/);
    expect([...(await tp.files.readBytes(path))]).toEqual([...jpeg]);
    expect(h.model.state.step).toBe(EditorStep.name);
    // A photo alone counts as an unsaved change, with no text entered.
    expect(h.model.hasUnsavedChanges).toBe(true);
    // The permission is asked for before the picker opens.
    expect(h.picker.calls.map((c) => c.name)).toEqual(['requestPermission', 'pick']);
  });

  it('nothing picked changes nothing; a failed pick says so; a failed copy keeps the picked file', async () => {
    const h = editor();
    // Answers for two picks in turn: nothing chosen, then a failure. Only the failure shows an
    // error and writes to the log; both stay on the photo step.
    h.picker.answer(null, new Error('camera busy'));
    await h.model.pickImage('gallery');
    expect([h.model.state.step, h.model.state.imagePath, h.errors]).toEqual([EditorStep.photo, null, []]);
    await h.model.pickImage('gallery');
    expect([h.model.state.step, h.errors]).toEqual([EditorStep.photo, [editorTexts.photoFailed]]);
    expect(tp.debug.lines).toContain('AddProductModal: image pick failed: Error: camera busy');

    const noCopy = new ProductEditorModel(
      {},
      {
        dialogs: scriptedDialogs<ProductEditorDialogs>({}),
        writer: () => new ProductViewModel(db),
        checkName: async () => {
          throw new Error('unused');
        },
        // No copy could be stored, so the model falls back to the path the picker gave. The
        // throwing name check is not reached, because a pick ends on the name step before any
        // press.
        storeImage: async () => null,
        close: () => undefined,
        showError: () => undefined,
        photoPicker: () => new ScriptedPhotoPicker([{ name: 'roll.jpg', path: '/storage/DCIM/roll.jpg', bytes: jpeg }]),
      },
    );
    await noCopy.pickImage('gallery');
    expect([noCopy.state.imagePath, noCopy.state.step]).toEqual(['/storage/DCIM/roll.jpg', EditorStep.name]);
  });

  it('a permanently denied permission asks to open Settings and never opens the picker', async () => {
    const h = editor({}, { script: { accessNeeded: [true, false] } });
    h.picker.permission.camera = 'permanentlyDenied';
    await h.model.pickImage('camera');
    await h.model.pickImage('camera');
    expect(h.dialogs.calls.map((c) => c.args)).toEqual([['camera'], ['camera']]);
    // Both attempts ask for the permission and show the question. Answering true opens the
    // settings, answering false does nothing more, and neither reaches `pick`.
    expect(h.picker.calls.map((c) => c.name)).toEqual(['requestPermission', 'openAppSettings', 'requestPermission']);
    expect(h.model.state.step).toBe(EditorStep.photo);

    // a permission service that fails, or a question that cannot be shown, leaves it to the picker
    const g = editor({}, { script: { accessNeeded: [() => Promise.reject(new Error('no route'))] } });
    g.picker.permission.gallery = new Error('no permission service');
    g.picker.answer(null, null);
    await g.model.pickImage('gallery');
    g.picker.permission.gallery = 'permanentlyDenied';
    await g.model.pickImage('gallery');
    // Two picks for two different failures: first the permission request throws, then the
    // permission is denied but the question about it rejects. Neither stops the picker from
    // opening.
    expect(g.picker.calls.filter((c) => c.name === 'pick')).toHaveLength(2);
  });
});
