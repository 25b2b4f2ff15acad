// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { settle, showScreen, useScreenTestPlatform } from '../testing/screen_harness';
import { HistoryScreen } from './history_screen';

/**
 * Months count from zero in Date, so 5 is June: at(15, 8, 30) is 15 June 2026, 08:30 local time.
 */
const at = (d: number, h: number, min = 0) => new Date(2026, 5, d, h, min);
// Monday 15 June 2026, 10:00
const env = useScreenTestPlatform(at(15, 10), { phoneLayout: true });

/**
 * Asks for the instance at each use instead of holding on to one from the time the module loads.
 */
const db = () => DatabaseHelper.instance;

/**
 * Reads the product back after inserting it, because the tests need the id that the database gave
 * it.
 */
async function rice(quantity = 50): Promise<Product> {
  const id = await db().insertProduct(new Product({ name: 'Rice', category: 'Grains', quantity, unitPrice: 1200 }));
  return (await db().getProduct(id))!;
}

/**
 * Loads the product afresh before selling, since the one passed in keeps its first quantity. After
 * 3 of 20 are sold, the next sale must start from 17. The clock and saleDate are set to the same
 * moment.
 */
async function sell(product: Product, quantity: number, when: Date): Promise<void> {
  env.tp.clock.set(when);
  const stored = (await db().getProduct(product.id!))!;
  await db().recordSaleAndMoveStock(
    stored,
    new Sale({ productId: stored.id!, productName: stored.name, quantity, unitPrice: stored.unitPrice, totalPrice: quantity * stored.unitPrice, saleDate: when }),
  );
}

/**
 * The call takes no date, so the clock set beforehand is what places the restock in time.
 */
async function restock(product: Product, quantity: number, when: Date): Promise<void> {
  env.tp.clock.set(when);
  await db().addStockAndLogMovement((await db().getProduct(product.id!))!, quantity);
}

/**
 * Puts the clock back to 15 June, 10:00, because sell and restock move it. After a restock dated
 * 12 June, that Friday would otherwise be labelled Today.
 */
async function open(): Promise<void> {
  env.tp.clock.set(at(15, 10));
  showScreen(() => <HistoryScreen />);
  await settle(20);
}

describe('HistoryScreen', () => {
  // The missing Retry button tells an empty history from a failed load.
  it('says so when nothing has moved yet', async () => {
    await open();
    expect(screen.getByText('No activity yet')).toBeInTheDocument();
    expect(screen.getByText('Your sales and restocks will appear here as they happen.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });

  it('counts one movement with the plural wording and one day, under a card labelled Today', async () => {
    const item = await rice();
    await sell(item, 2, at(15, 9, 5));
    await open();
    expect(screen.getByText('1 movements recorded')).toBeInTheDocument();
    expect(screen.getByText('across 1 day')).toBeInTheDocument();
    const today = screen.getByRole('region', { name: 'Today' });
    expect(within(today).getByText('Rice')).toBeInTheDocument();
    expect(within(today).getByText('Sold · 50 → 48')).toBeInTheDocument();
    expect(within(today).getByText('-2')).toBeInTheDocument();
    expect(within(today).getByText('09:05')).toBeInTheDocument();
  });

  // Rice goes 20 → 17 → 15 → 25 today: 5 units in two sales, then 10 in. The summary counts two
  // sales and two restocks, 4 movements, and not the 19 units moved.
  it('tags a day with its sold and restocked units and counts movements, not units, in the summary', async () => {
    const item = await rice(20);
    await sell(item, 3, at(15, 8));
    await sell(item, 2, at(15, 8, 30));
    await restock(item, 10, at(15, 9));
    // Written last but dated three days earlier, so the order checked at the end must come from
    // the dates and not from the order of insertion.
    await restock(item, 4, at(12, 16));
    await open();
    const today = screen.getByRole('region', { name: 'Today' });
    expect(within(today).getByText('5 sold')).toBeInTheDocument();
    expect(within(today).getByText('+10 in')).toBeInTheDocument();
    expect(within(today).getByText('Stock in · 15 → 25')).toBeInTheDocument();
    expect(within(today).getByText('+10')).toBeInTheDocument();
    // a day of stock-ins only has the stock-in tag alone
    const friday = screen.getByRole('region', { name: 'Friday 12 Jun 2026' });
    expect(within(friday).getByText('+4 in')).toBeInTheDocument();
    expect(within(friday).queryByText(/sold$/)).toBeNull();
    expect(screen.getByText('4 movements recorded')).toBeInTheDocument();
    expect(screen.getByText('across 2 days')).toBeInTheDocument();
    // The text of label and value is joined without a space, hence SALES2 for two sales.
    expect(document.querySelector('[data-stat="sales"]')).toHaveTextContent('SALES2');
    expect(document.querySelector('[data-stat="restocks"]')).toHaveTextContent('RESTOCKS2');
    // newest first: Today above Friday
    const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // The screen itself is a region named History, so the test compares the positions of the two
    // days and expects no fixed index.
    expect(regions.indexOf('Today')).toBeLessThan(regions.indexOf('Friday 12 Jun 2026'));
  });

  it('shows and counts only the newest 100 movements', async () => {
    const item = await rice(0);
    // One second apart, so each movement has its own time and "newest" is unambiguous. The last
    // falls at 08:01:44, well before the screen opens at 10:00.
    for (let i = 0; i < 105; i++) await restock(item, 1, new Date(at(15, 8).getTime() + i * 1000));
    await open();
    expect(screen.getByText('100 movements recorded')).toBeInTheDocument();
    // the oldest five went: the first one listed rose from 104 to 105
    expect(screen.getAllByText('Stock in · 104 → 105')).toHaveLength(1);
    // Of 105 restocks the first five drop out, and 4 → 5 is the last of those; 5 → 6 is the oldest
    // that still counts.
    expect(screen.queryByText('Stock in · 4 → 5')).toBeNull();
  });

  it('offers Retry after a failed load, which loads again', async () => {
    const item = await rice();
    await sell(item, 1, at(15, 9));
    // Has to be in place before open, which starts the load. Only the first call is rejected; the
    // one after Retry reaches the real method and finds the stored sale.
    const failing = vi.spyOn(DatabaseHelper.prototype, 'getInventoryTransactions').mockRejectedValueOnce(new Error('disk I/O error'));
    await open();
    expect(screen.getByText('Could not load history')).toBeInTheDocument();
    expect(screen.getByText('Pull back and try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await settle(20);
    expect(screen.getByText('1 movements recorded')).toBeInTheDocument();
    failing.mockRestore();
  });
});
