// The smaller solid navy button of confirmation dialogs and the empty-state card.
import { Icon, type IconName } from './icon';
import { PressScale } from './press_scale';
import styles from './gradient_button.module.css';

export interface GradientButtonProps {
  label: string;
  icon?: IconName;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * Widens the wrapper and the button together; otherwise the wrapper is an inline flex box capped
   * at its parent's width.
   */
  fullWidth?: boolean;
}

export function GradientButton({ label, icon, onPressed, fullWidth = false }: GradientButtonProps) {
  // This one test drives both the wrapper and the native disabled attribute, so the two always
  // agree. The callback is handed to both as well, yet a press on the button runs it once:
  // PressScale finds the press began in an inner button and skips its own onTap.
  const enabled = onPressed !== undefined;
  return (
    <PressScale
      onTap={onPressed}
      enabled={enabled}
      style={fullWidth ? { width: '100%' } : { display: 'inline-flex', minWidth: 0, maxWidth: '100%' }}
    >
      <button
        type="button"
        className={`${styles.button} ${fullWidth ? styles.full : ''}`}
        disabled={!enabled}
        onClick={onPressed}
      >
        <span className={styles.iconSlot}>{icon !== undefined ? <Icon name={icon} size={18} color="currentColor" /> : null}</span>
        <span className={styles.label}>{label}</span>
      </button>
    </PressScale>
  );
}
