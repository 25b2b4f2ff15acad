/*
 * Defines the tables and the two ways a file gets them: createSchema builds them all in a new
 * file, while upgradeSchema runs only the steps an older file still needs. Both work on the
 * caller's executor and neither starts a transaction nor sets user_version, so those are left to
 * the caller. A change to a table has to be made in both paths, or new and upgraded files will
 * differ.
 */
import type { SqlExecutor } from '../platform/sql';

/** The schema version this app writes; kept in PRAGMA user_version. */
export const schemaVersion = 7;

/**
 * IF NOT EXISTS matters because ensureGroups also runs this on files that may have the table.
 * parent_id has no foreign key, so SQLite does not stop a group from naming a missing parent.
 */
const groupsTable = `CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  parent_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const productsTable = `CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL,
  cost_price REAL,
  sku TEXT,
  image_path TEXT,
  low_stock_threshold INTEGER NOT NULL DEFAULT 5,
  group_id INTEGER REFERENCES groups(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const salesTable = `CREATE TABLE sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_price REAL NOT NULL,
  sale_date TEXT NOT NULL,
  note TEXT,
  FOREIGN KEY (product_id) REFERENCES products (id)
)`;

/**
 * The table does not check the three quantities against each other; the writers keep new_quantity
 * equal to previous_quantity plus change, as in 5, -1, 4.
 */
const movementsTable = `CREATE TABLE inventory_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  change INTEGER NOT NULL,
  previous_quantity INTEGER NOT NULL,
  new_quantity INTEGER NOT NULL,
  transaction_type TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (product_id) REFERENCES products (id)
)`;

/**
 * Only the columns are shared, because createSchema tolerates an existing table while the upgrade
 * step fails on one.
 */
const settingsColumns = `key TEXT PRIMARY KEY,
  value TEXT`;

const feedbackTable = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT,
  audio_path TEXT,
  created_at TEXT NOT NULL,
  delivery_status TEXT NOT NULL DEFAULT 'pending',
  firestore_doc_id TEXT,
  delivery_error TEXT
)`;

/** The feedback table as version 3 made it, before delivery tracking. */
const feedbackTableV3 = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT,
  audio_path TEXT,
  created_at TEXT NOT NULL
)`;

/**
 * The composite key allows one row per record of a kind, so a record is queued at most once.
 */
const syncMetaTable = `CREATE TABLE IF NOT EXISTS sync_meta (
  kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  queued_at TEXT NOT NULL,
  PRIMARY KEY (kind, record_id)
)`;

/** Builds the whole schema in a new file. */
export async function createSchema(tx: SqlExecutor): Promise<void> {
  await tx.execute(groupsTable);
  await tx.execute(productsTable);
  await tx.execute(salesTable);
  await tx.execute(movementsTable);
  await tx.execute(`CREATE TABLE IF NOT EXISTS settings (\n  ${settingsColumns}\n)`);
  await tx.execute(feedbackTable);
  await tx.execute(syncMetaTable);
}

async function columnNames(tx: SqlExecutor, table: 'feedback' | 'products'): Promise<Set<string>> {
  const rows = await tx.query(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => String(row['name'])));
}

async function ensureGroups(tx: SqlExecutor): Promise<void> {
  await tx.execute(groupsTable);
  // SQLite has no IF NOT EXISTS for ADD COLUMN, so a second run would fail without this look.
  if (!(await columnNames(tx, 'products')).has('group_id')) {
    await tx.execute('ALTER TABLE products ADD COLUMN group_id INTEGER REFERENCES groups(id)');
  }
}

/** Brings a file of an older version up to the current one, step by step. */
export async function upgradeSchema(tx: SqlExecutor, oldVersion: number): Promise<void> {
  // Separate ifs, not a chain: version 1 passes through every step, version 4 starts at the
  // delivery columns.
  if (oldVersion < 2) {
    await tx.execute(`CREATE TABLE settings (\n  ${settingsColumns}\n)`);
  }
  if (oldVersion < 3) {
    await tx.execute(feedbackTableV3);
  }
  if (oldVersion < 4) {
    await tx.execute(syncMetaTable);
  }
  if (oldVersion < 5) {
    const columns = await columnNames(tx, 'feedback');
    if (!columns.has('delivery_status')) {
      // SQLite refuses to add a NOT NULL column without a non-null default.
      await tx.execute("ALTER TABLE feedback ADD COLUMN delivery_status TEXT NOT NULL DEFAULT 'pending'");
    }
    if (!columns.has('firestore_doc_id')) {
      await tx.execute('ALTER TABLE feedback ADD COLUMN firestore_doc_id TEXT');
    }
    if (!columns.has('delivery_error')) {
      await tx.execute('ALTER TABLE feedback ADD COLUMN delivery_error TEXT');
    }
  }
  // Files below 6 run ensureGroups twice; the second run finds everything in place and changes
  // nothing.
  if (oldVersion < 6) await ensureGroups(tx);
  // Version 6 files from one release lack the group table or column; look again.
  if (oldVersion < 7) await ensureGroups(tx);
}
