/*
 * Drives the quick-add save from raw typed text down to the stored rows, with the real name check
 * and only the duplicate dialog scripted. A test makes a sheet, calls save, then compares the
 * returned boolean with the model's state, the recorded callbacks and the products in the
 * database. The sheets share the platform installed before the test, whose clock stamps new items
 * and whose database helper backs both the check and the writer. Rows that a name check should
 * find must therefore be inserted before save is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { ProductResolver } from '../services/product_resolver';
import { installScreenTestPlatform, type ScreenTestPlatform } from '../testing/screen_harness';
import { scriptedDialogs, type DialogScript } from '../testing/scripted_dialogs';
import type { DuplicateChoice } from './product_editor_model';
import { ProductViewModel } from './product_view_model';
import { QuickAddModel } from './quick_add_model';

let tp: ScreenTestPlatform;
beforeEach(async () => (tp = await installScreenTestPlatform()));
afterEach(async () => tp.close());

interface Dialogs {
  duplicate(check: unknown): Promise<DuplicateChoice | null>;
}

/**
 * Builds a model whose invalidate, close and showError callbacks write into one events list, so a
 * test can assert their order and not just that they ran. The dialogs object keeps the calls made
 * to the duplicate dialog.
 */
function sheet(script: DialogScript<Dialogs> = {}) {
  const events: string[] = [];
  const dialogs = scriptedDialogs<Dialogs>(script);
  const writer = new ProductViewModel(DatabaseHelper.instance);
  const model = new QuickAddModel({
    checkName: (name) => ProductResolver.checkNewProductNameAgainstDb(name),
    duplicate: (check) => dialogs.duplicate(check),
    // Hands out the same writer that sheet returns, so a method replaced on s.writer is the one
    // the model's save calls.
    writer: () => writer,
    invalidate: () => events.push('invalidated'),
    close: () => events.push('closed'),
    showError: (m) => events.push(`error: ${m}`),
    now: () => tp.clock.now(),
  });
  return { model, events, dialogs, writer };
}

const stored = () => DatabaseHelper.instance.getProducts();

