// The app through its account gate with a seeded, signed-in account, on the
// test page that can push the screens no screen on the app leads to yet.
import { expect, type Page } from '@playwright/test';
import { pagesUrl } from '../../scripts/ports.mjs';
import { seedSignedInAccount } from './sign_in';

export async function openGatedApp(page: Page): Promise<void> {
  await seedSignedInAccount(page);
  await page.goto(`${pagesUrl}/gated_app.html`);
  await expect(page.locator('[data-main-screen]')).toBeVisible();
}
