/*
 * Runs typed commands through the flow against a DatabaseHelper on a test platform, with scripted
 * answers in place of a screen. A test seeds items, builds a harness around a script, passes a
 * text to parseCommand and then looks at what came out: the dialogs that were called with their
 * arguments, the rows in the database, and the counters for cleared field, stock refresh and
 * low-stock re-check. Platform, database and re-check counter are module variables that beforeEach
 * renews, so rows and counts do not carry over between tests. The harness is made per script,
 * because its answers belong to one run of the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { scriptedDialogs, type DialogScript, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { confirmationMessage, TypedCommandFlow, type TypedCommandScreenDialogs } from './typed_command_flow';
import { CommandParser } from './command_parser';
import { VoiceAlertAction, VoiceAlertTone } from './voice_command_flow';
import { installCountingLowStockMonitor } from '../testing/counting_low_stock_monitor';

let tp: TestPlatform;
let db: DatabaseHelper;
let rechecks: { count: number };

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  rechecks = installCountingLowStockMonitor(db);
});
// The database is closed first, while the platform it was opened under is still installed.
afterEach(async () => {
  await db.close();
  tp.dispose();
});

/**
 * Reads the row back after inserting it, so tests hold the assigned id and the stored values.
 * Seeding leaves no inventory movement, which is why tests can later expect an empty list of
 * moves.
 */
async function item(name: string, quantity: number, unitPrice = 1200): Promise<Product> {
  const id = await db.insertProduct(new Product({ name, category: 'Grains', quantity, unitPrice }));
  return (await db.getProduct(id))!;
}

interface Harness {
  dialogs: ScriptedDialogs<TypedCommandScreenDialogs>;
  flow: TypedCommandFlow;
  cleared: number;
  changed: number;
  mounted: { value: boolean };
}

/**
 * Wraps a flow around a script and counts its callbacks. The default answer for
 * celebrateSaleSuccess stands before the spread, so a script can replace it, and a sale test need
 * not mention it.
 */
function harness(script: DialogScript<TypedCommandScreenDialogs>): Harness {
  const dialogs = scriptedDialogs<TypedCommandScreenDialogs>({ celebrateSaleSuccess: [undefined], ...script });
  // The flow starts as null because its context closes over `h`, which must exist first; the next
  // statement fills it in before anyone can use it.
  const h: Harness = { dialogs, cleared: 0, changed: 0, mounted: { value: true }, flow: null as unknown as TypedCommandFlow };
  h.flow = new TypedCommandFlow(
    {
      dialogs,
      // Read at call time rather than copied, so a scripted answer can flip the value in the
      // middle of a run.
      mounted: () => h.mounted.value,
      clearField: () => h.cleared++,
      stockChanged: () => h.changed++,
    },
    db,
  );
  return h;
}

const names = (h: Harness) => h.dialogs.calls.map((c) => c.name);
/**
 * Gives one argument list per call, hence the nested arrays in the expectations: the outer array
 * also fixes how often the dialog was shown.
 */
const argsOf = (h: Harness, name: keyof TypedCommandScreenDialogs) => h.dialogs.calls.filter((c) => c.name === name).map((c) => c.args);

/**
 * Reads sales and movements together, so one comparison with two empty lists shows that neither
 * half of a write happened.
 */
async function written() {
  const sales = await db.getSales();
  const moves = await db.getInventoryTransactions(50);
  return { sales, moves };
}

describe('the confirmation message', () => {
  // A missing quantity is null and prints as "?", while a typed 0 prints as 0. Both count as
  // incomplete and bring in the extra line.
  it.each([
    ['sold 2 rice', 'I understood: sold 2 rice\n\nConfirm?'],
    ['received 10 shirts', 'I understood: received 10 shirts\n\nConfirm?'],
    ['sold rice', 'I understood: sold ? rice\n\nPlease complete the missing information.\n\nConfirm?'],
    ['sold 0 rice', 'I understood: sold 0 rice\n\nPlease complete the missing information.\n\nConfirm?'],
  ])('for "%s"', (text, message) => {
    expect(confirmationMessage(CommandParser.instance.parse(text))).toBe(message);
  });
});

