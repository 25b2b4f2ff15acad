// What makes the browser build an installable app that opens at once: the
// brand files (favicon, manifest icons), the launch screen's brand mark
// inlined into index.html, the app's code, stylesheet and first-screen fonts
// asked for only once the launch screen is on screen, and the service worker.
import * as path from 'node:path';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { brandIconPng, brandMarkSvg } from './brand_icons.ts';
import { projectRoot } from './glyphs.ts';
// the starter tells a returning owner's start from a first visit as `returningOwnerExpected` does
import { onboardingSeenStorageKey } from '../../src/platform/web/onboarding_seen_key.ts';

/** Files made from the brand mark, by their path in the build. */
export const brandFiles: Record<string, () => Promise<string | Buffer>> = {
  'favicon.svg': brandMarkSvg,
  'apple-touch-icon.png': () => brandIconPng(180, { maskable: true }),
  'icons/tarvik-192.png': () => brandIconPng(192),
  'icons/tarvik-512.png': () => brandIconPng(512),
  'icons/tarvik-maskable-192.png': () => brandIconPng(192, { maskable: true }),
  'icons/tarvik-maskable-512.png': () => brandIconPng(512, { maskable: true }),
};

const contentTypes: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

/**
 * Fonts a returning owner's start draws with, asked for beside the code
 * instead of after the stylesheet: the account gate's loader (its text and
 * the brand letter) and the main screen (the dock's outlined icons, the bold
 * face of its label and the page titles).
 */
export const returningOwnerFonts: readonly RegExp[] = [
  /^material-symbols-outlined-.*\.woff2$/,
  /^inter-latin-500-normal.*\.woff2$/,
  /^inter-latin-700-normal.*\.woff2$/,
  /^inter-latin-800-normal.*\.woff2$/,
];

/** Fonts onboarding's first page draws with (a first visit): its rounded icons, the cat's line, the title and buttons. */
export const firstVisitFonts: readonly RegExp[] = [
  /^material-symbols-rounded-.*\.woff2$/,
  /^inter-latin-500-normal.*\.woff2$/,
  /^inter-latin-700-normal.*\.woff2$/,
  /^inter-latin-800-normal.*\.woff2$/,
];

function assetsNamed(bundle: Rollup.OutputBundle, patterns: readonly RegExp[]): string[] {
  const found: string[] = [];
  for (const pattern of patterns) {
    const asset = Object.values(bundle).find(
      (item): item is Rollup.OutputAsset =>
        item.type === 'asset' && (item.originalFileNames ?? []).concat(item.names ?? []).some((n) => pattern.test(path.basename(n))),
    );
    if (!asset) throw new Error(`No font in the build matches ${pattern}: the first screen's preloads are stale`);
    found.push(asset.fileName);
  }
  return found;
}

/** What a chunk needs before it runs: its own file and every chunk it imports, with their stylesheets. */
export interface ChunkFiles {
  modules: string[];
  styles: string[];
}

/** The chunk whose module is `source` (a path under the project), and what it imports, as absolute URLs. */
export function chunkFiles(bundle: Rollup.OutputBundle, source: string): ChunkFiles {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const wanted = path.resolve(projectRoot, source);
  const top = chunks.find((c) => c.facadeModuleId !== null && path.resolve(c.facadeModuleId) === wanted);
  if (!top) throw new Error(`No chunk of the build starts at ${source}: the start's preloads are stale`);
  const modules: string[] = [];
  const styles: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (modules.includes(`/${chunk.fileName}`)) return;
    modules.push(`/${chunk.fileName}`);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(`/${css}`)) styles.push(`/${css}`);
    for (const name of chunk.imports) {
      const imported = chunks.find((c) => c.fileName === name);
      if (imported) visit(imported);
    }
  };
  visit(top);
  return { modules, styles };
}

/** What the starter asks for: the entry and the app's code for every start, then one first screen's code and fonts. */
export interface StartPlan {
  script: string;
  modules: string[];
  styles: string[];
  /** The localStorage key that says onboarding was seen. */
  hint: string;
  returning: ChunkFiles & { fonts: string[] };
  firstVisit: ChunkFiles & { fonts: string[] };
}

/** An SVG as a data URL, percent-encoding only what a URL in an HTML attribute cannot hold. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.replace(/[%#"<>{}|\\^`\n]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`;
}

/** The launch screen's `<img data-inline src="/favicon.svg">` carries the mark itself: it paints with the page. */
async function inlineBrandImages(html: string): Promise<string> {
  const dataUrl = svgDataUrl(await brandMarkSvg());
  return html.replace(/(<img\b[^>]*?)\sdata-inline\s+src="\/favicon\.svg"/g, `$1 src="${dataUrl}"`);
}

