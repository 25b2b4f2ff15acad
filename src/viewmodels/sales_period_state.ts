/**
 * The period the Sales tab lists, remembered per account under
 * "sales_period". It starts at Today, may be replaced once by the stored
 * value, and follows every tap; a tap made before the stored value has been
 * read wins over it.
 */
import { debugPrint } from '../platform/index';
import { AccountScopedPrefs } from '../services/account_scoped_prefs';
import { SaleFilter } from './sale_filter';

export const salesPeriodKey = 'sales_period';

export class SalesPeriodState {
  private current: SaleFilter = SaleFilter.today;
  private picked = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  get selected(): SaleFilter {
    return this.current;
  }

  /** Whether the owner has tapped a period since this state was made. */
  get periodPicked(): boolean {
    return this.picked;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored period and shows it, unless a period was tapped meanwhile. Never fails. */
  async restoreSavedPeriod(): Promise<void> {
    let stored: string | null;
    try {
      stored = await AccountScopedPrefs.accountString(salesPeriodKey);
    } catch (error) {
      debugPrint(`SalesScreen: could not read the saved period: ${String(error)}`);
      return;
    }
    if (this.disposed || this.picked) return;
    this.show(SaleFilter.fromStorage(stored));
  }

  /** A tap on a period button: shows it and stores it, also when it was already shown. */
  selectPeriod(filter: SaleFilter): Promise<void> {
    this.picked = true;
    this.show(filter);
    return this.persistPeriod(filter);
  }

  /** Stores the period by member name; a failing store is ignored. */
  async persistPeriod(filter: SaleFilter): Promise<void> {
    try {
      await AccountScopedPrefs.setAccountString(salesPeriodKey, filter.name);
    } catch (error) {
      debugPrint(`SalesScreen: could not save the period: ${String(error)}`);
    }
  }

  /** The screen went away: a read still under way changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private show(filter: SaleFilter): void {
    if (filter === this.current) return;
    this.current = filter;
    for (const listener of [...this.listeners]) listener();
  }
}
