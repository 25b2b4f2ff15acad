import { useEffect, useRef, useState } from 'react';

export interface FrameValueOptions {
  /** One run from 0 to 1 takes this long. */
  periodMs: number;
  /** Start again from 0 after each run (otherwise stay at 1). */
  repeat: boolean;
  /** When set, no frames are scheduled and the value stands at this still frame. */
  still?: number | null;
}

/**
 * A controller value driven by the display's frames: 0 → 1 over the period,
 * once or repeating. A still value stops the frames.
 */
export function useFrameValue({ periodMs, repeat, still = null }: FrameValueOptions): number {
  const [value, setValue] = useState(still ?? 0);
  const origin = useRef<number | null>(null);
  // A loop started again after a still frame goes on from that frame.
  const resumeFrom = useRef(still ?? 0);
  const isStill = still !== null;

  useEffect(() => {
    if (isStill) {
      origin.current = null;
      resumeFrom.current = still!;
      setValue(still!);
      return undefined;
    }
    if (typeof requestAnimationFrame !== 'function') return undefined;
    let frame = 0;
    const tick = (now: number) => {
      if (origin.current === null) origin.current = now - (repeat ? resumeFrom.current * periodMs : 0);
      const t = (now - origin.current) / periodMs;
      if (repeat) {
        setValue(t % 1);
      } else {
        setValue(Math.min(1, t));
        if (t >= 1) return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [isStill, still, periodMs, repeat]);

  return value;
}
