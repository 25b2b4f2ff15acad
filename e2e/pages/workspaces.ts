// Account workspaces on the browser's SQLite VFS and files, for Playwright.
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { AccountPrefs } from '../../src/services/account_prefs';
import { AccountSessionService } from '../../src/services/account_session_service';
import { AccountStorage } from '../../src/services/account_storage';

declare global {
  interface Window {
    tarvikWorkspaces: typeof api;
  }
}

const driver = new WebSqlDriver();
const prefs = new MemoryPreferences();
// The same `driver` and `prefs` objects go to the platform and into `api` below, so a test looks
// at the very instances the services were given. Each page load builds new ones.
installPlatform({ sql: driver, files: new OpfsFiles(), prefs });

/**
 * The classes themselves are exposed, so a test can use their static members or construct objects
 * inside the page.
 */
const api = { driver, prefs, DatabaseHelper, Product, AccountPrefs, AccountSessionService, AccountStorage };
window.tarvikWorkspaces = api;
document.getElementById('out')!.textContent = 'ready';
