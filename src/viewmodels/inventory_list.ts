/**
 * The Inventory tab's rules, apart from how it is drawn: which list shows, how
 * it is narrowed and ordered, what a drag does to the saved manual order, the
 * search's debounce, the grid's geometry and the texts that depend on counts.
 */
import type { InventoryGroup } from '../models/inventory_group';
import type { Product } from '../models/product';
import { subtreeIds } from '../utils/group_tree';
import type { IconName } from '../utils/icon_name';
import type { PriceFilter } from '../utils/price_filter';
import { applyVisibleReorder, encodeManualOrder, masterManualOrder, sortProducts, type ProductSort } from '../utils/product_sort';

export interface VisibleListInput {
  /** The group whose subtree the list is narrowed to; none for all inventory. */
  browsedGroupId: number | null;
  /** The groups as loaded; null while they load or when they failed (the browsed group alone then counts). */
  groups: readonly InventoryGroup[] | null;
  priceFilter: PriceFilter;
  sort: ProductSort;
  /** The full manual order (`masterManualOrder` of every product and the saved order). */
  masterOrder: readonly number[];
}

export interface VisibleList {
  /** After the group and price steps, before sorting. */
  readonly priceFiltered: Product[];
  readonly visible: Product[];
}

/** Group, then price, then sort: the list the tab draws. */
export function visibleProducts(source: readonly Product[], input: VisibleListInput): VisibleList {
  let rows: readonly Product[] = source;
  if (input.browsedGroupId !== null) {
    const ids = input.groups ? subtreeIds(input.groups, input.browsedGroupId) : new Set([input.browsedGroupId]);
    rows = rows.filter((p) => p.groupId !== null && ids.has(p.groupId));
  }
  const priceFiltered = input.priceFilter.apply(rows);
  return { priceFiltered, visible: sortProducts(priceFiltered, input.sort, input.masterOrder) };
}

/**
 * A drop in the reorderable list: the visible ids in their new order, or null
 * when an index is outside the list. `newIndex` is where the item was dropped
 * before it was taken out, so a move down counts the dragged item itself.
 */
export function reorderVisible(visible: readonly Product[], oldIndex: number, newIndex: number): number[] | null {
  const ids = visible.filter((p) => p.id !== null).map((p) => p.id!);
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  if (oldIndex < 0 || oldIndex >= ids.length || target < 0 || target >= ids.length) return null;
  const [moved] = ids.splice(oldIndex, 1);
  ids.splice(target, 0, moved!);
  return ids;
}

/**
 * The text to store after a drop: the items that were not visible keep their
 * places in the full order, and the visible ones fill the places visible ones
 * held, in their new order.
 */
export function manualOrderAfterDrop(all: readonly Product[], saved: readonly number[], visibleInNewOrder: readonly number[]): string {
  return encodeManualOrder(applyVisibleReorder(masterManualOrder(all, saved), visibleInNewOrder));
}

export interface InventoryEmptyState {
  readonly kind: 'group' | 'inventory' | 'noMatches';
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly actionIcon: IconName;
}

/** What an empty list says, decided in this order: a browsed group, an empty inventory, then no matches. */
export function inventoryEmptyState(input: {
  appliedQuery: string;
  filterApplied: boolean;
  browsedGroupName: string | null;
  sourceCount: number;
  priceFilteredCount: number;
}): InventoryEmptyState {
  if (input.appliedQuery === '' && !input.filterApplied) {
    if (input.browsedGroupName !== null) {
      return {
        kind: 'group',
        title: `Nothing in "${input.browsedGroupName}" yet`,
        message: 'Items you move here will show up in this list',
        actionLabel: 'Browse All Inventory',
        actionIcon: 'grid_view',
      };
    }
    return { kind: 'inventory', title: 'No inventory yet', message: 'Tap + to add your first item', actionLabel: 'Add item', actionIcon: 'add' };
  }
  return {
    kind: 'noMatches',
    title: 'No matches',
    message:
      input.sourceCount > 0 && input.priceFilteredCount === 0
        ? 'Nothing in this search fits that price. Try a wider range.'
        : 'Try a different search term.',
    actionLabel: 'Clear search and filters',
    actionIcon: 'filter_alt_off',
  };
}

/** Grid columns for the available width and the tile height for the owner's text size. */
export function gridGeometry(width: number, textScale: number): { columns: number; tileHeight: number } {
  const scale = Math.min(2.5, Math.max(0.8, textScale));
  const columns = Math.min(4, Math.max(2, Math.floor((width - 32 + 8) / 84)));
  return { columns, tileHeight: 138 + (scale - 1) * 72 };
}

export function itemCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export function groupCountLabel(count: number): string {
  if (count === 0) return 'No groups yet';
  return `${count} ${count === 1 ? 'group' : 'groups'}`;
}

/** The snackbar after the editor saved. */
export function savedMessage(saved: Product, edited: boolean, browsed: InventoryGroup | null): string {
  if (edited) return `${saved.name} updated`;
  if (browsed !== null && browsed.id !== null && saved.groupId === browsed.id) return `${saved.name} added to ${browsed.name}`;
  return `${saved.name} added to inventory`;
}

/** Cards enter one after another, each 40 ms after the one above, up to the tenth. */
export function cardEntranceDelay(index: number): number {
  return Math.min(index, 10) * 40;
}

/** How long the search waits after the last keystroke once a query is showing. */
export const searchDebounceMs = 250;

/**
 * The search field's text and the query whose results show. The first
 * character typed into an empty search applies at once; later changes apply
 * 250 ms after the last keystroke. The query is used as typed.
 */
export class InventorySearch {
  private fieldText = '';
  private appliedQuery = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get text(): string {
    return this.fieldText;
  }

  get applied(): string {
    return this.appliedQuery;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private apply(text: string): void {
    if (this.disposed) return;
    this.appliedQuery = text;
    this.notify();
  }

  changed(text: string): void {
    if (this.disposed) return;
    this.fieldText = text;
    this.cancel();
    if (text !== this.appliedQuery) {
      if (this.appliedQuery === '') {
        this.appliedQuery = text;
      } else {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.apply(text);
        }, searchDebounceMs);
      }
    }
    this.notify();
  }

  /** The clear button: an empty field and the full list at once. */
  clear(): void {
    this.cancel();
    this.fieldText = '';
    this.apply('');
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
