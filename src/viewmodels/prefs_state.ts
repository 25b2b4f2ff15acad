/** The owner's display preferences and the dashboard's greeting texts. */
import { platform } from '../platform/index';
import type { PreferencesPort } from '../platform/preferences';
import { AccountPrefs } from '../services/account_prefs';
import { AccountScopedPrefs } from '../services/account_scoped_prefs';
import { decodeManualOrder } from '../utils/product_sort';

export interface PrefsState {
  readonly ownerName: string;
  readonly businessName: string;
  readonly businessType: string;
  readonly gridMode: boolean;
  /** A `ProductSort` identifier as stored; read it with `ProductSort.fromId`. */
  readonly sortOrder: string;
  /** Product ids. */
  readonly manualOrder: readonly number[];
}

export const defaultBusinessType = 'General Retail';

/** Reads the six preferences: account-scoped ones in the active account's namespace, the rest device-wide. */
export async function loadPrefsState(prefs: PreferencesPort = platform.prefs): Promise<PrefsState> {
  const account = (key: string) => AccountScopedPrefs.accountString(key, prefs);
  const [ownerName, businessName, businessType, gridMode, sortOrder, manualOrder] = await Promise.all([
    account('owner_name'),
    account('business_name'),
    account('business_type'),
    prefs.getBool('products_grid_mode'),
    prefs.getString('products_sort_order'),
    account('products_manual_order'),
  ]);
  return Object.freeze({
    ownerName: ownerName ?? '',
    businessName: businessName ?? '',
    businessType: businessType ?? defaultBusinessType,
    gridMode: gridMode ?? false,
    sortOrder: sortOrder ?? 'az',
    manualOrder: Object.freeze(decodeManualOrder(manualOrder)),
  });
}

/**
 * Stores a bool or a text under the key (in the active account's namespace
 * for account-scoped keys); any other value stores nothing. Failures of the
 * store reach the caller. Callers invalidate `prefsProvider` afterwards.
 */
export async function savePreference(key: string, value: unknown, prefs: PreferencesPort = platform.prefs): Promise<void> {
  const stored = AccountPrefs.instance.key(key);
  if (typeof value === 'boolean') await prefs.setBool(stored, value);
  else if (typeof value === 'string') await prefs.setString(stored, value);
}

/** "Good morning" to 11:59, "Good afternoon" to 16:59, then "Good evening"; with the owner's name when known. */
export function greeting(state: PrefsState, now: Date = platform.clock.now()): string {
  const hour = now.getHours();
  const text = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  const name = state.ownerName.trim();
  return name === '' ? text : `${text}, ${name}`;
}

export function dashboardSubtitle(state: PrefsState): string {
  const name = state.businessName.trim();
  return name === '' ? "Here's your business at a glance" : `${name} at a glance`;
}
