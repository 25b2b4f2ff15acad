import { platform } from '../platform/index';
import type { SqlValue } from '../platform/sql';
import { formatLocalIso, formatUtcIso } from '../utils/iso_time';
import { RowReader, type RowMap } from './row_fields';

export interface SaleInit {
  id?: number | null;
  productId: number;
  /** The name at the time of sale. */
  productName: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
  saleDate?: Date;
  note?: string | null;
}

/** A sales row, keys in column order. */
export interface SaleRow {
  [column: string]: SqlValue;
  id: number | null;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  sale_date: string;
  note: string | null;
}

/** One recorded sale. Immutable. */
export class Sale {
  readonly id: number | null;
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  readonly saleDate: Date;
  readonly note: string | null;

  constructor(init: SaleInit) {
    this.id = init.id ?? null;
    this.productId = init.productId;
    this.productName = init.productName;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.totalPrice = init.totalPrice;
    this.saleDate = init.saleDate ?? platform.clock.now();
    this.note = init.note ?? null;
  }

  /** Strict: every column must hold a value of its own type. */
  static fromMap(row: RowMap): Sale {
    const r = new RowReader('sales', row);
    return new Sale({
      id: r.intOrNull('id'),
      productId: r.int('product_id'),
      productName: r.text('product_name'),
      quantity: r.int('quantity'),
      unitPrice: r.real('unit_price'),
      totalPrice: r.real('total_price'),
      saleDate: r.time('sale_date'),
      note: r.textOrNull('note'),
    });
  }

  /** The row; the date in the local form the sales table keeps. */
  toMap(): SaleRow {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      total_price: this.totalPrice,
      sale_date: formatLocalIso(this.saleDate),
      note: this.note,
    };
  }

  /** The cloud key of a sale: product id and the sale's instant in UTC. */
  static syncKeyFor(productId: number, saleDate: Date): string {
    return `${productId}::${formatUtcIso(saleDate)}`;
  }

  get syncKey(): string {
    return Sale.syncKeyFor(this.productId, this.saleDate);
  }
}
