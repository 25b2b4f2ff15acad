// The Firebase adapter on the real SDK, against the Firebase Auth emulator
// (npm test starts one; FIREBASE_AUTH_EMULATOR_HOST says where).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../index';
import type { GoogleSignInPort } from '../google_sign_in';
import { AuthService } from '../../services/auth_service';
import { createFirebaseAuth } from './firebase_app';
import type { FirebaseAuthAdapter } from './firebase_auth_adapter';

/**
 * Without the variable the host falls back to the value that describe.runIf tests for below, so
 * the suite is skipped instead of failing on refused connections.
 */
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
/**
 * Used both in the app's config and in the emulator's REST paths; the two have to agree, or
 * clearAccounts and resetCodes would look at another project.
 */
const projectId = 'demo-tarvik';

/** Google's chooser as the emulator knows it: it takes an unsigned token naming the account. */
class EmulatorGoogle implements GoogleSignInPort {
  constructor(private readonly claims: Record<string, unknown>) {}
  async initialize() {}
  async authenticate() {
    return { idToken: JSON.stringify(this.claims) };
  }
  async signOut() {}
}

/**
 * Deletes all accounts of the project through the emulator's own endpoint. A failed status throws,
 * because leftover accounts would make the next test's sign-up fail as a duplicate.
 */
async function clearAccounts(): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`could not clear the emulator's accounts: HTTP ${response.status}`);
}

/**
 * Reads the one-time codes the emulator records in place of sending mail, which is how a test can
 * tell whether a reset was really issued.
 */
async function resetCodes(): Promise<Array<{ email: string; requestType: string }>> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
  return ((await response.json()) as { oobCodes: Array<{ email: string; requestType: string }> }).oobCodes;
}

