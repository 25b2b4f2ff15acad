// The main full-width action of sheets, dialogs and forms.
import { useInk } from './ink';
import { Icon, type IconName } from './icon';
import { PressScale } from './press_scale';
import { TarvikLoaderInline } from './tarvik_loader';
import styles from './glass_primary_button.module.css';

export interface GlassPrimaryButtonProps {
  /**
   * Also the accessible name, which keeps the button identifiable while the loader hides the text.
   */
  label: string;
  icon?: IconName;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * Shows the loader in place of icon and label and blocks presses, even when onPressed is given.
   */
  busy?: boolean;
  /** 52 when not given. */
  height?: number;
}

export function GlassPrimaryButton({ label, icon, onPressed, busy = false, height = 52 }: GlassPrimaryButtonProps) {
  // Gates the click handler, the ink and the press scaling together. The button is marked with
  // aria-disabled, not disabled, so it can still take focus and removing the handler is what stops
  // a press.
  const active = onPressed !== undefined && !busy;
  const ink = useInk({ splashColor: 'rgba(255, 255, 255, 0.16)', highlightColor: 'rgba(255, 255, 255, 0.08)' });
  // The loader follows the height: 0.4 × 52 gives 20.8 by default.
  return (
    <PressScale onTap={onPressed} enabled={active} style={{ width: '100%' }}>
      <div className={styles.face} style={{ height }}>
        <button
          type="button"
          className={styles.material}
          onClick={active ? onPressed : undefined}
          aria-disabled={!active}
          aria-busy={busy}
          aria-label={label}
          {...(active ? ink.handlers : {})}
        >
          {active ? ink.layer : null}
          {busy ? (
            <TarvikLoaderInline size={0.4 * height} onDark />
          ) : (
            <span className={styles.row}>
              {icon !== undefined ? <Icon name={icon} size={19} color="#FFFFFF" /> : null}
              <span className={styles.label}>{label}</span>
            </span>
          )}
        </button>
      </div>
    </PressScale>
  );
}
