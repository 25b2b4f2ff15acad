import { InventoryGroup } from '../models/inventory_group';
import { InventoryTransaction } from '../models/inventory_transaction';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { hasPort, platform } from '../platform/index';
import type { SqlConnection, SqlDriver, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../platform/sql';
import { SqlCorruptError, isDamageError } from '../platform/sql';
import { formatLocalIso, parseIsoDateTime } from '../utils/iso_time';
import { createSchema, schemaVersion, upgradeSchema } from './schema';
import { assignProductToGroupIn, deleteGroupIn, insertGroupIn, renameGroupIn } from './group_writes';
import { addStockAndLogMovementIn, insertProductIn, insertSaleIn, recordSaleAndMoveStockIn, updateProductIn } from './stock_writes';
import {
  clearQueuedStatements,
  ensureSyncSupport,
  markAllForSyncIn,
  markForSyncIn,
  needsSyncSupport,
  readQueuedIn,
  type QueuedEntry,
  type SyncKind,
} from './sync_queue';
import {
  insertStatement,
  queryGroups,
  queryInventoryTransactions,
  queryProducts,
  querySales,
  readGroup,
} from './store_rows';

export { StateError } from './group_writes';
export { InvalidValueError } from './value_checks';

export interface DashboardStats {
  totalProducts: number;
  totalValue: number;
  todaySales: number;
  lowStockCount: number;
}

export type { QueuedEntry, SyncKind } from './sync_queue';

/** Settings that travel to the cloud, in upload order. */
export const syncedSettingKeys = ['low_stock_threshold', 'inventory_alerts_enabled'] as const;

const legacyApiKeySetting = 'openai_api_key';

const feedbackColumns = new Set([
  'id',
  'text',
  'audio_path',
  'created_at',
  'delivery_status',
  'firestore_doc_id',
  'delivery_error',
]);

/** Bound parameters per statement; SQLite's smallest default limit is 999. */
const maxParamsPerStatement = 900;

/** Escapes LIKE's wildcards so the owner's "%" and "_" match themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function toSqlValue(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`Column "${column}" cannot hold ${typeof value}`);
}

/**
 * Feedback rows keep created_at in local time; a Date or a time text in any
 * zone is written in that form.
 */
function feedbackRow(values: Readonly<Record<string, unknown>>): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(values)) {
    if (!feedbackColumns.has(column)) throw new Error(`Feedback has no column "${column}"`);
    if (column === 'created_at' && value !== null && value !== undefined) {
      const date = value instanceof Date ? value : typeof value === 'string' ? parseIsoDateTime(value) : null;
      if (!date) throw new Error(`Feedback created_at must be a date-time, got ${String(value)}`);
      row[column] = formatLocalIso(date);
    } else {
      row[column] = toSqlValue(column, value);
    }
  }
  return row;
}

/**
 * Fails, naming the file, when SQLite's quick check finds damage. An upgrade
 * would otherwise write into a file whose tables can no longer be read.
 */
