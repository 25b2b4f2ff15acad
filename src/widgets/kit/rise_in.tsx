// Fades its child in while it rises a few points into place, once, after an
// optional delay. Unlike FadeSlide, the distance is in points, not in
// multiples of the child's size, which is what list entries ask for.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves, type NamedCurve } from '../../utils/motion_curves';

export interface RiseInProps {
  children?: ReactNode;
  /** How far below its place it starts, in points. */
  distance: number;
  delay?: number;
  /** 350 ms when not given. */
  duration?: number;
  curve?: NamedCurve;
  /** Skip the entrance (an entry shown before, scrolled back into view). */
  still?: boolean;
  className?: string;
}

export function RiseIn({ children, distance, delay = 0, duration = 350, curve = 'easeOutQuart', still = false, className }: RiseInProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settings = useRef({ distance, delay, duration, curve, still });
  useLayoutEffect(() => {
    const el = ref.current;
    const s = settings.current;
    if (s.still || !el || typeof el.animate !== 'function') return undefined;
    const animation = el.animate(
      [
        { opacity: 0, transform: `translateY(${s.distance}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: s.duration, delay: s.delay, easing: Curves[s.curve].css, fill: 'backwards' },
    );
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
