// What a spoken new item will be stored as: its photo, name, quantity and
// price, and the words heard.
import { spokenPriceText } from '../../services/dashboard_voice_road';
import { Colors } from '../../utils/glass_tokens';
import { Icon } from '../kit/icon';
import { StoredPhoto } from '../stored_photo';
import styles from './add_product_confirmation_preview.module.css';

/**
 * The add-product dialog spreads its preview object straight into these props, so a field renamed
 * here has to be renamed in that object too.
 */
export interface AddProductConfirmationPreviewProps {
  name: string;
  quantity: number;
  price: number;
  /** The words heard for this item. */
  segment: string;
  /** The owner typed the details in. */
  enteredByHand: boolean;
  photoPath: string;
}

/**
 * The colon and space are added here, so callers pass the bare label.
 */
function ConfirmationRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{`${label}: `}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/**
 * The photo's fallback tells two cases apart: while the reason is 'loading' the space stays blank,
 * and for another reason the image icon takes its place, so the icon doesn't flash before a photo
 * that is still on its way. The row about the source of the details appears only for details
 * entered by hand, and the heard words are put in quotes as they came.
 */
export function AddProductConfirmationPreview({ name, quantity, price, segment, enteredByHand, photoPath }: AddProductConfirmationPreviewProps) {
  return (
    <div className={styles.preview}>
      <div className={styles.photo}>
        <StoredPhoto
          path={photoPath}
          alt={name}
          className={styles.image}
          fallback={(reason) => (reason === 'loading' ? null : <Icon name="image" size={80} color={Colors.mist} />)}
        />
      </div>
      <ConfirmationRow label="Product" value={name} />
      <ConfirmationRow label="Quantity" value={String(quantity)} />
      <ConfirmationRow label="Unit price" value={`₦${spokenPriceText(price)}`} />
      {enteredByHand ? <ConfirmationRow label="Details source" value="you entered these values" /> : null}
      <div className={styles.heard}>{`"${segment}"`}</div>
    </div>
  );
}
