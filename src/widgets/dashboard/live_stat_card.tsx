// The dashboard's four figures: a card that counts up to its value, and the
// plain card it draws (also the loading grid's placeholder).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppConstants } from '../../utils/app_constants';
import { Colors } from '../../utils/glass_tokens';
import { CountUp } from '../../viewmodels/count_up';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import type { IconName } from '../kit/icon';
import { GlassSurface } from '../kit/glass_surface';
import { ScaleDown } from '../kit/scale_down';
import styles from './live_stat_card.module.css';

export interface StatCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  icon: IconName;
  highlighted?: boolean;
  warning?: boolean;
}

export function StatCard({ label, value, icon, highlighted = false, warning = false }: StatCardProps) {
  const tone = warning ? 'warning' : highlighted ? 'highlighted' : 'plain';
  const badge = warning ? Colors.red : highlighted ? Colors.blue : Colors.slate;
  return (
    <GlassSurface padding={14} data-stat-card={label} data-tone={tone}>
      <GlassIconBadge icon={icon} color={badge} size={34} />
      <div className={`${styles.value} ${styles[tone]}`} data-stat-value="">
        <ScaleDown>
          <span>{value}</span>
        </ScaleDown>
      </div>
      <div className={styles.label}>{label}</div>
    </GlassSurface>
  );
}

const frameNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The figure to show for `value`, counting from the one on screen whenever the value changes. */
export function useCountUp(value: number, durationMs: number): number {
  const [count] = useState(() => new CountUp(value, durationMs, frameNow()));
  const [, redraw] = useState(0);
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    count.retarget(value, frameNow());
  }, [count, value]);

  useEffect(() => {
    if (!count.isRunning(frameNow())) return undefined;
    const tick = () => {
      redraw((n) => n + 1);
      frame.current = count.isRunning(frameNow()) ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [count, value]);

  return count.valueAt(frameNow());
}

export interface LiveStatCardProps {
  label: string;
  icon: IconName;
  highlighted?: boolean;
  /** An amount in naira. */
  value: number;
}

/** A money figure: "₦" and the compact amount, counting up over 500 ms. */
export function LiveStatCard({ label, icon, highlighted = false, value }: LiveStatCardProps) {
  const shown = useCountUp(value, 500);
  return <StatCard label={label} icon={icon} highlighted={highlighted} value={`₦${AppConstants.formatCompactCurrency(shown)}`} />;
}

export interface LiveIntStatCardProps {
  label: string;
  icon: IconName;
  warning?: boolean;
  value: number;
}

/** A count, rounded to a whole number, counting up over 400 ms. */
export function LiveIntStatCard({ label, icon, warning = false, value }: LiveIntStatCardProps) {
  const shown = useCountUp(value, 400);
  return <StatCard label={label} icon={icon} warning={warning} value={String(Math.round(shown))} />;
}
