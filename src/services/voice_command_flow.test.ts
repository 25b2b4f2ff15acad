/*
 * Drives the whole voice conversation with scripted dialog answers and checks which dialogs
 * opened, in what order and with what arguments. Most tests use a harness that maps transcripts to
 * fixed drafts, looks names up in a real test database and, unless told otherwise, writes through
 * the real executor. The answers stand for the owner: confirming, cancelling, picking, editing or
 * dismissing. Stock is read back where the write matters. The closing groups cover overlapping
 * runs, a screen that goes away, a failing planner and one pass with the real planner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { VoiceApplyResult, VoiceApplyStatus, VoiceCommandDraft } from '../models/voice_command_draft';
import { scriptedDialogs, type DialogScript, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { ProductResolver } from './product_resolver';
import { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceCommandPlanner } from './voice_command_planner';
import {
  VoiceAlertAction,
  VoiceAlertTone,
  VoiceCommandFlow,
  VoiceConfirmChoice,
  VoiceSummaryChoice,
  type VoiceFlowDialogs,
} from './voice_command_flow';
import { installCountingLowStockMonitor } from '../testing/counting_low_stock_monitor';

let tp: TestPlatform;
let db: DatabaseHelper;
let executor: VoiceCommandExecutor;

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  executor = new VoiceCommandExecutor(db);
  // The executor asks the shared monitor for a re-check after each committed write, so one tied to
  // this test's database is put in place before any flow runs.
  installCountingLowStockMonitor(db);
});
afterEach(async () => {
  await db.close();
  tp.dispose();
});

/**
 * With no quantity the default segment keeps both spaces, as in "sold  Rice", and the alert tests
 * expect exactly that text back as what was heard.
 */
const sale = (name: string, quantity: number | null, segment = `sold ${quantity ?? ''} ${name}`) =>
  new VoiceCommandDraft({ action: 'sale', productName: name, quantity, segment });
const stockIn = (name: string, quantity: number | null) =>
  new VoiceCommandDraft({ action: 'stock_in', productName: name, quantity, segment: `add ${quantity} ${name}` });
/**
 * A null quantity or price stands for something the owner did not say.
 */
const addNew = (name: string, quantity: number | null, price: number | null) =>
  new VoiceCommandDraft({ action: 'add_product', productName: name, quantity, price, segment: `new ${name}` });
const unknown = (segment: string) => new VoiceCommandDraft({ action: 'unknown', productName: '', segment });

/**
 * Reads the row back after inserting, so tests hold the stored product with its id and can compare
 * against it later.
 */
async function item(name: string, quantity: number): Promise<Product> {
  const id = await db.insertProduct(new Product({ name, category: 'Food', quantity, unitPrice: 200 }));
  return (await db.getProduct(id))!;
}

/** A screen like the Dashboard: writes through the executor with the confirmed item's id. */
interface Harness {
  dialogs: ScriptedDialogs<VoiceFlowDialogs>;
  applied: Array<[string, number | null]>;
  created: VoiceCommandDraft[];
  flow: VoiceCommandFlow;
  mounted: { value: boolean };
}

/**
 * The first key of plans is the transcript the flow starts with; further keys are there for texts
 * the owner edits it into. The script lists the answers for each dialog, and an answer may be a
 * function that receives the dialog's arguments.
 */
