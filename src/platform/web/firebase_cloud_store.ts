/*
 * Carries the app's document reads and writes to Firestore through a binding that is loaded at
 * first use. An operation that needs the binding runs inside one shared wrapper, which waits for
 * the load, turns failures into CloudError where it can, and puts the whole run under a timeout.
 * On the way out, the app's markers and timestamps become the SDK's own values; on the way back,
 * SDK values become plain cloud values. The SDK's classes stay behind the binding interface, so a
 * fake can replace it without changing the conversions.
 */
import {
  CloudError,
  CloudFieldMarker,
  CloudTimestamp,
  cloudCallTimeoutMs,
  maxWritesPerBatch,
  pathSegments,
  withTimeout,
  type CloudCallOptions,
  type CloudData,
  type CloudDocument,
  type CloudErrorCode,
  type CloudPage,
  type CloudPageQuery,
  type CloudSetOptions,
  type CloudStorePort,
  type CloudTransaction,
  type CloudValue,
  type CloudWrite,
  type CloudWriteData,
} from '../cloud_store';
import { LazySdk } from './lazy_sdk';

/** A document as the SDK hands it over. */
export interface SdkDocument {
  readonly id: string;
  /** Undefined when the document does not exist. */
  readonly data: Record<string, unknown> | undefined;
}

/**
 * One entry of a batch, with its values already converted for the SDK. A delete carries neither
 * data nor merge.
 */
export interface SdkWrite {
  readonly type: 'set' | 'delete';
  readonly path: string;
  readonly data?: Record<string, unknown>;
  readonly merge?: boolean;
}

/**
 * The SDK's transaction reduced to slash paths. Reads are awaited, while set and delete return
 * nothing because Firestore sends them together when the transaction commits.
 */
export interface SdkTransaction {
  get(path: string): Promise<SdkDocument>;
  set(path: string, data: Record<string, unknown>, merge: boolean): void;
  delete(path: string): void;
}

/**
 * The Firestore calls the adapter makes, over slash paths and the SDK's own
 * values; the SDK in the app (`firebase/firestore/lite`), a fake in tests.
 */
export interface FirestoreBinding {
  getDoc(path: string): Promise<SdkDocument>;
  setDoc(path: string, data: Record<string, unknown>, merge: boolean): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  addDoc(collectionPath: string, data: Record<string, unknown>): Promise<string>;
  /** Documents ordered by id, starting after `after`, at most `limit`. */
  listPage(collectionPath: string, after: string | null, limit: number): Promise<SdkDocument[]>;
  commit(writes: readonly SdkWrite[]): Promise<void>;
  /**
   * Firestore can run the callback again when a document it read has changed meanwhile, so the
   * work should have no effects outside its transaction.
   */
  runTransaction<T>(work: (tx: SdkTransaction) => Promise<T>): Promise<T>;
  serverTimestamp(): unknown;
  deleteField(): unknown;
  timestamp(seconds: number, nanoseconds: number): unknown;
  /**
   * Needed because the adapter cannot test for the SDK's timestamp class itself; the guard exposes
   * just the two numbers it copies.
   */
  isTimestamp(value: unknown): value is { seconds: number; nanoseconds: number };
}

/**
 * The codes that pass through unchanged; toCloudError reports a string code outside this set as
 * "unknown".
 */
const firestoreCodes = new Set<CloudErrorCode>([
  'permission-denied',
  'unauthenticated',
  'not-found',
  'already-exists',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'deadline-exceeded',
  'unavailable',
  'resource-exhausted',
  'cancelled',
  'internal',
  'unknown',
]);

