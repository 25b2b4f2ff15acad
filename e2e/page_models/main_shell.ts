// The main screen as the owner sees it: the four tabs under the dock, and the snackbar.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../settle';
import { seedSignedInAccount } from './sign_in';

export type TabName = 'Dashboard' | 'Inventory' | 'Sales' | 'History';

export class MainShell {
  constructor(readonly page: Page) {}

  /** The built app, with a local account signed in before it starts. */
  async open(): Promise<void> {
    await seedSignedInAccount(this.page);
    await this.page.goto('/');
    await expect(this.page.locator('[data-main-screen]')).toBeVisible();
  }

  /** Starts the app again, as the owner does after closing it: still signed in, with what was stored. */
  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.page.locator('[data-main-screen]')).toBeVisible();
  }

  get dock(): Locator {
    return this.page.getByRole('tablist', { name: 'Main sections' });
  }

  async select(tab: TabName): Promise<void> {
    await this.dock.getByRole('tab', { name: tab }).click();
    const region = this.page.getByRole('region', { name: tab, exact: true });
    await expect(region).toBeInViewport();
    // the page has settled from its slide when it stands at its place
    await expect(this.page.locator('[data-page]', { has: region })).toHaveAttribute('style', /translateX\(0px\)/);
  }

  get snackbar(): Locator {
    return this.page.getByRole('status');
  }

  async shot(name: string): Promise<void> {
    // let page slides and entrances settle first, so the picture shows the resting layout
    await settled(this.page);
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
