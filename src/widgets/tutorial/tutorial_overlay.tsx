// What the owner sees while the guided tour runs: the screen dimmed around a
// rounded hole over the step's target, a hand tapping at it, and the coach
// card with the step's text and buttons. It takes every touch outside the
// card, and the system back gesture skips the tour from any screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../navigation/app_navigator';
import { lightHapticImpact } from '../../platform/haptics';
import { TutorialAnchorRegistry } from '../../tutorial/tutorial_anchor_registry';
import type { TutorialRunner } from '../../tutorial/tutorial_runner';
import { Curves } from '../../utils/motion_curves';
import { PressScale } from '../kit/press_scale';
import { useBoxSize } from '../kit/use_box_size';
import { useEnvironment } from '../kit/use_environment';
import {
  cardLimits,
  cardPlace,
  centreOf,
  fingerHeight,
  fingerPlace,
  fingerWidth,
  grown,
  holeBetween,
  holeMs,
  overlayInsets,
  roundedBoxPath,
  sameBox,
  spotlightPath,
  type Box,
  type Insets,
  type Size,
} from './coach_mark_layout';
import styles from './tutorial_overlay.module.css';

/**
 * Scrolling or a layout change does not notify the overlay, so the target's place is read again at
 * this interval.
 */
const measureEveryMs = 150;

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * One motion of the hole. The box on screen is not stored but computed from these values and a
 * time, so a motion can be interrupted at any point.
 */
interface Hole {
  /** Where the hole moves from and to, and since when. */
  from: Box | null;
  /**
   * Null only before the first measurement. To make the hole disappear, this is an empty box at
   * its centre, not null, so that it shrinks there.
   */
  to: Box | null;
  /**
   * On the `performance.now()` clock, which animation frame timestamps share.
   */
  startedAt: number;
  /**
   * The window size when the motion began; a width of 0 means that nothing has been measured yet.
   */
  screen: Size;
}

/** The hole drawn at time `at`: on its way from where it was to the target, or none once empty. */
function holeAt(h: Hole, at: number): Box | null {
  // A frame's timestamp can be slightly earlier than the `performance.now()` taken at the start,
  // so the share is held at 0 as well as at 1. For example, 120 ms after the start gives 0.5, and
  // from 240 ms on it stays 1.
  const t = Math.min(1, Math.max(0, (at - h.startedAt) / holeMs));
  return holeBetween(h.from, h.to, Curves.easeOutCubic.curve(t));
}

/**
 * The runner is one mutable object, so React could not see a change in it. The revision number
 * serves as the snapshot: when it differs after a notification, the component renders again and
 * reads `index` and `busy` afresh.
 */
function useRunner(runner: TutorialRunner): number {
  return useSyncExternalStore(
    (listener) => runner.addListener(listener),
    () => runner.revision,
    () => runner.revision,
  );
}

/** The dimmed screen with its hole, outlined in the accent blue. */
function Spotlight({ hole, screen }: { hole: Box | null; screen: Size }) {
  // The even-odd rule leaves the inner shape of the path unfilled. The ring repeats the 6 px
  // growth and the radius of 18 from `spotlightPath`; if only one changes, the outline leaves the
  // hole's edge. The data attribute carries the hole before growth.
  return (
    <svg className={styles.spotlight} width={screen.width} height={screen.height} aria-hidden="true">
      <path d={spotlightPath(hole, screen)} fillRule="evenodd" className={styles.shade} />
      {hole ? <path d={roundedBoxPath(grown(hole, 6), 18)} className={styles.ring} data-tour-ring={`${hole.left} ${hole.top} ${hole.right} ${hole.bottom}`} /> : null}
    </svg>
  );
}

