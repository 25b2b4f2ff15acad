/*
 * Keeps the app's files in the browser's private file system, addressed by slash paths that are
 * split into parts and walked folder by folder from a shared root handle. Lookups that must not
 * create anything report a missing entry as null, and the public methods turn that into an empty
 * result or an error. Streamed writes go to a worker when it can write synchronously, and
 * otherwise to a writable stream; once the worker proves unsupported, the instance stays with
 * streams. Renaming uses the engine's own move where it exists and otherwise copies through the
 * same read and write paths.
 */
import type { AppDirectory, FileEntry, FileSink, FileStat, FilesPort } from '../files';
import { OpfsWriteClient, SyncWritesUnsupported } from './opfs_write_client';

/**
 * The Origin Private File System as the app's file tree. Port paths look like
 * "/documents/recording_1.wav"; each directory kind is a top-level folder.
 */
export class OpfsFiles implements FilesPort {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private writeClient: OpfsWriteClient | null = null;
  /**
   * Starts as a guess from the presence of Worker and can only go from true to false, when the
   * worker cannot be started or reports that synchronous writes are unsupported.
   */
  private syncWrites: boolean;

  /** `syncWrites: false` writes parts through writable streams only (engines without the worker's file access). */
  constructor(options: { syncWrites?: boolean } = {}) {
    this.syncWrites = options.syncWrites ?? typeof Worker !== 'undefined';
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise is stored rather than the handle, so calls that overlap share one request.
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Accepts both slash kinds and drops empty parts: "/documents//a.wav" gives ["documents",
   * "a.wav"], and "/" gives an empty list, meaning the root. Dot parts throw, since the file
   * system has no notion of a parent path.
   */
  private static parts(path: string): string[] {
    const parts = path.split(/[\\/]+/).filter((p) => p.length > 0);
    if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Bad path "${path}"`);
    return parts;
  }

  /**
   * Walks down from the root, creating folders along the way if asked. Null is possible only with
   * `create` false; callers that pass true rely on this when they assert the result.
   */
  private async dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        // A file standing where a folder is expected counts as missing too. Other failures are
        // thrown, so they are not mistaken for absence.
        if (!create && error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return dir;
  }

  /**
   * With `create` true, the parent folders are made as well as an empty file; with false, null
   * covers a missing parent, a missing file and a folder of that name.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = OpfsFiles.parts(path);
    const name = parts.pop();
    if (!name) throw new Error(`Bad file path "${path}"`);
    const dir = await this.dirHandle(parts, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (!create && error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
      throw error;
    }
  }

  private async requireFile(path: string): Promise<File> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new Error(`File not found: ${path}`);
    return handle.getFile();
  }

  async directory(kind: AppDirectory): Promise<string> {
    // The folder is created before its path is handed out, so callers can list it or write into it
    // straight away.
    await this.dirHandle([kind], true);
    return `/${kind}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.requireFile(path)).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // The stream starts empty and its bytes take the file's place at close, so a shorter write
    // leaves no tail of the old content.
    const writable = await handle!.createWritable();
    await writable.write(bytes as unknown as BufferSource);
    await writable.close();
  }

