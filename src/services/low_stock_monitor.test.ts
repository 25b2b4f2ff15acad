/*
 * Drives the low-stock monitor through a database helper, with the clock and the notifier replaced
 * so that days and delivery failures are under the tests' control. The usual path is to store a
 * quantity, run a check, then compare the decisions it returns, the calls the notifier got and the
 * state read back from the settings row. Tests of a change run one check first, because a product
 * without a record is just recorded, not announced. The later groups take the parts alone:
 * decoding the stored JSON, clearing it, the level boundaries and the day key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import type { LowStockDecision } from '../models/low_stock_decision';
import { Product } from '../models/product';
import { StockLevel, stockLevelOf } from '../models/stock_level';
import { StockStatus, stockStatusOf } from '../models/stock_status';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockRules } from './low_stock_rules';
import { decodeLowStockState, LowStockStateStore, lowStockStateKey } from './low_stock_state_store';
import type { StockNotifier } from './stock_notifier';

/**
 * Keeps what it was told, in call order. While failing is set, show rejects before it records
 * anything, so shown holds just the warnings that got through.
 */
class TestNotifier implements StockNotifier {
  readonly shown: string[] = [];
  readonly cancelled: number[] = [];
  failing = false;
  async show(d: LowStockDecision): Promise<void> {
    if (this.failing) throw new Error('notification service down');
    this.shown.push(`${d.product.name}:${d.transition}${d.isReminder ? ':reminder' : ''}`);
  }
  async cancelForProduct(id: number): Promise<void> {
    this.cancelled.push(id);
  }
}

const describeShown = (d: LowStockDecision[]) => d.map((x) => `${x.transition}${x.isReminder ? ':reminder' : ''}`);

