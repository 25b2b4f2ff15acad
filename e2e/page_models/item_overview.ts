// The item overview and the dialogs it opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../settle';
import { InventoryPage } from './inventory_page';

export class ItemOverview {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="item"]');
  }

  /** Opens the item's overview by tapping its card on the Inventory tab (the tab on screen). */
  async open(name: string): Promise<void> {
    await new InventoryPage(this.page).card(name).click();
    await this.settle();
  }

  /** Lets the cards finish rising into place. */
  async settle(): Promise<void> {
    await expect(this.card('Actions')).toBeVisible();
    await settled(this.page);
  }

  card(label: 'Stock' | 'Sales performance' | 'Inventory health' | 'Recent activity' | 'Actions'): Locator {
    return this.screen.getByRole('region', { name: label, exact: true });
  }

  button(name: 'Sell' | 'Restock' | 'Edit product' | 'Move to group'): Locator {
    return this.card('Actions').getByRole('button', { name, exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }

  /** Types a quantity into the open quantity dialog and confirms it. */
  async enterQuantity(quantity: string): Promise<void> {
    await this.dialog.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
    await this.dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back' }).click();
    await expect(this.screen).toHaveCount(0);
  }
}
