/*
 * Floats a draggable cat above the main screen, lets it bounce and speak on reactions, and
 * remembers where it was dropped. Its place is held as fractions of the allowed area, loaded and
 * saved through MascotPosition, and as pixels once a drag has begun, which then win. Pointer
 * events run from down through move to finish, where a press under the slop ends the reaction and
 * a drag stores its place. Separately, the mount effect watches the sync status for finished runs,
 * and a new reaction seq restarts the bounce.
 */
import type { AccountSyncPhase } from '../../models/account_sync_state';
import { useAtomValue } from 'jotai/react';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { celebrateSyncSuccess, MascotReaction, mascotProvider } from '../../services/mascot_controller';
import { Curves } from '../../utils/motion_curves';
import { CatSpeech } from '../kit/cat_guide';
import { TarvikCat } from '../kit/tarvik_cat';
import { useBoxSize } from '../kit/use_box_size';
import { useEnvironment } from '../kit/use_environment';
import {
  absoluteToFraction,
  clampIntoBounds,
  fractionToAbsolute,
  mascotBounds,
  MascotPosition,
  type Bounds,
  type Point,
} from './mascot_position';

export type SyncPhase = AccountSyncPhase;

/** The observable sync status as the companion reads it. */
interface SyncStatusHolder {
  readonly value: { readonly phase: SyncPhase };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Gives null when the holder is absent, lacks either listener method or throws on access; the
 * companion then works as usual, without sync celebrations.
 */
function readSyncStatus(): SyncStatusHolder | null {
  try {
    const holder: SyncStatusHolder | undefined = CloudSyncService.instance.syncState;
    if (!holder || typeof holder.addListener !== 'function' || typeof holder.removeListener !== 'function') return null;
    return holder;
  } catch {
    return null;
  }
}

/** A finished sync run: synced right after syncing or authenticating. */
export function isSyncCelebration(previous: SyncPhase | null, next: SyncPhase): boolean {
  return next === 'synced' && (previous === 'syncing' || previous === 'authenticating');
}

export const bounceMs = 620;
const bubbleGap = 8;
const bubbleMaxWidth = 208;
/** Movement (px) before a press counts as a drag rather than a tap. */
const dragSlop = 6;

export interface MascotCompanionProps {
  size: number;
  bottomReserve: number;
  hidden: boolean;
}

/** The draggable cat over the main screen, with its speech bubble and its remembered place. */
export function MascotCompanion({ size, bottomReserve, hidden }: MascotCompanionProps) {
  const { controller, state } = useAtomValue(mascotProvider);
  const env = useEnvironment();
  const layerRef = useRef<HTMLDivElement>(null);
  const area = useBoxSize(layerRef);

  const [saved, setSaved] = useState<Point | null>(null);
  const [absolute, setAbsolute] = useState<Point | null>(null);
  const [dragging, setDragging] = useState(false);
  const dragStart = useRef<Point | null>(null);
  const lastBounds = useRef<Bounds | null>(null);
  // Mirrors absolute so that several moves arriving before the next render build on the newest
  // point instead of a stale one.
  const absoluteRef = useRef<Point | null>(null);
  absoluteRef.current = absolute;
  const mounted = useRef(true);

  // bounce: a fresh run from 0 for every new reaction seq, also while hidden
  const lastSeq = useRef(0);
  const [bounceRun, setBounceRun] = useState(0);
  // Setting state during render makes React render again at once; recording seq in the ref first
  // stops that from looping. Going idle updates the ref but starts no run.
  if (state.seq !== lastSeq.current) {
    lastSeq.current = state.seq;
    if (state.reaction !== MascotReaction.idle && bounceRun !== state.seq) setBounceRun(state.seq);
  }
  const bounce = useBounce(bounceRun);

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more, which would otherwise leave it false.
    mounted.current = true;
    MascotPosition.load().then(
      (point) => {
        if (mounted.current && point) setSaved(point);
      },
      () => undefined,
    );
    const status = readSyncStatus();
    let previous: SyncPhase | null = null;
    let listener: (() => void) | null = null;
    if (status) {
      try {
        // Starting from the present phase means that mounting when already synced is no
        // celebration; the next change is compared with it.
        previous = status.value.phase;
        listener = () => {
          const next = status.value.phase;
          const before = previous;
          previous = next;
          if (mounted.current && isSyncCelebration(before, next)) celebrateSyncSuccess();
        };
        status.addListener(listener);
      } catch {
        listener = null;
      }
    }
    return () => {
      mounted.current = false;
      if (status && listener) status.removeListener(listener);
    };
  }, []);

  // On the first render area is still 0 × 0; useBoxSize measures in a layout effect, so the real
  // bounds are there before paint.
  const bounds = mascotBounds(area.width, area.height, env.safeArea.top, size, bottomReserve);
  lastBounds.current = bounds;
  const position = absolute ?? fractionToAbsolute(saved ?? { x: 1, y: 1 }, bounds);

  const pointer = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current) return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety; moves still arrive while the pointer stays over the cat
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved) {
      // Returning before p.x and p.y change keeps measuring from the press point: (4, 4) is 5.7 px
      // and still a tap, while (5, 4) is 6.4 px and starts a drag that applies the whole offset.
      if (Math.hypot(dx, dy) < dragSlop) return;
      p.moved = true;
      dragStart.current = absoluteRef.current ?? position;
      setDragging(true);
    }
    // Later offsets count from the last event and are added to the clamped place, so after
    // overshooting an edge the cat turns back as soon as the pointer does.
    p.x = e.clientX;
    p.y = e.clientY;
    const b = lastBounds.current;
    if (!b) return;
    const base = absoluteRef.current ?? dragStart.current ?? { x: b.left, y: b.top };
    const next = clampIntoBounds({ x: base.x + dx, y: base.y + dy }, b);
    absoluteRef.current = next;
    setAbsolute(next);
  };

  // A cancelled press doesn't end the reaction, but a cancelled drag still keeps and saves its
  // place like a lifted one.
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (!p.moved) {
      if (!cancelled && controller.state.reaction !== MascotReaction.idle) controller.endReaction();
      return;
    }
    setDragging(false);
    const point = absoluteRef.current;
    const b = lastBounds.current;
    if (point && b) {
      // Fractions let the place fit another screen size. A failed save is swallowed: the cat stays
      // put on screen, but the place isn't remembered.
      const fraction = absoluteToFraction(point, b);
      setSaved(fraction);
      MascotPosition.save(fraction).catch(() => undefined);
    }
  };

  // Hiding removes the row mid-drag without a pointer-up reaching it: forget
  // that press, or the next one would be ignored and the cat stay stuck.
  useEffect(() => {
    if (!hidden) return;
    pointer.current = null;
    dragStart.current = null;
    setDragging(false);
  }, [hidden]);

  const reacting = state.reaction !== MascotReaction.idle;
  // The swell starts at 1.14 and eases down to 1 as bounce goes from 0 to 1.
  const bounceScale = reacting ? 1.14 - 0.14 * Curves.easeOutCubic.curve(Math.min(1, Math.max(0, bounce))) : 1;
  const message = state.message ?? '';
  const showBubble = reacting && message.length > 0;
  const catOnLeft = position.x < area.width / 2;

  const cat = (
    <div
      key="cat"
      style={{ width: size, height: size, transform: `scale(${dragging ? 1.06 : 1})`, transition: 'transform 150ms linear', flex: 'none' }}
    >
      <div style={{ transform: `scale(${bounceScale})` }} data-testid="mascot-cat">
        <TarvikCat size={size} color="#173A5E" accent="#2864B8" />
      </div>
    </div>
  );
  const bubble = showBubble ? (
    <div key="bubble" style={{ maxWidth: bubbleMaxWidth, flex: 'none', [catOnLeft ? 'marginLeft' : 'marginRight']: bubbleGap }}>
      <CatSpeech text={message} />
    </div>
  ) : null;

  // The layer stays mounted while hidden, so its size keeps being measured. It ignores the pointer
  // so that touches beside the cat reach the screen below, and the row switches pointer events
  // back on for itself.
  return (
    <div ref={layerRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }} data-mascot-layer="">
      {hidden ? null : (
        <div
          role="img"
          aria-label="Tarvik companion"
          aria-description="Drag to move it"
          title="Drag to move it"
          data-testid="mascot"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => finish(e, false)}
          onPointerCancel={(e) => finish(e, true)}
          style={{
            position: 'absolute',
            // A bubble in front of the cat grows to the left, so the cat stays
            // where it was left and the bubble stays on screen.
            ...(catOnLeft || !showBubble ? { left: position.x } : { right: area.width - position.x - size }),
            top: position.y,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            pointerEvents: 'auto',
            touchAction: 'none',
            userSelect: 'none',
            cursor: dragging ? 'grabbing' : 'grab',
          }}
        >
          {catOnLeft ? [cat, bubble] : [bubble, cat]}
        </div>
      )}
    </div>
  );
}

/** 0 → 1 over 620 ms from each new run; stands at 1 before the first. */
function useBounce(run: number): number {
  const [value, setValue] = useState(1);
  // before paint, so a new reaction's first frame already shows the swell
  useLayoutEffect(() => {
    if (run === 0 || typeof requestAnimationFrame !== 'function') return undefined;
    let origin: number | null = null;
    let frame = 0;
    setValue(0);
    const tick = (now: number) => {
      // Time counts from the first frame's own timestamp, so t starts at 0; 310 ms later it is
      // 0.5.
      origin ??= now;
      const t = Math.min(1, (now - origin) / bounceMs);
      setValue(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // A new run cancels the pending frame, so two loops don't write value in turn.
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return value;
}
