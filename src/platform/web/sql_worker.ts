/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow, SqlStatement, SqlValue } from '../sql';
import { LOCKED_ELSEWHERE, type SqlColumns, type SqlEnvelope, type SqlReply, type SqlRequest } from './sql_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Stmt = ReturnType<Db['prepare']>;

interface OpenDb {
  name: string;
  db: Db;
  statements: Map<string, Stmt>;
}

let sqlite3: Sqlite3 | null = null;
let pool: Pool | null = null;
const open = new Map<number, OpenDb>();
let nextHandle = 1;

/**
 * An error whose code reaches the page in the reply; other failures are answered with the code
 * 'sqlite'.
 */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// The wasm downloads and compiles as soon as the worker starts, while the
// page goes on with the rest of start-up; `init` then only waits for it.
let loading: Promise<Sqlite3> | null = sqlite3InitModule();
// Marks the rejection as handled while no init is waiting yet; init awaits the original promise
// and still sees the failure.
loading.catch(() => undefined);

async function init(): Promise<void> {
  if (pool) return;
  if (!sqlite3) {
    try {
      sqlite3 = await (loading ?? sqlite3InitModule());
    } catch (error) {
      // a failed load is tried afresh by the next init
      loading = null;
      throw error;
    }
  }
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tarvik-sahpool', initialCapacity: 8 });
  } catch (error) {
    // The error's name is part of the tested text because the pattern below matches names such as
    // NoModificationAllowedError.
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // Another tab holding the pool's access handles is the usual reason.
    if (/NoModificationAllowed|lock|access handle|InvalidState/i.test(text)) {
      throw new CodedError(LOCKED_ELSEWHERE, 'The database files are in use by another tab');
    }
    throw error;
  }
}

/**
 * Every open file may need a journal slot at the same time as its own, besides
 * the file about to be opened: grow the pool before it runs out.
 */
async function ensureFreeSlots(p: Pool): Promise<void> {
  const capacity = Number(p.getCapacity());
  // With 8 slots, 3 files and 2 of them open, 3 + 2 + 4 = 9 are needed, so 9 - 8 + 2 = 3 are added
  // and the pool holds 11, two beyond the need.
  const needed = Number(p.getFileCount()) + open.size + 4;
  if (capacity < needed) await p.addCapacity(needed - capacity + 2);
}

/**
 * Database names are flat: 'app.db' becomes '/app.db', while an empty name, a dot name or one with
 * a slash or backslash throws.
 */
