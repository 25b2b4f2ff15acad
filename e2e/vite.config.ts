import { defineConfig, mergeConfig, type PluginOption } from 'vite';
import * as fs from 'node:fs';
import * as path from 'node:path';
import appConfig from '../vite.config.ts';
import { backendUrl, pagesPort } from '../scripts/ports.mjs';

// Test-only pages: every e2e/pages/*.html, built apart from the app.
const pagesDir = path.resolve(import.meta.dirname, 'pages');
const input = Object.fromEntries(
  fs
    .readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), path.join(pagesDir, name)]),
);

// The test pages are no installable app: no service worker (it would serve
// the pages from a cache), no manifest, no launch screen; and no brotli copies,
// which cost build time and measure nothing here.
const appOnly = (name: string) => name.startsWith('vite-plugin-pwa') || name === 'tarvik:web-app' || name === 'tarvik:precompressed';
const flatten = (options: PluginOption[]): PluginOption[] => options.flatMap((o) => (Array.isArray(o) ? flatten(o) : [o]));
const pagesConfig = {
  ...appConfig,
  plugins: flatten(appConfig.plugins ?? []).filter((p) => !(p && typeof p === 'object' && 'name' in p && appOnly(p.name))),
};

export default mergeConfig(
  pagesConfig,
  defineConfig({
    root: pagesDir,
    publicDir: false,
    build: { outDir: path.resolve(import.meta.dirname, '../dist-e2e'), emptyOutDir: true, rollupOptions: { input } },
    preview: { port: pagesPort },
    define: { __E2E_BACKEND_URL__: JSON.stringify(backendUrl) },
  }),
);
