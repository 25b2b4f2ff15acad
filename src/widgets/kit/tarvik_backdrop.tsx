// The app-wide dark backdrop with its four colour orbs; every route is drawn over it.
import { useRef, type ReactNode } from 'react';
import { linearGradientCss, Alignments } from '../../utils/linear_gradient';
import { glassCssVariables } from '../../utils/glass_tokens';
import { themeCssVariables } from '../../utils/app_theme';
import { useBoxSize } from './use_box_size';
import styles from './tarvik_backdrop.module.css';

/** 35 % of the way from 0xFF143655 to 0xFF091A2B, unrounded. */
export const backdropMidColour = 'rgb(16.15, 44.2, 70.3)';

/**
 * `x` and `y` run from -1 (left or top) to 1 (right or bottom). Values beyond that push an orb
 * past the edge of a box larger than itself. `opacity` is the alpha at the centre, which fades to
 * 0 at the rim.
 */
export const backdropOrbs = [
  { x: -1.05, y: -0.92, diameter: 340, rgb: '46, 111, 206', opacity: 0.42 },
  { x: 1.12, y: -0.42, diameter: 300, rgb: '43, 179, 163', opacity: 0.3 },
  { x: -0.85, y: 0.9, diameter: 380, rgb: '108, 92, 224', opacity: 0.26 },
  { x: 1.05, y: 0.98, diameter: 260, rgb: '46, 111, 206', opacity: 0.2 },
] as const;

/**
 * Built once when the module loads and shared by every render; on a name both sets define, the
 * theme's value wins.
 */
const themeVariables = { ...glassCssVariables(), ...themeCssVariables() };

export function TarvikBackdrop({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  // The gradient is computed for a pixel size, so 390 by 844 is used as long as a measured side is
  // 0.
  const background = linearGradientCss(
    {
      begin: Alignments.topLeft,
      end: Alignments.bottomRight,
      colors: ['#0A1F33', backdropMidColour, '#091A2B'],
      stops: [0, 0.55, 1],
    },
    width || 390,
    height || 844,
  );
  return (
    <div ref={ref} className={styles.backdrop} style={{ ...themeVariables, background }} data-backdrop="">
      {backdropOrbs.map((orb, i) => (
        <Orb key={i} {...orb} />
      ))}
      <div className={styles.child}>{children}</div>
    </div>
  );
}

/**
 * Maps -1..1 to a 0..1 share of the free space. For `x` 1.12 the share is 1.06, so a 300 px orb in
 * a 390 px box starts at 90 * 1.06 = 95.4 px and ends 5.4 px past the right edge.
 */
function Orb({ x, y, diameter, rgb, opacity }: (typeof backdropOrbs)[number]) {
  return (
    <div
      className={styles.orb}
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        left: `calc((100% - ${diameter}px) * ${(x + 1) / 2})`,
        top: `calc((100% - ${diameter}px) * ${(y + 1) / 2})`,
        background: `radial-gradient(circle closest-side, rgba(${rgb}, ${opacity}), rgba(${rgb}, 0))`,
      }}
    />
  );
}
