/*
 * Answers document and object requests the way a cloud server would, on top of a pluggable
 * storage. Every public request carries the uid it is made for; the path is split into segments,
 * the rules decide, and only then is storage changed. Document writes, single or from a
 * transaction, wait in one queue and end in `apply`, which works out the final state of each
 * document before storing anything. Reads and object calls don't enter that queue. Refusals and
 * bad input surface as `CloudError`, with a code the caller can act on.
 */
import type { BlobInfo, BlobMetadata } from '../blob_store';
import {
  CloudError,
  CloudFieldMarker,
  CloudTimestamp,
  generateDocumentId,
  maxWritesPerBatch,
  pathSegments,
  type CloudData,
  type CloudDocument,
  type CloudMap,
  type CloudPage,
  type CloudTransaction,
  type CloudValue,
  type CloudWrite,
  type CloudWriteData,
} from '../cloud_store';
import { hasPort, platform } from '../index';
import { firestoreDecision, storageDecision, type DocumentOperation, type RuleAuth } from './local_cloud_rules';
import { MemoryCloudStorage, type DocumentChange, type LocalCloudStorage } from './local_cloud_storage';

/** Firestore's limit on one document, in bytes. */
const maxDocumentBytes = 1_048_576;
/**
 * The largest `limit` that `listPage` accepts; 10,001 is refused, not cut down.
 */
const maxPageSize = 10_000;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * True for object literals and objects without a prototype. Class instances such as `Date` or
 * `CloudTimestamp` are not maps, which keeps `resolved` and `merged` from walking into them and
 * copying them as bare fields.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Walks a value depth first and throws at the first thing a document can't hold. `field` grows
 * into a dotted path for the message, and `inArray` stays true for everything below an array. For
 * `{ tags: [{ at: marker }] }` the marker is reached as `tags.at` with `inArray` true, so it is
 * refused. `resolved` and `merged` rely on this: they copy arrays as they are and never look for
 * markers inside.
 */
function checkValue(value: unknown, field: string, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return;
  if (value instanceof CloudTimestamp) return;
  if (value instanceof CloudFieldMarker) {
    if (inArray) throw invalid(`Field "${field}": ${value.kind}() cannot be used inside an array`);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      // Only an array directly inside an array is refused; an array held by a map inside an array
      // passes.
      if (Array.isArray(item)) throw invalid(`Field "${field}": arrays cannot hold arrays`);
      checkValue(item, field, true);
    }
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, inner] of Object.entries(value)) {
      if (key.length === 0) throw invalid(`Field "${field}" holds a map with an empty key`);
      checkValue(inner, `${field}.${key}`, inArray);
    }
    return;
  }
  // `undefined` ends up here as well, so an optional field has to be left out rather than set to
  // `undefined`.
  throw invalid(`Field "${field}": unsupported value ${value === undefined ? 'undefined' : Object.prototype.toString.call(value)}`);
}

/**
 * Must run before `resolved` or `merged`, which cast values without checking them.
 */
function checkData(data: unknown): asserts data is CloudWriteData {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  for (const [key, value] of Object.entries(data)) {
    if (key.length === 0) throw invalid('A field name must not be empty');
    checkValue(value, key, false);
  }
}

/** The written data with markers resolved; a delete marker is refused outside a merge. */
function resolved(data: Readonly<Record<string, unknown>>, now: CloudTimestamp): CloudMap {
  const out: Record<string, CloudValue> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof CloudFieldMarker) {
      if (value.kind === 'delete') throw invalid(`deleteField() is only allowed in a merging write (field "${key}")`);
      out[key] = now;
    } else if (isPlainMap(value)) {
      out[key] = resolved(value, now);
    } else {
      out[key] = value as CloudValue;
    }
  }
  return out;
}

