// A signed-in account of the phone's own accounts, made here and copied into
// a browser's storage before the app starts: journeys and benchmarks open the
// app already signed in without typing through the sign-in screen.
import { LocalAuth } from '../platform/local_auth';
import { MemoryPreferences } from '../platform/preferences';

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  /** The preference entries to write, by their bare keys. */
  entries: Record<string, string>;
}

/**
 * The device-wide flags of a phone whose owner went through onboarding and
 * the guided tour, so an app started with them opens at the account gate and
 * starts no tour.
 */
export const firstRunSeenEntries: Readonly<Record<string, string>> = Object.freeze({
  has_seen_onboarding: 'true',
  tutorial_completed: 'true',
});

/** The web preferences store keeps each key under this prefix in localStorage. */
export const webPreferencePrefix = 'CapacitorStorage.';

/**
 * Signs up `email` on the device's own accounts over an empty store and
 * gives the entries that store then holds: the account (a salted hash only)
 * and its live session, plus the onboarding and tour flags, so the app opens
 * at the account gate, goes straight in and starts no tour.
 */
export async function seedLocalAccount(email = 'owner@tarvik.test', password = 'journey-password'): Promise<SeededAccount> {
  const prefs = new MemoryPreferences();
  // few rounds: a throwaway account, and a sign-in typed later stays quick
  const auth = new LocalAuth({ prefs, iterations: 1000 });
  const user = await auth.signUpWithEmail(email, password);
  const entries = { ...Object.fromEntries(prefs.values), ...firstRunSeenEntries };
  return { uid: user.uid, email, password, entries };
}

export interface SeedScriptArgument {
  entries: Record<string, string>;
  prefix: string;
  marker: string;
}

/**
 * The init script (for `addInitScript`, with `seedScriptArgument`) that
 * writes the account into the page's storage before its first load only:
 * a mark of its own remembers that, so a sign-out or another account
 * survives later reloads.
 */
export function seedScript({ entries, prefix, marker }: SeedScriptArgument): void {
  if (localStorage.getItem(marker) !== null) return;
  localStorage.setItem(marker, 'seeded');
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
}

export function seedScriptArgument(account: SeededAccount): SeedScriptArgument {
  return { entries: account.entries, prefix: webPreferencePrefix, marker: 'tarvik-test-account-seeded' };
}
