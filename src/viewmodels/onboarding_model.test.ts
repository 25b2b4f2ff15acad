/*
 * Runs the onboarding flow's view model against in-memory preferences, recording platform ports
 * and a fake host, and checks what ends up stored, asked, scheduled and opened. Most cases walk a
 * fresh model to its last page, finish it, then read the preferences, the settings in the database
 * and the host's counters. The model is built with its default stores, so the real service
 * singletons run on top of the fake ports. Those singletons outlive a test, which is why the setup
 * and the teardown both reset the database and the active account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { RecordingHaptics } from '../platform/haptics';
import { installPlatform } from '../platform/index';
import { RecordingNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingScheduler } from '../platform/scheduler';
import { AccountPrefs } from '../services/account_prefs';
import { BackgroundTasks } from '../services/background_tasks';
import { ScriptedPermissionDialogs } from '../testing/scripted_permission_dialogs';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { businessNameRequired, OnboardingModel, type OnboardingHost } from './onboarding_model';

/** Preferences whose write of one key fails (the phone's store giving out mid-finish). */
class FailingOn extends MemoryPreferences {
  constructor(private readonly failingKey: string) {
    super();
  }
  /**
   * Only the chosen key throws; writes to other keys go through. That lets a test stop the finish
   * at one exact step, after the earlier keys have been stored.
   */
  override async setString(key: string, value: string): Promise<void> {
    if (key === this.failingKey) throw new Error(`cannot write ${key}`);
    return super.setString(key, value);
  }
}

/**
 * The host's extra fields stay writable, so a test can unmount the flow or read the gate count
 * after the model has been built.
 */
interface Harness {
  model: OnboardingModel;
  host: OnboardingHost & { gateOpened: number; mounted: boolean; dialogs: ScriptedPermissionDialogs };
}

/**
 * By default the scripted dialogs agree to the explanation, so a permission request goes on to the
 * phone's own answer.
 */
function harness(dialogs = new ScriptedPermissionDialogs({ explanation: true })): Harness {
  const host = {
    gateOpened: 0,
    mounted: true,
    dialogs,
    // Reads the field at call time rather than capturing it, so setting `host.mounted = false`
    // later takes effect on the model's next check.
    isMounted() {
      return host.mounted;
    },
    permissionDialogs() {
      return host.dialogs;
    },
    openAccountGate() {
      host.gateOpened++;
    },
  };
  return { model: new OnboardingModel(host), host };
}

/** Through the pages as the owner goes: Get Started, the business page's Continue, Skip, Continue. */
function walkToLastPage(model: OnboardingModel, fields: { ownerName: string; businessName: string; currency: string; businessType: string }): void {
  // The page index goes 0 to 1 here, 1 to 2 inside `continueFromBusiness`, then 2 to 3 to 4.
  // Fields with a blank business name would be refused, and the walk would end short of the last
  // page.
  model.nextPage();
  expect(model.continueFromBusiness(fields)).toEqual({ ok: true });
  model.nextPage();
  model.nextPage();
  expect(model.state.pageIndex).toBe(4);
}