function harness(
  plans: Record<string, VoiceCommandDraft[]>,
  script: DialogScript<VoiceFlowDialogs>,
  options: {
    apply?: (draft: VoiceCommandDraft, product: Product) => Promise<VoiceApplyResult>;
    create?: (draft: VoiceCommandDraft) => Promise<VoiceApplyResult>;
  } = {},
): Harness {
  // The two closing dialogs get a default answer so that each test need not script them. The
  // test's own script is spread last and therefore wins.
  const dialogs = scriptedDialogs<VoiceFlowDialogs>({ showSuccess: [undefined], celebrateSaleSuccess: [undefined], ...script });
  const applied: Array<[string, number | null]> = [];
  const created: VoiceCommandDraft[] = [];
  const mounted = { value: true };
  const apply =
    options.apply ??
    (async (draft: VoiceCommandDraft, product: Product) => {
      // Noted before the write is tried, so the list holds attempts, including refused ones. A
      // test that passes its own apply leaves it empty.
      applied.push([draft.action, product.id]);
      // Passes the id of the confirmed product, so the executor writes that row without looking
      // the name up again. The draft's segment becomes the note.
      const r = await executor.execute(draft.action, product.name, draft.effectiveQuantity, {
        transcript: draft.segment,
        productId: product.id,
      });
      // An applied sale returns an empty message on purpose: the flow then has to build its own
      // line, such as "Sold 2 Rice". A refusal carries the executor's sentence.
      return r.success
        ? new VoiceApplyResult(VoiceApplyStatus.applied, '')
        : new VoiceApplyResult(VoiceApplyStatus.failed, r.error ?? 'Could not save that');
    });
  const create =
    options.create ??
    (async (draft: VoiceCommandDraft) => {
      created.push(draft);
      // Stands in for a form where the owner fills the gaps. A missing price becomes 500, while a
      // missing quantity becomes 0, which the executor refuses.
      const r = await executor.executeAddProduct({
        name: draft.productName,
        quantity: draft.quantity ?? 0,
        price: draft.price ?? 500,
        imagePath: '/photo.jpg',
        transcript: draft.segment,
      });
      return r.success
        ? new VoiceApplyResult(VoiceApplyStatus.applied, r.message ?? '')
        : new VoiceApplyResult(VoiceApplyStatus.failed, r.error ?? '');
    });
  // The mounted flag is read through a function, so a test can change it while the flow is waiting
  // on a dialog.
  const flow = new VoiceCommandFlow(
    { dialogs, mounted: () => mounted.value },
    Object.keys(plans)[0]!,
    async (d, p) => apply(d, p),
    create,
    async (text) => {
      const drafts = plans[text];
      // An unexpected transcript fails loudly here. Returning no drafts would look like speech
      // that could not be understood and hide the mistake.
      if (!drafts) throw new Error(`unplanned transcript ${text}`);
      return drafts;
    },
    (name) => ProductResolver.resolve(name, { db }),
  );
  return { dialogs, applied, created, flow, mounted };
}

const names = (h: Harness) => h.dialogs.calls.map((c) => c.name);

