/*
 * Drives one account's life in a real browser page: a shop is filled while signed out, adopted by
 * an account, then signed out of again. The page side works on the objects under
 * window.tarvikWorkspaces and returns one plain object, because page.evaluate can hand only
 * serialisable values back to Node, where the expectations run. Steps share one DatabaseHelper, so
 * the same getProducts call reads whichever workspace is active at that moment.
 */
import { expect, test } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

test('the first account adopts tarvik.db through the browser VFS, which keeps its own copy', async ({ page }) => {
  await page.goto(`${pagesUrl}/workspaces.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const result = await page.evaluate(async () => {
    const { driver, prefs, DatabaseHelper, Product, AccountPrefs, AccountSessionService, AccountStorage } = window
      .tarvikWorkspaces;
    // The file list is compared exactly at the end, so databases already present must go first.
    for (const name of await driver.list()) await driver.delete(name);
    const db = new DatabaseHelper();
    await db.insertProduct(new Product({ name: 'Sugar', category: 'Food', quantity: 2, unitPrice: 800 }));
    await prefs.setString('owner_name', 'Ada');
    const session = new AccountSessionService(db, new AccountPrefs());
    // Stray readers keep reopening the default file while the activation runs.
    await db.getProducts();
    let stop = false;
    const stray = (async () => {
      // The zero timeout yields to the event loop between reads, and a rejected read is swallowed
      // so the loop lasts until stop is set.
      while (!stop) {
        await db.getProducts().catch(() => undefined);
        await new Promise((r) => setTimeout(r, 0));
      }
    })();
    const activated = await session.activate('abc');
    stop = true;
    await stray;
    const migrated = session.needsMigration;
    const inAccount = (await db.getProducts()).map((p) => p.name);
    await db.insertProduct(new Product({ name: 'Account only', category: 'Food', quantity: 9, unitPrice: 1 }));
    const storage = new AccountStorage(() => session.activeUid);
    const photo = await storage.storeProductImage({ name: 'shelf.PNG', bytes: new Uint8Array([1, 2, 3]) });
    const found = await storage.resolveImagePath(storage.imageFileName(photo));
    await session.deactivate();
    const signedOut = (await db.getProducts()).map((p) => p.name);
    await db.close();
    return {
      activated,
      migrated,
      inAccount,
      signedOut,
      files: (await driver.list()).sort(),
      owner: await prefs.getString('acct:abc:owner_name'),
      photo,
      found,
    };
  });
  expect(result.activated).toBe(true);
  expect(result.migrated).toBe(true);
  expect(result.inAccount).toEqual(['Sugar']);
  // 'Account only' was added after activation, so its absence here shows that the two stores are
  // separate.
  expect(result.signedOut).toEqual(['Sugar']);
  expect(result.files).toEqual(['tarvik.db', 'tarvik_a_-18e05de6fabea8b5.db']);
  expect(result.owner).toBe('Ada');
  expect(result.photo).toMatch(/^\/applicationSupport\/accounts\/-18e05de6fabea8b5\/images\/img_[0-9a-z]+\.png$/);
  expect(result.found).toBe(result.photo);
});
