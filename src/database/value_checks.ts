import type { Product } from '../models/product';
import type { Sale } from '../models/sale';

/**
 * A value the store refuses to write: one that would break the shop's
 * figures or make every later strict read of the table fail. Raised before
 * anything is written.
 */
export class InvalidValueError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidValueError';
  }
}

/** The largest amount of money, and the largest count, the store keeps exactly. */
export const largestStoredNumber = Number.MAX_SAFE_INTEGER;

const largestText = largestStoredNumber.toLocaleString('en-US');

function shown(value: unknown): string {
  return typeof value === 'number' ? String(value) : `${typeof value} ${JSON.stringify(value) ?? String(value)}`;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= largestStoredNumber;
}

function isValidDate(value: unknown): boolean {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function requireWhole(value: unknown, what: string): void {
  if (!isWhole(value)) throw new InvalidValueError(`${what} must be a whole number, got ${shown(value)}.`);
}

function requireAmount(value: unknown, what: string): void {
  if (!isAmount(value)) {
    throw new InvalidValueError(`${what} must be an amount from 0 to ${largestText}, got ${shown(value)}.`);
  }
}

function requireText(value: unknown, what: string): void {
  if (typeof value !== 'string') throw new InvalidValueError(`${what} must be text, got ${shown(value)}.`);
}

function requireDate(value: unknown, what: string): void {
  if (!isValidDate(value)) throw new InvalidValueError(`${what} must be a valid date-time.`);
}

function requireOptionalWhole(value: unknown, what: string): void {
  if (value !== null && value !== undefined) requireWhole(value, what);
}

/**
 * A count of units moved by a sale or a stock-in: whole and at least 1, so a
 * negative sale can never raise stock nor an empty one be logged.
 */
export function checkUnitsMoved(units: unknown, what: string): void {
  if (!isWhole(units) || units < 1) {
    throw new InvalidValueError(`${what} must be a whole number of at least 1, got ${shown(units)}.`);
  }
}

/** The stock a write would leave, which must stay a whole number the store keeps exactly. */
export function checkResultingQuantity(productId: number, quantity: number): void {
  if (!isWhole(quantity)) {
    throw new InvalidValueError(`The stock of product ${productId} would become ${quantity}, beyond what the store can keep.`);
  }
}

/** Every column of a product row as the store writes it. */
export function checkProduct(product: Product): void {
  const label = `Product ${JSON.stringify(product.name)}`;
  requireText(product.name, `${label}: the name`);
  requireText(product.category, `${label}: the category`);
  requireOptionalWhole(product.id, `${label}: the id`);
  requireWhole(product.quantity, `${label}: the quantity`);
  requireWhole(product.lowStockThreshold, `${label}: the low-stock threshold`);
  requireAmount(product.unitPrice, `${label}: the unit price`);
  if (product.costPrice !== null && product.costPrice !== undefined) {
    requireAmount(product.costPrice, `${label}: the cost price`);
  }
  requireOptionalWhole(product.groupId, `${label}: the group id`);
  requireDate(product.createdAt, `${label}: the creation time`);
  requireDate(product.updatedAt, `${label}: the update time`);
}

/** Every column of a sale row as the store writes it. */
export function checkSale(sale: Sale): void {
  requireOptionalWhole(sale.id, 'The sale id');
  requireWhole(sale.productId, 'The product id of a sale');
  requireText(sale.productName, 'The product name of a sale');
  checkUnitsMoved(sale.quantity, 'The quantity sold');
  requireAmount(sale.unitPrice, 'The unit price of a sale');
  requireAmount(sale.totalPrice, 'The total of a sale');
  requireDate(sale.saleDate, 'The date of a sale');
}
