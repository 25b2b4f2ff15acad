/*
 * Exercises the analytics screens without drawing them: the date range and wording helpers are
 * checked through tables, while the two screen models run against the real database helper. Before
 * each test a new platform is installed with its clock at the fixed `now`, and sales are dated
 * around that moment to land just inside or outside a range. Products are stored first because a
 * sale needs the stored id, and a model sees new rows only after another load. Pickers, the item
 * screen and the editor are replaced by callbacks that take scripted answers and record what they
 * were given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AnalyticsPeriod } from '../models/analytics_period';
import { DateRange } from '../models/date_range';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { installScreenTestPlatform, type ScreenTestPlatform } from '../testing/screen_harness';
import { AnalyticsScreenModel, changeText, customRangeFromPicked, dailyRate, pickerOptions, type AnalyticsScreenDeps } from './analytics_screen_model';
import { AnalyticsService } from '../services/analytics_service';
import { AddProductModalResult } from './product_editor_model';
import { ItemAnalyticsModel, periodTitle, stockTile, velocityText } from './item_analytics_model';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for `Date`. The result is in
 * local time, as are the ranges under test.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, day, h, min, s, ms);
/**
 * Mid-morning, not midnight, so that a range cut at the current time differs from one that runs to
 * 23:59:59.999 of the same day.
 */
const now = d(2026, 6, 15, 10, 0);

let tp: ScreenTestPlatform;
// The emptiness test below counts on starting with no stored products or sales, so the platform
// must not be shared between tests.
beforeEach(async () => (tp = await installScreenTestPlatform(now)));
afterEach(async () => tp.close());

/**
 * Returns the row as read back, not the object passed in, because only the stored one is sure to
 * carry the id that `sold` needs.
 */
async function product(name: string, category: string, quantity = 10, unitPrice = 100, threshold = 5): Promise<Product> {
  const db = DatabaseHelper.instance;
  const id = await db.insertProduct(new Product({ name, category, quantity, unitPrice, lowStockThreshold: threshold }));
  return (await db.getProduct(id))!;
}

/**
 * Adds only the sale row and leaves the product's stock alone: the item test further down sells 8
 * units and still expects the stored quantity of 4.
 */
async function sold(p: Product, quantity: number, when: Date): Promise<void> {
  await DatabaseHelper.instance.insertSale(
    new Sale({ productId: p.id!, productName: p.name, quantity, unitPrice: p.unitPrice, totalPrice: quantity * p.unitPrice, saleDate: when }),
  );
}

describe('customRangeFromPicked', () => {
  // In the second row the last day ends at 23:59:59.999, after `now`, and begins before it, so the
  // range stops at 10:00. Days count both ends: 1 to 15 June is 15, and a single day is 1, never
  // 0.
  it.each([
    ['a past last day runs to its end', d(2026, 5, 1), d(2026, 5, 31), d(2026, 5, 1), d(2026, 5, 31, 23, 59, 59, 999), 31, '1 May 2026 – 31 May 2026'],
    ['a last day of today runs to now', d(2026, 6, 1), d(2026, 6, 15), d(2026, 6, 1), now, 15, '1 Jun 2026 – 15 Jun 2026'],
    ['one past day', d(2026, 6, 3), d(2026, 6, 3), d(2026, 6, 3), d(2026, 6, 3, 23, 59, 59, 999), 1, '3 Jun 2026 – 3 Jun 2026'],
    ['times of day are dropped from the start', d(2026, 6, 3, 14), d(2026, 6, 4, 9), d(2026, 6, 3), d(2026, 6, 4, 23, 59, 59, 999), 2, '3 Jun 2026 – 4 Jun 2026'],
  ])('%s', (_, start, end, from, to, days, label) => {
    const range = customRangeFromPicked(start, end, now);
    expect([range.start, range.end, range.days, range.label]).toEqual([from, to, days, label]);
  });

  // Five years before 2026 gives 1 January 2021. The last 3 months are the current month and the
  // two before it, so from 15 June they begin on 1 April. A custom range chosen earlier is handed
  // back as the same object.
  it('offers five years back from this year to now, starting from the last 3 months', () => {
    const options = pickerOptions(now, null);
    expect([options.helpText, options.firstDate, options.lastDate, options.initial.start, options.initial.end]).toEqual([
      'Choose a date range', d(2021, 1, 1), now, d(2026, 4, 1), now,
    ]);
    const custom = new DateRange(d(2025, 1, 1), d(2025, 2, 1));
    expect(pickerOptions(now, custom).initial).toBe(custom);
  });
});

