/** The four app directories of the platform. */
export type AppDirectory = 'documents' | 'temporary' | 'applicationSupport' | 'databases';

/**
 * Files under the app's directories. Paths are absolute within the port's own
 * namespace ("/documents/recording_1.wav"); `directory()` gives each root.
 */
export interface FilesPort {
  directory(kind: AppDirectory): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads a file in chunks (for hashing or uploading large files). */
  readStream(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Names of the entries directly inside a directory (empty when it is missing). */
  list(directory: string): Promise<string[]>;
  /** Deletes a file or a directory tree; no error when missing. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file is missing. */
  size(path: string): Promise<number>;
  /** Creates a directory and its parents. */
  mkdirs(path: string): Promise<void>;
}

/** Joins path segments with "/" and removes duplicate separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function baseName(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const index = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return index >= 0 ? trimmed.slice(index + 1) : trimmed;
}
