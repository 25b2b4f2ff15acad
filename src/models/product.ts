import { platform } from '../platform/index';
import type { SqlValue } from '../platform/sql';
import { formatLocalIso } from '../utils/iso_time';
import { RowReader, type RowMap } from './row_fields';

export interface ProductInit {
  id?: number | null;
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  costPrice?: number | null;
  sku?: string | null;
  imagePath?: string | null;
  lowStockThreshold?: number;
  createdAt?: Date;
  updatedAt?: Date;
  groupId?: number | null;
}

/** A products row, keys in column order. */
export interface ProductRow {
  [column: string]: SqlValue;
  id: number | null;
  name: string;
  category: string;
  quantity: number;
  unit_price: number;
  cost_price: number | null;
  sku: string | null;
  image_path: string | null;
  low_stock_threshold: number;
  group_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The cloud's natural key of a name: lower-cased and trimmed, accents
 * folded, every run of characters that are neither letters nor digits (of
 * any script) turned into one "-". For names in plain English letters and
 * digits it is the earlier rule exactly (a to z and 0 to 9 kept), so their
 * keys stay what they were; names in Yoruba, Arabic or any other script
 * keep their own letters instead of all becoming "-".
 */
export function slug(text: string): string {
  // plain ASCII (most names): the rule below gives exactly this
  if (isAscii(text)) return legacySlug(text);
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .normalize('NFKC')
    .trim()
    .replace(/[^\p{L}\p{N}]+/gu, '-');
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The key rule of earlier versions (a to z and 0 to 9 only), to recognise documents they uploaded. */
export function legacySlug(text: string): string {
  return text.toLowerCase().trim().replace(/[^a-z0-9]+/g, '-');
}

/** slug(name) + "::" + slug(category) + "::" + the low-stock threshold. */
export function productSyncKey(name: string, category: string, lowStockThreshold: number): string {
  return `${slug(name)}::${slug(category)}::${lowStockThreshold}`;
}

/** An item in stock. Immutable; `copyWith` makes a changed copy. */
export class Product {
  readonly id: number | null;
  readonly name: string;
  readonly category: string;
  /** May be below zero. */
  readonly quantity: number;
  /** Selling price of one unit. */
  readonly unitPrice: number;
  readonly costPrice: number | null;
  readonly sku: string | null;
  /** Path of a stored photo. */
  readonly imagePath: string | null;
  readonly lowStockThreshold: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The group it belongs to; null means ungrouped. */
  readonly groupId: number | null;

  constructor(init: ProductInit) {
    const now = init.createdAt && init.updatedAt ? undefined : platform.clock.now();
    this.id = init.id ?? null;
    this.name = init.name;
    this.category = init.category;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.costPrice = init.costPrice ?? null;
    this.sku = init.sku ?? null;
    this.imagePath = init.imagePath ?? null;
    this.lowStockThreshold = init.lowStockThreshold ?? 5;
    this.createdAt = init.createdAt ?? (now as Date);
    this.updatedAt = init.updatedAt ?? (now as Date);
    this.groupId = init.groupId ?? null;
  }

  /** Strict: every column must hold a value of its own type. */
  static fromMap(row: RowMap): Product {
    const r = new RowReader('products', row);
    return new Product({
      id: r.intOrNull('id'),
      name: r.text('name'),
      category: r.text('category'),
      quantity: r.int('quantity'),
      unitPrice: r.real('unit_price'),
      costPrice: r.realOrNull('cost_price'),
      sku: r.textOrNull('sku'),
      imagePath: r.textOrNull('image_path'),
      lowStockThreshold: r.int('low_stock_threshold'),
      groupId: r.intOrNull('group_id'),
      createdAt: r.time('created_at'),
      updatedAt: r.time('updated_at'),
    });
  }

  /** The row; times in the local form the products table keeps. */
  toMap(): ProductRow {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      cost_price: this.costPrice,
      sku: this.sku,
      image_path: this.imagePath,
      low_stock_threshold: this.lowStockThreshold,
      group_id: this.groupId,
      created_at: formatLocalIso(this.createdAt),
      updated_at: formatLocalIso(this.updatedAt),
    };
  }

  /** A copy with the given id and quantity; updatedAt always becomes now. */
  copyWith(changes: { id?: number | null; quantity?: number } = {}): Product {
    return new Product({
      id: changes.id !== undefined ? changes.id : this.id,
      name: this.name,
      category: this.category,
      quantity: changes.quantity ?? this.quantity,
      unitPrice: this.unitPrice,
      costPrice: this.costPrice,
      sku: this.sku,
      imagePath: this.imagePath,
      lowStockThreshold: this.lowStockThreshold,
      createdAt: this.createdAt,
      updatedAt: platform.clock.now(),
      groupId: this.groupId,
    });
  }

  /** The product's natural key in the cloud. */
  get syncKey(): string {
    return productSyncKey(this.name, this.category, this.lowStockThreshold);
  }

  /** The key earlier versions gave it (the same as `syncKey` for plain English names). */
  get legacySyncKey(): string {
    return `${legacySlug(this.name)}::${legacySlug(this.category)}::${this.lowStockThreshold}`;
  }
}
