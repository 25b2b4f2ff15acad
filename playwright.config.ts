/*
 * Sets up the browser suite: Playwright starts the preview servers, waits for each url to answer,
 * then runs the e2e files in two projects split by file name. The voice pattern is testMatch in
 * one project and testIgnore in the other, so both copies must change together or a file runs
 * twice or not at all.
 */
import { defineConfig } from '@playwright/test';
import * as fs from 'node:fs';
import { chromiumFlags } from './e2e/chromium_options';
import { appPort, appUrl, backendPort, backendUrl, pagesPort, pagesUrl } from './scripts/ports.mjs';

const servers = [
  {
    command: `npx vite preview --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `${appUrl}/`,
    reuseExistingServer: false,
  },
  {
    command: `npx vite preview --config e2e/vite.config.ts --port ${pagesPort} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `${pagesUrl}/index.html`,
    reuseExistingServer: false,
  },
];
// The stub joins the list only when its script exists; servers is read below, so this push must
// come first.
if (fs.existsSync('e2e/stub_backend.mjs')) {
  servers.push({ command: `node e2e/stub_backend.mjs ${backendPort}`, url: `${backendUrl}/__health`, reuseExistingServer: false });
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.tmp/playwright.json' }]],
  outputDir: 'test-results/output',
  use: {
    baseURL: `${appUrl}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumFlags,
    },
  },
  webServer: servers,
  projects: [
    // Journeys that script the one stub backend run one at a time, so scripts never cross.
    { name: 'backend', testMatch: /(^|[\\/])voice[^\\/]*\.e2e\.ts$/, workers: 1 },
    { name: 'browser', testIgnore: /(^|[\\/])voice[^\\/]*\.e2e\.ts$/ },
  ],
});
