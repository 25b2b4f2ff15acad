/**
 * The business analytics screen apart from how it is drawn: the period and
 * custom range, the load over every stored sale and product, the top
 * sellers' way to the item analytics, and the figures' wording.
 */
import { AnalyticsPeriod } from '../models/analytics_period';
import type { BusinessAnalytics, ItemSalesStats } from '../models/analytics_results';
import { DateRange } from '../models/date_range';
import type { Product } from '../models/product';
import { platform } from '../platform/index';
import { AnalyticsService } from '../services/analytics_service';
import { roundHalfAwayFromZero, startOfDay } from '../utils/local_dates';
import { AnalyticsLoad } from './analytics_load';

export const analyticsTexts = {
  loading: 'Crunching your numbers',
  loadingDetail: 'Everything here is computed from your own sales.',
  failedTitle: 'Could not load analytics',
  failedMessage: 'Your sales data is safe. Try again in a moment.',
  emptyTitle: 'No analytics yet',
  emptyMessage: 'Add inventory and record sales to see how your business is doing',
  noSalesCaption: 'No sales yet this period',
  chartEmpty: 'No sales in this period yet.',
  noTopSellers: 'No sales in this period yet, so there is nothing to rank.',
  noMovers: 'Not enough sales yet.',
  noSlowing: 'No item slowed down in this period.',
  noCategories: 'No category sales in this period. Categories come from the items in your inventory.',
  itemGone: 'That item is no longer in inventory.',
  rangeHelp: 'Choose a date range',
} as const;

/** What a top seller opens, and how a picked range is asked for. */
export interface AnalyticsScreenDeps {
  /** The date range picker; the picked first and last dates, or null when cancelled. */
  pickDateRange(options: DateRangePickerOptions): Promise<{ start: Date; end: Date } | null>;
  /** Opens the item's analytics and waits until it is closed. */
  openItem(product: Product, service: AnalyticsService, onChanged: () => void): Promise<void>;
  showWarning(message: string): void;
  mounted(): boolean;
  service?: AnalyticsService;
  now?: () => Date;
}

export interface DateRangePickerOptions {
  readonly helpText: string;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initial: DateRange;
}

/**
 * The range of a picked first and last date: from the first date's midnight
 * through the whole of the last date, or up to now when the last date is
 * today, so that a sale made later on that day is counted.
 */
export function customRangeFromPicked(start: Date, end: Date, now: Date): DateRange {
  const from = startOfDay(start);
  const lastDay = startOfDay(end);
  const endOfLastDay = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate(), 23, 59, 59, 999);
  const to = endOfLastDay.getTime() >= now.getTime() && lastDay.getTime() <= now.getTime() ? now : endOfLastDay;
  return new DateRange(from, to);
}

/** What the picker offers: five years back from the start of this year, to now. */
export function pickerOptions(now: Date, custom: DateRange | null): DateRangePickerOptions {
  return {
    helpText: analyticsTexts.rangeHelp,
    firstDate: new Date(now.getFullYear() - 5, 0, 1),
    lastDate: now,
    initial: custom ?? AnalyticsPeriod.last3Months.resolve(now),
  };
}

/** "0.5/day": the units sold per day of the range, one decimal. */
export function dailyRate(units: number, range: DateRange): string {
  return `${(units / range.days).toFixed(1)}/day`;
}

/** "-40%": a slowing item's change, to a whole number. */
export function changeText(stats: ItemSalesStats): string {
  return `${roundHalfAwayFromZero(stats.changePercent ?? 0)}%`;
}

export interface BusinessData {
  readonly products: readonly Product[];
  readonly analytics: BusinessAnalytics;
}

export class AnalyticsScreenModel extends AnalyticsLoad<BusinessData> {
  private selected: AnalyticsPeriod = AnalyticsPeriod.last3Months;
  private customRange: DateRange | null = null;
  private itemChanged = false;
  readonly service: AnalyticsService;
  private readonly now: () => Date;

  constructor(readonly deps: AnalyticsScreenDeps) {
    super();
    this.service = deps.service ?? AnalyticsService.instance;
    this.now = deps.now ?? (() => platform.clock.now());
  }

  get period(): AnalyticsPeriod {
    return this.selected;
  }

  get custom(): DateRange | null {
    return this.customRange;
  }

  /** The selected period at the current time; custom without a range is the last 3 months. */
  get range(): DateRange {
    return this.selected.resolve(this.now(), this.customRange);
  }

  /** No products and no sales in the range: nothing to show yet. */
  static isEmpty(data: BusinessData): boolean {
    return data.products.length === 0 && data.analytics.salesCount === 0;
  }

  load(): Promise<void> {
    const range = this.range;
    return this.run(async () => {
      const sales = await this.service.loadSales();
      const products = await this.service.loadProducts();
      return { products, analytics: AnalyticsService.business(products, range, sales) };
    });
  }

  /** The period chips: any period loads at once, the chosen one too; custom asks for a range first. */
  async pickPeriod(period: AnalyticsPeriod): Promise<void> {
    if (period !== AnalyticsPeriod.custom) {
      this.selected = period;
      await this.load();
      return;
    }
    const now = this.now();
    const picked = await this.deps.pickDateRange(pickerOptions(now, this.customRange));
    if (!picked || !this.deps.mounted()) return;
    this.customRange = customRangeFromPicked(picked.start, picked.end, this.now());
    this.selected = AnalyticsPeriod.custom;
    await this.load();
  }

  /** A top seller's row: its item from the last load, or the warning when none has that id. */
  async openItemById(productId: number): Promise<void> {
    const product = this.data?.products.find((p) => p.id === productId) ?? null;
    if (!product) {
      this.deps.showWarning(analyticsTexts.itemGone);
      return;
    }
    await this.openItem(product);
  }

  /** Opens the item's analytics; an edit made there reloads this screen once it is back. */
  async openItem(product: Product): Promise<void> {
    this.itemChanged = false;
    await this.deps.openItem(product, this.service, () => {
      this.itemChanged = true;
    });
    if (this.deps.mounted() && this.itemChanged) {
      this.itemChanged = false;
      await this.load();
    }
  }
}
