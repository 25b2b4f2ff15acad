/*
 * Checks the voice dialogs, sheets and recorder in a phone-sized browser, comparing text, computed
 * CSS, box sizes and answers with fixed values. Each entry of `dialogScenes` becomes one test that
 * opens its scene, runs its checks, looks for missing icons and takes a screenshot. The tests
 * after the table act on a scene by tapping, dragging or recording, and most then read what it
 * answered from the page through `answer`. The recorder tests that send audio also talk to a stub
 * backend whose state outlives a page, so they reset it before opening their scene.
 */
import type { Locator, Page } from '@playwright/test';
import { fakeMicrophone } from './chromium_options';
import { errorFreeTest as test, expect } from './error_free_test';
import { ScenePage } from './scene_page';
import { settled } from './settle';
import { backendUrl } from '../scripts/ports.mjs';
import type { StubRequest } from './stub_backend.mjs';

/**
 * The same `backendUrl` is built into the test pages as `__E2E_BACKEND_URL__`, so the answers
 * scripted here and the requests read back belong to the server the pages are configured with.
 */
const STUB = backendUrl;

// Many expected numbers below follow from this viewport: a card is 390 - 48 = 342 px wide, its
// full-width buttons 302 px, and the sheet's height limit is a share of 844. Change the size here
// and those must change too. The microphone options are spread last, so their keys win over the
// ones above.
test.use({
  viewport: { width: 390, height: 844 },
  reducedMotion: 'reduce',
  ...fakeMicrophone(),
});

// The palette, as the browser reports it.
const rgb = {
  navy: '23, 58, 94',
  blue: '46, 111, 206',
  ink: '23, 32, 42',
  slate: '90, 107, 127',
  mist: '138, 154, 172',
  green: '31, 138, 91',
  amber: '194, 116, 11',
  red: '207, 42, 42',
  white: '255, 255, 255',
};
/**
 * Browsers serialise an opaque computed colour with a comma and a space between channels, which is
 * why the palette strings are written that way: `solid(rgb.red)` gives `rgb(207, 42, 42)`.
 */
const solid = (c: string) => `rgb(${c})`;
/**
 * For opacities below 1 only, since a browser reports a fully opaque colour in the `rgb()` form.
 * `alpha(rgb.red, 0.1)` gives `rgba(207, 42, 42, 0.1)`.
 */
const alpha = (c: string, a: number) => `rgba(${c}, ${a})`;

/** The voice test page, one dialog or sheet a scene. */
class VoiceScenes extends ScenePage {
  /**
   * `open`, `box`, `expectCss`, `expectSize` and `shot` are used throughout but not declared in
   * this class; they are inherited from ScenePage.
   */
  constructor(page: Page) {
    super(page, 'voice');
  }

  /** The dialog card of the scene. */
  get card(): Locator {
    // A locator is looked up afresh at each use, so this may be taken before the dialog is drawn.
    // Bottom sheets do not carry this attribute in their scenes here; their checks pass the sheet
    // as scope instead.
    return this.page.locator('[data-voice-dialog]');
  }

  /**
   * Exact means the whole text in the same case, so "5 in stock" does not match "15 in stock". The
   * default scope is the dialog card; checks on a sheet must pass their own scope or they search
   * in the wrong place.
   */
  text(value: string, scope: Locator = this.card): Locator {
    return scope.getByText(value, { exact: true });
  }

  /**
   * Matches the accessible name, not the visible text as such. Being exact keeps "CONFIRM" apart
   * from "Confirm" and "Edit" apart from "Keep editing".
   */
  button(name: string, scope: Locator = this.card): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  /**
   * Icons are found by attribute and not by their text. Other checks rely on the same attribute in
   * reverse: `span:not([data-icon])` picks the wording of a row without its icon.
   */
  icon(name: string, scope: Locator = this.card): Locator {
    return scope.locator(`[data-icon="${name}"]`);
  }

  /** What the scene answered once it closed. */
  async answer(): Promise<unknown> {
    const out = this.page.locator('#out');
    // `textContent` reads once without waiting for a particular text, so this retrying check must
    // come first; otherwise the parse could run before the scene has closed. A null answer still
    // passes, because `{"answer":null}` contains the word.
    await expect(out).toContainText('answer');
    return JSON.parse((await out.textContent())!).answer;
  }

  /** A card as wide as the screen allows (48 px less than it), rounded `radius`, on white. */
  async expectCard(radius: number): Promise<void> {
    // Waits for the card to be drawn and also rules out a second dialog stacked on it. The width
    // is measured once afterwards, without retries.
    await expect(this.card).toHaveCount(1);
    // With 0 digits `toBeCloseTo` accepts less than 0.5 px of difference, so 341.6 passes for 342
    // and 341 does not.
    expect((await this.box(this.card)).width).toBeCloseTo(390 - 48, 0);
    await this.expectCss(this.card, { 'background-color': solid(rgb.white), 'border-top-left-radius': `${radius}px` });
  }

