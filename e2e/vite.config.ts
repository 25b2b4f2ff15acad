import { defineConfig, mergeConfig } from 'vite';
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

export default mergeConfig(
  appConfig,
  defineConfig({
    root: pagesDir,
    publicDir: false,
    build: { outDir: path.resolve(import.meta.dirname, '../dist-e2e'), emptyOutDir: true, rollupOptions: { input } },
    preview: { port: pagesPort },
    define: { __E2E_BACKEND_URL__: JSON.stringify(backendUrl) },
  }),
);
