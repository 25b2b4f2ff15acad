// A real low-stock monitor for tests whose writes would otherwise start its
// checks: it only counts the re-checks that writes ask for.
import { DatabaseHelper } from '../database/database_helper';
import { LowStockMonitor } from '../services/low_stock_monitor';
import { LowStockStateStore } from '../services/low_stock_state_store';

/** Installs it as the monitor's instance over `db`; the count starts at 0. */
export function installCountingLowStockMonitor(db: DatabaseHelper = DatabaseHelper.instance): { count: number } {
  const monitor = new LowStockMonitor(db, new LowStockStateStore(db), null);
  const rechecks = { count: 0 };
  monitor.runAfterMutation = () => {
    rechecks.count++;
  };
  LowStockMonitor.instance = monitor;
  return rechecks;
}
