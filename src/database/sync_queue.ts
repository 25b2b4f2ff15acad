import { platform } from '../platform/index';
import type { SqlExecutor, SqlStatement } from '../platform/sql';
import { formatUtcIso } from '../utils/iso_time';

/**
 * The upload queue ("sync_meta") as its writers and the upload pass use it,
 * on the caller's executor, so that a writer queues in the same transaction
 * as its change.
 *
 * Every entry also carries a sequence number that only grows (a trigger
 * gives each insert the next one), so entries are ordered and told apart by
 * it rather than by their time: an entry queued again within the same
 * millisecond is a new entry, and the pass that read the old one leaves it.
 */

/** The one statement that queues a record (a later entry replaces an earlier one; the trigger numbers it). */
export const queueForUploadSql = 'INSERT OR REPLACE INTO sync_meta (kind, record_id, queued_at) VALUES (?, ?, ?)';

export type SyncKind = 'product' | 'group' | 'sale' | 'settings';

/** One queued record as a pass read it. */
export interface QueuedEntry {
  readonly recordId: string;
  readonly seq: number;
}

/** Queues a record for upload with the time now, on the caller's executor. */
export async function markForSyncIn(tx: SqlExecutor, kind: SyncKind, recordId: string): Promise<void> {
  await tx.execute(queueForUploadSql, [kind, recordId, formatUtcIso(platform.clock.now())]);
}

/** Queues several records of one kind, all with the time now. */
export async function markManyForSyncIn(tx: SqlExecutor, kind: SyncKind, recordIds: Iterable<string>): Promise<void> {
  const now = formatUtcIso(platform.clock.now());
  const statements: SqlStatement[] = [];
  for (const id of recordIds) statements.push({ sql: queueForUploadSql, params: [kind, id, now] });
  if (statements.length > 0) await tx.batch(statements);
}

/** The two settings that travel to the cloud, in upload order. */
const cloudSettingKeys = ['low_stock_threshold', 'inventory_alerts_enabled'];

/** Queues every product, group and sale and the two cloud settings, on the caller's transaction. */
export async function markAllForSyncIn(tx: SqlExecutor): Promise<void> {
  const now = formatUtcIso(platform.clock.now());
  const ids = async (table: string) => (await tx.query(`SELECT id FROM ${table}`)).map((r) => String(r['id']));
  const products = await ids('products');
  const groups = await ids('groups');
  const sales = await ids('sales');
  const sql = queueForUploadSql;
  await tx.batch([
    ...products.map((id) => ({ sql, params: ['product', id, now] })),
    ...groups.map((id) => ({ sql, params: ['group', id, now] })),
    ...sales.map((id) => ({ sql, params: ['sale', id, now] })),
    ...cloudSettingKeys.map((key) => ({ sql, params: ['settings', key, now] })),
  ]);
}

/** The non-empty queued ids of a kind with their sequence numbers, oldest first. */
export async function readQueuedIn(ex: SqlExecutor, kind: string): Promise<QueuedEntry[]> {
  const rows = await ex.query('SELECT record_id, seq FROM sync_meta WHERE kind = ? ORDER BY seq ASC, queued_at ASC', [kind]);
  const entries: QueuedEntry[] = [];
  for (const row of rows) {
    const recordId = row['record_id'];
    if (recordId === null || recordId === undefined || String(recordId) === '') continue;
    entries.push({ recordId: String(recordId), seq: Number(row['seq'] ?? 0) });
  }
  return entries;
}

/** Bound parameters per statement; SQLite's smallest default limit is 999. */
const maxParams = 900;

/**
 * Removes exactly these entries: an entry queued again since it was read
 * has a new number and stays. Numbers are unique in a file (the counter only
 * grows), so matching the ids and the numbers as two lists is exact, and
 * lets the queue's key find the rows.
 */
