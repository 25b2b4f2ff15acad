/*
 * Runs sign-out and account deletion from end to end on a test platform, with a cloud that can be
 * made to fail and a real account gate reacting to the sign-in state. A test comes in through
 * `enter`, changes data through `DatabaseHelper.instance`, runs the flow, and then reads back the
 * cloud, the account's own database file and the stored preferences. The gate, the sync service
 * and `deps` share one session and one store, so what a flow does is seen by the gate as well. The
 * gate must be started before `enter`, because opening the workspace is its work and not that of
 * the sign-in.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AvatarStyle, ProfileData } from '../models/profile_data';
import { Product } from '../models/product';
import type { AccountSyncState } from '../models/account_sync_state';
import { CloudError } from '../platform/cloud_store';
import { MemoryAuth } from '../platform/local_auth';
import { scopedKeyFor } from '../services/account_prefs';
import { AccountSessionService, accountWorkspaceFileName } from '../services/account_session_service';
import { AuthService } from '../services/auth_service';
import { appSyncEnvironment, CloudSyncService } from '../services/cloud_sync_service';
import { ProfileService, profileDocumentPath } from '../services/profile_service';
import { scriptedDialogs, type DialogScript } from '../testing/scripted_dialogs';
import { installAccountTestPlatform } from '../testing/account_test_platform';
import type { TestCloud } from '../testing/test_cloud';
import type { TestPlatform } from '../testing/test_platform';
import { AccountGate } from './account_gate';
import {
  performSignOut,
  runDeleteAccountFlow,
  SignOutFailed,
  typedConfirmationMatches,
  type AccountActionDeps,
  type AccountFlowContext,
  type DeleteAccountDialogs,
} from './account_actions';
import { cloudDataRevisionProvider } from './providers';

let env: TestPlatform;
let auth: MemoryAuth;
let cloud: TestCloud;
let session: AccountSessionService;
let sync: CloudSyncService;
let store: ReturnType<typeof createStore>;
let gate: AccountGate;
let deps: AccountActionDeps;
let profiles: ProfileService;

/**
 * Yields to the event loop up to 200 times and stops early once `until` holds. Without an argument
 * it runs the full 200 turns, which gives background work time to finish. It does not throw when
 * the condition stays false, so the caller has to assert the outcome.
 */
const settle = async (until: () => boolean = () => false) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 0));
};

/** Signs in (or up) through the account gate and waits for its bootstrap, as the app does. */
async function enter(email: string, signUp = false): Promise<string> {
  const user = signUp ? await auth.signUpWithEmail(email, 'secret-pass') : await auth.signInWithEmail(email, 'secret-pass');
  // The gate opens the workspace in reaction to the auth event, so a resolved sign-in does not yet
  // mean that the view is open.
  await settle(() => gate.view.kind === 'open');
  expect(gate.view).toMatchObject({ kind: 'open', uid: user.uid });
  // Waiting for the bootstrap keeps its sync from running into the faults and items a test adds
  // next.
  await gate.bootstrapRun;
  return user.uid;
}

/** The queue rows and products of an account's own database file, read beside the app's handle. */
async function fileOf(uid: string): Promise<{ queued: number; products: string[] }> {
  // A connection of its own lets a test read the file after sign-out has closed the workspace.
  const conn = await env.sql.open(accountWorkspaceFileName(uid));
  try {
    // `count(*)` gives exactly one row even for an empty table, so the first row is there to read.
    const queued = (await conn.query('SELECT count(*) AS n FROM sync_meta'))[0]!['n'] as number;
    const products = (await conn.query('SELECT name FROM products ORDER BY name')).map((r) => r['name'] as string);
    return { queued, products };
  } finally {
    await conn.close();
  }
}

async function cloudProducts(uid: string): Promise<string[]> {
  // Reads a single page without following a cursor, which is enough for tests that add one product
  // per account. Sorting the names makes the comparison independent of document order.
  const page = await cloud.cloud.listPage(uid, `users/${uid}/products`, null, 100);
  return page.docs.map((d) => d.data['name'] as string).sort();
}

/**
 * Goes through the shared helper, so the item lands in whichever database file is open at that
 * moment; after `enter` that is the account's own. The queue row it leaves is what `fileOf`
 * counts: one item not yet uploaded gives `queued: 1`.
 */
const addItem = (name: string) => DatabaseHelper.instance.insertProductAndQueue(new Product({ name, category: 'General', quantity: 4, unitPrice: 500 }));

