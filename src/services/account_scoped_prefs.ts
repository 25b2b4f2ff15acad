import { platform } from '../platform/index';
import type { PreferencesPort } from '../platform/preferences';
import { AccountPrefs } from './account_prefs';

/**
 * Text preferences read and written through the active account's namespace:
 * account-scoped keys become "acct:<uid>:<key>" while an account is active,
 * every other key is used as it is. Failures of the store reach the caller.
 */
export class AccountScopedPrefs {
  static accountString(key: string, prefs: PreferencesPort = platform.prefs): Promise<string | null> {
    return prefs.getString(AccountPrefs.instance.key(key));
  }

  static async setAccountString(key: string, value: string, prefs: PreferencesPort = platform.prefs): Promise<boolean> {
    await prefs.setString(AccountPrefs.instance.key(key), value);
    return true;
  }

  static async removeAccount(key: string, prefs: PreferencesPort = platform.prefs): Promise<boolean> {
    await prefs.remove(AccountPrefs.instance.key(key));
    return true;
  }
}
