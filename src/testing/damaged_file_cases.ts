/*
 * Builds small shop databases, spoils their bytes and checks what `DatabaseHelper` makes of them.
 * For the old-file cases `versionOneImage` writes a file through the given driver and hands back
 * its bytes; a spoiling function changes them, and `importFile` puts them under the name the
 * helper is then pointed at. The last case has the helper fill a current file itself, closes it
 * and overwrites pages in place. Cases report by throwing, and each removes its file in a
 * `finally`. The `unique` part of the names keeps runs on one driver apart.
 */
import { DatabaseHelper } from '../database/database_helper';
import { insertProductIn } from '../database/stock_writes';
import { Product } from '../models/product';
import type { SqlConnection, SqlDriver } from '../platform/sql';

/**
 * How the store treats a file whose header is intact but whose data pages
 * are damaged, written without a test framework so that the same cases run
 * in Vitest (Node driver) and inside Chromium (browser driver).
 */
export interface DamagedFileCase {
  name: string;
  run(driver: SqlDriver, unique: string): Promise<void>;
}

/**
 * Throws a plain `Error`, which any test runner reports. It returns `void` and is no type
 * assertion, so the compiler narrows nothing after a call; hence the `!` on values already checked
 * against null.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Hands out the real driver's connections and keeps them, to prove none is left open. */
class WatchedDriver implements SqlDriver {
  /**
   * Closed connections stay in the list too, so `openNow` has to ask each one for its present
   * state instead of taking the length.
   */
  readonly opened: SqlConnection[] = [];

  constructor(private readonly inner: SqlDriver) {}

  async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    this.opened.push(connection);
    return connection;
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }

  exportFile(name: string): Promise<Uint8Array | null> {
    return this.inner.exportFile(name);
  }

  importFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.inner.importFile(name, bytes);
  }

  list(): Promise<string[]> {
    return this.inner.list();
  }

  get openNow(): number {
    return this.opened.filter((c) => c.isOpen).length;
  }
}

/**
 * Shared by both ways of filling a file and by the count read back. The row index doubles as the
 * quantity, so quantities run from 0 to 399.
 */
const productCount = 400;

/** A version-1 file as the first release left it, with enough rows to fill many pages. */
async function versionOneImage(driver: SqlDriver, name: string): Promise<Uint8Array> {
  const db = await driver.open(name);
  try {
    await db.transaction('exclusive', async (tx) => {
      await tx.execute(`CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
        category TEXT NOT NULL, quantity INTEGER NOT NULL DEFAULT 0, unit_price REAL NOT NULL, cost_price REAL,
        sku TEXT, image_path TEXT, low_stock_threshold INTEGER NOT NULL DEFAULT 5, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL)`);
      await tx.execute(`CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL,
        product_name TEXT NOT NULL, quantity INTEGER NOT NULL, unit_price REAL NOT NULL, total_price REAL NOT NULL,
        sale_date TEXT NOT NULL, note TEXT)`);
      await tx.execute(`CREATE TABLE inventory_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL, product_name TEXT NOT NULL, change INTEGER NOT NULL,
        previous_quantity INTEGER NOT NULL, new_quantity INTEGER NOT NULL, transaction_type TEXT NOT NULL,
        note TEXT, created_at TEXT NOT NULL)`);
      await tx.batch(
        Array.from({ length: productCount }, (_, i) => ({
          sql: `INSERT INTO products (name, category, quantity, unit_price, created_at, updated_at)
            VALUES (?, 'Grains', ?, 1500.0, '2023-01-02T10:00:00.000', '2023-01-02T10:00:00.000')`,
          params: [`Product number ${i} with a name long enough to spread the rows`, i],
        })),
      );
    });
    // A new SQLite file carries user version 0, so without this line the fixture would not count
    // as a version-1 file. It runs once the tables and rows are committed.
    await db.setUserVersion(1);
  } finally {
    await db.close();
  }
  const image = await driver.exportFile(name);
  // The bytes now live in memory only. Deleting comes before the null check, so a failed export
  // leaves no file behind, and callers import under the same name afresh.
  await driver.delete(name);
  check(image !== null, 'the fixture file was written');
  return image!;
}

function pageSizeOf(image: Uint8Array): number {
  // The SQLite header holds the page size in bytes 16 and 17, high byte first: 0x10 0x00 gives
  // 4096. The largest size, 65536, does not fit in 16 bits and is stored as 1.
  const size = (image[16]! << 8) | image[17]!;
  return size === 1 ? 65536 : size;
}

/** The second half of the pages overwritten with a fill, as a bad write would leave them. */
function overwriteDataPages(image: Uint8Array): Uint8Array {
  const pageSize = pageSizeOf(image);
  const pages = image.length / pageSize;
  // Keeps the header and the first pages well clear of the fill: with 8 pages it starts at page
  // index 4, leaving four pages intact.
  check(pages >= 8, `the fixture spans ${pages} pages`);
  // `slice` copies, so the caller's image stays as it was.
  const damaged = image.slice();
  damaged.fill(0xa5, Math.floor(pages / 2) * pageSize);
  return damaged;
}

