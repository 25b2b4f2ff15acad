/*
 * Checks how preference keys map to an account's namespace and how the text accessors follow that
 * mapping, over an in-memory store. Each test installs a fresh store, which adoption and the
 * accessors pick up as their default. AccountPrefs.instance, however, is one object for the whole
 * run, so its active uid is cleared after each test; otherwise a later test would read and write
 * under the previous account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { MemoryPreferences } from '../platform/preferences';
import { AccountPrefs, accountScopedKeys } from './account_prefs';
import { AccountScopedPrefs } from './account_scoped_prefs';

describe('AccountPrefs', () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    installPlatform({ prefs });
  });
  afterEach(() => AccountPrefs.instance.setActiveUid(null));

  it('scopes only account keys, and only while an account is active', () => {
    const p = AccountPrefs.instance;
    p.setActiveUid(null);
    expect(p.key('business_name')).toBe('business_name');
    p.setActiveUid('u1');
    expect(p.key('business_name')).toBe('acct:u1:business_name');
    expect(p.key('mascot_position')).toBe('acct:u1:mascot_position');
    expect(p.key('products_sort_order')).toBe('products_sort_order');
    expect(p.key('account_last_workspace')).toBe('account_last_workspace');
    // An empty uid counts as no account: setActiveUid turns it into null, so no key of the form
    // "acct::business_name" can arise.
    p.setActiveUid('');
    expect(p.activeUid).toBeNull();
    expect(p.key('business_name')).toBe('business_name');
  });

  it('adopts plain values once, replacing scoped ones and leaving other keys', async () => {
    prefs.values.set('owner_name', 'Ada');
    prefs.values.set('mascot_position', '0.2,0.8');
    // Adoption writes without looking at the target first, so this older scoped value gives way to
    // 'Ada'.
    prefs.values.set('acct:u1:owner_name', 'old');
    prefs.values.set('products_sort_order', 'recent');
    expect(await AccountPrefs.instance.adoptLegacyInto('u1')).toBe(2);
    expect(Object.fromEntries(prefs.values)).toEqual({
      'acct:u1:owner_name': 'Ada',
      'acct:u1:mascot_position': '0.2,0.8',
      products_sort_order: 'recent',
    });
    // The first pass removed the plain keys, so this one reads null for each account key and
    // counts nothing.
    expect(await AccountPrefs.instance.adoptLegacyInto('u1')).toBe(0);
  });

  it('moves every account key and no other', async () => {
    for (const key of accountScopedKeys) prefs.values.set(key, `v-${key}`);
    // 13 is the length of accountScopedKeys and has to change with that list.
    expect(await AccountPrefs.instance.adoptLegacyInto('u9')).toBe(13);
    expect([...prefs.values.keys()].every((k) => k.startsWith('acct:u9:'))).toBe(true);
  });

  it('reads and writes text through the active namespace', async () => {
    await AccountScopedPrefs.setAccountString('business_name', 'Shop A');
    AccountPrefs.instance.setActiveUid('u1');
    // 'Shop A' sits under the plain key, while this read asks for "acct:u1:business_name".
    expect(await AccountScopedPrefs.accountString('business_name')).toBeNull();
    expect(await AccountScopedPrefs.setAccountString('business_name', 'Shop B')).toBe(true);
    expect(await AccountScopedPrefs.accountString('business_name')).toBe('Shop B');
    AccountPrefs.instance.setActiveUid(null);
    expect(await AccountScopedPrefs.accountString('business_name')).toBe('Shop A');
    expect(await AccountScopedPrefs.removeAccount('business_name')).toBe(true);
    expect(prefs.values.get('acct:u1:business_name')).toBe('Shop B');
    expect(prefs.values.has('business_name')).toBe(false);
  });

  it('passes failures of the store through', async () => {
    prefs.failWith = new Error('disk full');
    await expect(AccountScopedPrefs.setAccountString('owner_name', 'x')).rejects.toThrow('disk full');
  });
});
