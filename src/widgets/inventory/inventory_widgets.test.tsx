// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryGroup } from '../../models/inventory_group';
import { Product } from '../../models/product';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { PriceFilter, PriceFilterMode } from '../../utils/price_filter';
import { InventoryFilterSheet } from './inventory_filter_sheet';
import { InventoryGroupsBar } from './inventory_groups_bar';
import { ProductCard } from './product_card';
import { ProductGridCard } from './product_grid_card';

/**
 * Renders the product cards, the groups bar and the price filter sheet in jsdom and checks them
 * through their text, roles and data attributes. A fresh test platform is installed before each
 * test and disposed after it, so stored state does not carry over. The card tests build products
 * with `item` and rerender one mounted card to provoke its transitions. The sheet tests go through
 * a real navigator, because the sheet's answer is a promise that settles when it closes.
 */
let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});
// The tree is unmounted first, while the platform it may still use is in place. Real timers are
// restored here rather than in the test that fakes them, so a failed assertion there cannot leave
// later tests on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  tp.dispose();
});

/**
 * `changes` is spread last and so overrides the defaults. No low-stock threshold is given, so
 * tests that omit it depend on the default of `Product`.
 */
const item = (changes: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: 1, name: 'Rice', category: 'Grains', quantity: 10, unitPrice: 1500, ...changes });

