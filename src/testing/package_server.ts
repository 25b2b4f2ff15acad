import type * as http from 'node:http';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Bytes that look like an Android package: the ZIP signature, then a repeatable pattern. */
export function makePackage(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

export interface SendOptions {
  /** How a "range" request is answered: the asked rest (206), the whole file (200), 416, or a 206 from elsewhere. */
  range?: 'honour' | 'ignore' | 'refuse' | 'wrongStart';
  /** Bytes per write; 16 KiB when not given. */
  chunk?: number;
  /** Pause between writes. */
  chunkDelayMs?: number;
  /** Send this many body bytes, then stop sending while keeping the connection open. */
  stallAfter?: number;
  /** Content-Length to announce instead of the true one; null sends none (chunked). */
  announce?: number | null;
  /** Sends these bytes instead of the package after the head (a server that says one thing and sends another). */
  body?: Uint8Array;
}

/** Serves `bytes` as a package download, following `options`. */
export async function sendPackage(req: http.IncomingMessage, res: http.ServerResponse, bytes: Uint8Array, options: SendOptions = {}): Promise<void> {
  const asked = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  const mode = options.range ?? 'honour';
  let start = 0;
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', 'content-range, content-length');
  if (asked && mode !== 'ignore') {
    const from = Number(asked[1]);
    if (mode === 'refuse' || from >= bytes.length) {
      res.writeHead(416, { 'content-range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    start = mode === 'wrongStart' ? Math.max(0, from - 100) : from;
    res.statusCode = 206;
    res.setHeader('content-range', `bytes ${start}-${bytes.length - 1}/${bytes.length}`);
  } else {
    res.statusCode = 200;
  }
  const content = options.body ?? bytes.subarray(start);
  const announce = options.announce === undefined ? content.length : options.announce;
  if (announce !== null) res.setHeader('content-length', String(announce));
  res.setHeader('content-type', 'application/vnd.android.package-archive');
  res.flushHeaders();
  const chunk = options.chunk ?? 16_384;
  for (let offset = 0; offset < content.length; offset += chunk) {
    if (options.stallAfter !== undefined && offset >= options.stallAfter) return; // never finishes
    const end = Math.min(content.length, offset + chunk, options.stallAfter ?? Infinity);
    if (!res.write(content.subarray(offset, end))) await new Promise((resolve) => res.once('drain', resolve));
    if (options.chunkDelayMs) await new Promise((resolve) => setTimeout(resolve, options.chunkDelayMs));
    if (res.destroyed) return;
  }
  if (options.stallAfter !== undefined && options.stallAfter < content.length) return;
  res.end();
}
