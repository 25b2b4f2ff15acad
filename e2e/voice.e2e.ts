import { expect, test, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import { fakeMicrophone } from './chromium_options';
import { backendUrl, pagesUrl } from '../scripts/ports.mjs';
import type { StubRequest } from './stub_backend.mjs';

const STUB = backendUrl;
const screens = 'test-results/screens';

test.use({
  viewport: { width: 390, height: 844 },
  reducedMotion: 'reduce',
  ...fakeMicrophone(),
});

async function openScene(page: Page, scene: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${pagesUrl}/voice.html#${scene}`);
  await page.waitForFunction(() => document.fonts.ready.then(() => true));
  await page.evaluate(() => document.fonts.load('24px "Material Symbols Rounded"'));
  await page.evaluate(() => document.fonts.load('24px "Material Symbols Outlined"'));
  await page.waitForTimeout(900);
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: `${screens}/${name}.png` });
}

async function answer(page: Page): Promise<unknown> {
  await expect(page.locator('#out')).toContainText('answer');
  return JSON.parse((await page.locator('#out').textContent())!).answer;
}

const scenes = [
  'alert-warning', 'alert-error', 'alert-too-many', 'failure-network', 'failure-rate', 'failure-payload',
  'transcript', 'picker', 'picker-one', 'not-in-inventory', 'duplicate-exists', 'duplicate-similar',
  'selection-two', 'confirm-sale', 'confirm-insufficient', 'confirm-stock-in',
  'summary-done', 'summary-remaining', 'summary-nothing', 'typed-confirm', 'typed-edit',
];

for (const scene of scenes) {
  test(`voice dialog ${scene}`, async ({ page }) => {
    await openScene(page, scene);
    await shot(page, `voice-${scene}`);
  });
}

test('selection sheet: three ticked, a fourth refused, answered in heard order', async ({ page }) => {
  await openScene(page, 'selection');
  await shot(page, 'voice-selection');
  for (const i of [2, 0, 1]) await page.getByTestId(`voice-command-card-${i}`).click();
  await page.getByTestId('voice-command-card-5').click();
  await expect(page.getByText('Maximum 3 actions per recording.')).toBeVisible();
  await shot(page, 'voice-selection-limit');
  await page.getByText('Execute 3 actions').click();
  const chosen = (await answer(page)) as Array<{ productName: string }>;
  expect(chosen.map((d) => d.productName)).toEqual(['Light bulb', 'Garri', 'Peak Milk Tin']);
});

test('selection sheet: a drag down dismisses it with no answer', async ({ page }) => {
  await openScene(page, 'selection-two');
  const handle = page.locator('[data-drag-handle]');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 6 });
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 10 });
  await page.mouse.up();
  expect(await answer(page)).toBeNull();
});

test("confirmation shows the item's photo from the app's files", async ({ page }) => {
  await openScene(page, 'confirm-photo');
  const photo = page.locator('[data-voice-dialog] img');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width])).toEqual([64, 52]);
  await shot(page, 'voice-confirm-photo');
});

test('confirmation answers confirmed once', async ({ page }) => {
  await openScene(page, 'confirm-sale');
  await page.getByText('CONFIRM', { exact: true }).click();
  expect(await answer(page)).toBe('confirmed');
});

test('the voice note screen records the fake microphone and the backend receives a WAV file', async ({ page }) => {
  await fetch(`${STUB}/__reset`, { method: 'POST' });
  await fetch(`${STUB}/__script`, {
    method: 'POST',
    body: JSON.stringify({ route: 'transcribe', responses: [{ status: 200, json: { text: 'I sold three light bulbs' } }] }),
  });
  await openScene(page, 'recorder');
  await expect(page.getByTestId('state-badge')).toHaveText('LISTENING');
  await page.waitForTimeout(2000);
  await shot(page, 'voice-note-listening');
  await page.getByTestId('main-button').click();
  const result = (await answer(page)) as { path: string; size: number; text: string; failure: unknown };
  expect(result.path).toMatch(/\/recording_\d+\.wav$/);
  expect(result.text).toBe('I sold three light bulbs');
  expect(result.failure).toBeNull();
  // about two seconds of 16 kHz 16-bit mono behind the 44-byte header
  expect(result.size).toBeGreaterThan(44 + 32_000);
  const request = ((await (await fetch(`${STUB}/__requests`)).json()) as StubRequest[])[0]!;
  expect(request.parts).toHaveLength(1);
  expect(request.parts?.[0]).toMatchObject({ name: 'file', contentType: 'audio/wav', size: result.size });
});

test('the voice note screen without the microphone permission, and while the recording is written', async ({ page }) => {
  await openScene(page, 'recorder-denied');
  await expect(page.getByText('Tap the button to try again', { exact: true })).toBeVisible();
  // the label it replaced has faded out and gone
  await expect(page.getByText('Starting microphone...')).toHaveCount(0);
  await shot(page, 'voice-note-denied');
  await openScene(page, 'recorder-working');
  await expect(page.getByTestId('state-badge')).toHaveText('LISTENING');
  await page.getByTestId('main-button').click();
  await expect(page.getByTestId('state-badge')).toHaveText('WORKING');
  await page.waitForTimeout(400);
  await shot(page, 'voice-note-working');
  await expect(page.getByLabel('Cancel')).toBeDisabled();
});

test('the voice note screen sends by itself after 15 seconds', async ({ page }) => {
  test.setTimeout(60_000);
  await fetch(`${STUB}/__reset`, { method: 'POST' });
  await openScene(page, 'recorder');
  await expect(page.getByTestId('state-badge')).toHaveText('LISTENING');
  const began = Date.now();
  await expect(page.getByTestId('countdown')).toHaveText('00:01', { timeout: 20_000 });
  const result = (await answer(page)) as { path: string; size: number };
  const seconds = (Date.now() - began) / 1000;
  expect(seconds).toBeGreaterThan(13.5);
  expect(result.size).toBeGreaterThan(44 + 14 * 32_000);
});
