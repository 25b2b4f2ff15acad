/*
 * Drives the periodic low-stock check through a recording scheduler and a recording notifier, on
 * real workspace files. A typical test first leaves a workspace as an earlier app run would, then
 * calls `initialize` so the scheduler holds the dispatcher, then fires the task by name. The
 * boolean answer shows whether the scheduler should retry, and the posted list shows what the
 * owner would see. Static state outlives a test, so it is set up afresh before each one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { installPlatform } from '../platform/index';
import { RecordingNotifications } from '../platform/notifications';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { RecordingScheduler } from '../platform/scheduler';
import { AccountPrefs } from './account_prefs';
import { AccountSessionService } from './account_session_service';
import { accountWorkspaceFileName } from './account_storage_token';
import { BackgroundTasks } from './background_tasks';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockStateStore } from './low_stock_state_store';

describe('BackgroundTasks', () => {
  let env: TestPlatform;
  let scheduler: RecordingScheduler;
  let notifications: RecordingNotifications;

  beforeEach(() => {
    // Months count from zero, so this is 15 June, 10:00 local time.
    env = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0));
    scheduler = new RecordingScheduler();
    notifications = new RecordingNotifications();
    installPlatform({ scheduler, notifications });
    // The `initialized` flag is static: left true by an earlier test, it would make `initialize`
    // return early, and this test's new scheduler would never receive the dispatcher.
    BackgroundTasks.resetForTests();
  });
  afterEach(() => env.dispose());

  it('start registers the task once, with its settings', async () => {
    await BackgroundTasks.start();
    await BackgroundTasks.start();
    expect(scheduler.initializeCalls).toBe(1);
    // The second `start` adds nothing: the flag skips the scheduler's initialisation, and
    // `isScheduled` skips the registration. In larger units the check runs every 4 hours, first
    // after 5 minutes, with a backoff of 15 minutes.
    expect(scheduler.registrations).toEqual([
      expect.objectContaining({
        uniqueName: 'tarvik-low-stock-monitor',
        taskName: 'tarvik.lowStockCheck',
        frequencySeconds: 14400,
        initialDelaySeconds: 300,
        constraints: expect.objectContaining({ requiresBatteryNotLow: true }),
        backoffPolicy: 'exponential',
        backoffDelayMs: 900000,
        existingWorkPolicy: 'keep',
      }),
    ]);
  });

  it('a failed initialisation reaches the caller and is tried again; scheduling never fails', async () => {
    scheduler.failures.initialize = new Error('no scheduler');
    await expect(BackgroundTasks.initialize()).rejects.toThrow('no scheduler');
    delete scheduler.failures.initialize;
    await BackgroundTasks.initialize();
    // The flag is set only after the scheduler's call resolves, so the failed attempt left it
    // false and the second one reached the scheduler too.
    expect(scheduler.initializeCalls).toBe(2);
    scheduler.failures.isScheduled = new Error('busy');
    await expect(BackgroundTasks.ensureScheduled()).resolves.toBeUndefined();
    // The error from `isScheduled` is caught before `registerPeriodicTask` is reached.
    expect(scheduler.registrations).toEqual([]);
  });

  /** What an earlier app run leaves behind: an account workspace, then a sign-out. */
  async function previousRun(quantityLater: number, alerts: string | null = null): Promise<number> {
    const db = new DatabaseHelper();
    const session = new AccountSessionService(db, new AccountPrefs());
    await session.activate('owner-1');
    const id = await db.insertProduct(new Product({ name: 'Rice 50kg', category: 'Food', quantity: 10, unitPrice: 5000 }));
    // This check at quantity 10 saves the state that later checks compare with; the null notifier
    // keeps it from posting.
    await new LowStockMonitor(db, new LowStockStateStore(db), null).check();
    // Sold down after the last check, then signed out and closed.
    await db.updateProduct((await db.getProduct(id))!.copyWith({ quantity: quantityLater }));
    // Written before the sign-out because the setting belongs to the account's workspace.
    if (alerts !== null) await db.setSetting('inventory_alerts_enabled', alerts);
    await session.deactivate();
    await db.close();
    return id;
  }

  it('a background run posts what the app would have posted, on its own instances', async () => {
    const id = await previousRun(3);
    const appMonitor = LowStockMonitor.instance;
    await BackgroundTasks.initialize();

    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
    expect(notifications.posted).toEqual([
      expect.objectContaining({
        id,
        title: 'RESTOCK LOW STOCK',
        body: 'Rice 50kg\n3 left in stock',
        payload: 'inventory',
        channelId: 'tarvik_inventory_alerts',
      }),
    ]);
    expect(notifications.channels.map((c) => c.id)).toEqual(['tarvik_inventory_alerts']);
    // The app's shared instances were neither used nor replaced.
    expect(LowStockMonitor.instance).toBe(appMonitor);
    // With no account active in the app, its workspace file does not match the last one, so the
    // run opened its own database handle.
    expect(AccountSessionService.instance.activeUid).toBeNull();
    expect(AccountPrefs.instance.activeUid).toBeNull();

    // The state was saved in the workspace: the next run the same day posts nothing.
    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
    expect(notifications.posted).toHaveLength(1);
    // The run's monitor reads the platform clock, so it now sees 16 June and words the alert as a
    // reminder.
    env.clock.advance(24 * 3600 * 1000);
    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
    expect(notifications.posted.map((n) => n.body)).toEqual([
      'Rice 50kg\n3 left in stock',
      'Rice 50kg\nStill running low — 3 in stock',
    ]);
  });

  it('with alerts off in that workspace, a run does nothing and succeeds', async () => {
    // Quantity 0 would otherwise call for an alert, so the empty list below comes from the
    // setting.
    await previousRun(0, 'false');
    await BackgroundTasks.initialize();
    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
    expect(notifications.posted).toEqual([]);
  });

  it.each([
    ['no account ever signed in', async () => undefined],
    [
      'the last workspace file was deleted',
      async () => {
        await previousRun(1);
        // The preference still names this workspace, but its file is gone; having nothing to open
        // counts as done, not as a failure to retry.
        await env.sql.delete(accountWorkspaceFileName('owner-1'));
      },
    ],
  ])('%s: the run succeeds and posts nothing', async (_name, setUp) => {
    await setUp();
    await BackgroundTasks.initialize();
    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
    expect(notifications.posted).toEqual([]);
  });

  it('another task name answers true without opening anything', async () => {
    await BackgroundTasks.initialize();
    expect(await scheduler.fire('something.else')).toBe(true);
    // The directory may not exist yet, and `readdirSync` would throw on a missing one.
    expect(fs.existsSync(env.sql.directory) ? fs.readdirSync(env.sql.directory) : []).toEqual([]);
  });

  it('a check that fails reports a failed run, to be retried', async () => {
    await previousRun(1);
    const file = path.join(env.sql.directory, accountWorkspaceFileName('owner-1'));
    const Database = (await import('better-sqlite3')).default;
    const raw = new Database(file);
    // Without its table the product query throws inside the run, which turns any error into false.
    raw.exec('DROP TABLE products');
    raw.close();
    await BackgroundTasks.initialize();
    expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(false);
  });

  it('fired inside the running app on its open workspace, the app’s own monitor checks it', async () => {
    const app = AccountSessionService.instance;
    const db = DatabaseHelper.instance;
    await app.activate('owner-2');
    const id = await db.insertProduct(new Product({ name: 'Soap', category: 'Home', quantity: 10, unitPrice: 300 }));
    const shown: number[] = [];
    // This notifier records product ids in `shown`, apart from `notifications`, so an id there
    // proves that the app's own monitor did the check.
    LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), {
      show: async (d) => void shown.push(d.product.id!),
      cancelForProduct: async () => undefined,
    });
    try {
      await LowStockMonitor.instance.check();
      await db.updateProduct((await db.getProduct(id))!.copyWith({ quantity: 0 }));
      // Kept to compare by identity afterwards: a run that closed or reopened the app's database
      // would yield a different handle.
      const handle = await db.database;
      await BackgroundTasks.initialize();
      expect(await scheduler.fire('tarvik.lowStockCheck')).toBe(true);
      expect(shown).toEqual([id]);
      // the app's handle stayed open and its account active
      expect(await db.database).toBe(handle);
      expect(app.activeUid).toBe('owner-2');
    } finally {
      // These are shared instances, so they are signed out and closed even when an expectation
      // fails, before `afterEach` disposes of the platform.
      await app.deactivate();
      await db.close();
    }
  });
});
