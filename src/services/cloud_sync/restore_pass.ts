import { Ledger, ledgerAdditions, type LedgerRow } from '../../database/cloud_ledger';
import { syncedSettingKeys } from '../../database/database_helper';
import { insertProductIn, insertSaleIn, saleInsertStatement, updateProductIn } from '../../database/stock_writes';
import { queryGroups, queryProducts } from '../../database/store_rows';
import { markForSyncIn } from '../../database/sync_queue';
import { InventoryGroup } from '../../models/inventory_group';
import { Product, productSyncKey } from '../../models/product';
import { Sale } from '../../models/sale';
import { SyncPullResult } from '../../models/account_sync_state';
import type { CloudDocument } from '../../platform/cloud_store';
import type { SqlExecutor, SqlStatement } from '../../platform/sql';
import { formatUtcIso, parseIsoDateTime } from '../../utils/iso_time';
import {
  changeMarkerPath,
  changeMarkerValue,
  collections,
  describeForLog,
  errorType,
  formerKeysOf,
  normalised,
  readNumber,
  readText,
  readTime,
  readWhole,
  retirementOf,
  successorOf,
} from './cloud_documents';
import { lineages, type Lineage, type LineageDocument } from './cloud_lineage';
import { SyncCancelled, type CloudSyncEnvironment, type SyncScope } from './sync_environment';

/** A document the pass cannot use as it stands. */
export class DocumentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFormatError';
  }
}

interface StepCount {
  restored: number;
  skipped: number;
}

/** The local products and their ledger as the products step left them. */
interface LocalProducts {
  readonly products: readonly Product[];
  readonly ledger: Ledger;
}

/** What the steps of one pass share: where each product key landed, and whether the products step failed. */
interface PassContext {
  /** The change markers this workspace has read whole collections at (see `ReadMarkers`). */
  readonly markers: ReadMarkers;
  readonly productByKey: Map<string, number>;
  productsFailed: boolean;
  /** The groups step of this pass failed, so items may have been restored without their groups. */
  groupsFailed: boolean;
  /**
   * Every name the cloud's group documents hold (normalised), with the local
   * group their lineage belongs to (null when names of two groups meet): an
   * item uploaded with its group's earlier name, by a phone that had not yet
   * heard of the rename, finds the group under its name of today.
   */
  readonly groupByAnyName: Map<string, number | null>;
  /** Set by a products step that read and wrote every lineage, so the sales step need not read them again. */
  localProducts: LocalProducts | null;
  /** Local rows queued again because the cloud held an older copy of them. */
  requeued: number;
}

/**
 * For each open workspace (its database handle), the change marker of each
 * collection at the last pass that read the whole collection into it. When
 * the marker is the same at the next pass, nothing of that collection has
 * changed since, and reading it all again is skipped. The memory goes with
 * the handle: another workspace, or the same file opened again, reads all.
 * Documents uploaded by versions that do not write markers are read at the
 * first pass of each start.
 */
export type ReadMarkers = WeakMap<object, Map<string, string>>;

async function markerNow(env: CloudSyncEnvironment, scope: SyncScope, collection: string): Promise<string | null> {
  const doc = await env.cloud().getDoc(changeMarkerPath(scope.uid, collection), { timeoutMs: env.timeoutMs });
  return changeMarkerValue(doc?.data);
}

function unchanged(ctx: PassContext, scope: SyncScope, collection: string, marker: string | null): boolean {
  return marker !== null && ctx.markers.get(scope.conn)?.get(collection) === marker;
}

function rememberRead(ctx: PassContext, scope: SyncScope, collection: string, marker: string | null): void {
  if (marker === null) return;
  let seen = ctx.markers.get(scope.conn);
  if (!seen) ctx.markers.set(scope.conn, (seen = new Map()));
  seen.set(collection, marker);
}

/** Reads a collection page by page, each page within the time limit. */
async function forEachPage(
  env: CloudSyncEnvironment,
  scope: SyncScope,
  collection: string,
  handle: (docs: readonly CloudDocument[]) => Promise<void>,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    scope.check();
    const page = await env.cloud().listPage(scope.collection(collection), { after, limit: env.pageSize, timeoutMs: env.timeoutMs });
    if (page.docs.length > 0) await handle(page.docs);
    if (page.next === null) return;
    after = page.next;
  }
}

