/*
 * Follows the sales period through its three sources: the Today default, the stored preference and
 * a tap. The tests seed or read the preference store directly and compare it with the selected
 * period, so what is shown and what is saved are checked apart. The active account decides which
 * key is used, and it has to be set before the state reads or writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountPrefs } from '../services/account_prefs';
import { SaleFilter } from './sale_filter';
import { SalesPeriodState } from './sales_period_state';

let tp: TestPlatform;
// The active account sits on a shared instance and would carry over to the next test, so it is
// cleared before and after. With no account the plain "sales_period" key is used.
beforeEach(() => {
  tp = installTestPlatform();
  AccountPrefs.instance.setActiveUid(null);
});
afterEach(() => {
  AccountPrefs.instance.setActiveUid(null);
  tp.dispose();
});

describe('SalesPeriodState', () => {
  it.each([
    ['missing', null, SaleFilter.today],
    ['empty', '', SaleFilter.today],
    ['unknown', 'fortnight', SaleFilter.today],
    ['"thisWeek"', 'thisWeek', SaleFilter.thisWeek],
    ['"thisMonth"', 'thisMonth', SaleFilter.thisMonth],
    ['"all"', 'all', SaleFilter.all],
  ])('a stored period that is %s selects the right one', async (_, stored, expected) => {
    if (stored !== null) await tp.prefs.setString('sales_period', stored);
    const state = new SalesPeriodState();
    // Today is shown until the read has finished, whatever is stored.
    expect(state.selected).toBe(SaleFilter.today);
    await state.restoreSavedPeriod();
    expect(state.selected).toBe(expected);
  });

  it("reads and writes the active account's own key", async () => {
    AccountPrefs.instance.setActiveUid('u1');
    await tp.prefs.setString('sales_period', 'thisMonth');
    const state = new SalesPeriodState();
    await state.restoreSavedPeriod();
    // The plain key holds thisMonth, but account u1 has nothing under its own key, so the default
    // stays.
    expect(state.selected).toBe(SaleFilter.today);
    await state.selectPeriod(SaleFilter.thisWeek);
    expect(await tp.prefs.getString('acct:u1:sales_period')).toBe('thisWeek');
    expect(await tp.prefs.getString('sales_period')).toBe('thisMonth');
  });

  it('keeps a period tapped while the stored one is still being read', async () => {
    await tp.prefs.setString('sales_period', 'thisMonth');
    const state = new SalesPeriodState();
    // Left unawaited so that the tap lands while the read is under way. The tap sets the picked
    // flag at once, and the read gives up when it finds the flag set.
    const reading = state.restoreSavedPeriod();
    await state.selectPeriod(SaleFilter.thisWeek);
    await reading;
    expect(state.selected).toBe(SaleFilter.thisWeek);
    expect(await tp.prefs.getString('sales_period')).toBe('thisWeek');
  });

  it('stores the period again when the shown one is tapped, and tells listeners only of changes', async () => {
    const state = new SalesPeriodState();
    let changes = 0;
    state.subscribe(() => changes++);
    // Written past the state, so the store and the shown period disagree. Tapping Today then has
    // to overwrite the stored value although nothing changes on screen, and listeners hear
    // nothing.
    await tp.prefs.setString('sales_period', 'thisMonth');
    await state.selectPeriod(SaleFilter.today);
    expect(await tp.prefs.getString('sales_period')).toBe('today');
    expect(changes).toBe(0);
    await state.selectPeriod(SaleFilter.thisMonth);
    expect(changes).toBe(1);
  });

  it('goes on with the shown period when the preference store fails', async () => {
    const state = new SalesPeriodState();
    // Both directions fail, and both awaits below must still resolve. The period changes before
    // the write is tried, so a failed write cannot undo it.
    tp.prefs.getString = () => Promise.reject(new Error('store unavailable'));
    tp.prefs.setString = () => Promise.reject(new Error('store unavailable'));
    await state.restoreSavedPeriod();
    await state.selectPeriod(SaleFilter.thisMonth);
    expect(state.selected).toBe(SaleFilter.thisMonth);
  });
});
