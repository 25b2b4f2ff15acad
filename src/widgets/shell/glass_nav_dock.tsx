import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Curves } from '../../utils/motion_curves';
import { boxShadowCss, GlassTokens, Palette, rgba } from '../../utils/glass_tokens';
import type { ScreenInsets } from '../../platform/environment';
import { GlassSurface } from '../kit/glass_surface';
import { Icon, type IconName } from '../kit/icon';
import { useInk } from '../kit/ink';
import { useEnvironment } from '../kit/use_environment';

/** One dock entry: outlined icon, rounded (solid) active icon, label and key. */
export interface GlassDockItem {
  icon: IconName;
  activeIcon: IconName;
  label: string;
  key: string;
}

export interface GlassNavDockProps {
  items: readonly GlassDockItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
}

const navy = '#173A5E';
const ease = Curves.easeOutCubic.css;

// The icon font ships the outlined forms only; the solid rounded forms of the
// four tab icons are drawn from their paths.
const solidGlyphs: Partial<Record<IconName, string[]>> = {
  dashboard: [
    'M4 13h6c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v8c0 .55.45 1 1 1zm0 8h6c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1zm10 0h6c.55 0 1-.45 1-1v-8c0-.55-.45-1-1-1h-6c-.55 0-1 .45-1 1v8c0 .55.45 1 1 1zM13 4v4c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1h-6c-.55 0-1 .45-1 1z',
  ],
  inventory_2: [
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-6 12h-4c-.55 0-1-.45-1-1s.45-1 1-1h4c.55 0 1 .45 1 1s-.45 1-1 1zm6-7H4V4h16v3z',
  ],
  sell: [
    'M21.41 11.41l-8.83-8.83c-.37-.37-.88-.58-1.41-.58H4c-1.1 0-2 .9-2 2v7.17c0 .53.21 1.04.59 1.41l8.83 8.83c.78.78 2.05.78 2.83 0l7.17-7.17c.78-.78.78-2.04-.01-2.83zM6.5 8C5.67 8 5 7.33 5 6.5S5.67 5 6.5 5 8 5.67 8 6.5 7.33 8 6.5 8z',
  ],
  receipt_long: [
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H4c-.55 0-1 .45-1 1v2c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2l-1.5 1.5zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-2c0-.55-.45-1-1-1H8V5h11v14z',
    'M10 7h4c.55 0 1 .45 1 1s-.45 1-1 1h-4c-.55 0-1-.45-1-1s.45-1 1-1zm0 3h4c.55 0 1 .45 1 1s-.45 1-1 1h-4c-.55 0-1-.45-1-1s.45-1 1-1zm7-1c.55 0 1-.45 1-1s-.45-1-1-1-1 .45-1 1 .45 1 1 1zm0 3c.55 0 1-.45 1-1s-.45-1-1-1-1 .45-1 1 .45 1 1 1z',
  ],
};

function SolidIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const paths = solidGlyphs[name];
  if (!paths) return <Icon name={name} size={size} color={color} variant="rounded" />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', color }} data-icon={name}>
      {paths.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}

/** The four tabs of the main screen, in page order. */
export const mainDockItems: readonly GlassDockItem[] = Object.freeze([
  { icon: 'dashboard', activeIcon: 'dashboard', label: 'Dashboard', key: 'dock-home' },
  { icon: 'inventory_2', activeIcon: 'inventory_2', label: 'Inventory', key: 'dock-stock' },
  { icon: 'sell', activeIcon: 'sell', label: 'Sales', key: 'dock-sales' },
  { icon: 'receipt_long', activeIcon: 'receipt_long', label: 'History', key: 'dock-history' },
]);

/** Height the dock keeps free above the bottom edge. */
export function dockReservedSpace(safeArea: ScreenInsets): number {
  return safeArea.bottom + 68;
}

/** The floating glass pill that selects the main screen's tabs. */
export function GlassNavDock({ items, currentIndex, onSelect }: GlassNavDockProps) {
  const env = useEnvironment();
  const textScale = Math.min(env.textScale, 1.3);
  // the highlight and the label take their places at once when the owner asks for less motion
  const animate = !env.reducedMotion;
  return (
    <div
      data-dock=""
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: env.safeArea.bottom + 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <GlassSurface
        blur
        color={rgba(Palette.white, 0.8)}
        padding={6}
        borderRadius={999}
        role="tablist"
        aria-label="Main sections"
        style={{ pointerEvents: 'auto', maxWidth: '100%' }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: 'max-content', maxWidth: '100%' }}>
          {items.map((item, index) => (
            <DockButton
              key={item.key}
              item={item}
              selected={index === currentIndex}
              textScale={textScale}
              animate={animate}
              onTap={() => onSelect(index)}
            />
          ))}
        </div>
      </GlassSurface>
    </div>
  );
}

