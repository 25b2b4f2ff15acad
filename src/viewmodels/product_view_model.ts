import { atomWithRefresh } from 'jotai/vanilla/utils';
import { DatabaseHelper } from '../database/database_helper';
import type { Product } from '../models/product';
import { CloudSyncService } from '../services/cloud_sync_service';
import { LowStockMonitor } from '../services/low_stock_monitor';

/** Starts an upload pass without waiting; cloud sync records its own failures. */
function startUpload(): void {
  try {
    CloudSyncService.instance.pushPending().catch(() => undefined);
  } catch {
    // no cloud service here: the queued row waits for the next sync run
  }
}

/**
 * The product writer behind the editor and the quick-add sheet: stores the
 * product, lets the low-stock rules look at it, queues it for upload and
 * starts an upload. Callers invalidate the providers that show products.
 */
export class ProductViewModel {
  constructor(readonly db: DatabaseHelper) {}

  async insertProduct(product: Product): Promise<number> {
    const id = await this.db.insertProduct(product);
    LowStockMonitor.instance.runAfterMutation();
    await this.db.markForSync('product', String(id));
    startUpload();
    return id;
  }

  async updateProduct(product: Product): Promise<number> {
    const count = await this.db.updateProduct(product);
    LowStockMonitor.instance.runAfterMutation();
    if (product.id !== null) {
      // Queued even when no row changed: the cloud copy may still need it.
      await this.db.markForSync('product', String(product.id));
      startUpload();
    }
    return count;
  }
}

export const productViewModelProvider = atomWithRefresh(() => new ProductViewModel(DatabaseHelper.instance));
