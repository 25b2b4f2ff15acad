/*
 * Serves the file port from a folder on disk. Each method that takes a port path turns it into a
 * disk path through real, then calls node:fs on it. Methods that write or rename create the
 * missing parent folders first. Many calls are synchronous inside async methods, so they hold up
 * the event loop but still report failure as a rejected promise.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AppDirectory, FileEntry, FileSink, FileStat, FilesPort } from '../files';

/** Real files under one root folder; port paths are absolute inside that root. */
export class NodeFiles implements FilesPort {
  constructor(readonly root: string) {}

  private real(p: string): string {
    // The leading slash makes the path absolute, so normalize drops any .. that would climb past
    // the top: /../../a.bin becomes /a.bin, then a.bin under root. Backslashes count as
    // separators.
    const normal = path.posix.normalize('/' + p.replace(/\\/g, '/'));
    return path.join(this.root, normal);
  }

  async directory(kind: AppDirectory): Promise<string> {
    const dir = `/${kind}`;
    fs.mkdirSync(this.real(dir), { recursive: true });
    return dir;
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.real(p)));
  }

  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    const file = this.real(p);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }

  async *readStream(p: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    const stream = fs.createReadStream(this.real(p), { highWaterMark: chunkSize });
    // Copies each chunk, so callers get plain Uint8Array values that share no memory with the
    // stream's buffers.
    for await (const chunk of stream) yield new Uint8Array(chunk as Buffer);
  }

  async list(dir: string): Promise<string[]> {
    const real = this.real(dir);
    if (!fs.existsSync(real)) return [];
    return fs.readdirSync(real).sort();
  }

  async delete(p: string): Promise<void> {
    fs.rmSync(this.real(p), { recursive: true, force: true });
  }

  async exists(p: string): Promise<boolean> {
    return fs.existsSync(this.real(p));
  }

  async size(p: string): Promise<number> {
    return fs.statSync(this.real(p)).size;
  }

  async mkdirs(p: string): Promise<void> {
    fs.mkdirSync(this.real(p), { recursive: true });
  }

  async appendBytes(p: string, bytes: Uint8Array): Promise<void> {
    const file = this.real(p);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await fs.promises.appendFile(file, bytes);
  }

  async openWrite(p: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const file = this.real(p);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const handle = await fs.promises.open(file, options.append ? 'a' : 'w');
    // Holds the promise of the first close; later closes return the same one, and a write begun
    // afterwards throws.
    let closed: Promise<void> | null = null;
    return {
      write: async (bytes) => {
        if (closed) throw new Error(`File already closed: ${p}`);
        let offset = 0;
        // One write may take fewer bytes than asked: of 10 bytes, if 6 go out, the next turn sends
        // 4 from offset 6.
        while (offset < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
          offset += bytesWritten;
        }
      },
      close: () => (closed ??= handle.close()),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.real(to);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await fs.promises.rename(this.real(from), target);
  }

  async stat(p: string): Promise<FileStat | null> {
    try {
      // a link is reported as itself, never as what it points to
      const info = await fs.promises.lstat(this.real(p));
      if (info.isFile()) return { kind: 'file', size: info.size };
      return { kind: info.isDirectory() ? 'directory' : 'other', size: 0 };
    } catch (error) {
      // Only a missing path answers null; other failures, such as denied access, reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /**
   * A missing folder gives an empty list. Names sort by UTF-16 code units, not by locale, so B
   * comes before a.
   */
  async listEntries(dir: string): Promise<FileEntry[]> {
    const real = this.real(dir);
    if (!fs.existsSync(real)) return [];
    return fs
      .readdirSync(real, { withFileTypes: true })
      .map((entry): FileEntry => ({ name: entry.name, kind: entry.isFile() ? 'file' : entry.isDirectory() ? 'directory' : 'other' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
