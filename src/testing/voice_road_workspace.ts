// Shared set-up of the spoken roads' tests: the stub backend with a signed-in
// user, a fresh store with a counting low-stock monitor, a recording on disk,
// and the context hooks a road calls, written down in order.
import { afterEach, beforeEach } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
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
