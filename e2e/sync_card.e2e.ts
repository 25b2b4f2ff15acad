/*
 * Walks the sync card through its states on a test page, once as shown on the dashboard and once
 * in settings. The test pushes a phase in through window.tarvikSyncCard, then checks both places
 * and takes a screenshot. It is one long sequence on a single page, so each step starts from the
 * state the previous one left, and the timed steps depend on how soon they run after the phase was
 * set.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';
import { settled } from './settle';

const shots = 'test-results/screens';

/**
 * Locators are looked up afresh at each use, so this pair stays valid while the cards appear,
 * vanish and are drawn again.
 */
function cards(page: Page) {
  return {
    dashboard: page.locator('[data-place="dashboard"] [data-sync-card]'),
    settings: page.locator('[data-place="settings"] [data-sync-card]'),
  };
}

/**
 * The casts to never let any phase name and options through the page's stricter types, so a
 * misspelt phase is not caught by the compiler here.
 */
async function set(page: Page, phase: string, options: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([p, o]) => window.tarvikSyncCard.set(p as never, o as never), [phase, options] as const);
}

test('the sync card in each state: texts, colours, the loader, the Synced mark and Retry', async ({ page }) => {
  await page.goto(`${pagesUrl}/sync_card.html`);
  const { dashboard, settings } = cards(page);

  // signed out: the dashboard card takes no space, settings says so
  await expect(settings).toHaveAttribute('aria-label', 'You are not signed in. Sign in to back up this phone’s inventory to your Tarvik account.');
  await expect(dashboard).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/sync-card-signed-out.png` });

  await set(page, 'authenticating');
  await expect(dashboard).toContainText('Signing you in…');
  await expect(settings).toContainText('Your inventory stays on this phone while we do.');
  await expect(settings.locator('[role="progressbar"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/sync-card-authenticating.png` });

  await set(page, 'syncing');
  await expect(dashboard).toContainText('Your inventory is syncing…');
  await expect(dashboard.locator('[role="progressbar"]')).toBeVisible();
  await expect(settings).toContainText('Sending your changes and restoring what your account holds.');
  await settled(page);
  await page.screenshot({ path: `${shots}/sync-card-syncing.png` });

  await set(page, 'synced', { syncedMinutesAgo: 2, skipped: 2 });
  await expect(settings).toContainText('Your inventory is backed up and synced');
  await expect(settings).toContainText('Last backed up 2 minutes ago. Skipped 2 old records that could not be read.');
  await expect(dashboard).toContainText('Synced');
  // Exact matching is needed because a loose search ignores case and accepts part of a text, so it
  // would also find "Your inventory is backed up and synced".
  await expect(settings.getByText('Synced', { exact: true })).toHaveCSS('color', 'rgb(31, 138, 91)');
  await settled(page);
  await page.screenshot({ path: `${shots}/sync-card-synced-mark.png` });
  // the mark goes after 1.5 s; the dashboard card fades from 2.6 s and is gone 0.5 s later
  await expect(settings.getByText('Synced', { exact: true })).toHaveCount(0, { timeout: 2500 });
  await page.screenshot({ path: `${shots}/sync-card-synced.png` });
  // The card should be gone 3.1 s after syncing (2.6 plus 0.5), so a 4 s limit leaves room even
  // when counted from the start.
  await expect(dashboard).toHaveCount(0, { timeout: 4000 });

  await set(page, 'syncing');
  await set(page, 'failed', { failedStep: 'sales' });
  await expect(dashboard).toContainText("Couldn't sync your inventory");
  await expect(settings).toContainText("We couldn't read your sales. Check your connection and try again.");
  const retry = dashboard.getByRole('button', { name: 'Retry' });
  await expect(retry).toHaveCSS('color', 'rgb(207, 42, 42)');
  await settled(page);
  await page.screenshot({ path: `${shots}/sync-card-failed.png` });
  await retry.click();
  // The count is read straight after the click and must be exactly 1, so a doubled handler would
  // fail here.
  expect(await page.evaluate(() => window.tarvikSyncCard.retries())).toBe(1);
  await expect(dashboard.locator('[role="progressbar"]')).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // a Retry whose run cannot start marks the upload failed
  await set(page, 'failed', { failedStep: 'products' });
  // Set before the click so that this Retry throws. The text then has to change from the products
  // step given above to the upload message, which shows that the card took up the new failure.
  await page.evaluate(() => window.tarvikSyncCard.retryThrows());
  await settings.getByRole('button', { name: 'Retry' }).click();
  await expect(settings).toContainText("We couldn't upload your changes. Check your connection and try again.");
});
