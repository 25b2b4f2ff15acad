/*
 * Exercises the product, sale and stock-movement side of DatabaseHelper: queries, dashboard
 * figures, the two writers that change stock, and the refusal of unusable values. Tests store
 * products through the helper, keep the returned copies with their ids, and pass those copies on
 * to the writers. Such a copy is not refreshed when the stored row changes, and several tests rely
 * on that to show that stock is computed from the row. Each test starts with an empty database and
 * a clock that moves only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { DatabaseHelper, InvalidValueError } from './database_helper';
import { queryProducts } from './store_rows';

let tp: TestPlatform;
let helper: DatabaseHelper;
/**
 * Local time. One test below expects 23:30 UTC to be stored as 00:30, so the suite needs a zone
 * one hour ahead of UTC.
 */
const now = new Date(2026, 5, 15, 10, 0, 0);

beforeEach(() => {
  tp = installTestPlatform(now);
  helper = new DatabaseHelper();
});
afterEach(async () => {
  await helper.close();
  tp.dispose();
});

/**
 * extra is spread last, so a test can override any default, including the name and the quantity.
 */
function product(name: string, quantity = 1, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) {
  return new Product({ name, category: 'General', quantity, unitPrice: 100, ...extra });
}

/**
 * Inserts one after another, so ids follow the argument order. The results are copies carrying the
 * new id; their quantity stays as it was at insertion, however much stock moves later.
 */
async function stored(...products: Product[]): Promise<Product[]> {
  const out: Product[] = [];
  for (const p of products) out.push(p.copyWith({ id: await helper.insertProduct(p) }));
  return out;
}

/**
 * Only builds the object. The default date is the fixed start time, not the current reading of the
 * clock, so it stays at 10:00 even after a test has advanced time.
 */
function sale(p: Product, quantity: number, saleDate = now, note: string | null = null) {
  return new Sale({
    productId: p.id as number, productName: p.name, quantity, unitPrice: p.unitPrice,
    totalPrice: quantity * p.unitPrice, saleDate, note,
  });
}

/**
 * Gives the stored columns without turning them into models, for comparing whole tables and exact
 * time texts.
 */
async function rows(sql: string) {
  return (await helper.database).query(sql);
}

