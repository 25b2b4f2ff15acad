// The dashboard and the analytics screen on the browser's SQLite, for the
// benchmark: how long until their figures show, against the same figures
// computed without the screens.
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/styles/app_styles';
import { seedStore } from '../../scripts/bench/run_store_bench';
import { DatabaseHelper } from '../../src/database/database_helper';
import { AnalyticsPeriod } from '../../src/models/analytics_period';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { AnalyticsScreen } from '../../src/screens/analytics_screen';
import { DashboardScreen } from '../../src/screens/dashboard_screen';
import { AnalyticsService } from '../../src/services/analytics_service';
import { DashboardInsights } from '../../src/services/dashboard_insights';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

declare global {
  interface Window {
    tarvikDashboardBench: typeof api;
  }
}

installPlatform({ sql: new WebSqlDriver(), prefs: new MemoryPreferences(), environment: new WebEnvironment(), haptics: new WebHaptics() });

let root: Root | null = null;
const stamp = Date.now();

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(found: () => boolean): Promise<void> {
  for (;;) {
    await nextFrame();
    if (found()) return;
  }
}

function show(build: () => React.ReactNode): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={createStore()}>
      <TarvikBackdrop>
        <AppNavigator home={build} systemBack={false} />
      </TarvikBackdrop>
    </Provider>,
  );
}

const api = {
  /** Makes (once) and opens a store of this size; sales fall over this year up to now. */
  async open(products: number, sales: number): Promise<void> {
    const name = `dashboard_bench_${stamp}_${products}_${sales}.db`;
    const db = DatabaseHelper.instance;
    await db.useAbsolutePath(name);
    const count = (await db.getDashboardStats()).totalProducts;
    if (count === products) return;
    const now = Date.now();
    const start = new Date(new Date().getFullYear(), 0, 1).getTime();
    // newest last; the last few hundred fall on today
    const step = (now - start) / Math.max(1, sales);
    await seedStore(await db.database, products, sales, (i) => new Date(start + i * step));
  },

  /** Time to the stat cards, and to the analytics card. */
  async dashboard(): Promise<{ statsMs: number; cardMs: number }> {
    const started = performance.now();
    show(() => <DashboardScreen />);
    const stats = () => document.querySelector('[data-stat-card="Inventory"]') !== null;
    const card = () => document.querySelector('[aria-label="Business analytics"]') !== null || document.querySelector('[data-stat-card="Inventory"] [data-stat-value]')?.textContent === '0';
    await until(stats);
    const statsMs = performance.now() - started;
    await until(card);
    return { statsMs, cardMs: performance.now() - started };
  },

  /** The card's figures alone: every sale and product loaded and computed, as its provider does. */
  async insightsAlone(): Promise<number> {
    const started = performance.now();
    const service = AnalyticsService.instance;
    const sales = await service.loadSales();
    const products = await service.loadProducts();
    DashboardInsights.compute(new Date(), products, sales);
    return performance.now() - started;
  },

  /** Time from a tap on "This year" until its figures show. */
  async analyticsThisYear(): Promise<number> {
    show(() => <AnalyticsScreen />);
    const chip = () => [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label="Period"] [role="button"]')].find((b) => b.textContent === 'This year');
    await until(() => chip() !== undefined);
    const started = performance.now();
    chip()!.click();
    await until(() => chip()?.getAttribute('aria-pressed') === 'true' && document.querySelector('[data-range]') !== null);
    return performance.now() - started;
  },

  /** "This year" alone: every sale and product loaded and the figures computed. */
  async businessAlone(): Promise<number> {
    const started = performance.now();
    const service = AnalyticsService.instance;
    const sales = await service.loadSales();
    const products = await service.loadProducts();
    AnalyticsService.business(products, AnalyticsPeriod.thisYear.resolve(new Date()), sales);
    return performance.now() - started;
  },
};

window.tarvikDashboardBench = api;
document.getElementById('out')!.textContent = 'ready';
