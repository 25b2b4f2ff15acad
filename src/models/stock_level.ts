/** A product's stock as the low-stock notifications see it. */
export const StockLevel = {
  normal: 'normal',
  lowStock: 'lowStock',
  outOfStock: 'outOfStock',
} as const;
export type StockLevel = (typeof StockLevel)[keyof typeof StockLevel];

export const stockLevels: readonly StockLevel[] = [StockLevel.normal, StockLevel.lowStock, StockLevel.outOfStock];

export function isStockLevel(value: unknown): value is StockLevel {
  return typeof value === 'string' && (stockLevels as readonly string[]).includes(value);
}

/** Zero or less is out of stock (a negative count included), below the threshold low. */
export function stockLevelOf(quantity: number, threshold: number): StockLevel {
  if (quantity <= 0) return StockLevel.outOfStock;
  if (quantity < threshold) return StockLevel.lowStock;
  return StockLevel.normal;
}
