// Two ways in. The built app with a seeded, signed-in account, where the
// screens are reached as the owner reaches them: the dashboard's avatar, then
// a row of the profile screen. And the gated test page: the same app through
// its account gate, with readers for what no screen shows (the feedback rows
// and their cloud documents), a configured build's legal settings, and a
// build without a backend address.
import { expect, type Page } from '@playwright/test';
import { pagesUrl } from '../../scripts/ports.mjs';
import { ProfileScreens } from './profile_screens';
import { seedSignedInAccount } from './sign_in';

export type ProfileRowTitle = 'Business settings' | 'Help & FAQ' | 'Send feedback' | 'Legal & Privacy';

export async function openGatedApp(page: Page, options: { backend?: 'none' } = {}): Promise<void> {
  await seedSignedInAccount(page);
  await page.goto(`${pagesUrl}/gated_app.html${options.backend ? `?backend=${options.backend}` : ''}`);
  await expect(page.locator('[data-main-screen]')).toBeVisible();
}

/** From the dashboard: the avatar, then the profile screen's row. */
export async function openFromProfile(page: Page, row: ProfileRowTitle): Promise<void> {
  const profile = new ProfileScreens(page);
  await profile.avatarButton.click();
  await profile.waitForProfile();
  await profile.row(row).click();
}

/** On the gated test page: pushes the screen directly. */
export async function openOnTestPage(page: Page, screen: 'help' | 'legal' | 'feedback' | 'settings'): Promise<void> {
  await page.evaluate((name) => window.tarvikScreens.openScreen(name), screen);
}

/**
 * Fetches every font face the page declares. The test page has no service
 * worker to keep them, so a face first needed after the network went away
 * would fail to load and log an error.
 */
export async function loadEveryFont(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.fonts].map((face) => face.load())).then(() => undefined));
}
