/*
 * Renders a pill that works as a toggle button when it has a tap callback and as a plain container
 * otherwise. One flag derived from that callback switches the role, tab stop, key handling and ink
 * together, so an inert chip gets none of them. The chip keeps no selection of its own: the caller
 * passes the state in and must change it when the callback runs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GlassTokens, boxShadowCss, rgba, Palette } from '../../utils/glass_tokens';
import { useInk } from './ink';
import { insetsToCss, resolveInsets, type Insets } from './layout';
import styles from './glass_chip.module.css';

export interface GlassChipProps {
  children?: ReactNode;
  selected?: boolean;
  onTap?: () => void;
  /** Inside the pill; 14 across and 8 down when not given. */
  padding?: Insets;
  /**
   * Applies only while selected, and color only while not; neither one stands in for the other.
   */
  selectedColor?: string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A pill that is filled navy while selected. It does not style its child. */
export function GlassChip({ children, selected = false, onTap, padding, selectedColor, color, className, style }: GlassChipProps) {
  // Called even for a chip without onTap, because hooks must run in the same order on each render;
  // the result is then left unused.
  const ink = useInk({ splashColor: rgba(Palette.blue, 0.1), highlightColor: rgba(Palette.blue, 0.06) });
  const pad = padding === undefined ? { left: 14, top: 8, right: 14, bottom: 8 } : resolveInsets(padding);
  const tappable = onTap !== undefined;
  return (
    <div
      className={`${styles.chip} ${tappable ? styles.tappable : ''} ${className ?? ''}`}
      style={style}
      data-selected={selected ? 'true' : 'false'}
      {...(tappable
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-pressed': selected,
            onClick: onTap,
            // A div gets no keyboard activation from the browser, so Enter and Space are mapped to
            // onTap here. Without preventDefault, Space would also scroll the page.
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            },
            ...ink.handlers,
          }
        : {})}
    >
      {tappable ? ink.layer : null}
      <span
        className={styles.fill}
        aria-hidden="true"
        style={{
          background: selected ? (selectedColor ?? rgba(Palette.navy, 0.92)) : (color ?? rgba(Palette.white, 0.16)),
          borderColor: selected ? 'transparent' : rgba(Palette.white, 0.34),
          boxShadow: selected ? boxShadowCss(GlassTokens.shadowSmall) : 'none',
        }}
      />
      <div className={styles.content} style={{ padding: insetsToCss(pad, 1) }}>
        {children}
      </div>
    </div>
  );
}
