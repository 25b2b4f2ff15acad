/*
 * Takes a new user from the first onboarding page through sign-up and the guided tour to the
 * settings, as one long journey. The order matters, because each stage leaves something for a
 * later one: the item, the business details and the alert choice are entered before an account
 * exists and must be found in that account afterwards. The helpers read the preferences from
 * localStorage and measure how far the tour card is from its place.
 */
import { expect, test, type Page } from '@playwright/test';
import { InventoryPage } from './page_models/inventory_page';
import { OnboardingFlowPage } from './page_models/onboarding';
import { SettingsScreen } from './page_models/settings_screen';
import { SignInScreen } from './page_models/sign_in';
import { TourOverlay, type Box } from './page_models/tour';
import { settled } from './settle';
import { tutorialSteps } from '../src/tutorial/tutorial_steps';

const shots = 'test-results/screens';
/** A new account's History has no movement yet, so no summary card for row 12 to point at. */
const withoutTarget = new Set([12]);
/**
 * The card positions below are worked out from this height and from a width of 390, so both have
 * to match the viewport the journey runs in.
 */
const screenHeight = 844;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The preferences stored in the page's storage, by key (without the store's prefix). */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  // This function runs inside the page and cannot see the test's variables, which is why the
  // prefix is declared within it.
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Keys of other owners in localStorage are left out; CapacitorStorage.owner_name comes back
      // as owner_name.
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  });
}

