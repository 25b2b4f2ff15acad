import { expect, test, type Page } from '@playwright/test';
import { InventoryPage } from './page_models/inventory_page';
import { OnboardingFlowPage } from './page_models/onboarding';
import { SignInScreen } from './page_models/sign_in';

const shots = 'test-results/screens';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The preferences stored in the page's storage, by key (without the store's prefix). */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  });
}

test('a fresh phone: onboarding with a first item, alerts off, then sign-up opens that account with everything in it', async ({ page }) => {
  const flow = new OnboardingFlowPage(page);
  const inventory = new InventoryPage(page);
  const editor = inventory.editor;

  await page.goto('/');
  await expect(flow.title).toHaveText('Welcome to Tarvik');
  await expect(flow.counter).toHaveText('1/5');
  await expect(flow.back).toHaveCount(0);
  await expect(flow.current).toContainText('Run your inventory and your sales by voice.');
  await expect(flow.current).toContainText('Built for the shop counter, not the back office.');
  await page.waitForTimeout(600);
  await shot(page, 'onboarding-1-welcome');

  await flow.next('Get Started', 'Your business');
  await expect(flow.counter).toHaveText('2/5');
  await expect(flow.back).toBeVisible();
  await shot(page, 'onboarding-2-business');
  await flow.button('Continue').click();
  await expect(flow.current).toContainText('Please enter your business name');
  await expect(flow.field('Business name *')).toBeFocused();
  await page.waitForTimeout(200);
  await shot(page, 'onboarding-2-business-error');
  await flow.field('Your name').fill(' Temi ');
  await flow.field('Business name *').fill(' ABC Wigs ');
  await expect(flow.current).not.toContainText('Please enter your business name');
  await flow.businessType('Hair/Wigs').click();
  await expect(flow.businessType('Hair/Wigs')).toHaveAttribute('aria-pressed', 'true');
  await flow.field('Currency').fill('');
  await flow.businessType('Hair/Wigs').scrollIntoViewIfNeeded();
  await shot(page, 'onboarding-2-business-filled');
  await flow.next('Continue', 'What you sell');
  await expect(flow.counter).toHaveText('3/5');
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
  await flow.alertSwitch.click();
  await expect(flow.alertSwitch).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(300);
  await shot(page, 'onboarding-5-ready-alerts-off');
  // nothing typed is stored before the last button
  expect(Object.keys(await storedPrefs(page)).filter((k) => !k.startsWith('tarvik'))).toEqual([]);

  await flow.button('Open Tarvik').click();
  const signIn = new SignInScreen(page);
  await expect(signIn.root).toBeVisible();
  // the account gate is the only route: the browser's back does not return to onboarding
  await page.goBack().catch(() => undefined);
  await expect(flow.root).toHaveCount(0);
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
      const owner = Object.keys(prefs).find((k) => /^acct:[^:]+:owner_name$/.test(k));
      return owner ? prefs[owner] : null;
    })
    .toBe('Temi');
  const prefs = await storedPrefs(page);
  const uid = Object.keys(prefs).find((k) => k.endsWith(':owner_name'))!.split(':')[1];
  expect(prefs).toMatchObject({
    [`acct:${uid}:business_name`]: 'ABC Wigs',
    [`acct:${uid}:currency_symbol`]: '₦',
    [`acct:${uid}:business_type`]: 'Hair/Wigs',
  });
  expect(prefs['owner_name']).toBeUndefined();

  await page.getByRole('tab', { name: 'Inventory' }).click();
  await expect(inventory.card('Bone Straight Wig')).toContainText('6');

  await page.reload();
  await expect(signIn.mainScreen).toBeVisible();
  await expect(flow.root).toHaveCount(0);
});
