/*
 * Models one stock movement and converts it to and from its table row. `fromMap` reads a row
 * through a strict reader and passes the values to the constructor, and `toMap` writes the same
 * nine columns back. The constructor fills in what the caller left out, so code that records a new
 * movement can omit the id, note and time.
 */
import { platform } from '../platform/index';
import type { SqlValue } from '../platform/sql';
import { formatLocalIso } from '../utils/iso_time';
import { RowReader, type RowMap } from './row_fields';

/**
 * The model's own `transactionType` is a plain string, so this union does not limit what an
 * instance can hold.
 */
export type TransactionType = 'stock_in' | 'sale';

export interface InventoryTransactionInit {
  id?: number | null;
  productId: number;
  productName: string;
  /** Signed: + for stock added, - for stock sold. */
  change: number;
  /**
   * With a previous quantity of 10 and a change of -3, the new quantity is 7. The caller supplies
   * all three; none is computed here.
   */
  previousQuantity: number;
  newQuantity: number;
  /** "stock_in" or "sale". */
  transactionType: string;
  note?: string | null;
  createdAt?: Date;
}

/** An inventory_transactions row, keys in column order. */
export interface InventoryTransactionRow {
  /**
   * The index signature lets the row be used as a general column-to-value map, and requires each
   * named column to be a valid SQL value.
   */
  [column: string]: SqlValue;
  id: number | null;
  product_id: number;
  product_name: string;
  change: number;
  previous_quantity: number;
  new_quantity: number;
  transaction_type: string;
  note: string | null;
  created_at: string;
}

/** One stock movement. Immutable. */
export class InventoryTransaction {
  readonly id: number | null;
  readonly productId: number;
  readonly productName: string;
  readonly change: number;
  readonly previousQuantity: number;
  readonly newQuantity: number;
  readonly transactionType: string;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(init: InventoryTransactionInit) {
    this.id = init.id ?? null;
    this.productId = init.productId;
    this.productName = init.productName;
    this.change = init.change;
    this.previousQuantity = init.previousQuantity;
    this.newQuantity = init.newQuantity;
    this.transactionType = init.transactionType;
    this.note = init.note ?? null;
    // The time comes from the platform clock when none is given, so replacing that clock also
    // controls this default.
    this.createdAt = init.createdAt ?? platform.clock.now();
  }

  /** Strict: every column must hold a value of its own type. */
  static fromMap(row: RowMap): InventoryTransaction {
    const r = new RowReader('inventory_transactions', row);
    return new InventoryTransaction({
      id: r.intOrNull('id'),
      productId: r.int('product_id'),
      productName: r.text('product_name'),
      change: r.int('change'),
      previousQuantity: r.int('previous_quantity'),
      newQuantity: r.int('new_quantity'),
      transactionType: r.text('transaction_type'),
      note: r.textOrNull('note'),
      createdAt: r.time('created_at'),
    });
  }

  /** The row; the time in the local form the table keeps. */
  toMap(): InventoryTransactionRow {
    // The id key is present even when it is null, as for a movement that has no id yet.
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      change: this.change,
      previous_quantity: this.previousQuantity,
      new_quantity: this.newQuantity,
      transaction_type: this.transactionType,
      note: this.note,
      created_at: formatLocalIso(this.createdAt),
    };
  }

  get isStockIn(): boolean {
    // An exact comparison: "sale" and any other text give false.
    return this.transactionType === 'stock_in';
  }
}
