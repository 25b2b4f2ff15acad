// A navigation row of the settings and profile screens and the legal hub: icon badge, title,
// subtitle, chevron.
import type { IconName } from '../../utils/icon_name';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { Icon } from '../kit/icon';
import styles from './settings.module.css';

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Absent: the row shows without an action. */
  onTap?: () => void;
  /** The chevron only on a row with an action (the profile screen's rows). */
  chevronOnlyWithAction?: boolean;
  /** The badge's glyph style; rounded when not given. */
  iconVariant?: 'rounded' | 'outlined';
}

export function SettingsRow({ icon, title, subtitle, onTap, chevronOnlyWithAction = false, iconVariant }: SettingsRowProps) {
  const content = (
    <>
      <GlassIconBadge icon={icon} size={38} variant={iconVariant} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {onTap !== undefined || !chevronOnlyWithAction ? <Icon name="chevron_right" size={22} className={styles.chevron} /> : null}
    </>
  );
  // a row that only tells something is no button
  if (onTap === undefined && chevronOnlyWithAction) {
    return (
      <div className={styles.row} data-row={title} aria-disabled="true">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-disabled={onTap === undefined} data-row={title}>
      {content}
    </button>
  );
}
