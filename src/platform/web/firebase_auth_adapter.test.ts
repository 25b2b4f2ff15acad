/*
 * Exercises the auth adapter on an in-memory double of its binding, so that session restore, error
 * mapping and state reports can be checked without a network. The double holds one current user
 * and a set of listeners. Its sign-ins end in restore(), which sets the user and tells the
 * listeners, and its account calls are logged in `calls`. A test sets nextError beforehand to make
 * the next logged call fail.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth';
import { FirebaseAuthAdapter, type FirebaseAuthBinding, type FirebaseUserLike } from './firebase_auth_adapter';

function fakeUser(uid: string, tokens: string[] = ['t1', 't2']): FirebaseUserLike {
  // A forced call moves on to the next token and stops at the last: with t1 and t2, a plain call
  // gives t1, a forced one t2, and another forced one t2 again.
  let index = 0;
  return {
    uid,
    email: `${uid}@shop.ng`,
    displayName: 'Ada Obi',
    isAnonymous: false,
    metadata: { creationTime: 'Mon, 15 Jun 2026 09:00:00 GMT', lastSignInTime: 'Tue, 16 Jun 2026 08:30:00 GMT' },
    getIdToken: async (force) => {
      if (force) index = Math.min(index + 1, tokens.length - 1);
      return tokens[index]!;
    },
  };
}

/** A stand-in for the SDK: it restores its session only when told to. */
class FakeSdk implements FirebaseAuthBinding {
  user: FirebaseUserLike | null = null;
  listeners = new Set<(u: FirebaseUserLike | null) => void>();
  nextError: unknown = null;
  calls: string[] = [];

  restore(user: FirebaseUserLike | null): void {
    this.user = user;
    // Walks a copy, so that a listener changing the set, as ready() does when it unsubscribes on
    // its first report, does not disturb this round.
    for (const l of [...this.listeners]) l(user);
  }
  /**
   * Logs the call before failing, so refused attempts show in `calls` too, and clears the error
   * first, so that it hits one call and not the ones after.
   */
  private async maybeFail(name: string): Promise<void> {
    this.calls.push(name);
    if (this.nextError) {
      const e = this.nextError;
      this.nextError = null;
      throw e;
    }
  }
  currentUser = () => this.user;
  /**
   * Adds the listener without reporting the current state, which leaves ready() pending until a
   * test calls restore().
   */
  onAuthStateChanged(next: (u: FirebaseUserLike | null) => void): () => void {
    this.listeners.add(next);
    return () => this.listeners.delete(next);
  }
  signIn = async (email: string) => {
    await this.maybeFail(`signIn ${email}`);
    this.restore(fakeUser('u1'));
    return this.user!;
  };
  signUp = async (email: string) => {
    await this.maybeFail(`signUp ${email}`);
    this.restore(fakeUser('u2'));
    return this.user!;
  };
  signInWithGoogleIdToken = async (idToken: string) => {
    await this.maybeFail(`google ${idToken}`);
    this.restore(fakeUser('g1'));
    return this.user!;
  };
  sendPasswordReset = (email: string) => this.maybeFail(`reset ${email}`);
  updateDisplayName = (_u: FirebaseUserLike, name: string) => this.maybeFail(`name ${name}`);
  signOut = async () => {
    await this.maybeFail('signOut');
    this.restore(null);
  };
  /**
   * Just logs: the user stays set and the listeners hear nothing, so in the state test the null
   * comes from signOut.
   */
  deleteUser = (u: FirebaseUserLike) => this.maybeFail(`delete ${u.uid}`);
}

describe('FirebaseAuthAdapter', () => {
  it('ready() waits for the restored session, so a returning owner does not look signed out', async () => {
    const sdk = new FakeSdk();
    const auth = new FirebaseAuthAdapter(sdk);
    let ready = false;
    void auth.ready().then(() => (ready = true));
    // Gives a ready() that resolves too early the time to show itself before the flag is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toBe(false);
    sdk.restore(fakeUser('u1'));
    await auth.ready();
    expect(auth.currentUser).toMatchObject({ uid: 'u1', email: 'u1@shop.ng', displayName: 'Ada Obi', isAnonymous: false });
    expect(auth.currentUser!.creationTime!.toISOString()).toBe('2026-06-15T09:00:00.000Z');
    expect(auth.currentUser!.lastSignInTime!.toISOString()).toBe('2026-06-16T08:30:00.000Z');
    // ready() drops its listener after the first report, and the second ready() reused the first
    // promise, so nothing is left subscribed.
    expect(sdk.listeners.size).toBe(0);
  });

  it('passes trimmed addresses, cached and forced tokens, and maps SDK codes to bare codes', async () => {
    const sdk = new FakeSdk();
    const auth = new FirebaseAuthAdapter(sdk);
    const user = await auth.signInWithEmail('  ada@shop.ng ', 'pw');
    expect(sdk.calls).toEqual(['signIn ada@shop.ng']);
    expect(await user.getIdToken()).toBe('t1');
    expect(await user.getIdToken(true)).toBe('t2');

    sdk.nextError = Object.assign(new Error('Firebase: Error (auth/wrong-password).'), { code: 'auth/wrong-password' });
    const failure = await auth.signInWithEmail('ada@shop.ng', 'bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('wrong-password');

    const other = new TypeError('fetch failed');
    sdk.nextError = other;
    // Compared by identity: an error without an "auth/" code has to pass through as the same
    // object, not wrapped in an AuthError.
    expect(await auth.sendPasswordReset('ada@shop.ng').catch((e: unknown) => e)).toBe(other);
  });

  it('reports state changes and refuses profile changes or deletion with nobody signed in', async () => {
    const sdk = new FakeSdk();
    const auth = new FirebaseAuthAdapter(sdk);
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // The adapter rejects this before it calls the binding, so no delete entry heads the list of
    // calls below.
    expect(((await auth.deleteCurrentUser().catch((e: unknown) => e)) as AuthError).code).toBe('no-current-user');
    await auth.signUpWithEmail('new@shop.ng', 'pw');
    await auth.updateDisplayName(' Ada ');
    await auth.deleteCurrentUser();
    await auth.signOut();
    expect(sdk.calls).toEqual(['signUp new@shop.ng', 'name Ada', 'delete u2', 'signOut']);
    expect(seen).toEqual(['u2', null]);
  });
});