  /** The pale tone circle: `size` across, the tone at 0.1 with a 1 px border of it at `border`, its icon in the tone. */
  async expectToneCircle(tone: string, icon: string, size: number, border: number): Promise<void> {
    // The circle has no marker of its own, so it is reached as the parent of its icon. An extra
    // element wrapped around the icon would make these checks measure the wrong box.
    const circle = this.icon(icon).locator('..');
    await this.expectSize(circle, size);
    await this.expectCss(circle, {
      'background-color': alpha(tone, 0.1),
      'border-top-color': alpha(tone, border),
      'border-top-width': '1px',
      'border-top-left-radius': '50%',
    });
    // The icon is half as wide as its circle: 27 px in a 54 px circle, 28 px in a 56 px one.
    await this.expectSize(this.icon(icon), size / 2);
    await this.expectCss(this.icon(icon), { color: solid(tone) });
  }

  /** Two buttons in a row, the right one twice as wide (less the 10 px gap between). */
  async expectOneToTwo(left: Locator, right: Locator): Promise<void> {
    // Both boxes are read once, so callers first check something that waits for the card. In a 302
    // px row with a 10 px gap, 292 px are shared: about 97.3 and 194.7, a ratio of 2. The last
    // check allows less than 0.05 either way.
    const a = await this.box(left);
    const b = await this.box(right);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    expect(b.width / a.width).toBeCloseTo(2, 1);
  }
}

