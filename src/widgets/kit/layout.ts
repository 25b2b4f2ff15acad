import type { EdgeInsets } from '../../utils/app_theme';

/** Space given as one number for all sides, or per side. */
export type Insets = number | EdgeInsets;

export function resolveInsets(insets: Insets | undefined, fallback = 0): EdgeInsets {
  if (insets === undefined) return { left: fallback, top: fallback, right: fallback, bottom: fallback };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  return insets;
}

export function insetsToCss(insets: EdgeInsets, add = 0): string {
  return `${insets.top + add}px ${insets.right + add}px ${insets.bottom + add}px ${insets.left + add}px`;
}

/** Corner radii: one number for all, or per corner. */
export type Radius = number | { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

export function radiusCss(radius: Radius): string {
  if (typeof radius === 'number') return `${radius}px`;
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}
