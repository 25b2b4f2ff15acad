// The coach-mark overlay's geometry: the hole's motion, the spotlight's
// shape, and where the pointing hand and the card go, in screen pixels.
import type { TutorialPlacement } from '../../tutorial/tutorial_steps';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Distances kept free at each edge: the system bars and cut-outs plus 12. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const holeMs = 240;
export const fingerWidth = 46;
export const fingerHeight = 54;
const cardGap = 18;
const minRoomBelow = 190;

export function overlayInsets(safeArea: Insets): Insets {
  return { left: safeArea.left + 12, top: safeArea.top + 12, right: safeArea.right + 12, bottom: safeArea.bottom + 12 };
}

export function isEmptyBox(box: Box): boolean {
  return box.left >= box.right || box.top >= box.bottom;
}

export function sameBox(a: Box | null, b: Box | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** An empty box at the centre of `box` (or of the screen). */
export function centreOf(box: Box | null, screen: Size): Box {
  const x = box ? (box.left + box.right) / 2 : screen.width / 2;
  const y = box ? (box.top + box.bottom) / 2 : screen.height / 2;
  return { left: x, top: y, right: x, bottom: y };
}

/** The hole `eased` of the way from `from` to `to` (side by side); null once it is empty. */
export function holeBetween(from: Box | null, to: Box | null, eased: number): Box | null {
  if (to === null) return null;
  const start = from ?? to;
  const at = (a: number, b: number) => a + (b - a) * eased;
  const hole = { left: at(start.left, to.left), top: at(start.top, to.top), right: at(start.right, to.right), bottom: at(start.bottom, to.bottom) };
  return isEmptyBox(hole) ? null : hole;
}

/** The dimmed screen with a rounded hole 6 px larger than `hole` on every side (SVG path, even-odd). */
export function spotlightPath(hole: Box | null, screen: Size): string {
  const outer = `M0 0H${screen.width}V${screen.height}H0Z`;
  if (hole === null) return outer;
  return `${outer} ${roundedBoxPath(grown(hole, 6), 18)}`;
}

export function grown(box: Box, by: number): Box {
  return { left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by };
}

export function roundedBoxPath(box: Box, radius: number): string {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const { left: l, top: t, right: rt, bottom: b } = box;
  return (
    `M${l + r} ${t}H${rt - r}A${r} ${r} 0 0 1 ${rt} ${t + r}V${b - r}A${r} ${r} 0 0 1 ${rt - r} ${b}` +
    `H${l + r}A${r} ${r} 0 0 1 ${l} ${b - r}V${t + r}A${r} ${r} 0 0 1 ${l + r} ${t}Z`
  );
}

/** The pointing hand's box: under the hole when it fits above the bottom inset, else over it. */
export function fingerPlace(hole: Box, insets: Insets, screen: Size): { left: number; top: number } {
  const centre = (hole.left + hole.right) / 2;
  const left = clamp(centre - fingerWidth / 2, insets.left, Math.max(insets.left, screen.width - insets.right - fingerWidth));
  const below = hole.bottom + 4;
  const top =
    below + fingerHeight <= screen.height - insets.bottom
      ? below
      : clamp(hole.top - 58, insets.top, Math.max(insets.top, screen.height - insets.bottom - fingerHeight));
  return { left, top };
}

/** The card's width and its height limit. */
export function cardLimits(insets: Insets, screen: Size): Size {
  return {
    width: clamp(screen.width - insets.left - insets.right, 240, 420),
    height: clamp(screen.height - insets.top - insets.bottom - 24, 180, 380),
  };
}

export interface CardPlace {
  left: number;
  /** The card's top; null when it is centred on the screen. */
  top: number | null;
  above: boolean;
}

/**
 * Where the card goes: below the target unless less than 190 px are left
 * there (or the row asks for above), never higher than the top inset. Once
 * the card's own height is known, a card below is moved up so that it ends
 * above the bottom inset.
 */
export function cardPlace(
  target: Box | null,
  placement: TutorialPlacement,
  insets: Insets,
  screen: Size,
  cardHeight: number | null,
): CardPlace {
  const limits = cardLimits(insets, screen);
  const left = insets.left + (screen.width - insets.left - insets.right - limits.width) / 2;
  if (target === null || placement === 'center') return { left, top: null, above: false };
  const roomBelow = screen.height - insets.bottom - (target.bottom + cardGap);
  const above = placement === 'above' || roomBelow < minRoomBelow;
  let top = above ? target.top - cardGap - limits.height : target.bottom + cardGap;
  if (!above && cardHeight !== null) top = Math.min(top, screen.height - insets.bottom - cardHeight);
  return { left, top: Math.max(top, insets.top), above };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
