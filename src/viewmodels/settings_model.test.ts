/*
 * Exercises the settings screen's model over a real preference store, database and background-task
 * service, with recorders for notifications and scheduling. Loading, saving, the alert switch and
 * signing out are each driven through the model, then judged by what was stored and by the
 * messages given. A model must be made after the setup hook, because it takes the notifications
 * recorder created there. Failures are injected in the thin wrappers around the stores, so a test
 * can still seed and read the same data directly.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { installPlatform } from '../platform/index';
import { RecordingNotifications } from '../platform/notifications';
import { RecordingScheduler } from '../platform/scheduler';
import { AccountPrefs } from '../services/account_prefs';
import { AccountScopedPrefs } from '../services/account_scoped_prefs';
import { BackgroundTasks, lowStockTaskUniqueName } from '../services/background_tasks';
import { LowStockMonitor } from '../services/low_stock_monitor';
import { LowStockStateStore } from '../services/low_stock_state_store';
import { NotificationsService } from '../services/notifications_service';
import { ScriptedPermissionDialogs } from '../testing/scripted_permission_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { prefsProvider } from './providers';
import { SettingsModel, settingsTexts, thresholdError, thresholdText } from './settings_model';

let tp: TestPlatform;
let notifications: RecordingNotifications;
let scheduler: RecordingScheduler;
const db = () => DatabaseHelper.instance;

/**
 * One entry per visible effect. Cloud pushes, messages and the closing of the screen share a list
 * so that their order can be compared; a push and a close carry no message.
 */
interface Said {
  kind: string;
  message?: string;
}

/**
 * Without options everything succeeds: storage works, the permission explanation is accepted and
 * the sign-out is confirmed.
 */
function makeModel(
  options: { dialogs?: ScriptedPermissionDialogs; signOut?: () => Promise<void>; confirm?: boolean; failPrefsAfter?: number; failSettingWrites?: boolean } = {},
) {
  const said: Said[] = [];
  // A store of its own for each model, so provider values cached by one test are not seen by
  // another.
  const store = createStore();
  let writes = 0;
  const signOuts: string[] = [];
  const model = new SettingsModel({
    prefs: {
      get: (key) => AccountScopedPrefs.accountString(key),
      set: async (key, value) => {
        // Lets that many writes through and fails the later ones. With 1, the first write compares
        // 0 >= 1 and passes, the second compares 1 >= 1 and throws.
        if (options.failPrefsAfter !== undefined && writes++ >= options.failPrefsAfter) throw new Error('storage full');
        await AccountScopedPrefs.setAccountString(key, value);
      },
    },
    database: () => ({
      getSetting: (key) => db().getSetting(key),
      setSetting: async (key, value) => {
        // Fails writes made through the model alone; db().setSetting in a test still works.
        if (options.failSettingWrites) throw new Error('database is locked');
        await db().setSetting(key, value);
      },
    }),
    alerts: {
      // Built anew on each call over the current database, so the answer follows the setting the
      // test has just stored.
      enabled: () => new LowStockMonitor(db(), new LowStockStateStore(db()), null, () => tp.clock.now()).alertsEnabled(),
      clearState: () => new LowStockStateStore(db()).clearAll(),
    },
    notifications: new NotificationsService(notifications),
    permissionDialogs: options.dialogs ?? new ScriptedPermissionDialogs({ explanation: true }),
    backgroundTasks: BackgroundTasks,
    // The void operator drops the new length that push returns, so the promise resolves to
    // nothing.
    profile: () => ({ pushToCloud: async () => void said.push({ kind: 'push' }) }),
    signOut: {
      // Both steps are noted before they answer or fail, so the list tells how far a sign-out got.
      confirm: async () => {
        signOuts.push('confirm');
        return options.confirm ?? true;
      },
      perform: async () => {
        signOuts.push('perform');
        await options.signOut?.();
      },
    },
    providers: store,
    dialogs: {
      mounted: () => true,
      success: (message) => said.push({ kind: 'success', message }),
      error: (message) => said.push({ kind: 'error', message }),
      info: (message) => said.push({ kind: 'info', message }),
      close: () => said.push({ kind: 'close' }),
    },
  });
  return { model, said, store, signOuts };
}

beforeEach(async () => {
  tp = installTestPlatform();
  // The database helper is one instance shared by the tests, so its connection is closed on both
  // sides of each test.
  await db().close();
  AccountPrefs.instance.setActiveUid(null);
  notifications = new RecordingNotifications();
  scheduler = new RecordingScheduler();
  // The background tasks are not handed a scheduler by makeModel; they reach this recorder through
  // the platform.
  installPlatform({ notifications, scheduler });
  BackgroundTasks.resetForTests();
});
afterEach(async () => {
  await db().close();
  tp.dispose();
});