async function readAll(env: CloudSyncEnvironment, scope: SyncScope, collection: string): Promise<CloudDocument[]> {
  const all: CloudDocument[] = [];
  await forEachPage(env, scope, collection, async (docs) => void all.push(...docs));
  return all;
}

/** Runs local writes in one transaction on the handle the pass started on, while its scope holds. */
async function write<T>(scope: SyncScope, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  scope.check();
  try {
    return await scope.conn.transaction('immediate', work);
  } catch (error) {
    if (!scope.isCurrent()) throw new SyncCancelled();
    throw error;
  }
}

function inChunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The ledger rows that link a lineage's documents to the local record that holds it. */
function links(lineage: Lineage<LineageDocument & { readonly exists: boolean }>, recordId: number): LedgerRow[] {
  return lineage.members
    .filter((m) => m.exists)
    .map((m) => ({ docId: m.id, recordId: String(recordId), state: m.retired ? 'retired' : 'live' }));
}

// ---- groups ----

interface GroupDocument extends LineageDocument {
  readonly exists: true;
  readonly name: string | null;
  readonly parentName: string | null;
  readonly deletion: boolean;
}

function parseGroup(doc: CloudDocument): GroupDocument {
  const name = readText(doc.data['name'])?.trim() || null;
  const retired = retirementOf(doc.data);
  return {
    id: doc.id,
    exists: true,
    name,
    parentName: readText(doc.data['parentName'])?.trim() || null,
    updatedAt: readTime(doc.data['updatedAt']),
    successor: successorOf(doc.data),
    sameAs: null,
    formerKeys: formerKeysOf(doc.data),
    hasContent: name !== null,
    retired: retired !== null,
    deletion: retired !== null && retired.by === null,
  };
}

/** Notes the names of a lineage's documents as names of the local group that holds it. */
function noteGroupNames(ctx: PassContext, lineage: Lineage<GroupDocument>, groupId: number): void {
  for (const m of lineage.members) {
    if (m.name === null) continue;
    const key = normalised(m.name);
    const known = ctx.groupByAnyName.get(key);
    ctx.groupByAnyName.set(key, known !== undefined && known !== groupId ? null : groupId);
  }
}

