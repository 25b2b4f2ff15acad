import { AuthError, needsFirebaseProjectCode, recentSignInLimitMs, type AuthPort, type AuthUser, type Unsubscribe } from './auth';
import { platform } from './index';
import { MemoryPreferences, type PreferencesPort } from './preferences';

/**
 * Accounts kept on this device, for running the app without a Firebase
 * project. Passwords are never stored: only a salted PBKDF2-SHA-256 hash.
 * Each sign-in gets a fresh opaque ID token; forcing a refresh rotates it.
 * The account keeps only a hash of its live token, and sign-out drops it, so
 * a saved copy of an old session record never signs anyone in again. This
 * keeps a casual second user of the device out; nothing is encrypted at rest.
 */

const ACCOUNTS_KEY = 'local_auth_accounts_v1';
const SESSION_KEY = 'local_auth_session_v1';
// OWASP's current figure for PBKDF2-HMAC-SHA-256
const DEFAULT_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface StoredAccount {
  uid: string;
  email: string;
  displayName: string | null;
  createdAt: number;
  salt: string;
  hash: string;
  iterations: number;
  /** Milliseconds since 1970 of the last sign-in; absent in records written before it was kept. */
  lastSignInAt?: number;
  /** SHA-256 (base64) of the live session's token, or absent/null while signed out. */
  sessionHash?: string | null;
}

interface StoredSession {
  uid: string;
  token: string;
}

/** Operations a test can make fail or hang. */
export type LocalAuthOperation =
  | 'ready'
  | 'signIn'
  | 'signUp'
  | 'passwordReset'
  | 'updateDisplayName'
  | 'signOut'
  | 'delete'
  | 'getIdToken';

export type LocalAuthFault = Error | 'hang';

/** Where the accounts themselves are kept: a key-value store of texts. */
export type AccountStore = Pick<PreferencesPort, 'getString' | 'setString' | 'remove'>;

