/*
 * Maps the app's slash-separated paths onto Capacitor's directories and does the file work there.
 * Path-taking methods resolve through `locate`, which picks the cache or the data directory and
 * refuses dot segments. Contents are sent to the plugin as base64 and decoded when they come back
 * that way. Large files can be read in chunks and written by repeated appends. Lookups such as
 * `list`, `exists` and `stat` answer a plugin failure with an empty result, false or null, while
 * reads and writes let it through.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, FileEntry, FileSink, FileStat, FilesPort } from '../files';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Converts 32768 bytes at a time, because spreading a large array into one call can exceed the
  // engine's argument limit. The base64 step runs once over the whole string, so no padding lands
  // in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * "/documents/x" gives "/documents". A path directly under the root, such as "/x", gives an empty
 * string, which callers take as no parent to create.
 */
function parentOf(path: string): string {
  const index = path.replace(/\/+$/, '').lastIndexOf('/');
  return index > 0 ? path.slice(0, index) : '';
}

/**
 * The phone's own app directories through @capacitor/filesystem, so files the
 * native side reads (an update package, a recording) have real paths there.
 * Port paths look like "/documents/x"; "/temporary/…" lives in the cache.
 */
export class CapacitorFiles implements FilesPort {
  /**
   * "/temporary/a/b" becomes "a/b" in the cache, without its first segment, while "/documents/x"
   * keeps it and becomes "documents/x" in the data directory. Backslashes and repeated slashes
   * count as one separator.
   */
  private static locate(path: string): { directory: Directory; path: string } {
    const parts = path.split(/[\\/]+/).filter((p) => p.length > 0);
    if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Bad path "${path}"`);
    if (parts[0] === 'temporary') return { directory: Directory.Cache, path: parts.slice(1).join('/') };
    return { directory: Directory.Data, path: parts.join('/') };
  }

  async directory(kind: AppDirectory): Promise<string> {
    await this.mkdirs(`/${kind}`);
    return `/${kind}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(CapacitorFiles.locate(path));
    // The plugin's web version may answer with a Blob, its native one with base64 text.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...CapacitorFiles.locate(path), data: toBase64(bytes), recursive: true });
  }

  async *readStream(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    if (!Capacitor.isNativePlatform()) {
      const bytes = await this.readBytes(path);
      // The chunks are views on one buffer, not copies. An empty file yields nothing.
      for (let offset = 0; offset < bytes.length; offset += chunkSize) yield bytes.subarray(offset, offset + chunkSize);
      return;
    }
    // On the phone the file comes over the bridge in parts, so a large file
    // (an update package) is never held whole.
    yield* this.nativeChunks(path, chunkSize);
  }

  private async *nativeChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    // The plugin's callback fills this queue and the loop below empties it, so chunks that arrive
    // faster than the consumer takes them wait here.
    const queue: Uint8Array[] = [];
    let finished = false;
    let failure: unknown = null;
    let wake: (() => void) | null = null;
    // Clears `wake` before calling it, so one waiting promise is resolved once; with nobody
    // waiting it does nothing.
    const signal = () => {
      const w = wake;
      wake = null;
      w?.();
    };
    await Filesystem.readFileInChunks({ ...CapacitorFiles.locate(path), chunkSize }, (chunk, error) => {
      // An empty or missing chunk marks the end of the file.
      if (error) failure = error;
      else if (!chunk || (typeof chunk.data === 'string' && chunk.data.length === 0)) finished = true;
      else if (typeof chunk.data === 'string') queue.push(fromBase64(chunk.data));
      else failure = new Error('Unexpected chunk type');
      signal();
    });
    for (;;) {
      // The queue is emptied before failure or end is looked at, so chunks that came in earlier
      // are still delivered.
      const next = queue.shift();
      if (next) {
        yield next;
        continue;
      }
      if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
      if (finished) return;
      // Nothing is awaited between the checks above and setting `wake`, so the callback cannot
      // slip in between and leave the loop asleep.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  }

  async list(directory: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir(CapacitorFiles.locate(directory));
      return files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async delete(path: string): Promise<void> {
    const where = CapacitorFiles.locate(path);
    try {
      // Files and directories need different plugin calls, so the type is looked up first.
      const { type } = await Filesystem.stat(where);
      if (type === 'directory') await Filesystem.rmdir({ ...where, recursive: true });
      else await Filesystem.deleteFile(where);
    } catch {
      // missing already
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(CapacitorFiles.locate(path));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Rejects for a missing file, where `stat` answers null.
   */
  async size(path: string): Promise<number> {
    return (await Filesystem.stat(CapacitorFiles.locate(path))).size;
  }

  async mkdirs(path: string): Promise<void> {
    const where = CapacitorFiles.locate(path);
    // "/temporary" itself resolves to an empty path, the cache root, and needs no creating.
    if (!where.path) return;
    try {
      await Filesystem.mkdir({ ...where, recursive: true });
    } catch (error) {
      // Creating a directory that already exists may be rejected; that counts as success as long
      // as the path is there.
      if (!(await this.exists(path))) throw error;
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parent = parentOf(path);
    if (parent) await this.mkdirs(parent);
    await Filesystem.appendFile({ ...CapacitorFiles.locate(path), data: toBase64(bytes) });
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const where = CapacitorFiles.locate(path);
    if (options.append) {
      const parent = parentOf(path);
      if (parent) await this.mkdirs(parent);
      // Creates the file only when it is missing, so existing content stays in front of what is
      // appended.
      if (!(await this.exists(path))) await Filesystem.writeFile({ ...where, data: '', recursive: true });
    } else {
      // Without `append` the file starts empty, whatever it held before.
      await Filesystem.writeFile({ ...where, data: '', recursive: true });
    }
    let closed = false;
    return {
      write: async (bytes) => {
        if (closed) throw new Error(`File already closed: ${path}`);
        if (bytes.length > 0) await Filesystem.appendFile({ ...where, data: toBase64(bytes) });
      },
      // every part is on disk once its append resolved
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = CapacitorFiles.locate(from);
    const target = CapacitorFiles.locate(to);
    // Checked before anything is changed: a missing source must not cost the caller the existing
    // target.
    if ((await this.stat(from))?.kind !== 'file') throw new Error(`File not found: ${from}`);
    // Compares resolved paths, so two spellings of one file match. Going on would delete the file
    // as its own target.
    if (source.directory === target.directory && source.path === target.path) return;
    const parent = parentOf(to);
    if (parent) await this.mkdirs(parent);
    // Clears the way for the move, including a directory of that name with its contents.
    await this.delete(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  }

  async stat(path: string): Promise<FileStat | null> {
    let info: { type: string; size: number };
    try {
      info = await Filesystem.stat(CapacitorFiles.locate(path));
    } catch {
      return null;
    }
    if (info.type === 'file') return { kind: 'file', size: info.size };
    // Only files report their real size; anything else gets 0.
    return { kind: info.type === 'directory' ? 'directory' : 'other', size: 0 };
  }

  async listEntries(directory: string): Promise<FileEntry[]> {
    try {
      const { files } = await Filesystem.readdir(CapacitorFiles.locate(directory));
      // Anything that is not a directory is listed as a file. Names are compared by code unit, so
      // the order does not depend on the device's language.
      return files
        .map((f): FileEntry => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch {
      return [];
    }
  }
}