/** What each dialog scene must show. */
const dialogScenes: Record<string, (v: VoiceScenes) => Promise<void>> = {
  async 'alert-warning'(v) {
    await v.expectCard(22);
    await v.expectToneCircle(rgb.amber, 'warning', 54, 0.22);
    await v.expectCss(v.text('I need a little more to run that'), {
      'font-size': '16px',
      'font-weight': '700',
      color: solid(rgb.ink),
      'text-align': 'center',
    });
    // The browser reports a unitless line height in pixels: 13.5 × 1.42 = 19.17.
    await v.expectCss(v.text('Tarvik heard "rice" but no number came through. Say how many, for example "1 rice".'), {
      'font-size': '13.5px',
      'line-height': '19.17px',
      color: solid(rgb.slate),
      'text-align': 'center',
    });
    // The words heard, trimmed, in quotes and italics on a glass panel.
    await v.expectCss(v.text('"I sold rice"'), { 'font-style': 'italic', 'font-size': '12.5px', color: solid(rgb.ink) });
    await expect(v.button('Edit')).toBeVisible();
    // An absence check passes at once on an empty page, so it proves something only after checks
    // that waited for the card, as here.
    await expect(v.button('Retry')).toHaveCount(0);
    // It is the button's parent that is measured, so the button must stay a direct child of the
    // box that gives it its size. The width is the 342 px card less 40 px.
    await v.expectSize(v.button('OK').locator('..'), 302, 52);
  },

  async 'alert-error'(v) {
    await v.expectToneCircle(rgb.red, 'error', 54, 0.22);
    await expect(v.text('That action did not go through')).toBeVisible();
    await expect(v.text('"sold six light bulbs"')).toBeVisible();
    // Neither Edit nor Retry: only the primary button.
    await expect(v.card.getByRole('button')).toHaveCount(1);
    await expect(v.button('OK')).toBeVisible();
  },

  async 'alert-too-many'(v) {
    await v.expectToneCircle(rgb.amber, 'warning', 54, 0.22);
    await expect(v.text('Too many actions')).toBeVisible();
    // No words heard: no quote panel.
    await expect(v.card.getByText(/^".*"$/)).toHaveCount(0);
    await v.expectCss(v.button('Edit'), { color: solid(rgb.blue), 'font-weight': '600' });
    await expect(v.button('Run these')).toBeVisible();
  },

  async 'failure-network'(v) {
    await v.expectCard(28);
    await v.expectToneCircle(rgb.red, 'wifi_off', 56, 0.2);
    await v.expectCss(v.text("Couldn't reach Tarvik"), { 'font-size': '17px', 'font-weight': '600', color: solid(rgb.ink) });
    // The line height is again worked out from the font size: 14 × 1.4 = 19.6.
    await v.expectCss(v.text('Check your internet connection and try again.'), {
      'font-size': '14px',
      'font-weight': '400',
      'line-height': '19.6px',
      color: solid(rgb.slate),
    });
    await expect(v.button('Not now')).toBeVisible();
    await v.expectCss(v.button('Try again'), { 'background-color': solid(rgb.red), color: solid(rgb.white) });
  },

  async 'failure-rate'(v) {
    await v.expectToneCircle(rgb.red, 'schedule', 56, 0.2);
    await expect(v.text('Too many voice requests')).toBeVisible();
    await expect(v.text('Too many voice requests. Please try again in about a minute.')).toBeVisible();
    await expect(v.button('Try again')).toBeVisible();
  },

  async 'failure-payload'(v) {
    await v.expectToneCircle(rgb.red, 'graphic_eq', 56, 0.2);
    await expect(v.text('Recording too large')).toBeVisible();
    await expect(v.text('The recording was too large to send. Try a shorter command.')).toBeVisible();
    await expect(v.card.getByRole('button')).toHaveCount(1);
    // Together with the count of one above, this shows that no "Try again" is offered: sending the
    // same recording again would be too large once more.
    await v.expectCss(v.button('Got it'), { color: solid(rgb.blue) });
  },

  async transcript(v) {
    await v.expectCard(22);
    await v.expectSize(v.card.locator('[data-cat]'), 44);
    await expect(v.text('Did I hear that right? Fix anything I got wrong below.')).toBeVisible();
    await v.expectCss(v.text('AS HEARD'), {
      'font-size': '9.5px',
      'font-weight': '600',
      'letter-spacing': '0.7px',
      color: solid(rgb.slate),
    });
    // The heard words are slate here, while the alert's quote panel shows them in ink.
    await v.expectCss(v.text('"I sold three light bulbs and two peak milk"'), {
      'font-style': 'italic',
      'font-size': '12.5px',
      color: solid(rgb.slate),
    });
    const field = v.card.getByLabel('Corrected command');
    // The field starts with the heard words without the quotes shown above it. `toHaveValue` reads
    // the live value of the input, which is not part of its text.
    await expect(field).toHaveValue('I sold three light bulbs and two peak milk');
    await expect(v.text('Fix names, numbers or spelling — then check again')).toBeVisible();
    // Nothing edited yet: no "Use original".
    await expect(v.button('Use original')).toHaveCount(0);
    // Cancel is measured itself but "Check again" by its parent, since that is the box that takes
    // the share of the row.
    await v.expectOneToTwo(v.button('Cancel'), v.button('Check again').locator('..'));
    expect((await v.box(v.button('Check again').locator('..'))).height).toBeCloseTo(52, 0);
  },

  async picker(v) {
    await v.expectToneCircle(rgb.blue, 'question_mark', 56, 0.2);
    await v.expectCss(v.text('Which item did you mean?'), { 'font-size': '17px', 'font-weight': '600', 'text-align': 'center' });
    await v.expectCss(v.text('I couldn\'t find an exact match for "peak milk" in your inventory.'), {
      'font-size': '14px',
      color: solid(rgb.slate),
      'text-align': 'center',
    });
    const tiles = v.card.locator('[data-candidate]');
    // A list of patterns checks number and order as well as text. A tile's text runs together
    // without spaces: initials "PM", name "Peak Milk Sachet", then "5 in stock". The patterns have
    // no end anchor, so whatever follows the stock, such as the chevron, does not matter.
    await expect(tiles).toHaveText([/^PMPeak Milk Sachet5 in stock/, /^PMPeak Milk Tin12 in stock/]);
    // A tile: radius 14 on the pale fill; a 34 px navy-tinted circle of initials; the stock in mist; a chevron.
    await v.expectCss(tiles.first(), { 'background-color': 'rgb(242, 245, 250)', 'border-top-left-radius': '14px' });
    const initials = v.text('PM', tiles.first());
    await v.expectSize(initials, 34);
    await v.expectCss(initials, {
      'background-color': alpha(rgb.navy, 0.08),
      'font-size': '12px',
      'font-weight': '600',
      color: solid(rgb.navy),
    });
    await v.expectCss(v.text('Peak Milk Sachet'), { 'font-weight': '600', 'text-overflow': 'ellipsis' });
    await v.expectCss(v.text('5 in stock'), { 'font-size': '12px', 'font-weight': '400', color: solid(rgb.mist) });
    await v.expectSize(v.icon('chevron_right', tiles.first()), 20);
    await v.expectCss(v.icon('chevron_right', tiles.first()), { color: solid(rgb.mist) });
    // The gap is the top of the second tile less the bottom of the first, so it holds whatever
    // height a tile gets from its text.
    const first = await v.box(tiles.nth(0));
    expect((await v.box(tiles.nth(1))).y - (first.y + first.height)).toBeCloseTo(8, 0);
    await expect(v.button('Not this — cancel')).toBeVisible();
  },

  async 'picker-one'(v) {
    // One candidate changes the question from "Which item" to "Did you mean this item?".
    await expect(v.text('Did you mean this item?')).toBeVisible();
    // The initials are capitals even where the name is not: "Light bulb" gives "LB".
    await expect(v.card.locator('[data-candidate]')).toHaveText([/^LBLight bulb4 in stock/]);
  },

  async 'not-in-inventory'(v) {
    await v.expectCard(22);
    await v.expectSize(v.card.locator('[data-cat]'), 46);
    await expect(v.text("Garri isn't in your Inventory yet.")).toBeVisible();
    await v.expectCss(v.text('I can only record a sale for an item you already stock, so I have not changed anything.'), {
      'font-size': '13.5px',
      color: solid(rgb.slate),
    });
    await v.expectCss(v.text('Add "Garri" to your inventory first. You can record the sale straight after.'), { 'font-size': '12.5px' });
    await v.expectSize(v.icon('add_box'), 20);
    await v.expectCss(v.icon('add_box'), { color: solid(rgb.blue) });
    await v.expectOneToTwo(v.button('Not now'), v.button('Add to Inventory').locator('..'));
  },

  async 'duplicate-exists'(v) {
    await v.expectToneCircle(rgb.amber, 'inventory_2', 56, 0.2);
    await expect(v.text('This item already exists')).toBeVisible();
    await expect(v.text('Product "Light bulb" already exists in your inventory.')).toBeVisible();
    await v.expectCss(v.text('Tap it to open the item you already have.'), { 'font-size': '12px', color: solid(rgb.mist) });
    await expect(v.card.locator('[data-candidate]')).toHaveCount(1);
    await expect(v.button('Keep editing')).toBeVisible();
    // With an exact match the new item cannot be created from here; that button appears in the
    // `duplicate-similar` scene, where the names only resemble each other.
    await expect(v.button('Create as new item')).toHaveCount(0);
  },

  async 'duplicate-similar'(v) {
    await v.expectToneCircle(rgb.amber, 'content_copy', 56, 0.2);
    await expect(v.text('You already have something similar')).toBeVisible();
    await expect(v.text('Tap the item you meant.')).toBeVisible();
    await expect(v.card.locator('[data-candidate]')).toHaveCount(2);
    await expect(v.button('Keep editing')).toBeVisible();
    await expect(v.button('Create as new item')).toBeVisible();
  },

  async 'selection-two'(v) {
    // This scene is a bottom sheet, not a card, so `expectCard` does not apply and the text
    // lookups below pass `sheet` as their scope.
    const sheet = v.page.locator('[data-voice-sheet]');
    // At most 72 % of the screen, top corners 22, a light gradient, standing on the bottom edge.
    const box = await v.box(sheet);
    // 0.72 × 844 = 607.68, with half a pixel allowed for layout rounding.
    expect(box.height).toBeLessThanOrEqual(0.72 * 844 + 0.5);
    expect(box.y + box.height).toBeCloseTo(844, 0);
    await v.expectCss(sheet, {
      'border-top-left-radius': '22px',
      'border-bottom-left-radius': '0px',
      'background-image': `linear-gradient(${solid(rgb.white)} 0%, rgb(243, 246, 251) 100%)`,
    });
    await v.expectSize(sheet.locator('[data-cat]'), 44);
    await expect(v.text('I heard 2 actions in that one. Which should I run?', sheet)).toBeVisible();
    await v.expectCss(v.text('WE HEARD 2 ACTIONS', sheet), {
      'font-size': '10.5px',
      'font-weight': '700',
      'letter-spacing': '1px',
      color: solid(rgb.slate),
    });
    await expect(v.text('Select up to 3 to execute.', sheet)).toBeVisible();
    // The one runnable action starts ticked: a 22 px blue box with a white tick.
    const runnable = v.page.getByRole('button', { name: 'Selected, RECORD SALE, Light bulb' });
    // The accessible name already begins with "Selected"; the pressed state must say the same, so
    // that a screen reader gets one consistent answer.
    await expect(runnable).toHaveAttribute('aria-pressed', 'true');
    const tick = v.icon('check', runnable).locator('..');
    await v.expectSize(tick, 22);
    await v.expectCss(tick, { 'background-color': solid(rgb.blue), color: solid(rgb.white) });
    await v.expectCss(v.text('RECORD SALE', sheet), { color: solid(rgb.navy), 'font-size': '10.5px', 'letter-spacing': '0.9px' });
    await expect(v.text('Quantity: 3', sheet)).toBeVisible();
    // The unreadable card: dimmed, amber, in quotes, and not a button.
    const unreadable = v.page.getByLabel("Couldn't understand this action, cannot be executed");
    await v.expectCss(unreadable, { opacity: '0.55', 'background-color': alpha(rgb.amber, 0.06) });
    await v.expectCss(v.text("COULDN'T UNDERSTAND THIS ACTION", unreadable), { color: solid(rgb.amber) });
    await expect(v.text('"the blue one"', unreadable)).toBeVisible();
    await expect(unreadable).not.toHaveAttribute('role', 'button');
    // Two actions were heard, but the label counts what is ticked. The unreadable one cannot be
    // ticked, so the button says 1, in the singular, and is ready to press.
    await expect(v.page.getByRole('button', { name: 'Execute 1 action' })).toHaveAttribute('aria-disabled', 'false');
  },

  async 'confirm-sale'(v) {
    await v.expectCard(22);
    await v.expectSize(v.card.locator('[data-cat]'), 46);
    await expect(v.text('Here is the sale I will record.')).toBeVisible();
    await v.expectCss(v.text('CONFIRM SALE'), { 'font-weight': '800', 'font-size': '15px' });
    await v.expectCss(v.text('Action 2 of 3'), {
      color: solid(rgb.blue),
      'background-color': alpha(rgb.blue, 0.1),
      'font-size': '11px',
    });
    // The item tile: a 52 px rounded square (the placeholder icon for a missing photo), the name and category.
    const photo = v.card.getByTestId('photo-placeholder').locator('..');
    await v.expectSize(photo, 52);
    await v.expectCss(photo, { 'border-top-left-radius': '12px', 'background-color': alpha(rgb.blue, 0.08) });
    await expect(v.text('Peak Milk Sachet')).toBeVisible();
    await v.expectCss(v.text('Dairy'), { color: solid(rgb.mist) });
    // The attribute sits on the element holding the value, so its text is "2" and not "Quantity2".
    // The label itself is looked up by text further down.
    const row = (label: string) => v.card.locator(`[data-row="${label}"]`);
    await expect(row('Quantity')).toHaveText('2');
    await expect(row('Current stock')).toHaveText('5');
    await v.expectCss(row('Stock after'), { 'font-size': '18px', 'font-weight': '700', color: solid(rgb.blue) });
    // Current stock less the quantity sold: 5 - 2 = 3.
    await expect(row('Stock after')).toHaveText('3');
    await expect(row('Unit price')).toHaveText('₦250');
    await v.expectCss(v.text('Quantity'), { color: solid(rgb.slate) });
    await v.expectCss(row('Quantity'), { color: solid(rgb.ink) });
    await v.expectCss(v.text('"I sold 2 peak milk"'), { 'font-style': 'italic' });
    await v.expectCss(v.button('CONFIRM'), { 'background-color': solid(rgb.blue), color: solid(rgb.white) });
    await v.expectOneToTwo(v.button('Cancel'), v.button('CONFIRM'));
  },

  async 'confirm-insufficient'(v) {
    await expect(v.text('You only have 4 of Light bulb right now.')).toBeVisible();
    // The "Action 2 of 3" badge belongs to a confirmation that is one of several; this scene
    // stands alone and must show none.
    await expect(v.card.getByText(/^Action \d of/)).toHaveCount(0);
    await v.expectCss(v.text('Not enough stock: only 4 left. This action will be skipped.'), {
      color: solid(rgb.red),
      'background-color': alpha(rgb.red, 0.08),
    });
    const after = v.card.locator('[data-row="Stock after"]');
    // The sale asks for more than the 4 in stock, and the row shows 0 rather than a negative
    // number, in red instead of the usual blue.
    await expect(after).toHaveText('0');
    await v.expectCss(after, { color: solid(rgb.red) });
    await expect(v.button('Skip this one')).toBeEnabled();
    // The primary button stays in place but cannot be pressed, so the sale cannot be confirmed and
    // skipping is the way on.
    await expect(v.button('SKIPPED')).toBeDisabled();
    await v.expectCss(v.button('SKIPPED'), { 'background-color': alpha(rgb.ink, 0.12) });
  },

  async 'confirm-stock-in'(v) {
    await expect(v.text('CONFIRM STOCK IN')).toBeVisible();
    await expect(v.text('Here is the stock I will add.')).toBeVisible();
    const after = v.card.locator('[data-row="Stock after"]');
    await expect(after).toHaveText('14');
    // The colour of this row tells the cases apart: green when stock is added, blue for a sale
    // that fits, red when there is too little.
    await v.expectCss(after, { color: solid(rgb.green) });
    await expect(v.card.locator('[data-row="Unit price"]')).toHaveCount(0);
  },

  async 'summary-done'(v) {
    await v.expectCard(22);
    await v.expectCss(v.text('ACTIONS DONE'), { 'font-size': '16px', 'font-weight': '800', 'letter-spacing': '0.8px' });
    // The list below is compared by number, order and wording at once. `span:not([data-icon])`
    // leaves out each row's icon, whose own text would otherwise add entries.
    const rows = v.card.locator('[data-summary-row]');
    // Applied, then failed, then skipped.
    await expect(rows.locator('span:not([data-icon])')).toHaveText([
      'Sold 3 Light bulb',
      'Added 6 Peak Milk Tin',
      'Could not record that sale. Please try again.',
      'Skipped: Rice was not confirmed',
    ]);
    await expect(rows.nth(0)).toHaveAttribute('data-summary-row', 'applied');
    // Two rows were applied, so there are two of these icons; `first()` is needed because a check
    // on a locator that matches several elements fails. The failed and the skipped icon occur once
    // each.
    await v.expectCss(v.icon('check_circle').first(), { color: solid(rgb.green) });
    await v.expectSize(v.icon('check_circle').first(), 18);
    await v.expectCss(v.icon('error'), { color: solid(rgb.red) });
    await v.expectCss(v.icon('do_not_disturb_on'), { color: solid(rgb.mist) });
    await v.expectCss(v.text('Sold 3 Light bulb'), { color: solid(rgb.ink), 'font-size': '13.5px' });
    await expect(v.card.getByText(/still waiting/)).toHaveCount(0);
    await expect(v.card.getByRole('button')).toHaveCount(1);
    expect((await v.box(v.button('Done'))).width).toBeCloseTo(302, 0);
  },

  async 'summary-remaining'(v) {
    await expect(v.text('ACTIONS DONE')).toBeVisible();
    await expect(v.card.locator('[data-summary-row]')).toHaveCount(1);
    // The wording follows the count: "2 actions are … for them" here, "1 action is … for it" in
    // `summary-nothing`.
    await v.expectCss(v.text('2 actions are still waiting and nothing has been changed for them yet.'), {
      'font-size': '13px',
      color: solid(rgb.slate),
    });
    await v.expectSize(v.button('Continue with 2 remaining').locator('..'), 302, 52);
    await expect(v.button('Done')).toBeVisible();
  },

  async 'summary-nothing'(v) {
    // With no row to list, the heading changes from "ACTIONS DONE", yet the remaining action can
    // still be continued.
    await expect(v.text('NOTHING APPLIED')).toBeVisible();
    await expect(v.card.locator('[data-summary-row]')).toHaveCount(0);
    await expect(v.text('1 action is still waiting and nothing has been changed for it yet.')).toBeVisible();
    await expect(v.button('Continue with 1 remaining')).toBeVisible();
    await expect(v.button('Done')).toBeVisible();
  },

  async 'typed-confirm'(v) {
    await v.expectCard(24);
    await v.expectCss(v.text('Confirm Action'), { 'font-size': '20px', 'font-weight': '700' });
    // The message keeps its line breaks.
    const message = v.card.getByText(/^I understood: sale of 3 × Light bulb\./);
    // `toHaveText` with a string folds white space on both sides, so this line proves the wording
    // but not the breaks. The `pre-line` style and the height below prove those.
    await expect(message).toHaveText('I understood: sale of 3 × Light bulb.\n\nRecord it?');
    await v.expectCss(message, { 'white-space': 'pre-line', 'font-size': '16px' });
    // Sentence, blank line and question make three lines; at a 16 px font they need more than 48
    // px. If the breaks collapsed, the text would be shorter.
    expect((await v.box(message)).height).toBeGreaterThan(3 * 16);
    // NO on a red tint, full width, at least 56 high, above YES.
    const no = v.button('NO');
    await v.expectCss(no, {
      color: solid(rgb.red),
      'font-size': '18px',
      'font-weight': '700',
      'background-color': alpha(rgb.red, 0.1),
    });
    const noBox = await v.box(no);
    expect(noBox.height).toBeGreaterThanOrEqual(56);
    expect(noBox.width).toBeCloseTo(302, 0);
    const yes = v.button('YES');
    await v.expectCss(yes, { 'background-color': solid(rgb.navy) });
    // YES starts 8 px below the bottom edge of NO, which fixes both the order and the gap.
    expect((await v.box(yes)).y).toBeCloseTo(noBox.y + noBox.height + 8, 0);
  },

  async 'typed-edit'(v) {
    await expect(v.text('Edit Details')).toBeVisible();
    await expect(v.card.getByLabel('Product Name')).toHaveValue('Light bulb');
    await expect(v.card.getByLabel('Quantity')).toHaveValue('3');
    // Asks a phone for the digit keyboard.
    await expect(v.card.getByLabel('Quantity')).toHaveAttribute('inputmode', 'numeric');
    // CANCEL without a tint, above CONFIRM.
    await v.expectCss(v.button('CANCEL'), { color: solid(rgb.red), 'background-color': 'rgba(0, 0, 0, 0)' });
    expect((await v.box(v.button('CONFIRM'))).y).toBeGreaterThan((await v.box(v.button('CANCEL'))).y);
  },
};

