import type { Sale } from '../models/sale';
import { AppConstants } from '../utils/app_constants';

/** The figures at the head of the sales list. */
export interface SalesSummaryFigures {
  /** Sum of the total prices, in naira. */
  readonly revenue: number;
  readonly unitsSold: number;
  readonly transactions: number;
}

export function summarizeSales(sales: readonly Sale[]): SalesSummaryFigures {
  let revenue = 0;
  let unitsSold = 0;
  for (const s of sales) {
    revenue += s.totalPrice;
    unitsSold += s.quantity;
  }
  return { revenue, unitsSold, transactions: sales.length };
}

/** Revenue per sale in the compact form ("1.5K"), or "—" without sales. */
export function averageSaleText(figures: SalesSummaryFigures): string {
  return figures.transactions === 0 ? '—' : AppConstants.formatCompactCurrency(figures.revenue / figures.transactions);
}
