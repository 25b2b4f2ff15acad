// One row of the Sales tab's list: what was sold, how many, for how much and when.
import type { Sale } from '../models/sale';
import { AppConstants } from '../utils/app_constants';
import { Colors } from '../utils/glass_tokens';
import { shortMonthNames } from '../utils/local_dates';
import { GlassIconBadge } from './kit/glass_icon_badge';
import { GlassSurface } from './kit/glass_surface';
import styles from './sale_tile.module.css';

/**
 * Pads to two digits: 5 becomes "05", 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "MMM dd, yyyy HH:mm": Mar 05, 2025 14:30. */
export function saleDateFormat(date: Date): string {
  // getMonth counts from 0, so it indexes the names directly: 2 picks the third, "Mar". All the
  // getters read the device's local time zone, so the same instant can show another hour or day
  // elsewhere.
  return `${shortMonthNames[date.getMonth()]!} ${two(date.getDate())}, ${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Shows the sale's stored total as it is, with no price times quantity worked out here. A sale
 * without an id gets an empty data-sale.
 */
export function SaleTile({ sale }: { sale: Sale }) {
  return (
    <GlassSurface padding={{ left: 14, top: 12, right: 14, bottom: 12 }}>
      <div className={styles.row} data-sale={sale.id ?? ''}>
        <GlassIconBadge icon="sell" color={Colors.green} size={38} />
        <div className={styles.text}>
          <div className={styles.name}>{sale.productName}</div>
          <div className={styles.quantity}>{`${sale.quantity} sold`}</div>
        </div>
        <div className={styles.end}>
          <div className={styles.total}>{AppConstants.formatCurrency(sale.totalPrice)}</div>
          <div className={styles.date}>{saleDateFormat(sale.saleDate)}</div>
        </div>
      </div>
    </GlassSurface>
  );
}
