import type { InventoryGroup } from '../../models/inventory_group';
import { slug, type Product } from '../../models/product';
import type { Sale } from '../../models/sale';
import { AuthError } from '../../platform/auth';
import { CloudTimestamp, generateDocumentId, serverTimestamp, type CloudData, type CloudValue, type CloudWriteData } from '../../platform/cloud_store';
import { formatLocalIso, formatUtcIso, parseIsoDateTime } from '../../utils/iso_time';

/**
 * The four kinds of sync documents: their identifiers and fields, the same
 * for every writer and reader, and how the restore pass reads a field.
 */

export const collections = { group: 'groups', product: 'products', sale: 'sales', settings: 'settings' } as const;

// A document whose key a record has left (a rename, a change of key, a
// deleted group) is marked, never deleted: "retiredBy" names the successor
// (null for a deleted group), "retiredAt" the UTC time it was retired.
export const retiredByField = 'retiredBy';
export const retiredAtField = 'retiredAt';
// A record's document under its current key lists the keys it has left: a
// link that no other phone's write to those old documents can undo.
export const formerKeysField = 'formerKeys';

export function groupDocId(group: Pick<InventoryGroup, 'name' | 'parentId'>): string {
  return `${group.parentId === null ? 'root' : `p${group.parentId}`}::${slug(group.name)}`;
}

export function groupDoc(group: InventoryGroup, groupsById: ReadonlyMap<number, InventoryGroup>): CloudWriteData {
  const parent = group.parentId === null ? undefined : groupsById.get(group.parentId);
  return {
    name: group.name,
    parentId: group.parentId,
    parentName: parent ? parent.name : null,
    createdAt: formatUtcIso(group.createdAt),
    updatedAt: formatUtcIso(group.updatedAt),
  };
}

export function productDoc(product: Product, groupName: string | null, imageFileName: string | null): CloudWriteData {
  return {
    name: product.name,
    category: product.category,
    quantity: product.quantity,
    unitPrice: product.unitPrice,
    costPrice: product.costPrice,
    sku: product.sku,
    lowStockThreshold: product.lowStockThreshold,
    createdAt: formatLocalIso(product.createdAt),
    updatedAt: formatLocalIso(product.updatedAt),
    imageFileName,
    groupName,
  };
}

export function saleDocId(sale: Pick<Sale, 'productId' | 'saleDate'>): string {
  return `${sale.productId}::${formatUtcIso(sale.saleDate)}`;
}

export function saleDoc(sale: Sale, productKey: string | null): CloudWriteData {
  return {
    productId: sale.productId,
    productKey,
    productName: sale.productName,
    quantity: sale.quantity,
    unitPrice: sale.unitPrice,
    totalPrice: sale.totalPrice,
    saleDate: formatLocalIso(sale.saleDate),
    note: sale.note,
  };
}

/** Marks a superseded document: it names its successor (null for a deleted record) and when it was left. */
export function retirement(successor: string | null, at: Date): CloudWriteData {
  return { [retiredByField]: successor, [retiredAtField]: formatUtcIso(at) };
}

/**
 * The change marker of a collection, "users/<uid>/sync/<collection>": every
 * upload batch that writes documents of the collection rewrites it, so a
 * restore can tell that nothing changed there since it last read it all.
 */
export function changeMarkerPath(uid: string, collection: string): string {
  return `users/${uid}/sync/${collection}`;
}

export function changeMarker(): CloudWriteData {
  return { changedAt: serverTimestamp(), change: generateDocumentId() };
}

/** What a marker says, as a text to compare; null when there is none to trust. */
export function changeMarkerValue(data: CloudData | undefined): string | null {
  if (!data) return null;
  const change = readText(data['change']);
  const at = data['changedAt'];
  if (!change || !(at instanceof CloudTimestamp)) return null;
  return `${change}@${at.seconds}.${at.nanoseconds}`;
}

/** Clears a retirement, for a key this phone had retired and now uses again. */
export const revival: CloudWriteData = { [retiredByField]: null, [retiredAtField]: null };

// ---- reading fields ----

/** A string as it is; a number or a boolean as its text; anything else missing. */
export function readText(value: CloudValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** An integer, or a finite whole floating-point number. */
export function readWhole(value: CloudValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value) ? value : null;
}

/** Any finite number. */
export function readNumber(value: CloudValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A timestamp; a non-empty ISO-8601 text (trimmed); a finite number as milliseconds since 1970. */
export function readTime(value: CloudValue | undefined): Date | null {
  if (value instanceof CloudTimestamp) return value.toDate();
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.length > 0 ? parseIsoDateTime(trimmed) : null;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** Names compare trimmed and lower-cased. */
export function normalised(name: string): string {
  return name.trim().toLowerCase();
}

export interface Retirement {
  /** The successor's key; null for a deleted record. */
  readonly by: string | null;
  readonly at: Date | null;
}

/** The document's retirement, or null for a live document. */
export function retirementOf(data: CloudData): Retirement | null {
  const at = data[retiredAtField];
  if (at === undefined || at === null) return null;
  return { by: readText(data[retiredByField]) || null, at: readTime(at) };
}

/** The keys a document's record held before. */
export function formerKeysOf(data: CloudData): string[] {
  const value = data[formerKeysField];
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k.length > 0) : [];
}

/** The successor a document names, whether or not it was revived since. */
export function successorOf(data: CloudData): string | null {
  return readText(data[retiredByField]) || null;
}

// ---- log lines ----

const secretPatterns: RegExp[] = [
  /Bearer\s+[^\s"',;]+/gi,
  // JSON Web Tokens: Firebase ID tokens and Google ID tokens
  /eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]*/g,
  // Google OAuth access and refresh tokens
  /\bya29\.[\w.-]+/g,
  /\b1\/\/[\w-]{20,}/g,
  // any other long opaque token
  /[A-Za-z0-9_-]{40,}/g,
];

/** The text with anything that looks like a token or credential replaced. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const pattern of secretPatterns) out = out.replace(pattern, '[redacted]');
  return out;
}

/** The runtime's name of an error's type. */
export function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'null';
  return typeof error === 'object' ? ((error as object).constructor?.name ?? 'Object') : typeof error;
}

/** An error as a log line may show it: never an auth error's text, never a token. */
export function describeForLog(error: unknown): string {
  if (error instanceof AuthError) return `AuthError(${error.code})`;
  if (error instanceof Error) return redactSecrets(`${error.name}: ${error.message}`);
  return redactSecrets(String(error));
}
