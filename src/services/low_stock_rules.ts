import type { Product } from '../models/product';
import {
  LowStockTransition,
  type LowStockDecision,
  type LowStockItemState,
  type LowStockState,
} from '../models/low_stock_decision';
import { StockLevel, stockLevelOf } from '../models/stock_level';

/** At most this many low-stock warnings per low episode (the first one included). */
export const maxLowStockWarnings = 3;

export interface LowStockEvaluation {
  /** The state after pruning, first sightings and silent transitions. */
  state: LowStockState;
  changed: boolean;
  /** Notifications to show, in product order. */
  decisions: LowStockDecision[];
  /** Products back to normal whose notification is to be withdrawn. */
  cancelIds: number[];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The low-stock rules: what each product's new level means against what was recorded. */
export class LowStockRules {
  /** The local calendar day, "yyyy-mm-dd" with the year padded to four digits. */
  static dayKey(time: Date): string {
    return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  }

  static levelOf(product: Product): StockLevel {
    return stockLevelOf(product.quantity, product.lowStockThreshold);
  }

  /** Prunes the state to the current products and decides what to announce and withdraw. */
  static evaluate(products: readonly Product[], loaded: LowStockState, today: string): LowStockEvaluation {
    const state: LowStockState = new Map(loaded);
    const ids = new Set(products.map((p) => p.id).filter((id): id is number => id !== null));
    let changed = false;
    for (const id of [...state.keys()]) {
      if (!ids.has(id)) {
        state.delete(id);
        changed = true;
      }
    }

    const decisions: LowStockDecision[] = [];
    const cancelIds: number[] = [];
    for (const product of products) {
      if (product.id === null) continue;
      const level = LowStockRules.levelOf(product);
      const recorded = state.get(product.id);
      if (!recorded) {
        state.set(product.id, {
          level,
          remindersSent: 0,
          lastReminderDay: level === StockLevel.lowStock ? today : null,
        });
        changed = true;
        continue;
      }
      if (level !== recorded.level) {
        if (level === StockLevel.outOfStock) {
          decisions.push({ product, transition: LowStockTransition.outOfStock, isReminder: false });
        } else if (level === StockLevel.lowStock && recorded.level === StockLevel.normal) {
          decisions.push({ product, transition: LowStockTransition.lowStock, isReminder: false });
        } else if (level === StockLevel.lowStock) {
          // Refilled from out of stock but still low: silent, the episode's count carries on.
          state.set(product.id, { ...recorded, level });
          changed = true;
        } else {
          state.set(product.id, { level, remindersSent: 0, lastReminderDay: null });
          cancelIds.push(product.id);
          changed = true;
        }
        continue;
      }
      if (
        level === StockLevel.lowStock &&
        recorded.remindersSent < maxLowStockWarnings &&
        recorded.lastReminderDay !== today
      ) {
        decisions.push({ product, transition: LowStockTransition.lowStock, isReminder: true });
      }
    }
    return { state, changed, decisions, cancelIds };
  }

  /** The recorded state once a decision has been shown. */
  static afterShown(decision: LowStockDecision, recorded: LowStockItemState | undefined, today: string): LowStockItemState {
    const level = LowStockRules.levelOf(decision.product);
    const sent = recorded?.remindersSent ?? 0;
    if (decision.isReminder) return { level, remindersSent: sent + 1, lastReminderDay: today };
    if (decision.transition === LowStockTransition.lowStock) return { level, remindersSent: 1, lastReminderDay: today };
    return { level, remindersSent: sent, lastReminderDay: today };
  }
}
