// Serves a build folder as a web host would (gzip for what compresses, the
// hashed assets cached for good, everything else revalidated), plus a few
// extra pages, and counts the bytes it sends.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.json', '.webmanifest']);

export interface StaticServer {
  url: string;
  /** Bytes sent on every connection so far, headers included. */
  bytesSent(): number;
  /** Every response so far: its path and the size of its body as sent. */
  readonly responses: { path: string; bytes: number }[];
  close(): Promise<void>;
}

export async function serveBuild(dir: string, pages: Record<string, string> = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const gzipped = new Map<string, Buffer>();
  const sockets = new Set<Socket>();
  const responses: StaticServer['responses'] = [];
  let closedBytes = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const page = pages[url.pathname];
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-cache', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
      const body = gzip ? gzipSync(page) : Buffer.from(page);
      responses.push({ path: url.pathname, bytes: body.length });
      res.end(body);
      return;
    }
    const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    if (gzip && compressible.has(ext)) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(fs.readFileSync(file), { level: 9 });
        gzipped.set(file, body);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      responses.push({ path: url.pathname, bytes: body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': fs.statSync(file).size });
    responses.push({ path: url.pathname, bytes: fs.statSync(file).size });
    fs.createReadStream(file).pipe(res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytesSent: () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0),
    responses,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
