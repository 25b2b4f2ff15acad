import { addDays, startOfDay, startOfMonth } from '../utils/local_dates';

/** The period of the sales list, stored by member name in the account preference "sales_period". */
export class SaleFilter {
  static readonly today = new SaleFilter('today', 'Today');
  static readonly thisWeek = new SaleFilter('thisWeek', 'This week');
  static readonly thisMonth = new SaleFilter('thisMonth', 'This month');
  static readonly all = new SaleFilter('all', 'All time');

  static readonly values: readonly SaleFilter[] = [
    SaleFilter.today,
    SaleFilter.thisWeek,
    SaleFilter.thisMonth,
    SaleFilter.all,
  ];

  private constructor(
    /** The stored form. */
    readonly name: string,
    readonly label: string,
  ) {}

  /** The member with exactly this name; `today` for anything else, a missing value included. */
  static fromStorage(stored: string | null | undefined): SaleFilter {
    return SaleFilter.values.find((f) => f.name === stored) ?? SaleFilter.today;
  }

  /** The window of sales to list at `now`, both ends included; none for `all`. */
  window(now: Date): { start: Date; end: Date } | null {
    switch (this) {
      case SaleFilter.today:
        return { start: startOfDay(now), end: now };
      case SaleFilter.thisWeek: {
        // Monday is the first day of the week.
        const daysSinceMonday = (now.getDay() + 6) % 7;
        return { start: startOfDay(addDays(now, -daysSinceMonday)), end: now };
      }
      case SaleFilter.thisMonth:
        return { start: startOfMonth(now), end: now };
      default:
        return null;
    }
  }

  toString(): string {
    return this.name;
  }
}