async function requireIntact(tx: SqlExecutor, path: string): Promise<void> {
  let problems: string[];
  try {
    problems = (await tx.query('PRAGMA quick_check')).map((row) => String(Object.values(row)[0]));
  } catch (error) {
    if (!isDamageError(error)) throw error;
    problems = [error instanceof SqlCorruptError ? error.detail : String(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  const shown = problems.slice(0, 3).join('; ') + (problems.length > 3 ? `; and ${problems.length - 3} more` : '');
  throw new SqlCorruptError(path, `${shown}. It was not opened and has been left as it was.`);
}

function wholeOf(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

function totalOf(rows: SqlRow[]): number {
  const value = rows[0]?.['total'];
  return typeof value === 'number' ? value : 0;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The single gateway to the workspace's SQLite file. `instance` is shared by
 * the whole app; the background check builds its own with `new`, so it keeps
 * a handle of its own.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** The default file, used while no account is active. */
  static readonly _fileName = 'tarvik.db';

  /**
   * `driver` replaces the platform's SQL driver for this instance only (a
   * benchmark or a second runner on another driver); the app never passes one.
   */
  constructor(private readonly options: { driver?: SqlDriver } = {}) {}

  private handle: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;
  private explicitPath: string | null = null;
  /** Moves on at every close, so an opening that a close overtook is dropped. */
  private generation = 0;
  /** The legacy setting goes as part of the next opening (`deleteSettingWhenOpened`). */
  private legacySettingPending = false;

  /** The open handle, opening the current file first when none is open. */
  get database(): Promise<SqlConnection> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      const generation = this.generation;
      const opening = (async () => {
        const path = await this._resolvePath();
        const connection = await this._initDB(path);
        if (generation !== this.generation) {
          await connection.close().catch(() => undefined);
          throw new Error(`The database "${path}" was closed while it was opening`);
        }
        if (this.legacySettingPending) {
          this.legacySettingPending = false;
          await connection.execute('DELETE FROM settings WHERE key = ?', [legacyApiKeySetting]).catch(() => undefined);
        }
        this.handle = connection;
        return connection;
      })();
      this.opening = opening;
      const settle = () => {
        if (this.opening === opening) this.opening = null;
      };
      opening.then(settle, settle);
    }
    return this.opening;
  }

  /**
   * The handle open now, or null. A sync pass holds on to the handle it
   * started on and writes only while it is still the open one.
   */
  get openHandle(): SqlConnection | null {
    return this.handle;
  }

  /** Whether a handle is open now (no file is opened by asking). */
  get isOpen(): boolean {
    return this.handle !== null;
  }

  /** The explicit path, or the default file in the databases directory. */
  async _resolvePath(): Promise<string> {
    if (this.explicitPath !== null) return this.explicitPath;
    if (!hasPort('files')) return DatabaseHelper._fileName;
    const directory = await platform.files.directory('databases');
    return `${directory.replace(/\/+$/, '')}/${DatabaseHelper._fileName}`;
  }

  /**
   * The SQL driver keeps its files in the databases directory and names them
   * relative to it; a path elsewhere is handed over as it is.
   */
  private async driverName(path: string): Promise<string> {
    if (!hasPort('files')) return path;
    const directory = (await platform.files.directory('databases')).replace(/\/+$/, '');
    return path.startsWith(`${directory}/`) ? path.slice(directory.length + 1) : path;
  }

  /**
   * Opens the file and brings it to the current version in one exclusive
   * transaction. A newer file is left exactly as it is, version included,
   * so a newer app never runs its upgrades twice. A damaged file is refused
   * before anything is written to it, so it stays as it was for recovery.
   * On any failure the file is closed again and nothing is kept.
   */
  async _initDB(path: string): Promise<SqlConnection> {
    const driver = this.options.driver ?? platform.sql;
    const connection = await driver.open(await this.driverName(path));
    try {
      const stored = await connection.getUserVersion();
      if (stored !== schemaVersion && stored >= 0 && stored < schemaVersion) {
        await connection.transaction('exclusive', async (tx) => {
          await requireIntact(tx, path);
          if (stored === 0) await this._createDB(tx, schemaVersion);
          else await this._upgradeDB(tx, stored, schemaVersion);
          await ensureSyncSupport(tx);
          await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
        });
      } else if (await needsSyncSupport(connection)) {
        // the queue's numbering and the ledger of cloud keys sit beside the schema
        await connection.transaction('exclusive', async (tx) => {
          await requireIntact(tx, path);
          await ensureSyncSupport(tx);
        });
      }
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Builds the schema of a new file (inside the opening's transaction). */
  async _createDB(tx: SqlExecutor, _version: number = schemaVersion): Promise<void> {
    await createSchema(tx);
  }

  /** Brings an older file up to the current version (inside the opening's transaction). */
  async _upgradeDB(tx: SqlExecutor, oldVersion: number, _newVersion: number = schemaVersion): Promise<void> {
    await upgradeSchema(tx, oldVersion);
  }

  /** Closes the current file; the next use of `database` opens `path`. */
  async useAbsolutePath(path: string): Promise<void> {
    // The path is set before the close settles: an operation that starts
    // while the old handle closes must open the new file, not the old one.
    const closing = this.close();
    this.explicitPath = path;
    await closing;
  }

  /** Closes the current file; the next use of `database` opens "tarvik.db". */
  async useWorkspaceFile(): Promise<void> {
    const closing = this.close();
    this.explicitPath = null;
    await closing;
  }

  async close(): Promise<void> {
    this.generation++;
    this.opening = null;
    const handle = this.handle;
    this.handle = null;
    if (!handle) return;
    try {
      await handle.close();
    } catch {
      // a handle that fails to close counts as closed
    }
  }

  // ---- products, sales and stock movements ----

  async getProducts(): Promise<Product[]> {
    return queryProducts(await this.database, 'SELECT * FROM products ORDER BY name ASC');
  }

  async getProduct(id: number): Promise<Product | null> {
    const rows = await queryProducts(await this.database, 'SELECT * FROM products WHERE id = ?', [id]);
    return rows[0] ?? null;
  }

  /** Products whose name contains `query`, letters A-Z in any case; "%" and "_" match themselves. */
  async searchProducts(query: string): Promise<Product[]> {
    return queryProducts(
      await this.database,
      "SELECT * FROM products WHERE name LIKE ? ESCAPE '\\' ORDER BY name ASC",
      [`%${escapeLike(query)}%`],
    );
  }

  async getRecentProducts(): Promise<Product[]> {
    return queryProducts(await this.database, 'SELECT * FROM products ORDER BY created_at DESC LIMIT 10');
  }

  async getLowStockProducts(): Promise<Product[]> {
    return queryProducts(
      await this.database,
      'SELECT * FROM products WHERE quantity < low_stock_threshold ORDER BY quantity ASC',
    );
  }

  /** Sales newest first; each bound given is honoured, both ends included. */
  async getSales(window: { startDate?: Date | null; endDate?: Date | null } = {}): Promise<Sale[]> {
    const db = await this.database;
    const { startDate, endDate } = window;
    if (startDate && endDate) {
      return querySales(db, 'SELECT * FROM sales WHERE sale_date BETWEEN ? AND ? ORDER BY sale_date DESC', [
        formatLocalIso(startDate),
        formatLocalIso(endDate),
      ]);
    }
    if (startDate) {
      return querySales(db, 'SELECT * FROM sales WHERE sale_date >= ? ORDER BY sale_date DESC', [
        formatLocalIso(startDate),
      ]);
    }
    if (endDate) {
      return querySales(db, 'SELECT * FROM sales WHERE sale_date <= ? ORDER BY sale_date DESC', [
        formatLocalIso(endDate),
      ]);
    }
    return querySales(db, 'SELECT * FROM sales ORDER BY sale_date DESC');
  }

  async getInventoryTransactions(limit: number): Promise<InventoryTransaction[]> {
    return queryInventoryTransactions(
      await this.database,
      'SELECT * FROM inventory_transactions ORDER BY created_at DESC LIMIT ?',
      [limit],
    );
  }

  async getRecentTransactions(): Promise<InventoryTransaction[]> {
    return queryInventoryTransactions(
      await this.database,
      'SELECT * FROM inventory_transactions ORDER BY created_at DESC LIMIT 5',
    );
  }

  async getDashboardStats(): Promise<DashboardStats> {
    const db = await this.database;
    // the product figures in one pass over the products
    const [figures] = await db.query(
      'SELECT COUNT(*) AS n, SUM(quantity * unit_price) AS total, COUNT(CASE WHEN quantity < low_stock_threshold THEN 1 END) AS low FROM products',
    );
    const now = platform.clock.now();
    const startOfToday = formatLocalIso(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    const todaySales = totalOf(
      await db.query('SELECT SUM(total_price) as total FROM sales WHERE sale_date >= ?', [startOfToday]),
    );
    return {
      totalProducts: wholeOf(figures?.['n']),
      totalValue: totalOf(figures ? [figures] : []),
      todaySales,
      lowStockCount: wholeOf(figures?.['low']),
    };
  }

  /** Inserts the product under a new id; gives that id. Refuses values the store cannot keep. */
  async insertProduct(product: Product): Promise<number> {
    return insertProductIn(await this.database, product);
  }

  /**
   * Rewrites every column of the product's row; gives the rows changed (0
   * without an id). Refuses values the store cannot keep.
   */
  async updateProduct(product: Product): Promise<number> {
    if (product.id === null) return 0;
    return updateProductIn(await this.database, product);
  }

  /** Inserts the product and queues it for upload, in one transaction; gives its id. */
  async insertProductAndQueue(product: Product): Promise<number> {
    const db = await this.database;
    return db.transaction('immediate', async (tx) => {
      const id = await insertProductIn(tx, product);
      await markForSyncIn(tx, 'product', String(id));
      return id;
    });
  }

  /**
   * Rewrites the product's row and queues it for upload, in one transaction
   * (queued even when no row changed: the cloud copy may still need it);
   * gives the rows changed.
   */
  async updateProductAndQueue(product: Product): Promise<number> {
    if (product.id === null) return 0;
    const db = await this.database;
    return db.transaction('immediate', async (tx) => {
      const count = await updateProductIn(tx, product);
      await markForSyncIn(tx, 'product', String(product.id));
      return count;
    });
  }

  /** Inserts the sale (a new id unless it has one); gives its id. Refuses values the store cannot keep. */
  async insertSale(sale: Sale): Promise<number> {
    return insertSaleIn(await this.database, sale);
  }

  /**
   * Adds stock to the quantity stored now and logs the movement, in one
   * transaction. Only the quantity and the update time of the row change.
   */
  async addStockAndLogMovement(product: Product, quantity: number): Promise<void> {
    const db = await this.database;
    await db.transaction('immediate', (tx) => addStockAndLogMovementIn(tx, product, quantity));
  }

  /**
   * Records the sale, moves the stored stock and logs the movement, in one
   * transaction; gives the sale's id. Only the quantity and the update time
   * of the product's row change.
   */
  async recordSaleAndMoveStock(product: Product, sale: Sale): Promise<number> {
    const db = await this.database;
    const { saleId } = await db.transaction('immediate', (tx) => recordSaleAndMoveStockIn(tx, product, sale));
    return saleId;
  }

  // ---- inventory groups ----

  async getGroups(): Promise<InventoryGroup[]> {
    return queryGroups(await this.database, 'SELECT * FROM groups ORDER BY name ASC');
  }

  async getGroup(id: number): Promise<InventoryGroup | null> {
    return readGroup(await this.database, id);
  }

  /** Adds a group under `parentId` (null for top level); the name is kept as given. */
  async insertGroup(name: string, parentId: number | null = null): Promise<number> {
    const db = await this.database;
    return db.transaction('immediate', (tx) => insertGroupIn(tx, name, parentId));
  }

  /** Renames a group unless a sibling already has the name (any case); queues it for upload. */
  async renameGroup(id: number, newName: string): Promise<void> {
    const db = await this.database;
    await db.transaction('immediate', (tx) => renameGroupIn(tx, id, newName));
  }

  /** Deletes a group; its children move up one level and its items become ungrouped. */
  async deleteGroup(id: number): Promise<void> {
    const db = await this.database;
    await db.transaction('immediate', (tx) => deleteGroupIn(tx, id));
  }

  /** Moves a product into a group (null: out of any group) and queues it for upload. */
  async assignProductToGroup(productId: number, groupId: number | null): Promise<void> {
    const db = await this.database;
    await db.transaction('immediate', (tx) => assignProductToGroupIn(tx, productId, groupId));
  }

  // ---- settings ----

  async getSetting(key: string): Promise<string | null> {
    const rows = await (await this.database).query('SELECT value FROM settings WHERE key = ?', [key]);
    const value = rows[0]?.['value'];
    return value === null || value === undefined ? null : String(value);
  }

  /** Writes the setting; the two cloud settings are queued for upload in the same transaction. */
  async setSetting(key: string, value: string | null): Promise<void> {
    const db = await this.database;
    if (!(syncedSettingKeys as readonly string[]).includes(key)) {
      await db.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
      return;
    }
    await db.transaction('immediate', async (tx) => {
      await tx.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
      await markForSyncIn(tx, 'settings', key);
    });
  }

  /** Removes the setting that earlier versions kept the API key in. */
  async deleteSetting(): Promise<void> {
    await (await this.database).execute('DELETE FROM settings WHERE key = ?', [legacyApiKeySetting]);
  }

  /**
   * `deleteSetting` on the open file, or, when none is open, as part of the
   * next opening, before anything can read it: no file is opened only to
   * remove a row it may not even hold.
   */
  async deleteSettingWhenOpened(): Promise<void> {
    if (this.handle) return this.deleteSetting();
    this.legacySettingPending = true;
  }

  // ---- feedback rows ----

  async insertFeedback(values: Readonly<Record<string, unknown>>): Promise<number> {
    const statement = insertStatement('feedback', feedbackRow(values));
    const result = await (await this.database).execute(statement.sql, statement.params);
    return result.lastInsertRowid;
  }

  async getFeedbackById(id: number): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM feedback WHERE id = ?', [id]);
  }

  /** The ids of the rows not delivered yet (any status but "sent"), oldest first. */
  async getUndeliveredFeedbackIds(): Promise<number[]> {
    const rows = await (await this.database).query("SELECT id FROM feedback WHERE delivery_status IS NOT 'sent' ORDER BY id ASC");
    return rows.map((r) => Number(r['id']));
  }

  /** Updates only the given columns; gives the rows changed. */
  async updateFeedback(id: number, values: Readonly<Record<string, unknown>>): Promise<number> {
    const row = feedbackRow(values);
    const names = Object.keys(row);
    if (names.length === 0) return 0;
    const result = await (await this.database).execute(
      `UPDATE feedback SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
      [...names.map((n) => row[n] ?? null), id],
    );
    return result.changes;
  }

  // ---- the upload queue ----

  /** Queues a record, replacing an earlier entry of it with the time now. */
  async markForSync(kind: SyncKind, recordId: string): Promise<void> {
    await markForSyncIn(await this.database, kind, recordId);
  }

  /** The queued ids of a kind, oldest queued first. */
  async getPendingSyncIds(kind: string): Promise<string[]> {
    return (await readQueuedIn(await this.database, kind)).map((entry) => entry.recordId);
  }

  /** The queued entries of a kind with their sequence numbers, oldest first (what an upload pass reads). */
  async getQueuedEntries(kind: string): Promise<QueuedEntry[]> {
    return readQueuedIn(await this.database, kind);
  }

  /** Removes exactly these entries; one queued again since it was read stays. */
  async clearQueuedEntries(kind: string, entries: readonly QueuedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.database;
    await db.transaction('immediate', (tx) => tx.batch(clearQueuedStatements(kind, entries)));
  }

  /** Removes these ids from the queue of a kind, whenever they were queued. */
  async clearPendingSync(ids: readonly string[], kind: string): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database;
    const statements: SqlStatement[] = chunks(ids, maxParamsPerStatement - 1).map((part) => ({
      sql: `DELETE FROM sync_meta WHERE kind = ? AND record_id IN (${part.map(() => '?').join(', ')})`,
      params: [kind, ...part],
    }));
    // All parts or none: a failure leaves the queue as it was.
    await db.transaction('immediate', (tx) => tx.batch(statements));
  }

  /** Queues every product, group and sale and the two cloud settings, in one unit. */
  async markAllForSync(): Promise<void> {
    const db = await this.database;
    await db.transaction('immediate', (tx) => markAllForSyncIn(tx));
  }
}
