/*
 * Drives the dashboard's voice command from the microphone button to the stored stock, against a
 * stub backend whose answers the tests script over HTTP. The stub runs outside the page, so it is
 * reset before each test, and an answer has to be scripted before the recording is sent. After
 * speak, a test walks through the dialogs the app raises and then reads the outcome back from the
 * dashboard or from another tab. The last test takes the opposite path: with no backend
 * configured, nothing may reach the stub.
 */
import * as path from 'node:path';
import { expect, test } from '@playwright/test';
import { backendUrl } from '../scripts/ports.mjs';
import { fakeMicrophone } from './chromium_options';
import { DashboardTab } from './page_models/dashboard_tab';
import { openGatedApp } from './page_models/gated_app';
import { HistoryTab } from './page_models/history_tab';
import { InventoryPage } from './page_models/inventory_page';
import { MainShell } from './page_models/main_shell';

// Set at file level, so it covers every test below, including the one that expects the recorder to
// stay closed.
test.use(fakeMicrophone());

/**
 * Resolved from this file's folder, so the upload works whatever directory the runner starts in.
 */
const photo = path.resolve(import.meta.dirname, 'fixtures/rice-bag.png');

/**
 * Tells the stub what to answer on one route. Each answer carries a status and a JSON body, and
 * may carry delayMs to hold it back; answers must survive JSON.stringify.
 */
async function script(route: string, ...responses: unknown[]) {
  const r = await fetch(`${backendUrl}/__script`, { method: 'POST', body: JSON.stringify({ route, responses }) });
  // fetch resolves even for an error status, so without this check a rejected script would only
  // show up later as a puzzling dialog failure.
  expect(r.ok).toBe(true);
}

test.beforeEach(async () => {
  // Leftover answers or logged requests would leak into the next test; the empty request list
  // expected at the end of this file depends on this reset.
  await fetch(`${backendUrl}/__reset`, { method: 'POST' });
});

/** Records a moment of the fake microphone and sends it; the stub answers with the scripted transcript. */
async function speak(app: MainShell, dashboard: DashboardTab): Promise<void> {
  await dashboard.voiceButton.click();
  // The badge shows the recorder is open. Without this wait, the time below could run out before
  // any sound is captured.
  await expect(app.page.getByTestId('state-badge')).toHaveText('LISTENING');
  // A fixed pause gives the recording some length. What the microphone hears doesn't matter, since
  // the transcript is scripted.
  await app.page.waitForTimeout(700);
  // Ends the recording and returns without waiting for the transcript, so the caller can still
  // catch the transcribing message.
  await app.page.getByTestId('main-button').click();
}

test('two spoken sales from the dashboard: reviewed, selected, confirmed, written and shown', async ({ page }) => {
  const app = new MainShell(page);
  const dashboard = new DashboardTab(page);
  const inventory = new InventoryPage(page);
  const history = new HistoryTab(page);
  await app.open();
  await app.select('Inventory');
  await inventory.add({ name: 'Rice', price: '1500', quantity: '20' });
  await inventory.add({ name: 'Water', price: '200', quantity: '30' });
  await app.select('Dashboard');
  // The half-second delay keeps the transcribing message on screen long enough to be asserted and
  // captured; an instant answer could replace it first.
  await script('transcribe', { status: 200, json: { text: 'sold 2 rice and 3 water' }, delayMs: 500 });

  await speak(app, dashboard);
  await expect(page.getByText('Your message is being transcribed… Please wait.')).toBeVisible();
  await app.shot('dashboard-voice-transcribing');
  await expect(dashboard.dialog).toContainText('Did I hear that right?');
  // Accepts the heard text unchanged and lets the app go on to interpret it.
  await dashboard.dialog.getByRole('button', { name: 'Check again', exact: true }).click();

  // The verb is spoken once, yet "sold 2 rice and 3 water" has to become two separate sales.
  await expect(page.getByText('WE HEARD 2 ACTIONS')).toBeVisible();
  // The accessible name includes the selection state, so finding this button also proves that the
  // action was not selected beforehand.
  await page.getByRole('button', { name: /Not selected, RECORD SALE, rice/ }).click();
  await page.getByRole('button', { name: /Not selected, RECORD SALE, water/ }).click();
  await app.shot('dashboard-voice-selection');
  await page.getByRole('button', { name: 'Execute 2 actions' }).click();
  // Confirmations come one after another in spoken order. Waiting for the product's name before
  // each click keeps the second click from landing on the first product's dialog.
  for (const name of ['Rice', 'Water']) {
    await expect(dashboard.dialog).toContainText(name);
    await dashboard.dialog.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  }
  await expect(dashboard.dialog).toContainText('Sold 2 Rice');
  await expect(dashboard.dialog).toContainText('Sold 3 Water');
  await app.shot('dashboard-voice-summary');
  await dashboard.dialog.getByRole('button', { name: 'Done', exact: true }).click();

  // 2 × 1,500 + 3 × 200 sold; 18 × 1,500 + 27 × 200 left
  await dashboard.expectStat("Today's Sales", '₦3.6K');
  // 27,000 for rice plus 5,400 for water is 32,400, which the card shortens to 32.4K.
  await dashboard.expectStat('Inventory Value', '₦32.4K');
  await expect(dashboard.recentActivity).toHaveCount(2);
  // The newest activity comes first, and Water was confirmed last.
  await expect(dashboard.recentActivity.first()).toContainText('Water');
  await expect(dashboard.recentActivity.first()).toContainText('Sold -3');
  // The month equals today's total because these two sales are the only ones in the store; this
  // figure is written out in full, unlike the card's ₦3.6K.
  await expect(dashboard.miniStat('THIS MONTH')).toContainText('₦3,600');
  await expect(dashboard.voiceButton).toHaveText(/Voice Command/);
  await app.select('History');
  await expect(history.day('Today')).toContainText('Sold · 20 → 18');
  await expect(history.day('Today')).toContainText('Sold · 30 → 27');
});

