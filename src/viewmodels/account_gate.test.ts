/*
 * Takes the account gate through sign-in, sign-out, failed openings and its bootstrap, and checks
 * which views it shows in which order. Sessions and the database do their real work on a test
 * platform, while sync and profile are recorders whose `calls` lists show the order of the
 * bootstrap steps. A typical test builds a gate with `makeGate`, starts it, changes the sign-in
 * state and waits for a view with `until`. It then awaits `gate.bootstrapRun` before reading the
 * recorders, since the bootstrap is a run of its own beside the view.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import type { AuthUser } from '../platform/auth';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { AccountPrefs } from '../services/account_prefs';
import { AccountSessionService } from '../services/account_session_service';
import { AuthService } from '../services/auth_service';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountGate, type AccountGateView, type GateAuth, type GateSession, type GateSync } from './account_gate';
import { asyncValueOf } from './async_value';
import { cloudDataRevisionProvider, productListProvider } from './providers';

/** The sync service as a recorder. */
class RecordingSync implements GateSync {
  /**
   * The gate puts its callback here when it starts and takes it away when it stops. A test calls
   * it to play a restore pass that reports changes.
   */
  onCloudDataChanged: (() => void) | null = null;
  calls: string[] = [];
  /**
   * The failure comes after the call is recorded, so `migrate` is in the list either way.
   */
  migrateFails = false;
  markSignedIn = () => this.calls.push('markSignedIn');
  markSignedOut = () => this.calls.push('markSignedOut');
  noteFailed = (step: string) => this.calls.push(`noteFailed ${step}`);
  migrateLocalDataToCloud = async () => {
    this.calls.push('migrate');
    if (this.migrateFails) throw new Error('offline');
  };
  /**
   * The number of attempts is part of the entry, so `sync 3` also checks what the gate asked for.
   */
  syncForAccount = async (attempts: number) => {
    this.calls.push(`sync ${attempts}`);
    return {};
  };
}

/**
 * The profile service as a recorder whose first `failures` hydrations fail. The count drops with
 * each failure, so a value of 2 gives two errors and a success on the third try. A failed try is
 * recorded too.
 */
class RecordingProfile {
  calls: string[] = [];
  failures = 0;
  hydrateFromCloud = async () => {
    this.calls.push('hydrate');
    if (this.failures > 0) {
      this.failures--;
      throw new Error('cloud unreachable');
    }
  };
  load = async () => {
    this.calls.push('load');
  };
}

/**
 * One turn of the event loop, with no condition attached.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Polls up to 400 times with 5 ms between checks, so it gives up after roughly two seconds. Unlike
 * `settle` it throws, and names what was awaited, so a hang shows up at the step that caused it.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

let env: TestPlatform;
let auth: MemoryAuth;
let sync: RecordingSync;
let profile: RecordingProfile;
let store: ReturnType<typeof createStore>;
let session: AccountSessionService;
/**
 * Counts how often the gate asked for the screens above it to be closed.
 */
let closed: number;
/**
 * The delays the gate asked for, in milliseconds and in order.
 */
let waits: number[];
let gates: AccountGate[];

/**
 * Builds a gate on the shared fixtures and logs the kind of its views. `auth` and `session` can be
 * replaced to script failures or timing. The gate is not started, so a test can look at its first
 * view.
 */
