// A glass card holding the fields of a form, spaced for the owner's text size.
import { Children, createContext, useContext, useMemo, type ReactNode } from 'react';
import { FormFieldSpacing } from '../../utils/form_field_spacing';
import { Colors, rgba, Palette, textStyle, uiBase } from '../../utils/glass_tokens';
import type { InputBorder, ThemeData } from '../../utils/app_theme';
import { GlassSurface } from './glass_surface';
import { ThemeContext, useSpacingContext } from './theme_context';

/** Set inside a field group: its fields take the group's content padding. */
export const FieldGroupContext = createContext(false);

export function useInFieldGroup(): boolean {
  return useContext(FieldGroupContext);
}

function insetStroke(border: InputBorder | undefined): InputBorder {
  const base: InputBorder =
    border && border.kind === 'outline' ? border : { kind: 'outline', radius: 4, gapPadding: 4, width: 1, color: '#000000' };
  return { ...base, color: rgba(Palette.navy, 0.14) };
}

/** The group's local theme: inset strokes, a navy tint and slate helper text. */
export function fieldGroupTheme(theme: ThemeData): ThemeData {
  const input = theme.inputDecoration;
  const helper = textStyle(input.helperStyle ?? textStyle(uiBase, { fontSize: 12, fontWeight: 400, color: Colors.mist }), {
    color: Colors.slate,
  });
  return {
    ...theme,
    inputDecoration: {
      ...input,
      border: insetStroke(input.border),
      enabledBorder: insetStroke(input.enabledBorder),
      fillColor: rgba(Palette.navy, 0.06),
      helperStyle: helper,
      counterStyle: helper,
    },
  };
}

export interface GlassFieldGroupProps {
  children?: ReactNode;
  /** Gap between fields; the label band + 14 when not given. */
  spacing?: number;
}

export function GlassFieldGroup({ children, spacing }: GlassFieldGroupProps) {
  const ctx = useSpacingContext();
  const band = FormFieldSpacing.labelBand(ctx);
  const theme = useMemo(() => fieldGroupTheme(ctx.theme), [ctx.theme]);
  const items = Children.toArray(children);
  return (
    <GlassSurface padding={{ left: 0, top: band + 4, right: 0, bottom: 12 }}>
      <ThemeContext.Provider value={theme}>
        <FieldGroupContext.Provider value={true}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: spacing ?? band + 14 }}>
            {items}
          </div>
        </FieldGroupContext.Provider>
      </ThemeContext.Provider>
    </GlassSurface>
  );
}