function vfsPath(name: string): string {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Bad database name "${name}"`);
  }
  return `/${name}`;
}

function requirePool(): Pool {
  if (!pool) throw new Error('SQLite is not initialised');
  return pool;
}

function requireDb(handle: number): OpenDb {
  const entry = open.get(handle);
  if (!entry) throw new Error('Database handle is closed');
  return entry;
}

/**
 * Returns the cached statement for this exact text or prepares one. The caller must reset it after
 * use, since the next call with the same text gets the same object.
 */
function statement(entry: OpenDb, sql: string): Stmt {
  let stmt = entry.statements.get(sql);
  if (!stmt) {
    stmt = entry.db.prepare(sql);
    // The new statement is prepared but not yet in the map, so this sweep cannot finalize it. The
    // map holds 201 texts at most; the next new one empties it and starts again at 1.
    if (entry.statements.size > 200) {
      for (const old of entry.statements.values()) old.finalize();
      entry.statements.clear();
    }
    entry.statements.set(sql, stmt);
  }
  return stmt;
}

function bindValues(params: SqlParams | undefined): unknown[] {
  return (params ?? []).map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

function runRows(entry: OpenDb, sql: string, params: SqlParams | undefined): SqlRow[] {
  const stmt = statement(entry, sql);
  try {
    if (params && params.length > 0) stmt.bind(bindValues(params) as never);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    // Clears the bindings as well, after a failed step too, so a cached statement carries no
    // values from this call into the next.
    stmt.reset(true);
  }
}

/**
 * A query's rows as the column names and one array of values per row: far
 * cheaper to read out and to send across than one object per row.
 */
function runColumns(entry: OpenDb, sql: string, params: SqlParams | undefined): SqlColumns {
  const stmt = statement(entry, sql);
  try {
    if (params && params.length > 0) stmt.bind(bindValues(params) as never);
    const values: SqlValue[][] = [];
    while (stmt.step()) values.push(stmt.get([]) as SqlValue[]);
    return { columns: stmt.getColumnNames(), values };
  } finally {
    stmt.reset(true);
  }
}

/**
 * Runs one statement, or a whole script when there are no params, then reads the connection's
 * counters. SQLite keeps changes() from the latest INSERT, UPDATE or DELETE, so after a script it
 * covers the last such statement, not the sum.
 */
function runStatement(entry: OpenDb, sql: string, params: SqlParams | undefined): RunResult {
  const db = entry.db;
  if (!params || params.length === 0) {
    // exec handles scripts with several statements (schema creation).
    db.exec(sql);
  } else {
    runRows(entry, sql, params);
  }
  return {
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}

/**
 * Statements are finalized before their connection closes. An unknown handle is ignored, so a
 * second close does nothing.
 */
function closeEntry(handle: number): void {
  const entry = open.get(handle);
  if (!entry) return;
  for (const stmt of entry.statements.values()) stmt.finalize();
  entry.statements.clear();
  entry.db.close();
  open.delete(handle);
}

/**
 * Delete and import ask this first, so that a file is not removed or replaced beneath a live
 * connection.
 */
function isOpenByName(name: string): boolean {
  for (const entry of open.values()) if (entry.name === name) return true;
  return false;
}

async function handle(request: SqlRequest): Promise<unknown> {
  switch (request.op) {
    case 'init':
      await init();
      return null;
    case 'open': {
      const p = requirePool();
      const path = vfsPath(request.name);
      await ensureFreeSlots(p);
      let db: Db | undefined;
      try {
        db = new p.OpfsSAHPoolDb(path);
        db.exec('PRAGMA foreign_keys = OFF');
        // SQLite reads the file lazily; this first real read makes a file that is not a database
        // fail here instead of at the first query.
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        try {
          db?.close();
        } catch {
          // already unusable
        }
        throw new Error(`Could not open database file "${request.name}": ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
      const id = nextHandle++;
      open.set(id, { name: request.name, db, statements: new Map() });
      return id;
    }
    case 'execute':
      return runStatement(requireDb(request.handle), request.sql, request.params);
    case 'query':
      return runColumns(requireDb(request.handle), request.sql, request.params);
    case 'batch': {
      const entry = requireDb(request.handle);
      // Stops at the first failure, and nothing here opens a transaction: earlier statements stay
      // applied unless the batch began one itself.
      return request.statements.map((s: SqlStatement) => runStatement(entry, s.sql, s.params));
    }
    case 'close':
      closeEntry(request.handle);
      return null;
    case 'exists':
      return requirePool().getFileNames().includes(vfsPath(request.name));
    case 'delete': {
      const p = requirePool();
      const path = vfsPath(request.name);
      if (isOpenByName(request.name)) throw new Error(`Database "${request.name}" is open`);
      // The side files go too; a leftover journal could otherwise be played into a new database of
      // the same name.
      for (const suffix of ['', '-journal', '-wal']) p.unlink(path + suffix);
      return null;
    }
    case 'export': {
      const p = requirePool();
      const path = vfsPath(request.name);
      if (!p.getFileNames().includes(path)) return null;
      return p.exportFile(path);
    }
    case 'import': {
      if (isOpenByName(request.name)) throw new Error(`Database "${request.name}" is open`);
      await ensureFreeSlots(requirePool());
      await requirePool().importDb(vfsPath(request.name), request.bytes);
      return null;
    }
    case 'list':
      // Names come back in the form open accepts, without the slash vfsPath adds; journal and WAL
      // files are left out.
      return requirePool()
        .getFileNames()
        .map((n) => n.replace(/^\//, ''))
        .filter((n) => !n.endsWith('-journal') && !n.endsWith('-wal'));
    case 'timed': {
      const entry = requireDb(request.handle);
      const started = performance.now();
      // Counted in the measured time, as is the COMMIT. IMMEDIATE takes the write lock now rather
      // than at the first write.
      if (request.transaction) entry.db.exec('BEGIN IMMEDIATE');
      try {
        for (const s of request.statements) {
          if (s.params && s.params.length > 0) runRows(entry, s.sql, s.params);
          else runStatement(entry, s.sql, s.params);
        }
        if (request.transaction) entry.db.exec('COMMIT');
      } catch (error) {
        if (request.transaction) entry.db.exec('ROLLBACK');
        throw error;
      }
      return performance.now() - started;
    }
  }
}

// Requests are handled one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlEnvelope>) => {
  const { id, request } = event.data;
  // Chaining matters because init, open and import await: without it a later request could run in
  // the middle of one. Failures of handle turn into replies inside the callback, so the requests
  // behind still run.
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = { id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = {
        id,
        ok: false,
        error: {
          message: error instanceof Error ? error.message : String(error),
          code: error instanceof CodedError ? error.code : 'sqlite',
        },
      };
    }
    // An exported file's buffer is moved to the page, not copied; the worker cannot read it
    // afterwards.
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer as Transferable[]);
  });
};
