/*
 * Drives the settings screen and checks what its changes do to the rest of the app. The tests open
 * the app first and settings after it, and leaving settings lands on the profile screen it was
 * opened from. The form fields are written by a successful save, while the alert switch stores its
 * position at once, so the two groups reopen the screen to prove different things. The other tests
 * follow the support rows to their screens and the sign-out through its confirmation.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import { DashboardTab } from './page_models/dashboard_tab';
import { MainShell } from './page_models/main_shell';
import { ProfileScreens } from './page_models/profile_screens';
import { SalesTab } from './page_models/sales_tab';
import { SettingsScreen } from './page_models/settings_screen';

/** From the profile screen the settings screen came from, back to the main screen. */
async function backToMain(profile: ProfileScreens): Promise<void> {
  // Seeing the profile proves that settings closed onto it and not onto the main screen.
  await expect(profile.profile).toBeVisible();
  await profile.profile.getByRole('button', { name: 'Back', exact: true }).click();
  // Waits until the profile has left the DOM, so that the caller's next check reads the main
  // screen with nothing above it.
  await expect(profile.profile).toHaveCount(0);
}

test.describe('the settings screen', () => {
  test('a new business name and type are saved, the dashboard and the Sales tab show them, and "-3" is refused as a threshold', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    const sales = new SalesTab(page);
    const dashboard = new DashboardTab(page);
    const profile = new ProfileScreens(page);
    await app.open();
    await expect(dashboard.region).toContainText("Here's your business at a glance");
    await app.select('Sales');
    // With the type General Retail the example speaks of "three items"; this is the starting point
    // for the changed example after the save.
    await expect(sales.region).toContainText('Example: "I sold three items"');
    await app.select('Dashboard');

    await settings.open();
    await expect(settings.screen.getByRole('banner')).toContainText('Settings');
    // The values before any save. An empty name is what made the Dashboard say "your business"
    // above.
    await expect(settings.field('Business Name')).toHaveValue('');
    await expect(settings.field('Business Type')).toHaveValue('General Retail');
    await expect(settings.field('Currency Symbol')).toHaveValue('₦');
    await expect(settings.field('Low Stock Threshold')).toHaveValue('5');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(settings.screen).toContainText('Your email, username and sign-in method are in Profile → Account details.');
    await expect(settings.screen).toContainText('Your inventory is backed up and synced');
    await app.shot('settings');

    // The outer spaces are part of the test: the name must come back as "Ada Electronics" on the
    // Dashboard and in the reopened field.
    await settings.field('Business Name').fill('  Ada Electronics ');
    await settings.field('Business Type').selectOption('Electronics');
    // Three refused values, each with its own message: -3 is a number below the minimum, "abc" is
    // no number, and an empty field is missing. A refused save keeps the screen open, so the same
    // field can be filled again.
    await settings.field('Low Stock Threshold').fill('-3');
    await settings.save();
    await expect(settings.screen).toContainText('Enter 0 or more');
    await settings.field('Low Stock Threshold').scrollIntoViewIfNeeded();
    await app.shot('settings-threshold-refused');
    await settings.field('Low Stock Threshold').fill('abc');
    await settings.save();
    await expect(settings.screen).toContainText('Enter a number');
    await settings.field('Low Stock Threshold').fill('');
    await settings.save();
    await expect(settings.screen).toContainText('Required');

    // Spaces around a valid number do not count against it: " 8 " is accepted and reads back as
    // "8".
    await settings.field('Low Stock Threshold').fill(' 8 ');
    await settings.save();
    await expect(app.snackbar).toContainText('Settings saved');
    // A successful save closes settings by itself, which is why no Back press on settings comes
    // before backToMain.
    await expect(settings.screen).toHaveCount(0);
    await backToMain(profile);
    await expect(dashboard.region).toContainText('Ada Electronics at a glance');
    await app.shot('settings-saved-dashboard');
    await app.select('Sales');
    // The example sentence follows the business type, so Electronics turns "three items" into
    // "three light bulbs".
    await expect(sales.region).toContainText('Example: "I sold three light bulbs"');
    await app.select('Dashboard');

    await settings.open();
    // The screen was closed in between, so these fields show what was stored and not what was left
    // in the form.
    await expect(settings.field('Business Name')).toHaveValue('Ada Electronics');
    await expect(settings.field('Business Type')).toHaveValue('Electronics');
    await expect(settings.field('Low Stock Threshold')).toHaveValue('8');
  });

  test('each support row opens its screen, and the profile row goes back to the profile', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    const profile = new ProfileScreens(page);
    await app.open();
    await settings.open();
    await settings.section('Support').scrollIntoViewIfNeeded();
    await app.shot('settings-support');
    // Each pair is a row's label and the data-screen value of the screen it opens. Back must land
    // on settings every time, or the next row could not be clicked.
    for (const [row, screen] of [
      ['Feedback', 'feedback'],
      ['Help & FAQ', 'help'],
      ['Legal & Privacy', 'legal-hub'],
    ] as const) {
      await settings.row(row).click();
      const opened = page.locator(`[data-screen="${screen}"]`);
      await expect(opened).toBeVisible();
      await opened.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(opened).toHaveCount(0);
    }
    // settings was opened from the profile screen: its row opens the profile again, on top
    await settings.row('Profile, avatar and username').click();
    // One profile is still mounted beneath settings and the row adds another, hence two. The newer
    // one comes last in the DOM, so last() picks it.
    await expect(profile.profile).toHaveCount(2);
    await expect(profile.profile.last().locator('[data-profile-handle]')).toBeVisible();
  });

  test('sign-out asks first, then leaves the account: the gate shows the sign-in screen', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    await app.open();
    await settings.open();
    await settings.button('Sign out').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Sign out?');
    await app.shot('settings-sign-out');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the account signed in and settings in place; the second press then opens a
    // fresh dialog.
    await expect(settings.screen).toBeVisible();
    await settings.button('Sign out').click();
    // The search stays inside the dialog because the settings screen beneath has a "Sign out"
    // button of its own.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.locator('[data-screen="auth-gate"]')).toBeVisible({ timeout: 20_000 });
    await expect(settings.screen).toHaveCount(0);
  });
});

