/*
 * Measures how wide its content wants to be against the width on offer, and shrinks it with a CSS
 * transform when it does not fit. A layout effect takes the first measurement before paint, and a
 * `ResizeObserver` repeats it when either box changes size. The result travels through the `fit`
 * state into the styles of both divs.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Shows its child on one line, scaled down as a whole (never up) to fit the width. */
export function ScaleDown({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'center' | 'right' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return undefined;
    const measure = () => {
      const available = o.clientWidth;
      const natural = i.scrollWidth;
      // A 250 px line in a 200 px box gives 200 / 250 = 0.8.
      const scale = natural > available && natural > 0 ? available / natural : 1;
      // A transform leaves the layout size alone, so the outer box needs the reduced height set by
      // hand: 20 px at 0.8 becomes 16.
      const height = i.offsetHeight * scale;
      // Handing back the same object lets React skip the render when nothing changed.
      setFit((prev) => (prev.scale === scale && prev.height === height ? prev : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        minWidth: 0,
        height: fit.scale < 1 ? fit.height : undefined,
        textAlign: align === 'left' ? undefined : align,
      }}
    >
      <div
        ref={inner}
        data-scale={fit.scale}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          // scaled, it fills the width exactly; unscaled, the text alignment places it
          transformOrigin: 'left top',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
