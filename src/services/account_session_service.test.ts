/*
 * Runs the session service over database files on disk and checks which file the store has open,
 * what the first account takes over from earlier data, and where a failure leaves both. The test
 * and the session share one DatabaseHelper, so the product names read through db tell which
 * workspace is current. Preferences persist in the test platform while AccountPrefs is built anew
 * for each test, so no active uid carries over. Where the store itself would change what is being
 * checked, the tests go to the files directly.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { installPlatform } from '../platform/index';
import type { AuthPort, AuthUser } from '../platform/auth';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountPrefs } from './account_prefs';
import { AccountSessionService, lastWorkspaceKey, localOwnerUidKey } from './account_session_service';
import { accountWorkspaceFileName } from './account_storage_token';

function item(name: string, quantity = 10): Product {
  return new Product({ name, category: 'General', quantity, unitPrice: 100 });
}

async function names(db: DatabaseHelper): Promise<string[]> {
  return (await db.getProducts()).map((p) => p.name);
}

describe('AccountSessionService', () => {
  let env: TestPlatform;
  let db: DatabaseHelper;
  let accountPrefs: AccountPrefs;
  let session: AccountSessionService;
  let dbDir: string;

  beforeEach(() => {
    env = installTestPlatform();
    dbDir = env.sql.directory;
    db = new DatabaseHelper();
    accountPrefs = new AccountPrefs();
    session = new AccountSessionService(db, accountPrefs);
  });
  afterEach(async () => {
    await db.close();
    env.dispose();
  });

  it('opens the account file, records it, and closes back to tarvik.db', async () => {
    expect(await session.activate('aa')).toBe(true);
    expect(session.activeUid).toBe('aa');
    // The name is spelled out here, while other tests compute it with accountWorkspaceFileName. A
    // change to the naming scheme would go unnoticed there, yet it would cut accounts off from
    // files they already have.
    expect(session.workspaceFile).toBe('tarvik_a_089c4307b54596b7.db');
    expect(accountPrefs.activeUid).toBe('aa');
    expect(env.prefs.values.get(lastWorkspaceKey)).toBe('tarvik_a_089c4307b54596b7.db');
    expect(env.prefs.values.get(localOwnerUidKey)).toBe('aa');
    // opened at once: the new file already has its schema
    expect(fs.existsSync(path.join(dbDir, 'tarvik_a_089c4307b54596b7.db'))).toBe(true);
    await db.insertProduct(item('Rice'));

    await session.deactivate();
    expect(session.activeUid).toBeNull();
    expect(accountPrefs.activeUid).toBeNull();
    // This read is what creates tarvik.db: deactivate only switches the store over and opens
    // nothing, so the file check has to come after it.
    expect(await names(db)).toEqual([]);
    expect(fs.existsSync(path.join(dbDir, 'tarvik.db'))).toBe(true);
  });

  it('activating the open account again closes nothing; with its file gone it starts afresh', async () => {
    await session.activate('u1');
    await db.insertProduct(item('Beans'));
    const handle = await db.database;
    expect(await session.activate('u1')).toBe(true);
    // The same handle shows that the second call returned early, before _closeWorkspace, because
    // the uid matched and its file still existed.
    expect(await db.database).toBe(handle);

    // The session still holds 'u1' as active, but _workspaceExists now finds no file, so the next
    // call goes through the full activation and creates an empty database.
    await db.close();
    await env.sql.delete(accountWorkspaceFileName('u1'));
    expect(await session.activate('u1')).toBe(true);
    expect(await names(db)).toEqual([]);
  });

  it('an empty user id gives false and leaves the open workspace', async () => {
    await session.activate('u1');
    await db.insertProduct(item('Soap'));
    // The empty id is refused before anything is closed, which is why 'Soap' can still be read
    // afterwards.
    expect(await session.activate('')).toBe(false);
    expect(session.activeUid).toBe('u1');
    expect(await names(db)).toEqual(['Soap']);
  });

  it('two accounts in a row keep their own data; only the first is the owner', async () => {
    await session.activate('u1');
    await db.insertProduct(item('Milk'));
    await session.activate('u2');
    // With 'u1' already recorded as owner, activating 'u2' skips the whole adoption step.
    expect(session.needsMigration).toBe(false);
    expect(await names(db)).toEqual([]);
    await db.insertProduct(item('Bread'));
    await session.activate('u1');
    expect(await names(db)).toEqual(['Milk']);
    // The owner is written only while none is recorded, whereas the last workspace is written on
    // each full activation and so follows the switch back to 'u1'.
    expect(env.prefs.values.get(localOwnerUidKey)).toBe('u1');
    expect(env.prefs.values.get(lastWorkspaceKey)).toBe(accountWorkspaceFileName('u1'));
  });

  describe('the first account adopts the earlier data', () => {
    // Uses a separate store and closes it, so that db starts without a handle and the service
    // finds a finished tarvik.db. Two of the preferences are account keys; products_sort_order is
    // not and must stay where it is.
    async function writeLegacyData(): Promise<void> {
      // Data from before accounts: rows, settings and un-scoped preferences.
      const legacy = new DatabaseHelper();
      await legacy.insertProduct(item('Sugar', 2));
      await legacy.setSetting('openai_api_key', 'sk-old');
      await legacy.close();
      env.prefs.values.set('owner_name', 'Ada');
      env.prefs.values.set('business_name', 'Ada Stores');
      env.prefs.values.set('products_sort_order', 'recent');
    }

    it('copies rows and preferences in, leaving tarvik.db untouched', async () => {
      await writeLegacyData();
      // The copy opens and closes the source before exporting it, so the bytes are kept to show
      // that this changes nothing in the file. The comparison must come before deactivate: the
      // next read opens tarvik.db and deletes the old setting from it.
      const before = fs.readFileSync(path.join(dbDir, 'tarvik.db'));

      expect(await session.activate('u1')).toBe(true);
      expect(session.needsMigration).toBe(true);
      expect(await names(db)).toEqual(['Sugar']);
      // The setting came across inside the copied image and was dropped once the new file was
      // open.
      expect(await db.getSetting('openai_api_key')).toBeNull();
      expect(Object.fromEntries(env.prefs.values)).toMatchObject({
        'acct:u1:owner_name': 'Ada',
        'acct:u1:business_name': 'Ada Stores',
        products_sort_order: 'recent',
      });
      expect(env.prefs.values.has('owner_name')).toBe(false);
      expect(fs.readFileSync(path.join(dbDir, 'tarvik.db')).equals(before)).toBe(true);

      // A second account gets nothing of the first.
      await session.activate('u2');
      expect(session.needsMigration).toBe(false);
      expect(await names(db)).toEqual([]);
      expect([...env.prefs.values.keys()].some((k) => k.startsWith('acct:u2:'))).toBe(false);

      // Signed out, the default file still holds the earlier data, key removed.
      await session.deactivate();
      expect(await names(db)).toEqual(['Sugar']);
      expect(await db.getSetting('openai_api_key')).toBeNull();
    });

    it('takes rows still in the write-ahead log with it', async () => {
      await writeLegacyData();
      const file = path.join(dbDir, 'tarvik.db');
      const raw = new Database(file);
      // In write-ahead mode with automatic checkpoints off, the inserted row stays in the -wal
      // file and does not reach the main file while this connection is open.
      raw.pragma('journal_mode = WAL');
      raw.pragma('wal_autocheckpoint = 0');
      raw
        .prepare(
          "INSERT INTO products (name, category, quantity, unit_price, low_stock_threshold, created_at, updated_at) VALUES ('Salt', 'General', 4, 50, 5, '2026-06-01T10:00:00.000', '2026-06-01T10:00:00.000')",
        )
        .run();
      // Leave the log behind as a crashed app would: keep copies taken while open.
      fs.copyFileSync(file, `${file}.keep`);
      fs.copyFileSync(`${file}-wal`, `${file}-wal.keep`);
      // Closing the last connection folds the log into the database and removes it. Putting the
      // two copies back afterwards restores the state in which 'Salt' exists only in the log.
      raw.close();
      fs.renameSync(`${file}.keep`, file);
      fs.renameSync(`${file}-wal.keep`, `${file}-wal`);
      expect(fs.existsSync(`${file}-wal`)).toBe(true);

      await session.activate('u1');
      // 'Salt' arrives because _copyWorkspace opens and closes the source first, which folds the
      // log in before the export. The order is the one getProducts gives, not the order of
      // insertion.
      expect(await names(db)).toEqual(['Salt', 'Sugar']);
      await session.deactivate();
      expect(await names(db)).toEqual(['Salt', 'Sugar']);
    });

    it('a failed copy starts the account empty, and no later account copies', async () => {
      await writeLegacyData();
      // An unreadable earlier file: the copy fails, the owner is recorded anyway.
      fs.writeFileSync(path.join(dbDir, 'tarvik.db'), 'not a database at all, just text');
      expect(await session.activate('u1')).toBe(true);
      // The pending marker was set before the copy and removed when it failed, so nothing is left
      // to upload.
      expect(session.needsMigration).toBe(false);
      expect(await names(db)).toEqual([]);
      expect(env.prefs.values.get(localOwnerUidKey)).toBe('u1');
      // Preferences are adopted whether or not the database copy worked.
      expect(env.prefs.values.get('acct:u1:owner_name')).toBe('Ada');
    });
  });

  it('a failure after the switch falls back to the default file, un-scoped, and reports it', async () => {
    // The first round creates the account file and records the owner; after signing out nothing
    // holds the file, so it can be overwritten. Since activeUid is null again, the next activation
    // has to open the damaged file.
    await session.activate('u1');
    await session.deactivate();
    fs.writeFileSync(path.join(dbDir, accountWorkspaceFileName('u1')), 'corrupt');
    await expect(session.activate('u1')).rejects.toThrow();
    expect(session.activeUid).toBeNull();
    expect(accountPrefs.activeUid).toBeNull();
    expect(await db._resolvePath()).toBe('/databases/tarvik.db');
    // the line goes on after a failed activation
    expect(await session.activate('u2')).toBe(true);
  });

  it('a sign-out during an activation is carried out after it', async () => {
    // Neither call is awaited here, so the sign-out is queued while the activation is still
    // running. The activation still gives true: it is completed and then undone, not cancelled.
    const activation = session.activate('u1');
    const signOut = session.deactivate();
    const results = await Promise.all([activation, signOut]);
    expect(results[0]).toBe(true);
    expect(session.activeUid).toBeNull();
    expect(accountPrefs.activeUid).toBeNull();
    expect(await db._resolvePath()).toBe('/databases/tarvik.db');
  });

  it('reads that keep coming during an activation never leave the store on tarvik.db', async () => {
    const legacy = new DatabaseHelper();
    await legacy.insertProduct(item('Sugar'));
    await legacy.close();
    // Opens the default file up front, so the activation begins with a live handle on the very
    // file it has to copy.
    await db.getProducts();
    let stop = false;
    const stray = (async () => {
      // Each read can reopen tarvik.db between the close and the switch, which is why
      // _copyWorkspace closes the store again before each attempt. Errors are ignored because a
      // read may be caught in the middle of a switch.
      while (!stop) {
        await db.getProducts().catch(() => undefined);
        await Promise.resolve();
      }
    })();
    await session.activate('u1');
    stop = true;
    // The loop has to end before the checks, or a late read could blur which file is open.
    await stray;
    expect((await db.database).path).toBe(accountWorkspaceFileName('u1'));
    await db.insertProduct(item('Account only'));
    await session.deactivate();
    // Had the store stayed on tarvik.db, 'Account only' would show up here next to 'Sugar'.
    expect(await names(db)).toEqual(['Sugar']);
  });

  it('two activations of the same account at once do the work once', async () => {
    // The second call waits in line, then finds 'u1' active with its file present and returns true
    // at once.
    const [a, b] = await Promise.all([session.activate('u1'), session.activate('u1')]);
    expect([a, b]).toEqual([true, true]);
    expect(session.activeUid).toBe('u1');
  });

  describe('restoreFromPersistedSession', () => {
    // Supplies just currentUser and ready, the two members restoreFromPersistedSession uses; the
    // given fields override a signed-in 'u1', and null means nobody.
    function authWith(user: Partial<AuthUser> | null): AuthPort {
      return {
        currentUser: user ? ({ uid: 'u1', isAnonymous: false, ...user } as AuthUser) : null,
        ready: async () => undefined,
      } as unknown as AuthPort;
    }

    it.each([
      ['a signed-in user', authWith({ uid: 'u7' }), true, 'u7'],
      ['an anonymous user', authWith({ uid: 'anon', isAnonymous: true }), false, null],
      ['nobody', authWith(null), false, null],
    ])('%s', async (_name, auth, result, uid) => {
      // The service reads platform.auth at the time of the call, so it can be replaced after the
      // session was built.
      installPlatform({ auth });
      expect(await session.restoreFromPersistedSession()).toBe(result);
      expect(session.activeUid).toBe(uid);
    });

    it('with nobody signed in opens no file; the legacy setting leaves tarvik.db when it next opens', async () => {
      installPlatform({ auth: authWith(null) });
      expect(await session.restoreFromPersistedSession()).toBe(false);
      // Restoring with nobody signed in goes through deactivate, which only asks for the setting
      // to be deleted at the next opening.
      expect([db.isOpen, fs.existsSync(path.join(dbDir, 'tarvik.db'))]).toEqual([false, false]);

      const earlier = new DatabaseHelper();
      await earlier.setSetting('openai_api_key', 'sk-old');
      await earlier.close();
      expect(await session.restoreFromPersistedSession()).toBe(false);
      expect(db.isOpen).toBe(false);
      // the first read already finds it gone
      expect(await db.getSetting('openai_api_key')).toBeNull();
      // A separate connection confirms that the row is gone from the file itself, not merely
      // hidden by the store.
      const raw = new Database(path.join(dbDir, 'tarvik.db'));
      expect(raw.prepare("SELECT count(*) AS n FROM settings WHERE key = 'openai_api_key'").get()).toEqual({ n: 0 });
      raw.close();
    });

    it('falls back to the default file when opening fails', async () => {
      installPlatform({ auth: authWith({ uid: 'u9' }) });
      // No database has been opened in this test yet, so the directory is created before the
      // damaged file is written.
      fs.mkdirSync(dbDir, { recursive: true });
      fs.writeFileSync(path.join(dbDir, accountWorkspaceFileName('u9')), 'corrupt');
      expect(await session.restoreFromPersistedSession()).toBe(false);
      expect(session.activeUid).toBeNull();
    });
  });

  describe('activateLastWorkspace', () => {
    it('reopens the last account database without scoping preferences', async () => {
      await session.activate('u1');
      await db.insertProduct(item('Oil'));
      // Activation has already dropped the setting, so it is put back to show that the background
      // opening drops it as well.
      await db.setSetting('openai_api_key', 'sk-old');
      await db.close();

      // Shares only the platform's preferences and files with the first session; its store and
      // namespace are its own, as for the background check.
      const background = new AccountSessionService(new DatabaseHelper(), new AccountPrefs());
      const ownDb = (background as unknown as { db: DatabaseHelper }).db;
      expect(await background.activateLastWorkspace()).toBe(true);
      // A workspace is open without an account: workspaceFile is set, activeUid stays null and
      // preference keys remain un-scoped.
      expect(background.activeUid).toBeNull();
      expect(background.workspaceFile).toBe(accountWorkspaceFileName('u1'));
      expect(await names(ownDb)).toEqual(['Oil']);
      expect(await ownDb.getSetting('openai_api_key')).toBeNull();
      await ownDb.close();
    });

    it.each([
      ['nothing stored', undefined],
      ['a deleted file', accountWorkspaceFileName('gone')],
      ['a name that is a path', '../tarvik.db'],
      ['the default file', 'tarvik.db'],
    ])('gives false for %s and leaves the store as it was', async (_name, stored) => {
      fs.mkdirSync(dbDir, { recursive: true });
      // a real database just outside the databases directory
      new Database(path.join(dbDir, '..', 'tarvik.db')).close();
      if (stored) env.prefs.values.set(lastWorkspaceKey, stored);
      await db.insertProduct(item('Default item'));
      expect(await session.activateLastWorkspace()).toBe(false);
      // Each of these cases returns before _closeWorkspace, so the default file stays current.
      expect(await names(db)).toEqual(['Default item']);
    });
  });
});
