import { expect, test } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

test('the browser file storage passes the files contract', async ({ page }) => {
  await page.goto(`${pagesUrl}/files.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const names = await page.evaluate(() => window.tarvikFiles.caseNames());
  expect(names.length).toBeGreaterThan(0);
  for (let i = 0; i < names.length; i++) {
    const failure = await page.evaluate(([index, root]) => window.tarvikFiles.runCase(index, root), [i, `/temporary/case${i}`] as const);
    expect(failure, names[i]).toBeNull();
  }
});
