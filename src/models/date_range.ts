import { addDays, formatDayMonthYear, wholeDaysBetween } from '../utils/local_dates';

/** A window of local time; both ends belong to it. */
export class DateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Whole days from start to end, cut toward zero, plus 1; at least 1. */
  get days(): number {
    return Math.max(1, wholeDaysBetween(this.start, this.end) + 1);
  }

  /** True when the time is neither before the start nor after the end. */
  contains(time: Date): boolean {
    const t = time.getTime();
    return t >= this.start.getTime() && t <= this.end.getTime();
  }

  /**
   * The window of as many days that ends one day before this one starts.
   * For a window starting at midnight, most of the day before it therefore
   * lies in neither window; the comparison figures rely on exactly this.
   */
  get previousWindow(): DateRange {
    const end = addDays(this.start, -1);
    return new DateRange(addDays(end, -(this.days - 1)), end);
  }

  /** "4 Mar 2024 – 15 Mar 2024". */
  get label(): string {
    return `${formatDayMonthYear(this.start)} – ${formatDayMonthYear(this.end)}`;
  }
}