async function pullGroups(env: CloudSyncEnvironment, scope: SyncScope, ctx: PassContext, count: StepCount): Promise<StepCount> {
  const docs = await readAll(env, scope, collections.group);
  if (docs.length === 0) return count;
  const parsed = docs.map(parseGroup);
  for (const d of parsed) {
    // a bare marker (no name, only a retirement) links a lineage; any other nameless document is unreadable
    if (!d.hasContent && !d.retired && d.successor === null) {
      count.skipped++;
      env.log('CloudSync: skipped a group document — DocumentFormatError');
    }
  }
  const local = await queryGroups(scope.conn, 'SELECT * FROM groups');
  const ledger = await Ledger.read(scope.conn, scope.uid, collections.group);
  const now = env.now();

  const parentOf = (parentName: string | null): number | null => {
    if (parentName === null) return null;
    const matches = local.filter((g) => normalised(g.name) === normalised(parentName));
    if (matches.length === 1) return matches[0]!.id as number;
    if (matches.length > 1) return null;
    // a parent's name from before a rename on another phone: the group that holds that name's lineage
    const former = ctx.groupByAnyName.get(normalised(parentName)) ?? formerParent.get(normalised(parentName)) ?? null;
    return former !== null && local.some((g) => g.id === former) ? former : null;
  };
  const localMatch = (name: string, parentId: number | null) =>
    local.find((g) => (g.parentId ?? null) === parentId && normalised(g.name) === normalised(name));

  const handle = async (tx: SqlExecutor, lineage: Lineage<GroupDocument>): Promise<void> => {
    const winner = lineage.winner!;
    const linked = new Set<InventoryGroup>();
    let deletedHere = false;
    for (const id of lineage.ids) {
      const row = ledger.forDoc(id);
      if (!row) continue;
      const group = local.find((g) => String(g.id) === row.recordId);
      if (group) linked.add(group);
      else deletedHere = true;
    }
    for (const m of lineage.members) {
      if (m.name === null) continue;
      const match = localMatch(m.name, parentOf(m.parentName));
      if (match) linked.add(match);
    }
    const deleted = winner.deletion;
    if (linked.size > 0) {
      const target =
        [...linked].find((g) => normalised(g.name) === normalised(winner.name!) && (g.parentId ?? null) === parentOf(winner.parentName)) ??
        [...linked][0]!;
      const cloudTime = winner.updatedAt;
      if (!deleted && cloudTime !== null && cloudTime.getTime() > target.updatedAt.getTime() && winner.name !== target.name) {
        const taken = local.some(
          (g) => g.id !== target.id && (g.parentId ?? null) === (target.parentId ?? null) && normalised(g.name) === normalised(winner.name!),
        );
        if (taken) {
          count.skipped++;
          env.log('CloudSync: skipped a group document — StateError');
        } else {
          await tx.execute('UPDATE groups SET name = ?, updated_at = ? WHERE id = ?', [winner.name, formatUtcIso(cloudTime), target.id]);
          local[local.indexOf(target)] = new InventoryGroup(target.id, winner.name!, target.parentId, target.createdAt, cloudTime);
          count.restored++;
        }
      }
      await tx.batch(ledgerAdditions(scope.uid, collections.group, links(lineage, target.id as number)));
      noteGroupNames(ctx, lineage, target.id as number);
      return;
    }
    // a group deleted on this phone, or deleted where it was made, does not come back
    if (deletedHere || deleted) return;
    const parentId = parentOf(winner.parentName);
    const updatedAt = winner.updatedAt ?? now;
    const { lastInsertRowid: id } = await tx.execute(
      'INSERT INTO groups (name, parent_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
      [winner.name, parentId, formatUtcIso(now), formatUtcIso(updatedAt)],
    );
    local.push(new InventoryGroup(id, winner.name!, parentId, now, updatedAt));
    count.restored++;
    await tx.batch(ledgerAdditions(scope.uid, collections.group, links(lineage, id)));
    noteGroupNames(ctx, lineage, id);
  };

  // parents before children: a lineage waits while its parent is still among those to come
  let pending = lineages(parsed).filter((l) => l.winner !== null);
  // every name of a lineage's documents, with the local group this phone links the lineage to (null when unsure)
  const formerParent = new Map<string, number | null>();
  for (const lineage of pending) {
    const held = new Set(lineage.ids.map((id) => ledger.forDoc(id)?.recordId).filter((r) => r !== undefined && local.some((g) => String(g.id) === r)));
    const groupId = held.size === 1 ? Number([...held][0]) : null;
    for (const m of lineage.members) {
      if (m.name === null) continue;
      const key = normalised(m.name);
      formerParent.set(key, formerParent.has(key) && formerParent.get(key) !== groupId ? null : groupId);
    }
  }
  await write(scope, async (tx) => {
    const run = async (lineage: Lineage<GroupDocument>) => {
      try {
        await handle(tx, lineage);
      } catch (error) {
        count.skipped++;
        env.log(`CloudSync: skipped a group document — ${errorType(error)}`);
      }
    };
    for (;;) {
      const names = new Set(pending.flatMap((l) => l.members.flatMap((m) => (m.name === null ? [] : [normalised(m.name)]))));
      const next: Lineage<GroupDocument>[] = [];
      for (const lineage of pending) {
        const parentName = lineage.winner!.parentName;
        const waits =
          parentName !== null &&
          parentOf(parentName) === null &&
          names.has(normalised(parentName)) &&
          normalised(parentName) !== normalised(lineage.winner!.name!);
        if (waits) next.push(lineage);
        else await run(lineage);
      }
      if (next.length === 0) break;
      if (next.length === pending.length) {
        // a parent that never comes (or a cycle of names): placed without one
        for (const lineage of next) await run(lineage);
        break;
      }
      pending = next;
    }
  });
  return count;
}

