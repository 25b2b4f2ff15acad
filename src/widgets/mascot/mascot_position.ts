/*
 * Turns the cat's corner from pixels into fractions of its bounds and back, and keeps the
 * fractions as text in the preferences. Because fractions are stored, a place carries over when
 * the bounds change size: the caller computes the bounds first, then converts with them. Text that
 * is not two numbers loads as null, and numbers outside 0 to 1 are clamped.
 */
import { platform } from '../../platform/index';
import { AccountPrefs } from '../../services/account_prefs';
import { AccountScopedPrefs } from '../../services/account_scoped_prefs';

export interface Point {
  x: number;
  y: number;
}

/** Where the cat's top-left corner may stand. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const positionKey = 'mascot_position';
/**
 * Number alone would read an empty half as 0 and "0x10" as 16, so the shape is checked first.
 */
const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

function clamp(value: number, min: number, max: number): number {
  // The upper limit wins when max is below min.
  return Math.min(max, Math.max(min, value));
}

function unit(value: number): number {
  return Number.isNaN(value) ? 0 : clamp(value, 0, 1);
}

/** The safe bounds for an area W × H with top inset T, cat size S and bottom reserve R. */
export function mascotBounds(width: number, height: number, topInset: number, size: number, bottomReserve: number): Bounds {
  const top = topInset + 6;
  // Width 400 and size 80 give right 314; width 80 gives -6, raised to 6, so left and right meet.
  return {
    left: 6,
    top,
    right: clamp(width - size - 6, 6, width),
    bottom: clamp(height - bottomReserve - size - 6, top, height),
  };
}

export function clampIntoBounds(point: Point, bounds: Bounds): Point {
  return { x: clamp(point.x, bounds.left, bounds.right), y: clamp(point.y, bounds.top, bounds.bottom) };
}

export function fractionToAbsolute(fraction: Point, bounds: Bounds): Point {
  return clampIntoBounds(
    {
      x: bounds.left + fraction.x * (bounds.right - bounds.left),
      y: bounds.top + fraction.y * (bounds.bottom - bounds.top),
    },
    bounds,
  );
}

export function absoluteToFraction(point: Point, bounds: Bounds): Point {
  // From 6 to 314 the width is 308, so x 160 becomes 154 / 308 = 0.5. A zero width would divide by
  // zero and gives 0.
  const width = Math.abs(bounds.right - bounds.left);
  const height = Math.abs(bounds.bottom - bounds.top);
  return {
    x: width === 0 ? 0 : unit((point.x - bounds.left) / width),
    y: height === 0 ? 0 : unit((point.y - bounds.top) / height),
  };
}

/** The cat's stored place, as fractions of the safe bounds, per account. */
export const MascotPosition = {
  encode(point: Point): string {
    return `${unit(point.x).toFixed(4)},${unit(point.y).toFixed(4)}`;
  },

  decode(text: string | null | undefined): Point | null {
    if (text === null || text === undefined || text.trim().length === 0) return null;
    const halves = text.split(',');
    if (halves.length !== 2) return null;
    const values: number[] = [];
    for (const half of halves) {
      const trimmed = half.trim();
      if (!numberPattern.test(trimmed)) return null;
      const value = Number(trimmed);
      // "NaN" passes the pattern and is refused here, while "Infinity" goes on and clamps to 1.
      if (Number.isNaN(value)) return null;
      values.push(clamp(value, 0, 1));
    }
    return { x: values[0]!, y: values[1]! };
  },

  async load(): Promise<Point | null> {
    return MascotPosition.decode(await AccountScopedPrefs.accountString(positionKey));
  },

  async save(point: Point): Promise<void> {
    await platform.prefs.setString(AccountPrefs.instance.key(positionKey), MascotPosition.encode(point));
  },
};
