import { expect, test } from '@playwright/test';
import { openGatedApp } from './page_models/gated_app';
import { DashboardTab } from './page_models/dashboard_tab';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';
import { SettingsScreen } from './page_models/settings_screen';

test.describe('the settings screen', () => {
  test('a new business name and type are saved, the dashboard and the Sales tab show them, and "-3" is refused as a threshold', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    const sales = new SalesTab(page);
    const dashboard = new DashboardTab(page);
    await openGatedApp(page);
    await expect(dashboard.region).toContainText("Here's your business at a glance");
    await app.select('Sales');
    await expect(sales.region).toContainText('Example: "I sold three items"');

    await settings.open();
    await expect(settings.screen.getByRole('banner')).toContainText('Settings');
    await expect(settings.field('Business Name')).toHaveValue('');
    await expect(settings.field('Business Type')).toHaveValue('General Retail');
    await expect(settings.field('Currency Symbol')).toHaveValue('₦');
    await expect(settings.field('Low Stock Threshold')).toHaveValue('5');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(settings.screen).toContainText('Your email, username and sign-in method are in Profile → Account details.');
    await app.shot('settings');

    await settings.field('Business Name').fill('  Ada Electronics ');
    await settings.field('Business Type').selectOption('Electronics');
    await settings.field('Low Stock Threshold').fill('-3');
    await settings.save();
    await expect(settings.screen).toContainText('Enter 0 or more');
    await expect(settings.screen).toBeVisible();
    await settings.field('Low Stock Threshold').scrollIntoViewIfNeeded();
    await app.shot('settings-threshold-refused');
    expect(await settings.setting('low_stock_threshold')).toBeNull();

    await settings.field('Low Stock Threshold').fill(' 8 ');
    await settings.save();
    await expect(app.snackbar).toContainText('Settings saved');
    await expect(settings.screen).toHaveCount(0);
    expect(await settings.setting('low_stock_threshold')).toBe('8');
    await expect(sales.region).toContainText('Example: "I sold three light bulbs"');
    await app.select('Dashboard');
    await expect(dashboard.region).toContainText('Ada Electronics at a glance');
    await app.shot('settings-saved-dashboard');

    await settings.open();
    await expect(settings.field('Business Name')).toHaveValue('Ada Electronics');
    await expect(settings.field('Business Type')).toHaveValue('Electronics');
    await expect(settings.field('Low Stock Threshold')).toHaveValue('8');
  });

  test('each support row opens its screen', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    await openGatedApp(page);
    await settings.open();
    await settings.section('Support').scrollIntoViewIfNeeded();
    await app.shot('settings-support');
    for (const [row, screen] of [
      ['Feedback', 'feedback'],
      ['Help & FAQ', 'help'],
      ['Legal & Privacy', 'legal-hub'],
    ] as const) {
      await settings.screen.getByRole('button', { name: new RegExp(`^${row.replace('&', '\\&')}`) }).click();
      const opened = page.locator(`[data-screen="${screen}"]`);
      await expect(opened).toBeVisible();
      await opened.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(opened).toHaveCount(0);
    }
  });
});

test.describe('the alert switch', () => {
  test('turned off, then on again with notifications allowed by the browser', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    await openGatedApp(page);
    await settings.open();
    await settings.alertSwitch.click();
    await expect(app.snackbar).toContainText('Inventory alerts off');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await settings.setting('inventory_alerts_enabled')).toBe('false');
    expect(await settings.setting('low_stock_state_v1')).toBe('{}');
    await settings.alertSwitch.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await app.shot('settings-alerts-off');

    await settings.alertSwitch.click();
    await expect(app.snackbar).toContainText('Inventory alerts on');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await settings.setting('inventory_alerts_enabled')).toBe('true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('turned on with notifications refused: the explanation, then the switch stays off and nothing is stored', async ({ page }) => {
    const app = new MainShell(page);
    const settings = new SettingsScreen(page);
    await openGatedApp(page);
    await settings.open();
    await settings.alertSwitch.click();
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');

    await settings.alertSwitch.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Inventory alerts');
    await app.shot('settings-alerts-explanation');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(app.snackbar).toContainText('Alerts stay off until notifications are allowed.');
    await expect(settings.alertSwitch).toHaveAttribute('aria-checked', 'false');
    expect(await settings.setting('inventory_alerts_enabled')).toBe('false');
  });
});

test('sign-out asks first, then leaves the account: the gate shows the sign-in screen', async ({ page }) => {
  const settings = new SettingsScreen(page);
  const app = new MainShell(page);
  await openGatedApp(page);
  await settings.open();
  await settings.button('Sign out').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Sign out?');
  await app.shot('settings-sign-out');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(settings.screen).toBeVisible();
  await settings.button('Sign out').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.locator('[data-screen="auth-gate"]')).toBeVisible();
  await expect(settings.screen).toHaveCount(0);
});
