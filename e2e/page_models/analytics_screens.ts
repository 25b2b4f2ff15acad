// The business analytics screen and one item's analytics screen.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Locators are built on each access and resolve only when used, so one instance keeps working
 * while screens open, close and re-render.
 */
export class AnalyticsScreens {
  constructor(readonly page: Page) {}

  get business(): Locator {
    return this.page.locator('[data-screen="analytics"]');
  }

  get item(): Locator {
    return this.page.locator('[data-screen="item-analytics"]');
  }

  /** The top screen of the two. */
  private screen(which: 'business' | 'item'): Locator {
    return which === 'business' ? this.business : this.item;
  }

  period(which: 'business' | 'item', label: 'This month' | 'Last 3 months' | 'This year' | 'Custom'): Locator {
    // Scoping to one screen matters because the same period buttons are looked up on either
    // analytics screen.
    return this.screen(which).getByRole('group', { name: 'Period' }).getByRole('button', { name: label });
  }

  range(which: 'business' | 'item'): Locator {
    return this.screen(which).locator('[data-range]');
  }

  /** A metric tile's value, by its label as shown (upper case). */
  tile(which: 'business' | 'item', label: string): Locator {
    // The value is found by position, as the first div sibling after the label's element, so
    // reordering a tile's markup breaks this lookup.
    return this.screen(which).getByText(label, { exact: true }).locator('xpath=following-sibling::div[1]');
  }

  get topSellers(): Locator {
    return this.business.getByRole('list', { name: 'Top sellers' }).getByRole('listitem');
  }

  get rangePicker(): Locator {
    // Looked up from the page rather than the screen, so the text filter is what tells it from
    // other dialogs.
    return this.page.getByRole('dialog').filter({ hasText: 'Choose a date range' });
  }

  /**
   * Works on the business screen only, and returns once the picker has left the DOM, so later
   * checks don't run with it still open.
   */
  async pickRange(start: string, end: string): Promise<void> {
    await this.period('business', 'Custom').click();
    await expect(this.rangePicker).toBeVisible();
    await this.rangePicker.getByLabel('Start date').fill(start);
    await this.rangePicker.getByLabel('End date').fill(end);
    await this.rangePicker.getByRole('button', { name: 'Save' }).click();
    await expect(this.rangePicker).toHaveCount(0);
  }

  async back(which: 'business' | 'item'): Promise<void> {
    // With several matches a click would fail, so the first one is taken.
    await this.screen(which).getByRole('button', { name: 'Back' }).first().click();
  }
}