/**
 * The file cut short at a page boundary, as an interrupted copy leaves it.
 * SQLite itself then refuses the first page, so the driver's open fails.
 */
function truncate(image: Uint8Array): Uint8Array {
  const pageSize = pageSizeOf(image);
  // Rounds down to whole pages: 21 pages of 4096 bytes give 10.5, so 10 pages or 40960 bytes
  // remain. The header is copied unchanged and still describes the longer file.
  return image.slice(0, Math.floor(image.length / pageSize / 2) * pageSize);
}

/**
 * A null `a`, meaning there was no file to export, never counts as equal. Lengths are compared
 * first, so the loop can index both arrays by one counter.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Turns a rejection into a value, with null for success, so that a case can go on to inspect the
 * error. A thrown value that is no `Error` is wrapped and then bears the name `Error`, which the
 * name checks below refuse.
 */
async function failureOf(work: () => Promise<unknown>): Promise<Error | null> {
  try {
    await work();
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export const damagedFileCases: DamagedFileCase[] = [
  {
    name: 'the intact fixture upgrades and reads every row',
    // The control for the cases after it: since the unspoiled fixture opens and upgrades, a
    // refusal there comes from the damage and not from the way the fixture was made.
    async run(driver, unique) {
      const name = `intact_${unique}.db`;
      const image = await versionOneImage(driver, name);
      await driver.importFile(name, image);
      const helper = new DatabaseHelper({ driver });
      try {
        await helper.useAbsolutePath(name);
        check((await helper.getProducts()).length === productCount, 'every product is read');
        // The expected version is written out, so this number must follow when the helper's
        // upgrades lead to a later one.
        check((await (await helper.database).getUserVersion()) === 7, 'upgraded to version 7');
      } finally {
        await helper.close();
        await driver.delete(name);
      }
    },
  },
  ...(
    [
      ['overwritten data pages', overwriteDataPages, ['SqlCorruptError']],
      ['a file cut short', truncate, ['SqlCorruptError', 'SqlOpenError']],
    ] as const
  ).map(([damage, spoil, refusals]): DamagedFileCase => ({
    name: `an old file with ${damage} is refused, naming it, left byte for byte, with no handle kept`,
    async run(driver, unique) {
      const name = `damaged_${unique}.db`;
      const damaged = spoil(await versionOneImage(driver, name));
      await driver.importFile(name, damaged);
      // Only the helper goes through the watcher. The fixture was made on the bare driver, so its
      // connection is not in the count.
      const watched = new WatchedDriver(driver);
      const helper = new DatabaseHelper({ driver: watched });
      try {
        await helper.useAbsolutePath(name);
        // Refused again on the next try: nothing of the first attempt is kept.
        for (let attempt = 1; attempt <= 2; attempt++) {
          const failure = await failureOf(() => helper.getProducts());
          check(failure !== null, `attempt ${attempt}: the damaged file was opened`);
          // Errors are compared by name, not by class. A cut file may be refused while opening or
          // while reading, so two names are accepted for it; overwritten pages allow only
          // `SqlCorruptError`.
          check((refusals as readonly string[]).includes(failure!.name), `attempt ${attempt}: ${failure!.name}: ${failure!.message}`);
          check(/damaged|malformed/.test(failure!.message), `the error says the file is damaged: ${failure!.message}`);
          check(failure!.message.includes(`"${name}"`), `the error names the file: ${failure!.message}`);
          // Checked within the loop, so a handle leaked by the first attempt is reported there and
          // not blamed on the second.
          check(!helper.isOpen && watched.openNow === 0, `attempt ${attempt}: a handle was left open`);
        }
        check(sameBytes(await driver.exportFile(name), damaged), 'the file is byte for byte as it was');
        check(!(await driver.exists(`${name}-journal`)), 'no journal is left beside it');
      } finally {
        await helper.close();
        await driver.delete(name);
      }
    },
  })),
  {
    name: 'a query on a damaged current file fails with an error naming the file',
    async run(driver, unique) {
      const name = `damaged_current_${unique}.db`;
      const helper = new DatabaseHelper({ driver });
      try {
        await helper.useAbsolutePath(name);
        const db = await helper.database;
        await db.transaction('immediate', async (tx) => {
          for (let i = 0; i < productCount; i++) {
            await insertProductIn(
              tx,
              new Product({ name: `Item ${i} with a name long enough to spread the rows`, category: 'Grains', quantity: i, unitPrice: 100 }),
            );
          }
        });
        // Closed before the export, so the image is taken from a finished file and the later
        // `getProducts` has to open the damaged one anew instead of using a live connection.
        await helper.close();
        const image = await driver.exportFile(name);
        await driver.importFile(name, overwriteDataPages(image!));
        // The path is not set again: the helper must still know it after `close`, as the file name
        // expected in the message shows.
        const failure = await failureOf(() => helper.getProducts());
        check(failure !== null, 'the damaged rows were read');
        check(failure!.name === 'SqlCorruptError', `${failure!.name}: ${failure!.message}`);
        check(failure!.message.includes(`"${name}"`), `the error names the file: ${failure!.message}`);
      } finally {
        await helper.close();
        await driver.delete(name);
      }
    },
  },
];
