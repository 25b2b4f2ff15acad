/*
 * Walks through the Dashboard tab and the analytics screens the way a shop owner would, and checks
 * the figures shown after each change. Each journey opens the app and enters its own stock and
 * sales through the interface, so later numbers follow from the earlier steps. One journey
 * computes its expected figures with DashboardInsights instead of writing them out, which ties the
 * cards to the same calculation and formatting as the app's own code.
 */
import { Product } from '../src/models/product';
import { Sale } from '../src/models/sale';
import { DashboardInsights } from '../src/services/dashboard_insights';
import { AppConstants } from '../src/utils/app_constants';
import { errorFreeTest as test, expect } from './error_free_test';
import { AnalyticsScreens } from './page_models/analytics_screens';
import { InventoryPage } from './page_models/inventory_page';
import { DashboardTab } from './page_models/dashboard_tab';
import { MainShell } from './page_models/main_shell';
import { SalesTab } from './page_models/sales_tab';

const dock = (app: MainShell) => app.dock;

test.describe('the Dashboard tab', () => {
  test('a first morning: the greeting, zero figures and the empty state; a quick add fills the value card', async ({ page }) => {
    // Fixes the date at 15 June 2026, 09:30, since months count from 0, while timers keep running.
    // It has to come before the app opens, because the greeting depends on the hour.
    await page.clock.setFixedTime(new Date(2026, 5, 15, 9, 30));
    const app = new MainShell(page);
    const dashboard = new DashboardTab(page);
    await app.open();
    // the compact sync card shows while the sign-in's sync runs, between the greeting and the figures
    const card = dashboard.region.locator('[data-sync-card]');
    // isVisible answers at once without waiting, so a sync that has already finished just skips
    // this block. The card is optional here; only its disappearance is required.
    if (await card.isVisible()) {
      await expect(card).toHaveAttribute('data-compact', 'true');
      await page.screenshot({ path: 'test-results/screens/dashboard-sync-card.png' });
    }
    // and hides once the account is backed up
    await expect(card).toHaveCount(0);
    await expect(dashboard.greeting).toHaveText('Good morning');
    await expect(dashboard.region).toContainText("Here's your business at a glance");
    await dashboard.expectStat("Today's Sales", '₦0');
    await dashboard.expectStat('Inventory Value', '₦0');
    await dashboard.expectStat('Inventory', '0');
    await dashboard.expectStat('Low Stock', '0');
    await expect(dashboard.region).toContainText('No inventory yet');
    await expect(dashboard.region).toContainText('Add your first item, or just tap Voice Command and say what you have in the shop.');
    await app.shot('dashboard-empty');

    // nothing to analyse yet
    await dashboard.openAnalytics();
    await expect(page.locator('[data-screen="analytics"]')).toContainText('No analytics yet');
    await expect(page.locator('[data-screen="analytics"]')).toContainText('Add inventory and record sales to see how your business is doing');
    await app.shot('analytics-empty');
    await page.locator('[data-screen="analytics"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-screen="analytics"]')).toHaveCount(0);

    // invalid entries first: one error text, nothing stored
    await dashboard.quickAddProduct('Rice', '0', '20');
    // The name and the quantity were filled in, so a price of 0 counts as missing. The form has to
    // stay open for the correction that follows.
    await expect(dashboard.quickAdd).toContainText('Name, price, and quantity are required');
    await app.shot('dashboard-quick-add-error');
    await dashboard.quickAdd.getByRole('textbox', { name: 'Unit price (₦)' }).fill('2500.5');
    // Only the price was corrected, so the name and quantity must have survived the rejected
    // attempt. Enter in the quantity field submits the form.
    await dashboard.quickAdd.getByRole('textbox', { name: 'Quantity' }).press('Enter');
    await expect(dashboard.quickAdd).toHaveCount(0);

    // 2,500.5 × 20 = 50,010
    await dashboard.expectStat('Inventory Value', '₦50.01K');
    // This figure counts products, not units: one product with 20 units gives 1, while UNITS IN
    // STOCK below shows 20.
    await dashboard.expectStat('Inventory', '1');
    await dashboard.expectStat('Low Stock', '0');
    await expect(dashboard.region).not.toContainText('No inventory yet');
    await expect(dashboard.analyticsCard).toContainText('No sales yet — inventory still shown');
    await expect(dashboard.miniStat('INVENTORY VALUE')).toContainText('50.01K');
    await expect(dashboard.miniStat('UNITS IN STOCK')).toContainText('20');
    // the quick add writes no stock movement
    await expect(dashboard.region).toContainText('No activity yet');
    await app.shot('dashboard-first-item');
  });

  test('after sales on the Sales tab the cards show what DashboardInsights computes from the same data', async ({ page }) => {
    const app = new MainShell(page);
    const dashboard = new DashboardTab(page);
    const sales = new SalesTab(page);
    await app.open();
    await dashboard.quickAddProduct('Rice', '2500.5', '20');
    await expect(dashboard.quickAdd).toHaveCount(0);

    await app.select('Sales');
    // Two sales instead of one sale of 5 keep the later figures apart: 2 sales, 5 units sold and 2
    // stock movements.
    for (const quantity of [2, 3]) {
      await sales.type(`sold ${quantity} rice`);
      await sales.answer('YES');
      // Waiting for the message with this quantity keeps the next command from being typed before
      // the current sale is confirmed.
      await expect(app.snackbar).toContainText(`Sale recorded: ${quantity} Rice`);
    }
    await app.select('Dashboard');

    const now = new Date();
    // The product as it should stand after both sales: 20 − 2 − 3 = 15 units, worth 15 × 2,500.5 =
    // 37,507.5 at the unit price.
    const rice = new Product({ id: 1, name: 'Rice', category: 'Other', quantity: 15, unitPrice: 2500.5 });
    // The totals are 5,001 and 7,501.5, together 12,502.5. Both sales carry the current time, so
    // they fall on today and in this month, as the ones made through the app do.
    const made = [2, 3].map((q) => new Sale({ productId: 1, productName: 'Rice', quantity: q, unitPrice: 2500.5, totalPrice: q * 2500.5, saleDate: now }));
    const insights = DashboardInsights.compute(now, [rice], made);
    await dashboard.expectStat("Today's Sales", `₦${AppConstants.formatCompactCurrency(insights.todayRevenue)}`);
    await dashboard.expectStat('Inventory Value', `₦${AppConstants.formatCompactCurrency(insights.stockValue)}`);
    await dashboard.expectStat('Inventory', '1');
    await expect(dashboard.analyticsCard).toContainText('Based on your recorded sales');
    // The month's revenue is compared in the full currency format, whereas the other amounts
    // around it use the compact one.
    await expect(dashboard.miniStat('THIS MONTH')).toContainText(AppConstants.formatCurrency(insights.monthRevenue));
    await expect(dashboard.miniStat('THIS MONTH')).toContainText('2 sales');
    await expect(dashboard.miniStat('UNITS SOLD')).toContainText(String(insights.monthUnits));
    await expect(dashboard.miniStat('TODAY')).toContainText(AppConstants.formatCompactCurrency(insights.todayRevenue));
    // The average can be absent; the non-null assertion relies on the two sales built above.
    await expect(dashboard.miniStat('AVG SALE')).toContainText(AppConstants.formatCompactCurrency(insights.averageSale!));
    await expect(dashboard.miniStat('TRADING DAYS')).toContainText(String(insights.tradingDays30));
    // Today's revenue serves as the expected value for this longer total too, because the new
    // account has no older sales.
    await expect(dashboard.analyticsCard.locator('[data-total-14]')).toHaveText(AppConstants.formatCompactCurrency(insights.todayRevenue));
    await expect(dashboard.analyticsCard.locator('[data-top-seller="1"]')).toContainText('Rice');
    await expect(dashboard.analyticsCard.locator('[data-top-seller="1"]')).toContainText('5 sold');
    // the newest movement first
    await expect(dashboard.recentActivity).toHaveCount(2);
    await expect(dashboard.recentActivity.first()).toContainText('Sold -3');
    await expect(dashboard.recentActivity.first()).toContainText('Just now');
    await app.shot('dashboard-with-sales');
    await dashboard.region.getByRole('region', { name: 'Recent activity' }).scrollIntoViewIfNeeded();
    await app.shot('dashboard-recent-activity');

    // "See all" opens the history as a page of its own, with a way back
    await dashboard.region.getByRole('button', { name: 'See all' }).click();
    const history = page.locator('[data-route="history"]');
    await expect(history).toContainText('2 movements recorded');
    // The second sale took 3 from the 18 that were left after the first took 2 from 20, so this
    // row belongs to the newer movement.
    await expect(history).toContainText('Sold · 18 → 15');
    await app.shot('dashboard-history-page');
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history).toHaveCount(0);
    await expect(dock(app)).toBeVisible();
  });

  test('a low-stock item restocked from its row leaves the list', async ({ page }) => {
    const app = new MainShell(page);
    const dashboard = new DashboardTab(page);
    await app.open();
    await dashboard.quickAddProduct('Salt', '300', '2');
    await expect(dashboard.quickAdd).toHaveCount(0);
    await expect(dashboard.lowStock).toContainText('Low stock');
    // Two units are few enough to count as low stock, unlike the 20 units of rice in the first
    // journey.
    await expect(dashboard.lowStockRow('Salt')).toContainText('2 left');
    await dashboard.expectStat('Low Stock', '1');
    await expect(dashboard.region.locator('[data-stat-card="Low Stock"]')).toHaveAttribute('data-tone', 'warning');
    await dashboard.lowStock.scrollIntoViewIfNeeded();
    await app.shot('dashboard-low-stock');
    // "View all" opens the inventory as a page of its own
    await dashboard.lowStock.getByRole('button', { name: 'View all' }).click();
    const products = page.locator('[data-route="products"]');
    await expect(products.locator('[data-product-card="Salt"]')).toBeVisible();
    // The history and inventory pages opened from the dashboard are routes on top of it, so Back
    // has to remove the page before the row below can be pressed.
    await products.getByRole('button', { name: 'Back' }).click();
    await expect(products).toHaveCount(0);

    await dashboard.lowStockRow('Salt').getByRole('button', { name: 'Restock Salt' }).click();
    const editor = page.locator('[data-editor-step]');
    await expect(editor).toBeVisible();
    // The first step's button can read either way, so the pattern accepts both. The two Next
    // presses after it pass over steps whose values stay as they are, until the quantity field is
    // reached.
    await editor.getByRole('button', { name: /Skip for now|Continue/ }).click();
    await editor.getByRole('button', { name: 'Next' }).click();
    await editor.getByRole('button', { name: 'Next' }).click();
    // The number replaces the old quantity and is not added to it: the stock becomes 30, not 32,
    // which gives the 30 × 300 = ₦9K expected below.
    await editor.getByRole('textbox', { name: 'Quantity' }).fill('30');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(app.snackbar).toContainText('Salt updated');
    await expect(dashboard.lowStock).toHaveCount(0);
    await dashboard.expectStat('Low Stock', '0');
    // The tone has to go back along with the count, or the card would still warn about an empty
    // list.
    await expect(dashboard.region.locator('[data-stat-card="Low Stock"]')).toHaveAttribute('data-tone', 'plain');
    await dashboard.expectStat('Inventory Value', '₦9K');
  });
});

