/*
 * Draws an icon, a muted label and a heavier value as one top-aligned row, with no state or
 * interaction.
 */
import { Colors, textStyleCss, uiBase, textStyle } from '../../utils/glass_tokens';
import { Icon, type IconName } from './icon';
import { withOpacity } from './with_opacity';

export interface GlassDetailRowProps {
  label: string;
  /**
   * Shown as given, so the caller formats numbers and dates first.
   */
  value: string;
  icon: IconName;
  /** Ink when not given. */
  valueColor?: string;
}

/** One label-and-value row: label and value share the width after the icon evenly. */
export function GlassDetailRow({ label, value, icon, valueColor }: GlassDetailRowProps) {
  // The zero minWidth lets both halves shrink below the width of their text, so a long label
  // cannot squeeze the value out. A long unbroken value, such as a code, wraps inside its half
  // because overflowWrap may break it at any character.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '6px 0' }}>
      <Icon name={icon} size={15} color={withOpacity(Colors.mist, 0.95)} style={{ marginTop: 2 }} />
      <span
        style={{
          ...textStyleCss(textStyle(uiBase, { fontSize: 13, color: Colors.slate })),
          flex: '1 1 0',
          minWidth: 0,
        }}
      >
        {label}
      </span>
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        <span
          style={{
            ...textStyleCss(textStyle(uiBase, { fontSize: 13.5, fontWeight: 600, color: valueColor ?? Colors.ink })),
            maxWidth: '100%',
            textAlign: 'right',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </span>
      </span>
    </div>
  );
}
