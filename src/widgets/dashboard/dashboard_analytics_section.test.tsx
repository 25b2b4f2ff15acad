// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { Sale } from '../../models/sale';
import { MemoryEnvironment } from '../../platform/environment';
import { RecordingHaptics } from '../../platform/haptics';
import { installPlatform } from '../../platform/index';
import { DashboardInsights } from '../../services/dashboard_insights';
import { readableText } from '../../testing/screen_harness';
import { DashboardAnalyticsSection } from './dashboard_analytics_section';

// Each test gets a new platform, so nothing stored or recorded by one test reaches the next.
beforeEach(() => installPlatform({ environment: new MemoryEnvironment(), haptics: new RecordingHaptics() }));
afterEach(cleanup);

/**
 * Months count from 0, so this is noon on 20 June 2026. The dates in the tests are chosen around
 * it: this month, the last 14 days and the last 30 days each start on a different day.
 */
const now = new Date(2026, 5, 20, 12, 0);
const products = [
  new Product({ id: 1, name: 'Rice', category: 'Grains', quantity: 10, unitPrice: 1500 }),
  new Product({ id: 2, name: 'Beans', category: 'Grains', quantity: 4, unitPrice: 500 }),
];
/**
 * The caller gives the total and the unit price is worked out from it: sale(1, 2, 3000, ...) is
 * two Rice at 1500 each. An id other than 1 is named Beans.
 */
const sale = (productId: number, quantity: number, total: number, when: Date) =>
  new Sale({ productId, productName: productId === 1 ? 'Rice' : 'Beans', quantity, unitPrice: total / quantity, totalPrice: total, saleDate: when });

function card(sales: Sale[], items = products, onOpen = () => undefined) {
  // The sales are handed over newest first, so a test may list them in any order. The copy keeps
  // sort from reordering the caller's array.
  const insights = DashboardInsights.compute(now, items, [...sales].sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime()));
  const r = render(<DashboardAnalyticsSection insights={insights} onOpen={onOpen} />);
  // The text of a tile comes back as label, value and caption run together, which is why the
  // expected strings below have no spaces between the parts.
  const mini = (label: string) => readableText(r.container.querySelector(`[data-mini-stat="${label}"]`)!);
  return { ...r, mini };
}

describe('DashboardAnalyticsSection', () => {
  it('shows the inventory until this month has a sale, also with sales last month', () => {
    // 28 May is within 30 days of now but not in June, so the month still counts as having no
    // sale. The stock value is 1000 × 2000 = 2,000,000, shown as 2M.
    const c = card([sale(1, 2, 3000, new Date(2026, 4, 28, 10))], [new Product({ id: 1, name: 'Rice', category: 'x', quantity: 1000, unitPrice: 2000 })]);
    expect(screen.getByText('No sales yet — inventory still shown')).toBeInTheDocument();
    expect(c.mini('INVENTORY VALUE')).toBe('INVENTORY VALUE2Mtotal stock value');
    expect(c.mini('UNITS IN STOCK')).toBe('UNITS IN STOCK1000across your items');
    expect(screen.queryByText('LAST 14 DAYS')).toBeNull();
  });

  it('with one sale this month: its total, "1 sale" and the average equal to it', () => {
    // The single sale of 1500 is the month's total, today's total and the average at once. The
    // month shows it in full as ₦1,500, while the smaller tiles shorten it to 1.5K.
    const c = card([sale(1, 1, 1500, new Date(2026, 5, 20, 9))]);
    expect(screen.getByText('Based on your recorded sales')).toBeInTheDocument();
    expect(c.mini('THIS MONTH')).toBe('THIS MONTH₦1,5001 sale');
    expect(c.mini('AVG SALE')).toBe('AVG SALE1.5Kper transaction');
    expect(c.mini('TODAY')).toBe('TODAY1.5Krevenue');
    expect(c.container.querySelector('[data-total-14]')).toHaveTextContent('1.5K');
  });

  it('fills the month but says the 14 days had no sale when the only one was on the 1st', () => {
    // 1 June is 19 days before now: inside the month, so the sales view is shown, but outside the
    // 14 days, so the chart has no value above 0 and falls back to its empty text.
    const c = card([sale(1, 2, 3000, new Date(2026, 5, 1, 9))]);
    expect(c.mini('THIS MONTH')).toBe('THIS MONTH₦3,0001 sale');
    expect(screen.getByText('No sales in the last 14 days.')).toBeInTheDocument();
    // The anchored pattern matters, because a plain "0" would match as part of a longer figure
    // such as 3,000.
    expect(c.container.querySelector('[data-total-14]')).toHaveTextContent(/^0$/);
  });

  it('ranks the items sold in 30 days, and shows no heading without any', () => {
    // Rice adds up over two sales to 3 units and 3000 + 1500 = 4500, while Beans has 9 units and
    // 5400. Beans leads on both units and revenue, so this test doesn't settle which of the two
    // decides the order.
    const c = card([sale(1, 2, 3000, new Date(2026, 5, 19)), sale(2, 9, 5400, new Date(2026, 5, 18)), sale(1, 1, 1500, new Date(2026, 5, 1))]);
    const rows = [...c.container.querySelectorAll('[data-top-seller]')].map((r) => readableText(r));
    expect(rows).toEqual(['1Beans9 sold5.4K', '2Rice3 sold4.5K']);
    expect(screen.getByText('TOP SELLERS · LAST 30 DAYS')).toBeInTheDocument();
    // The screen queries search the whole document, so the first card has to go before the heading
    // can be shown to be absent from the second.
    cleanup();
    const none = card([]);
    expect(none.container.querySelector('[data-top-seller]')).toBeNull();
    expect(screen.queryByText('TOP SELLERS · LAST 30 DAYS')).toBeNull();
  });

  it('opens the analytics from "Open" only', () => {
    const onOpen = vi.fn();
    const c = card([sale(1, 1, 1500, new Date(2026, 5, 20, 9))], products, onOpen);
    // The click on a tile comes first and must leave the callback untouched; only then is the
    // button pressed, so the final count of one belongs to the button alone.
    fireEvent.click(c.container.querySelector('[data-mini-stat="TODAY"]')!);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
