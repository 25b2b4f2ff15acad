// Opens the test pages in Chromium for benchmarks that measure the browser.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { appPort, pagesPort, pagesUrl as defaultPagesUrl } from '../ports.mjs';

export const pagesUrl = process.env.BENCH_PAGES_URL ?? defaultPagesUrl;

export interface PageOptions {
  /**
   * A profile kept on disk, as a shop owner's browser has. Without one the
   * browser keeps its file storage in memory behind the page, which no
   * owner's browser does and which writes several times slower.
   */
  persistentProfile?: boolean;
}

export async function withPage<T>(pageName: string, work: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const launch = {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--explicitly-allowed-ports=${appPort},${pagesPort}`],
  };
  const viewport = { width: 390, height: 844 };
  const profile = options.persistentProfile ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-bench-profile-')) : null;
  const browser: Browser | null = profile ? null : await chromium.launch(launch);
  const context: BrowserContext = profile ? await chromium.launchPersistentContext(profile, { ...launch, viewport }) : await browser!.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${pagesUrl}/${pageName}`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready', null, { timeout: 30_000 });
    return await work(page);
  } finally {
    await context.close();
    await browser?.close();
    if (profile) fs.rmSync(profile, { recursive: true, force: true });
  }
}

export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}×` : 'n/a';
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
