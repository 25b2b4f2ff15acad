/*
 * Runs the files contract against the browser's storage for both ways of writing, then compares
 * when the written bytes become visible in the file. The page has to report ready before each
 * test, because the cases are called through an object it puts on window.
 */
import { expect, test } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

test.beforeEach(async ({ page }) => {
  await page.goto(`${pagesUrl}/files.html`);
  await expect(page.locator('#out')).toHaveText('ready');
});

for (const variant of ['sync', 'streams'] as const) {
  test(`the browser file storage passes the files contract (${variant === 'sync' ? "the worker's synchronous writes" : 'writable streams'})`, async ({ page }) => {
    const names = await page.evaluate(() => window.tarvikFiles.caseNames());
    expect(names.length).toBeGreaterThan(0);
    for (let i = 0; i < names.length; i++) {
      // Each case gets a root of its own, such as /temporary/sync0, so files left by one cannot
      // disturb the next.
      const failure = await page.evaluate(([index, root, v]) => window.tarvikFiles.runCase(index, root, v), [i, `/temporary/${variant}${i}`, variant] as const);
      expect(failure, names[i]).toBeNull();
    }
  });
}

test('written through the worker, parts land in the file before it closes; through a stream only once it closes', async ({ page }) => {
  const [inPlace, inPlaceAfter] = await page.evaluate(() => window.tarvikFiles.sizeBeforeClose('/temporary/in-place.bin', 'sync'));
  // How much has landed before the close is left open; only the final 3,145,728 bytes are exact.
  expect(inPlace).toBeGreaterThan(0);
  expect(inPlaceAfter).toBe(3 * 1024 * 1024);
  const [streamed, streamedAfter] = await page.evaluate(() => window.tarvikFiles.sizeBeforeClose('/temporary/streamed.bin', 'streams'));
  expect([streamed, streamedAfter]).toEqual([0, 3 * 1024 * 1024]);
});
