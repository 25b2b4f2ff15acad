/*
 * Covers the sort orders and the manual order from stored text to displayed list. Saved text is
 * decoded to ids, masterManualOrder completes them over the current products, applyVisibleReorder
 * merges a drag made on a partial list, and sortProducts ranks by the outcome. The last test
 * chains these steps, apart from the text form.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductSort,
  applyVisibleReorder,
  decodeManualOrder,
  encodeManualOrder,
  masterManualOrder,
  sortProducts,
  type SortableProduct,
} from './product_sort';

/**
 * Quantity and creation time default to the same values, so products built without them differ
 * only by id and name.
 */
function p(id: number | null, name: string, quantity = 0, created = new Date(2026, 0, 1)): SortableProduct {
  return { id, name, quantity, createdAt: created };
}

const names = (list: readonly SortableProduct[]) => list.map((x) => x.name);
const ids = (list: readonly SortableProduct[]) => list.map((x) => x.id);

// Lookup is by the exact stored identifier: the label "Highest" and the upper-case form both fall
// back to az, as do empty and absent values.
describe('ProductSort.fromId', () => {
  it.each([
    ['az', ProductSort.az],
    ['recent', ProductSort.recent],
    ['quantity_desc', ProductSort.highestQuantity],
    ['quantity_asc', ProductSort.lowestQuantity],
    ['manual', ProductSort.manual],
    ['Highest', ProductSort.az],
    ['QUANTITY_DESC', ProductSort.az],
    ['', ProductSort.az],
    [null, ProductSort.az],
    [undefined, ProductSort.az],
  ])('%s gives the expected member', (id, expected) => {
    expect(ProductSort.fromId(id)).toBe(expected);
  });

  it('keeps the members, identifiers, labels and icons in their order', () => {
    expect(ProductSort.values.map((s) => [s.id, s.label, s.icon])).toEqual([
      ['az', 'A-Z', 'sort_by_alpha'],
      ['recent', 'Recent', 'access_time'],
      ['quantity_desc', 'Highest', 'arrow_upward'],
      ['quantity_asc', 'Lowest', 'arrow_downward'],
      ['manual', 'Manual', 'drag_indicator'],
    ]);
  });
});

describe('sortProducts', () => {
  it('orders names by lower case and code units, not by locale collation', () => {
    // Locale collation would put "éclair" beside "egg" and "~tag" before the letters;
    // code units put both after "zobo".
    const list = [p(1, 'zobo'), p(2, 'éclair'), p(3, 'Egg'), p(4, '~tag'), p(5, 'banana'), p(6, 'Apple')];
    // "Egg" is compared as "egg" and so follows "banana"; without lower-casing, both capitalised
    // names would come before every lower-case one.
    expect(names(sortProducts(list, ProductSort.az))).toEqual(['Apple', 'banana', 'Egg', 'zobo', '~tag', 'éclair']);
  });

  it('orders by creation time and by quantity, ties by name ignoring case', () => {
    const same = new Date(2026, 2, 1, 9, 0);
    const list = [
      p(1, 'Banana', 3, same),
      p(2, 'apple', 3, same),
      p(3, 'Newest', 1, new Date(2026, 2, 2)),
      p(4, 'Oldest', 9, new Date(2025, 0, 1)),
    ];
    // "apple" and "Banana" share a creation time and a quantity, so the main comparison gives 0
    // and the name decides. That tie-break stays ascending even when quantity runs downwards.
    expect(names(sortProducts(list, ProductSort.recent))).toEqual(['Newest', 'apple', 'Banana', 'Oldest']);
    expect(names(sortProducts(list, ProductSort.highestQuantity))).toEqual(['Oldest', 'apple', 'Banana', 'Newest']);
    expect(names(sortProducts(list, ProductSort.lowestQuantity))).toEqual(['Newest', 'apple', 'Banana', 'Oldest']);
  });

  it('puts ranked products first by their first position, the rest by name', () => {
    const list = [p(1, 'd'), p(2, 'b'), p(3, 'a'), p(4, 'c'), p(5, 'e'), p(null, 'aa')];
    // Ids 5 and 2 take ranks 0 and 1. The others follow by name as a, aa, c, d, and the product
    // without an id is sorted among them because it can't have a rank.
    expect(ids(sortProducts(list, ProductSort.manual, [5, 2]))).toEqual([5, 2, 3, null, 4, 1]);
    // id 2 saved twice ranks by its first position
    expect(ids(sortProducts(list, ProductSort.manual, [2, 5, 2]))).toEqual([2, 5, 3, null, 4, 1]);
  });

  it('returns a new list and leaves the given one as it was', () => {
    const list = [p(1, 'a'), p(2, 'b')];
    const copy = list.slice();
    const sorted = sortProducts(list, ProductSort.az);
    expect(sorted).not.toBe(list);
    // The input is already in A-Z order, so the contents are equal and only the identity check
    // above shows that a copy was made.
    expect(sorted).toEqual(list);
    sortProducts(list, ProductSort.highestQuantity);
    sortProducts([p(3, 'z'), ...list], ProductSort.az);
    expect(list).toEqual(copy);
  });
});

