import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AppDirectory, FilesPort } from '../files';

/** Real files under one root folder; port paths are absolute inside that root. */
export class NodeFiles implements FilesPort {
  constructor(readonly root: string) {}

  private real(p: string): string {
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
}
