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

  /** The product and its queue entry are written in one transaction: neither is kept without the other. */
  async insertProduct(product: Product): Promise<number> {
    const id = await this.db.insertProductAndQueue(product);
    LowStockMonitor.instance.runAfterMutation();
    startUpload();
    return id;
  }

  async updateProduct(product: Product): Promise<number> {
    if (product.id === null) {
      const count = await this.db.updateProduct(product);
      LowStockMonitor.instance.runAfterMutation();
      return count;
    }
    const count = await this.db.updateProductAndQueue(product);
    LowStockMonitor.instance.runAfterMutation();
    startUpload();
    return count;
  }
}

export const productViewModelProvider = atomWithRefresh(() => new ProductViewModel(DatabaseHelper.instance));
