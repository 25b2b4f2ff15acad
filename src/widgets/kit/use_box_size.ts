/*
 * Measures a referenced element before paint and again on each ResizeObserver report, so callers
 * can lay out from real pixel sizes.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The element's border-box size, kept current while it is mounted (0 × 0 before layout). */
export function useBoxSize(ref: RefObject<HTMLElement | null>, enabled = true): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return undefined;
    const read = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      // Handing back the previous object for an unchanged size lets React skip the re-render.
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}
