// A navigation row of the settings screen: icon badge, title, subtitle, chevron.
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
}

export function SettingsRow({ icon, title, subtitle, onTap }: SettingsRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-disabled={onTap === undefined}>
      <GlassIconBadge icon={icon} size={38} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}
