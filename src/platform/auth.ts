/** The signed-in user as the auth port reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  isAnonymous: boolean;
  /** When the account was created, or null when unknown. */
  creationTime: Date | null;
  /** When this account last signed in (on any device), or null when unknown. */
  lastSignInTime: Date | null;
  /** The ID token: the cached one, or a fresh one when `forceRefresh` is true. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A failure of the auth port, with a stable code such as "wrong-password". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type Unsubscribe = () => void;

/**
 * How recent a sign-in must be for the account to be deleted: Firebase
 * refuses (code "requires-recent-login") a user who signed in longer ago.
 */
export const recentSignInLimitMs = 5 * 60 * 1000;

/**
 * The code with which the device's own accounts refuse what only a Firebase
 * project can do (password-reset mail, Google accounts).
 */
export const needsFirebaseProjectCode = 'needs-firebase-project';

/** Sign-in and accounts: the Firebase Auth adapter, or the local implementation. */
export interface AuthPort {
  /** The signed-in user, or null (no waiting, no failure). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the saved session has been restored at start-up. */
  ready(): Promise<void>;
  /** Calls `listener` with the current state at once and after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signUpWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Signs in with the ID token of a Google account (creating the account on first use). */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account. */
  deleteCurrentUser(): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    auth: AuthPort;
  }
}
