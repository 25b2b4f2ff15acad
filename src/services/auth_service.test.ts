/*
 * Checks how AuthService turns the answers of the auth and Google ports into outcomes with a text
 * to show. Before each test a fresh test platform is installed, then two scripted ports are put
 * over it; the service looks its ports up at call time, so a test may swap them or change their
 * script between calls. Tests arrange a failure or a user, call the service, then compare the
 * outcome with the ports' call logs, which show what was reached and in which order. Some tests
 * install the phone's own accounts in place of the script to check real account behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildConfig } from '../config/build_config';
import { AuthError, type AuthPort, type AuthUser } from '../platform/auth';
import { GoogleSignInError, type GoogleSignInPort } from '../platform/google_sign_in';
import { installPlatform, platform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { LocalGoogleSignIn } from '../platform/local_google_sign_in';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthService, friendlyAuthError } from './auth_service';

/** Firebase's side as a script: each operation fails with the error set for it, or succeeds. */
class ScriptedAuth implements AuthPort {
  /**
   * Tests write this directly to arrange who is signed in. Scripted operations replace or clear it
   * too, so it also serves as evidence of what an operation did.
   */
  user: AuthUser | null = null;
  /**
   * Keyed by the operation name passed to `answer`, such as 'signIn' or 'delete'. An entry is not
   * used up by a failure: it keeps failing that operation until it is deleted or overwritten.
   */
  failures = new Map<string, unknown>();
  calls: string[] = [];
  private answer(name: string, detail: string): Promise<AuthUser> {
    this.calls.push(`${name} ${detail}`);
    const failure = this.failures.get(name);
    if (failure !== undefined) return Promise.reject(failure);
    this.user = { uid: 'u1', email: detail, displayName: null, isAnonymous: false, creationTime: null, lastSignInTime: null, getIdToken: async () => 't' };
    return Promise.resolve(this.user);
  }
  get currentUser() {
    return this.user;
  }
  ready = async () => undefined;
  /**
   * Reports the present user synchronously and keeps no listener, so later changes of `user` are
   * not announced.
   */
  onAuthStateChanged(listener: (u: AuthUser | null) => void) {
    listener(this.user);
    return () => undefined;
  }
  signInWithEmail = (email: string, password: string) => this.answer('signIn', `${email}|${password}`);
  signUpWithEmail = (email: string, password: string) => this.answer('signUp', `${email}|${password}`);
  signInWithGoogleIdToken = (token: string) => this.answer('google', token);
  sendPasswordReset = (email: string) => this.answer('reset', email).then(() => undefined);
  updateDisplayName = async () => undefined;
  /**
   * The user is cleared after `answer` resolves. A scripted failure throws at the await, so the
   * account stays signed in, as it would after a refused sign-out.
   */
  signOut = async () => {
    await this.answer('signOut', '');
    this.user = null;
  };
  /**
   * The uid is read before the user is cleared, which gives log entries such as 'delete u1'. A
   * scripted failure leaves the user in place.
   */
  deleteCurrentUser = async () => {
    await this.answer('delete', this.user?.uid ?? '');
    this.user = null;
  };
}

