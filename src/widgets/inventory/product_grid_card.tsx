// One item as a tile of the inventory grid: photo, name, stock and price.
import type { Product } from '../../models/product';
import { StockStatus, stockStatusOf } from '../../models/stock_status';
import { AppConstants } from '../../utils/app_constants';
import { GlassSurface } from '../kit/glass_surface';
import { PressScale } from '../kit/press_scale';
import { ScaleDown } from '../kit/scale_down';
import { LowStockBadge } from '../low_stock_badge';
import { quantityTone } from './product_card';
import { ProductThumbnail } from './product_thumbnail';
import styles from './product_cards.module.css';

/**
 * Draws a product as a compact tile, using the same status rule and tone classes as the list card,
 * so both views agree on what is low or empty. The status is worked out afresh at each render and
 * picks the border, the colour of the stock line and whether a badge appears. Nothing is
 * remembered between renders, so a changed quantity replaces the old one without the card's
 * transitions.
 */
export interface ProductGridCardProps {
  product: Product;
  onTap?: () => void;
}

/**
 * Only a critical status gets the red border, while low and critical both get a badge; for a
 * healthy product the badge's wrapper is left out as well.
 */
export function ProductGridCard({ product, onTap }: ProductGridCardProps) {
  const status = stockStatusOf(product.quantity, product.lowStockThreshold);
  return (
    <PressScale onTap={onTap} className={styles.tileSlot}>
      <GlassSurface
        padding={8}
        borderRadius={18}
        className={styles.tile}
        borderColor={status === StockStatus.critical ? 'var(--red)' : undefined}
        data-product-tile={product.name}
      >
        <div className={styles.tileColumn}>
          <ProductThumbnail path={product.imagePath} iconSize={26} className={styles.tilePhoto} />
          <span className={styles.tileName}>{product.name}</span>
          <span className={`${styles.tileStock} ${quantityTone(status)}`}>{`${product.quantity} in stock`}</span>
          <span className={styles.tilePrice}>
            <ScaleDown>{AppConstants.formatCurrency(product.unitPrice)}</ScaleDown>
          </span>
          {status !== StockStatus.healthy ? (
            <span className={styles.tileBadge}>
              <LowStockBadge status={status} />
            </span>
          ) : null}
        </div>
      </GlassSurface>
    </PressScale>
  );
}
