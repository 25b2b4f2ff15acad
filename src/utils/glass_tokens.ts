// The shared look values of the glass kit: palette, glass colours and shadows,
// and the text styles. Colours are CSS colour strings that keep their exact
// fractional opacity.

/** An opaque colour given as 0xRRGGBB, at the given opacity, as a CSS colour. */
export function rgba(rgb: number, opacity = 1): string {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return opacity >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The palette, as 0xRRGGBB values (all opaque). */
export const Palette = {
  navy: 0x173a5e,
  blue: 0x2e6fce,
  ink: 0x17202a,
  slate: 0x5a6b7f,
  mist: 0x8a9aac,
  green: 0x1f8a5b,
  amber: 0xc2740b,
  red: 0xcf2a2a,
  shadowInk: 0x06121f,
  white: 0xffffff,
  black: 0x000000,
  /** The accent of the painted cat (inner ears, toe pads). */
  catAccent: 0x2864b8,
  /** The snackbar colour of the theme. */
  snackbar: 0x0f2840,
  /** The pale fill of option buttons and candidate tiles on white cards. */
  paleFill: 0xf2f5fa,
  /** New items in the voice command lists (and a backdrop orb). */
  teal: 0x2bb3a3,
  /** The dark page of the voice note recorder. */
  recorderNight: 0x0f172a,
  /** The bottom of a voice sheet's light gradient. */
  sheetBottom: 0xf3f6fb,
  /** The shade over the screen around the guided tour's spotlight. */
  tourShade: 0x061423,
} as const;

/** `shadowInk` → `shadow-ink`. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Every palette colour as two custom properties: `--navy` (the colour) and
 * `--navy-rgb` (its channels, for `rgb(var(--navy-rgb) / 0.3)`, which keeps an
 * exact fractional opacity).
 */
export function paletteCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, rgb] of Object.entries(Palette)) {
    vars[`--${kebab(name)}`] = rgba(rgb);
    vars[`--${kebab(name)}-rgb`] = `${(rgb >> 16) & 0xff} ${(rgb >> 8) & 0xff} ${rgb & 0xff}`;
  }
  return vars;
}

/** The palette as CSS colours. */
export const Colors = {
  navy: rgba(Palette.navy),
  blue: rgba(Palette.blue),
  ink: rgba(Palette.ink),
  slate: rgba(Palette.slate),
  mist: rgba(Palette.mist),
  green: rgba(Palette.green),
  amber: rgba(Palette.amber),
  red: rgba(Palette.red),
  shadowInk: rgba(Palette.shadowInk),
  white: rgba(Palette.white),
  catAccent: rgba(Palette.catAccent),
} as const;

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spread: number;
}