describe('LowStockMonitor', () => {
  let env: TestPlatform;
  let db: DatabaseHelper;
  let notifier: TestNotifier;
  let monitor: LowStockMonitor;

  beforeEach(() => {
    env = installTestPlatform(new Date(2026, 2, 1, 9, 0, 0));
    db = new DatabaseHelper();
    notifier = new TestNotifier();
    // The clock goes in as a function, so every check reads env.clock afresh and a day set between
    // two checks takes effect at the next one.
    monitor = new LowStockMonitor(db, new LowStockStateStore(db), notifier, () => env.clock.now());
  });
  afterEach(async () => {
    await db.close();
    env.dispose();
  });

  async function addProduct(name: string, quantity: number, threshold = 5): Promise<number> {
    return db.insertProduct(new Product({ name, category: 'General', quantity, unitPrice: 100, lowStockThreshold: threshold }));
  }

  async function setQuantity(id: number, quantity: number): Promise<void> {
    const product = await db.getProduct(id);
    await db.updateProduct(product!.copyWith({ quantity }));
  }

  // Month index 2 is March, so onDay(4) leads to the day key "2026-03-04".
  function onDay(day: number): void {
    env.clock.set(new Date(2026, 2, day, 9, 0, 0));
  }

  // Loads through a new store, so the result is what was saved in the settings row, not a map held
  // by a check. A product without a record gives undefined.
  async function stateOf(id: number) {
    return (await new LowStockStateStore(db).load()).get(id);
  }

  // The rows build on each other and must stay in order, since each check starts from the state
  // the row before it saved. The count reaches 3 on day 3, so day 4 at quantity 3 is silent
  // although the day is new. Going out of stock keeps that 3 and stamps the day; the refill to 2
  // keeps both, so day 6 is silent too. Only the return to normal at quantity 8 sets the count to
  // 0 and lets day 7 warn again.
  it('follows one product day by day through a low episode', async () => {
    const id = await addProduct('Rice', 10);
    // [day, quantity, shown, recorded state after, cancelled ids]
    const table: Array<[number, number, string[], [StockLevel, number, string | null], number[]]> = [
      [1, 10, [], ['normal', 0, null], []], // first sighting
      [1, 3, ['lowStock'], ['lowStock', 1, '2026-03-01'], []], // normal to low
      [1, 3, [], ['lowStock', 1, '2026-03-01'], []], // same day: nothing more
      [2, 3, ['lowStock:reminder'], ['lowStock', 2, '2026-03-02'], []],
      [3, 3, ['lowStock:reminder'], ['lowStock', 3, '2026-03-03'], []],
      [4, 3, [], ['lowStock', 3, '2026-03-03'], []], // three warnings per episode
      [4, 0, ['outOfStock'], ['outOfStock', 3, '2026-03-04'], []], // low to out
      [5, 0, [], ['outOfStock', 3, '2026-03-04'], []], // out is never reminded
      [5, 2, [], ['lowStock', 3, '2026-03-04'], []], // out to low: silent, count kept
      [6, 2, [], ['lowStock', 3, '2026-03-04'], []],
      [6, 8, [], ['normal', 0, null], [id]], // back to normal: withdrawn
      [7, 4, ['lowStock'], ['lowStock', 1, '2026-03-07'], []], // a new episode
      [7, -2, ['outOfStock'], ['outOfStock', 1, '2026-03-07'], []],
    ];
    for (const [day, quantity, shown, [level, sent, lastDay], cancelled] of table) {
      onDay(day);
      await setQuantity(id, quantity);
      // Emptied before each check, so a row sees just its own withdrawals; without this the id
      // cancelled on day 6 would show up again in the day 7 rows.
      notifier.cancelled.length = 0;
      const result = await monitor.check();
      const row = `day ${day}, quantity ${quantity}`;
      expect(describeShown(result), row).toEqual(shown);
      expect(await stateOf(id), row).toEqual({ level, remindersSent: sent, lastReminderDay: lastDay });
      expect(notifier.cancelled, row).toEqual(cancelled);
    }
  });

  // The first sighting stores a count of 0 but today as the last reminder day, which blocks day 1.
  // Days 2, 3 and 4 raise the count to 3, the limit, so days 5 and 6 stay empty.
  it('a product first seen low is not warned that day, then reminded on three later days', async () => {
    await addProduct('Beans', 2);
    const shownOn: Record<number, string[]> = {};
    // Day 2 comes twice to show that a second check on the same day adds no reminder; the results
    // of both are joined under one key.
    for (const day of [1, 2, 2, 3, 4, 5, 6]) {
      onDay(day);
      shownOn[day] = [...(shownOn[day] ?? []), ...describeShown(await monitor.check())];
    }
    expect(shownOn).toEqual({
      1: [],
      2: ['lowStock:reminder'],
      3: ['lowStock:reminder'],
      4: ['lowStock:reminder'],
      5: [],
      6: [],
    });
  });

  it('a failing notifier costs only that check: the decision comes again next time', async () => {
    const id = await addProduct('Soap', 10);
    await monitor.check();
    await setQuantity(id, 1);
    notifier.failing = true;
    expect(await monitor.check()).toEqual([]);
    // The record moves to lowStock after show succeeds, so a rejected call leaves it at normal.
    // The next check therefore sees the same step from normal to low and decides the same again.
    expect(await stateOf(id)).toEqual({ level: 'normal', remindersSent: 0, lastReminderDay: null });
    notifier.failing = false;
    expect(describeShown(await monitor.check())).toEqual(['lowStock']);
    expect(notifier.shown).toEqual(['Soap:lowStock']);
  });

  // The comparison is with exactly "true", so even "TRUE" turns alerts off. The check then returns
  // before it loads products or state.
  it.each([['false'], ['TRUE'], ['yes']])('alerts set to %j: nothing is read or written', async (value) => {
    const id = await addProduct('Milk', 10);
    await monitor.check();
    await db.setSetting('inventory_alerts_enabled', value);
    await setQuantity(id, 0);
    const before = await db.getSetting(lowStockStateKey);
    expect(await monitor.alertsEnabled()).toBe(false);
    expect(await monitor.check()).toEqual([]);
    expect(await db.getSetting(lowStockStateKey)).toBe(before);
    await db.setSetting('inventory_alerts_enabled', 'true');
    // The record still says normal from the first check, so the fall to 0 that happened while
    // alerts were off is announced once they are on.
    expect(describeShown(await monitor.check())).toEqual(['outOfStock']);
  });

  it('a missing alerts setting counts as on', async () => {
    expect(await monitor.alertsEnabled()).toBe(true);
  });

  it('a monitor without notifier still records sightings and silent changes', async () => {
    const id = await addProduct('Oil', 10);
    const silent = new LowStockMonitor(db, new LowStockStateStore(db), null);
    await silent.check();
    await setQuantity(id, 2);
    // With a null notifier the decision is skipped and the record stays at normal, so the change
    // is not used up: a later monitor that has a notifier would still find it.
    expect(await silent.check()).toEqual([]);
    expect(await stateOf(id)).toEqual({ level: 'normal', remindersSent: 0, lastReminderDay: null });
  });

  it('drops the state of deleted products', async () => {
    const id = await addProduct('Tea', 10);
    // Seeds a record for an id that no product has. The check prunes it and adds the first
    // sighting of Tea, so one key is left.
    await db.setSetting(lowStockStateKey, JSON.stringify({ '999': { level: 'lowStock', remindersSent: 1, lastReminderDay: null } }));
    await monitor.check();
    const saved = JSON.parse((await db.getSetting(lowStockStateKey))!) as Record<string, unknown>;
    expect(Object.keys(saved)).toEqual([String(id)]);
  });

  it('overlapping checks run one after the other, so a change is announced once', async () => {
    const id = await addProduct('Flour', 10);
    await monitor.check();
    await setQuantity(id, 3);
    const other = new LowStockMonitor(db, new LowStockStateStore(db), notifier, () => env.clock.now());
    // The queue belongs to the module, not to a monitor, so other waits its turn as well. The
    // first check saves lowStock with today's day; the two behind it load that record and find
    // nothing left to say.
    const results = await Promise.all([monitor.check(), other.check(), monitor.check()]);
    expect(results.map(describeShown)).toEqual([['lowStock'], [], []]);
    expect(notifier.shown).toEqual(['Flour:lowStock']);
  });

  it('runAfterMutation returns at once and swallows a failing check', async () => {
    await db.close();
    // This clock throws after products and state are loaded but before anything is saved, so the
    // failed checks leave no record behind.
    const broken = new LowStockMonitor(db, new LowStockStateStore(db), notifier, () => {
      throw new Error('clock broken');
    });
    await addProduct('Salt', 1);
    expect(() => broken.runAfterMutation()).not.toThrow();
    // Called directly, check passes the error on to its caller, while the queue itself swallows
    // it. The working monitor can then run, and it returns an empty list because Salt, though low,
    // is a first sighting.
    await expect(broken.check()).rejects.toThrow('clock broken');
    // the line goes on after a failed check
    expect(await monitor.check()).toEqual([]);
  });
});

