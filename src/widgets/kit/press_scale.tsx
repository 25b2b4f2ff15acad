// Shrinks a tappable element slightly while it is pressed, with a light
// haptic tick on release.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { Curves } from '../../utils/motion_curves';
import { lightHapticImpact } from '../../platform/haptics';

export interface PressScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  /** Give the haptic tick on release (on by default). */
  haptic?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The toolkit's press timeout: an inner control's press shows only after it. */
export const pressTimeoutMs = 100;

/**
 * Elements that handle a press themselves; a press starting in one of them is left to it.
 */
const innerControl = 'button, a[href], input, select, textarea, [role="button"], [role="link"]';

export function PressScale({ children, onTap, enabled = true, haptic = true, className, style }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Null when no press is under way. A ref, so that end reads the latest press and changing it
  // causes no render.
  const press = useRef<{ inner: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(null);

  useEffect(
    () => () => {
      // Reads the ref at unmount, not at mount, so it clears whichever timer is pending by then.
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // Stands after the hooks, because React needs them to run in the same order on every render.
  if (!enabled) {
    return (
      <div className={className} style={{ ...style }}>
        {children}
      </div>
    );
  }

  const end = (completed: boolean) => {
    const current = press.current;
    // Cleared before anything else, so the leave that follows an up on touch finds no press and
    // one release can't tap twice.
    press.current = null;
    if (!current) return;
    if (current.timer) clearTimeout(current.timer);
    setPressed(false);
    // A tap that an inner control took reaches the wrapper as a cancel.
    if (completed && !current.inner) {
      if (haptic) lightHapticImpact();
      onTap?.();
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main button, or a touch, starts a press.
    if (e.button !== 0) return;
    const target = e.target as Element | null;
    const control = target?.closest?.(innerControl);
    // closest can climb past this wrapper to a control around it, so a match counts as inner only
    // when the wrapper contains it.
    const inner = !!control && control !== ref.current && ref.current!.contains(control);
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (inner) {
      press.current = { inner, timer: setTimeout(() => setPressed(true), pressTimeoutMs) };
    } else {
      press.current = { inner, timer: null };
      setPressed(true);
    }
  };

  // transform and transition come after the caller's style and so win over it, while touchAction
  // comes before and can be replaced. A pointer that leaves the element ends the press without a
  // tap.
  return (
    <div
      ref={ref}
      className={className}
      data-pressed={pressed ? 'true' : 'false'}
      style={{
        touchAction: 'manipulation',
        ...style,
        transform: pressed ? 'scale(0.96)' : 'scale(1)',
        transition: pressed
          ? `transform 150ms ${Curves.easeOutCubic.css}`
          : `transform 250ms ${Curves.easeOutCubic.reverseCss}`,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onPointerLeave={() => end(false)}
    >
      {children}
    </div>
  );
}
