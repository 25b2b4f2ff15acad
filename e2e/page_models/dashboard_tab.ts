// The Dashboard tab: its figures, the Voice Command button, the empty state
// with its quick-add sheet, the analytics card and the two lists.
import { expect, type Locator, type Page } from '@playwright/test';

export type StatLabel = "Today's Sales" | 'Inventory Value' | 'Inventory' | 'Low Stock';

export class DashboardTab {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return this.page.getByRole('region', { name: 'Dashboard', exact: true });
  }

  get greeting(): Locator {
    return this.region.getByRole('heading', { level: 1 });
  }

  stat(label: StatLabel): Locator {
    // The label is matched whole against the attribute. The double quotes in the selector let
    // "Today's Sales" keep its apostrophe.
    return this.region.locator(`[data-stat-card="${label}"] [data-stat-value]`);
  }

  /** Waits until every card has finished counting and shows `value`. */
  async expectStat(label: StatLabel, value: string): Promise<void> {
    // The assertion retries until the whole text matches, so figures passed through while counting
    // up only cause another try.
    await expect(this.stat(label)).toHaveText(value);
  }

  get voiceButton(): Locator {
    // Either name matches, so the same locator keeps finding the button while it shows
    // "Processing...".
    return this.region.getByRole('button', { name: /^(Voice Command|Processing\.\.\.)$/ });
  }

  get addItem(): Locator {
    return this.region.getByRole('button', { name: 'Add item' });
  }

  get quickAdd(): Locator {
    return this.page.getByRole('form', { name: 'Quick Add Product' });
  }

  /**
   * Returns straight after the press on "Save Product" without waiting for the sheet to close or
   * the item to appear, so callers assert the outcome themselves. Price and quantity are typed
   * exactly as given.
   */
  async quickAddProduct(name: string, price: string, quantity: string): Promise<void> {
    await this.addItem.click();
    await expect(this.quickAdd).toBeVisible();
    await this.quickAdd.getByRole('textbox', { name: 'Product name' }).fill(name);
    await this.quickAdd.getByRole('textbox', { name: 'Unit price (₦)' }).fill(price);
    await this.quickAdd.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
    await this.quickAdd.getByRole('button', { name: 'Save Product' }).click();
  }

  get analyticsCard(): Locator {
    return this.region.getByRole('region', { name: 'Business analytics' });
  }

  miniStat(label: string): Locator {
    return this.analyticsCard.locator(`[data-mini-stat="${label}"]`);
  }

  get recentActivity(): Locator {
    return this.region.getByRole('list', { name: 'Recent activity' }).getByRole('listitem');
  }

  get lowStock(): Locator {
    return this.region.getByRole('region', { name: 'Low stock' });
  }

  lowStockRow(name: string): Locator {
    // An attribute match is exact and case-sensitive: "Rice" does not find a row for "Rice 5kg".
    return this.lowStock.locator(`[data-low-stock="${name}"]`);
  }

  async openAnalytics(): Promise<void> {
    // A plain string name matches as a case-insensitive substring, so a second button here with
    // "analytics" in its name would make this click fail.
    await this.region.getByRole('button', { name: 'Analytics' }).click();
    await expect(this.page.locator('[data-screen="analytics"]')).toBeVisible();
  }

  get dialog(): Locator {
    // Matches whatever dialog is open on the page, and an action on it fails if two are open at
    // once.
    return this.page.getByRole('dialog');
  }
}
