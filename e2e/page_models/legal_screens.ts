// The legal hub and one legal document as the owner reads them.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromProfile, openOnTestPage } from './gated_app';

export type LegalDocumentLabel =
  | 'Privacy Policy'
  | 'Terms of Service'
  | 'AI Transparency'
  | 'Copyright / Takedown'
  | 'Security / Report a Problem';

export class LegalScreens {
  constructor(readonly page: Page) {}

  get hub(): Locator {
    return this.page.locator('[data-screen="legal-hub"]');
  }

  get document(): Locator {
    return this.page.locator('[data-screen="legal-document"]');
  }

  /** Opens it as the owner does: the dashboard's avatar, then "Legal & Privacy" on the profile screen. */
  async openHub(): Promise<void> {
    await openFromProfile(this.page, 'Legal & Privacy');
    await expect(this.hub).toBeVisible();
  }

  /** Opens it on the gated test page. */
  async openHubOnTestPage(): Promise<void> {
    await openOnTestPage(this.page, 'legal');
    await expect(this.hub).toBeVisible();
  }

  group(label: string): Locator {
    return this.hub.getByRole('region', { name: label, exact: true });
  }

  row(title: string): Locator {
    return this.hub.getByRole('button').filter({ hasText: title });
  }

  async openDocument(label: LegalDocumentLabel): Promise<void> {
    await this.row(label).click();
    await expect(this.document.getByRole('banner')).toContainText(label);
  }

  get versionLine(): Locator {
    return this.document.getByText(/^Version 1\.0-draft · /);
  }

  /** The numbered section cards' headers of an expandable document. */
  get sectionToggles(): Locator {
    return this.document.locator('button[aria-expanded]');
  }

  section(heading: string): Locator {
    return this.document.getByRole('region', { name: heading, exact: true });
  }

  get contactCard(): Locator {
    return this.section('How to contact us');
  }

  async back(): Promise<void> {
    await this.document.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.document).toHaveCount(0);
  }
}
