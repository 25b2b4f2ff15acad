// The settings screen as the owner uses it.
import { expect, type Locator, type Page } from '@playwright/test';

export class SettingsScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="settings"]');
  }

  /** Opens settings (the profile screen that leads to it comes with the profile work). */
  async open(): Promise<void> {
    await this.page.evaluate(() => window.tarvikScreens.openScreen('settings'));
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

  async setting(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.tarvikScreens.setting(k), key);
  }
}
