// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { Product } from '../../models/product';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { installPlatform } from '../../platform/index';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { SnackbarHost } from '../../navigation/snackbar_host';
import { LowStockMonitor } from '../../services/low_stock_monitor';
import { LowStockStateStore } from '../../services/low_stock_state_store';
import { ScriptedPhotoPicker } from '../../testing/scripted_photo_picker';
import { showAddProductModal, type AddProductModalResult } from './add_product_modal';

/**
 * Shared by the tests and the helpers below. `beforeEach` replaces each of them, so no route,
 * snackbar, scripted photo or platform carries over from one test to the next.
 */
let tp: TestPlatform;
let nav: NavigatorState;
let back: BackDispatcher;
let snackbars: SnackbarHost;
let picker: ScriptedPhotoPicker;
let db: DatabaseHelper;

// The order matters: the test platform goes in first, then the scripted picker replaces its photo
// picker, and only after that is the database instance fetched.
beforeEach(() => {
  tp = installTestPlatform();
  picker = new ScriptedPhotoPicker();
  installPlatform({ photoPicker: picker });
  db = DatabaseHelper.instance;
  // The monitor works on the test's database, but its notifier does nothing, so saving an item
  // with a low quantity shows no notification.
  LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), { show: async () => undefined, cancelForProduct: async () => undefined });
  nav = new NavigatorState();
  back = new BackDispatcher(nav);
  snackbars = new SnackbarHost();
  // A home route lies under the editor, so a route count of 1 later means that the editor and its
  // dialogs are all gone.
  nav.push(pageRoute(() => <div>home</div>, { name: 'home' }));
  // `systemBack` is off. The test that needs the back gesture calls `back.handleBack()` itself.
  render(<AppNavigator navigator={nav} backDispatcher={back} snackbars={snackbars} systemBack={false} />);
});
// Unmounts first, then lets a stock check run to its end while the database is still open, and
// closes the database after that. A failing check is swallowed so that it cannot fail a test that
// has already finished.
afterEach(async () => {
  cleanup();
  await LowStockMonitor.instance.check().catch(() => undefined);
  await db.close();
  tp.dispose();
});

/**
 * The conditional type drops the navigator from the parameters of `showAddProductModal`, so tests
 * pass only the props and options.
 */
function open(...args: Parameters<typeof showAddProductModal> extends [unknown, ...infer R] ? R : never): Promise<AddProductModalResult | null> {
  let answer!: Promise<AddProductModalResult | null>;
  act(() => {
    answer = showAddProductModal(nav, ...args);
  });
  // The promise stays pending until the editor closes. A test keeps it, drives the steps and
  // awaits it last; awaiting it straight away would hang.
  return answer;
}

/**
 * Each zero timeout gives waiting promises and timers a turn. Six rounds inside `act` let chains
 * such as name check, state change and redraw finish before the next assertion.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Finds the button by its accessible name, so it also covers icon buttons such as "Back" and
 * "Close". The settling afterwards matters because most presses start asynchronous work in the
 * model.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * Replaces the whole text instead of adding to it: typing "20" after "-1" leaves "20".
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
}

/**
 * One boolean for each progress dot, true when it is filled. CSS module names may carry a prefix
 * or suffix, hence `includes` and not an exact match.
 */
const dots = () => [...document.querySelectorAll('[role="progressbar"] span')].map((d) => d.className.includes('dotDone'));

