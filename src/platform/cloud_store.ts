/**
 * The cloud document store: Cloud Firestore through its SDK when a Firebase
 * project is configured, the embedded local cloud otherwise. Paths are
 * slash-separated ("users/<uid>/products/<key>"); a document path has an even
 * number of segments, a collection path an odd one.
 */

/** A moment as the store keeps it: whole seconds and nanoseconds since 1970 (UTC). */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds)) throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds must be 0 to 999999999, got ${nanoseconds}`);
    }
    Object.freeze(this);
  }

  static fromMillis(ms: number): CloudTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, Math.round((ms - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): CloudTimestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return CloudTimestamp.fromMillis(ms);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: CloudTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A value the store fills in or acts on when it applies a write. */
export class CloudFieldMarker {
  private constructor(readonly kind: 'serverTimestamp' | 'delete') {
    Object.freeze(this);
  }

  static readonly serverTimestampMarker = new CloudFieldMarker('serverTimestamp');
  static readonly deleteMarker = new CloudFieldMarker('delete');
}

/** The store's own time at the moment it applies the write. */
export function serverTimestamp(): CloudFieldMarker {
  return CloudFieldMarker.serverTimestampMarker;
}

/** Removes the field (only in a merging write, only at the top level). */
export function deleteField(): CloudFieldMarker {
  return CloudFieldMarker.deleteMarker;
}

export type CloudValue = null | boolean | number | string | CloudTimestamp | readonly CloudValue[] | CloudMap;

export interface CloudMap {
  readonly [field: string]: CloudValue;
}

/** A document's fields as read. */
export type CloudData = CloudMap;

/** A document's fields as written: markers are allowed as top-level field values. */
export interface CloudWriteData {
  readonly [field: string]: CloudValue | CloudFieldMarker;
}

export interface CloudDocument {
  /** The last path segment. */
  readonly id: string;
  readonly path: string;
  readonly data: CloudData;
}

/** The codes a cloud failure carries (Firestore's own codes; Storage's are mapped onto them). */
export type CloudErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'resource-exhausted'
  | 'cancelled'
  | 'internal'
  | 'unknown';

/** A failure of the cloud store or the blob store, with a stable code. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export type CloudWrite =
  | { readonly type: 'set'; readonly path: string; readonly data: CloudWriteData; readonly merge?: boolean }
  | { readonly type: 'delete'; readonly path: string };

export interface CloudCallOptions {
  /** Longest wait for the answer; `cloudCallTimeoutMs` when not given. */
  timeoutMs?: number;
}

export interface CloudSetOptions extends CloudCallOptions {
  /** Sets only the given fields and keeps the others of an existing document. */
  merge?: boolean;
}

export interface CloudPageQuery extends CloudCallOptions {
  /** Starts after this document id (ids in ascending order); from the first when absent. */
  after?: string | null;
  limit: number;
}

export interface CloudPage {
  readonly docs: readonly CloudDocument[];
  /** The id to pass as `after` for the next page; null when this page was the last. */
  readonly next: string | null;
}

/** Reads and writes inside one transaction: reads come first, writes apply together at the end. */
export interface CloudTransaction {
  get(path: string): Promise<CloudDocument | null>;
  set(path: string, data: CloudWriteData, options?: { merge?: boolean }): void;
  delete(path: string): void;
}

export interface CloudStorePort {
  getDoc(path: string, options?: CloudCallOptions): Promise<CloudDocument | null>;
  setDoc(path: string, data: CloudWriteData, options?: CloudSetOptions): Promise<void>;
  deleteDoc(path: string, options?: CloudCallOptions): Promise<void>;
  /** Writes a new document with a generated id; gives the id. */
  addDoc(collectionPath: string, data: CloudWriteData, options?: CloudCallOptions): Promise<string>;
  /** One page of a collection, ordered by document id. */
  listPage(collectionPath: string, query: CloudPageQuery): Promise<CloudPage>;
  /** Applies all writes or none; at most `maxWritesPerBatch` of them. */
  commit(writes: readonly CloudWrite[], options?: CloudCallOptions): Promise<void>;
  /** Runs `work`, then applies its writes only when what it read is unchanged. */
  runTransaction<T>(work: (tx: CloudTransaction) => Promise<T>, options?: CloudCallOptions): Promise<T>;
}

/** Firestore's limit on the writes of one batch or transaction. */
export const maxWritesPerBatch = 500;

/** The default limit on one cloud call. */
export const cloudCallTimeoutMs = 8000;

/** Waits for `work` at most `ms` milliseconds; past that, fails with "deadline-exceeded". */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  if (!Number.isFinite(ms) || ms <= 0) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CloudError('deadline-exceeded', `${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Splits writes into batches the store accepts, keeping their order. */
export function chunkWrites<T>(writes: readonly T[], size = maxWritesPerBatch): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < writes.length; i += size) out.push(writes.slice(i, i + size));
  return out;
}

/**
 * The segments of a path, refusing what the store refuses: empty segments,
 * "." and "..", names of the form __x__, and segments over 1,500 bytes.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new CloudError('invalid-argument', 'A path must not be empty');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw new CloudError('invalid-argument', `The path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') throw new CloudError('invalid-argument', `The path "${path}" has a "${segment}" segment`);
    if (/^__.*__$/.test(segment)) throw new CloudError('invalid-argument', `The path "${path}" has a reserved segment`);
    // a UTF-16 unit is at most 3 bytes of UTF-8: only long segments need counting
    if (segment.length > 500 && new TextEncoder().encode(segment).length > 1500) {
      throw new CloudError('invalid-argument', `A segment of "${path}" is longer than 1500 bytes`);
    }
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  return pathSegments(path).length % 2 === 0;
}

/** The document's path in a collection; the id must be one segment. */
export function docPath(collectionPath: string, id: string): string {
  if (id.includes('/')) throw new CloudError('invalid-argument', `A document id cannot hold "/": "${id}"`);
  return `${collectionPath}/${id}`;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id of 20 characters, like the ones Firestore generates. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  // 256 = 4 × 62 + 8: the small bias towards the first eight letters is harmless for an id
  return Array.from(bytes, (b) => idAlphabet[b % idAlphabet.length]).join('');
}

/** Orders texts as the store orders document ids (by code point, which is UTF-8 byte order). */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // a surrogate (a code point above U+FFFF) sorts after every other UTF-16 unit
    if (sa !== sb) return sa ? 1 : -1;
    return ca - cb;
  }
  return a.length - b.length;
}

declare module './index' {
  interface PlatformExtensions {
    cloudStore: CloudStorePort;
  }
}
