// The app's one light theme. Screens built from standard elements read these
// values (through the custom properties of `themeCssVariables`) so that they
// match the glass kit.
import { Palette, rgba, type TextStyle, FontFamilies } from './glass_tokens';

/**
 * Distances in pixels, which insetsCss turns into CSS text.
 */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The order is left, top, right, bottom, which is not the CSS shorthand order. All four are plain
 * numbers, so the compiler cannot notice two that were swapped.
 */
export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

/**
 * Horizontal comes first: symmetricInsets(14, 15) gives 14 at the left and right and 15 at the top
 * and bottom.
 */
export function symmetricInsets(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

/**
 * Reorders the fields to the CSS shorthand, clockwise from the top. The input padding of 14 across
 * and 15 down becomes "15px 14px 15px 14px".
 */
export function insetsCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/**
 * Of a border, themeCssVariables passes on the colour alone; a change to kind, radius, gapPadding
 * or width does not reach the custom properties.
 */
export interface InputBorder {
  kind: 'outline' | 'underline' | 'none';
  radius: number;
  gapPadding: number;
  width: number;
  color: string;
}

/**
 * The optional parts may be missing in a theme built by hand, so readers need a fallback for each,
 * as themeCssVariables has for those it exports.
 */
export interface InputDecorationTheme {
  filled: boolean;
  fillColor: string;
  contentPadding?: EdgeInsets;
  isDense: boolean;
  labelStyle?: TextStyle;
  floatingLabelStyle?: TextStyle;
  hintStyle?: TextStyle;
  helperStyle?: TextStyle;
  counterStyle?: TextStyle;
  border?: InputBorder;
  enabledBorder?: InputBorder;
  focusedBorder?: InputBorder;
  errorBorder?: InputBorder;
  focusedErrorBorder?: InputBorder;
}

/**
 * Colours are ready CSS strings and sizes are bare numbers without a unit, so whoever writes a
 * size into CSS has to add the unit, as insetsCss does.
 */
export interface ThemeData {
  colorScheme: {
    seed: string;
    primary: string;
    secondary: string;
    error: string;
    surface: string;
    onSurface: string;
  };
  primaryColor: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  dividerColor: string;
  textTheme: {
    headlineMedium: TextStyle;
    headlineSmall: TextStyle;
    titleLarge: TextStyle;
    titleMedium?: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
  };
  /**
   * Here, as in dialog, outline is only a colour; unlike an InputBorder it carries no width.
   */
  card: { color: string; radius: number; outline: string };
  floatingActionButton: { background: string; foreground: string };
  appBar: { background: string; foreground: string; bottomLine: string; iconSize: number; title: TextStyle };
  elevatedButton: { background: string; foreground: string; minHeight: number; radius: number; text: TextStyle };
  textButton: { foreground: string; text: TextStyle };
  inputDecoration: InputDecorationTheme;
  bottomNavigationBar: { background: string; selected: string; unselected: string; labelSize: number };
  snackBar: { background: string; text: TextStyle; radius: number; floating: boolean };
  divider: { color: string; space: number; thickness: number };
  tabBar: { indicator: string; selectedLabel: TextStyle; unselectedLabel: TextStyle };
  dialog: { background: string; radius: number; outline: string; title: TextStyle; content: TextStyle };
  bottomSheet: { background: string; topRadius: number };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    label: TextStyle;
    iconSize: number;
    iconColor: string;
  };
}

/**
 * These strings are made once, when the module loads, and shared by each theme built later. A
 * change to Palette after that would not reach them, though it would reach the colours that the
 * theme getter computes itself, such as the hint colour.
 */
const ink = rgba(Palette.ink);
const navy = rgba(Palette.navy);
const blue = rgba(Palette.blue);
const slate = rgba(Palette.slate);
const red = rgba(Palette.red);
const white24 = 'rgba(255, 255, 255, 0.2392)'; // 0x3D / 255
/**
 * The extra style is spread last, so it can add a property or replace one of the four set here.
 * The app bar title uses it to add a letterSpacing of -0.4 to size 20, weight 700.
 */
const text = (fontSize: number, fontWeight: number, color: string, more: TextStyle = {}): TextStyle => ({
  fontFamily: FontFamilies.text,
  fontSize,
  fontWeight,
  color,
  ...more,
});
/**
 * Radius and gap are fixed here so that an input keeps its shape in every state. Between resting
 * and focused only the width, from 1 to 1.6, and the colour change.
 */
const outline = (width: number, color: string): InputBorder => ({
  kind: 'outline',
  radius: 14,
  gapPadding: 4,
  width,
  color,
});

/**
 * A holder for the static getter; the private constructor keeps other code from creating
 * instances.
 */
export class AppTheme {
  private constructor() {}

