import { Ledger, ledgerWrites, type LedgerRow } from '../../database/cloud_ledger';
import { syncedSettingKeys } from '../../database/database_helper';
import { queryGroups } from '../../database/store_rows';
import { clearQueuedRange, readQueuedIn, type QueuedEntry, type SyncKind } from '../../database/sync_queue';
import type { InventoryGroup } from '../../models/inventory_group';
import { Product, productSyncKey } from '../../models/product';
import { Sale } from '../../models/sale';
import { maxWritesPerBatch, type CloudWrite, type CloudWriteData } from '../../platform/cloud_store';
import type { SqlRow, SqlStatement } from '../../platform/sql';
import {
  changeMarker,
  changeMarkerPath,
  collections,
  formerKeysField,
  groupDoc,
  groupDocId,
  productDoc,
  retirement,
  revival,
  saleDoc,
  saleDocId,
} from './cloud_documents';
import { SyncCancelled, type CloudSyncEnvironment, type SyncScope } from './sync_environment';

/** What one queue entry comes to: its writes, and the ledger rows before and after they land. */
interface PlannedEntry {
  readonly entry: QueuedEntry;
  readonly writes: CloudWrite[];
  /** Keys it writes that the ledger does not hold yet. */
  readonly before: LedgerRow[];
  /** Keys marked retired once the commit has landed. */
  readonly after: LedgerRow[];
}

function wholeId(recordId: string): number | null {
  if (!/^-?\d+$/.test(recordId)) return null;
  const id = Number(recordId);
  return Number.isSafeInteger(id) ? id : null;
}

/** A queue entry and the row of its record (null when its id names no row). */
interface QueuedRow {
  readonly entry: QueuedEntry;
  readonly row: SqlRow | null;
}

/**
 * The queued entries of a kind, oldest first, each with its record's row of
 * `table`, in one read. Only a whole-number id names a row (the join's
 * numeric match would also take "1.0").
 */
async function queuedRows(scope: SyncScope, kind: SyncKind, table: 'products' | 'sales'): Promise<QueuedRow[]> {
  const rows = await scope.conn.query(
    `SELECT q.record_id AS queued_record_id, q.seq AS queued_seq, t.* FROM sync_meta q LEFT JOIN ${table} t ON t.id = q.record_id
     WHERE q.kind = ? ORDER BY q.seq ASC, q.queued_at ASC`,
    [kind],
  );
  const out: QueuedRow[] = [];
  for (const row of rows) {
    const recordId = row['queued_record_id'];
    if (recordId === null || recordId === undefined || String(recordId) === '') continue;
    const entry: QueuedEntry = { recordId: String(recordId), seq: Number(row['queued_seq'] ?? 0) };
    const id = wholeId(entry.recordId);
    out.push({ entry, row: id !== null && row['id'] !== null && Number(row['id']) === id ? row : null });
  }
  return out;
}

/** The rows of a table with these ids, read in a few statements rather than one per id. */
async function rowsWithIds<T>(
  scope: SyncScope,
  read: (sql: string, params: number[]) => Promise<T[]>,
  table: string,
  ids: Iterable<number>,
): Promise<T[]> {
  const unique = [...new Set(ids)];
  const out: T[] = [];
  for (let i = 0; i < unique.length; i += 900) {
    const part = unique.slice(i, i + 900);
    out.push(...(await read(`SELECT * FROM ${table} WHERE id IN (${part.map(() => '?').join(', ')})`, part)));
  }
  return out;
}

function set(path: string, data: CloudWriteData): CloudWrite {
  return { type: 'set', path, data, merge: true };
}

/**
 * The writes of a record under its current key: the document itself, and a
 * retirement naming it in each document of a key the record has left. A key
 * this phone had retired and now uses again is revived.
 */
function keyedWrites(
  scope: SyncScope,
  collection: string,
  ledger: Ledger,
  recordId: string,
  key: string,
  data: CloudWriteData,
  now: Date,
): Pick<PlannedEntry, 'writes' | 'before' | 'after'> {
  const known = ledger.forDoc(key);
  const revive = known !== undefined && (known.state === 'retired' || known.recordId !== recordId);
  const held = ledger.forRecord(recordId);
  const former = held
    .map((row) => row.docId)
    .filter((docId) => docId !== key)
    .sort();
  // most records add nothing to their document: it is sent as built
  const content: CloudWriteData =
    revive || former.length > 0 ? { ...data, ...(revive ? revival : {}), ...(former.length > 0 ? { [formerKeysField]: former } : {}) } : data;
  const writes: CloudWrite[] = [set(`${scope.collection(collection)}/${key}`, content)];
  const before: LedgerRow[] = [];
  const after: LedgerRow[] = [];
  if (!(known && known.recordId === recordId && known.state === 'live')) before.push({ docId: key, recordId, state: 'live' });
  for (const row of held) {
    if (row.state !== 'live' || row.docId === key) continue;
    writes.push(set(`${scope.collection(collection)}/${row.docId}`, retirement(key, now)));
    after.push({ ...row, state: 'retired' });
  }
  return { writes, before, after };
}