// The tests are registered while the file loads, one per entry. The key serves three times: as the
// scene to open, in the test's title and in the screenshot's name, so renaming one means renaming
// the scene in the page as well.
for (const [scene, check] of Object.entries(dialogScenes)) {
  test(`voice dialog ${scene}`, async ({ page }) => {
    const v = new VoiceScenes(page);
    await v.open(scene);
    await check(v);
    // Every icon the scene draws is in the build's cut-down icon fonts.
    await expect(page.locator('[data-icon-missing]')).toHaveCount(0);
    // Comes last, so a scene that fails a check above leaves no new picture.
    await v.shot(`voice-${scene}`);
  });
}

test('selection sheet: three ticked, a fourth refused, answered in heard order', async ({ page }) => {
  const v = new VoiceScenes(page);
  await v.open('selection');
  await v.shot('voice-selection');
  // Tapped out of order on purpose: an answer in tap order would start with "Peak Milk Tin", while
  // the expected list below follows the card numbers 0, 1, 2.
  for (const i of [2, 0, 1]) await page.getByTestId(`voice-command-card-${i}`).click();
  // The fourth tap, one over the limit of three. The count in "Execute 3 actions" further down
  // shows that it was not added.
  await page.getByTestId('voice-command-card-5').click();
  const hint = page.getByTestId('limit-hint');
  await expect(hint.locator('span:not([data-icon])')).toHaveText('Maximum 3 actions per recording.');
  // After a refused tap the hint and its icon are amber; the fourth card is dimmed.
  await v.expectCss(hint, { color: solid(rgb.amber) });
  await v.expectCss(v.icon('info', hint), { color: solid(rgb.amber) });
  await v.expectCss(page.getByTestId('voice-command-card-5'), { opacity: '0.55' });
  await v.expectCss(v.text('ADD INVENTORY', page.locator('[data-voice-sheet]')), { color: 'rgb(43, 179, 163)' });
  await v.shot('voice-selection-limit');
  await page.getByText('Execute 3 actions').click();
  // `answer` returns `unknown`; the cast only informs the type checker and verifies nothing at run
  // time.
  const chosen = (await v.answer()) as Array<{ productName: string }>;
  expect(chosen.map((d) => d.productName)).toEqual(['Light bulb', 'Garri', 'Peak Milk Tin']);
});

