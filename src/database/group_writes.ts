import { platform } from '../platform/index';
import type { SqlExecutor } from '../platform/sql';
import { formatLocalIso, formatUtcIso } from '../utils/iso_time';
import { queryGroups, readGroup } from './store_rows';
import { markForSyncIn, markManyForSyncIn } from './sync_queue';

/** A rule of the store broken by the caller; raised before anything is written. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

// The group rules, written on the caller's executor so that one caller can
// put several of them in a single transaction.

async function queueIn(tx: SqlExecutor, kind: 'group' | 'product', recordId: number): Promise<void> {
  await markForSyncIn(tx, kind, String(recordId));
}

async function idsWhere(tx: SqlExecutor, sql: string, id: number): Promise<string[]> {
  return (await tx.query(sql, [id])).map((row) => String(row['id']));
}

/**
 * Queues what a change of the group touches in the cloud besides the group
 * itself: its direct children, whose documents name it as their parent, and
 * its products, whose documents carry its name.
 */
async function queueDependants(tx: SqlExecutor, id: number): Promise<void> {
  await markManyForSyncIn(tx, 'group', await idsWhere(tx, 'SELECT id FROM groups WHERE parent_id = ?', id));
  await markManyForSyncIn(tx, 'product', await idsWhere(tx, 'SELECT id FROM products WHERE group_id = ?', id));
}

export interface InsertGroupOptions {
  /** False for a group restored from the cloud, which is there already. */
  queue?: boolean;
}

/**
 * Adds a group under `parentId` (null for top level) and gives its id. The
 * name is kept as given. The new group is queued for upload, so that the
 * products put into it do not reach another phone without their group.
 */
export async function insertGroupIn(
  tx: SqlExecutor,
  name: string,
  parentId: number | null,
  options: InsertGroupOptions = {},
): Promise<number> {
  const now = formatUtcIso(platform.clock.now());
  if (parentId !== null && !(await readGroup(tx, parentId))) {
    throw new StateError('Cannot create a subgroup under a missing group.');
  }
  const result = await tx.execute('INSERT INTO groups (name, parent_id, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    name,
    parentId,
    now,
    now,
  ]);
  const id = result.lastInsertRowid;
  if (options.queue !== false) await queueIn(tx, 'group', id);
  return id;
}

/**
 * Renames a group to the trimmed `newName` and queues it for upload (with
 * its children and products, whose documents name it), unless a sibling
 * already has that name in any letter case. Gives false, writing nothing,
 * when the group is not stored or the name is blank.
 */
export async function renameGroupIn(tx: SqlExecutor, id: number, newName: string): Promise<boolean> {
  const group = await readGroup(tx, id);
  if (!group) return false;
  const name = newName.trim();
  if (name === '') return false;
  const siblings = await queryGroups(tx, 'SELECT * FROM groups WHERE parent_id IS ? AND id != ?', [
    group.parentId,
    id,
  ]);
  const wanted = name.toLowerCase();
  if (siblings.some((s) => s.name.trim().toLowerCase() === wanted)) {
    throw new StateError('A group with this name already exists here.');
  }
  await tx.execute('UPDATE groups SET name = ?, updated_at = ? WHERE id = ?', [
    name,
    formatUtcIso(platform.clock.now()),
    id,
  ]);
  await queueIn(tx, 'group', id);
  await queueDependants(tx, id);
  return true;
}

/**
 * Deletes a group: its direct children move up to its parent and its items
 * become ungrouped. The deleted id is queued, so the upload can mark its
 * cloud document retired (it must not come back on a restore), and so are
 * the children (their documents' keys name the parent) and the items.
 * Gives false when it is not stored.
 */
export async function deleteGroupIn(tx: SqlExecutor, id: number): Promise<boolean> {
  const group = await readGroup(tx, id);
  if (!group) return false;
  await queueIn(tx, 'group', id);
  await queueDependants(tx, id);
  await tx.execute('UPDATE groups SET parent_id = ? WHERE parent_id = ?', [group.parentId, id]);
  await tx.execute('UPDATE products SET group_id = NULL WHERE group_id = ?', [id]);
  await tx.execute('DELETE FROM groups WHERE id = ?', [id]);
  return true;
}

/**
 * Moves a product into a group (null: out of any group), stamps its update
 * time and queues it for upload, also when no row changed. The stamp is what
 * carries the move to the owner's other phones: a restore takes an item's
 * cloud copy only when it is newer than the phone's own row.
 */
export async function assignProductToGroupIn(tx: SqlExecutor, productId: number, groupId: number | null): Promise<void> {
  if (groupId !== null && !(await readGroup(tx, groupId))) {
    throw new StateError('Cannot move an item into a missing group.');
  }
  await tx.execute('UPDATE products SET group_id = ?, updated_at = ? WHERE id = ?', [groupId, formatLocalIso(platform.clock.now()), productId]);
  await queueIn(tx, 'product', productId);
}
