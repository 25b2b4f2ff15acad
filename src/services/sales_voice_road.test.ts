/*
 * Exercises the Sales tab's spoken road with scripted dialogs, a scripted transcription backend
 * and a product database that is read back after a write. The harness builds one road per test and
 * splits what it records in three: the road's own dialogs, the voice flow's dialogs, and an
 * ordered list of hook events. Some tests run the road from recording to sale, while others call
 * applyVoiceCommand or createProductFromVoice directly to pin down one step. Script lists are used
 * up in call order, so their length also fixes how often a dialog may answer.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { VoiceApplyStatus, VoiceCommandDraft } from '../models/voice_command_draft';
import { scriptedDialogs, type DialogScript, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { SalesVoiceRoad, type SalesVoiceDialogs } from './sales_voice_road';
import { VoiceFailureKind } from './tarvik_backend_client';
import { VoiceConfirmChoice, type VoiceFlowDialogs } from './voice_command_flow';
import { heldExecutor, recordedRoadHooks, recordingPath, sharedVoiceRoadCases, stockedItem, useVoiceRoadWorkspace } from '../testing/voice_road_workspace';

const env = useVoiceRoadWorkspace();
const wav = recordingPath;
const item = (name: string, quantity: number) => stockedItem(name, quantity);

interface Harness {
  road: SalesVoiceRoad;
  dialogs: ScriptedDialogs<SalesVoiceDialogs>;
  flow: ScriptedDialogs<VoiceFlowDialogs>;
  events: string[];
  mounted: { value: boolean };
}

/**
 * The flow's two success dialogs get one default answer each, and flowScript is spread after them,
 * so a test can replace a default by giving the same key. The same mounted hook goes to both the
 * road and its flow, which keeps the two in agreement about whether the screen is still there.
 */
function harness(script: DialogScript<SalesVoiceDialogs>, flowScript: DialogScript<VoiceFlowDialogs> = {}): Harness {
  const dialogs = scriptedDialogs<SalesVoiceDialogs>(script);
  const flow = scriptedDialogs<VoiceFlowDialogs>({ showSuccess: [undefined], celebrateSaleSuccess: [undefined], ...flowScript });
  const { events, mounted, hooks } = recordedRoadHooks();
  const road = new SalesVoiceRoad({ ...hooks, dialogs, flow: { dialogs: flow, mounted: hooks.mounted } });
  return { road, dialogs, flow, events, mounted };
}

