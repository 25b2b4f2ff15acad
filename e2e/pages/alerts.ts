// Low-stock notifications and the periodic check on the browser's own APIs, for Playwright.
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferences } from '../../src/platform/preferences';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { BrowserNotifications } from '../../src/platform/web/web_notifications';
import { WebScheduler } from '../../src/platform/web/web_scheduler';
import { WebSqlDriver } from '../../src/platform/web/web_sql_driver';
import { AccountSessionService } from '../../src/services/account_session_service';
import { BackgroundTasks, lowStockTaskRegistration } from '../../src/services/background_tasks';
import { LowStockMonitor } from '../../src/services/low_stock_monitor';
import { LowStockNotificationRouter } from '../../src/services/low_stock_notification_router';
import { LowStockStateStore } from '../../src/services/low_stock_state_store';
import { NotificationsService } from '../../src/services/notifications_service';
import { ScriptedPermissionDialogs } from '../../src/testing/scripted_permission_dialogs';

declare global {
  interface Window {
    tarvikAlerts: typeof api;
  }
}

// Every Notification the page makes, so the test can read and click them.
const made: Notification[] = [];
/**
 * Taken before the global is replaced below, so the subclass and its permission getter still reach
 * the browser's own class.
 */
const Native = window.Notification;
/**
 * Building one still raises a real notification; it is also appended to `made`, so an index there
 * is the order of creation, from 0.
 */
class Recorded extends Native {
  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    made.push(this);
  }
}
// A getter rather than a copied value, so a permission granted or denied after the page loads is
// seen at the next read.
Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
(window as unknown as { Notification: typeof Notification }).Notification = Recorded;

const notifications = new BrowserNotifications();
const scheduler = new WebScheduler();
// These same two instances serve the services through the platform, and the test drives this
// `scheduler` through the api. Preferences live in memory, so each page load starts with none.
installPlatform({ sql: new WebSqlDriver(), files: new OpfsFiles(), prefs: new MemoryPreferences(), notifications, scheduler });

const api = {
  // Copied to plain fields because a Notification object cannot be passed back out of the page.
  made: () => made.map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  // Runs the handler set as `onclick`, with the notification as `this`; an index past the end, or
  // a notification without a handler, does nothing.
  click: (index: number) => made[index]?.onclick?.call(made[index]!, new Event('click')),
  DatabaseHelper,
  Product,
  AccountSessionService,
  BackgroundTasks,
  LowStockMonitor,
  LowStockStateStore,
  LowStockNotificationRouter,
  NotificationsService,
  ScriptedPermissionDialogs,
  scheduler,
  registration: lowStockTaskRegistration,
};
window.tarvikAlerts = api;
document.getElementById('out')!.textContent = 'ready';
