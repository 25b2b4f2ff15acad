// A full-width outlined button for the dark backdrop below a screen's cards.
import { Icon, type IconName } from './kit/icon';
import styles from './outlined_glass_button.module.css';

export interface OutlinedGlassButtonProps {
  label: string;
  icon?: IconName;
  onPressed: () => void;
  /** 48 when not given. */
  height?: number;
  /** The icon's glyph style; rounded when not given. */
  iconVariant?: 'rounded' | 'outlined';
}

export function OutlinedGlassButton({ label, icon, onPressed, height = 48, iconVariant }: OutlinedGlassButtonProps) {
  return (
    <button type="button" className={styles.button} style={{ height }} onClick={onPressed}>
      {icon !== undefined ? <Icon name={icon} size={19} variant={iconVariant} /> : null}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
