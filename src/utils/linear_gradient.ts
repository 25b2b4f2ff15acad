// Linear gradients between two alignment points, as the CSS that draws the
// same picture on a box of a given size. CSS corner keywords ("to bottom
// right") bend the gradient on a box that is not square; this does not.

/** A point of the box: (−1, −1) top-left, (0, 0) centre, (1, 1) bottom-right. */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: string[];
  /** One per colour, 0..1; evenly spread when absent. */
  stops?: number[];
}

export function gradient(begin: Alignment, end: Alignment, colors: string[], stops?: number[]): LinearGradient {
  return stops ? { begin, end, colors, stops } : { begin, end, colors };
}

/** Whether the gradient's look depends on the box's aspect ratio. */
export function needsBoxSize(g: LinearGradient): boolean {
  const dx = g.end.x - g.begin.x;
  const dy = g.end.y - g.begin.y;
  return dx !== 0 && dy !== 0;
}

/**
 * CSS `linear-gradient(...)` for a box of width × height. Colours keep the
 * gradient's ends beyond the two points (clamped), as the toolkit does.
 */
export function linearGradientCss(g: LinearGradient, width: number, height: number): string {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const bx = ((g.begin.x + 1) / 2) * w;
  const by = ((g.begin.y + 1) / 2) * h;
  const ex = ((g.end.x + 1) / 2) * w;
  const ey = ((g.end.y + 1) / 2) * h;
  let dx = ex - bx;
  let dy = ey - by;
  const length = Math.hypot(dx, dy);
  if (length === 0) return g.colors[g.colors.length - 1] ?? 'transparent';
  dx /= length;
  dy /= length;
  // CSS angle: 0deg points up, 90deg right.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // The CSS gradient line runs through the centre; its start is at −L/2.
  const cssLength = Math.abs(w * dx) + Math.abs(h * dy);
  const cx = w / 2;
  const cy = h / 2;
  const beginAlong = (bx - cx) * dx + (by - cy) * dy + cssLength / 2;
  const stops = g.stops ?? g.colors.map((_, i) => (g.colors.length === 1 ? 0 : i / (g.colors.length - 1)));
  const parts = g.colors.map((c, i) => `${c} ${round(beginAlong + (stops[i] ?? 0) * length)}px`);
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
