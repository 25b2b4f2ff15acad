/*
 * Runs the dashboard's voice road from the session check through recording, transcription and
 * review to the database writes, with dialogs, photo picker and backend replies scripted. The
 * harness joins one road to these scripted parts and gathers progress, reloads and snackbars in a
 * single ordered events list. Tests then compare three things: which dialogs were opened and with
 * what, what was reported in events, and what DatabaseHelper holds afterwards. Some cases enter at
 * startVoiceCommand, others call a later step directly, so that a failure points at that step.
 */
import { describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../config/build_config';
import { DatabaseHelper } from '../database/database_helper';
import { VoiceApplyStatus, VoiceCommandDraft } from '../models/voice_command_draft';
import type { AuthPort } from '../platform/auth';
import { installPlatform, platform } from '../platform/index';
import { scriptedDialogs, type DialogScript, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { ScriptedPhotoPicker } from '../testing/scripted_photo_picker';
import { heldExecutor, recordedRoadHooks, recordingPath, sharedVoiceRoadCases, stockedItem, useVoiceRoadWorkspace } from '../testing/voice_road_workspace';
import { DashboardVoiceRoad, groupQuestion, rejectedGroupTitle, type DashboardVoiceDialogs } from './dashboard_voice_road';
import { VoiceFailureKind } from './tarvik_backend_client';
import { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceAlertAction, VoiceConfirmChoice, type VoiceFlowDialogs } from './voice_command_flow';
import { VoiceIntentAnalyzer } from './voice_intent_analyzer';

const env = useVoiceRoadWorkspace();
const wav = recordingPath;
/**
 * The stored image is read back and compared with exactly these bytes.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const item = stockedItem;

/**
 * These four return nothing, so they need no scripted answer; the harness replaces them with
 * recorders.
 */
type Notes = Pick<DashboardVoiceDialogs, 'showSuccess' | 'showInfo' | 'showWarning' | 'showError'>;

interface Harness {
  road: DashboardVoiceRoad;
  dialogs: ScriptedDialogs<DashboardVoiceDialogs>;
  flow: ScriptedDialogs<VoiceFlowDialogs>;
  picker: ScriptedPhotoPicker;
  /** Progress, writes and snackbars, in order. */
  events: string[];
  mounted: { value: boolean };
}

/**
 * Dialog answers come from the two scripts: one for the road's own dialogs, one for those of the
 * voice command flow. Both contexts take the same mounted hook, so setting mounted.value to false
 * takes the dashboard away for the road and the flow together.
 */
function harness(
  script: DialogScript<DashboardVoiceDialogs>,
  flowScript: DialogScript<VoiceFlowDialogs> = {},
  picker = new ScriptedPhotoPicker(),
): Harness {
  const { events, mounted, hooks } = recordedRoadHooks();
  const notes: Notes = {
    showSuccess: (m) => void events.push(`success: ${m}`),
    showInfo: (m) => void events.push(`info: ${m}`),
    showWarning: (m) => void events.push(`warning: ${m}`),
    showError: (m) => void events.push(`error: ${m}`),
  };
  // The notes are assigned last, over the scripted object, so snackbars land in events, where
  // their order against progress and reloads can be checked.
  const dialogs = Object.assign(scriptedDialogs<DashboardVoiceDialogs>(script), notes);
  // flowScript is spread last, so a test can replace these default answers for the two success
  // dialogs.
  const flow = scriptedDialogs<VoiceFlowDialogs>({ showSuccess: [undefined], celebrateSaleSuccess: [undefined], ...flowScript });
  // Only the photo picker is replaced. Executors and image storage stay the road's defaults, so a
  // confirmed command really writes to the database.
  const road = new DashboardVoiceRoad({ ...hooks, dialogs, flow: { dialogs: flow, mounted: hooks.mounted } }, { photoPicker: () => picker });
  return { road, dialogs, flow, picker, events, mounted };
}

const names = (h: { calls: { name: unknown }[] }) => h.calls.map((c) => c.name);

describe('DashboardVoiceRoad: before recording', () => {
  // Each row breaks one precondition and names the failure kind expected for it. The third row has
  // a signed-in user whose token request rejects, which must be told apart from nobody being
  // signed in.
  it.each([
    ['no backend address', () => overrideBuildConfig({ backendUrl: '' }), VoiceFailureKind.notConfigured],
    ['nobody signed in', () => installPlatform({ auth: { currentUser: null } as unknown as AuthPort }), VoiceFailureKind.notSignedIn],
    [
      'no ID token',
      () =>
        installPlatform({
          auth: { currentUser: { uid: 'u1', isAnonymous: false, getIdToken: () => Promise.reject(new Error('offline')) } } as unknown as AuthPort,
        }),
      VoiceFailureKind.noSession,
    ],
  ])('with %s shows the failure dialog and never opens the recorder', async (_, breakIt, kind) => {
    // The return value is kept as a possible undo function and called in finally, so a failed
    // expectation does not leave the broken setup behind for the following tests.
    const undo: unknown = breakIt();
    try {
      // The answer given here has no effect: startVoiceCommand returns once this dialog closes,
      // since a missing session is found before there is a recording to retry.
      const h = harness({ showVoiceFailureDialog: [false] });
      await h.road.startVoiceCommand();
      expect(names(h.dialogs)).toEqual(['showVoiceFailureDialog']);
      expect((h.dialogs.calls[0]!.args[0] as { kind: VoiceFailureKind }).kind).toBe(kind);
      // No progress entry either, as the session check comes before the recorder and the upload.
      expect(h.events).toEqual([]);
    } finally {
      if (typeof undo === 'function') (undo as () => void)();
    }
  });
});

describe('DashboardVoiceRoad: transcription and review', () => {
  it('records, transcribes behind the overlay and writes the confirmed sale of the resolved item', async () => {
    const bulbs = await item('Light bulb', 12, 800);
    await env.backend.script('transcribe', { status: 200, json: { text: 'I sold three light bulbs' } });
    // The review answer is a function that returns the text it is shown, which stands for an owner
    // who accepts the transcript unchanged.
    const h = harness(
      { openVoiceNoteScreen: [wav], showTranscriptReviewSheet: [(text: string) => text] },
      { showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] },
    );
    await h.road.startVoiceCommand();
    expect(h.events).toEqual(['progress: Your message is being transcribed… Please wait.', 'progress closed', 'stock changed']);
    expect(h.dialogs.calls[1]).toEqual({ name: 'showTranscriptReviewSheet', args: ['I sold three light bulbs'] });
    const db = DatabaseHelper.instance;
    // 12 in stock minus the 3 sold leaves 9.
    expect((await db.getProduct(bulbs.id!))!.quantity).toBe(9);
    const [sale] = await db.getSales();
    // the stored price, whatever price was heard
    expect([sale!.quantity, sale!.unitPrice, sale!.totalPrice, sale!.note]).toEqual([3, 800, 2400, 'Voice: I sold three light bulbs']);
    // Filtered by name because the flow records its other dialogs in the same list, the
    // confirmation among them.
    expect(h.flow.calls.filter((c) => c.name === 'showSuccess').map((c) => c.args)).toEqual([['Sold 3 Light bulb']]);
    expect(names(h.flow)).toContain('celebrateSaleSuccess');
    expect(h.road.busy).toBe(false);
  });

  it('offers to try a failed transcription again and then records anew', async () => {
    await env.backend.script('transcribe', { status: 502, json: { error: { code: 'upstream_unavailable' } } });
    // The first recording is uploaded and fails; true on the failure dialog asks for another try.
    // The null for the second recording means the owner backs out, which ends the retry without a
    // second upload.
    const h = harness({ openVoiceNoteScreen: [wav, null], showVoiceFailureDialog: [true] });
    await h.road.startVoiceCommand();
    // The failed run starts the new recording without waiting for it, so startVoiceCommand can
    // resolve first. Awaiting retrying makes sure the second recorder call has been made before
    // the names are compared.
    await h.road.retrying;
    expect(names(h.dialogs)).toEqual(['openVoiceNoteScreen', 'showVoiceFailureDialog', 'openVoiceNoteScreen']);
    expect((h.dialogs.calls[1]!.args[0] as { kind: VoiceFailureKind }).kind).toBe(VoiceFailureKind.upstreamUnavailable);
  });

  // The log text has to equal the flowFailed text that DashboardVoiceRoad passes to its base
  // class. The debug lines are given as a function so that they are read when a case needs them,
  // not while the suite is being declared.
  sharedVoiceRoadCases(harness, 'VoiceCommand: flow failed', () => env.tp.debug.lines);
});

describe('DashboardVoiceRoad: group actions', () => {
  // No road or database is involved: the question is built from the analyzed intent alone, so it
  // can name groups that do not exist.
  it.each([
    ['create a group called Showcase', 'Create group "Showcase"?'],
    ['create a group called Wigs under Showcase', 'Create group "Wigs" under "Showcase"?'],
    ['put wig and comb in Showcase', 'Move wig, comb into "Showcase"?'],
    ['remove wig from Showcase', 'Remove wig from "Showcase"?'],
    ['rename the group Showcase to Window', 'Rename group "Showcase" to "Window"?'],
    ['delete the group Showcase', 'Delete group "Showcase"? Its items stay in All Inventory.'],
  ])('asks before "%s": %s', (transcript, question) => {
    expect(groupQuestion(VoiceIntentAnalyzer.analyze(transcript))).toBe(question);
  });

  // The limits are 3 items for filling a group and 2 when the group is created in the same
  // command, so four and three items are the smallest refused numbers. Two different actions give
  // an unknown intent with at least two actions, and whatever fits none of these gets the "Tell me
  // a little more" title.
  it.each([
    ['put rice, beans, yam and salt in Pantry', 'Too many items in that command'],
    ['create a group called Pantry and put rice, beans and yam in it', 'Too many items in that command'],
    ['create a group called Drinks and delete the group Snacks', 'One action at a time'],
    ['delete the group', 'Tell me a little more'],
  ])('refuses "%s" with the alert titled %s, the warning tone and the words heard', async (transcript, title) => {
    const h = harness({ showVoiceAlert: [VoiceAlertAction.ok] });
    // A refused command carries an error in its intent, and runVoiceCommands stops at the alert,
    // before any question or the voice command flow.
    await h.road.runVoiceCommands(transcript);
    const [call] = h.dialogs.calls;
    expect(call!.name).toBe('showVoiceAlert');
    // The first argument, the analyzer's own error text, is left unchecked here; only title and
    // options are pinned.
    expect(call!.args[1]).toBe(title);
    expect(call!.args[2]).toEqual({ tone: 'warning', heard: transcript });
    expect(rejectedGroupTitle(VoiceIntentAnalyzer.analyze(transcript))).toBe(title);
    expect(h.events).toEqual([]);
  });

  it('creates the group once confirmed and reloads the groups; a cancel writes nothing', async () => {
    // The answers are used in order: the first run of the command is cancelled, the second
    // confirmed. The database is read between the two, so a write after the cancel would show.
    const h = harness({ confirmGroupAction: [false, true] });
    await h.road.runVoiceCommands('create a group called Showcase');
    expect(await DatabaseHelper.instance.getGroups()).toEqual([]);
    await h.road.runVoiceCommands('create a group called Showcase');
    expect(h.dialogs.calls[1]!.args).toEqual(['create a group called Showcase', 'Create group "Showcase"?']);
    expect((await DatabaseHelper.instance.getGroups()).map((g) => g.name)).toEqual(['Showcase']);
    // The success message must come before the reload notice. Its wording belongs to the group
    // executor, so only the prefix is matched.
    expect(h.events).toHaveLength(2);
    expect(h.events[0]).toMatch(/^success: /);
    expect(h.events[1]).toBe('groups changed');
  });

  it('says a failed group action as a warning and reloads nothing', async () => {
    const h = harness({ confirmGroupAction: [true] });
    // The question is still asked for a group that does not exist, because only the executor looks
    // it up; its unsuccessful result becomes the warning.
    await h.road.runVoiceCommands('delete the group Nowhere');
    expect(h.events).toHaveLength(1);
    expect(h.events[0]).toMatch(/^warning: /);
  });
});

describe('DashboardVoiceRoad: saving', () => {
  it('refuses a second save while one is being saved', async () => {
    const rice = await item('Rice', 20);
    // The held executor keeps the first save pending until release() is called, which leaves time
    // to try further saves while the road is busy.
    const { executor, release } = heldExecutor();
    const h = harness({});
    const road = new DashboardVoiceRoad(h.road.context, { executor: () => executor });
    const draft = new VoiceCommandDraft({ action: 'sale', productName: 'rice', quantity: 1, segment: 'sold one rice' });
    // Deliberately not awaited, as it cannot finish before release(). The busy flag must already
    // be set when the call returns its promise, or a quick second tap would get through.
    const first = road.applyVoiceCommand(draft, rice);
    expect(road.busy).toBe(true);
    const second = await road.applyVoiceCommand(draft, rice);
    expect([second.status, second.message]).toEqual([VoiceApplyStatus.failed, 'Another action is still being saved. Please wait a moment.']);
    // Adding a product shares the busy flag with applying a command and is turned away before its
    // executor is called, so the photo path is never used.
    const add = await road.executeAddProduct('/p.jpg', 'Beans', 2, 'add beans', 900);
    expect(add.message).toBe('Another action is still being saved. Please wait a moment.');
    release();
    expect((await first).status).toBe(VoiceApplyStatus.applied);
    expect(road.busy).toBe(false);
    // 20 minus 1 is 19: only the first of the two identical sales was written.
    expect((await DatabaseHelper.instance.getProduct(rice.id!))!.quantity).toBe(19);
  });

  // Two ways to fail: the executor answers with a refusal, whose text is passed on, or it rejects,
  // and then the owner reads a general text instead of "disk gone".
  it('passes the writer\'s refusal on, and a throw as its own text, clearing the busy flag', async () => {
    const rice = await item('Rice', 2);
    const h = harness({});
    const refused = await h.road.applyVoiceCommand(new VoiceCommandDraft({ action: 'sale', productName: 'rice', quantity: 3, segment: 's' }), rice);
    expect([refused.status, refused.message]).toEqual([VoiceApplyStatus.failed, 'Insufficient stock: 2 available, 3 requested.']);
    // A separate executor is broken here, so the shared VoiceCommandExecutor.instance used by
    // other tests keeps its own execute.
    const broken = new VoiceCommandExecutor(DatabaseHelper.instance);
    broken.execute = () => Promise.reject(new Error('disk gone'));
    const road = new DashboardVoiceRoad(h.road.context, { executor: () => broken });
    const thrown = await road.applyVoiceCommand(new VoiceCommandDraft({ action: 'sale', productName: 'rice', quantity: 1, segment: 's' }), rice);
    expect([thrown.status, thrown.message]).toEqual([VoiceApplyStatus.failed, 'Could not apply that command. Please try again.']);
    expect(road.busy).toBe(false);
    // Neither failure may announce a stock change, since nothing was written.
    expect(h.events).toEqual([]);
  });

  it('reports a save that outlives the dashboard as applied, with no reload', async () => {
    const rice = await item('Rice', 5);
    const h = harness({});
    // With the dashboard gone the write still goes through, 5 plus 4 making 9, but the message is
    // empty and no reload hook is called.
    h.mounted.value = false;
    const result = await h.road.applyVoiceCommand(new VoiceCommandDraft({ action: 'stock_in', productName: 'rice', quantity: 4, segment: 's' }), rice);
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.applied, '']);
    expect(h.events).toEqual([]);
    expect((await DatabaseHelper.instance.getProduct(rice.id!))!.quantity).toBe(9);
  });
});