describe('manual order text', () => {
  // Entries are trimmed, then must be whole integers with an optional sign. "x" and the empty
  // entry are dropped, the second 3 is a repeat, and "1.5" is skipped rather than cut to 1.
  it.each([
    ['12,3,7', [12, 3, 7]],
    [' 3, 1,x,3,,2', [3, 1, 2]],
    ['-4,+5, 6 ', [-4, 5, 6]],
    ['1.5,2', [2]],
    ['', []],
    ['   ', []],
    [null, []],
    [undefined, []],
  ])('decodes %j', (text, expected) => {
    expect(decodeManualOrder(text)).toEqual(expected);
  });

  it('encodes without spaces and round-trips', () => {
    expect(encodeManualOrder([3, 1, 2])).toBe('3,1,2');
    expect(encodeManualOrder([])).toBe('');
    expect(decodeManualOrder(encodeManualOrder([12, 3, 7]))).toEqual([12, 3, 7]);
  });
});

describe('masterManualOrder', () => {
  // "Apple" and "apple" tie once lower-cased, so id 2 goes before id 4. The product without an id
  // can't be placed and is left out.
  it('keeps saved ids that exist once each, then never-placed products by name and id', () => {
    const products = [p(1, 'pear'), p(2, 'Apple'), p(3, 'fig'), p(4, 'apple'), p(null, 'ghost')];
    // 9 was deleted; 3 is repeated
    expect(masterManualOrder(products, [3, 9, 1, 3])).toEqual([3, 1, 2, 4]);
    expect(masterManualOrder([], [1, 2])).toEqual([]);
  });
});

describe('applyVisibleReorder', () => {
  // In the first row the visible ids 4 and 2 hold the second and fourth positions, which are
  // refilled as 4 then 2 while 1, 3 and 5 stay put. In the last row only 2 holds a position; 9
  // comes first in the new order and takes it, leaving 2 for the end.
  it.each([
    [[1, 2, 3, 4, 5], [4, 2], [1, 4, 3, 2, 5]],
    [[1, 2, 3], [3, 2, 1], [3, 2, 1]],
    [[1, 2, 3], [], [1, 2, 3]],
    // a visible id the master lacks is appended
    [[1, 2, 3], [9, 2], [1, 9, 3, 2]],
  ])('master %j with visible %j gives %j', (master, visible, expected) => {
    expect(applyVisibleReorder(master, visible)).toEqual(expected);
  });

  it('reorders only among the shown products when building the full order from every product', () => {
    // The owner drags "c" above "a" while a search shows only a and c.
    const all = [p(1, 'a'), p(2, 'b'), p(3, 'c'), p(4, 'd')];
    const saved = [4, 1, 2, 3];
    const master = masterManualOrder(all, saved);
    const next = applyVisibleReorder(master, [3, 1]);
    // Ids 1 and 3 held the second and fourth positions of 4, 1, 2, 3. The drag puts 3 and then 1
    // there, and the hidden 4 and 2 don't move.
    expect(next).toEqual([4, 3, 2, 1]);
    expect(ids(sortProducts(all, ProductSort.manual, next))).toEqual([4, 3, 2, 1]);
  });
});
