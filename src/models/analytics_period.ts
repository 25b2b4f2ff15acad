import { DateRange } from './date_range';

/** The period choice of the analytics screens. */
export class AnalyticsPeriod {
  static readonly thisMonth = new AnalyticsPeriod('thisMonth', 'This month');
  static readonly last3Months = new AnalyticsPeriod('last3Months', 'Last 3 months');
  static readonly thisYear = new AnalyticsPeriod('thisYear', 'This year');
  static readonly custom = new AnalyticsPeriod('custom', 'Custom');

  static readonly values: readonly AnalyticsPeriod[] = [
    AnalyticsPeriod.thisMonth,
    AnalyticsPeriod.last3Months,
    AnalyticsPeriod.thisYear,
    AnalyticsPeriod.custom,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** The window of this period at `now`; `custom` without a window falls back to the last three months. */
  resolve(now: Date, custom?: DateRange | null): DateRange {
    const year = now.getFullYear();
    const month = now.getMonth();
    switch (this) {
      case AnalyticsPeriod.thisMonth:
        return new DateRange(new Date(year, month, 1), now);
      case AnalyticsPeriod.thisYear:
        return new DateRange(new Date(year, 0, 1), now);
      case AnalyticsPeriod.custom:
        if (custom) return custom;
        return AnalyticsPeriod.last3Months.resolve(now);
      default:
        // Month -2 of January is November of the year before.
        return new DateRange(new Date(year, month - 2, 1), now);
    }
  }

  toString(): string {
    return this.name;
  }
}
