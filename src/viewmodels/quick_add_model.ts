/**
 * The quick-add sheet's one operation: check a first item's name, name and
 * price and quantity, and store it. No photo, category or threshold: the item
 * is stored with the category "Other" and the default threshold.
 */
import { Product } from '../models/product';
import { debugPrint } from '../platform/index';
import { NewProductNameStatus, type NewProductNameCheck } from '../services/product_resolver';
import type { DuplicateChoice, ProductWriter } from './product_editor_model';
import { readDecimal, readWholeNumber } from './product_editor_model';
import { ObservableState } from './observable_state';

export const quickAddTexts = {
  title: 'Quick Add Product',
  required: 'Name, price, and quantity are required',
  saveFailed: 'Could not save the product. Please try again.',
  openFromInventory: (name: string) => `You already have "${name}". Open it from Inventory to update it.`,
} as const;

export interface QuickAddState {
  readonly error: string | null;
  readonly saving: boolean;
  /** The name check (and its dialog) is running. */
  readonly checking: boolean;
}

export interface QuickAddDeps {
  checkName(name: string): Promise<NewProductNameCheck>;
  /** The duplicate dialog over a similar name; null to keep editing. */
  duplicate(check: NewProductNameCheck): Promise<DuplicateChoice | null>;
  /** The writer, read once per save. */
  writer(): ProductWriter;
  /** Reloads what shows products. */
  invalidate(): void;
  /** Closes the sheet, when it is still shown. */
  close(): void;
  showError(message: string): void;
  now(): Date;
}

/** Once disposed (the sheet closed), a running save stops at its next step. */
export class QuickAddModel extends ObservableState<QuickAddState> {
  private running = false;

  constructor(readonly deps: QuickAddDeps) {
    super({ error: null, saving: false, checking: false });
  }

  /** Saves the entries as typed; answers whether the item was stored. */
  async save(nameText: string, priceText: string, quantityText: string): Promise<boolean> {
    if (this.running) return false;
    const name = nameText.trim();
    const price = readDecimal(priceText);
    const quantity = readWholeNumber(quantityText);
    if (name === '' || price === null || !(price > 0) || quantity === null || quantity < 0) {
      this.update({ error: quickAddTexts.required });
      return false;
    }
    this.running = true;
    try {
      this.update({ checking: true });
      let check: NewProductNameCheck;
      try {
        check = await this.deps.checkName(name);
      } catch (error) {
        return this.failed(error);
      }
      if (!this.isShown) return false;
      if (check.status === NewProductNameStatus.alreadyExists) {
        this.update({ error: check.message, checking: false });
        return false;
      }
      if (check.status === NewProductNameStatus.similarExists) {
        const choice = await this.deps.duplicate(check);
        if (!this.isShown) return false;
        if (!choice) {
          this.update({ checking: false });
          return false;
        }
        if (!choice.createAnyway && choice.product) {
          this.update({ error: quickAddTexts.openFromInventory(choice.product.name), checking: false });
          return false;
        }
      }
      this.update({ saving: true, checking: false });
      const now = this.deps.now();
      const product = new Product({ name, category: 'Other', quantity, unitPrice: price, createdAt: now, updatedAt: now });
      try {
        await this.deps.writer().insertProduct(product);
        this.deps.invalidate();
      } catch (error) {
        return this.failed(error);
      }
      // the loader stays on until the sheet is gone
      this.deps.close();
      return true;
    } finally {
      this.running = false;
    }
  }

  private failed(error: unknown): false {
    debugPrint(`Dashboard: could not save the product: ${String(error)}`);
    this.update({ saving: false, checking: false });
    if (this.isShown) this.deps.showError(quickAddTexts.saveFailed);
    return false;
  }
}