test.describe('the alert switch', () => {
  test('turned off, then on again with notifications allowed by the browser; each position is kept', async ({ page, context }) => {
    // Granted before the app opens, so turning the switch on later finds permission already given
    // and needs no explanation.
    await context.grantPermissions(['notifications']);
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    const profile = new ProfileScreens(page);
    await app.open();
    await settings.open();
    // The switch starts on, so the first click turns it off.
    await settings.alertSwitch.click();
    await expect(app.snackbar).toContainText('Inventory alerts off');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');
    await settings.alertSwitch.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await app.shot('settings-alerts-off');

    // the switch stored its position at once: leaving without saving keeps it
    await settings.screen.getByRole('button', { name: 'Back', exact: true }).click();
    await profile.row('Business settings').click();
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');

    await settings.alertSwitch.click();
    await expect(app.snackbar).toContainText('Inventory alerts on');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'true');
    // A count of zero passes at once if nothing is there yet, so these two checks wait until the
    // snackbar and the switch have shown that turning on is finished.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('turned on with notifications refused: the explanation, then the switch stays off, also after reopening', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    const profile = new ProfileScreens(page);
    await app.open();
    await settings.open();
    // No permission is granted in this test. The switch starts on, so it has to go off first
    // before turning it on can bring up the explanation.
    await settings.alertSwitch.click();
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');

    await settings.alertSwitch.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Inventory alerts');
    await app.shot('settings-alerts-explanation');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(app.snackbar).toContainText('Alerts stay off until notifications are allowed.');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');
    await settings.screen.getByRole('button', { name: 'Back', exact: true }).click();
    await profile.row('Business settings').click();
    // Reopened, the switch is still off, so the declined attempt did not leave a stored "on"
    // behind.
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');
  });
});
