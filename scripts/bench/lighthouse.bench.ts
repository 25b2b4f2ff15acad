// Lighthouse on the built app with the machine's Chromium, mobile settings
// (Lighthouse's default: a mid-range phone, 150 ms and 1.6 Mbit/s, 4x CPU
// slowdown, simulated), median of 3 runs, against a blank page from the same
// server run the same way.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { median, ratio } from './browser';
import { serveBuild } from './static_server';

/**
 * Three runs per page; the report takes the median for each score and metric on its own, so the
 * figures printed need not come from one and the same run.
 */
const runs = 3;
const distDir = path.resolve('dist');
const blankHtml =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>blank</title></head><body><p>blank</p></body></html>';

/**
 * Audit id, printed label and unit. The ids must match Lighthouse's own, because `audit` looks
 * each one up in the report. The unit picks the print format: bytes become KB, ms are rounded to
 * whole numbers, and anything else is shown with three decimals.
 */
const metrics = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['speed-index', 'speed index', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['total-byte-weight', 'bytes transferred', 'bytes'],
] as const;
const categories = ['performance', 'accessibility', 'best-practices'] as const;

interface Run {
  /**
   * Keyed by category id, on a scale of 0 to 100.
   */
  scores: Record<string, number>;
  /**
   * Keyed by audit id, in Lighthouse's raw units; NaN where the audit gave no number.
   */
  values: Record<string, number>;
  failing: string[];
}

/**
 * Listening on port 0 makes the system pick an unused port. Chromium needs the number on its
 * command line, so it has to be known before the launch.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolved from the close callback, so the probe has let go of the port before Chromium
      // tries to listen on it.
      probe.close(() => resolve(port));
    });
  });
}

async function audit(url: string): Promise<Run> {
  // a fresh browser each run, so every run is a cold start; Lighthouse drives it over its debugging port
  const port = await freePort();
  // With CHROMIUM_PATH unset, `executablePath` is undefined and Playwright launches its own
  // browser.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...categories] });
    const lhr = result!.lhr;
    // Lighthouse returns a report even when the page failed to load. Without this check such a run
    // would go into the medians with scores of 0 and NaN values.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const failing: string[] = [];
    for (const category of categories) {
      for (const ref of lhr.categories[category]!.auditRefs) {
        const a = lhr.audits[ref.id]!;
        // Audits of weight 0 do not count towards a score, and a null score means that the audit
        // gave no verdict, so neither is listed. Performance audits stay out because that category
        // is reported through its metrics.
        if (ref.weight > 0 && a.score !== null && a.score < 1 && category !== 'performance') failing.push(`${category}: ${a.title}`);
      }
    }
    // Lighthouse scores run from 0 to 1, so 0.97 is stored as 97; a category without a score
    // counts as 0.
    return {
      scores: Object.fromEntries(categories.map((c) => [c, Math.round((lhr.categories[c]!.score ?? 0) * 100)])),
      values: Object.fromEntries(metrics.map(([id]) => [id, lhr.audits[id]!.numericValue ?? NaN])),
      failing,
    };
  } finally {
    // Runs after a failed audit too, so no Chromium process outlives its run.
    await browser.close();
  }
}

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first (npm run bench does).');
  process.exit(1);
}
const server = await serveBuild(distDir, { '/blank.html': blankHtml });
try {
  const app: Run[] = [];
  const blank: Run[] = [];
  for (let i = 0; i < runs; i++) {
    // Blank page and app take turns, so a slow spell of the machine falls on both sides of the
    // ratio.
    blank.push(await audit(`${server.url}/blank.html`));
    app.push(await audit(`${server.url}/`));
  }
  const version = (JSON.parse(fs.readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }).version;
  console.log(`Lighthouse ${version}, mobile, median of ${runs} runs`);
  console.log('  scores: ' + categories.map((c) => `${c} ${median(app.map((r) => r.scores[c]!))}`).join(', ') + ` (each run: ${app.map((r) => r.scores['performance']).join(', ')})`);
  for (const [id, label, unit] of metrics) {
    const value = median(app.map((r) => r.values[id]!));
    const floor = median(blank.map((r) => r.values[id]!));
    const shown = unit === 'bytes' ? `${(value / 1024).toFixed(0)} KB` : unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(3);
    // The blank page's size keeps one decimal because it is so small: 400 bytes show as 0.4 KB,
    // where whole numbers would give 0 KB.
    const floorShown = unit === 'bytes' ? `${(floor / 1024).toFixed(1)} KB` : unit === 'ms' ? `${floor.toFixed(0)} ms` : floor.toFixed(3);
    console.log(`  ${label.padEnd(26)} ${shown.padStart(9)}   ${ratio(value, floor)} the blank page (${floorShown})`);
  }
  // An audit that fails in all three runs is named once, and one that fails in a single run is
  // still named.
  const failing = [...new Set(app.flatMap((r) => r.failing))];
  if (failing.length > 0) console.log('  audits below full marks: ' + failing.join('; '));
} finally {
  await server.close();
}
