import { DatabaseHelper } from '../database/database_helper';
import { debugPrint, platform } from '../platform/index';
import { joinPath } from '../platform/files';
import { AccountPrefs } from './account_prefs';
import {
  accountWorkspaceFileName,
  defaultWorkspaceFileName,
  isAccountWorkspaceFileName,
} from './account_storage_token';

export { accountStorageToken, accountWorkspaceFileName, fnv1a64 } from './account_storage_token';

export const localOwnerUidKey = 'account_local_owner_uid';
export const lastWorkspaceKey = 'account_last_workspace';
/**
 * The account that adopted the phone's earlier data and has not yet had it
 * in the cloud. Set before the copy and cleared once the upload of the
 * adopted data went through, so a crash anywhere in between uploads it at
 * the next start.
 */
export const adoptionPendingKey = 'account_adoption_pending';

/**
 * Chooses which database file the store opens: the active account's own
 * file, or "tarvik.db" while no account is active. Activations and closes
 * run one behind the other, so a sign-out during an activation is carried
 * out after it and cannot end with that account open.
 */
export class AccountSessionService {
  private static shared: AccountSessionService | null = null;

  static get instance(): AccountSessionService {
    AccountSessionService.shared ??= new AccountSessionService();
    return AccountSessionService.shared;
  }

  activeUid: string | null = null;
  workspaceFile: string | null = null;
  /** True when the last activation gave this account the phone's earlier data. */
  needsMigration = false;
  private activationChain: Promise<unknown> = Promise.resolve();

  /** The background check builds its own service over its own store and namespace. */
  constructor(
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
    private readonly accountPrefs: AccountPrefs = AccountPrefs.instance,
  ) {}

