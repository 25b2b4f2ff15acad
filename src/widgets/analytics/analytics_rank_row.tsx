import type { KeyboardEvent } from 'react';
import { Palette, rgba } from '../../utils/glass_tokens';
import { Icon } from '../kit/icon';
import { useInk } from '../kit/ink';
import { ScaleDown } from '../kit/scale_down';
import styles from './analytics_rank_row.module.css';

export interface AnalyticsRankRowProps {
  title: string;
  /** Already formatted. */
  value: string;
  subtitle: string;
  /** The body text colour when not given. */
  valueColor?: string | null;
  /** Without one the row is not tappable and shows no chevron. */
  onTap?: (() => void) | null;
}

/** One ranked entry: title and subtitle on the left, the figure on the right. */
export function AnalyticsRankRow({ title, value, subtitle, valueColor, onTap }: AnalyticsRankRowProps) {
  const ink = useInk({ splashColor: rgba(Palette.navy, 0.08), highlightColor: rgba(Palette.navy, 0.05) });
  const tappable = typeof onTap === 'function';
  const body = (
    <>
      <div className={styles.text}>
        <div className={styles.title}>{title}</div>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      <div className={styles.value} style={valueColor ? { color: valueColor } : undefined}>
        <ScaleDown align="right">
          <span>{value}</span>
        </ScaleDown>
      </div>
      {tappable ? <Icon name="chevron_right" size={18} className={styles.chevron} /> : null}
    </>
  );
  if (!tappable) return <div className={styles.row}>{body}</div>;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className={`${styles.row} ${styles.tappable}`} role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown} {...ink.handlers}>
      {ink.layer}
      {body}
    </div>
  );
}
