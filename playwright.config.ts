import { defineConfig } from '@playwright/test';
import * as fs from 'node:fs';
import { chromiumFlags } from './e2e/chromium_options';

const servers = [
  {
    command: 'npx vite preview --port 4173 --strictPort --host 127.0.0.1 --bypass-lock',
    url: 'http://127.0.0.1:4173/',
    reuseExistingServer: !process.env.CI,
  },
  {
    command: 'npx vite preview --config e2e/vite.config.ts --port 4174 --strictPort --host 127.0.0.1 --bypass-lock',
    url: 'http://127.0.0.1:4174/index.html',
    reuseExistingServer: !process.env.CI,
  },
];
if (fs.existsSync('e2e/stub_backend.mjs')) {
  servers.push({ command: 'node e2e/stub_backend.mjs 4180', url: 'http://127.0.0.1:4180/__health', reuseExistingServer: !process.env.CI });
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
    baseURL: 'http://127.0.0.1:4173/',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumFlags,
    },
  },
  webServer: servers,
  projects: [
    // Journeys that script the one stub backend run one at a time, so scripts never cross.
    { name: 'backend', testMatch: /voice.*\.e2e\.ts$/, workers: 1 },
    { name: 'browser', testIgnore: /voice.*\.e2e\.ts$/ },
  ],
});