test('selection sheet: a drag down dismisses it with no answer', async ({ page }) => {
  const v = new VoiceScenes(page);
  await v.open('selection-two');
  const handle = page.locator('[data-drag-handle]');
  const box = await v.box(handle);
  // The press must land on the handle, so its centre is worked out from the measured box and not
  // written as fixed coordinates.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // `steps` splits a move into several mouse events, so the sheet sees a drag in progress and not
  // one jump. The two moves end 320 px below the handle's top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 6 });
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 10 });
  await page.mouse.up();
  // `answer` waits for the scene to close, so a sheet that sprang back would time out here instead
  // of passing as null.
  expect(await v.answer()).toBeNull();
});

test("confirmation shows the item's photo from the app's files", async ({ page }) => {
  const v = new VoiceScenes(page);
  await v.open('confirm-photo');
  const photo = v.card.locator('img');
  await expect(photo).toBeVisible();
  // this scene stores the photo before its dialog opens, so the entrance starts after the page has loaded
  await settled(page);
  // `naturalWidth` is 0 for an image that failed to load, so 64 shows that the stored file was
  // really decoded. 52 is the drawn width, and `getBoundingClientRect` includes transforms, which
  // is why the animation has to be over first.
  expect(await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width])).toEqual([64, 52]);
  await v.shot('voice-confirm-photo');
});

