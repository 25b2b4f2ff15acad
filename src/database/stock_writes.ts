import { InventoryTransaction } from '../models/inventory_transaction';
import type { Product } from '../models/product';
import type { Sale } from '../models/sale';
import { platform } from '../platform/index';
import type { SqlExecutor } from '../platform/sql';
import { insertStatement } from './store_rows';

function requireWhole(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number, got ${value}`);
}

/**
 * The quantity stored in the product's row now. Stock writers start from it,
 * not from the caller's copy, so two writes in a row both count.
 */
export async function storedQuantity(tx: SqlExecutor, productId: number | null): Promise<number> {
  if (productId === null) throw new Error('The product has no id: it is not stored yet.');
  const rows = await tx.query('SELECT quantity FROM products WHERE id = ? LIMIT 1', [productId]);
  const row = rows[0];
  if (!row) throw new Error(`Product ${productId} is not stored.`);
  const quantity = row['quantity'];
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) {
    throw new Error(`Product ${productId} has no whole stored quantity.`);
  }
  return quantity;
}

async function writeProductRow(tx: SqlExecutor, product: Product): Promise<void> {
  const { id: _id, ...columns } = product.toMap();
  const names = Object.keys(columns);
  await tx.execute(`UPDATE products SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, [
    ...names.map((n) => columns[n] ?? null),
    product.id,
  ]);
}

/** Inserts one stock movement row inside the caller's transaction. */
export async function insertMovement(tx: SqlExecutor, movement: InventoryTransaction): Promise<void> {
  const { id: _id, ...row } = movement.toMap();
  const statement = insertStatement('inventory_transactions', row);
  await tx.execute(statement.sql, statement.params);
}

/**
 * Adds stock to a product and logs the movement, inside the caller's
 * transaction. Gives the movement as written.
 */
export async function addStockAndLogMovementIn(
  tx: SqlExecutor,
  product: Product,
  quantity: number,
): Promise<InventoryTransaction> {
  requireWhole(quantity, 'The quantity added');
  const previous = await storedQuantity(tx, product.id);
  const next = previous + quantity;
  await writeProductRow(tx, product.copyWith({ quantity: next }));
  const movement = new InventoryTransaction({
    productId: product.id as number,
    productName: product.name,
    change: quantity,
    previousQuantity: previous,
    newQuantity: next,
    transactionType: 'stock_in',
    createdAt: platform.clock.now(),
  });
  await insertMovement(tx, movement);
  return movement;
}

/**
 * Records a sale, takes its quantity off the product's stored stock (which
 * may go below zero) and logs the movement, inside the caller's transaction.
 * Gives the new sale's id and the movement as written.
 */
export async function recordSaleAndMoveStockIn(
  tx: SqlExecutor,
  product: Product,
  sale: Sale,
): Promise<{ saleId: number; movement: InventoryTransaction }> {
  requireWhole(sale.quantity, 'The quantity sold');
  const previous = await storedQuantity(tx, product.id);
  const next = previous - sale.quantity;
  const saleInsert = insertStatement('sales', sale.toMap());
  const { lastInsertRowid: saleId } = await tx.execute(saleInsert.sql, saleInsert.params);
  await writeProductRow(tx, product.copyWith({ quantity: next }));
  const movement = new InventoryTransaction({
    productId: sale.productId,
    productName: sale.productName,
    change: -sale.quantity,
    previousQuantity: previous,
    newQuantity: next,
    transactionType: 'sale',
    note: sale.note,
    createdAt: platform.clock.now(),
  });
  await insertMovement(tx, movement);
  return { saleId, movement };
}