// A single group command skips the selection list and goes straight to its own confirmation. The
// second half sends two group actions in one sentence and checks that neither is carried out.
test('"create a group called Showcase", confirmed, makes the group and its chip shows', async ({ page }) => {
  const app = new MainShell(page);
  const dashboard = new DashboardTab(page);
  const inventory = new InventoryPage(page);
  await app.open();
  await script('transcribe', { status: 200, json: { text: 'Create a group called Showcase' } });
  await speak(app, dashboard);
  await dashboard.dialog.getByRole('button', { name: 'Check again', exact: true }).click();
  await expect(dashboard.dialog).toContainText('CONFIRM GROUP ACTION');
  // The dialog shows both the sentence as heard and the app's reading of it, so a misheard name
  // can be noticed before confirming.
  await expect(dashboard.dialog).toContainText('"Create a group called Showcase"');
  await expect(dashboard.dialog).toContainText('Create group "Showcase"?');
  await app.shot('dashboard-voice-group-confirm');
  // With exact set, the name is case-sensitive: this dialog says "Confirm", while the sale dialogs
  // above say "CONFIRM".
  await dashboard.dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(app.snackbar).toContainText('Showcase');

  // a second group action in the same breath is refused
  await script('transcribe', { status: 200, json: { text: 'create a group called Drinks and delete the group Showcase' } });
  await speak(app, dashboard);
  await dashboard.dialog.getByRole('button', { name: 'Check again', exact: true }).click();
  await expect(dashboard.dialog).toContainText('One action at a time');
  await app.shot('dashboard-voice-one-action');
  await dashboard.dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dashboard.dialog).toHaveCount(0);

  await app.select('Inventory');
  // Showcase still being here shows that the delete half of the refused sentence did not run; the
  // missing Drinks chip shows the same for the create half.
  await expect(inventory.groupChip('Showcase')).toBeVisible();
  await expect(inventory.groupChip('Drinks')).toHaveCount(0);
  await app.shot('dashboard-voice-group-chip');
});

