// The settings screen as the owner uses it.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromProfile, openOnTestPage } from './gated_app';

export class SettingsScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="settings"]');
  }

  /** Opens it as the owner does: the dashboard's avatar, then "Business settings" on the profile screen. */
  async open(): Promise<void> {
    await openFromProfile(this.page, 'Business settings');
    await expect(this.field('Business Name')).toBeVisible();
  }

  /** Opens it on the gated test page. */
  async openOnTestPage(): Promise<void> {
    await openOnTestPage(this.page, 'settings');
    await expect(this.field('Business Name')).toBeVisible();
  }

  field(label: 'Business Name' | 'Business Type' | 'Currency Symbol' | 'Low Stock Threshold'): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  get alertSwitch(): Locator {
    return this.screen.getByRole('switch', { name: 'Low-stock notifications' });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  async save(): Promise<void> {
    await this.button('Save Settings').click();
  }

  section(label: string): Locator {
    return this.screen.getByRole('heading', { name: label, exact: true });
  }

  row(title: string): Locator {
    return this.screen.getByRole('button').filter({ hasText: title });
  }
}