export function clearQueuedStatements(kind: string, entries: readonly QueuedEntry[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  const per = Math.floor((maxParams - 1) / 2);
  for (let i = 0; i < entries.length; i += per) {
    const part = entries.slice(i, i + per);
    const marks = part.map(() => '?').join(', ');
    statements.push({
      sql: `DELETE FROM sync_meta WHERE kind = ? AND record_id IN (${marks}) AND seq IN (${marks})`,
      params: [kind, ...part.map((e) => e.recordId), ...part.map((e) => e.seq)],
    });
  }
  return statements;
}

/**
 * Removes the entries of a kind numbered from `first` to `last`, which a
 * pass read as one run of its queue (read in number order): every entry in
 * that range now is one it read, since an entry queued since has a higher
 * number.
 */
export function clearQueuedRange(kind: string, first: number, last: number): SqlStatement {
  return { sql: 'DELETE FROM sync_meta WHERE kind = ? AND seq >= ? AND seq <= ?', params: [kind, first, last] };
}

export async function countQueuedIn(ex: SqlExecutor): Promise<number> {
  const rows = await ex.query("SELECT COUNT(*) AS n FROM sync_meta WHERE record_id != ''");
  return Number(rows[0]?.['n'] ?? 0);
}

// ---- the tables cloud sync keeps beside the schema ----

const sequenceTable = 'CREATE TABLE IF NOT EXISTS sync_meta_seq (value INTEGER NOT NULL)';

const sequenceTrigger = `CREATE TRIGGER IF NOT EXISTS sync_meta_number AFTER INSERT ON sync_meta
BEGIN
  UPDATE sync_meta_seq SET value = value + 1;
  UPDATE sync_meta SET seq = (SELECT value FROM sync_meta_seq) WHERE rowid = NEW.rowid;
END`;

/**
 * The cloud documents this phone wrote or restored, per account: for each,
 * the local record it belongs to and whether it is that record's live key
 * or one it has left (marked retired in the cloud). A record whose key
 * changes (a rename) leaves its old document behind; this is how the phone
 * knows to retire it and not to restore it as a new record.
 */
const ledgerTable = `CREATE TABLE IF NOT EXISTS cloud_ledger (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  record_id TEXT NOT NULL,
  state TEXT NOT NULL,
  PRIMARY KEY (uid, collection, doc_id)
) WITHOUT ROWID`;

const ledgerIndex = 'CREATE INDEX IF NOT EXISTS cloud_ledger_record ON cloud_ledger (uid, collection, record_id)';

const orderIndex = 'CREATE INDEX IF NOT EXISTS sync_meta_order ON sync_meta (kind, seq)';

/** Whether the file lacks the queue's numbers or the ledger. */
export async function needsSyncSupport(ex: SqlExecutor): Promise<boolean> {
  const columns = await ex.query('PRAGMA table_info(sync_meta)');
  if (columns.length === 0) return false; // no queue table: not a workspace of this app
  if (!columns.some((c) => c['name'] === 'seq')) return true;
  const objects = await ex.query(
    "SELECT name FROM sqlite_master WHERE name IN ('sync_meta_seq', 'sync_meta_number', 'sync_meta_order', 'cloud_ledger', 'cloud_ledger_record')",
  );
  return objects.length < 5;
}

/**
 * Adds what is missing of the queue's numbering and the ledger. Entries
 * queued before get numbers in the order of their times.
 */
export async function ensureSyncSupport(tx: SqlExecutor): Promise<void> {
  const columns = await tx.query('PRAGMA table_info(sync_meta)');
  if (columns.length === 0) return;
  if (!columns.some((c) => c['name'] === 'seq')) {
    await tx.execute('ALTER TABLE sync_meta ADD COLUMN seq INTEGER NOT NULL DEFAULT 0');
    await tx.execute(
      `UPDATE sync_meta SET seq = (SELECT n FROM (SELECT rowid AS r, ROW_NUMBER() OVER (ORDER BY queued_at, rowid) AS n FROM sync_meta) WHERE r = sync_meta.rowid)`,
    );
  }
  await tx.execute(sequenceTable);
  const counter = await tx.query('SELECT COUNT(*) AS n FROM sync_meta_seq');
  if (Number(counter[0]?.['n'] ?? 0) === 0) {
    await tx.execute('INSERT INTO sync_meta_seq (value) SELECT COALESCE(MAX(seq), 0) FROM sync_meta');
  }
  await tx.execute(sequenceTrigger);
  await tx.execute(orderIndex);
  await tx.execute(ledgerTable);
  await tx.execute(ledgerIndex);
}