test('a spoken new item with its photo: its decimal price kept, shown in the preview and stored', async ({ page }) => {
  const app = new MainShell(page);
  const dashboard = new DashboardTab(page);
  const inventory = new InventoryPage(page);
  await app.open();
  await expect(dashboard.region).toContainText('No inventory yet');
  await script('transcribe', { status: 200, json: { text: 'Add rice, price 2500.5, quantity 20' } });
  // The parse answer is scripted as well, so the command arrives structured, with the price as the
  // number 2500.5.
  await script('parse', { status: 200, json: { command: { action: 'add_product', productName: 'Rice', quantity: 20, price: 2500.5 } } });
  await speak(app, dashboard);
  await dashboard.dialog.getByRole('button', { name: 'Check again', exact: true }).click();

  await expect(app.snackbar).toContainText('Got it: Rice, qty 20, ₦2500.5 each. Now take a photo.');
  const sheet = page.getByRole('group', { name: 'Add a photo' });
  await expect(sheet).toContainText('Optional — you can add it later');
  await app.shot('dashboard-voice-photo-sheet');
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // only the click opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(photo);

  await expect(dashboard.dialog).toContainText('CONFIRM ADD PRODUCT');
  await expect(dashboard.dialog).toContainText('Product: Rice');
  await expect(dashboard.dialog).toContainText('Quantity: 20');
  await expect(dashboard.dialog).toContainText('Unit price: ₦2500.5');
  await expect(dashboard.dialog).toContainText('"Add rice, price 2500.5, quantity 20"');
  // The chosen photo must already appear in the preview, before the owner confirms.
  await expect(dashboard.dialog.locator('img[data-stored-photo]')).toBeVisible();
  await app.shot('dashboard-voice-add-preview');
  await dashboard.dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

  // This message rounds 2500.5 up to 2501, so it can't show whether the decimals survived; the
  // inventory value below does that.
  await expect(app.snackbar).toContainText('Product added: Rice (qty 20, ₦2501)');
  await dashboard.expectStat('Inventory', '1');
  // 2,500.5 × 20: the decimals were kept (2,501 × 20 would read 50.02K)
  await dashboard.expectStat('Inventory Value', '₦50.01K');
  await expect(dashboard.recentActivity.first()).toContainText('Stock in +20');
  await app.shot('dashboard-voice-added');

  await app.select('Inventory');
  await expect(inventory.card('Rice')).toBeVisible();
  await expect(inventory.card('Rice').locator('img[data-stored-photo]')).toBeVisible();
});

// Nothing is stocked beforehand, so the sale has no item to match and the app offers to add one.
// The test then abandons that offer at the photo step.
test('a sold item that is not stocked: added after its price is asked, or not added when the photo is skipped', async ({ page }) => {
  const app = new MainShell(page);
  const dashboard = new DashboardTab(page);
  await app.open();
  await script('transcribe', { status: 200, json: { text: 'I sold three light bulbs' } });
  await speak(app, dashboard);
  await dashboard.dialog.getByRole('button', { name: 'Check again', exact: true }).click();
  await dashboard.dialog.getByRole('button', { name: 'Add to Inventory' }).click();

  // The name and the quantity come from the sentence, where "three" already gave 3, so they need
  // no field here.
  await expect(dashboard.dialog).toContainText('Product details needed');
  // only the missing price is asked
  await expect(dashboard.dialog.getByRole('textbox')).toHaveCount(1);
  await app.shot('dashboard-voice-details');
  await dashboard.dialog.getByRole('textbox', { name: 'Selling price (₦)' }).fill('800');
  await dashboard.dialog.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(app.snackbar).toContainText('Added your details: light bulbs, qty 3, ₦800 each. Now take a photo.');
  // Cancelling the photo ends the whole addition, even though name, quantity and price are all
  // known by now.
  await page.getByRole('group', { name: 'Add a photo' }).getByRole('button', { name: 'Cancel' }).click();

  await expect(dashboard.dialog).toContainText('light bulbs was not added');
  await app.shot('dashboard-voice-not-added');
  await dashboard.dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // The dashboard is back in its empty state, so neither the item nor the sale left anything
  // behind.
  await expect(dashboard.region).toContainText('No inventory yet');
  await dashboard.expectStat('Inventory', '0');
});

test('without a backend address the failure dialog shows and the recorder never opens', async ({ page }) => {
  const app = new MainShell(page);
  const dashboard = new DashboardTab(page);
  // the built app has the stub's address built in: the test page stands for a build without one
  await openGatedApp(page, { backend: 'none' });
  await dashboard.voiceButton.click();
  await expect(dashboard.dialog).toContainText('This build has no Tarvik voice service configured');
  // Checked after the dialog has appeared, so the app has already reacted to the click; checked
  // earlier, a zero count would prove little.
  await expect(page.getByTestId('state-badge')).toHaveCount(0);
  await app.shot('dashboard-voice-not-configured');
  await dashboard.dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dashboard.dialog).toHaveCount(0);
  expect((await (await fetch(`${backendUrl}/__requests`)).json()) as unknown[]).toEqual([]);
});
