import { DatabaseHelper } from '../database/database_helper';
import { countQueuedIn, markAllForSyncIn } from '../database/sync_queue';
import { AccountSyncState, ObservableValue, SyncPullResult, SyncRunResult } from '../models/account_sync_state';
import { debugPrint, hasPort, platform } from '../platform/index';
import { cloudCallTimeoutMs } from '../platform/cloud_store';
import { systemTimers } from '../platform/timers';
import { AccountSessionService } from './account_session_service';
import { AccountStorage } from './account_storage';
import { describeForLog, errorType } from './cloud_sync/cloud_documents';
import { runRestorePass, type ReadMarkers } from './cloud_sync/restore_pass';
import { SyncCancelled, SyncScope, type CloudSyncEnvironment } from './cloud_sync/sync_environment';
import { runUploadPass } from './cloud_sync/upload_pass';

export { SyncCancelled, type CloudSyncEnvironment } from './cloud_sync/sync_environment';

/** The app's own: the platform's ports and the shared store, workspace service and account folders. */
export function appSyncEnvironment(): CloudSyncEnvironment {
  return {
    db: DatabaseHelper.instance,
    currentUser: () => {
      const user = hasPort('auth') ? platform.auth.currentUser : null;
      return user && !user.isAnonymous ? user : null;
    },
    cloud: () => platform.cloudStore,
    workspaceUid: () => AccountSessionService.instance.activeUid,
    resolveImagePath: (name) => AccountStorage.instance.resolveImagePath(name),
    imageFileName: (path) => AccountStorage.instance.imageFileName(path),
    isAdoptionPending: (uid) => AccountSessionService.instance.isAdoptionPending(uid),
    completeAdoption: (uid) => AccountSessionService.instance.completeAdoption(uid),
    timers: systemTimers,
    now: () => platform.clock.now(),
    log: debugPrint,
    timeoutMs: cloudCallTimeoutMs,
    pageSize: 500,
  };
}

/**
 * Keeps the signed-in account's inventory and its copy in the cloud
 * together: upload passes send the queue, restore passes bring back what
 * the phone lacks, and runs do both with retries. Its status is one
 * observable value that the status card and the mascot watch.
 */
export class CloudSyncService {
  private static shared: CloudSyncService | null = null;

  static get instance(): CloudSyncService {
    CloudSyncService.shared ??= new CloudSyncService(appSyncEnvironment());
    return CloudSyncService.shared;
  }

  /** The observable status, signed out at first. */
  readonly syncState = new ObservableValue<AccountSyncState>(AccountSyncState.initial);
  /** Called after a restore pass that restored something or met errors; the account gate sets it. */
  onCloudDataChanged: (() => void) | null = null;
  /** The last restore pass, kept for the life of the process. */
  lastPull: SyncPullResult | null = null;
  /** Restore passes run one at a time, so a record is never added twice. */
  private restoreTail: Promise<unknown> = Promise.resolve();
  /** Items the last restore pass queued again because the cloud held older copies. */
  private requeuedByLastPull = 0;
  /** Where each open workspace last read whole collections (restore passes skip those unchanged since). */
  private readonly readMarkers: ReadMarkers = new WeakMap();

  constructor(readonly env: CloudSyncEnvironment) {}

  // ---- status ----

  private publish(next: AccountSyncState): void {
    this.syncState.value = next;
  }

  markSignedIn(): void {
    const s = this.syncState.value;
    this.publish(new AccountSyncState('authenticating', s.lastSyncedAt, 0, null));
  }

  markSignedOut(): void {
    this.publish(new AccountSyncState('signedOut', null, 0, null));
  }

  noteSyncing(): void {
    if (!this.env.currentUser()) return;
    this.publish(new AccountSyncState('syncing', this.syncState.value.lastSyncedAt, 0, null));
  }

  noteUploaded(): void {
    this.publish(new AccountSyncState('synced', this.env.now(), this.syncState.value.skippedCount, null));
  }

  noteSynced(pull: SyncPullResult): void {
    this.publish(new AccountSyncState('synced', this.env.now(), pull.skipped, null));
  }

  noteFailed(step: string, pull?: SyncPullResult): void {
    const s = this.syncState.value;
    this.publish(new AccountSyncState('failed', s.lastSyncedAt, pull ? pull.skipped : s.skippedCount, step));
  }

  // ---- passes ----

  /**
   * One upload pass for the signed-in user: the queued groups, products,
   * sales and settings. Nothing without a user (or while the open workspace
   * is not that user's). A failure marks the status failed ("upload") and
   * reaches the caller; a pass stopped by a change of account does not
   * touch the status.
   */
  async pushPending(): Promise<void> {
    const scope = await SyncScope.open(this.env);
    if (!scope) return;
    let sent: number;
    try {
      sent = await runUploadPass(this.env, scope);
    } catch (error) {
      if (error instanceof SyncCancelled || !scope.isCurrent()) throw error instanceof SyncCancelled ? error : new SyncCancelled();
      this.noteFailed('upload');
      throw error;
    }
    if (sent >= 1 && scope.isCurrent()) this.noteUploaded();
  }

  /** One restore pass; it never fails: a failing step is recorded in the result. */
  pullAllDetailed(): Promise<SyncPullResult> {
    const run = this.restoreTail.then(
      () => this.restoreNow(),
      () => this.restoreNow(),
    );
    this.restoreTail = run.catch(() => undefined);
    return run;
  }

