/**
 * The inventory list's price range filter. It lives only on screen and is
 * never stored.
 */
import { AppConstants } from './app_constants';

export class PriceFilterMode {
  static readonly any = new PriceFilterMode('any', 'Any price');
  static readonly atLeast = new PriceFilterMode('atLeast', 'and above');
  static readonly atMost = new PriceFilterMode('atMost', 'and below');
  static readonly between = new PriceFilterMode('between', 'between');
  static readonly exactly = new PriceFilterMode('exactly', 'exactly');

  static readonly values: readonly PriceFilterMode[] = [
    PriceFilterMode.any,
    PriceFilterMode.atLeast,
    PriceFilterMode.atMost,
    PriceFilterMode.between,
    PriceFilterMode.exactly,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Prices within half a hundredth of a bound still count as inside it. */
const tolerance = 0.005;

function amountOrNull(value: number | null | undefined): number | null {
  // A typed amount that is not a finite number counts as not typed.
  return value != null && Number.isFinite(value) ? value : null;
}

export class PriceFilter {
  /** The starting filter: any price, no amounts. */
  static readonly none = new PriceFilter(PriceFilterMode.any);

  readonly minimum: number | null;
  readonly maximum: number | null;

  constructor(
    readonly mode: PriceFilterMode,
    minimum?: number | null,
    maximum?: number | null,
  ) {
    this.minimum = amountOrNull(minimum);
    this.maximum = amountOrNull(maximum);
    Object.freeze(this);
  }

  /** True when the mode has every amount it uses; never for `any`. */
  get isApplied(): boolean {
    switch (this.mode) {
      case PriceFilterMode.atLeast:
      case PriceFilterMode.exactly:
        return this.minimum !== null;
      case PriceFilterMode.atMost:
        return this.maximum !== null;
      case PriceFilterMode.between:
        return this.minimum !== null && this.maximum !== null;
      default:
        return false;
    }
  }

  get lowerBound(): number | null {
    if (!this.isApplied) return null;
    switch (this.mode) {
      case PriceFilterMode.atLeast:
      case PriceFilterMode.exactly:
        return this.minimum;
      case PriceFilterMode.between:
        return Math.min(this.minimum!, this.maximum!);
      default:
        return null;
    }
  }

  get upperBound(): number | null {
    if (!this.isApplied) return null;
    switch (this.mode) {
      case PriceFilterMode.atMost:
        return this.maximum;
      case PriceFilterMode.exactly:
        return this.minimum;
      case PriceFilterMode.between:
        return Math.max(this.minimum!, this.maximum!);
      default:
        return null;
    }
  }

  matches(price: number): boolean {
    if (!this.isApplied) return true;
    const lower = this.lowerBound;
    const upper = this.upperBound;
    if (lower !== null && price < lower - tolerance) return false;
    if (upper !== null && price > upper + tolerance) return false;
    return true;
  }

  /** A new list of the products whose unit price matches, in the given order. */
  apply<T extends { readonly unitPrice: number }>(products: readonly T[]): T[] {
    if (!this.isApplied) return products.slice();
    return products.filter((p) => this.matches(p.unitPrice));
  }

  /** The chip text. */
  get label(): string {
    const money = (v: number | null) => (v === null ? '—' : AppConstants.formatCurrency(v));
    switch (this.mode) {
      case PriceFilterMode.atLeast:
        return `${money(this.minimum)} and above`;
      case PriceFilterMode.atMost:
        return `${money(this.maximum)} and below`;
      case PriceFilterMode.between: {
        if (this.minimum === null || this.maximum === null) return '— – —';
        return `${money(Math.min(this.minimum, this.maximum))} – ${money(Math.max(this.minimum, this.maximum))}`;
      }
      case PriceFilterMode.exactly:
        return `exactly ${money(this.minimum)}`;
      default:
        return 'Any price';
    }
  }
}
