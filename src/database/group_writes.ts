import { platform } from '../platform/index';
import type { SqlExecutor } from '../platform/sql';
import { formatUtcIso } from '../utils/iso_time';
import { queryGroups, readGroup } from './store_rows';

/** A rule of the store broken by the caller; raised before anything is written. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

// The group rules, written on the caller's executor so that one caller can
// put several of them in a single transaction.

/** The one statement that queues a record for upload (a later entry replaces an earlier one). */
export const queueForUploadSql = 'INSERT OR REPLACE INTO sync_meta (kind, record_id, queued_at) VALUES (?, ?, ?)';

/** Queues a record for upload with the time now, on the caller's executor. */
export async function markForSyncIn(tx: SqlExecutor, kind: string, recordId: string): Promise<void> {
  await tx.execute(queueForUploadSql, [kind, recordId, formatUtcIso(platform.clock.now())]);
}

async function queueIn(tx: SqlExecutor, kind: 'group' | 'product', recordId: number): Promise<void> {
  await markForSyncIn(tx, kind, String(recordId));
}

/**
 * Adds a group under `parentId` (null for top level) and gives its id. The
 * name is kept as given; a new group is not queued for upload.
 */
export async function insertGroupIn(tx: SqlExecutor, name: string, parentId: number | null): Promise<number> {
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
  return result.lastInsertRowid;
}

/**
 * Renames a group to the trimmed `newName` and queues it for upload, unless a
 * sibling already has that name in any letter case. Gives false, writing
 * nothing, when the group is not stored or the name is blank.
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
  return true;
}

/**
 * Deletes a group: its direct children move up to its parent and its items
 * become ungrouped. Nothing is queued. Gives false when it is not stored.
 */
export async function deleteGroupIn(tx: SqlExecutor, id: number): Promise<boolean> {
  const group = await readGroup(tx, id);
  if (!group) return false;
  await tx.execute('UPDATE groups SET parent_id = ? WHERE parent_id = ?', [group.parentId, id]);
  await tx.execute('UPDATE products SET group_id = NULL WHERE group_id = ?', [id]);
  await tx.execute('DELETE FROM groups WHERE id = ?', [id]);
  return true;
}

/**
 * Moves a product into a group (null: out of any group) and queues the
 * product for upload, also when no row changed.
 */
export async function assignProductToGroupIn(tx: SqlExecutor, productId: number, groupId: number | null): Promise<void> {
  if (groupId !== null && !(await readGroup(tx, groupId))) {
    throw new StateError('Cannot move an item into a missing group.');
  }
  await tx.execute('UPDATE products SET group_id = ? WHERE id = ?', [groupId, productId]);
  await queueIn(tx, 'product', productId);
}