/** The dock's reserved space: the bottom system inset plus 68. */
GlassNavDock.reservedSpace = dockReservedSpace;

function DockButton({
  item,
  selected,
  textScale,
  animate,
  onTap,
}: {
  item: GlassDockItem;
  selected: boolean;
  textScale: number;
  animate: boolean;
  onTap: () => void;
}) {
  const ink = useInk({ splashColor: rgba(Palette.navy, 0.1), highlightColor: rgba(Palette.navy, 0.06) });
  const box: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    minWidth: 44,
    minHeight: 44,
    padding: `10px ${selected ? 12 : 10}px`,
    borderRadius: 999,
    background: selected ? navy : 'rgba(23, 58, 94, 0)',
    boxShadow: selected ? boxShadowCss(GlassTokens.shadowSmall) : 'none',
    transition: animate ? `background-color 260ms ${ease}, box-shadow 260ms ${ease}, padding 260ms ${ease}` : 'none',
  };
  return (
    <button
      type="button"
      role="tab"
      data-key={item.key}
      aria-label={item.label}
      aria-selected={selected}
      title={item.label}
      onClick={onTap}
      {...ink.handlers}
      style={{
        position: 'relative',
        flex: selected ? '0 1 auto' : 'none',
        minWidth: selected ? 0 : undefined,
        border: 'none',
        margin: 0,
        padding: 0,
        background: 'transparent',
        borderRadius: 999,
        overflow: 'hidden',
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {ink.layer}
      <span style={box}>
        {selected ? (
          <SolidIcon name={item.activeIcon} size={21} color="#FFFFFF" />
        ) : (
          <Icon name={item.icon} size={21} color={rgba(Palette.slate, 0.95)} variant="outlined" />
        )}
        <DockLabel label={item.label} selected={selected} fontSize={11.5 * textScale} animate={animate} />
      </span>
    </button>
  );
}

/**
 * The label area, which takes its content's width over 260 ms: it grows as
 * the label appears and shrinks, already empty, when the label goes. On the
 * first frame it simply has its size.
 */
function DockLabel({ label, selected, fontSize, animate }: { label: string; selected: boolean; fontSize: number; animate: boolean }) {
  const area = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [animated, setAnimated] = useState(false);

  useLayoutEffect(() => {
    if (!selected) return undefined;
    // The label's own width, read off its text rather than its box: the row
    // squeezes the box while the old label still gives back its room, and a
    // narrow screen leaves little to spare. Rounded up so the ellipsis stays
    // off a label that fits.
    const measure = () => {
      const text = area.current?.firstElementChild;
      if (!(text instanceof HTMLElement)) return;
      let natural = text.scrollWidth;
      const range = typeof document.createRange === 'function' ? document.createRange() : null;
      if (range && typeof range.getBoundingClientRect === 'function') {
        range.selectNodeContents(text);
        const glyphs = range.getBoundingClientRect().width;
        if (glyphs > 0) natural = glyphs + (parseFloat(getComputedStyle(text).paddingLeft) || 0);
      }
      setWidth(Math.ceil(natural));
    };
    measure();
    // the text font may arrive after the first frame and change the label's width
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => fonts?.removeEventListener?.('loadingdone', measure);
  }, [selected, label, fontSize]);

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return undefined;
    const id = requestAnimationFrame(() => setAnimated(true));
    return () => cancelAnimationFrame(id);
  }, []);

  return (
    <span
      ref={area}
      data-dock-label=""
      style={{
        display: 'block',
        flex: '0 1 auto',
        minWidth: 0,
        overflow: 'hidden',
        width: selected ? width : 0,
        transition: animated && animate ? `width 260ms ${ease}` : 'none',
      }}
    >
      {selected ? (
        <span
          style={{
            display: 'block',
            paddingLeft: 7,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            color: '#FFFFFF',
            fontSize,
            fontWeight: 700,
            letterSpacing: 0.1,
            lineHeight: 1.2,
            fontFamily: 'var(--font-text)',
          }}
        >
          {label}
        </span>
      ) : null}
    </span>
  );
}