test.describe('the analytics screens', () => {
  test('a custom range ending today counts today\'s sale, and a top seller opens its item analytics', async ({ page }) => {
    const app = new MainShell(page);
    const dashboard = new DashboardTab(page);
    const sales = new SalesTab(page);
    const analytics = new AnalyticsScreens(page);
    await app.open();
    await dashboard.quickAddProduct('Rice', '1500', '20');
    await expect(dashboard.quickAdd).toHaveCount(0);
    await app.select('Sales');
    await sales.type('sold 4 rice');
    await sales.answer('YES');
    await expect(app.snackbar).toContainText('Sale recorded: 4 Rice');
    await app.select('Dashboard');

    await dashboard.openAnalytics();
    await expect(analytics.period('business', 'Last 3 months')).toHaveAttribute('aria-pressed', 'true');
    // One sale of 4 at 1,500 each gives 6,000, the amount every revenue check in this journey
    // comes back to.
    await expect(analytics.tile('business', 'TOTAL REVENUE')).toHaveText('₦6,000');
    await app.shot('analytics-last-3-months');

    const pad = (n: number) => String(n).padStart(2, '0');
    const today = new Date();
    // Built from local date parts, because toISOString converts to UTC and could name the day
    // before or after near midnight.
    const iso = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const monthStart = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-01`;
    await analytics.period('business', 'Custom').click();
    await expect(analytics.rangePicker).toBeVisible();
    await app.shot('analytics-range-picker');
    // Cancelling must leave the earlier period in force, so opening the picker alone may not move
    // the pressed state to Custom.
    await analytics.rangePicker.getByRole('button', { name: 'Cancel' }).click();
    await expect(analytics.period('business', 'Last 3 months')).toHaveAttribute('aria-pressed', 'true');

    // The range ends today, and the sale was made moments ago. If the end were taken as the start
    // of that day, the sale would drop out and the revenue below would be 0.
    await analytics.pickRange(monthStart, iso);
    await expect(analytics.period('business', 'Custom')).toHaveAttribute('aria-pressed', 'true');
    // Gives the day without a leading zero, the short month and the year, so 15 June 2026 reads
    // "15 Jun 2026".
    const label = (d: Date) => `${d.getDate()} ${d.toLocaleString('en-GB', { month: 'short' })} ${d.getFullYear()}`;
    await expect(analytics.range('business')).toHaveText(`${label(new Date(today.getFullYear(), today.getMonth(), 1))} – ${label(today)}`);
    await expect(analytics.tile('business', 'TOTAL REVENUE')).toHaveText('₦6,000');
    await expect(analytics.tile('business', 'UNITS SOLD')).toHaveText('4');
    // With a single sale the average order equals the total revenue; the 4 units do not divide it.
    await expect(analytics.tile('business', 'AVG ORDER VALUE')).toHaveText('₦6,000');
    await app.shot('analytics-custom-today');

    await expect(analytics.topSellers).toHaveCount(1);
    await expect(analytics.topSellers.first()).toContainText('4 units sold');
    await analytics.topSellers.first().getByRole('button').click();
    await expect(analytics.item).toBeVisible();
    await expect(analytics.item).toContainText('Rice');
    // The item screen starts on a period of its own and does not take over the custom range chosen
    // on the business screen.
    await expect(analytics.period('item', 'This month')).toHaveAttribute('aria-pressed', 'true');
    await expect(analytics.tile('item', 'UNITS SOLD')).toHaveText('4');
    await expect(analytics.tile('item', 'REVENUE')).toHaveText('₦6,000');
    // 20 units were added and 4 sold, which leaves 16.
    await expect(analytics.tile('item', 'IN STOCK')).toHaveText('16');
    await expect(analytics.item).toContainText('Stock level');
    await expect(analytics.item).toContainText('Not enough sales history yet');
    // the clock icon stands apart from its headline, not against it
    const headline = analytics.item.getByText('Not enough sales history yet', { exact: true });
    await headline.scrollIntoViewIfNeeded();
    const textBox = await headline.boundingBox();
    // The icon is the element directly before the headline in the markup. The gap is the
    // headline's left edge minus the icon's right edge: an icon at 20 that is 24 wide and a
    // headline at 52 give 52 − 44 = 8, which passes the minimum of 6.
    const iconBox = await headline.locator('xpath=preceding-sibling::*[1]').boundingBox();
    expect(textBox!.x - (iconBox!.x + iconBox!.width)).toBeGreaterThanOrEqual(6);
    await app.shot('item-analytics');

    await analytics.back('item');
    await expect(analytics.item).toHaveCount(0);
    // Back from the item must land on the business analytics it was opened from, not on the
    // dashboard.
    await expect(analytics.business).toBeVisible();
  });
});

test('the item overview opens the item\'s analytics, and its Restock saves through the editor', async ({ page }) => {
  const app = new MainShell(page);
  const inventory = new InventoryPage(page);
  const analytics = new AnalyticsScreens(page);
  await app.open();
  await app.select('Inventory');
  await inventory.add({ name: 'Beans', price: '900', quantity: '3' });
  await inventory.card('Beans').click();
  await expect(inventory.overview).toBeVisible();
  await inventory.overview.getByRole('button', { name: /Item analytics/ }).click();
  await expect(analytics.item).toBeVisible();
  await expect(analytics.tile('item', 'IN STOCK')).toHaveText('3');
  // Three units count as running low; after the restock to 12 the same screen reads "Stock level"
  // instead.
  await expect(analytics.item).toContainText('Running low');
  // Nothing has been sold in this journey, so the screen has to explain its missing figures in
  // words.
  await expect(analytics.item).toContainText('No sales for this item in this period.');
  await expect(analytics.item).toContainText('Needs sales in at least two periods.');
  await app.shot('item-analytics-no-sales');

  await analytics.item.getByRole('button', { name: 'Restock' }).click();
  const editor = page.locator('[data-editor-step]');
  await editor.getByRole('button', { name: /Skip for now|Continue/ }).click();
  await editor.getByRole('button', { name: 'Next' }).click();
  await editor.getByRole('button', { name: 'Next' }).click();
  await editor.getByRole('textbox', { name: 'Quantity' }).fill('12');
  await editor.getByRole('button', { name: 'Save' }).click();
  // Nothing is reloaded or reopened between the save and this check, so the analytics screen has
  // to pick up the new quantity by itself.
  await expect(analytics.tile('item', 'IN STOCK')).toHaveText('12');
  await expect(analytics.item).toContainText('Stock level');
  await analytics.back('item');
  await expect(analytics.item).toHaveCount(0);
  // The way back ends on the overview that led to the analytics, even though the item was edited
  // in between.
  await expect(inventory.overview).toBeVisible();
});
