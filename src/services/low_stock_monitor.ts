import { DatabaseHelper } from '../database/database_helper';
import type { LowStockDecision } from '../models/low_stock_decision';
import { platform } from '../platform/index';
import { LowStockRules } from './low_stock_rules';
import { LowStockStateStore } from './low_stock_state_store';
import type { StockNotifier } from './stock_notifier';

export const inventoryAlertsSettingKey = 'inventory_alerts_enabled';

/**
 * Checks run one at a time in this process, whichever monitor starts them:
 * two overlapping checks would each load the state and the later save would
 * undo the other's record, announcing the same thing twice.
 */
let checkLine: Promise<unknown> = Promise.resolve();

function inLine<T>(work: () => Promise<T>): Promise<T> {
  const run = checkLine.then(work, work);
  checkLine = run.catch(() => undefined);
  return run;
}

/** Decides, product by product, when to warn about low or missing stock and when to withdraw a warning. */
export class LowStockMonitor {
  private static shared: LowStockMonitor | null = null;

  /** The shared monitor; made lazily without a notifier when start-up has not installed one. */
  static get instance(): LowStockMonitor {
    if (!LowStockMonitor.shared) {
      const db = DatabaseHelper.instance;
      LowStockMonitor.shared = new LowStockMonitor(db, new LowStockStateStore(db), null);
    }
    return LowStockMonitor.shared;
  }

  static set instance(monitor: LowStockMonitor) {
    LowStockMonitor.shared = monitor;
  }

  constructor(
    readonly db: DatabaseHelper,
    readonly store: LowStockStateStore,
    readonly notifier: StockNotifier | null,
    readonly clock: () => Date = () => platform.clock.now(),
  ) {}

  /** Alerts are on when the setting is missing or exactly "true". */
  async alertsEnabled(): Promise<boolean> {
    const value = await this.db.getSetting(inventoryAlertsSettingKey);
    return (value ?? 'true') === 'true';
  }

  /** One full pass; gives the decisions actually shown, in the order shown. */
  check(): Promise<LowStockDecision[]> {
    return inLine(() => this.checkNow());
  }

  /** The detached re-check after a write: returns at once, every error swallowed. */
  runAfterMutation(): void {
    try {
      this.check().catch(() => undefined);
    } catch {
      // a check that cannot even start changes nothing
    }
  }

  private async checkNow(): Promise<LowStockDecision[]> {
    if (!(await this.alertsEnabled())) return [];
    const products = await this.db.getProducts();
    const loaded = await this.store.load();
    const today = LowStockRules.dayKey(this.clock());
    const { state, changed: evaluatedChange, decisions, cancelIds } = LowStockRules.evaluate(products, loaded, today);
    let changed = evaluatedChange;

    const shown: LowStockDecision[] = [];
    for (const decision of decisions) {
      if (!this.notifier) continue;
      try {
        await this.notifier.show(decision);
      } catch {
        // not shown: the same decision comes up again at the next check
        continue;
      }
      shown.push(decision);
      const id = decision.product.id!;
      state.set(id, LowStockRules.afterShown(decision, state.get(id), today));
      changed = true;
    }

    if (changed) await this.store.save(state);
    if (this.notifier) {
      for (const id of cancelIds) await this.notifier.cancelForProduct(id);
    }
    return shown;
  }
}