describe('one action', () => {
  it('confirms and writes a sale, shows the fallback line and celebrates once', async () => {
    const rice = await item('Rice', 5);
    const h = harness({ 'sold 2 rice': [sale('rice', 2)] }, { showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] });
    await h.flow.run();
    expect(names(h)).toEqual(['showVoiceCommandConfirmation', 'showSuccess', 'celebrateSaleSuccess']);
    // The arguments after the draft are the position, the product as stored and the total, so a
    // lone action is shown as 1 of 1.
    expect(h.dialogs.calls[0]!.args.slice(1, 4)).toEqual([1, expect.objectContaining({ id: rice.id, quantity: 5 }), 1]);
    // The draft says "rice" and the line says "Rice", so the text takes the stored name.
    expect(h.dialogs.calls[1]!.args).toEqual(['Sold 2 Rice']);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(3);
    // The flag must be back to false after a normal end, or the flow could not be started again.
    expect(h.flow.running).toBe(false);
  });

  // Same path as a sale up to the success line; only the celebration is missing, since no sale was
  // made.
  it('does not celebrate a stock-in', async () => {
    await item('Rice', 5);
    const h = harness({ t: [stockIn('Rice', 4)] }, { showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] });
    await h.flow.run();
    expect(names(h)).toEqual(['showVoiceCommandConfirmation', 'showSuccess']);
    expect(h.dialogs.calls[1]!.args).toEqual(['Added 4 Rice']);
  });

  it('writes the item picked for an ambiguous name, by its id', async () => {
    const milk = await item('Peak Milk', 5);
    const sachet = await item('Peak Milk Sachet', 5);
    // "peak" fits both items, so the picker comes before the confirmation. Picking the second
    // candidate shows that the choice is followed and not the first match.
    const h = harness(
      { t: [sale('peak', 1)] },
      { showProductMatchPicker: [sachet], showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] },
    );
    await h.flow.run();
    const picker = h.dialogs.calls[0]!;
    expect(picker.name).toBe('showProductMatchPicker');
    expect((picker.args[0] as { candidates: Product[] }).candidates.map((p) => p.name)).toEqual(['Peak Milk', 'Peak Milk Sachet']);
    // The id is checked as well as the stock, because both names contain the spoken word and a
    // second lookup by name could land on the other item.
    expect(h.applied).toEqual([['sale', sachet.id]]);
    expect((await db.getProduct(sachet.id!))!.quantity).toBe(4);
    expect((await db.getProduct(milk.id!))!.quantity).toBe(5);
  });

  it('asks about a loose match, and skips when nothing is picked', async () => {
    await item('Rice bag', 5);
    // "rice" matches only part of "Rice bag", so even a single candidate is put to the owner.
    // Closing the picker with null skips the action, and the alert says so without any
    // confirmation having opened.
    const h = harness({ t: [sale('rice', 1)] }, { showProductMatchPicker: [null], showVoiceAlert: [VoiceAlertAction.ok] });
    await h.flow.run();
    expect(names(h)).toEqual(['showProductMatchPicker', 'showVoiceAlert']);
    expect(h.dialogs.calls[1]!.args).toEqual([
      'rice was not confirmed',
      'Action not carried out',
      { tone: VoiceAlertTone.warning, heard: 'sold 1 rice' },
    ]);
  });

  // Agreeing turns the sale draft into an add_product draft with the same name and quantity. The 3
  // become opening stock, so no sale row may exist and nothing is celebrated.
  it('adds an item that is not in the inventory when the owner agrees, recording no sale', async () => {
    const h = harness(
      { t: [sale('Garri', 3)] },
      { showProductNotInInventoryDialog: [true] },
    );
    await h.flow.run();
    expect(h.dialogs.calls[0]!.args).toEqual(['sale', 'Garri']);
    expect(h.created.map((d) => [d.action, d.productName, d.quantity])).toEqual([['add_product', 'Garri', 3]]);
    // Creation returns a message of its own, and that text is shown as it stands. The ₦500 comes
    // from the price the harness fills in, as the sale draft has none.
    expect(h.dialogs.calls[1]!.args).toEqual(['Product added: Garri (qty 3, ₦500)']);
    expect(names(h)).not.toContain('celebrateSaleSuccess');
    expect((await (await db.database).query('SELECT COUNT(*) AS n FROM sales'))[0]!['n']).toBe(0);
  });

  it('skips an item that is not in the inventory when the owner declines', async () => {
    // A null answer, as from a dismissed dialog, counts as a no: the item is skipped and the alert
    // names it.
    const h = harness({ t: [sale('Garri', 3)] }, { showProductNotInInventoryDialog: [null], showVoiceAlert: [VoiceAlertAction.ok] });
    await h.flow.run();
    expect(h.dialogs.calls[1]!.args[0]).toBe('Garri is not in your inventory');
  });

  it('shows the summary with one remaining when the only confirmation is cancelled', async () => {
    await item('Rice', 5);
    const h = harness(
      { t: [sale('Rice', 2)] },
      { showVoiceCommandConfirmation: [null], showVoiceActionSummaryDialog: [null] },
    );
    await h.flow.run();
    // The summary takes the applied lines, the failed lines, the number still to do and the
    // skipped lines. A cancelled action counts as remaining, neither failed nor skipped.
    expect(h.dialogs.calls[1]).toEqual({ name: 'showVoiceActionSummaryDialog', args: [[], [], 1, []] });
    expect(h.applied).toEqual([]);
  });

  it('alerts with the writer refusal in the default tone', async () => {
    const rice = await item('Rice', 5);
    const h = harness(
      { t: [sale('Rice', 2)] },
      {
        showVoiceCommandConfirmation: [
          async () => {
            // Sold by hand while the dialog was open: the write must see it.
            await db.updateProduct(rice.copyWith({ quantity: 1 }));
            return VoiceConfirmChoice.confirmed;
          },
        ],
        showVoiceAlert: [VoiceAlertAction.ok],
      },
    );
    await h.flow.run();
    // No tone is passed for a failed write, unlike the warning alerts for skipped actions, so the
    // dialog's own default applies.
    expect(h.dialogs.calls[1]!.args).toEqual([
      'Insufficient stock: 1 available, 2 requested.',
      'That action did not go through',
      { heard: 'sold 2 Rice' },
    ]);
    expect((await db.getProduct(rice.id!))!.quantity).toBe(1);
  });
});

