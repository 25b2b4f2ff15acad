import { expect, test, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { pagesUrl } from '../scripts/ports.mjs';
import { InventoryPage } from './page_models/inventory_page';
import { OnboardingFlowPage } from './page_models/onboarding';
import { SignInScreen, seedFirstRunSeen, seedSignedInAccount } from './page_models/sign_in';
import { WebApp } from './page_models/web_app';
import { settled } from './settle';

const shots = 'test-results/screens';

test.describe('the browser build as an offline app', () => {
  test('opens without a network with what was stored, from its service worker, and its manifest is valid', async ({ page, context }) => {
    const app = new WebApp(page);
    const storageLines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Tarvik: persistent storage')) storageLines.push(m.text());
    });
    // a new owner: an account made on the sign-in screen opens its own workspace
    await seedFirstRunSeen(page);
    const signIn = new SignInScreen(page);
    await signIn.open();
    await app.offlineReady();
    await signIn.createAccount('ada@shop.test', 'a-long-password');
    await app.shown();
    // and her first item, with its photo, added on the Inventory tab
    const inventory = new InventoryPage(page);
    await app.tab('Inventory').click();
    await expect(inventory.addButton).toBeVisible();
    await inventory.add({ name: 'Rice', price: '5000', quantity: '20', photo: 'e2e/fixtures/rice.jpg' });
    await expect(inventory.card('Rice')).toContainText('20');
    // nothing was stored when the app started: the browser was not asked to keep the storage
    expect(storageLines).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // still signed in, straight to the main screen
    await app.shown();
    await expect(signIn.root).toHaveCount(0);
    expect(await app.controlled()).toBe(true);
    // the item is read from the database (SQLite and its wasm came from the device too), its photo from the app's files
    await app.tab('Inventory').click();
    const card = inventory.card('Rice');
    await expect(card).toContainText('20');
    await expect(card).toContainText('₦5,000');
    expect(await inventory.photoWidth(card)).toBe(120);
    await app.shot('web-app-offline');
    // now it holds an item, the start asked the browser to keep it, and said what it answered
    await expect.poll(() => storageLines.length).toBe(1);
    expect(storageLines[0]).toMatch(/^Tarvik: persistent storage (granted|not granted; the browser may clear it when space runs low)$/);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data: string; url: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data) as Record<string, unknown>;
    expect(data).toMatchObject({ name: 'Tarvik', short_name: 'Tarvik', display: 'standalone', theme_color: '#173A5E', background_color: '#0A1F33' });
    const icons = data['icons'] as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    // every icon is real, the size it says, and served offline as well
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // a test browser profile is off the record, which alone keeps it from installing
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const favicon = await page.evaluate(() => fetch('/favicon.svg').then((r) => r.headers.get('content-type')));
    expect(favicon).toContain('image/svg+xml');
  });

  test('the launch screen paints before any script or stylesheet has arrived, then gives way to the app', async ({ page }) => {
    await seedSignedInAccount(page);
    const app = new WebApp(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // the app's code and stylesheets are held back: only index.html reaches the page
    await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(app.launchScreen.getByRole('img', { name: 'Tarvik' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    const mark = (await app.launchScreen.getByRole('img', { name: 'Tarvik' }).boundingBox())!;
    expect([Math.round(mark.x + mark.width / 2), Math.round(mark.y + mark.height / 2)]).toEqual([195, 422]);
    await page.screenshot({ path: `${shots}/web-app-launch.png` });
    // the backdrop beneath is the app's own: its top-left and bottom-right colours
    const corners = await page.evaluate(() => getComputedStyle(document.querySelector('#launch .launch-sky')!).backgroundImage);
    expect(corners).toContain('rgb(10, 31, 51) 0%');
    expect(corners).toContain('rgb(9, 26, 43) 100%');

    release();
    await app.shown();
    await expect(page.locator('[data-backdrop]')).toBeVisible();
    await page.screenshot({ path: `${shots}/web-app-first-screen.png` });
  });

  test('the first screen draws every icon from the cut-down fonts, and uses each font it preloads', async ({ page }) => {
    await seedSignedInAccount(page);
    const app = new WebApp(page);
    await app.open();
    expect(await unusedFontPreloads(page)).toEqual({ unused: [], unmatched: 0 });
    const report = await page.evaluate(() => {
      const icons = [...document.querySelectorAll<HTMLElement>('[data-icon]')].filter((e) => e.tagName === 'SPAN');
      return {
        icons: icons.length,
        missing: [...document.querySelectorAll('[data-icon-missing]')].map((e) => e.getAttribute('data-icon')),
        // an icon drawn by its font is as wide as it is tall; a missing one would be text or a blank box
        misdrawn: icons
          .filter((e) => {
            const r = e.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(e);
            return Math.abs(range.getBoundingClientRect().width - r.width) > 1;
          })
          .map((e) => e.getAttribute('data-icon')),
      };
    });
    expect(report.icons).toBeGreaterThanOrEqual(3);
    expect(report.missing).toEqual([]);
    expect(report.misdrawn).toEqual([]);
  });

  test('a first visit loads onboarding and not the signed-in app, and SQLite only once its page is up', async ({ page }) => {
    const app = new WebApp(page);
    const onboarding = new OnboardingFlowPage(page);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const askedFor = (pattern: RegExp) => asked.some((p) => pattern.exec(p) !== null);
    const sqlWorker = /\/assets\/sql_worker-[^/]+\.js$/;
    const accountGate = /\/assets\/auth_aware_home-[^/]+\.js$/;
    await page.goto('/');
    await expect(onboarding.title).toHaveText('Welcome to Tarvik');
    await expect(app.launchScreen).toHaveCount(0);
    expect([askedFor(sqlWorker), askedFor(accountGate)]).toEqual([false, false]);
    expect(await unusedFontPreloads(page)).toEqual({ unused: [], unmatched: 0 });
    // the database comes once the page has made its entrance, and the account gate's code once the owner moves on
    await expect.poll(() => askedFor(sqlWorker)).toBe(true);
    expect(askedFor(accountGate)).toBe(false);
    await page.screenshot({ path: `${shots}/web-app-first-visit.png` });
    await onboarding.button('Get Started').click();
    await expect.poll(() => askedFor(accountGate)).toBe(true);
  });

  test('every icon of the kit page is in the cut-down fonts', async ({ page }) => {
    await page.goto(`${pagesUrl}/kit.html`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const names = await page.locator('span[data-icon]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    expect(names.length).toBeGreaterThan(10);
    await expect(page.locator('[data-icon-missing]')).toHaveCount(0);
  });

  test('at 320 pixels wide every dock label fits, whichever tab is selected', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await seedSignedInAccount(page);
    const app = new WebApp(page);
    await app.open();
    for (const name of ['Inventory', 'Sales', 'History', 'Dashboard']) {
      await app.tab(name).click();
      await settled(page);
      const label = app.tab(name).locator('[data-dock-label] > span');
      await expect(label).toHaveText(name);
      const fit = await label.evaluate((e) => e.scrollWidth <= e.clientWidth);
      expect(fit, `${name} is cut`).toBe(true);
      await page.screenshot({ path: `${shots}/web-app-dock-320-${name.toLowerCase()}.png`, clip: { x: 0, y: 600, width: 320, height: 100 } });
    }
    await page.screenshot({ path: `${shots}/web-app-320.png` });
    const dock = (await app.dock.boundingBox())!;
    expect(dock.x).toBeGreaterThanOrEqual(16);
    expect(dock.x + dock.width).toBeLessThanOrEqual(304);
  });

  test('with reduced motion the launch screen goes without a fade and a tab is there at the next frame', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedSignedInAccount(page);
    const app = new WebApp(page);
    await app.open();
    const settled = await page.evaluate(async () => {
      (document.querySelector('[data-key="dock-sales"]') as HTMLElement).click();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return (document.querySelector('[data-page="2"]') as HTMLElement).style.transform;
    });
    expect(settled).toBe('translateX(0px)');
  });
});

/** A static server over one build folder that can be switched to another, as a new deployment would. */
async function serveBuilds(): Promise<{ url: string; use(dir: string): void; close(): Promise<void> }> {
  let root = '';
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.woff2': 'font/woff2',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    use: (dir) => {
      root = dir;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A copy of the build whose page and worker differ, as the next release would. */
function nextBuild(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true });
  const index = path.join(to, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="tarvik-build" content="next" />'));
  const sw = path.join(to, 'sw.js');
  const text = fs.readFileSync(sw, 'utf8');
  const changed = text.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, '$1next0000000000000000000000000000$2');
  if (changed === text) throw new Error('sw.js has no index.html entry to change');
  fs.writeFileSync(sw, changed);
}

/** Which build the page shows; null while it is between two documents. */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tarvik-build"]')?.getAttribute('content') ?? 'first').catch(() => null);

test('a new build installs in the background, never reloads the page in use, and opens at the next start', async ({ page }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-builds-'));
  const first = path.join(dir, 'first');
  const next = path.join(dir, 'next');
  fs.cpSync('dist', first, { recursive: true });
  nextBuild(first, next);
  const server = await serveBuilds();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await seedSignedInAccount(page);
  try {
    server.use(first);
    const app = new WebApp(page, server.url);
    await app.open();
    await app.offlineReady();
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    // the next release is deployed; the app finds it while it is in use
    server.use(next);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null)), { timeout: 20_000 }).toBe('installed');
    await expect.poll(() => lines.some((l) => l.includes('a new version is ready; it opens at the next start'))).toBe(true);
    // nothing happened to the page in use: the same document, the old build, still working
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await buildOf(page)).toBe('first');
    await app.tab('Sales').click();
    await expect(app.tab('Sales')).toHaveAttribute('aria-selected', 'true');

    // the next start opens the new build, with its worker in charge
    await page.reload();
    await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('next');
    await app.shown();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
    expect(await app.controlled()).toBe(true);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The font files the page preloads that its first screen did not load: each
 * preload must be a face the page loaded (`unmatched` counts preloads that
 * are no face at all). Fails when the page preloads no font.
 */
async function unusedFontPreloads(page: Page): Promise<{ unused: string[]; unmatched: number }> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const report = await page.evaluate(() => {
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname);
    // each preloaded file belongs to a font face; that face was needed (loaded) by the first screen
    const faces: { file: string; family: string; weight: string; range: string }[] = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const src = rule.style.getPropertyValue('src');
        for (const file of preloads) {
          if (src.includes(file.split('/').pop()!)) {
            faces.push({
              file,
              family: rule.style.getPropertyValue('font-family').replace(/["']/g, ''),
              weight: rule.style.getPropertyValue('font-weight') || '400',
              range: rule.style.getPropertyValue('unicode-range'),
            });
          }
        }
      }
    }
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded');
    const unused = faces.filter(
      (face) => !loaded.some((f) => f.family === face.family && f.weight === face.weight && (!face.range || f.unicodeRange.replace(/\s/g, '') === face.range.replace(/\s/g, ''))),
    );
    return { preloads: preloads.length, unmatched: preloads.length - faces.length, unused: unused.map((f) => f.file) };
  });
  expect(report.preloads).toBeGreaterThan(0);
  return { unused: report.unused, unmatched: report.unmatched };
}
