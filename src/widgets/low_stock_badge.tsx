/*
 * Turns a stock status into a small inline-styled chip. Healthy returns early, and the other
 * statuses take their label and colours from one table, so they share the same markup.
 */
import type { CSSProperties } from 'react';
import { StockStatus } from '../models/stock_status';
import { FontFamilies } from '../utils/glass_tokens';

export interface LowStockBadgeProps {
  status: StockStatus;
}

/**
 * Excluding 'healthy' makes the compiler ask for an entry for every other status, so one without a
 * look fails to compile.
 */
const looks: Record<Exclude<StockStatus, 'healthy'>, { label: string; color: string; background: string }> = {
  // 0xE6 alpha = 230 / 255
  low: { label: 'Low Stock', color: '#C2740B', background: 'rgba(255, 251, 235, 0.902)' },
  critical: { label: 'Out of Stock', color: '#CF2A2A', background: 'rgba(254, 242, 242, 0.902)' },
};

/** The small chip product cards show for low or missing stock; nothing when healthy. */
export function LowStockBadge({ status }: LowStockBadgeProps) {
  if (status === StockStatus.healthy) return null;
  const look = looks[status];
  const style: CSSProperties = {
    display: 'inline-block',
    borderRadius: 4,
    padding: '2px 6px',
    fontFamily: FontFamilies.text,
    fontSize: 10,
    fontWeight: 600,
    lineHeight: 1.2,
    color: look.color,
    background: look.background,
    whiteSpace: 'nowrap',
  };
  return (
    <span style={style} data-status={status}>
      {look.label}
    </span>
  );
}
