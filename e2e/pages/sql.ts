// Exposes the browser SQLite driver and its contract cases to Playwright.
import { sqlContractCases } from '../../src/platform/sql_contract';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { claimSingleTab } from '../../src/platform/web/install_web_platform';

/**
 * Lets a test list the SQL contract cases by name and run one by its index, against a single
 * driver shared by the whole page.
 */
declare global {
  interface Window {
    tarvikSql: typeof api;
  }
}

const driver = new WebSqlDriver();

const api = {
  driver,
  claimSingleTab,
  caseNames: () => sqlContractCases.map((c) => c.name),
  async runCase(index: number, unique: string): Promise<string | null> {
    const c = sqlContractCases[index];
    if (!c) return `no case ${index}`;
    try {
      await c.run(driver, unique);
      // Null means the case passed; a bad index or a thrown error comes back as text instead of
      // rejecting.
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
};

window.tarvikSql = api;
document.getElementById('out')!.textContent = 'ready';