// ---- products ----

interface ProductDocument extends LineageDocument {
  readonly exists: true;
  readonly doc: CloudDocument;
}

function parseProduct(doc: CloudDocument): ProductDocument {
  const rawName = readText(doc.data['name']);
  const name = rawName?.trim() || null;
  const contentKey =
    rawName !== null && name !== null
      ? productSyncKey(rawName, readText(doc.data['category']) ?? '', readWhole(doc.data['lowStockThreshold']) ?? 5)
      : null;
  return {
    id: doc.id,
    exists: true,
    doc,
    updatedAt: readTime(doc.data['updatedAt']),
    successor: successorOf(doc.data),
    formerKeys: formerKeysOf(doc.data),
    // a document an earlier key rule named holds the same record as the one under its key today
    sameAs: contentKey !== null && contentKey !== doc.id ? contentKey : null,
    hasContent: name !== null,
    retired: retirementOf(doc.data) !== null,
  };
}

/** A local product from a product document (the local match's id, when there is one). */
export function productFromCloud(
  doc: CloudDocument,
  localId: number | null,
  groupId: number | null,
  imagePath: string | null,
  now: Date,
): Product {
  const d = doc.data;
  return new Product({
    id: localId,
    name: readText(d['name']) ?? '',
    category: readText(d['category']) ?? '',
    quantity: readWhole(d['quantity']) ?? 0,
    unitPrice: readNumber(d['unitPrice']) ?? 0,
    costPrice: readNumber(d['costPrice']),
    sku: readText(d['sku']),
    imagePath,
    lowStockThreshold: readWhole(d['lowStockThreshold']) ?? 5,
    groupId,
    createdAt: readTime(d['createdAt']) ?? now,
    updatedAt: readTime(d['updatedAt']) ?? now,
  });
}

function add<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

