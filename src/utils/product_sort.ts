/**
 * The inventory list's five orders and the owner's manual order.
 *
 * Text order everywhere here is the lower-cased name compared code unit by
 * code unit (never locale collation), so the list reads the same on every
 * device whatever its language settings.
 */
import type { IconName } from './icon_name';

/** What the orders need of a product; `Product` has all of it. */
export interface SortableProduct {
  readonly id?: number | null;
  readonly name: string;
  readonly quantity: number;
  readonly createdAt: Date;
}

export class ProductSort {
  static readonly az = new ProductSort('az', 'az', 'A-Z', 'sort_by_alpha');
  static readonly recent = new ProductSort('recent', 'recent', 'Recent', 'access_time');
  static readonly highestQuantity = new ProductSort('highestQuantity', 'quantity_desc', 'Highest', 'arrow_upward');
  static readonly lowestQuantity = new ProductSort('lowestQuantity', 'quantity_asc', 'Lowest', 'arrow_downward');
  static readonly manual = new ProductSort('manual', 'manual', 'Manual', 'drag_indicator');

  static readonly values: readonly ProductSort[] = [
    ProductSort.az,
    ProductSort.recent,
    ProductSort.highestQuantity,
    ProductSort.lowestQuantity,
    ProductSort.manual,
  ];

  private constructor(
    /** The member's name in code. */
    readonly name: string,
    /** The stored form. */
    readonly id: string,
    readonly label: string,
    /** Material Icons glyph name. */
    readonly icon: IconName,
  ) {}

  /** The member stored under exactly this identifier; `az` for anything else. */
  static fromId(id: string | null | undefined): ProductSort {
    return ProductSort.values.find((s) => s.id === id) ?? ProductSort.az;
  }

  toString(): string {
    return this.id;
  }
}

/** Lower-cased, code-unit comparison of two names. */
export function compareNames(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  return la < lb ? -1 : la > lb ? 1 : 0;
}

/** A new list in the chosen order; the given list is left as it was. */
export function sortProducts<T extends SortableProduct>(
  products: readonly T[],
  sort: ProductSort,
  manualOrder: readonly number[] = [],
): T[] {
  const list = products.slice();
  const byName = (a: T, b: T) => compareNames(a.name, b.name);
  switch (sort) {
    case ProductSort.recent:
      return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || byName(a, b));
    case ProductSort.highestQuantity:
      return list.sort((a, b) => b.quantity - a.quantity || byName(a, b));
    case ProductSort.lowestQuantity:
      return list.sort((a, b) => a.quantity - b.quantity || byName(a, b));
    case ProductSort.manual: {
      const rank = new Map<number, number>();
      manualOrder.forEach((id, index) => {
        if (!rank.has(id)) rank.set(id, index);
      });
      const rankOf = (p: T) => (p.id == null ? undefined : rank.get(p.id));
      return list.sort((a, b) => {
        const ra = rankOf(a);
        const rb = rankOf(b);
        if (ra !== undefined && rb !== undefined) return ra - rb;
        if (ra !== undefined) return -1;
        if (rb !== undefined) return 1;
        return byName(a, b);
      });
    }
    default:
      return list.sort(byName);
  }
}

/** The ids in decimal, joined by "," without spaces. */
export function encodeManualOrder(ids: readonly number[]): string {
  return ids.join(',');
}

/** Reads the stored text leniently: entries that are not integers and repeated ids are skipped. */
export function decodeManualOrder(text: string | null | undefined): number[] {
  if (text == null || text.trim() === '') return [];
  const seen = new Set<number>();
  const result: number[] = [];
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (!/^[+-]?\d+$/.test(entry)) continue;
    const id = Number(entry);
    if (!Number.isSafeInteger(id) || seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

/**
 * The full manual order over the current products: the saved ids that still
 * exist, in saved order and once each, then every never-placed product by
 * name (ties by id).
 */
export function masterManualOrder(
  products: readonly SortableProduct[],
  savedOrder: readonly number[],
): number[] {
  const byId = new Map<number, SortableProduct>();
  for (const p of products) if (p.id != null) byId.set(p.id, p);
  const result: number[] = [];
  for (const id of savedOrder) {
    if (byId.delete(id)) result.push(id);
  }
  const rest = [...byId.entries()].sort(([ia, a], [ib, b]) => compareNames(a.name, b.name) || ia - ib);
  for (const [id] of rest) result.push(id);
  return result;
}

/**
 * Merges a reorder of the visible products into the full order: hidden
 * products keep their exact positions, and the visible ones take over the
 * positions the visible ones held, in their new order.
 */
export function applyVisibleReorder(master: readonly number[], visibleInNewOrder: readonly number[]): number[] {
  const visible = new Set(visibleInNewOrder);
  let next = 0;
  const result: number[] = [];
  for (const id of master) {
    if (visible.has(id) && next < visibleInNewOrder.length) {
      result.push(visibleInNewOrder[next++]!);
    } else {
      result.push(id);
    }
  }
  while (next < visibleInNewOrder.length) result.push(visibleInNewOrder[next++]!);
  return result;
}
