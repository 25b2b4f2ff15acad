// The feedback form as the owner uses it.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromProfile, openOnTestPage } from './gated_app';

export class FeedbackForm {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="feedback"]');
  }

  /** Opens it as the owner does: the dashboard's avatar, then "Send feedback" on the profile screen. */
  async open(): Promise<void> {
    await openFromProfile(this.page, 'Send feedback');
    await expect(this.screen).toBeVisible();
  }

  /** Opens it on the gated test page. */
  async openOnTestPage(): Promise<void> {
    await openOnTestPage(this.page, 'feedback');
    await expect(this.screen).toBeVisible();
  }

  get message(): Locator {
    return this.screen.getByRole('textbox', { name: 'Your message' });
  }

  get voiceCard(): Locator {
    return this.screen.getByLabel('Voice note', { exact: true });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  get send(): Locator {
    return this.button('Send Feedback');
  }

  get voiceError(): Locator {
    return this.screen.getByRole('alert');
  }

  /** Records a note of about `ms` milliseconds and stops it by hand. */
  async recordNote(ms: number): Promise<void> {
    await this.button('Record a voice note').click();
    await expect(this.voiceCard).toContainText('Recording — 0 s / 15 s max');
    await this.page.waitForTimeout(ms);
    await this.button('Stop recording').click();
    await expect(this.voiceCard).toContainText('Voice note ready (15 s max)');
  }

  async rows() {
    return this.page.evaluate(() => window.tarvikScreens.feedbackRows());
  }

  async cloud() {
    return this.page.evaluate(() => window.tarvikScreens.cloudFeedback());
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.screen).toHaveCount(0);
  }
}
