// The tab pages after the first (the Dashboard). They come in chunks of
// their own, fetched once the main screen has drawn its first frame: a start
// loads only what it shows.
import { separatelyLoaded } from '../widgets/separately_loaded';

export const ProductsScreen = separatelyLoaded(() => import('./products_screen').then((m) => m.ProductsScreen));
export const SalesScreen = separatelyLoaded(() => import('./sales_screen').then((m) => m.SalesScreen));
export const HistoryScreen = separatelyLoaded(() => import('./history_screen').then((m) => m.HistoryScreen));

/** Fetches the later tabs' code ahead of their first showing; call it after the first frame. */
export function preloadTabScreens(): void {
  void ProductsScreen.preload().catch(() => undefined);
  void SalesScreen.preload().catch(() => undefined);
  void HistoryScreen.preload().catch(() => undefined);
}