describe('product queries', () => {
  it('orders names binary, searches with escaped wildcards, lists low stock', async () => {
    // Each entry serves a case below: 'Price tag' contains 'ric', three names hold a wildcard or
    // the escape character, and Zobo has a quantity equal to its own threshold of 9, so it must
    // not count as low.
    await stored(
      product('apple', 0), product('Zobo', 9, { lowStockThreshold: 9 }), product('Rice', 2),
      product('Price tag', 7), product('50% off', 1), product('a_b', 6), product('a\\b', 8),
    );
    // Order by character code: digits, then capitals, then lower case, so 'apple' comes after
    // 'Zobo'. The backslash (92) sorts before the underscore (95), and both before 'p' (112).
    expect((await helper.getProducts()).map((p) => p.name)).toEqual(
      ['50% off', 'Price tag', 'Rice', 'Zobo', 'a\\b', 'a_b', 'apple'],
    );
    // The match may lie anywhere in the name and ignores case, which is how 'ric' finds 'Price
    // tag' as well as 'Rice'.
    expect((await helper.searchProducts('ric')).map((p) => p.name)).toEqual(['Price tag', 'Rice']);
    expect((await helper.searchProducts('RI')).map((p) => p.name)).toEqual(['Price tag', 'Rice']);
    // Unescaped, an underscore in a LIKE pattern matches any one character and would return all
    // seven products; a percent sign would do the same.
    expect((await helper.searchProducts('_')).map((p) => p.name)).toEqual(['a_b']);
    expect((await helper.searchProducts('%')).map((p) => p.name)).toEqual(['50% off']);
    // The escape character itself is matched literally too.
    expect((await helper.searchProducts('\\')).map((p) => p.name)).toEqual(['a\\b']);
    expect((await helper.searchProducts("'; DROP TABLE products; --")).length).toBe(0);
    expect((await helper.searchProducts('')).length).toBe(7);
    // Threshold 5: quantity equal to the threshold is not low.
    expect((await helper.getLowStockProducts()).map((p) => [p.name, p.quantity])).toEqual([
      ['apple', 0], ['50% off', 1], ['Rice', 2],
    ]);
  });

  it('get, recent ten, update', async () => {
    const made: Product[] = [];
    for (let i = 0; i < 12; i++) {
      // Gives each product its own second, so newest first has one possible answer. Of P0 to P11,
      // the ten newest are P11 down to P2.
      tp.clock.advance(1000);
      made.push(...(await stored(product(`P${i}`))));
    }
    expect((await helper.getRecentProducts()).map((p) => p.name)).toEqual(
      ['P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2'],
    );
    const first = made[0]!;
    expect((await helper.getProduct(first.id!))?.toMap()).toEqual(first.toMap());
    expect(await helper.getProduct(999)).toBeNull();
    // The spread carries over the id and the unchanged fields. No group 4 exists, and
    // updateProduct stores the number without checking it.
    const changed = new Product({ ...first, name: 'Renamed', sku: 'S1', groupId: 4 });
    expect(await helper.updateProduct(changed)).toBe(1);
    expect((await helper.getProduct(first.id!))?.toMap()).toEqual(changed.toMap());
    // The result is the number of rows changed. An unknown id gives 0, and so does a product
    // without an id; neither call rejects.
    expect(await helper.updateProduct(changed.copyWith({ id: 999 }))).toBe(0);
    expect(await helper.updateProduct(product('unsaved'))).toBe(0);
  });

  it('a row of the wrong type fails the whole read', async () => {
    await stored(product('ok'));
    // Written with plain SQL because the helper's own writers refuse such a quantity. The read
    // must then reject as a whole instead of dropping the bad row and returning only 'ok'.
    await (await helper.database).execute("INSERT INTO products (name, category, quantity, unit_price, created_at, updated_at) VALUES ('bad', 'x', 'lots', 1, 'a', 'b')");
    await expect(helper.getProducts()).rejects.toThrow(/quantity/);
  });

  it('writes products in local time whatever zone the date carries', async () => {
    // The instant is 23:30 on 5 March in UTC but 00:30 on 6 March locally, so a writer using UTC
    // would store a different day.
    const [p] = await stored(product('Rice', 1, { createdAt: new Date(Date.UTC(2024, 2, 5, 23, 30)) }));
    expect((await rows('SELECT created_at FROM products'))[0]).toEqual({ created_at: '2024-03-06T00:30:00.000' });
    expect(p!.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 23, 30));
  });
});

