// The SQL connection port against the raw driver underneath it.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { NodeSqlDriver } from '../../src/platform/node/node_sql_driver';
import { median, ratio, withPage } from './browser';

const N = 10_000;
const insert = 'INSERT INTO t (id, name, qty, price) VALUES (?, ?, ?, ?)';
/**
 * Ids start at 1 and are unique, quantities run from 0 to 49 and prices from 100 to 1,096, so
 * every run inserts the same data.
 */
const rowParams = (i: number) => [i + 1, `item ${i}`, i % 50, 100 + (i % 997)];

/**
 * Compares the port with better-sqlite3 on real files in a temporary directory, first for inserts
 * and then for a full read of one shared table.
 */
async function node(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-bench-'));
  try {
    // Each `fn` returns its own elapsed time, which keeps opening, creating and closing the
    // database out of the figure.
    const best = async (runs: number, fn: () => Promise<number>) => {
      let fastest = Infinity;
      for (let i = 0; i < runs; i++) fastest = Math.min(fastest, await fn());
      return fastest;
    };

    const rawInsert = await best(12, async () => {
      // A new file per run, so that CREATE TABLE finds no existing table and each run inserts into
      // an empty one.
      const file = path.join(dir, `raw_${Math.random()}.db`);
      const db = new Database(file);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER, price REAL)');
      const started = performance.now();
      // Prepared once for all rows, but inside the timed part, so the raw figure includes that
      // cost too.
      const stmt = db.prepare(insert);
      // `db.transaction` only wraps the function; the call at the end of the statement runs it and
      // commits.
      db.transaction(() => {
        for (let i = 0; i < N; i++) stmt.run(...rowParams(i));
      })();
      const elapsed = performance.now() - started;
      db.close();
      return elapsed;
    });
    const driver = new NodeSqlDriver(dir);
    const portInsert = await best(12, async () => {
      const db = await driver.open(`port_${Math.random()}.db`);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER, price REAL)');
      const started = performance.now();
      // Every row is awaited separately, so the ratio includes the cost of 10,000 asynchronous
      // calls on top of the same inserts.
      await db.transaction('immediate', async (tx) => {
        for (let i = 0; i < N; i++) await tx.execute(insert, rowParams(i));
      });
      const elapsed = performance.now() - started;
      await db.close();
      return elapsed;
    });

    const file = path.join(dir, 'query.db');
    const raw = new Database(file);
    raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER, price REAL)');
    const stmt = raw.prepare(insert);
    raw.transaction(() => {
      for (let i = 0; i < N; i++) stmt.run(...rowParams(i));
    })();
    const rawQuery = await best(10, async () => {
      const started = performance.now();
      raw.prepare('SELECT * FROM t').all();
      return performance.now() - started;
    });
    // The raw handle is closed before the port opens the same file, so both queries read identical
    // rows without sharing a connection or its cache.
    raw.close();
    const db = await driver.open(file);
    const portQuery = await best(10, async () => {
      const started = performance.now();
      await db.query('SELECT * FROM t');
      return performance.now() - started;
    });
    await db.close();

    console.log(`node  ${N} inserts in one transaction: port ${portInsert.toFixed(1)} ms, raw ${rawInsert.toFixed(1)} ms, ratio ${ratio(portInsert, rawInsert)} (target ≤ 1.2×)`);
    console.log(`node  full-table query of ${N} rows:     port ${portQuery.toFixed(1)} ms, raw ${rawQuery.toFixed(1)} ms, ratio ${ratio(portQuery, rawQuery)} (target ≤ 1.2×)`);
  } finally {
    // Takes all the files of both sides at once, including those of a run that threw halfway.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Measures what crossing to the SQLite worker costs: the same statements are timed once from the
 * page and once by `timeInWorker`.
 */
async function browser(): Promise<void> {
  // Playwright sends the callback to the page as source text, so it cannot use this module's
  // constants. That is why the row count is passed in as `n` and the insert and its values are
  // written out again.
  const result = await withPage('sql.html', (page) =>
    page.evaluate(async (n) => {
      const { driver } = window.tarvikSql;
      const statements = Array.from({ length: n }, (_, i) => ({
        sql: 'INSERT INTO t (id, name, qty, price) VALUES (?, ?, ?, ?)',
        params: [i + 1, `item ${i}`, i % 50, 100 + (i % 997)],
      }));
      const port: number[] = [];
      const raw: number[] = [];
      for (let run = 0; run < 3; run++) {
        const name = `bench_${run}_${Date.now()}.db`;
        const db = await driver.open(name);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER, price REAL)');
        const started = performance.now();
        await db.transaction('immediate', async (tx) => {
          await tx.batch(statements);
        });
        port.push(performance.now() - started);
        // Emptied so that the same ids can go in a second time without breaking the primary key.
        await db.execute('DELETE FROM t');
        raw.push(await driver.timeInWorker(db, statements, true));
        await db.close();
        await driver.delete(name);
      }
      const name = `bench_q_${Date.now()}.db`;
      const db = await driver.open(name);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER, price REAL)');
      await db.transaction('immediate', (tx) => tx.batch(statements));
      const trips: number[] = [];
      const inWorker: number[] = [];
      for (let i = 0; i < 500; i++) {
        // 7919 shares no factor with 10,000, so the ids jump about the table without repeating: 1,
        // 7920, 5839 and so on. Lookups in sequence would keep hitting the same pages.
        const id = 1 + ((i * 7919) % n);
        const started = performance.now();
        await db.query('SELECT * FROM t WHERE id = ?', [id]);
        trips.push(performance.now() - started);
      }
      // Takes the first 50 of the same ids, so both medians describe the same kind of lookup.
      for (let i = 0; i < 50; i++) {
        const id = 1 + ((i * 7919) % n);
        inWorker.push(await driver.timeInWorker(db, [{ sql: 'SELECT * FROM t WHERE id = ?', params: [id] }], false));
      }
      await db.close();
      await driver.delete(name);
      // Only plain numbers and arrays go back, because the result is serialized on its way out of
      // the page.
      return { port: Math.min(...port), raw: Math.min(...raw), trips, inWorker };
    }, N),
  );
  console.log(`chromium ${N} inserts through batch:  port ${result.port.toFixed(1)} ms, in worker ${result.raw.toFixed(1)} ms, ratio ${ratio(result.port, result.raw)} (target ≤ 2×)`);
  // Single lookups are so short that one lucky timing could mislead, so they use the median where
  // the inserts use the fastest run.
  const trip = median(result.trips);
  const inside = median(result.inWorker);
  console.log(`chromium single-row query by id:     median round trip ${trip.toFixed(3)} ms, in worker ${inside.toFixed(3)} ms, ratio ${ratio(trip, inside)}`);
}

// One after the other, so that the two benchmarks do not compete for the processor.
await node();
await browser();
