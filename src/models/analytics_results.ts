/**
 * The figures the analytics computations give to the dashboard card, the
 * analytics screens and the item overview.
 */
import type { DateRange } from './date_range';
import type { Product } from './product';

/** One bar or point of a chart. */
export interface TrendBucket {
  /** The bucket's start. */
  readonly date: Date;
  readonly label: string;
  /** Sum of the sales' total prices. */
  readonly revenue: number;
  /** Sum of the sales' quantities. */
  readonly units: number;
}

/** One point of a stock-level chart. */
export interface StockPoint {
  readonly label: string;
  /** Never negative. */
  readonly quantity: number;
}

/** One product's sales in a window. */
export interface ItemSalesStats {
  readonly productId: number;
  readonly productName: string;
  readonly units: number;
  readonly revenue: number;
  /** Set only in the declining list. */
  readonly changePercent: number | null;
}

export interface CategoryStats {
  readonly category: string;
  readonly units: number;
  readonly revenue: number;
}

export interface BusinessAnalytics {
  readonly range: DateRange;
  readonly revenue: number;
  readonly units: number;
  readonly salesCount: number;
  readonly averageSale: number | null;
  readonly inStockCount: number;
  readonly productCount: number;
  readonly buckets: readonly TrendBucket[];
  readonly topSellers: readonly ItemSalesStats[];
  readonly fastMovers: readonly ItemSalesStats[];
  readonly declining: readonly ItemSalesStats[];
  readonly categories: readonly CategoryStats[];
}

export type SeasonalStatus = 'insufficientData' | 'noPattern' | 'patternFound';

export const SeasonalStatus = {
  insufficientData: 'insufficientData',
  noPattern: 'noPattern',
  patternFound: 'patternFound',
} as const satisfies Record<SeasonalStatus, SeasonalStatus>;

export interface SeasonalInsight {
  readonly status: SeasonalStatus;
  readonly monthsOfData: number;
  /** Always 6. */
  readonly requiredMonths: number;
  readonly firstSaleDate: Date | null;
  readonly eligibleFrom: Date | null;
  readonly title: string;
  readonly message: string | null;
  /** A full English month name. */
  readonly peakMonth: string | null;
  readonly peakPercent: number | null;
  readonly weeklyMessage: string | null;
  readonly hasPattern: boolean;
  /** One bucket per calendar month. */
  readonly history: readonly TrendBucket[];
}

export interface ItemAnalytics {
  readonly product: Product;
  readonly range: DateRange;
  readonly unitsSold: number;
  readonly revenue: number;
  readonly unitsPerDay: number;
  readonly buckets: readonly TrendBucket[];
  readonly best: TrendBucket | null;
  readonly worst: TrendBucket | null;
  readonly stockSeries: readonly StockPoint[];
  readonly seasonal: SeasonalInsight;
}
