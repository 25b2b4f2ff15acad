// Help & FAQ as the owner reads it.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromProfile, openOnTestPage } from './gated_app';

export class HelpScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="help"]');
  }

  /** Opens it as the owner does: the dashboard's avatar, then "Help & FAQ" on the profile screen. */
  async open(): Promise<void> {
    await openFromProfile(this.page, 'Help & FAQ');
    await expect(this.screen).toBeVisible();
  }

  /** Opens it on the gated test page. */
  async openOnTestPage(): Promise<void> {
    await openOnTestPage(this.page, 'help');
    await expect(this.screen).toBeVisible();
  }

  section(title: string): Locator {
    return this.screen.getByRole('region', { name: title, exact: true });
  }

  question(text: string): Locator {
    return this.screen.getByRole('button', { name: text, exact: true });
  }

  get replayCard(): Locator {
    return this.screen.getByRole('button', { name: 'Replay Tarvik tutorial' });
  }
}
