/*
 * Runs a SqlDriver through named cases that fail by way of `check` or `same`, covering row
 * results, batches, transactions, the version number, and whole files. A runner gives each case
 * the driver and a `unique` string, which goes into the file names so that runs sharing one
 * storage do not meet. The cases share no other state: each opens its own databases, works on them
 * and cleans up after itself. Files are closed before they are deleted, exported or opened again.
 */
import { check, same } from './contract_checks';
import type { SqlDriver } from './sql';

/**
 * Behaviour every SqlDriver must show, written without a test framework so the
 * same cases run in Vitest (Node) and inside Chromium (browser driver).
 */
export interface SqlContractCase {
  name: string;
  /**
   * Resolves when the driver behaved and rejects otherwise. `unique` must differ between runs on
   * the same storage: the tables are created without IF NOT EXISTS, so a leftover file would make
   * the case fail.
   */
  run(driver: SqlDriver, unique: string): Promise<void>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const sqlContractCases: SqlContractCase[] = [
  {
    name: 'creates a file, inserts and queries rows as plain objects',
    async run(driver, unique) {
      const name = `c_create_${unique}.db`;
      const db = await driver.open(name);
      try {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL)');
        const first = await db.execute('INSERT INTO t (name, price) VALUES (?, ?)', ['rice', 5000]);
        // 1200.5 has an exact binary form, so the REAL column gives back the same number and the
        // rows can be compared for equality.
        const second = await db.execute('INSERT INTO t (name, price) VALUES (?, ?)', ['beans', 1200.5]);
        // The file is new, so AUTOINCREMENT counts from 1 and the two inserts get 1 and 2.
        same([first.lastInsertRowid, second.lastInsertRowid], [1, 2], 'row ids');
        same(first.changes, 1, 'changes');
        const rows = await db.query('SELECT id, name, price FROM t ORDER BY id');
        same(rows, [
          { id: 1, name: 'rice', price: 5000 },
          { id: 2, name: 'beans', price: 1200.5 },
        ], 'rows');
        // Without a WHERE the statement touches both rows, hence 2 changes below.
        const updated = await db.execute('UPDATE t SET price = price + 1');
        same(updated.changes, 2, 'update changes');
        check(await driver.exists(name), 'file exists after open');
      } finally {
        await db.close();
        await driver.delete(name);
      }
    },
  },
  {
    name: 'batch runs many parameterised statements',
    async run(driver, unique) {
      const name = `c_batch_${unique}.db`;
      const db = await driver.open(name);
      try {
        await db.execute('CREATE TABLE t (v INTEGER)');
        // Binds 0 to 49, one value per statement. The sum is 49 * 50 / 2 = 1225, so a lost,
        // repeated or wrongly bound statement shows in the count or the sum.
        const results = await db.batch(Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [i] })));
        same(results.length, 50, 'result count');
        same(await db.query('SELECT count(*) AS n, sum(v) AS s FROM t'), [{ n: 50, s: 1225 }], 'sum');
      } finally {
        await db.close();
        await driver.delete(name);
      }
    },
  },
  {
    name: 'a failing statement rolls back the whole transaction',
    async run(driver, unique) {
      const name = `c_rollback_${unique}.db`;
      const db = await driver.open(name);
      try {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        await db.execute("INSERT INTO t (id, v) VALUES (1, 'kept')");
        // Stays null if the transaction wrongly resolves, and the instanceof check below then
        // fails.
        let failed: unknown = null;
        try {
          await db.transaction('immediate', async (tx) => {
            await tx.execute("UPDATE t SET v = 'changed' WHERE id = 1");
            await tx.execute("INSERT INTO t (id, v) VALUES (2, 'new')");
            // NULL breaks the NOT NULL on `v`. It comes third on purpose: an update and an insert
            // have already succeeded, so the rollback has both kinds of change to undo.
            await tx.execute('INSERT INTO t (id, v) VALUES (3, NULL)');
          });
        } catch (error) {
          failed = error;
        }
        check(failed instanceof Error, 'the error reaches the caller');
        same(await db.query('SELECT id, v FROM t ORDER BY id'), [{ id: 1, v: 'kept' }], 'rows after rollback');
        // The connection is usable again after the rollback.
        const value = await db.transaction('exclusive', async (tx) => {
          await tx.execute("INSERT INTO t (id, v) VALUES (4, 'after')");
          return 'done';
        });
        same(value, 'done', 'transaction result');
        // Row 1 from before and row 4 from the second transaction; rows 2 and 3 must not have come
        // back.
        same((await db.query('SELECT count(*) AS n FROM t'))[0], { n: 2 }, 'count');
      } finally {
        await db.close();
        await driver.delete(name);
      }
    },
  },
  {
    name: 'other callers wait for a running transaction and are not part of it',
    async run(driver, unique) {
      const name = `c_lock_${unique}.db`;
      const db = await driver.open(name);
      // A promise that is opened from outside. The executor runs at once, so `open` is set before
      // it is returned, and opening twice does nothing, which the `finally` block relies on.
      const signal = () => {
        let open!: () => void;
        const opened = new Promise<void>((resolve) => (open = resolve));
        return { open, opened };
      };
      // Declared outside the `try` so that the `finally` block can reach it.
      const release = signal();
      try {
        await db.execute('CREATE TABLE t (v TEXT)');
        const order: string[] = [];
        const wrote = signal();
        const outsidersAsked = signal();
        const probed = signal();
        let seenInside: unknown = null;
        // Not awaited here, because the transaction has to stay open while the code below acts as
        // the outside callers. The `catch` turns the deliberate "abandon" error into an entry in
        // `order`, so `inside` does not reject.
        const inside = db
          .transaction('immediate', async (tx) => {
            await tx.execute("INSERT INTO t (v) VALUES ('inside')");
            order.push('tx wrote');
            wrote.open();
            await outsidersAsked.opened;
            // a round trip made after the outsiders asked: a driver that let them through
            // would have run them first
            seenInside = await tx.query('SELECT v FROM t');
            probed.open();
            // Keeps the transaction open until the checks on `seenInside` and `order` have been
            // made.
            await release.opened;
            throw new Error('abandon');
          })
          .catch(() => order.push('tx rolled back'));
        // the outsiders ask only once the transaction holds the connection, however slow it was to start
        await wrote.opened;
        // These calls go through `db`, not `tx`, so they do not belong to the transaction. The
        // write is asked before the read, which fixes the order expected at the end.
        const outsider = db.execute("INSERT INTO t (v) VALUES ('outside')").then(() => order.push('outsider wrote'));
        const reader = db.query('SELECT v FROM t').then((rows) => {
          order.push('reader read');
          return rows;
        });
        outsidersAsked.open();
        await probed.opened;
        // Gives an outsider that was wrongly let through time to add its entry to `order` before
        // the check.
        await delay(20);
        same(seenInside, [{ v: 'inside' }], 'the transaction saw only its own row');
        same(order, ['tx wrote'], 'outsiders waited');
        release.open();
        await Promise.all([inside, outsider]);
        const seen = await reader;
        // The rollback comes first, then the outsiders in the order they asked. The reader
        // therefore sees 'outside' and no longer 'inside'.
        same(order, ['tx wrote', 'tx rolled back', 'outsider wrote', 'reader read'], 'order');
        same(seen, [{ v: 'outside' }], 'the outsider was not rolled back with the transaction');
      } finally {
        // a failed check must not leave the transaction holding the connection it closes
        release.open();
        await db.close();
        await driver.delete(name);
      }
    },
  },
  {
    name: 'user version reads 0 on a new file and keeps what was set',
    async run(driver, unique) {
      const name = `c_version_${unique}.db`;
      const db = await driver.open(name);
      try {
        same(await db.getUserVersion(), 0, 'new file');
        await db.setUserVersion(7);
        same(await db.getUserVersion(), 7, 'after set');
      } finally {
        await db.close();
      }
      // A second connection shows that the 7 was stored in the file and not just remembered by the
      // first one.
      const again = await driver.open(name);
      try {
        same(await again.getUserVersion(), 7, 'after reopen');
      } finally {
        await again.close();
        await driver.delete(name);
      }
    },
  },
  {
    name: 'rows are still there after closing and reopening',
    async run(driver, unique) {
      const name = `c_reopen_${unique}.db`;
      const db = await driver.open(name);
      // Creates the table and the row in one transaction, so the reopened file also shows that a
      // committed schema change lasts.
      await db.transaction('exclusive', async (tx) => {
        await tx.execute('CREATE TABLE t (v TEXT)');
        await tx.execute("INSERT INTO t (v) VALUES ('persisted')");
      });
      await db.close();
      check(!db.isOpen, 'closed');
      const again = await driver.open(name);
      try {
        same(await again.query('SELECT v FROM t'), [{ v: 'persisted' }], 'rows');
      } finally {
        await again.close();
        await driver.delete(name);
      }
      check(!(await driver.exists(name)), 'deleted');
    },
  },
  {
    name: 'a file that is not a database fails to open, naming it, and is left as it was',
    async run(driver, unique) {
      const name = `c_garbage_${unique}.db`;
      const garbage = new TextEncoder().encode('this is not a database file, just some text that is long enough to fill a header');
      try {
        await driver.importFile(name, garbage);
      } catch (error) {
        // A driver may refuse to store a non-database image at all; that is a clear failure too.
        check(error instanceof Error, 'import failure is an Error');
        check(!(await driver.exists(name)), 'nothing stored for a refused image');
        return;
      }
      // If opening and closing both succeed this stays null, and the check below fails: a driver
      // may not accept the file quietly.
      let failure: unknown = null;
      try {
        const db = await driver.open(name);
        await db.close();
      } catch (error) {
        failure = error;
      }
      check(failure instanceof Error && failure.message.includes(name), `error names the file: ${String(failure)}`);
      const after = await driver.exportFile(name);
      // Both sides become plain arrays for the comparison. A file that has vanished gives null,
      // which does not match either.
      same(after ? Array.from(after) : null, Array.from(garbage), 'file content');
      await driver.delete(name);
    },
  },
  {
    name: 'many files can be open and written at once',
    async run(driver, unique) {
      const names = Array.from({ length: 12 }, (_, i) => `c_many_${unique}_${i}.db`);
      const dbs = [];
      for (const name of names) dbs.push(await driver.open(name));
      try {
        // All twelve transactions run side by side on separate files. Each stores its own index,
        // so a driver that mixed up two connections would give some file the wrong number.
        await Promise.all(
          dbs.map((db, i) =>
            db.transaction('immediate', async (tx) => {
              await tx.execute('CREATE TABLE t (v INTEGER)');
              await tx.execute('INSERT INTO t (v) VALUES (?)', [i]);
            }),
          ),
        );
        for (let i = 0; i < dbs.length; i++) same(await dbs[i]!.query('SELECT v FROM t'), [{ v: i }], `file ${i}`);
      } finally {
        for (const db of dbs) await db.close();
        for (const name of names) await driver.delete(name);
      }
    },
  },
  {
    name: 'export and import copy a whole database',
    async run(driver, unique) {
      const source = `c_export_${unique}.db`;
      const target = `c_import_${unique}.db`;
      const db = await driver.open(source);
      await db.execute('CREATE TABLE t (v INTEGER)');
      await db.execute('INSERT INTO t (v) VALUES (42)');
      // Closed before the export, so that the image is taken from a file no connection is still
      // writing.
      await db.close();
      const image = await driver.exportFile(source);
      check(image !== null && image.length > 0, 'image');
      await driver.importFile(target, image!);
      const copy = await driver.open(target);
      try {
        same(await copy.query('SELECT v FROM t'), [{ v: 42 }], 'copied rows');
      } finally {
        await copy.close();
        await driver.delete(source);
        await driver.delete(target);
      }
      // Exporting a file that does not exist must answer null rather than throw.
      same(await driver.exportFile(`c_missing_${unique}.db`), null, 'missing file');
    },
  },
];
