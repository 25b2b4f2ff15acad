// Dragging a bottom sheet down past a third of its height (or flinging it)
// dismisses it; a shorter drag lets it spring back. A drag only starts while
// the sheet's scrolling part is at its top, so scrolling its content is not a drag.
import { useRef, useState, type PointerEvent, type RefObject } from 'react';

export interface SheetDrag {
  /** How far the sheet is dragged down, in pixels (0 at rest). */
  readonly dragY: number;
  readonly dragging: boolean;
  /** To spread on the sheet's panel. */
  readonly handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
  };
}

export function useSheetDragDismiss(dismiss: () => void, scrollArea: RefObject<HTMLElement | null>): SheetDrag {
  const drag = useRef<{ id: number; startY: number; startT: number; dy: number; active: boolean } | null>(null);
  const [dragY, setDragY] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, startT: e.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (dy < 8 || (scrollArea.current?.scrollTop ?? 0) > 0) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dy = Math.max(0, dy);
    setDragY(d.dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = e.currentTarget.getBoundingClientRect().height || 1;
    const speed = d.dy / Math.max(1, e.timeStamp - d.startT);
    if (d.dy > height / 3 || (d.dy > 24 && speed > 0.7)) dismiss();
    else setDragY(0);
  };
  return {
    dragY,
    dragging: drag.current?.active ?? false,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