describe('figures', () => {
  // The first row covers 30 + 31 + 29 = 90 days, so 45 units give 0.5. The last has 10 units over
  // 3 days, 3.33, cut to one decimal.
  it.each([
    [45, new DateRange(d(2026, 4, 1), d(2026, 6, 29, 12)), '0.5/day'],
    [0, new DateRange(d(2026, 6, 1), now), '0.0/day'],
    [7, new DateRange(d(2026, 6, 15), now), '7.0/day'],
    [10, new DateRange(d(2026, 6, 1), d(2026, 6, 3)), '3.3/day'],
  ])('%i units over the range: %s', (units, range, text) => expect(dailyRate(units, range)).toBe(text));

  // The -12.5 row pins rounding away from zero; `Math.round` would give -12. A missing change
  // reads as 0%.
  it.each([
    [-40, '-40%'],
    [-12.5, '-13%'],
    [-10.4, '-10%'],
    [null, '0%'],
  ])('a change of %s reads %s', (change, text) => {
    expect(changeText({ productId: 1, productName: 'x', units: 1, revenue: 1, changePercent: change })).toBe(text);
  });
});

function screen(overrides: Partial<AnalyticsScreenDeps> = {}) {
  const events: string[] = [];
  // Answers for the range picker, used in order. Once the queue is empty the picker returns null,
  // which the model takes as a cancel.
  const picks: ({ start: Date; end: Date } | null)[] = [];
  const opened: { product: Product; edit: () => void }[] = [];
  // Stays on until a test turns it off, so every later visit to the item screen would report an
  // edit as well.
  let editOnOpen = false;
  const model = new AnalyticsScreenModel({
    pickDateRange: async () => picks.shift() ?? null,
    openItem: async (p, _service, onChanged) => {
      opened.push({ product: p, edit: onChanged });
      if (editOnOpen) onChanged();
    },
    showWarning: (m) => events.push(`warning: ${m}`),
    mounted: () => true,
    now: () => tp.clock.now(),
    // its own, so a test may break its loads
    service: new AnalyticsService(DatabaseHelper.instance),
    ...overrides,
  });
  // Listeners run after the state is replaced, so a finished load adds exactly two entries:
  // 'loading', then its outcome.
  const states: string[] = [];
  model.subscribe(() => states.push(model.state.status));
  return { model, events, picks, opened, states, editNext: (v: boolean) => (editOnOpen = v) };
}

