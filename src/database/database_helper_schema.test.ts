/*
 * Checks what schema a database file has after DatabaseHelper opens it, and which file the helper
 * holds open. The schema cases write a file through tp.sql at a chosen user_version, let a helper
 * call open and upgrade it, close the helper, and read the file again over a separate connection.
 * The remaining cases switch, close and race the helper to see which file answers. Opening is
 * lazy, so a test can still prepare tarvik.db after the helper has been constructed, as long as it
 * does so before the first query.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import type { SqlConnection } from '../platform/sql';
import { DatabaseHelper } from './database_helper';

/**
 * Both are replaced before each test, so no handle or file carries over from one case to the next.
 */
let tp: TestPlatform;
let helper: DatabaseHelper;

beforeEach(() => {
  tp = installTestPlatform();
  helper = new DatabaseHelper();
});
// The helper goes first because its connection uses files that belong to the platform being
// disposed. Many tests have closed it already; a second close finds no handle and does nothing.
afterEach(async () => {
  await helper.close();
  tp.dispose();
});

/**
 * The three tables a version-1 file holds: no group_id on products, and no settings, feedback,
 * groups or sync_meta. The fixtures for versions 3, 4, 6 and 9 start from them too, since no
 * upgrade step before the group one alters these tables.
 */
const v1Tables = [
  `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, category TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 0, unit_price REAL NOT NULL, cost_price REAL, sku TEXT, image_path TEXT,
    low_stock_threshold INTEGER NOT NULL DEFAULT 5, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
  `CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL, product_name TEXT NOT NULL,
    quantity INTEGER NOT NULL, unit_price REAL NOT NULL, total_price REAL NOT NULL, sale_date TEXT NOT NULL, note TEXT,
    FOREIGN KEY (product_id) REFERENCES products (id))`,
  `CREATE TABLE inventory_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL, change INTEGER NOT NULL, previous_quantity INTEGER NOT NULL, new_quantity INTEGER NOT NULL,
    transaction_type TEXT NOT NULL, note TEXT, created_at TEXT NOT NULL, FOREIGN KEY (product_id) REFERENCES products (id))`,
];
/**
 * The sale and the movement name product 1, which holds only because Rice is the first row of a
 * fresh AUTOINCREMENT table. The numbers agree with each other: stock 5, change -1, leaving the 4
 * stored on the product.
 */
const v1Rows = [
  `INSERT INTO products (name, category, quantity, unit_price, created_at, updated_at)
    VALUES ('Rice', 'Grains', 4, 1500.0, '2023-01-02T10:00:00.000', '2023-01-02T10:00:00.000')`,
  `INSERT INTO sales (product_id, product_name, quantity, unit_price, total_price, sale_date)
    VALUES (1, 'Rice', 1, 1500.0, 1500.0, '2023-01-03T10:00:00.000')`,
  `INSERT INTO inventory_transactions (product_id, product_name, change, previous_quantity, new_quantity, transaction_type, created_at)
    VALUES (1, 'Rice', -1, 5, 4, 'sale', '2023-01-03T10:00:00.000')`,
];

/** Writes a file as an earlier app version left it. */
async function writeFile(name: string, version: number, statements: string[]): Promise<void> {
  const db = await tp.sql.open(name);
  for (const sql of statements) await db.execute(sql);
  // A new SQLite file has user_version 0, so the version must be set explicitly for the helper to
  // see an old file instead of a new one.
  await db.setUserVersion(version);
  await db.close();
}

/**
 * Gives back an open connection that the caller must close; it is closed here only when reading
 * fails. The columns function queries that same connection, so it has to be called before the
 * close.
 */
async function inspect(name: string) {
  const db = await tp.sql.open(name);
  try {
    // the schema proper; the objects cloud sync keeps beside it are checked on their own
    const objects = (
      await db.query<{ type: string; name: string; sql: string }>(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).filter((o) => !syncSupport.includes(o.name));
    const columns = async (table: string) =>
      (await db.query(`PRAGMA table_info(${table})`)).map((r) => r['name']);
    return { version: await db.getUserVersion(), objects, columns, db };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Rowid order makes a dump from before an upgrade comparable with one from after it. SELECT * lets
 * an added column show up in the result. The table name goes straight into the SQL because an
 * identifier cannot be a bound parameter.
 */
async function dump(db: SqlConnection, table: string) {
  return db.query(`SELECT * FROM ${table} ORDER BY rowid`);
}

/**
 * Declared below inspect but read only when a test runs, by which time the module has finished
 * loading.
 */
const syncSupport = ['cloud_ledger', 'cloud_ledger_record', 'sync_meta_number', 'sync_meta_order', 'sync_meta_seq'];

/**
 * Kept in alphabetical order, because inspect sorts by name and the comparisons are
 * order-sensitive.
 */
const allTables = ['feedback', 'groups', 'inventory_transactions', 'products', 'sales', 'settings', 'sync_meta'];

describe('opening and schema', () => {
  it('builds a new file at version 7 with seven empty tables and no index', async () => {
    // The result is ignored; the call is there to make the helper open, and so create, the file.
    await helper.getProducts();
    await helper.close();
    const { version, objects, columns, db } = await inspect('tarvik.db');
    expect(version).toBe(7);
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(allTables);
    // SQLite builds its own indexes for the text keys of settings and sync_meta, but their names
    // start with sqlite_ and inspect leaves those out. Only an explicitly created index outside
    // syncSupport would appear here.
    expect(objects.filter((o) => o.type === 'index')).toEqual([]);
    // In a new file group_id stands before created_at. An upgraded file has it last, since ALTER
    // TABLE appends, so this exact order holds only for files built by createSchema.
    expect(await columns('products')).toEqual([
      'id', 'name', 'category', 'quantity', 'unit_price', 'cost_price', 'sku', 'image_path',
      'low_stock_threshold', 'group_id', 'created_at', 'updated_at',
    ]);
    expect(await columns('feedback')).toEqual([
      'id', 'text', 'audio_path', 'created_at', 'delivery_status', 'firestore_doc_id', 'delivery_error',
    ]);
    for (const table of allTables) expect(await dump(db, table)).toEqual([]);
    await db.close();
  });

  it('a version-7 file from before the queue was numbered gets the numbers in queued order, and the ledger', async () => {
    const db = await tp.sql.open('tarvik.db');
    await db.transaction('exclusive', async (tx) => {
      const { createSchema } = await import('./schema');
      // createSchema makes sync_meta without a seq column, which gives the unnumbered queue this
      // case needs. The file is then marked 7, so no step of upgradeSchema can be what adds the
      // numbers.
      await createSchema(tx);
      await tx.execute(`INSERT INTO sync_meta (kind, record_id, queued_at) VALUES
        ('product', '7', '2026-06-15T09:00:03.000Z'), ('product', '3', '2026-06-15T09:00:01.000Z'), ('sale', '1', '2026-06-15T09:00:02.000Z')`);
    });
    await db.setUserVersion(7);
    await db.close();

    // Rows were inserted as 7, 3, sale 1, but their queued_at times order them 3, sale 1, 7, so
    // they get seq 1, 2 and 3. Product 3 therefore comes before product 7.
    expect(await helper.getPendingSyncIds('product')).toEqual(['3', '7']);
    // Marking a queued record again moves it to the back: product 3 gives up seq 1 and takes 4,
    // the next after the highest.
    await helper.markForSync('product', '3');
    expect(await helper.getPendingSyncIds('product')).toEqual(['7', '3']);
    await helper.close();
    const after = await inspect('tarvik.db');
    // Asks sqlite_master directly, because inspect filters these names out of its objects.
    const names = await after.db.query("SELECT name FROM sqlite_master WHERE name IN ('cloud_ledger', 'sync_meta_seq', 'sync_meta_number') ORDER BY name");
    expect(names.map((r) => r['name'])).toEqual(['cloud_ledger', 'sync_meta_number', 'sync_meta_seq']);
    expect(await after.db.query('SELECT kind, record_id, seq FROM sync_meta ORDER BY seq')).toEqual([
      { kind: 'sale', record_id: '1', seq: 2 },
      { kind: 'product', record_id: '7', seq: 3 },
      { kind: 'product', record_id: '3', seq: 4 },
    ]);
    await after.db.close();
  });

  it('upgrades a version-1 file to 7 and leaves its rows untouched', async () => {
    await writeFile('tarvik.db', 1, [...v1Tables, ...v1Rows]);
    // The snapshot is taken over its own connection and closed before the helper touches the file,
    // so it shows the rows as they were before the upgrade.
    const before = await inspect('tarvik.db');
    const rowsBefore = {
      products: await dump(before.db, 'products'),
      sales: await dump(before.db, 'sales'),
      moves: await dump(before.db, 'inventory_transactions'),
    };
    await before.db.close();

    const products = await helper.getProducts();
    expect(products.map((p) => [p.name, p.groupId])).toEqual([['Rice', null]]);
    await helper.close();

    const after = await inspect('tarvik.db');
    expect(after.version).toBe(7);
    expect(after.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(allTables);
    // The added column reads null in old rows, so each earlier row is expected with group_id: null
    // and nothing else changed. toEqual ignores key order, so the column's position does not
    // matter.
    expect(await dump(after.db, 'products')).toEqual(rowsBefore.products.map((r) => ({ ...r, group_id: null })));
    expect(await dump(after.db, 'sales')).toEqual(rowsBefore.sales);
    expect(await dump(after.db, 'inventory_transactions')).toEqual(rowsBefore.moves);
    expect(await after.columns('feedback')).toContain('delivery_error');
    await after.db.close();
  });

  // At version 4 the steps for settings, feedback and sync_meta are skipped, so the fixture has to
  // bring those tables itself. The step below 5 then looks at each delivery column separately;
  // adding delivery_status blindly would fail with a duplicate column. The row keeps 'sent',
  // showing the default did not overwrite it.
  it('a version-4 file with delivery_status gets only the two missing columns', async () => {
    await writeFile('tarvik.db', 4, [
      ...v1Tables,
      'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)',
      `CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT, audio_path TEXT, created_at TEXT NOT NULL,
        delivery_status TEXT NOT NULL DEFAULT 'pending')`,
      "INSERT INTO feedback (text, created_at, delivery_status) VALUES ('hi', '2023-01-01T00:00:00.000', 'sent')",
      'CREATE TABLE sync_meta (kind TEXT NOT NULL, record_id TEXT NOT NULL, queued_at TEXT NOT NULL, PRIMARY KEY (kind, record_id))',
    ]);
    const rows = await helper.getFeedbackById(1);
    expect(rows).toEqual([
      expect.objectContaining({ text: 'hi', delivery_status: 'sent', firestore_doc_id: null, delivery_error: null }),
    ]);
    await helper.close();
    const after = await inspect('tarvik.db');
    // The two columns are appended in the order a new file declares them, so here the upgraded
    // table matches a fresh one exactly.
    expect(await after.columns('feedback')).toEqual([
      'id', 'text', 'audio_path', 'created_at', 'delivery_status', 'firestore_doc_id', 'delivery_error',
    ]);
    await after.db.close();
  });

  it('a version-3 feedback table without status reads "pending" after the upgrade', async () => {
    await writeFile('tarvik.db', 3, [
      ...v1Tables,
      'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)',
      'CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT, audio_path TEXT, created_at TEXT NOT NULL)',
      "INSERT INTO feedback (text, created_at) VALUES ('old', '2023-01-01T00:00:00.000')",
    ]);
    // The row was written before the column existed; SQLite gives such rows the default declared
    // in ALTER TABLE.
    expect((await helper.getFeedbackById(1))[0]?.['delivery_status']).toBe('pending');
  });

  it('a version-6 file that already has groups is only marked 7', async () => {
    const db = await tp.sql.open('tarvik.db');
    await db.transaction('exclusive', async (tx) => {
      // Build a complete current schema, then pretend it is version 6.
      const { createSchema } = await import('./schema');
      await createSchema(tx);
    });
    await db.execute("INSERT INTO groups (name, created_at, updated_at) VALUES ('A', 'x', 'y')");
    await db.setUserVersion(6);
    const { ensureSyncSupport } = await import('./sync_queue');
    // Adds the sync objects beforehand, so that opening through the helper has nothing left to
    // create and the whole of sqlite_master can be compared before and after.
    await db.transaction('exclusive', (tx) => ensureSyncSupport(tx));
    const schemaBefore = await db.query('SELECT name, sql FROM sqlite_master ORDER BY name');
    await db.close();

    expect((await helper.getGroups()).map((g) => g.name)).toEqual(['A']);
    await helper.close();
    const after = await inspect('tarvik.db');
    expect(after.version).toBe(7);
    expect(await after.db.query('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    await after.db.close();
  });

  it('a version-6 file without the group table or column gets both, its rows untouched', async () => {
    await writeFile('tarvik.db', 6, [
      ...v1Tables,
      ...v1Rows,
      'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)',
      `CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT, audio_path TEXT, created_at TEXT NOT NULL,
        delivery_status TEXT NOT NULL DEFAULT 'pending', firestore_doc_id TEXT, delivery_error TEXT)`,
      'CREATE TABLE sync_meta (kind TEXT NOT NULL, record_id TEXT NOT NULL, queued_at TEXT NOT NULL, PRIMARY KEY (kind, record_id))',
    ]);
    // Inserting a group needs the groups table and assigning the product needs the group_id
    // column, so these two calls fail unless the upgrade added both.
    const group = await helper.insertGroup('Grains', null);
    await helper.assignProductToGroup(1, group);
    expect((await helper.getProducts()).map((p) => [p.name, p.quantity, p.groupId])).toEqual([['Rice', 4, group]]);
    await helper.close();
    const after = await inspect('tarvik.db');
    expect(after.version).toBe(7);
    expect(await after.columns('products')).toContain('group_id');
    expect((await dump(after.db, 'sales')).length).toBe(1);
    await after.db.close();
  });

  it('a version-9 file is opened unchanged and keeps its version', async () => {
    await writeFile('tarvik.db', 9, [...v1Tables, ...v1Rows, 'CREATE TABLE future (x TEXT)']);
    // The raw bytes are kept because a query could miss a rewrite that leaves the rows equal.
    // Opening, reading and closing a newer file must not write to it at all.
    const bytesBefore = fs.readFileSync(path.join(tp.sql.directory, 'tarvik.db'));
    // This file has no group_id column, so the product must still be readable without it and
    // report null.
    expect((await helper.getProducts()).map((p) => p.groupId)).toEqual([null]);
    expect((await helper.getSales()).length).toBe(1);
    await helper.close();
    expect(fs.readFileSync(path.join(tp.sql.directory, 'tarvik.db')).equals(bytesBefore)).toBe(true);
    const after = await inspect('tarvik.db');
    expect(after.version).toBe(9);
    await after.db.close();
  });

  it('a failing upgrade statement leaves the file as it was and keeps no handle', async () => {
    // A version-1 file that somehow already has "settings": step 2's plain CREATE TABLE fails.
    await writeFile('tarvik.db', 1, [...v1Tables, ...v1Rows, 'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)']);
    const bytesBefore = fs.readFileSync(path.join(tp.sql.directory, 'tarvik.db'));
    await expect(helper.getProducts()).rejects.toThrow(/settings already exists/);
    expect(helper.isOpen).toBe(false);
    // Equal bytes show that neither a partial upgrade nor a new version number stayed behind.
    expect(fs.readFileSync(path.join(tp.sql.directory, 'tarvik.db')).equals(bytesBefore)).toBe(true);
    // The file is not held open: it can be replaced, and the next call tries again from the start.
    await tp.sql.delete('tarvik.db');
    expect(await helper.getProducts()).toEqual([]);
  });
});

describe('which file is open', () => {
  it('close with no handle does nothing; switching files opens the new one on the next call', async () => {
    await helper.close();
    expect(helper.isOpen).toBe(false);

    const dir = await tp.files.directory('databases');
    await helper.insertGroup('Default', null);
    // The path lies inside the databases directory, and the connection then reports just the file
    // name. Switching only closes the old handle; the next query opens the new file.
    await helper.useAbsolutePath(`${dir}/tarvik_a_0000000000000001.db`);
    expect(helper.isOpen).toBe(false);
    // Empty groups show that the query reached the account file, as 'Default' was written to
    // tarvik.db.
    expect(await helper.getGroups()).toEqual([]);
    expect((await helper.database).path).toBe('tarvik_a_0000000000000001.db');
    await helper.insertGroup('Account', null);

    await helper.useWorkspaceFile();
    expect((await helper.getGroups()).map((g) => g.name)).toEqual(['Default']);
    expect(fs.existsSync(path.join(tp.sql.directory, 'tarvik.db'))).toBe(true);
    expect(fs.existsSync(path.join(tp.sql.directory, 'tarvik_a_0000000000000001.db'))).toBe(true);
  });

  it('an operation started while the old file closes opens the new one', async () => {
    const dir = await tp.files.directory('databases');
    await helper.insertGroup('Default', null);
    // Two rounds: first away to a new account file, which has no groups, then back with null to
    // the workspace file, which still has 'Default'.
    for (const [next, expected] of [[`${dir}/tarvik_a_2.db`, []], [null, ['Default']]] as const) {
      const switching = next === null ? helper.useWorkspaceFile() : helper.useAbsolutePath(next);
      // Started without awaiting the switch, so it overlaps the closing of the old file. An answer
      // from the old file would give 'Default' in the first round and an empty list in the second.
      const during = helper.getGroups();
      await switching;
      expect((await during).map((g) => g.name)).toEqual(expected);
      expect((await helper.database).path).toBe(next === null ? 'tarvik.db' : 'tarvik_a_2.db');
    }
  });

  it('a real absolute path outside the databases directory is opened as given', async () => {
    const file = path.join(tp.root, 'elsewhere', 'shop.db');
    await helper.useAbsolutePath(file);
    await helper.insertGroup('X', null);
    await helper.close();
    expect(fs.existsSync(file)).toBe(true);
  });

  it('operations racing for the first open share one handle', async () => {
    const [a, b] = await Promise.all([helper.database, helper.database]);
    // toBe compares identity, so two separate connections to the same file would fail here.
    expect(a).toBe(b);
    await Promise.all([helper.getProducts(), helper.getGroups(), helper.getSetting('x')]);
    expect(await helper.database).toBe(a);
  });

  it('a close during the opening drops that opening', async () => {
    // Reading the getter starts the opening. It is not awaited, so that close arrives while it is
    // still under way.
    const pending = helper.database;
    await helper.close();
    await expect(pending).rejects.toThrow(/closed while it was opening/);
    expect(helper.isOpen).toBe(false);
    // The dropped opening is not remembered: the next read of the getter starts a new one that
    // succeeds.
    expect((await helper.database).isOpen).toBe(true);
  });

  it('the shared instance is one object', () => {
    expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
  });
});
