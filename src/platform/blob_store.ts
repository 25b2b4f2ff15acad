import type { CloudCallOptions } from './cloud_store';

/**
 * The cloud file store: Firebase Storage through its SDK when a Firebase
 * project is configured, the embedded local cloud otherwise. Paths are
 * slash-separated object names ("users/<uid>/feedback-audio/12.wav").
 * Failures are `CloudError`s (Storage's codes mapped onto the cloud store's:
 * a missing object is "not-found", a refused one "permission-denied").
 */

export interface BlobMetadata {
  contentType?: string;
  customMetadata?: Readonly<Record<string, string>>;
}

export interface BlobInfo {
  /** The object's full path, as the store names it. */
  readonly fullPath: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly customMetadata: Readonly<Record<string, string>>;
}

export interface BlobStorePort {
  /** Writes the object whole (replacing an earlier one of that path); gives what was stored. */
  upload(path: string, bytes: Uint8Array, metadata?: BlobMetadata, options?: CloudCallOptions): Promise<BlobInfo>;
  /** An address from which the object can be downloaded. */
  downloadUrl(path: string, options?: CloudCallOptions): Promise<string>;
  getBytes(path: string, options?: CloudCallOptions): Promise<Uint8Array>;
  getMetadata(path: string, options?: CloudCallOptions): Promise<BlobInfo>;
  /** Deletes the object; a missing one fails with "not-found". */
  delete(path: string, options?: CloudCallOptions): Promise<void>;
}

/** The default limit on one upload (uploads are larger than document writes). */
export const blobUploadTimeoutMs = 30000;

declare module './index' {
  interface PlatformExtensions {
    blobStore: BlobStorePort;
  }
}