describe('the product editor', () => {
  it('adds an item step by step, with each step’s texts and refusals, and answers what it saved', async () => {
    const answer = open();
    expect(screen.getByRole('heading', { name: 'Add Inventory Item' })).toBeTruthy();
    for (const text of ['Add a photo of this product', 'Optional — you can add it later', 'No photo yet', 'Take Photo', 'Choose from Gallery', 'Skip for now']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Dots are filled up to and including the current step, so the photo step already fills the
    // first one.
    expect(dots()).toEqual([true, false, false, false]);

    await press('Skip for now');
    expect(screen.getByText('Product Name')).toBeTruthy();
    const name = screen.getByRole('textbox', { name: 'Product Name' });
    expect(name.getAttribute('placeholder')).toBe('e.g., Blue Shirt');
    expect(document.activeElement).toBe(name);
    expect(dots()).toEqual([true, true, false, false]);
    await press('Next');
    expect(screen.getByRole('alert').textContent).toBe('Please enter an item name');
    type('Product Name', 'Rice');
    await press('Next');

    const price = screen.getByRole('textbox', { name: 'Unit Price' });
    expect([price.getAttribute('placeholder'), price.getAttribute('inputmode'), price.getAttribute('enterkeyhint')]).toEqual(['e.g., 5000', 'decimal', 'done']);
    expect(screen.getByText('₦')).toBeTruthy();
    // The refusal from the empty name must not follow the user to the price step.
    expect(screen.queryByRole('alert')).toBeNull();
    // Zero is a number but is refused as a price, while "5000.50" below passes and is stored as
    // 5000.5.
    type('Unit Price', '0');
    await press('Next');
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid price');
    type('Unit Price', '5000.50');
    // the keyboard's done key moves on like the button
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('textbox', { name: 'Unit Price' }), { key: 'Enter' });
    });
    await settle();

    expect(screen.getByRole('textbox', { name: 'Quantity' }).getAttribute('inputmode')).toBe('numeric');
    type('Quantity', '-1');
    await press('Save');
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid quantity');
    type('Quantity', '20');
    await press('Save');
    expect(screen.getByText('Product added')).toBeTruthy();
    expect(screen.getByText('Rice')).toBeTruthy();
    // The success step drops the header and the dots, leaving only the checkmark and the texts.
    expect(screen.queryByRole('heading', { name: 'Add Inventory Item' })).toBeNull();
    // Nothing is pressed here: the editor closes itself after the success step, and that settles
    // the promise.
    const result = await answer;
    expect([result?.product?.name, result?.product?.unitPrice, result?.product?.quantity]).toEqual(['Rice', 5000.5, 20]);
    expect((await db.getProducts()).map((p) => p.name)).toEqual(['Rice']);
  });

  it('offers the stored item for a duplicate name: keep editing stays on the name, a tap on it answers it', async () => {
    await db.insertProduct(new Product({ name: 'Rice', category: 'Food', quantity: 12, unitPrice: 5000 }));
    const answer = open();
    await press('Skip for now');
    // Lower case on purpose: "rice" has to match the stored "Rice".
    type('Product Name', 'rice');
    await press('Next');
    expect(screen.getByText('This item already exists')).toBeTruthy();
    expect(screen.getByText('Product "Rice" already exists in your inventory.')).toBeTruthy();
    expect(screen.queryByText('Create as new item')).toBeNull();
    await press('Keep editing');
    // Refusing the duplicate keeps the typed text as it was, without taking over the stored
    // spelling.
    expect((screen.getByRole('textbox', { name: 'Product Name' }) as HTMLInputElement).value).toBe('rice');

    await press('Next');
    await act(async () => {
      fireEvent.click(document.querySelector('[data-candidate="Rice"]')!);
    });
    const result = await answer;
    // A picked duplicate comes back as `existing` with `product` null, so a caller can tell it
    // from a newly saved item. The count below confirms that nothing was inserted.
    expect([result?.existing?.name, result?.product]).toEqual(['Rice', null]);
    expect((await db.getProducts()).length).toBe(1);
  });

  it('shows a picked photo, and one that cannot be shown, with "Continue"', async () => {
    // A fixed address makes the image's `src` predictable, and the spy counts how many addresses
    // are made.
    const createUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      open();
      // The answer is set up before the press, because the editor asks the picker as soon as the
      // button is clicked.
      picker.answer(ScriptedPhotoPicker.photo('shelf.jpg', new Uint8Array([0xff, 0xd8, 0xff])));
      await press('Take Photo');
      // Picking a photo moves on to the name by itself, so the test has to go back to see the
      // preview.
      expect(screen.getByText('Product Name')).toBeTruthy();
      await press('Back');
      expect(screen.getByRole('img', { name: 'Product photo' }).getAttribute('src')).toBe('blob:picked');
      expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
      await act(async () => {
        // The error event is fired by hand to stand for an image the browser cannot decode.
        fireEvent.error(screen.getByRole('img', { name: 'Product photo' }));
      });
      expect(screen.getByText('That photo could not be shown')).toBeTruthy();
      // The picked path is still set although the image failed, so the button does not fall back
      // to "Skip for now".
      expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
      expect(createUrl).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that the `URL` stubs are removed even when an assertion above throws.
      vi.restoreAllMocks();
    }
  });

  it('asks "Discard this item?" once something is typed, from the close button, the backdrop and the back gesture', async () => {
    const answer = open();
    await press('Skip for now');
    // A single character is enough to make closing ask first.
    type('Product Name', 'R');
    await press('Close');
    expect(screen.getByText('Discard this item?')).toBeTruthy();
    expect(screen.getByText('What you entered will not be saved.')).toBeTruthy();
    await press('Keep editing');
    await act(async () => {
      back.handleBack();
    });
    await settle();
    expect(screen.getByText('Discard this item?')).toBeTruthy();
    await press('Keep editing');
    await act(async () => {
      // The second child of the editor's root is the scroll layer that lies over the decorative
      // backdrop. Clicking it directly makes it the event's target, which is what its handler
      // requires.
      fireEvent.click(document.querySelector('[aria-label="Add Product"] > div:nth-child(2)')!);
    });
    await settle();
    await press('Discard');
    expect(await answer).toBeNull();
    // Only the home route is left, so the question and the editor have both been removed.
    expect(nav.routes).toHaveLength(1);
  });

  it('the group chip says where a new item goes and switches it', async () => {
    open({ initialGroupId: 4, initialGroupName: 'Shelf A' });
    const chip = screen.getByRole('button', { name: 'Adding to Shelf A. Tap to add it to All Inventory instead.' });
    // Icons are spans marked with `data-icon`; leaving them out finds the chip's visible text.
    expect(chip.querySelector('span:not([data-icon])')!.textContent).toBe('Adding to Shelf A');
    expect(chip.getAttribute('title')).toBe('Change where this item is added');
    await act(async () => {
      fireEvent.click(chip);
    });
    expect(screen.getByRole('button', { name: 'Adding to All Inventory. Tap to add it to Shelf A instead.' }).textContent).toContain('Adding to All Inventory');
  });

  it('edits an item from its stored values and says "Product updated"', async () => {
    const id = await db.insertProduct(new Product({ name: 'Beans', category: 'Food', quantity: 9, unitPrice: 900 }));
    const product = (await db.getProduct(id))!;
    const answer = open({ product });
    expect(screen.getByRole('heading', { name: 'Edit Inventory Item' })).toBeTruthy();
    // No group was passed in, so the group chip does not appear.
    expect(screen.queryByText(/Adding to/)).toBeNull();
    await press('Skip for now');
    expect((screen.getByRole('textbox', { name: 'Product Name' }) as HTMLInputElement).value).toBe('Beans');
    // The name takes the focus only for a new item. When editing, it is already filled in.
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: 'Product Name' }));
    await press('Next');
    // The stored 900 is shown with one decimal, and the next press accepts that text unchanged.
    expect((screen.getByRole('textbox', { name: 'Unit Price' }) as HTMLInputElement).value).toBe('900.0');
    await press('Next');
    type('Quantity', '11');
    await press('Save');
    expect(screen.getByText('Product updated')).toBeTruthy();
    // The same id comes back, so the stored row was updated and no second one was made.
    expect((await answer)?.product?.id).toBe(id);
    expect((await db.getProduct(id))?.quantity).toBe(11);
  });
});