  private async restoreNow(): Promise<SyncPullResult> {
    let scope: SyncScope | null;
    try {
      scope = await SyncScope.open(this.env);
    } catch (error) {
      // the workspace cannot be opened: the pass fails as a whole
      return new SyncPullResult(0, 0, 0, 0, new Map([['groups', error]]));
    }
    if (!scope) return SyncPullResult.empty;
    const { result, requeued } = await runRestorePass(this.env, scope, this.readMarkers);
    this.requeuedByLastPull = requeued;
    // a pass overtaken by a change of account reports nothing for the new one
    if (!scope.isCurrent()) return result;
    this.lastPull = result;
    let line = `CloudSync: restore pass — products ${result.products}, sales ${result.sales}, groups ${result.groups}, settings ${result.settings}`;
    if (result.skipped >= 1) line += `, skipped ${result.skipped}`;
    if (result.hasErrors) {
      line += ` (failed: ${[...result.errors].map(([step, error]) => `${step}: ${describeForLog(error)}`).join('; ')})`;
    }
    this.env.log(line);
    if (result.restoredSomething || result.hasErrors) {
      try {
        this.onCloudDataChanged?.();
      } catch {
        // the callback's failure is not the pass's
      }
    }
    return result;
  }

  /** One restore pass; fails with its first recorded error, otherwise gives the records restored. */
  async pullAll(): Promise<number> {
    const result = await this.pullAllDetailed();
    for (const error of result.errors.values()) throw error;
    return result.products + result.sales + result.settings + result.groups;
  }

  // ---- runs ----

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.env.timers.setTimeout(resolve, ms));
  }

  private async tryUpload(): Promise<boolean> {
    try {
      await this.pushPending();
      return true;
    } catch (error) {
      this.env.log(`CloudSync: upload pass failed (${errorType(error)})`);
      return false;
    }
  }

  /**
   * One sync run for the signed-in user with up to `attempts` attempts; it
   * never fails. An account that adopted the phone's earlier data restores
   * before it uploads, so old records never overwrite newer cloud copies.
   */
  async syncForAccount(attempts: number): Promise<SyncRunResult> {
    const user = this.env.currentUser();
    if (!user) {
      this.markSignedOut();
      return new SyncRunResult(SyncPullResult.empty, false);
    }
    const uid = user.uid;
    const stillOurs = () => this.env.currentUser()?.uid === uid && this.env.workspaceUid() === uid;
    // a run for an account whose workspace is not open (or was closed meanwhile) leaves the status alone
    const overtaken = (pull: SyncPullResult) => new SyncRunResult(pull, true, false);
    if (!stillOurs()) return overtaken(SyncPullResult.empty);
    this.noteSyncing();

    let adopting = false;
    try {
      adopting = await this.env.isAdoptionPending(uid);
      if (adopting) {
        const scope = await SyncScope.open(this.env);
        if (scope) await scope.conn.transaction('immediate', (tx) => markAllForSyncIn(tx));
      }
    } catch {
      // the adoption is tried again by the next run
    }

    let attempt = 0;
    let uploaded = false;
    let pull = SyncPullResult.empty;
    while (attempt < attempts) {
      if (!stillOurs()) return overtaken(pull);
      if (!uploaded && !adopting) uploaded = await this.tryUpload();
      pull = await this.pullAllDetailed();
      if (!stillOurs()) return overtaken(pull);
      // the pass found items of this phone newer than the cloud's copies: send them in this run
      if (uploaded && this.requeuedByLastPull > 0) uploaded = await this.tryUpload();
      if (adopting && !pull.hasErrors) {
        uploaded = await this.tryUpload();
        if (uploaded) {
          adopting = false;
          await this.env.completeAdoption(uid).catch(() => undefined);
        }
      }
      attempt++;
      if (!pull.hasErrors) break;
      if (attempt < attempts) await this.delay(attempt * 2000);
    }
    if (!stillOurs()) return overtaken(pull);

    // a run whose uploads all failed is not "backed up" while changes wait in the queue
    let nothingWaiting = uploaded;
    if (!uploaded) {
      try {
        nothingWaiting = !adopting && (await countQueuedIn(await this.env.db.database)) === 0;
      } catch {
        nothingWaiting = false;
      }
    }
    const result = new SyncRunResult(pull, true, nothingWaiting);
    if (result.ok) this.noteSynced(pull);
    else this.noteFailed(uploaded && pull.hasErrors ? (pull.firstErrorStep ?? 'upload') : 'upload', pull);
    return result;
  }

  /** The status card's Retry: a run of three attempts; gives whether it went well. */
  async retrySync(): Promise<boolean> {
    try {
      return (await this.syncForAccount(3)).ok;
    } catch {
      this.noteFailed('upload');
      return false;
    }
  }

  /**
   * The one-time upload of the earlier data the account adopted: queues
   * every record, restores what the cloud holds first (so nothing old
   * overwrites a newer cloud copy), then uploads. Fails with the first
   * failure; the adoption stays pending until it has gone through.
   */
  async migrateLocalDataToCloud(): Promise<void> {
    const scope = await SyncScope.open(this.env);
    if (!scope) return;
    try {
      scope.check();
      await scope.conn.transaction('immediate', (tx) => markAllForSyncIn(tx));
      await this.pullAll();
      await this.pushPending();
      await this.env.completeAdoption(scope.uid);
    } catch (error) {
      if (!(error instanceof SyncCancelled) && scope.isCurrent()) this.noteFailed('upload');
      throw error;
    }
  }
}
