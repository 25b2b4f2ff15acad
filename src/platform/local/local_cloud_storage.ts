import { CloudTimestamp, compareIds, type CloudData, type CloudMap, type CloudValue } from '../cloud_store';

/** Where the local cloud keeps its documents and objects: in memory (tests) or in an SQLite file. */

export interface StoredDocument {
  readonly id: string;
  readonly data: CloudData;
}

/** One change of a commit: the document's new content, or null to delete it. */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly data: CloudData | null;
}

export interface StoredBlob {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly customMetadata: Readonly<Record<string, string>>;
  /** The secret part of the object's download address; new at every upload. */
  readonly token: string;
}

export interface LocalCloudStorage {
  getDocument(collection: string, id: string): Promise<CloudData | null>;
  /** Several documents of one collection at once, by id; missing ones are left out. */
  getDocuments(collection: string, ids: readonly string[]): Promise<Map<string, CloudData>>;
  /** Documents of a collection with ids after `after`, in id order, at most `limit`. */
  page(collection: string, after: string | null, limit: number): Promise<StoredDocument[]>;
  /** Applies every change or none. */
  apply(changes: readonly DocumentChange[]): Promise<void>;
  getBlob(path: string): Promise<StoredBlob | null>;
  putBlob(blob: StoredBlob): Promise<void>;
  /** Gives whether there was an object to delete. */
  deleteBlob(path: string): Promise<boolean>;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof CloudTimestamp) && !Object.isFrozen(value)) {
    for (const inner of Object.values(value as object)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Ids in code point order; the engine's own sort gives it unless an id holds a character above U+D7FF. */
function sortedIds(ids: string[]): string[] {
  return ids.some((id) => /[\uD800-\uFFFF]/.test(id)) ? ids.sort(compareIds) : ids.sort();
}

interface MemoryCollection {
  readonly docs: Map<string, CloudData>;
  /** Ids in order, rebuilt only after an id was added or removed. */
  sorted: string[] | null;
}

/** Keeps everything in this process; documents are frozen, so readers share them safely. */
export class MemoryCloudStorage implements LocalCloudStorage {
  private readonly collections = new Map<string, MemoryCollection>();
  private readonly blobs = new Map<string, StoredBlob>();

  private collection(name: string, create: boolean): MemoryCollection | undefined {
    let found = this.collections.get(name);
    if (!found && create) {
      found = { docs: new Map(), sorted: null };
      this.collections.set(name, found);
    }
    return found;
  }

  async getDocument(collection: string, id: string): Promise<CloudData | null> {
    return this.collection(collection, false)?.docs.get(id) ?? null;
  }

  async getDocuments(collection: string, ids: readonly string[]): Promise<Map<string, CloudData>> {
    const found = this.collection(collection, false);
    const out = new Map<string, CloudData>();
    if (!found) return out;
    for (const id of ids) {
      const data = found.docs.get(id);
      if (data) out.set(id, data);
    }
    return out;
  }

  async page(collection: string, after: string | null, limit: number): Promise<StoredDocument[]> {
    const found = this.collection(collection, false);
    if (!found || limit <= 0) return [];
    found.sorted ??= sortedIds([...found.docs.keys()]);
    const ids = found.sorted;
    let start = 0;
    if (after !== null) {
      // first id strictly after the cursor
      let low = 0;
      let high = ids.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (compareIds(ids[middle]!, after) <= 0) low = middle + 1;
        else high = middle;
      }
      start = low;
    }
    return ids.slice(start, start + limit).map((id) => ({ id, data: found.docs.get(id)! }));
  }

  async apply(changes: readonly DocumentChange[]): Promise<void> {
    for (const change of changes) {
      const found = this.collection(change.collection, change.data !== null);
      if (!found) continue;
      const had = found.docs.has(change.id);
      if (change.data === null) {
        if (had) {
          found.docs.delete(change.id);
          found.sorted = null;
        }
      } else {
        found.docs.set(change.id, deepFreeze(change.data));
        if (!had) found.sorted = null;
      }
    }
  }

  async getBlob(path: string): Promise<StoredBlob | null> {
    return this.blobs.get(path) ?? null;
  }

  async putBlob(blob: StoredBlob): Promise<void> {
    this.blobs.set(blob.path, { ...blob, bytes: blob.bytes.slice() });
  }

  async deleteBlob(path: string): Promise<boolean> {
    return this.blobs.delete(path);
  }

  /** Every document of a collection (tests look at what landed). */
  documents(collection: string): StoredDocument[] {
    const found = this.collection(collection, false);
    if (!found) return [];
    return [...found.docs.entries()].sort(([a], [b]) => compareIds(a, b)).map(([id, data]) => ({ id, data }));
  }
}

// ---- the text form of documents, for storage in SQLite ----

function encodeValue(value: CloudValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof CloudTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value as CloudMap);
}

function encodeMap(map: CloudMap): unknown {
  const out: Record<string, unknown> = {};
  let escaped = false;
  for (const [key, inner] of Object.entries(map)) {
    if (key.startsWith('$')) escaped = true;
    out[key] = encodeValue(inner);
  }
  // a field of the owner's that starts with "$" must not read back as a tag
  return escaped ? { $map: out } : out;
}

function decodeValue(value: unknown): CloudValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const map = value as Record<string, unknown>;
  if ('$ts' in map) {
    const [seconds, nanoseconds] = map['$ts'] as [number, number];
    return new CloudTimestamp(seconds, nanoseconds);
  }
  if ('$num' in map) return Number(map['$num']);
  const fields = '$map' in map ? (map['$map'] as Record<string, unknown>) : map;
  const out: Record<string, CloudValue> = {};
  for (const [key, inner] of Object.entries(fields)) out[key] = decodeValue(inner);
  return out;
}

export function encodeDocument(data: CloudData): string {
  return JSON.stringify(encodeMap(data));
}

export function decodeDocument(text: string): CloudData {
  // without a tag ("$…" key) anywhere the parsed text is the document itself
  if (!text.includes('"$')) return JSON.parse(text) as CloudData;
  return decodeValue(JSON.parse(text)) as CloudData;
}
