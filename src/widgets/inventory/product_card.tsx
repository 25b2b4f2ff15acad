// One item as a card of the inventory list. A change of the item's quantity
// slides the new number in, and the low-stock badge fades in and out.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { StockStatus, stockStatusOf } from '../../models/stock_status';
import { AppConstants } from '../../utils/app_constants';
import { GlassSurface } from '../kit/glass_surface';
import { PressScale } from '../kit/press_scale';
import { LowStockBadge } from '../low_stock_badge';
import { ProductThumbnail } from './product_thumbnail';
import styles from './product_cards.module.css';

/**
 * Derives a stock status from the product's quantity and threshold, and lets it drive the card's
 * border, badge and number colour. The number and the badge each sit in a small switch component
 * that remembers what it last showed. When a new value arrives, the switch moves the old one into
 * `leaving`, draws both for a moment, and drops the old one by timer. The card itself keeps no
 * state, so the animations follow from rerendering it with changed props.
 */
export interface ProductCardProps {
  product: Product;
  onTap?: () => void;
}

/**
 * How long an outgoing value stays mounted; the badge's time is also the duration of its width
 * animation.
 */
const quantitySwitchMs = 300;
const badgeSwitchMs = 250;

/**
 * Exported so that the grid tile colours its stock line by the same rule.
 */
export function quantityTone(status: StockStatus): string {
  return status === StockStatus.critical ? styles.critical! : status === StockStatus.low ? styles.low! : styles.healthy!;
}

/**
 * A value on its way out, with the key it had while current. Keeping the key lets React reuse the
 * same element instead of mounting a copy.
 */
interface Leaving<T> {
  value: T;
  key: number;
}

/**
 * The quantity, keyed by its value: a new value cross-fades in while sliding
 * 0.4 of its height, from above when it rose and from below when it fell; the
 * old one slides the same way out.
 */
function QuantitySwitch({ value, className }: { value: number; className: string }) {
  const [shown, setShown] = useState({ value, rising: false, key: 0, leaving: null as Leaving<number> | null });
  // Setting state during render makes React render again at once, before the old value can be
  // painted as current. From 6 to 4 the state becomes value 4, rising false, key 1, leaving 6 with
  // key 0; the values then agree and the condition stops the loop. A further change during the
  // switch replaces `leaving`, so at most two numbers are drawn.
  if (shown.value !== value) {
    setShown({ value, rising: value > shown.value, key: shown.key + 1, leaving: { value: shown.value, key: shown.key } });
  }
  const leavingKey = shown.leaving?.key;
  useLayoutEffect(() => {
    if (leavingKey === undefined) return undefined;
    // The key is compared so that a timer can clear only the value it was set for, not one that
    // began leaving later.
    const timer = setTimeout(() => setShown((s) => (s.leaving?.key === leavingKey ? { ...s, leaving: null } : s)), quantitySwitchMs);
    return () => clearTimeout(timer);
  }, [leavingKey]);
  // Both spans share the direction, so the old number moves the same way as the new one.
  const direction = shown.rising ? styles.fromAbove : styles.fromBelow;
  return (
    <span className={`${styles.quantity} ${className}`} data-quantity={shown.value}>
      {shown.leaving ? (
        <span key={`q${shown.leaving.key}`} className={`${styles.quantityOut} ${direction}`} aria-hidden="true">
          {shown.leaving.value}
        </span>
      ) : null}
      <span key={`q${shown.key}`} className={shown.key === 0 ? undefined : `${styles.quantityIn} ${direction}`}>
        {shown.value}
      </span>
    </span>
  );
}

/** The badge of a low or empty stock, cross-faded in and out while its space resizes. */
function BadgeSwitch({ status }: { status: StockStatus }) {
  // Keyed by status rather than quantity: going from 4 to 3 within low stock leaves the badge
  // still, while low to critical swaps it.
  const [shown, setShown] = useState({ status, key: 0, leaving: null as Leaving<StockStatus> | null });
  if (shown.status !== status) {
    setShown({ status, key: shown.key + 1, leaving: { value: shown.status, key: shown.key } });
  }
  const box = useRef<HTMLSpanElement>(null);
  const leavingKey = shown.leaving?.key;
  // Only a change is measured (the old badge still stands beside the new one), so mounting a card forces no layout.
  useLayoutEffect(() => {
    const el = box.current;
    // Nothing is leaving on the first mount, and an environment without the Web Animations API
    // skips the resize; the badge still switches.
    if (leavingKey === undefined || !el || typeof el.animate !== 'function') return undefined;
    const width = (selector: string) => el.querySelector<HTMLElement>(selector)?.offsetWidth ?? 0;
    const before = width('[data-badge-out]');
    const after = width('[data-badge-in]');
    if (before === after) return undefined;
    const animation = el.animate([{ width: `${before}px` }, { width: `${after}px` }], {
      duration: badgeSwitchMs,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    // Stops a running resize when another change arrives or the card unmounts.
    return () => animation.cancel();
  }, [leavingKey]);
  // Kept apart from the resize effect, which returns early in several cases; the old badge has to
  // be removed in those as well.
  useLayoutEffect(() => {
    if (leavingKey === undefined) return undefined;
    const timer = setTimeout(() => setShown((s) => (s.leaving?.key === leavingKey ? { ...s, leaving: null } : s)), badgeSwitchMs);
    return () => clearTimeout(timer);
  }, [leavingKey]);
  // A healthy status yields no badge, but the span around it is still drawn, so its width can be
  // measured.
  const badge = (status: StockStatus) => (status === StockStatus.healthy ? null : <LowStockBadge status={status} />);
  return (
    <span ref={box} className={styles.badgeBox} data-badge={shown.status === StockStatus.healthy ? 'no-badge' : `badge-${shown.status}`}>
      {shown.leaving ? (
        <span key={`b${shown.leaving.key}`} data-badge-out="" className={styles.badgeOut} aria-hidden="true">
          {badge(shown.leaving.value)}
        </span>
      ) : null}
      <span key={`b${shown.key}`} data-badge-in="" className={shown.key === 0 ? styles.badgeIn0 : styles.badgeIn}>
        {badge(shown.status)}
      </span>
    </span>
  );
}

/**
 * The switches carry no key for the product, so a mounted card that is handed another item
 * animates the difference instead of starting afresh.
 */
export function ProductCard({ product, onTap }: ProductCardProps) {
  const status = stockStatusOf(product.quantity, product.lowStockThreshold);
  // Null and the empty string both end up as '', so one check hides the line.
  const sku = product.sku ?? '';
  return (
    <PressScale onTap={onTap}>
      <GlassSurface
        padding={12}
        className={styles.card}
        borderColor={status === StockStatus.critical ? 'var(--red)' : undefined}
        data-product-card={product.name}
      >
        <div className={styles.row}>
          <ProductThumbnail path={product.imagePath} iconSize={22} />
          <div className={styles.middle}>
            <div className={styles.nameRow}>
              <span className={styles.name}>{product.name}</span>
              <BadgeSwitch status={status} />
            </div>
            <span className={styles.category}>{product.category}</span>
            {sku !== '' ? <span className={styles.sku}>{`SKU: ${sku}`}</span> : null}
          </div>
          <div className={styles.figures}>
            <QuantitySwitch value={product.quantity} className={quantityTone(status)} />
            <span className={styles.price}>{AppConstants.formatCurrency(product.unitPrice)}</span>
            <span className={styles.total}>{`Total: ${AppConstants.formatCurrency(product.quantity * product.unitPrice)}`}</span>
          </div>
        </div>
      </GlassSurface>
    </PressScale>
  );
}