describe('nothing runnable', () => {
  // The first two rows have a draft that lacks a quantity, and the alert quotes that draft's
  // segment. The last two have no draft or only a blank segment, so the whole transcript is quoted
  // as heard. None of the four gets as far as a confirmation.
  it.each([
    [[sale('Rice', null)], 'I need a little more to run that', 'Tarvik heard "Rice" but no number came through. Say how many, for example "1 Rice".', 'sold  Rice'],
    [[addNew('Yam', null, 300)], 'I need a little more to run that', 'Say the action, the item and how many.', 'new Yam'],
    [[], 'Could not understand that', 'Tarvik could not read this as a command. Nothing was changed. Say the action, the item and how many.', 'the whole thing'],
    [[unknown('   ')], 'Could not understand that', 'Tarvik could not read this as a command. Nothing was changed. Say the action, the item and how many.', 'the whole thing'],
  ])('%#: alerts %s without Edit on the first pass', async (drafts, title, message, heard) => {
    const h = harness({ 'the whole thing': drafts }, { showVoiceAlert: [VoiceAlertAction.ok] });
    await h.flow.run();
    // Comparing the full list of calls also proves that no other dialog opened before or after the
    // alert.
    expect(h.dialogs.calls).toEqual([
      { name: 'showVoiceAlert', args: [message, title, { tone: VoiceAlertTone.warning, heard, showEdit: false }] },
    ]);
  });
});