beforeEach(async () => {
  // The clock starts at a fixed time, so the age of a sign-in depends on how far a test advances
  // it.
  ({ env, auth, cloud } = await installAccountTestPlatform(new Date('2026-06-15T10:00:00Z')));
  session = AccountSessionService.instance;
  sync = new CloudSyncService(appSyncEnvironment());
  store = createStore();
  // A constant random source makes whatever the service draws from it the same in each run.
  profiles = new ProfileService({ random: () => 0.5 });
  // Handed to `performSignOut` explicitly, because its default would take the app-wide sync
  // service and root store, which these tests do not look at.
  deps = { sync: () => sync, session, providers: store };
  gate = new AccountGate({
    auth: new AuthService(),
    session,
    sync: () => sync,
    profile: () => profiles,
    providers: store,
    closeScreensAbove: () => undefined,
    delay: async () => undefined,
  });
  gate.start();
});
afterEach(async () => {
  // The gate stops first so that it does not react while the session and the database are being
  // closed. The platform goes last because the database still runs on it.
  gate.stop();
  await session.deactivate();
  await DatabaseHelper.instance.close();
  env.dispose();
});

describe('performSignOut', () => {
  it('uploads what is queued, closes the workspace and signs out', async () => {
    const uid = await enter('ada@shop.ng', true);
    await addItem('Rice');
    await performSignOut(new AuthService(), deps);
    expect(await cloudProducts(uid)).toEqual(['Rice']);
    // The item stays in the account's file after sign-out; just its queue row is gone.
    expect(await fileOf(uid)).toEqual({ queued: 0, products: ['Rice'] });
    expect(auth.currentUser).toBeNull();
    expect(session.activeUid).toBeNull();
    // `performSignOut` does not set the signed-out view or phase itself. Both follow from the
    // gate's reaction to the auth event, hence the wait.
    await settle(() => gate.view.kind === 'signedOut');
    expect(sync.syncState.value.phase).toBe('signedOut');
  });

  // The first case fails commits without limit, so no retry can get through; the second cuts off
  // the whole store. An error thrown by `pushPending` is swallowed by `performSignOut`, so both
  // cases must reach the same end state.
  it.each([
    ['the upload fails', () => cloud.cloudStore.faults.inject('commit', new CloudError('internal', 'server error'), { times: Infinity })],
    ['the phone is offline', () => void (cloud.cloudStore.faults.offline = true)],
  ])('when %s, sign-out goes on; the changes stay queued in that account and go up at its next sign-in', async (_case, fail) => {
    const uid = await enter('ada@shop.ng', true);
    await addItem('Rice');
    // The phases are collected because a brief, false 'synced' would be hidden by the final
    // 'signedOut'. Listening starts after `enter`, so phases from the bootstrap stay out of the
    // list.
    const phases: AccountSyncState['phase'][] = [];
    sync.syncState.addListener(() => phases.push(sync.syncState.value.phase));
    fail();
    await performSignOut(new AuthService(), deps);
    expect(auth.currentUser).toBeNull();
    expect(phases).not.toContain('synced');
    expect(await fileOf(uid)).toEqual({ queued: 1, products: ['Rice'] });

    // another account on this phone neither sees nor sends them
    cloud.cloudStore.faults.clear();
    const obi = await enter('obi@shop.ng', true);
    expect(await DatabaseHelper.instance.getProducts()).toEqual([]);
    // The cloud works again here, so a queue shared between accounts would send the first
    // account's item up under the second one's uid.
    await performSignOut(new AuthService(), deps);
    expect(await cloudProducts(obi)).toEqual([]);

    // No push is asked for: the upload comes from the bootstrap that `enter` waits for.
    await enter('ada@shop.ng');
    expect(await cloudProducts(uid)).toEqual(['Rice']);
    expect((await fileOf(uid)).queued).toBe(0);
    expect(sync.syncState.value.phase).toBe('synced');
  });

  it('a failed sign-out opens the still signed-in account’s workspace again and says so', async () => {
    const uid = await enter('ada@shop.ng', true);
    // The bootstrap has already moved the counter, so the check below is relative to its value
    // here.
    const revision = store.get(cloudDataRevisionProvider);
    // The fault hits the last step of `performSignOut`, when the upload has run and the workspace
    // is already closed. That is why it has to be opened again.
    auth.injectFault('signOut', new Error('network down'));
    // Turning the rejection into a value lets both its class and its flag be checked. Had the
    // sign-out succeeded, `failure` would be undefined and the class check would fail.
    const failure = await performSignOut(new AuthService(), deps).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignOutFailed);
    expect(failure).toMatchObject({ workspaceReopened: true });
    expect(auth.currentUser?.uid).toBe(uid);
    expect(session.activeUid).toBe(uid);
    expect(store.get(cloudDataRevisionProvider)).toBe(revision + 1);
    // what the account writes now lands in its own file, not the phone's default one
    await addItem('Beans');
    expect((await fileOf(uid)).products).toEqual(['Beans']);
    // A second helper that was given no account reads the default file, while the shared one stays
    // on the account's file.
    const shared = new DatabaseHelper();
    try {
      expect((await shared.getProducts()).map((p) => p.name)).not.toContain('Beans');
    } finally {
      await shared.close();
    }
  });
});

