import { expect, test, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import { pagesUrl } from '../scripts/ports.mjs';

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

const screens = 'test-results/screens';

async function openScene(page: Page, scene: string): Promise<void> {
  // A new document per scene (a hash change alone would keep the old one).
  await page.goto('about:blank');
  await page.goto(`${pagesUrl}/kit.html#${scene}`);
  await page.waitForFunction(() => document.fonts.ready.then(() => true));
  await page.evaluate(() => document.fonts.load('24px "Material Symbols Rounded"'));
  // Entrances (350 ms), stagger (up to 750 ms) and the checkmark (400 ms) settle.
  await page.waitForTimeout(1200);
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: `${screens}/${name}.png` });
}

const scenes = [
  'surfaces',
  'empty',
  'empty-mascot',
  'empty-short',
  'buttons',
  'fields',
  'loaders',
  'cat',
  'snackbars',
  'loader-page',
  'progress',
  'sheet',
  'dialog',
];

for (const scene of scenes) {
  test(`kit gallery: ${scene}`, async ({ page }) => {
    await openScene(page, scene);
    await shot(page, `kit-${scene}`);
  });
}

test('glass surfaces keep their exact fill, stroke and radius, and only panels blur', async ({ page }) => {
  await openScene(page, 'surfaces');
  const looks = await page.evaluate(() => {
    const fills = [...document.querySelectorAll('[class*="fill"]')].map((el) => getComputedStyle(el));
    const panels = [...document.querySelectorAll('[class*="surface"]')].map(
      (el) => getComputedStyle(el).backdropFilter,
    );
    return {
      fill: fills[0]?.backgroundColor,
      border: fills[0]?.borderTopColor,
      radius: fills[0]?.borderTopLeftRadius,
      blurred: panels.filter((f) => f && f !== 'none'),
    };
  });
  expect(looks.fill).toBe('rgba(255, 255, 255, 0.86)');
  expect(looks.border).toBe('rgba(255, 255, 255, 0.6)');
  expect(looks.radius).toBe('22px');
  expect(looks.blurred).toEqual(['blur(18px)']);
});

test('the backdrop gradient runs corner to corner along the diagonal of the screen', async ({ page }) => {
  await openScene(page, 'loader-page');
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-backdrop]')!).backgroundImage,
  );
  // atan2(390, -844) = 155.2°: not the 135° a corner keyword would draw on a square.
  const angle = Number(/^linear-gradient\(([\d.]+)deg/.exec(background)?.[1]);
  expect(angle).toBeCloseTo((Math.atan2(390, -844) * 180) / Math.PI, 1);
  expect(background).toContain('rgb(10, 31, 51)');
  expect(background).toContain('rgb(9, 26, 43)');
});

test('reduced motion stands the loaders still at their fixed frames', async ({ page }) => {
  await openScene(page, 'loaders');
  const values = await page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')].map(
      (el) => el.getAttribute('data-value') ?? el.querySelector('[data-value]')?.getAttribute('data-value'),
    ),
  );
  expect(new Set(values)).toEqual(new Set(['0.34', '0.42']));
  await page.waitForTimeout(300);
  const again = await page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')].map(
      (el) => el.getAttribute('data-value') ?? el.querySelector('[data-value]')?.getAttribute('data-value'),
    ),
  );
  expect(again).toEqual(values);
});

test('the progress dialog is not dismissed by the barrier but closes on back', async ({ page }) => {
  await openScene(page, 'progress');
  const dialog = page.getByText('Your message is being transcribed… Please wait.');
  await expect(dialog).toHaveCount(1);
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(1);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => window.kitOverlay.isShowing)).toBe(false);
});

