// The translucent rounded container every card, panel and sheet is built from.
import { useRef, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { GlassTokens, boxShadowCss, rgba, Palette } from '../../utils/glass_tokens';
import { linearGradientCss, needsBoxSize, type LinearGradient } from '../../utils/linear_gradient';
import { useBoxSize } from './use_box_size';
import { useInk } from './ink';
import { insetsToCss, radiusCss, resolveInsets, type Insets, type Radius } from './layout';
import styles from './glass_surface.module.css';

// The shadows are drawn by an element far to the left whose shadow falls back
// onto the card, so they show through the translucent fill inside the clip.
const casterShift = 10000;

export interface GlassSurfaceProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color' | 'onClick'> {
  children?: ReactNode;
  /** Inside the border; 16 on every side when not given. */
  padding?: Insets;
  /** Outside everything. */
  margin?: Insets;
  /** 22 on every corner when not given. */
  borderRadius?: Radius;
  onTap?: () => void;
  /** Blur what lies behind (sigma 18). Off unless asked. */
  blur?: boolean;
  color?: string;
  /** Replaces the fill colour. */
  gradient?: LinearGradient;
  borderColor?: string;
  /** Clip to the rounded shape (on by default); unclipped, the shadows fall around the card. */
  clip?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function GlassSurface({
  children,
  padding,
  margin,
  borderRadius = 22,
  onTap,
  blur = false,
  color,
  gradient,
  borderColor,
  clip = true,
  className,
  style,
  ...rest
}: GlassSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const sized = gradient !== undefined && needsBoxSize(gradient);
  const size = useBoxSize(ref, sized);
  const ink = useInk({ splashColor: rgba(Palette.blue, 0.1), highlightColor: rgba(Palette.blue, 0.06) });
  const radius = radiusCss(borderRadius);
  const fill = gradient ? linearGradientCss(gradient, size.width, size.height) : (color ?? GlassTokens.fill);
  const shadows = GlassTokens.shadow;
  const tappable = onTap !== undefined;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      ref={ref}
      {...rest}
      className={`${styles.surface} ${clip ? styles.clip : ''} ${blur ? styles.blur : ''} ${
        tappable ? styles.tappable : ''
      } ${className ?? ''}`}
      style={{
        borderRadius: radius,
        margin: margin === undefined ? undefined : insetsToCss(resolveInsets(margin)),
        ...style,
      }}
      {...(tappable
        ? { role: rest.role ?? 'button', tabIndex: rest.tabIndex ?? 0, onClick: onTap, onKeyDown, ...ink.handlers }
        : {})}
    >
      {tappable ? ink.layer : null}
      {clip ? (
        <span
          className={styles.caster}
          aria-hidden="true"
          style={{ borderRadius: radius, boxShadow: boxShadowCss(shadows, casterShift) }}
        />
      ) : null}
      <span
        className={styles.fill}
        aria-hidden="true"
        style={{
          background: fill,
          borderColor: borderColor ?? GlassTokens.stroke,
          borderRadius: radius,
          boxShadow: clip ? undefined : boxShadowCss(shadows),
        }}
      />
      <span className={styles.sheen} aria-hidden="true" />
      <div className={styles.content} style={{ padding: insetsToCss(resolveInsets(padding, 16), 1) }}>
        {children}
      </div>
    </div>
  );
}

export interface GlassPanelProps {
  children?: ReactNode;
  padding?: Insets;
  borderRadius?: Radius;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The blurred glass card of dialogs and overlays. */
export function GlassPanel({ children, padding, borderRadius, color, className, style }: GlassPanelProps) {
  return (
    <GlassSurface
      padding={padding}
      borderRadius={borderRadius}
      color={color}
      blur
      className={className}
      style={style}
    >
      {children}
    </GlassSurface>
  );
}