/**
 * Only the launch screen comes with the page: the app's code, its stylesheet
 * and the first screen's code and fonts are asked for once the first frame
 * has been drawn, all at once, so no chunk waits for the one that imports it.
 * Their download and the evaluation of the code (long on a slow phone,
 * immediate on a warm start that has it all in the cache) would otherwise
 * hold back the launch screen's paint. A hidden tab draws no frames, so a
 * timer starts them too. Which first screen is fetched follows the stored
 * onboarding flag: a first visit fetches onboarding only, a returning owner
 * the account gate and the main screen.
 */
export function loadAppAfterFirstFrame(html: string, plan: Omit<StartPlan, 'script'>): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module entry script');
  const sheets = [...html.matchAll(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
  const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let out = html.replace(entry[0], '');
  for (const tag of [...sheets, ...preloads]) out = out.replace(tag[0], '');
  const unique = (list: string[]) => [...new Set(list)];
  const load: StartPlan = {
    ...plan,
    script: entry[1]!,
    modules: unique([...preloads.map((m) => m[1]!), ...plan.modules]),
    styles: unique([...sheets.map((m) => m[1]!), ...plan.styles]),
  };
  const starter =
    `<script>(()=>{const app=${JSON.stringify(load)};let started=false;const start=()=>{if(started)return;started=true;` +
    `let back;try{back=localStorage.getItem(app.hint)==='true'}catch{back=true}` +
    `if(window.Capacitor?.isNativePlatform?.())back=true;const first=back?app.returning:app.firstVisit;` +
    `const add=(tag,props)=>document.head.append(Object.assign(document.createElement(tag),props));` +
    `add('script',{type:'module',crossOrigin:'',src:app.script});` +
    `for(const href of app.modules)add('link',{rel:'modulepreload',crossOrigin:'',href});` +
    `for(const href of [...app.styles,...first.styles])add('link',{rel:'stylesheet',crossOrigin:'',href});` +
    `for(const href of first.modules)add('link',{rel:'modulepreload',crossOrigin:'',href});` +
    `for(const href of first.fonts)add('link',{rel:'preload',as:'font',type:'font/woff2',crossOrigin:'',href})};` +
    `requestAnimationFrame(()=>setTimeout(start,0));setTimeout(start,100)})()</script>`;
  return out.replace('</body>', `  ${starter}\n  </body>`);
}

export function webAppFiles(): Plugin {
  const indexHtml = path.join(projectRoot, 'index.html');
  return {
    name: 'tarvik:web-app',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0]!.replace(/^\/+/, '');
        const make = brandFiles[name];
        if (!make) return next();
        void make().then((body) => {
          res.setHeader('content-type', contentTypes[path.extname(name)] ?? 'application/octet-stream');
          res.end(body);
        }, next);
      });
    },
    async generateBundle() {
      for (const [fileName, make] of Object.entries(brandFiles)) {
        this.emitFile({ type: 'asset', fileName, source: await make() });
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        if (path.resolve(ctx.filename) !== indexHtml) return html;
        const out = await inlineBrandImages(html);
        if (!ctx.bundle) return out;
        const bundle = ctx.bundle;
        const fonts = (patterns: readonly RegExp[]) => assetsNamed(bundle, patterns).map((file) => `/${file}`);
        const app = chunkFiles(bundle, 'src/main.tsx');
        const without = (files: ChunkFiles): ChunkFiles => ({
          modules: files.modules.filter((m) => !app.modules.includes(m)),
          styles: files.styles.filter((m) => !app.styles.includes(m)),
        });
        return loadAppAfterFirstFrame(out, {
          ...app,
          hint: onboardingSeenStorageKey,
          returning: { ...without(chunkFiles(bundle, 'src/screens/auth_aware_home.tsx')), fonts: fonts(returningOwnerFonts) },
          firstVisit: { ...without(chunkFiles(bundle, 'src/screens/onboarding/onboarding_flow.tsx')), fonts: fonts(firstVisitFonts) },
        });
      },
    },
  };
}

/** The service worker and the manifest. */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    // a new build waits until the app next starts; it never reloads the page under the owner
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Tarvik',
      short_name: 'Tarvik',
      description: "A shop's stock and sales, kept mostly by speaking.",
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#173A5E',
      background_color: '#0A1F33',
      icons: [
        { src: '/icons/tarvik-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/tarvik-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/tarvik-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/tarvik-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the whole build; the .woff copies of the text fonts are for browsers without woff2, which have no service workers either
      globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // the first visit's page is served from the cache as soon as the worker is ready
      clientsClaim: true,
      skipWaiting: false,
    },
  };
}
