/*
 * Exercises the build-time compression and the serving of its copies end to end, on a real
 * temporary folder behind a real HTTP server. Setup writes the sample files, compresses the folder
 * and only then starts the server, which the first three tests query over the network. The last
 * test edits the page on disk and calls the resolver directly. The folder, server and base URL are
 * shared, so that edit has to come after the tests that expect the built page.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder, precompressedMiddleware, resolveServedFile } from './precompressed.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-precompressed-'));
/**
 * Repetitive text of 26 bytes times 200, so 5200 bytes, which both encoders shrink well; the size
 * comparison of the two copies depends on that.
 */
const script = 'export const answer = 42;\n'.repeat(200);
let server: http.Server;
/**
 * Filled in by the setup hook, so it may be read only inside a test body, not while the tests are
 * being declared.
 */
let base = '';

beforeAll(async () => {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>'.repeat(20));
  fs.writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'font-1a2b.woff2'), Buffer.from([1, 2, 3, 4]));
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1;');
  // Three files qualify: the page, the app script and the service worker. The font's extension is
  // not in the compressible set, so it is not counted.
  expect(await precompressFolder(dir)).toBe(3);
  const serve = precompressedMiddleware(dir);
  // The next handler answers with a recognisable 404, which shows that the middleware passed a
  // request on instead of answering it.
  server = http.createServer((req, res) => serve(req, res, () => res.writeHead(404).end('fallback')));
  // Port 0 lets the system pick a free port; the real number is known only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request with a raw body: Node's fetch would decode it and hide what was sent. */
function get(url: string, acceptEncoding: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('precompressed build files', () => {
  it('serves the best copy the browser takes, which decodes to the file itself', async () => {
    // The first case lists gzip before br and still gets brotli, because the server's own order
    // decides. In the second, q=0 refuses brotli. The third accepts neither, so no encoding header
    // is sent.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(`${base}/assets/app-1a2b.js`, accept);
      expect([res.status, res.headers['content-encoding']]).toEqual([200, encoding]);
      expect(decode(res.body).toString()).toBe(script);
      // The length must be that of the bytes sent, so for a compressed copy it is the copy's size,
      // not the script's 5200.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.headers['content-type']).toMatch(/^text\/javascript/);
      expect(res.headers['vary']).toBe('accept-encoding');
    }
    // brotli does better than gzip, which is the point
    expect(fs.statSync(path.join(dir, 'assets/app-1a2b.js.br')).size).toBeLessThan(fs.statSync(path.join(dir, 'assets/app-1a2b.js.gz')).size);
  });

  it('keeps hashed assets for good and revalidates the page and the service worker', async () => {
    expect((await get(`${base}/assets/app-1a2b.js`, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get(`${base}/`, 'br');
    expect([page.headers['cache-control'], page.headers['content-type']]).toEqual(['no-cache', 'text/html; charset=utf-8']);
    expect((await get(`${base}/sw.js`, 'br')).headers['cache-control']).toBe('no-cache');
  });

  it('sends fonts as they are, and leaves unknown paths and escapes to the next handler', async () => {
    const font = await get(`${base}/assets/font-1a2b.woff2`, 'br, gzip');
    expect([font.headers['content-encoding'], [...font.body]]).toEqual([undefined, [1, 2, 3, 4]]);
    expect(fs.existsSync(path.join(dir, 'assets/font-1a2b.woff2.br'))).toBe(false);
    // In turn: no such file, a folder rather than a file, a path with encoded dots, and a cut-off
    // percent escape that makes decodeURIComponent throw.
    for (const p of ['/missing.js', '/assets', '/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A']) {
      expect((await get(base + p, 'br')).body.toString()).toBe('fallback');
    }
  });

  it('never serves a copy older than a file edited after the build', () => {
    const file = path.join(dir, 'index.html');
    // A time one minute ahead makes the page clearly newer than both copies, however coarse the
    // file system's timestamps are. Both are then skipped and the plain file is returned.
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(file, '<!doctype html><title>edited</title>');
    fs.utimesSync(file, later, later);
    const served = resolveServedFile(dir, '/', 'br, gzip');
    expect([served?.file, served?.headers['content-encoding']]).toEqual([file, undefined]);
  });
});