describe('low-stock state decoding', () => {
  // A bad level drops the whole member, while a bad count or day just falls back to 0 or null: the
  // count -4 becomes 0 and its level and day are kept. One bad member does not affect its
  // neighbours.
  it.each([
    ['missing', null, {}],
    ['empty', '', {}],
    ['not JSON', 'not json', {}],
    ['an array', '[1,2]', {}],
    ['a member named abc', '{"abc":{"level":"normal","remindersSent":0,"lastReminderDay":null}}', {}],
    ['the earlier string form', '{"7":"lowStock"}', { 7: ['lowStock', 0, null] }],
    ['an unknown string', '{"7":"low"}', {}],
    ['a negative count', '{"3":{"level":"lowStock","remindersSent":-4,"lastReminderDay":"2026-03-01"}}', { 3: ['lowStock', 0, '2026-03-01'] }],
    ['a count as text', '{"3":{"level":"lowStock","remindersSent":"2","lastReminderDay":""}}', { 3: ['lowStock', 0, null] }],
    ['a level in the wrong case', '{"3":{"level":"LowStock","remindersSent":1}}', {}],
    ['a number value', '{"3":5}', {}],
    [
      'good and bad members together',
      '{"1":{"level":"outOfStock","remindersSent":2,"lastReminderDay":"2026-03-02"},"x":"normal","2":"normal"}',
      { 1: ['outOfStock', 2, '2026-03-02'], 2: ['normal', 0, null] },
    ],
  ])('%s', (_name, text, expected) => {
    // Turns the map into a plain object for comparison; numeric ids become string keys, which
    // match the number keys written in the expected objects.
    const decoded = Object.fromEntries(
      [...decodeLowStockState(text)].map(([id, s]) => [id, [s.level, s.remindersSent, s.lastReminderDay]]),
    );
    expect(decoded).toEqual(expected);
  });

  // Clearing saves an empty map instead of removing the row, hence "{}". The test sets up its own
  // platform because this group has no hooks, and finally releases it even when an expectation
  // fails.
  it('clearAll leaves "{}" and queues nothing for upload', async () => {
    const env = installTestPlatform();
    const db = new DatabaseHelper();
    try {
      await new LowStockStateStore(db).clearAll();
      expect(await db.getSetting(lowStockStateKey)).toBe('{}');
      expect(await db.getPendingSyncIds('settings')).toEqual([]);
    } finally {
      await db.close();
      env.dispose();
    }
  });
});

describe('stock levels and the day key', () => {
  // The threshold itself counts as normal: with threshold 5, quantity 4 is low and 5 is not. Level
  // and status are separate scales, as -2 shows: out of stock for the monitor, low on display.
  it.each([
    [-2, StockLevel.outOfStock, StockStatus.low],
    [0, StockLevel.outOfStock, StockStatus.critical],
    [1, StockLevel.lowStock, StockStatus.low],
    [4, StockLevel.lowStock, StockStatus.low],
    [5, StockLevel.normal, StockStatus.healthy],
  ])('quantity %d with threshold 5: %s, shown %s', (quantity, level, status) => {
    expect(stockLevelOf(quantity, 5)).toBe(level);
    expect(stockStatusOf(quantity, 5)).toBe(status);
  });

  it('writes the local day with padding', () => {
    // Month index 2 is written as "03", and the local date parts keep 23:59 on the 5th whatever
    // the time zone.
    expect(LowStockRules.dayKey(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    const early = new Date(2000, 0, 1);
    early.setFullYear(987);
    expect(LowStockRules.dayKey(early)).toBe('0987-01-01');
  });
});
