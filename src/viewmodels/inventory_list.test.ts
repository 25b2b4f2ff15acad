/*
 * Pins down the inventory list's rules: what shows after narrowing and sorting, what a drag does
 * to the manual order, what an empty list and the saved message say, how the grid is sized, and
 * when typed text becomes the applied search. Apart from the search, these are plain calls on
 * small products built in place. The search keeps state between calls, so its test is one long
 * sequence on fake timers in which each step depends on those before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryGroup } from '../models/inventory_group';
import { Product } from '../models/product';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { PriceFilter, PriceFilterMode } from '../utils/price_filter';
import { decodeManualOrder, masterManualOrder, ProductSort } from '../utils/product_sort';
import {
  gridGeometry,
  InventorySearch,
  inventoryEmptyState,
  manualOrderAfterDrop,
  reorderVisible,
  savedMessage,
  visibleProducts,
  type VisibleListInput,
} from './inventory_list';

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});
// Runs after a failed test too, so the debounce test's fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  tp.dispose();
});

const at = (day: number) => new Date(2026, 5, day);
/**
 * Quantity equals the id, so the expected order of a quantity sort can be read off the ids.
 */
const item = (id: number, name: string, price = 100, groupId: number | null = null, day = 1) =>
  new Product({ id, name, category: 'Other', quantity: id, unitPrice: price, groupId, createdAt: at(day), updatedAt: at(day) });
const group = (id: number, name: string, parentId: number | null = null) => new InventoryGroup(id, name, parentId, at(1), at(1));

describe('the visible list', () => {
  const shop = group(1, 'Shop');
  const shelf = group(2, 'Shelf', 1);
  const store = group(3, 'Store');
  const products = [item(1, 'Apple', 50, 1), item(2, 'Bread', 1500, 2), item(3, 'Corn', 900, 3), item(4, 'Dates', 1500.5), item(5, 'Eggs', 2000, 2)];
  // The neutral input: no group, no price limit, name order. Each case overrides only the fields
  // it is about.
  const none: VisibleListInput = { browsedGroupId: null, groups: [shop, shelf, store], priceFilter: PriceFilter.none, sort: ProductSort.az, masterOrder: [] };

  it('narrows to the browsed group and everything below it, then by price, then sorts', () => {
    const names = (input: Partial<VisibleListInput>) => visibleProducts(products, { ...none, ...input }).visible.map((p) => p.name);
    // Shelf lies under Shop, so the ids are 1 and 2. Corn belongs to another group and Dates to
    // none, so both drop out.
    expect(names({ browsedGroupId: 1 })).toEqual(['Apple', 'Bread', 'Eggs']);
    expect(names({ browsedGroupId: 2, sort: ProductSort.highestQuantity })).toEqual(['Eggs', 'Bread']);
    // groups still loading: only the items directly in the group
    expect(names({ browsedGroupId: 1, groups: null })).toEqual(['Apple']);
    // Dates at 1500.5 stays out: an exact price does not round.
    expect(names({ priceFilter: new PriceFilter(PriceFilterMode.exactly, 1500) })).toEqual(['Bread']);
    expect(names({ browsedGroupId: 1, priceFilter: new PriceFilter(PriceFilterMode.atLeast, 1000), sort: ProductSort.lowestQuantity })).toEqual(['Bread', 'Eggs']);
    // The saved order names only 5 and 3; the remaining products follow them as 1, 2, 4.
    const master = masterManualOrder(products, [5, 3]);
    expect(names({ sort: ProductSort.manual, masterOrder: master })).toEqual(['Eggs', 'Corn', 'Apple', 'Bread', 'Dates']);
  });
});

describe('a drop in manual order', () => {
  const [a, b, c, d, e] = [item(1, 'A'), item(2, 'B'), item(3, 'C'), item(4, 'D'), item(5, 'E')];

  it('moves the id, counting the dragged item itself in a downward target, and refuses indices outside the list', () => {
    // Index 3 is the gap after the last row. Taking the item out first shifts that gap to 2, which
    // gives 2, 3, 1.
    expect(reorderVisible([a, b, c], 0, 3)).toEqual([2, 3, 1]);
    expect(reorderVisible([a, b, c], 2, 0)).toEqual([3, 1, 2]);
    // Dropping an item into the gap just below itself changes nothing: target 1 becomes 0.
    expect(reorderVisible([a, b, c], 0, 1)).toEqual([1, 2, 3]);
    expect(reorderVisible([a, b, c], 3, 0)).toBeNull();
    // 4 becomes 3 after the shift, still one past the last index of three items, so the drop is
    // refused.
    expect(reorderVisible([a, b, c], 0, 4)).toBeNull();
    // an item without an id takes no place among the ids
    expect(reorderVisible([new Product({ name: 'X', category: 'Other', quantity: 0, unitPrice: 1 }), a, b], 1, 0)).toEqual([2, 1]);
  });

  it('merges a drag within a search into the full order: B and D visible, D above B gives A, D, C, B, E', () => {
    const moved = reorderVisible([b, d], 1, 0)!;
    // B and D hold the second and fourth places of the full order; these are refilled with 4 and
    // then 2, while 1, 3 and 5 stay put.
    const text = manualOrderAfterDrop([a, b, c, d, e], [1, 2, 3, 4, 5], moved);
    expect(text).toBe('1,4,3,2,5');
    expect(decodeManualOrder(text)).toEqual([1, 4, 3, 2, 5]);
  });
});