describe('sales queries and dashboard figures', () => {
  it('getSales honours each bound given, both ends included, newest first', async () => {
    const [p] = await stored(product('Rice', 100));
    // Noon on each day. The bounds below are these same instants, so a sale lying exactly on a
    // bound must be included. The last check gives 11:00 UTC, which is noon local on 3 June, and
    // so still finds that day's sale.
    const days = [1, 2, 3, 4].map((d) => new Date(2026, 5, d, 12));
    for (const d of days) await helper.insertSale(sale(p!, 1, d));
    const dates = (list: Sale[]) => list.map((s) => s.saleDate.getDate());
    expect(dates(await helper.getSales())).toEqual([4, 3, 2, 1]);
    expect(dates(await helper.getSales({ startDate: days[1], endDate: days[2] }))).toEqual([3, 2]);
    expect(dates(await helper.getSales({ startDate: days[2] }))).toEqual([4, 3]);
    expect(dates(await helper.getSales({ endDate: days[1] }))).toEqual([2, 1]);
    // A window given in UTC still compares against the local texts.
    expect(dates(await helper.getSales({ startDate: new Date(Date.UTC(2026, 5, 3, 11)) }))).toEqual([4, 3]);
  });

  it('dashboard stats: empty, then products and today\'s sales', async () => {
    // With no rows the sums must come out as 0, not null.
    expect(await helper.getDashboardStats()).toEqual({ totalProducts: 0, totalValue: 0, todaySales: 0, lowStockCount: 0 });
    const [a] = await stored(
      new Product({ name: 'A', category: 'c', quantity: 3, unitPrice: 100 }),
      new Product({ name: 'B', category: 'c', quantity: 0, unitPrice: 50 }),
    );
    // One millisecond before today begins, so its 100 is left out. The next sale, at midnight
    // exactly, counts with 2 × 100 = 200.
    await helper.insertSale(sale(a!, 1, new Date(2026, 5, 14, 23, 59, 59, 999)));
    await helper.insertSale(sale(a!, 2, new Date(2026, 5, 15, 0, 0, 0, 0)));
    // Dated five days ahead and still counted: 200 + 100 gives the expected 300, so the figure has
    // a lower bound only.
    await helper.insertSale(sale(a!, 1, new Date(2026, 5, 20)));
    const stats = await helper.getDashboardStats();
    // Pins the order of the keys, which toEqual ignores.
    expect(Object.keys(stats)).toEqual(['totalProducts', 'totalValue', 'todaySales', 'lowStockCount']);
    // totalValue is 3 × 100 + 0 × 50 = 300. The three sales came to 4 pieces of A, yet its
    // quantity is still 3, because insertSale does not move stock.
    expect(stats).toEqual({ totalProducts: 2, totalValue: 300, todaySales: 300, lowStockCount: 2 });
  });

  it('movements newest first with limits', async () => {
    const [p] = await stored(product('Rice', 0));
    for (let i = 1; i <= 7; i++) {
      tp.clock.advance(1000);
      await helper.addStockAndLogMovement(p!, i);
    }
    // Without an argument the limit is five, so changes 7 to 3 are returned and the two oldest are
    // not.
    expect((await helper.getRecentTransactions()).map((m) => m.change)).toEqual([7, 6, 5, 4, 3]);
    expect((await helper.getInventoryTransactions(2)).map((m) => m.change)).toEqual([7, 6]);
  });
});

