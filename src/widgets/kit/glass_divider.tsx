import { GlassTokens } from '../../utils/glass_tokens';
import { insetsToCss, resolveInsets, type Insets } from './layout';

export interface GlassDividerProps {
  /** Space around the line (none when not given). */
  padding?: Insets;
  /** Line height; 1 when not given. */
  thickness?: number;
}

/** A full-width line in the divider colour. */
export function GlassDivider({ padding, thickness = 1 }: GlassDividerProps) {
  return (
    <div style={{ padding: insetsToCss(resolveInsets(padding)) }} role="separator">
      <div style={{ height: thickness, background: GlassTokens.divider }} />
    </div>
  );
}