describe('runDeleteAccountFlow', () => {
  const jpeg = { name: 'me.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]) };

  // `script` holds the answers for each dialog in order. `shown` is an object so that a test can
  // change it while the flow is waiting. Both kinds of message go into one list with a prefix, so
  // one comparison covers kind, text and number.
  function context(script: DialogScript<DeleteAccountDialogs>, shown = { value: true }) {
    const messages: string[] = [];
    const ctx: AccountFlowContext & { messages: string[] } = {
      // A getter, because the flow reads `mounted` after a dialog has answered and must see a
      // change made while it was open.
      get mounted() {
        return shown.value;
      },
      dialogs: scriptedDialogs<DeleteAccountDialogs>(script),
      showSuccess: (m) => messages.push(`success: ${m}`),
      showError: (m) => messages.push(`error: ${m}`),
      messages,
    };
    return ctx;
  }

  /** An account with a claimed username, a kept and uploaded photo, business details and one synced item. */
  async function richAccount(): Promise<string> {
    const uid = await enter('ada@shop.ng', true);
    const kept = (await profiles.storeAvatarPhoto(jpeg))!;
    await profiles.uploadAvatarPhoto(kept);
    // Starting from the loaded profile keeps the fields that are not named here.
    await profiles.save(new ProfileData({ ...(await profiles.load()), displayName: 'Ada', username: 'ada_shop', avatarStyle: AvatarStyle.photo, photoPath: kept }));
    // Stored under the account's scope but not part of the profile, so it shows whether deletion
    // clears too much.
    env.prefs.values.set(scopedKeyFor(uid, 'business_name'), 'Ada Stores');
    await addItem('Rice');
    await sync.pushPending();
    await settle();
    // Later tests check whether this claim goes or stays, which proves nothing unless it was there
    // to begin with.
    expect(await cloud.cloud.getDoc(uid, 'usernames/ada_shop')).not.toBeNull();
    return uid;
  }

  // `false` and `null` must act alike, as the flow goes on for exactly `true`. The last column
  // says whether the screen stays shown.
  it.each<[string, DialogScript<DeleteAccountDialogs>, boolean]>([
    ['the warning is cancelled', { confirmDeleteWarning: [false] }, true],
    ['the warning is dismissed', { confirmDeleteWarning: [null] }, true],
    ['the typed confirmation is cancelled', { confirmDeleteWarning: [true], confirmByTyping: [false] }, true],
    ['the typed confirmation is dismissed', { confirmDeleteWarning: [true], confirmByTyping: [null] }, true],
    ['the screen is left during the warning', { confirmDeleteWarning: [true] }, false],
  ])('deletes nothing when %s', async (_case, script, stays) => {
    const uid = await richAccount();
    const shown = { value: true };
    // The comma expression hides the screen and then answers true, so consent is given but
    // `mounted` is false. The flow has to stop there, before the second dialog, for which this
    // script holds no answer.
    if (!stays) script = { confirmDeleteWarning: [() => ((shown.value = false), true)] };
    const ctx = context(script, shown);
    expect(await runDeleteAccountFlow(ctx, new AuthService(), profiles)).toBe(false);
    expect(ctx.messages).toEqual([]);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await cloud.cloud.getDoc(uid, profileDocumentPath(uid))).not.toBeNull();
    expect(await cloud.cloud.getDoc(uid, 'usernames/ada_shop')).not.toBeNull();
  });

  it('with a fresh sign-in: removes the cloud profile, claim, photo, the user and the local profile, and keeps the records', async () => {
    const uid = await richAccount();
    // Read before the deletion, because the key that holds the path is removed by it.
    const kept = env.prefs.values.get(scopedKeyFor(uid, 'profile_avatar_photo_path'))!;
    const ctx = context({ confirmDeleteWarning: [true], confirmByTyping: [true] });
    expect(await runDeleteAccountFlow(ctx, new AuthService(), profiles)).toBe(true);
    expect(ctx.messages).toEqual(['success: Your Tarvik account has been deleted.']);

    expect(await cloud.cloud.getDoc(uid, 'usernames/ada_shop')).toBeNull();
    expect(await cloud.cloud.getDoc(uid, profileDocumentPath(uid))).toBeNull();
    await expect(cloud.cloud.getBytes(uid, `users/${uid}/profile/avatar.jpg`)).rejects.toMatchObject({ code: 'not-found' });
    expect(await cloudProducts(uid)).toEqual(['Rice']);
    expect(await auth.signInWithEmail('ada@shop.ng', 'secret-pass').catch((e: { code: string }) => e.code)).toBe('invalid-credential');

    // The gate closes the workspace once the user is gone; waiting for its view comes before the
    // local state is read.
    await settle(() => gate.view.kind === 'signedOut');
    for (const key of ['profile_display_name', 'profile_username', 'profile_avatar_style', 'profile_avatar_photo_path']) {
      expect(env.prefs.values.has(scopedKeyFor(uid, key))).toBe(false);
    }
    expect(await env.files.exists(kept)).toBe(false);
    expect(env.prefs.values.get(scopedKeyFor(uid, 'business_name'))).toBe('Ada Stores');
    expect((await fileOf(uid)).products).toEqual(['Rice']);
  });

  it('an old sign-in is sent to sign in again before anything in the cloud is removed', async () => {
    const uid = await richAccount();
    // Ten minutes, 10 * 60 * 1000 = 600000 ms, make the sign-in too old for a deletion to be
    // accepted.
    env.clock.advance(10 * 60 * 1000);
    const ctx = context({ confirmDeleteWarning: [true], confirmByTyping: [true] });
    expect(await runDeleteAccountFlow(ctx, new AuthService(), profiles)).toBe(false);
    expect(ctx.messages).toEqual(['error: For your security, please sign in again and then delete your account.']);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await cloud.cloud.getDoc(uid, 'usernames/ada_shop')).not.toBeNull();
    expect(await cloud.cloud.getDoc(uid, profileDocumentPath(uid))).not.toBeNull();
    expect(await cloud.cloud.getBytes(uid, `users/${uid}/profile/avatar.jpg`)).toEqual(jpeg.bytes);

    // signing in again makes it possible
    await performSignOut(new AuthService(), deps);
    // The new sign-in happens at the advanced clock time, so it counts as fresh again.
    await enter('ada@shop.ng');
    expect(await runDeleteAccountFlow(context({ confirmDeleteWarning: [true], confirmByTyping: [true] }), new AuthService(), profiles)).toBe(true);
  });

  it('a failed cloud clean-up stops the deletion with a message; the account and its profile live on', async () => {
    const uid = await richAccount();
    // the claim goes, then the profile document cannot be deleted
    cloud.cloudStore.faults.inject('deleteDoc', 'timeout', { when: (c) => c.path.startsWith('users/') });
    const ctx = context({ confirmDeleteWarning: [true], confirmByTyping: [true] });
    expect(await runDeleteAccountFlow(ctx, new AuthService(), profiles)).toBe(false);
    expect(ctx.messages).toEqual([
      'error: Could not remove your cloud profile, so your account was not deleted. Check your connection and try again.',
    ]);
    expect(auth.currentUser?.uid).toBe(uid);
    // The flow starts `pushToCloud` without awaiting it, so it returns before the claim is back.
    await settle();
    // the profile went back up, claim included, so nobody else can take the name
    expect(await cloud.cloud.getDoc(uid, 'usernames/ada_shop')).toMatchObject({ data: { uid } });
    expect(await cloud.cloud.getDoc(uid, profileDocumentPath(uid))).toMatchObject({ data: { username: 'ada_shop' } });
    // The local profile is cleared after a successful deletion alone, so a refused one leaves it
    // in place.
    expect(env.prefs.values.get(scopedKeyFor(uid, 'profile_username'))).toBe('ada_shop');
  });

  // There is no `enter` here, so no user exists. The flow still asks both questions, since it does
  // not look at the user first; the message comes from the outcome of `deleteAccount`.
  it('with nobody signed in says so', async () => {
    const ctx = context({ confirmDeleteWarning: [true], confirmByTyping: [true] });
    expect(await runDeleteAccountFlow(ctx, new AuthService(), profiles)).toBe(false);
    expect(ctx.messages).toEqual(['error: You are not signed in.']);
  });

  // Case and outer spaces do not matter: 'delete ' is trimmed and raised to 'DELETE'. Further
  // words do, so 'DELETE ME' is refused.
  it.each([
    ['DELETE', true],
    ['delete ', true],
    ['  Delete', true],
    ['DELET', false],
    ['DELETE ME', false],
    ['', false],
  ])('the typed text "%s" confirms: %s', (text, ok) => {
    expect(typedConfirmationMatches(text)).toBe(ok);
  });
});