test('snackbars show their tone, icon and message', async ({ page }) => {
  await openScene(page, 'snackbars');
  const bars = page.getByRole('status');
  await expect(bars).toHaveCount(4);
  const colours = await bars.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  expect(colours).toEqual(['rgb(31, 138, 91)', 'rgb(23, 32, 42)', 'rgb(194, 116, 11)', 'rgb(207, 42, 42)']);
  await expect(bars.nth(0)).toHaveText('Sale recorded');
});

test.describe('details at 3x', () => {
  test.use({ deviceScaleFactor: 3 });
  test('cat, bubble and checkmark', async ({ page }) => {
    await openScene(page, 'cat');
    fs.mkdirSync(screens, { recursive: true });
    await page.locator('[data-cat]').first().screenshot({ path: `${screens}/kit-detail-cat.png` });
    await page.getByText('Hi Ada!').locator('..').screenshot({ path: `${screens}/kit-detail-bubble.png` });
    await openScene(page, 'loaders');
    await page.getByRole('img', { name: 'Done' }).screenshot({ path: `${screens}/kit-detail-checkmark.png` });
    await page.getByRole('progressbar', { name: 'Working' }).screenshot({ path: `${screens}/kit-detail-runner.png` });
  });
});

test('a statistic too wide for its column is scaled down on one line, not wrapped', async ({ page }) => {
  await openScene(page, 'surfaces');
  const fit = await page.getByTestId('narrow-stat').evaluate((el) => {
    const scaled = el.querySelector<HTMLElement>('[data-scale]')!;
    return {
      scale: Number(scaled.dataset['scale']),
      lines: scaled.getClientRects().length,
      right: scaled.getBoundingClientRect().right,
      columnRight: el.getBoundingClientRect().right,
    };
  });
  expect(fit.scale).toBeLessThan(1);
  expect(fit.right).toBeLessThanOrEqual(fit.columnRight + 0.5);
});

test('a chip turns navy when tapped and a tappable card ripples beneath its fill', async ({ page }) => {
  await openScene(page, 'surfaces');
  const snacks = page.getByText('Snacks', { exact: true });
  await snacks.click();
  await page.waitForTimeout(300);
  const fill = await snacks.evaluate((el) => {
    const chip = el.closest('[data-selected]')!;
    return { selected: chip.getAttribute('data-selected'), bg: getComputedStyle(chip.children[1]!).backgroundColor };
  });
  expect(fill).toEqual({ selected: 'true', bg: 'rgba(23, 58, 94, 0.92)' });
  const card = page.getByTestId('tappable');
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  const layers = await card.evaluate((el) => [...el.children].map((c) => c.className.split('_')[1] ?? c.className));
  await page.mouse.up();
  // The ink layer comes first, beneath the shadow caster, the fill and the content.
  expect(layers[0]).toMatch(/ink/);
});

test('a second snackbar replaces the first after its exit, floating 10 px above the bottom', async ({ page }) => {
  await openScene(page, 'feedback');
  await page.evaluate(() => window.kitFeedback.success('Sale recorded'));
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Sale recorded');
  await page.evaluate(() => window.kitFeedback.error('Could not save the product', 7000));
  await expect(bar).toHaveAttribute('data-phase', 'exiting');
  await expect(bar).toHaveText(/Could not save the product$/);
  const box = (await bar.boundingBox())!;
  expect(Math.round(844 - (box.y + box.height))).toBe(10);
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([15, 360]);
  await page.waitForTimeout(400);
  await shot(page, 'kit-feedback');
});

test('an empty-state card with short texts is as wide as its content, centred on the screen', async ({ page }) => {
  await openScene(page, 'empty-short');
  const box = (await page.getByText('No history yet').locator('xpath=ancestor::*[contains(@class, "surface")][1]').boundingBox())!;
  // Narrower than the 346 px a stretched card would take (390 less 22 on each side).
  expect(box.width).toBeLessThan(300);
  expect(Math.abs(box.x - (390 - box.x - box.width))).toBeLessThan(1);
  expect(Math.abs(box.y - (844 - box.y - box.height))).toBeLessThan(1);
});
