// The store on the browser SQLite driver, for Playwright and the benchmarks.
import { DatabaseHelper } from '../../src/database/database_helper';
import { runStoreBench } from '../../scripts/bench/run_store_bench';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import { installPlatform } from '../../src/platform/index';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';

declare global {
  interface Window {
    tarvikStore: typeof api;
    tarvikStoreBench: (log: (line: string) => void) => Promise<unknown>;
  }
}

const driver = new WebSqlDriver();
installPlatform({ sql: driver });

const api = { driver, DatabaseHelper, Product, Sale, runStoreBench };
window.tarvikStore = api;
document.getElementById('out')!.textContent = 'ready';
window.tarvikStoreBench = (log) =>
  runStoreBench(driver, log);
