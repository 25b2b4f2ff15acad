import { LowStockTransition, type LowStockDecision } from '../models/low_stock_decision';
import type { Product } from '../models/product';
import { platform } from '../platform/index';
import type { LocalNotificationRequest, NotificationChannelSettings, NotificationsPort } from '../platform/notifications';
import { LowStockNotificationRouter } from './low_stock_notification_router';
import type { StockNotifier } from './stock_notifier';

export const inventoryAlertsChannel: NotificationChannelSettings = {
  id: 'tarvik_inventory_alerts',
  name: 'Tarvik Inventory Alerts',
  description: 'Low-stock and out-of-stock inventory alerts.',
  importance: 3,
  showBadge: true,
  bypassDoNotDisturb: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

export const notificationTitles = {
  lowStock: 'RESTOCK LOW STOCK',
  outOfStock: 'RESTOCK — OUT OF STOCK',
} as const;

export const notificationPayload = 'inventory';

/** The texts of the two permission dialogs; the dialog layer draws them. */
export const permissionDialogTexts = {
  explanation: {
    title: 'Inventory alerts',
    text: 'Tarvik can warn you when your inventory is running low. Allow notifications to receive these reminders.',
    dismiss: 'Not now',
    confirm: 'Allow',
  },
  settings: {
    title: 'Notifications are off',
    text: 'Inventory alerts are disabled for Tarvik in your phone settings. Turn them on there if you want low-stock reminders.',
    dismiss: 'Not now',
    confirm: 'Open settings',
  },
} as const;

/**
 * The dialogs the permission flow may show, bound to the screen that asked.
 * `explainAlerts` answers true for "Allow", false for "Not now" and null when
 * dismissed otherwise; `showNotificationsOff` answers true for "Open settings".
 */
export interface NotificationPermissionDialogs {
  isMounted(): boolean;
  explainAlerts(): Promise<boolean | null>;
  showNotificationsOff(): Promise<boolean | null>;
}

/**
 * A bare dialog host over a yes/no prompt (the browser's confirm box, say)
 * until the glass dialogs exist: yes answers "Allow" / "Open settings".
 */
export function confirmPermissionDialogs(
  confirm: (message: string) => boolean,
  isMounted: () => boolean = () => true,
): NotificationPermissionDialogs {
  const ask = (texts: { title: string; text: string }): boolean => confirm(`${texts.title}\n\n${texts.text}`);
  return {
    isMounted,
    explainAlerts: async () => ask(permissionDialogTexts.explanation),
    showNotificationsOff: async () => ask(permissionDialogTexts.settings),
  };
}

/** Posts the low-stock notifications on the app's one channel and asks for the permission. */
export class NotificationsService implements StockNotifier {
  private static shared: NotificationsService | null = null;

  static get instance(): NotificationsService {
    NotificationsService.shared ??= new NotificationsService();
    return NotificationsService.shared;
  }

  initialized = false;

  /** Without a port given, the installed platform port is used. */
  constructor(private readonly port: NotificationsPort | null = null) {}

  get plugin(): NotificationsPort {
    return this.port ?? platform.notifications;
  }

  static bodyFor(product: Product): string {
    if (product.quantity < 1) return `${product.name}\nOut of stock — restock to sell again`;
    return `${product.name}\n${product.quantity} left in stock`;
  }

  static bodyForReminder(product: Product): string {
    if (product.quantity < 1) return NotificationsService.bodyFor(product);
    return `${product.name}\nStill running low — ${product.quantity} in stock`;
  }

  /** The notification posted for a decision. */
  static notificationFor(decision: LowStockDecision): LocalNotificationRequest {
    const { product } = decision;
    const plain = NotificationsService.bodyFor(product);
    return {
      id: product.id ?? 0,
      title: decision.transition === LowStockTransition.outOfStock ? notificationTitles.outOfStock : notificationTitles.lowStock,
      body: decision.isReminder ? NotificationsService.bodyForReminder(product) : plain,
      payload: notificationPayload,
      channelId: inventoryAlertsChannel.id,
      smallIcon: 'ic_notification',
      largeIcon: 'ic_notification_large',
      ticker: plain,
      priority: 0,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 5,
    };
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.plugin.initialize({ defaultIcon: 'ic_notification', onTap: () => this._handleNotificationTap() });
    this.initialized = true;
    await this.plugin.createChannel(inventoryAlertsChannel);
  }

  async show(decision: LowStockDecision): Promise<void> {
    await this.initialize();
    await this.plugin.show(NotificationsService.notificationFor(decision));
  }

  async cancelForProduct(productId: number): Promise<void> {
    try {
      await this.plugin.cancel(productId);
    } catch {
      // withdrawing a warning is best effort
    }
  }

  /** Whether notifications may be posted; explains first, and points to the settings when blocked. */
  async requestPermissionIfNeeded(dialogs: NotificationPermissionDialogs): Promise<boolean> {
    await this.initialize();
    const status = await this.plugin.permissionStatus();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied' || status === 'restricted') {
      if (dialogs.isMounted()) {
        const openSettings = await dialogs.showNotificationsOff();
        if (openSettings === true) void this.plugin.openAppSettings().catch(() => undefined);
      }
      return false;
    }
    if (dialogs.isMounted()) {
      const answer = await dialogs.explainAlerts();
      if (answer !== true) return false;
    }
    return (await this.plugin.requestPermission()) ?? false;
  }

  _handleNotificationTap(): void {
    try {
      LowStockNotificationRouter.instance.navigateToInventory();
    } catch {
      // never raise into the notifications service
    }
  }
}
