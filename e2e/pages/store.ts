// The store on the browser SQLite driver, for Playwright and the benchmarks.
import { DatabaseHelper } from '../../src/database/database_helper';
import { runStoreBench } from '../../src/database/store_bench_core';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import { installPlatform } from '../../src/platform/index';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';

const driver = new WebSqlDriver();
installPlatform({ sql: driver });

const api = { driver, DatabaseHelper, Product, Sale, runStoreBench };
(window as unknown as { tarvikStore: typeof api }).tarvikStore = api;
document.getElementById('out')!.textContent = 'ready';
(window as unknown as { tarvikStoreBench: (log: (line: string) => void) => Promise<unknown> }).tarvikStoreBench = (log) =>
  runStoreBench(driver, log);
