import { expect, test } from '@playwright/test';
import * as fs from 'node:fs';
import { fakeMicrophone, microphoneFixture } from './chromium_options';
import { pagesUrl } from '../scripts/ports.mjs';

const fixture = microphoneFixture;

test.use(fakeMicrophone(['--autoplay-policy=no-user-gesture-required']));

function pcmStats(bytes: number[]): { samples: number; rms: number } {
  const samples = Math.floor(bytes.length / 2);
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    let v = bytes[2 * i]! | (bytes[2 * i + 1]! << 8);
    if (v >= 0x8000) v -= 0x10000;
    sum += (v / 32768) ** 2;
  }
  return { samples, rms: Math.sqrt(sum / Math.max(1, samples)) };
}

test('records the fake microphone as 16 kHz mono 16-bit PCM of the recorded length', async ({ page }) => {
  await page.goto(`${pagesUrl}/mic.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  // timed in the page, between the start's answer and the stop's call, so the test's own
  // round trips on a busy machine do not count
  const began = await page.evaluate(() => Promise.resolve(window.tarvikMic.start()).then((started) => (started === true ? performance.now() : null)));
  expect(began).not.toBeNull();
  await page.waitForTimeout(2500);
  const { pcm, stopAsked } = await page.evaluate(() => {
    const at = performance.now();
    return window.tarvikMic.stop().then((recorded) => ({ pcm: recorded, stopAsked: at }));
  });
  const elapsed = (stopAsked - began!) / 1000;

  expect(pcm.length % 2).toBe(0);
  const { samples, rms } = pcmStats(pcm);
  const seconds = samples / 16000;
  console.log(`recorded ${seconds.toFixed(2)} s of PCM over ${elapsed.toFixed(2)} s, rms ${rms.toFixed(3)}`);
  // 16,000 samples a second of the time recorded (start/stop hand-over costs a little either way)
  expect(seconds).toBeGreaterThan(elapsed - 0.4);
  expect(seconds).toBeLessThan(elapsed + 0.4);
  // the spoken fixture, not silence
  expect(rms).toBeGreaterThan(0.01);
  const levels: number[] = await page.evaluate(() => window.tarvikMic.levels);
  expect(levels.length).toBeGreaterThan(10);
  expect(Math.max(...levels)).toBeGreaterThan(0.3);

  // the microphone is released: a second recording starts afresh
  expect(await page.evaluate(() => window.tarvikMic.start())).toBe(true);
  expect(await page.evaluate(() => window.tarvikMic.cancel())).toBeNull();
  expect(await page.evaluate(() => window.tarvikMic.stop())).toEqual([]);
});

test('plays a WAV file from the app files through an audio element', async ({ page }) => {
  await page.goto(`${pagesUrl}/mic.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const bytes = Array.from(fs.readFileSync(fixture));
  expect(await page.evaluate((b) => window.tarvikMic.play(b), bytes)).toBe('played');
});
