/*
 * Lays out an icon, a title and an optional text button in one row. The button needs both its
 * label and its callback; with only one of them the row shows just the heading.
 */
import { textStyleCss, uiBase, textStyle } from '../../utils/glass_tokens';
import { Icon, type IconName } from './icon';
import styles from './glass_section_title.module.css';

export interface GlassSectionTitleProps {
  title: string;
  /**
   * Compared with undefined, so an empty string together with onAction still produces a button,
   * one without text.
   */
  actionLabel?: string;
  onAction?: () => void;
  icon: IconName;
}

/** A heading between cards, in white for the dark backdrop. */
export function GlassSectionTitle({ title, actionLabel, onAction, icon }: GlassSectionTitleProps) {
  return (
    <div className={styles.row}>
      <Icon name={icon} size={15} color="rgba(255, 255, 255, 0.85)" />
      <span
        className={styles.title}
        style={textStyleCss(
          textStyle(uiBase, { fontWeight: 600, fontSize: 13.5, letterSpacing: 0.2, color: 'rgba(255, 255, 255, 0.94)' }),
        )}
      >
        {title}
      </span>
      {actionLabel !== undefined && onAction !== undefined ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
