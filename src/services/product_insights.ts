/** The item overview's sales performance and inventory health for one product. */
import type { InventoryTransaction } from '../models/inventory_transaction';
import type { Product } from '../models/product';
import type { Sale } from '../models/sale';

/** The 30-day window of the sales rate: 29 × 24 hours back from now. */
const rateWindowMs = 29 * 24 * 60 * 60 * 1000;
const recentCount = 5;

export class ProductInsights {
  constructor(
    readonly lastSaleDate: Date | null,
    readonly avgDaysBetweenSales: number | null,
    readonly units30: number,
    readonly dailyRate: number,
    readonly daysOfCover: number | null,
    /** Shown as "Last stock movement". */
    readonly movementDate: Date | null,
    /** Shown as "Last restock". */
    readonly restockDate: Date | null,
    readonly totalUnits: number,
    readonly totalRevenue: number,
    /** Newest first, at most 5. */
    readonly recentSales: readonly Sale[],
    /** Newest first, at most 5. */
    readonly recentMovements: readonly InventoryTransaction[],
  ) {}

  /**
   * `movements` are those loaded (the shop's newest 500), so the movement
   * dates are none for a product whose movements are all older.
   */
  static compute(
    now: Date,
    product: Product,
    sales: readonly Sale[],
    movements: readonly InventoryTransaction[],
  ): ProductInsights {
    const id = product.id;
    const own =
      id == null
        ? []
        : sales.filter((s) => s.productId === id).sort((a, b) => a.saleDate.getTime() - b.saleDate.getTime());
    const ownMovements =
      id == null
        ? []
        : movements.filter((m) => m.productId === id).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());

    let totalUnits = 0;
    let totalRevenue = 0;
    let units30 = 0;
    const windowStart = now.getTime() - rateWindowMs;
    for (const s of own) {
      totalUnits += s.quantity;
      totalRevenue += s.totalPrice;
      if (s.saleDate.getTime() >= windowStart) units30 += s.quantity;
    }

    const first = own[0];
    const last = own[own.length - 1];
    let avgDaysBetweenSales: number | null = null;
    if (first && last && own.length >= 2) {
      const minutes = Math.trunc((last.saleDate.getTime() - first.saleDate.getTime()) / 60000);
      avgDaysBetweenSales = minutes / (own.length - 1) / 1440;
    }

    const dailyRate = units30 / 30;
    const daysOfCover = dailyRate <= 0 || product.quantity < 1 ? null : product.quantity / dailyRate;

    let restockDate: Date | null = null;
    for (const m of ownMovements) if (m.transactionType === 'stock_in') restockDate = m.createdAt;

    return new ProductInsights(
      last?.saleDate ?? null,
      avgDaysBetweenSales,
      units30,
      dailyRate,
      daysOfCover,
      ownMovements[ownMovements.length - 1]?.createdAt ?? null,
      restockDate,
      totalUnits,
      totalRevenue,
      own.slice(-recentCount).reverse(),
      ownMovements.slice(-recentCount).reverse(),
    );
  }
}