async function pullProducts(env: CloudSyncEnvironment, scope: SyncScope, ctx: PassContext, count: StepCount): Promise<StepCount> {
  const marker = await markerNow(env, scope, collections.product);
  if (unchanged(ctx, scope, collections.product, marker)) return count;
  const docs = await readAll(env, scope, collections.product);
  if (docs.length === 0) {
    rememberRead(ctx, scope, collections.product, marker);
    return count;
  }
  const skip = (error: unknown) => {
    count.skipped++;
    env.log(`CloudSync: skipped a product document — ${errorType(error)}: ${describeForLog(error).replace(/^[^:]*: /, '')}`);
  };
  const parsed = docs.map(parseProduct);
  for (const d of parsed) {
    if (!d.hasContent && !d.retired && d.successor === null) skip(new DocumentFormatError(`the product document ${d.id} has no name`));
  }
  const products = await queryProducts(scope.conn, 'SELECT * FROM products');
  const byId = new Map(products.map((p) => [p.id as number, p]));
  const byKey = new Map<string, Product[]>();
  for (const p of products) {
    add(byKey, p.syncKey, p);
    if (p.legacySyncKey !== p.syncKey) add(byKey, p.legacySyncKey, p);
  }
  const ledger = await Ledger.read(scope.conn, scope.uid, collections.product);
  const groups = await queryGroups(scope.conn, 'SELECT * FROM groups');
  const groupOf = (doc: CloudDocument): number | null => {
    const name = readText(doc.data['groupName'])?.trim();
    if (!name) return null;
    const matches = groups.filter((g) => normalised(g.name) === normalised(name));
    if (matches.length === 1) return matches[0]!.id as number;
    if (matches.length > 1) return null;
    // a name the group had before a rename on another phone
    const former = ctx.groupByAnyName.get(normalised(name)) ?? null;
    return former !== null && groups.some((g) => g.id === former) ? former : null;
  };
  const now = env.now();

  const handle = async (tx: SqlExecutor, lineage: Lineage<ProductDocument>): Promise<void> => {
    const winner = lineage.winner!;
    const linked = new Set<Product>();
    for (const id of lineage.ids) {
      for (const p of byKey.get(id) ?? []) linked.add(p);
      const row = ledger.forDoc(id);
      const recorded = row ? byId.get(Number(row.recordId)) : undefined;
      if (recorded) linked.add(recorded);
    }
    const named = readText(winner.doc.data['imageFileName']);
    const photo = named ? await env.resolveImagePath(named) : null;
    let localId: number;
    if (linked.size > 0) {
      const candidates = [...linked];
      const primary =
        candidates.find((p) => p.syncKey === winner.id) ??
        candidates.reduce((a, b) => (b.updatedAt.getTime() > a.updatedAt.getTime() ? b : a));
      localId = primary.id as number;
      const cloudTime = winner.updatedAt;
      if (cloudTime !== null && cloudTime.getTime() > primary.updatedAt.getTime()) {
        // a newer cloud copy replaces the whole row; the local photo stays when the cloud names none here
        const built = productFromCloud(winner.doc, localId, groupOf(winner.doc), photo ?? primary.imagePath, now);
        await updateProductIn(tx, built);
        byId.set(localId, built);
        count.restored++;
      } else if (cloudTime === null || cloudTime.getTime() < primary.updatedAt.getTime()) {
        // an older copy was written over this phone's newer one (uploads are blind merges):
        // send this phone's again, so every phone ends with the newest
        await markForSyncIn(tx, 'product', String(localId));
        ctx.requeued++;
      } else if (primary.groupId === null) {
        // the same version as the cloud's, restored here while its group had not come yet
        // (the groups read failed): it takes its group now
        const groupId = groupOf(winner.doc);
        if (groupId !== null) {
          await tx.execute('UPDATE products SET group_id = ? WHERE id = ?', [groupId, localId]);
          byId.set(localId, new Product({ ...primary, groupId }));
          count.restored++;
        }
      }
    } else {
      const built = productFromCloud(winner.doc, null, groupOf(winner.doc), photo, now);
      localId = await insertProductIn(tx, built);
      inserted.push(new Product({ ...built, id: localId }));
      count.restored++;
    }
    for (const id of lineage.ids) ctx.productByKey.set(id, localId);
    for (const row of links(lineage, localId)) {
      if (ledger.forDoc(row.docId)) continue;
      ledger.add(row);
      newLinks.push(row);
    }
  };
  const newLinks: LedgerRow[] = [];
  const inserted: Product[] = [];
  let failures = 0;

  const all = lineages(parsed).filter((l) => l.winner !== null);
  for (const part of inChunks(all, 500)) {
    await write(scope, async (tx) => {
      for (const lineage of part) {
        try {
          await handle(tx, lineage);
        } catch (error) {
          failures++;
          skip(error);
        }
      }
      if (newLinks.length > 0) await tx.batch(ledgerAdditions(scope.uid, collections.product, newLinks.splice(0)));
    });
  }
  // items restored without the groups they name are read again by the next pass
  if (!ctx.groupsFailed) rememberRead(ctx, scope, collections.product, marker);
  // every row as this step left it, for the sales step
  if (failures === 0) ctx.localProducts = { products: [...byId.values(), ...inserted], ledger };
  return count;
}

// ---- sales ----

const DEFER = -1;

/** New sales gathered before they are written in one transaction. */
const salesPerWrite = 5000;

/**
 * The sales a phone holds, by instant. A sale is here already when one of
 * that instant has the same product id (the key its document is named by),
 * or the same item name and amounts (the same sale, restored from another
 * phone under that phone's id for the item). Looked up by the instant (a
 * number) first, so the rest is compared only for the few sales of one instant.
 */
class HeldSales {
  private readonly byInstant = new Map<number, { productId: number; name: string; quantity: number; total: number }[]>();

  add(instant: number, productId: number, name: string, quantity: number, total: number): void {
    const entry = { productId, name, quantity, total };
    const list = this.byInstant.get(instant);
    if (list) list.push(entry);
    else this.byInstant.set(instant, [entry]);
  }

