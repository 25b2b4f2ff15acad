/*
 * Runs the app's update dialog against a local HTTPS server that offers version 42 and serves its
 * package. Each test picks the server's behaviour through the mode and plainOffer variables, opens
 * the app with the server's address in the query string, and works the dialog. Native calls such
 * as installApk are held, scripted or inspected through window.tarvikUpdate. The server's request
 * log then shows what the app really asked for.
 */
import type * as http from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';
import { TestServer } from '../src/testing/https_test_server';
import { makePackage, sendPackage, sha256Hex } from '../src/testing/package_server';
import { settled } from './settle';

const shots = 'test-results/screens';
const pkg = makePackage(3 * 1024 * 1024, 7);
/**
 * The 42 is the versionCode the server announces. An unfinished download lies at the same path
 * with .part added.
 */
const packagePath = '/temporary/tarvik-update/tarvik-42.apk';

// The backend and the package come from a server with a certificate of its own,
// which only this browser context accepts.
test.use({ ignoreHTTPSErrors: true });
// The tests share one server, its request log and the variables below, so they must run one after
// another in a single worker.
test.describe.configure({ mode: 'serial' });

let server: TestServer;
/** Opened by a test to let the second half of the package go. */
let releaseRest: () => void = () => undefined;
/** How the package is served: half then the rest on release, whole (honouring a range), or a server error. */
let mode: 'split' | 'whole' | 'error' = 'split';
/** A plain offer names no headline, changes or size, and its package comes without a length. */
let plainOffer = false;

test.beforeAll(async () => {
  server = await TestServer.https();
  server.handle(async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // The page is loaded from pagesUrl, which is another origin, so the browser needs this header
    // before it lets the page read the answers.
    res.setHeader('access-control-allow-origin', '*');
    if (req.url === '/api/version') {
      res.writeHead(200, { 'content-type': 'application/json' });
      const details = plainOffer
        ? {}
        : { title: 'Faster sales and a clearer stock list', changelog: ['Sales are recorded in one tap', 'Low-stock items stand out on the dashboard'], size: pkg.length };
      // The digest is sent in upper case, so a client that compared it with regard to letter case
      // could refuse a good package. The flags are read on each request, so a test has to set
      // plainOffer before it opens the app.
      res.end(JSON.stringify({ version: '1.4.0', versionCode: 42, apkUrl: server.url('/downloads/tarvik-42.apk'), sha256: sha256Hex(pkg).toUpperCase(), ...details }));
      return;
    }
    if (req.url === '/downloads/tarvik-42.apk') {
      if (mode === 'whole') return sendPackage(req, res, pkg, { chunk: 256 * 1024 });
      if (mode === 'error') {
        res.writeHead(503);
        res.end('busy');
        return;
      }
      // the first half at once, the rest when the test says so
      const half = pkg.length / 2;
      // The promise body runs at once, so releaseRest already belongs to this request before its
      // first byte is written. A test that has seen the 1.5 MB status can therefore release it
      // without a race. Each split request replaces the previous function.
      const gate = new Promise<void>((resolve) => (releaseRest = resolve));
      // Without a length here or a size in the offer, the client has no total from which to work
      // out a percentage.
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', ...(plainOffer ? {} : { 'content-length': String(pkg.length) }) });
      res.write(pkg.subarray(0, half));
      await gate;
      // For a 3 MiB package the half is 1,572,864 bytes, which makes 24 slices of 65,536. The 5 ms
      // pause after each one lets a client that has given up be noticed through res.destroyed
      // before everything is sent.
      for (let offset = half; offset < pkg.length; offset += 65_536) {
        res.write(pkg.subarray(offset, offset + 65_536));
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (res.destroyed) return;
      }
      res.end();
      return;
    }
    res.writeHead(404);
    res.end();
  });
});
test.afterAll(async () => server.close());
test.beforeEach(() => {
  // Emptied in place because the array belongs to the server. Request counts in a test therefore
  // cover that test alone.
  server.requests.length = 0;
  mode = 'split';
  plainOffer = false;
});

async function openApp(page: Page): Promise<void> {
  // The origin is encoded because it contains a colon and slashes and travels as a query value.
  await page.goto(`${pagesUrl}/update.html?backend=${encodeURIComponent(server.origin)}`);
}

const dialog = (page: Page) => page.locator('[data-update-dialog]');