  private inLine<T>(work: () => Promise<T>): Promise<T> {
    const run = this.activationChain.then(work, work);
    this.activationChain = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every activation and close queued so far has finished. */
  whenSettled(): Promise<void> {
    return this.activationChain.then(() => undefined);
  }

  activate(userId: string): Promise<boolean> {
    return this.inLine(() => this._activateNow(userId));
  }

  /**
   * Closes the account's workspace; "tarvik.db" is current again, opened by
   * the next operation (the legacy setting goes then), so a start with nobody
   * signed in opens no database file.
   */
  deactivate(): Promise<void> {
    return this.inLine(async () => {
      await this._closeWorkspace();
      try {
        await this.db.deleteSettingWhenOpened();
      } catch {
        // ignored: the workspace is usable without it
      }
    });
  }

  async restoreFromPersistedSession(): Promise<boolean> {
    try {
      const auth = platform.auth;
      // The saved session is restored asynchronously; until then nobody looks signed in.
      await auth.ready();
      const user = auth.currentUser;
      if (user && !user.isAnonymous) return await this.activate(user.uid);
    } catch {
      // fall through to the default workspace
    }
    try {
      await this.deactivate();
    } catch {
      // never fails
    }
    return false;
  }

  /**
   * Reopens the last account database opened on the phone, without signing in
   * and without switching preferences or folders. For the background check.
   */
  activateLastWorkspace(): Promise<boolean> {
    return this.inLine(async () => {
      try {
        const name = await platform.prefs.getString(lastWorkspaceKey);
        // The stored name is joined to a path: only a real workspace name is accepted.
        if (!name || !isAccountWorkspaceFileName(name)) return false;
        if (name === this.workspaceFile && (await this._workspaceExists())) return true;
        if (!(await platform.sql.exists(name))) return false;
        await this._closeWorkspace();
        await this.db.useAbsolutePath(joinPath(await this._databasesDirectory(), name));
        try {
          await this.db.database;
        } catch (error) {
          await this._closeWorkspace();
          throw error;
        }
        this.workspaceFile = name;
        this.needsMigration = false;
        await this.dropLegacySetting();
        return true;
      } catch {
        return false;
      }
    });
  }

  async _activateNow(userId: string): Promise<boolean> {
    if (!userId) return false;
    if (userId === this.activeUid && (await this._workspaceExists())) return true;
    await this._closeWorkspace();

    const prefs = platform.prefs;
    const dir = await this._databasesDirectory();
    const name = accountWorkspaceFileName(userId);
    const target = joinPath(dir, name);

    let copied = false;
    const owner = await prefs.getString(localOwnerUidKey);
    if (!owner) {
      if ((await platform.sql.exists(defaultWorkspaceFileName)) && !(await platform.sql.exists(name))) {
        await prefs.setString(adoptionPendingKey, userId);
        copied = await this._copyWorkspace(defaultWorkspaceFileName, name);
        if (!copied) await prefs.remove(adoptionPendingKey);
      }
      await this.accountPrefs.adoptLegacyInto(userId, prefs);
      await prefs.setString(localOwnerUidKey, userId);
    }
    await prefs.setString(lastWorkspaceKey, name);

    await this.db.useAbsolutePath(target);
    try {
      await this.db.database;
    } catch (error) {
      // Back to the default file, un-scoped: no half-open account is left behind.
      await this._closeWorkspace();
      throw error;
    }
    await this.dropLegacySetting();
    this.accountPrefs.setActiveUid(userId);
    this.activeUid = userId;
    this.workspaceFile = name;
    this.needsMigration = copied || (await this.isAdoptionPending(userId));
    return true;
  }

  /** Whether this account adopted the phone's earlier data and has not yet uploaded it. */
  async isAdoptionPending(userId: string): Promise<boolean> {
    return userId !== '' && (await platform.prefs.getString(adoptionPendingKey)) === userId;
  }

  /** Records that the adopted data reached the cloud. */
  async completeAdoption(userId: string): Promise<void> {
    if (await this.isAdoptionPending(userId)) await platform.prefs.remove(adoptionPendingKey);
    if (this.activeUid === userId) this.needsMigration = false;
  }

  async _closeWorkspace(): Promise<void> {
    await this.db.useWorkspaceFile();
    this.accountPrefs.setActiveUid(null);
    this.activeUid = null;
    this.workspaceFile = null;
    this.needsMigration = false;
  }

  /**
   * Copies a database into a new workspace through the driver's own export
   * and import (the web's VFS has no plain files). Runs only while the store
   * has no handle on either file. The source is first opened and closed on
   * its own, which rolls back a hot journal or folds the write-ahead log in,
   * so the image is complete. The source stays as it is. Gives whether the
   * target exists afterwards; any failure gives false.
   */
  async _copyWorkspace(source: string, target: string): Promise<boolean> {
    try {
      let image: Uint8Array | null = null;
      for (let attempt = 1; ; attempt++) {
        // A stray operation may have reopened the default file since the
        // close: close it again right before the image is taken, and try
        // again when taking it fails.
        if (this.db.isOpen) await this.db.close();
        try {
          const settle = await platform.sql.open(source);
          try {
            await settle.query('SELECT count(*) AS n FROM sqlite_master');
          } finally {
            await settle.close();
          }
          image = await platform.sql.exportFile(source);
          break;
        } catch (error) {
          if (attempt >= 3) throw error;
        }
      }
      if (!image) return false;
      await platform.sql.importFile(target, image);
      return await platform.sql.exists(target);
    } catch (error) {
      debugPrint(`AccountSession: could not copy ${source}: ${String(error)}`);
      try {
        await platform.sql.delete(target);
      } catch {
        // a half-written copy is replaced by a new empty file anyway
      }
      return false;
    }
  }

  async _workspaceExists(): Promise<boolean> {
    try {
      if (!this.workspaceFile) return false;
      return await platform.sql.exists(this.workspaceFile);
    } catch {
      return false;
    }
  }

  _databasesDirectory(): Promise<string> {
    return platform.files.directory('databases');
  }

  /** Earlier versions kept an "openai_api_key" setting; it goes wherever a workspace opens. */
  private async dropLegacySetting(): Promise<void> {
    try {
      await this.db.deleteSetting();
    } catch {
      // ignored: the workspace is usable without it
    }
  }
}