/** The SDK's errors carry Firestore's codes; a failed fetch (no network) counts as unavailable. */
export function toCloudError(error: unknown): unknown {
  // Errors raised by the adapter itself, such as the one for an undefined field, keep their code
  // and message.
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') {
    // With or without the prefix the result is the same: "firestore/not-found" and "not-found"
    // both give "not-found", while "storage/not-found" keeps its prefix, misses the set and
    // becomes "unknown".
    const bare = code.replace(/^firestore\//, '') as CloudErrorCode;
    return new CloudError(firestoreCodes.has(bare) ? bare : 'unknown', message);
  }
  // Tested after the code, so a TypeError that carries a string code is classified by that code.
  if (error instanceof TypeError) return new CloudError('unavailable', message);
  // Anything else goes back as it came, so an app error thrown inside a transaction's work is not
  // disguised as a cloud error.
  return error;
}

/**
 * Accepts object literals and objects without a prototype. Class instances fail the test, which
 * keeps the converters from taking them apart field by field.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export class FirebaseCloudStore implements CloudStorePort {
  private readonly binding: LazySdk<FirestoreBinding>;

  /** `load` is called once, at the first use, so the SDK's chunk loads only when the cloud is needed. */
  constructor(
    load: () => Promise<FirestoreBinding>,
    private readonly defaultTimeoutMs = cloudCallTimeoutMs,
  ) {
    // Wrapping the loader does not run it; the first call to sdk() does.
    this.binding = new LazySdk(load);
  }

  private sdk(): Promise<FirestoreBinding> {
    return this.binding.get();
  }

  /**
   * The path shared by the operations below. Conversion happens inside `work`, so a bad value
   * rejects the returned promise instead of throwing at the caller.
   */
  private async call<T>(what: string, options: CloudCallOptions | undefined, work: (sdk: FirestoreBinding) => Promise<T>): Promise<T> {
    // Started at once as its own promise, so the time spent loading the SDK counts towards the
    // timeout as well as the request itself.
    const run = (async () => {
      try {
        return await work(await this.sdk());
      } catch (error) {
        throw toCloudError(error);
      }
    })();
    return withTimeout(run, options?.timeoutMs ?? this.defaultTimeoutMs, what);
  }

  // ---- values ----

  private toSdkValue(sdk: FirestoreBinding, value: unknown, field: string): unknown {
    if (value === undefined) throw new CloudError('invalid-argument', `Field "${field}" is undefined`);
    // Markers and timestamps are class instances, so without these two tests they would fall
    // through to the last line and reach the SDK unconverted.
    if (value instanceof CloudFieldMarker) return value.kind === 'delete' ? sdk.deleteField() : sdk.serverTimestamp();
    if (value instanceof CloudTimestamp) return sdk.timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.toSdkValue(sdk, item, field));
    if (isPlainObject(value)) return this.toSdkData(sdk, value, `${field}.`);
    return value;
  }

  private toSdkData(sdk: FirestoreBinding, data: Readonly<Record<string, unknown>>, prefix = ''): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) out[key] = this.toSdkValue(sdk, value, `${prefix}${key}`);
    return out;
  }

  /**
   * The reverse of toSdkValue for data that was read. Markers have no counterpart here, since the
   * server has already resolved them.
   */
  private fromSdkValue(sdk: FirestoreBinding, value: unknown): CloudValue {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    // Must come before the last line, which would otherwise turn an SDK timestamp into text.
    if (sdk.isTimestamp(value)) return new CloudTimestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.fromSdkValue(sdk, item));
    if (isPlainObject(value)) return this.fromSdkData(sdk, value);
    // values this app never writes (references, points, bytes) read as their text
    return String(value);
  }

  private fromSdkData(sdk: FirestoreBinding, data: Record<string, unknown>): CloudData {
    const out: Record<string, CloudValue> = {};
    for (const [key, value] of Object.entries(data)) out[key] = this.fromSdkValue(sdk, value);
    return out;
  }

  private document(sdk: FirestoreBinding, path: string, doc: SdkDocument): CloudDocument | null {
    // Existence is decided by undefined alone, so a document with no fields still comes back, with
    // empty data.
    return doc.data === undefined ? null : { id: doc.id, path, data: this.fromSdkData(sdk, doc.data) };
  }

  // ---- calls ----

  getDoc(path: string, options?: CloudCallOptions): Promise<CloudDocument | null> {
    // Runs before the SDK is asked for. As this method is not async, whatever pathSegments throws
    // reaches the caller directly, not as a rejected promise.
    pathSegments(path);
    return this.call('getDoc', options, async (sdk) => this.document(sdk, path, await sdk.getDoc(path)));
  }

  setDoc(path: string, data: CloudWriteData, options?: CloudSetOptions): Promise<void> {
    pathSegments(path);
    // Merge must be exactly true; when it is left out, the write replaces the whole document.
    return this.call('setDoc', options, (sdk) => sdk.setDoc(path, this.toSdkData(sdk, data), options?.merge === true));
  }

  deleteDoc(path: string, options?: CloudCallOptions): Promise<void> {
    pathSegments(path);
    return this.call('deleteDoc', options, (sdk) => sdk.deleteDoc(path));
  }

  addDoc(collectionPath: string, data: CloudWriteData, options?: CloudCallOptions): Promise<string> {
    pathSegments(collectionPath);
    return this.call('addDoc', options, (sdk) => sdk.addDoc(collectionPath, this.toSdkData(sdk, data)));
  }

  listPage(collectionPath: string, query: CloudPageQuery): Promise<CloudPage> {
    pathSegments(collectionPath);
    return this.call('listPage', query, async (sdk) => {
      // The query doubles as the call options, and a missing cursor becomes null, which asks for
      // the first page.
      const found = await sdk.listPage(collectionPath, query.after ?? null, query.limit);
      const docs = found.map((d) => ({ id: d.id, path: `${collectionPath}/${d.id}`, data: this.fromSdkData(sdk, d.data ?? {}) }));
      // A full page may have a successor, so its last id becomes the cursor. With limit 2 and
      // documents a, b, c, the first page gives next "b" and the second holds just c and gives
      // null. With a and b alone, one further, empty page ends the listing. The length test also
      // covers a limit of 0, where there is no last document.
      return { docs, next: docs.length === query.limit && docs.length > 0 ? docs[docs.length - 1]!.id : null };
    });
  }

  commit(writes: readonly CloudWrite[], options?: CloudCallOptions): Promise<void> {
    // Refused before the SDK is loaded. The batch is not split, because separate commits would no
    // longer succeed or fail as one.
    if (writes.length > maxWritesPerBatch) {
      return Promise.reject(new CloudError('invalid-argument', `A batch holds at most ${maxWritesPerBatch} writes; this one has ${writes.length}`));
    }
    // An empty batch succeeds without loading the SDK or using the network.
    if (writes.length === 0) return Promise.resolve();
    // All writes are converted before the SDK's commit is called, so one undefined field stops the
    // whole batch before anything is sent.
    return this.call('commit', options, (sdk) =>
      sdk.commit(
        writes.map((w) =>
          w.type === 'delete' ? { type: 'delete', path: w.path } : { type: 'set', path: w.path, data: this.toSdkData(sdk, w.data), merge: w.merge === true },
        ),
      ),
    );
  }

  /**
   * The timeout covers the entire transaction, including reruns of `work`, not each attempt.
   */
  runTransaction<T>(work: (tx: CloudTransaction) => Promise<T>, options?: CloudCallOptions): Promise<T> {
    return this.call('runTransaction', options, (sdk) =>
      sdk.runTransaction((inner) =>
        work({
          // Converted here as well as in call, so that `work` can catch a failed read as a
          // CloudError while the transaction is still running.
          get: async (path) => {
            try {
              return this.document(sdk, path, await inner.get(path));
            } catch (error) {
              throw toCloudError(error);
            }
          },
          set: (path, data, setOptions) => inner.set(path, this.toSdkData(sdk, data), setOptions?.merge === true),
          delete: (path) => inner.delete(path),
        }),
      ),
    );
  }
}