class ScriptedGoogle implements GoogleSignInPort {
  calls: string[] = [];
  /**
   * What the account chooser produces: an object is returned as the result, an Error is thrown.
   */
  next: { idToken: string | null } | Error = { idToken: 'google-token' };
  signOutHangs = false;
  async initialize(id: string) {
    this.calls.push(`init ${id}`);
  }
  async authenticate() {
    this.calls.push('authenticate');
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  signOut() {
    this.calls.push('signOut');
    // The hanging case is a promise that never settles, so a caller without a time limit of its
    // own would wait forever.
    return this.signOutHangs ? new Promise<void>(() => undefined) : Promise.resolve();
  }
}

const authError = (code: string) => new AuthError(code, `Firebase: Error (auth/${code}).`);

let test: TestPlatform;
let firebase: ScriptedAuth;
let google: ScriptedGoogle;
// The order matters: the test platform goes in first and the scripted ports then replace its auth
// and Google ones. The test clock stays in use, which the deletion tests rely on.
beforeEach(() => {
  test = installTestPlatform();
  firebase = new ScriptedAuth();
  google = new ScriptedGoogle();
  installPlatform({ auth: firebase, googleSignIn: google });
});
afterEach(() => {
  // One test switches to fake timers. Restoring here also covers the case where that test fails
  // halfway, so later tests do not wait on a frozen clock.
  vi.useRealTimers();
  test.dispose();
});

describe('AuthService e-mail sign-in and sign-up', () => {
  // Each row is run through the text lookup and through both e-mail operations. The last code,
  // 'operation-not-allowed', has no entry in the service's table and so checks the fallback text.
  it.each([
    ['invalid-email', 'That email address does not look right.'],
    ['user-not-found', 'Email or password is incorrect.'],
    ['wrong-password', 'Email or password is incorrect.'],
    ['invalid-credential', 'Email or password is incorrect.'],
    ['invalid-login-credentials', 'Email or password is incorrect.'],
    ['user-disabled', 'This account cannot sign in. Please contact Tarvik support.'],
    ['email-already-in-use', 'We could not create that account. Try signing in instead.'],
    ['weak-password', 'Please choose a stronger password (at least 6 characters).'],
    ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['network-request-failed', 'No internet connection. Check your network and try again.'],
    ['requires-recent-login', 'For your security, please sign in again and try once more.'],
    ['user-mismatch', 'Something went wrong. Please try again.'],
    ['invalid-verification-code', 'Something went wrong. Please try again.'],
    ['operation-not-allowed', 'Sign in failed. Please try again.'],
  ])('"%s" reads "%s" on sign-in and sign-up, with the error kept', async (code, text) => {
    expect(friendlyAuthError(code)).toBe(text);
    const service = new AuthService();
    const error = authError(code);
    firebase.failures.set('signIn', error);
    firebase.failures.set('signUp', error);
    for (const outcome of [await service.signInWithEmail('a@b.ng', 'pw'), await service.signUpWithEmail('a@b.ng', 'pw')]) {
      expect(outcome).toMatchObject({ ok: false, message: text, error });
    }
  });

  it('an error without an auth code gives the operation its own text', async () => {
    const service = new AuthService();
    // A TypeError is not an AuthError, so there is no code to look up and each operation falls
    // back to its own text.
    const offline = new TypeError('fetch failed');
    firebase.failures.set('signIn', offline);
    firebase.failures.set('signUp', offline);
    expect(await service.signInWithEmail('a@b.ng', 'pw')).toMatchObject({ ok: false, message: 'Could not sign in. Please try again.', error: offline });
    expect(await service.signUpWithEmail('a@b.ng', 'pw')).toMatchObject({ ok: false, message: 'Could not create the account. Please try again.' });
  });

  it('trims the address and keeps the password as typed, on the phone’s own accounts', async () => {
    const local = new MemoryAuth();
    // Replaces just the auth port. The script could not check this, since it accepts any password,
    // while these accounts compare the one given with the one stored.
    installPlatform({ auth: local });
    const service = new AuthService();
    expect((await service.signUpWithEmail('  ada@shop.ng  ', ' secret pass ')).ok).toBe(true);
    expect(service.isSignedIn).toBe(true);
    expect(service.currentUser?.email).toBe('ada@shop.ng');
    await service.signOut();
    expect(service.isSignedIn).toBe(false);
    // Without its outer spaces this is a different password. Were the service to trim passwords at
    // sign-up, this sign-in would succeed.
    expect(await service.signInWithEmail('ada@shop.ng', 'secret pass')).toMatchObject({ ok: false, message: 'Email or password is incorrect.' });
    expect((await service.signInWithEmail(' ada@shop.ng', ' secret pass ')).ok).toBe(true);
    expect(await service.signUpWithEmail('ada@shop.ng', 'another')).toMatchObject({
      ok: false,
      message: 'We could not create that account. Try signing in instead.',
    });
  });

  it('an anonymous user is present but not signed in', () => {
    // Set directly because the scripted sign-ins always create users that are not anonymous.
    firebase.user = { uid: 'anon', email: null, displayName: null, isAnonymous: true, creationTime: null, lastSignInTime: null, getIdToken: async () => 't' };
    const service = new AuthService();
    expect(service.currentUser?.uid).toBe('anon');
    expect(service.isSignedIn).toBe(false);
  });
});

describe('AuthService password reset', () => {
  it.each([
    ['user-not-found', true],
    ['too-many-requests', true],
    ['network-request-failed', true],
  ])('"%s" still reports success, so nobody learns which addresses have accounts', async (code, ok) => {
    firebase.failures.set('reset', authError(code));
    expect((await new AuthService().sendPasswordReset(' nobody@shop.ng ')).ok).toBe(ok);
    // The log proves that the request was really sent, with the address trimmed, although its
    // failure was hidden from the caller.
    expect(firebase.calls).toEqual(['reset nobody@shop.ng']);
  });

  it('a malformed address and a failure outside auth are reported', async () => {
    const service = new AuthService();
    firebase.failures.set('reset', authError('invalid-email'));
    const bad = await service.sendPasswordReset('ada@shop');
    expect(bad).toMatchObject({ ok: false, message: 'That email address does not look right.' });
    // For a malformed address the service builds the failure from the text alone, unlike its other
    // reset failures, which carry the error.
    expect(bad.error).toBeUndefined();
    // Overwrites the entry for 'reset'. A plain Error says nothing about the address, so reporting
    // it gives no account away.
    firebase.failures.set('reset', new Error('socket hang up'));
    expect(await service.sendPasswordReset('ada@shop.ng')).toMatchObject({
      ok: false,
      message: 'Could not send the reset email. Check your connection and try again.',
    });
    firebase.failures.delete('reset');
    expect(await service.sendPasswordReset('ada@shop.ng')).toMatchObject({ ok: true });
  });

  it('the phone’s own accounts say that no reset mail can be sent', async () => {
    installPlatform({ auth: new MemoryAuth() });
    const outcome = await new AuthService().sendPasswordReset('ada@shop.ng');
    // This refusal is also an AuthError, yet it must not be turned into success like the codes
    // above: it depends on the build and not on the address.
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(/needs a Firebase project.*no reset email can be sent/);
  });
});

describe('AuthService Google sign-in', () => {
  it('initialises with the build’s server client id on every call and signs in with the account’s token', async () => {
    // The override outlives the test unless it is undone, hence the `finally`, which runs even
    // when an expectation throws.
    const restore = overrideBuildConfig({ googleServerClientId: 'server-client.apps' });
    try {
      const service = new AuthService();
      expect(await service.signInWithGoogle()).toMatchObject({ ok: true });
      expect(await service.signInWithGoogle()).toMatchObject({ ok: true });
      expect(google.calls).toEqual(['init server-client.apps', 'authenticate', 'init server-client.apps', 'authenticate']);
      expect(firebase.calls).toEqual(['google google-token', 'google google-token']);
    } finally {
      restore();
    }
  });

  // The rows hold functions because the table is built before `beforeEach` has created the ports.
  // Each one runs inside its test and then reaches the current `google` or `firebase`.
  it.each<[string, () => void, string]>([
    ['a closed chooser', () => (google.next = new GoogleSignInError('canceled', 'closed')), 'Sign in cancelled.'],
    ['another Google error', () => (google.next = new GoogleSignInError('network_error', 'offline')), 'Could not sign in with Google. Check your connection and try again.'],
    ['an empty token', () => (google.next = { idToken: '' }), 'Could not sign in with Google. Please try again.'],
    ['no token', () => (google.next = { idToken: null }), 'Could not sign in with Google. Please try again.'],
    ['a refused credential', () => firebase.failures.set('google', authError('user-disabled')), 'This account cannot sign in. Please contact Tarvik support.'],
    ['anything else', () => firebase.failures.set('google', new RangeError('odd')), 'Could not sign in with Google. Please try again.'],
  ])('%s gives its text', async (_name, arrange, text) => {
    arrange();
    const outcome = await new AuthService().signInWithGoogle();
    expect(outcome).toMatchObject({ ok: false, message: text });
    // Holds for both kinds of row: either the token never reached the auth port, or the port
    // refused it before setting a user.
    expect(firebase.user).toBeNull();
  });

  it('the phone’s own accounts say Google needs a Firebase project and point to e-mail', async () => {
    installPlatform({ auth: new MemoryAuth(), googleSignIn: new LocalGoogleSignIn() });
    const outcome = await new AuthService().signInWithGoogle();
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toContain('needs a Firebase project');
    // the sign-in screen shows texts naming the e-mail in its error box
    expect(outcome.message).toContain('email');
  });
});

describe('AuthService sign-out, deletion and the state stream', () => {
  it('signs out of Google after the account, waiting at most 3 seconds for a hanging Google', async () => {
    // Must come before `signOut` starts its 3-second limit, or that timer would run on real time
    // and advancing the fake clock would not reach it.
    vi.useFakeTimers();
    firebase.user = await firebase.signInWithEmail('a@b.ng', 'pw');
    google.signOutHangs = true;
    let done = false;
    const signingOut = new AuthService().signOut().then(() => (done = true));
    // 2900 ms is just short of the 3000 ms limit, so sign-out is still pending; the further 100 ms
    // below reach the limit exactly and let it finish.
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    // The account is already signed out while Google still hangs, which shows that the wait does
    // not delay the part that matters.
    expect(firebase.user).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await signingOut;
    expect(done).toBe(true);
    expect(google.calls).toEqual(['signOut']);
  });

  it('a failed account sign-out reaches the caller and leaves Google alone', async () => {
    firebase.failures.set('signOut', authError('network-request-failed'));
    // The account's sign-out stands outside the service's `try`, so its error passes through
    // unchanged and the Google step is not reached.
    await expect(new AuthService().signOut()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(google.calls).toEqual([]);
  });

  it('deletion: nobody signed in runs no clean-up; refusals get their texts after the clean-up', async () => {
    const service = new AuthService();
    const cleanUp = vi.fn(async () => undefined);
    expect(await service.deleteAccount(cleanUp)).toMatchObject({ ok: false, message: 'You are not signed in.' });
    expect(cleanUp).not.toHaveBeenCalled();

    for (const [error, text] of [
      [authError('requires-recent-login'), 'For your security, please sign in again and then delete your account.'],
      [authError('network-request-failed'), 'Could not delete the account. Please try again.'],
      [new Error('boom'), 'Could not delete the account. Please try again.'],
    ] as const) {
      await firebase.signInWithEmail('a@b.ng', 'pw');
      // The scripted sign-in leaves the time null, which counts as not recent. Stamping it with
      // the test clock gives an age of 0 ms, so the service gets past that check to the clean-up
      // and the deletion.
      firebase.user = { ...firebase.user!, lastSignInTime: test.clock.now() };
      firebase.failures.set('delete', error);
      const order: string[] = [];
      // `void` makes the clean-up answer undefined. The service stops on false alone, so this
      // counts as cleaned and the deletion goes ahead to its scripted failure.
      const outcome = await service.deleteAccount(async () => void order.push('clean-up'));
      expect(outcome).toMatchObject({ ok: false, message: text, error });
      expect(order).toEqual(['clean-up']);
      expect(service.isSignedIn).toBe(true);
      firebase.failures.delete('delete');
    }
  });

  it('deletion: an old or unknown sign-in is refused before the clean-up; a failed clean-up keeps the account', async () => {
    const service = new AuthService();
    await firebase.signInWithEmail('a@b.ng', 'pw');
    const signedInAt = test.clock.now();
    const cleanUp = vi.fn(async () => true);
    const refusal = { ok: false, message: 'For your security, please sign in again and then delete your account.' };

    expect(await service.deleteAccount(cleanUp)).toMatchObject(refusal); // time unknown
    firebase.user = { ...firebase.user!, lastSignInTime: signedInAt };
    // 5 * 60 * 1000 + 1 is 300,001 ms, one millisecond past five minutes. The service compares
    // with `<=`, so the test sits right behind the boundary.
    test.clock.advance(5 * 60 * 1000 + 1);
    expect(await service.deleteAccount(cleanUp)).toMatchObject(refusal);
    expect(cleanUp).not.toHaveBeenCalled();
    expect(firebase.calls.some((c) => c.startsWith('delete'))).toBe(false);

    // Moves the clock back to 60,000 ms after the sign-in, well inside the limit, so the next
    // refusals can come from the clean-up alone.
    test.clock.set(new Date(signedInAt.getTime() + 60_000));
    const cleanUpText = 'Could not remove your cloud profile, so your account was not deleted. Check your connection and try again.';
    expect(await service.deleteAccount(async () => false)).toMatchObject({ ok: false, message: cleanUpText });
    expect(await service.deleteAccount(async () => Promise.reject(new Error('cloud down')))).toMatchObject({ ok: false, message: cleanUpText });
    // Neither way of failing, answering false or rejecting, may get as far as the auth port.
    expect(firebase.calls.some((c) => c.startsWith('delete'))).toBe(false);
    expect(service.isSignedIn).toBe(true);

    expect(await service.deleteAccount(cleanUp)).toMatchObject({ ok: true });
    expect(firebase.calls.at(-1)).toBe('delete u1');
  });

  it('without an auth port the state stream says "signed out" once', async () => {
    // a build whose start-up never installed one
    (platform as unknown as Record<string, unknown>).auth = undefined;
    const seen: unknown[] = [];
    new AuthService().authStateChanges((u) => seen.push(u));
    // The service reports through `queueMicrotask`, so nothing has been seen when the call
    // returns. Awaiting resolved promises lets that microtask run, and the second turn would show
    // a repeated report.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });
});
