// Imported first by the entry module, so its work begins before the rest of
// the app's code has run: this tab claims the app, a new build waiting since
// an earlier visit takes over (the page reloads into it), and the SQLite
// worker starts loading its wasm in parallel with the rest of start-up.
//
// The take-over comes before the worker: a worker fetching through the old
// service worker keeps the new one from taking charge.
import { takeWaitingUpdate } from './service_worker';
import { claimSingleTab } from './single_tab';
import { SqlWorkerClient } from './web_sql_driver';

export type EarlyStart = 'run' | 'elsewhere' | 'reloading';

let started: SqlWorkerClient | null = null;

export const earlyStart: Promise<EarlyStart> = (async (): Promise<EarlyStart> => {
  if (!(await claimSingleTab())) return 'elsewhere';
  if (await takeWaitingUpdate()) return 'reloading';
  if (typeof Worker !== 'undefined') started = SqlWorkerClient.create();
  return 'run';
})();

/** The worker started early, handed over once; a fresh one when there is none. */
export function takeStartedSqlWorker(): SqlWorkerClient {
  const client = started ?? SqlWorkerClient.create();
  started = null;
  return client;
}
