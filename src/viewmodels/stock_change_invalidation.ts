/**
 * What a write reloads. There is no change-event bus: the screen or flow
 * that wrote calls one of these with the provider store.
 */
import { invalidate, invalidateFamily } from './async_value';
import {
  allTransactionsProvider,
  groupsProvider,
  dashboardInsightsProvider,
  dashboardStatsProvider,
  lowStockProductsProvider,
  productListProvider,
  recentProductsProvider,
  recentTransactionsProvider,
  saleListProvider,
  searchProductsProvider,
} from './providers';
import type { ProviderRef } from './root_store';

/**
 * After a sale or a stock-in: the product lists and figures, every sales
 * period, and both movement lists (History and the dashboard's recent
 * activity).
 */
export function invalidateAfterStockChange(ref: ProviderRef): void {
  invalidate(ref, productListProvider);
  invalidateFamily(ref, saleListProvider);
  invalidate(ref, dashboardStatsProvider);
  invalidate(ref, dashboardInsightsProvider);
  invalidate(ref, allTransactionsProvider);
  invalidate(ref, recentTransactionsProvider);
  invalidate(ref, lowStockProductsProvider);
  invalidateFamily(ref, searchProductsProvider);
}

/** After an item was added: the product lists and the figures that count items. */
export function invalidateAfterProductAdded(ref: ProviderRef): void {
  invalidate(ref, productListProvider);
  invalidate(ref, dashboardStatsProvider);
  invalidate(ref, lowStockProductsProvider);
  invalidateFamily(ref, searchProductsProvider);
  invalidate(ref, dashboardInsightsProvider);
  invalidate(ref, recentProductsProvider);
}

/** After an item was edited or restocked in the editor: its lists, the figures and both movement lists. */
export function invalidateAfterProductEdited(ref: ProviderRef): void {
  invalidate(ref, productListProvider);
  invalidate(ref, dashboardStatsProvider);
  invalidate(ref, dashboardInsightsProvider);
  invalidate(ref, lowStockProductsProvider);
  invalidate(ref, recentTransactionsProvider);
  invalidate(ref, allTransactionsProvider);
  invalidateFamily(ref, searchProductsProvider);
}

/** After a spoken new item with its opening stock-in: what an added item changes, and the movement lists. */
export function invalidateAfterStockedProductAdded(ref: ProviderRef): void {
  invalidateAfterProductAdded(ref);
  invalidate(ref, allTransactionsProvider);
  invalidate(ref, recentTransactionsProvider);
}

/** After a group action: the groups, the items in them and the figures that count items. */
export function invalidateAfterGroupChange(ref: ProviderRef): void {
  invalidate(ref, groupsProvider);
  invalidate(ref, productListProvider);
  invalidate(ref, dashboardStatsProvider);
  invalidate(ref, lowStockProductsProvider);
}
