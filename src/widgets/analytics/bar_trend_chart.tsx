// The app's one bar chart, drawn from plain elements: equal bars on a common
// baseline, each with its label slot underneath.
import { withOpacity } from '../kit/with_opacity';
import { ScaleDown } from '../kit/scale_down';
import styles from './bar_trend_chart.module.css';

/** One bar: its label and its value. */
export class ChartPoint {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/** The smallest bar, as a share of the bar area: a value of 0 or below still shows a stub. */
export const minBarFraction = 0.02;
/** Above this many points only the first and the last bars are labelled. */
export const maxLabelledPoints = 8;
const labelSlot = 22;
const labelGap = 4;

/**
 * Each point's bar height as a share of the bar area, or null when there is
 * nothing to draw (no points, or no value above 0).
 */
export function barHeightFractions(points: readonly ChartPoint[]): number[] | null {
  let max = 0;
  for (const p of points) if (p.value > max) max = p.value;
  if (!(max > 0)) return null;
  return points.map((p) => Math.min(1, Math.max(minBarFraction, p.value / max)));
}

/** Whether the bar at `index` of `count` shows its label. */
export function showsLabel(index: number, count: number): boolean {
  return count <= maxLabelledPoints || index === 0 || index === count - 1;
}

export interface BarTrendChartProps {
  points: readonly ChartPoint[];
  /** The bars' colour (#RRGGBB or rgb()). */
  color: string;
  /** The whole chart's height. */
  height: number;
  /** Shown instead of the bars when there is nothing to draw. */
  emptyText: string;
}

export function BarTrendChart({ points, color, height, emptyText }: BarTrendChartProps) {
  const fractions = barHeightFractions(points);
  if (fractions === null) {
    return (
      <div className={styles.empty} style={{ height }} data-chart="empty">
        {emptyText}
      </div>
    );
  }
  const barArea = Math.max(0, height - labelGap - labelSlot);
  const fill = `linear-gradient(to top, ${withOpacity(color, 0.95)}, ${withOpacity(color, 0.55)})`;
  return (
    <div className={styles.chart} style={{ height }} data-chart="bars">
      {points.map((p, i) => (
        <div key={i} className={styles.column} data-bar={p.label}>
          <div className={styles.barArea} style={{ height: barArea }}>
            <div
              className={styles.bar}
              data-fraction={fractions[i]}
              style={{ height: fractions[i]! * barArea, background: fill }}
            />
          </div>
          <div className={styles.label}>
            {showsLabel(i, points.length) ? (
              <ScaleDown align="center">
                <span className={styles.labelText}>{p.label}</span>
              </ScaleDown>
            ) : null}
          </div>
        </div>
      ))}
    </div>
  );
}