describe('several actions', () => {
  it('warns when 3 of 4 are chosen, runs them, and continues a cancelled queue counting against the first total', async () => {
    for (const n of ['A', 'B', 'C', 'D']) await item(n, 10);
    const four = ['A', 'B', 'C', 'D'].map((n) => sale(n, 1));
    // A is confirmed and B cancelled, which leaves B and C, so the first summary reports 2
    // remaining. Continuing asks for B again and then C. D was not chosen on the sheet and never
    // reaches a confirmation.
    const h = harness(
      { t: four },
      {
        showVoiceCommandSelectionSheet: [(drafts) => drafts.slice(0, 3)],
        showVoiceAlert: [VoiceAlertAction.ok],
        showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed, VoiceConfirmChoice.cancelled, VoiceConfirmChoice.confirmed, VoiceConfirmChoice.confirmed],
        showVoiceActionSummaryDialog: [VoiceSummaryChoice.continueRemaining, VoiceSummaryChoice.done],
      },
    );
    await h.flow.run();
    const alert = h.dialogs.calls[1]!;
    // The warning comes up although the owner kept to three, because four were heard and one will
    // not run. Its OK button is relabelled so that accepting clearly means running the selection.
    expect(alert.args).toEqual([
      'I heard 4 actions, but Tarvik can run up to 3 at once. You chose 3 — the unchosen action does not run. Edit your command, or run the 3 you selected.',
      'Too many actions',
      { tone: VoiceAlertTone.warning, showEdit: true, okLabel: 'Run these' },
    ]);
    const confirmations = h.dialogs.calls.filter((c) => c.name === 'showVoiceCommandConfirmation');
    // Each entry is name, position and total. After continuing, B is still 2 of 3 and C is 3 of 3,
    // so the count does not start again at 1 of 2.
    expect(confirmations.map((c) => [(c.args[0] as VoiceCommandDraft).productName, c.args[1], c.args[3]])).toEqual([
      ['A', 1, 3], ['B', 2, 3], ['B', 2, 3], ['C', 3, 3],
    ]);
    const summaries = h.dialogs.calls.filter((c) => c.name === 'showVoiceActionSummaryDialog').map((c) => c.args);
    // The second summary lists only what ran after continuing. Sold 1 A was reported in the first
    // one and is not repeated.
    expect(summaries).toEqual([
      [['Sold 1 A'], [], 2, []],
      [['Sold 1 B', 'Sold 1 C'], [], 0, []],
    ]);
    // One celebration per summary that listed a sale, each after that summary closed.
    expect(names(h).filter((n) => n === 'celebrateSaleSuccess')).toHaveLength(2);
    expect(names(h).slice(-2)).toEqual(['showVoiceActionSummaryDialog', 'celebrateSaleSuccess']);
    expect(h.applied.map(([, id]) => id)).toHaveLength(3);
  });

  it('uses the plural form for five, and Edit reruns the edited text with Edit offered', async () => {
    // None of these items is stocked, which does not matter: the owner chooses Edit before any
    // action is run.
    const five = ['A', 'B', 'C', 'D', 'E'].map((n) => sale(n, 1));
    const h = harness(
      { first: five, 'sell 2 A': [sale('A', null)] },
      {
        showVoiceCommandSelectionSheet: [(d) => d.slice(0, 3)],
        showVoiceAlert: [VoiceAlertAction.edit, VoiceAlertAction.ok],
        showTranscriptReviewSheet: ['sell 2 A'],
      },
    );
    await h.flow.run();
    expect(String(h.dialogs.calls[1]!.args[0])).toContain('the unchosen actions do not run');
    expect(h.dialogs.calls[2]).toEqual({ name: 'showTranscriptReviewSheet', args: ['first'] });
    // The edited text plans to a sale without a quantity, so it ends in an alert again. This time
    // Edit is offered, in contrast to the same alert on a first pass.
    expect((h.dialogs.calls[3]!.args[2] as { showEdit: boolean }).showEdit).toBe(true);
  });

  // Choosing two stays below the limit of three, so the sheet leads straight to the confirmations
  // without a warning, even though four actions were heard.
  it('runs two of four at once, and ends quietly when the sheet is dismissed', async () => {
    await item('A', 3);
    await item('B', 3);
    const four = ['A', 'B', 'C', 'D'].map((n) => stockIn(n, 1));
    const h = harness(
      { t: four },
      {
        showVoiceCommandSelectionSheet: [(d) => d.slice(0, 2)],
        showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed, VoiceConfirmChoice.confirmed],
        showVoiceActionSummaryDialog: [VoiceSummaryChoice.done],
      },
    );
    await h.flow.run();
    expect(names(h)).toEqual(['showVoiceCommandSelectionSheet', 'showVoiceCommandConfirmation', 'showVoiceCommandConfirmation', 'showVoiceActionSummaryDialog']);
    expect(names(h)).not.toContain('celebrateSaleSuccess');

    // Dismissing the sheet answers null. The run then ends with no alert and no summary, since the
    // owner has seen that nothing was started.
    const dismissed = harness({ t: four }, { showVoiceCommandSelectionSheet: [null] });
    await dismissed.flow.run();
    expect(names(dismissed)).toEqual(['showVoiceCommandSelectionSheet']);
  });

  // Two drafts bring up the sheet even though only one can run, so the unreadable part is shown to
  // the owner too. With a single action chosen, the ending is the one for one action: a success
  // line and no summary.
  it('offers one runnable beside one unreadable through the sheet', async () => {
    await item('Rice', 3);
    const h = harness(
      { t: [sale('Rice', 1), unknown('blah blah')] },
      { showVoiceCommandSelectionSheet: [(d) => [d[0]!]], showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] },
    );
    await h.flow.run();
    expect((h.dialogs.calls[0]!.args[0] as VoiceCommandDraft[]).length).toBe(2);
    expect(names(h)).toEqual(['showVoiceCommandSelectionSheet', 'showVoiceCommandConfirmation', 'showSuccess', 'celebrateSaleSuccess']);
  });

  it('summarises applied, failed and skipped lines and celebrates two sales once', async () => {
    await item('Rice', 5);
    await item('Beans', 1);
    await item('Yam', 5);
    // Three of the four are chosen, hence the scripted alert. Rice and Yam are confirmed, while
    // Beans, with 1 in stock and 4 asked for, is answered as blocked.
    const h = harness(
      { t: [sale('Rice', 1), sale('Beans', 4), sale('Yam', 2), stockIn('Yam', 1)] },
      {
        showVoiceCommandSelectionSheet: [(d) => [d[0]!, d[1]!, d[2]!]],
        showVoiceAlert: [VoiceAlertAction.ok],
        showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed, VoiceConfirmChoice.blocked, VoiceConfirmChoice.confirmed],
        showVoiceActionSummaryDialog: [VoiceSummaryChoice.done],
      },
      {},
    );
    await h.flow.run();
    const summary = h.dialogs.calls.find((c) => c.name === 'showVoiceActionSummaryDialog')!;
    // The blocked sale lands in the last list, for skipped lines, and not among the failures,
    // because no write was tried. It does not count as remaining either, so that number is 0.
    expect(summary.args).toEqual([['Sold 1 Rice', 'Sold 2 Yam'], [], 0, ['only 1 Beans left in stock']]);
    // Two sales were applied in this run, yet the celebration belongs to the summary and not to
    // each sale.
    expect(names(h).filter((n) => n === 'celebrateSaleSuccess')).toHaveLength(1);
    expect(names(h).at(-1)).toBe('celebrateSaleSuccess');
  });

  it('lists a failed apply among the failed lines', async () => {
    await item('Rice', 5);
    await item('Yam', 5);
    const h = harness(
      { t: [sale('Rice', 1), stockIn('Yam', 1)] },
      {
        showVoiceCommandSelectionSheet: [(d) => [...d]],
        showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed, VoiceConfirmChoice.confirmed],
        showVoiceActionSummaryDialog: [VoiceSummaryChoice.done],
      },
      {
        // Replaces the executor so that the sale fails and the stock-in succeeds, whatever the
        // stock is. This puts one line in each of the first two lists.
        apply: async (d) =>
          d.isSale
            ? new VoiceApplyResult(VoiceApplyStatus.failed, 'Another action is still being saved. Please wait a moment.')
            : new VoiceApplyResult(VoiceApplyStatus.applied, ''),
      },
    );
    await h.flow.run();
    // The summary being the very last call also shows that a failed sale is not celebrated.
    expect(h.dialogs.calls.at(-1)!.args).toEqual([['Added 1 Yam'], ['Another action is still being saved. Please wait a moment.'], 0, []]);
  });
});

