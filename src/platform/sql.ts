/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement (0 for statements that change none). */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** What can run statements: a connection, or the inside of one of its transactions. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs many parameterised statements in one round trip. Not atomic by itself. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export interface SqlConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `fn` inside BEGIN <mode> … COMMIT. While it runs, statements of other
   * callers wait. A throwing `fn` rolls back and the error reaches the caller.
   */
  transaction<T>(mode: TransactionMode, fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export class SqlOpenError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not open database file "${path}": ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SqlOpenError';
  }
}

/** What SQLite says when a file's pages are damaged or it is not a database at all. */
const damagePattern = /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A file whose content is damaged; the message names the file. */
export class SqlCorruptError extends Error {
  constructor(
    readonly path: string,
    /** What was found, without the file's name. */
    readonly detail: string,
  ) {
    super(`The database file "${path}" is damaged: ${detail}`);
    this.name = 'SqlCorruptError';
  }
}

/** Whether SQLite failed because the file's content is damaged. */
export function isDamageError(error: unknown): boolean {
  if (error instanceof SqlCorruptError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && damagePattern.test(code)) || damagePattern.test(messageOf(error));
}

/**
 * A damage error of SQLite names no file; this gives one that does (other
 * errors come back as they are).
 */
export function nameDamagedFile(path: string, error: unknown): unknown {
  if (error instanceof SqlCorruptError || !isDamageError(error)) return error;
  return new SqlCorruptError(path, messageOf(error));
}

/** Opens database files by name inside the platform's databases directory. */
export interface SqlDriver {
  /** Opens (creating when missing) the file; fails with SqlOpenError naming it. */
  open(name: string): Promise<SqlConnection>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file and its journal files; no error when missing. */
  delete(name: string): Promise<void>;
  /** Whole-file image of a database that is not open (null when missing). */
  exportFile(name: string): Promise<Uint8Array | null>;
  /** Writes a whole-file image as the named database (which must not be open). */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Database names present in the directory. */
  list(): Promise<string[]>;
}
