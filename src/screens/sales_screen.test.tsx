// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { readableText, settle, showScreen, type ShownScreen, useScreenTestPlatform } from '../testing/screen_harness';
import { SalesScreen } from './sales_screen';

/**
 * Month 5 is June. The date is a Monday, so a sale from 8 June lies outside the current week but
 * inside the month.
 */
const env = useScreenTestPlatform(new Date(2026, 5, 15, 10, 0), { phoneLayout: true });

/**
 * A function and not a constant, so the instance is looked up at each use and not when the module
 * loads.
 */
const db = () => DatabaseHelper.instance;

/**
 * Inserts and then reads the product back, because the tests need the id that the database
 * assigned. At the default price of 1500, two units come to ₦3,000.
 */
async function item(name: string, quantity: number, unitPrice = 1500): Promise<Product> {
  const id = await db().insertProduct(new Product({ name, category: 'Grains', quantity, unitPrice }));
  return (await db().getProduct(id))!;
}

async function open(): Promise<ShownScreen> {
  const shown = showScreen(() => <SalesScreen />);
  await settle(20);
  return shown;
}

/**
 * Sends the command as an owner would, through the field and the button. It ends with the
 * confirmation dialog open, so nothing is written until answer() is called.
 */
async function type(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: 'Type a sale or stock-in' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  await settle(10);
}

/**
 * getByRole throws on no dialog and on several, so each answer also proves that exactly one is
 * open.
 */
async function answer(label: string): Promise<void> {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
  await settle(20);
}

const side = (name: string) => screen.getByRole('tab', { name });
/**
 * The panel is hidden from the accessibility tree while the other side is selected, so the query
 * has to ask for hidden elements too.
 */
const historyPanel = () => screen.getByRole('tabpanel', { name: 'History', hidden: true });
/** The summary card, then one entry per sale. */
const entries = () => within(historyPanel()).getAllByRole('listitem');

describe('SalesScreen', () => {
  it('records a typed sale after YES, says so, clears the field and shows it on the History side', async () => {
    await item('Rice', 20);
    const shown = await open();
    // the History side was loaded before the sale
    fireEvent.click(side('History'));
    await settle(20);
    // This visit loads the empty list first. If the sale did not invalidate it, the later visit
    // would still show no sales, so the test covers the refresh as well as the write.
    expect(within(historyPanel()).getByText('No sales in this period')).toBeInTheDocument();
    fireEvent.click(side('Record Sale'));

    await type('sold 2 rice');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Confirm Action')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('I understood: sold 2 rice');
    expect(dialog).toHaveTextContent('Confirm?');
    await answer('YES');
    expect(shown.snackbar()).toBe('Sale recorded: 2 Rice');
    expect(screen.getByRole('textbox', { name: 'Type a sale or stock-in' })).toHaveValue('');
    expect(env.tp.rechecks.count).toBe(1);

    fireEvent.click(side('History'));
    await settle(30);
    // The first entry is the summary and the second the sale. Whatever is left must be empty,
    // which proves that one command made one sale.
    const [summary, tile, ...more] = entries();
    expect(more).toEqual([]);
    expect(summary).toHaveTextContent('Revenue · Today');
    expect(summary).toHaveTextContent('₦3,000');
    // The pieces of the tile are read without separators: name, '2 sold', the total of 2 × 1500,
    // and the date with its time.
    expect(readableText(tile!)).toBe('Rice2 sold₦3,000Jun 15, 2026 10:00');
  });

  it('refuses a confirmed command without a quantity and writes nothing', async () => {
    await item('Rice', 20);
    const shown = await open();
    await type('sold rice');
    expect(screen.getByRole('dialog')).toHaveTextContent('Please complete the missing information.');
    // YES is accepted even though the dialog asked for more. The refusal comes afterwards, and the
    // checks below make sure that neither a sale nor a stock change slipped through.
    await answer('YES');
    expect(shown.snackbar()).toBe('Please provide both product name and quantity');
    expect(await db().getSales()).toEqual([]);
    expect((await db().getProducts())[0]!.quantity).toBe(20);
  });

  it('edits after NO, asks again and writes the edited command', async () => {
    const rice = await item('Rice', 20);
    const shown = await open();
    await type('sold 2 rice');
    // NO does not drop the command but leads to the edit dialog, filled from the same sentence.
    await answer('NO');
    const edit = screen.getByRole('dialog');
    expect(within(edit).getByText('Edit Details')).toBeInTheDocument();
    fireEvent.change(within(edit).getByRole('textbox', { name: 'Quantity' }), { target: { value: '5' } });
    await answer('CONFIRM');
    // Confirming the edit only changes the command. A second YES is needed before anything is
    // written.
    expect(screen.getByRole('dialog')).toHaveTextContent('I understood: sold 5 rice. Confirm?');
    await answer('YES');
    expect(shown.snackbar()).toBe('Sale recorded: 5 Rice');
    // Stock falls by the edited quantity and not the typed one: 20 − 5 = 15.
    expect((await db().getProduct(rice.id!))!.quantity).toBe(15);
  });

  it('sums the period: revenue, transactions, units and the average sale in the compact form', async () => {
    const rice = await item('Rice', 20);
    // Both sales go straight into the database before the screen opens, so the lists find them on
    // their first load.
    await db().insertSale(new Sale({ productId: rice.id!, productName: 'Rice', quantity: 1, unitPrice: 1500, totalPrice: 1500, saleDate: new Date(2026, 5, 15, 9) }));
    // last week's sale shows only under Month
    await db().insertSale(new Sale({ productId: rice.id!, productName: 'Rice', quantity: 3, unitPrice: 1500, totalPrice: 4500, saleDate: new Date(2026, 5, 8, 9) }));
    await open();
    fireEvent.click(side('History'));
    await settle(20);
    let [summary, ...tiles] = entries();
    // With a single sale of 1500 the average equals the revenue, shown in full above as ₦1,500 and
    // in short form here as 1.5K.
    expect(readableText(summary!)).toBe('Revenue · Today₦1,500TRANSACTIONS1UNITS SOLD1AVG SALE1.5K');
    expect(tiles).toHaveLength(1);

    fireEvent.click(within(historyPanel()).getByRole('button', { name: 'Month' }));
    await settle(20);
    [summary, ...tiles] = entries();
    // Revenue is 1500 + 4500 = 6000 and units are 1 + 3 = 4. The average is per transaction, 6000
    // / 2 = 3000, and not per unit, which would be 1500.
    expect(readableText(summary!)).toBe('Revenue · This month₦6,000TRANSACTIONS2UNITS SOLD4AVG SALE3K');
    // newest first
    expect(tiles.map(readableText)).toEqual(['Rice1 sold₦1,500Jun 15, 2026 09:00', 'Rice3 sold₦4,500Jun 08, 2026 09:00']);
    // The choice is stored under the key that the next test fills by hand.
    expect(await env.tp.prefs.getString('sales_period')).toBe('thisMonth');
  });

  it('opens on the remembered period and teaches the example of the business type', async () => {
    // Both values are stored before the screen opens, because it restores the period and reads the
    // business type as it starts.
    await env.tp.prefs.setString('sales_period', 'thisWeek');
    await env.tp.prefs.setString('business_type', 'Electronics');
    await open();
    expect(screen.getByText('Example: "I sold three light bulbs"')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Type a sale or stock-in' })).toHaveAttribute('placeholder', 'e.g., sold five chargers');
    fireEvent.click(side('History'));
    await settle(20);
    const panel = historyPanel();
    expect(within(panel).getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(panel).getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'false');
  });
});
