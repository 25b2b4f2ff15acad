// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AnalyticsPeriod } from '../models/analytics_period';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { AnalyticsService } from '../services/analytics_service';
import { ProductInsights } from '../services/product_insights';
import { AppConstants } from '../utils/app_constants';
import { readableText, settle, showScreen, useScreenTestPlatform } from '../testing/screen_harness';
import { ProductDetailScreen, initialOf } from './product_detail_screen';

/**
 * Months count from zero, so this is 15 June 2026, 10:00 local time. The dates in the expectations
 * are worked out from it.
 */
const now = new Date(2026, 5, 15, 10, 0);
/**
 * One day in milliseconds, for stepping back from the fixed time.
 */
const day = 86_400_000;
const env = useScreenTestPlatform(now, { phoneLayout: true });

const db = () => DatabaseHelper.instance;

/**
 * The given fields are spread last and so override the defaults. The item is read back after the
 * insert because the tests need the id the database gave it.
 */
async function stored(init: Partial<ConstructorParameters<typeof Product>[0]> & { quantity: number }): Promise<Product> {
  const id = await db().insertProduct(new Product({ name: 'Rice', category: 'Grains', unitPrice: 1500, createdAt: new Date(2026, 2, 1), updatedAt: new Date(2026, 2, 1), ...init }));
  return (await db().getProduct(id))!;
}

/**
 * Records a sale as if made at `when`: the clock is moved there first and put back afterwards.
 * With withMovement false just the sale is inserted, which gives an item that has sales but no
 * stock movements.
 */
async function sell(product: Product, quantity: number, when: Date, withMovement = true): Promise<void> {
  env.tp.clock.set(when);
  const sale = new Sale({ productId: product.id!, productName: product.name, quantity, unitPrice: product.unitPrice, totalPrice: quantity * product.unitPrice, saleDate: when });
  // The item is read again because earlier sales have already lowered its quantity. Three sales of
  // 3, 2 and 5 from 40 have to run 40 → 37 → 35 → 30; the object passed in still says 40.
  if (withMovement) await db().recordSaleAndMoveStock((await db().getProduct(product.id!))!, sale);
  else await db().insertSale(sale);
  // The screen measures gaps and ages from the clock, so it must stand at the fixed time again
  // before a screen opens.
  env.tp.clock.set(now);
}

/**
 * Settles after showing the screen, so the expectations meet the loaded cards and not the loader.
 */
async function open(product: Product) {
  const shown = showScreen(() => <ProductDetailScreen product={product} />);
  await settle(30);
  return shown;
}

/**
 * Finds a card by the accessible name of its section, which keeps the normal casing while the
 * visible heading is in capitals.
 */
const card = (label: string) => screen.getByRole('region', { name: label });
/**
 * Reads the label together with its value, with nothing between them, hence expectations such as
 * "Unit price₦1,500".
 */
const row = (container: HTMLElement, label: string) => readableText(within(container).getByText(label).parentElement!);

