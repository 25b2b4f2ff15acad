import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugPrint } from '../index';
import { checkNotificationId } from '../notifications';
import type {
  LocalNotificationRequest,
  NotificationChannelSettings,
  NotificationPermissionStatus,
  NotificationsInitOptions,
  NotificationsPort,
  NotificationTapResponse,
} from '../notifications';

/** The browser's Notification API. The web has no channels; the app-settings page is the browser's own. */
export class BrowserNotifications implements NotificationsPort {
  private onTap: ((response: NotificationTapResponse) => void) | null = null;
  private readonly shown = new Map<number, Notification>();

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize(options: NotificationsInitOptions): Promise<void> {
    this.onTap = options.onTap;
  }

  async createChannel(_channel: NotificationChannelSettings): Promise<void> {
    // browsers have no channels
  }

  async show(notice: LocalNotificationRequest): Promise<void> {
    const api = this.api;
    if (!api) throw new Error('This browser cannot show notifications');
    if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
    checkNotificationId(notice.id);
    this.shown.get(notice.id)?.close();
    // A notification that replaces one of the same tag alerts again unless
    // told to alert only once ("renotify", which TypeScript's types lack).
    const options: NotificationOptions & { renotify: boolean } = {
      body: notice.body,
      tag: `tarvik-${notice.id}`,
      data: { id: notice.id, payload: notice.payload },
      silent: notice.silent,
      renotify: !notice.onlyAlertOnce,
    };
    let notification: Notification;
    try {
      notification = new api(notice.title, options);
    } catch (error) {
      // Mobile browsers only post through a service worker, when the page has one.
      const registration = await this.workerRegistration();
      if (!registration) throw error;
      await registration.showNotification(notice.title, options);
      return;
    }
    notification.onclick = () => {
      try {
        window.focus();
      } catch {
        // focusing is best effort
      }
      if (notice.autoCancel) notification.close();
      this.onTap?.({ id: notice.id, payload: notice.payload });
    };
    notification.onclose = () => {
      if (this.shown.get(notice.id) === notification) this.shown.delete(notice.id);
    };
    this.shown.set(notice.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    const registration = await this.workerRegistration();
    for (const posted of (await registration?.getNotifications({ tag: `tarvik-${id}` })) ?? []) posted.close();
  }

  private async workerRegistration(): Promise<ServiceWorkerRegistration | null> {
    try {
      return (await navigator.serviceWorker?.getRegistration()) ?? null;
    } catch {
      return null;
    }
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    const api = this.api;
    if (!api) return 'restricted';
    if (api.permission === 'granted') return 'granted';
    // The browser will not ask again once the owner blocked it.
    if (api.permission === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this.api;
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  async openAppSettings(): Promise<void> {
    debugPrint('Notifications: site settings are opened from the browser’s address bar');
  }
}

/** @capacitor/local-notifications inside the Android shell. */
export class CapacitorNotifications implements NotificationsPort {
  private tapListener: PluginListenerHandle | null = null;

  async initialize(options: NotificationsInitOptions): Promise<void> {
    // Each service that initialises (the app's, each periodic run's) takes over
    // the one tap listener, so a tap is handled once however many runs there were.
    const previous = this.tapListener;
    this.tapListener = null;
    await previous?.remove();
    this.tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      options.onTap({
        id: action.notification.id,
        payload: typeof extra?.payload === 'string' ? extra.payload : null,
      });
    });
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async show(notice: LocalNotificationRequest): Promise<void> {
    checkNotificationId(notice.id);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          // Plain text style: no big-text body.
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: notice.smallIcon,
          largeIcon: notice.largeIcon,
          extra: { payload: notice.payload },
          autoCancel: notice.autoCancel,
          ongoing: notice.ongoing,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    const { display } = await LocalNotifications.checkPermissions();
    if (display === 'granted') return 'granted';
    if (display === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestPermission(): Promise<boolean | null> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  async openAppSettings(): Promise<void> {
    // The app-settings intent belongs to the native side, outside this program.
    debugPrint('Notifications: opening the app settings page needs the native side');
  }
}

/** The phone's local notifications inside the Android shell, the browser's otherwise. */
export function createWebNotifications(): NotificationsPort {
  return Capacitor.isNativePlatform() ? new CapacitorNotifications() : new BrowserNotifications();
}