  /** The same sale (name and amounts), whatever item id it is filed under. */
  hasSame(instant: number, name: string, quantity: number, total: number): boolean {
    const list = this.byInstant.get(instant);
    return list !== undefined && list.some((e) => e.quantity === quantity && e.total === total && e.name === name);
  }

  /** A sale of this item at this instant. */
  hasKey(instant: number, productId: number): boolean {
    const list = this.byInstant.get(instant);
    return list !== undefined && list.some((e) => e.productId === productId);
  }
}

async function pullSales(env: CloudSyncEnvironment, scope: SyncScope, ctx: PassContext, count: StepCount): Promise<StepCount> {
  const marker = await markerNow(env, scope, collections.sale);
  if (unchanged(ctx, scope, collections.sale, marker)) return count;
  let deferred = false;
  const skip = (error: unknown) => {
    count.skipped++;
    env.log(`CloudSync: skipped a sale document — ${errorType(error)}`);
  };
  let prepared = false;
  const held = new HeldSales();
  const byKey = new Map<string, number | null>();
  const byName = new Map<string, number | null>();
  let ledger: Ledger;
  let stored = new Set<number>();

  // the local tables are read once, when the first page has come
  const prepare = async () => {
    const rows = await scope.conn.query('SELECT product_id, product_name, quantity, total_price, sale_date FROM sales');
    for (const row of rows) {
      const instant = parseIsoDateTime(String(row['sale_date']))?.getTime();
      if (instant === undefined) continue;
      held.add(instant, Number(row['product_id']), String(row['product_name']), Number(row['quantity']), Number(row['total_price']));
    }
    const handed = ctx.localProducts;
    const products = handed ? handed.products : await queryProducts(scope.conn, 'SELECT * FROM products');
    stored = new Set(products.map((p) => p.id as number));
    const note = (map: Map<string, number | null>, key: string, id: number) => map.set(key, map.has(key) && map.get(key) !== id ? null : id);
    for (const p of products) {
      note(byKey, p.syncKey, p.id as number);
      note(byKey, p.legacySyncKey, p.id as number);
      note(byName, normalised(p.name), p.id as number);
    }
    ledger = handed ? handed.ledger : await Ledger.read(scope.conn, scope.uid, collections.product);
    prepared = true;
  };

  const productFor = (productKey: string | null, productName: string): number => {
    if (productKey !== null) {
      const found = ctx.productByKey.get(productKey) ?? byKey.get(productKey) ?? undefined;
      if (found !== undefined && found !== null) return found;
      const row = ledger.forDoc(productKey);
      if (row && stored.has(Number(row.recordId))) return Number(row.recordId);
    }
    const byItsName = byName.get(normalised(productName));
    if (byItsName !== undefined && byItsName !== null) return byItsName;
    // never another phone's local id: that number names some other item here.
    // While the products step has failed, the item may still come: wait for the next pass.
    if (productKey !== null && ctx.productsFailed) return DEFER;
    return 0;
  };

  // new sales are written several pages at a time, in one round trip to the
  // store: far fewer commits, and none of a statement's own
  let batch: Sale[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const sales = batch;
    batch = [];
    await write(scope, async (tx) => {
      const statements: SqlStatement[] = [];
      const checked: Sale[] = [];
      for (const sale of sales) {
        try {
          statements.push(saleInsertStatement(sale));
          checked.push(sale);
        } catch (error) {
          skip(error);
        }
      }
      await tx.execute('SAVEPOINT restored_sales');
      try {
        await tx.batch(statements);
        await tx.execute('RELEASE restored_sales');
        count.restored += statements.length;
        return;
      } catch {
        // one the store refuses: each on its own, the refused ones skipped
        await tx.execute('ROLLBACK TO restored_sales');
        await tx.execute('RELEASE restored_sales');
      }
      for (const sale of checked) {
        try {
          await insertSaleIn(tx, sale);
          count.restored++;
        } catch (error) {
          skip(error);
        }
      }
    });
  };

  const pages = forEachPage(env, scope, collections.sale, async (docs) => {
    if (!prepared) await prepare();
    for (const doc of docs) {
      try {
        const saleDate = readTime(doc.data['saleDate']);
        const quantity = readWhole(doc.data['quantity']);
        if (saleDate === null || quantity === null || quantity < 1) {
          throw new DocumentFormatError(`the sale document ${doc.id} has no readable date or quantity`);
        }
        const productName = readText(doc.data['productName']) ?? '';
        const totalPrice = readNumber(doc.data['totalPrice']) ?? 0;
        const instant = saleDate.getTime();
        // the sale is here already (most documents, at every pass after the first)
        if (held.hasSame(instant, productName, quantity, totalPrice)) continue;
        const productId = productFor(readText(doc.data['productKey']), productName);
        if (productId === DEFER) {
          deferred = true;
          continue;
        }
        if (held.hasKey(instant, productId)) continue;
        held.add(instant, productId, productName, quantity, totalPrice);
        batch.push(
          new Sale({ productId, productName, quantity, unitPrice: readNumber(doc.data['unitPrice']) ?? 0, totalPrice, saleDate, note: readText(doc.data['note']) }),
        );
      } catch (error) {
        skip(error);
      }
    }
    if (batch.length >= salesPerWrite) await flush();
  });
  try {
    await pages;
  } catch (error) {
    // what came before a failed page is kept (a pass no longer current writes nothing)
    if (!(error instanceof SyncCancelled)) await flush().catch(() => undefined);
    throw error;
  }
  await flush();
  // a sale left for a later pass must be read again then
  if (!deferred) rememberRead(ctx, scope, collections.sale, marker);
  return count;
}

