// Serves a build folder as a web host would (the brotli or gzip copies the
// build wrote, the hashed assets cached for good, everything else
// revalidated), plus a few extra pages, and counts the bytes it sends.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { acceptedEncodings, resolveServedFile } from '../vite/precompressed.ts';

export interface StaticServer {
  url: string;
  /** Bytes sent on every connection so far, headers included. */
  bytesSent(): number;
  /** Every response so far: its path, the size of its body as sent and its encoding. */
  readonly responses: { path: string; bytes: number; encoding: string }[];
  close(): Promise<void>;
}

export async function serveBuild(dir: string, pages: Record<string, string> = {}): Promise<StaticServer> {
  const sockets = new Set<Socket>();
  const responses: StaticServer['responses'] = [];
  let closedBytes = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const page = pages[url.pathname];
    if (page !== undefined) {
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : 'identity';
      const body = encoding === 'br' ? brotliCompressSync(page) : encoding === 'gzip' ? gzipSync(page) : Buffer.from(page);
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-cache', vary: 'accept-encoding', ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }) });
      responses.push({ path: url.pathname, bytes: body.length, encoding });
      res.end(body);
      return;
    }
    const served = resolveServedFile(dir, url.pathname, req.headers['accept-encoding']);
    if (!served) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, served.headers);
    responses.push({ path: url.pathname, bytes: Number(served.headers['content-length']), encoding: String(served.headers['content-encoding'] ?? 'identity') });
    fs.createReadStream(served.file).pipe(res);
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
