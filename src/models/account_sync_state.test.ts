/*
 * Pins the wording of the sync status and the rules by which pull and run results count as
 * successful. Each text case is measured against one fixed `now`, so the relative times do not
 * depend on when the tests run. The result cases build their values by hand and read only the
 * derived getters.
 */
import { describe, expect, it } from 'vitest';
import { AccountSyncState, SyncPullResult, SyncRunResult, relativeSyncTime } from './account_sync_state';

const now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * A negative argument gives a moment in the future, which the first "just now" case uses.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('the status texts', () => {
  // The pairs sit on both sides of the limits at 45 and 120 seconds. Units are cut down, not
  // rounded: 59 minutes 59 seconds is 3599 seconds and still reads "59 minutes ago".
  it.each([
    [null, 'a moment ago'],
    [ago(-30), 'just now'],
    [ago(44), 'just now'],
    [ago(45), 'a minute ago'],
    [ago(119), 'a minute ago'],
    [ago(120), '2 minutes ago'],
    [ago(59 * 60 + 59), '59 minutes ago'],
    [ago(60 * 60), 'an hour ago'],
    [ago(23 * 3600), '23 hours ago'],
    [ago(24 * 3600), 'yesterday'],
    [ago(48 * 3600), '2 days ago'],
  ])('a sync at %s reads "%s"', (moment, text) => {
    expect(relativeSyncTime(moment, now)).toBe(text);
  });

  // The third argument is the skipped count, which adds a sentence from 1 upward and a plural from
  // 2. A failed state with a null step matches no entry of the word table and gets the general
  // account sentence.
  it.each([
    [new AccountSyncState('signedOut'), 'Sign in to back up this phone’s inventory to your Tarvik account.'],
    [new AccountSyncState('authenticating'), 'Your inventory stays on this phone while we do.'],
    [new AccountSyncState('syncing'), 'Sending your changes and restoring what your account holds.'],
    [new AccountSyncState('synced', ago(300)), 'Last backed up 5 minutes ago.'],
    [new AccountSyncState('synced', ago(10), 1), 'Last backed up just now. Skipped 1 old record that could not be read.'],
    [new AccountSyncState('synced', ago(10), 2), 'Last backed up just now. Skipped 2 old records that could not be read.'],
    [new AccountSyncState('failed', null, 0, 'upload'), "We couldn't upload your changes. Check your connection and try again."],
    [new AccountSyncState('failed', null, 0, 'products'), "We couldn't read your inventory. Check your connection and try again."],
    [new AccountSyncState('failed', null, 0, 'sales'), "We couldn't read your sales. Check your connection and try again."],
    [new AccountSyncState('failed', null, 0, 'groups'), "We couldn't read your groups. Check your connection and try again."],
    [new AccountSyncState('failed', null, 0, 'settings'), "We couldn't read your settings. Check your connection and try again."],
    [new AccountSyncState('failed', null, 0, null), "We couldn't reach your account. Check your connection and try again."],
  ])('%o says "%s"', (state, text) => {
    expect(state.detailAt(now)).toBe(text);
  });
});

describe('results', () => {
  it('a pull restored something when any count is at least 1; a run is ok when signed in, clean and nothing left unsent', () => {
    expect(SyncPullResult.empty.restoredSomething).toBe(false);
    expect(new SyncPullResult(0, 0, 1, 0).restoredSomething).toBe(true);
    // A Map iterates in insertion order, so "sales", inserted first, is the first error step.
    const failed = new SyncPullResult(0, 0, 0, 0, new Map([['sales', new Error('x')], ['groups', new Error('y')]]));
    expect(failed.firstErrorStep).toBe('sales');
    expect(new SyncRunResult(SyncPullResult.empty, true).ok).toBe(true);
    expect(new SyncRunResult(failed, true).ok).toBe(false);
    expect(new SyncRunResult(SyncPullResult.empty, false).ok).toBe(false);
    // `uploaded` defaults to true, so only this case, which passes false, fails on it alone.
    expect(new SyncRunResult(SyncPullResult.empty, true, false).ok).toBe(false);
  });
});
