import type { DatabaseHelper } from '../../database/database_helper';
import type { AuthUser } from '../../platform/auth';
import type { CloudStorePort } from '../../platform/cloud_store';
import type { SqlConnection } from '../../platform/sql';
import type { Timers } from '../../platform/timers';

/**
 * What cloud sync works with. The app's own comes from the platform and the
 * shared services; tests build phones of their own, each with its store,
 * its signed-in user and its connection to one local cloud.
 */
export interface CloudSyncEnvironment {
  readonly db: DatabaseHelper;
  /** The signed-in user who is not anonymous, or null. */
  currentUser(): AuthUser | null;
  cloud(): CloudStorePort;
  /** The account whose workspace the store has open (null for the default file). */
  workspaceUid(): string | null;
  /** A restored product's photo, looked up in this account's images folder (null when not there). */
  resolveImagePath(nameOrPath: string | null): Promise<string | null>;
  /** The name under which a product photo travels. */
  imageFileName(path: string | null): string | null;
  /** Whether this account adopted the phone's earlier data and has not yet uploaded it. */
  isAdoptionPending(uid: string): Promise<boolean>;
  /** Records that the adopted data is in the cloud. */
  completeAdoption(uid: string): Promise<void>;
  readonly timers: Timers;
  now(): Date;
  log(line: string): void;
  /** The limit on each cloud read and commit. */
  readonly timeoutMs: number;
  /** Documents per page when a collection is read. */
  readonly pageSize: number;
}

/** A pass ended because the account or the workspace it started on is no longer the open one. */
export class SyncCancelled extends Error {
  constructor(message = 'The account or its workspace changed during the sync pass.') {
    super(message);
    this.name = 'SyncCancelled';
  }
}

/**
 * The account and the workspace a pass started on, and the database handle
 * it read from. The pass writes (to the cloud or to the phone) only while
 * all three are still current, so a sign-out and another sign-in during a
 * pass never mix two accounts; and what it read from a file it clears only
 * in that file.
 */
export class SyncScope {
  private constructor(
    private readonly env: CloudSyncEnvironment,
    readonly uid: string,
    readonly conn: SqlConnection,
  ) {}

  /** The scope of the signed-in user's open workspace; null when there is none. */
  static async open(env: CloudSyncEnvironment): Promise<SyncScope | null> {
    const user = env.currentUser();
    if (!user || env.workspaceUid() !== user.uid) return null;
    const conn = await env.db.database;
    const scope = new SyncScope(env, user.uid, conn);
    return scope.isCurrent() ? scope : null;
  }

  isCurrent(): boolean {
    return (
      this.env.currentUser()?.uid === this.uid &&
      this.env.workspaceUid() === this.uid &&
      this.env.db.openHandle === this.conn &&
      this.conn.isOpen
    );
  }

  /** Throws `SyncCancelled` when the scope is no longer current. */
  check(): void {
    if (!this.isCurrent()) throw new SyncCancelled();
  }

  collection(name: string): string {
    return `users/${this.uid}/${name}`;
  }
}
