import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, FilesPort } from '../files';

/**
 * The phone's own app directories through @capacitor/filesystem, so files the
 * native side reads (an update package, a recording) have real paths there.
 * Port paths look like "/documents/x"; "/temporary/…" lives in the cache.
 */
export class CapacitorFiles implements FilesPort {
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
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    await Filesystem.writeFile({ ...CapacitorFiles.locate(path), data: btoa(binary), recursive: true });
  }

  async *readStream(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    const bytes = await this.readBytes(path);
    for (let offset = 0; offset < bytes.length; offset += chunkSize) yield bytes.subarray(offset, offset + chunkSize);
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

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(CapacitorFiles.locate(path))).size;
  }

  async mkdirs(path: string): Promise<void> {
    const where = CapacitorFiles.locate(path);
    if (!where.path) return;
    try {
      await Filesystem.mkdir({ ...where, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) throw error;
    }
  }
}
