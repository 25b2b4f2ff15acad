/*
 * Carries SQLite calls from the page to a worker as messages and turns the replies back into
 * promises. Each request gets a number that its reply repeats, so several can be under way at once
 * and be answered in whatever order. The driver waits for init before its file operations, opens a
 * database to get a numeric handle, and puts an engine holding that handle under a
 * LockedConnection. Engines opened by one driver share its client, and with it one worker and one
 * table of waiting requests.
 */
import type { RunResult, SqlConnection, SqlDriver, SqlParams, SqlRow, SqlStatement } from '../sql';
import { SqlOpenError } from '../sql';
import { LockedConnection, type SqlEngine } from '../locked_connection';
import { LOCKED_ELSEWHERE, rowsOf, type SqlReply, type SqlRequest, type SqlResponses } from './sql_protocol';

export class SqlWorkerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqlWorkerError';
  }
}

/** Talks to the one SQLite worker of the page. */
export class SqlWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private ready: Promise<void> | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // A reply that nobody waits for is dropped, such as one arriving after onerror has emptied
      // the map.
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqlWorkerError(reply.error.code, reply.error.message));
    };
    worker.onerror = (event) => {
      const error = new SqlWorkerError('worker', event.message || 'SQLite worker failed');
      // The error event names no request, so there is no telling which one failed: all waiters are
      // rejected with the same error.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  static create(): SqlWorkerClient {
    return new SqlWorkerClient(new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' }));
  }

  /**
   * The op picks the type of the answer through K. Nothing checks the reply at run time, since the
   * map holds resolvers of mixed types as taking unknown.
   */
  send<K extends SqlRequest['op']>(request: Extract<SqlRequest, { op: K }>): Promise<SqlResponses[K]> {
    const id = this.nextId++;
    return new Promise<SqlResponses[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, request });
    });
  }

  /** Ends the worker; for a page that will not use it. */
  terminate(): void {
    this.worker.terminate();
  }

  /** Starts SQLite and its file pool once; fails with code LOCKED_ELSEWHERE when another tab has them. */
  init(): Promise<void> {
    // Storing the promise itself, not its outcome, lets calls made while the worker is still
    // starting share a single init message.
    this.ready ??= this.send({ op: 'init' }).then(() => undefined);
    return this.ready;
  }
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly client: SqlWorkerClient,
    readonly path: string,
    readonly handle: number,
  ) {}

  execute(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.client.send({ op: 'execute', handle: this.handle, sql, params });
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return rowsOf(await this.client.send({ op: 'query', handle: this.handle, sql, params }));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.client.send({ op: 'batch', handle: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.client.send({ op: 'close', handle: this.handle });
  }
}

/**
 * sqlite-wasm with the opfs-sahpool VFS in one dedicated worker. Given a
 * function, the driver asks it for the worker at its first use only.
 */
export class WebSqlDriver implements SqlDriver {
  private worker: SqlWorkerClient | null;
  private readonly startWorker: () => SqlWorkerClient;

  /**
   * The default is evaluated on construction, so a driver made without an argument starts its
   * worker at once; passing a function is what delays it.
   */
  constructor(client: SqlWorkerClient | (() => SqlWorkerClient) = SqlWorkerClient.create()) {
    this.worker = typeof client === 'function' ? null : client;
    this.startWorker = typeof client === 'function' ? client : () => client;
  }

  get client(): SqlWorkerClient {
    this.worker ??= this.startWorker();
    return this.worker;
  }

  async open(name: string): Promise<SqlConnection> {
    try {
      await this.client.init();
      const handle = await this.client.send({ op: 'open', name });
      return new LockedConnection(new WorkerEngine(this.client, name, handle));
    } catch (error) {
      // The lock error goes through unwrapped so that callers can still read its code. Other
      // failures, those of init included, become a SqlOpenError with the database name.
      if (error instanceof SqlWorkerError && error.code === LOCKED_ELSEWHERE) throw error;
      throw new SqlOpenError(name, error);
    }
  }

  async exists(name: string): Promise<boolean> {
    await this.client.init();
    return this.client.send({ op: 'exists', name });
  }

  async delete(name: string): Promise<void> {
    await this.client.init();
    await this.client.send({ op: 'delete', name });
  }

  async exportFile(name: string): Promise<Uint8Array | null> {
    await this.client.init();
    return this.client.send({ op: 'export', name });
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    await this.client.init();
    await this.client.send({ op: 'import', name, bytes });
  }

  async list(): Promise<string[]> {
    await this.client.init();
    return this.client.send({ op: 'list' });
  }

  /** Measuring only: runs statements inside the worker, answering milliseconds. */
  async timeInWorker(connection: SqlConnection, statements: readonly SqlStatement[], transaction: boolean): Promise<number> {
    // The cast fits only a connection that open() of this driver made, because a handle has
    // meaning just in the worker that issued it.
    const engine = (connection as unknown as { engine: WorkerEngine }).engine;
    return this.client.send({ op: 'timed', handle: engine.handle, statements, transaction });
  }
}