describe('OnboardingModel', () => {
  let env: TestPlatform;
  let notifications: RecordingNotifications;
  let scheduler: RecordingScheduler;
  let haptics: RecordingHaptics;

  beforeEach(async () => {
    // The test platform goes in first, and the recording ports are then laid over it. `env.prefs`
    // remains the preference store, which is why the cases read their results from it.
    env = installTestPlatform();
    notifications = new RecordingNotifications();
    scheduler = new RecordingScheduler();
    haptics = new RecordingHaptics();
    installPlatform({ notifications, scheduler, haptics });
    BackgroundTasks.resetForTests();
    await DatabaseHelper.instance.close();
    // With an account left active by another test, details would land under `acct:` keys and the
    // plain-key checks would miss them.
    AccountPrefs.instance.setActiveUid(null);
  });
  afterEach(async () => {
    await DatabaseHelper.instance.close();
    AccountPrefs.instance.setActiveUid(null);
    env.dispose();
  });

  it('moves forward only from the buttons, back from the top bar, with the haptics of each', () => {
    const { model } = harness();
    model.previousPage();
    expect(model.state.pageIndex).toBe(0);
    model.nextPage();
    model.nextPage();
    model.previousPage();
    expect(model.state.pageIndex).toBe(1);
    // From page 1 only three of these six calls move (to 2, 3 and 4). The other three hit the
    // last-page guard, so they add no haptic either.
    for (let i = 0; i < 6; i++) model.nextPage();
    expect(model.state.pageIndex).toBe(4);
    // the last page's forward action does nothing, and gives no tick
    expect(haptics.given).toEqual(['light', 'light', 'selection', 'light', 'light', 'light']);
  });

  it('Continue needs a business name, trims every value and keeps the naira for a blank currency', () => {
    const { model } = harness();
    model.nextPage();
    const blank = { ownerName: 'Temi', businessName: '   ', currency: 'GH₵', businessType: 'Pharmacy' };
    expect(model.continueFromBusiness(blank)).toEqual({ ok: false, error: businessNameRequired });
    // The name check comes before any update, so a refusal stores nothing at all: even the valid
    // owner name and currency passed with it are dropped.
    expect(model.state).toMatchObject({ pageIndex: 1, ownerName: '', businessName: '', currency: '₦', businessType: 'General Retail' });

    expect(model.continueFromBusiness({ ownerName: ' Temi ', businessName: ' ABC Wigs ', currency: '   ', businessType: 'Hair/Wigs' })).toEqual({ ok: true });
    expect(model.state).toMatchObject({ pageIndex: 2, ownerName: 'Temi', businessName: 'ABC Wigs', currency: '₦', businessType: 'Hair/Wigs' });

    // an absent value keeps the flow's own
    model.updateData({ currency: 'USD' });
    expect(model.state).toMatchObject({ ownerName: 'Temi', businessName: 'ABC Wigs', currency: 'USD' });
  });

  // The first row has the phone's permission already granted, to show that the owner's choice
  // alone decides: the setting is still "false". The other two start from denied, so the request
  // has to ask, and they differ only in the answer.
  it.each([
    {
      name: 'alerts off: "false" without asking, names given',
      alerts: false,
      status: 'granted' as const,
      answer: true,
      owner: ' Temi ',
      expected: { owner_name: 'Temi', business_name: 'ABC Wigs', setting: 'false', asked: 0, scheduled: 0 },
    },
    {
      name: 'alerts on and granted: "true" and the periodic check scheduled',
      alerts: true,
      status: 'denied' as const,
      answer: true,
      owner: 'Temi',
      expected: { owner_name: 'Temi', business_name: 'ABC Wigs', setting: 'true', asked: 1, scheduled: 1 },
    },
    {
      name: 'alerts on but refused: "false" and nothing scheduled; a blank owner name writes no key',
      alerts: true,
      status: 'denied' as const,
      answer: false,
      owner: '   ',
      expected: { owner_name: null, business_name: 'ABC Wigs', setting: 'false', asked: 1, scheduled: 0 },
    },
  ])('$name', async ({ alerts, status, answer, owner, expected }) => {
    notifications.status = status;
    notifications.requestAnswer = answer;
    const { model, host } = harness();
    walkToLastPage(model, { ownerName: owner, businessName: 'ABC Wigs', currency: 'GH₵', businessType: 'Grocery' });
    await model.completeOnboarding(alerts);

    // A key that was never written reads as undefined from the map; it is turned into null to
    // match the table.
    expect(env.prefs.values.get('owner_name') ?? null).toBe(expected.owner_name);
    expect(env.prefs.values.get('business_name')).toBe(expected.business_name);
    expect(env.prefs.values.get('currency_symbol')).toBe('GH₵');
    expect(env.prefs.values.get('business_type')).toBe('Grocery');
    expect(env.prefs.values.get('has_seen_onboarding')).toBe('true');
    expect(await DatabaseHelper.instance.getSetting('inventory_alerts_enabled')).toBe(expected.setting);
    expect(notifications.permissionRequests).toBe(expected.asked);
    expect(host.dialogs.shown).toEqual(expected.asked ? ['explanation'] : []);
    expect(scheduler.registrations).toHaveLength(expected.scheduled);
    expect(host.gateOpened).toBe(1);
    // The walk gives lighter ticks before this, so the last entry is the one from the finish
    // itself.
    expect(haptics.given.at(-1)).toBe('medium');
  });

  it('an account workspace that is open receives the details under its own keys', async () => {
    AccountPrefs.instance.setActiveUid('u1');
    const { model } = harness();
    walkToLastPage(model, { ownerName: 'Temi', businessName: 'ABC Wigs', currency: '', businessType: 'Hair/Wigs' });
    await model.completeOnboarding(false);
    expect(env.prefs.values.get('acct:u1:business_name')).toBe('ABC Wigs');
    // The blank currency was already replaced by the default in `continueFromBusiness`, so the
    // finish stores the naira sign and not an empty text.
    expect(env.prefs.values.get('acct:u1:currency_symbol')).toBe('₦');
    expect(env.prefs.values.has('business_name')).toBe(false);
    // the flag itself is device-wide
    expect(env.prefs.values.get('has_seen_onboarding')).toBe('true');
  });

  // Details are written in a fixed order, so a failure on `currency_symbol` comes after the names
  // are stored. That is harmless, because the second tap writes every detail again.
  it.each(['business_name', 'currency_symbol', 'business_type'])(
    'a failed write of %s leaves the flag unset and the owner on the last page, and a second tap finishes',
    async (failingKey) => {
      const prefs = new FailingOn(failingKey);
      installPlatform({ prefs });
      const { model, host } = harness();
      walkToLastPage(model, { ownerName: 'Temi', businessName: 'ABC Wigs', currency: '₦', businessType: 'Hair/Wigs' });
      // `completeOnboarding` has a finally but no catch: the error reaches the caller, while
      // `finishing` is still reset. Without that reset the second tap below would be ignored.
      await expect(model.completeOnboarding(false)).rejects.toThrow(`cannot write ${failingKey}`);
      expect(prefs.values.has('has_seen_onboarding')).toBe(false);
      expect(model.state).toMatchObject({ pageIndex: 4, finishing: false });
      expect(host.gateOpened).toBe(0);

      // The same model can go on with the new store because the default stores look up
      // `platform.prefs` at each call instead of keeping a reference.
      installPlatform({ prefs: env.prefs });
      await model.completeOnboarding(false);
      expect(env.prefs.values.get('has_seen_onboarding')).toBe('true');
      expect(host.gateOpened).toBe(1);
    },
  );

  it('a failing permission request still lets the owner in, with the setting as it was', async () => {
    notifications.failures.permissionStatus = new Error('no notification service');
    // Stored as "true" beforehand so that an untouched setting can be told from one the failed
    // request had overwritten with "false".
    await DatabaseHelper.instance.setSetting('inventory_alerts_enabled', 'true');
    const { model, host } = harness();
    walkToLastPage(model, { ownerName: '', businessName: 'ABC Wigs', currency: '', businessType: 'Hair/Wigs' });
    await model.completeOnboarding(true);
    expect(await DatabaseHelper.instance.getSetting('inventory_alerts_enabled')).toBe('true');
    expect(env.prefs.values.get('has_seen_onboarding')).toBe('true');
    expect(host.gateOpened).toBe(1);
  });

  it('a second tap while the finish runs does not finish twice', async () => {
    notifications.status = 'denied';
    // Assigned inside the promise's executor, which runs only once the dialog is opened; the `!`
    // tells TypeScript it will be set before use.
    let answer!: (allow: boolean) => void;
    const dialogs = new ScriptedPermissionDialogs();
    dialogs.explainAlerts = () => new Promise<boolean | null>((resolve) => (answer = resolve));
    const { model, host } = harness(dialogs);
    walkToLastPage(model, { ownerName: 'Temi', businessName: 'ABC Wigs', currency: '', businessType: 'Hair/Wigs' });
    const first = model.completeOnboarding(true);
    // The finish awaits several writes before it asks. This pause lets it reach the open dialog;
    // calling `answer` earlier would fail because it is not yet assigned.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(model.state.finishing).toBe(true);
    // Returns at once on the `finishing` guard. If it started a second finish, it would wait on a
    // dialog nobody answers and the test would hang.
    await model.completeOnboarding(true);
    answer(true);
    await first;
    expect(notifications.permissionRequests).toBe(1);
    expect(host.gateOpened).toBe(1);
    expect(haptics.given.filter((k) => k === 'medium')).toHaveLength(1);
  });

  it('a flow no longer shown stops after the details: no permission asked, no flag, no navigation', async () => {
    const { model, host } = harness();
    walkToLastPage(model, { ownerName: 'Temi', businessName: 'ABC Wigs', currency: '', businessType: 'Hair/Wigs' });
    // Unmounting before the finish shows where the first check sits: after the details are
    // written, before the alert step. The flag stays unset, so the flow is not recorded as seen.
    host.mounted = false;
    await model.completeOnboarding(true);
    expect(env.prefs.values.get('business_name')).toBe('ABC Wigs');
    expect(notifications.permissionRequests).toBe(0);
    expect(env.prefs.values.has('has_seen_onboarding')).toBe(false);
    expect(host.gateOpened).toBe(0);
  });
});
