// The brand loader: the logo tile breathing in brand colours, optionally on
// a shelf of three bars that fill one after another. It stands still under
// reduced motion.
import { displayOnGlass, textStyle, textStyleCss, uiOnGlass } from '../../utils/glass_tokens';
import { easeInCubicPoly, easeOutCubicPoly } from '../../utils/motion_curves';
import { useEnvironment } from './use_environment';
import { useFrameValue } from './use_frame_value';
import styles from './tarvik_loader.module.css';

export const loaderPeriodMs = 1500;
/** The still frame shown under reduced motion. */
export const loaderStillValue = 0.34;
/**
 * The brand mark's tile draws this same letter, so a change shows in both places.
 */
export const brandInitial = 'T';

export interface TarvikLoaderProps {
  /** Edge of the logo tile. */
  size?: number;
  showShelf?: boolean;
  /** Colours for a dark background. */
  onDark?: boolean;
}

/** 0 at the start of a cycle, 1 at its middle, smoothly back to 0. */
export function loaderPulse(value: number): number {
  // One full cosine turn, so both value and speed match where the cycle wraps. A quarter of the
  // way in, the pulse is 0.5.
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * value);
}

/** Fill (0..1) of shelf bar `index` at controller value `value`. */
export function shelfBarFill(value: number, index: number): number {
  // Each bar runs a third of a cycle behind the one before. JavaScript's `%` keeps the sign of a
  // negative number, hence the added 1 and second `%`: value 0.1 with index 1 gives about -0.233,
  // then 0.767.
  const phase = (((value - index / 3) % 1) + 1) % 1;
  // A bar rests for two thirds of the cycle, so the three take turns.
  if (phase >= 1 / 3) return 0;
  // Stretches the active third to 0..1. The first 40 % rises and the rest falls, which at a 1500
  // ms period is 200 ms up and 300 ms down.
  const q = phase * 3;
  if (q < 0.4) return easeOutCubicPoly(q / 0.4);
  return 1 - easeInCubicPoly((q - 0.4) / 0.6);
}

/** Height of a bar as a fraction of the shelf: an empty bar keeps 26 %. */
export function shelfBarHeight(fill: number): number {
  // The clamp keeps the height within the shelf even for a fill outside 0..1. A fill of 0.5 gives
  // 0.63.
  return Math.max(0, Math.min(1, 0.26 + 0.74 * fill));
}

/**
 * Channel values, so that `lerpNavyBlue` can mix them; they equal the two ends of the brand mark's
 * gradient.
 */
const navy = [0x17, 0x3a, 0x5e];
const blue = [0x2e, 0x6f, 0xce];

function lerpNavyBlue(b: number): string {
  // Mixes channel by channel: 0 is navy, 1 is blue, and 0.5 gives 34.5, 84.5, 150. The `!` relies
  // on both arrays having the same length.
  const c = navy.map((n, i) => n + (blue[i]! - n) * b);
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

export function TarvikLoader({ size = 54, showShelf = true, onDark = false }: TarvikLoaderProps) {
  const { reducedMotion } = useEnvironment();
  // A single value drives both the tile's pulse and the bars, which keeps them in step. At the
  // still value the pulse is about 0.77 and the second bar has just begun to rise.
  const value = useFrameValue({
    periodMs: loaderPeriodMs,
    repeat: true,
    still: reducedMotion ? loaderStillValue : null,
  });
  // The floors matter for small loaders: at 16 the gap would be 4.48 and becomes 5, and the shelf
  // would be 3.2 and becomes 7.
  const gap = Math.max(5, 0.28 * size);
  const shelfHeight = Math.max(7, 0.2 * size);
  return (
    <div className={styles.loader} role="progressbar" aria-label="Loading" data-value={value}>
      <Mark size={size} pulse={loaderPulse(value)} onDark={onDark} />
      {showShelf ? (
        <div className={styles.shelf} style={{ marginTop: gap, width: 1.55 * size, height: shelfHeight }}>
          {[0, 1, 2].map((i) => (
            <Bar key={i} fill={shelfBarFill(value, i)} onDark={onDark} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * On a dark background only the halo moves. Otherwise the tile's first gradient colour also shifts
 * from navy to blue, so at full pulse the tile is one flat blue.
 */
function Mark({ size: a, pulse: b, onDark }: { size: number; pulse: number; onDark: boolean }) {
  const halo = onDark ? '255, 255, 255' : '46, 111, 206';
  // Grows to 130 % of the tile while its alphas fall to 0. A 54 px tile gets a halo of up to 70.2
  // px, placed at -8.1 px to stay centred.
  const haloSize = a * (1 + 0.3 * b);
  return (
    <div className={styles.mark} style={{ width: a, height: a }}>
      <div
        className={styles.halo}
        style={{
          width: haloSize,
          height: haloSize,
          left: (a - haloSize) / 2,
          top: (a - haloSize) / 2,
          background: `rgba(${halo}, ${(1 - b) * 0.18})`,
          border: `1px solid rgba(${halo}, ${(1 - b) * 0.34})`,
        }}
      />
      <div
        className={styles.tile}
        style={{
          width: a,
          height: a,
          borderRadius: 0.3 * a,
          background: onDark
            ? 'linear-gradient(135deg, rgba(255, 255, 255, 0.98), rgba(255, 255, 255, 0.88))'
            : `linear-gradient(135deg, ${lerpNavyBlue(b)}, rgb(46, 111, 206))`,
          border: onDark ? '1px solid rgba(255, 255, 255, 0.9)' : undefined,
          boxShadow: `0 ${0.1 * a}px ${0.28 * a}px 0 ${onDark ? 'rgba(0, 0, 0, 0.22)' : 'rgba(23, 58, 94, 0.22)'}`,
          color: onDark ? 'rgb(23, 58, 94)' : '#FFFFFF',
          fontSize: 0.54 * a,
        }}
      >
        {brandInitial}
      </div>
    </div>
  );
}

function Bar({ fill, onDark }: { fill: number; onDark: boolean }) {
  const c = onDark ? '255, 255, 255' : '46, 111, 206';
  const [from, to] = onDark ? [0.55, 1.0] : [0.5, 0.95];
  return (
    <div className={styles.slot}>
      <div
        className={styles.bar}
        style={{
          height: `${shelfBarHeight(fill) * 100}%`,
          background: `linear-gradient(to top, rgba(${c}, ${from}), rgba(${c}, ${to}))`,
        }}
      />
    </div>
  );
}

/** The small loader without the shelf (busy buttons, status cards). */
export function TarvikLoaderInline({ size = 16, onDark = false }: { size?: number; onDark?: boolean }) {
  return <TarvikLoader size={size} showShelf={false} onDark={onDark} />;
}

export interface TarvikLoaderPageProps {
  message: string;
  /**
   * Only `undefined` drops this line; an empty string still renders its element and top margin.
   */
  detail?: string;
}

/** The loading state of a whole screen. */
export function TarvikLoaderPage({ message, detail }: TarvikLoaderPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.pageColumn}>
        <TarvikLoader size={54} showShelf onDark={false} />
        <div
          className={styles.centred}
          style={{ ...textStyleCss(textStyle(displayOnGlass(), { fontSize: 15.5, lineHeight: 1.25 })), marginTop: 20 }}
        >
          {message}
        </div>
        {detail !== undefined ? (
          <div
            className={styles.centred}
            style={{ ...textStyleCss(textStyle(uiOnGlass(), { fontSize: 12.5, lineHeight: 1.4 })), marginTop: 6 }}
          >
            {detail}
          </div>
        ) : null}
      </div>
    </div>
  );
}