describe('the threshold check', () => {
  // The third column is the text to store, or null where the input is refused. Accepted numbers
  // are normalised, so "+07" becomes "7" and "-0" becomes "0". Blank input counts as missing and
  // not as a bad number, and "1e3" is refused although JavaScript could read it as 1000.
  it.each([
    ['7', null, '7'],
    ['  7 ', null, '7'],
    ['+07', null, '7'],
    ['0', null, '0'],
    ['-0', null, '0'],
    ['', settingsTexts.required, null],
    ['   ', settingsTexts.required, null],
    ['-3', settingsTexts.negative, null],
    ['abc', settingsTexts.notANumber, null],
    ['7.5', settingsTexts.notANumber, null],
    ['1e3', settingsTexts.notANumber, null],
  ])('%j: %j, stored as %j', (text, error, stored) => {
    expect(thresholdError(text)).toBe(error);
    if (stored !== null) expect(thresholdText(text)).toBe(stored);
  });
});

describe('the settings screen', () => {
  it('with nothing stored shows an empty name, "₦", "General Retail", "5" and the switch on', async () => {
    const { model } = makeModel();
    // The model starts out loading; its form values count from the end of load.
    expect(model.view.loading).toBe(true);
    await model.load();
    expect(model.view).toMatchObject({
      loading: false,
      alertsEnabled: true,
      form: { businessName: '', currencySymbol: '₦', businessType: 'General Retail', threshold: '5' },
    });
  });

  it('saves the trimmed values in the account’s namespace, queues the threshold, refreshes the business texts and closes', async () => {
    // Set before anything is seeded, so that the business type lands under the account's own key.
    AccountPrefs.instance.setActiveUid('u1');
    await AccountScopedPrefs.setAccountString('business_type', 'Boutique');
    await db().setSetting('inventory_alerts_enabled', 'false');
    const { model, said, store } = makeModel();
    await model.load();
    expect(model.view.form.businessType).toBe('Boutique');
    expect(model.view.alertsEnabled).toBe(false);
    // This read also puts the old values into the provider's cache. The later read of "Ada Stores"
    // then proves that the save refreshed it.
    expect((await store.get(prefsProvider)).businessType).toBe('Boutique');
    // An edit is partial: the business type is left out and keeps its loaded value. The currency
    // symbol is blank after trimming, so "₦" is stored in its place.
    model.edit({ businessName: '  Ada Stores ', currencySymbol: '   ', threshold: ' 7 ' });
    await model.save();
    expect(tp.prefs.values.get('acct:u1:business_name')).toBe('Ada Stores');
    expect(tp.prefs.values.get('acct:u1:currency_symbol')).toBe('₦');
    expect(tp.prefs.values.get('acct:u1:business_type')).toBe('Boutique');
    expect(await db().getSetting('low_stock_threshold')).toBe('7');
    // The threshold goes to the database and not the preferences, and has to be queued there to
    // reach the cloud.
    expect(await db().getPendingSyncIds('settings')).toContain('low_stock_threshold');
    expect((await store.get(prefsProvider)).businessName).toBe('Ada Stores');
    // The push comes before the success message, and the screen closes last.
    expect(said).toEqual([{ kind: 'push' }, { kind: 'success', message: settingsTexts.saved }, { kind: 'close' }]);
  });

  it.each([
    ['', settingsTexts.required],
    ['-3', settingsTexts.negative],
    ['lots', settingsTexts.notANumber],
  ])('a threshold of %j is refused with %j and nothing is stored', async (threshold, error) => {
    const { model, said } = makeModel();
    await model.load();
    // The new name is valid by itself. It is changed here to show that a bad threshold blocks the
    // whole save before the first write.
    model.edit({ businessName: 'Changed', threshold });
    await model.save();
    expect(model.view.thresholdError).toBe(error);
    expect(tp.prefs.values.has('business_name')).toBe(false);
    expect(await db().getSetting('low_stock_threshold')).toBeNull();
    expect(said).toEqual([]);
    // Correcting the field clears its error at once, without another save.
    model.edit({ threshold: '4' });
    expect(model.view.thresholdError).toBeNull();
  });

  it('a failed save says so, keeps the screen and what was stored before it', async () => {
    // One write is allowed, so the business name is stored and the currency symbol fails. The name
    // is not rolled back, and neither a push nor a close follows.
    const { model, said } = makeModel({ failPrefsAfter: 1 });
    await model.load();
    model.edit({ businessName: 'Ada', currencySymbol: '$', threshold: '3' });
    await model.save();
    expect(said).toEqual([{ kind: 'error', message: settingsTexts.saveFailed }]);
    expect(tp.prefs.values.get('business_name')).toBe('Ada');
    expect(tp.prefs.values.has('currency_symbol')).toBe(false);
    expect(model.view.saving).toBe(false);
  });
});