  /** Built anew on every read. */
  static get theme(): ThemeData {
    // A caller that alters its copy does not affect later reads. The price is that two reads are
    // never the same object, so code that compares themes by reference should read once and keep
    // the result.
    return {
      colorScheme: {
        seed: navy,
        primary: navy,
        secondary: blue,
        error: red,
        surface: 'rgba(255, 255, 255, 0.8588)', // 0xDB
        onSurface: ink,
      },
      primaryColor: navy,
      scaffoldBackgroundColor: 'transparent',
      canvasColor: 'transparent',
      dividerColor: rgba(Palette.navy, 0x1a / 255),
      textTheme: {
        headlineMedium: text(20, 600, ink),
        headlineSmall: text(16, 600, ink),
        titleLarge: text(18, 600, ink),
        // Not set by the app: the toolkit's medium title size.
        titleMedium: text(16, 500, ink),
        bodyLarge: text(16, 400, ink),
        bodyMedium: text(14, 400, ink),
        bodySmall: text(12, 400, slate),
        labelLarge: text(14, 600, ink),
      },
      card: { color: 'rgba(255, 255, 255, 0.8588)', radius: 22, outline: white24 },
      floatingActionButton: { background: navy, foreground: '#FFFFFF' },
      appBar: {
        background: 'rgba(255, 255, 255, 0.8196)', // 0xD1
        foreground: ink,
        bottomLine: white24,
        iconSize: 24,
        title: text(20, 700, ink, { letterSpacing: -0.4 }),
      },
      elevatedButton: {
        background: navy,
        foreground: '#FFFFFF',
        minHeight: 48,
        radius: 16,
        text: text(15, 600, '#FFFFFF'),
      },
      textButton: { foreground: blue, text: text(14, 600, blue) },
      inputDecoration: {
        filled: true,
        fillColor: 'rgba(255, 255, 255, 0.8784)', // 0xE0
        contentPadding: symmetricInsets(14, 15),
        isDense: false,
        labelStyle: text(14, 400, slate),
        // No size of its own: the label floats at the label size.
        floatingLabelStyle: { color: navy, fontWeight: 600 },
        hintStyle: text(14, 400, rgba(Palette.mist)),
        border: outline(1, white24),
        enabledBorder: outline(1, white24),
        focusedBorder: outline(1.6, blue),
        errorBorder: outline(1, red),
        focusedErrorBorder: outline(1.6, red),
      },
      bottomNavigationBar: {
        background: 'rgba(255, 255, 255, 0.8588)',
        selected: navy,
        unselected: rgba(Palette.mist),
        labelSize: 11,
      },
      snackBar: { background: rgba(Palette.snackbar), text: text(14, 400, '#FFFFFF'), radius: 14, floating: true },
      divider: { color: rgba(Palette.navy, 0x1a / 255), space: 1, thickness: 1 },
      tabBar: {
        indicator: navy,
        selectedLabel: text(13, 700, navy),
        unselectedLabel: text(13, 600, slate),
      },
      dialog: {
        background: 'rgba(255, 255, 255, 0.9412)', // 0xF0
        radius: 24,
        outline: white24,
        title: text(18, 700, ink, { letterSpacing: -0.3 }),
        content: text(14, 400, slate, { lineHeight: 1.45 }),
      },
      bottomSheet: { background: 'transparent', topRadius: 26 },
      navigationBar: {
        height: 62,
        background: 'rgba(255, 255, 255, 0.8196)',
        indicator: rgba(Palette.navy, 0.12),
        label: text(11, 600, slate),
        iconSize: 22,
        iconColor: slate,
      },
    };
  }
}

/** The theme's values that plain CSS (inputs, dialogs, bars) reads. */
export function themeCssVariables(theme: ThemeData = AppTheme.theme): Record<string, string> {
  // The default argument is evaluated on each call, so calling without a theme builds a new one.
  // The result is a plain map from property name to text, and applying it to an element is left to
  // the caller.
  const input = theme.inputDecoration;
  // The fallback repeats the padding that AppTheme sets, so a theme without contentPadding gets
  // the same spacing; change both together.
  const pad = input.contentPadding ?? symmetricInsets(14, 15);
  // AppTheme fills in every optional value read here, so the fallbacks matter only for another
  // theme. There a missing focus border takes the secondary colour and a missing error border the
  // error colour, while a missing resting border turns transparent. The names are the contract
  // with the style sheets: a property renamed here must be renamed wherever CSS reads it.
  return {
    '--theme-primary': theme.colorScheme.primary,
    '--theme-secondary': theme.colorScheme.secondary,
    '--theme-error': theme.colorScheme.error,
    '--theme-surface': theme.colorScheme.surface,
    '--theme-on-surface': theme.colorScheme.onSurface,
    '--theme-divider': theme.dividerColor,
    '--theme-card': theme.card.color,
    '--theme-card-outline': theme.card.outline,
    '--theme-appbar': theme.appBar.background,
    '--theme-dialog': theme.dialog.background,
    '--theme-dialog-outline': theme.dialog.outline,
    '--input-fill': input.fillColor,
    '--input-border': input.enabledBorder?.color ?? 'transparent',
    '--input-focus-border': input.focusedBorder?.color ?? theme.colorScheme.secondary,
    '--input-error-border': input.errorBorder?.color ?? theme.colorScheme.error,
    '--input-label': input.labelStyle?.color ?? 'inherit',
    '--input-floating-label': input.floatingLabelStyle?.color ?? 'inherit',
    '--input-hint': input.hintStyle?.color ?? 'inherit',
    '--input-padding': insetsCss(pad),
  };
}
