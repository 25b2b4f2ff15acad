import { platform } from '../platform/index';
import { parseIsoDateTime } from '../utils/iso_time';
import { RowFormatError, type RowMap } from './row_fields';

/** A node of the group tree. The store's group operations write its columns. */
export class InventoryGroup {
  constructor(
    readonly id: number | null,
    readonly name: string,
    /** Null for a top-level group. */
    readonly parentId: number | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * Lenient: a missing name is empty text and a missing or unreadable time
   * is now; only an id, parent id or name of the wrong type fails.
   */
  static fromMap(row: RowMap): InventoryGroup {
    const optionalInt = (column: string): number | null => {
      const value = row[column];
      if (value === null || value === undefined) return null;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'bigint') return Number(value);
      throw new RowFormatError('groups', column, 'must hold an integer or no value');
    };
    const rawName = row['name'];
    if (rawName !== null && rawName !== undefined && typeof rawName !== 'string') {
      throw new RowFormatError('groups', 'name', 'must hold text');
    }
    const time = (column: string): Date => {
      const value = row[column];
      const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
      return parsed ?? platform.clock.now();
    };
    return new InventoryGroup(
      optionalInt('id'),
      rawName ?? '',
      optionalInt('parent_id'),
      time('created_at'),
      time('updated_at'),
    );
  }
}
