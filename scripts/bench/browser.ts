// Opens the test pages in Chromium for benchmarks that measure the browser.
import { chromium, type Browser, type Page } from '@playwright/test';
import { appPort, pagesPort, pagesUrl as defaultPagesUrl } from '../ports.mjs';

export const pagesUrl = process.env.BENCH_PAGES_URL ?? defaultPagesUrl;

export async function withPage<T>(pageName: string, work: (page: Page) => Promise<T>): Promise<T> {
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--explicitly-allowed-ports=${appPort},${pagesPort}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${pagesUrl}/${pageName}`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready', null, { timeout: 30_000 });
    return await work(page);
  } finally {
    await browser.close();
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
