/**
 * Orders of the inventory group tree. Stored parent links are not trusted:
 * missing parents, parents outside the list and cycles still give every
 * group exactly once, and nothing here throws.
 */
import { ProductSort } from './product_sort';

/** What the tree needs of a group; `InventoryGroup` has all of it. */
export interface TreeGroup {
  readonly id?: number | null;
  readonly name: string;
  readonly parentId?: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

function byName(a: TreeGroup, b: TreeGroup): number {
  const la = a.name.toLowerCase();
  const lb = b.name.toLowerCase();
  if (la < lb) return -1;
  if (la > lb) return 1;
  return (a.id ?? 0) - (b.id ?? 0);
}

/** The groups depth first: each top-level group followed by its subtree, siblings by name. */
export function groupTreeOrder<T extends TreeGroup>(groups: readonly T[]): T[] {
  const ids = new Set<number>();
  for (const g of groups) if (g.id != null) ids.add(g.id);

  const roots: T[] = [];
  const children = new Map<number, T[]>();
  for (const g of groups) {
    if (g.parentId != null && ids.has(g.parentId)) {
      let list = children.get(g.parentId);
      if (!list) children.set(g.parentId, (list = []));
      list.push(g);
    } else {
      roots.push(g);
    }
  }
  roots.sort(byName);
  for (const list of children.values()) list.sort(byName);

  const visited = new Set<number>();
  const placed = new Set<T>();
  const result: T[] = [];
  // Iterative, so a very deep chain of parent links cannot overflow the stack.
  const visit = (start: T) => {
    const stack: T[] = [start];
    while (stack.length > 0) {
      const g = stack.pop()!;
      if (g.id == null) {
        result.push(g);
        placed.add(g);
        continue;
      }
      if (visited.has(g.id)) continue;
      visited.add(g.id);
      result.push(g);
      placed.add(g);
      const kids = children.get(g.id);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
    }
  };
  for (const root of roots) visit(root);
  // Groups whose parent links form a cycle were reached by no root.
  for (const g of groups) {
    if (g.id != null ? !visited.has(g.id) : !placed.has(g)) visit(g);
  }
  return result;
}

/** The groups in the order the inventory screen lists them under the given sort. */
export function orderGroups<T extends TreeGroup>(groups: readonly T[], sort: ProductSort): T[] {
  const tree = groupTreeOrder(groups);
  if (sort === ProductSort.az) return tree.sort(byName);
  if (sort === ProductSort.recent) {
    return tree.sort(
      (a, b) =>
        b.updatedAt.getTime() - a.updatedAt.getTime() ||
        b.createdAt.getTime() - a.createdAt.getTime() ||
        byName(a, b),
    );
  }
  return tree;
}

/** The id of the given group and of every group below it; always holds the root id itself. */
export function subtreeIds(groups: readonly TreeGroup[], rootId: number): Set<number> {
  const under = new Map<number, number[]>();
  for (const g of groups) {
    if (g.id == null || g.parentId == null) continue;
    let list = under.get(g.parentId);
    if (!list) under.set(g.parentId, (list = []));
    list.push(g.id);
  }
  const result = new Set<number>();
  const stack = [rootId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (result.has(id)) continue;
    result.add(id);
    const kids = under.get(id);
    // One push at a time: spreading a very long child list into push() overflows the call stack.
    if (kids) for (const kid of kids) stack.push(kid);
  }
  return result;
}
