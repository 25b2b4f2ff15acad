/*
 * Checks the item overview's texts as plain functions, then its load and its actions against the
 * database on the test platform. An action test stores items through `stored`, builds a `harness`
 * whose dialogs answer from a script, and runs an action. It then judges the outcome by the dialog
 * calls, the stored rows and the reload count. The platform is installed before each test of that
 * second part and closed after it. Its clock starts at the fixed `now`, on which the figures and
 * ages depend.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AnalyticsPeriod } from '../models/analytics_period';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { AnalyticsService } from '../services/analytics_service';
import { ProductInsights } from '../services/product_insights';
import { installScreenTestPlatform, type ScreenTestPlatform } from '../testing/screen_harness';
import { scriptedDialogs, type DialogScript, type ScriptedDialogs } from '../testing/scripted_dialogs';
import { asyncValueOf } from './async_value';
import { GroupSheetResult } from './group_sheet_model';
import { AddProductModalResult } from './product_editor_model';
import {
  humanGap,
  humanWhen,
  healthAlert,
  loadProductDetail,
  marginText,
  ProductDetailActions,
  quantityError,
  stockChip,
  stockCoverText,
  type ProductDetailDialogs,
} from './product_detail_model';
import { cloudDataRevisionProvider, productListProvider } from './providers';

/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time. The load reads its moment from
 * the platform clock, which must equal this value for the figures to match those computed here.
 */
