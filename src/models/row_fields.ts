/*
 * Reads single columns of an untyped row, returning a value of the requested type or throwing an
 * error that names the record, the column and what was found. Text and numbers are never converted
 * into each other. A missing column is treated like null: the OrNull readers return null for it,
 * the others refuse it.
 */
import { parseIsoDateTime } from '../utils/iso_time';

/** A stored row that breaks the shape its record expects. */
export class RowFormatError extends Error {
  constructor(
    readonly record: string,
    readonly column: string,
    detail: string,
  ) {
    // For example: products row: column "quantity" must hold an integer, found the real 2.5
    super(`${record} row: column "${column}" ${detail}`);
    this.name = 'RowFormatError';
  }
}

/** A row as read from the store or built by hand; columns may be missing. */
export type RowMap = Readonly<Record<string, unknown>>;

/**
 * Null is handled first because its typeof is "object", which the last line would report.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the real ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value instanceof Uint8Array) return 'a blob';
  return `a ${typeof value}`;
}

/**
 * Returns undefined for a misfit, since 0 is a valid result.
 */
function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Beyond the safe range Number() would silently change digits: 9007199254740993n would become
  // 9007199254740992.
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) {
    return Number(value);
  }
  return undefined;
}

/** Strict and lenient readers of single columns, named by record for clear errors. */
export class RowReader {
  constructor(
    private readonly record: string,
    private readonly row: RowMap,
  ) {}

  /**
   * The never return type lets the readers use this call where a value is expected.
   */
  private fail(column: string, expected: string): never {
    throw new RowFormatError(this.record, column, `must hold ${expected}, found ${describe(this.row[column])}`);
  }

  int(column: string): number {
    const value = asInteger(this.row[column]);
    return value === undefined ? this.fail(column, 'an integer') : value;
  }

  intOrNull(column: string): number | null {
    const raw = this.row[column];
    // Must come before asInteger, which gives undefined for null and for a wrong type alike.
    if (raw === null || raw === undefined) return null;
    const value = asInteger(raw);
    return value === undefined ? this.fail(column, 'an integer or no value') : value;
  }

  /** A REAL column; SQLite hands back whole reals as plain numbers too. */
  real(column: string): number {
    const raw = this.row[column];
    if (typeof raw === 'number') return raw;
    return this.fail(column, 'a real number');
  }

  realOrNull(column: string): number | null {
    const raw = this.row[column];
    if (raw === null || raw === undefined) return null;
    if (typeof raw === 'number') return raw;
    return this.fail(column, 'a real number or no value');
  }

  text(column: string): string {
    const raw = this.row[column];
    return typeof raw === 'string' ? raw : this.fail(column, 'text');
  }

  textOrNull(column: string): string | null {
    const raw = this.row[column];
    if (raw === null || raw === undefined) return null;
    return typeof raw === 'string' ? raw : this.fail(column, 'text or no value');
  }

  time(column: string): Date {
    const raw = this.row[column];
    if (typeof raw !== 'string') return this.fail(column, 'an ISO-8601 date-time text');
    const parsed = parseIsoDateTime(raw);
    // Text that does not parse as a date-time fails just like a value that is not text.
    return parsed ?? this.fail(column, 'an ISO-8601 date-time text');
  }
}