describe.runIf(host !== '')('the Firebase adapter against the Auth emulator', () => {
  let app: FirebaseApp;
  let auth: FirebaseAuthAdapter;
  const service = new AuthService();

  beforeAll(async () => {
    app = initializeApp({ apiKey: 'demo-key', projectId, appId: '1:0:web:0', authDomain: `${projectId}.firebaseapp.com` });
    // The SDK must be pointed at the emulator before any other Auth call, so the adapter is made
    // with the host first and ready() is awaited afterwards.
    auth = createFirebaseAuth(app, host);
    installPlatform({ auth });
    await auth.ready();
  });
  afterAll(async () => {
    await deleteApp(app);
  });
  beforeEach(async () => {
    // Sign-out goes first: otherwise the SDK would keep a session for an account that the next
    // step removes on the server.
    if (auth.currentUser) await auth.signOut();
    await clearAccounts();
  });

  it('signs up, signs out and signs in again, and refuses what the owner would get wrong', async () => {
    const seen: Array<string | null> = [];
    const stop = service.authStateChanges((u) => seen.push(u?.email ?? null));
    expect(await service.signUpWithEmail('  ada@shop.ng ', 'secret-pass')).toMatchObject({ ok: true });
    const created = auth.currentUser!;
    // The address was typed with spaces around it and comes back without them, since the adapter
    // trims it before calling the SDK.
    expect(created).toMatchObject({ email: 'ada@shop.ng', isAnonymous: false });
    expect(created.creationTime).toBeInstanceOf(Date);
    // A JWT has three parts joined by dots; the emulator leaves the signature empty, but split
    // still counts it.
    expect((await created.getIdToken()).split('.')).toHaveLength(3);

    // A taken address, a password of five characters where six are needed, and a malformed address
    // each come back as a failed outcome, not as a thrown error.
    expect(await service.signUpWithEmail('ada@shop.ng', 'another-pass')).toMatchObject({
      ok: false,
      message: 'We could not create that account. Try signing in instead.',
    });
    expect(await service.signUpWithEmail('obi@shop.ng', '12345')).toMatchObject({
      ok: false,
      message: 'Please choose a stronger password (at least 6 characters).',
    });
    expect(await service.signUpWithEmail('not-an-address', 'secret-pass')).toMatchObject({
      ok: false,
      message: 'That email address does not look right.',
    });

    await service.signOut();
    expect(auth.currentUser).toBeNull();
    // A wrong password and an unknown address give the same message, so the answer does not tell
    // which addresses have an account.
    expect(await service.signInWithEmail('ada@shop.ng', 'wrong-pass')).toMatchObject({ ok: false, message: 'Email or password is incorrect.' });
    expect(await service.signInWithEmail('nobody@shop.ng', 'secret-pass')).toMatchObject({ ok: false, message: 'Email or password is incorrect.' });
    expect(await service.signInWithEmail('ada@shop.ng', 'secret-pass')).toMatchObject({ ok: true });
    expect(auth.currentUser?.uid).toBe(created.uid);
    // Reports arrive asynchronously, hence the poll. The refused attempts add nothing: the four
    // entries are the state at the start, the sign-up, the sign-out and the last sign-in.
    await expect.poll(() => seen).toEqual([null, 'ada@shop.ng', null, 'ada@shop.ng']);
    stop();
  });

  it('reports the last sign-in time, which moves on with the next sign-in', async () => {
    await service.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const first = auth.currentUser!.lastSignInTime!;
    expect(first).toBeInstanceOf(Date);
    expect(Math.abs(Date.now() - first.getTime())).toBeLessThan(60_000);
    await service.signOut();
    // The sign-in time comes as a GMT text in whole seconds, so a wait of less than a second could
    // give two equal times and fail the strict comparison below.
    await new Promise((r) => setTimeout(r, 1100));
    await service.signInWithEmail('ada@shop.ng', 'secret-pass');
    expect(auth.currentUser!.lastSignInTime!.getTime()).toBeGreaterThan(first.getTime());
  });

  it('sends a reset mail to a known address and reports success for an unknown one without sending', async () => {
    await service.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await service.signOut();
    expect(await service.sendPasswordReset(' ada@shop.ng ')).toMatchObject({ ok: true });
    expect(await service.sendPasswordReset('nobody@shop.ng')).toMatchObject({ ok: true });
    // Both calls above answered ok, so the outcome alone proves nothing; the recorded codes show
    // that just the known address got a mail.
    const codes = await resetCodes();
    expect(codes.map((c) => [c.email, c.requestType])).toEqual([['ada@shop.ng', 'PASSWORD_RESET']]);
  });

  it('signs in with a Google ID token, and the same Google account finds the same user again', async () => {
    // Adds the chooser beside the auth adapter installed in beforeAll, which the sign-in still
    // goes through, as the checks on auth.currentUser show.
    installPlatform({ googleSignIn: new EmulatorGoogle({ sub: 'google-ada-1', email: 'ada@gmail.com', email_verified: true, name: 'Ada Obi' }) });
    expect(await service.signInWithGoogle()).toMatchObject({ ok: true });
    const user = auth.currentUser!;
    expect(user).toMatchObject({ email: 'ada@gmail.com', displayName: 'Ada Obi', isAnonymous: false });
    await service.signOut();
    expect(await service.signInWithGoogle()).toMatchObject({ ok: true });
    expect(auth.currentUser!.uid).toBe(user.uid);
  });

  it('deletes the signed-in account after its clean-up, and then it cannot sign in', async () => {
    await service.signUpWithEmail('ada@shop.ng', 'secret-pass');
    const steps: string[] = [];
    const outcome = await service.deleteAccount(async () => {
      // Captures who is signed in at the moment the clean-up runs; the account has to go after it,
      // not before.
      steps.push(`clean-up while ${auth.currentUser?.email ?? 'signed out'}`);
    });
    expect(outcome).toMatchObject({ ok: true });
    expect(steps).toEqual(['clean-up while ada@shop.ng']);
    expect(auth.currentUser).toBeNull();
    expect(await service.deleteAccount(async () => steps.push('again'))).toMatchObject({ ok: false, message: 'You are not signed in.' });
    expect(await service.signInWithEmail('ada@shop.ng', 'secret-pass')).toMatchObject({ ok: false, message: 'Email or password is incorrect.' });
  });
});
