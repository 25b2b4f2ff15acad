/*
 * Stores SQLite databases as files through better-sqlite3. Opening checks that the file really is
 * a database, wraps the handle in a BetterSqliteEngine and returns a LockedConnection around that.
 * The engine runs statements synchronously, even in its async methods, and keeps prepared ones for
 * reuse. Export and import work on whole files and expect the database not to be open.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { RunResult, SqlConnection, SqlDriver, SqlParams, SqlRow, SqlStatement } from '../sql';
import { SqlOpenError } from '../sql';
import { LockedConnection, type SqlEngine } from '../locked_connection';

const journalSuffixes = ['-journal', '-wal', '-shm'];

function toRunResult(info: Database.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

class BetterSqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly path: string,
    private readonly db: Database.Database,
  ) {}

  /**
   * Caches by exact SQL text. At 200 entries the whole cache is emptied before the new one goes
   * in, so it never holds more than 200. SQL that fails to prepare is not cached.
   */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= 200) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private run(sql: string, params?: SqlParams): RunResult {
    if (!params || params.length === 0) {
      // exec handles scripts with several statements (schema creation).
      const statement = this.tryPrepare(sql);
      if (!statement) {
        this.db.exec(sql);
        return { changes: 0, lastInsertRowid: 0 };
      }
      // better-sqlite3 refuses run() on a statement that returns rows, so all() carries it out and
      // the rows are dropped.
      if (statement.reader) {
        statement.all();
        return { changes: 0, lastInsertRowid: 0 };
      }
      return toRunResult(statement.run());
    }
    // With parameters there is no fallback to exec, so the text must hold exactly one statement.
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...(params ?? []));
      return { changes: 0, lastInsertRowid: 0 };
    }
    return toRunResult(statement.run(...(params ?? [])));
  }

  async execute(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.run(sql, params);
  }

  executeSync(sql: string, params?: SqlParams): RunResult {
    return this.run(sql, params);
  }

  querySync(sql: string, params?: SqlParams): SqlRow[] {
    return this.prepare(sql).all(...(params ?? [])) as SqlRow[];
  }

  /** Null for a script of several statements, which only `exec` runs. */
  private tryPrepare(sql: string): Database.Statement | null {
    try {
      return this.prepare(sql);
    } catch (error) {
      if (error instanceof RangeError || /more than one statement/i.test(String(error))) return null;
      throw error;
    }
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.prepare(sql).all(...(params ?? [])) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // Runs in order and stops at the first failure, leaving earlier statements applied unless a
    // surrounding transaction rolls them back.
    return statements.map((s) => this.run(s.sql, s.params));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** better-sqlite3 on real files, each name a file in `directory`. */
export class NodeSqlDriver implements SqlDriver {
  constructor(readonly directory: string) {}

  private file(name: string): string {
    // An absolute path is used as given; a plain name lives in the databases directory.
    return path.isAbsolute(name) ? name : path.join(this.directory, name);
  }

  async open(name: string): Promise<SqlConnection> {
    const file = this.file(name);
    // Declared outside the try so that the catch can close a handle that opened but failed the
    // check, for example on a file that is not a database.
    let db: Database.Database | undefined;
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      db = new Database(file);
      // better-sqlite3 turns enforcement on by default; the store expects SQLite's default.
      db.pragma('foreign_keys = OFF');
      // Reading the schema proves the file is a database without changing it.
      db.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (error) {
      try {
        db?.close();
      } catch {
        // already unusable
      }
      throw new SqlOpenError(name, error);
    }
    return new LockedConnection(new BetterSqliteEngine(name, db));
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this.file(name));
  }

  async delete(name: string): Promise<void> {
    for (const suffix of ['', ...journalSuffixes]) fs.rmSync(this.file(name) + suffix, { force: true });
  }

  async exportFile(name: string): Promise<Uint8Array | null> {
    const file = this.file(name);
    if (!fs.existsSync(file)) return null;
    if (fs.existsSync(`${file}-wal`)) {
      // Fold the write-ahead log into the image so the copy is complete.
      const db = new Database(file);
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    }
    return new Uint8Array(fs.readFileSync(file));
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    const file = this.file(name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Leftover journals belong to the old content; SQLite could apply them to the new image, so
    // they go before the rename.
    for (const suffix of journalSuffixes) fs.rmSync(file + suffix, { force: true });
    // Written beside the target so the rename stays on one file system and readers see either the
    // old file or the whole new one.
    const temp = `${file}.import-${process.pid}`;
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, file);
  }

  async list(): Promise<string[]> {
    if (!fs.existsSync(this.directory)) return [];
    // Leaves out journals and unfinished imports: shop.db stays, while shop.db-wal and
    // shop.db.import-42 are dropped.
    return fs
      .readdirSync(this.directory)
      .filter((n) => !journalSuffixes.some((s) => n.endsWith(s)) && !n.includes('.import-'));
  }
}
