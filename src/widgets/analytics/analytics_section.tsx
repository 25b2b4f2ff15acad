/*
 * Frames a part of an analytics screen as a card, with a header row above whatever children it is
 * given. It holds no state, and the optional header parts leave no element behind when absent.
 */
import type { ReactNode } from 'react';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { GlassSurface } from '../kit/glass_surface';
import styles from './analytics_section.module.css';
import type { IconName } from '../../utils/icon_name';

export interface AnalyticsSectionProps {
  title: string;
  children?: ReactNode;
  /**
   * Null and undefined leave it out; an empty string still draws its element.
   */
  trailing?: string | null;
  icon?: IconName | null;
}

/** A titled glass card holding one part of an analytics screen. */
export function AnalyticsSection({ title, children, trailing, icon }: AnalyticsSectionProps) {
  return (
    <GlassSurface padding={15} className={styles.section}>
      <div className={styles.header}>
        {icon ? <GlassIconBadge icon={icon} size={28} /> : null}
        <div className={styles.title}>{title}</div>
        {trailing !== undefined && trailing !== null ? <div className={styles.trailing}>{trailing}</div> : null}
      </div>
      <div className={styles.body}>{children}</div>
    </GlassSurface>
  );
}
