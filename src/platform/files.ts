/** The four app directories of the platform. */
export type AppDirectory = 'documents' | 'temporary' | 'applicationSupport' | 'databases';

/** A plain file, a directory, or anything else (a link, a device). */
export type FileKind = 'file' | 'directory' | 'other';

/** One entry directly inside a directory. */
export interface FileEntry {
  readonly name: string;
  readonly kind: FileKind;
}

/** What is at a path. */
export interface FileStat {
  readonly kind: FileKind;
  /** Bytes of a file; 0 for anything else. */
  readonly size: number;
}

/**
 * A file opened for writing part by part. Every `write` lands after the
 * previous one; the bytes are in the file once `close` has resolved.
 */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file; safe to call more than once. */
  close(): Promise<void>;
}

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
  /** Adds bytes at the end of a file, creating it (and its folders) when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens a file for writing in parts: emptied first, or kept and written
   * after its end with `append`. Creates the file and its folders when missing.
   */
  openWrite(path: string, options?: { append?: boolean }): Promise<FileSink>;
  /** Moves a file to another path, replacing a file already there; fails when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** The kind and size of what is at `path`, or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  /** The entries directly inside a directory with their kinds, sorted by name (empty when it is missing). */
  listEntries(directory: string): Promise<FileEntry[]>;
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
