// Three cats in glass badges running across a short track, one after another.
import { TarvikCat } from './tarvik_cat';
import { useEnvironment } from './use_environment';
import { useFrameValue } from './use_frame_value';

export const catRunnerPeriodMs = 1600;
/** The still frame shown when animations are turned off. */
export const catRunnerStillValue = 0.42;

export interface RunnerPose {
  phase: number;
  opacity: number;
  left: number;
  top: number;
}

/** Where runner `index` stands at controller value `value`. */
export function runnerPose(value: number, index: number, size: number): RunnerPose {
  // The same two factors size the track in `TarvikCatRunner`; change them together, or the cats no
  // longer match their box.
  const trackWidth = 3.1 * size;
  const trackHeight = 1.16 * size;
  // Spaces the runners a third of a cycle apart and wraps at 1. The still value 0.42 gives phases
  // of 0.42, about 0.753 and about 0.087.
  const t = (value + index / 3) % 1;
  // Fades in over the first 12 % and out over the last, so the jump from the right end back to the
  // left happens unseen. A phase of 0.06 gives 0.5.
  const opacity = t < 0.12 ? t / 0.12 : t > 0.88 ? (1 - t) / 0.12 : 1;
  // Two full waves per crossing, zero at both ends. A positive value lifts the cat, by at most 6 %
  // of its size.
  const hop = Math.sin(4 * Math.PI * t);
  return {
    phase: t,
    opacity,
    left: t * (trackWidth - size),
    top: (trackHeight - size) / 2 - hop * size * 0.06,
  };
}

export function TarvikCatRunner({ size = 34 }: { size?: number }) {
  const { reducedMotion } = useEnvironment();
  const value = useFrameValue({
    periodMs: catRunnerPeriodMs,
    repeat: true,
    still: reducedMotion ? catRunnerStillValue : null,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} role="progressbar" aria-label="Working">
      <div
        style={{ position: 'relative', width: 3.1 * size, height: 1.16 * size, contain: 'layout style' }}
        data-value={value}
      >
        {[0, 1, 2].map((i) => {
          const pose = runnerPose(value, i, size);
          // The badge fades through its own colour alphas, and the cat through its `opacity` prop.
          const a = pose.opacity;
          return (
            <div
              key={i}
              data-runner={i}
              style={{
                position: 'absolute',
                left: pose.left,
                top: pose.top,
                padding: 0.14 * size,
                borderRadius: '50%',
                background: `linear-gradient(135deg, rgba(255, 255, 255, ${0.3 * a}), rgba(255, 255, 255, ${0.1 * a}))`,
                border: `1px solid rgba(255, 255, 255, ${0.34 * a})`,
              }}
            >
              <TarvikCat size={size} opacity={a} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
