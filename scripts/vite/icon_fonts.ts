// The icon fonts, cut down to the glyphs the code names. Every string literal
// in the sources that is a glyph name counts as used (the `IconName` type
// makes sure icon names are such literals), so a new icon on a later screen
// is picked up by the next build without a list to keep.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { iconCodepoints, iconFamilies, iconFontFile, iconStyles, projectRoot, subsetWoff2 } from './glyphs.ts';
import { committedIconNames, iconNameFile } from './icon_names.ts';

export const iconGlyphsModule = 'virtual:icon-glyphs';
const resolvedId = `\0${iconGlyphsModule}`;
const cacheDir = path.join(projectRoot, 'node_modules/.cache/tarvik-icon-fonts');

const literal = /(["'`])([a-z0-9_]+)\1/g;

function isSource(file: string, tests: boolean): boolean {
  // the IconName type lists every name the fonts have, used or not
  if (!/\.(ts|tsx|mts)$/.test(file) || /\.d\.[mc]?ts$/.test(file) || path.resolve(file) === iconNameFile) return false;
  return tests || !/\.test\.[mc]?tsx?$/.test(file);
}

function walk(dir: string, tests: boolean, out: string[]): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // test support never reaches the product
      if (entry.name !== 'node_modules' && (tests || entry.name !== 'testing')) walk(full, tests, out);
    } else if (isSource(full, tests)) {
      out.push(full);
    }
  }
}

/** The glyph names written as string literals in the sources under `dirs`, sorted. */
export function collectIconNames(
  dirs: readonly string[],
  { tests = false, known = committedIconNames() }: { tests?: boolean; known?: ReadonlySet<string> } = {},
): string[] {
  const files: string[] = [];
  for (const dir of dirs) walk(dir, tests, files);
  const names = new Set<string>();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(literal)) {
      const name = match[2]!;
      if (known.has(name)) names.add(name);
    }
  }
  return [...names].sort();
}

export interface IconFontSet {
  names: string[];
  /** Name to the character the fonts draw it with. */
  glyphs: Record<string, string>;
  /** The stylesheet declaring both subset fonts. */
  cssFile: string;
  fontFiles: Record<(typeof iconStyles)[number], string>;
}

/** Writes a file under a new inode: node_modules may hold hard links shared with other checkouts. */
function writeFresh(file: string, data: string | Buffer): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, data);
  fs.renameSync(temp, file);
}

function pruneOld(now = Date.now()): void {
  for (const name of fs.readdirSync(cacheDir)) {
    const file = path.join(cacheDir, name);
    try {
      if (now - fs.statSync(file).mtimeMs > 7 * 24 * 3600_000) fs.rmSync(file);
    } catch {
      // another build may be pruning too
    }
  }
}

/** Cuts both icon fonts down to `names`; the files are named by their content's hash. */
export async function buildIconFonts(names: string[]): Promise<IconFontSet> {
  fs.mkdirSync(cacheDir, { recursive: true });
  const codepoints = await Promise.all(iconStyles.map((style) => iconCodepoints(style, names)));
  const [outlined, rounded] = codepoints as [Map<string, number>, Map<string, number>];
  const glyphs: Record<string, string> = {};
  for (const name of names) {
    // the two styles share their characters; the app writes one for both
    if (outlined.get(name) !== rounded.get(name)) throw new Error(`The icon "${name}" has different characters in the two styles`);
    glyphs[name] = String.fromCodePoint(outlined.get(name)!);
  }
  const text = Object.values(glyphs).join('');
  const hash = createHash('sha256').update(JSON.stringify(names)).digest('hex').slice(0, 10);
  const fontFiles = {} as IconFontSet['fontFiles'];
  const faces: string[] = [];
  for (const style of iconStyles) {
    const file = path.join(cacheDir, `material-symbols-${style}-${hash}.woff2`);
    if (!fs.existsSync(file)) writeFresh(file, await subsetWoff2(iconFontFile(style), text));
    fontFiles[style] = file;
    faces.push(
      `@font-face {\n  font-family: '${iconFamilies[style]}';\n  font-style: normal;\n  font-weight: 400;\n` +
        `  font-display: block;\n  src: url('./${path.basename(file)}') format('woff2');\n}\n`,
    );
  }
  const cssFile = path.join(cacheDir, `icons-${hash}.css`);
  if (!fs.existsSync(cssFile)) writeFresh(cssFile, faces.join('\n'));
  pruneOld();
  return { names, glyphs, cssFile, fontFiles };
}

export interface IconFontsOptions {
  /** Folders whose sources name icons (the build's own root is added when it lies outside them). */
  sourceDirs?: string[];
  /** Count the names in tests and test support too (for the unit tests' own icons). */
  tests?: boolean;
}

/**
 * Serves `virtual:icon-glyphs`: the glyph characters by name, and the
 * stylesheet of the two subset fonts (imported by the module itself).
 */
export function iconFonts(options: IconFontsOptions = {}): Plugin {
  let dirs = (options.sourceDirs ?? ['src']).map((d) => path.resolve(projectRoot, d));
  const tests = options.tests ?? false;
  let current: Promise<IconFontSet> | null = null;
  let currentKey = '';

  const fontSet = (): Promise<IconFontSet> => {
    const names = collectIconNames(dirs, { tests });
    const key = names.join(',');
    if (!current || key !== currentKey) {
      currentKey = key;
      current = buildIconFonts(names);
    }
    return current;
  };

  return {
    name: 'tarvik:icon-fonts',
    configResolved(config) {
      const root = path.resolve(config.root);
      if (!dirs.some((d) => root === d || root.startsWith(d + path.sep)) && root !== projectRoot) dirs = [...dirs, root];
    },
    resolveId(id) {
      return id === iconGlyphsModule ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      const set = await fontSet();
      return `import ${JSON.stringify(set.cssFile)};\nexport const iconGlyphs = ${JSON.stringify(set.glyphs)};\n`;
    },
    configureServer(server: ViteDevServer) {
      // a source that starts naming a new icon gets fonts that hold it
      server.watcher.on('change', (file) => {
        if (!isSource(file, tests) || !dirs.some((d) => file.startsWith(d + path.sep))) return;
        const key = collectIconNames(dirs, { tests }).join(',');
        if (key === currentKey) return;
        const module = server.moduleGraph.getModuleById(resolvedId);
        if (module) server.moduleGraph.invalidateModule(module);
        server.ws.send({ type: 'full-reload' });
      });
    },
  };
}