/** The record is gone from the phone: every key it still held in the cloud is marked retired. */
function retiredWrites(scope: SyncScope, collection: string, ledger: Ledger, recordId: string, now: Date): Pick<PlannedEntry, 'writes' | 'before' | 'after'> {
  const writes: CloudWrite[] = [];
  const after: LedgerRow[] = [];
  for (const row of ledger.forRecord(recordId)) {
    if (row.state !== 'live') continue;
    writes.push(set(`${scope.collection(collection)}/${row.docId}`, retirement(null, now)));
    after.push({ ...row, state: 'retired' });
  }
  return { writes, before: [], after };
}

async function local(scope: SyncScope, statements: SqlStatement[]): Promise<void> {
  if (statements.length === 0) return;
  try {
    await scope.conn.transaction('immediate', (tx) => tx.batch(statements));
  } catch (error) {
    // the workspace was closed under the pass: what it read stays queued in that file
    if (!scope.isCurrent()) throw new SyncCancelled();
    throw error;
  }
}

/**
 * Commits the planned writes in batches of at most 500, never splitting one
 * entry's writes, and removes each batch's entries from the queue only once
 * the batch has landed. Entries without writes leave with the first batch.
 */
async function commitPlanned(
  env: CloudSyncEnvironment,
  scope: SyncScope,
  kind: SyncKind,
  ledgerCollection: string | null,
  planned: readonly PlannedEntry[],
  markedCollection: string | null = null,
): Promise<void> {
  const limit = maxWritesPerBatch - (markedCollection ? 1 : 0);
  const batches: PlannedEntry[][] = [];
  let current: PlannedEntry[] = [];
  let size = 0;
  for (const p of planned) {
    if (size + p.writes.length > limit && current.length > 0) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(p);
    size += p.writes.length;
  }
  if (current.length > 0) batches.push(current);

  // the entries of the batches that landed leave the queue together, in one
  // transaction with the ledger (also when a later batch fails); a crash
  // before it leaves them queued, and their next upload sends the same again
  const landed: PlannedEntry[][] = [];
  const settle = () =>
    local(scope, [
      ...landed.map((batch) => clearQueuedRange(kind, batch[0]!.entry.seq, batch[batch.length - 1]!.entry.seq)),
      ...(ledgerCollection ? ledgerWrites(scope.uid, ledgerCollection, landed.flat().flatMap((p) => [...p.before, ...p.after])) : []),
    ]);
  try {
    for (const batch of batches) {
      const writes = batch.flatMap((p) => p.writes);
      if (writes.length > 0) {
        if (markedCollection) writes.push(set(changeMarkerPath(scope.uid, markedCollection), changeMarker()));
        scope.check();
        await env.cloud().commit(writes, { timeoutMs: env.timeoutMs });
      }
      landed.push(batch);
    }
  } catch (error) {
    if (landed.length > 0 && scope.isCurrent()) await settle().catch(() => undefined);
    throw error;
  }
  await settle();
}

const counted = (planned: readonly PlannedEntry[]) => planned.filter((p) => p.writes.length > 0).length;

async function pushDirtyGroups(env: CloudSyncEnvironment, scope: SyncScope): Promise<number> {
  const entries = await readQueuedIn(scope.conn, 'group');
  if (entries.length === 0) return 0;
  const groups = await queryGroups(scope.conn, 'SELECT * FROM groups');
  const byId = new Map<number, InventoryGroup>(groups.map((g) => [g.id as number, g]));
  const ledger = await Ledger.read(scope.conn, scope.uid, collections.group);
  const now = env.now();
  const planned: PlannedEntry[] = entries.map((entry) => {
    const id = wholeId(entry.recordId);
    if (id === null) return { entry, writes: [], before: [], after: [] };
    const group = byId.get(id);
    if (!group) return { entry, ...retiredWrites(scope, collections.group, ledger, entry.recordId, now) };
    return { entry, ...keyedWrites(scope, collections.group, ledger, entry.recordId, groupDocId(group), groupDoc(group, byId), now) };
  });
  await commitPlanned(env, scope, 'group', collections.group, planned);
  return counted(planned);
}

