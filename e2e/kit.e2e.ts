import * as fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { errorFreeTest as test, expect } from './error_free_test';
import { near, ScenePage } from './scene_page';
import { settled } from './settle';

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

const screens = 'test-results/screens';

// The palette, as the browser reports it.
const navy = 'rgb(23, 58, 94)';
const blue = 'rgb(46, 111, 206)';
const ink = 'rgb(23, 32, 42)';
const slate = 'rgb(90, 107, 127)';
const mist = 'rgb(138, 154, 172)';
const green = 'rgb(31, 138, 91)';
const white = 'rgb(255, 255, 255)';

// Entrances (350 ms), stagger (up to 750 ms) and the checkmark (400 ms) settle.
const gallery = (page: Page) => new ScenePage(page, 'kit');

/** The element whose text is exactly `text`. */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/** The nearest glass surface around `inner`. */
const surfaceOf = (inner: Locator) => inner.locator('xpath=ancestor::*[contains(@class, "surface")][1]');
const icon = (scope: Page | Locator, name: string) => scope.locator(`[data-icon="${name}"]`);

/** What each gallery scene must show. */
const scenes: Record<string, (g: ScenePage, page: Page) => Promise<void>> = {
  async surfaces(g, page) {
    // Section title: icon 15 at white 0.85, title 13.5 / 600 / 0.2 at white 0.94, compact action.
    await g.expectCss(text(page, 'Surfaces'), {
      'font-size': '13.5px',
      'font-weight': '600',
      'letter-spacing': '0.2px',
      color: 'rgba(255, 255, 255, 0.94)',
    });
    await g.expectSize(icon(page, 'layers'), 15);
    await g.expectCss(icon(page, 'layers'), { color: 'rgba(255, 255, 255, 0.85)' });
    const action = page.getByRole('button', { name: 'See all' });
    await g.expectCss(action, { 'font-size': '12.5px', 'font-weight': '600', color: white });
    expect((await g.box(action)).height).toBeGreaterThanOrEqual(32);
    // A label without a callback shows no button.
    await expect(text(page, 'Title without action')).toBeVisible();
    await expect(page.getByText('Hidden')).toHaveCount(0);

    // The plain surface: fill, stroke, radius and padding 16; only the panel blurs.
    const plain = surfaceOf(text(page, 'GlassSurface'));
    const fill = plain.locator('[class*="fill"]').first();
    await g.expectCss(fill, {
      'background-color': 'rgba(255, 255, 255, 0.86)',
      'border-top-color': 'rgba(255, 255, 255, 0.6)',
      'border-top-width': '1px',
      'border-top-left-radius': '22px',
    });
    // Padding 16 inside the 1 px border.
    const inset = (await g.box(text(page, 'GlassSurface'))).x - (await g.box(plain)).x;
    expect(inset).toBeCloseTo(17, 0);
    const blurred = await page.evaluate(() =>
      [...document.querySelectorAll('[class*="surface"]')].map((el) => getComputedStyle(el).backdropFilter).filter((f) => f && f !== 'none'),
    );
    expect(blurred).toEqual(['blur(18px)']);
    await g.expectCss(surfaceOf(text(page, 'GlassPanel')), { 'backdrop-filter': 'blur(18px)' });

    // Chips: the selected one navy at 0.92 with no border, the others white at 0.16 with a 0.34 border.
    const chipFill = (label: string) => text(page, label).locator('xpath=ancestor::*[@data-selected][1]/*[2]');
    await g.expectCss(chipFill('Drinks'), { 'background-color': 'rgba(23, 58, 94, 0.92)', 'border-top-left-radius': '999px' });
    await g.expectCss(chipFill('All'), {
      'background-color': 'rgba(255, 255, 255, 0.16)',
      'border-top-color': 'rgba(255, 255, 255, 0.34)',
    });

    // Icon badges: s × s, corner 0.34 s, the icon at 0.52 s, blue unless tinted.
    const badges = icon(page, 'inventory_2').locator('..');
    for (const [i, s] of [30, 40, 46].entries()) {
      await g.expectSize(badges.nth(i), s);
      await g.expectSize(icon(page, 'inventory_2').nth(i), 0.52 * s);
      expect(parseFloat((await g.css(badges.nth(i), 'border-top-left-radius'))['border-top-left-radius'])).toBeCloseTo(0.34 * s, 2);
    }
    await g.expectCss(icon(page, 'inventory_2').first(), { color: blue });

    // Detail rows: icon 15 in mist at 0.95, label 13 slate, value 13.5 / 600 in ink or its colour.
    await g.expectCss(text(page, 'Category'), { 'font-size': '13px', color: slate });
    await g.expectCss(text(page, 'Drinks').last(), { 'font-size': '13.5px', 'font-weight': '600', color: ink });
    await g.expectCss(text(page, '₦5,000'), { color: green });
    await g.expectSize(icon(page, 'category'), 15);
    await g.expectCss(icon(page, 'category'), { color: 'rgba(138, 154, 172, 0.95)' });
    // Dividers: a 1 px line in navy at 0.1.
    const line = page.getByRole('separator').first().locator('> *');
    await g.expectCss(line, { 'background-color': 'rgba(23, 58, 94, 0.1)', height: '1px' });

    // Statistic label: 10.5 / 600 slate, spaced 0.4, on one line.
    await g.expectCss(text(page, "TODAY'S SALES"), {
      'font-size': '10.5px',
      'font-weight': '600',
      'letter-spacing': '0.4px',
      color: slate,
      'white-space': 'nowrap',
    });
  },

  async empty(g, page) {
    // The glass empty state: a 46 px badge, the title in the display face at 17, the message 13 slate at 1.45.
    const card = surfaceOf(text(page, 'No products yet'));
    await g.expectCss(text(page, 'No products yet'), { 'font-size': '17px', 'font-weight': '700', color: ink });
    expect((await g.css(text(page, 'No products yet'), 'font-family'))['font-family']).toContain('SF Pro Display');
    await g.expectCss(text(page, 'Add your first product to start tracking stock.'), {
      'font-size': '13px',
      color: slate,
      'line-height': '18.85px',
    });
    await g.expectSize(icon(card, 'inventory_2').locator('..'), 46);
    const add = page.getByRole('button', { name: 'Add product' });
    await g.expectCss(add, { 'background-color': navy, color: white, 'border-top-left-radius': '16px' });
    expect((await g.box(add)).height).toBeGreaterThanOrEqual(48);
    // Without an action the card ends with its message.
    await expect(surfaceOf(text(page, 'No sales today')).getByRole('button')).toHaveCount(0);

    // The empty-state card: a 108 px circle with the icon at 52 in navy, title 18.5, message 13.5 slate at 1.45.
    await g.expectSize(icon(page, 'point_of_sale').locator('..'), 108);
    await g.expectSize(icon(page, 'point_of_sale'), 52);
    await g.expectCss(icon(page, 'point_of_sale'), { color: navy });
    await g.expectCss(text(page, 'Nothing sold yet'), { 'font-size': '18.5px' });
    await g.expectCss(text(page, 'Record a sale by voice or by typing a short command.'), {
      'font-size': '13.5px',
      color: slate,
      'line-height': '19.575px',
    });
    await expect(page.getByRole('button', { name: 'Record a sale' })).toBeVisible();
    await expect(icon(page.getByRole('button', { name: 'Record a sale' }), 'mic')).toBeVisible();
  },

  async 'empty-mascot'(g, page) {
    // The cat at 100 replaces the icon circle.
    await expect(text(page, 'Your shelves are empty')).toBeVisible();
    await g.expectSize(page.locator('[data-cat]'), 100);
    await expect(icon(page, 'inventory_2')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add product' })).toBeVisible();
  },

  async 'empty-short'(g, page) {
    await expect(text(page, 'No history yet')).toBeVisible();
    await expect(text(page, 'Nothing moved today.')).toBeVisible();
    await g.expectSize(icon(page, 'history').locator('..'), 108);
    await expect(page.getByRole('button')).toHaveCount(0);
  },

  async buttons(g, page) {
    // Primary buttons: full width, the given height, the navy-to-blue face at radius 16, white 15.5 / 700 labels.
    const primary = (name: string) => page.getByRole('button', { name });
    const face = (name: string) => primary(name).locator('..');
    for (const [name, height] of [['Save product', 52], ['Continue', 46], ['Disabled (no action)', 54], ['Busy', 52]] as const) {
      await g.expectSize(face(name), 358, height);
      await g.expectCss(face(name), {
        'background-image': `linear-gradient(90deg, ${navy}, ${blue})`,
        'border-top-left-radius': '16px',
        'box-shadow': 'rgba(23, 58, 94, 0.3) 0px 6px 16px 0px',
      });
    }
    await g.expectCss(text(page, 'Save product'), { 'font-size': '15.5px', 'font-weight': '700', color: white });
    await g.expectSize(icon(primary('Save product'), 'check'), 19);
    await expect(primary('Disabled (no action)')).toHaveAttribute('aria-disabled', 'true');
    // Busy: the inline loader at 0.4 × height instead of icon and label.
    await expect(primary('Busy')).toHaveAttribute('aria-busy', 'true');
    await expect(text(page, 'Busy')).toHaveCount(0);
    await g.expectSize(primary('Busy').getByRole('progressbar').locator('> *').first(), 0.4 * 52);
    // A label too long for its button is cut with an ellipsis on one line; the icon stays.
    const long = text(page, 'A label much too long for this narrow button');
    await g.expectCss(long, { 'text-overflow': 'ellipsis', 'white-space': 'nowrap' });
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(icon(primary('A label much too long for this narrow button'), 'mic')).toBeVisible();

    // Gradient buttons: solid navy (mist when disabled), at least 48 high, radius 16.
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await g.expectCss(confirm, { 'background-color': navy, color: white, 'border-top-left-radius': '16px' });
    expect((await g.box(confirm)).height).toBeGreaterThanOrEqual(48);
    await g.expectSize(icon(confirm, 'check'), 18);
    await expect(page.getByRole('button', { name: 'Disabled', exact: true })).toBeDisabled();
    await g.expectCss(page.getByRole('button', { name: 'Disabled', exact: true }), { 'background-color': mist });
    expect((await g.box(page.getByRole('button', { name: 'Full width' }))).width).toBeCloseTo(358, 0);

    // Brand marks: a tile of s with corner 0.28 s and the initial at 0.55 s; the word mark at 0.56 s in navy.
    const marks = page.getByRole('img', { name: 'Tarvik' });
    await expect(marks).toHaveCount(4);
    for (const [i, s] of [28, 34, 46, 62].entries()) {
      const tile = marks.nth(i).locator('> *').first();
      await g.expectSize(tile, s);
      const look = await g.css(tile, 'border-top-left-radius', 'font-size', 'color');
      expect([parseFloat(look['border-top-left-radius']), parseFloat(look['font-size']), look.color]).toEqual([
        near(0.28 * s),
        near(0.55 * s),
        white,
      ]);
    }
    await g.expectCss(marks.nth(0).getByText('Tarvik'), { 'font-size': '15.68px', color: navy, 'font-weight': '700' });
    await expect(marks.nth(2).getByText('Tarvik')).toHaveCount(0);
    // The screen title: the 22 px dot and the title at 20 in ink, cut with an ellipsis when too long.
    await g.expectCss(text(page, 'Inventory'), { 'font-size': '20px', 'font-weight': '700', color: ink });
    await g.expectSize(text(page, 'Inventory').locator('xpath=preceding-sibling::*[1]'), 22);
    expect(await text(page, 'A very long screen title').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  },

  async fields(g, page) {
    await g.expectCss(text(page, 'New product'), { color: white, 'font-size': '24px', 'letter-spacing': '-0.6px' });
    for (const label of ['Product name', 'Selling price', 'SKU', 'Category', 'Notes', 'Search', 'Quantity']) {
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByLabel('Product name')).toHaveValue('Rice (50 kg)');
    await expect(text(page, 'This SKU is already used')).toBeVisible();
    // Inside the group the helper text is slate; at text scale 1 the group pads 10 above and 12 below
    // (inside its 1 px border) and none at the sides, with 20 between fields.
    await g.expectCss(text(page, 'Optional'), { color: slate });
    const group = surfaceOf(page.getByLabel('Product name'));
    const content = group.locator('[class*="content"]').first();
    await g.expectCss(content, { 'padding-top': '11px', 'padding-bottom': '13px', 'padding-left': '1px' });
    const fields = content.locator('> * > *');
    await expect(fields).toHaveCount(5);
    const first = await g.box(fields.nth(0));
    const second = await g.box(fields.nth(1));
    expect(second.y - (first.y + first.height)).toBeCloseTo(20, 0);
  },

  async loaders(g, page) {
    const loaders = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loaders).toHaveCount(10);
    // Size 54 with its shelf: a 54 px tile, a gap of 0.28 s, a shelf 1.55 s by 0.2 s.
    const big = loaders.first();
    const tile = big.locator('> *').first();
    await g.expectSize(tile, 54);
    const shelf = big.locator('> *').nth(1);
    await g.expectSize(shelf, 1.55 * 54, 0.2 * 54);
    expect(parseFloat((await g.css(shelf, 'margin-top'))['margin-top'])).toBeCloseTo(0.28 * 54, 1);
    // Size 10: both minimums, a gap of 5 and a shelf of 15.5 by 7.
    const small = loaders.last();
    await g.expectSize(small.locator('> *').nth(1), 15.5, 7);
    await g.expectCss(small.locator('> *').nth(1), { 'margin-top': '5px' });
    // The running cats' track is 3.1 by 1.16 of the cat; the checkmark 66 square.
    await g.expectSize(page.getByRole('progressbar', { name: 'Working' }).locator('> *'), 3.1 * 34, 1.16 * 34);
    await g.expectSize(page.getByRole('img', { name: 'Done' }).first(), 66);
    await expect(text(page, 'CHECKMARK: FINISHED AND HALF-DRAWN')).toBeVisible();
  },

  async cat(g, page) {
    const cats = page.locator('[data-cat]');
    for (const [i, s] of [120, 100, 54, 34].entries()) await g.expectSize(cats.nth(i), s);
    // The bubble: 13 / 500 ink at 1.35, padded 11 14 11 20 for its tail.
    await g.expectCss(text(page, 'Hi Ada!'), { 'font-size': '13px', 'font-weight': '500', 'line-height': '17.55px', color: ink });
    await g.expectCss(text(page, 'Hi Ada!').locator('..'), {
      'padding-top': '11px',
      'padding-right': '14px',
      'padding-bottom': '11px',
      'padding-left': '20px',
    });
    // A guide: the cat in a badge padded 0.16 s, 11 px, then a bubble filling the rest of the row.
    const guide = text(page, 'Is this right?').locator('xpath=ancestor::*[contains(@class, "guide")][1]');
    const badge = guide.locator('[class*="badge"]');
    await g.expectCss(badge, { 'padding-top': `${0.16 * 46}px`, 'border-top-color': 'rgba(255, 255, 255, 0.3)' });
    await g.expectSize(badge.locator('[data-cat]'), 46);
    const row = await g.box(guide);
    const bubble = await g.box(text(page, 'Is this right?').locator('..'));
    expect(bubble.x + bubble.width).toBeCloseTo(row.x + row.width, 0);
    expect(bubble.x - ((await g.box(badge)).x + (await g.box(badge)).width)).toBeCloseTo(11, 0);
    for (const t of ['First', 'Second', 'Third', 'Faded in']) await expect(text(page, t)).toBeVisible();
  },

  async snackbars(g, page) {
    const bars = page.getByRole('status');
    await expect(bars).toHaveCount(4);
    const colours = await bars.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(colours).toEqual([green, ink, 'rgb(194, 116, 11)', 'rgb(207, 42, 42)']);
    await expect(bars.nth(0)).toHaveText('Sale recorded');
    // Radius 20; the icon 18 in white; the message white 14 / 500.
    await g.expectCss(bars.nth(0), { 'border-top-left-radius': '20px' });
    for (const [i, name] of ['check_circle', 'info', 'warning', 'error'].entries()) {
      await g.expectSize(icon(bars.nth(i), name), 18);
    }
    await g.expectCss(text(page, 'Sale recorded'), { color: white, 'font-size': '14px', 'font-weight': '500' });
    // A long message wraps; the icon stays at the left.
    const long = bars.nth(3);
    expect((await g.box(long)).height).toBeGreaterThan(60);
    expect((await g.box(icon(long, 'error'))).x - (await g.box(long)).x).toBeLessThan(30);
  },

  async 'loader-page'(g, page) {
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
    await g.expectSize(page.getByRole('progressbar', { name: 'Loading' }).locator('> *').first(), 54);
    await g.expectCss(text(page, 'Opening your inventory'), {
      color: white,
      'font-size': '15.5px',
      'font-weight': '700',
      'line-height': '19.375px',
      'letter-spacing': '-0.6px',
    });
    await g.expectCss(text(page, 'This takes a moment the first time.'), {
      color: 'rgba(255, 255, 255, 0.8)',
      'font-size': '12.5px',
      'line-height': '17.5px',
    });
  },

  async progress(g, page) {
    const message = text(page, 'Your message is being transcribed… Please wait.');
    await expect(message).toHaveCount(1);
    await g.expectCss(message, { 'font-size': '13.5px', 'font-weight': '600', 'line-height': '18.9px', color: ink });
    const panel = surfaceOf(message);
    await g.expectCss(panel, { 'backdrop-filter': 'blur(18px)' });
    // 24 at the sides and 22 above and below, inside the 1 px border.
    await g.expectCss(panel.locator('[class*="content"]').first(), {
      'padding-top': '23px',
      'padding-right': '25px',
      'padding-bottom': '23px',
      'padding-left': '25px',
    });
    await g.expectSize(panel.getByRole('progressbar', { name: 'Working' }).locator('> *'), 3.1 * 34, 1.16 * 34);
  },

  async sheet(g, page) {
    const title = text(page, 'Choose a group');
    await g.expectCss(title, { 'font-size': '22px', 'font-weight': '700', color: ink });
    // White at 0.97, top corners 26, bottom 0; the grabber 40 by 4 in navy at 0.18.
    const sheet = title.locator('xpath=ancestor::*[contains(@class, "sheet")][1]');
    await g.expectCss(sheet, {
      'background-color': 'rgba(255, 255, 255, 0.97)',
      'border-top-left-radius': '26px',
      'border-bottom-left-radius': '0px',
      'border-top-color': 'rgba(255, 255, 255, 0.6)',
    });
    const grabber = sheet.locator('[class*="grabber"]');
    await g.expectSize(grabber, 40, 4);
    await g.expectCss(grabber, { 'background-color': 'rgba(23, 58, 94, 0.18)', 'border-top-left-radius': '4px' });
    expect((await g.box(sheet)).y + (await g.box(sheet)).height).toBeCloseTo(844, 0);
    await expect(text(page, 'Which group should these items go into?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Move items' })).toBeVisible();
  },

  async dialog(g, page) {
    const panel = surfaceOf(text(page, 'Record this sale?'));
    await g.expectCss(panel, { 'backdrop-filter': 'blur(18px)', 'border-top-left-radius': '24px' });
    for (const [label, value] of [['Item', 'Light bulb'], ['Quantity', '3'], ['Stock', '12 → 9']] as const) {
      await expect(panel.getByText(label, { exact: true })).toBeVisible();
      await expect(panel.getByText(value, { exact: true })).toBeVisible();
    }
    await g.expectSize(panel.locator('[data-cat]'), 46);
    await g.expectCss(panel.getByRole('button', { name: 'Confirm' }), { 'background-color': navy });
  },
};

