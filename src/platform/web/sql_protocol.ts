import type { RunResult, SqlParams, SqlRow, SqlStatement, SqlValue } from '../sql';

/** Messages between the page and the SQLite worker. */
export type SqlRequest =
  | { op: 'init' }
  | { op: 'open'; name: string }
  | { op: 'execute'; handle: number; sql: string; params?: SqlParams }
  | { op: 'query'; handle: number; sql: string; params?: SqlParams }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'export'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'list' }
  /** Runs the statements inside the worker and answers the elapsed milliseconds (measuring only). */
  | { op: 'timed'; handle: number; statements: readonly SqlStatement[]; transaction: boolean };

/** A query's rows, sent as column names and one array of values per row. */
export interface SqlColumns {
  columns: string[];
  values: SqlValue[][];
}

/** The rows as objects keyed by column name, as the port gives them. */
export function rowsOf(result: SqlColumns): SqlRow[] {
  const { columns, values } = result;
  const rows: SqlRow[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const source = values[r]!;
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = source[c]!;
    rows[r] = row;
  }
  return rows;
}

export interface SqlResponses {
  init: null;
  open: number;
  execute: RunResult;
  query: SqlColumns;
  batch: RunResult[];
  close: null;
  exists: boolean;
  delete: null;
  export: Uint8Array | null;
  import: null;
  list: string[];
  timed: number;
}

export type SqlEnvelope = { id: number; request: SqlRequest };

export type SqlReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code: string } };

/** The code a worker answers when another tab holds the database files. */
export const LOCKED_ELSEWHERE = 'locked-elsewhere';
