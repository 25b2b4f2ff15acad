/*
 * Checks the path from an icon name in the sources to a glyph in the shipped fonts. Small source
 * files written to a temporary folder exercise the name scan, and the app's real sources bound its
 * result. The committed `IconName` type is compared with the names read from the fonts, then
 * subsets are built for four names and compared with the full fonts glyph by glyph. The font tests
 * read the real icon fonts and write to the build's own cache folder, not the temporary one.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildIconFonts, collectIconNames } from './icon_fonts.ts';
import { iconCodepoints, iconFontFile, loadFont } from './glyphs.ts';
import { allIconNames, iconNameFile, iconNameSource } from './icon_names.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-icons-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

describe('icon names in the sources', () => {
  it('finds every way the code writes an icon name, and nothing from tests, test support or non-glyph words', () => {
    write('widgets/a.tsx', `export const A = () => <Icon name="dashboard" />;\nconst tone = { icon: 'warning' };`);
    write('screens/b.tsx', 'const main = busy ? { icon: `hourglass_empty` } : { icon: "mic_off" };\n<GlassStat icon={"payments"} />');
    // The scan looks at bare string literals, not at `icon` properties, so the last constructor
    // argument counts; `not_a_glyph_name` has the same shape but is dropped because the committed
    // `IconName` list lacks it.
    write('utils/c.ts', "static readonly az = new ProductSort('az', 'az', 'A-Z', 'sort_by_alpha');\nconst word = 'not_a_glyph_name';");
    write('widgets/a.test.tsx', `render(<Icon name="rocket_launch" />);`);
    // Nothing in the file name marks this as test code; the `testing` folder alone keeps it out.
    write('testing/double.ts', `const icon = 'pets';`);
    write('widgets/types.d.ts', `declare const x: 'savings';`);
    expect(collectIconNames([dir])).toEqual(['dashboard', 'hourglass_empty', 'mic_off', 'payments', 'sort_by_alpha', 'warning']);
    // the unit tests' own build counts theirs too
    expect(collectIconNames([dir], { tests: true })).toEqual(expect.arrayContaining(['rocket_launch', 'pets']));
  });

  it("the app's own sources name a few dozen icons, not every name the IconName type lists", () => {
    const names = collectIconNames([path.join(import.meta.dirname, '../../src')]);
    expect(names).toEqual(expect.arrayContaining(['dashboard', 'inventory_2', 'sell', 'receipt_long']));
    // A loose ceiling: it would break if the file that lists the whole `IconName` type were
    // scanned as a source.
    expect(names.length).toBeLessThan(400);
  });
});

describe('the IconName type', () => {
  it('lists exactly the names both fonts draw, older ones included (rewrite it with: npx tsx scripts/vite/icon_names.ts --write)', async () => {
    const names = await allIconNames();
    expect(names).toEqual(expect.arrayContaining(['dashboard', 'inventory_2', 'push_pin', 'access_time']));
    // Ligatures of fewer than two characters are not icon names.
    expect(names).not.toContain('a');
    expect(fs.readFileSync(iconNameFile, 'utf8')).toBe(iconNameSource(names));
  });
});

describe('the subset icon fonts', () => {
  it('hold exactly the named glyphs, drawn as in the full font', async () => {
    const names = ['dashboard', 'inventory_2', 'sell', 'receipt_long'];
    const set = await buildIconFonts(names);
    // Key order matters here: the glyph record is filled in the order of `names`.
    expect(Object.keys(set.glyphs)).toEqual(names);
    for (const style of ['outlined', 'rounded'] as const) {
      const full = await loadFont(iconFontFile(style));
      const subset = await loadFont(set.fontFiles[style]);
      // Only characters from U+E000 up stand for icons, so anything lower that the subset maps is
      // left out of the comparison.
      const mapped = subset.codepoints().filter((cp) => cp >= 0xe000);
      expect(mapped.sort()).toEqual(Object.values(set.glyphs).map((c) => c.codePointAt(0)!).sort());
      for (const name of names) {
        // Glyph ids may differ between the two fonts, so outlines are compared: the full font is
        // reached by shaping the name into its ligature, the subset by its private-use character.
        const cp = set.glyphs[name]!.codePointAt(0)!;
        // the same outline under the character the app writes
        expect(subset.outline(subset.glyph(cp)!)).toBe(full.outline(full.shape(name)[0]!));
      }
      expect(fs.statSync(set.fontFiles[style]).size).toBeLessThan(8000);
    }
    expect(fs.readFileSync(set.cssFile, 'utf8')).toContain("font-family: 'Material Symbols Rounded'");
  });

  it('a name the fonts do not have fails the build with the name', async () => {
    await expect(iconCodepoints('outlined', ['dashboard', 'not_a_glyph'])).rejects.toThrow('no glyph named "not_a_glyph"');
  });
});