/** The tapping hand, drawn at the hand's own origin and slightly turned. */
function FingerPointer({ hole, insets, screen }: { hole: Box; insets: Insets; screen: Size }) {
  // The place is the top-left corner of the 46 × 54 box, while the hand's shapes are drawn around
  // an origin at about 23.9, 33.5 inside it, turned by -0.16 radians, about -9 degrees. SVG paints
  // in document order, so the outlines must come after the fills.
  const place = fingerPlace(hole, insets, screen);
  return (
    <div className={styles.finger} style={{ left: place.left, top: place.top }} data-tour-finger="" aria-hidden="true">
      <svg className={styles.fingerMotion} width={fingerWidth} height={fingerHeight} viewBox={`0 0 ${fingerWidth} ${fingerHeight}`}>
        <circle className={styles.ripple} cx={fingerWidth / 2} cy={0.12 * fingerHeight} r={6} />
        <g transform={`translate(${0.52 * fingerWidth} ${0.62 * fingerHeight}) rotate(${(-0.16 * 180) / Math.PI})`}>
          <rect className={styles.handPart} x={-4} y={-30} width={9} height={28} rx={4.5} />
          <rect className={styles.palmShadow} x={-4} y={-8} width={20} height={20} rx={8} />
          <rect className={styles.handFill} x={4.5} y={-14} width={9} height={14} rx={4.5} />
          <rect className={styles.handFill} x={12.5} y={-12} width={9} height={12} rx={4.5} />
          <rect className={styles.handFill} x={20} y={-9} width={8} height={9} rx={4} />
          <rect className={styles.handFill} x={-6} y={8} width={20} height={10} rx={4} />
          <rect className={styles.handFill} x={-4} y={-8} width={20} height={20} rx={8} />
          <rect className={styles.handLine} x={4.5} y={-14} width={9} height={14} rx={4.5} />
          <rect className={styles.handLine} x={12.5} y={-12} width={9} height={12} rx={4.5} />
          <rect className={styles.handLine} x={20} y={-9} width={8} height={9} rx={4} />
          <rect className={styles.handLine} x={-4} y={-8} width={20} height={20} rx={8} />
          <circle className={styles.nail} cx={0} cy={-12} r={3} />
        </g>
      </svg>
    </div>
  );
}