describe('DashboardVoiceRoad: a spoken new item', () => {
  // Name, quantity and price are all present, so handleAddProductFlow skips the details dialog and
  // goes on to the name check and the photo.
  const addRice = new VoiceCommandDraft({ action: 'add_product', productName: 'Rice', quantity: 20, price: 2500.5, segment: 'add rice price 2500.5 quantity 20' });

  it('with a photo and a confirmed preview writes the item at its decimal price, with its photo and opening stock', async () => {
    // The upper-case extension is intended: the stored path is expected to end in .jpg.
    const picker = new ScriptedPhotoPicker([ScriptedPhotoPicker.photo('shelf.JPG', jpeg)]);
    const h = harness({ askPhotoSource: ['gallery'], confirmAddProduct: [true] }, {}, picker);
    const result = await h.road.createProductFromVoice(addRice);
    // The closing message shows the price rounded to a whole number, 2500.5 as 2501, while the
    // earlier info line and the stored row keep the decimals.
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.applied, 'Product added: Rice (qty 20, ₦2501)']);
    expect(h.events).toEqual(['info: Got it: Rice, qty 20, ₦2500.5 each. Now take a photo.', 'product added']);
    // The stored file's name is not known beforehand, so the path is taken from the preview and
    // then compared with the product row and the file.
    const preview = h.dialogs.calls.find((c) => c.name === 'confirmAddProduct')!.args[0] as { photoPath: string };
    expect(preview).toMatchObject({ name: 'Rice', quantity: 20, price: 2500.5, segment: addRice.segment, enteredByHand: false });
    const [stored] = await DatabaseHelper.instance.getProducts();
    expect([stored!.name, stored!.unitPrice, stored!.quantity, stored!.category, stored!.imagePath]).toEqual(['Rice', 2500.5, 20, 'Other', preview.photoPath]);
    expect(preview.photoPath).toMatch(/\/images\/img_[0-9a-z]+\.jpg$/);
    expect(await platform.files.readBytes(preview.photoPath)).toEqual(jpeg);
    // The opening quantity is also booked as a movement, from 0 up by 20, so the history explains
    // the stock from the start.
    const [movement] = await DatabaseHelper.instance.getInventoryTransactions(10);
    expect([movement!.transactionType, movement!.change, movement!.previousQuantity, movement!.note]).toEqual(['stock_in', 20, 0, `Voice: ${addRice.segment}`]);
    expect(picker.calls).toEqual([{ name: 'pick', source: 'gallery' }]);
  });

  it('asks only for the missing price, keeps a typed decimal price and says the details were entered by hand', async () => {
    const picker = new ScriptedPhotoPicker([ScriptedPhotoPicker.photo('p.png', jpeg)]);
    // The dialog answers with texts for all three fields, also the two not shown; the flow reads
    // them again from text, so name and quantity have to be handed back with the price.
    const h = harness(
      { askMissingProductDetails: [(d) => ({ name: d.name, quantity: d.quantity, price: '1200.75' })], askPhotoSource: ['camera'], confirmAddProduct: [true] },
      {},
      picker,
    );
    const result = await h.road.handleAddProductFlow(null, 'Light bulb', 3, 'I sold three light bulbs');
    expect(result.status).toBe(VoiceApplyStatus.applied);
    // The known quantity is filled in as text but not asked for; only the null price is.
    expect(h.dialogs.calls[0]!.args[0]).toEqual({ name: 'Light bulb', quantity: '3', price: '', ask: { name: false, quantity: false, price: true } });
    expect(h.events[0]).toBe('info: Added your details: Light bulb, qty 3, ₦1200.75 each. Now take a photo.');
    expect((h.dialogs.calls.find((c) => c.name === 'confirmAddProduct')!.args[0] as { enteredByHand: boolean }).enteredByHand).toBe(true);
    const [stored] = await DatabaseHelper.instance.getProducts();
    expect([stored!.quantity, stored!.unitPrice]).toEqual([3, 1200.75]);
  });

  it('fills the details dialog with the spoken price as heard, decimals kept, when only the quantity is missing', async () => {
    const h = harness({ askMissingProductDetails: [null] });
    // A quantity below 1 counts as missing, so 0 reaches the dialog as an empty text with its
    // field shown. Cancelling there gives skipped, not failed.
    const result = await h.road.handleAddProductFlow(2500.5, 'Rice', 0, 'add rice');
    expect(h.dialogs.calls[0]!.args[0]).toEqual({ name: 'Rice', quantity: '', price: '2500.5', ask: { name: false, quantity: true, price: false } });
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.skipped, 'Rice was not added']);
  });

  // Each answer spoils one field and leaves the others good. A name of blanks is empty after
  // trimming, and a quantity that cannot be read as a whole number is treated as 0, below the
  // minimum of 1.
  it.each([
    ['a quantity of 0', { name: 'Rice', quantity: '0', price: '500' }],
    ['letters for the quantity', { name: 'Rice', quantity: 'ten', price: '500' }],
    ['no price', { name: 'Rice', quantity: '2', price: '' }],
    ['an empty name', { name: '  ', quantity: '2', price: '500' }],
  ])('ends with the all-required text for %s', async (_, answer) => {
    const h = harness({ askMissingProductDetails: [answer] });
    // The answer is checked once: a bad one ends the flow with failed instead of opening the
    // dialog again.
    const result = await h.road.handleAddProductFlow(null, '', 0, 'add something');
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.failed, 'Product name, quantity and price are all required.']);
    expect(await DatabaseHelper.instance.getProducts()).toEqual([]);
  });

  it('refuses a name that exists before asking for a photo', async () => {
    await item('Rice', 4);
    const h = harness({});
    const result = await h.road.createProductFromVoice(addRice);
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.failed, 'Product "Rice" already exists in your inventory.']);
    // The name is checked before the info line and the photo sheet, so the owner does not take a
    // picture for an item that cannot be added.
    expect(h.dialogs.calls).toEqual([]);
  });

  // The three rows leave the flow at successive steps: before the picker, after it returns no
  // photo, and after the preview. All of them end in the same skipped result.
  it.each([
    ['the photo sheet is cancelled', { askPhotoSource: [null] }, []],
    ['no image is picked', { askPhotoSource: ['gallery' as const] }, [null]],
    ['the preview is cancelled', { askPhotoSource: ['gallery' as const], confirmAddProduct: [false] }, [ScriptedPhotoPicker.photo('a.jpg', jpeg)]],
  ])('writes nothing when %s', async (_, script, picks) => {
    const h = harness(script as DialogScript<DashboardVoiceDialogs>, {}, new ScriptedPhotoPicker(picks));
    const result = await h.road.createProductFromVoice(addRice);
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.skipped, 'Rice was not added']);
    expect(await DatabaseHelper.instance.getProducts()).toEqual([]);
    // Only the reload notice is looked for, since events already holds the "Got it" line shown
    // before the photo sheet.
    expect(h.events.filter((e) => e === 'product added')).toEqual([]);
  });

  // A picker error is caught where the photo is asked for and turned into no photo, hence skipped
  // and not failed. The error snackbar follows the info line, so the last event is the one
  // compared.
  it('says a failed pick and adds nothing', async () => {
    const h = harness({ askPhotoSource: ['camera'] }, {}, new ScriptedPhotoPicker([new Error('camera busy')]));
    const result = await h.road.createProductFromVoice(addRice);
    expect(result.status).toBe(VoiceApplyStatus.skipped);
    expect(h.events.at(-1)).toBe('error: Could not use that photo. Please try again.');
    expect(env.tp.debug.lines).toContain('Dashboard: photo pick failed: Error: camera busy');
  });

  it('through the whole flow: a heard item not stocked, which the owner agrees to add, gets its spoken quantity as opening stock', async () => {
    await env.backend.script('transcribe', { status: 200, json: { text: 'I sold three light bulbs' } });
    const picker = new ScriptedPhotoPicker([ScriptedPhotoPicker.photo('bulb.jpg', jpeg)]);
    const h = harness(
      {
        openVoiceNoteScreen: [wav],
        showTranscriptReviewSheet: [(t: string) => t],
        askMissingProductDetails: [(d) => ({ ...d, price: '800' })],
        askPhotoSource: ['gallery'],
        confirmAddProduct: [true],
      },
      { showProductNotInInventoryDialog: [true] },
      picker,
    );
    await h.road.startVoiceCommand();
    const [stored] = await DatabaseHelper.instance.getProducts();
    // The name is stored as it was heard, in the plural, and the 3 that were spoken as sold become
    // the opening stock.
    expect([stored!.name, stored!.quantity, stored!.unitPrice]).toEqual(['light bulbs', 3, 800]);
    // This message appears among the flow's dialogs, because the road only returns the result and
    // the flow shows it.
    expect(h.flow.calls.filter((c) => c.name === 'showSuccess').map((c) => c.args[0])).toEqual(['Product added: light bulbs (qty 3, ₦800)']);
    expect(h.events).toContain('product added');
  });
});