/** What the steps of one pass share: the cloud keys of the products the products step read. */
interface UploadContext {
  readonly productKeys: Map<number, string>;
}

async function pushDirtyProducts(env: CloudSyncEnvironment, scope: SyncScope, ctx: UploadContext): Promise<number> {
  const queued = await queuedRows(scope, 'product', 'products');
  if (queued.length === 0) return 0;
  const groups = await queryGroups(scope.conn, 'SELECT * FROM groups');
  const groupNames = new Map<number, string>(groups.map((g) => [g.id as number, g.name]));
  const ledger = await Ledger.read(scope.conn, scope.uid, collections.product);
  const now = env.now();
  const planned: PlannedEntry[] = queued.map(({ entry, row }) => {
    if (!row) return { entry, writes: [], before: [], after: [] };
    const product = Product.fromMap(row);
    const groupName = product.groupId === null ? null : (groupNames.get(product.groupId) ?? null);
    const data = productDoc(product, groupName, env.imageFileName(product.imagePath));
    const key = product.syncKey;
    ctx.productKeys.set(product.id as number, key);
    return { entry, ...keyedWrites(scope, collections.product, ledger, entry.recordId, key, data, now) };
  });
  await commitPlanned(env, scope, 'product', collections.product, planned, collections.product);
  const n = counted(planned);
  env.log(`CloudSync: uploaded ${n} product(s)`);
  return n;
}

async function pushDirtySales(env: CloudSyncEnvironment, scope: SyncScope, ctx: UploadContext): Promise<number> {
  const queued = await queuedRows(scope, 'sale', 'sales');
  if (queued.length === 0) return 0;
  const sales = queued.map(({ entry, row }) => ({ entry, sale: row ? Sale.fromMap(row) : null }));
  const keys = ctx.productKeys;
  const unknown = sales.flatMap(({ sale }) => (sale && !keys.has(sale.productId) ? [sale.productId] : []));
  const read = (sql: string, params: number[]) => scope.conn.query(sql.replace('SELECT *', 'SELECT id, name, category, low_stock_threshold'), params);
  for (const row of await rowsWithIds(scope, read, 'products', unknown)) {
    keys.set(Number(row['id']), productSyncKey(String(row['name']), String(row['category']), Number(row['low_stock_threshold'])));
  }
  const planned: PlannedEntry[] = sales.map(({ entry, sale }) => {
    if (!sale) return { entry, writes: [], before: [], after: [] };
    const path = `${scope.collection(collections.sale)}/${saleDocId(sale)}`;
    return { entry, writes: [set(path, saleDoc(sale, keys.get(sale.productId) ?? null))], before: [], after: [] };
  });
  await commitPlanned(env, scope, 'sale', null, planned, collections.sale);
  return counted(planned);
}

async function pushDirtySettings(env: CloudSyncEnvironment, scope: SyncScope): Promise<number> {
  const entries = await readQueuedIn(scope.conn, 'settings');
  if (entries.length === 0) return 0;
  const rows = await scope.conn.query(
    `SELECT key, value FROM settings WHERE key IN (${syncedSettingKeys.map(() => '?').join(', ')})`,
    [...syncedSettingKeys],
  );
  const values = new Map(rows.map((r) => [String(r['key']), r['value'] === null ? null : String(r['value'])]));
  const planned: PlannedEntry[] = entries.map((entry) => {
    const value = values.get(entry.recordId) ?? null;
    // a setting with no value here must not blank the cloud's value
    if (!(syncedSettingKeys as readonly string[]).includes(entry.recordId) || value === null || value === '') {
      return { entry, writes: [], before: [], after: [] };
    }
    return { entry, writes: [set(`${scope.collection(collections.settings)}/${entry.recordId}`, { value })], before: [], after: [] };
  });
  await commitPlanned(env, scope, 'settings', null, planned);
  return counted(planned);
}

/** The upload pass: groups, products, sales and settings in this order; gives the documents sent. */
export async function runUploadPass(env: CloudSyncEnvironment, scope: SyncScope): Promise<number> {
  const ctx: UploadContext = { productKeys: new Map() };
  let total = 0;
  total += await pushDirtyGroups(env, scope);
  total += await pushDirtyProducts(env, scope, ctx);
  total += await pushDirtySales(env, scope, ctx);
  total += await pushDirtySettings(env, scope);
  return total;
}
