/** One planned voice action, and what a screen reports after trying to apply it. */

export interface VoiceCommandDraftFields {
  action: string;
  productName: string;
  quantity?: number | null;
  price?: number | null;
  segment: string;
}

/**
 * Matching is exact, case included. `actionLabel` lists the same three names in its switch, so a
 * new action has to be added in both places.
 */
const KNOWN_ACTIONS: ReadonlySet<string> = new Set(['add_product', 'sale', 'stock_in']);

export class VoiceCommandDraft {
  readonly action: string;
  readonly productName: string;
  readonly quantity: number | null;
  readonly price: number | null;
  readonly segment: string;

  /**
   * A missing quantity or price is stored as null, so the getters need to test for null only; `??`
   * leaves a given 0 as it is.
   */
  constructor(fields: VoiceCommandDraftFields) {
    this.action = fields.action;
    this.productName = fields.productName;
    this.quantity = fields.quantity ?? null;
    this.price = fields.price ?? null;
    this.segment = fields.segment;
    Object.freeze(this);
  }

  get isKnownAction(): boolean {
    return KNOWN_ACTIONS.has(this.action);
  }
  get isAddProduct(): boolean {
    return this.action === 'add_product';
  }
  get isSale(): boolean {
    return this.action === 'sale';
  }
  get isStockIn(): boolean {
    return this.action === 'stock_in';
  }
  get hasName(): boolean {
    return this.productName.trim().length > 0;
  }

  /** Enough to run: a quantity of at least 1 and, for a new item, a price; otherwise a name. */
  get isComplete(): boolean {
    // This test comes first for every action: a new item with a price of 500 but no quantity is
    // still incomplete.
    if (this.quantity === null || this.quantity < 1) return false;
    if (this.isAddProduct) return this.price !== null && this.price > 0;
    return this.productName.length > 0;
  }

  /**
   * Only null gets a default: 0 for a new item, 1 for anything else. A given 0 or -2 passes
   * through, so check `isComplete` before relying on the number.
   */
  get effectiveQuantity(): number {
    if (this.quantity !== null) return this.quantity;
    return this.isAddProduct ? 0 : 1;
  }

  get actionLabel(): string {
    switch (this.action) {
      case 'add_product':
        return 'ADD INVENTORY';
      case 'sale':
        return 'RECORD SALE';
      case 'stock_in':
        return 'ADD STOCK';
      // Reached by exactly the actions for which `isKnownAction` is false.
      default:
        return 'ACTION';
    }
  }

  /**
   * Getters are computed on each read, so the copy follows the rules of its new action: a complete
   * sale of 3 turned into add_product becomes incomplete if it has no price.
   */
  copyWith(changes: { action: string }): VoiceCommandDraft {
    return new VoiceCommandDraft({
      action: changes.action,
      productName: this.productName,
      quantity: this.quantity,
      price: this.price,
      segment: this.segment,
    });
  }

  toString(): string {
    return `VoiceCommandDraft(${this.action}, "${this.productName}", qty=${this.quantity ?? 'null'}, price=${this.price ?? 'null'})`;
  }
}

export enum VoiceApplyStatus {
  applied = 'applied',
  skipped = 'skipped',
  failed = 'failed',
}

export class VoiceApplyResult {
  constructor(
    readonly status: VoiceApplyStatus,
    /** The line for the owner; empty lets the flow word it. */
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }
}
