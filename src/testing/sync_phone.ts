import { DatabaseHelper } from '../database/database_helper';
import { AuthError, type AuthPort, type AuthUser, type Unsubscribe } from '../platform/auth';
import { joinPath } from '../platform/files';
import { platform } from '../platform/index';
import type { LocalCloud } from '../platform/local/local_cloud';
import { FaultPlan, LocalCloudStore } from '../platform/local/local_cloud_store';
import type { Timers } from '../platform/timers';
import { CloudSyncService, type CloudSyncEnvironment } from '../services/cloud_sync_service';

/** Sign-in as a test says: any uid, no password; the ID token is a fixed secret-looking text. */
export class TestAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  get currentUser(): AuthUser | null {
    return this.user;
  }

  signInAs(uid: string, token = `eyJhbGciOiJSUzI1NiJ9.eyJ1c2VyX2lkIjoi${uid}In0.c2lnbmF0dXJlLWZvci10ZXN0cw`): AuthUser {
    const user: AuthUser = {
      uid,
      email: `${uid}@shop.test`,
      displayName: null,
      isAnonymous: false,
      creationTime: null,
      lastSignInTime: null,
      getIdToken: async () => token,
    };
    this.user = user;
    for (const listener of this.listeners) listener(user);
    return user;
  }

  async ready(): Promise<void> {}
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  async signInWithEmail(): Promise<AuthUser> {
    throw new AuthError('operation-not-allowed', 'Test sign-in only');
  }
  async signUpWithEmail(): Promise<AuthUser> {
    throw new AuthError('operation-not-allowed', 'Test sign-in only');
  }
  async signInWithGoogleIdToken(): Promise<AuthUser> {
    throw new AuthError('operation-not-allowed', 'Test sign-in only');
  }
  async sendPasswordReset(): Promise<void> {}
  async updateDisplayName(): Promise<void> {}
  async signOut(): Promise<void> {
    this.user = null;
    for (const listener of this.listeners) listener(null);
  }
  async deleteCurrentUser(): Promise<void> {
    await this.signOut();
  }
}

/** Timers whose waits end at once; the waits asked for are recorded. */
export class InstantTimers implements Timers {
  readonly waits: number[] = [];
  setTimeout(callback: () => void, ms: number): unknown {
    this.waits.push(ms);
    return globalThis.setTimeout(callback, 0);
  }
  clearTimeout(handle: unknown): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }
  setInterval(callback: () => void, ms: number): unknown {
    return globalThis.setInterval(callback, ms);
  }
  clearInterval(handle: unknown): void {
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  }
}

export interface SyncPhoneOptions {
  /** The limit on each cloud call (short, so a hang ends quickly). */
  timeoutMs?: number;
  pageSize?: number;
}

/**
 * One simulated phone: its own database file per account, its own sign-in
 * and its own connection to a shared local cloud (with its own faults),
 * and a cloud sync service over them. `restart` drops every object in
 * memory, as a killed process does, and keeps the files.
 */
export class SyncPhone {
  readonly auth = new TestAuth();
  readonly faults = new FaultPlan();
  readonly timers = new InstantTimers();
  readonly log: string[] = [];
  /** Product photos present in this phone's images folder, by file name. */
  readonly images = new Set<string>();
  private adoptionPending: string | null = null;
  private workspace: string | null = null;
  db: DatabaseHelper;
  service: CloudSyncService;

  constructor(
    readonly name: string,
    readonly cloud: LocalCloud,
    private readonly options: SyncPhoneOptions = {},
  ) {
    this.db = new DatabaseHelper();
    this.service = this.makeService();
  }

  private makeService(): CloudSyncService {
    const store = new LocalCloudStore(this.cloud, () => this.auth.currentUser?.uid ?? null, { faults: this.faults });
    const env: CloudSyncEnvironment = {
      db: this.db,
      currentUser: () => this.auth.currentUser,
      cloud: () => store,
      workspaceUid: () => this.workspace,
      resolveImagePath: async (name) => (name && this.images.has(name) ? `/${this.name}/images/${name}` : null),
      imageFileName: (path) => (path ? (path.split('/').pop() ?? null) : null),
      isAdoptionPending: async (uid) => this.adoptionPending === uid,
      completeAdoption: async (uid) => {
        if (this.adoptionPending === uid) this.adoptionPending = null;
      },
      timers: this.timers,
      now: () => platform.clock.now(),
      log: (line) => this.log.push(line),
      timeoutMs: this.options.timeoutMs ?? 200,
      pageSize: this.options.pageSize ?? 500,
    };
    return new CloudSyncService(env);
  }

  private async fileFor(uid: string): Promise<string> {
    return joinPath(await platform.files.directory('databases'), `phone_${this.name}_${uid}.db`);
  }

  get uid(): string | null {
    return this.workspace;
  }

  /** Signs in and opens that account's workspace, as the account gate does. */
  async signIn(uid: string): Promise<void> {
    this.auth.signInAs(uid);
    await this.db.useAbsolutePath(await this.fileFor(uid));
    await this.db.database;
    this.workspace = uid;
  }

  /** Signs out and closes the workspace, as the account gate does. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.workspace = null;
    await this.db.useWorkspaceFile();
  }

  /** The account adopted this phone's earlier data (its file must hold it). */
  markAdoptionPending(uid: string): void {
    this.adoptionPending = uid;
  }

  /** A killed process: every object in memory goes; the files stay, and the same account opens again. */
  async restart(): Promise<void> {
    const uid = this.workspace;
    await this.db.close();
    this.db = new DatabaseHelper();
    this.service = this.makeService();
    this.workspace = null;
    if (uid) await this.signIn(uid);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