for (const [scene, check] of Object.entries(scenes)) {
  test(`kit gallery: ${scene}`, async ({ page }) => {
    const g = gallery(page);
    await g.open(scene);
    await check(g, page);
    // Every icon the scene draws is in the build's cut-down icon fonts.
    await expect(page.locator('[data-icon-missing]')).toHaveCount(0);
    await g.shot(`kit-${scene}`);
  });
}

test('the backdrop gradient runs corner to corner along the diagonal of the screen', async ({ page }) => {
  await gallery(page).open('loader-page');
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
  await gallery(page).open('loaders');
  const frames = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="progressbar"]')].map(
        (el) => el.getAttribute('data-value') ?? el.querySelector('[data-value]')?.getAttribute('data-value'),
      ),
    );
  const values = await frames();
  expect(new Set(values)).toEqual(new Set(['0.34', '0.42']));
  await page.waitForTimeout(300);
  expect(await frames()).toEqual(values);
});

test('the progress dialog is not dismissed by the barrier but closes on back', async ({ page }) => {
  await gallery(page).open('progress');
  const dialog = page.getByText('Your message is being transcribed… Please wait.');
  await expect(dialog).toHaveCount(1);
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(1);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => window.kitOverlay.isShowing)).toBe(false);
});

test.describe('details at 3x', () => {
  test.use({ deviceScaleFactor: 3 });
  test('cat, bubble and checkmark', async ({ page }) => {
    const g = gallery(page);
    await g.open('cat');
    fs.mkdirSync(screens, { recursive: true });
    await expect(page.locator('[data-cat]').first()).toBeVisible();
    await page.locator('[data-cat]').first().screenshot({ path: `${screens}/kit-detail-cat.png` });
    await page.getByText('Hi Ada!').locator('..').screenshot({ path: `${screens}/kit-detail-bubble.png` });
    await g.open('loaders');
    await page.getByRole('img', { name: 'Done' }).screenshot({ path: `${screens}/kit-detail-checkmark.png` });
    await page.getByRole('progressbar', { name: 'Working' }).screenshot({ path: `${screens}/kit-detail-runner.png` });
  });
});