export interface LocalAuthOptions {
  /** Where this device's session lives (and the accounts, unless `accounts` is given); the installed preferences by default. */
  prefs?: PreferencesPort;
  /**
   * Where the accounts live, as a server would keep them: the local cloud's
   * file in the app, so they outlast the device's preferences. Accounts
   * found in the preferences are moved here once.
   */
  accounts?: AccountStore;
  /** PBKDF2 rounds for new passwords (stored with each hash, so it can change later). */
  iterations?: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

function randomToken(length: number): string {
  return toBase64(randomBytes(length)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  // 28 characters like Firebase ids; 256 % 62 bias is irrelevant for an id
  return Array.from(randomBytes(28), (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

async function tokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return toBase64(new Uint8Array(digest));
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function needsProject(what: string): AuthError {
  return new AuthError(needsFirebaseProjectCode, `${what} needs a configured Firebase project; accounts kept on this device cannot use it.`);
}

function credentialError(): AuthError {
  return new AuthError('invalid-credential', 'The e-mail address or password is incorrect.');
}

export class LocalAuth implements AuthPort {
  private readonly explicitPrefs: PreferencesPort | undefined;
  private readonly explicitAccounts: AccountStore | undefined;
  private readonly iterations: number;
  private accounts = new Map<string, StoredAccount>();
  private session: StoredSession | null = null;
  private loading: Promise<void> | null = null;
  private sessionKnown: Promise<void> | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly faults = new Map<LocalAuthOperation, { fault: LocalAuthFault; once: boolean }>();
  /** Serialises writes, so two quick operations never interleave their read-modify-write. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: LocalAuthOptions = {}) {
    this.explicitPrefs = options.prefs;
    this.explicitAccounts = options.accounts;
    this.iterations = options.iterations ?? DEFAULT_ITERATIONS;
  }

  private get prefs(): PreferencesPort {
    return this.explicitPrefs ?? platform.prefs;
  }

  private get accountStore(): AccountStore {
    return this.explicitAccounts ?? this.prefs;
  }

  /** Makes the next call (or, with `once` false, every call) of an operation fail or hang. */
  injectFault(operation: LocalAuthOperation, fault: LocalAuthFault, once = true): void {
    this.faults.set(operation, { fault, once });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  private async checkFault(operation: LocalAuthOperation): Promise<void> {
    const entry = this.faults.get(operation);
    if (!entry) return;
    if (entry.once) this.faults.delete(operation);
    if (entry.fault === 'hang') await new Promise<never>(() => {});
    throw entry.fault;
  }

  get currentUser(): AuthUser | null {
    const session = this.session;
    if (!session) return null;
    const account = this.findByUid(session.uid);
    return account ? this.userFor(account) : null;
  }

  /**
   * Resolves once it is known who is signed in. Without a session record
   * nobody can be, whatever accounts exist: the account store (a database
   * file of its own) is then left unopened until an operation needs it, so a
   * start with nobody signed in waits for no database.
   */
  ready(): Promise<void> {
    this.sessionKnown ??= (async () => {
      if (this.loading) return this.loading;
      await this.checkFault('ready');
      if ((await this.prefs.getString(SESSION_KEY)) === null && !this.loading) {
        this.session = null;
        return;
      }
      await this.loaded();
    })().catch((error: unknown) => {
      this.sessionKnown = null;
      throw error;
    });
    return this.sessionKnown;
  }

  /** Resolves once the accounts and the session are read. */
  private loaded(): Promise<void> {
    if (!this.loading) {
      this.loading = this.load().catch((error: unknown) => {
        // a store that cannot be read leaves nobody signed in; the next call tries again
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    let active = true;
    this.ready().then(
      () => {
        if (active && this.listeners.has(listener)) listener(this.currentUser);
      },
      () => {
        if (active && this.listeners.has(listener)) listener(null);
      },
    );
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('signIn');
      if (!EMAIL_PATTERN.test(normaliseEmail(email))) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
      const account = this.findByEmail(email);
      if (!account) {
        // spend the same time as a real check, so timing does not tell which addresses exist
        await derive(password, randomBytes(SALT_BYTES), this.iterations);
        throw credentialError();
      }
      const hash = await derive(password, fromBase64(account.salt), account.iterations);
      if (!sameBytes(hash, fromBase64(account.hash))) throw credentialError();
      await this.startSession(account.uid);
      return this.userFor(this.findByUid(account.uid) ?? account);
    });
  }

  signUpWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('signUp');
      const normalised = normaliseEmail(email);
      if (!EMAIL_PATTERN.test(normalised)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (this.findByEmail(normalised)) {
        throw new AuthError('email-already-in-use', 'The e-mail address is already in use by another account.');
      }
      const salt = randomBytes(SALT_BYTES);
      const hash = await derive(password, salt, this.iterations);
      const account: StoredAccount = {
        uid: newUid(),
        email: normalised,
        displayName: null,
        createdAt: platform.clock.now().getTime(),
        salt: toBase64(salt),
        hash: toBase64(hash),
        iterations: this.iterations,
      };
      const next = new Map(this.accounts);
      next.set(account.uid, account);
      await this.saveAccounts(next);
      this.accounts = next;
      await this.startSession(account.uid);
      return this.userFor(this.findByUid(account.uid) ?? account);
    });
  }

  signInWithGoogleIdToken(_idToken: string): Promise<AuthUser> {
    return Promise.reject(needsProject('Google sign-in'));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('passwordReset');
      if (!EMAIL_PATTERN.test(normaliseEmail(email))) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
      // nothing can be mailed from here, and that must never read as "sent"
      throw needsProject('Password reset');
    });
  }

  updateDisplayName(name: string): Promise<void> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('updateDisplayName');
      const account = this.session ? this.findByUid(this.session.uid) : undefined;
      if (!account) throw new AuthError('no-current-user', 'No user is signed in.');
      const trimmed = name.trim();
      const next = new Map(this.accounts);
      next.set(account.uid, { ...account, displayName: trimmed.length > 0 ? trimmed : null });
      await this.saveAccounts(next);
      this.accounts = next;
    });
  }

