/*
 * Checks the browser SQLite driver through a test page that exposes it as window.tarvikSql. Each
 * test loads the page, waits for its "ready" text and then calls into it with page.evaluate, so
 * arguments and results cross as serialised values. Database names carry the current time to keep
 * runs apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

const page_url = `${pagesUrl}/sql.html`;

async function ready(page: Page): Promise<void> {
  await page.goto(page_url);
  await expect(page.locator('#out')).toHaveText('ready');
}

test.describe('browser SQLite driver', () => {
  test('passes the connection contract', async ({ page }) => {
    await ready(page);
    const names = await page.evaluate(() => window.tarvikSql.caseNames() as string[]);
    expect(names.length).toBeGreaterThan(0);
    for (let i = 0; i < names.length; i++) {
      // The case reports failure as a value: null is a pass, and anything else fails the
      // expectation below under the case's name.
      const failure = await page.evaluate(([index, unique]) => window.tarvikSql.runCase(index, unique), [i, `b${i}_${Date.now()}`] as const);
      expect(failure, names[i]).toBeNull();
    }
  });

  test('keeps data across a page reload', async ({ page }) => {
    await ready(page);
    const name = `reload_${Date.now()}.db`;
    await page.evaluate(async (file) => {
      const db = await window.tarvikSql.driver.open(file);
      await db.execute('CREATE TABLE t (v TEXT)');
      await db.execute('INSERT INTO t (v) VALUES (?)', ['still here']);
      await db.close();
    }, name);
    // The reload drops every JavaScript object, so the row can only come back from stored data.
    await page.reload();
    await expect(page.locator('#out')).toHaveText('ready');
    const rows = await page.evaluate(async (file) => {
      const db = await window.tarvikSql.driver.open(file);
      const result = await db.query('SELECT v FROM t');
      await db.close();
      await window.tarvikSql.driver.delete(file);
      return result;
    }, name);
    expect(rows).toEqual([{ v: 'still here' }]);
  });
});

test('a second tab cannot take the database files', async ({ context }) => {
  // Both tabs come from one context and so share its storage; the first must stay open while the
  // second asks.
  const first = await context.newPage();
  await ready(first);
  expect(await first.evaluate(() => window.tarvikSql.claimSingleTab())).toBe(true);
  const second = await context.newPage();
  await ready(second);
  expect(await second.evaluate(() => window.tarvikSql.claimSingleTab())).toBe(false);
});