describe('TypedCommandFlow', () => {
  // The empty string returns before parsing. Three spaces have length 3, so they reach the parser,
  // come back as unknown and are passed on untrimmed as `heard`.
  it('does nothing for an empty text, and alerts on one it cannot read, keeping the field', async () => {
    const h = harness({ showVoiceAlert: [VoiceAlertAction.ok] });
    await h.flow.parseCommand('');
    expect(h.dialogs.calls).toEqual([]);
    await h.flow.parseCommand('   ');
    expect(h.dialogs.calls).toEqual([
      {
        name: 'showVoiceAlert',
        args: [
          'Tarvik could not read that as a command. Try "sold 5 glasses" or "received 10 shirts".',
          'Command not understood',
          { tone: VoiceAlertTone.warning, heard: '   ' },
        ],
      },
    ]);
    expect(h.cleared).toBe(0);
  });

  // The typed name is "rice", but the sale carries the stored name "Rice" and the stored price: 2
  // at 1200 makes 2400, and stock goes from 20 to 18.
  it('records a confirmed sale of the stored item at its price, refreshes, re-checks stock, thanks and cheers', async () => {
    const rice = await item('Rice', 20);
    const h = harness({ confirm: [true], showSuccess: [undefined] });
    await h.flow.parseCommand('sold 2 rice');
    expect(argsOf(h, 'confirm')).toEqual([['I understood: sold 2 rice\n\nConfirm?']]);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(18);
    const { sales, moves } = await written();
    expect(sales.map((s) => [s.productId, s.productName, s.quantity, s.unitPrice, s.totalPrice, s.note])).toEqual([[rice.id, 'Rice', 2, 1200, 2400, null]]);
    expect(moves.map((m) => [m.transactionType, m.change, m.previousQuantity, m.newQuantity])).toEqual([['sale', -2, 20, 18]]);
    expect(argsOf(h, 'showSuccess')).toEqual([['Sale recorded: 2 Rice']]);
    // The flow starts the cheer without awaiting its end, but makes the call before parseCommand
    // resolves, so it is already in the list here.
    expect(names(h)).toContain('celebrateSaleSuccess');
    expect([h.changed, rechecks.count, h.cleared]).toEqual([1, 1, 1]);
  });

  it('records a confirmed stock-in without a cheer', async () => {
    const rice = await item('Rice', 20);
    const h = harness({ confirm: [true], showSuccess: [undefined] });
    await h.flow.parseCommand('received 10 rice');
    expect(argsOf(h, 'confirm')).toEqual([['I understood: received 10 rice\n\nConfirm?']]);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(30);
    expect((await written()).moves.map((m) => [m.transactionType, m.change, m.note])).toEqual([['stock_in', 10, null]]);
    expect(argsOf(h, 'showSuccess')).toEqual([['Stock added: 10 Rice']]);
    expect(names(h)).not.toContain('celebrateSaleSuccess');
    expect([h.changed, rechecks.count]).toEqual([1, 1]);
  });

  // The check is stock < quantity: 5 < 5 is false, so the first sale passes and leaves 0. After 4
  // are added, 4 < 5 holds and the second is refused.
  it('allows selling exactly the stock, and refuses one unit more with nothing written', async () => {
    const glasses = await item('Glasses', 5, 800);
    const ok = harness({ confirm: [true], showSuccess: [undefined] });
    await ok.flow.parseCommand('sold 5 glasses');
    expect((await db.getProduct(glasses.id!))!.quantity).toBe(0);

    // Fetches the item again, since `glasses` was read before the sale took its stock to 0.
    await db.addStockAndLogMovement((await db.getProduct(glasses.id!))!, 4);
    const refused = harness({ confirm: [true], showVoiceAlert: [VoiceAlertAction.ok] });
    await refused.flow.parseCommand('sold 5 glasses');
    expect(argsOf(refused, 'showVoiceAlert')).toEqual([
      ['Only 4 Glasses left, so a sale of 5 cannot be recorded. Nothing was changed.', 'Not enough stock', { tone: VoiceAlertTone.warning }],
    ]);
    expect((await db.getProduct(glasses.id!))!.quantity).toBe(4);
    // The one sale is the first harness's; the refused command added none.
    expect((await written()).sales).toHaveLength(1);
    expect(refused.changed).toBe(0);
  });

  // A yes does not override the check for a name and a quantity of at least 1. It runs before the
  // product lookup, and the field is still cleared afterwards.
  it.each([
    ['a missing quantity', 'sold rice'],
    ['a zero quantity', 'sold 0 rice'],
  ])('refuses a confirmed command with %s, writing nothing', async (_, text) => {
    await item('Rice', 20);
    const h = harness({ confirm: [true], showWarning: [undefined] });
    await h.flow.parseCommand(text);
    expect(argsOf(h, 'showWarning')).toEqual([['Please provide both product name and quantity']]);
    expect(await written()).toEqual({ sales: [], moves: [] });
    expect([h.changed, rechecks.count, h.cleared]).toEqual([0, 0, 1]);
  });

  // The edit dialog is prefilled with the parsed "rice" and 2. Its quantity comes back as text, so
  // "3" has to become the number 3 before the second question, and 20 - 3 leaves 17.
  it('after NO offers the edit once, asks again with the edited details, and writes those', async () => {
    const rice = await item('Rice', 20);
    const h = harness({ confirm: [false, true], editDetails: [{ productName: 'Rice', quantityText: '3' }], showSuccess: [undefined] });
    await h.flow.parseCommand('sold 2 rice');
    expect(argsOf(h, 'editDetails')).toEqual([['rice', 2]]);
    expect(argsOf(h, 'confirm')[1]).toEqual(['I understood: sold 3 Rice. Confirm?']);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(17);
    expect(h.cleared).toBe(1);
  });

  // Each of these edits makes the corrected command incomplete, so the warning takes the place of
  // the second question. That is why the script holds a single confirm answer.
  it.each([
    ['an empty name', { productName: '', quantityText: '3' }],
    ['quantity 0', { productName: 'Rice', quantityText: '0' }],
    ['a quantity that is not a number', { productName: 'Rice', quantityText: 'two' }],
  ])('after NO, an edit with %s asks for both and writes nothing', async (_, edit) => {
    await item('Rice', 20);
    const h = harness({ confirm: [false], editDetails: [edit], showWarning: [undefined] });
    await h.flow.parseCommand('sold 2 rice');
    expect(argsOf(h, 'showWarning')).toEqual([['Please provide both product name and quantity']]);
    expect(await written()).toEqual({ sales: [], moves: [] });
    expect(h.cleared).toBe(1);
  });

  // Both ways out skip the write and fall through to the same clearField at the end; a second no
  // does not open another edit.
  it.each<[string, DialogScript<TypedCommandScreenDialogs>]>([
    ['the edit is cancelled', { confirm: [false], editDetails: [null] }],
    ['the edited command is refused too', { confirm: [false, false], editDetails: [{ productName: 'Rice', quantityText: '3' }] }],
  ])('writes nothing and clears the field when %s', async (_, script) => {
    await item('Rice', 20);
    const h = harness(script);
    await h.flow.parseCommand('sold 2 rice');
    expect(await written()).toEqual({ sales: [], moves: [] });
    expect(h.cleared).toBe(1);
    expect(names(h)).not.toContain('showSuccess');
  });

  // "peak milk" fits both items, so the flow has to ask. The exact list of names shows that no
  // warning or success follows a null pick.
  it('asks which item a loose name meant, and a cancelled pick writes and shows nothing', async () => {
    await item('Peak Milk Sachet', 10);
    await item('Peak Milk Tin', 10);
    const h = harness({ confirm: [true], showProductMatchPicker: [null] });
    await h.flow.parseCommand('sold 2 peak milk');
    expect(names(h)).toEqual(['confirm', 'showProductMatchPicker']);
    expect(await written()).toEqual({ sales: [], moves: [] });
  });

  it('writes the item picked for a loose name', async () => {
    await item('Peak Milk Sachet', 10);
    const tin = await item('Peak Milk Tin', 10);
    // A scripted answer may be a function, called when the dialog is shown; here it returns the
    // item already read from the database.
    const h = harness({ confirm: [true], showProductMatchPicker: [() => tin], showSuccess: [undefined] });
    await h.flow.parseCommand('sold 2 peak milk');
    expect((await written()).sales.map((s) => s.productId)).toEqual([tin.id]);
    expect(argsOf(h, 'showSuccess')).toEqual([['Sale recorded: 2 Peak Milk Tin']]);
  });

  // The lookup happens after the yes, so an unknown item is first noticed there. The text comes
  // from the resolution's own message.
  it('warns with the resolver\'s words when no item matches', async () => {
    await item('Rice', 20);
    const h = harness({ confirm: [true], showWarning: [undefined] });
    await h.flow.parseCommand('sold 2 garri');
    expect(argsOf(h, 'showWarning')).toEqual([['Product "garri" not found in inventory.']]);
  });

  // The first text even names a quantity of 10, yet stock stays at 20: actions other than sale and
  // stock_in end in the alert before any confirmation.
  it('points an add-item or edit command to the product editor instead of writing stock', async () => {
    const rice = await item('Rice', 20);
    for (const text of ['add rice price 500 quantity 10', 'change rice price to 500']) {
      // A new harness per text, as the script answers one alert.
      const h = harness({ showVoiceAlert: [VoiceAlertAction.ok] });
      await h.flow.parseCommand(text);
      expect(names(h)).toEqual(['showVoiceAlert']);
      expect(argsOf(h, 'showVoiceAlert')[0]![1]).toBe('Use the product editor');
    }
    expect((await db.getProduct(rice.id!))!.quantity).toBe(20);
    expect(await written()).toEqual({ sales: [], moves: [] });
  });

  it('reports a failed write as such, keeping nothing of it', async () => {
    const rice = await item('Rice', 20);
    // Rejects one call in place of the database method, so processSale catches the error and
    // returns false. The flow then skips both the refresh and the re-check.
    const failing = vi.spyOn(db, 'recordSaleAndMoveStock').mockRejectedValueOnce(new Error('database is locked'));
    const h = harness({ confirm: [true], showVoiceAlert: [VoiceAlertAction.ok] });
    await h.flow.parseCommand('sold 2 rice');
    expect(argsOf(h, 'showVoiceAlert')).toEqual([
      ['Nothing was changed. Please try again, or record it manually.', 'Could not record that sale', { tone: VoiceAlertTone.error }],
    ]);
    expect(tp.debug.lines.some((l) => l.startsWith('SalesScreen: manual sale failed, nothing was saved: Error: database is locked'))).toBe(true);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(20);
    expect([h.changed, rechecks.count]).toEqual([0, 0]);
    failing.mockRestore();
  });

  it('stops after the confirmation when the screen has gone', async () => {
    await item('Rice', 20);
    const h = harness({
      confirm: [
        () => {
          // The screen goes away while the question is open and the answer is still yes. The flow
          // looks at mounted before it looks at the answer, so nothing is written.
          h.mounted.value = false;
          return true;
        },
      ],
    });
    await h.flow.parseCommand('sold 2 rice');
    expect(await written()).toEqual({ sales: [], moves: [] });
    expect(names(h)).toEqual(['confirm']);
  });
});
