import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { currentEnvironment } from '../../platform/environment';
import { Curves } from '../../utils/motion_curves';
import type { PageController } from './page_controller';

export interface PagedViewProps {
  controller: PageController;
  /** Built lazily: a page is created when it first comes into view, then kept. */
  pages: readonly (() => ReactNode)[];
  /** Horizontal swipes change pages; otherwise only the controller does. */
  swipeEnabled: boolean;
  /** A swipe or an animation settled on another page. */
  onPageChanged: (page: number) => void;
  paddingBottom?: number;
}

const slop = 8;
const flingVelocity = 0.35; // px per ms
const settleMs = 250;

/** Horizontally paged pages that fill the view, swiped with touch or mouse. */
export function PagedView({ controller, pages, swipeEnabled, onPageChanged, paddingBottom = 0 }: PagedViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(controller.page);
  const [width, setWidth] = useState(0);
  const built = useRef(new Set<number>([Math.round(controller.page)]));
  const settled = useRef(Math.round(controller.page));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const detach = controller.attach(el.offsetWidth);
    setWidth(el.offsetWidth);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      controller.resize(el.offsetWidth);
      setWidth(el.offsetWidth);
    });
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      detach();
    };
  }, [controller]);

  useEffect(() => {
    const sync = () => {
      const p = controller.page;
      built.current.add(Math.floor(p));
      built.current.add(Math.ceil(p));
      setPage(p);
      if (!controller.isAnimating && !dragging.current && Number.isInteger(p) && p !== settled.current) {
        settled.current = p;
        onChanged.current(p);
      }
    };
    sync();
    return controller.addListener(sync);
  }, [controller]);

  const dragging = useRef(false);
  const gesture = useRef<{
    id: number;
    startX: number;
    startY: number;
    startPage: number;
    decided: 'horizontal' | 'vertical' | null;
    samples: { x: number; t: number }[];
  } | null>(null);

  const settle = (target: number) => {
    dragging.current = false;
    // with reduced motion a released swipe lands on its page at once
    const duration = currentEnvironment().current().reducedMotion ? 0 : settleMs;
    void controller.animateTo(target, duration, Curves.easeOutCubic.curve).then(() => {
      const p = controller.page;
      if (Number.isInteger(p) && p !== settled.current) {
        settled.current = p;
        onChanged.current(p);
      }
    });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || e.button > 0) return;
    // a pointer cannot go down twice: a gesture of the same pointer still open ended outside
    // the view (a mouse released over the dock), so it gives way; another finger's does not
    if (gesture.current && gesture.current.id !== e.pointerId) return;
    gesture.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPage: controller.page,
      decided: null,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (g.decided === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      g.decided = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      if (g.decided === 'horizontal') {
        controller.stopAnimation();
        g.startPage = controller.page;
        g.startX = e.clientX;
        dragging.current = true;
        // a mouse swipe selects no text on its way, so the next swipe is not taken for a text drag
        window.getSelection?.()?.removeAllRanges();
        e.currentTarget.style.userSelect = 'none';
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // moves still arrive while the pointer stays over the view
        }
      }
    }
    if (g.decided !== 'horizontal' || controller.viewportWidth <= 0) return;
    const moved = e.clientX - g.startX;
    const next = Math.min(pages.length - 1, Math.max(0, g.startPage - moved / controller.viewportWidth));
    g.samples.push({ x: e.clientX, t: e.timeStamp });
    if (g.samples.length > 5) g.samples.shift();
    controller.jumpTo(next);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    e.currentTarget.style.userSelect = '';
    if (g.decided !== 'horizontal') return;
    const first = g.samples[0]!;
    const last = g.samples[g.samples.length - 1]!;
    const velocity = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const p = controller.page;
    let target = Math.round(p);
    if (velocity <= -flingVelocity) target = Math.ceil(p);
    else if (velocity >= flingVelocity) target = Math.floor(p);
    settle(Math.min(pages.length - 1, Math.max(0, target)));
  };

  // swiping turned off mid-drag: put the view back on a whole page
  useEffect(() => {
    if (swipeEnabled || !dragging.current) return;
    gesture.current = null;
    if (ref.current) ref.current.style.userSelect = '';
    settle(Math.round(controller.page));
  });

  return (
    <div
      ref={ref}
      data-paged-view=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // the browser's own drag of selected text or an image would cancel the swipe's pointer
      onDragStart={swipeEnabled ? (e) => e.preventDefault() : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        paddingBottom,
        boxSizing: 'border-box',
        touchAction: swipeEnabled ? 'pan-y' : 'auto',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {pages.map((build, index) =>
          built.current.has(index) ? (
            <div
              key={index}
              data-page={index}
              aria-hidden={Math.round(page) !== index}
              inert={Math.round(page) !== index}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: '100%',
                transform: `translateX(${(index - page) * width}px)`,
                overflowY: 'auto',
                overflowX: 'hidden',
              }}
            >
              <KeptPage build={build} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/** Builds its page once and keeps it (state, scroll and data) while it is off screen. */
function KeptPage({ build }: { build: () => ReactNode }) {
  const [content] = useState(build);
  return <>{content}</>;
}