test('a fresh phone: onboarding with a first item, alerts off, then sign-up opens that account with everything in it and the whole tour', async ({ page }) => {
  const flow = new OnboardingFlowPage(page);
  const inventory = new InventoryPage(page);
  const editor = inventory.editor;

  await page.goto('/');
  await expect(flow.title).toHaveText('Welcome to Tarvik');
  await expect(flow.counter).toHaveText('1/5');
  await expect(flow.back).toHaveCount(0);
  await expect(flow.current).toContainText('Run your inventory and your sales by voice.');
  await expect(flow.current).toContainText('Built for the shop counter, not the back office.');
  await settled(page);
  await shot(page, 'onboarding-1-welcome');

  await flow.next('Get Started', 'Your business');
  await expect(flow.counter).toHaveText('2/5');
  await expect(flow.back).toBeVisible();
  expect(await flow.stepLabelShown()).toBe('Step 2');
  await shot(page, 'onboarding-2-business');
  await flow.button('Continue').click();
  await expect(flow.current).toContainText('Please enter your business name');
  await expect(flow.field('Business name *')).toBeFocused();
  await settled(page);
  await shot(page, 'onboarding-2-business-error');
  // Both names are typed with spaces around them, while the later checks expect "Temi" and "ABC
  // Wigs", so they must be trimmed on the way.
  await flow.field('Your name').fill(' Temi ');
  await flow.field('Business name *').fill(' ABC Wigs ');
  await expect(flow.current).not.toContainText('Please enter your business name');
  await flow.businessType('Hair/Wigs').click();
  await expect(flow.businessType('Hair/Wigs')).toHaveAttribute('aria-pressed', 'true');
  // An emptied currency does not stay empty: the preferences checked after the last step hold ₦.
  await flow.field('Currency').fill('');
  await flow.businessType('Hair/Wigs').scrollIntoViewIfNeeded();
  await shot(page, 'onboarding-2-business-filled');
  await flow.next('Continue', 'What you sell');
  await expect(flow.counter).toHaveText('3/5');
  expect(await flow.stepLabelShown()).toBeNull();
  await expect(flow.current).toContainText('Add your first inventory item for ABC Wigs, or skip it and add your stock later.');
  await shot(page, 'onboarding-3-products');

  // a first item through the editor; the page stays
  await flow.button('Add first item').click();
  await expect(editor.title).toHaveText('Add Inventory Item');
  await editor.button('Skip for now').click();
  await editor.enter('Product Name', 'Bone Straight Wig', 'Next');
  await editor.enter('Unit Price', '85000', 'Next');
  await editor.field('Quantity').fill('6');
  await editor.button('Save').click();
  await editor.waitClosed();
  await expect(flow.title).toHaveText('What you sell');
  // Saving an item does not change this button, which still reads "Skip for now" and is the way
  // forward.
  await expect(flow.button('Skip for now')).toBeVisible();

  await flow.next('Skip for now', 'Meet Voice Command');
  await expect(flow.counter).toHaveText('4/5');
  await expect(flow.current).toContainText('"I sold three black wigs"');
  await shot(page, 'onboarding-4-voice');

  await flow.next('Continue', "You're all set, Temi.");
  await expect(flow.counter).toHaveText('5/5');
  await expect(flow.current).toContainText('ABC Wigs is ready to go.');
  await expect(flow.alertSwitch).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'onboarding-5-ready');
  // The switch starts on. Turning it off makes the choice differ from the default, so the check in
  // Settings at the end can tell whether it was carried over.
  await flow.alertSwitch.click();
  await expect(flow.alertSwitch).toHaveAttribute('aria-checked', 'false');
  await settled(page);
  await shot(page, 'onboarding-5-ready-alerts-off');
  // nothing typed is stored before the last button
  expect(Object.keys(await storedPrefs(page)).filter((k) => !k.startsWith('tarvik'))).toEqual([]);

  await flow.button('Open Tarvik').click();
  const signIn = new SignInScreen(page);
  await expect(signIn.root).toBeVisible();
  // the account gate is the only route: the browser's back does not return to onboarding
  await page.goBack().catch(() => undefined);
  await expect(flow.root).toHaveCount(0);
  // Read before sign-up, while the keys still have no account prefix.
  const beforeSignUp = await storedPrefs(page);
  expect(beforeSignUp).toMatchObject({
    has_seen_onboarding: 'true',
    owner_name: 'Temi',
    business_name: 'ABC Wigs',
    currency_symbol: '₦',
    business_type: 'Hair/Wigs',
  });

  await signIn.createAccount('temi@abcwigs.ng', 'counter-42');
  // the first account adopts what onboarding stored
  await expect
    .poll(async () => {
      const prefs = await storedPrefs(page);
      // Account keys have the form acct, uid and name joined by colons. The test does not know the
      // uid, so the pattern accepts whatever stands between the colons.
      const owner = Object.keys(prefs).find((k) => /^acct:[^:]+:owner_name$/.test(k));
      return owner ? prefs[owner] : null;
    })
    .toBe('Temi');
  const prefs = await storedPrefs(page);
  // Splitting such a key at its colons leaves the uid at index 1.
  const uid = Object.keys(prefs).find((k) => k.endsWith(':owner_name'))!.split(':')[1];
  expect(prefs).toMatchObject({
    [`acct:${uid}:business_name`]: 'ABC Wigs',
    [`acct:${uid}:currency_symbol`]: '₦',
    [`acct:${uid}:business_type`]: 'Hair/Wigs',
  });
  // Adoption moves the values and does not copy them, so the key without a prefix must be gone.
  expect(prefs['owner_name']).toBeUndefined();

  // the first main screen starts the tour by itself, and walks every row
  const tour = new TourOverlay(page);
  for (let step = 1; step <= 16; step++) {
    // Steps count from 1 and the array from 0, so step 16 reads index 15.
    const row = tutorialSteps[step - 1]!;
    await tour.at(step, row.title);
    await expect(tour.card).toContainText(row.body);
    await expect(tour.counter).toHaveText(row.isFinal ? 'Tour complete' : `Step ${step} of 16`);
    // Back is absent on the first and the final step, Skip only on the final one.
    await expect(tour.button('Back')).toHaveCount(step === 1 || row.isFinal ? 0 : 1);
    await expect(tour.button('Skip')).toHaveCount(row.isFinal ? 0 : 1);
    if (row.anchor === null || withoutTarget.has(step)) {
      // the whole screen dimmed, no hand, the card in the middle
      expect(await tour.hole()).toBeNull();
      await expect(tour.finger).toHaveCount(0);
      const card = await tour.cardBox();
      // The middle of the card may be at most 2 px away from 422, half the screen height.
      expect(Math.abs(card.y + card.height / 2 - screenHeight / 2)).toBeLessThan(2);
    } else {
      await expect(tour.finger).toHaveCount(1);
      // the hole follows a target that still moves (a card appearing above it) within a few measurements
      await expect.poll(async () => cardOffset(await tour.cardBox(), await tour.hole()), { timeout: 3000 }).toBeLessThan(2);
      const card = await tour.cardBox();
      // Centred across the width: a card 350 px wide would start at 20.
      expect(Math.abs(card.x - (390 - card.width) / 2)).toBeLessThan(1);
      // The card keeps 12 px clear at the bottom, with 1 px allowed for rounding, so its lower
      // edge may reach 833.
      expect(card.y + card.height).toBeLessThanOrEqual(screenHeight - 12 + 1);
    }
    const hole = await tour.hole();
    if ([1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 14, 15, 16].includes(step)) await shot(page, `tour-${String(step).padStart(2, '0')}`);
    // Goes one step back and forward again. It has to end on step 2, or the Next press at the end
    // of the loop would fall out of line with the counter.
    if (step === 2) {
      await tour.button('Back').click();
      await tour.at(1, tutorialSteps[0]!.title);
      await tour.button('Next').click();
      await tour.at(2, row.title);
    }
    if (step === 9) {
      // the highlighted button itself cannot be pressed while the tour runs
      await page.mouse.click(hole!.x + hole!.width / 2, hole!.y + hole!.height / 2);
      // A press that got through would open the editor, so it is given time to appear before its
      // absence is checked.
      await page.waitForTimeout(300);
      await expect(editor.root).toHaveCount(0);
      await expect(tour.card).toHaveAttribute('data-tour-step', '9');
    }
    // The hole must sit on the card of the item added during onboarding, which shows that the item
    // is already in the new account.
    if (step === 10) expect(Math.abs(hole!.y - (await inventory.card('Bone Straight Wig').boundingBox())!.y)).toBeLessThan(2);
    await tour.button(row.isFinal ? 'Start using Tarvik' : 'Next').click();
  }
  await expect(tour.card).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  expect((await storedPrefs(page))['tutorial_completed']).toBe('true');

  await page.getByRole('tab', { name: 'Inventory' }).click();
  // The 6 units were entered before the account existed.
  await expect(inventory.card('Bone Straight Wig')).toContainText('6');
  // the alert choice and the business details, as Settings reads them from the account's workspace
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Business settings/ }).click();
  const settings = new SettingsScreen(page);
  await expect(settings.field('Business Name')).toHaveValue('ABC Wigs');
  await expect(settings.field('Currency Symbol')).toHaveValue('₦');
  await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await expect(signIn.mainScreen).toBeVisible();
  await expect(flow.root).toHaveCount(0);
  // The tour started by itself after sign-up, so its absence counts only after a short wait.
  await page.waitForTimeout(500);
  await expect(tour.card).toHaveCount(0);
});

/**
 * How far the card is from its place: 18 px under the target, unless less
 * than 190 px are left there; then above it, never above the top inset.
 */
function cardOffset(card: Box, hole: Box | null): number {
  // With no hole yet the distance is infinite, so a poll on this value keeps trying until the
  // target is found.
  if (hole === null) return Infinity;
  const roomBelow = screenHeight - 12 - (hole.y + hole.height + 18);
  // A hole from 100 to 160 leaves 654 px, so the card belongs at 178. One from 700 to 760 leaves
  // only 54, so it goes above, at 700 − 18 − 380 = 302. A tall one from 300 to 700 leaves 114 and
  // would give −98, so the inset of 12 applies.
  const top = roomBelow >= 190 ? hole.y + hole.height + 18 : Math.max(12, hole.y - 18 - 380);
  return Math.abs(card.y - top);
}