/** A merging write: maps merge field by field, all the way down, as Firestore's merge does. */
function merged(existing: CloudMap, data: Readonly<Record<string, unknown>>, now: CloudTimestamp): CloudMap {
  // Works on a copy, at every level of the recursion, because `apply` still needs the old document
  // unchanged to show the rules its state before the write.
  const out: Record<string, CloudValue> = { ...existing };
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof CloudFieldMarker) {
      // Deleting a field that isn't there does nothing.
      if (value.kind === 'delete') delete out[key];
      else out[key] = now;
    } else if (isPlainMap(value)) {
      const before = out[key];
      // Merging `{ a: { y: 3 } }` into `{ a: { x: 1, y: 2 } }` gives `{ a: { x: 1, y: 3 } }`. If
      // the old field is missing or not a map, the merge starts from an empty map and the old
      // value is replaced. Arrays take the branch below and are replaced whole.
      out[key] = merged(isPlainMap(before) ? (before as CloudMap) : {}, value, now);
    } else {
      out[key] = value as CloudValue;
    }
  }
  return out;
}

/**
 * Paths alternate collection and id, so a document has an even number of segments:
 * `users/ada/profile/account` has four.
 */
function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  return segments;
}

/**
 * A collection path ends one step earlier and is odd: `users/ada/sales` has three segments.
 */
function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return segments;
}

/**
 * `users/ada/products/p1` becomes collection `users/ada/products` and id `p1`, the two keys
 * storage works with.
 */
function split(segments: readonly string[]): { collection: string; id: string } {
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]! };
}

