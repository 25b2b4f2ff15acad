// Material Symbols glyphs from the shipped icon fonts (outlined and rounded),
// cut down by the build to the icons the code names.
import type { CSSProperties } from 'react';
import { iconGlyphs } from 'virtual:icon-glyphs';
import type { IconName } from '../../utils/icon_name';
import styles from './icon.module.css';

export type { IconName };

export interface IconProps {
  /** Glyph name, for example "check_circle". */
  name: IconName;
  size?: number;
  color?: string;
  variant?: 'rounded' | 'outlined';
  /** A solid glyph: drawn from the built-in paths where the font has no filled form. */
  filled?: boolean;
  opacity?: number;
  className?: string;
  style?: CSSProperties;
}

// The icon fonts ship only the outlined form; solid glyphs the kit needs are paths.
const filledPaths: Partial<Record<IconName, string>> = {
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  folder: 'M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
};

export function Icon({ name, size = 24, color, variant = 'rounded', filled, opacity, className, style }: IconProps) {
  const path = filled ? filledPaths[name] : undefined;
  if (path) {
    return (
      <svg
        className={`${styles.svg} ${className ?? ''}`}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ color, opacity, ...style }}
        data-icon={name}
      >
        <path d={path} fill="currentColor" />
      </svg>
    );
  }
  const glyph = iconGlyphs[name];
  if (glyph === undefined && import.meta.env.DEV) console.error(`The icon fonts of this build have no glyph "${name}"`);
  return (
    <span
      className={`${variant === 'rounded' ? styles.rounded : styles.outlined} ${className ?? ''}`}
      style={{ fontSize: size, width: size, height: size, color, opacity, ...style }}
      aria-hidden="true"
      data-icon={name}
      data-icon-missing={glyph === undefined ? '' : undefined}
    >
      {glyph}
    </span>
  );
}
