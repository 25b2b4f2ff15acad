// A green success tick: a ring drawn clockwise from twelve o'clock, the tick
// after it, and a pop of scale with an elastic overshoot.
import { useState } from 'react';
import { Curves, elasticOut, interval } from '../../utils/motion_curves';
import { useFrameValue } from './use_frame_value';
import { withOpacity } from './with_opacity';

export interface AnimatedCheckmarkProps {
  size?: number;
  color?: string;
  duration?: number;
}

const drawCurve = interval(0, 0.6, Curves.easeOutCubic.curve);
const popCurve = interval(0, 0.5, elasticOut(0.4));

export function AnimatedCheckmark({ size = 66, color = '#1F8A5B', duration = 400 }: AnimatedCheckmarkProps) {
  const [period] = useState(duration);
  const value = useFrameValue({ periodMs: period, repeat: false });
  const p = drawCurve(value);
  const scale = 0.5 + 0.5 * popCurve(value);
  return (
    <div
      style={{ width: size, height: size, transform: `scale(${scale})`, flex: 'none' }}
      role="img"
      aria-label="Done"
      data-progress={p}
    >
      <CheckmarkPicture size={size} progress={p} color={color} />
    </div>
  );
}

/** The painted ring and tick at drawing progress `progress` (0..1). */
export function CheckmarkPicture({ size, progress, color }: { size: number; progress: number; color: string }) {
  const w = size;
  const c = w / 2;
  const r = 0.42 * w;
  const stroke = 0.08 * w;
  const p = Math.max(0, Math.min(1, progress));
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <circle cx={c} cy={c} r={r} fill={withOpacity(color, 0.12)} />
      {p > 0 ? (
        <path d={arcPath(c, c, r, p)} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" data-part="ring" />
      ) : null}
      {p > 0.5 ? (
        <path
          d={tickPath(c, c, r, p)}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
          data-part="tick"
        />
      ) : null}
    </svg>
  );
}

function arcPath(cx: number, cy: number, r: number, p: number): string {
  const start = -Math.PI / 2;
  if (p >= 0.9999) {
    return `M ${fix(cx)} ${fix(cy - r)} A ${fix(r)} ${fix(r)} 0 1 1 ${fix(cx)} ${fix(cy + r)} A ${fix(r)} ${fix(r)} 0 1 1 ${fix(cx)} ${fix(cy - r)}`;
  }
  const end = start + p * Math.PI * 2;
  const x = cx + r * Math.cos(end);
  const y = cy + r * Math.sin(end);
  return `M ${fix(cx)} ${fix(cy - r)} A ${fix(r)} ${fix(r)} 0 ${p > 0.5 ? 1 : 0} 1 ${fix(x)} ${fix(y)}`;
}

// The tick's points in units of r from the centre (y downwards): the corner
// sits below the start, and the long arm rises above it, so that the mark
// reads as a tick rather than a chevron.
export const tickPoints = {
  start: { x: -0.35, y: 0.02 },
  corner: { x: -0.05, y: 0.35 },
  end: { x: 0.38, y: -0.3 },
} as const;
const S = tickPoints.start;
const K = tickPoints.corner;
const E = tickPoints.end;

function tickPath(cx: number, cy: number, r: number, p: number): string {
  const pt = (q: { x: number; y: number }) => ({ x: cx + q.x * r, y: cy + q.y * r });
  const s = pt(S);
  const k = pt(K);
  const e = pt(E);
  const t = clamp01((p - 0.5) / 0.5);
  const first = { x: s.x + (k.x - s.x) * t, y: s.y + (k.y - s.y) * t };
  let d = `M ${fix(s.x)} ${fix(s.y)} L ${fix(first.x)} ${fix(first.y)}`;
  if (t > 0.5) {
    const u = clamp01((t - 0.5) / 0.5);
    d += ` L ${fix(k.x + (e.x - k.x) * u)} ${fix(k.y + (e.y - k.y) * u)}`;
  }
  return d;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const fix = (v: number) => Math.round(v * 1000) / 1000;
