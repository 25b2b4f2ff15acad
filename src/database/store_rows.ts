/*
 * Turns SQL results into model objects: each reader awaits one query on the executor it is given
 * and maps every row through its model's `fromMap`, keeping the row order. The by-id lookups go
 * through the list readers, so a single record is parsed just as it would be in a list. No state
 * is held and no transaction is opened, so a read belongs to whatever connection or transaction
 * the caller passes in. Inserts are only built here, and running them is left to the caller.
 */
import { InventoryTransaction } from '../models/inventory_transaction';
import { InventoryGroup } from '../models/inventory_group';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import type { SqlExecutor, SqlParams, SqlValue } from '../platform/sql';

/**
 * Strict readers that work on a connection or inside a transaction's `tx`:
 * one ill-formed row fails the whole read.
 */
export async function queryProducts(ex: SqlExecutor, sql: string, params?: SqlParams): Promise<Product[]> {
  const rows = await ex.query(sql, params);
  return rows.map((row) => Product.fromMap(row));
}

export async function querySales(ex: SqlExecutor, sql: string, params?: SqlParams): Promise<Sale[]> {
  const rows = await ex.query(sql, params);
  return rows.map((row) => Sale.fromMap(row));
}

export async function queryInventoryTransactions(
  ex: SqlExecutor,
  sql: string,
  params?: SqlParams,
): Promise<InventoryTransaction[]> {
  const rows = await ex.query(sql, params);
  return rows.map((row) => InventoryTransaction.fromMap(row));
}

/** Lenient reader of group rows. */
export async function queryGroups(ex: SqlExecutor, sql: string, params?: SqlParams): Promise<InventoryGroup[]> {
  const rows = await ex.query(sql, params);
  return rows.map((row) => InventoryGroup.fromMap(row));
}

export async function readProduct(ex: SqlExecutor, id: number): Promise<Product | null> {
  const rows = await queryProducts(ex, 'SELECT * FROM products WHERE id = ? LIMIT 1', [id]);
  // An empty result has no element 0, and the resulting undefined becomes null.
  return rows[0] ?? null;
}

export async function readGroup(ex: SqlExecutor, id: number): Promise<InventoryGroup | null> {
  const rows = await queryGroups(ex, 'SELECT * FROM groups WHERE id = ? LIMIT 1', [id]);
  return rows[0] ?? null;
}

/** Column names and placeholders of an insert of `row`, in its key order. */
export function insertStatement(table: string, row: Record<string, SqlValue>): { sql: string; params: SqlValue[] } {
  // One key list drives the columns, the marks and the parameters, which keeps them aligned: `{
  // name: 'A', quantity: 2 }` gives `(name, quantity) VALUES (?, ?)` with `['A', 2]`.
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c] as SqlValue),
  };
}
