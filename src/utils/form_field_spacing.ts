// Keeps the floating labels of form fields clear of their neighbours when the
// owner enlarges the system text size.
import { type EdgeInsets, type ThemeData } from './app_theme';

/** Maps a font size at normal scale to the size drawn (may be non-linear). */
export interface TextScaler {
  scale(fontSize: number): number;
}

export function linearTextScaler(factor: number): TextScaler {
  return { scale: (fontSize) => fontSize * factor };
}

/** What the spacing functions read: the theme and the current text scaler. */
export interface SpacingContext {
  theme: ThemeData;
  textScaler: TextScaler;
}

const floatingLabelScale = 0.75;
const fallbackLabelLine = 12;
const fallbackPadding: EdgeInsets = { left: 14, top: 15, right: 14, bottom: 15 };
const headingGapAddition = 10;

export class FormFieldSpacing {
  private constructor() {}

  private static labelLineAtNormalScale(context: SpacingContext): number {
    const size =
      context.theme.inputDecoration.floatingLabelStyle?.fontSize ?? context.theme.textTheme.titleMedium?.fontSize;
    if (size === undefined) return fallbackLabelLine;
    return size * floatingLabelScale;
  }

  private static labelLine(context: SpacingContext): number {
    return context.textScaler.scale(FormFieldSpacing.labelLineAtNormalScale(context));
  }

  /** Half the height of a floating label line at the owner's text size. */
  static labelBand(context: SpacingContext): number {
    return FormFieldSpacing.labelLine(context) / 2;
  }

  /** The gap below a form heading before its first field. */
  static headingGap(context: SpacingContext): number {
    return FormFieldSpacing.labelBand(context) + headingGapAddition;
  }

  /** The content padding for each text field of a form. */
  static fieldContentPadding(context: SpacingContext): EdgeInsets {
    const base = context.theme.inputDecoration.contentPadding ?? fallbackPadding;
    const extra = FormFieldSpacing.labelBand(context) - FormFieldSpacing.labelLineAtNormalScale(context) / 2;
    if (extra <= 0) return { ...base };
    return { ...base, top: base.top + extra };
  }
}
