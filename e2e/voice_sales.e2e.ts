/*
 * Follows a spoken sale from the Sales tab through the recorder, the transcript check and the
 * confirmation, then looks for its effect in the sales list, the history and the stock count. A
 * second test makes the transcription fail and checks that the stock stays as it was. Both stock
 * an item first and script the stub's answer before recording, and the stub is reset before each
 * test.
 */
import { expect, test } from '@playwright/test';
import { fakeMicrophone } from './chromium_options';
import { backendUrl } from '../scripts/ports.mjs';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';
import { HistoryTab } from './page_models/history_tab';
import { InventoryPage } from './page_models/inventory_page';
import { ItemOverview } from './page_models/item_overview';

test.use(fakeMicrophone());

async function script(route: string, ...responses: unknown[]) {
  const r = await fetch(`${backendUrl}/__script`, { method: 'POST', body: JSON.stringify({ route, responses }) });
  expect(r.ok).toBe(true);
}

test.beforeEach(async () => {
  await fetch(`${backendUrl}/__reset`, { method: 'POST' });
});

test('a spoken sale from the Sales tab: recorded, transcribed, checked, confirmed and listed', async ({ page }) => {
  const app = new MainShell(page);
  const sales = new SalesTab(page);
  const inventory = new InventoryPage(page);
  const history = new HistoryTab(page);
  await app.open();
  await app.select('Inventory');
  await inventory.stock({ name: 'Light bulb', price: '800', quantity: '12' });
  // The delay leaves time to assert and capture the transcribing message before the dialog
  // replaces it.
  await script('transcribe', { status: 200, json: { text: 'I sold three light bulbs' }, delayMs: 600 });
  await app.select('Sales');

  await sales.voicePanel.click();
  await expect(page.getByTestId('state-badge')).toHaveText('LISTENING');
  // Longer than in the failure test because the upload's size is checked below, and that limit
  // needs more than a second of sound.
  await page.waitForTimeout(1500);
  await app.shot('sales-voice-recording');
  await page.getByTestId('main-button').click();
  await expect(page.getByText('Your message is being transcribed… Please wait.')).toBeVisible();
  await app.shot('sales-voice-transcribing');

  await expect(sales.dialog).toContainText('Did I hear that right?');
  // The transcript sits in an editable box; this test leaves it as heard.
  await expect(sales.dialog.getByRole('textbox', { name: 'Corrected command' })).toHaveValue('I sold three light bulbs');
  await sales.answer('Check again');

  // The spoken plural "light bulbs" has to be matched to the stocked item "Light bulb".
  await expect(sales.dialog).toContainText('Light bulb');
  await app.shot('sales-voice-confirm');
  await sales.answer('CONFIRM');
  await expect(app.snackbar).toContainText('Sold 3 Light bulb');

  // the recording went to the backend with the signed-in owner's token
  const [request] = (await (await fetch(`${backendUrl}/__requests`)).json()) as { authorization: string; parts: { name: string; size: number }[] }[];
  // Accepts any non-empty token, since its value depends on the account that is signed in.
  expect(request!.authorization).toMatch(/^Bearer .+/);
  expect(request!.parts[0]!.name).toBe('file');
  // 44 bytes of WAV header plus 32,000 bytes, one second of 16 kHz 16-bit mono, so an empty or
  // cut-off recording fails here.
  expect(request!.parts[0]!.size).toBeGreaterThan(44 + 32_000);

  await sales.show('History');
  // nth counts from zero, so these three checks read the second element that the locator matches.
  await expect(sales.entries.nth(1)).toContainText('Light bulb');
  await expect(sales.entries.nth(1)).toContainText('3 sold');
  // 3 × 800 = 2,400.
  await expect(sales.entries.nth(1)).toContainText('₦2,400');
  await app.select('History');
  // The history records the stock before and after: 12 − 3 = 9, the same count the Inventory tab
  // must show.
  await expect(history.day('Today')).toContainText('Sold · 12 → 9');
  await app.select('Inventory');
  await expect(inventory.quantity('Light bulb')).toHaveText('9');
});

test('a failed transcription offers to try again and changes nothing', async ({ page }) => {
  const app = new MainShell(page);
  const sales = new SalesTab(page);
  const inventory = new InventoryPage(page);
  await app.open();
  await app.select('Inventory');
  await inventory.stock({ name: 'Light bulb', price: '800', quantity: '12' });
  // The stub answers with an error status and a code instead of a transcript, so the flow stops
  // before there is any command to confirm.
  await script('transcribe', { status: 502, json: { error: { code: 'upstream_unavailable' } } });
  await app.select('Sales');
  await sales.voicePanel.click();
  await expect(page.getByTestId('state-badge')).toHaveText('LISTENING');
  await page.waitForTimeout(800);
  await page.getByTestId('main-button').click();
  await expect(sales.dialog.getByRole('button', { name: /try again/i })).toBeVisible();
  await app.shot('sales-voice-failed');
  // Declining the retry must close the dialog for good, with no confirmation following it.
  await sales.answer('Not now');
  await expect(sales.dialog).toHaveCount(0);
  // the item's overview, read afresh from the store, shows nothing moved
  await app.select('Inventory');
  await expect(inventory.quantity('Light bulb')).toHaveText('12');
  const item = new ItemOverview(page);
  await item.open('Light bulb');
  // The number and its label are separate pieces of text, which is why they are matched with no
  // space between them.
  await expect(item.card('Stock')).toContainText('12in stock');
  // An unchanged count alone could hide a sale that was recorded and then undone; an empty
  // activity list rules that out.
  await expect(item.card('Recent activity')).toContainText('Nothing has happened to this item yet.');
});
