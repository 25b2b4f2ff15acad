// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LowStockTransition } from '../../models/low_stock_decision';
import { Product } from '../../models/product';
import { NotificationsService } from '../../services/notifications_service';
import { LowStockNotificationRouter } from '../../services/low_stock_notification_router';
import { BrowserNotifications, CapacitorNotifications } from './web_notifications';

/** The native plugin's JavaScript face, recorded: the Android side is outside this program. */
const nativePlugin = vi.hoisted(() => {
  type Listener = (action: { notification: { id: number; extra?: unknown } }) => void;
  // Shared by the whole file and not reset between tests, so another test that posts through the
  // plugin would add to these lists.
  const state = {
    listeners: [] as Listener[],
    channels: [] as Array<Record<string, unknown>>,
    scheduled: [] as Array<Record<string, unknown>>,
  };
  const plugin = {
    addListener: async (_event: string, fn: Listener) => {
      state.listeners.push(fn);
      return {
        remove: async () => {
          // Builds a new array without this listener, so state.listeners holds just those still
          // registered.
          state.listeners = state.listeners.filter((l) => l !== fn);
        },
      };
    },
    // Returns what createChannel recorded, which is how a second run can find the channel already
    // there.
    listChannels: async () => ({ channels: state.channels }),
    createChannel: async (channel: Record<string, unknown>) => void state.channels.push(channel),
    schedule: async ({ notifications }: { notifications: Array<Record<string, unknown>> }) =>
      void state.scheduled.push(...notifications),
  };
  return { state, plugin };
});
// vitest moves this call above the imports, so the factory can use nativePlugin only because that
// was built inside vi.hoisted.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: nativePlugin.plugin }));

/** The browser's Notification constructor, recorded. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestAnswer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  /**
   * Stores the answer as the new permission, as a browser does, so a later permissionStatus() sees
   * it.
   */
  static requestPermission = vi.fn(async () => {
    FakeNotification.permission = FakeNotification.requestAnswer;
    return FakeNotification.requestAnswer;
  });
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  /**
   * Calls onclose at once, inside close(), so the port's clean-up of its own map has run by the
   * time close() returns.
   */
  close(): void {
    this.closed = true;
    this.onclose?.();
  }
}

describe('BrowserNotifications', () => {
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.made = [];
    // The port looks up the global on each use, so replacing it here is enough, even though the
    // module was imported earlier.
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('maps the browser permission and asks it', async () => {
    const port = new BrowserNotifications();
    // "default" means the browser has not asked yet. It maps to "denied", which can still be
    // asked, while a browser "denied" becomes "permanentlyDenied".
    expect(await port.permissionStatus()).toBe('denied');
    FakeNotification.permission = 'denied';
    expect(await port.permissionStatus()).toBe('permanentlyDenied');
    FakeNotification.permission = 'default';
    expect(await port.requestPermission()).toBe(true);
    expect(await port.permissionStatus()).toBe('granted');
  });

  it('posts through the service, replaces by id, withdraws and routes a click', async () => {
    FakeNotification.permission = 'granted';
    const port = new BrowserNotifications();
    const service = new NotificationsService(port);
    const taps: number[] = [];
    // The mock counts taps and keeps the service's real handler from running.
    vi.spyOn(service, '_handleNotificationTap').mockImplementation(() => void taps.push(1));
    const rice = new Product({ id: 4, name: 'Rice', category: 'Food', quantity: 3, unitPrice: 1 });
    await service.show({ product: rice, transition: LowStockTransition.lowStock, isReminder: false });
    await service.show({ product: rice, transition: LowStockTransition.lowStock, isReminder: true });
    // Instances are listed in the order they were built: the first alert, then the reminder for
    // the same product.
    const [first, second] = FakeNotification.made;
    expect(first!.title).toBe('RESTOCK LOW STOCK');
    expect(first!.options.body).toBe('Rice\n3 left in stock');
    // The port found product 4 in its map and closed the old notification before building the new
    // one.
    expect(first!.closed).toBe(true);
    expect(second!.options.body).toBe('Rice\nStill running low — 3 in stock');
    // the reminder replaces the earlier one under the same tag and still alerts
    expect(second!.options).toMatchObject({ tag: 'tarvik-4', renotify: true, silent: false });
    // The click handler closes the notification when autoCancel is set and then reports the tap,
    // so both checks below depend on this one call.
    second!.onclick!();
    expect(taps).toEqual([1]);
    expect(second!.closed).toBe(true);
  });

  it('refuses to post without permission, and withdraws by id', async () => {
    const port = new BrowserNotifications();
    // Builds the notice without a service, so the port's own permission check is what gets tested.
    const notice = NotificationsService.notificationFor({
      product: new Product({ id: 9, name: 'Oil', category: 'Food', quantity: 0, unitPrice: 1 }),
      transition: LowStockTransition.outOfStock,
      isReminder: false,
    });
    // The permission is still "default" here; anything but "granted" is refused before a
    // notification is built.
    await expect(port.show(notice)).rejects.toThrow('not allowed');
    FakeNotification.permission = 'granted';
    await port.show(notice);
    await port.cancel(9);
    expect(FakeNotification.made[0]!.closed).toBe(true);
  });
});

describe('CapacitorNotifications', () => {
  // The router is a single shared instance, so a callback left registered would outlive its test.
  afterEach(() => LowStockNotificationRouter.instance.unregister());

  it('creates the channel once, posts plain text, and handles a tap once however often it was initialised', async () => {
    const port = new CapacitorNotifications();
    const rice = new Product({ id: 4, name: 'Rice 50kg', category: 'Food', quantity: 0, unitPrice: 1 });
    // The app's service, then two periodic runs' own services, on the one port.
    for (let run = 0; run < 3; run++) {
      await new NotificationsService(port).show({ product: rice, transition: LowStockTransition.outOfStock, isReminder: false });
    }
    // Exactly one entry after three runs: the first creates the channel, and the later ones find
    // its id in listChannels() and return early.
    expect(nativePlugin.state.channels).toEqual([
      expect.objectContaining({
        id: 'tarvik_inventory_alerts',
        name: 'Tarvik Inventory Alerts',
        description: 'Low-stock and out-of-stock inventory alerts.',
        importance: 3,
        lights: false,
        vibration: true,
      }),
    ]);
    expect(nativePlugin.state.scheduled[0]).toEqual(
      expect.objectContaining({
        id: 4,
        title: 'RESTOCK — OUT OF STOCK',
        body: 'Rice 50kg\nOut of stock — restock to sell again',
        channelId: 'tarvik_inventory_alerts',
        smallIcon: 'ic_notification',
        largeIcon: 'ic_notification_large',
        extra: { payload: 'inventory' },
        autoCancel: true,
      }),
    );
    // A largeBody would switch Android to the expandable big-text style.
    expect(nativePlugin.state.scheduled[0]).not.toHaveProperty('largeBody');

    let opened = 0;
    LowStockNotificationRouter.instance.register(() => opened++);
    // Fires every listener still registered. Each run's initialize() removed the one before it, so
    // one of three is left and opened is 1; without that removal it would be 3.
    for (const listener of nativePlugin.state.listeners) listener({ notification: { id: 4, extra: { payload: 'inventory' } } });
    expect(opened).toBe(1);
  });
});
