// A product's photo, or the tinted tile with the inventory icon when it has
// none or the photo cannot be read or decoded.
import { Colors } from '../../utils/glass_tokens';
import { Icon } from '../kit/icon';
import { StoredPhoto } from '../stored_photo';
import styles from './product_cards.module.css';

export function ProductThumbnail({ path, iconSize, className }: { path: string | null; iconSize: number; className?: string }) {
  return (
    <div className={`${styles.thumb} ${className ?? ''}`}>
      <StoredPhoto
        path={path}
        className={styles.photo}
        fallback={() => (
          <span className={styles.fallback} data-photo-fallback="">
            <Icon name="inventory_2" size={iconSize} color={Colors.navy} opacity={0.55} />
          </span>
        )}
      />
    </div>
  );
}