test('confirmation answers confirmed once', async ({ page }) => {
  const v = new VoiceScenes(page);
  await v.open('confirm-sale');
  await v.button('CONFIRM').click();
  expect(await v.answer()).toBe('confirmed');
});

/** The recorder page's parts. */
function recorder(page: Page) {
  // Locators hold no element, so one set stays usable after the page is opened again with another
  // scene, as the permission test does.
  return {
    screen: page.getByTestId('voice-note-screen'),
    badge: page.getByTestId('state-badge'),
    countdown: page.getByTestId('countdown'),
    main: page.getByTestId('main-button'),
    core: page.getByTestId('core'),
  };
}

test('the voice note screen records the fake microphone and the backend receives a WAV file', async ({ page }) => {
  // The request list is read back below by its first entry, so requests of earlier tests have to
  // be gone. The reset comes before the script, so that it cannot undo it.
  await fetch(`${STUB}/__reset`, { method: 'POST' });
  await fetch(`${STUB}/__script`, {
    method: 'POST',
    body: JSON.stringify({ route: 'transcribe', responses: [{ status: 200, json: { text: 'I sold three light bulbs' } }] }),
  });
  const v = new VoiceScenes(page);
  // The answer for the transcribe route is in place before the recorder opens, since stopping the
  // recording leads straight to the upload.
  await v.open('recorder');
  const r = recorder(page);
  await expect(r.badge).toHaveText('LISTENING');
  // The dark page; the countdown and the badge in red while recording; the 80 px red core and the 72 px stop button.
  await v.expectCss(r.screen, { 'background-color': 'rgb(15, 23, 42)' });
  await v.expectCss(r.countdown, { color: solid(rgb.red), 'font-size': '17px', 'font-weight': '600', 'font-variant-numeric': 'tabular-nums' });
  await v.expectCss(r.badge, { color: solid(rgb.red), 'background-color': alpha(rgb.red, 0.16) });
  await v.expectCss(r.core, { 'background-color': solid(rgb.red) });
  await v.expectSize(r.main, 72);
  // A computed shadow lists its colour first, then the x and y offsets, blur and spread, whatever
  // order the stylesheet used.
  await v.expectCss(r.main, { 'background-color': solid(rgb.red), 'box-shadow': `${alpha(rgb.red, 0.45)} 0px 0px 24px 4px` });
  await expect(v.icon('stop', r.main)).toBeVisible();
  await expect(page.getByText('Speak naturally', { exact: true })).toBeVisible();
  // The level ring: a 2 px red outline 80 + 40 × level across.
  const ring = page.getByTestId('level-ring');
  await v.expectCss(ring, { 'border-top-width': '2px', 'border-top-color': solid(rgb.red), 'border-top-left-radius': '50%' });
  // The level at this instant is not known, so the whole range is accepted: 80 px at level 0, 100
  // px at 0.5, 120 px at 1.
  const across = (await v.box(ring)).width;
  expect(across >= 80 && across <= 120, `a ring of ${across} px`).toBe(true);
  // A real pause, because the audio has to grow: its length decides the file size checked at the
  // end.
  await page.waitForTimeout(2000);
  await v.shot('voice-note-listening');
  await r.main.click();
  const result = (await v.answer()) as { path: string; size: number; text: string; failure: unknown };
  expect(result.path).toMatch(/\/recording_\d+\.wav$/);
  expect(result.text).toBe('I sold three light bulbs');
  expect(result.failure).toBeNull();
  // about two seconds of 16 kHz 16-bit mono behind the 44-byte header
  expect(result.size).toBeGreaterThan(44 + 32_000);
  const request = ((await (await fetch(`${STUB}/__requests`)).json()) as StubRequest[])[0]!;
  expect(request.parts).toHaveLength(1);
  // The uploaded part must be as large as the file the page reports, so the recording arrived
  // whole. `toMatchObject` ignores other fields of the part.
  expect(request.parts?.[0]).toMatchObject({ name: 'file', contentType: 'audio/wav', size: result.size });
});