describe('SalesVoiceRoad', () => {
  it('transcribes the recording, lets the owner correct it and writes the sale of the confirmed item by its id', async () => {
    // Two items share the word "Rice", so a write that matched loosely by name could hit the wrong
    // one. The quantities 20 and 7 differ, which shows at once which row changed.
    const rice = await item('Rice', 20);
    const riceBag = await item('Rice bag', 7);
    await env.backend.script('transcribe', { status: 200, json: { text: 'I sold two rice' } });
    // The review sheet's scripted answer is a function of the text it is shown; returning it
    // unchanged stands for an owner who accepts the transcript as heard.
    const h = harness(
      { openVoiceNoteScreen: [wav], showTranscriptReviewSheet: [(text: string) => text] },
      { showVoiceCommandConfirmation: [VoiceConfirmChoice.confirmed] },
    );
    await h.road.startVoiceCommand();
    // The order matters: the progress notice must be closed before the stock change is announced,
    // and one sale announces it once.
    expect(h.events).toEqual(['progress: Your message is being transcribed… Please wait.', 'progress closed', 'stock changed']);
    expect(h.dialogs.calls.map((c) => c.name)).toEqual(['openVoiceNoteScreen', 'showTranscriptReviewSheet']);
    expect(h.dialogs.calls[1]!.args).toEqual(['I sold two rice']);
    const db = DatabaseHelper.instance;
    // Selling two takes Rice from 20 to 18, while Rice bag keeps its 7.
    expect((await db.getProduct(rice.id!))!.quantity).toBe(18);
    expect((await db.getProduct(riceBag.id!))!.quantity).toBe(7);
    const [sale] = await db.getSales();
    expect([sale!.productId, sale!.quantity, sale!.totalPrice, sale!.note]).toEqual([rice.id, 2, 3000, 'Voice: I sold two rice']);
    // the flow words the success itself and cheers the sale
    expect(h.flow.calls.filter((c) => c.name === 'showSuccess').map((c) => c.args)).toEqual([['Sold 2 Rice']]);
    expect(h.flow.calls.map((c) => c.name)).toContain('celebrateSaleSuccess');
    expect(h.road.busy).toBe(false);
  });

  // The names differ only in case, so only the id tells the rows apart. Passing the second product
  // must move its stock from 10 to 14 and leave the first at 10.
  it('writes exactly the product it is given, whatever other item shares the name', async () => {
    const first = await item('Sugar', 10);
    const second = await item('sugar', 10);
    const h = harness({});
    const draft = new VoiceCommandDraft({ action: 'stock_in', productName: 'sugar', quantity: 4, segment: 'add four sugar' });
    const result = await h.road.applyVoiceCommand(draft, second);
    expect(result.status).toBe(VoiceApplyStatus.applied);
    expect(result.message).toBe('');
    const db = DatabaseHelper.instance;
    expect([(await db.getProduct(first.id!))!.quantity, (await db.getProduct(second.id!))!.quantity]).toEqual([10, 14]);
  });

  it('shows the failure of a transcription and records again when the owner asks to try again', async () => {
    // The header arrives as the text "30" and must reach the failure dialog as the number 30.
    await env.backend.script('transcribe', { status: 429, json: { error: { code: 'rate_limited' } }, headers: { 'retry-after': '30' } });
    // The null is what ends this test: answering true to the failure dialog runs startVoiceCommand
    // again, and a null path makes that second run return before any transcription. That is why
    // the events hold a single progress pair.
    const h = harness({ openVoiceNoteScreen: [wav, null], showVoiceFailureDialog: [true] });
    await h.road.startVoiceCommand();
    const failure = h.dialogs.calls.find((c) => c.name === 'showVoiceFailureDialog')!.args[0] as { kind: VoiceFailureKind; retryAfterSeconds: number };
    expect([failure.kind, failure.retryAfterSeconds]).toEqual([VoiceFailureKind.rateLimited, 30]);
    expect(h.dialogs.calls.map((c) => c.name)).toEqual(['openVoiceNoteScreen', 'showVoiceFailureDialog', 'openVoiceNoteScreen']);
    expect(h.events).toEqual(['progress: Your message is being transcribed… Please wait.', 'progress closed']);
  });

  // The message has to match the flowFailed text in the SalesVoiceRoad constructor. The debug
  // lines are passed as a function so that they are read when a case runs, not when it is
  // registered.
  sharedVoiceRoadCases(harness, 'SalesScreen: voice command failed', () => env.tp.debug.lines);

  it('refuses a second spoken write while one is being saved', async () => {
    const rice = await item('Rice', 20);
    const { executor, release } = heldExecutor();
    const h = harness({});
    // A second road is built on the harness's context because the executor can only be supplied
    // through the constructor.
    const road = new SalesVoiceRoad(h.road.context, () => executor);
    const draft = new VoiceCommandDraft({ action: 'sale', productName: 'rice', quantity: 1, segment: 'sold one rice' });
    // Left without await on purpose: the write stays pending until release(), and the busy flag
    // must already be set when the call returns its promise.
    const first = road.applyVoiceCommand(draft, rice);
    expect(road.busy).toBe(true);
    // This can be awaited before release() because the refusal comes back at once instead of
    // queuing behind the held write.
    const second = await road.applyVoiceCommand(draft, rice);
    expect([second.status, second.message]).toEqual([VoiceApplyStatus.failed, 'Another action is still being saved. Please wait a moment.']);
    release();
    expect((await first).status).toBe(VoiceApplyStatus.applied);
    expect(road.busy).toBe(false);
    // 20 less one sale of 1 gives 19; 18 would mean that the refused command was written too.
    expect((await DatabaseHelper.instance.getProduct(rice.id!))!.quantity).toBe(19);
  });

  it('passes the writer\'s refusal on as a failed step and clears the busy flag', async () => {
    const rice = await item('Rice', 2);
    const h = harness({});
    const result = await h.road.applyVoiceCommand(new VoiceCommandDraft({ action: 'sale', productName: 'rice', quantity: 3, segment: 's' }), rice);
    expect([result.status, result.message]).toEqual([VoiceApplyStatus.failed, 'Insufficient stock: 2 available, 3 requested.']);
    expect(h.road.busy).toBe(false);
    // No "stock changed" event may follow a refused write, since asking for 3 of 2 changed
    // nothing.
    expect(h.events).toEqual([]);
  });

  it('adds a heard item through the editor, and says so when the owner saves nothing', async () => {
    const draft = new VoiceCommandDraft({ action: 'add_product', productName: 'Garri', quantity: 20, price: 1500, segment: 'add garri' });
    const saved = new Product({ id: 9, name: 'Garri (white)', category: 'Other', quantity: 20, unitPrice: 1500 });
    // The first call gets a saved item and the second gets null, as when the owner closes the
    // editor without saving.
    const h = harness({ openProductEditor: [saved, null] });
    // The message takes the name from the saved item, "Garri (white)", not the "Garri" that was
    // heard. The skipped case below has no saved item and so falls back to the draft's name.
    expect(await h.road.createProductFromVoice(draft)).toMatchObject({ status: VoiceApplyStatus.applied, message: 'Added Garri (white)' });
    expect(h.events).toEqual(['product added']);
    expect(await h.road.createProductFromVoice(draft)).toMatchObject({ status: VoiceApplyStatus.skipped, message: 'Garri was not added' });
    expect(h.dialogs.calls.map((c) => c.args[0])).toEqual([draft, draft]);
  });
});