test('offers the update, shows the download, checks it and hands it to the installer, then offers nothing more', async ({ page }) => {
  await openApp(page);
  await expect(dialog(page)).toHaveAttribute('data-update-dialog', 'offer');
  await expect(dialog(page).getByRole('heading', { name: 'Update Tarvik' })).toBeVisible();
  await expect(dialog(page).getByText('Version 1.4.0')).toBeVisible();
  await expect(dialog(page).getByText('Faster sales and a clearer stock list')).toBeVisible();
  await expect(dialog(page).getByText('Sales are recorded in one tap')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/update-offer.png` });

  // Holding both native calls before the click keeps the checking and installing texts on screen
  // until each call is released. Otherwise they could pass too quickly to be seen.
  await page.evaluate(() => {
    window.tarvikUpdate.hold('canRequestPackageInstalls');
    window.tarvikUpdate.hold('installApk');
  });
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog(page).getByText('Downloading the update')).toBeVisible();
  // The server is waiting at its gate with half the package sent, so this text stays put until
  // releaseRest is called.
  await expect(dialog(page).locator('[data-status]')).toHaveText('50%  •  1.5 MB of 3.0 MB');
  await expect(dialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  await expect(dialog(page).getByRole('button')).toHaveText(['Later']);
  await page.screenshot({ path: `${shots}/update-downloading.png` });

  releaseRest();
  await expect(dialog(page).getByText('Checking the download...')).toBeVisible();
  await page.screenshot({ path: `${shots}/update-verifying.png` });
  // The order of the releases matters: the permission question is answered first, and only then
  // does the dialog move on to the installer.
  await page.evaluate(() => window.tarvikUpdate.release('canRequestPackageInstalls'));
  await expect(dialog(page).getByText("Opening your phone's installer...")).toBeVisible();
  await page.screenshot({ path: `${shots}/update-installing.png` });
  await page.evaluate(() => window.tarvikUpdate.release('installApk'));
  await expect(dialog(page)).toHaveCount(0);

  expect(await page.evaluate(() => window.tarvikUpdate.installs())).toEqual([{ path: packagePath }]);
  // Size and digest are compared with the served bytes, so this covers the join between the first
  // half and the later slices.
  expect(await page.evaluate((p) => window.tarvikUpdate.file(p), packagePath)).toEqual({ size: pkg.length, sha256: sha256Hex(pkg) });
  expect(await page.evaluate(() => window.tarvikUpdate.list('/temporary/tarvik-update'))).toEqual(['tarvik-42.apk']);

  // three hours later the app comes back: the check runs, but no second offer opens
  const before = await page.evaluate(() => window.tarvikUpdate.session().lastCheckedAt);
  await page.evaluate(() => window.tarvikUpdate.resumeLater(3 * 3600 * 1000));
  await expect.poll(() => page.evaluate(() => window.tarvikUpdate.session())).toMatchObject({ checking: false, handedOff: true, pending: 42 });
  expect(await page.evaluate(() => window.tarvikUpdate.session().lastCheckedAt)).toBeGreaterThan(before!);
  // One request from opening the app and one from the resume.
  expect(server.requests.filter((r) => r.url === '/api/version')).toHaveLength(2);
  await expect(dialog(page)).toHaveCount(0);
});

test('explains a refused install permission and a missing installer, and opens the browser', async ({ page }) => {
  mode = 'whole';
  await openApp(page);
  await expect(dialog(page)).toHaveAttribute('data-update-dialog', 'offer');
  await page.evaluate(() => {
    // The answers are used in turn. "Update Now" meets the refusal and shows the permission text;
    // "Try again" gets the grant, reaches installApk and meets NO_INSTALLER, which leads to the
    // browser offer.
    window.tarvikUpdate.script('canRequestPackageInstalls', { value: false }, { value: true });
    window.tarvikUpdate.script('installApk', { code: 'NO_INSTALLER' });
  });
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog(page)).toHaveAttribute('data-update-dialog', 'problem');
  await expect(dialog(page).getByRole('alert')).toHaveText('Let your phone install Tarvik updates, then tap Try again. Your inventory stays exactly as it is.');
  await expect(dialog(page).getByRole('button')).toHaveText(['Allow installation', 'Try again', 'Later']);
  // the pictures wait for the main screen's opening animation to settle
  await settled(page);
  await page.screenshot({ path: `${shots}/update-permission.png` });

  await dialog(page).getByRole('button', { name: 'Allow installation' }).click();
  await dialog(page).getByRole('button', { name: 'Try again' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('Your phone would not open its installer for Tarvik. You can finish the update in your browser instead.');
  await expect(dialog(page).getByRole('button')).toHaveText(['Open in browser', 'Try again', 'Later']);
  await page.screenshot({ path: `${shots}/update-browser.png` });
  // the package was downloaded once; "Try again" only asked the installer again
  expect(server.requests.filter((r) => r.url?.startsWith('/downloads/'))).toHaveLength(1);

  await dialog(page).getByRole('button', { name: 'Open in browser' }).click();
  // Polled because the click can return before the page has recorded the opened address.
  await expect.poll(() => page.evaluate(() => window.tarvikUpdate.opened())).toEqual([server.url('/downloads/tarvik-42.apk')]);
  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('"Later" during a download keeps what arrived, and the next run goes on from there', async ({ page }) => {
  await openApp(page);
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog(page).locator('[data-status]')).toHaveText('50%  •  1.5 MB of 3.0 MB');
  // The download is still waiting at the gate here, so the dialog closes with the transfer
  // unfinished.
  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(dialog(page)).toHaveCount(0);
  releaseRest();
  // the download stops at its next part and keeps what arrived
  await expect
    .poll(async () => (await page.evaluate((p) => window.tarvikUpdate.file(p), `${packagePath}.part`))?.size ?? 0)
    .toBeGreaterThanOrEqual(pkg.length / 2);
  expect(await page.evaluate(() => window.tarvikUpdate.list('/temporary/tarvik-update'))).toEqual(['tarvik-42.apk.part']);
  // Read again because the poll returns no value. The exact size is needed for the range expected
  // below: if one slice arrived after the half, it is 1,638,400 and the header must be
  // "bytes=1638400-".
  const kept = (await page.evaluate((p) => window.tarvikUpdate.file(p), `${packagePath}.part`))!.size;
  expect(kept).toBeGreaterThanOrEqual(pkg.length / 2);
  expect(kept).toBeLessThan(pkg.length);

  // a new run of the app offers it again and asks only for the rest
  mode = 'whole';
  await openApp(page);
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  // The dialog closes by itself once the package has been handed over, so waiting for this makes
  // the checks below see the finished run.
  await expect(dialog(page)).toHaveCount(0);
  const downloads = server.requests.filter((r) => r.url === '/downloads/tarvik-42.apk');
  // The log spans both runs within this test: the first request had no range, and the second
  // starts at the first byte not yet kept.
  expect(downloads.map((r) => r.headers.range)).toEqual([undefined, `bytes=${kept}-`]);
  expect(await page.evaluate(() => window.tarvikUpdate.installs())).toEqual([{ path: packagePath }]);
  // A matching digest shows that the kept part and the fetched rest were joined without a gap or
  // an overlap.
  expect(await page.evaluate((p) => window.tarvikUpdate.file(p), packagePath)).toEqual({ size: pkg.length, sha256: sha256Hex(pkg) });
});

test('a server that cannot give the package says so, and "Try again" asks again', async ({ page }) => {
  mode = 'error';
  await openApp(page);
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('The update could not be downloaded right now. Please try again later.');
  await expect(dialog(page).getByRole('button')).toHaveText(['Try again', 'Later']);
  await settled(page);
  await page.screenshot({ path: `${shots}/update-failed.png` });
  // The handler reads mode when a package request arrives, so changing it now is enough for "Try
  // again" to succeed without reloading the page.
  mode = 'whole';
  await dialog(page).getByRole('button', { name: 'Try again' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.tarvikUpdate.installs())).toEqual([{ path: packagePath }]);
});

test('an offer with no headline, changes or size says so plainly and shows a running bar with the bytes so far', async ({ page }) => {
  // Has to come before openApp, since the offer's details are fixed when the version request is
  // answered.
  plainOffer = true;
  await openApp(page);
  await expect(dialog(page).getByText('A new version of Tarvik is available.')).toBeVisible();
  await expect(dialog(page).getByText("What's new")).toHaveCount(0);
  await expect(dialog(page).getByText('Your inventory, sales and settings are not touched by this.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/update-offer-plain.png` });
  await dialog(page).getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog(page).locator('[data-status]')).toHaveText('1.5 MB downloaded');
  // A progress bar without aria-valuenow is an indeterminate one, which fits a download whose
  // total is unknown.
  await expect(dialog(page).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  await page.screenshot({ path: `${shots}/update-downloading-unknown-size.png` });
  // The gate is opened only after the screenshot, so the picture shows the half-way state; the
  // rest then runs through to the installer.
  releaseRest();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.tarvikUpdate.installs())).toEqual([{ path: packagePath }]);
});