describe('lifecycle', () => {
  // The confirmation is held open by a promise the test resolves itself. That leaves time to start
  // a second run and to take the screen away before the answer arrives.
  it('stops quietly once the screen has gone, and refuses a second run while one is under way', async () => {
    await item('Rice', 5);
    let release!: () => void;
    // Resolves once the first confirmation is up, however long the database takes to get there.
    let reached!: () => void;
    const atConfirmation = new Promise<void>((r) => (reached = r));
    const h = harness(
      { t: [sale('Rice', 1), sale('Rice', 1)] },
      {
        showVoiceCommandSelectionSheet: [(d) => [...d]],
        showVoiceCommandConfirmation: [
          () =>
            new Promise<VoiceConfirmChoice>((resolve) => {
              // Stored before the signal is given, so release is certain to be set once the test
              // gets past its wait.
              release = () => resolve(VoiceConfirmChoice.confirmed);
              reached();
            }),
        ],
      },
    );
    const first = h.flow.run();
    await atConfirmation;
    expect(h.flow.running).toBe(true);
    // This await returns although the first run is still stuck on its dialog, so the second call
    // is turned away and not queued behind the first.
    await h.flow.run();
    // The screen goes first and the answer comes second. The flow must look at the flag again
    // after the dialog closes, or it would carry on and open another one.
    h.mounted.value = false;
    release();
    await first;
    expect(names(h)).toEqual(['showVoiceCommandSelectionSheet', 'showVoiceCommandConfirmation']);
    expect(h.flow.running).toBe(false);
  });

  it('passes a failing plan to the screen and clears running', async () => {
    // This harness only supplies the dialogs. The flow under test is built by hand because its
    // planner has to throw.
    const h = harness({ other: [] }, {});
    const failing = new VoiceCommandFlow(
      { dialogs: h.dialogs, mounted: () => true },
      'x',
      async () => new VoiceApplyResult(VoiceApplyStatus.applied),
      async () => new VoiceApplyResult(VoiceApplyStatus.applied),
      async () => {
        throw new Error('parser down');
      },
      (n) => ProductResolver.resolve(n, { db }),
    );
    // The error is passed on and not turned into an alert, so the screen that started the run has
    // to handle it. The running flag must still be cleared, or later runs would be refused.
    await expect(failing.run()).rejects.toThrow('parser down');
    expect(failing.running).toBe(false);
  });
});