test('a statistic too wide for its column is scaled down on one line, not wrapped', async ({ page }) => {
  await gallery(page).open('surfaces');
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
  await gallery(page).open('surfaces');
  const snacks = page.getByText('Snacks', { exact: true });
  await snacks.click();
  await settled(page);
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
  const g = gallery(page);
  await g.open('feedback');
  await page.evaluate(() => window.kitFeedback.success('Sale recorded'));
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Sale recorded');
  await page.evaluate(() => window.kitFeedback.error('Could not save the product', 7000));
  await expect(bar).toHaveAttribute('data-phase', 'exiting');
  await expect(bar).toHaveText(/Could not save the product$/);
  const box = (await bar.boundingBox())!;
  expect(Math.round(844 - (box.y + box.height))).toBe(10);
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([15, 360]);
  await settled(page);
  await g.shot('kit-feedback');
});

test('an empty-state card with short texts is as wide as its content, centred on the screen', async ({ page }) => {
  await gallery(page).open('empty-short');
  const box = (await surfaceOf(page.getByText('No history yet')).boundingBox())!;
  // Narrower than the 346 px a stretched card would take (390 less 22 on each side).
  expect(box.width).toBeLessThan(300);
  expect(Math.abs(box.x - (390 - box.x - box.width))).toBeLessThan(1);
  expect(Math.abs(box.y - (844 - box.y - box.height))).toBeLessThan(1);
});