function makeGate(overrides: { auth?: GateAuth; session?: GateSession } = {}): { gate: AccountGate; views: string[] } {
  const gate = new AccountGate({
    auth: overrides.auth ?? new AuthService(),
    session: overrides.session ?? session,
    sync: () => sync,
    profile: () => profile,
    providers: store,
    closeScreensAbove: () => closed++,
    // Records the delay and returns at once, so retries that would wait for seconds cost no time.
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  const views: string[] = [];
  const note = (v: AccountGateView) => views.push(v.kind);
  // Noted by hand because the subscription reports later changes, not the view the gate begins
  // with. This is why the logs start with 'checking'.
  note(gate.view);
  gate.subscribe(() => note(gate.view));
  gates.push(gate);
  return { gate, views };
}

const db = () => DatabaseHelper.instance;
const productNames = async () => (await db().getProducts()).map((p) => p.name);

beforeEach(async () => {
  env = installTestPlatform();
  // The helper and the account preferences are singletons that outlive a test. Closing the one and
  // clearing the uid of the other keeps an earlier test's account out of this one.
  await db().close();
  AccountPrefs.instance.setActiveUid(null);
  auth = new MemoryAuth(env.prefs);
  // Must come before a gate is made: `new AuthService()` takes no argument, so it relies on the
  // installed platform for the sign-in service.
  installPlatform({ auth });
  sync = new RecordingSync();
  profile = new RecordingProfile();
  store = createStore();
  session = new AccountSessionService(db(), AccountPrefs.instance);
  closed = 0;
  waits = [];
  gates = [];
});
afterEach(async () => {
  for (const gate of gates) gate.stop();
  // A stopped gate can leave an opening or closing under way; waiting for it keeps that work from
  // meeting a closed database.
  await session.whenSettled();
  await db().close();
  env.dispose();
});

describe('AccountGate states', () => {
  it('a cold start with a remembered account: checking, opening, then the main screen and one bootstrap', async () => {
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    // start-up has already opened the workspace
    await session.restoreFromPersistedSession();
    const { gate, views } = makeGate();
    gate.start();
    // Read straight after `start`, before anything asynchronous can have run.
    expect(gate.view.kind).toBe('checking');
    await until(() => gate.view.kind === 'open', 'the main screen');
    expect(views).toEqual(['checking', 'opening', 'open']);
    expect(gate.view).toEqual({ kind: 'open', uid: ada.uid });
    await gate.bootstrapRun;
    // No `migrate` here, as there was no earlier data to adopt, and no `markSignedOut`, as the
    // account was known from the beginning.
    expect(sync.calls).toEqual(['markSignedIn', 'sync 3']);
    expect(profile.calls).toEqual(['hydrate', 'load']);
    // One opening with its bootstrap raises the counter once.
    expect(store.get(cloudDataRevisionProvider)).toBe(1);
    expect(sync.onCloudDataChanged).toBe(gate.onCloudDataChanged);
  });

  it('signed out: the sign-in screen; a sign-up opens that account’s own workspace', async () => {
    const { gate, views } = makeGate();
    gate.start();
    await until(() => gate.view.kind === 'signedOut', 'the sign-in screen');
    expect(sync.calls).toEqual(['markSignedOut']);
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    expect(views).toEqual(['checking', 'signedOut', 'opening', 'open']);
    expect(session.activeUid).toBe(ada.uid);
    // The preferences have to change account together with the session, or settings would be read
    // under the wrong uid.
    expect(AccountPrefs.instance.activeUid).toBe(ada.uid);
  });

  it('sign-out closes the workspace, reloads the providers and resets the counter; each account keeps its own items', async () => {
    const { gate } = makeGate();
    gate.start();
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'Ada’s main screen');
    await gate.bootstrapRun;
    await db().insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 4, unitPrice: 900 }));
    // The subscription keeps the list provider mounted, as a screen would, so that it loads again
    // when the account changes.
    store.sub(asyncValueOf(productListProvider), () => undefined);
    await until(() => store.get(asyncValueOf(productListProvider)).status === 'data', 'Ada’s list');
    expect(store.get(cloudDataRevisionProvider)).toBe(1);

    await auth.signOut();
    // The view changes within the sign-out event itself, while the workspace is closed in the
    // background. The session is therefore checked after `whenSettled`.
    expect(gate.view.kind).toBe('signedOut');
    expect(closed).toBe(1);
    await session.whenSettled();
    await settle();
    expect(session.activeUid).toBeNull();
    expect(store.get(cloudDataRevisionProvider)).toBe(0);
    // With no account active the helper reads the default file, which must not show the account's
    // items.
    expect(await productNames()).toEqual([]);

    // a second account opens its own, empty workspace
    await auth.signUpWithEmail('obi@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'Obi’s main screen');
    // Waiting for the list to be both loaded and empty rules out the previous account's data still
    // standing in the provider.
    await until(() => {
      const value = store.get(asyncValueOf(productListProvider));
      return value.status === 'data' && value.data.length === 0;
    }, 'Obi’s empty list');
    await auth.signOut();

    // back to the first: its items are there, and it runs its bootstrap again
    await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    // The uid is checked as well as the view, so an opening that belongs to another account does
    // not count.
    await until(() => gate.view.kind === 'open' && session.activeUid === ada.uid, 'Ada again');
    await gate.bootstrapRun;
    expect(await productNames()).toEqual(['Rice']);
    // Three openings give three syncs: the first account, the second, and the first again.
    expect(sync.calls.filter((c) => c === 'sync 3')).toHaveLength(3);
  });

  it('a failed opening shows the failure view until "Try again", which opens it', async () => {
    // `failures--` compares before it subtracts: the first call sees 1 and throws, the second sees
    // 0 and goes through to the real session.
    let failures = 1;
    const flaky: GateSession = {
      activate: async (uid) => {
        if (failures-- > 0) throw new Error('disk I/O error');
        return session.activate(uid);
      },
      deactivate: () => session.deactivate(),
      // A getter, so the gate reads the real session's value at the time it asks and not a copy
      // taken when this object was made.
      get needsMigration() {
        return session.needsMigration;
      },
    };
    const { gate, views } = makeGate({ session: flaky });
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'failed', 'the failure view');
    // Gives the gate a chance to try again by itself; the view must stay 'failed' until `retry` is
    // called.
    await settle();
    expect(gate.view.kind).toBe('failed');
    gate.retry();
    expect(gate.view.kind).toBe('opening');
    await until(() => gate.view.kind === 'open', 'the main screen');
    expect(views).toEqual(['checking', 'signedOut', 'opening', 'failed', 'opening', 'open']);
  });

  it('an activation that answers false also fails, and a sign-out from the failure view shows the sign-in screen', async () => {
    // Refuses without throwing, which the gate has to treat like an error.
    const refusing: GateSession = { activate: async () => false, deactivate: async () => undefined, needsMigration: false };
    const { gate } = makeGate({ session: refusing });
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'failed', 'the failure view');
    await auth.signOut();
    expect(gate.view.kind).toBe('signedOut');
    // Screens are closed on sign-out from the failure view too, not just from the main screen.
    expect(closed).toBe(1);
  });

  it('a sign-out while the workspace is still opening ends with it closed', async () => {
    // Replaced once `activate` is called; calling it then lets the held opening go on.
    let release: () => void = () => undefined;
    let deactivations = 0;
    const slow: GateSession = {
      activate: async (uid) => {
        await new Promise<void>((r) => (release = r));
        return session.activate(uid);
      },
      deactivate: () => {
        deactivations++;
        return session.deactivate();
      },
      needsMigration: false,
    };
    const { gate } = makeGate({ session: slow });
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'opening', 'the opening loader');
    await auth.signOut();
    // This one comes from the sign-out itself, while the opening is still held.
    expect(deactivations).toBe(1);
    // The real session now activates an account that is no longer signed in. Without a second
    // `deactivate`, its workspace would stay open behind the sign-in screen.
    release();
    // the opening that finished late is closed again
    await until(() => deactivations === 2, 'the clean-up after the late opening');
    await session.whenSettled();
    expect(gate.view.kind).toBe('signedOut');
    expect(session.activeUid).toBeNull();
    expect(AccountPrefs.instance.activeUid).toBeNull();
  });

  it('an anonymous user left from an earlier version is signed out once when the gate starts', async () => {
    const anonymous: AuthUser = { uid: 'anon', email: null, displayName: null, isAnonymous: true, creationTime: null, lastSignInTime: null, getIdToken: async () => 't' };
    let listener: ((u: AuthUser | null) => void) | null = null;
    let signOuts = 0;
    // `signOut` counts its calls but leaves `currentUser` as it is, so the second `start` meets
    // the same anonymous user. A count of 1 shows that the gate asks once, even when it is started
    // again.
    const scripted: GateAuth = {
      currentUser: anonymous,
      authStateChanges: (l) => {
        listener = l;
        return () => (listener = null);
      },
      signOut: async () => {
        signOuts++;
      },
    };
    const { gate } = makeGate({ auth: scripted });
    gate.start();
    gate.stop();
    gate.start();
    expect(signOuts).toBe(1);
    // The scripted service sends no events by itself, so the test hands one over. An anonymous
    // user must lead to the sign-in screen and open no workspace.
    listener!(anonymous);
    expect(gate.view.kind).toBe('signedOut');
    expect(sync.calls).toEqual(['markSignedOut']);
    expect(session.activeUid).toBeNull();
  });
});

