/*
 * Runs the cloud store contract in the browser, once for the sqlite kind and once for the memory
 * kind. The page supplies the case names, and the test then asks for the cases by index.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

async function ready(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/cloud.html`);
  await expect(page.locator('#out')).toHaveText('ready');
}

for (const kind of ['sqlite', 'memory']) {
  test(`the local cloud (${kind}) passes the cloud store and blob store contract in Chromium`, async ({ page }) => {
    await ready(page);
    const names = await page.evaluate(() => window.tarvikCloud.caseNames());
    // With an empty list the loop would pass without running a case.
    expect(names.length).toBeGreaterThan(0);
    for (let i = 0; i < names.length; i++) {
      const failure = await page.evaluate(
        ([k, index, unique]) => window.tarvikCloud.runCase(k, index, unique),
        [kind, i, `b${i}x${Date.now()}`] as const,
      );
      // A failure comes back as a value, with null meaning success.
      expect(failure, names[i]).toBeNull();
    }
  });
}
