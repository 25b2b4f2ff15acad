/*
 * Covers the account gate from the first sign-up to a restored phone. The first test uses the app
 * at its root; the others load accounts_app.html, whose window.tarvikAccounts lets a test sign
 * out, add stock, record a sale, read the sync phase, or hold the gate at one stage. What is
 * seeded before the page loads decides where a test begins: only the first run marked as seen
 * leads to the sign-in screen, a seeded account leads past it. Later steps build on the accounts
 * and sales that earlier steps left in the same browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';
import { HistoryTab } from './page_models/history_tab';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';
import { seedFirstRunSeen, seedSignedInAccount, SignInScreen } from './page_models/sign_in';
import { settled } from './settle';

const shots = 'test-results/screens';
/**
 * Ten characters, above the minimum of 6 that the create form asks for.
 */
const password = 'counter-42';

/**
 * Takes the picture at once, without waiting for rest. Callers run settled first where the screen
 * should be still, and skip it for passing states such as the busy button.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe('signing in on the built app', () => {
  test('a new owner creates an account, reaches the main screen, and a reload goes straight in', async ({ page }) => {
    await seedFirstRunSeen(page);
    const signIn = new SignInScreen(page);
    await signIn.open();
    await expect(signIn.title).toHaveText('Welcome to Tarvik');
    await expect(signIn.root).toContainText('Sign in to keep your inventory backed up and in sync.');
    await settled(page);
    await shot(page, 'sign-in');

    // the checks under the fields, before anything is sent
    await signIn.mode('Create account');
    await expect(signIn.title).toHaveText('Create your account');
    // Both values fail together: the address has no ending after "shop", and the password is five
    // characters, one short. One press must show both messages.
    await signIn.fill('ada@shop', '12345');
    await signIn.primary.click();
    await expect(signIn.root).toContainText('That email does not look right');
    await expect(signIn.root).toContainText('Use at least 6 characters');
    await settled(page);
    await shot(page, 'sign-in-create-field-errors');

    // Google and password reset need a Firebase project: said plainly, no "on its way"
    await signIn.button('Continue with Google').click();
    await expect(signIn.errorBox).toContainText('Google sign-in needs a Firebase project');
    await signIn.button('Forgot password?').click();
    // The field still holds "ada@shop", so the reset stops at the address. Only with a well-formed
    // address does it get as far as the missing project.
    await expect(signIn.errorBox).toContainText('That email address does not look right.');
    await signIn.email.fill('ada@shop.ng');
    await signIn.button('Forgot password?').click();
    await expect(signIn.errorBox).toContainText('no reset email can be sent');
    await expect(signIn.snackbar).toHaveCount(0);
    await settled(page);
    await shot(page, 'sign-in-reset-local');

    // The spaces around the address must not stop the account from being created.
    await signIn.fill('  ada@shop.ng ', password);
    await signIn.primary.click();
    // Checked straight after the click, because the busy state lasts only until the main screen
    // replaces the form.
    await expect(signIn.primary).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'sign-in-busy');
    await expect(signIn.mainScreen).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');

    await page.reload();
    await expect(signIn.mainScreen).toBeVisible();
    // The session outlived the reload, so the sign-in screen must be gone and not merely covered.
    await expect(signIn.root).toHaveCount(0);
  });

  test('a wrong password is told in the error box, a taken address in a snackbar', async ({ page }) => {
    // Seeds the account that both halves of the test need: first to be refused for a wrong
    // password, then to be the address already taken.
    await seedSignedInAccount(page, 'obi@shop.ng', password);
    await page.goto(`${pagesUrl}/accounts_app.html`);
    const signIn = new SignInScreen(page);
    await expect(signIn.mainScreen).toBeVisible();
    await page.evaluate(() => window.tarvikAccounts.signOut());
    await expect(signIn.root).toBeVisible();
    await expect(signIn.mainScreen).toHaveCount(0);
    // signed out stays signed out
    await page.reload();
    await expect(signIn.root).toBeVisible();

    await signIn.fill('obi@shop.ng', 'not-the-password');
    await signIn.primary.click();
    await expect(signIn.errorBox).toHaveText(/Email or password is incorrect\.$/);
    await settled(page);
    await shot(page, 'sign-in-wrong-password');
    await signIn.mode('Create account');
    // Changing the mode clears the old error, so whatever appears next comes from the create
    // attempt.
    await expect(signIn.errorBox).toHaveCount(0);
    await signIn.primary.click();
    await expect(signIn.snackbar).toContainText('We could not create that account. Try signing in instead.');
    await expect(signIn.errorBox).toHaveCount(0);
    await settled(page);
    await shot(page, 'sign-in-address-taken');
  });
});

test.describe('each account its own workspace', () => {
  test('a second account starts empty, and the first finds its sale again', async ({ page }) => {
    const signIn = new SignInScreen(page);
    const app = new MainShell(page);
    const sales = new SalesTab(page);
    const history = new HistoryTab(page);
    await seedFirstRunSeen(page);
    await page.goto(`${pagesUrl}/accounts_app.html`);
    await expect(signIn.root).toBeVisible();
    await signIn.createAccount('ada@shop.ng', password);

    // Stock starts at 20, so selling 2 must read "20 → 18" in History; the same line identifies
    // this account's data at the end.
    await page.evaluate(() => window.tarvikAccounts.addProduct('Rice', 20, 1500));
    await app.select('Sales');
    await sales.type('sold 2 rice');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Sale recorded: 2 Rice');
    await app.select('History');
    await expect(history.day('Today')).toContainText('Sold · 20 → 18');

    // signed out with a confirmation still open: it closes with the main screen
    await app.select('Sales');
    // Left unanswered on purpose, so that signing out meets an open dialog.
    await sales.type('sold 1 rice');
    await expect(sales.dialog).toContainText('Confirm Action');
    await page.evaluate(() => window.tarvikAccounts.signOut());
    await expect(signIn.root).toBeVisible();
    await expect(sales.dialog).toHaveCount(0);
    await signIn.createAccount('obi@shop.ng', password);
    await app.select('History');
    // Ada's sale is in the same browser at this moment, so an empty History shows that the
    // workspaces are kept apart.
    await expect(history.region).toContainText('No activity yet');

    await page.evaluate(() => window.tarvikAccounts.signOut());
    await signIn.signIn('ADA@shop.ng', password);
    await app.select('History');
    await expect(history.day('Today')).toContainText('Sold · 20 → 18');
  });
});

test.describe('a second phone', () => {
  test('the shop kept before signing in is backed up, and a phone without it gets it back by signing in', async ({ page }) => {
    const signIn = new SignInScreen(page);
    const app = new MainShell(page);
    const sales = new SalesTab(page);
    const errors: string[] = [];
    // The listener belongs to the page and stays through the reload, so the final check covers
    // both phones.
    page.on('pageerror', (error) => errors.push(error.message));
    // a new phone comes back through this seed too: the forgotten phone's storage is empty again
    await seedFirstRunSeen(page);
    await page.goto(`${pagesUrl}/accounts_app.html`);
    await expect(signIn.root).toBeVisible();
    // kept on the phone before any account existed
    await page.evaluate(async () => {
      await window.tarvikAccounts.addProduct('Rice', 20, 1500);
      await window.tarvikAccounts.recordSale('Rice', 3);
    });
    await signIn.createAccount('ada@shop.ng', password);
    // The backup has to be complete before the phone is forgotten below, or there would be nothing
    // to restore from.
    await expect.poll(() => page.evaluate(() => window.tarvikAccounts.syncPhase()), { timeout: 20_000 }).toBe('synced');
    await app.select('Sales');
    await sales.show('History');
    await expect(sales.entries.filter({ hasText: 'Rice' })).toHaveCount(1);

    // a new phone: no workspace, no preferences; the cloud (here, this browser's local cloud) keeps the shop
    expect(await page.evaluate(() => window.tarvikAccounts.forgetPhone())).toHaveLength(2);
    // Clears what the running app still holds in memory, so the sale seen later must have come
    // back through the sign-in.
    await page.reload();
    await expect(signIn.root).toBeVisible();
    await signIn.signIn('ada@shop.ng', password);
    await expect.poll(() => page.evaluate(() => window.tarvikAccounts.syncPhase()), { timeout: 20_000 }).toBe('synced');
    await app.select('Sales');
    await sales.show('History');
    // Exactly one entry: the restored sale is neither lost nor doubled.
    await expect(sales.entries.filter({ hasText: 'Rice' })).toHaveCount(1);
    await app.shot('sign-in-second-phone-restored');
    expect(errors).toEqual([]);
  });
});

test.describe('the account gate’s loaders and failure view', () => {
  test('checking, a failed opening with "Try again", and the opening loader, each ending on the main screen', async ({ page }) => {
    const signIn = new SignInScreen(page);
    await seedSignedInAccount(page);
    // holdAuth keeps the gate at the account check until release('auth'), so its loader can be
    // pictured without racing it. failOpen makes the first opening fail, and the retry then
    // succeeds.
    await page.goto(`${pagesUrl}/accounts_app.html?holdAuth&failOpen=1`);
    await expect(page.getByText('Checking your account')).toBeVisible();
    await expect(page.getByText('Your inventory stays on this phone while we do.')).toBeVisible();
    await shot(page, 'gate-checking');
    // The result must be true, which shows that the gate really was waiting at this stage.
    expect(await page.evaluate(() => window.tarvikAccounts.release('auth'))).toBe(true);

    await expect(page.getByText("We couldn't open this account's inventory on this phone.")).toBeVisible();
    await shot(page, 'gate-open-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(signIn.mainScreen).toBeVisible();

    // A fresh load without the failure: the account check passes by itself and the gate stops one
    // stage later, at the opening.
    await page.goto(`${pagesUrl}/accounts_app.html?holdOpen`);
    await expect(page.getByText('Opening your inventory')).toBeVisible();
    await expect(page.getByText('Only this account’s data is loaded.')).toBeVisible();
    await shot(page, 'gate-opening');
    // While the opening is held, the main screen must not be mounted at all, not even behind the
    // loader.
    await expect(signIn.mainScreen).toHaveCount(0);
    expect(await page.evaluate(() => window.tarvikAccounts.release('open'))).toBe(true);
    await expect(signIn.mainScreen).toBeVisible();
  });
});
