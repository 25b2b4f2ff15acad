/**
 * The first screenful of the inventory in a given order, read on its own so
 * that a large inventory shows its first cards at once while the whole list
 * is still loading. Only the Inventory tab's first load uses it: once the
 * full list has arrived, the full list is what shows.
 */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { DatabaseHelper } from '../database/database_helper';
import { queryProducts } from '../database/store_rows';
import { ProductSort } from '../utils/product_sort';
import { cloudDataRevisionProvider } from './providers';

/** More than a tall screen holds, in the list or in the grid. */
export const previewSize = 40;

/** The order of each sort as SQL; none for the manual order, which needs the saved order. */
const orderBy: Partial<Record<string, string>> = {
  [ProductSort.az.id]: 'lower(name) ASC, name ASC',
  [ProductSort.recent.id]: 'created_at DESC, lower(name) ASC',
  [ProductSort.highestQuantity.id]: 'quantity DESC, lower(name) ASC',
  [ProductSort.lowestQuantity.id]: 'quantity ASC, lower(name) ASC',
};

/** Whether a sort can be previewed before the full list is loaded. */
export function canPreview(sort: ProductSort): boolean {
  return orderBy[sort.id] !== undefined;
}

/** Keyed by a sort identifier: the first products in that order (none for an order it cannot preview). */
export const inventoryPreviewProvider = atomFamily((sortId: string) =>
  atomWithRefresh(async (get) => {
    get(cloudDataRevisionProvider);
    const order = orderBy[sortId];
    if (!order) return [];
    return queryProducts(await DatabaseHelper.instance.database, `SELECT * FROM products ORDER BY ${order} LIMIT ${previewSize}`);
  }),
);
