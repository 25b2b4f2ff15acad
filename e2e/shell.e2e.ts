import { expect, test, type Page } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';
import { seedSignedInAccount } from './page_models/sign_in';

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
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/shell-dashboard.png` });

    for (const [name, file] of [
      ['Inventory', 'shell-inventory'],
      ['Sales', 'shell-sales'],
      ['History', 'shell-history'],
    ] as const) {
      await dock(page).getByRole('tab', { name }).click();
      await expect(dock(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('region', { name })).toBeInViewport();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${file}.png` });
    }

    // back on History leaves nothing but goes to the Dashboard
    await page.goBack();
    await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');

    // a mouse swipe from right to left, held halfway for a picture
    await page.waitForTimeout(400);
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
  await page.waitForTimeout(300);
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
  await page.waitForTimeout(400);
  await swipe(60, 330);
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-page="0"]')).toHaveAttribute('style', /translateX\(0px\)/);
});

test('a tap on the dock grows the new label and shrinks the old one over the same 260 ms', async ({ page }) => {
  await page.goto('/');
  await expect(dock(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  const run = await page.evaluate(async () => {
    const width = (key: string) => document.querySelector(`[data-key="${key}"] [data-dock-label]`)!.getBoundingClientRect().width;
    const before = width('dock-home');
    const frames: { t: number; home: number; sales: number }[] = [];
    (document.querySelector('[data-key="dock-sales"]') as HTMLElement).click();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - start;
        frames.push({ t, home: width('dock-home'), sales: width('dock-sales') });
        if (t < 500) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    return { before, frames };
  });
  const last = run.frames[run.frames.length - 1]!;
  expect(last.home).toBe(0);
  expect(last.sales).toBeGreaterThan(30);
  // part-way through, both areas stand well between their old and new widths
  const between = run.frames.filter(
    (f) => f.t > 40 && f.t < 140 && f.home > 0.1 * run.before && f.home < run.before && f.sales > 0 && f.sales < 0.97 * last.sales,
  );
  expect(between.length).toBeGreaterThan(0);
  // and they arrive at about 260 ms, not at once
  const arrived = run.frames.find((f) => f.home === 0 && f.sales === last.sales)!;
  expect(arrived.t).toBeGreaterThan(150);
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
  await page.waitForTimeout(300);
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
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/shell-mascot-reaction.png` });
    // the bubble stands left of a cat in the right half
    const bubble = (await cat.getByText('Nice sale, Ada!').boundingBox())!;
    const catBox = (await cat.locator('[data-cat]').boundingBox())!;
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(catBox.x);
    // a tap on the cat ends the reaction
    await cat.locator('[data-cat]').click();
    await expect(cat).not.toContainText('Nice sale');

    await dock(page).getByRole('tab', { name: 'Sales' }).click();
    await page.waitForTimeout(400);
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
