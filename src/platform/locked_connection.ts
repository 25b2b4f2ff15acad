/*
 * Queues work on a database connection so that a single caller at a time reaches the engine.
 * Statements and batches each take the lock for one engine call, while a transaction keeps it from
 * BEGIN to COMMIT or ROLLBACK and hands its callback a separate executor that goes straight to the
 * engine. The callback must use that executor: awaiting the connection's own methods there would
 * wait for a lock the callback itself holds. Errors pass through nameDamagedFile on their way out.
 */
import type {
  RunResult,
  SqlConnection,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  TransactionMode,
} from './sql';
import { nameDamagedFile } from './sql';

/** One statement-at-a-time engine under a connection; no locking of its own. */
export interface SqlEngine {
  readonly path: string;
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
  /** Engines that run in-process may offer synchronous forms; transactions use them to skip a hop. */
  executeSync?(sql: string, params?: SqlParams): RunResult;
  querySync?(sql: string, params?: SqlParams): SqlRow[];
}

const beginSql: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

/**
 * Puts one FIFO lock in front of an engine: a transaction holds it until it
 * commits or rolls back, so statements of other callers never run inside it.
 */
export class LockedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(readonly engine: SqlEngine) {}

  get path(): string {
    return this.engine.path;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** SQLite's damage errors name no file; every error leaving here that is one names it. */
  private readonly named = (error: unknown): never => {
    throw nameDamagedFile(this.path, error);
  };

  /**
   * Chains work onto the tail of the queue. With execute A, then B, B starts only once A has
   * settled, whether A succeeded or failed. The closed check runs when the turn comes, not at the
   * call, so work queued behind a close is refused.
   */
  private withLock<T>(work: () => Promise<T>): Promise<T> {
    const start = () => {
      if (this.closed) throw new Error(`Database "${this.path}" is closed`);
      return work();
    };
    const run = this.tail.then(start, start).then(undefined, this.named);
    // The tail swallows the failure so later work still runs; the caller sees it through run.
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.withLock(() => this.engine.execute(sql, params));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.withLock(() => this.engine.query(sql, params)) as Promise<T[]>;
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.withLock(() => this.engine.batch(statements));
  }

  transaction<T>(mode: TransactionMode, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.withLock(async () => {
      // BEGIN stays outside the try: if it fails, no transaction was opened and no ROLLBACK is
      // sent.
      await this.engine.execute(beginSql[mode]);
      let active = true;
      const guard = <R>(work: () => Promise<R>): Promise<R> => {
        if (!active) return Promise.reject(new Error('Transaction already finished'));
        return work().then(undefined, this.named);
      };
      const engine = this.engine;
      // Turns a synchronous throw into a rejected promise, so callers see the same behaviour as
      // with the asynchronous engine forms.
      const now = <R>(work: () => R): Promise<R> => {
        if (!active) return Promise.reject(new Error('Transaction already finished'));
        try {
          return Promise.resolve(work());
        } catch (error) {
          return Promise.reject(nameDamagedFile(this.path, error));
        }
      };
      const tx: SqlExecutor = {
        execute: engine.executeSync
          ? (sql, params) => now(() => engine.executeSync!(sql, params))
          : (sql, params) => guard(() => engine.execute(sql, params)),
        query: (engine.querySync
          ? (sql: string, params?: SqlParams) => now(() => engine.querySync!(sql, params))
          : (sql: string, params?: SqlParams) => guard(() => engine.query(sql, params))) as SqlExecutor['query'],
        batch: (statements) => guard(() => this.engine.batch(statements)),
      };
      try {
        const result = await fn(tx);
        // Cleared before COMMIT, so a statement the callback left unawaited and issues late is
        // rejected instead of running outside the transaction.
        active = false;
        await this.engine.execute('COMMIT');
        return result;
      } catch (error) {
        active = false;
        try {
          await this.engine.execute('ROLLBACK');
        } catch {
          // SQLite may already have rolled back (for example after SQLITE_FULL).
        }
        // The first error is what the caller gets, even when ROLLBACK fails too; a failed COMMIT
        // also comes this way.
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.['user_version'];
    return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // The version is written into the SQL text, so only non-negative integers may pass.
    if (!Number.isInteger(version) || version < 0) throw new Error(`Bad user version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.withLock(async () => {
      // Set before the engine closes, so work queued behind this is refused.
      this.closed = true;
      await this.engine.close();
    }).catch((error: unknown) => {
      // Of two close calls made together, the second finds the connection closed when its turn
      // comes; that error is dropped and both resolve.
      if (this.closed) return;
      throw error;
    });
  }
}