// ---- settings ----

async function pullSettings(env: CloudSyncEnvironment, scope: SyncScope): Promise<number> {
  const docs = await readAll(env, scope, collections.settings);
  let restored = 0;
  for (const doc of docs) {
    if (!(syncedSettingKeys as readonly string[]).includes(doc.id)) continue;
    const value = doc.data['value'];
    if (typeof value !== 'string' || value.length === 0) continue;
    // filled only where the phone has no value, in one statement: an owner's change meanwhile wins;
    // not queued, since the cloud holds it already
    const result = await write(scope, (tx) =>
      tx.execute(
        "INSERT OR REPLACE INTO settings (key, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM settings WHERE key = ? AND value IS NOT NULL AND value != '')",
        [doc.id, value, doc.id],
      ),
    );
    if (result.changes > 0) restored++;
  }
  return restored;
}

/**
 * One restore pass: the groups, products and sales steps one after another
 * beside the settings step. A failing step records its error and the others
 * go on; nothing local is deleted and nothing restored is queued (a local
 * item newer than its cloud copy is queued again, and counted).
 */
export async function runRestorePass(
  env: CloudSyncEnvironment,
  scope: SyncScope,
  markers: ReadMarkers = new WeakMap(),
): Promise<{ result: SyncPullResult; requeued: number }> {
  const errors = new Map<string, unknown>();
  const ctx: PassContext = {
    markers,
    productByKey: new Map(),
    productsFailed: false,
    groupsFailed: false,
    groupByAnyName: new Map(),
    localProducts: null,
    requeued: 0,
  };
  // a step that fails part-way keeps (and counts) what it restored before the failure
  const step = async (name: string, work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch (error) {
      errors.set(name, error);
      if (name === 'products') ctx.productsFailed = true;
      if (name === 'groups') ctx.groupsFailed = true;
    }
  };
  const groups: StepCount = { restored: 0, skipped: 0 };
  const products: StepCount = { restored: 0, skipped: 0 };
  const sales: StepCount = { restored: 0, skipped: 0 };
  let settings = 0;
  const chain = (async () => {
    await step('groups', () => pullGroups(env, scope, ctx, groups));
    await step('products', () => pullProducts(env, scope, ctx, products));
    await step('sales', () => pullSales(env, scope, ctx, sales));
  })();
  const settingsStep = step('settings', async () => {
    settings = await pullSettings(env, scope);
  });
  await Promise.all([chain, settingsStep]);
  return {
    result: new SyncPullResult(products.restored, sales.restored, settings, groups.restored, errors, groups.skipped + products.skipped + sales.skipped),
    requeued: ctx.requeued,
  };
}