describe('AnalyticsScreenModel', () => {
  it('starts at the last 3 months and computes over every stored sale and product', async () => {
    const rice = await product('Rice', 'Grains', 10, 500);
    const soap = await product('Soap', 'Toiletries', 0, 200);
    await sold(rice, 3, d(2026, 6, 10, 12));
    await sold(soap, 2, d(2026, 4, 2, 12));
    // An hour before the range opens on 1 April. Were it counted, units would be 14 instead of 5.
    await sold(rice, 9, d(2026, 3, 31, 23)); // before the range
    const s = screen();
    await s.model.load();
    expect(s.model.period).toBe(AnalyticsPeriod.last3Months);
    const data = s.model.data!;
    // Revenue is 3 × 500 + 2 × 200 = 1900. Soap has quantity 0, so one of the two products is in
    // stock.
    expect([data.analytics.revenue, data.analytics.units, data.analytics.salesCount, data.analytics.inStockCount, data.analytics.productCount]).toEqual([1900, 5, 2, 1, 2]);
    expect(data.analytics.topSellers.map((t) => t.productName)).toEqual(['Rice', 'Soap']);
    expect(AnalyticsScreenModel.isEmpty(data)).toBe(false);
    expect(s.states).toEqual(['loading', 'data']);
  });

  it('is empty only without products and without sales in the range', async () => {
    const s = screen();
    await s.model.load();
    expect(AnalyticsScreenModel.isEmpty(s.model.data!)).toBe(true);
    // A product alone ends the empty state even with no sale, since `isEmpty` needs both counts to
    // be zero.
    await product('Rice', 'Grains');
    await s.model.load();
    expect(AnalyticsScreenModel.isEmpty(s.model.data!)).toBe(false);
  });

  it('loads again on every chip, the selected one included', async () => {
    const s = screen();
    await s.model.load();
    await s.model.pickPeriod(AnalyticsPeriod.last3Months);
    await s.model.pickPeriod(AnalyticsPeriod.thisYear);
    expect(s.states).toEqual(['loading', 'data', 'loading', 'data', 'loading', 'data']);
    expect(s.model.data!.analytics.range.start).toEqual(d(2026, 1, 1));
  });

  it('counts a sale made later on the last day of a custom range ending today', async () => {
    const rice = await product('Rice', 'Grains', 10, 500);
    await sold(rice, 2, d(2026, 6, 15, 9, 30));
    const s = screen();
    await s.model.load();
    // The picker hands back midnight for the last day. Used as it is, that would drop the 09:30
    // sale of 15 June.
    s.picks.push({ start: d(2026, 6, 1), end: d(2026, 6, 15) });
    await s.model.pickPeriod(AnalyticsPeriod.custom);
    expect(s.model.period).toBe(AnalyticsPeriod.custom);
    expect([s.model.data!.analytics.revenue, s.model.data!.analytics.range.label]).toEqual([1000, '1 Jun 2026 – 15 Jun 2026']);
    // a past last day counts its evening too
    await sold(rice, 1, d(2026, 6, 10, 21, 45));
    s.picks.push({ start: d(2026, 6, 10), end: d(2026, 6, 10) });
    await s.model.pickPeriod(AnalyticsPeriod.custom);
    // Only the 21:45 sale of 10 June falls in the one-day range; the two units sold on 15 June are
    // outside it.
    expect(s.model.data!.analytics.units).toBe(1);
  });

  it('keeps the period and the figures when the range picker is cancelled', async () => {
    const s = screen();
    await s.model.pickPeriod(AnalyticsPeriod.thisMonth);
    const before = s.model.data;
    // No answer was queued, so the picker is cancelled and `pickPeriod` returns before it changes
    // the period or starts a load.
    await s.model.pickPeriod(AnalyticsPeriod.custom);
    expect([s.model.period, s.model.data, s.model.custom]).toEqual([AnalyticsPeriod.thisMonth, before, null]);
  });

  it('warns of a top seller whose item is gone, and opens one that is there', async () => {
    const rice = await product('Rice', 'Grains', 10, 500);
    await sold(rice, 1, d(2026, 6, 2));
    // A sale whose product id has no product row, so the loaded list has nothing to open for it.
    await DatabaseHelper.instance.insertSale(new Sale({ productId: 999, productName: 'Ghost', quantity: 1, unitPrice: 5, totalPrice: 5, saleDate: d(2026, 6, 3) }));
    const s = screen();
    await s.model.load();
    await s.model.openItemById(999);
    expect(s.events).toEqual(['warning: That item is no longer in inventory.']);
    await s.model.openItemById(rice.id!);
    expect(s.opened.map((o) => o.product.name)).toEqual(['Rice']);
  });

  it('reloads once after an edit on the item screen, and not after a plain visit', async () => {
    const rice = await product('Rice', 'Grains');
    const s = screen();
    await s.model.load();
    // Emptied in place, because the subscriber keeps pushing to this same array.
    s.states.length = 0;
    await s.model.openItem(rice);
    expect(s.states).toEqual([]);
    s.editNext(true);
    // The edit is reported while the item screen is still open, but the reload waits until that
    // screen has closed.
    await s.model.openItem(rice);
    expect(s.states).toEqual(['loading', 'data']);
  });

  it('shows the newest load when an older one finishes later', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const s = screen();
    const original = s.model.service.loadSales.bind(s.model.service);
    let calls = 0;
    s.model.service.loadSales = async () => {
      calls++;
      if (calls === 1) await gate;
      return original();
    };
    // Not awaited. The call runs synchronously as far as `loadSales`, so it is certain to be call
    // 1, the one held at the gate.
    const first = s.model.pickPeriod(AnalyticsPeriod.thisMonth);
    await s.model.pickPeriod(AnalyticsPeriod.thisYear);
    release();
    // Waits for the older load to finish and be discarded by its generation number; without this
    // the check could pass before it had a chance to overwrite anything.
    await first;
    expect(s.model.data!.analytics.range.start).toEqual(d(2026, 1, 1));
  });

  it('shows the failure when the store cannot be read', async () => {
    const s = screen();
    s.model.service.loadSales = () => Promise.reject(new Error('locked'));
    // Does not throw: `run` catches the rejection and keeps it as the error state.
    await s.model.load();
    expect(s.model.state.status).toBe('error');
  });
});

