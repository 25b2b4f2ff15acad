import { platform } from '../platform/index';
import type { PreferencesPort } from '../platform/preferences';

/** The preference keys that each account keeps for itself, in adoption order. */
export const accountScopedKeys: readonly string[] = [
  'business_name',
  'owner_name',
  'business_type',
  'currency_symbol',
  'profile_display_name',
  'profile_username',
  'profile_avatar_style',
  'profile_avatar_icon',
  'profile_avatar_color',
  'profile_avatar_photo_path',
  'sales_period',
  'products_manual_order',
  'mascot_position',
];

const scopedKeySet = new Set(accountScopedKeys);

export function isAccountScopedKey(key: string): boolean {
  return scopedKeySet.has(key);
}

/** "acct:<uid>:<key>": a key's form inside one account's namespace. */
export function scopedKeyFor(userId: string, key: string): string {
  return `acct:${userId}:${key}`;
}

/** Maps preference keys to the active account's namespace. */
export class AccountPrefs {
  private static shared: AccountPrefs | null = null;

  static get instance(): AccountPrefs {
    AccountPrefs.shared ??= new AccountPrefs();
    return AccountPrefs.shared;
  }

  activeUid: string | null = null;

  /** The key as stored for the active account; device-wide keys pass unchanged. */
  key(key: string): string {
    if (this.activeUid !== null && isAccountScopedKey(key)) return scopedKeyFor(this.activeUid, key);
    return key;
  }

  setActiveUid(userId: string | null | undefined): void {
    this.activeUid = userId ? userId : null;
  }

  /**
   * Moves every un-scoped account value under this user's namespace (replacing
   * what is there) and removes the plain key. Gives how many values moved.
   */
  async adoptLegacyInto(userId: string, prefs: PreferencesPort = platform.prefs): Promise<number> {
    let moved = 0;
    for (const key of accountScopedKeys) {
      const value = await prefs.getString(key);
      if (value === null) continue;
      await prefs.setString(scopedKeyFor(userId, key), value);
      await prefs.remove(key);
      moved++;
    }
    return moved;
  }
}
