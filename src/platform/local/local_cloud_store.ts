import { blobUploadTimeoutMs, type BlobInfo, type BlobMetadata, type BlobStorePort } from '../blob_store';
import {
  CloudError,
  cloudCallTimeoutMs,
  withTimeout,
  type CloudCallOptions,
  type CloudDocument,
  type CloudPage,
  type CloudPageQuery,
  type CloudSetOptions,
  type CloudStorePort,
  type CloudTransaction,
  type CloudWrite,
  type CloudWriteData,
} from '../cloud_store';
import type { LocalCloud } from './local_cloud';

/**
 * One phone's connection to the local cloud: it asks as the user signed in
 * on that phone, bounds every call by its time-out, and lets tests make
 * calls fail, time out, hang or lose their answer.
 */

export type LocalCloudOperation =
  | 'getDoc'
  | 'setDoc'
  | 'deleteDoc'
  | 'addDoc'
  | 'listPage'
  | 'commit'
  | 'transaction'
  | 'upload'
  | 'downloadUrl'
  | 'getBytes'
  | 'getMetadata'
  | 'deleteBlob';

/**
 * An error: the call fails with it and nothing is applied. "timeout": the
 * call fails at once with "deadline-exceeded", nothing applied. "hang": no
 * answer ever comes (the caller's time-out ends the wait), nothing applied.
 * "lostReply": the call is applied but its answer is lost ("deadline-exceeded").
 * A delay: the call is applied after that many milliseconds.
 */
export type LocalCloudFault = Error | 'timeout' | 'hang' | 'lostReply' | { delayMs: number };

export interface LocalCloudCall {
  readonly operation: LocalCloudOperation;
  /** The document, collection or object path; for a commit, the first write's. */
  readonly path: string;
  /** A commit's writes. */
  readonly writes?: readonly CloudWrite[];
}

export interface FaultOptions {
  /** How many matching calls it hits; 1 by default, Infinity for all. */
  times?: number;
  /** Only calls for which this gives true are hit. */
  when?: (call: LocalCloudCall) => boolean;
}

interface PlannedFault {
  operation: LocalCloudOperation;
  fault: LocalCloudFault;
  remaining: number;
  when?: (call: LocalCloudCall) => boolean;
}

const never = new Promise<never>(() => undefined);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fault injection and the record of calls, shared by the document and object clients. */
export class FaultPlan {
  private faults: PlannedFault[] = [];
  /** Every call made, in order (tests check that nothing was asked). */
  readonly calls: LocalCloudCall[] = [];
  /** While true, every call fails as a phone without a network does. */
  offline = false;

  inject(operation: LocalCloudOperation, fault: LocalCloudFault, options: FaultOptions = {}): void {
    this.faults.push({ operation, fault, remaining: options.times ?? 1, when: options.when });
  }

  clear(): void {
    this.faults = [];
    this.offline = false;
  }

  private take(call: LocalCloudCall): LocalCloudFault | null {
    for (const planned of this.faults) {
      if (planned.operation !== call.operation || planned.remaining <= 0) continue;
      if (planned.when && !planned.when(call)) continue;
      planned.remaining -= 1;
      if (planned.remaining <= 0) this.faults = this.faults.filter((f) => f !== planned);
      return planned.fault;
    }
    return null;
  }

  run<T>(call: LocalCloudCall, timeoutMs: number, work: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    const fault = this.offline ? new CloudError('unavailable', 'The phone is offline.') : this.take(call);
    const attempt = (async () => {
      if (fault instanceof Error) throw fault;
      if (fault === 'timeout') throw new CloudError('deadline-exceeded', `${call.operation} timed out`);
      if (fault === 'hang') return never;
      if (fault !== null && typeof fault === 'object') await sleep(fault.delayMs);
      const result = await work();
      if (fault === 'lostReply') throw new CloudError('deadline-exceeded', `${call.operation}: the answer was lost`);
      return result;
    })();
    return withTimeout(attempt, timeoutMs, call.operation);
  }
}

