/*
 * Stacks a badge, a title, a message and an optional action in a centred glass card. The caller
 * supplies the action as a finished node, so its label, handler and disabled state are not this
 * card's concern.
 */
import type { ReactNode } from 'react';
import { Colors, displayBase, textStyle, textStyleCss, uiBase } from '../../utils/glass_tokens';
import { GlassSurface } from './glass_surface';
import { GlassIconBadge } from './glass_icon_badge';
import type { IconName } from './icon';

export interface GlassEmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** As a rule a filled button. */
  action?: ReactNode;
}

/** A centred glass card for a list with nothing to show. */
export function GlassEmptyState({ icon, title, message, action }: GlassEmptyStateProps) {
  // Undefined or null as the action also drops the 16-pixel gap above it. Another empty node, such
  // as false, would keep that gap.
  return (
    <GlassSurface padding={22}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <GlassIconBadge icon={icon} size={46} />
        <div style={{ ...textStyleCss(textStyle(displayBase, { fontSize: 17 })), marginTop: 14 }}>{title}</div>
        <div
          style={{
            ...textStyleCss(textStyle(uiBase, { fontSize: 13, color: Colors.slate, lineHeight: 1.45 })),
            marginTop: 6,
          }}
        >
          {message}
        </div>
        {action !== undefined && action !== null ? <div style={{ marginTop: 16 }}>{action}</div> : null}
      </div>
    </GlassSurface>
  );
}