  signOut(): Promise<void> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('signOut');
      if (!this.session) return;
      // the token is retired first: a session record left behind can no longer be used
      const account = this.findByUid(this.session.uid);
      if (account) await this.putAccount({ ...account, sessionHash: null });
      await this.prefs.remove(SESSION_KEY);
      this.session = null;
      this.emit();
    });
  }

  deleteCurrentUser(): Promise<void> {
    return this.serial(async () => {
      await this.loaded();
      await this.checkFault('delete');
      const account = this.session ? this.findByUid(this.session.uid) : undefined;
      if (!account) throw new AuthError('no-current-user', 'No user is signed in.');
      // as Firebase does: only a recent sign-in may delete the account
      const last = account.lastSignInAt;
      if (last === undefined || platform.clock.now().getTime() - last > recentSignInLimitMs) {
        throw new AuthError('requires-recent-login', 'This operation requires a recent sign-in.');
      }
      const next = new Map(this.accounts);
      next.delete(account.uid);
      await this.saveAccounts(next);
      this.accounts = next;
      await this.prefs.remove(SESSION_KEY);
      this.session = null;
      this.emit();
    });
  }

  // ---- internals ----

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<void> {
    await this.checkFault('ready');
    let raw = await this.accountStore.getString(ACCOUNTS_KEY);
    if (raw === null && this.explicitAccounts) {
      // accounts kept in the preferences by an earlier version move to the account store
      const legacy = await this.prefs.getString(ACCOUNTS_KEY);
      if (legacy !== null) {
        await this.explicitAccounts.setString(ACCOUNTS_KEY, legacy);
        await this.prefs.remove(ACCOUNTS_KEY);
        raw = legacy;
      }
    }
    const accounts = new Map<string, StoredAccount>();
    if (raw) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        // Refuse to go on: treating a damaged store as empty would let the
        // next sign-up overwrite every account on the device.
        throw new Error('The local account store is damaged and cannot be read.');
      }
      if (Array.isArray(parsed)) {
        for (const item of parsed) {
          if (isStoredAccount(item)) accounts.set(item.uid, item);
        }
      }
    }
    this.accounts = accounts;
    const rawSession = await this.prefs.getString(SESSION_KEY);
    let session: StoredSession | null = null;
    if (rawSession) {
      let parsed: Partial<StoredSession> | null;
      try {
        parsed = JSON.parse(rawSession) as Partial<StoredSession>;
      } catch {
        parsed = null;
      }
      const account = typeof parsed?.uid === 'string' ? accounts.get(parsed.uid) : undefined;
      // only the token the account itself holds opens its session
      if (account && typeof parsed?.token === 'string' && account.sessionHash && account.sessionHash === (await tokenHash(parsed.token))) {
        session = { uid: account.uid, token: parsed.token };
      }
    }
    this.session = session;
  }

  private findByUid(uid: string): StoredAccount | undefined {
    return this.accounts.get(uid);
  }

  private findByEmail(email: string): StoredAccount | undefined {
    const wanted = normaliseEmail(email);
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  private async saveAccounts(accounts: Map<string, StoredAccount>): Promise<void> {
    await this.accountStore.setString(ACCOUNTS_KEY, JSON.stringify([...accounts.values()]));
  }

  private async putAccount(account: StoredAccount): Promise<void> {
    const next = new Map(this.accounts);
    next.set(account.uid, account);
    await this.saveAccounts(next);
    this.accounts = next;
  }

  /**
   * Gives the account a new token: its hash goes into the account store
   * before the session record is written, so a write cut short in between
   * leaves nobody signed in rather than an old token valid.
   */
  private async writeSession(uid: string, signingIn: boolean): Promise<StoredSession> {
    const account = this.findByUid(uid);
    if (!account) throw new AuthError('user-not-found', 'This account no longer exists.');
    const session = { uid, token: randomToken(32) };
    await this.putAccount({
      ...account,
      sessionHash: await tokenHash(session.token),
      ...(signingIn ? { lastSignInAt: platform.clock.now().getTime() } : {}),
    });
    await this.prefs.setString(SESSION_KEY, JSON.stringify(session));
    return session;
  }

  private async startSession(uid: string): Promise<void> {
    const previous = this.session;
    if (previous && previous.uid !== uid) {
      const other = this.findByUid(previous.uid);
      if (other) await this.putAccount({ ...other, sessionHash: null });
    }
    const session = await this.writeSession(uid, true);
    const changed = previous?.uid !== uid;
    this.session = session;
    if (changed) this.emit();
  }

  private emit(): void {
    const user = this.currentUser;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch {
        // one failing listener does not keep the others from hearing the change
      }
    }
  }

  private userFor(account: StoredAccount): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.displayName,
      isAnonymous: false,
      creationTime: new Date(account.createdAt),
      lastSignInTime: typeof account.lastSignInAt === 'number' ? new Date(account.lastSignInAt) : null,
      getIdToken: (forceRefresh = false) => this.idTokenFor(account.uid, forceRefresh),
    };
  }

  private async idTokenFor(uid: string, forceRefresh: boolean): Promise<string> {
    await this.checkFault('getIdToken');
    if (this.session?.uid !== uid) throw new AuthError('user-token-expired', 'This user is no longer signed in.');
    if (forceRefresh) {
      return this.serial(async () => {
        if (this.session?.uid !== uid) throw new AuthError('user-token-expired', 'This user is no longer signed in.');
        const session = await this.writeSession(uid, false);
        this.session = session;
        return session.token;
      });
    }
    return this.session.token;
  }
}

function isStoredAccount(value: unknown): value is StoredAccount {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    (v.displayName === null || typeof v.displayName === 'string') &&
    typeof v.createdAt === 'number' &&
    typeof v.salt === 'string' &&
    typeof v.hash === 'string' &&
    typeof v.iterations === 'number' &&
    (v.lastSignInAt === undefined || typeof v.lastSignInAt === 'number') &&
    (v.sessionHash === undefined || v.sessionHash === null || typeof v.sessionHash === 'string')
  );
}

/** Local accounts in memory only, with few hash rounds: for tests. */
export class MemoryAuth extends LocalAuth {
  readonly store: MemoryPreferences;

  constructor(store = new MemoryPreferences()) {
    super({ prefs: store, iterations: 1000 });
    this.store = store;
  }
}
