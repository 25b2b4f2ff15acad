import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';
import { seedSignedInAccount } from './page_models/sign_in';
import { settled } from './settle';

const shots = 'test-results/screens';

// the built app opens at the account gate: each journey starts signed in
test.beforeEach(async ({ page }) => {
  await seedSignedInAccount(page);
});

/** The dock's tab list (the Sales tab has tabs of its own). */
function dock(page: Page) {
  return page.getByRole('tablist', { name: 'Main sections' });
}

async function selectedTab(page: Page): Promise<string | null> {
  return dock(page).locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

test.describe('the app shell in the built app', () => {
  test('opens on the Dashboard with the dock, selects each tab, and follows a swipe', async ({ page }) => {
    await page.goto('/');
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('img', { name: 'Tarvik companion' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/shell-dashboard.png` });

    for (const [name, file] of [
      ['Inventory', 'shell-inventory'],
      ['Sales', 'shell-sales'],
      ['History', 'shell-history'],
    ] as const) {
      await dock(page).getByRole('tab', { name }).click();
      await expect(dock(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('region', { name })).toBeInViewport();
      await settled(page);
      await page.screenshot({ path: `${shots}/${file}.png` });
    }

    // back on History leaves nothing but goes to the Dashboard
    await page.goBack();
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');

    // a mouse swipe from right to left, held halfway for a picture
    await settled(page);
    await page.mouse.move(330, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 3 });
    await page.mouse.move(180, 400, { steps: 8 });
    await page.screenshot({ path: `${shots}/shell-mid-swipe.png` });
    expect(await selectedTab(page)).toBe('Dashboard');
    await page.mouse.move(60, 400, { steps: 6 });
    await page.mouse.up();
    await expect(dock(page).getByRole('tab', { name: 'Inventory' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the dock selected button has the navy fill and white label', async ({ page }) => {
    await page.goto('/');
    const button = page.locator('[data-key="dock-home"] > span').last();
    await expect(button).toHaveCSS('background-color', 'rgb(23, 58, 94)');
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toContainText('Dashboard');
    const box = await page.locator('[data-dock]').boundingBox();
    // 10 above the bottom edge (no system inset in the browser)
    expect(Math.round(844 - (box!.y + box!.height))).toBe(10);
  });
});

test('mouse swipes keep working after earlier swipes and dock taps, and the dock follows each', async ({ page }) => {
  await page.goto('/');
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    await page.mouse.move(fromX + Math.sign(toX - fromX) * 30, 400, { steps: 3 });
    await page.mouse.move(toX, 400, { steps: 8 });
    await page.mouse.up();
  };
  await swipe(330, 60);
  await expect(dock(page).getByRole('tab', { name: 'Inventory' })).toHaveAttribute('aria-selected', 'true');
  // a vertical drag released over the dock, outside the pages, does not swallow the next swipe
  await page.mouse.move(200, 500);
  await page.mouse.down();
  await page.mouse.move(200, 700, { steps: 4 });
  await page.mouse.move(200, 810, { steps: 4 });
  await page.mouse.up();
  await swipe(60, 330);
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await dock(page).getByRole('tab', { name: 'Inventory' }).click();
  await expect(page.getByRole('region', { name: 'Inventory' })).toBeInViewport();
  await settled(page);
  await swipe(60, 330);
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-page="0"]')).toHaveAttribute('style', /translateX\(0px\)/);
});

test('a tap on the dock grows the new label and shrinks the old one over the same 260 ms', async ({ page }) => {
  await page.goto('/');
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  // the labels animate from their second frame on, and a late font would move the target width
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-key="dock-sales"] [data-dock-label]')!).transitionProperty))
    .toBe('width');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The two width animations are held still and stepped by hand, so what is read at each
  // moment of the 260 ms does not depend on which frames a busy machine manages to draw.
  const run = await page.evaluate(async () => {
    const label = (key: string) => document.querySelector(`[data-key="${key}"] [data-dock-label]`)!;
    const width = (key: string) => label(key).getBoundingClientRect().width;
    const before = width('dock-home');
    (document.querySelector('[data-key="dock-sales"]') as HTMLElement).click();
    await Promise.resolve();
    const transitions = (key: string) =>
      label(key)
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.getKeyframes().some((k) => 'width' in k));
    const [home, sales] = [transitions('dock-home'), transitions('dock-sales')];
    for (const a of [...home, ...sales]) a.pause();
    const timing = (list: Animation[]) => list.map((a) => a.effect!.getTiming()).map((t) => ({ duration: t.duration, delay: t.delay, easing: t.easing }));
    const samples: { t: number; home: number; sales: number }[] = [];
    for (const t of [0, 40, 90, 130, 200]) {
      for (const a of [...home, ...sales]) a.currentTime = t;
      samples.push({ t, home: width('dock-home'), sales: width('dock-sales') });
    }
    for (const a of [...home, ...sales]) a.finish();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      before,
      home: timing(home),
      sales: timing(sales),
      samples,
      last: { home: width('dock-home'), sales: width('dock-sales') },
      running: [...label('dock-home').getAnimations(), ...label('dock-sales').getAnimations()].length,
    };
  });
  // one width animation each, both of 260 ms with the same curve, started by the same tap
  expect(run.home).toHaveLength(1);
  expect(run.sales).toEqual(run.home);
  expect(run.home[0]).toMatchObject({ duration: 260, delay: 0 });
  expect(run.last).toMatchObject({ home: 0 });
  expect(run.last.sales).toBeGreaterThan(30);
  expect(run.running).toBe(0);
  // part-way through, both areas stand well between their old and new widths
  for (const f of run.samples.filter((s) => s.t >= 40 && s.t <= 130)) {
    expect(f.home, `home at ${f.t} ms`).toBeGreaterThan(0.1 * run.before);
    expect(f.home, `home at ${f.t} ms`).toBeLessThan(run.before);
    expect(f.sales, `sales at ${f.t} ms`).toBeGreaterThan(0);
    expect(f.sales, `sales at ${f.t} ms`).toBeLessThan(0.97 * run.last.sales);
  }
  // and they move together the whole way, arriving only at the end, not at once
  for (let i = 1; i < run.samples.length; i++) {
    expect(run.samples[i]!.home).toBeLessThan(run.samples[i - 1]!.home);
    expect(run.samples[i]!.sales).toBeGreaterThan(run.samples[i - 1]!.sales);
  }
  expect(run.samples.at(-1)!.home).toBeGreaterThan(0);
  expect(run.samples.at(-1)!.sales).toBeLessThan(run.last.sales);
});

test('the mascot is dragged, stays inside its bounds and is found there after a reload', async ({ page }) => {
  await page.goto('/');
  const cat = page.getByRole('img', { name: 'Tarvik companion' });
  await expect(cat).toBeVisible();
  const start = (await cat.boundingBox())!;
  await page.mouse.move(start.x + 27, start.y + 27);
  await page.mouse.down();
  await page.mouse.move(start.x - 100, start.y - 200, { steps: 10 });
  await page.mouse.move(-500, start.y - 300, { steps: 10 });
  await page.mouse.up();
  const dropped = (await cat.boundingBox())!;
  // the left edge of the safe bounds
  expect(Math.round(dropped.x)).toBe(6);
  // the drop is stored before the page goes
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('CapacitorStorage.') && k.endsWith(':mascot_position'))))
    .toBe(true);
  await page.reload();
  await expect(cat).toBeVisible();
  await expect.poll(async () => Math.round((await cat.boundingBox())!.x)).toBe(6);
  expect(Math.round((await cat.boundingBox())!.y)).toBe(Math.round(dropped.y));
});

test.describe('the main screen over in-memory ports', () => {
  test('keyboard up, a mascot reaction, the widget refresh and the tour state', async ({ page }) => {
    await page.goto(`${pagesUrl}/shell.html`);
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    const cat = page.getByRole('img', { name: 'Tarvik companion' });
    await expect(cat).toBeVisible();
    // default corner: 6 from the right, dock reserve + 6 above the bottom
    const box = (await cat.boundingBox())!;
    expect(Math.round(390 - (box.x + box.width))).toBe(6);
    expect(Math.round(844 - (box.y + box.height))).toBe(68 + 6);

    // the first frame that shows a reaction already has the swell (1.14, settling to 1);
    // read when the bubble is committed, so a slow machine's late frame does not matter
    const firstScale = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const host = document.querySelector('[aria-label="Tarvik companion"]') as HTMLElement;
          const catEl = () => document.querySelector('[data-testid="mascot-cat"]') as HTMLElement;
          const observer = new MutationObserver(() => {
            if (!host.textContent?.includes('Nice sale, Ada!')) return;
            observer.disconnect();
            resolve(Number(/scale\(([\d.]+)\)/.exec(catEl().style.transform)?.[1]));
          });
          observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
          window.tarvikShell.react('Nice sale, Ada!');
        }),
    );
    expect(firstScale).toBeGreaterThan(1.1);
    await expect(cat).toContainText('Nice sale, Ada!');
    // the picture shows the cat back at its size, with the bubble in
    await expect(page.getByTestId('mascot-cat')).toHaveAttribute('style', /scale\(1\)/);
    await settled(page);
    await page.screenshot({ path: `${shots}/shell-mascot-reaction.png` });
    // the bubble stands left of a cat in the right half
    const bubble = (await cat.getByText('Nice sale, Ada!').boundingBox())!;
    const catBox = (await cat.locator('[data-cat]').boundingBox())!;
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(catBox.x);
    // a tap on the cat ends the reaction
    await cat.locator('[data-cat]').click();
    await expect(cat).not.toContainText('Nice sale');

    await dock(page).getByRole('tab', { name: 'Sales' }).click();
    await settled(page);
    await page.evaluate(() => window.tarvikShell.keyboard(320));
    await expect(dock(page).getByRole('tab')).toHaveCount(0);
    await expect(cat).toHaveCount(0);
    await page.screenshot({ path: `${shots}/shell-keyboard-up.png` });
    await page.evaluate(() => window.tarvikShell.keyboard(0));
    await expect(dock(page).getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');

    await page.evaluate(() => window.tarvikShell.background());
    expect(await page.evaluate(() => window.tarvikShell.widgetCalls())).toBe(1);

    expect(await page.evaluate(() => window.tarvikShell.startTour())).toBe(true);
    await expect(cat).toHaveCount(0);
    await expect(dock(page).getByRole('tab')).toHaveCount(4);
    await page.goBack();
    expect(await page.evaluate(() => window.tarvikShell.tourRunning())).toBe(false);
    // the tour's first row took place on the Dashboard, where the skipped tour leaves it
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    await expect(cat).toBeVisible();
  });
});
