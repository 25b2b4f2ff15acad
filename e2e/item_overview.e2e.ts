/*
 * Follows single items through their overview screen: selling and restocking, an item with no
 * stock, and a move into a group followed by an edit. Each test opens the shell, selects the
 * Inventory tab, stocks one item there and then opens it, in that order. What an action changes is
 * read back from the cards of the overview, and the first test also compares the list, the Sales
 * tab and the History tab.
 */
import { expect, test } from '@playwright/test';
import { HistoryTab } from './page_models/history_tab';
import { InventoryPage } from './page_models/inventory_page';
import { ItemOverview } from './page_models/item_overview';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';

test.describe('the item overview', () => {
  test('sells 4 of 20 after two refused quantities, then restocks 10; the Sales and History tabs show both', async ({ page }) => {
    const app = new MainShell(page);
    const item = new ItemOverview(page);
    await app.open();
    await app.select('Inventory');
    await new InventoryPage(page).stock({ name: 'Rice', price: '1500', quantity: '20' });
    await item.open('Rice');
    // The missing space is intended: the number and its label are separate elements, and the text
    // check joins their contents with nothing between them. The other run-together texts here come
    // about the same way.
    await expect(item.card('Stock')).toContainText('20in stock');
    await expect(item.card('Sales performance')).toContainText('This item has not been sold yet.');
    await expect(item.card('Recent activity')).toContainText('Nothing has happened to this item yet.');
    await app.shot('item-overview-new');

    await item.button('Sell').click();
    await expect(item.dialog).toContainText('Sell Rice');
    await expect(item.dialog).toContainText('How many are you selling?');
    // 25 is more than the 20 in stock, so nothing is sold and the dialog stays open with its
    // message. The next two quantities go into that same dialog.
    await item.enterQuantity('25');
    await expect(item.dialog).toContainText('Only 20 in stock.');
    await app.shot('item-quantity-too-many');
    await item.enterQuantity('0');
    await expect(item.dialog).toContainText('Enter a number above zero.');
    await item.enterQuantity('4');
    await expect(app.snackbar).toContainText('Sold 4 × Rice');
    await item.settle();
    await expect(item.card('Stock')).toContainText('16in stock');
    await expect(item.card('Recent activity')).toContainText('Sold');
    await expect(item.card('Recent activity')).toContainText('20 → 16');
    await expect(item.card('Sales performance')).toContainText('Lifetime units sold4');
    // 4 sold at 1500 each gives 6,000.
    await expect(item.card('Sales performance')).toContainText('Lifetime revenue₦6,000');
    // Holds only while the test gets here within a minute of the sale.
    await expect(item.card('Sales performance')).toContainText('LAST SOLD0 min ago');
    await app.shot('item-overview-sold');

    await item.button('Restock').click();
    await expect(item.dialog).toContainText('Restock Rice');
    await item.enterQuantity('10');
    await expect(app.snackbar).toContainText('Added 10 × Rice');
    await item.settle();
    await expect(item.card('Stock')).toContainText('26in stock');
    await expect(item.card('Recent activity')).toContainText('Stock in');
    await expect(item.card('Recent activity')).toContainText('+10');
    await expect(item.card('Inventory health')).not.toContainText('No restocks recorded');
    await item.card('Inventory health').scrollIntoViewIfNeeded();
    await app.shot('item-overview-restocked');
    await item.card('Actions').scrollIntoViewIfNeeded();
    await app.shot('item-overview-activity-actions');

    await item.back();
    await expect(new InventoryPage(page).quantity('Rice')).toHaveText('26');
    const sales = new SalesTab(page);
    await app.select('Sales');
    // This is the history view inside the Sales tab, not the History tab opened further down.
    await sales.show('History');
    await expect(sales.entries).toHaveCount(2);
    // nth counts from zero, so the sale is expected in the second of the two entries.
    await expect(sales.entries.nth(1)).toContainText('Rice');
    await expect(sales.entries.nth(1)).toContainText('4 sold');
    const history = new HistoryTab(page);
    await app.select('History');
    // The two movements form a chain: the sale takes 20 to 16, and the restock starts from that 16
    // and ends at 26.
    await expect(history.day('Today')).toContainText('Sold · 20 → 16');
    await expect(history.day('Today')).toContainText('Stock in · 16 → 26');
  });

  test('an item out of stock cannot be sold', async ({ page }) => {
    const app = new MainShell(page);
    const item = new ItemOverview(page);
    await app.open();
    await app.select('Inventory');
    await new InventoryPage(page).stock({ name: 'Garri', price: '900', quantity: '0' });
    await item.open('Garri');
    await expect(item.screen).toContainText('Out of stock');
    await expect(item.card('Inventory health')).toContainText('None left. Restock before you can sell this again.');
    // With no stock the button itself is disabled, so the quantity dialog and its messages are
    // never reached.
    await expect(item.button('Sell')).toBeDisabled();
    await app.shot('item-overview-out-of-stock');
  });

  // The order is the point: saving the edit writes the item again after the move, and the group
  // has to survive that write.
  test('moved into a new group, then its price edited, the item is still in the group', async ({ page }) => {
    const app = new MainShell(page);
    const item = new ItemOverview(page);
    await app.open();
    await app.select('Inventory');
    await new InventoryPage(page).stock({ name: 'Rice', price: '1500', quantity: '20' });
    await item.open('Rice');

    await item.button('Move to group').click();
    // The locator is looked up anew on each use, so the later count of 0 means no dialog is left
    // on the page. The name prompt does not interfere, because its role is alertdialog.
    const sheet = page.getByRole('dialog').last();
    await expect(sheet).toContainText('Inventory groups');
    await sheet.getByRole('button', { name: 'New group' }).click();
    const prompt = page.getByRole('alertdialog');
    await prompt.getByRole('textbox').fill('Top shelf');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await sheet.getByRole('button', { name: 'Move to Top shelf' }).click();
    await expect(sheet).toHaveCount(0);
    await item.settle();

    await item.button('Edit product').click();
    const editor = page.getByLabel('Edit product');
    // The photo step labels its button by whether the item has a picture; the pattern accepts
    // both.
    await editor.getByRole('button', { name: /Skip for now|Continue/ }).click();
    await editor.getByRole('button', { name: 'Next' }).click();
    await editor.getByRole('textbox', { name: 'Unit Price' }).fill('1800');
    await editor.getByRole('button', { name: 'Next' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(app.snackbar).toContainText('Rice updated');
    await item.settle();
    await expect(item.card('Stock')).toContainText('Unit price₦1,800');
    await app.shot('item-overview-edited');

    await item.button('Move to group').click();
    // The mark must sit in the Top shelf row itself, so it shows which group holds the item, not
    // just that the group exists.
    await expect(page.getByRole('dialog').last().locator('[data-group-row="Top shelf"] [title="This item is here"]')).toBeVisible();
    await app.shot('item-group-sheet-pinned');
  });
});