function CoachMarkCard({ runner, target, insets, screen }: { runner: TutorialRunner; target: Box | null; insets: Insets; screen: Size }) {
  const ref = useRef<HTMLDivElement>(null);
  // Reads 0 until the card has been measured. `cardPlace` then gets null and puts a card below its
  // target without fitting it to the bottom inset; the render after the measurement moves it up if
  // needed.
  const { height } = useBoxSize(ref);
  const index = runner.index;
  // the keyboard and screen readers move with the card, not with the screen beneath
  useEffect(() => {
    // `tabIndex={-1}` lets the card take focus from code; `preventScroll` keeps the browser from
    // scrolling to it.
    ref.current?.focus({ preventScroll: true });
  }, [index]);
  // An index without a step draws nothing. The return must stay after the hooks, which have to run
  // in the same order on each render.
  const step = runner.steps[index];
  if (!step) return null;
  const count = runner.steps.length;
  const limits = cardLimits(insets, screen);
  const place = cardPlace(target, step.placement, insets, screen, height > 0 ? height : null);
  const busy = runner.busy;
  const first = runner.index === 0;
  // A centred card gets half of the height left over, but never starts above the top inset. On an
  // 844 px screen a measured 200 px card starts at 322; before measurement the 380 px limit stands
  // in and gives 232.
  const position =
    place.top === null
      ? { left: place.left, top: Math.max(insets.top, (screen.height - (height || limits.height)) / 2) }
      : { left: place.left, top: place.top };

  return (
    <div
      ref={ref}
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      tabIndex={-1}
      data-tour-card=""
      data-tour-step={runner.index + 1}
      data-placement={place.top === null ? 'center' : place.above ? 'above' : 'below'}
      style={{ ...position, width: limits.width, maxHeight: limits.height }}
    >
      <div className={styles.header}>
        <h2 className={styles.title}>{step.title}</h2>
        {step.isFinal ? null : (
          <PressScale haptic={false} className={styles.skipPress}>
            <button
              type="button"
              className={styles.skip}
              onClick={() => {
                // `PressScale` is given `haptic={false}`, so the tap's feedback is triggered here.
                // Unlike Back and Next, this button ignores `busy`, so the owner can leave while a
                // row is being prepared.
                lightHapticImpact();
                void runner.skip();
              }}
            >
              Skip
            </button>
          </PressScale>
        )}
      </div>
      <div className={styles.body}>{step.body}</div>
      <div className={styles.counter}>{step.isFinal ? 'Tour complete' : `Step ${runner.index + 1} of ${count}`}</div>
      <div className={styles.buttons}>
        {step.isFinal ? (
          <button type="button" className={`${styles.filled} ${styles.wide}`} onClick={() => void runner.complete()}>
            <span className={styles.buttonLabel}>Start using Tarvik</span>
          </button>
        ) : (
          <>
            {first ? null : (
              <button type="button" className={styles.outlined} disabled={busy} onClick={() => void runner.back()}>
                <span className={styles.buttonLabel}>Back</span>
              </button>
            )}
            <button
              type="button"
              className={`${styles.filled} ${first ? styles.wide : styles.next}`}
              disabled={busy}
              onClick={() => void runner.next()}
            >
              <span className={styles.buttonLabel}>Next</span>
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * `sync` measures the target and records a motion in the `hole` ref, `animate` advances `now`
 * frame by frame, and each render computes the hole for that time. The card uses `target` instead,
 * so it takes its new place at once while the hole still glides.
 */
export function TutorialOverlay({ runner }: { runner: TutorialRunner }) {
  // Called only for the new render on a runner change; the number itself is not used.
  useRunner(runner);
  const env = useEnvironment();
  const insets = overlayInsets(env.safeArea);
  const alive = useRef(true);
  // A ref, so that the frame loop and `sync` see the latest motion without being recreated.
  // Writing to it renders nothing; `setNow` does that.
  const hole = useRef<Hole>({ from: null, to: null, startedAt: 0, screen: { width: 0, height: 0 } });
  const [target, setTarget] = useState<Box | null>(null);
  const [now, setNow] = useState(0);
  const frame = useRef<number | null>(null);

  const shownHole = (at: number): Box | null => holeAt(hole.current, at);

  const animate = useCallback(() => {
    // A new motion replaces the running loop, so at most one loop is active.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const tick = (time: number) => {
      if (!alive.current) return;
      setNow(time);
      // The time is set before this check, so the last frame has already drawn the finished motion
      // when the loop stops.
      frame.current = time - hole.current.startedAt < holeMs ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  }, []);

  const sync = useCallback(() => {
    if (!alive.current) return;
    const step = runner.steps[runner.index];
    // Null both for a step without an anchor and for an anchor that has no place on screen now.
    const rect = step?.anchor ? TutorialAnchorRegistry.rectFor(step.anchor) : null;
    const measured: Box | null = rect ? { left: rect.left, top: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height } : null;
    const screen = screenSize();
    const at = performance.now();
    // Where the hole is at this moment, even halfway through a motion, so a new target continues
    // from there without a jump.
    const current = shownHole(at);
    // Without a target the hole closes into its own centre, or the screen's centre if none is
    // drawn.
    const next = measured ?? centreOf(current, screen);
    const h = hole.current;
    // Most calls come from the interval and find nothing new. Without this test each would restart
    // the 240 ms motion after 150 ms, before it could end.
    if (!sameBox(next, h.to) || screen.width !== h.screen.width || screen.height !== h.screen.height) {
      // With no hole on screen the motion starts and ends at the same box, so the hole opens at
      // full size in place.
      hole.current = { from: current ?? next, to: next, startedAt: at, screen };
      animate();
    }
    // Holds the measured box, never the closing centre; null sends the card to the middle of the
    // screen.
    setTarget((previous) => (sameBox(previous, measured) ? previous : measured));
    setNow(at);
  }, [runner, animate]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once in a
    // component's life.
    alive.current = true;
    const stop = runner.addListener(sync);
    const timer = setInterval(sync, measureEveryMs);
    // The first measurement comes with the next frame instead of after the first 150 ms.
    const first = requestAnimationFrame(sync);
    window.addEventListener('resize', sync);
    return () => {
      alive.current = false;
      stop();
      clearInterval(timer);
      cancelAnimationFrame(first);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      window.removeEventListener('resize', sync);
    };
  }, [runner, sync]);

  useLayoutEffect(() => {
    setNow(performance.now());
  }, []);

  // the back gesture skips the tour, whichever screen the tour has pushed
  useBackHandler(() => {
    // False leaves the gesture to others once the tour has ended, even if the overlay is still
    // mounted.
    if (!runner.active) return false;
    void runner.skip();
    return true;
  });

  // Uses the size the hole was measured against, so shade and hole agree; the live size serves
  // until the first `sync`.
  const screen = hole.current.screen.width > 0 ? hole.current.screen : screenSize();
  const visible = shownHole(now);
  const swallow = (e: { preventDefault(): void; stopPropagation(): void }) => {
    e.preventDefault();
    e.stopPropagation();
  };

  // The card is a sibling of the blocker, not its child, so presses on its buttons never pass
  // through `swallow`.
  return (
    <div className={styles.overlay} data-tour-overlay="">
      <div
        className={styles.blocker}
        data-tour-blocker=""
        onPointerDown={swallow}
        onClick={swallow}
        onContextMenu={swallow}
        onWheel={(e) => e.stopPropagation()}
      >
        <Spotlight hole={visible} screen={screen} />
      </div>
      {visible ? <FingerPointer hole={visible} insets={insets} screen={screen} /> : null}
      <CoachMarkCard runner={runner} target={target} insets={insets} screen={screen} />
    </div>
  );
}
