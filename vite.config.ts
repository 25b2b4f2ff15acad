/*
 * Fills a map of compile-time constants from the environment, then hands it to Vite together with
 * the plugins and the build, preview and dev server settings. The map is complete before the
 * config is exported, so a changed variable takes effect only when this config is loaded again.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFonts } from './scripts/vite/icon_fonts.ts';
import { pwaOptions, webAppFiles } from './scripts/vite/web_app.ts';
import { precompressed } from './scripts/vite/precompressed.ts';

// Build settings are read from the environment at build time and exposed
// to the app through src/config/build_config.ts only.
const settingNames = [
  'TARVIK_BACKEND_URL',
  'TARVIK_SUPPORT_EMAIL',
  'TARVIK_LEGAL_ENTITY',
  'TARVIK_POLICY_DATE',
  'TARVIK_LEGAL_EFFECTIVE_DATE',
  'TARVIK_GOOGLE_SERVER_CLIENT_ID',
  'TARVIK_FIREBASE_CONFIG',
  'TARVIK_VERSION_CODE',
  'TARVIK_VERSION_NAME',
  'TARVIK_AUTH_EMULATOR',
];

const define: Record<string, string> = {};
for (const name of settingNames) {
  // Vite inserts define strings as source code, so the value must be a quoted literal: 42 becomes
  // "42", a string and not a number. An unset variable becomes an empty string.
  define[`__${name}__`] = JSON.stringify(process.env[name] ?? '');
}

export default defineConfig({
  plugins: [react(), iconFonts(), webAppFiles(), VitePWA(pwaOptions()), precompressed()],
  define,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 2000 },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  server: { port: 5173, host: '127.0.0.1' },
});