describe('AccountGate bootstrap and the revision counter', () => {
  it('uploads adopted data first, marks a failed upload, then syncs and loads the profile', async () => {
    // data kept before any account: the first account adopts it
    await db().insertProduct(new Product({ name: 'Beans', category: 'Food', quantity: 2, unitPrice: 500 }));
    await db().close();
    sync.migrateFails = true;
    const { gate } = makeGate();
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    await gate.bootstrapRun;
    // `markSignedOut` comes from the start with nobody signed in. The upload precedes the sync,
    // and its failure is noted under the step name `upload` without stopping the sync.
    expect(sync.calls).toEqual(['markSignedOut', 'markSignedIn', 'migrate', 'noteFailed upload', 'sync 3']);
    // The adopted item is in the account's workspace even though its upload failed.
    expect(await productNames()).toEqual(['Beans']);
  });

  // The profile gets at most three tries, with 1000 ms before the second and 2000 ms before the
  // third. Two failures thus give both waits and then a `load`; three give the same waits, no
  // further one, and no `load`.
  it.each([
    [0, ['hydrate', 'load'], []],
    [1, ['hydrate', 'hydrate', 'load'], [1000]],
    [2, ['hydrate', 'hydrate', 'hydrate', 'load'], [1000, 2000]],
    [3, ['hydrate', 'hydrate', 'hydrate'], [1000, 2000]],
  ])('with %i failed profile tries it tries %j, waiting %j', async (failures, calls, delays) => {
    profile.failures = failures;
    const { gate } = makeGate();
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    await gate.bootstrapRun;
    expect(profile.calls).toEqual(calls);
    expect(waits).toEqual(delays);
  });

  it('a restore pass that reports raises the counter by one while the gate is shown; the gate removes only its own callback', async () => {
    const { gate } = makeGate();
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    expect(store.get(cloudDataRevisionProvider)).toBe(1);
    sync.onCloudDataChanged!();
    expect(store.get(cloudDataRevisionProvider)).toBe(2);

    gate.stop();
    expect(sync.onCloudDataChanged).toBeNull();
    // A restore pass may still hold the callback after the gate has stopped; a late call must
    // leave the counter at 2.
    gate.onCloudDataChanged();
    expect(store.get(cloudDataRevisionProvider)).toBe(2);

    const other = () => undefined;
    gate.start();
    // Another owner takes over the callback while the gate runs. `stop` must leave it alone, or
    // that owner would lose its reports.
    sync.onCloudDataChanged = other;
    gate.stop();
    expect(sync.onCloudDataChanged).toBe(other);
  });

  it.each([
    ['after the profile', 0, ['hydrate', 'load', 'feedback']],
    ['even when the profile could not be had', 3, ['hydrate', 'hydrate', 'hydrate', 'feedback']],
  ])('ends by sending unsent feedback, %s', async (_name, failures, steps) => {
    profile.failures = failures;
    // Built by hand because `makeGate` has no option for `feedback`.
    const gate = new AccountGate({
      auth: new AuthService(),
      session,
      sync: () => sync,
      profile: () => profile,
      providers: store,
      closeScreensAbove: () => undefined,
      delay: async () => undefined,
      feedback: () => ({
        deliverPending: async () => {
          // Written into the profile's list so that the order of the steps can be compared. The
          // error that follows must not make `bootstrapRun` reject.
          profile.calls.push('feedback');
          throw new Error('offline');
        },
      }),
    });
    gates.push(gate);
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    await gate.bootstrapRun;
    expect(profile.calls).toEqual(steps);
  });

  it('a sync service that cannot be made leaves the gate working', async () => {
    const gate = new AccountGate({
      auth: new AuthService(),
      session,
      // The factory throws whenever the gate asks for the sync service, so the steps that need it
      // fail. Opening the workspace and loading the profile must go on regardless.
      sync: () => {
        throw new Error('Firebase is not available');
      },
      profile: () => profile,
      providers: store,
      // No `delay` is given, and none is needed: the profile is had at the first try, so the gate
      // has nothing to wait for.
      closeScreensAbove: () => undefined,
    });
    gates.push(gate);
    gate.start();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await until(() => gate.view.kind === 'open', 'the main screen');
    await gate.bootstrapRun;
    expect(profile.calls).toEqual(['hydrate', 'load']);
  });
});