/** CSS `box-shadow` text of a list of shadows, blur radii as given. */
export function boxShadowCss(shadows: readonly BoxShadow[], shiftX = 0): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX + shiftX}px ${s.offsetY}px ${s.blurRadius}px ${s.spread}px ${s.color}`)
    .join(', ');
}

/** Static glass tokens; each read builds a fresh value. */
export class GlassTokens {
  private constructor() {}
  static get fill(): string {
    return rgba(Palette.white, 0.86);
  }
  static get fillStrong(): string {
    return rgba(Palette.white, 0.93);
  }
  static get fillDark(): string {
    return rgba(Palette.navy, 0.92);
  }
  static get fillInset(): string {
    return rgba(Palette.navy, 0.06);
  }
  static get stroke(): string {
    return rgba(Palette.white, 0.6);
  }
  static get strokeInset(): string {
    return rgba(Palette.navy, 0.14);
  }
  static get highlight(): string {
    return rgba(Palette.white, 0.75);
  }
  static get divider(): string {
    return rgba(Palette.navy, 0.1);
  }
  static get shadow(): BoxShadow[] {
    return [
      { color: rgba(Palette.shadowInk, 0.16), offsetX: 0, offsetY: 10, blurRadius: 22, spread: -6 },
      { color: rgba(Palette.shadowInk, 0.08), offsetX: 0, offsetY: 2, blurRadius: 6, spread: 0 },
    ];
  }
  static get shadowSmall(): BoxShadow[] {
    return [{ color: rgba(Palette.shadowInk, 0.14), offsetX: 0, offsetY: 4, blurRadius: 12, spread: -4 }];
  }
}

/**
 * A text style with CSS property names, so that components can spread it into
 * their inline style. Sizes and letter spacing are pixels; line height is a
 * multiple of the font size.
 */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

/** CSS font stacks; the named faces are used where present, Inter (shipped) otherwise. */
export const FontFamilies = {
  display: '".SF Pro Display", Inter, sans-serif',
  text: '".SF Pro Text", Inter, sans-serif',
} as const;

export const displayBase: TextStyle = Object.freeze({
  fontFamily: FontFamilies.display,
  fontSize: 24,
  fontWeight: 700,
  letterSpacing: -0.5,
  lineHeight: 1.2,
  color: Colors.ink,
});

export const uiBase: TextStyle = Object.freeze({
  fontFamily: FontFamilies.text,
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.4,
  color: Colors.ink,
});

/** A copy of `base` with the changes applied. */
export function textStyle(base: TextStyle, changes: TextStyle = {}): TextStyle {
  return { ...base, ...changes };
}

export const TextStyles = {
  get displayLarge(): TextStyle {
    return textStyle(displayBase, { fontSize: 28 });
  },
  get displayMedium(): TextStyle {
    return textStyle(displayBase, { fontSize: 22 });
  },
  get displayOnGlass(): TextStyle {
    return textStyle(displayBase, { color: rgba(Palette.white), letterSpacing: -0.6 });
  },
  get uiBold(): TextStyle {
    return textStyle(uiBase, { fontWeight: 700 });
  },
  get uiSemiBold(): TextStyle {
    return textStyle(uiBase, { fontWeight: 600 });
  },
  get uiCaption(): TextStyle {
    return textStyle(uiBase, { fontSize: 12, fontWeight: 400, color: Colors.mist });
  },
  get uiLabel(): TextStyle {
    return textStyle(uiBase, { fontSize: 11, fontWeight: 600, color: Colors.slate, letterSpacing: 0.3 });
  },
  get uiLabelOnGlass(): TextStyle {
    return textStyle(TextStyles.uiLabel, { color: rgba(Palette.white, 0x8f / 255), letterSpacing: 0.6 });
  },
  get uiOnGlass(): TextStyle {
    return textStyle(uiBase, { color: rgba(Palette.white, 0.8) });
  },
};

export const displayLarge = (): TextStyle => TextStyles.displayLarge;
export const displayMedium = (): TextStyle => TextStyles.displayMedium;
export const displayOnGlass = (): TextStyle => TextStyles.displayOnGlass;
export const uiBold = (): TextStyle => TextStyles.uiBold;
export const uiSemiBold = (): TextStyle => TextStyles.uiSemiBold;
export const uiCaption = (): TextStyle => TextStyles.uiCaption;
export const uiLabel = (): TextStyle => TextStyles.uiLabel;
export const uiLabelOnGlass = (): TextStyle => TextStyles.uiLabelOnGlass;
export const uiOnGlass = (): TextStyle => TextStyles.uiOnGlass;

/** A text style as inline CSS (sizes in px, letter spacing in px, line height unitless). */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.fontFamily !== undefined) css['fontFamily'] = style.fontFamily;
  if (style.fontSize !== undefined) css['fontSize'] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css['fontWeight'] = style.fontWeight;
  if (style.letterSpacing !== undefined) css['letterSpacing'] = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css['lineHeight'] = style.lineHeight;
  if (style.color !== undefined) css['color'] = style.color;
  return css;
}

/** The custom properties through which CSS Modules read the tokens. */
export function glassCssVariables(): Record<string, string> {
  return {
    ...paletteCssVariables(),
    '--glass-fill': GlassTokens.fill,
    '--glass-fill-strong': GlassTokens.fillStrong,
    '--glass-fill-dark': GlassTokens.fillDark,
    '--glass-fill-inset': GlassTokens.fillInset,
    '--glass-stroke': GlassTokens.stroke,
    '--glass-stroke-inset': GlassTokens.strokeInset,
    '--glass-highlight': GlassTokens.highlight,
    '--glass-divider': GlassTokens.divider,
    '--glass-shadow': boxShadowCss(GlassTokens.shadow),
    '--glass-shadow-small': boxShadowCss(GlassTokens.shadowSmall),
    '--font-display': FontFamilies.display,
    '--font-text': FontFamilies.text,
  };
}
