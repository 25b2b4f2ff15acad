// The tap ripple of tappable surfaces: a pressed highlight over the whole
// shape and a splash that spreads from the touch point, drawn on a layer
// beneath the surface's fill.
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './ink.module.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
  /**
   * Set on release; the splash then stays in the list until a timer drops it.
   */
  fading: boolean;
}

export interface InkOptions {
  splashColor: string;
  highlightColor: string;
}

export interface Ink {
  /** Pointer handlers for the tappable element. */
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
  /** The layer to draw first inside the clipped element. */
  layer: ReactNode;
}

/**
 * Shared by all surfaces and only counted up, so the React keys of splashes in one list stay
 * distinct.
 */
let nextSplash = 1;

export function useInk({ splashColor, highlightColor }: InkOptions): Ink {
  const [pressed, setPressed] = useState(false);
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const release = useCallback(() => {
    setPressed(false);
    // Touch sends a leave after the up, so this can run twice for one press; splashes already
    // fading pass through unchanged.
    setSplashes((list) => list.map((s) => (s.fading ? s : { ...s, fading: true })));
    // Only fading splashes are dropped, so a new press still held when the timer fires keeps its
    // ripple.
    const timer = setTimeout(() => setSplashes((list) => list.filter((s) => !s.fading)), 400);
    timers.current.push(timer);
  }, []);

  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // The distance to the farthest corner, so the full circle covers the box. In a 300 × 100 box
    // touched at (100, 50) the right corners are farthest: hypot(200, 50) ≈ 206.2.
    const radius = Math.max(
      Math.hypot(x, y),
      Math.hypot(rect.width - x, y),
      Math.hypot(x, rect.height - y),
      Math.hypot(rect.width - x, rect.height - y),
    );
    setPressed(true);
    setSplashes((list) => [...list, { id: nextSplash++, x, y, radius, fading: false }]);
  }, []);

  // Each splash is a box twice the radius wide, moved back by one radius so that the touch point
  // is its centre: x 100 with radius 206.2 gives left −106.2.
  const layer = (
    <span className={styles.ink} aria-hidden="true">
      <span className={styles.highlight} style={{ background: highlightColor, opacity: pressed ? 1 : 0 }} />
      {splashes.map((s) => (
        <span
          key={s.id}
          className={`${styles.splash} ${s.fading ? styles.fading : ''}`}
          style={{
            left: s.x - s.radius,
            top: s.y - s.radius,
            width: s.radius * 2,
            height: s.radius * 2,
            background: splashColor,
          }}
        />
      ))}
    </span>
  );

  return {
    handlers: { onPointerDown, onPointerUp: release, onPointerCancel: release, onPointerLeave: release },
    layer,
  };
}
