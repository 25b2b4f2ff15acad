// One phone with the app's own services on the browser's platform: a local
// account, its workspace in the SQLite VFS, and the local cloud in its own
// persisted file. Phone A backs up; its workspace is then deleted, and after
// a reload "phone B" (the same browser, nothing of the shop left but the
// cloud) restores it.
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import { platform } from '../../src/platform/index';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { AccountSessionService, accountWorkspaceFileName, lastWorkspaceKey } from '../../src/services/account_session_service';
import { CloudSyncService } from '../../src/services/cloud_sync_service';
import { LowStockMonitor } from '../../src/services/low_stock_monitor';
import { LowStockStateStore } from '../../src/services/low_stock_state_store';
import { initializeFirebaseAndAuth } from '../../src/start_up';
import { ProductViewModel } from '../../src/viewmodels/product_view_model';

/**
 * Plays a backup and a restore on one browser in three steps a test calls in order: phoneA fills a
 * shop and syncs it, forgetWorkspace removes the local database file, and phoneB, after a reload,
 * syncs into the same account. Both phones return the shop as plain text lines, so the test can
 * compare the two results directly. The uid from phoneA is what forgetWorkspace needs.
 */
declare global {
  interface Window {
    tarvikSync: typeof api;
  }
}

async function shop() {
  const db = DatabaseHelper.instance;
  const groups = await db.getGroups();
  // Products are described by group name rather than id, so the comparison does not depend on the
  // ids a restore gives.
  const groupName = new Map(groups.map((g) => [g.id, g.name]));
  return {
    products: (await db.getProducts()).map((p) => `${p.name} · ${p.category} · ${p.quantity} · ${p.unitPrice} · ${p.groupId === null ? '-' : groupName.get(p.groupId)}`),
    sales: (await db.getSales()).map((s) => `${s.productName} ×${s.quantity} ${s.saleDate.toISOString()}`),
    groups: groups.map((g) => g.name),
    threshold: await db.getSetting('low_stock_threshold'),
  };
}

const api = {
  async phoneA(email: string) {
    const user = await platform.auth.signUpWithEmail(email, 'secret-pass-1');
    await AccountSessionService.instance.activate(user.uid);
    const db = DatabaseHelper.instance;
    const writer = new ProductViewModel(db);
    const drinks = await db.insertGroup('Drinks', null);
    const names = ['Rice (5kg)', 'Ọ̀gẹ̀dẹ̀', 'أرز', 'Coca-Cola'];
    for (const [i, name] of names.entries()) {
      // Quantities run from 20 to 23 and prices from 500 to 2000; one product alone has a group,
      // so both the grouped and the ungrouped form are covered.
      const id = await writer.insertProduct(new Product({ name, category: 'Food', quantity: 20 + i, unitPrice: 500 * (i + 1), groupId: name === 'Coca-Cola' ? drinks : null }));
      // Read back so that the sale works on the stored row with its id, not on the object passed
      // to the insert.
      const product = (await db.getProduct(id))!;
      await db.recordSaleAndMoveStock(product, new Sale({ productId: id, productName: name, quantity: i + 1, unitPrice: product.unitPrice, totalPrice: product.unitPrice * (i + 1) }));
    }
    await db.setSetting('low_stock_threshold', '8');
    const run = await CloudSyncService.instance.syncForAccount(2);
    return { ok: run.ok, phase: CloudSyncService.instance.syncState.value.phase, uid: user.uid, shop: await shop() };
  },
  /** The phone is lost: its workspace file goes; the sign-in and the local cloud stay. */
  async forgetWorkspace(uid: string) {
    // The session is ended before its file is deleted from under it.
    await AccountSessionService.instance.deactivate();
    await platform.sql.delete(accountWorkspaceFileName(uid));
    await platform.prefs.remove(lastWorkspaceKey);
    // False is the good answer here: the workspace file is gone.
    return platform.sql.exists(accountWorkspaceFileName(uid));
  },
  async phoneB() {
    await platform.auth.ready();
    const user = platform.auth.currentUser;
    if (!user) throw new Error('nobody signed in after the reload');
    await AccountSessionService.instance.activate(user.uid);
    // Read before the sync, since afterwards restored products would hide whether the phone
    // started empty.
    const empty = (await DatabaseHelper.instance.getProducts()).length === 0;
    const run = await CloudSyncService.instance.syncForAccount(3);
    return { ok: run.ok, emptyBefore: empty, restored: run.pull.products + run.pull.sales + run.pull.groups + run.pull.settings, shop: await shop() };
  },
};

// When the platform does not install, neither the object nor the ready text is set.
if (await installWebPlatform()) {
  // A failed start of the services is swallowed, so the page still becomes ready.
  await initializeFirebaseAndAuth().catch(() => undefined);
  const db = DatabaseHelper.instance;
  LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), null);
  window.tarvikSync = api;
  document.getElementById('out')!.textContent = 'ready';
}