describe('item analytics', () => {
  // The same kind of bucket is named by the length of the range: about two weeks gives week
  // titles, half a year gives months. The full month and year are not in the label 'Mar', so they
  // have to come from the bucket's date.
  it.each([
    ['weekly buckets', new DateRange(d(2026, 6, 1), now), { date: d(2026, 6, 8), label: 'Jun 8' }, 'Week of Jun 8'],
    ['monthly buckets', new DateRange(d(2026, 1, 1), now), { date: d(2026, 3, 1), label: 'Mar' }, 'March 2026'],
  ])('names the period of %s', (_, range, bucket, title) => {
    expect(periodTitle({ ...bucket, revenue: 0, units: 3 }, range)).toBe(title);
  });

  // Low means strictly below the threshold, so 5 of 5 is still ok. The last row separates the two
  // results: 0 is not below a threshold of 0, which keeps the plain caption, yet the tone is
  // 'out'.
  it.each([
    [0, 5, 'Running low', 'out'],
    [3, 5, 'Running low', 'low'],
    [5, 5, 'Stock level', 'ok'],
    [0, 0, 'Stock level', 'out'],
  ])('quantity %i with threshold %i: %s, %s', (quantity, threshold, caption, tone) => {
    expect(stockTile(new Product({ name: 'x', category: 'y', quantity, unitPrice: 1, lowStockThreshold: threshold }))).toEqual({ caption, tone });
  });

  it('writes velocity with one decimal', () => {
    // 0.25 is an exact tie in binary, and `toFixed` takes the larger neighbour, 0.3.
    expect([velocityText(0), velocityText(0.25), velocityText(2)]).toEqual(['0.0', '0.3', '2.0']);
  });

  // Answers are the editor's results in order; when they run out the editor counts as dismissed.
  function itemScreen(p: Product, answers: (AddProductModalResult | null)[], onChanged?: () => void) {
    const edited: Product[] = [];
    const model = new ItemAnalyticsModel(
      p,
      {
        pickDateRange: async () => null,
        openEditor: async (shown) => {
          edited.push(shown);
          return answers.shift() ?? null;
        },
        mounted: () => true,
        now: () => tp.clock.now(),
      },
      null,
      onChanged,
    );
    return { model, edited };
  }

  it('analyses the stored copy of the handed item over this month', async () => {
    const rice = await product('Rice', 'Grains', 10, 500);
    // `rice` still says 10 while the store now says 4, so the expected 4 proves that the load
    // reads the stored row.
    await DatabaseHelper.instance.updateProduct(new Product({ ...rice, quantity: 4 }));
    await sold(rice, 3, d(2026, 6, 2, 12));
    await sold(rice, 5, d(2026, 6, 9, 12));
    const { model } = itemScreen(rice, []);
    await model.load();
    const a = model.data!;
    expect([model.period, a.product.quantity, a.unitsSold, a.revenue]).toEqual([AnalyticsPeriod.thisMonth, 4, 8, 4000]);
    // The 5 units of 9 June fall in the week of Monday 8 June, and the 3 units of 2 June in the
    // week of 1 June.
    expect([periodTitle(a.best!, a.range), periodTitle(a.worst!, a.range)]).toEqual(['Week of Jun 8', 'Week of Jun 1']);
  });

  it('analyses an item no longer stored as it was handed', async () => {
    const gone = new Product({ id: 77, name: 'Gone', category: 'x', quantity: 2, unitPrice: 1 });
    const { model } = itemScreen(gone, []);
    await model.load();
    // Compares identity: with no row for id 77, the handed object itself is used.
    expect(model.data!.product).toBe(gone);
  });

  it('opens the editor on the stored copy; a save tells the opener and reloads, a dismissal does nothing', async () => {
    const rice = await product('Rice', 'Grains', 10, 500);
    let changed = 0;
    const saved = AddProductModalResult.saved(new Product({ ...rice, quantity: 30 }));
    const { model, edited } = itemScreen(rice, [null, saved], () => changed++);
    await model.load();
    await model.openEditor();
    expect(changed).toBe(0);
    // The scripted editor only returns a result and stores nothing, so the test writes the new
    // quantity for the reload to find.
    await DatabaseHelper.instance.updateProduct(new Product({ ...rice, quantity: 30 }));
    await model.openEditor();
    expect(changed).toBe(1);
    expect(model.data!.product.quantity).toBe(30);
    // The second opening still shows 10 although the store already held 30: the editor receives
    // the copy from the last load, and only the reload after a save refreshes it.
    expect(edited.map((p) => p.quantity)).toEqual([10, 10]);
    await model.openEditor();
    expect(edited.at(-1)!.quantity).toBe(30);
  });
});