describe('ProductDetailScreen', () => {
  // Of 40 units, 3 + 2 + 5 = 10 are sold, leaving 30. The cost value is therefore 30 × 1,000 =
  // ₦30,000.
  it("shows the item's figures as the computations give them", async () => {
    const rice = await stored({ quantity: 40, costPrice: 1000, sku: 'RC-01', lowStockThreshold: 5 });
    await sell(rice, 3, new Date(now.getTime() - 40 * day));
    await sell(rice, 2, new Date(now.getTime() - 10 * day));
    await sell(rice, 5, new Date(now.getTime() - 36 * 3_600_000));
    await open(rice);

    // The same computations are run over the same stored rows, so the figures on screen are
    // compared with their results instead of being copied into the test.
    const service = AnalyticsService.instance;
    const [sales, products, moves] = [await service.loadSales(), await service.loadProducts(), await service.loadTransactions()];
    const item = products[0]!;
    const insights = ProductInsights.compute(now, item, sales, moves);
    const analytics = AnalyticsService.item(item, AnalyticsPeriod.last3Months.resolve(now), sales, moves);

    expect(screen.getByRole('heading', { name: 'Rice' })).toBeInTheDocument();
    expect(screen.getByText('In stock')).toBeInTheDocument();
    const stock = card('Stock');
    expect(readableText(stock)).toContain('30in stock');
    expect(row(stock, 'Unit price')).toBe('Unit price₦1,500');
    expect(row(stock, 'Stock value')).toBe(`Stock value${AppConstants.formatCurrency(30 * 1500)}`);
    expect(row(stock, 'Cost value')).toBe('Cost value₦30,000');
    // (1,500 − 1,000) / 1,500 is a third, shown as 33%.
    expect(row(stock, 'Margin')).toBe('Margin33%');
    expect(row(stock, 'Low-stock alert at')).toBe('Low-stock alert at5 or fewer');

    const performance = card('Sales performance');
    const text = readableText(performance);
    expect(text).toContain(`SOLD · 30 DAYS${insights.units30}units`);
    expect(text).toContain(`VELOCITY${insights.dailyRate.toFixed(1)}units / day`);
    // 36 hours before 15 June, 10:00 is 13 June, 22:00. The relative wording and the exact date
    // are both expected in the same metric.
    expect(text).toContain('LAST SOLDYesterday13 Jun 2026');
    // (40 days − 36 hours) over two gaps
    expect(text).toContain('SELLS EVERY19 daysaverage gap');
    expect(row(performance, 'Lifetime revenue')).toBe(`Lifetime revenue${AppConstants.formatCurrency(insights.totalRevenue)}`);
    // Includes the sale from 40 days ago, which lies outside the 30-day metric.
    expect(row(performance, 'Lifetime units sold')).toBe('Lifetime units sold10');
    // The chart marks its bars with this attribute, so the count shows that one bar is drawn per
    // bucket.
    expect(performance.querySelectorAll('[data-fraction]')).toHaveLength(analytics.buckets.length);
    if (analytics.best) expect(row(performance, 'Best period (3 months)')).toBe(`Best period (3 months)${analytics.best.label} · ${AppConstants.formatCompactCurrency(analytics.best.revenue)}`);

    const health = card('Inventory health');
    expect(readableText(health)).toContain('Stock level is healthy.');
    expect(row(health, 'Estimated stock cover')).toBe(`Estimated stock cover${Math.round(insights.daysOfCover!)} days`);
    expect(readableText(health)).toContain(`At the current rate of ${insights.dailyRate.toFixed(1)} units/day.`);
    expect(row(health, 'Added to inventory')).toBe('Added to inventory1 Mar 2026');
    expect(row(health, 'SKU')).toBe('SKURC-01');
    expect(row(health, 'Last restock')).toBe('Last restockNo restocks recorded');
    expect(health.querySelectorAll('[data-fraction]')).toHaveLength(analytics.stockSeries.length);

    const activity = card('Recent activity');
    // The newest sale took the stock from 35 to 30, and the change is shown with its own minus
    // sign.
    expect(readableText(activity)).toContain('Sold35 → 30 · 13 Jun, 22:00-5');
    expect(within(activity).getAllByText('Sold')).toHaveLength(3);
  });

  // Selling needs a quantity above zero, while restocking must stay possible, since it is the way
  // out of this state.
  it('an item with none left is out of stock, says so and cannot be sold', async () => {
    const rice = await stored({ quantity: 0 });
    await open(rice);
    expect(screen.getByText('Out of stock')).toBeInTheDocument();
    expect(screen.getByText('None left. Restock before you can sell this again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sell' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restock' })).toBeEnabled();
  });

  // Pins the boundary: 5 with an alert level of 5 is still healthy, and 4 is low.
  it('at the alert level it is still in stock; one fewer makes it low', async () => {
    const atLevel = await stored({ quantity: 5, lowStockThreshold: 5 });
    await open(atLevel);
    expect(screen.getByText('In stock')).toBeInTheDocument();
    expect(screen.getByText('Stock level is healthy.')).toBeInTheDocument();
    // Removes the first screen, so the queries that follow can match only the second one.
    cleanup();
    const below = await stored({ name: 'Beans', quantity: 4, lowStockThreshold: 5 });
    await open(below);
    expect(screen.getByText('Low stock')).toBeInTheDocument();
    expect(screen.getByText('4 left — at or below your alert level of 5.')).toBeInTheDocument();
  });

  // The performance card is compared as a whole, which proves that no metric or chart is drawn
  // beside the text. The stock chart still has one bar although nothing has moved.
  it('an item never sold nor moved shows the not-sold text, no movements and one stock bar', async () => {
    const rice = await stored({ quantity: 12 });
    await open(rice);
    const performance = card('Sales performance');
    expect(readableText(performance)).toBe(
      'SALES PERFORMANCEThis item has not been sold yet. Sell it once and its revenue, velocity and cadence appear here.',
    );
    const health = card('Inventory health');
    expect(row(health, 'Last stock movement')).toBe('Last stock movementNo movements yet');
    expect(row(health, 'Last restock')).toBe('Last restockNo restocks recorded');
    expect(row(health, 'Estimated stock cover')).toBe('Estimated stock cover—');
    expect(health.querySelectorAll('[data-fraction]')).toHaveLength(1);
    expect(readableText(card('Recent activity'))).toBe('RECENT ACTIVITYNothing has happened to this item yet.');
  });

  // A sale alone is enough to suppress the "nothing has happened" text, but the rows are built
  // from movements, so only the heading remains. One sale also gives no gap to average, hence the
  // dash.
  it('an item with sales but no movements shows only the label of the recent activity', async () => {
    const rice = await stored({ quantity: 12 });
    await sell(rice, 1, new Date(now.getTime() - 2 * day), false);
    await open(rice);
    expect(readableText(card('Recent activity'))).toBe('RECENT ACTIVITY');
    expect(readableText(card('Sales performance'))).toContain('SELLS EVERY—not enough sales yet');
  });

  // The first two bad values are refused on confirming and leave the dialog open; the last two are
  // corrected while typing.
  it('checks the quantity to sell: too many, zero, a seventh digit; then sells and reloads', async () => {
    const rice = await stored({ quantity: 20 });
    const shown = await open(rice);
    fireEvent.click(screen.getByRole('button', { name: 'Sell' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Sell Rice')).toBeInTheDocument();
    expect(within(dialog).getByText('How many are you selling?')).toBeInTheDocument();
    const field = within(dialog).getByRole('textbox', { name: 'Quantity' });
    expect(field).toHaveFocus();
    const confirm = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    fireEvent.change(field, { target: { value: '25' } });
    confirm();
    expect(within(dialog).getByText('Only 20 in stock.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '0' } });
    confirm();
    expect(within(dialog).getByText('Enter a number above zero.')).toBeInTheDocument();
    // Seven digits are cut to the first six as they are entered, so no error message is involved.
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(field).toHaveValue('123456');
    // Characters that are not digits are dropped, leaving 4, which is the quantity sold below.
    fireEvent.change(field, { target: { value: '4a' } });
    expect(field).toHaveValue('4');
    // the keyboard's done action does not confirm
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    confirm();
    await settle(30);
    // 20 − 4 = 16, seen in both the stock card and the new activity row, which shows that the
    // screen has reloaded after the sale.
    expect(shown.snackbar()).toBe('Sold 4 × Rice');
    expect(readableText(card('Stock'))).toContain('16in stock');
    expect(readableText(card('Recent activity'))).toContain('Sold20 → 16');
  });
});

describe('initialOf', () => {
  // The cook emoji is one visible character made of several code points, so it has to come back
  // whole. The accented letter checks that capitals work beyond plain ASCII.
  it.each([
    ['rice', 'R'],
    ['  ofada rice', 'O'],
    ['', '?'],
    ['   ', '?'],
    ['éclair', 'É'],
    ['👩🏽‍🍳 kitchen', '👩🏽‍🍳'],
  ])('"%s" gives "%s"', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