test('the voice note screen without the microphone permission, and while the recording is written', async ({ page }) => {
  const v = new VoiceScenes(page);
  await v.open('recorder-denied');
  const r = recorder(page);
  await expect(page.getByText('Tap the button to try again', { exact: true })).toBeVisible();
  // the label it replaced has faded out and gone
  await expect(page.getByText('Starting microphone...')).toHaveCount(0);
  await v.expectCss(page.getByRole('alert'), { color: solid(rgb.red), 'font-size': '13.5px' });
  await expect(page.getByRole('alert')).toHaveText(/^Microphone permission is needed to record a command\./);
  await v.expectCss(r.badge, { color: alpha(rgb.white, 0.6), 'background-color': alpha(rgb.white, 0.08) });
  await v.expectCss(r.countdown, { color: alpha(rgb.white, 0.6) });
  // Nothing has been recorded, so the countdown still shows the full 15 seconds.
  await expect(r.countdown).toHaveText('00:15');
  await v.expectCss(r.main, { 'background-color': solid(rgb.navy), 'box-shadow': 'none' });
  await expect(r.main).toHaveAccessibleName('Try again');
  await v.expectCss(r.core, { 'background-color': alpha(rgb.white, 0.08) });
  await v.expectCss(v.icon('mic_off', r.core), { color: alpha(rgb.white, 0.3) });
  await v.shot('voice-note-denied');
  // The same page now loads a second scene; `r` finds its parts anew.
  await v.open('recorder-working');
  await expect(r.badge).toHaveText('LISTENING');
  await r.main.click();
  await expect(r.badge).toHaveText('WORKING');
  await v.expectCss(r.badge, { color: solid(rgb.blue), 'background-color': alpha(rgb.blue, 0.18) });
  await v.expectCss(r.main, { 'background-color': solid(rgb.blue) });
  await v.expectCss(r.core, { 'background-color': solid(rgb.blue) });
  await expect(v.icon('hourglass_empty', r.core)).toBeVisible();
  // The brand loader, 46 px, 38 px below the top of the microphone area.
  const loader = r.screen.getByRole('progressbar', { name: 'Loading' });
  // The size is taken from the loader's first child, not from the element that carries the
  // progressbar role.
  await v.expectSize(loader.locator('> *').first(), 46);
  // Both tops are compared with each other instead of with the area: the loader lies 38 px below
  // the area's top and the core 40 px, so the difference is -2.
  expect((await v.box(loader)).y - (await v.box(r.core)).y).toBeCloseTo(38 - 40, 0);
  await settled(page);
  await v.shot('voice-note-working');
  // While the file is being written, cancelling, closing and the main button are all blocked, so
  // no tap can interrupt it.
  await expect(page.getByLabel('Cancel')).toBeDisabled();
  await expect(page.getByLabel('Close')).toBeDisabled();
  await expect(r.main).toBeDisabled();
});