describe('what an empty list says', () => {
  const base = { appliedQuery: '', filterApplied: false, browsedGroupName: null, sourceCount: 0, priceFilteredCount: 0 };
  // The last two rows differ in what the price step left: 0 of 2 blames the price, 1 of 3 does
  // not. The last row also shows that an active filter outranks the browsed group's own message.
  it.each([
    [{}, 'No inventory yet', 'Tap + to add your first item', 'Add item'],
    [{ browsedGroupName: 'Shelf A' }, 'Nothing in "Shelf A" yet', 'Items you move here will show up in this list', 'Browse All Inventory'],
    [{ appliedQuery: 'xyz' }, 'No matches', 'Try a different search term.', 'Clear search and filters'],
    [{ appliedQuery: 'ri', filterApplied: true, sourceCount: 2 }, 'No matches', 'Nothing in this search fits that price. Try a wider range.', 'Clear search and filters'],
    [{ filterApplied: true, browsedGroupName: 'Shelf A', sourceCount: 3, priceFilteredCount: 1 }, 'No matches', 'Try a different search term.', 'Clear search and filters'],
  ])('%o', (input, title, message, action) => {
    const empty = inventoryEmptyState({ ...base, ...input });
    expect([empty.title, empty.message, empty.actionLabel]).toEqual([title, message, action]);
  });
});

describe('grid geometry', () => {
  it('fits 84-pixel columns, two to four, and grows tiles with the text size up to 2.5', () => {
    // Width 360 gives (360 - 24) / 84 = 4 exactly. 150 gives 1 and is raised to 2; 1000 gives 11
    // and is capped at 4.
    expect([360, 320, 200, 150, 1000].map((w) => gridGeometry(w, 1).columns)).toEqual([4, 3, 2, 2, 4]);
    // Scale 3 is held at 2.5, so 138 + 1.5 * 72 = 246, and 0.5 is held at 0.8. The fractional
    // heights are written as the same arithmetic because toEqual compares floating-point numbers
    // exactly.
    expect([1, 1.3, 3, 0.5].map((s) => gridGeometry(390, s).tileHeight)).toEqual([138, 138 + (1.3 - 1) * 72, 246, 138 + (0.8 - 1) * 72]);
  });
});

describe('the saved snackbar', () => {
  it('names the browsed group only when the item went into it', () => {
    const shelf = group(7, 'Shelf A');
    expect(savedMessage(item(1, 'Rice', 1, 7), false, shelf)).toBe('Rice added to Shelf A');
    expect(savedMessage(item(1, 'Rice', 1, null), false, shelf)).toBe('Rice added to inventory');
    expect(savedMessage(item(1, 'Rice', 1, 7), false, null)).toBe('Rice added to inventory');
    // An edit wins over the group match, even though the item is in the browsed group.
    expect(savedMessage(item(1, 'Rice', 1, 7), true, shelf)).toBe('Rice updated');
  });
});

describe('the search debounce', () => {
  it('applies the first letter at once and later changes 250 ms after the last keystroke', () => {
    // Must come before the first delayed change, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const search = new InventorySearch();
    const applied: string[] = [];
    search.subscribe(() => applied.push(search.applied));
    search.changed('r');
    expect(search.applied).toBe('r');
    search.changed('ri');
    vi.advanceTimersByTime(200);
    // Restarts the wait: the timer for "ri", with 50 ms left, is cancelled and never applies.
    search.changed('ric');
    vi.advanceTimersByTime(249);
    expect(search.applied).toBe('r');
    vi.advanceTimersByTime(1);
    expect(search.applied).toBe('ric');
    // one more letter and back within the wait: no search for the longer text
    search.changed('rice');
    // Equal to the applied query, so the pending "rice" is cancelled and no new timer starts.
    search.changed('ric');
    vi.advanceTimersByTime(500);
    // Listeners are also told of text changes that leave the query as it was, so values repeat in
    // the record; the set compares only which ones appeared.
    expect(new Set(applied)).toEqual(new Set(['r', 'ric']));
    // erasing key by key shows the full list 250 ms after the last key; the clear button at once
    search.changed('ri');
    search.changed('r');
    // An empty text gets no shortcut here: the immediate path depends on the applied query being
    // empty, and it is still "ric".
    search.changed('');
    expect(search.applied).toBe('ric');
    vi.advanceTimersByTime(250);
    expect(search.applied).toBe('');
    search.changed('be');
    search.changed('bea');
    // "be" applied at once and "bea" is waiting; clearing must drop that timer too, or "bea" would
    // come back 250 ms later.
    search.clear();
    expect([search.text, search.applied]).toEqual(['', '']);
    vi.advanceTimersByTime(500);
    expect(search.applied).toBe('');
    search.changed('  x ');
    expect(search.applied).toBe('  x ');
    search.changed('  xy');
    // Cancels the wait for "  xy", so the applied query stays as it was.
    search.dispose();
    vi.advanceTimersByTime(500);
    expect(search.applied).toBe('  x ');
  });
});
