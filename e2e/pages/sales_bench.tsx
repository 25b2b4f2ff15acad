// The Sales tab's list for a month of N sales, for the benchmark: how many
// tiles are built and how long until the first ones show, given the sales.
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/styles/app_styles';
import { DatabaseHelper } from '../../src/database/database_helper';
import { Sale } from '../../src/models/sale';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { SalesScreen } from '../../src/screens/sales_screen';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

/**
 * Times how long the sales screen takes to show its first tiles for a made-up month, and counts
 * the tiles then in the document. A run builds its sales, makes the database helper hand them out,
 * mounts a new React root and polls frame by frame until a tile appears. The root is kept between
 * runs so the next one can unmount it.
 */
declare global {
  interface Window {
    tarvikSalesBench: { run: typeof run };
  }
}

const prefs = new MemoryPreferences();
installPlatform({ prefs, environment: new WebEnvironment(), haptics: new WebHaptics() });
// Awaited at module level, so the period is stored before run is put on window.
await prefs.setString('sales_period', 'thisMonth');

/** A month of sales up to now, newest first, as the store gives them. */
function monthOfSales(count: number): Sale[] {
  const now = Date.now();
  const start = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
  // With 864,000,000 ms gone since the first of the month, 1,000 sales lie 864,000 ms apart;
  // rounding down keeps the oldest inside the month.
  const step = Math.max(1, Math.floor((now - start) / count));
  return Array.from({ length: count }, (_, i) => {
    const quantity = 1 + (i % 5);
    return new Sale({ id: count - i, productId: 1 + (i % 300), productName: `Item ${1 + (i % 300)}`, quantity, unitPrice: 500, totalPrice: 500 * quantity, saleDate: new Date(now - i * step) });
  });
}

let root: Root | null = null;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function run(count: number): Promise<{ ms: number; tiles: number }> {
  // Tiles left from an earlier run would satisfy the wait below at once.
  root?.unmount();
  const sales = monthOfSales(count);
  // Replaced before the clock starts, so neither building the list nor reading a database counts
  // in the time.
  DatabaseHelper.instance.getSales = async () => sales;
  const el = document.getElementById('root')!;
  const started = performance.now();
  root = createRoot(el);
  root.render(
    <Provider store={createStore()}>
      <TarvikBackdrop>
        <AppNavigator home={() => <SalesScreen />} systemBack={false} />
      </TarvikBackdrop>
    </Provider>,
  );
  for (;;) {
    // Checking once a frame means the time is rounded up to a frame callback.
    await nextFrame();
    if (document.querySelector('[data-sale]')) break;
  }
  const ms = performance.now() - started;
  return { ms, tiles: document.querySelectorAll('[data-sale]').length };
}

window.tarvikSalesBench = { run };
document.getElementById('out')!.textContent = 'ready';
