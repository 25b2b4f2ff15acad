/**
 * The price filter sheet's fields as the owner types them, and the filter
 * they make. The fields hold digits only, so every value is whole naira.
 */
import { PriceFilter, PriceFilterMode } from '../utils/price_filter';

export const priceFieldMaxLength = 12;
export const enterPriceMessage = 'Enter a price to filter by.';

/** Keeps the digits of what was typed or pasted, at most twelve. */
export function priceDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, priceFieldMaxLength);
}

function fieldText(value: number | null): string {
  return value === null ? '' : priceDigits(String(Math.round(value)));
}

function fieldValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export class PriceFilterDraft {
  private constructor(
    readonly mode: PriceFilterMode,
    /** The minimum, or the exact price. */
    readonly first: string,
    /** The maximum. */
    readonly second: string,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /** The sheet as it opens over the tab's filter. */
  static of(filter: PriceFilter): PriceFilterDraft {
    return new PriceFilterDraft(filter.mode, fieldText(filter.minimum), fieldText(filter.maximum), null);
  }

  /** A mode chip: the fields keep what was typed. */
  withMode(mode: PriceFilterMode): PriceFilterDraft {
    return new PriceFilterDraft(mode, this.first, this.second, null);
  }

  withFirst(text: string): PriceFilterDraft {
    return new PriceFilterDraft(this.mode, priceDigits(text), this.second, null);
  }

  withSecond(text: string): PriceFilterDraft {
    return new PriceFilterDraft(this.mode, this.first, priceDigits(text), null);
  }

  /** "Clear filters": any price, both fields empty; the tab changes only on apply. */
  cleared(): PriceFilterDraft {
    return new PriceFilterDraft(PriceFilterMode.any, '', '', null);
  }

  get showsFirst(): boolean {
    return this.mode === PriceFilterMode.atLeast || this.mode === PriceFilterMode.between || this.mode === PriceFilterMode.exactly;
  }

  get showsSecond(): boolean {
    return this.mode === PriceFilterMode.atMost || this.mode === PriceFilterMode.between;
  }

  get firstLabel(): string {
    return this.mode === PriceFilterMode.exactly ? 'Price' : 'Minimum';
  }

  /** The filter the sheet would answer now. */
  get pending(): PriceFilter {
    switch (this.mode) {
      case PriceFilterMode.atLeast:
      case PriceFilterMode.exactly:
        return new PriceFilter(this.mode, fieldValue(this.first));
      case PriceFilterMode.atMost:
        return new PriceFilter(this.mode, null, fieldValue(this.second));
      case PriceFilterMode.between:
        return new PriceFilter(this.mode, fieldValue(this.first), fieldValue(this.second));
      default:
        return PriceFilter.none;
    }
  }

  matchCount(products: readonly { unitPrice: number }[]): number {
    return this.pending.apply(products).length;
  }

  /** The live count line under the fields. */
  matchLine(products: readonly { unitPrice: number }[]): string {
    const count = this.matchCount(products);
    if (count === 0) return 'No items match this price';
    return `${count} ${count === 1 ? 'item' : 'items'} match${this.pending.isApplied ? ' this filter' : ''}`;
  }

  /** "Apply filters": the filter to answer, or this draft showing why it cannot be applied. */
  apply(): { filter: PriceFilter } | { draft: PriceFilterDraft } {
    if (this.mode === PriceFilterMode.any) return { filter: PriceFilter.none };
    const pending = this.pending;
    if (!pending.isApplied) return { draft: new PriceFilterDraft(this.mode, this.first, this.second, enterPriceMessage) };
    return { filter: pending };
  }
}
