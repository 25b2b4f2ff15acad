/*
 * Drives startUp in two ways: first over fake steps that write their names to a log, then over
 * serviceSteps with the real services on a test platform. The fake runs pin the order of the
 * steps, which failures are swallowed or printed, and when the detached tasks start. Those tasks
 * may still be running when startUp resolves, so tests that read their effects await
 * result.detached first. The real run checks that the same sequence leaves the shared service
 * instances wired together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from './platform/local_auth';
import { installPlatform, platform } from './platform/index';
import { RecordingNotifications } from './platform/notifications';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import { RecordingScheduler } from './platform/scheduler';
import { AccountSessionService } from './services/account_session_service';
import { LowStockMonitor } from './services/low_stock_monitor';
import { NotificationsService } from './services/notifications_service';
import { serviceSteps, startUp, type StartUpSteps } from './start_up';

/**
 * Keys for the steps that can be made to fail. 'prefs' breaks the read of the onboarding flag,
 * which still logs itself as 'flag'; binding, the monitor's installation and ensureScheduled have
 * no key.
 */
type Failing = 'firebase' | 'restore' | 'notifications' | 'scheduler' | 'prefs' | 'check' | 'sync';

/** Records every step; `fail` makes the named steps throw. */
function recordingSteps(options: { flag: boolean | null; uid: string | null; user: boolean; fail?: Failing[] }) {
  const log: string[] = [];
  const fail = new Set(options.fail ?? []);
  // The name is logged before the throw, so a failing step still appears in the log. That is why
  // the failure cases below can expect the same main line as a clean run.
  const step = (name: string, failure?: Failing) => async () => {
    log.push(name);
    if (failure && fail.has(failure)) throw new Error(`${name} broke`);
  };
  const steps: StartUpSteps = {
    // Written out because bindToolkit must resolve to a boolean, and startUp stops at once on
    // false.
    bindToolkit: async () => {
      log.push('bind');
      return true;
    },
    initializeFirebase: step('firebase', 'firebase'),
    restoreSession: step('restore', 'restore'),
    initializeNotifications: step('notifications', 'notifications'),
    initializeBackgroundTasks: step('scheduler', 'scheduler'),
    installLowStockMonitor: () => log.push('monitor'),
    readOnboardingFlag: async () => {
      log.push('flag');
      if (fail.has('prefs')) throw new Error('preferences unavailable');
      return options.flag;
    },
    activeUid: () => options.uid,
    ensureScheduled: step('ensureScheduled'),
    checkLowStock: step('check', 'check'),
    hasCurrentUser: () => options.user,
    syncForAccount: async (attempts) => {
      // The attempt count is part of the entry, so a call with anything other than 2 would not
      // match 'sync 2' and would turn up in the main line.
      log.push(`sync ${attempts}`);
      if (fail.has('sync')) throw new Error('sync broke');
    },
    show: (flag) => log.push(`show ${flag}`),
  };
  return { steps, log };
}

/**
 * These entries interleave with the awaited steps: ensureScheduled and the sync are called before
 * show, while check waits for ensureScheduled to settle. Taking them out leaves an order that can
 * be compared exactly.
 */
const detachedSteps = new Set(['ensureScheduled', 'check', 'sync 2']);
const mainLine = (log: string[]) => log.filter((l) => !detachedSteps.has(l));

