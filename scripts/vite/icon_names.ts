// Every icon name the shipped icon fonts draw: the ligatures of their GSUB
// table (the package's own name list leaves out older names the fonts still
// draw, such as "push_pin"). `IconName` in src/utils/icon_name.ts is written
// from this list:  npx tsx scripts/vite/icon_names.ts --write
import * as fs from 'node:fs';
import * as path from 'node:path';
import { iconFontFile, iconStyles, loadFont, projectRoot, type IconStyle } from './glyphs.ts';

export const iconNameFile = path.join(projectRoot, 'src/utils/icon_name.ts');

/** Glyph sequences of every ligature in a GSUB table: [ligature glyph, component glyphs]. */
export function gsubLigatures(gsub: Uint8Array): [number, number[]][] {
  const view = new DataView(gsub.buffer, gsub.byteOffset, gsub.byteLength);
  const u16 = (at: number) => view.getUint16(at);
  const coverage = (at: number): number[] => {
    const format = u16(at);
    const glyphs: number[] = [];
    if (format === 1) {
      for (let i = 0; i < u16(at + 2); i++) glyphs.push(u16(at + 4 + 2 * i));
    } else if (format === 2) {
      for (let r = 0; r < u16(at + 2); r++) {
        const record = at + 4 + 6 * r;
        for (let g = u16(record); g <= u16(record + 2); g++) glyphs.push(g);
      }
    }
    return glyphs;
  };
  const out: [number, number[]][] = [];
  const ligatureSubst = (at: number) => {
    if (u16(at) !== 1) return;
    const firsts = coverage(at + u16(at + 2));
    for (let s = 0; s < u16(at + 4); s++) {
      const set = at + u16(at + 6 + 2 * s);
      for (let l = 0; l < u16(set); l++) {
        const ligature = set + u16(set + 2 + 2 * l);
        const components = [firsts[s]!];
        for (let c = 1; c < u16(ligature + 2); c++) components.push(u16(ligature + 4 + 2 * (c - 1)));
        out.push([u16(ligature), components]);
      }
    }
  };
  const lookups = u16(8);
  for (let i = 0; i < u16(lookups); i++) {
    const lookup = lookups + u16(lookups + 2 + 2 * i);
    const type = u16(lookup);
    for (let s = 0; s < u16(lookup + 4); s++) {
      const subtable = lookup + u16(lookup + 6 + 2 * s);
      if (type === 4) ligatureSubst(subtable);
      // an extension subtable points on to the real one
      else if (type === 7 && u16(subtable + 2) === 4) ligatureSubst(subtable + view.getUint32(subtable + 4));
    }
  }
  return out;
}

/** The names one icon font draws as a single glyph. */
export async function fontIconNames(style: IconStyle): Promise<Set<string>> {
  const font = await loadFont(iconFontFile(style));
  const gsub = font.table('GSUB');
  if (!gsub) throw new Error(`${iconFontFile(style)} has no GSUB table`);
  const charOf = new Map<number, string>();
  for (const c of 'abcdefghijklmnopqrstuvwxyz0123456789_') {
    const glyph = font.glyph(c.codePointAt(0)!);
    if (glyph !== undefined) charOf.set(glyph, c);
  }
  const names = new Set<string>();
  for (const [, components] of gsubLigatures(gsub)) {
    const chars = components.map((g) => charOf.get(g));
    if (chars.length < 2 || chars.some((c) => c === undefined)) continue;
    const name = chars.join('');
    // a ligature that applies on its own, as the Icon component writes it
    if (font.shape(name).length === 1) names.add(name);
  }
  return names;
}

/** Names both icon fonts draw, sorted. */
export async function allIconNames(): Promise<string[]> {
  const [first, ...rest] = await Promise.all(iconStyles.map(fontIconNames));
  return [...first!].filter((n) => rest.every((set) => set.has(n))).sort();
}

export function iconNameSource(names: readonly string[]): string {
  const lines: string[] = [];
  let line = '';
  for (const name of names) {
    const part = ` | '${name}'`;
    if (line.length + part.length > 118) {
      lines.push(line);
      line = ' ';
    }
    line += part;
  }
  lines.push(line);
  return (
    '// Icon names are the glyph names the shipped icon fonts draw. Typing them keeps a\n' +
    '// misspelt name from compiling, and keeps every name a literal in the code, where the\n' +
    '// build finds the glyphs to ship. Written from the fonts by scripts/vite/icon_names.ts;\n' +
    '// a unit test checks it still matches them.\n' +
    'export type IconName =\n' +
    lines.map((l) => `  ${l.trimStart()}`).join('\n') +
    ';\n'
  );
}

/** The names of the committed `IconName` type. */
export function committedIconNames(): ReadonlySet<string> {
  const text = fs.readFileSync(iconNameFile, 'utf8');
  return new Set([...text.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]!));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename) && process.argv.includes('--write')) {
  const names = await allIconNames();
  fs.writeFileSync(iconNameFile, iconNameSource(names));
  console.log(`${path.relative(projectRoot, iconNameFile)}: ${names.length} icon names`);
}
