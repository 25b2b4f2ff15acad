import { buildConfig } from '../config/build_config';
import { AuthError, needsFirebaseProjectCode, recentSignInLimitMs, type AuthPort, type AuthUser, type Unsubscribe } from '../platform/auth';
import { GoogleSignInError, googleSignInCanceledCode, type GoogleSignInPort } from '../platform/google_sign_in';
import { hasPort, platform } from '../platform/index';
import { withinTime } from '../platform/timers';

/** The result of a sign-in operation: ok, or the text to show and the error behind it. */
export class AuthOutcome {
  static readonly success = new AuthOutcome(true);

  private constructor(
    readonly ok: boolean,
    readonly message?: string,
    readonly error?: unknown,
  ) {}

  static failure(message: string, error?: unknown): AuthOutcome {
    return new AuthOutcome(false, message, error);
  }
}

export const authTexts = {
  signInFailed: 'Could not sign in. Please try again.',
  signUpFailed: 'Could not create the account. Please try again.',
  resetFailed: 'Could not send the reset email. Check your connection and try again.',
  invalidEmail: 'That email address does not look right.',
  googleNoToken: 'Could not sign in with Google. Please try again.',
  googleCanceled: 'Sign in cancelled.',
  googleUnreachable: 'Could not sign in with Google. Check your connection and try again.',
  notSignedIn: 'You are not signed in.',
  deleteNeedsRecentLogin: 'For your security, please sign in again and then delete your account.',
  deleteFailed: 'Could not delete the account. Please try again.',
  deleteCleanUpFailed: 'Could not remove your cloud profile, so your account was not deleted. Check your connection and try again.',
  // Accounts kept on the phone (no Firebase project in this build) have no
  // mail to send and no Google accounts: say so instead of pretending.
  resetNeedsProject:
    'Password reset needs a Firebase project, and this build keeps accounts on this phone only, so no reset email can be sent.',
  googleNeedsProject: 'Google sign-in needs a Firebase project. On this build, sign in with your email and password.',
} as const;

const friendlyTexts: Record<string, string> = {
  'invalid-email': 'That email address does not look right.',
  'user-not-found': 'Email or password is incorrect.',
  'wrong-password': 'Email or password is incorrect.',
  'invalid-credential': 'Email or password is incorrect.',
  'invalid-login-credentials': 'Email or password is incorrect.',
  'user-disabled': 'This account cannot sign in. Please contact Tarvik support.',
  'email-already-in-use': 'We could not create that account. Try signing in instead.',
  'weak-password': 'Please choose a stronger password (at least 6 characters).',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'network-request-failed': 'No internet connection. Check your network and try again.',
  'requires-recent-login': 'For your security, please sign in again and try once more.',
  'user-mismatch': 'Something went wrong. Please try again.',
  'invalid-verification-code': 'Something went wrong. Please try again.',
};

/** The owner's text for an auth error code. */
export function friendlyAuthError(code: string): string {
  return friendlyTexts[code] ?? 'Sign in failed. Please try again.';
}

/** How long sign-out waits for Google's side before going on without it. */
export const googleSignOutLimitMs = 3000;

/** Whether the user signed in recently enough to delete the account; an unknown time is not recent. */
export function signedInRecently(user: AuthUser, now: Date): boolean {
  const last = user.lastSignInTime;
  if (last === null || Number.isNaN(last.getTime())) return false;
  return now.getTime() - last.getTime() <= recentSignInLimitMs;
}

/**
 * Signs owners up, in and out, sends reset mails and deletes the account,
 * turning every failure into an `AuthOutcome` with the text to show. It holds
 * no state: each operation reaches the installed auth port when it runs.
 */
export class AuthService {
  private get auth(): AuthPort {
    return platform.auth;
  }

  private get google(): GoogleSignInPort {
    return platform.googleSignIn;
  }

  /** The signed-in user, anonymous ones included; fails when no auth is installed. */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** A signed-in user that is not anonymous. */
  get isSignedIn(): boolean {
    const user = this.auth.currentUser;
    return user !== null && !user.isAnonymous;
  }

