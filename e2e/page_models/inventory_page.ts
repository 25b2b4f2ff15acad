// The Inventory tab and what it opens, as the owner sees them: one place that
// knows the locators, so the journeys read as the owner's steps.
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewItem {
  name: string;
  price: string;
  quantity: string;
  /** A picture file to pick with "Choose from Gallery". */
  photo?: string;
}

export class ProductEditor {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-editor-step]');
  }

  get title(): Locator {
    return this.root.getByRole('heading');
  }

  field(label: 'Product Name' | 'Unit Price' | 'Quantity'): Locator {
    return this.root.getByRole('textbox', { name: label });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get error(): Locator {
    return this.root.getByRole('alert');
  }

  get preview(): Locator {
    return this.root.getByRole('img', { name: 'Product photo' });
  }

  async pickPhoto(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Choose from Gallery').click();
    await (await chooser).setFiles(file);
  }

  /** Types into the step's field and presses its button. */
  async enter(label: 'Product Name' | 'Unit Price' | 'Quantity', text: string, button: 'Next' | 'Save'): Promise<void> {
    await this.field(label).fill(text);
    await this.button(button).click();
  }

  async waitClosed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}

export class InventoryPage {
  readonly region: Locator;
  readonly editor: ProductEditor;

  constructor(readonly page: Page) {
    this.region = page.getByRole('region', { name: 'Inventory' });
    this.editor = new ProductEditor(page);
  }

  /** Opens the built app on the Inventory tab. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.getByRole('tab', { name: 'Inventory' }).click();
    await expect(this.region).toBeInViewport();
    await expect(this.addButton).toBeVisible();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.getByRole('tab', { name: 'Inventory' }).click();
    await expect(this.region).toBeInViewport();
  }

  get addButton(): Locator {
    return this.region.getByRole('button', { name: 'Add inventory item' });
  }

  get search(): Locator {
    return this.region.getByRole('textbox', { name: 'Search inventory' });
  }

  get groupButton(): Locator {
    return this.region.getByRole('button', { name: 'Inventory groups' });
  }

  get filterButton(): Locator {
    return this.region.getByRole('button', { name: 'Filter inventory by price' });
  }

  sortChip(label: 'A-Z' | 'Recent' | 'Highest' | 'Lowest' | 'Manual'): Locator {
    return this.region.getByRole('group', { name: 'Sort' }).getByRole('button', { name: label });
  }

  viewButton(kind: 'List view' | 'Grid view'): Locator {
    return this.region.getByRole('button', { name: kind });
  }

  groupChip(name: string): Locator {
    return this.region.locator(`[data-group-chip="${name}"]`);
  }

  get groupsBar(): Locator {
    return this.region.getByRole('group', { name: 'Inventory groups' });
  }

  card(name: string): Locator {
    return this.region.locator(`[data-product-card="${name}"]`);
  }

  /** The quantity a card shows (the number settling in, not the one fading out). */
  quantity(name: string): Locator {
    return this.card(name).locator('[data-quantity] > span:not([aria-hidden])');
  }

  tile(name: string): Locator {
    return this.region.locator(`[data-product-tile="${name}"]`);
  }

  /** The names of the cards (or tiles) on screen, top to bottom. */
  async names(): Promise<string[]> {
    return this.region.locator('[data-product-card], [data-product-tile]').evaluateAll((els) =>
      els
        .map((el) => ({ name: el.getAttribute('data-product-card') ?? el.getAttribute('data-product-tile') ?? '', box: el.getBoundingClientRect() }))
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map((e) => e.name),
    );
  }

  async expectNames(names: string[]): Promise<void> {
    await expect.poll(() => this.names()).toEqual(names);
  }

  emptyState(title: string): Locator {
    return this.region.getByText(title, { exact: true });
  }

  get statusCount(): Locator {
    return this.region.locator('[data-visible-count]');
  }

  /** Adds an item through the editor, from the add button. */
  async add(item: NewItem): Promise<void> {
    await this.addButton.click();
    await this.fillNew(item);
  }

  /** Adds each item through the editor (the tab on screen), and checks its card shows its quantity. */
  async stock(...items: NewItem[]): Promise<void> {
    for (const item of items) {
      await this.add(item);
      await expect(this.quantity(item.name)).toHaveText(item.quantity);
    }
  }

  async fillNew(item: NewItem): Promise<void> {
    const editor = this.editor;
    await expect(editor.title).toHaveText('Add Inventory Item');
    if (item.photo) await editor.pickPhoto(item.photo);
    else await editor.button('Skip for now').click();
    await editor.enter('Product Name', item.name, 'Next');
    await editor.enter('Unit Price', item.price, 'Next');
    await editor.enter('Quantity', item.quantity, 'Save');
    await expect(editor.root.getByText('Product added')).toBeVisible();
    await editor.waitClosed();
    await expect(this.snackbar).toContainText(`${item.name} added to`);
  }

  /** Taps the dimmed screen just above a bottom sheet, outside it. */
  async tapAbove(sheet: Locator): Promise<void> {
    const box = (await sheet.boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2, Math.max(4, box.y - 60));
  }

  get overview(): Locator {
    return this.page.locator('[data-screen="item"]');
  }

  /** Opens an item's overview from its card, then its editor. */
  async editItem(name: string): Promise<void> {
    await this.card(name).click();
    await expect(this.overview).toBeVisible();
    await this.overview.getByRole('region', { name: 'Actions', exact: true }).getByRole('button', { name: 'Edit product', exact: true }).click();
    await expect(this.editor.title).toHaveText('Edit Inventory Item');
  }

  /** Goes back from an item's overview to the tab. */
  async leaveItem(): Promise<void> {
    await this.overview.getByRole('button', { name: 'Back' }).click();
    await expect(this.overview).toHaveCount(0);
    await expect(this.region).toBeInViewport();
  }

  get snackbar(): Locator {
    return this.page.locator('[role="status"][data-phase] [class*="message"]');
  }

  /** A card's photo, decoded: its natural width (0 when it did not decode). */
  async photoWidth(card: Locator): Promise<number> {
    const img = card.locator('img');
    await expect(img).toBeVisible();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : -1))).toBeGreaterThanOrEqual(0);
    return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
  }
}
