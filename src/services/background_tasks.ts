import { DatabaseHelper } from '../database/database_helper';
import type { LowStockDecision } from '../models/low_stock_decision';
import { platform } from '../platform/index';
import type { BackgroundTaskHandler, PeriodicTaskRegistration } from '../platform/scheduler';
import { AccountPrefs } from './account_prefs';
import { AccountSessionService, lastWorkspaceKey } from './account_session_service';
import { LowStockMonitor } from './low_stock_monitor';
import { LowStockStateStore } from './low_stock_state_store';
import { NotificationsService } from './notifications_service';
import type { StockNotifier } from './stock_notifier';

export const lowStockTaskUniqueName = 'tarvik-low-stock-monitor';
export const lowStockTaskName = 'tarvik.lowStockCheck';

/**
 * The periodic task exactly as the scheduler registers it. The Android
 * WorkManager worker is native code outside this program; these are the
 * values to set it up with.
 */
export const lowStockTaskRegistration: PeriodicTaskRegistration = Object.freeze({
  uniqueName: lowStockTaskUniqueName,
  taskName: lowStockTaskName,
  frequencySeconds: 14_400,
  initialDelaySeconds: 300,
  flexIntervalSeconds: null,
  constraints: Object.freeze({
    requiresBatteryNotLow: true,
    networkType: null,
    requiresCharging: null,
    requiresDeviceIdle: null,
    requiresStorageNotLow: null,
  }),
  backoffPolicy: 'exponential',
  backoffDelayMs: 900_000,
  existingWorkPolicy: 'keep',
  inputData: null,
  tag: null,
}) as PeriodicTaskRegistration;

/** Forwards to the background run's own notification service. */
class BackgroundNotifier implements StockNotifier {
  constructor(private readonly service: NotificationsService) {}
  show(decision: LowStockDecision): Promise<void> {
    return this.service.show(decision);
  }
  cancelForProduct(productId: number): Promise<void> {
    return this.service.cancelForProduct(productId);
  }
}

/**
 * The background entry point: hands the scheduler the task handler. It runs
 * with nothing of the app's memory, so everything it needs it builds itself.
 */
export function callbackDispatcher(): BackgroundTaskHandler {
  return async (taskName) => {
    if (taskName === lowStockTaskName) return BackgroundTasks.runLowStockCheck();
    return true;
  };
}

/** The periodic low-stock check and its registration with the platform's scheduler. */
export class BackgroundTasks {
  private static initialized = false;

  static async initialize(): Promise<void> {
    if (BackgroundTasks.initialized) return;
    await platform.scheduler.initialize(callbackDispatcher);
    BackgroundTasks.initialized = true;
  }

  /** Registers the periodic task unless it is scheduled already; never fails. */
  static async ensureScheduled(): Promise<void> {
    try {
      if (await platform.scheduler.isScheduled(lowStockTaskUniqueName)) return;
      await platform.scheduler.registerPeriodicTask(lowStockTaskRegistration);
    } catch {
      // the next start-up or `start` tries again
    }
  }

  static async start(): Promise<void> {
    await BackgroundTasks.initialize();
    await BackgroundTasks.ensureScheduled();
  }

  /**
   * One background run on the database of the last account opened on the
   * phone, without signing in; it goes on after sign-out as well. true: done
   * (also when there is nothing to open); false: failed, to be retried.
   */
  static async runLowStockCheck(): Promise<boolean> {
    try {
      // Where the scheduler fires inside the running app (the web), a second
      // handle on the app's open workspace is not taken: its own monitor checks it.
      const app = AccountSessionService.instance;
      await app.whenSettled();
      const last = await platform.prefs.getString(lastWorkspaceKey);
      if (last && app.workspaceFile === last) {
        await LowStockMonitor.instance.check();
        return true;
      }

      const db = new DatabaseHelper();
      try {
        const session = new AccountSessionService(db, new AccountPrefs());
        if (!(await session.activateLastWorkspace())) return true;
        const monitor = new LowStockMonitor(
          db,
          new LowStockStateStore(db),
          new BackgroundNotifier(new NotificationsService()),
          () => platform.clock.now(),
        );
        await monitor.check();
        return true;
      } finally {
        await db.close();
      }
    } catch {
      return false;
    }
  }

  /** Tests start each context afresh. */
  static resetForTests(): void {
    BackgroundTasks.initialized = false;
  }
}
