/*
 * Tests the local account service through its public calls, and in places by reading or
 * overwriting the raw strings it keeps. Accounts and session sit under two separate keys, and a
 * stored session counts only while its token agrees with the account store. A restart is played by
 * building a second LocalAuth over the same store and awaiting `ready()`, because nothing is
 * restored before that. The last group moves the accounts into a MemoryCloudStorage while the
 * session stays in the phone's preferences. Tests about time install a FixedClock before they
 * create any account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser } from './auth';
import { LocalAuth, MemoryAuth } from './local_auth';
import { FixedClock, systemClock } from './clock';
import { installPlatform } from './index';
import { LocalCloud } from './local/local_cloud';
import { LocalCloudAccountStore } from './local/local_cloud_account_store';
import { MemoryCloudStorage } from './local/local_cloud_storage';
import { MemoryPreferences } from './preferences';

/**
 * Turns the outcome of a call into one string, so a single `toBe` covers every case: an AuthError
 * gives its code, another error its message after "plain: ", and success gives "no error". A call
 * that should have failed but went through therefore breaks the comparison instead of passing
 * unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof AuthError ? error.code : `plain: ${(error as Error).message}`;
  }
  return 'no error';
}

// The clock belongs to the shared platform, so a FixedClock left installed would carry over into
// the tests that follow. The hook also runs after a test that failed halfway.
afterEach(() => installPlatform({ clock: systemClock }));

describe('LocalAuth accounts', () => {
  it('signs up, keeps only a salted hash, and signs in again after a restart', async () => {
    const store = new MemoryPreferences();
    const first = new LocalAuth({ prefs: store, iterations: 1000 });
    await first.ready();
    // The spaces and capitals are deliberate input: the address is trimmed and lower-cased before
    // it is kept, which is why the later sign-in with other capitals reaches the same account.
    const created = await first.signUpWithEmail('  Ada@Shop.NG ', 'secret-pass');
    expect(created.email).toBe('ada@shop.ng');
    expect(created.isAnonymous).toBe(false);
    expect(created.creationTime).toBeInstanceOf(Date);

    // Joining all stored values searches for the password under every key, not just the one that
    // holds the accounts.
    const stored = [...store.values.values()].join('\n');
    expect(stored).not.toContain('secret-pass');
    const [account] = JSON.parse(store.values.get('local_auth_accounts_v1')!) as Array<Record<string, unknown>>;
    expect(account!.salt).toEqual(expect.any(String));
    expect(account!.iterations).toBe(1000);

    // a second account with the same password gets a different hash (salted)
    const other = await first.signUpWithEmail('obi@shop.ng', 'secret-pass');
    const accounts = JSON.parse(store.values.get('local_auth_accounts_v1')!) as Array<{ hash: string; salt: string }>;
    expect(accounts[0]!.hash).not.toBe(accounts[1]!.hash);
    // Signing up also switches the session: the second account is now the current one, although
    // the first never signed out.
    expect(first.currentUser?.uid).toBe(other.uid);

    // a new instance over the same store restores the session
    const restarted = new LocalAuth({ prefs: store, iterations: 1000 });
    expect(restarted.currentUser).toBeNull();
    await restarted.ready();
    expect(restarted.currentUser?.uid).toBe(other.uid);
    await restarted.signOut();
    const signedIn = await restarted.signInWithEmail('ADA@shop.ng', 'secret-pass');
    // Comparing with the uid from sign-up proves that the stored account was found again.
    expect(signedIn.uid).toBe(created.uid);
  });

  // Each row runs with one account already signed in, which is what makes the "taken address" row
  // collide, capitals aside. A wrong password and an unknown address share one code, so the answer
  // does not tell a caller which addresses have accounts.
  it.each([
    ['sign-up with a malformed address', (a: MemoryAuth) => a.signUpWithEmail('not-an-email', 'secret-pass'), 'invalid-email'],
    ['sign-up with a short password', (a: MemoryAuth) => a.signUpWithEmail('new@shop.ng', '12345'), 'weak-password'],
    ['sign-up with a taken address', (a: MemoryAuth) => a.signUpWithEmail('ADA@shop.ng', 'another-pass'), 'email-already-in-use'],
    ['sign-in with a wrong password', (a: MemoryAuth) => a.signInWithEmail('ada@shop.ng', 'wrong-pass'), 'invalid-credential'],
    ['sign-in with an unknown address', (a: MemoryAuth) => a.signInWithEmail('nobody@shop.ng', 'secret-pass'), 'invalid-credential'],
    ['sign-in with a malformed address', (a: MemoryAuth) => a.signInWithEmail('ada', 'secret-pass'), 'invalid-email'],
  ])('%s fails with its code and leaves the session alone', async (_name, act, code) => {
    const auth = new MemoryAuth();
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    expect(await codeOf(act(auth))).toBe(code);
    expect(auth.currentUser?.uid).toBe(ada.uid);
  });

  it('refuses to treat a damaged account store as empty', async () => {
    const store = new MemoryPreferences();
    store.values.set('local_auth_accounts_v1', '{not json');
    // with nobody's session stored, nobody is signed in: the store is not even read
    const auth = new LocalAuth({ prefs: store, iterations: 1000 });
    await auth.ready();
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(auth.signUpWithEmail('ada@shop.ng', 'secret-pass'))).toMatch(/damaged/);
    // The broken text must stay exactly as it was. A sign-up that took it for an empty list would
    // write a new list over it and lose whatever could still be recovered.
    expect(store.values.get('local_auth_accounts_v1')).toBe('{not json');
    // a stored session can only be checked against the accounts
    store.values.set('local_auth_session_v1', JSON.stringify({ uid: 'u1', token: 't' }));
    // The uid and token match nothing, but that is never reached: the accounts cannot be parsed,
    // so `ready()` rejects rather than starting with nobody signed in.
    await expect(new LocalAuth({ prefs: store, iterations: 1000 }).ready()).rejects.toThrow(/damaged/);
  });

  it('password reset rejects a malformed address and never pretends a mail was sent', async () => {
    const auth = new MemoryAuth();
    expect(await codeOf(auth.sendPasswordReset('nope'))).toBe('invalid-email');
    // The form of the address is checked first. A well-formed one gets this code even though no
    // account was created in this test.
    expect(await codeOf(auth.sendPasswordReset('ada@shop.ng'))).toBe('needs-firebase-project');
    expect(await codeOf(auth.signInWithGoogleIdToken('some-token'))).toBe('needs-firebase-project');
  });
});

describe('LocalAuth stored sessions', () => {
  const sessionKey = 'local_auth_session_v1';

  // The new instance shares only the stored strings with the earlier one, so whatever
  // `currentUser` shows afterwards was restored from them. If `ready()` rejects, so does this
  // helper.
  async function restartedOver(store: MemoryPreferences): Promise<LocalAuth> {
    const auth = new LocalAuth({ prefs: store, iterations: 1000 });
    await auth.ready();
    return auth;
  }

  it('a copy of the session record kept from before sign-out signs nobody in', async () => {
    const auth = new MemoryAuth();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const copy = auth.store.values.get(sessionKey)!;
    // This is the control: the record does restore the user while the session lives, so the nulls
    // below come from the sign-out and not from an unusable copy.
    expect((await restartedOver(auth.store)).currentUser?.email).toBe('ada@shop.ng');

    await auth.signOut();
    auth.store.values.set(sessionKey, copy);
    expect((await restartedOver(auth.store)).currentUser).toBeNull();

    // nor does it once the owner has signed in again with a new token
    await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    // Signing in has just written a new record under this key. Putting the copy back leaves a
    // valid account whose current token differs from the stored one.
    auth.store.values.set(sessionKey, copy);
    expect((await restartedOver(auth.store)).currentUser).toBeNull();
  });

  // Each `forge` receives the first account's uid and a ready-made record that pairs this uid with
  // the second account's token. The damaged record leads to a plain signed-out start, unlike
  // damaged accounts, which make `ready()` reject.
  it.each([
    ['a made-up token', (uid: string) => JSON.stringify({ uid, token: 'made-up' })],
    ['another account’s token', (_uid: string, other: string) => other],
    ['no token', (uid: string) => JSON.stringify({ uid })],
    ['a damaged record', () => '{"uid":'],
  ])('a stored session with %s is refused', async (_name, forge) => {
    const auth = new MemoryAuth();
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await auth.signUpWithEmail('obi@shop.ng', 'secret-pass');
    // The second account signed up last, so the session key now holds its token.
    const obiSession = JSON.parse(auth.store.values.get(sessionKey)!) as { token: string };
    auth.store.values.set(sessionKey, forge(ada.uid, JSON.stringify({ uid: ada.uid, token: obiSession.token })));
    expect((await restartedOver(auth.store)).currentUser).toBeNull();
  });

  it('a rotated token replaces the old one in the account store as well', async () => {
    const auth = new MemoryAuth();
    const user = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const before = auth.store.values.get(sessionKey)!;
    await user.getIdToken(true);
    // Rotation has to reach both the session record and the account store. Had only one of them
    // been rewritten, the two would disagree and this restart would find nobody signed in.
    expect((await restartedOver(auth.store)).currentUser?.uid).toBe(user.uid);
    auth.store.values.set(sessionKey, before);
    expect((await restartedOver(auth.store)).currentUser).toBeNull();
  });

  it('keeps the time of the last sign-in with the account', async () => {
    const clock = new FixedClock(new Date('2026-06-15T09:00:00Z'));
    installPlatform({ clock });
    const auth = new MemoryAuth();
    const created = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    expect(created.lastSignInTime?.toISOString()).toBe('2026-06-15T09:00:00.000Z');
    await auth.signOut();
    // 3 × 86,400,000 ms is three days, so the last sign-in moves forward by three days while the
    // creation time stays put.
    clock.advance(3 * 86_400_000);
    await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    const restarted = await restartedOver(auth.store);
    expect(restarted.currentUser?.creationTime?.toISOString()).toBe('2026-06-15T09:00:00.000Z');
    expect(restarted.currentUser?.lastSignInTime?.toISOString()).toBe('2026-06-18T09:00:00.000Z');
  });
});

describe('LocalAuth session, tokens and state stream', () => {
  it('gives one opaque token per session, rotates it when forced, and stops after sign-out', async () => {
    const auth = new MemoryAuth();
    const user = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const token = await user.getIdToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(token).not.toContain(user.uid);
    expect(await user.getIdToken()).toBe(token);
    const fresh = await user.getIdToken(true);
    expect(fresh).not.toBe(token);
    // The user object from sign-up and `currentUser` must agree on the token after a rotation.
    expect(await auth.currentUser!.getIdToken()).toBe(fresh);

    await auth.signOut();
    await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    const next = await auth.currentUser!.getIdToken();
    expect(next).not.toBe(fresh);

    await auth.signOut();
    // `user` still comes from the first session. Once nobody is signed in it fails with a code
    // instead of handing out a token it remembers.
    expect(await codeOf(user.getIdToken())).toBe('user-token-expired');
  });

  it('reports the state at once and after sign-in, display-name change, sign-out and deletion', async () => {
    const auth = new MemoryAuth();
    const seen: Array<string | null> = [];
    const stop = auth.onAuthStateChanged((u: AuthUser | null) => seen.push(u ? u.email : null));
    await auth.ready();
    // Lets callbacks already queued as microtasks run before the list is read.
    await Promise.resolve();
    expect(seen).toEqual([null]);

    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await auth.updateDisplayName('  Ada Obi ');
    expect(auth.currentUser?.displayName).toBe('Ada Obi');
    await auth.deleteCurrentUser();
    // Three reports in all: nobody, signed in, deleted. The new display name shows on
    // `currentUser` but adds no entry.
    expect(seen).toEqual([null, 'ada@shop.ng', null]);
    expect(await codeOf(auth.signInWithEmail('ada@shop.ng', 'secret-pass'))).toBe('invalid-credential');

    stop();
    await auth.signUpWithEmail('obi@shop.ng', 'secret-pass');
    expect(seen).toHaveLength(3);
  });

  it('deletes an account only within five minutes of its last sign-in, as Firebase does', async () => {
    const clock = new FixedClock(new Date('2026-03-01T09:00:00Z'));
    installPlatform({ clock });
    const auth = new MemoryAuth();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    // One millisecond past the limit: 300,001 ms against 300,000.
    clock.advance(5 * 60 * 1000 + 1);
    expect(await codeOf(auth.deleteCurrentUser())).toBe('requires-recent-login');
    expect(auth.currentUser?.email).toBe('ada@shop.ng');
    await auth.signOut();
    await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    // The account is now over nine minutes old, yet deletion passes, because the time counts from
    // the latest sign-in and not from creation.
    clock.advance(4 * 60 * 1000);
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
  });

  it('injected faults fail once or hang, and the account survives a failed write', async () => {
    const auth = new MemoryAuth();
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    // The fault is used up by one call: the first sign-out rejects and keeps the session, the
    // second goes through.
    auth.injectFault('signOut', new AuthError('network-request-failed', 'offline'));
    expect(await codeOf(auth.signOut())).toBe('network-request-failed');
    expect(auth.currentUser).not.toBeNull();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();

    auth.injectFault('getIdToken', 'hang');
    const user = await auth.signInWithEmail('ada@shop.ng', 'secret-pass');
    // A hung call never settles, so a 50 ms timer decides the race; awaiting the token alone would
    // stall the test until the runner gave up.
    const outcome = await Promise.race([user.getIdToken().then(() => 'token'), new Promise((r) => setTimeout(() => r('timed out'), 50))]);
    expect(outcome).toBe('timed out');

    // the store refusing a write leaves the earlier account untouched
    auth.store.failWith = new Error('disk full');
    expect(await codeOf(auth.signUpWithEmail('obi@shop.ng', 'secret-pass'))).toBe('plain: disk full');
    auth.store.failWith = null;
    // The refused account must not linger in memory either, or this sign-in would succeed without
    // anything having been stored.
    expect(await codeOf(auth.signInWithEmail('obi@shop.ng', 'secret-pass'))).toBe('invalid-credential');
    expect((await auth.signInWithEmail('ada@shop.ng', 'secret-pass')).email).toBe('ada@shop.ng');
  });
});

describe('LocalAuth with its accounts in the local cloud', () => {
  it('the accounts outlast the device’s preferences, the session does not, and no cloud client can read them', async () => {
    const storage = new MemoryCloudStorage();
    const phone = new MemoryPreferences();
    const auth = new LocalAuth({ prefs: phone, accounts: new LocalCloudAccountStore(storage), iterations: 1000 });
    const ada = await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    expect(phone.values.has('local_auth_accounts_v1')).toBe(false);
    expect(phone.values.has('local_auth_session_v1')).toBe(true);

    // the phone forgets everything of its own
    const wiped = new LocalAuth({ prefs: new MemoryPreferences(), accounts: new LocalCloudAccountStore(storage), iterations: 1000 });
    await wiped.ready();
    expect(wiped.currentUser).toBeNull();
    expect((await wiped.signInWithEmail('ada@shop.ng', 'secret-pass')).uid).toBe(ada.uid);

    const cloud = new LocalCloud({ storage });
    // Even the account's own uid is refused: `firestoreDecision` knows only "users" and
    // "usernames" as top segments, and any other path ends in "default-deny".
    await expect(cloud.getDoc(ada.uid, 'local_auth/local_auth_accounts_v1')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a start with nobody signed in leaves the account store unread until an account is asked for', async () => {
    const storage = new MemoryCloudStorage();
    const earlier = new LocalAuth({ prefs: new MemoryPreferences(), accounts: new LocalCloudAccountStore(storage), iterations: 1000 });
    await earlier.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const reads: string[] = [];
    const store = new LocalCloudAccountStore(storage);
    // A spread copies only own properties and leaves out methods on a class's prototype, so the
    // three are passed on by hand, bound to keep their `this`. `getString` notes the key first and
    // then returns the real read.
    const counted = { ...store, getString: (key: string) => (reads.push(key), store.getString(key)), setString: store.setString.bind(store), remove: store.remove.bind(store) };
    const phone = new MemoryPreferences();
    const auth = new LocalAuth({ prefs: phone, accounts: counted, iterations: 1000 });
    await auth.ready();
    // A starting value other than null tells a listener that was called with null from one that
    // was never called.
    let heard: unknown = 'nothing';
    auth.onAuthStateChanged((user) => (heard = user));
    await auth.ready();
    expect([auth.currentUser, heard, reads]).toEqual([null, null, []]);
    expect((await auth.signInWithEmail('ada@shop.ng', 'secret-pass')).email).toBe('ada@shop.ng');
    expect(reads).toEqual(['local_auth_accounts_v1']);
    // the next start has a session to check, so it reads the accounts at once
    const restarted = new LocalAuth({ prefs: phone, accounts: counted, iterations: 1000 });
    await restarted.ready();
    // Two reads in total: one for the sign-in above and one for this restart, which finds the
    // session in the phone's preferences.
    expect([restarted.currentUser?.email, reads.length]).toEqual(['ada@shop.ng', 2]);
  });

  it('accounts an earlier version kept in the preferences move to the account store once, signed in as they were', async () => {
    const phone = new MemoryPreferences();
    // Without an `accounts` option the accounts are kept in the preferences themselves, which sets
    // up the layout to be moved.
    const before = new LocalAuth({ prefs: phone, iterations: 1000 });
    const ada = await before.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const storage = new MemoryCloudStorage();
    const after = new LocalAuth({ prefs: phone, accounts: new LocalCloudAccountStore(storage), iterations: 1000 });
    await after.ready();
    expect(after.currentUser?.uid).toBe(ada.uid);
    // The accounts are moved, not copied: the key is gone from the preferences and is found under
    // the same name in the account store.
    expect(phone.values.has('local_auth_accounts_v1')).toBe(false);
    expect(await new LocalCloudAccountStore(storage).getString('local_auth_accounts_v1')).toContain(ada.uid);
  });
});
