/** A product's stock as badges and cards show it. */
export const StockStatus = {
  healthy: 'healthy',
  low: 'low',
  critical: 'critical',
} as const;
export type StockStatus = (typeof StockStatus)[keyof typeof StockStatus];

/**
 * Only exactly 0 is critical; a negative count shows as low when below the
 * threshold. Cards have always drawn it that way, unlike the notifications.
 */
export function stockStatusOf(quantity: number, threshold: number): StockStatus {
  if (quantity === 0) return StockStatus.critical;
  if (quantity < threshold) return StockStatus.low;
  return StockStatus.healthy;
}
