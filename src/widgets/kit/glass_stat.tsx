/*
 * Renders one figure with its icon and label, entirely from props and with no state of its own.
 * The two texts meet a lack of width differently: the label is cut with an ellipsis, while the
 * value goes through ScaleDown on a full-width row.
 */
import { Colors, textStyleCss, uiBase, textStyle, type TextStyle } from '../../utils/glass_tokens';
import { Icon, type IconName } from './icon';
import { ScaleDown } from './scale_down';
import { withOpacity } from './with_opacity';

export interface GlassStatProps {
  /** Written in capitals by the callers. */
  label: string;
  value: string;
  icon: IconName;
  /** Tints the icon; slate when not given. */
  color?: string;
  /**
   * Replaces the default value style as a whole; it is not merged with it.
   */
  valueStyle?: TextStyle;
}

/** A small statistic: icon and label above, the value on one line below. */
export function GlassStat({ label, value, icon, color, valueStyle }: GlassStatProps) {
  // The 17 px bold default applies only when no style is passed, so a passed style brings its own
  // size and weight.
  const style = valueStyle ?? textStyle(uiBase, { fontSize: 17, fontWeight: 700 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, width: '100%', minWidth: 0 }}>
        <Icon name={icon} size={13} color={withOpacity(color ?? Colors.slate, 0.9)} />
        <span
          style={{
            ...textStyleCss(
              textStyle(uiBase, { fontSize: 10.5, fontWeight: 600, color: Colors.slate, letterSpacing: 0.4 }),
            ),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
      <div style={{ marginTop: 4, width: '100%' }}>
        <ScaleDown>
          <span style={textStyleCss(style)}>{value}</span>
        </ScaleDown>
      </div>
    </div>
  );
}
