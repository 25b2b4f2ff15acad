/*
 * Follows the tutorial overlay through the gated app, using page models for the shell, the Help
 * screen and the tour card. Both tests start the tour from the replay card on Help, with an
 * inventory that has no items. The expected titles come from the app's own tutorialSteps list, so
 * a reworded title needs no change here.
 */
import { expect, test } from '@playwright/test';
import { openGatedApp } from './page_models/gated_app';
import { HelpScreen } from './page_models/help_screen';
import { MainShell } from './page_models/main_shell';
import { TourOverlay } from './page_models/tour';
import { tutorialSteps } from '../src/tutorial/tutorial_steps';

/**
 * Steps count from 1 and the array from 0, so title(11) reads tutorialSteps[10].
 */
const title = (step: number) => tutorialSteps[step - 1]!.title;

test('with no items the first-card row is passed over both ways, and the back gesture on a pushed screen skips the tour there', async ({ page }) => {
  const app = new MainShell(page);
  const help = new HelpScreen(page);
  const tour = new TourOverlay(page);
  await openGatedApp(page);
  await help.open();
  await help.replayCard.click();
  await tour.at(1, title(1));
  for (let step = 2; step <= 9; step++) {
    await tour.button('Next').click();
    await tour.at(step, title(step));
  }
  await expect(app.page.getByRole('region', { name: 'Inventory', exact: true })).toContainText('No inventory yet');
  await tour.button('Next').click();
  // the empty list has no first card: on to the Sales tab
  await tour.at(11, title(11));
  await expect(app.dock.getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');
  // Back from 11 must land on 9, passing over step 10 as Next did, and must also return to the
  // Inventory tab.
  await tour.button('Back').click();
  await tour.at(9, title(9));
  await expect(app.dock.getByRole('tab', { name: 'Inventory' })).toHaveAttribute('aria-selected', 'true');

  // The tour stands at 9, so the first Next leads to 11 again, and the loop ends on 15 with Help
  // pushed.
  for (let step = 11; step <= 15; step++) {
    await tour.button('Next').click();
    await tour.at(step, title(step));
  }
  await expect(help.screen).toBeVisible();
  await app.shot('tour-15-help-pushed');
  // the system back gesture skips the tour and leaves the pushed screen open
  await page.goBack();
  await expect(tour.card).toHaveCount(0);
  await expect(help.screen).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorial_skipped'))).toBe('true');
  // Step 0 means that no tour is running.
  expect(await page.evaluate(() => window.tarvikScreens.tourStep())).toBe(0);
  // and back works on Help again
  await page.goBack();
  await expect(help.screen).toHaveCount(0);
});

test('Skip ends the tour at once, while a row is still being prepared', async ({ page }) => {
  const app = new MainShell(page);
  const help = new HelpScreen(page);
  const tour = new TourOverlay(page);
  await openGatedApp(page);
  await help.open();
  await help.replayCard.click();
  // the Dashboard's first row waits for its target while Skip already works
  await expect(tour.card).toHaveAttribute('data-tour-step', '1');
  await tour.button('Skip').click();
  await expect(tour.card).toHaveCount(0);
  expect(await page.evaluate(() => window.tarvikScreens.tourStep())).toBe(0);
  // Gives the interrupted preparation of the row time to finish; the card must still be absent
  // afterwards, so a late result cannot bring the tour back.
  await page.waitForTimeout(2000);
  await expect(tour.card).toHaveCount(0);
  // the screens beneath take touches again
  await app.select('Inventory');
});
