/**
 * The data providers the screens watch. Each computes its value on first
 * read, keeps it, and computes it again after it is invalidated. There is no
 * change-event bus: whoever writes invalidates what depends on the write.
 *
 * Every list and figure provider except the group list also watches the
 * cloud-data revision counter, so opening a workspace or a restore pass
 * reloads everything the screens show.
 */
import type { Getter } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { DatabaseHelper } from '../database/database_helper';
import { platform } from '../platform/index';
import { AnalyticsService } from '../services/analytics_service';
import { DashboardInsights } from '../services/dashboard_insights';
import { invalidate, invalidateFamily } from './async_value';
import { loadPrefsState } from './prefs_state';
import { productViewModelProvider } from './product_view_model';
import type { ProviderRef } from './root_store';
import { SaleFilter } from './sale_filter';
import { watchCloudDataRevision } from './sync_provider';

/** The newest movements the History tab lists. */
export const allTransactionsLimit = 100;

export { cloudDataRevisionProvider, invalidateCloudDataRevision, subscribeCloudDataRevision } from './sync_provider';

function watchRevision(get: Getter): void {
  watchCloudDataRevision(get);
}

const store = () => DatabaseHelper.instance;

/** Every product, by name. */
export const productListProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getProducts();
});

/** Products whose name contains the query (taken as typed, not trimmed); every product for an empty query. */
export const searchProductsProvider = atomFamily((query: string) =>
  atomWithRefresh(async (get) => {
    watchRevision(get);
    return query === '' ? store().getProducts() : store().searchProducts(query);
  }),
);

/** Every group, by name. Refreshed by the group writers, not by the revision counter. */
export const groupsProvider = atomWithRefresh(async () => store().getGroups());

/** The sales of the filter's window, ending at the moment of loading; newest first. */
export const saleListProvider = atomFamily((filter: SaleFilter) =>
  atomWithRefresh(async (get) => {
    watchRevision(get);
    const window = filter.window(platform.clock.now());
    return window ? store().getSales({ startDate: window.start, endDate: window.end }) : store().getSales();
  }),
);

/** "totalProducts", "totalValue", "todaySales" and "lowStockCount". */
export const dashboardStatsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getDashboardStats();
});

/** Products below their own threshold, lowest quantity first. */
export const lowStockProductsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getLowStockProducts();
});

/** The five newest stock movements. */
export const recentTransactionsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getRecentTransactions();
});

/** The newest 100 stock movements. */
export const allTransactionsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getInventoryTransactions(allTransactionsLimit);
});

/** The ten newest products by creation time. */
export const recentProductsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  return store().getRecentProducts();
});

/** The dashboard card's figures over every sale and every product, at the current time. */
export const dashboardInsightsProvider = atomWithRefresh(async (get) => {
  watchRevision(get);
  const analytics = AnalyticsService.instance;
  const sales = await analytics.loadSales();
  const products = await analytics.loadProducts();
  return DashboardInsights.compute(platform.clock.now(), products, sales);
});

/** The owner's display preferences. Refreshed by their writers, not by the revision counter. */
export const prefsProvider = atomWithRefresh(async () => loadPrefsState());

/** The product writer over the shared store, kept with its class. */
export { productViewModelProvider };

/**
 * Drops every provider that holds account data, so each reloads at its next
 * read. The account gate calls it after each workspace open and sign-out.
 */
export function invalidateAccountScopedProviders(ref: ProviderRef): void {
  invalidate(ref, productListProvider);
  invalidateFamily(ref, searchProductsProvider);
  invalidate(ref, productViewModelProvider);
  invalidate(ref, groupsProvider);
  invalidateFamily(ref, saleListProvider);
  invalidate(ref, dashboardStatsProvider);
  invalidate(ref, lowStockProductsProvider);
  invalidate(ref, recentTransactionsProvider);
  invalidate(ref, allTransactionsProvider);
  invalidate(ref, recentProductsProvider);
  invalidate(ref, dashboardInsightsProvider);
  invalidate(ref, prefsProvider);
}