describe('stock writers', () => {
  it('a sale of 5 from 3 goes to -2 and logs the movement', async () => {
    const [p] = await stored(product('Rice', 3));
    // Separates the time of writing from the sale date. updatedAt must follow the clock, 60
    // seconds later, and not the date carried by the sale.
    tp.clock.advance(60_000);
    const id = await helper.recordSaleAndMoveStock(p!, sale(p!, 5, now, 'cash'));
    const after = (await helper.getProduct(p!.id!))!;
    // Stock is not held at zero: 3 - 5 is stored as -2, and the movement logs the same figures.
    // The sale's note is copied to the movement.
    expect(after.quantity).toBe(-2);
    expect(after.updatedAt.getTime()).toBe(now.getTime() + 60_000);
    expect((await helper.getSales())[0]?.id).toBe(id);
    const [move] = await helper.getRecentTransactions();
    expect(move).toMatchObject({ change: -5, previousQuantity: 3, newQuantity: -2, transactionType: 'sale', note: 'cash' });
  });

  it('stock-in of 10 to 4 gives 14 and a "stock_in" movement without note', async () => {
    const [p] = await stored(product('Rice', 4));
    tp.clock.advance(60_000);
    await helper.addStockAndLogMovement(p!, 10);
    const after = (await helper.getProduct(p!.id!))!;
    expect(after.quantity).toBe(14);
    expect(after.updatedAt.getTime()).toBe(now.getTime() + 60_000);
    const [move] = await helper.getRecentTransactions();
    expect(move).toMatchObject({ change: 10, previousQuantity: 4, newQuantity: 14, transactionType: 'stock_in', note: null });
    expect(move!.isStockIn).toBe(true);
  });

  it('two writes from the same stale product object both count', async () => {
    // p says 10 throughout. Each write must start from the stored quantity instead: 10 - 3 = 7, 7
    // - 2 = 5, 5 + 4 = 9.
    const [p] = await stored(product('Rice', 10));
    await helper.recordSaleAndMoveStock(p!, sale(p!, 3));
    await helper.recordSaleAndMoveStock(p!, sale(p!, 2));
    await helper.addStockAndLogMovement(p!, 4);
    expect((await helper.getProduct(p!.id!))!.quantity).toBe(9);
    const moves = (await helper.getInventoryTransactions(10)).map((m) => [m.previousQuantity, m.newQuantity]);
    // The clock did not move, so the three movements share one time. Sorting by previous quantity,
    // highest first, makes the comparison independent of how such ties are ordered.
    expect(moves.sort((x, y) => y[0]! - x[0]!)).toEqual([[10, 7], [7, 5], [5, 9]]);
    // Writes started together also serialise on the stored quantity.
    await Promise.all([1, 2, 3].map((n) => helper.addStockAndLogMovement(p!, n)));
    // 9 + 1 + 2 + 3 = 15. If two of the writes had read the same starting quantity, one addition
    // would be lost and the total would be lower.
    expect((await helper.getProduct(p!.id!))!.quantity).toBe(15);
  });

  it.each(['recordSaleAndMoveStock', 'addStockAndLogMovement'] as const)(
    '%s rolls back whole when its last statement fails',
    async (writer) => {
      const [p] = await stored(product('Rice', 5));
      const db = await helper.database;
      // Makes the insert of the movement fail inside the database, after which the stock change
      // and the sale must be undone with it.
      await db.execute("CREATE TRIGGER no_moves BEFORE INSERT ON inventory_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      const before = await rows('SELECT * FROM products');
      // The promise is kept without awaiting it, so that the rejection can be checked in the next
      // statement for either writer.
      const write = writer === 'recordSaleAndMoveStock'
        ? helper.recordSaleAndMoveStock(p!, sale(p!, 2))
        : helper.addStockAndLogMovement(p!, 2);
      await expect(write).rejects.toThrow(/disk full/);
      // Compares all columns, so a leftover new quantity or update time would both be noticed.
      expect(await rows('SELECT * FROM products')).toEqual(before);
      expect(await rows('SELECT * FROM sales')).toEqual([]);
      expect(await rows('SELECT * FROM inventory_transactions')).toEqual([]);
      // The store is usable afterwards.
      await db.execute('DROP TRIGGER no_moves');
      await helper.addStockAndLogMovement(p!, 1);
      expect((await helper.getProduct(p!.id!))!.quantity).toBe(6);
    },
  );

  it.each(['recordSaleAndMoveStock', 'addStockAndLogMovement'] as const)(
    '%s from an old copy keeps an edit made since: only quantity and updated_at change',
    async (writer) => {
      const [old] = await stored(product('Rice', 10, { sku: 'R-1', costPrice: 60, lowStockThreshold: 3 }));
      tp.clock.advance(1000);
      // Differs from the old copy in each field a user could have edited. A writer that saved the
      // whole object it was handed would put the old name, prices and group back.
      const edited = new Product({
        ...old!, name: 'Rice 50kg', category: 'Grains', unitPrice: 250, costPrice: 90, sku: 'R-2',
        imagePath: '/img/rice.jpg', lowStockThreshold: 7, groupId: 2, updatedAt: tp.clock.now(),
      });
      await helper.updateProduct(edited);
      tp.clock.advance(1000);
      if (writer === 'recordSaleAndMoveStock') await helper.recordSaleAndMoveStock(old!, sale(old!, 4));
      else await helper.addStockAndLogMovement(old!, 4);
      const after = (await helper.getProduct(old!.id!))!;
      // The stored edit with two changes: 10 - 4 = 6 or 10 + 4 = 14, and the time of the stock
      // write, two seconds after the start.
      expect(after.toMap()).toEqual({
        ...edited.toMap(),
        quantity: writer === 'recordSaleAndMoveStock' ? 6 : 14,
        updated_at: '2026-06-15T10:00:02.000',
      });
    },
  );

  it('refuses products that are not stored and quantities that are not whole', async () => {
    const [p] = await stored(product('Rice', 5));
    await expect(helper.addStockAndLogMovement(product('new'), 1)).rejects.toThrow(/not stored/);
    // Has an id, but no row with that id exists. The product in the line before has no id at all;
    // both must be refused as not stored.
    const ghost = p!.copyWith({ id: 77 });
    await expect(helper.recordSaleAndMoveStock(ghost, sale(ghost, 1))).rejects.toThrow(/not stored/);
    await expect(helper.addStockAndLogMovement(p!, 1.5)).rejects.toThrow(/whole number/);
    // The refused sale to the unknown product must leave no row either, although its sale object
    // was valid in itself.
    expect(await rows('SELECT * FROM sales')).toEqual([]);
    expect(await rows('SELECT * FROM inventory_transactions')).toEqual([]);
    expect((await helper.getProduct(p!.id!))!.quantity).toBe(5);
  });

  it('strict readers work inside a caller\'s own transaction', async () => {
    await stored(product('Rice', 5));
    const db = await helper.database;
    // queryProducts is handed the transaction and reads through it, so the rows are checked and
    // converted without leaving the caller's transaction.
    const names = await db.transaction('immediate', async (tx) =>
      (await queryProducts(tx, 'SELECT * FROM products')).map((p) => p.name),
    );
    expect(names).toEqual(['Rice']);
  });
});

describe('writers refuse values that would break the figures or later reads', () => {
  // A write to try, given the stored product. Those built by withProduct ignore the argument,
  // since they insert a new one.
  type Write = (p: Product) => Promise<unknown>;
  // Returns a function instead of calling the helper at once: the case table is built while tests
  // are collected, before beforeEach has assigned helper.
  const withProduct = (extra: Partial<ConstructorParameters<typeof Product>[0]>): Write =>
    () => helper.insertProduct(product('Bad', 1, extra));
  const updated = (extra: Partial<ConstructorParameters<typeof Product>[0]>): Write =>
    (p) => helper.updateProduct(new Product({ ...p, ...extra }));
  // A valid sale of 1 at 100 for the given product, with the fields under test overridden, so each
  // case breaks only what it names.
  const saleOf = (extra: Partial<ConstructorParameters<typeof Sale>[0]>) => (p: Product) =>
    new Sale({ productId: p.id!, productName: p.name, quantity: 1, unitPrice: 100, totalPrice: 100, saleDate: now, ...extra });

  // Each row holds a title, a write and the message expected. Limits are tried from both sides:
  // 2^53 is one past the largest safe integer and fails by itself, while a stock-in of
  // MAX_SAFE_INTEGER is a valid number and fails only because adding it to the stock of 5 goes
  // past the limit.
  it.each<[string, Write, RegExp]>([
    ['a fractional quantity', withProduct({ quantity: 1.5 }), /quantity must be a whole number, got 1\.5/],
    ['a quantity of NaN', withProduct({ quantity: NaN }), /quantity must be a whole number, got NaN/],
    ['an infinite quantity', withProduct({ quantity: Infinity }), /quantity must be a whole number/],
    ['a quantity past 2^53', withProduct({ quantity: 2 ** 53 }), /quantity must be a whole number/],
    ['a fractional threshold', withProduct({ lowStockThreshold: 2.5 }), /low-stock threshold must be a whole number/],
    ['an infinite price', withProduct({ unitPrice: Infinity }), /unit price must be an amount/],
    ['a price of 1e308', withProduct({ unitPrice: 1e308 }), /unit price must be an amount from 0 to 9,007,199,254,740,991, got 1e\+308/],
    ['a negative price', withProduct({ unitPrice: -1 }), /unit price must be an amount/],
    ['a cost price of NaN', withProduct({ costPrice: NaN }), /cost price must be an amount/],
    ['an invalid date', withProduct({ createdAt: new Date(NaN), updatedAt: new Date(NaN) }), /creation time must be a valid date-time/],
    ['an update to a fractional quantity', updated({ quantity: 0.5 }), /quantity must be a whole number/],
    ['an update to an infinite price', updated({ unitPrice: -Infinity }), /unit price must be an amount/],
    ['a sale of -5', (p) => helper.recordSaleAndMoveStock(p, saleOf({ quantity: -5, totalPrice: -500 })(p)), /quantity sold must be a whole number of at least 1, got -5/],
    ['a sale of 0', (p) => helper.recordSaleAndMoveStock(p, saleOf({ quantity: 0, totalPrice: 0 })(p)), /quantity sold .* at least 1, got 0/],
    ['a sale of 1.5', (p) => helper.recordSaleAndMoveStock(p, saleOf({ quantity: 1.5 })(p)), /quantity sold/],
    ['a negative total', (p) => helper.recordSaleAndMoveStock(p, saleOf({ totalPrice: -100 })(p)), /total of a sale must be an amount/],
    ['an infinite total', (p) => helper.recordSaleAndMoveStock(p, saleOf({ totalPrice: Infinity })(p)), /total of a sale/],
    ['a sale filed under another product', (p) => helper.recordSaleAndMoveStock(p, saleOf({ productId: p.id! + 1 })(p)), /filed under product \d+ but would take stock from product \d+/],
    ['a plain sale of -5', (p) => helper.insertSale(saleOf({ quantity: -5 })(p)), /quantity sold/],
    ['a plain sale with a total of NaN', (p) => helper.insertSale(saleOf({ totalPrice: NaN })(p)), /total of a sale/],
    ['a plain sale at 1e308', (p) => helper.insertSale(saleOf({ unitPrice: 1e308, totalPrice: 1e308 })(p)), /unit price of a sale/],
    ['a stock-in of 0', (p) => helper.addStockAndLogMovement(p, 0), /quantity added must be a whole number of at least 1, got 0/],
    ['a stock-in of -3', (p) => helper.addStockAndLogMovement(p, -3), /quantity added .* got -3/],
    ['a stock-in of Infinity', (p) => helper.addStockAndLogMovement(p, Infinity), /quantity added/],
    ['a stock-in past 2^53', (p) => helper.addStockAndLogMovement(p, Number.MAX_SAFE_INTEGER), /stock of product \d+ would become/],
  ])('%s is refused, naming the value, and nothing is written', async (_case, write, message) => {
    const [p] = await stored(product('Rice', 5));
    // Snapshots all three tables, because a refused write may leave a trace in none of them.
    const before = await Promise.all(['products', 'sales', 'inventory_transactions'].map((t) => rows(`SELECT * FROM ${t}`)));
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // write goes through, failure is null and the class check fails.
    const failure = await write(p!).then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidValueError);
    expect(String(failure)).toMatch(message);
    const after = await Promise.all(['products', 'sales', 'inventory_transactions'].map((t) => rows(`SELECT * FROM ${t}`)));
    expect(after).toEqual(before);
    // Every reader still sees the whole inventory, and the figures stay finite.
    expect((await helper.getProducts()).map((x) => x.name)).toEqual(['Rice']);
    expect(await helper.searchProducts('ri')).toHaveLength(1);
    expect(await helper.getLowStockProducts()).toHaveLength(0);
    // 5 × 100 = 500, and a quantity of 5 equals the threshold, so nothing is low. Any value that
    // had slipped in would alter these figures.
    expect(await helper.getDashboardStats()).toEqual({ totalProducts: 1, totalValue: 500, todaySales: 0, lowStockCount: 0 });
  });

  it('keeps the values that are sound: negative stock, a zero price, a free sale, the largest amount', async () => {
    // The limits on prices and sold quantities do not apply to stock itself, which may be negative
    // even on insertion. Zero is valid for both the price and the threshold.
    const [p] = await stored(product('Rice', -2, { unitPrice: 0, lowStockThreshold: 0 }));
    await helper.recordSaleAndMoveStock(p!, new Sale({ productId: p!.id!, productName: 'Rice', quantity: 1, unitPrice: 0, totalPrice: 0 }));
    // The total is checked for range only and not against quantity × unit price, so 1 × 1 with the
    // largest safe integer as total is accepted.
    await helper.insertSale(new Sale({ productId: p!.id!, productName: 'Rice', quantity: 1, unitPrice: 1, totalPrice: Number.MAX_SAFE_INTEGER }));
    // Only the recorded sale moved stock, from -2 to -3; with the plain insertSale counted as well
    // it would be -4.
    expect((await helper.getProduct(p!.id!))!.quantity).toBe(-3);
    // Sorted by amount, so the check does not depend on the order in which the two sales are
    // returned.
    expect((await helper.getSales()).map((x) => x.totalPrice).sort((a, b) => a - b)).toEqual([0, Number.MAX_SAFE_INTEGER]);
  });
});