  /**
   * Yields pieces of at most `chunkSize` bytes. Stream reads are cut but never joined, so short
   * pieces can come in the middle: a read of 150000 bytes at the default 65536 gives 65536, 65536
   * and 18928.
   */
  async *readStream(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    const file = await this.requireFile(path);
    // the file's own stream reads far faster than slice after slice
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // Each piece is a view on the buffer that was read, not a copy.
        for (let offset = 0; offset < value.length; offset += chunkSize) yield value.subarray(offset, offset + chunkSize);
      }
    } finally {
      // Also runs when the consumer leaves its loop early, which releases the file's stream. A
      // failed cancel is ignored so that it cannot replace the original error.
      await reader.cancel().catch(() => undefined);
    }
  }

  async list(directory: string): Promise<string[]> {
    const dir = await this.dirHandle(OpfsFiles.parts(directory), false);
    if (!dir) return [];
    const names: string[] = [];
    // The cast supplies the async iterator in case the DOM typings lack it. Iteration order is not
    // guaranteed, hence the sort.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }

  async delete(path: string): Promise<void> {
    const parts = OpfsFiles.parts(path);
    const name = parts.pop();
    // The root itself is never removed; an empty path does nothing.
    if (!name) return;
    const dir = await this.dirHandle(parts, false);
    if (!dir) return;
    try {
      // Folders go with everything inside them. An entry that is already gone counts as deleted.
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = OpfsFiles.parts(path);
    const name = parts.pop();
    if (!name) return true;
    const dir = await this.dirHandle(parts, false);
    if (!dir) return false;
    // A lookup fails when the entry is of the other kind, so both kinds are tried before answering
    // false.
    for (const probe of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch {
        // try the other kind
      }
    }
    return false;
  }

  async size(path: string): Promise<number> {
    return (await this.requireFile(path)).size;
  }

  async mkdirs(path: string): Promise<void> {
    await this.dirHandle(OpfsFiles.parts(path), true);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The write goes through openWrite, so it takes the worker or the stream like any other, and
    // closing is what completes it.
    const sink = await this.openWrite(path, { append: true });
    try {
      await sink.write(bytes);
    } finally {
      await sink.close();
    }
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const append = options.append === true;
    const writer = this.writer();
    if (writer) {
      try {
        return await writer.open(OpfsFiles.parts(path), append, path);
      } catch (error) {
        // Only this error leads to the fallback. Any other, such as a bad path, would not be cured
        // by a different way of writing, so it goes to the caller.
        if (!(error instanceof SyncWritesUnsupported)) throw error;
        this.syncWrites = false;
      }
    }
    return this.openWritable(path, append);
  }

  /**
   * The file-writing worker, started at the first use; null where workers
   * cannot write files synchronously (parts then go through a writable stream).
   */
  private writer(): OpfsWriteClient | null {
    if (!this.syncWrites) return null;
    if (!this.writeClient) {
      try {
        // The URL is built relative to this module so that bundlers can find and emit the worker's
        // script.
        this.writeClient = new OpfsWriteClient(new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module' }));
      } catch {
        this.syncWrites = false;
        return null;
      }
    }
    return this.writeClient;
  }

  /** Parts through a writable stream: they replace the file's content only when it closes. */
  private async openWritable(path: string, append: boolean): Promise<FileSink> {
    const handle = (await this.fileHandle(path, true))!;
    const writable = await handle.createWritable({ keepExistingData: append });
    // Keeping the old data leaves the position at 0, so an append has to move to the end first:
    // four bytes added to a ten-byte file land at offset 10 and make it 14.
    if (append) await writable.seek((await handle.getFile()).size);
    const writer = writable.getWriter();
    // A write is handed to the stream and the caller goes on (to fetch the
    // next part) while it lands; a failed write fails the next call.
    let failure: unknown = null;
    // Set by the first close. Later writes are refused, and a repeated close gets the same promise
    // instead of closing the stream twice.
    let closed: Promise<void> | null = null;
    return {
      write: async (bytes) => {
        if (closed) throw new Error(`File already closed: ${path}`);
        if (failure !== null) throw failure;
        // Waits while the stream's queue is full, which limits how many parts pile up in memory
        // when the caller is faster than the disk.
        await writer.ready;
        writer.write(bytes as unknown as BufferSource).catch((error: unknown) => {
          // The first failure is kept, as later ones are usually its consequences.
          failure ??= error;
        });
      },
      // the written bytes replace the file's content only when the stream closes
      close: () =>
        (closed ??= writer.close().then(() => {
          if (failure !== null) throw failure;
        })),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    if (!source) throw new Error(`File not found: ${from}`);
    const parts = OpfsFiles.parts(to);
    const name = parts.pop();
    if (!name) throw new Error(`Bad file path "${to}"`);
    // Compared by parts, so "/documents/a.wav" and "documents//a.wav" count as the same file.
    // Without this return, the delete below would remove the source itself.
    if (OpfsFiles.parts(from).join('/') === [...parts, name].join('/')) return;
    const targetDir = (await this.dirHandle(parts, true))!;
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      // Clears whatever holds the target name, including a folder, before the move.
      await this.delete(to);
      await movable.move(targetDir, name);
      return;
    }
    // engines without move(): copy in parts, then drop the source
    const sink = await this.openWrite(to);
    try {
      // Reads in pieces of up to 1 MiB and awaits each write, so a large file is not held in
      // memory whole.
      for await (const chunk of this.readStream(from, 1 << 20)) await sink.write(chunk);
    } finally {
      await sink.close();
    }
    // Reached only if both the copy and the close succeeded; a failure before this leaves the
    // source in place.
    await this.delete(from);
  }

  /**
   * Tries the name as a file first, then as a directory, and gives null when neither lookup works.
   * Directories, the root included, report size 0.
   */
  async stat(path: string): Promise<FileStat | null> {
    const parts = OpfsFiles.parts(path);
    const name = parts.pop();
    if (!name) return { kind: 'directory', size: 0 };
    const dir = await this.dirHandle(parts, false);
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size };
    } catch {
      // not a file: maybe a directory
    }
    try {
      await dir.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    } catch {
      return null;
    }
  }

  async listEntries(directory: string): Promise<FileEntry[]> {
    const dir = await this.dirHandle(OpfsFiles.parts(directory), false);
    if (!dir) return [];
    const entries: FileEntry[] = [];
    const iterable = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
    for await (const handle of iterable.values()) {
      entries.push({ name: handle.name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    // Compares code units rather than using locale rules, the same order that list gets from a
    // plain sort: "B" comes before "a".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
