/*
 * Draws one chip for each analytics period and reports the tapped one to the caller. It keeps no
 * choice of its own: the highlight moves only when the parent passes a new `selected`.
 */
import { AnalyticsPeriod } from '../../models/analytics_period';
import { GlassChip } from '../kit/glass_chip';
import styles from './analytics_period_selector.module.css';

export interface AnalyticsPeriodSelectorProps {
  selected: AnalyticsPeriod;
  /** Called on every tap, the selected chip's included. */
  onSelect: (period: AnalyticsPeriod) => void;
}

/** The four periods as a scrollable row of chips. */
export function AnalyticsPeriodSelector({ selected, onSelect }: AnalyticsPeriodSelectorProps) {
  return (
    <div className={styles.row} role="group" aria-label="Period">
      {AnalyticsPeriod.values.map((period) => {
        // Compared by identity, so `selected` must be one of the entries of
        // `AnalyticsPeriod.values`.
        const isSelected = period === selected;
        return (
          <GlassChip key={period.name} selected={isSelected} onTap={() => onSelect(period)}>
            <span className={isSelected ? styles.selectedLabel : styles.label}>{period.label}</span>
          </GlassChip>
        );
      })}
    </div>
  );
}