describe('start-up', () => {
  let env: TestPlatform;
  beforeEach(() => (env = installTestPlatform()));
  afterEach(() => env.dispose());

  it('runs every step in order, then starts monitoring and a two-attempt sync for a returning owner', async () => {
    const { steps, log } = recordingSteps({ flag: true, uid: 'u1', user: true });
    const result = await startUp(steps);
    // startUp does not wait for these tasks, so 'check' is sure to be in the log only after this.
    await Promise.all(result.detached);
    expect(mainLine(log)).toEqual(['bind', 'firebase', 'restore', 'notifications', 'scheduler', 'monitor', 'flag', 'show true']);
    // Sorted because the order between the two independent tasks is not part of the contract.
    expect(log.filter((l) => !mainLine(log).includes(l)).sort()).toEqual(['check', 'ensureScheduled', 'sync 2']);
    // both tasks start only after the flag was read
    expect(log.indexOf('ensureScheduled')).toBeGreaterThan(log.indexOf('flag'));
    // Within the monitoring task the order does matter: the check is awaited after the scheduling.
    expect(log.indexOf('ensureScheduled')).toBeLessThan(log.indexOf('check'));
  });

  // Each row gives a title, the steps that throw and the debug lines expected. Firebase and
  // session failures are swallowed without a line; the other two are printed with a prefix.
  it.each<[string, Failing[], string[]]>([
    ['Firebase fails silently', ['firebase'], []],
    ['the session restore fails silently', ['restore'], []],
    ['notifications fail with a debug line', ['notifications'], ['Tarvik: NotificationsService.initialize failed: Error: notifications broke']],
    ['the scheduler fails with a debug line', ['scheduler'], ['Tarvik: BackgroundTasks.initialize failed: Error: scheduler broke']],
    [
      'all of them fail',
      ['firebase', 'restore', 'notifications', 'scheduler'],
      ['Tarvik: NotificationsService.initialize failed: Error: notifications broke', 'Tarvik: BackgroundTasks.initialize failed: Error: scheduler broke'],
    ],
  ])('%s and the app is still shown', async (_name, fail, lines) => {
    const { steps, log } = recordingSteps({ flag: true, uid: 'u1', user: true, fail });
    const result = await startUp(steps);
    expect(mainLine(log)).toEqual(['bind', 'firebase', 'restore', 'notifications', 'scheduler', 'monitor', 'flag', 'show true']);
    // Each debug entry is one string holding the message, a newline and the stack, so only its
    // first line is compared with the table.
    expect(env.debug.lines.map((l) => l.split('\n')[0])).toEqual(lines);
    // the stack trace follows on the next line
    for (const line of env.debug.lines) expect(line.split('\n')[1]).toContain('start_up.test.ts');
    expect(result.detached).toHaveLength(2);
  });

  // Detached work needs both a flag of exactly true and an active uid. Null and false both count
  // as a first launch, and a failing read overrides the stored true.
  it.each<[string, { flag: boolean | null; uid: string | null; user: boolean; fail?: Failing[] }, string]>([
    ['a first launch, even with a restored session', { flag: null, uid: 'u1', user: true }, 'show false'],
    ['a first launch where the flag is false', { flag: false, uid: 'u1', user: true }, 'show false'],
    ['an unreadable preference store', { flag: true, uid: 'u1', user: true, fail: ['prefs'] }, 'show false'],
    ['a returning owner with no active account', { flag: true, uid: null, user: false }, 'show true'],
  ])('%s starts neither detached task', async (_name, options, shown) => {
    const { steps, log } = recordingSteps(options);
    const result = await startUp(steps);
    expect(result.detached).toHaveLength(0);
    // With no detached task to log later, show must be the final entry.
    expect(log[log.length - 1]).toBe(shown);
    expect(log).not.toContain('check');
    expect(log.some((l) => l.startsWith('sync'))).toBe(false);
  });

  it('with nobody signed in the monitor runs and sync is skipped; failing tasks stay silent', async () => {
    // The sync task is still created here, because an account is active, but it returns before
    // syncing since there is no current user.
    const quiet = recordingSteps({ flag: true, uid: 'u1', user: false });
    await Promise.all((await startUp(quiet.steps)).detached);
    expect(quiet.log).toContain('check');
    expect(quiet.log.some((l) => l.startsWith('sync'))).toBe(false);

    const failing = recordingSteps({ flag: true, uid: 'u1', user: true, fail: ['check', 'sync'] });
    const result = await startUp(failing.steps);
    // Promise.all rejects on the first rejection, so two undefined values prove that both tasks
    // caught their own errors.
    await expect(Promise.all(result.detached)).resolves.toEqual([undefined, undefined]);
    expect(env.debug.lines).toEqual([]);
  });

  it('a page that may not run the app shows nothing', async () => {
    const { steps, log } = recordingSteps({ flag: true, uid: 'u1', user: true });
    // Replaces the recording version, so not even 'bind' is logged and an empty log means no later
    // step ran.
    steps.bindToolkit = async () => false;
    expect((await startUp(steps)).shown).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('start-up over the real services', () => {
  let env: TestPlatform;
  beforeEach(() => (env = installTestPlatform()));
  afterEach(async () => {
    // The session service is a shared instance, so the account is closed while the test platform
    // is still installed. Swallowing a rejection lets dispose run regardless.
    await AccountSessionService.instance.deactivate().catch(() => undefined);
    env.dispose();
  });

  it('a returning owner: workspace opened, notifications and scheduler up, monitor with its notifier, task scheduled', async () => {
    const auth = new MemoryAuth();
    const notifications = new RecordingNotifications();
    const scheduler = new RecordingScheduler();
    // Installed before start-up because the local services fill only the ports that are still
    // absent; these recorders therefore stay in place.
    installPlatform({ auth, notifications, scheduler });
    // The account has to exist before startUp, so that the restore step finds a session to open.
    const owner = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    env.prefs.values.set('has_seen_onboarding', 'true');
    const shown: boolean[] = [];

    const result = await startUp(serviceSteps({ bindToolkit: async () => true, show: (flag) => shown.push(flag) }));
    // The task registration checked below happens inside a detached task.
    await Promise.all(result.detached);

    expect(shown).toEqual([true]);
    expect(AccountSessionService.instance.activeUid).toBe(owner.uid);
    expect(notifications.initializeCalls).toBe(1);
    expect(scheduler.initializeCalls).toBe(1);
    // Start-up replaces LowStockMonitor.instance, so this looks at the new monitor and the
    // notifier it was built with.
    expect(LowStockMonitor.instance.notifier).toBe(NotificationsService.instance);
    expect(scheduler.registrations.map((r) => r.uniqueName)).toEqual(['tarvik-low-stock-monitor']);
    // without a Firebase config the device's accounts stay the auth port
    expect(platform.auth).toBe(auth);
  });
});