function denied(rule: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions (rule ${rule}).`);
}

/**
 * A null or empty uid counts as signed out.
 */
function authOf(uid: string | null): RuleAuth | null {
  return uid ? { uid } : null;
}

export interface LocalCloudOptions {
  /** Memory by default; `SqlCloudStorage` keeps it in a file. */
  storage?: LocalCloudStorage;
  /** The server's clock, for server timestamps. */
  now?: () => Date;
}

/**
 * The embedded cloud the app uses when no Firebase project is configured: one
 * store of documents and objects shared by every client ("phone") that talks
 * to it, refusing what the rules files refuse and batches over 500 writes.
 * Writes and transactions run one at a time, so a transaction's reads stay
 * true until its writes apply.
 */
export class LocalCloud {
  readonly storage: LocalCloudStorage;
  private readonly now: () => Date;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: LocalCloudOptions = {}) {
    this.storage = options.storage ?? new MemoryCloudStorage();
    // The clock port is looked up at each call, not when the cloud is built, so a clock installed
    // later still takes effect.
    this.now = options.now ?? (() => (hasPort('clock') ? platform.clock.now() : new Date()));
  }

  /**
   * Chains `work` behind whatever was queued last. The caller gets `run` with its error, while
   * `tail` keeps a version that can't reject, so one failed commit doesn't block or fail the next.
   * Work running in here must not await another `exclusive` call on the same cloud: that call
   * would wait for this one to finish, and neither would.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private check(uid: string | null, operation: DocumentOperation, segments: readonly string[], existing?: CloudData | null, incoming?: CloudData | null): void {
    const decision = firestoreDecision({ auth: authOf(uid), operation, segments, existing, incoming });
    if (!decision.allowed) throw denied(decision.rule);
  }

  async getDoc(uid: string | null, path: string): Promise<CloudDocument | null> {
    const segments = documentSegments(path);
    // The rules are asked before storage, so a refused caller gets the same error whether or not
    // the document exists.
    this.check(uid, 'get', segments);
    const { collection, id } = split(segments);
    const data = await this.storage.getDocument(collection, id);
    return data ? { id, path, data } : null;
  }

  async listPage(uid: string | null, collectionPath: string, after: string | null, limit: number): Promise<CloudPage> {
    const segments = collectionSegments(collectionPath);
    if (!Number.isInteger(limit) || limit < 1 || limit > maxPageSize) throw invalid(`A page holds 1 to ${maxPageSize} documents, not ${limit}`);
    this.check(uid, 'list', segments);
    const rows = await this.storage.page(collectionPath, after ?? null, limit);
    const docs = rows.map((row) => ({ id: row.id, path: `${collectionPath}/${row.id}`, data: row.data }));
    // A full page is taken as a sign that more may follow. With exactly 5 documents and a limit of
    // 5, `next` is the fifth id, and the following page comes back empty with `next` null. As
    // `limit` is at least 1, an empty page never reaches the index.
    return { docs, next: docs.length === limit ? docs[docs.length - 1]!.id : null };
  }

  commit(uid: string | null, writes: readonly CloudWrite[]): Promise<void> {
    return this.exclusive(() => this.apply(uid, writes));
  }

  async addDoc(uid: string | null, collectionPath: string, data: CloudWriteData): Promise<string> {
    // Checked here so that the error names the collection path the caller passed, not the document
    // path made from it.
    collectionSegments(collectionPath);
    const id = generateDocumentId();
    await this.commit(uid, [{ type: 'set', path: `${collectionPath}/${id}`, data }]);
    return id;
  }

  /**
   * Runs `work` once, without retries: the queue keeps other commits out until it ends. Writes are
   * only collected while `work` runs, so if it throws, nothing has been stored.
   */
  runTransaction<T>(uid: string | null, work: (tx: CloudTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const writes: CloudWrite[] = [];
      let open = true;
      const tx: CloudTransaction = {
        get: async (path) => {
          if (!open) throw invalid('The transaction has ended');
          // A read after a write would return the stored state without the pending write, so it is
          // refused.
          if (writes.length > 0) throw invalid('A transaction reads everything before it writes');
          return this.getDoc(uid, path);
        },
        set: (path, data, options) => {
          if (!open) throw invalid('The transaction has ended');
          writes.push({ type: 'set', path, data, merge: options?.merge === true });
        },
        delete: (path) => {
          if (!open) throw invalid('The transaction has ended');
          writes.push({ type: 'delete', path });
        },
      };
      try {
        const result = await work(tx);
        // Closed before applying, so a `tx` kept by the caller can't add writes while they are
        // being stored. The `finally` does the same when `work` throws.
        open = false;
        // Calls `apply` directly because this code already holds the queue; going through `commit`
        // would wait for itself.
        await this.apply(uid, writes);
        return result;
      } finally {
        open = false;
      }
    });
  }

  /** Checks every write against the rules and the limits, then applies all of them or none. */
  private async apply(uid: string | null, writes: readonly CloudWrite[]): Promise<void> {
    if (writes.length > maxWritesPerBatch) {
      throw invalid(`A batch holds at most ${maxWritesPerBatch} writes; this one has ${writes.length}`);
    }
    // Leaves before any rule is asked, so an empty commit or a transaction that only read succeeds
    // for any uid.
    if (writes.length === 0) return;
    // All paths and data are checked before the first storage call, so one malformed write stops
    // the batch early.
    const targets = writes.map((write) => ({ write, ...split(documentSegments(write.path)), segments: documentSegments(write.path) }));
    for (const { write } of targets) if (write.type === 'set') checkData(write.data);

    // what each document holds now, then as each write leaves it
    const byCollection = new Map<string, string[]>();
    // Grouping the ids allows one storage read per collection instead of one per write.
    for (const t of targets) byCollection.set(t.collection, [...(byCollection.get(t.collection) ?? []), t.id]);
    const current = new Map<string, CloudData | null>();
    for (const [collection, ids] of byCollection) {
      const found = await this.storage.getDocuments(collection, ids);
      for (const id of ids) current.set(`${collection}/${id}`, found.get(id) ?? null);
    }
    // Read once, so all server timestamps in a batch are equal.
    const now = CloudTimestamp.fromDate(this.now());
    // Each write is judged against the state left by the writes before it. Two sets of a missing
    // `p1` are checked as a `create` and then an `update`, and a set after a delete is a `create`
    // again. A throw at any point leaves storage untouched, as it is only written after the loop.
    for (const t of targets) {
      const existing = current.get(t.write.path) ?? null;
      if (t.write.type === 'delete') {
        this.check(uid, 'delete', t.segments, existing, null);
        current.set(t.write.path, null);
        continue;
      }
      // A merge into a missing document starts from an empty one, so delete markers are accepted
      // there, while a plain set refuses them.
      const next = t.write.merge ? merged(existing ?? {}, t.write.data, now) : resolved(t.write.data, now);
      if (JSON.stringify(next).length > maxDocumentBytes) throw invalid(`The document "${t.write.path}" is larger than 1 MiB`);
      this.check(uid, existing ? 'update' : 'create', t.segments, existing, next);
      current.set(t.write.path, next);
    }
    const changes: DocumentChange[] = [];
    const seen = new Set<string>();
    // Keeps one change per document, holding its final state. Writes to A, B, A are walked
    // backwards: A and B are taken, the first A is skipped, and reversing gives B, A, the order of
    // their last writes.
    for (let i = targets.length - 1; i >= 0; i--) {
      const t = targets[i]!;
      if (seen.has(t.write.path)) continue;
      seen.add(t.write.path);
      changes.push({ collection: t.collection, id: t.id, data: current.get(t.write.path) ?? null });
    }
    await this.storage.apply(changes.reverse());
  }

  // ---- objects ----

  private checkBlob(uid: string | null, operation: 'read' | 'write', path: string, uploadSize?: number): void {
    const decision = storageDecision(authOf(uid), operation, pathSegments(path), uploadSize);
    if (!decision.allowed) {
      // A signed-out caller is told to sign in; a signed-in one is told that the object is off
      // limits.
      throw new CloudError(uid ? 'permission-denied' : 'unauthenticated', `Access to "${path}" is not allowed (rule ${decision.rule}).`);
    }
  }

  private async existingBlob(uid: string | null, path: string) {
    this.checkBlob(uid, 'read', path);
    const blob = await this.storage.getBlob(path);
    if (!blob) throw new CloudError('not-found', `No object at "${path}".`);
    return blob;
  }

  private static info(path: string, bytes: Uint8Array, contentType: string | null, custom: Readonly<Record<string, string>>): BlobInfo {
    // The metadata is copied, so a caller who edits the result doesn't change the stored object.
    return { fullPath: path, size: bytes.length, contentType, customMetadata: { ...custom } };
  }

  async upload(uid: string | null, path: string, bytes: Uint8Array, metadata: BlobMetadata = {}): Promise<BlobInfo> {
    if (!(bytes instanceof Uint8Array)) throw invalid('An upload takes bytes');
    // Only an upload passes a size, so the size limit plays no part in reads and deletes.
    this.checkBlob(uid, 'write', path, bytes.length);
    const custom: Record<string, string> = {};
    for (const [key, value] of Object.entries(metadata.customMetadata ?? {})) {
      if (typeof value !== 'string') throw invalid(`Custom metadata "${key}" must be text`);
      custom[key] = value;
    }
    const contentType = metadata.contentType ?? null;
    // `slice` copies the bytes, so the caller may reuse its buffer afterwards. The token is new
    // for each upload, even to the same path.
    await this.storage.putBlob({ path, bytes: bytes.slice(), contentType, customMetadata: custom, token: generateDocumentId() });
    return LocalCloud.info(path, bytes, contentType, custom);
  }

  async getMetadata(uid: string | null, path: string): Promise<BlobInfo> {
    const blob = await this.existingBlob(uid, path);
    return LocalCloud.info(path, blob.bytes, blob.contentType, blob.customMetadata);
  }

  async getBytes(uid: string | null, path: string): Promise<Uint8Array> {
    // Hands out a copy, so changing the returned bytes leaves the stored object as it is.
    return (await this.existingBlob(uid, path)).bytes.slice();
  }

  async downloadUrl(uid: string | null, path: string): Promise<string> {
    const blob = await this.existingBlob(uid, path);
    // The path is encoded as one piece, its slashes included: `users/u1` becomes `users%2Fu1`.
    return `tarvik-local-cloud:/o/${encodeURIComponent(path)}?token=${blob.token}`;
  }

  async deleteBlob(uid: string | null, path: string): Promise<void> {
    // Deleting needs the write permission, and it is asked for before the object's existence is
    // revealed.
    this.checkBlob(uid, 'write', path);
    if (!(await this.storage.deleteBlob(path))) throw new CloudError('not-found', `No object at "${path}".`);
  }
}
