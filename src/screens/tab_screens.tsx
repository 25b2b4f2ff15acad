// The tab pages after the first (the Dashboard). They come in chunks of
// their own, fetched once the main screen has drawn its first frame: a start
// loads only what it shows.
import { useEffect, useState, type ComponentType } from 'react';

/**
 * A tab whose code is loaded apart. Once loaded (`preload`, after the first
 * frame) it renders at once like any other component, so a tap on its tab
 * draws it in the same frame; before that it draws nothing until its code
 * arrives.
 */
function separatelyLoaded(load: () => Promise<ComponentType>): ComponentType & { preload(): Promise<unknown> } {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Tab() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      void preload().then(
        (component) => live && setScreen(() => component),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  }
  return Object.assign(Tab, { preload });
}

export const ProductsScreen = separatelyLoaded(() => import('./products_screen').then((m) => m.ProductsScreen));
export const SalesScreen = separatelyLoaded(() => import('./sales_screen').then((m) => m.SalesScreen));
export const HistoryScreen = separatelyLoaded(() => import('./history_screen').then((m) => m.HistoryScreen));

/** Fetches the later tabs' code ahead of their first showing; call it after the first frame. */
export function preloadTabScreens(): void {
  void ProductsScreen.preload().catch(() => undefined);
  void SalesScreen.preload().catch(() => undefined);
  void HistoryScreen.preload().catch(() => undefined);
}
