import { GlassSurface } from '../kit/glass_surface';
import { ScaleDown } from '../kit/scale_down';
import styles from './metric_tile.module.css';

export interface MetricTileProps {
  label: string;
  /** Already formatted. */
  value: string;
  caption?: string | null;
  /** Navy when not given. */
  valueColor?: string | null;
}

/** One headline figure on a glass card: label, value and an optional caption. */
export function MetricTile({ label, value, caption, valueColor }: MetricTileProps) {
  return (
    <GlassSurface>
      <div className={styles.label}>{label.toUpperCase()}</div>
      <div className={styles.value} style={valueColor ? { color: valueColor } : undefined}>
        <ScaleDown>
          <span>{value}</span>
        </ScaleDown>
      </div>
      {caption !== undefined && caption !== null ? <div className={styles.caption}>{caption}</div> : null}
    </GlassSurface>
  );
}
