import { compareIds } from '../../platform/cloud_store';

/**
 * Documents are keyed by natural keys, so a renamed record leaves its old
 * document behind, marked with the key that succeeded it. The documents
 * linked that way (and a document of an earlier key rule linked to the one
 * that now holds its content) are one record's history: a lineage. A
 * restore takes one record from each lineage, never one per document.
 */

export interface LineageDocument {
  readonly id: string;
  /** The successor the document names, if any. */
  readonly successor: string | null;
  /** Another document's id that holds the same record (an earlier key rule), if any. */
  readonly sameAs: string | null;
  /** Keys the record held before this one. */
  readonly formerKeys: readonly string[];
  /** Whether it holds a record's content (a bare marker does not). */
  readonly hasContent: boolean;
  readonly updatedAt: Date | null;
  /** Retired and not revived. */
  readonly retired: boolean;
}

export interface Lineage<T extends LineageDocument> {
  readonly members: readonly T[];
  /** The ids linked to it, documents and named successors alike. */
  readonly ids: readonly string[];
  /** The member whose content is newest (live before retired, then by id), or null when none holds content. */
  readonly winner: T | null;
}

class UnionFind {
  private readonly parent = new Map<string, string>();

  find(id: string): string {
    let root = id;
    for (;;) {
      const up = this.parent.get(root);
      if (up === undefined || up === root) break;
      root = up;
    }
    // path compression
    let at = id;
    while (at !== root) {
      const up = this.parent.get(at)!;
      this.parent.set(at, root);
      at = up;
    }
    if (!this.parent.has(root)) this.parent.set(root, root);
    return root;
  }

  union(a: string, b: string): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra !== rb) this.parent.set(compareIds(ra, rb) < 0 ? rb : ra, compareIds(ra, rb) < 0 ? ra : rb);
  }
}

/** Which of two documents holds the newer content. */
export function newer<T extends LineageDocument>(a: T, b: T): T {
  const ta = a.updatedAt?.getTime() ?? -Infinity;
  const tb = b.updatedAt?.getTime() ?? -Infinity;
  if (ta !== tb) return ta > tb ? a : b;
  if (a.retired !== b.retired) return a.retired ? b : a;
  return compareIds(a.id, b.id) >= 0 ? a : b;
}

/** Groups documents into lineages, in the order of each lineage's first document. */
export function lineages<T extends LineageDocument>(docs: readonly T[]): Lineage<T>[] {
  const sets = new UnionFind();
  const present = new Set(docs.map((d) => d.id));
  for (const doc of docs) {
    sets.find(doc.id);
    if (doc.successor !== null && doc.successor !== doc.id) sets.union(doc.id, doc.successor);
    if (doc.sameAs !== null && doc.sameAs !== doc.id && present.has(doc.sameAs)) sets.union(doc.id, doc.sameAs);
    for (const former of doc.formerKeys) if (former !== doc.id) sets.union(doc.id, former);
  }
  const byRoot = new Map<string, { members: T[]; ids: Set<string> }>();
  for (const doc of docs) {
    const root = sets.find(doc.id);
    let entry = byRoot.get(root);
    if (!entry) {
      entry = { members: [], ids: new Set() };
      byRoot.set(root, entry);
    }
    entry.members.push(doc);
    entry.ids.add(doc.id);
    if (doc.successor !== null) entry.ids.add(doc.successor);
    for (const former of doc.formerKeys) entry.ids.add(former);
  }
  return [...byRoot.values()].map(({ members, ids }) => {
    let winner: T | null = null;
    for (const m of members) if (m.hasContent) winner = winner ? newer(winner, m) : m;
    return { members, ids: [...ids], winner };
  });
}
