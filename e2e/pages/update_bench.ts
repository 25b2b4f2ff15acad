// The update download into the browser's file storage, and its chunks, for the benchmark.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { UpdateInfo } from '../../src/models/update_info';
import { RecordingDebugPrinter } from '../../src/platform/debug';
import { installPlatform } from '../../src/platform/index';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { FetchHttp } from '../../src/platform/web/web_http';
import { UpdateDownloader } from '../../src/services/update_downloader';

declare global {
  interface Window {
    tarvikUpdateBench: typeof api;
  }
}

const files = new OpfsFiles();
const debug = new RecordingDebugPrinter();
installPlatform({ files, http: new FetchHttp(), debug });

const api = {
  /** The whole body into memory, as a plain fetch does. */
  async plainFetch(url: string): Promise<{ ms: number; bytes: number }> {
    const started = performance.now();
    const body = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    return { ms: performance.now() - started, bytes: body.byteLength };
  },
  /** The downloader: into OPFS part by part, then the size, signature and streamed SHA-256 checks. */
  async download(url: string, digest: string, size: number, versionCode: number): Promise<{ ms: number; transferMs: number; parts: number; path: string | null; failure: string | null; log: string[] }> {
    const info = UpdateInfo.tryParse({ version: 'bench', versionCode, apkUrl: url, sha256: digest, size })!;
    const downloader = new UpdateDownloader();
    const started = performance.now();
    let lastPart = started;
    let parts = 0;
    const result = await downloader.download(info, () => {
      lastPart = performance.now();
      parts++;
      return true;
    });
    return { ms: performance.now() - started, transferMs: lastPart - started, parts, path: result.path, failure: result.failure, log: [...debug.lines] };
  },
  /** SHA-256 of a stored file read in parts. */
  async hashStreamed(path: string, chunkSize: number): Promise<{ ms: number; digest: string }> {
    const started = performance.now();
    const hash = sha256.create();
    for await (const part of files.readStream(path, chunkSize)) hash.update(part);
    const digest = bytesToHex(hash.digest());
    return { ms: performance.now() - started, digest };
  },
  /** 50 MiB from memory into a file of the browser's storage, 1 MiB at a time. */
  async rawWrite(): Promise<number> {
    const chunk = new Uint8Array(1 << 20).fill(3);
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('raw-write.bin', { create: true });
    const started = performance.now();
    const writable = await handle.createWritable();
    for (let i = 0; i < 50; i++) await writable.write(chunk);
    await writable.close();
    const ms = performance.now() - started;
    await root.removeEntry('raw-write.bin');
    return ms;
  },
  /** SHA-256 of the same bytes already in memory. */
  async hashInMemory(url: string): Promise<{ ms: number; digest: string }> {
    const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
    const started = performance.now();
    const digest = bytesToHex(sha256(bytes));
    return { ms: performance.now() - started, digest };
  },
  async clear(): Promise<void> {
    await files.delete('/temporary/tarvik-update');
  },
};

window.tarvikUpdateBench = api;
document.getElementById('out')!.textContent = 'ready';
