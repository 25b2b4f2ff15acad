/*
 * Checks the tree order, the sorted orders and the subtree lookup on small hand-built lists,
 * including parent links that point nowhere or form loops. Expected results are compared as names
 * or ids, so the dates matter only for the recent sort. Two cases use very large input to show
 * that neither depth nor width exhausts the call stack.
 */
import { describe, expect, it } from 'vitest';
import { groupTreeOrder, orderGroups, subtreeIds, type TreeGroup } from './group_tree';
import { ProductSort } from './product_sort';

/**
 * The last two arguments are day offsets from 1 January 2026; left at 0, groups tie on both dates.
 */
function g(id: number | null, name: string, parentId: number | null = null, updated = 0, created = 0): TreeGroup {
  return {
    id,
    name,
    parentId,
    createdAt: new Date(2026, 0, 1 + created),
    updatedAt: new Date(2026, 0, 1 + updated),
  };
}

const names = (list: readonly TreeGroup[]) => list.map((x) => x.name);

const drinks = g(1, 'Drinks');
const soda = g(2, 'soda', 1);
const juice = g(3, 'Juice', 1);
const bakery = g(4, 'Bakery');
const shop = [drinks, soda, juice, bakery];

describe('groupTreeOrder', () => {
  it('lists each root followed by its subtree, siblings by lower-case name', () => {
    expect(names(groupTreeOrder(shop))).toEqual(['Bakery', 'Drinks', 'Juice', 'soda']);
    const deeper = [...shop, g(5, 'Cola', 2), g(6, 'apple juice', 3)];
    expect(names(groupTreeOrder(deeper))).toEqual(['Bakery', 'Drinks', 'Juice', 'apple juice', 'soda', 'Cola']);
  });

  it('treats a parent outside the list as no parent', () => {
    // No group has id 99, so Candles becomes a root and is sorted among the others.
    expect(names(groupTreeOrder([drinks, g(7, 'Candles', 99), bakery]))).toEqual(['Bakery', 'Candles', 'Drinks']);
  });

  it('lists groups caught in a cycle once each, after the rooted ones', () => {
    const a = g(10, 'Alpha', 11);
    const b = g(11, 'Beta', 10);
    const self = g(12, 'Self', 12);
    const child = g(13, 'Under alpha', 10);
    // Only Bakery is a root. The leftover scan goes in input order, so it enters the loop at Beta,
    // goes on to Alpha, skips Beta as already visited and reaches Under alpha. Self is its own
    // child and is listed once.
    expect(names(groupTreeOrder([b, bakery, a, self, child]))).toEqual([
      'Bakery',
      'Beta',
      'Alpha',
      'Under alpha',
      'Self',
    ]);
    // With no root at all, the first group in the input opens the cycle.
    expect(names(groupTreeOrder([a, b]))).toEqual(['Alpha', 'Beta']);
  });

  it('breaks name ties by id, a missing id counting as 0, and keeps groups without an id', () => {
    // All three names are equal in lower case, so the ids 0 (for null), 2 and 5 decide.
    const list = [g(5, 'Same'), g(2, 'same'), g(null, 'SAME')];
    expect(groupTreeOrder(list).map((x) => x.id)).toEqual([null, 2, 5]);
    expect(groupTreeOrder([])).toEqual([]);
  });

  it('survives a very deep chain of parents', () => {
    // Group i + 1 has parent i, which makes one branch 20000 levels deep.
    const chain = Array.from({ length: 20000 }, (_, i) => g(i + 1, `g${i}`, i === 0 ? null : i));
    const order = groupTreeOrder(chain);
    expect(order).toHaveLength(20000);
    expect(order[19999]!.id).toBe(20000);
  });
});

describe('orderGroups', () => {
  const old = g(1, 'Drinks', null, 0, 0);
  const newestChild = g(2, 'soda', 1, 9, 1);
  const tieA = g(3, 'beta', null, 5, 2);
  const tieB = g(4, 'Alpha', null, 5, 2);
  const tieNewerCreated = g(5, 'zeta', null, 5, 3);
  const list = [old, newestChild, tieA, tieB, tieNewerCreated];

  it('gives a flat alphabetical list for az', () => {
    expect(names(orderGroups(list, ProductSort.az))).toEqual(['Alpha', 'beta', 'Drinks', 'soda', 'zeta']);
  });

  it('puts the most recently updated group first whatever its depth for recent', () => {
    // Soda has the latest update (day 9). Three groups share day 5: zeta wins by its later
    // creation, then Alpha and beta tie on both dates and fall back to the name.
    expect(names(orderGroups(list, ProductSort.recent))).toEqual(['soda', 'zeta', 'Alpha', 'beta', 'Drinks']);
  });

  it.each([ProductSort.highestQuantity, ProductSort.lowestQuantity, ProductSort.manual])(
    'gives the tree order for %s',
    (sort) => {
      expect(names(orderGroups(list, sort))).toEqual(['Alpha', 'beta', 'Drinks', 'soda', 'zeta']);
      expect(names(orderGroups(shop, sort))).toEqual(['Bakery', 'Drinks', 'Juice', 'soda']);
    },
  );
});

describe('subtreeIds', () => {
  it.each([
    ['a branch', 1, [1, 2, 3]],
    ['a leaf', 3, [3]],
    ['an id no group has', 42, [42]],
  ])('of %s', (_what, root, expected) => {
    // The stack takes the last child first, giving 1, 3, 2 for the branch, so the ids are sorted
    // before comparing.
    expect([...subtreeIds(shop, root)].sort((a, b) => a - b)).toEqual(expected);
  });

  it('ends on cycles', () => {
    // From 10 the walk reaches 11, whose children are 10 and 12; 10 is already in the result and
    // is skipped, which ends the loop.
    const cyc = [g(10, 'A', 11), g(11, 'B', 10), g(12, 'C', 11), g(13, 'D', 13)];
    expect([...subtreeIds(cyc, 10)].sort()).toEqual([10, 11, 12]);
    expect([...subtreeIds(cyc, 13)]).toEqual([13]);
  });

  it('survives a group with a very long list of children', () => {
    const wide = [g(1, 'Root'), ...Array.from({ length: 300_000 }, (_, i) => g(i + 2, `c${i}`, 1))];
    expect(subtreeIds(wide, 1).size).toBe(300_001);
  });
});
