// Shared set-up of the spoken roads' tests: the stub backend with a signed-in
// user, a fresh store with a counting low-stock monitor, a recording on disk,
// the context hooks a road calls, written down in order, and the cases every
// road passes alike.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { VoiceAlertAction } from '../services/voice_command_flow';
import { VoiceCommandExecutor } from '../services/voice_command_executor';
import type { VoiceRoadDialogs } from '../services/voice_road';
import type { DialogScript } from './scripted_dialogs';
import { installCountingLowStockMonitor } from './counting_low_stock_monitor';
import { useVoiceTestBackend } from './voice_test_backend';

/** Where the recorder double's recording lies. */
export const recordingPath = '/documents/recording_1.wav';

/** Registers the hooks; answers the backend and the test platform of the running test. */
export function useVoiceRoadWorkspace(): ReturnType<typeof useVoiceTestBackend> {
  const env = useVoiceTestBackend();
  beforeEach(async () => {
    await DatabaseHelper.instance.close();
    installCountingLowStockMonitor();
    await env.tp.files.writeBytes(recordingPath, new Uint8Array(64));
  });
  afterEach(async () => {
    await DatabaseHelper.instance.close();
  });
  return env;
}

/** An item in the store, as stored. */
export async function stockedItem(name: string, quantity: number, unitPrice = 1500): Promise<Product> {
  const db = DatabaseHelper.instance;
  const id = await db.insertProduct(new Product({ name, category: 'Grains', quantity, unitPrice }));
  return (await db.getProduct(id))!;
}

/** A real executor over the open store whose sales and stock-ins wait until `release` is called. */
export function heldExecutor(): { executor: VoiceCommandExecutor; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const executor = new VoiceCommandExecutor(DatabaseHelper.instance);
  const real = executor.execute.bind(executor);
  executor.execute = async (...args) => {
    await gate;
    return real(...args);
  };
  return { executor, release };
}

/** A road's progress dialog and change hooks, each call written to `events`. */
export function recordedRoadHooks() {
  const events: string[] = [];
  const mounted = { value: true };
  return {
    events,
    mounted,
    hooks: {
      mounted: () => mounted.value,
      showProgress: (message: string) => {
        events.push(`progress: ${message}`);
        return () => void events.push('progress closed');
      },
      stockChanged: () => void events.push('stock changed'),
      productAdded: () => void events.push('product added'),
      groupsChanged: () => void events.push('groups changed'),
    },
  };
}

/** What a road's test harness gives the cases every road shares. */
export interface SharedCaseHarness {
  road: { startVoiceCommand(): Promise<void> };
  dialogs: { readonly calls: readonly { name: unknown; args: unknown[] }[] };
  flow: { readonly calls: readonly unknown[] };
  /** The progress dialog and change hooks, in order. */
  events: string[];
}

/**
 * Registers the cases every spoken road passes alike: a cancelled recording
 * or review ends quietly, and a step that throws closes the progress dialog,
 * logs `flowFailed` with the error and alerts once, whether the owner answers
 * the alert with OK or with retry.
 */
export function sharedVoiceRoadCases(
  harness: (script: DialogScript<VoiceRoadDialogs>) => SharedCaseHarness,
  flowFailed: string,
  debugLines: () => readonly string[],
): void {
  it('stops quietly when the recorder or the review is cancelled; the progress dialog is closed', async () => {
    const cancelled = harness({ openVoiceNoteScreen: [null] });
    await cancelled.road.startVoiceCommand();
    expect(cancelled.events).toEqual([]);
    const dropped = harness({ openVoiceNoteScreen: [recordingPath], showTranscriptReviewSheet: [null] });
    await dropped.road.startVoiceCommand();
    expect(dropped.events).toEqual(['progress: Your message is being transcribed… Please wait.', 'progress closed']);
    expect(dropped.flow.calls).toEqual([]);
  });

  it.each([VoiceAlertAction.ok, VoiceAlertAction.retry])('closes the progress dialog and says the command failed when a step throws (alert answered %s)', async (answer) => {
    const h = harness({
      openVoiceNoteScreen: [recordingPath],
      showTranscriptReviewSheet: [
        () => {
          throw new Error('sheet broke');
        },
      ],
      showVoiceAlert: [answer],
    });
    await h.road.startVoiceCommand();
    expect(h.events).toEqual(['progress: Your message is being transcribed… Please wait.', 'progress closed']);
    expect(h.dialogs.calls.at(-1)).toEqual({
      name: 'showVoiceAlert',
      args: ['Something went wrong while processing that command. Nothing was changed. Please try again.', 'Voice command failed', { tone: 'error', showRetry: true }],
    });
    expect(debugLines()).toContain(`${flowFailed}: Error: sheet broke`);
  });
}
