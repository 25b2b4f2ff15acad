import type { SqlExecutor, SqlStatement } from '../platform/sql';

/**
 * The ledger of cloud document keys this phone wrote or restored, per
 * account (table "cloud_ledger", kept beside the schema): for each key the
 * local record it belongs to, and whether it is a key the record still uses
 * ("live") or one it has left and that the cloud marks retired ("retired").
 */

export type LedgerState = 'live' | 'retired';

export interface LedgerRow {
  readonly docId: string;
  readonly recordId: string;
  readonly state: LedgerState;
}

export async function readLedgerIn(ex: SqlExecutor, uid: string, collection: string): Promise<LedgerRow[]> {
  const rows = await ex.query('SELECT doc_id, record_id, state FROM cloud_ledger WHERE uid = ? AND collection = ?', [uid, collection]);
  return rows.map((r) => ({
    docId: String(r['doc_id']),
    recordId: String(r['record_id']),
    state: r['state'] === 'retired' ? 'retired' : 'live',
  }));
}

/** Rows per statement: 5 parameters each, within SQLite's smallest limit of 999. */
const rowsPerStatement = 150;

/**
 * The rows as statements of up to 150 rows each, in order (a later row for
 * the same key meets the earlier one exactly as it would one statement
 * later); a first upload writes thousands of them.
 */
function insertRows(verb: Verb, uid: string, collection: string, rows: readonly LedgerRow[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += rowsPerStatement) {
    const part = rows.slice(i, i + rowsPerStatement);
    const params: string[] = [];
    for (const row of part) params.push(uid, collection, row.docId, row.recordId, row.state);
    statements.push({ sql: insertText(verb, part.length), params });
  }
  return statements;
}

type Verb = 'INSERT OR REPLACE' | 'INSERT OR IGNORE';

const insertTexts = new Map<Verb, string[]>();

/** The statement for n rows; the same text each time, so the driver prepares it once. */
function insertText(verb: Verb, n: number): string {
  let texts = insertTexts.get(verb);
  if (!texts) insertTexts.set(verb, (texts = []));
  return (texts[n] ??= `${verb} INTO cloud_ledger (uid, collection, doc_id, record_id, state) VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?)').join(', ')}`);
}

/** Writes these rows, replacing what the ledger held for their keys. */
export function ledgerWrites(uid: string, collection: string, rows: readonly LedgerRow[]): SqlStatement[] {
  return insertRows('INSERT OR REPLACE', uid, collection, rows);
}

/** Writes these rows only for keys the ledger does not hold yet. */
export function ledgerAdditions(uid: string, collection: string, rows: readonly LedgerRow[]): SqlStatement[] {
  return insertRows('INSERT OR IGNORE', uid, collection, rows);
}

/** The ledger of one account and collection, read once and looked up by key and by record. */
export class Ledger {
  private readonly byDoc = new Map<string, LedgerRow>();
  private readonly byRecord = new Map<string, LedgerRow[]>();

  constructor(rows: readonly LedgerRow[]) {
    for (const row of rows) this.add(row);
  }

  static async read(ex: SqlExecutor, uid: string, collection: string): Promise<Ledger> {
    return new Ledger(await readLedgerIn(ex, uid, collection));
  }

  /** Records a row in this copy (after it was written to the file). */
  add(row: LedgerRow): void {
    const previous = this.byDoc.get(row.docId);
    if (previous) {
      const list = this.byRecord.get(previous.recordId);
      if (list) this.byRecord.set(previous.recordId, list.filter((r) => r.docId !== row.docId));
    }
    this.byDoc.set(row.docId, row);
    const list = this.byRecord.get(row.recordId) ?? [];
    list.push(row);
    this.byRecord.set(row.recordId, list);
  }

  forDoc(docId: string): LedgerRow | undefined {
    return this.byDoc.get(docId);
  }

  forRecord(recordId: string): readonly LedgerRow[] {
    return this.byRecord.get(recordId) ?? [];
  }
}
