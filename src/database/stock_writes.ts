import { InventoryTransaction } from '../models/inventory_transaction';
import type { Product } from '../models/product';
import type { Sale } from '../models/sale';
import { platform } from '../platform/index';
import type { SqlExecutor, SqlStatement } from '../platform/sql';
import { formatLocalIso } from '../utils/iso_time';
import { insertStatement } from './store_rows';
import { markForSyncIn } from './sync_queue';
import { InvalidValueError, checkProduct, checkResultingQuantity, checkSale, checkUnitsMoved } from './value_checks';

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

/**
 * Sets a product's stock. Only the quantity and the update time change: a
 * price or name edited since the caller loaded the product stays as stored.
 * The product is queued for upload in the same transaction, so its new
 * stock cannot be saved without being queued.
 */
export async function writeQuantity(tx: SqlExecutor, productId: number, quantity: number, now: Date): Promise<void> {
  checkResultingQuantity(productId, quantity);
  await tx.execute('UPDATE products SET quantity = ?, updated_at = ? WHERE id = ?', [
    quantity,
    formatLocalIso(now),
    productId,
  ]);
  await markForSyncIn(tx, 'product', String(productId));
}

/** Inserts a sale and queues it for upload, in the caller's transaction; gives its id. */
export async function insertQueuedSaleIn(tx: SqlExecutor, sale: Sale): Promise<number> {
  const id = await insertSaleIn(tx, sale);
  await markForSyncIn(tx, 'sale', String(id));
  return id;
}

/** Inserts a checked product row (the database gives the id); gives the new id. */
export async function insertProductIn(tx: SqlExecutor, product: Product): Promise<number> {
  checkProduct(product);
  const { id: _id, ...row } = product.toMap();
  const statement = insertStatement('products', row);
  return (await tx.execute(statement.sql, statement.params)).lastInsertRowid;
}

/** Rewrites every column of a checked product's row (by its id); gives the rows changed. */
export async function updateProductIn(tx: SqlExecutor, product: Product): Promise<number> {
  if (product.id === null) return 0;
  checkProduct(product);
  const { id: _id, ...row } = product.toMap();
  const names = Object.keys(row);
  const result = await tx.execute(`UPDATE products SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, [
    ...names.map((n) => row[n] ?? null),
    product.id,
  ]);
  return result.changes;
}

/** The insert of a checked sale row (keeping its id when it has one); refuses values the store cannot keep. */
export function saleInsertStatement(sale: Sale): SqlStatement {
  checkSale(sale);
  return insertStatement('sales', sale.toMap());
}

/** Inserts a checked sale row (keeping its id when it has one); gives the sale's id. */
export async function insertSaleIn(tx: SqlExecutor, sale: Sale): Promise<number> {
  const statement = saleInsertStatement(sale);
  return (await tx.execute(statement.sql, statement.params)).lastInsertRowid;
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
  checkUnitsMoved(quantity, 'The quantity added');
  const previous = await storedQuantity(tx, product.id);
  const productId = product.id as number;
  const next = previous + quantity;
  const now = platform.clock.now();
  await writeQuantity(tx, productId, next, now);
  const movement = new InventoryTransaction({
    productId,
    productName: product.name,
    change: quantity,
    previousQuantity: previous,
    newQuantity: next,
    transactionType: 'stock_in',
    createdAt: now,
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
  checkSale(sale);
  if (product.id !== null && sale.productId !== product.id) {
    throw new InvalidValueError(
      `The sale is filed under product ${sale.productId} but would take stock from product ${product.id}.`,
    );
  }
  const previous = await storedQuantity(tx, product.id);
  const next = previous - sale.quantity;
  checkResultingQuantity(sale.productId, next);
  const now = platform.clock.now();
  const saleId = await insertQueuedSaleIn(tx, sale);
  await writeQuantity(tx, sale.productId, next, now);
  const movement = new InventoryTransaction({
    productId: sale.productId,
    productName: sale.productName,
    change: -sale.quantity,
    previousQuantity: previous,
    newQuantity: next,
    transactionType: 'sale',
    note: sale.note,
    createdAt: now,
  });
  await insertMovement(tx, movement);
  return { saleId, movement };
}