const now = new Date(2026, 5, 15, 10, 0);
/**
 * A negative argument gives a time ahead of `now`: `ago(-5 * minute)` is 10:05.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('texts', () => {
  // The rows sit on both sides of each change of unit. Units are cut, not rounded: 36 hours is 1.5
  // days and reads as one day. Months are blocks of 30 days, so 59 days is still one block, 60 is
  // two, and 400 / 30 = 13.3 gives 13.
  it.each([
    [59 * minute, '59 min ago'],
    [0, '0 min ago'],
    [-5 * minute, '0 min ago'],
    [60 * minute, '1 h ago'],
    [23 * hour + 59 * minute, '23 h ago'],
    [36 * hour, 'Yesterday'],
    [47 * hour, 'Yesterday'],
    [48 * hour, '2 days ago'],
    [29 * day, '29 days ago'],
    [45 * day, 'last month'],
    [59 * day, 'last month'],
    [60 * day, '2 months ago'],
    [65 * day, '2 months ago'],
    [400 * day, '13 months ago'],
  ])('a last sale %d ms ago reads "%s"', (ms, text) => {
    expect(humanWhen(ago(ms), now)).toBe(text);
  });

  // The unit is picked before rounding. That is why 0.99 days (23.76 hours) reads "24 hours"
  // rather than a day, and 9.96 keeps its decimal as "10.0". 90 / 1440 of a day is 1.5 hours, and
  // halves round up to 2. Singular or plural follows the rounded text, so 1.04 is "1.0 day".
  it.each([
    [1.5, '1.5 days'],
    [1 / 24, '1 hour'],
    [90 / 1440, '2 hours'],
    [0, '0 hours'],
    [0.99, '24 hours'],
    [1, '1.0 day'],
    [1.04, '1.0 day'],
    [9.96, '10.0 days'],
    [10, '10 days'],
    [25.6, '26 days'],
    [25.5, '26 days'],
  ])('an average gap of %d days reads "%s"', (days, text) => {
    expect(humanGap(days)).toBe(text);
  });

  // Builds an item in memory without storing it. The tables below rely on its price of 1000 and
  // alert level of 5; `extra` is spread last, so it can replace either.
  const item = (quantity: number, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
    new Product({ id: 1, name: 'Rice', category: 'Grains', quantity, unitPrice: 1000, lowStockThreshold: 5, createdAt: now, updatedAt: now, ...extra });

  // The check for none left comes before the alert level, so -2 reads as out of stock and not as
  // low.
  it.each([
    [0, 'Out of stock', 'red', 'None left. Restock before you can sell this again.'],
    [-2, 'Out of stock', 'red', 'None left. Restock before you can sell this again.'],
    [4, 'Low stock', 'amber', '4 left — at or below your alert level of 5.'],
    [5, 'In stock', 'green', 'Stock level is healthy.'],
    [30, 'In stock', 'green', 'Stock level is healthy.'],
  ])('quantity %d: the chip "%s" and the alert', (quantity, chip, tone, alert) => {
    expect(stockChip(item(quantity))).toEqual({ label: chip, tone });
    // The alert also carries an icon, which this partial match leaves uncompared.
    expect(healthAlert(item(quantity))).toMatchObject({ tone, text: alert });
  });

  // The sign comes from the unrounded margin and the digits from the rounded one. A cost of 1003
  // gives -0.3, shown as "-0%" and negative. 1005 gives -0.5, and halves round away from zero,
  // hence "-1%"; 995 gives 0.5 and reads "1%".
  it.each([
    [600, '40%', false],
    [1000, '0%', false],
    [1003, '-0%', true],
    [1005, '-1%', true],
    [1500, '-50%', true],
    [995, '1%', false],
  ])('a cost of %d on a price of 1000 gives a margin of %s', (cost, text, negative) => {
    expect(marginText(item(1, { costPrice: cost }))).toEqual({ text, negative });
  });

  // The price is the divisor of the margin, so a price of 0 has to end in null before the
  // division.
  it('shows no margin without a cost price or a price above 0', () => {
    expect(marginText(item(1))).toBeNull();
    expect(marginText(item(1, { costPrice: 10, unitPrice: 0 }))).toBeNull();
  });

  // Rounding comes first and the word follows it: 0.5 and 1.4 both become 1 and take "day", while
  // 6.5 goes up to 7.
  it.each([
    [null, '—'],
    [1.4, '1 day'],
    [0.5, '1 day'],
    [6.5, '7 days'],
    [12.2, '12 days'],
  ])('stock cover %s reads "%s"', (days, text) => {
    expect(stockCoverText(days)).toBe(text);
  });

  // Text is trimmed and must be digits alone. "000" passes that test but parses to 0, so it gets
  // the same error as an empty field. The limit itself is allowed (20 of 20), a missing limit
  // message falls back to the built-in one, and a null limit lets 999999 through.
  it.each([
    ['', 20, 'Only 20 in stock.', 'Enter a number above zero.'],
    ['0', 20, 'Only 20 in stock.', 'Enter a number above zero.'],
    ['000', 20, 'Only 20 in stock.', 'Enter a number above zero.'],
    ['25', 20, 'Only 20 in stock.', 'Only 20 in stock.'],
    ['20', 20, 'Only 20 in stock.', null],
    [' 4 ', 20, 'Only 20 in stock.', null],
    ['7', 5, null, 'Only 5 available.'],
    ['999999', null, null, null],
  ])('the quantity "%s" with a limit of %s', (text, max, maxMessage, error) => {
    expect(quantityError(text, max, maxMessage)).toBe(error);
  });
});

describe('loading and the actions', () => {
  let tp: ScreenTestPlatform;
  // Looked up on every call, because the suite is declared before `beforeEach` has installed the
  // platform.
  const db = () => DatabaseHelper.instance;

  beforeEach(async () => {
    tp = await installScreenTestPlatform(now);
  });
  afterEach(async () => {
    await tp.close();
  });

  // Inserts the item and reads it back, so the copy returned has the row's id. The actions pass
  // that id to the writer.
  async function stored(name: string, quantity: number, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}): Promise<Product> {
    const id = await db().insertProduct(new Product({ name, category: 'Grains', quantity, unitPrice: 1500, ...extra }));
    return (await db().getProduct(id))!;
  }

  it('loads the stored copy of the item and its figures, the same as the computations give', async () => {
    const rice = await stored('Rice', 20, { createdAt: ago(90 * day), updatedAt: ago(90 * day) });
    const other = await stored('Beans', 5);
    for (const [when, quantity] of [
      [ago(40 * day), 3],
      [ago(10 * day), 2],
      [ago(1 * day), 4],
    ] as const) {
      // The clock moves to the sale's moment before the write, so a time taken from the clock
      // agrees with `saleDate`.
      tp.clock.set(when);
      // The item is read again in each round, since the round before has lowered its stock.
      await db().recordSaleAndMoveStock((await db().getProduct(rice.id!))!, new Sale({ productId: rice.id!, productName: 'Rice', quantity, unitPrice: 1500, totalPrice: 1500 * quantity, saleDate: when }));
    }
    // A sale of another item, which must stay out of the figures: mixed in, it would turn 9 units
    // into 18 and 13,500 into 14,400.
    await db().insertSale(new Sale({ productId: other.id!, productName: 'Beans', quantity: 9, unitPrice: 100, totalPrice: 900, saleDate: ago(2 * day) }));
    // Without this the load would work from yesterday's moment and differ from the figures
    // computed with `now`.
    tp.clock.set(now);
    // the opener's copy is stale: the load takes the stored item
    const data = await loadProductDetail(rice);
    // 20 - 3 - 2 - 4 = 11, while `rice` itself still says 20.
    expect(data.product.quantity).toBe(11);

    const service = AnalyticsService.instance;
    const [sales, products, moves] = [await service.loadSales(), await service.loadProducts(), await service.loadTransactions()];
    const item = products.find((p) => p.id === rice.id)!;
    expect(data.insights).toEqual(ProductInsights.compute(now, item, sales, moves));
    expect(data.analytics).toEqual(AnalyticsService.item(item, AnalyticsPeriod.last3Months.resolve(now), sales, moves));
    // Figures worked out by hand, so the test does not merely compare the computation with itself.
    // 3 + 2 + 4 = 9 units at 1500 make 13,500; the sale 40 days back falls outside the 30 days,
    // leaving 2 + 4 = 6.
    expect([data.insights.totalUnits, data.insights.units30, data.insights.totalRevenue]).toEqual([9, 6, 13_500]);
    expect(data.analytics.stockSeries.map((p) => p.quantity)).toEqual([20, 17, 15, 11]);
  });

  it('keeps the opener\'s copy when the item is no longer stored', async () => {
    const gone = new Product({ id: 999, name: 'Gone', category: 'Other', quantity: 3, unitPrice: 10 });
    // No row has id 999, so the search finds nothing and the very same object comes back.
    expect((await loadProductDetail(gone)).product).toBe(gone);
  });

  interface Harness {
    actions: ProductDetailActions;
    dialogs: ScriptedDialogs<ProductDetailDialogs>;
    /**
     * The count and the mounted flag are held in objects, so a change made during an action is
     * visible to the test and the other way round.
     */
    reloads: { count: number };
    store: ReturnType<typeof createStore>;
    mounted: { value: boolean };
  }

  function harness(script: DialogScript<ProductDetailDialogs>, openItemAnalytics: ((p: Product) => Promise<void>) | null = null): Harness {
    // One cheer is scripted by default; a test's own script is spread after it and can replace it.
    // No executor is passed to the actions below, so writes go through the default one into the
    // database.
    const dialogs = scriptedDialogs<ProductDetailDialogs>({ celebrateSaleSuccess: [undefined], ...script });
    const store = createStore();
    const reloads = { count: 0 };
    const mounted = { value: true };
    const actions = new ProductDetailActions({
      dialogs,
      providers: store,
      mounted: () => mounted.value,
      reload: () => reloads.count++,
      openItemAnalytics,
    });
    return { actions, dialogs, reloads, store, mounted };
  }
  // The arguments of each call to one dialog, in call order. Tests that care about the order
  // between dialogs read `calls` directly.
  const callsOf = (h: Harness, name: keyof ProductDetailDialogs) => h.dialogs.calls.filter((c) => c.name === name).map((c) => c.args);

  // The two names differ only in case, so a lookup by name could hit the wrong row. The id sent
  // along decides, and the twin keeps its 30.
  it('sells the open item by its id, never another item of a similar name, then reloads and cheers', async () => {
    const twin = await stored('Rice', 30);
    const rice = await stored('rice', 20);
    const h = harness({ askQuantity: [4], showSuccess: [undefined] });
    const revision = h.store.get(cloudDataRevisionProvider);
    await h.actions.sell(rice);
    expect(callsOf(h, 'askQuantity')).toEqual([[{ title: 'Sell rice', message: 'How many are you selling?', max: 20, maxMessage: 'Only 20 in stock.' }]]);
    expect((await db().getProduct(rice.id!))!.quantity).toBe(16);
    expect((await db().getProduct(twin.id!))!.quantity).toBe(30);
    expect(callsOf(h, 'showSuccess')).toEqual([['Sold 4 × rice']]);
    // `sell` does not wait for the cheer to finish, but it makes the call before it resolves, so
    // the call is already logged here.
    expect(h.dialogs.calls.map((c) => c.name)).toContain('celebrateSaleSuccess');
    expect(h.reloads.count).toBe(1);
    expect(h.store.get(cloudDataRevisionProvider)).toBe(revision);
    expect(tp.rechecks.count).toBe(1);
  });

  // The quantity is asked for even at a stock of 0, with that 0 as the limit; the null answer then
  // ends the action before any write.
  it('asks with the out-of-stock text for an item with none left', async () => {
    const rice = await stored('Rice', 0);
    const h = harness({ askQuantity: [null] });
    await h.actions.sell(rice);
    expect(callsOf(h, 'askQuantity')[0]![0]).toMatchObject({ max: 0, maxMessage: 'There is none of this item in stock.' });
    expect(h.reloads.count).toBe(0);
  });

  it('restocks the open item, thanks without a cheer and reloads', async () => {
    const rice = await stored('Rice', 16);
    const h = harness({ askQuantity: [10], showSuccess: [undefined] });
    await h.actions.restock(rice);
    // Adding stock has no upper limit, so both limit fields are null.
    expect(callsOf(h, 'askQuantity')).toEqual([[{ title: 'Restock Rice', message: 'How many are you adding?', max: null, maxMessage: null }]]);
    expect((await db().getProduct(rice.id!))!.quantity).toBe(26);
    expect(callsOf(h, 'showSuccess')).toEqual([['Added 10 × Rice']]);
    expect(h.dialogs.calls.map((c) => c.name)).not.toContain('celebrateSaleSuccess');
    expect(h.reloads.count).toBe(1);
  });

  it("shows the writer's refusal and reloads nothing", async () => {
    const rice = await stored('Rice', 3);
    // the stock went down after the overview loaded
    const stale = rice.copyWith({ quantity: 9 });
    // The stale copy allows up to 9, so 5 gets past the dialog's limit. The writer goes by the
    // stored 3 and refuses, and its own message is shown in place of the general one.
    const h = harness({ askQuantity: [5], showError: [undefined] });
    await h.actions.sell(stale);
    expect(callsOf(h, 'showError')).toEqual([['Insufficient stock: 3 available, 5 requested.']]);
    expect(h.reloads.count).toBe(0);
    expect((await db().getProduct(rice.id!))!.quantity).toBe(3);
  });

  it('writes nothing after a cancelled quantity, or when the overview went away meanwhile', async () => {
    const rice = await stored('Rice', 10);
    const cancelled = harness({ askQuantity: [null] });
    await cancelled.actions.restock(rice);
    // The answer function may refer to `gone` because it runs during the sale, after the
    // assignment. The page goes away between the question and the write; the mounted check follows
    // the write.
    const gone = harness({
      askQuantity: [
        () => {
          gone.mounted.value = false;
          return 2;
        },
      ],
    });
    // The cancelled restock left 10 in stock and this sale takes 2, which gives the 8 below.
    await gone.actions.sell(rice);
    // the write was made, but nothing is shown or reloaded on a page that is gone
    expect((await db().getProduct(rice.id!))!.quantity).toBe(8);
    expect([cancelled.reloads.count, gone.reloads.count]).toEqual([0, 0]);
    expect(gone.dialogs.calls.map((c) => c.name)).toEqual(['askQuantity']);
  });

  it('after an edit reloads everything and names the saved item; a closed editor changes nothing', async () => {
    const rice = await stored('Rice', 10);
    const saved = rice.copyWith({ quantity: 10 });
    // Two answers for two edits: a saved item, then null for an editor closed without a result.
    const h = harness({ openEditor: [AddProductModalResult.saved(saved), null], showSuccess: [undefined] });
    await h.actions.edit(rice);
    expect(callsOf(h, 'openEditor')).toEqual([[rice]]);
    expect(callsOf(h, 'showSuccess')).toEqual([['Rice updated']]);
    expect(h.reloads.count).toBe(1);
    await h.actions.edit(rice);
    expect(h.reloads.count).toBe(1);
  });

  it('moves the item with the group sheet and loads itself again, so it holds the new group', async () => {
    const shelf = await db().insertGroup('Top shelf');
    const rice = await stored('Rice', 10);
    const h = harness({
      openGroupSheet: [
        async (_groups: unknown, productId: number | null) => {
          await db().assignProductToGroup(productId!, shelf);
          return new GroupSheetResult((await db().getGroup(shelf))!, true);
        },
        null,
      ],
    });
    await h.actions.moveToGroup(rice);
    // The first argument is the list of groups, checked by name below. The rest are the item's id
    // and its current group, null here.
    expect(callsOf(h, 'openGroupSheet')[0]!.slice(1)).toEqual([rice.id, null]);
    expect((callsOf(h, 'openGroupSheet')[0]![0] as { name: string }[]).map((g) => g.name)).toEqual(['Top shelf']);
    expect(h.reloads.count).toBe(1);
    expect((await loadProductDetail(rice)).product.groupId).toBe(shelf);
    // a dismissed sheet changes and reloads nothing
    await h.actions.moveToGroup(rice);
    expect(h.reloads.count).toBe(1);
  });

  it('refreshes the product list even when the sheet reports no change, without reloading itself', async () => {
    const rice = await stored('Rice', 10);
    const h = harness({ openGroupSheet: [new GroupSheetResult(null, false)] });
    const seen: string[] = [];
    // The subscription keeps the list mounted, so a refresh reaches the callback. Some change is
    // required, not an exact number of them.
    h.store.sub(asyncValueOf(productListProvider), () => seen.push('list'));
    h.store.get(asyncValueOf(productListProvider));
    await h.actions.moveToGroup(rice);
    expect(seen.length).toBeGreaterThan(0);
    expect(h.reloads.count).toBe(0);
  });

  it('says so when the groups cannot be read', async () => {
    const rice = await stored('Rice', 10);
    const h = harness({ showError: [undefined] });
    // The item is stored first. Then the database is closed and its next opening made to fail, so
    // reading the groups rejects and the action ends before the sheet.
    await db().close();
    tp.sql.open = () => Promise.reject(new Error('disk I/O error'));
    await h.actions.moveToGroup(rice);
    expect(callsOf(h, 'showError')).toEqual([['Could not load your groups. Please try again.']]);
  });

  it('reloads after item analytics is closed, and has nothing to open without it', async () => {
    const rice = await stored('Rice', 10);
    const opened: Product[] = [];
    const h = harness({}, async (p) => {
      opened.push(p);
    });
    await h.actions.openItemAnalytics(rice);
    expect(opened).toEqual([rice]);
    expect(h.reloads.count).toBe(1);
    // With no analytics page given, the action returns at once and does not even reload.
    const without = harness({});
    await without.actions.openItemAnalytics(rice);
    expect(without.reloads.count).toBe(0);
  });
});
