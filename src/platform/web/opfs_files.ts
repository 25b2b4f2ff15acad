import type { AppDirectory, FilesPort } from '../files';

/**
 * The Origin Private File System as the app's file tree. Port paths look like
 * "/documents/recording_1.wav"; each directory kind is a top-level folder.
 */
export class OpfsFiles implements FilesPort {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private static parts(path: string): string[] {
    const parts = path.split(/[\\/]+/).filter((p) => p.length > 0);
    if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Bad path "${path}"`);
    return parts;
  }

  private async dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return dir;
  }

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
    await this.dirHandle([kind], true);
    return `/${kind}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.requireFile(path)).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle!.createWritable();
    await writable.write(bytes as unknown as BufferSource);
    await writable.close();
  }

  async *readStream(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    const file = await this.requireFile(path);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  async list(directory: string): Promise<string[]> {
    const dir = await this.dirHandle(OpfsFiles.parts(directory), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }

  async delete(path: string): Promise<void> {
    const parts = OpfsFiles.parts(path);
    const name = parts.pop();
    if (!name) return;
    const dir = await this.dirHandle(parts, false);
    if (!dir) return;
    try {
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
}
