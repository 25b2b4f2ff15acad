// One stock movement of the dashboard's recent activity, and the other small
// rows of the dashboard: a low-stock item with its Restock pill, and the
// blank card that stands in for a section while it loads.
import type { InventoryTransaction } from '../../models/inventory_transaction';
import type { Product } from '../../models/product';
import { lightHapticImpact } from '../../platform/haptics';
import { Colors } from '../../utils/glass_tokens';
import { formatTimestamp, stockLine } from '../../viewmodels/dashboard_texts';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { Icon } from '../kit/icon';
import { PressScale } from '../kit/press_scale';
import { RiseIn } from '../kit/rise_in';
import styles from './animated_transaction_tile.module.css';

/**
 * The delay is handed to the entrance animation, so a list can stagger its tiles by giving each a
 * different one. The tile doesn't read the clock: now is compared with the movement's time, and
 * the time text changes only when a new now is passed.
 */
export interface AnimatedTransactionTileProps {
  movement: InventoryTransaction;
  /** The entrance's delay in milliseconds. */
  delay: number;
  now: Date;
}

export function AnimatedTransactionTile({ movement, delay, now }: AnimatedTransactionTileProps) {
  // This one flag picks the icon, the colour, the wording and the sign, so the four can't disagree
  // within a tile.
  const stockIn = movement.isStockIn;
  // Only stock coming in needs a sign added, since a negative number prints its own minus: a
  // change of 5 reads "Stock in +5" and a change of -3 reads "Sold -3".
  const amount = stockIn ? `+${movement.change}` : String(movement.change);
  return (
    <RiseIn distance={8} delay={delay} duration={280}>
      <div className={styles.tile} data-movement={movement.id ?? ''} role="listitem">
        <GlassIconBadge icon={stockIn ? 'add_circle' : 'do_not_disturb_on'} color={stockIn ? Colors.green : Colors.red} size={36} />
        <div className={styles.text}>
          <div className={styles.name}>{movement.productName}</div>
          <div className={styles.detail}>{`${stockIn ? 'Stock in' : 'Sold'} ${amount}`}</div>
        </div>
        <div className={styles.time}>{formatTimestamp(movement.createdAt, now)}</div>
      </div>
    </RiseIn>
  );
}

export interface LowStockRowProps {
  product: Product;
  onRestock: () => void;
}

/**
 * The wording and the tone both come from stockLine, so the row holds no stock limits of its own.
 */
export function LowStockRow({ product, onRestock }: LowStockRowProps) {
  const line = stockLine(product.quantity);
  // Only 'out' is tested, so another tone that stockLine might return takes the low-stock look.
  // The class colours both the dot and the status text.
  const tone = line.tone === 'out' ? styles.out : styles.low;
  return (
    <div className={styles.lowRow} data-low-stock={product.name} role="listitem">
      <span className={`${styles.dot} ${tone}`} aria-hidden="true" />
      <div className={styles.text}>
        <div className={styles.name}>{product.name}</div>
        <div className={`${styles.status} ${tone}`}>{line.text}</div>
      </div>
      <PressScale haptic={false}>
        <button
          type="button"
          className={styles.restock}
          aria-label={`Restock ${product.name}`}
          onClick={() => {
            // The PressScale around the button has its haptic turned off and the click gives it
            // instead, so a press from the keyboard is felt too and a tap doesn't buzz twice.
            lightHapticImpact();
            onRestock();
          }}
        >
          <Icon name="add" size={16} />
          <span>Restock</span>
        </button>
      </PressScale>
    </div>
  );
}

/** A blank rounded card of the section's height, while it loads. */
export function DashboardSectionSkeleton({ height }: { height: number }) {
  // The height is in pixels and should match the finished section, or the content below jumps when
  // loading ends. The card says nothing useful to a screen reader, so it is hidden from one.
  return <div className={styles.skeleton} style={{ height }} aria-hidden="true" data-skeleton={height} />;
}
