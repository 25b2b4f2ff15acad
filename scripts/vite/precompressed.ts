// The build's text files are compressed once, at build time, with brotli at
// its best setting and with gzip, and served as they are: brotli at quality
// 11 takes seconds for the SQLite wasm, far too slow to do per request, and a
// host serves such files from disk anyway.
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

/** What compresses: fonts and images are compressed already. */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

/** The encodings kept beside each file, best first, with the suffix of its copy. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes `name.br` and `name.gz` beside every compressible file under `dir`. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((file) => compressible.has(path.extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotliAsync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
    }),
  );
  return files.length;
}

/** The encodings a request takes, from its Accept-Encoding (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) accepted.add(name);
  }
  return accepted;
}

export interface ServedFile {
  file: string;
  headers: Record<string, string | number>;
}

/**
 * The file that answers `urlPath` under `root`, and its headers: its brotli
 * or gzip copy when the request takes one and the copy is not older than the
 * file. Hashed assets are kept for good, everything else is revalidated.
 * Null for a path outside `root` or not a file.
 */
export function resolveServedFile(root: string, urlPath: string, acceptEncoding: string | string[] | undefined): ServedFile | null {
  let relative: string;
  try {
    relative = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath).replace(/^\/+/, '');
  } catch {
    return null;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, relative);
  if (!file.startsWith(base + path.sep)) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const ext = path.extname(file);
  const headers: Record<string, string | number> = {
    'content-type': contentTypes[ext] ?? 'application/octet-stream',
    'cache-control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (compressible.has(ext)) {
    headers['vary'] = 'accept-encoding';
    const accepted = acceptedEncodings(acceptEncoding);
    for (const { name, suffix } of encodings) {
      if (!accepted.has(name)) continue;
      let copy: fs.Stats;
      try {
        copy = fs.statSync(file + suffix);
      } catch {
        continue;
      }
      // a file changed after the build (a test's edited copy) is served as it now is
      if (copy.mtimeMs < stat.mtimeMs) continue;
      return { file: file + suffix, headers: { ...headers, 'content-encoding': name, 'content-length': copy.size } };
    }
  }
  return { file, headers: { ...headers, 'content-length': stat.size } };
}

/**
 * Serves what `resolveServedFile` finds; passes everything else on (the
 * preview server's own fallbacks, the on-the-fly compression of the rest).
 */
export function precompressedMiddleware(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const served = resolveServedFile(root, new URL(req.url ?? '/', 'http://localhost').pathname, req.headers['accept-encoding']);
    if (!served) return next();
    res.writeHead(200, served.headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(served.file).pipe(res);
  };
}

/** Compresses the build once it is written (service worker included) and serves the copies from `vite preview`. */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'tarvik:precompressed',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // after the service worker is generated, so it is compressed too
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (!error && fs.existsSync(outDir)) await precompressFolder(outDir);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(precompressedMiddleware(outDir));
    },
  };
}
