import type { IconName } from '../../utils/icon_name';
import { Icon } from '../kit/icon';
import styles from './analytics_notice.module.css';

export interface AnalyticsNoticeProps {
  text: string;
  /** Kept for callers; the notice always shows the information icon. */
  icon?: IconName | null;
}

/** A one-line note under a figure, led by an information icon. */
export function AnalyticsNotice({ text }: AnalyticsNoticeProps) {
  return (
    <div className={styles.row}>
      <Icon name="info" size={16} className={styles.icon} />
      <div className={styles.text}>{text}</div>
    </div>
  );
}
