/*
 * Checks how the stored preferences become one state object, how single values are written back,
 * and how the dashboard's greeting and subtitle are worded from that state. Each test starts with
 * an empty in-memory store, a clock fixed at ten in the morning and no active account. Tests that
 * need an account switch it on themselves, which changes the key some preferences are stored
 * under.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../platform/clock';
import { installPlatform } from '../platform/index';
import { MemoryPreferences } from '../platform/preferences';
import { AccountPrefs } from '../services/account_prefs';
import { dashboardSubtitle, greeting, loadPrefsState, savePreference, type PrefsState } from './prefs_state';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  installPlatform({ prefs, clock: new FixedClock(new Date(2026, 5, 15, 10)) });
  AccountPrefs.instance.setActiveUid(null);
});
// The active account lives in a singleton, so it is cleared for whatever runs next.
afterEach(() => AccountPrefs.instance.setActiveUid(null));

/**
 * These values double as the expected result of loading an empty store, so a changed default has
 * to be changed here too.
 */
const state = (over: Partial<PrefsState> = {}): PrefsState => ({
  ownerName: '',
  businessName: '',
  businessType: 'General Retail',
  gridMode: false,
  sortOrder: 'az',
  manualOrder: [],
  ...over,
});

describe('loadPrefsState', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await loadPrefsState()).toEqual(state());
  });

  it('reads account keys in the active account and device keys as they are', async () => {
    prefs.values.set('owner_name', 'Plain Ada');
    prefs.values.set('acct:u1:owner_name', 'Ada');
    prefs.values.set('acct:u1:business_name', 'Ada Stores');
    // An empty stored text counts as a value: the result is '' and not the default type.
    prefs.values.set('acct:u1:business_type', '');
    // Entries are trimmed, those that are not numbers or are empty are dropped, and a repeat keeps
    // its first place, giving 3, 1, 2.
    prefs.values.set('acct:u1:products_manual_order', ' 3, 1,x,3,,2');
    prefs.values.set('products_grid_mode', 'true');
    prefs.values.set('products_sort_order', 'quantity_desc');
    // A decoy: the sort order is kept per device, so this account-prefixed value must not win over
    // `quantity_desc`.
    prefs.values.set('acct:u1:products_sort_order', 'manual');
    AccountPrefs.instance.setActiveUid('u1');
    expect(await loadPrefsState()).toEqual({
      ownerName: 'Ada',
      businessName: 'Ada Stores',
      businessType: '',
      gridMode: true,
      sortOrder: 'quantity_desc',
      manualOrder: [3, 1, 2],
    });
    AccountPrefs.instance.setActiveUid(null);
    expect((await loadPrefsState()).ownerName).toBe('Plain Ada');
  });

  it('lets a failing store through', async () => {
    prefs.failWith = new Error('store unavailable');
    await expect(loadPrefsState()).rejects.toThrow('store unavailable');
  });
});

describe('savePreference', () => {
  it('writes bools and texts under the mapped key and ignores other values', async () => {
    AccountPrefs.instance.setActiveUid('u1');
    await savePreference('products_manual_order', '3,1,2');
    await savePreference('products_sort_order', 'recent');
    await savePreference('products_grid_mode', true);
    await savePreference('business_name', 42);
    await savePreference('owner_name', null);
    // Comparing the whole store also proves that the number and the null left no key behind, and
    // that only the manual order took the account prefix.
    expect(Object.fromEntries(prefs.values)).toEqual({
      'acct:u1:products_manual_order': '3,1,2',
      products_sort_order: 'recent',
      products_grid_mode: 'true',
    });
    expect(await prefs.getBool('products_grid_mode')).toBe(true);
    AccountPrefs.instance.setActiveUid(null);
    await savePreference('products_manual_order', '9');
    expect(prefs.values.get('products_manual_order')).toBe('9');
  });

  it('lets a failing store through', async () => {
    prefs.failWith = new Error('disk full');
    await expect(savePreference('owner_name', 'x')).rejects.toThrow('disk full');
  });
});

describe('greeting and subtitle', () => {
  // The rows sit on both sides of each change, at 12:00 and 17:00, and at both ends of the day.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (h, m, text) => {
    const at = new Date(2026, 5, 15, h, m);
    expect(greeting(state(), at)).toBe(text);
    expect(greeting(state({ ownerName: '  Ada  ' }), at)).toBe(`${text}, Ada`);
    // A name of spaces only is treated as no name, so no comma is left hanging.
    expect(greeting(state({ ownerName: '   ' }), at)).toBe(text);
  });

  it('reads the current time by default', () => {
    // Depends on the clock fixed at 10:00 in the setup; an hour from 12 on would change the
    // expected text.
    expect(greeting(state({ ownerName: 'Ada' }))).toBe('Good morning, Ada');
  });

  it.each([
    ['  Ada Stores ', 'Ada Stores at a glance'],
    ['', "Here's your business at a glance"],
    ['   ', "Here's your business at a glance"],
  ])('subtitle for %j', (name, text) => {
    expect(dashboardSubtitle(state({ businessName: name }))).toBe(text);
  });
});
