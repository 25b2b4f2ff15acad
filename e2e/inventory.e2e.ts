// The Inventory tab on the built app, everything entered through the UI as
// the owner would: adding and editing items with a photo, the duplicate-name
// dialog, search, the five orders and a dragged manual order, the grid, the
// price filter and the inventory groups.
import type { Page } from '@playwright/test';
import { errorFreeTest as test, expect } from './error_free_test';
import * as fs from 'node:fs';
import { InventoryPage } from './page_models/inventory_page';
import { seedSignedInAccount } from './page_models/sign_in';
import { settled } from './settle';

// Tests may run at the same time in separate workers, so none can rely on items another one added:
// each enters its own stock. They write pictures to one folder, so every picture needs its own
// name.
test.describe.configure({ mode: 'parallel' });

const shots = 'test-results/screens';
const ricePhoto = 'e2e/fixtures/rice.jpg';

/**
 * Writes a picture to the results folder without comparing it to anything. The recursive mkdir
 * does nothing when the folder exists, so any test can be the first to call this; a repeated name
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  // entrances settle first
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Waits until no snackbar covers the bottom of the screen (before a picture of a sheet). */
async function snackbarGone(page: Page): Promise<void> {
  // Passes at once when no snackbar is there, otherwise keeps checking for up to 8 seconds and
  // then fails the test.
  await expect(page.locator('[role="status"][data-phase]')).toHaveCount(0, { timeout: 8000 });
}

// the built app opens at the account gate: each journey starts signed in
test.beforeEach(async ({ page }) => {
  await seedSignedInAccount(page);
});

