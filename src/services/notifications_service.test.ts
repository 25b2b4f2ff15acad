/*
 * Runs the notifications service against a recording port, so that what it posts, which channel it
 * creates and how often it asks the system can be read back. Each test gets a fresh port,
 * installed as the platform's, and a fresh service that has not initialised yet. Failures are
 * injected through the port, permission answers through scripted dialogs, and taps travel from the
 * port through the service to the shared router. That router outlives a test, so it is cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LowStockTransition } from '../models/low_stock_decision';
import { Product } from '../models/product';
import { installPlatform } from '../platform/index';
import { RecordingNotifications, type NotificationPermissionStatus } from '../platform/notifications';
import { LowStockNotificationRouter } from './low_stock_notification_router';
import { NotificationsService } from './notifications_service';
import { ScriptedPermissionDialogs } from '../testing/scripted_permission_dialogs';

/**
 * A null id stays null, because the default of 12 fills in for undefined only; the test of a
 * product without id depends on this.
 */
function product(quantity: number, id: number | null = 12): Product {
  return new Product({ id, name: 'Rice 50kg', category: 'Food', quantity, unitPrice: 5000, createdAt: new Date(0), updatedAt: new Date(0) });
}

describe('NotificationsService', () => {
  let port: RecordingNotifications;
  let service: NotificationsService;
  beforeEach(() => {
    port = new RecordingNotifications();
    installPlatform({ notifications: port });
    // Built without a port, the service looks up `platform.notifications` at each use, so the port
    // must be installed before the first call.
    service = new NotificationsService();
  });
  afterEach(() => LowStockNotificationRouter.instance.unregister());

  // The title follows the transition and the body follows the quantity, so they can differ: the
  // last row, a low-stock reminder at 0, has the low-stock title over the out-of-stock text.
  // Quantities below 1 share one text, hence the row with -2.
  it.each([
    [3, LowStockTransition.lowStock, false, 'RESTOCK LOW STOCK', 'Rice 50kg\n3 left in stock'],
    [3, LowStockTransition.lowStock, true, 'RESTOCK LOW STOCK', 'Rice 50kg\nStill running low — 3 in stock'],
    [0, LowStockTransition.outOfStock, false, 'RESTOCK — OUT OF STOCK', 'Rice 50kg\nOut of stock — restock to sell again'],
    [-2, LowStockTransition.outOfStock, false, 'RESTOCK — OUT OF STOCK', 'Rice 50kg\nOut of stock — restock to sell again'],
    [0, LowStockTransition.lowStock, true, 'RESTOCK LOW STOCK', 'Rice 50kg\nOut of stock — restock to sell again'],
  ])('quantity %d %s reminder=%s: %s', async (quantity, transition, isReminder, title, body) => {
    await service.show({ product: product(quantity), transition, isReminder });
    const [posted] = port.posted;
    expect(posted).toMatchObject({ id: 12, title, body, payload: 'inventory', channelId: 'tarvik_inventory_alerts' });
    // The ticker keeps the plain text even for a reminder: the second row's body says "Still
    // running low — 3 in stock", its ticker "3 left in stock".
    expect(posted!.ticker).toBe(NotificationsService.bodyFor(product(quantity)));
    expect(posted).toMatchObject({ smallIcon: 'ic_notification', largeIcon: 'ic_notification_large', autoCancel: true, ongoing: false });
  });

  it('initialises once, creating the channel with its settings', async () => {
    await service.show({ product: product(3), transition: LowStockTransition.lowStock, isReminder: false });
    await service.show({ product: product(2), transition: LowStockTransition.lowStock, isReminder: true });
    expect(port.initializeCalls).toBe(1);
    expect(port.defaultIcon).toBe('ic_notification');
    // Comparing the whole array fixes the number of channels at one, while `objectContaining`
    // leaves other settings, such as `playSound`, unchecked.
    expect(port.channels).toEqual([
      expect.objectContaining({
        id: 'tarvik_inventory_alerts',
        name: 'Tarvik Inventory Alerts',
        description: 'Low-stock and out-of-stock inventory alerts.',
        importance: 3,
        showBadge: true,
        enableLights: false,
        audioUsage: 5,
      }),
    ]);
  });

  it('retries a failed initialisation on the next call', async () => {
    port.failures.initialize = new Error('no plugin');
    await expect(service.initialize()).rejects.toThrow('no plugin');
    // The flag is set after the port's `initialize` resolves, so a rejection leaves it false and
    // the next call tries again.
    expect(service.initialized).toBe(false);
    delete port.failures.initialize;
    await service.initialize();
    expect(service.initialized).toBe(true);
  });

  it('lets a failing post through and never fails a cancel', async () => {
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds. The service passes the
    // id on unchecked, so the RangeError comes from the port.
    await expect(
      service.show({ product: product(3, 2 ** 31), transition: LowStockTransition.lowStock, isReminder: false }),
    ).rejects.toThrow(RangeError);
    port.failures.cancel = new Error('gone');
    await expect(service.cancelForProduct(12)).resolves.toBeUndefined();
  });

  it('a product without id posts under id 0', async () => {
    await service.show({ product: product(1, null), transition: LowStockTransition.lowStock, isReminder: false });
    expect(port.posted[0]!.id).toBe(0);
  });

  describe('requestPermissionIfNeeded', () => {
    // `shown` lists the dialogs in order and `asked` counts the system requests; `settings` is
    // checked just in the rows that give it. Provisional takes the same path as denied, and a
    // dismissed explanation (null) counts as "Not now". Without a mounted screen the explanation
    // is skipped and the system is asked directly.
    const cases: Array<{
      name: string;
      status: NotificationPermissionStatus;
      dialogs: ConstructorParameters<typeof ScriptedPermissionDialogs>[0];
      result: boolean;
      shown: string[];
      asked: number;
      settings?: number;
    }> = [
      { name: 'granted: no dialog', status: 'granted', dialogs: {}, result: true, shown: [], asked: 0 },
      { name: 'first ask, Allow', status: 'denied', dialogs: { explanation: true }, result: true, shown: ['explanation'], asked: 1 },
      { name: 'first ask, Not now', status: 'denied', dialogs: { explanation: false }, result: false, shown: ['explanation'], asked: 0 },
      { name: 'explanation dismissed', status: 'provisional', dialogs: { explanation: null }, result: false, shown: ['explanation'], asked: 0 },
      { name: 'screen gone: asks the system', status: 'denied', dialogs: { mounted: false }, result: true, shown: [], asked: 1 },
      { name: 'blocked, Open settings', status: 'permanentlyDenied', dialogs: { settings: true }, result: false, shown: ['settings'], asked: 0, settings: 1 },
      { name: 'restricted, Not now', status: 'restricted', dialogs: { settings: false }, result: false, shown: ['settings'], asked: 0, settings: 0 },
    ];
    it.each(cases)('$name', async ({ status, dialogs, result, shown, asked, settings }) => {
      port.status = status;
      const scripted = new ScriptedPermissionDialogs(dialogs);
      expect(await service.requestPermissionIfNeeded(scripted)).toBe(result);
      expect(scripted.shown).toEqual(shown);
      expect(port.permissionRequests).toBe(asked);
      // The service does not await the opening of the settings, but it starts the call before it
      // returns, so the count can be read here.
      if (settings !== undefined) expect(port.settingsOpened).toBe(settings);
    });

    it('a system that gives no answer counts as refused', async () => {
      port.status = 'denied';
      port.requestAnswer = null;
      expect(await service.requestPermissionIfNeeded(new ScriptedPermissionDialogs({ explanation: true }))).toBe(false);
    });
  });

  it('a tap opens the inventory while the main screen listens, and does nothing after', async () => {
    let opened = 0;
    LowStockNotificationRouter.instance.register(() => opened++);
    // The port learns its tap callback during initialisation, which this `show` triggers; a tap
    // before it would have nothing to call.
    await service.show({ product: product(3), transition: LowStockTransition.lowStock, isReminder: false });
    port.tap(12);
    expect(opened).toBe(1);
    // Takes the place of the counting listener, so `opened` must still be 1 at the end, after two
    // more taps.
    LowStockNotificationRouter.instance.register(() => {
      throw new Error('screen gone');
    });
    expect(() => port.tap(12)).not.toThrow();
    LowStockNotificationRouter.instance.unregister();
    port.tap(12);
    expect(opened).toBe(1);
  });
});
