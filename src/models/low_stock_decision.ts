import type { Product } from './product';
import type { StockLevel } from './stock_level';

/** The kind of a low-stock notification. */
export const LowStockTransition = {
  lowStock: 'lowStock',
  outOfStock: 'outOfStock',
} as const;
export type LowStockTransition = (typeof LowStockTransition)[keyof typeof LowStockTransition];

/** One notification the monitor wants shown. */
export interface LowStockDecision {
  readonly product: Product;
  readonly transition: LowStockTransition;
  /** True only for a repeat warning of a product that stayed low. */
  readonly isReminder: boolean;
}

/** What the monitor remembers of one product. */
export interface LowStockItemState {
  readonly level: StockLevel;
  /** Low-stock warnings counted in the current low episode. */
  readonly remindersSent: number;
  /** Local day ("yyyy-mm-dd") of the last warning, or null. */
  readonly lastReminderDay: string | null;
}

export type LowStockState = Map<number, LowStockItemState>;