  /**
   * Follows the sign-in state: the current one at once (once the saved
   * session is restored), then every change. Without an auth port it reports
   * a single "signed out" and nothing after it.
   */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    let auth: AuthPort | null;
    try {
      auth = hasPort('auth') ? platform.auth : null;
    } catch {
      auth = null;
    }
    if (!auth) {
      let active = true;
      queueMicrotask(() => {
        if (active) listener(null);
      });
      return () => {
        active = false;
      };
    }
    return auth.onAuthStateChanged(listener);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthOutcome> {
    try {
      await this.auth.signInWithEmail(email.trim(), password);
      return AuthOutcome.success;
    } catch (error) {
      if (error instanceof AuthError) return AuthOutcome.failure(friendlyAuthError(error.code), error);
      return AuthOutcome.failure(authTexts.signInFailed, error);
    }
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthOutcome> {
    try {
      await this.auth.signUpWithEmail(email.trim(), password);
      return AuthOutcome.success;
    } catch (error) {
      if (error instanceof AuthError) return AuthOutcome.failure(friendlyAuthError(error.code), error);
      return AuthOutcome.failure(authTexts.signUpFailed, error);
    }
  }

  /** Never tells whether the address has an account: only a malformed one is reported. */
  async sendPasswordReset(email: string): Promise<AuthOutcome> {
    try {
      await this.auth.sendPasswordReset(email.trim());
      return AuthOutcome.success;
    } catch (error) {
      if (error instanceof AuthError) {
        if (error.code === 'invalid-email') return AuthOutcome.failure(authTexts.invalidEmail);
        if (error.code === needsFirebaseProjectCode) return AuthOutcome.failure(authTexts.resetNeedsProject, error);
        return AuthOutcome.success;
      }
      return AuthOutcome.failure(authTexts.resetFailed, error);
    }
  }

  async signInWithGoogle(): Promise<AuthOutcome> {
    try {
      const google = this.google;
      await google.initialize(buildConfig().googleServerClientId);
      const { idToken } = await google.authenticate();
      if (!idToken) return AuthOutcome.failure(authTexts.googleNoToken);
      await this.auth.signInWithGoogleIdToken(idToken);
      return AuthOutcome.success;
    } catch (error) {
      if (error instanceof GoogleSignInError || error instanceof AuthError) {
        if (error.code === needsFirebaseProjectCode) return AuthOutcome.failure(authTexts.googleNeedsProject, error);
      }
      if (error instanceof GoogleSignInError) {
        if (error.code === googleSignInCanceledCode) return AuthOutcome.failure(authTexts.googleCanceled, error);
        return AuthOutcome.failure(authTexts.googleUnreachable, error);
      }
      if (error instanceof AuthError) return AuthOutcome.failure(friendlyAuthError(error.code), error);
      return AuthOutcome.failure(authTexts.googleNoToken, error);
    }
  }

  /** Signs out of the account (a failure goes to the caller), then of Google for at most 3 seconds. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    try {
      const google = hasPort('googleSignIn') ? platform.googleSignIn : null;
      if (!google) return;
      await withinTime(google.signOut().catch(() => undefined), googleSignOutLimitMs);
    } catch {
      // Google's side is best effort
    }
  }

  /**
   * Deletes the signed-in account after `cleanUp` has removed what the
   * account keeps in the cloud. A sign-in too old for the deletion is
   * refused before anything is removed, and a clean-up that fails (throws or
   * answers false) stops the deletion, so nothing is left in the cloud that
   * nobody could remove any more.
   */
  async deleteAccount(cleanUp: () => Promise<unknown>): Promise<AuthOutcome> {
    const user = this.auth.currentUser;
    if (user === null) return AuthOutcome.failure(authTexts.notSignedIn);
    if (!signedInRecently(user, platform.clock.now())) return AuthOutcome.failure(authTexts.deleteNeedsRecentLogin);
    let cleaned: boolean;
    try {
      cleaned = (await cleanUp()) !== false;
    } catch (error) {
      return AuthOutcome.failure(authTexts.deleteCleanUpFailed, error);
    }
    if (!cleaned) return AuthOutcome.failure(authTexts.deleteCleanUpFailed);
    try {
      await this.auth.deleteCurrentUser();
      return AuthOutcome.success;
    } catch (error) {
      if (error instanceof AuthError && error.code === 'requires-recent-login') {
        return AuthOutcome.failure(authTexts.deleteNeedsRecentLogin, error);
      }
      return AuthOutcome.failure(authTexts.deleteFailed, error);
    }
  }
}
