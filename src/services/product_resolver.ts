/*
 * Reduces the asked name and the item names to one canonical form, looks for an equal one first,
 * and only then for looser likeness by shared words or a common beginning. The matching works on a
 * list handed in; the two database variants fetch that list and pass it on. The check for a new
 * item's name runs the same resolution and turns its type into a status, so both questions follow
 * one set of rules. Results are frozen, and nothing is remembered between calls.
 */
import { DatabaseHelper } from '../database/database_helper';
import type { Product } from '../models/product';

/**
 * Matches a spoken or typed product name against the stored items, and checks
 * whether a new item's name would duplicate one. Never asks the owner: the
 * callers act on the result.
 */

export enum ProductResolutionType {
  /**
   * Equal canonical names give exact, one plausible item gives safe, several give ambiguous. A
   * safe result is still unconfirmed: its message is a question.
   */
  exact = 'exact',
  safe = 'safe',
  ambiguous = 'ambiguous',
  notFound = 'notFound',
}

/** The store operation the resolver reads through. */
export type ProductSource = Pick<DatabaseHelper, 'getProducts'>;

export interface NamedItem {
  readonly name: string;
}

export class ProductResolution<P extends NamedItem = Product> {
  readonly candidates: readonly P[];

  constructor(
    readonly type: ProductResolutionType,
    readonly product: P | null,
    readonly message: string,
    readonly query: string,
    candidates: readonly P[] = [],
  ) {
    // Copied before freezing, so the caller's own array stays writable. The freeze is shallow: the
    // items themselves can still change.
    this.candidates = Object.freeze([...candidates]);
    Object.freeze(this);
  }

  get hasCandidates(): boolean {
    return this.candidates.length > 0;
  }

  /**
   * True for a safe result too, since its single candidate still has to be confirmed.
   */
  get needsChoice(): boolean {
    return this.type !== ProductResolutionType.exact && this.candidates.length > 0;
  }
}

export enum NewProductNameStatus {
  allowed = 'allowed',
  alreadyExists = 'alreadyExists',
  similarExists = 'similarExists',
}

export class NewProductNameCheck<P extends NamedItem = Product> {
  readonly candidates: readonly P[];

  constructor(
    readonly status: NewProductNameStatus,
    readonly product: P | null,
    candidates: readonly P[],
    readonly message: string,
  ) {
    this.candidates = Object.freeze([...candidates]);
    Object.freeze(this);
  }

  /**
   * One shared instance serves every allowed name, which works because it is frozen; typed with
   * never, it fits any item type.
   */
  static readonly allowed: NewProductNameCheck<never> = new NewProductNameCheck<never>(NewProductNameStatus.allowed, null, [], '');
}

const NO_NAME = new ProductResolution<never>(ProductResolutionType.notFound, null, 'No product name in transcript.', '');

