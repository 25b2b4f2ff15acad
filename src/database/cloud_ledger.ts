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

/** Writes these rows, replacing what the ledger held for their keys. */
export function ledgerWrites(uid: string, collection: string, rows: readonly LedgerRow[]): SqlStatement[] {
  return rows.map((row) => ({
    sql: 'INSERT OR REPLACE INTO cloud_ledger (uid, collection, doc_id, record_id, state) VALUES (?, ?, ?, ?, ?)',
    params: [uid, collection, row.docId, row.recordId, row.state],
  }));
}

/** Writes these rows only for keys the ledger does not hold yet. */
export function ledgerAdditions(uid: string, collection: string, rows: readonly LedgerRow[]): SqlStatement[] {
  return rows.map((row) => ({
    sql: 'INSERT OR IGNORE INTO cloud_ledger (uid, collection, doc_id, record_id, state) VALUES (?, ?, ?, ?, ?)',
    params: [uid, collection, row.docId, row.recordId, row.state],
  }));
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
