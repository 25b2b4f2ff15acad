// The update download into the browser's file storage, and its chunks, for the benchmark.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { UpdateInfo } from '../../src/models/update_info';
import { RecordingDebugPrinter } from '../../src/platform/debug';
import { installPlatform } from '../../src/platform/index';
import type { FileSink } from '../../src/platform/files';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { FetchHttp } from '../../src/platform/web/web_http';
import { UpdateDownloader } from '../../src/services/update_downloader';

declare global {
  interface Window {
    tarvikUpdateBench: typeof api;
  }
}

/** The browser's file storage, noting when the last file written was complete (its sink closed). */
class TimedFiles extends OpfsFiles {
  lastClosed = 0;
  override async openWrite(path: string, options?: { append?: boolean }): Promise<FileSink> {
    const sink = await super.openWrite(path, options);
    return {
      write: (bytes) => sink.write(bytes),
      close: async () => {
        await sink.close();
        this.lastClosed = performance.now();
      },
    };
  }
}

const files = new TimedFiles();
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
    // the transfer ends when the file holds every byte: its sink has closed
    return { ms: performance.now() - started, transferMs: Math.max(lastPart, files.lastClosed) - started, parts, path: result.path, failure: result.failure, log: [...debug.lines] };
  },
  /** SHA-256 of a stored file read in parts. */
  async hashStreamed(path: string, chunkSize: number): Promise<{ ms: number; digest: string }> {
    const started = performance.now();
    const hash = sha256.create();
    for await (const part of files.readStream(path, chunkSize)) hash.update(part);
    const digest = bytesToHex(hash.digest());
    return { ms: performance.now() - started, digest };
  },
  /** 50 MiB from memory into a file of the browser's storage, 1 MiB at a time, through the files port the download uses. */
  async rawWrite(): Promise<number> {
    const chunk = new Uint8Array(1 << 20).fill(3);
    const path = '/temporary/raw-write.bin';
    const started = performance.now();
    const sink = await files.openWrite(path);
    for (let i = 0; i < 50; i++) await sink.write(chunk);
    await sink.close();
    const ms = performance.now() - started;
    await files.delete(path);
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