const REMOVED_CHARACTERS = /[.,!?;:()\-"‘’“”']/g;

/**
 * Either side may hold all words of the other, in any order: "milk" fits "peak milk", and so does
 * the reverse. The compact forms then ignore spacing. A common beginning counts from four
 * characters on, so "pean" finds "peanut" but "pea" does not.
 */
function isPlausible(queryCompact: string, queryWords: readonly string[], productCompact: string, productWords: readonly string[]): boolean {
  if (queryCompact.length === 0 || productCompact.length === 0) return false;
  if (productWords.length > 0 && productWords.every((w) => queryWords.includes(w))) return true;
  if (queryWords.length > 0 && queryWords.every((w) => productWords.includes(w))) return true;
  if (queryCompact === productCompact) return true;
  if (queryCompact.length >= 4 && productCompact.startsWith(queryCompact)) return true;
  if (productCompact.length >= 4 && queryCompact.startsWith(productCompact)) return true;
  return false;
}

/**
 * The filter matters for empty text, where split gives one empty string instead of no words.
 */
function words(canonicalText: string): string[] {
  return canonicalText.split(' ').filter((w) => w.length > 0);
}

export class ProductResolver {
  private constructor() {}

  /** Lower-cased, trimmed, punctuation and quotes removed (not spaced), white space runs single. */
  static normalize(text: string): string {
    // The second trim is needed because removed punctuation can leave a space at the end: "rice -"
    // becomes "rice " first.
    return text.toLowerCase().trim().replace(REMOVED_CHARACTERS, '').replace(/\s+/g, ' ').trim();
  }

  /**
   * The order of the tests matters: "berries" must reach the "ies" rule and "glasses" the "sses"
   * rule before the plain "s" is cut. "ties" is too short for "ies" and becomes "tie"; "gas" and
   * "glass" stay as they are.
   */
  static singularize(word: string): string {
    if (word.length <= 3) return word;
    if (word.endsWith('ies') && word.length >= 5) return `${word.slice(0, -3)}y`;
    if (['sses', 'shes', 'ches', 'xes', 'zes'].some((end) => word.endsWith(end))) return word.slice(0, -2);
    if (word.endsWith('ss') || word.endsWith('us') || word.endsWith('is')) return word;
    if (word.endsWith('s')) return word.slice(0, -1);
    return word;
  }

  static canonical(text: string): string {
    return words(ProductResolver.normalize(text)).map(ProductResolver.singularize).join(' ');
  }

  static compact(text: string): string {
    return ProductResolver.canonical(text).replace(/ /g, '');
  }

  static resolveAgainst<P extends NamedItem>(products: readonly P[], name: string): ProductResolution<P> {
    const q = ProductResolver.normalize(name);
    if (q.length === 0) return NO_NAME;
    const c = ProductResolver.canonical(q);
    const queryWords = words(c);
    const queryCompact = queryWords.join('');

    // Kept index for index with products, as both the exact lookup and the filter below rely on
    // it.
    const canonicals = products.map((p) => ProductResolver.canonical(p.name));
    // The first hit wins, so of two items with the same canonical name the earlier in the list is
    // returned.
    const exactIndex = canonicals.indexOf(c);
    if (exactIndex >= 0) {
      const product = products[exactIndex]!;
      return new ProductResolution(ProductResolutionType.exact, product, `Exact match: ${product.name}`, q);
    }

    const candidates = products.filter((_, i) => {
      const productWords = words(canonicals[i]!);
      return isPlausible(queryCompact, queryWords, productWords.join(''), productWords);
    });
    if (candidates.length === 1) {
      const only = candidates[0]!;
      return new ProductResolution(
        ProductResolutionType.safe,
        only,
        `No exact match for "${name}" — did you mean "${only.name}"?`,
        q,
        [only],
      );
    }
    if (candidates.length === 0) {
      return new ProductResolution<P>(ProductResolutionType.notFound, null, `Product "${name}" not found in inventory.`, q);
    }
    return new ProductResolution(
      ProductResolutionType.ambiguous,
      null,
      `No exact match for "${name}". Which item did you mean: ${candidates.map((p) => p.name).join(', ')}?`,
      q,
      candidates,
    );
  }

  /** Resolves against every stored product; a failing read reaches the caller. */
  static async resolve(name: string, options: { db?: ProductSource } = {}): Promise<ProductResolution> {
    const db = options.db ?? DatabaseHelper.instance;
    // The list is read before the name is looked at, so even an empty name costs one read.
    return ProductResolver.resolveAgainst(await db.getProducts(), name);
  }

  static checkNewProductName<P extends NamedItem>(products: readonly P[], name: string): NewProductNameCheck<P> {
    const r = ProductResolver.resolveAgainst(products, name);
    const exists = (product: P) =>
      new NewProductNameCheck(
        NewProductNameStatus.alreadyExists,
        product,
        [product],
        `Product "${product.name}" already exists in your inventory.`,
      );
    switch (r.type) {
      case ProductResolutionType.exact:
        return exists(r.product!);
      case ProductResolutionType.safe:
      case ProductResolutionType.ambiguous: {
        // A single candidate that differs only in spacing is a duplicate: "Coca Cola" and
        // "CocaCola" both compact to "cocacola". Among several candidates this is not tested, and
        // the status is similarExists.
        if (r.candidates.length === 1 && ProductResolver.compact(r.candidates[0]!.name) === ProductResolver.compact(name)) {
          return exists(r.candidates[0]!);
        }
        const message =
          r.candidates.length === 1
            ? `You already have "${r.candidates[0]!.name}". Did you mean that item?`
            : `You already have similar items: ${r.candidates.map((p) => p.name).join(', ')}. Which one did you mean?`;
        return new NewProductNameCheck(NewProductNameStatus.similarExists, null, r.candidates, message);
      }
      // An empty name also arrives here, because it resolves to notFound; this check does not
      // refuse it.
      case ProductResolutionType.notFound:
        return NewProductNameCheck.allowed;
    }
  }

  static async checkNewProductNameAgainstDb(name: string, options: { db?: ProductSource } = {}): Promise<NewProductNameCheck> {
    const db = options.db ?? DatabaseHelper.instance;
    return ProductResolver.checkNewProductName(await db.getProducts(), name);
  }
}
