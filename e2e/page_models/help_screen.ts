// Help & FAQ as the owner reads it.
import { expect, type Locator, type Page } from '@playwright/test';

export class HelpScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="help"]');
  }

  /** Opens Help (the screens that lead to it come with the profile). */
  async open(): Promise<void> {
    await this.page.evaluate(() => window.tarvikScreens.openScreen('help'));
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
