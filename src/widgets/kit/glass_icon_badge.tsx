import { rgba, Palette } from '../../utils/glass_tokens';
import { Icon, type IconName } from './icon';
import { withOpacity } from './with_opacity';

export interface GlassIconBadgeProps {
  icon: IconName;
  /** Blue when not given. Any CSS colour in #RRGGBB or rgb() form. */
  color?: string;
  size?: number;
  /** The glyph's style; rounded when not given. */
  variant?: 'rounded' | 'outlined';
}

/** A tinted rounded square holding an icon. */
export function GlassIconBadge({ icon, color, size = 40, variant }: GlassIconBadgeProps) {
  const c = color ?? rgba(Palette.blue);
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: 0.34 * size,
        background: `linear-gradient(135deg, ${withOpacity(c, 0.2)}, ${withOpacity(c, 0.1)})`,
        border: `1px solid ${withOpacity(c, 0.22)}`,
      }}
    >
      <Icon name={icon} size={0.52 * size} color={c} variant={variant} />
    </span>
  );
}
