/*
 * Backs up a shop from one simulated phone and restores it on another through the same page's
 * persisted cloud. The second phone may only run after the workspace is forgotten and the page
 * reloaded, or its data could come from the first one.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

async function ready(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/sync.html`);
  await expect(page.locator('#out')).toHaveText('ready');
}

test('a phone backs up into the persisted local cloud; with its workspace gone, the next start restores the whole shop', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await ready(page);
  const a = await page.evaluate((email) => window.tarvikSync.phoneA(email), `owner${Date.now()}@shop.test`);
  expect([a.ok, a.phase]).toEqual([true, 'synced']);
  expect(a.shop.products).toHaveLength(4);
  expect(a.shop.sales).toHaveLength(4);

  expect(await page.evaluate((uid) => window.tarvikSync.forgetWorkspace(uid), a.uid)).toBe(false);
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  const b = await page.evaluate(() => window.tarvikSync.phoneB());
  expect(b.emptyBefore).toBe(true);
  expect(b.ok).toBe(true);
  // Four products and four sales, as counted on the first phone, and two more make 10.
  expect(b.restored).toBe(4 + 4 + 1 + 1);
  expect(b.shop).toEqual(a.shop);
  expect(errors).toEqual([]);
});
