/*
 * Runs typed sales and stock-ins through the Sales tab and follows each one to the item's card and
 * the History tab. Every test starts from a freshly opened app, and those that need an item stock
 * it first, so the expected figures follow from that quantity and price. A command goes through
 * `type`, a dialog and `answer`; the stock changes only after a YES to a complete command that the
 * stock can cover. `expectOnCard` then compares the remaining quantity and returns to the Sales
 * tab for the next command.
 */
import { expect, test } from '@playwright/test';
import { HistoryTab } from './page_models/history_tab';
import { InventoryPage } from './page_models/inventory_page';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';

/** What the item's card on the Inventory tab shows, then back to the Sales tab. */
async function expectOnCard(app: MainShell, name: string, quantity: number): Promise<void> {
  await app.select('Inventory');
  await expect(new InventoryPage(app.page).quantity(name)).toHaveText(String(quantity));
  // The callers go on typing commands, so the Sales tab must be the selected one again.
  await app.select('Sales');
}

test.describe('the Sales tab, typed commands', () => {
  test('a typed sale is confirmed, refused and edited, and an incomplete one writes nothing', async ({ page }) => {
    const app = new MainShell(page);
    const sales = new SalesTab(page);
    const history = new HistoryTab(page);
    await app.open();
    await app.select('Inventory');
    // The figures below come from these two: 20 − 2 = 18, then 18 − 3 = 15, and 5 sold at 1500
    // make ₦7,500.
    await new InventoryPage(page).stock({ name: 'Rice', price: '1500', quantity: '20' });
    await app.select('Sales');
    await app.shot('sales-record');

    // confirmed at once
    await sales.type('sold 2 rice');
    await expect(sales.dialog).toContainText('Confirm Action');
    await expect(sales.dialog).toContainText('I understood: sold 2 rice');
    await app.shot('sales-confirm');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Sale recorded: 2 Rice');
    await expect(sales.commandField).toHaveValue('');
    await expectOnCard(app, 'Rice', 18);
    await app.shot('sales-recorded');

    // refused, then edited to 3 and confirmed again
    await sales.type('sold 2 rice', 'enter');
    await sales.answer('NO');
    await expect(sales.dialog).toContainText('Edit Details');
    // The dialog holds the word as typed, in lower case, while the snackbar names the stocked
    // item, Rice; the match between them ignores case.
    await expect(sales.dialog.getByRole('textbox', { name: 'Product Name' })).toHaveValue('rice');
    await sales.dialog.getByRole('textbox', { name: 'Quantity' }).fill('3');
    await app.shot('sales-edit-details');
    // CONFIRM does not record the sale. It returns to the question with the new quantity, and only
    // the YES after that writes.
    await sales.answer('CONFIRM');
    await expect(sales.dialog).toContainText('I understood: sold 3 rice. Confirm?');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Sale recorded: 3 Rice');
    await expectOnCard(app, 'Rice', 15);

    // refused and the edit cancelled: nothing written
    await sales.type('sold 4 rice');
    await sales.answer('NO');
    await sales.answer('CANCEL');
    // Cancelling ends the whole command, without going back to the first question, and clears the
    // field.
    await expect(sales.dialog).toHaveCount(0);
    await expect(sales.commandField).toHaveValue('');

    // no quantity: the owner is asked for both and nothing is written
    await sales.type('sold rice');
    await expect(sales.dialog).toContainText('Please complete the missing information.');
    await app.shot('sales-confirm-incomplete');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Please provide both product name and quantity');
    // Still 15 after both the cancelled sale and the incomplete one; had the sale of 4 been
    // written, the card would show 11.
    await expectOnCard(app, 'Rice', 15);

    // a text that is no command stays in the field
    await sales.type('hello there');
    await expect(sales.dialog).toContainText('Command not understood');
    await app.shot('sales-not-understood');
    await sales.answer('OK');
    await expect(sales.commandField).toHaveValue('hello there');

    // the two sales on the Sales list, newest first, and the movements in History
    await sales.show('History');
    // Three entries for two sales, because the revenue summary comes first; the sales themselves
    // start at index 1.
    await expect(sales.entries).toHaveCount(3);
    await expect(sales.entries.nth(0)).toContainText('Revenue · Today');
    await expect(sales.entries.nth(0)).toContainText('₦7,500');
    await expect(sales.entries.nth(1)).toContainText('3 sold');
    await expect(sales.entries.nth(2)).toContainText('2 sold');
    await app.shot('sales-history-today');

    await app.select('History');
    // Stocking the item with 20 at the start does not count as a movement, only the two sales do.
    await expect(history.region).toContainText('2 movements recorded');
    // The day's total adds up both sales: 2 + 3.
    await expect(history.day('Today')).toContainText('5 sold');
    await expect(history.day('Today')).toContainText('Sold · 18 → 15');
    await expect(history.day('Today')).toContainText('Sold · 20 → 18');
    await app.shot('history-today');
  });

  test('a typed stock-in adds to the item, and too large a sale is refused', async ({ page }) => {
    const app = new MainShell(page);
    const sales = new SalesTab(page);
    const history = new HistoryTab(page);
    await app.open();
    await app.select('Inventory');
    await new InventoryPage(page).stock({ name: 'Glasses', price: '800', quantity: '4' });
    await app.select('Sales');
    // One more than the 4 in stock, the smallest sale that must be refused.
    await sales.type('sold 5 glasses');
    await sales.answer('YES');
    await expect(sales.dialog).toContainText('Not enough stock');
    await expect(sales.dialog).toContainText('Only 4 Glasses left, so a sale of 5 cannot be recorded. Nothing was changed.');
    await app.shot('sales-not-enough-stock');
    await sales.answer('OK');
    await sales.expectSideInPlace('Record Sale');
    // only the tab bar moves the sides: a scroll into view (as on focus) leaves them where they are
    await sales.commandField.evaluate((field) => field.scrollIntoView({ block: 'nearest', inline: 'start' }));
    await sales.expectSideInPlace('Record Sale');

    await sales.type('received 10 glasses');
    await expect(sales.dialog).toContainText('I understood: received 10 glasses');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Stock added: 10 Glasses');
    // 4 + 10 = 14, which also confirms that the refused sale took nothing.
    await expectOnCard(app, 'Glasses', 14);

    await app.select('History');
    await expect(history.day('Today')).toContainText('+10 in');
    await expect(history.day('Today')).toContainText('Stock in · 4 → 14');
    // The label and its figure are separate pieces of text that are read without a space between
    // them: RESTOCKS, then 1.
    await expect(history.region).toContainText('RESTOCKS1');
  });

  test('the period picked on the History side is remembered', async ({ page }) => {
    const app = new MainShell(page);
    const sales = new SalesTab(page);
    await app.open();
    await app.select('Sales');
    await sales.show('History');
    // Today is the choice before anything is picked, so finding Month after the reload cannot be
    // the default.
    await expect(sales.period('Today')).toHaveAttribute('aria-pressed', 'true');
    await expect(sales.region).toContainText('No sales in this period');
    await app.shot('sales-history-empty');
    await sales.period('Month').click();
    await expect(sales.period('Month')).toHaveAttribute('aria-pressed', 'true');

    // The reload discards the page's state, so the period has to come from storage. The tab and
    // its History side are opened again by hand; only the period is expected to persist.
    await app.reload();
    await app.select('Sales');
    await sales.show('History');
    await expect(sales.period('Month')).toHaveAttribute('aria-pressed', 'true');
    await expect(sales.period('Today')).toHaveAttribute('aria-pressed', 'false');
  });

  test('History before anything has moved', async ({ page }) => {
    const app = new MainShell(page);
    const history = new HistoryTab(page);
    await app.open();
    await app.select('History');
    // No item is stocked first, so this is the view of an account without a single movement.
    await expect(history.region).toContainText('No activity yet');
    await expect(history.region).toContainText('Your sales and restocks will appear here as they happen.');
    await app.shot('history-empty');
  });
});
