// Font work done at build time: reading glyphs out of the shipped fonts
// (icon ligatures, letter outlines) and cutting subsets of them.
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
type SubsetFont = (font: Buffer, text: string, options?: Record<string, unknown>) => Promise<Buffer>;
const subsetFont = require('subset-font') as SubsetFont;

export const projectRoot = path.resolve(import.meta.dirname, '../..');
const symbolsDir = path.join(projectRoot, 'node_modules/@material-symbols/font-400');

export type IconStyle = 'outlined' | 'rounded';
export const iconStyles: readonly IconStyle[] = ['outlined', 'rounded'];
export const iconFamilies: Record<IconStyle, string> = {
  outlined: 'Material Symbols Outlined',
  rounded: 'Material Symbols Rounded',
};

/** A font file as an uncompressed sfnt, which the shaper reads. */
async function toSfnt(file: string): Promise<Buffer> {
  return subsetFont(fs.readFileSync(file), '', { keepAllGlyphs: true, targetFormat: 'sfnt' });
}

export interface LoadedFont {
  file: string;
  upem: number;
  /** The glyph ids that shaping `text` gives. */
  shape(text: string): number[];
  /** The nominal glyph of a character, or undefined. */
  glyph(codepoint: number): number | undefined;
  /** The glyph's outline as an SVG path in font units (y up). */
  outline(glyph: number): string;
  advance(glyph: number): number;
  /** Characters the font maps, from its cmap. */
  codepoints(): number[];
  /** One of the font's tables, raw. */
  table(tag: string): Uint8Array | undefined;
}

const loaded = new Map<string, Promise<LoadedFont>>();

export function loadFont(file: string): Promise<LoadedFont> {
  let font = loaded.get(file);
  if (!font) {
    font = toSfnt(file).then((bytes) => {
      const face = new hb.Face(new hb.Blob(bytes));
      const hbFont = new hb.Font(face);
      return {
        file,
        upem: face.upem,
        shape(text: string) {
          const buffer = new hb.Buffer();
          buffer.addText(text);
          buffer.guessSegmentProperties();
          hb.shape(hbFont, buffer);
          return buffer.getGlyphInfos().map((g) => g.codepoint);
        },
        glyph: (codepoint: number) => hbFont.glyph(codepoint),
        outline: (glyph: number) => hbFont.glyphToPath(glyph),
        advance: (glyph: number) => hbFont.glyphHAdvance(glyph),
        codepoints: () => [...face.collectUnicodes()],
        table: (tag: string) => face.referenceTable(tag),
      };
    });
    loaded.set(file, font);
  }
  return font;
}

export function iconFontFile(style: IconStyle): string {
  return path.join(symbolsDir, `material-symbols-${style}.woff2`);
}

/**
 * The private-use character of each named glyph. The fonts reach a glyph by
 * its name through a ligature and by one private-use character; the subset
 * keeps only the characters, so the app writes those.
 */
export async function iconCodepoints(style: IconStyle, names: Iterable<string>): Promise<Map<string, number>> {
  const font = await loadFont(iconFontFile(style));
  const byGlyph = new Map<number, number>();
  for (const cp of font.codepoints()) {
    if (cp < 0xe000) continue;
    const glyph = font.glyph(cp);
    if (glyph !== undefined && glyph !== 0 && !byGlyph.has(glyph)) byGlyph.set(glyph, cp);
  }
  const result = new Map<string, number>();
  const missing: string[] = [];
  for (const name of names) {
    const glyphs = font.shape(name);
    const cp = glyphs.length === 1 ? byGlyph.get(glyphs[0]!) : undefined;
    if (cp === undefined) missing.push(name);
    else result.set(name, cp);
  }
  if (missing.length > 0) {
    throw new Error(`The ${iconFamilies[style]} font has no glyph named ${missing.map((n) => `"${n}"`).join(', ')}`);
  }
  return result;
}

/** A woff2 font holding only the given characters of `file`. */
export async function subsetWoff2(file: string, text: string): Promise<Buffer> {
  return subsetFont(fs.readFileSync(file), text, { targetFormat: 'woff2', noLayoutClosure: true });
}
