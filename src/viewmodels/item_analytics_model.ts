/**
 * One item's analytics screen apart from how it is drawn: its period and
 * custom range, the load, the editor's way back, and the figures' wording.
 */
import { AnalyticsPeriod } from '../models/analytics_period';
import type { ItemAnalytics, TrendBucket } from '../models/analytics_results';
import type { DateRange } from '../models/date_range';
import type { Product } from '../models/product';
import { platform } from '../platform/index';
import { AnalyticsService, weeklyBucketMaxDays } from '../services/analytics_service';
import { fullMonthNames } from '../utils/local_dates';
import { AnalyticsLoad } from './analytics_load';
import { customRangeFromPicked, pickerOptions, type DateRangePickerOptions } from './analytics_screen_model';
import type { AddProductModalResult } from './product_editor_model';

export const itemAnalyticsTexts = {
  loading: 'Loading this item',
  failedTitle: 'Could not load this item',
  failedMessage: 'Your inventory is safe. Try again in a moment.',
  trendEmpty: 'No sales for this item in this period.',
  needsTwoPeriods: 'Needs sales in at least two periods.',
  stockEmpty: 'No stock movements recorded yet.',
  monthlyEmpty: 'No monthly sales yet.',
} as const;

/**
 * The best or slowest period's name: "Week of Mar 4" for weekly buckets,
 * the month and year ("January 2026") where the range is charted by month.
 */
export function periodTitle(bucket: TrendBucket, range: DateRange): string {
  if (range.days > weeklyBucketMaxDays) return `${fullMonthNames[bucket.date.getMonth()]!} ${bucket.date.getFullYear()}`;
  return `Week of ${bucket.label}`;
}

/** The "In stock" tile's caption and the tone of its value. */
export function stockTile(product: Product): { caption: string; tone: 'out' | 'ok' | 'low' } {
  const q = product.quantity;
  const enough = q >= product.lowStockThreshold;
  return {
    caption: enough ? 'Stock level' : 'Running low',
    tone: q <= 0 ? 'out' : enough ? 'ok' : 'low',
  };
}

/** "2.3": units a day, one decimal. */
export function velocityText(unitsPerDay: number): string {
  return unitsPerDay.toFixed(1);
}

export interface ItemAnalyticsDeps {
  pickDateRange(options: DateRangePickerOptions): Promise<{ start: Date; end: Date } | null>;
  /** The product editor on the stored item; its answer, or null when dismissed. */
  openEditor(product: Product): Promise<AddProductModalResult | null>;
  mounted(): boolean;
  now?: () => Date;
}

export class ItemAnalyticsModel extends AnalyticsLoad<ItemAnalytics> {
  private selected: AnalyticsPeriod = AnalyticsPeriod.thisMonth;
  private customRange: DateRange | null = null;
  readonly service: AnalyticsService;
  private readonly now: () => Date;

  constructor(
    /** The item as handed over. */
    readonly product: Product,
    readonly deps: ItemAnalyticsDeps,
    service?: AnalyticsService | null,
    readonly onChanged?: (() => void) | null,
  ) {
    super();
    this.service = service ?? AnalyticsService.instance;
    this.now = deps.now ?? (() => platform.clock.now());
  }

  get period(): AnalyticsPeriod {
    return this.selected;
  }

  get range(): DateRange {
    return this.selected.resolve(this.now(), this.customRange);
  }

  load(): Promise<void> {
    const range = this.range;
    return this.run(async () => {
      const sales = await this.service.loadSales();
      const movements = await this.service.loadTransactions();
      let item = this.product;
      if (item.id !== null) {
        const stored = (await this.service.loadProducts()).find((p) => p.id === item.id);
        if (stored) item = stored;
      }
      return AnalyticsService.item(item, range, sales, movements);
    });
  }

  async pickPeriod(period: AnalyticsPeriod): Promise<void> {
    if (period !== AnalyticsPeriod.custom) {
      this.selected = period;
      await this.load();
      return;
    }
    const picked = await this.deps.pickDateRange(pickerOptions(this.now(), this.customRange));
    if (!picked || !this.deps.mounted()) return;
    this.customRange = customRangeFromPicked(picked.start, picked.end, this.now());
    this.selected = AnalyticsPeriod.custom;
    await this.load();
  }

  /** "Restock" and "Edit item": the editor on the stored copy; a save reloads and tells the opener. */
  async openEditor(): Promise<void> {
    const shown = this.data?.product ?? this.product;
    const result = await this.deps.openEditor(shown);
    if (!this.deps.mounted() || !result || (!result.product && !result.existing)) return;
    this.onChanged?.();
    await this.load();
  }
}
