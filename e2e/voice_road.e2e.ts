/*
 * Exercises the voice code through window.tarvikVoice on a small test page instead of the app's
 * screens. A recording stays in the browser and is passed between calls by its path: start and
 * stop yield the path, then header, size and transcribe take it. The stub supplies scripted
 * answers and keeps the requests it received, so the tests can check both what was sent and how
 * the answer was turned into a result.
 */
import { expect, test } from '@playwright/test';
import { fakeMicrophone } from './chromium_options';
import { backendUrl, pagesUrl } from '../scripts/ports.mjs';
import type { StubRequest } from './stub_backend.mjs';

const STUB = backendUrl;

test.use(fakeMicrophone());
// The tests share one stub, so they run in order in one worker; a reset from one running alongside
// would wipe another's answers. After a failure, the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

async function script(route: string, ...responses: unknown[]) {
  const r = await fetch(`${STUB}/__script`, { method: 'POST', body: JSON.stringify({ route, responses }) });
  expect(r.ok).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await fetch(`${STUB}/__reset`, { method: 'POST' });
  await page.goto(`${pagesUrl}/voice_road.html`);
  // The page signals here that it is set up, so no test calls window.tarvikVoice too early.
  await expect(page.locator('#out')).toHaveText('ready');
});

test('records a WAV file and sends it across origins to the backend for transcription', async ({ page }) => {
  await script('transcribe', { status: 200, json: { text: 'I sold three light bulbs' } });
  expect(await page.evaluate(() => window.tarvikVoice.start())).toBe(true);
  await page.waitForTimeout(1500);
  const wav = (await page.evaluate(() => window.tarvikVoice.stop())) ?? '';
  expect(wav).toMatch(/\/recording_\d+\.wav$/);
  const header: number[] = await page.evaluate((p) => window.tarvikVoice.header(p), wav);
  // Bytes 4 to 7 are left out because they hold a length that changes with each recording; the
  // rest is fixed text.
  expect(String.fromCharCode(...header.slice(0, 4), ...header.slice(8, 16))).toBe('RIFFWAVEfmt ');
  const size: number = await page.evaluate((p) => window.tarvikVoice.size(p), wav);
  // about 1.5 s of 16 kHz 16-bit mono behind the header
  expect(size).toBeGreaterThan(44 + 32_000);
  expect(size).toBeLessThan(44 + 32_000 * 3);

  const result = await page.evaluate((p) => window.tarvikVoice.transcribe(p), wav);
  expect(result).toEqual({ text: 'I sold three light bulbs', failure: null });
  const request = ((await (await fetch(`${STUB}/__requests`)).json()) as StubRequest[])[0]!;
  expect(request.authorization).toBe('Bearer e2e-token');
  expect(request.parts).toHaveLength(1);
  // The equal size shows that the whole file was uploaded, header included.
  expect(request.parts?.[0]).toMatchObject({ name: 'file', contentType: 'audio/wav', filename: wav.split('/').pop(), size });
});

test('reads the exposed retry-after header and the error code in the browser', async ({ page }) => {
  await page.evaluate(() => window.tarvikVoice.start());
  await page.waitForTimeout(400);
  const wav = (await page.evaluate(() => window.tarvikVoice.stop())) ?? '';
  // Across origins, a script can read retry-after only when the server exposes it. The text "42"
  // must come back as the number 42.
  await script('transcribe', { status: 429, json: { error: { code: 'rate_limited' } }, headers: { 'retry-after': '42' } });
  const result = await page.evaluate((p) => window.tarvikVoice.transcribe(p), wav);
  expect(result.failure).toEqual({ kind: 'rateLimited', statusCode: 429, code: 'rate_limited', retryAfterSeconds: 42 });
});

test('parses several commands with the backend, and locally when it fails', async ({ page }) => {
  // The answer holds one command for a sentence with two actions. A single result therefore proves
  // the backend's answer was used, since local parsing finds two.
  await script('parse', { status: 200, json: { commands: [{ action: 'sale', productName: 'light bulbs', quantity: 3 }] } });
  const many = await page.evaluate(() => window.tarvikVoice.parseAll('sold 3 light bulbs and received 2 fans'));
  expect(many).toEqual([
    { action: 'sale', productName: 'light bulbs', quantity: 3, source: 'openai', confidence: 0.95, segment: 'sold 3 light bulbs and received 2 fans' },
  ]);
  await script('parse', { status: 503, json: { error: { code: 'backend_unavailable' } } });
  const local = await page.evaluate(() => window.tarvikVoice.parseAll('sold 3 light bulbs and received 2 fans'));
  // Only these fields are compared, which leaves the local parser's confidence open.
  expect(local.map((m) => [m.action, m.productName, m.quantity, m.source])).toEqual([
    ['sale', 'light bulbs', 3, 'local'],
    ['stock_in', 'fans', 2, 'local'],
  ]);
});
