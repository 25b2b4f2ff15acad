import type { LowStockDecision } from '../models/low_stock_decision';

/** Where the low-stock monitor posts and withdraws its notifications. */
export interface StockNotifier {
  show(decision: LowStockDecision): Promise<void>;
  cancelForProduct(productId: number): Promise<void>;
}