describe('product cards', () => {
  // The rows pin the boundaries: 5 at a threshold of 5 is still healthy, so low means strictly
  // below it, and -2 counts as low, because the critical tone belongs to exactly 0.
  it.each([
    [0, 5, 'Out of Stock', 'critical'],
    [3, 5, 'Low Stock', 'low'],
    [5, 5, null, 'healthy'],
    [-2, 5, 'Low Stock', 'low'],
  ])('quantity %i with threshold %i shows %s', (quantity, threshold, badge, tone) => {
    render(<ProductCard product={item({ quantity, lowStockThreshold: threshold })} />);
    const card = document.querySelector<HTMLElement>('[data-product-card="Rice"]')!;
    // Without a badge, no text containing "Stock" may be left in the card.
    if (badge) expect(within(card).getByText(badge)).toBeTruthy();
    else expect(within(card).queryByText(/Stock/)).toBeNull();
    expect(card.querySelector('[data-quantity]')!.className).toContain(tone);
    // the red border marks an empty stock only
    const fill = card.querySelector<HTMLElement>('[class*="fill"]')!;
    // Comparing two booleans checks both directions: red for the critical row, and not red for the
    // other rows.
    expect(fill.style.borderColor === 'var(--red)').toBe(tone === 'critical');
    // The tile is rendered while the card is still mounted; its own name and the `within` scope
    // keep the two apart.
    render(<ProductGridCard product={item({ name: 'Tile', quantity, lowStockThreshold: threshold })} />);
    const tile = document.querySelector<HTMLElement>('[data-product-tile="Tile"]')!;
    expect(within(tile).getByText(`${quantity} in stock`).className).toContain(tone);
  });

  // The total is rounded after multiplying: 3 × 1234.5 = 3703.5 shows as 3,704, whereas
  // multiplying the rounded price of 1,235 would give 3,705.
  it('shows the price, the stock value and the SKU only when there is one', () => {
    const view = render(<ProductCard product={item({ quantity: 3, unitPrice: 1234.5, sku: 'RC-01' })} />);
    expect(screen.getByText('₦1,235')).toBeTruthy();
    expect(screen.getByText('Total: ₦3,704')).toBeTruthy();
    expect(screen.getByText('SKU: RC-01')).toBeTruthy();
    // An empty SKU has to behave like a missing one, with no bare "SKU:" line.
    view.rerender(<ProductCard product={item({ sku: '' })} />);
    expect(screen.queryByText(/SKU/)).toBeNull();
  });

  it('slides a new quantity in from below when it fell and from above when it rose, and fades the badge', () => {
    // Faked before the first render, so that the timers the card sets on a change run on the fake
    // clock.
    vi.useFakeTimers();
    const view = render(<ProductCard product={item({ quantity: 6 })} />);
    // The leaving number is drawn before the new one, so the last span is the entering one. It is
    // a function because the span is replaced at each change and has to be looked up again.
    const entering = () => document.querySelector('[data-quantity] > span:last-child')!.className;
    expect(document.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe('no-badge');
    // Under the default threshold 6 and 5 are healthy and 4 is low, so going 6, 4, 5 moves the
    // number both ways and switches the badge on and off.
    view.rerender(<ProductCard product={item({ quantity: 4 })} />);
    expect(entering()).toMatch(/fromBelow/);
    expect(document.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe('badge-low');
    // the old number and the old (empty) badge leave after their switch
    expect(document.querySelectorAll('[data-quantity] > span')).toHaveLength(2);
    // 300 ms reaches the end of the number's switch and passes the badge's shorter 250 ms; `act`
    // flushes the state updates those timers make.
    act(() => void vi.advanceTimersByTime(300));
    expect(document.querySelectorAll('[data-quantity] > span')).toHaveLength(1);
    view.rerender(<ProductCard product={item({ quantity: 5 })} />);
    expect(entering()).toMatch(/fromAbove/);
    expect(document.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe('no-badge');
    // another item at the same quantity: no number animation
    act(() => void vi.advanceTimersByTime(300));
    // The same mounted card receives the new product. Its number is unchanged at 5, but the
    // threshold of 9 makes that low, so the badge switches alone.
    view.rerender(<ProductCard product={item({ id: 2, name: 'Beans', quantity: 5, lowStockThreshold: 9 })} />);
    expect(document.querySelectorAll('[data-quantity] > span')).toHaveLength(1);
    expect(screen.getByText('Low Stock')).toBeTruthy();
  });

  it('shows the fallback tile for a photo that is gone', async () => {
    render(<ProductCard product={item({ imagePath: 'img_gone.jpg' })} />);
    // the missing file is found out by an asynchronous read, however long it takes
    await waitFor(() => expect(document.querySelector('[data-photo-fallback]')).toBeTruthy());
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('the groups bar', () => {
  const at = new Date(2026, 5, 1);
  const group = (id: number, name: string) => new InventoryGroup(id, name, null, at, at);

  it('without groups: "No groups yet", All Inventory selected and a New group chip', () => {
    const onNew = vi.fn();
    render(<InventoryGroupsBar groups={[]} selectedGroupId={null} onSelect={() => undefined} onNewGroup={onNew} />);
    expect(screen.getByText('INVENTORY GROUPS')).toBeTruthy();
    expect(screen.getByText('No groups yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All Inventory' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'New group' }));
    expect(onNew).toHaveBeenCalledTimes(1);
  });

  // The bar does not move the selection itself, so the rerender plays the caller's part by passing
  // a new `selectedGroupId`.
  it('one group counts as "1 group", with no New group chip; chips select their group', () => {
    const onSelect = vi.fn();
    const view = render(<InventoryGroupsBar groups={[group(4, 'Shelf')]} selectedGroupId={4} onSelect={onSelect} onNewGroup={() => undefined} />);
    expect(screen.getByText('1 group')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New group' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Shelf' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'All Inventory' }));
    expect(onSelect).toHaveBeenLastCalledWith(null);
    view.rerender(<InventoryGroupsBar groups={[group(4, 'Shelf'), group(5, 'Bin')]} selectedGroupId={null} onSelect={onSelect} onNewGroup={() => undefined} />);
    expect(screen.getByText('2 groups')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bin' }));
    // The callback receives the whole group, so its id is compared.
    expect(onSelect.mock.lastCall![0].id).toBe(5);
  });
});

describe('the price filter sheet', () => {
  // 1500 and 1500.5 sit side by side so that an exact match can be told from one that rounds:
  // "exactly 1500" must count one item, not two.
  const products = [500, 1000, 1500, 1500.5, 5000].map((unitPrice, i) => item({ id: i + 1, name: `P${i}`, unitPrice }));

  // Puts a home page under the sheet and returns the sheet's promise unawaited, since it settles
  // only after the sheet has been applied or closed. `act` runs its callback synchronously, so
  // `answer` is assigned by the time it is returned.
  function open(filter = PriceFilter.none) {
    const nav = new NavigatorState();
    nav.push(pageRoute(() => <div>home</div>));
    render(<AppNavigator navigator={nav} systemBack={false} />);
    let answer!: Promise<PriceFilter | null>;
    act(() => {
      answer = InventoryFilterSheet.show(nav, products, filter);
    });
    return answer;
  }
  // the line's text, without the icon's glyph name
  const count = () => document.querySelector('[aria-live="polite"] > span:last-child')!.textContent;
  const mode = (label: string) => fireEvent.click(screen.getByRole('radio', { name: label }));
  const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

  // One sheet goes through the modes in turn, so typed values must survive a switch: the 1000
  // entered as minimum is back in "between" although "and below" hides that field. A minimum of
  // 5000 with the maximum of 1000 then still counts four items, which shows that reversed bounds
  // are accepted as the range 1000 to 5000.
  it('counts live in each of the five modes and applies the pending filter', async () => {
    const answer = open();
    expect(screen.getByText('Filter inventory')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Any price', 'and above', 'and below', 'between', 'exactly']);
    expect(count()).toBe('5 items match');
    expect(screen.queryByRole('textbox')).toBeNull();
    mode('and above');
    type('Minimum', '1000');
    expect(count()).toBe('4 items match this filter');
    mode('and below');
    expect(screen.queryByRole('textbox', { name: 'Minimum' })).toBeNull();
    type('Maximum', '1000');
    expect(count()).toBe('2 items match this filter');
    mode('between');
    expect((screen.getByRole('textbox', { name: 'Minimum' }) as HTMLInputElement).value).toBe('1000');
    type('Minimum', '5000');
    expect(count()).toBe('4 items match this filter');
    mode('exactly');
    type('Price', '1500');
    expect(count()).toBe('1 item match this filter');
    // Fourteen digits go in and the field keeps the first twelve.
    type('Price', '12345678901234');
    expect((screen.getByRole('textbox', { name: 'Price' }) as HTMLInputElement).value).toBe('123456789012');
    expect(count()).toBe('No items match this price');
    type('Price', '1500');
    // The async `act` also lets the promise work started by closing the sheet settle before the
    // answer is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Apply filters' }));
    });
    const filter = await answer;
    // In the "exactly" mode the single price travels in `minimum`.
    expect([filter?.mode, filter?.minimum]).toEqual([PriceFilterMode.exactly, 1500]);
  });

  // "Clear filters" changes only the pending choice inside the sheet. Closing must answer null,
  // meaning no decision, which a caller can tell apart from a filter that accepts any price.
  it('refuses to apply without a price, and closing answers nothing even after "Clear filters"', async () => {
    const answer = open(new PriceFilter(PriceFilterMode.atLeast, 1000));
    expect((screen.getByRole('textbox', { name: 'Minimum' }) as HTMLInputElement).value).toBe('1000');
    type('Minimum', '');
    fireEvent.click(screen.getByRole('button', { name: 'Apply filters' }));
    expect(screen.getByRole('alert').textContent).toContain('Enter a price to filter by.');
    // Typing again removes the alert without another press of "Apply filters".
    type('Minimum', '2');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.getByRole('radio', { name: 'Any price' }).getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(await answer).toBeNull();
  });
});
