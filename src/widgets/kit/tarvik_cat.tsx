// The painted cat mascot, drawn from its geometry in a 120-unit box centred
// on the origin.
import { memo } from 'react';

export interface TarvikCatProps {
  /** Edge of the square box. */
  size: number;
  /** Fur and lines. */
  color?: string;
  /** Inner ears and toe pads. */
  accent?: string;
  /**
   * Applies to the whole drawing as one group, so overlapping shapes do not show through each
   * other while it fades.
   */
  opacity?: number;
}

/**
 * Default for `color`, which also paints the tail, pupils, mouth and whiskers, not just the body.
 */
export const catColour = '#173A5E';
export const catAccent = '#2864B8';

/**
 * The memo pays off in the runner, which renders again as its value advances: while a cat's
 * opacity stays at 1, its props are equal and the drawing is skipped.
 */
export const TarvikCat = memo(function TarvikCat({ size, color = catColour, accent = catAccent, opacity }: TarvikCatProps) {
  // SVG paints in document order, so the tail must come before the body and the inner ears after
  // the outer ones. Each pupil has the same radius as the white beneath it but sits one unit
  // lower, which leaves a thin light crescent on top. At a size of 34 one unit is about 0.28 px.
  return (
    <svg
      width={size}
      height={size}
      viewBox="-60 -60 120 120"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', overflow: 'visible', opacity }}
      data-cat=""
    >
      <path d="M 28 30 Q 50 10 42 -15" fill="none" stroke={color} strokeWidth={5} strokeLinecap="round" />
      <rect x={-28} y={-6} width={56} height={48} rx={24} ry={24} fill={color} />
      <circle cx={0} cy={-10} r={28} fill={color} />
      <polygon points="-22,-22 -18,-46 -5,-26" fill={color} />
      <polygon points="22,-22 18,-46 5,-26" fill={color} />
      <polygon points="-19,-24 -17,-40 -9,-27" fill={accent} />
      <polygon points="19,-24 17,-40 9,-27" fill={accent} />
      <circle cx={-10} cy={-12} r={2.5} fill="#F0F4F8" />
      <circle cx={10} cy={-12} r={2.5} fill="#F0F4F8" />
      <circle cx={-10} cy={-11} r={2.5} fill={color} />
      <circle cx={10} cy={-11} r={2.5} fill={color} />
      <circle cx={-8.5} cy={-13} r={1.2} fill="#FFFFFF" fillOpacity={0.8} />
      <circle cx={11.5} cy={-13} r={1.2} fill="#FFFFFF" fillOpacity={0.8} />
      <polygon points="0,-5 -3,-2 3,-2" fill="#E88B7A" />
      <path
        d="M 0 -2 Q -5 4 -9 1 M 0 -2 Q 5 4 9 1"
        fill="none"
        stroke={color}
        strokeOpacity={0.6}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
      <path
        d="M -15 -6 L -32 -10 M -15 -3 L -32 -2 M -14 0 L -30 5 M 15 -6 L 32 -10 M 15 -3 L 32 -2 M 14 0 L 30 5"
        fill="none"
        stroke={color}
        strokeOpacity={0.35}
        strokeWidth={1}
        strokeLinecap="round"
      />
      <ellipse cx={-14} cy={40} rx={7} ry={4} fill={color} />
      <ellipse cx={14} cy={40} rx={7} ry={4} fill={color} />
      <circle cx={-14} cy={40} r={2.5} fill={accent} fillOpacity={0.5} />
      <circle cx={14} cy={40} r={2.5} fill={accent} fillOpacity={0.5} />
    </svg>
  );
});