describe('QuickAddModel', () => {
  it('stores a first item with its decimal price, category "Other" and the default threshold, then closes', async () => {
    const s = sheet();
    expect(await s.model.save('  Rice ', '2500.5', '20')).toBe(true);
    const [rice] = await stored();
    // Price text "2500.5" is read as a decimal and "20" as a whole number, while the padded name
    // is trimmed before the check and the write. The nulls are the fields the sheet does not ask
    // for.
    expect([rice!.name, rice!.unitPrice, rice!.quantity, rice!.category, rice!.lowStockThreshold, rice!.imagePath, rice!.sku, rice!.costPrice, rice!.groupId]).toEqual([
      'Rice', 2500.5, 20, 'Other', 5, null, null, null, null,
    ]);
    // The order matters: the lists are reloaded after the write has succeeded, and the sheet
    // closes last.
    expect(s.events).toEqual(['invalidated', 'closed']);
    // the writer queued it for upload and asked for a low-stock check
    expect(tp.rechecks.count).toBe(1);
    // The starting quantity of 20 lives in the product row alone; it is not logged as a stock
    // movement.
    expect(await DatabaseHelper.instance.getInventoryTransactions(10)).toEqual([]);
    // The finally block of save clears just its private running flag, so the visible saving flag
    // is still set after a success.
    expect(s.model.state.saving).toBe(true);
  });

  // The two numbers have different lower bounds: a quantity is refused below 0, a price at 0 or
  // below.
  it('accepts a quantity of 0: an out-of-stock item', async () => {
    const s = sheet();
    expect(await s.model.save('Salt', '300', '0')).toBe(true);
    expect((await stored())[0]!.quantity).toBe(0);
  });

  // Each row breaks one field and leaves the other two valid, so a refusal can be traced to that
  // field. The single space counts as empty because the name is trimmed first.
  it.each([
    ['an empty name', ' ', '100', '2'],
    ['a price of 0', 'Rice', '0', '2'],
    ['a price in words', 'Rice', 'ten', '2'],
    ['an empty quantity', 'Rice', '100', ''],
    ['a quantity of -1', 'Rice', '100', '-1'],
    ['a quantity with decimals', 'Rice', '100', '2.5'],
  ])('refuses %s with the one error text', async (_, name, price, quantity) => {
    const s = sheet();
    expect(await s.model.save(name, price, quantity)).toBe(false);
    expect(s.model.state.error).toBe('Name, price, and quantity are required');
    expect(await stored()).toEqual([]);
  });

  it('shows the check\'s message for a name already stored, without a dialog', async () => {
    await DatabaseHelper.instance.insertProduct(new Product({ name: 'Rice', category: 'Grains', quantity: 1, unitPrice: 10 }));
    const s = sheet();
    // The typed "rice" differs from the stored "Rice" in case alone and still counts as the same
    // name; the message quotes the stored spelling.
    expect(await s.model.save('rice', '100', '2')).toBe(false);
    expect(s.model.state).toMatchObject({ error: 'Product "Rice" already exists in your inventory.', saving: false });
    expect(s.dialogs.calls).toEqual([]);
  });

  it('follows the duplicate dialog for a similar name: keep editing, take the stored item, or create anyway', async () => {
    await DatabaseHelper.instance.insertProduct(new Product({ name: 'Rice bag', category: 'Grains', quantity: 1, unitPrice: 10 }));
    const existing = (await stored())[0]!;
    // One answer is used up per save, in this order, so the three saves below must stay in step
    // with the script. Saving again on the same model works because save releases its running flag
    // on every way out.
    const s = sheet({ duplicate: [null, { createAnyway: false, product: existing }, { createAnyway: true, product: null }] });
    expect(await s.model.save('Big rice bag', '100', '2')).toBe(false);
    // Keeping on editing is not an error: the null answer just ends the checking state.
    expect(s.model.state.error).toBeNull();
    expect(await s.model.save('Big rice bag', '100', '2')).toBe(false);
    expect(s.model.state.error).toBe('You already have "Rice bag". Open it from Inventory to update it.');
    expect((await stored()).length).toBe(1);
    expect(await s.model.save('Big rice bag', '100', '2')).toBe(true);
    expect((await stored()).map((p) => p.name)).toEqual(['Big rice bag', 'Rice bag']);
  });

  it('stores once when saved twice while the first name check runs', async () => {
    const s = sheet();
    // Neither call is awaited here. The first runs up to its name check and has already set the
    // running flag, so the second returns false at once without a check of its own.
    const first = s.model.save('Beans', '900', '4');
    const second = s.model.save('Beans', '900', '4');
    expect([await first, await second]).toEqual([true, false]);
    expect((await stored()).length).toBe(1);
  });

  it('keeps the sheet open with the error snackbar when the write fails', async () => {
    const s = sheet();
    // Rejecting at the write skips both invalidate and close, which is why the error is the sole
    // event below.
    s.writer.insertProduct = () => Promise.reject(new Error('disk full'));
    expect(await s.model.save('Beans', '900', '4')).toBe(false);
    expect(s.events).toEqual(['error: Could not save the product. Please try again.']);
    // The flag was raised just before the write, so it must be lowered again or the sheet would
    // stay on its loader.
    expect(s.model.state.saving).toBe(false);
    expect(tp.debug.lines).toContain('Dashboard: could not save the product: Error: disk full');
  });

  it('stops without writing when the sheet closes during the check', async () => {
    await DatabaseHelper.instance.insertProduct(new Product({ name: 'Rice bag', category: 'Grains', quantity: 1, unitPrice: 10 }));
    const s = sheet({
      duplicate: [
        () => {
          // The sheet goes away while the dialog is open, yet the answer says to create the item.
          // Only the check made after the dialog returns keeps the write from happening, so the
          // count stays at the one row inserted above.
          s.model.dispose();
          return { createAnyway: true, product: null };
        },
      ],
    });
    expect(await s.model.save('Big rice bag', '100', '2')).toBe(false);
    expect((await stored()).length).toBe(1);
  });
});
