// Firebase Auth behind the auth port: maps the SDK's users and errors to the
// app's own. The SDK itself comes in through a binding, a double in tests.
import { AuthError, type AuthPort, type AuthUser, type Unsubscribe } from '../auth';

/** The part of a Firebase user the adapter reads. */
export interface FirebaseUserLike {
  uid: string;
  email: string | null;
  displayName: string | null;
  isAnonymous: boolean;
  metadata: { creationTime?: string; lastSignInTime?: string };
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The Firebase Auth calls the adapter makes; the SDK in the app, a double in tests. */
export interface FirebaseAuthBinding {
  currentUser(): FirebaseUserLike | null;
  onAuthStateChanged(next: (user: FirebaseUserLike | null) => void, error: (e: unknown) => void): () => void;
  signIn(email: string, password: string): Promise<FirebaseUserLike>;
  signUp(email: string, password: string): Promise<FirebaseUserLike>;
  /** Signs in with a Google credential made from the Google account's ID token. */
  signInWithGoogleIdToken(idToken: string): Promise<FirebaseUserLike>;
  sendPasswordReset(email: string): Promise<void>;
  updateDisplayName(user: FirebaseUserLike, name: string): Promise<void>;
  signOut(): Promise<void>;
  deleteUser(user: FirebaseUserLike): Promise<void>;
}

/** SDK errors carry "auth/<code>"; the app's error table uses the bare code. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code.slice('auth/'.length), (error as Error).message ?? code);
  }
  return error;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

function timeOf(raw: string | undefined): Date | null {
  if (!raw) return null;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

function toAuthUser(user: FirebaseUserLike): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    isAnonymous: user.isAnonymous,
    creationTime: timeOf(user.metadata.creationTime),
    lastSignInTime: timeOf(user.metadata.lastSignInTime),
    getIdToken: (forceRefresh = false) => mapped(() => user.getIdToken(forceRefresh)),
  };
}

export class FirebaseAuthAdapter implements AuthPort {
  private restored: Promise<void> | null = null;

  constructor(private readonly binding: FirebaseAuthBinding) {}

  get currentUser(): AuthUser | null {
    const user = this.binding.currentUser();
    return user ? toAuthUser(user) : null;
  }

  /** The SDK restores its saved session asynchronously; its first state report marks the end of that. */
  ready(): Promise<void> {
    if (!this.restored) {
      this.restored = new Promise<void>((resolve) => {
        let stop: (() => void) | null = null;
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          resolve();
          if (stop) stop();
        };
        stop = this.binding.onAuthStateChanged(finish, finish);
        if (done) stop();
      });
    }
    return this.restored;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.binding.onAuthStateChanged(
      (user) => listener(user ? toAuthUser(user) : null),
      () => listener(null),
    );
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return toAuthUser(await mapped(() => this.binding.signIn(email.trim(), password)));
  }

  async signUpWithEmail(email: string, password: string): Promise<AuthUser> {
    return toAuthUser(await mapped(() => this.binding.signUp(email.trim(), password)));
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return toAuthUser(await mapped(() => this.binding.signInWithGoogleIdToken(idToken)));
  }

  sendPasswordReset(email: string): Promise<void> {
    return mapped(() => this.binding.sendPasswordReset(email.trim()));
  }

  updateDisplayName(name: string): Promise<void> {
    const user = this.binding.currentUser();
    if (!user) return Promise.reject(new AuthError('no-current-user', 'No user is signed in.'));
    return mapped(() => this.binding.updateDisplayName(user, name.trim()));
  }

  signOut(): Promise<void> {
    return mapped(() => this.binding.signOut());
  }

  deleteCurrentUser(): Promise<void> {
    const user = this.binding.currentUser();
    if (!user) return Promise.reject(new AuthError('no-current-user', 'No user is signed in.'));
    return mapped(() => this.binding.deleteUser(user));
  }
}
