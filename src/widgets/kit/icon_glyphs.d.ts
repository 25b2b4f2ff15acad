// Made by the build from the icon names in the code (scripts/vite/icon_fonts.ts).
declare module 'virtual:icon-glyphs' {
  /** The character each used icon is drawn with, by name. */
  export const iconGlyphs: Readonly<Record<string, string>>;
}
