// The store on the browser SQLite driver, for Playwright and the benchmarks.
import { DatabaseHelper } from '../../src/database/database_helper';
import { runStoreBench } from '../../scripts/bench/run_store_bench';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import { damagedFileCases } from '../../src/testing/damaged_file_cases';
import { installPlatform } from '../../src/platform/index';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';

/**
 * Puts the store's classes, the damaged-file cases and the store benchmark on window, over one
 * browser SQLite driver. The same driver is installed as the platform's SQL port and passed to the
 * cases and the benchmark.
 */
declare global {
  interface Window {
    tarvikStore: typeof api;
    tarvikStoreBench: (log: (line: string) => void) => Promise<unknown>;
  }
}

const driver = new WebSqlDriver();
installPlatform({ sql: driver });

const api = {
  driver,
  DatabaseHelper,
  Product,
  Sale,
  runStoreBench,
  damagedFileCaseNames: () => damagedFileCases.map((c) => c.name),
  /** Runs one damaged-file case on the browser driver; gives its failure text, or null. */
  async runDamagedFileCase(index: number, unique: string): Promise<string | null> {
    // An index outside the list gives undefined, which is reported as failure text, just as a
    // thrown error is.
    const c = damagedFileCases[index];
    if (!c) return `no case ${index}`;
    try {
      await c.run(driver, unique);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
};
window.tarvikStore = api;
document.getElementById('out')!.textContent = 'ready';
// Set after the ready text but in the same synchronous run, so page code cannot see one without
// the other.
window.tarvikStoreBench = (log) =>
  runStoreBench(driver, log);
