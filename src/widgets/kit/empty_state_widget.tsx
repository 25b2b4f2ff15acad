// The card shown when a list or a screen has nothing to show or could not load.
import { Colors, displayBase, textStyle, textStyleCss, uiBase } from '../../utils/glass_tokens';
import { FadeSlide } from './fade_slide';
import { GlassSurface } from './glass_surface';
import { GradientButton } from './gradient_button';
import { Icon, type IconName } from './icon';
import { PressScale } from './press_scale';
import { TarvikCat } from './tarvik_cat';
import styles from './empty_state_widget.module.css';

export interface EmptyStateWidgetProps {
  title: string;
  message: string;
  /** Shown in the circle (not with the mascot). */
  icon: IconName;
  /**
   * The button appears only when onAction is given as well; a label alone draws nothing. The check
   * is against undefined, so an empty string still counts as a label.
   */
  actionLabel?: string;
  /**
   * Handed to the button only, so it has no effect while the label or the action is absent.
   */
  actionIcon?: IconName;
  /**
   * Goes to both PressScale and GradientButton, and one press must still run it once.
   */
  onAction?: () => void;
  /** The painted cat instead of the icon circle. */
  showMascot?: boolean;
}

/**
 * Title, message and action can change while the card is mounted: the text updates in place and
 * the entrance does not replay, because FadeSlide keeps the settings of its first render.
 */
export function EmptyStateWidget({
  title,
  message,
  icon,
  actionLabel,
  actionIcon,
  onAction,
  showMascot = false,
}: EmptyStateWidgetProps) {
  // The mascot and the icon circle exclude each other, so icon is required by the type but goes
  // unused when showMascot is true.
  return (
    <div className={styles.scroll}>
      <FadeSlide duration={350} delay={0} offset={{ dx: 0, dy: 14 }} curve="easeOutQuart" className={styles.slot}>
        <GlassSurface padding={{ left: 24, top: 26, right: 24, bottom: 26 }}>
          <div className={styles.column}>
            {showMascot ? (
              <TarvikCat size={100} color="#173A5E" accent="#2864B8" />
            ) : (
              <span className={styles.circle}>
                <Icon name={icon} size={52} color={Colors.navy} />
              </span>
            )}
            <div style={{ ...textStyleCss(textStyle(displayBase, { fontSize: 18.5 })), marginTop: 18 }}>{title}</div>
            <div
              style={{
                ...textStyleCss(textStyle(uiBase, { fontSize: 13.5, color: Colors.slate, lineHeight: 1.45 })),
                marginTop: 8,
              }}
            >
              {message}
            </div>
            {actionLabel !== undefined && onAction !== undefined ? (
              <div style={{ marginTop: 18 }}>
                <PressScale onTap={onAction} enabled>
                  <GradientButton label={actionLabel} icon={actionIcon} onPressed={onAction} fullWidth={false} />
                </PressScale>
              </div>
            ) : null}
          </div>
        </GlassSurface>
      </FadeSlide>
    </div>
  );
}
