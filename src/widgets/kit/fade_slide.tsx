// Fades and slides its child into place once, when it is first shown.
// Keep it off the ancestors of blurred panels: while an ancestor's opacity is
// below 1, Chromium does not blur behind the panel.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, type NamedCurve } from '../../utils/motion_curves';

/** A displacement in multiples of the child's own width (dx) and height (dy). */
export interface Offset {
  dx: number;
  dy: number;
}

export interface FadeSlideProps {
  children?: ReactNode;
  /** 350 ms when not given. */
  duration?: number;
  /** Zero by default. */
  delay?: number;
  /** Starting displacement, in multiples of the child's own size. */
  offset?: Offset;
  /** Starting displacement in pixels; replaces `offset` when given. */
  offsetPx?: Offset;
  curve?: NamedCurve;
  className?: string;
  style?: CSSProperties;
}

const translate = (o: Offset, px: boolean) => (px ? `translate(${o.dx}px, ${o.dy}px)` : `translate(${o.dx * 100}%, ${o.dy * 100}%)`);

export function FadeSlide({
  children,
  duration = 350,
  delay = 0,
  offset = { dx: 0, dy: 0.04 },
  offsetPx,
  curve = 'easeOutQuart',
  className,
  style,
}: FadeSlideProps) {
  // Read once: later parameter changes do not restart the entrance.
  const [settings] = useState(() => ({ duration, delay, offset: offsetPx ?? offset, px: offsetPx !== undefined, curve }));
  const [running, setRunning] = useState(settings.delay === 0);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (settings.delay === 0) return undefined;
    const timer = setTimeout(() => setRunning(true), settings.delay);
    return () => clearTimeout(timer);
  }, [settings]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!running || !el || typeof el.animate !== 'function') return undefined;
    const animation = el.animate(
      [
        { opacity: 0, transform: translate(settings.offset, settings.px) },
        { opacity: 1, transform: 'translate(0, 0)' },
      ],
      { duration: settings.duration, easing: Curves[settings.curve].css },
    );
    return () => animation.cancel();
  }, [running, settings]);

  return (
    <div
      ref={ref}
      className={className}
      data-fade-slide={running ? 'running' : 'waiting'}
      style={{
        ...style,
        ...(running ? null : { opacity: 0, transform: translate(settings.offset, settings.px) }),
      }}
    >
      {children}
    </div>
  );
}

export interface StaggeredListProps {
  children?: ReactNode[];
  /** 80 ms when not given. */
  stagger?: number;
  /** 350 ms when not given. */
  duration?: number;
  /** Starting displacement of each child; (0, 8) of its own height when not given. */
  offset?: Offset;
  /** Shorthand for a vertical `offset` (dy). */
  rise?: number;
  className?: string;
  style?: CSSProperties;
}

/** A column whose children enter one after another. */
export function StaggeredList({
  children = [],
  stagger = 80,
  duration = 350,
  offset,
  rise,
  className,
  style,
}: StaggeredListProps) {
  const start = offset ?? { dx: 0, dy: rise ?? 8 };
  return (
    <div
      className={className}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', ...style }}
    >
      {children.map((child, i) => (
        <FadeSlide key={i} duration={duration} delay={i * stagger} offset={start} curve="easeOutQuart">
          {child}
        </FadeSlide>
      ))}
    </div>
  );
}