test('the voice note screen sends by itself after 15 seconds', async ({ page }) => {
  // Listening takes 15 seconds, and the wait for the countdown may by itself last up to 20,
  // besides opening the page and sending.
  test.setTimeout(60_000);
  await fetch(`${STUB}/__reset`, { method: 'POST' });
  // the page times its own listening, so a late look from here does not shorten it
  await page.addInitScript(() => {
    // An init script runs in the page before the page's own scripts, so it must be registered
    // before `open`. It shares no variables with the test; the times are left on `window` and
    // fetched from there later.
    const seen = window as unknown as { listening?: { from?: number; to?: number } };
    seen.listening = {};
    new MutationObserver(() => {
      const badge = document.querySelector('[data-testid="state-badge"]')?.textContent ?? null;
      const run = seen.listening!;
      // Each time is written once. `from` is the first moment the badge reads "LISTENING"; `to` is
      // the first moment after that when it reads something else or is gone, since a missing badge
      // gives null. Later changes alter neither.
      if (run.from === undefined && badge === 'LISTENING') run.from = performance.now();
      if (run.from !== undefined && run.to === undefined && badge !== 'LISTENING') run.to = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const v = new VoiceScenes(page);
  await v.open('recorder');
  const r = recorder(page);
  await expect(r.badge).toHaveText('LISTENING');
  // The countdown reaches 00:01 about 14 seconds in, so this check needs a longer timeout of its
  // own.
  await expect(r.countdown).toHaveText('00:01', { timeout: 20_000 });
  // No button was pressed: if the recorder did not stop by itself, `answer` would time out. The
  // transcribed text is not compared, as this test scripts none.
  const result = (await v.answer()) as { path: string; size: number };
  const run = await page.evaluate(() => (window as unknown as { listening: { from?: number; to?: number } }).listening);
  expect(run.from).toBeDefined();
  expect(run.to).toBeDefined();
  // Both times come from the page's `performance.now()` in milliseconds. Half a second below the
  // 15 is allowed, and there is no upper bound, so a slow machine does not fail the test.
  expect((run.to! - run.from!) / 1000).toBeGreaterThan(14.5);
  // Fourteen seconds of audio are 14 × 32,000 = 448,000 bytes plus the 44-byte header. This shows
  // that the sound was captured for the whole time and not just that the screen waited.
  expect(result.size).toBeGreaterThan(44 + 14 * 32_000);
});