export interface LocalCloudClientOptions {
  /** The limit when a call names none. */
  defaultTimeoutMs?: number;
  faults?: FaultPlan;
}

/** A phone's connection: each call asks as the user signed in at that moment, within its time-out. */
abstract class LocalCloudClient {
  readonly faults: FaultPlan;
  private readonly defaultTimeoutMs: number;

  constructor(
    readonly cloud: LocalCloud,
    /** The user signed in on this phone, asked at each call. */
    private readonly currentUid: () => string | null,
    options: LocalCloudClientOptions = {},
  ) {
    this.faults = options.faults ?? new FaultPlan();
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? cloudCallTimeoutMs;
  }

  protected run<T>(call: LocalCloudCall, options: CloudCallOptions | undefined, work: (uid: string | null) => Promise<T>): Promise<T> {
    return this.faults.run(call, options?.timeoutMs ?? this.defaultTimeoutMs, () => work(this.currentUid()));
  }
}

export class LocalCloudStore extends LocalCloudClient implements CloudStorePort {
  getDoc(path: string, options?: CloudCallOptions): Promise<CloudDocument | null> {
    return this.run({ operation: 'getDoc', path }, options, (uid) => this.cloud.getDoc(uid, path));
  }

  setDoc(path: string, data: CloudWriteData, options?: CloudSetOptions): Promise<void> {
    return this.run({ operation: 'setDoc', path }, options, (uid) =>
      this.cloud.commit(uid, [{ type: 'set', path, data, merge: options?.merge === true }]),
    );
  }

  deleteDoc(path: string, options?: CloudCallOptions): Promise<void> {
    return this.run({ operation: 'deleteDoc', path }, options, (uid) => this.cloud.commit(uid, [{ type: 'delete', path }]));
  }

  addDoc(collectionPath: string, data: CloudWriteData, options?: CloudCallOptions): Promise<string> {
    return this.run({ operation: 'addDoc', path: collectionPath }, options, (uid) => this.cloud.addDoc(uid, collectionPath, data));
  }

  listPage(collectionPath: string, query: CloudPageQuery): Promise<CloudPage> {
    return this.run({ operation: 'listPage', path: collectionPath }, query, (uid) =>
      this.cloud.listPage(uid, collectionPath, query.after ?? null, query.limit),
    );
  }

  commit(writes: readonly CloudWrite[], options?: CloudCallOptions): Promise<void> {
    return this.run({ operation: 'commit', path: writes[0]?.path ?? '', writes }, options, (uid) => this.cloud.commit(uid, writes));
  }

  runTransaction<T>(work: (tx: CloudTransaction) => Promise<T>, options?: CloudCallOptions): Promise<T> {
    return this.run({ operation: 'transaction', path: '' }, options, (uid) => this.cloud.runTransaction(uid, work));
  }
}

export class LocalBlobStore extends LocalCloudClient implements BlobStorePort {
  upload(path: string, bytes: Uint8Array, metadata?: BlobMetadata, options?: CloudCallOptions): Promise<BlobInfo> {
    return this.run({ operation: 'upload', path }, { timeoutMs: options?.timeoutMs ?? blobUploadTimeoutMs }, (uid) =>
      this.cloud.upload(uid, path, bytes, metadata),
    );
  }

  downloadUrl(path: string, options?: CloudCallOptions): Promise<string> {
    return this.run({ operation: 'downloadUrl', path }, options, (uid) => this.cloud.downloadUrl(uid, path));
  }

  getBytes(path: string, options?: CloudCallOptions): Promise<Uint8Array> {
    return this.run({ operation: 'getBytes', path }, options, (uid) => this.cloud.getBytes(uid, path));
  }

  getMetadata(path: string, options?: CloudCallOptions): Promise<BlobInfo> {
    return this.run({ operation: 'getMetadata', path }, options, (uid) => this.cloud.getMetadata(uid, path));
  }

  delete(path: string, options?: CloudCallOptions): Promise<void> {
    return this.run({ operation: 'deleteBlob', path }, options, (uid) => this.cloud.deleteBlob(uid, path));
  }
}
