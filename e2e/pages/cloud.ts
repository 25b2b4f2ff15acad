// Exposes the local cloud's contract cases to Playwright, on the browser's
// SQLite driver (the file the app keeps its local cloud in) and in memory.
import { LocalCloud } from '../../src/platform/local/local_cloud';
import { MemoryCloudStorage } from '../../src/platform/local/local_cloud_storage';
import { LocalBlobStore, LocalCloudStore } from '../../src/platform/local/local_cloud_store';
import { SqlCloudStorage } from '../../src/platform/local/sql_cloud_storage';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { cloudContractCases, type CloudContractHarness } from '../../src/testing/cloud_store_contract';

declare global {
  interface Window {
    tarvikCloud: typeof api;
  }
}

const driver = new WebSqlDriver();

/**
 * Both stores work on the one cloud passed in, and the uid is fixed per call, so a case can act as
 * several users on the same data.
 */
function harness(cloud: LocalCloud): CloudContractHarness {
  return {
    store: (uid) => new LocalCloudStore(cloud, () => uid),
    blobs: (uid) => new LocalBlobStore(cloud, () => uid),
  };
}

/**
 * Factories, so no storage is built until a kind is first run; the time in the file name is read
 * at that moment.
 */
const clouds: Record<string, () => LocalCloud> = {
  memory: () => new LocalCloud({ storage: new MemoryCloudStorage() }),
  sqlite: () => new LocalCloud({ storage: new SqlCloudStorage(driver, `cloud_contract_${Date.now()}.db`) }),
};
/**
 * One cloud per kind for the life of the page: `runCase('sqlite', 0, 'a')` and then
 * `runCase('sqlite', 1, 'b')` share a database, so the second meets whatever the first left
 * behind.
 */
const made = new Map<string, LocalCloud>();

const api = {
  caseNames: () => cloudContractCases.map((c) => c.name),
  async runCase(kind: string, index: number, unique: string): Promise<string | null> {
    const c = cloudContractCases[index];
    const make = clouds[kind];
    // A wrong kind or index is answered as a failure text, so `runCase('disk', 0, 'a')` gives "no
    // case disk 0" and cannot pass as null, which means success.
    if (!c || !make) return `no case ${kind} ${index}`;
    if (!made.has(kind)) made.set(kind, make());
    try {
      await c.run(harness(made.get(kind)!), unique);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
};

window.tarvikCloud = api;
document.getElementById('out')!.textContent = 'ready';
