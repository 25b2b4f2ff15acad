// The first module the page runs, before the rest of the app's code has even
// arrived: this tab claims the app, a new build waiting since an earlier
// visit takes over (the page reloads into it), and, when the first screen
// will need the database, the SQLite worker starts loading its wasm in
// parallel with the rest of start-up.
//
// The take-over comes before the worker: a worker fetching through the old
// service worker keeps the new one from taking charge.
import { Capacitor } from '@capacitor/core';
import { takeWaitingUpdate } from './service_worker';
import { onboardingSeenStorageKey } from './onboarding_seen_key';
import { claimSingleTab } from './single_tab';
import { SqlWorkerClient } from './web_sql_driver';

export type EarlyStart = 'run' | 'elsewhere' | 'reloading';

/**
 * Whether this start opens on the account gate rather than onboarding, read
 * straight from storage before the code that reads preferences has loaded.
 * Only what is fetched first depends on it: a wrong guess costs time, never
 * behaviour. On the phone, where the code is on the device, it is always yes.
 */
export function returningOwnerExpected(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  try {
    return localStorage.getItem(onboardingSeenStorageKey) === 'true';
  } catch {
    return true;
  }
}

let started: SqlWorkerClient | null = null;
let taken = false;

/**
 * Starts the SQLite worker (its wasm downloads and compiles at once) unless
 * it was started or handed over already.
 */
export function startSqlWorker(): void {
  if (started || taken || typeof Worker === 'undefined') return;
  started = SqlWorkerClient.create();
}

export const earlyStart: Promise<EarlyStart> = (async (): Promise<EarlyStart> => {
  if (!(await claimSingleTab())) return 'elsewhere';
  if (await takeWaitingUpdate()) return 'reloading';
  // a returning owner's account opens before the first screen; onboarding
  // needs no database, so a first visit spends its bandwidth on the screen
  if (returningOwnerExpected()) startSqlWorker();
  return 'run';
})();

/** The worker started early, handed over once; a fresh one when there is none. */
export function takeStartedSqlWorker(): SqlWorkerClient {
  const client = started ?? SqlWorkerClient.create();
  started = null;
  taken = true;
  return client;
}