// One long journey, because each stage needs the Rice stored by the stage before it: add, reload,
// edit without changes, then try to add the same name again.
test('an item added with its photo keeps the picture after a reload, its edit shows the price with its decimals, and a second "rice" is caught', async ({ page }) => {
  const inventory = new InventoryPage(page);
  const editor = inventory.editor;
  await inventory.open();
  await expect(inventory.emptyState('No inventory yet')).toBeVisible();
  await expect(inventory.emptyState('Tap + to add your first item')).toBeVisible();
  await shot(page, 'inventory-empty');

  await inventory.addButton.click();
  await expect(editor.title).toHaveText('Add Inventory Item');
  await expect(editor.root.getByText('No photo yet')).toBeVisible();
  await expect(editor.button('Skip for now')).toBeVisible();
  await shot(page, 'inventory-editor-photo');
  await editor.pickPhoto(ricePhoto);
  // a picked photo moves straight on to the name
  await expect(editor.field('Product Name')).toBeFocused();
  // Picking the photo skipped past its own preview, so the test steps back to look at it.
  await editor.button('Back').click();
  // An image reports a natural width of 0 until the browser has loaded it, so the width is polled
  // rather than read once. Reaching 120 shows that a real picture was decoded, not just that an
  // img element exists.
  await expect.poll(() => editor.preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await expect(editor.button('Continue')).toBeVisible();
  await shot(page, 'inventory-editor-photo-picked');
  await editor.button('Continue').click();

  // The name is still blank here: Next shows the error and stays on the same step, which is why
  // the name can be filled in right after.
  await editor.button('Next').click();
  await expect(editor.error).toHaveText('Please enter an item name');
  await editor.field('Product Name').fill('Rice');
  await shot(page, 'inventory-editor-name');
  await editor.button('Next').click();
  // A price of zero is refused like a missing one. Quantity is different: the grid test below
  // stores an item with 0 pieces.
  await editor.enter('Unit Price', '0', 'Next');
  await expect(editor.error).toHaveText('Please enter a valid price');
  await editor.field('Unit Price').fill('5000.50');
  await shot(page, 'inventory-editor-price');
  await editor.button('Next').click();
  await editor.field('Quantity').fill('20');
  await shot(page, 'inventory-editor-quantity');
  await editor.button('Save').click();
  await expect(editor.root.getByText('Product added')).toBeVisible();
  // The success view goes away without a click, so the picture is taken directly; the settling
  // wait inside shot could outlast it. The folder already exists from the earlier pictures of this
  // test.
  await page.screenshot({ path: `${shots}/inventory-editor-success.png` });
  await editor.waitClosed();
  await expect(inventory.snackbar).toHaveText('Rice added to inventory');

  const card = inventory.card('Rice');
  await expect(card).toContainText('20');
  // The card rounds the unit price for display, 5000.50 to 5,001, but the total is worked out from
  // the exact price: 20 × 5000.50 = 100,010. Multiplying the rounded price would give 100,020.
  await expect(card).toContainText('₦5,001');
  await expect(card).toContainText('Total: ₦100,010');
  expect(await inventory.photoWidth(card)).toBe(120);
  await shot(page, 'inventory-list');

  await inventory.reload();
  // After the reload nothing is left in the page's memory, so the picture has to come back from
  // storage.
  expect(await inventory.photoWidth(inventory.card('Rice'))).toBe(120);

  await inventory.editItem('Rice');
  await expect(editor.button('Continue')).toBeVisible();
  await editor.button('Continue').click();
  await expect(editor.field('Product Name')).toHaveValue('Rice');
  await editor.button('Next').click();
  // The editor shows the stored price, not the rounded 5,001 of the card; only the trailing zero
  // of the typed 5000.50 is lost. Filling in the rounded figure would change the price on the next
  // save.
  await expect(editor.field('Unit Price')).toHaveValue('5000.5');
  // nothing changed: closing asks nothing
  await editor.button('Close').click();
  await editor.waitClosed();
  await inventory.leaveItem();

  // the same name again, in another letter case
  await inventory.addButton.click();
  await editor.button('Skip for now').click();
  // The duplicate check runs when leaving the name step, before a price or quantity is asked for.
  await editor.enter('Product Name', 'rice', 'Next');
  const dialog = page.locator('[aria-label="Duplicate item"]');
  await expect(dialog.getByText('This item already exists')).toBeVisible();
  await expect(dialog.getByText('Product "Rice" already exists in your inventory.')).toBeVisible();
  await shot(page, 'inventory-duplicate');
  // Keep editing returns to the name step with the typed text untouched. Pressing Next again with
  // the same name repeats the check and brings the dialog back, which the test needs to try its
  // other choice, the existing item.
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(editor.field('Product Name')).toHaveValue('rice');
  await editor.button('Next').click();
  await dialog.locator('[data-candidate="Rice"]').click();
  // the stored item opens in its editor instead
  await expect(editor.title).toHaveText('Edit Inventory Item');
  await editor.button('Continue').click();
  await expect(editor.field('Product Name')).toHaveValue('Rice');
  // This change is what makes Close ask first; the earlier close with nothing changed went
  // straight through.
  await editor.field('Product Name').fill('Rice (50 kg)');
  await editor.button('Close').click();
  await expect(page.getByText('Discard this item?')).toBeVisible();
  await shot(page, 'inventory-editor-discard');
  await page.getByRole('button', { name: 'Discard' }).click();
  await editor.waitClosed();
  // A single Rice proves two things: the second "rice" was never stored, and the discarded rename
  // did not reach the stored item.
  await inventory.expectNames(['Rice']);
});

test('search narrows as the owner types, and "Clear search and filters" brings everything back', async ({ page }) => {
  const inventory = new InventoryPage(page);
  await inventory.open();
  // Entered out of alphabetical order, so the Beans, Rice, Sugar expected below shows that the
  // list sorts by name without any chip being tapped.
  for (const item of [
    { name: 'Rice', price: '5000', quantity: '20' },
    { name: 'Beans', price: '900', quantity: '12' },
    { name: 'Sugar', price: '1500', quantity: '7' },
  ]) {
    await inventory.add(item);
  }
  await inventory.expectNames(['Beans', 'Rice', 'Sugar']);
  // from here on, reloads and new searches keep the rows on screen: the loader never comes back
  await page.evaluate(() => {
    const seen = { loader: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // characterData is needed as well as childList, because text changed in place adds and removes
    // no nodes.
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Loading inventory')) seen.loader = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await inventory.search.fill('ri');
  await inventory.expectNames(['Rice']);
  await inventory.search.fill('xyz');
  await expect(inventory.emptyState('No matches')).toBeVisible();
  await expect(inventory.emptyState('Try a different search term.')).toBeVisible();
  await shot(page, 'inventory-no-matches');
  await inventory.region.getByRole('button', { name: 'Clear search and filters' }).click();
  await expect(inventory.search).toHaveValue('');
  await inventory.expectNames(['Beans', 'Rice', 'Sugar']);
  // Upper-case SU finds Sugar and lower-case ri found Rice, so letter case does not matter to the
  // search.
  await inventory.search.fill('SU');
  await inventory.expectNames(['Sugar']);
  // A name given as a string matches any button whose name contains it, so this would also fit
  // "Clear search and filters". That button belongs to the empty result, and here Sugar is found,
  // so only one button matches.
  await inventory.region.getByRole('button', { name: 'Clear search' }).click();
  await inventory.expectNames(['Beans', 'Rice', 'Sugar']);
  await inventory.add({ name: 'Salt', price: '200', quantity: '9' });
  await inventory.expectNames(['Beans', 'Rice', 'Salt', 'Sugar']);
  // Read last, so that it covers the searches, both ways of clearing them and the adding of Salt.
  expect(await page.evaluate(() => (window as unknown as { seen: { loader: boolean } }).seen.loader)).toBe(false);
});

test('the five orders, then a manual order set by dragging, are kept after a reload', async ({ page }) => {
  const inventory = new InventoryPage(page);
  await inventory.open();
  for (const item of [
    { name: 'Sugar', price: '1500', quantity: '7' },
    { name: 'Apple', price: '300', quantity: '30' },
    { name: 'Beans', price: '900', quantity: '3' },
  ]) {
    await inventory.add(item);
  }
  // Items were added as Sugar, Apple, Beans, so Recent is that list reversed. Highest and Lowest
  // go by quantity, 30, 7 and 3, not by price: the highest price first would start with Sugar at
  // 1500. Manual, before any drag, is alphabetical and does not take over the order of the Lowest
  // chip tapped just before it.
  const orders: [Parameters<InventoryPage['sortChip']>[0], string[]][] = [
    ['A-Z', ['Apple', 'Beans', 'Sugar']],
    ['Recent', ['Beans', 'Apple', 'Sugar']],
    ['Highest', ['Apple', 'Sugar', 'Beans']],
    ['Lowest', ['Beans', 'Sugar', 'Apple']],
    ['Manual', ['Apple', 'Beans', 'Sugar']],
  ];
  for (const [chip, names] of orders) {
    await inventory.sortChip(chip).click();
    await expect(inventory.sortChip(chip)).toHaveAttribute('aria-pressed', 'true');
    await inventory.expectNames(names);
  }
  await expect(inventory.region.getByText('Hold & drag to reorder')).toBeVisible();
  await expect(inventory.statusCount).toHaveText('3 items');
  await expect(inventory.card('Beans')).toContainText('Low Stock');

  // a long press lifts Sugar; dropped above Apple it becomes the first
  const from = (await inventory.card('Sugar').boundingBox())!;
  const to = (await inventory.card('Apple').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer has to stay still for longer than the app's long-press delay. Only then does the
  // small move of 10 pixels turn the press into a drag and bring up the proxy.
  await page.waitForTimeout(650);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 3 });
  await expect(page.locator('[data-drag-proxy]')).toBeVisible();
  // Aims 4 pixels below Apple's top edge, so the drop lands before Apple rather than after it. The
  // steps send moves along the way, as a real drag does, instead of one jump.
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
  await shot(page, 'inventory-dragging');
  await page.mouse.up();
  await inventory.expectNames(['Sugar', 'Apple', 'Beans']);
  // the release that ended the drag opened nothing
  await expect(inventory.editor.root).toHaveCount(0);
  await shot(page, 'inventory-manual');

  await inventory.reload();
  await expect(inventory.sortChip('Manual')).toHaveAttribute('aria-pressed', 'true');
  await inventory.expectNames(['Sugar', 'Apple', 'Beans']);
  // A second choice followed by a second reload shows that the latest chip is what gets stored.
  // The dragged order no longer shows, since Highest sorts by quantity again.
  await inventory.sortChip('Highest').click();
  await inventory.reload();
  await expect(inventory.sortChip('Highest')).toHaveAttribute('aria-pressed', 'true');
  await inventory.expectNames(['Apple', 'Sugar', 'Beans']);
});

test('the grid of tiles is kept after a reload, and follows the manual order without dragging', async ({ page }) => {
  const inventory = new InventoryPage(page);
  await inventory.open();
  await inventory.add({ name: 'Rice', price: '5000', quantity: '20', photo: ricePhoto });
  // A quantity of 0 is accepted, and gives the tile its Out of Stock label instead of a count.
  await inventory.add({ name: 'Beans', price: '900', quantity: '0' });
  await inventory.viewButton('Grid view').click();
  await expect(inventory.tile('Rice')).toContainText('20 in stock');
  await expect(inventory.tile('Beans')).toContainText('Out of Stock');
  await expect(inventory.region.locator('[data-product-list="grid"]')).toHaveAttribute('data-columns', '4');
  expect(await inventory.photoWidth(inventory.tile('Rice'))).toBe(120);
  await shot(page, 'inventory-grid');

  await inventory.reload();
  await expect(inventory.viewButton('Grid view')).toHaveAttribute('aria-pressed', 'true');
  await expect(inventory.tile('Rice')).toBeVisible();
  await inventory.sortChip('Manual').click();
  // The hint belongs to the list layout: it is absent in the grid although Manual was just chosen,
  // and appears after switching to the list without another tap on the chip.
  await expect(inventory.region.getByText('Hold & drag to reorder')).toHaveCount(0);
  await inventory.viewButton('List view').click();
  await expect(inventory.card('Rice')).toBeVisible();
  await expect(inventory.region.getByText('Hold & drag to reorder')).toBeVisible();
});

test('the price filter counts as the owner types, shows its chip, and explains an empty result', async ({ page }) => {
  const inventory = new InventoryPage(page);
  await inventory.open();
  for (const item of [
    { name: 'Rice', price: '5000.50', quantity: '20' },
    { name: 'Beans', price: '900', quantity: '12' },
    { name: 'Sugar', price: '1500', quantity: '7' },
  ]) {
    await inventory.add(item);
  }
  const sheet = page.locator('[data-filter-sheet]');
  await snackbarGone(page);
  await inventory.filterButton.click();
  await expect(sheet.getByRole('heading', { name: 'Filter inventory' })).toBeVisible();
  await expect(sheet.getByText('Narrow the list by price')).toBeVisible();
  // The exact match matters: with any price allowed the line ends at "match", while an active
  // filter adds "this filter", which a loose match would accept too.
  await expect(sheet.getByText('3 items match', { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: 'and above' }).click();
  // From 1000 upwards leaves Rice at 5000.50 and Sugar at 1500, and drops Beans at 900. The sheet
  // shows this count of two before anything is applied to the tab.
  await sheet.getByRole('textbox', { name: 'Minimum' }).fill('1000');
  await expect(sheet.getByText('2 items match this filter')).toBeVisible();
  await shot(page, 'inventory-filter-sheet');
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  await expect(sheet).toHaveCount(0);
  await inventory.expectNames(['Rice', 'Sugar']);
  await expect(inventory.region.getByText('₦1,000 and above')).toBeVisible();
  await expect(inventory.statusCount).toHaveText('2 items');
  await expect(inventory.filterButton).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'inventory-filtered');

  // the chip reopens the sheet where it was left
  await inventory.region.getByText('₦1,000 and above').click();
  await expect(sheet.getByRole('radio', { name: 'and above' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('textbox', { name: 'Minimum' })).toHaveValue('1000');
  await sheet.getByRole('radio', { name: 'between' }).click();
  // The field drops the letter while it is filled, so 1500x becomes 1500. The minimum of 1000
  // carries over from the previous choice, and the upper bound is inclusive: Sugar at exactly 1500
  // is the one match.
  await sheet.getByRole('textbox', { name: 'Maximum' }).fill('1500x');
  await expect(sheet.getByRole('textbox', { name: 'Maximum' })).toHaveValue('1500');
  await expect(sheet.getByText('1 item match this filter')).toBeVisible();
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  await expect(inventory.region.getByText('₦1,000 – ₦1,500')).toBeVisible();
  await expect(inventory.statusCount).toHaveText('1 item');

  // a tap above the sheet dismisses it and leaves the tab's filter as it was
  await inventory.filterButton.click();
  // Choices in the sheet are only a draft until Apply filters is pressed, so dismissing it here
  // leaves the range of 1,000 to 1,500 in force.
  await sheet.getByRole('radio', { name: 'Any price' }).click();
  await inventory.tapAbove(sheet);
  await expect(sheet).toHaveCount(0);
  await expect(inventory.region.getByText('₦1,000 – ₦1,500')).toBeVisible();

  await inventory.filterButton.click();
  await sheet.getByRole('radio', { name: 'exactly' }).click();
  // An empty price blocks Apply and keeps the sheet open with an alert. A price that matches
  // nothing, such as the 3 entered next, is valid and can be applied; the tab then shows its empty
  // state.
  await sheet.getByRole('textbox', { name: 'Price' }).fill('');
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  await expect(sheet.getByRole('alert')).toContainText('Enter a price to filter by.');
  await sheet.getByRole('textbox', { name: 'Price' }).fill('3');
  await expect(sheet.getByText('No items match this price')).toBeVisible();
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  await expect(inventory.emptyState('No matches')).toBeVisible();
  // Rice fits this search but not the price of 3, so the message changes to one that names both
  // the search and the price.
  await inventory.search.fill('ri');
  await expect(inventory.emptyState('Nothing in this search fits that price. Try a wider range.')).toBeVisible();
  // Removing the price filter leaves the search text in place, which is why only Rice returns and
  // not all three items.
  await inventory.region.getByRole('button', { name: 'Remove price filter' }).click();
  await inventory.expectNames(['Rice']);

  await inventory.filterButton.click();
  await sheet.getByRole('radio', { name: 'and below' }).click();
  await sheet.getByRole('textbox', { name: 'Maximum' }).fill('100');
  // Clear filters resets the sheet to Any price but does not close it; the test still presses
  // Apply to hand the result to the tab.
  await sheet.getByRole('button', { name: 'Clear filters' }).click();
  await expect(sheet.getByRole('radio', { name: 'Any price' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'Apply filters' }).click();
  // The count goes away with the price filter, even though the search for "ri" is still narrowing
  // the list.
  await expect(inventory.statusCount).toHaveCount(0);
  await inventory.expectNames(['Rice']);
});

test('a group is created, browsed empty, filled from "+", a sibling’s name is refused, and deleting it returns its items', async ({ page }) => {
  const inventory = new InventoryPage(page);
  await inventory.open();
  await inventory.add({ name: 'Rice', price: '5000', quantity: '20' });
  await expect(inventory.region.getByText('No groups yet')).toBeVisible();

  const sheet = page.locator('[data-group-sheet]');
  const prompt = page.getByRole('alertdialog');
  // Expects the group sheet to be open already, and returns only once the new row is visible, so
  // callers can click that row straight away. The name goes into a quoted selector, so it must not
  // contain double quotes.
  const newGroup = async (name: string) => {
    await sheet.getByRole('button', { name: 'New group' }).click();
    await expect(prompt.getByRole('heading', { name: 'New group' })).toBeVisible();
    await prompt.getByRole('textbox').fill(name);
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(sheet.locator(`[data-group-row="${name}"]`)).toBeVisible();
  };
  await snackbarGone(page);
  await inventory.groupButton.click();
  await expect(sheet.getByRole('heading', { name: 'Inventory groups' })).toBeVisible();
  await expect(sheet.getByText('No groups yet. Create one like "Showcase" or "Storeroom".')).toBeVisible();
  await shot(page, 'inventory-group-sheet-empty');
  await newGroup('Showcase');
  // Tapping the row makes Showcase the group the tab is browsing, but the sheet stays open until
  // Close is pressed.
  await sheet.locator('[data-group-row="Showcase"]').click();
  await shot(page, 'inventory-group-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();

  await expect(inventory.groupButton).toContainText('Showcase');
  // Rice was added before the group existed and belongs to none, so browsing Showcase shows it as
  // empty.
  await expect(inventory.emptyState('Nothing in "Showcase" yet')).toBeVisible();
  await expect(inventory.groupChip('Showcase')).toHaveAttribute('aria-pressed', 'true');
  await expect(inventory.region.getByText('1 group', { exact: true })).toBeVisible();
  await shot(page, 'inventory-group-empty');

  await inventory.addButton.click();
  // The chip is only checked, not tapped: a tap would send the item to All Inventory. Left alone,
  // it puts Wig into Showcase, which the snackbar then names.
  const chip = inventory.editor.root.getByRole('button', { name: 'Adding to Showcase. Tap to add it to All Inventory instead.' });
  await expect(chip).toBeVisible();
  await shot(page, 'inventory-editor-group-chip');
  await inventory.editor.button('Skip for now').click();
  await inventory.editor.enter('Product Name', 'Wig', 'Next');
  await inventory.editor.enter('Unit Price', '25000', 'Next');
  await inventory.editor.enter('Quantity', '4', 'Save');
  await expect(inventory.snackbar).toHaveText('Wig added to Showcase');
  await inventory.expectNames(['Wig']);

  // a sibling's name is refused on rename, in any letter case
  await inventory.groupButton.click();
  await newGroup('Storeroom');
  await sheet.locator('[data-group-row="Storeroom"]').getByRole('button', { name: 'Group options' }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  await expect(prompt.getByRole('textbox')).toHaveValue('Storeroom');
  // The spaces around the name are part of the test: they are ignored along with letter case, so
  // this still counts as Showcase. After the refusal the row keeps its old name.
  await prompt.getByRole('textbox').fill(' SHOWCASE ');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(inventory.snackbar).toHaveText('A group with this name already exists here');
  await expect(sheet.locator('[data-group-row="Storeroom"]')).toBeVisible();

  await sheet.locator('[data-group-row="Showcase"]').getByRole('button', { name: 'Group options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Delete "Showcase"?' })).toBeVisible();
  await expect(page.getByText('Its items return to All Inventory. No products are deleted.')).toBeVisible();
  await shot(page, 'inventory-group-delete');
  // Without exact, the name would match any button whose label merely contains "Delete".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(sheet.locator('[data-group-row="Showcase"]')).toHaveCount(0);
  // dragged down rather than closed: the tab still learns the group is gone
  const title = (await sheet.getByRole('heading', { name: 'Inventory groups' }).boundingBox())!;
  await page.mouse.move(title.x + 20, title.y + 10);
  await page.mouse.down();
  // A short pull followed by a longer one, in small steps, so the sheet sees a continuous drag
  // before the release. It ends 310 pixels below the starting point, far enough to dismiss the
  // sheet.
  await page.mouse.move(title.x + 20, title.y + 60, { steps: 4 });
  await page.mouse.move(title.x + 20, title.y + 320, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  // The tab was still browsing Showcase when the group was deleted, so it has to fall back to All
  // Inventory. Wig appears there beside Rice, which shows that deleting a group keeps its items.
  await expect(inventory.groupButton).not.toContainText('Showcase');
  await inventory.expectNames(['Rice', 'Wig']);
  await expect(inventory.groupChip('Showcase')).toHaveCount(0);
  await expect(inventory.groupChip('Storeroom')).toBeVisible();
});