describe('with the real planner', () => {
  it('plans, confirms and writes a spoken sale with its note', async () => {
    const rice = await item('Rice', 10);
    // Built without the harness, whose plans are a fixed table. Here the drafts come from the
    // planner reading the spoken sentence.
    const dialogs = scriptedDialogs<VoiceFlowDialogs>({
      showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed],
      showSuccess: [undefined],
      celebrateSaleSuccess: [undefined],
    });
    const flow = new VoiceCommandFlow(
      { dialogs, mounted: () => true },
      'I sold 3 rice',
      async (draft, product) => {
        const r = await executor.execute(draft.action, product.name, draft.effectiveQuantity, { transcript: draft.segment, productId: product.id });
        return new VoiceApplyResult(r.success ? VoiceApplyStatus.applied : VoiceApplyStatus.failed, r.success ? '' : (r.error ?? ''));
      },
      async () => new VoiceApplyResult(VoiceApplyStatus.skipped, 'not expected'),
      (t) => VoiceCommandPlanner.plan(t),
      (name) => ProductResolver.resolve(name, { db }),
    );
    await flow.run();
    expect(dialogs.calls.map((c) => c.name)).toEqual(['showVoiceCommandConfirmation', 'showSuccess', 'celebrateSaleSuccess']);
    // The 3 was read out of the sentence by the planner, and 10 - 3 = 7 is what must be stored,
    // with a matching change of -3.
    expect((await db.getProduct(rice.id!))!.quantity).toBe(7);
    const [move] = await (await db.database).query('SELECT note, change FROM inventory_transactions');
    expect(move).toMatchObject({ change: -3 });
    // Only the prefix and the item are matched, ignoring case, because the wording after "Voice: "
    // is whatever segment the planner cut from the sentence.
    expect(String(move!['note'])).toMatch(/^Voice: .*rice/i);
  });
});
