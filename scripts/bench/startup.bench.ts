// Start-up speed: navigation start to the first paint (the launch screen) and
// to the main screen's first frame, cold (a new browser profile) and warm (a
// reload in the same profile, served by the service worker), against a blank
// page served by the same server (the floor); and the bytes a cold start
// transfers, to the first frame and with the offline copy the service worker
// then keeps. The app opens at the account gate, so each profile starts with
// a local account signed in.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { seedLocalAccount, seedScript, seedScriptArgument } from '../../src/testing/local_account_seed';
import { median, ratio } from './browser';
import { serveBuild, type StaticServer } from './static_server';

const distDir = path.resolve('dist');
const firstFrameMark = 'tarvik:main-screen-first-frame';
// some text, so that the blank page has a first contentful paint too
const blankHtml =
  '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head><body><p>blank</p>' +
  "<script>requestAnimationFrame(() => performance.mark('blank:first-frame'))</script></body></html>";
const runs = 5;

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

interface Load {
  firstPaint: number;
  frame: number;
}

async function load(page: Page, mark: string, navigate: () => Promise<unknown>): Promise<Load> {
  await navigate();
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  return page.evaluate(
    (m) => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      frame: performance.getEntriesByName(m)[0]!.startTime,
    }),
    mark,
  );
}

/** Resolves once the server has sent nothing for `quietMs`. */
async function networkQuiet(server: StaticServer, quietMs = 1000, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs;
  let last = server.bytesSent();
  let since = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    const now = server.bytesSent();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
}

interface Measured {
  cold: Load;
  warm: Load;
  steps?: number[];
  bytes?: { toFrame: number; wasm: number; withOfflineCopy: number; paths: string[]; encodings: string[]; sizes: { path: string; bytes: number }[] };
}

async function measure(server: StaticServer, pathName: string, mark: string, app: boolean): Promise<Measured> {
  const { context, dir } = await newProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const responsesBefore = server.responses.length;
    const cold = await load(page, mark, () => page.goto(`${server.url}${pathName}`));
    const result: Measured = { cold, warm: cold };
    if (app) {
      // what the page asked for before its first frame (the wasm is fetched by the SQLite worker, which starts before it too)
      const before = new Set(
        await page.evaluate(
          (m) => {
            const frame = performance.getEntriesByName(m)[0]!.startTime;
            return performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < frame)
              .map((e) => new URL(e.name).pathname);
          },
          mark,
        ),
      );
      const sent = server.responses.slice(responsesBefore);
      const bodies = (keep: (p: string) => boolean) => sent.filter((r) => keep(r.path)).reduce((sum, r) => sum + r.bytes, 0);
      const toFrame = bodies((p) => p === '/' || p.endsWith('.wasm') || before.has(p));
      const wasm = bodies((p) => p.endsWith('.wasm'));
      result.steps = await page.evaluate(
        (names) => names.map((n) => performance.getEntriesByName(`tarvik:start-up:${n}`)[0]?.startTime ?? NaN),
        stepNames,
      );
      // the service worker keeps the whole build once the app has shown
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await networkQuiet(server);
      const everything = server.responses.slice(responsesBefore).reduce((sum, r) => sum + r.bytes, 0);
      const counted = sent.filter((r) => r.path === '/' || r.path.endsWith('.wasm') || before.has(r.path));
      result.bytes = {
        toFrame,
        wasm,
        withOfflineCopy: everything,
        paths: counted.map((r) => r.path),
        encodings: [...new Set(counted.filter((r) => r.encoding !== 'identity').map((r) => r.encoding))],
        sizes: counted.map(({ path: p, bytes }) => ({ path: p, bytes })),
      };
    } else {
      await page.waitForTimeout(300);
    }
    result.warm = await load(page, mark, () => page.reload());
    return result;
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first (npm run bench does).');
  process.exit(1);
}
const server = await serveBuild(distDir, { '/blank.html': blankHtml });
try {
  const app: Measured[] = [];
  const blank: Measured[] = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await measure(server, '/blank.html', 'blank:first-frame', false));
    app.push(await measure(server, '/', firstFrameMark, true));
  }
  const m = (list: Measured[], pick: (x: Measured) => number) => median(list.map(pick));
  const row = (label: string, value: number, floor: number) =>
    console.log(`${label.padEnd(40)} ${value.toFixed(1).padStart(8)} ms   ${ratio(value, floor)} the blank page (${floor.toFixed(1)} ms)`);
  console.log(`start-up, median of ${runs} runs (cold: a new browser profile; warm: a reload in it)`);
  row('first paint (launch screen), cold', m(app, (x) => x.cold.firstPaint), m(blank, (x) => x.cold.firstPaint));
  row('first paint (launch screen), warm', m(app, (x) => x.warm.firstPaint), m(blank, (x) => x.warm.firstPaint));
  row("main screen's first frame, cold", m(app, (x) => x.cold.frame), m(blank, (x) => x.cold.frame));
  row("main screen's first frame, warm", m(app, (x) => x.warm.frame), m(blank, (x) => x.warm.frame));
  console.log('cold start-up, each step done at (ms after navigation start, median):');
  console.log(
    '  ' + stepNames.map((n, i) => `${n} ${m(app, (x) => x.steps![i]!).toFixed(0)}`).join(', ') + `, first frame ${m(app, (x) => x.cold.frame).toFixed(0)}`,
  );
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const blankBytes = server.responses.find((r) => r.path === '/blank.html')?.bytes ?? 0;
  const toFrame = m(app, (x) => x.bytes!.toFrame);
  const encodings = [...new Set(app.flatMap((x) => x.bytes!.encodings))].join(', ');
  console.log(
    `transferred on a cold start (response bodies, ${encodings}): ${kb(toFrame)} to the first frame (${ratio(toFrame, blankBytes)} the blank page's ${blankBytes} bytes), ` +
      `the wasm ${kb(m(app, (x) => x.bytes!.wasm))} of it; ${kb(m(app, (x) => x.bytes!.withOfflineCopy))} once the offline copy is kept`,
  );
  // the same files as a host that serves gzip only would send them (the fonts and images are compressed already)
  const gzipped = [...new Set(app[0]!.bytes!.paths)].reduce((sum, p) => {
    const file = path.join(distDir, p === '/' ? 'index.html' : p);
    return sum + (fs.existsSync(`${file}.gz`) ? fs.statSync(`${file}.gz`).size : fs.statSync(file).size);
  }, 0);
  console.log(`  the same files with gzip only: ${kb(gzipped)}`);
  // where the bytes go, largest first
  const parts = new Map<string, number>();
  for (const r of app[0]!.bytes!.sizes) parts.set(r.path, (parts.get(r.path) ?? 0) + r.bytes);
  console.log(
    '  of which: ' +
      [...parts]
        .sort((a, b) => b[1] - a[1])
        .map(([p, bytes]) => `${p === '/' ? 'index.html' : path.basename(p)} ${kb(bytes)}`)
        .join(', '),
  );
} finally {
  await server.close();
}