describe('the alert switch', () => {
  it('off: stores "false", empties the alert state and keeps the periodic task', async () => {
    // Product 3 is recorded as already low. Switching alerts off must empty this record to "{}".
    await db().setSetting('low_stock_state_v1', '{"3":{"level":"low"}}');
    // Registers the periodic task beforehand, so the check at the end can tell that switching off
    // left it as the single registration.
    await BackgroundTasks.start();
    const { model, said } = makeModel();
    await model.load();
    await model.toggleAlerts(false);
    expect(await db().getSetting('inventory_alerts_enabled')).toBe('false');
    expect(await db().getSetting('low_stock_state_v1')).toBe('{}');
    expect(model.view.alertsEnabled).toBe(false);
    expect(said).toEqual([{ kind: 'success', message: settingsTexts.alertsOff }]);
    expect(scheduler.registrations.map((r) => r.uniqueName)).toEqual([lowStockTaskUniqueName]);
  });

  it('on with the permission granted after the explanation: stores "true" and schedules the check', async () => {
    await db().setSetting('inventory_alerts_enabled', 'false');
    // A plain denial can still be asked about, so the explanation comes first and the system
    // request follows once.
    notifications.status = 'denied';
    const dialogs = new ScriptedPermissionDialogs({ explanation: true });
    const { model, said } = makeModel({ dialogs });
    await model.load();
    await model.toggleAlerts(true);
    expect(dialogs.shown).toEqual(['explanation']);
    expect(notifications.permissionRequests).toBe(1);
    expect(await db().getSetting('inventory_alerts_enabled')).toBe('true');
    // Nothing was registered earlier in this test, so this entry comes from the switch.
    expect(scheduler.registrations).toHaveLength(1);
    expect(model.view.alertsEnabled).toBe(true);
    expect(said).toEqual([{ kind: 'success', message: settingsTexts.alertsOn }]);
  });

  // Two ways to end without permission: the owner declines the explanation, or the permission is
  // blocked and the owner declines the settings dialog. Both give an info message, not an error.
  // The const assertions keep the statuses as literal types.
  it.each([
    ['"Not now"', 'denied' as const, { explanation: false }],
    ['blocked in the phone’s settings', 'permanentlyDenied' as const, { settings: false }],
  ])('on with the permission refused (%s): nothing stored, the switch off', async (_name, status, answers) => {
    await db().setSetting('inventory_alerts_enabled', 'false');
    notifications.status = status;
    const { model, said } = makeModel({ dialogs: new ScriptedPermissionDialogs(answers) });
    await model.load();
    await model.toggleAlerts(true);
    expect(await db().getSetting('inventory_alerts_enabled')).toBe('false');
    expect(model.view.alertsEnabled).toBe(false);
    expect(said).toEqual([{ kind: 'info', message: settingsTexts.alertsNeedPermission }]);
    expect(scheduler.registrations).toHaveLength(0);
  });

  it('a failing store keeps the switch where it was; a failing scheduler does not stop the change', async () => {
    // Nothing is stored yet, so this model loads with alerts on, and the refused write must leave
    // the switch there.
    const broken = makeModel({ failSettingWrites: true });
    await broken.model.load();
    await broken.model.toggleAlerts(false);
    expect(broken.model.view.alertsEnabled).toBe(true);
    expect(broken.said).toEqual([{ kind: 'error', message: settingsTexts.alertsFailed }]);

    await db().setSetting('inventory_alerts_enabled', 'false');
    // Only the registration fails. The setting is still stored as "true" and the owner gets the
    // usual success message.
    scheduler.failures.registerPeriodicTask = new Error('no scheduler');
    const { model, said } = makeModel();
    await model.load();
    await model.toggleAlerts(true);
    expect(await db().getSetting('inventory_alerts_enabled')).toBe('true');
    expect(said).toEqual([{ kind: 'success', message: settingsTexts.alertsOn }]);
  });
});

describe('sign-out from settings', () => {
  // With the confirmation refused, "perform" must not appear in the list.
  it('asks first; no answer stops there', async () => {
    const { model, signOuts } = makeModel({ confirm: false });
    await model.signOut();
    expect(signOuts).toEqual(['confirm']);
  });

  it('a failed sign-out says so and closes the screen; a successful one leaves it to the account gate', async () => {
    // The rejection arises inside perform, after the confirmation. The error is told first and the
    // screen closes after it.
    const failing = makeModel({ signOut: async () => Promise.reject(new Error('offline')) });
    await failing.model.signOut();
    expect(failing.said).toEqual([{ kind: 'error', message: settingsTexts.signOutFailed }, { kind: 'close' }]);
    const working = makeModel();
    await working.model.signOut();
    expect(working.signOuts).toEqual(['confirm', 'perform']);
    // An empty list means that a successful sign-out neither speaks nor closes the screen itself.
    expect(working.said).toEqual([]);
  });
});
