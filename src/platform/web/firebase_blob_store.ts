/*
 * Implements the blob port on Storage calls reached through a binding that is loaded lazily. The
 * public methods all go through call(), which checks the path, waits for the SDK, runs the one
 * operation, translates its errors and bounds the whole by a time-out. Metadata leaves through
 * info(), so callers get null or an empty record where the SDK left a field out.
 */
import { blobUploadTimeoutMs, type BlobInfo, type BlobMetadata, type BlobStorePort } from '../blob_store';
import { CloudError, cloudCallTimeoutMs, pathSegments, withTimeout, type CloudCallOptions, type CloudErrorCode } from '../cloud_store';
import { LazySdk } from './lazy_sdk';

/** An object's metadata as the SDK hands it over. */
export interface SdkObjectMetadata {
  readonly fullPath: string;
  readonly size: number;
  readonly contentType?: string | null;
  readonly customMetadata?: Record<string, string> | null;
}

/** The Storage calls the adapter makes; the SDK in the app (`firebase/storage`), a fake in tests. */
export interface StorageBinding {
  upload(path: string, bytes: Uint8Array, metadata: BlobMetadata): Promise<SdkObjectMetadata>;
  downloadUrl(path: string): Promise<string>;
  getBytes(path: string): Promise<ArrayBuffer>;
  getMetadata(path: string): Promise<SdkObjectMetadata>;
  delete(path: string): Promise<void>;
}

/**
 * Codes missing from this table become 'unknown' in toBlobError. An upload that arrived damaged or
 * with the wrong size counts as aborted.
 */
const storageCodes: Record<string, CloudErrorCode> = {
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/project-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-checksum': 'aborted',
  'storage/server-file-wrong-size': 'aborted',
};

/** Storage's "storage/…" codes onto the cloud store's; a failed fetch (no network) counts as unavailable. */
export function toBlobError(error: unknown): unknown {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') return new CloudError(storageCodes[code] ?? 'unknown', message);
  // Browsers also reject a failed dynamic import with a TypeError, so an SDK chunk that could not
  // be fetched ends up here too.
  if (error instanceof TypeError) return new CloudError('unavailable', message);
  return error;
}

function info(meta: SdkObjectMetadata): BlobInfo {
  return {
    fullPath: meta.fullPath,
    size: meta.size,
    contentType: meta.contentType ?? null,
    customMetadata: { ...(meta.customMetadata ?? {}) },
  };
}

export class FirebaseBlobStore implements BlobStorePort {
  private readonly binding: LazySdk<StorageBinding>;

  constructor(
    load: () => Promise<StorageBinding>,
    private readonly defaultTimeoutMs = cloudCallTimeoutMs,
  ) {
    this.binding = new LazySdk(load);
  }

  private sdk(): Promise<StorageBinding> {
    return this.binding.get();
  }

  /**
   * Everything runs inside the async function, so a bad path gives a rejected promise and not a
   * throw at the call. The path check stays outside the try, so its error is not translated. The
   * time-out starts before the SDK is loaded: on the first call the download counts against the
   * limit.
   */
  private call<T>(what: string, path: string, timeoutMs: number, work: (sdk: StorageBinding) => Promise<T>): Promise<T> {
    const run = (async () => {
      pathSegments(path);
      try {
        return await work(await this.sdk());
      } catch (error) {
        throw toBlobError(error);
      }
    })();
    return withTimeout(run, timeoutMs, what);
  }

  upload(path: string, bytes: Uint8Array, metadata: BlobMetadata = {}, options?: CloudCallOptions): Promise<BlobInfo> {
    // Uploads have a default limit of their own; the constructor's defaultTimeoutMs does not reach
    // them, so a different limit has to come in through the options.
    return this.call('upload', path, options?.timeoutMs ?? blobUploadTimeoutMs, async (sdk) => info(await sdk.upload(path, bytes, metadata)));
  }

  downloadUrl(path: string, options?: CloudCallOptions): Promise<string> {
    return this.call('downloadUrl', path, options?.timeoutMs ?? this.defaultTimeoutMs, (sdk) => sdk.downloadUrl(path));
  }

  getBytes(path: string, options?: CloudCallOptions): Promise<Uint8Array> {
    // The array is a view on the SDK's buffer, not a copy of it.
    return this.call('getBytes', path, options?.timeoutMs ?? this.defaultTimeoutMs, async (sdk) => new Uint8Array(await sdk.getBytes(path)));
  }

  getMetadata(path: string, options?: CloudCallOptions): Promise<BlobInfo> {
    return this.call('getMetadata', path, options?.timeoutMs ?? this.defaultTimeoutMs, async (sdk) => info(await sdk.getMetadata(path)));
  }

  delete(path: string, options?: CloudCallOptions): Promise<void> {
    return this.call('delete', path, options?.timeoutMs ?? this.defaultTimeoutMs, (sdk) => sdk.delete(path));
  }
}
