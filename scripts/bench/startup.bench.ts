// Start-up speed: navigation start to the main screen's first frame, cold (a
// new browser profile) and warm (a reload in the same profile), against a
// blank page served by the same server (the floor). The app opens at the
// account gate, so each profile starts with a local account signed in.
import { chromium, type BrowserContext } from '@playwright/test';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';
import { seedLocalAccount, seedScript, seedScriptArgument } from '../../src/testing/local_account_seed';
import { median, ratio } from './browser';

const distDir = path.resolve('dist');
const firstFrameMark = 'tarvik:main-screen-first-frame';
const blankHtml =
  '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head><body>' +
  "<script>requestAnimationFrame(() => performance.mark('blank:first-frame'))</script></body></html>";
const runs = 5;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serve(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/blank.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(blankHtml);
      return;
    }
    const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(distDir, relative);
    if (!file.startsWith(distDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const account = await seedLocalAccount();

async function newProfile(): Promise<{ context: BrowserContext; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-startup-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // signed in before the first load, as an owner who signed in earlier
  await context.addInitScript(seedScript, seedScriptArgument(account));
  return { context, dir };
}

const stepNames = ['toolkit', 'firebase', 'session', 'notifications', 'scheduler', 'flag'];

/** Milliseconds from navigation start to `mark`, for a cold load and then a warm reload. */
async function measure(url: string, mark: string, steps?: number[][]): Promise<{ cold: number; warm: number }> {
  const { context, dir } = await newProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const read = async () => {
      await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
      return page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, mark);
    };
    await page.goto(url);
    const cold = await read();
    if (steps) {
      const times = await page.evaluate(
        (names) => names.map((n) => performance.getEntriesByName(`tarvik:start-up:${n}`)[0]?.startTime ?? NaN),
        stepNames,
      );
      steps.push(times);
    }
    await page.waitForTimeout(300);
    await page.reload();
    const warm = await read();
    return { cold, warm };
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first (npm run bench does).');
  process.exit(1);
}
const server = await serve();
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
try {
  const app = { cold: [] as number[], warm: [] as number[] };
  const coldSteps: number[][] = [];
  const blank = { cold: [] as number[], warm: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const b = await measure(`${base}/blank.html`, 'blank:first-frame');
    blank.cold.push(b.cold);
    blank.warm.push(b.warm);
    const a = await measure(`${base}/`, firstFrameMark, coldSteps);
    app.cold.push(a.cold);
    app.warm.push(a.warm);
  }
  const row = (label: string, value: number, floor: number) =>
    console.log(`${label.padEnd(34)} ${value.toFixed(1).padStart(8)} ms   ${ratio(value, floor)} the blank page (${floor.toFixed(1)} ms)`);
  console.log(`start-up to the main screen's first frame, median of ${runs} runs`);
  row('cold (new profile)', median(app.cold), median(blank.cold));
  row('warm (reload, same profile)', median(app.warm), median(blank.warm));
  console.log('cold start-up, each step done at (ms after navigation start, median):');
  console.log(
    '  ' + stepNames.map((n, i) => `${n} ${median(coldSteps.map((s) => s[i]!)).toFixed(0)}`).join(', ') + `, first frame ${median(app.cold).toFixed(0)}`,
  );
} finally {
  server.close();
}
