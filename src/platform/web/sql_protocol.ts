import type { RunResult, SqlParams, SqlRow, SqlStatement } from '../sql';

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

export interface SqlResponses {
  init: null;
  open: number;
  execute: RunResult;
  query: SqlRow[];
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
