// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { Product } from '../../models/product';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { SnackbarHost } from '../../navigation/snackbar_host';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { showInventoryGroupSheet, type GroupSheetOptions, type GroupSheetResult } from './inventory_group_sheet';

/**
 * Rebuilt before each test, so groups, routes and snackbars do not leak from one test into the
 * next.
 */
let tp: TestPlatform;
let nav: NavigatorState;
let snackbars: SnackbarHost;
let db: DatabaseHelper;

// The platform is installed before the helper and the navigator are created. The home route is
// pushed before rendering and stays at the bottom of the stack, so a route count of one later
// means that the sheet is gone.
beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  nav = new NavigatorState();
  snackbars = new SnackbarHost();
  nav.push(pageRoute(() => <div>home</div>, { name: 'home' }));
  render(<AppNavigator navigator={nav} snackbars={snackbars} systemBack={false} />);
});
// Unmounting comes first, so no component is still using the snackbar host or the database when
// they shut down. The close is awaited because the platform must outlast the database.
afterEach(async () => {
  cleanup();
  snackbars.dispose();
  await db.close();
  tp.dispose();
});

/**
 * Groups are read at the moment of the call, so a test has to insert its groups before opening the
 * sheet. The promise comes back wrapped in an object: returned bare from an async function it
 * would be adopted, and "await open()" would then hang until the sheet closed.
 */
async function open(options: GroupSheetOptions = {}): Promise<{ answer: Promise<GroupSheetResult | null> }> {
  const groups = await db.getGroups();
  // The act callback runs synchronously, so this is assigned before the return. The compiler
  // cannot see that, hence the exclamation mark.
  let answer!: Promise<GroupSheetResult | null>;
  act(() => {
    answer = showInventoryGroupSheet(nav, groups, options, db);
  });
  return { answer };
}

/**
 * Eight zero-delay timers in a row give pending promise chains and database calls time to finish,
 * inside act so that the resulting state updates are rendered. Work that needs more than eight
 * timer turns would still be under way afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The sheet's handlers start async work without handing back a promise, so the click alone cannot
 * be awaited to its end; settling afterwards covers the rest.
 */
async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/**
 * Looked up afresh on each call. The scope matters because an open dialog lies outside the sheet
 * and can repeat its words, as "New group" does.
 */
const sheet = () => within(document.querySelector<HTMLElement>('[data-group-sheet]')!);
/**
 * Rows in document order. Children of a collapsed group are not rendered, so this list also shows
 * which groups are expanded.
 */
const rowNames = () => [...document.querySelectorAll('[data-group-row]')].map((r) => r.getAttribute('data-group-row'));

/**
 * The change event replaces the whole value, including a prefilled name, and does not append to
 * it.
 */
async function nameIt(text: string) {
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  await click(screen.getByRole('button', { name: 'Save' }));
}

/**
 * Each group's options button has the same label, so the search starts from the row. The menu
 * itself is a separate route outside that row and is searched for on the whole screen.
 */
async function menu(group: string, item: string) {
  const row = document.querySelector(`[data-group-row="${group}"]`)!;
  await click(within(row as HTMLElement).getByRole('button', { name: 'Group options' }));
  await click(screen.getByRole('menuitem', { name: item }));
}

describe('the group sheet', () => {
  it('starts empty with its hint, creates a group from "New group", and reports the change on close', async () => {
    const { answer } = await open();
    expect(sheet().getByRole('heading', { name: 'Inventory groups' })).toBeTruthy();
    expect(sheet().getByText('No groups yet. Create one like "Showcase" or "Storeroom".')).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'All Inventory' }).getAttribute('aria-pressed')).toBe('true');
    await click(sheet().getByRole('button', { name: 'New group' }));
    expect(screen.getByRole('heading', { name: 'New group' })).toBeTruthy();
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('e.g. Showcase, Storeroom, Basket');
    // The spaces around the name are dropped before it is stored, as the next check shows.
    await nameIt('  Showcase ');
    expect(rowNames()).toEqual(['All Inventory', 'Showcase']);
    // In browse mode a tap only selects the row. The sheet stays open, and "Close" is what answers
    // with the selection.
    await click(sheet().getByRole('button', { name: 'Showcase' }));
    await click(sheet().getByRole('button', { name: 'Close' }));
    const result = await answer;
    expect([result?.group?.name, result?.changed]).toEqual(['Showcase', true]);
  });

  it('adds a subgroup under a collapsed group, refuses a sibling’s name on rename, and deletes with the subgroup message', async () => {
    const shop = await db.insertGroup('Shop');
    await db.insertGroup('Basket', shop);
    const { answer } = await open();
    expect(rowNames()).toEqual(['All Inventory', 'Shop']);
    await menu('Shop', 'Add subgroup');
    expect(screen.getByRole('heading', { name: 'New subgroup' })).toBeTruthy();
    await nameIt('Shelf');
    // Adding a subgroup has also expanded Shop, which is why Basket appears although it was hidden
    // before.
    expect(rowNames()).toEqual(['All Inventory', 'Shop', 'Basket', 'Shelf']);
    expect(document.querySelector('[data-group-row="Shelf"]')!.className).toContain('indented');
    expect(within(document.querySelector<HTMLElement>('[data-group-row="Shop"]')!).getByText('2')).toBeTruthy();

    await menu('Shelf', 'Rename');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Shelf');
    // Trimmed and compared without regard to case, this equals the sibling "Basket", so the rename
    // is refused.
    await nameIt(' BASKET ');
    expect(snackbars.current?.snack.message).toBe('A group with this name already exists here');
    expect(rowNames()).toContain('Shelf');

    await menu('Shop', 'Delete');
    expect(screen.getByRole('heading', { name: 'Delete "Shop"?' })).toBeTruthy();
    expect(screen.getByText('Its subgroups move up a level and its items return to All Inventory. No products are deleted.')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Delete' }));
    // With Shop gone, both subgroups have become top-level groups.
    expect(rowNames()).toEqual(['All Inventory', 'Basket', 'Shelf']);

    // dismissed after a change: the caller still hears of it
    await click(document.querySelectorAll('[data-barrier]')[0]!);
    expect(await answer).toEqual({ group: null, changed: true });
  });

  it('moves an item: its own group carries the pin and no move icon, and the move closes the sheet', async () => {
    const a = await db.insertGroup('A');
    const b = await db.insertGroup('B');
    const item = await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 1, groupId: a }));
    const { answer } = await open({ productId: item, currentGroupId: a });
    const rowA = within(document.querySelector<HTMLElement>('[data-group-row="A"]')!);
    expect(rowA.getByTitle('This item is here')).toBeTruthy();
    // The item's own group is not a move target, while All Inventory and B are.
    expect(rowA.queryByRole('button', { name: 'Move to A' })).toBeNull();
    expect(sheet().getByRole('button', { name: 'Move to All Inventory' })).toBeTruthy();
    await click(sheet().getByRole('button', { name: 'Move to B' }));
    const result = await answer;
    expect([result?.group?.id, result?.changed]).toEqual([b, true]);
    expect((await db.getProduct(item))!.groupId).toBe(b);
    // Only the home route is left: the move closed the sheet without a tap on "Close".
    expect(nav.routes).toHaveLength(1);
  });
});
