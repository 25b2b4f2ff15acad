/** An Android notification channel, as the app creates it (only when absent). */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** 3 is the platform's default importance. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  bypassDoNotDisturb: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Android audio usage; 5 is "notification". */
  audioUsage: number;
}

/** One posted notification. */
export interface LocalNotificationRequest {
  /** Must fit a signed 32-bit integer. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  ticker: string;
  /** 0 is the default priority. */
  priority: number;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: number;
}

/** A tap on one of the app's notifications. */
export interface NotificationTapResponse {
  id: number | null;
  payload: string | null;
}

export type NotificationPermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

export interface NotificationsInitOptions {
  /** The drawable used when a notification names no icon of its own. */
  defaultIcon: string;
  onTap: (response: NotificationTapResponse) => void;
}

/** The platform's local notifications, its notification permission and the app-settings page. */
export interface NotificationsPort {
  initialize(options: NotificationsInitOptions): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The runtime-permission service's view of the notification permission. */
  permissionStatus(): Promise<NotificationPermissionStatus>;
  /** Asks the system; null when it gives no answer. */
  requestPermission(): Promise<boolean | null>;
  openAppSettings(): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    notifications: NotificationsPort;
  }
}

/** Android's notification ids are signed 32-bit integers; anything else is refused. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -2147483648 || id > 2147483647) {
    throw new RangeError(`Notification id ${id} does not fit a signed 32-bit integer`);
  }
}

/** Records every call; faults and answers are scripted by the test. */
export class RecordingNotifications implements NotificationsPort {
  readonly channels: NotificationChannelSettings[] = [];
  /** Notifications currently shown, by id. */
  readonly active = new Map<number, LocalNotificationRequest>();
  readonly posted: LocalNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  settingsOpened = 0;
  status: NotificationPermissionStatus = 'granted';
  requestAnswer: boolean | null = true;
  defaultIcon: string | null = null;
  private onTap: ((response: NotificationTapResponse) => void) | null = null;
  /** When set, the named call fails with this error. */
  failures: Partial<Record<'initialize' | 'createChannel' | 'show' | 'cancel' | 'permissionStatus', Error>> = {};

  private fail(call: keyof RecordingNotifications['failures']): void {
    const error = this.failures[call];
    if (error) throw error;
  }

  async initialize(options: NotificationsInitOptions): Promise<void> {
    this.initializeCalls++;
    this.fail('initialize');
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.fail('createChannel');
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.fail('show');
    checkNotificationId(notification.id);
    this.posted.push(notification);
    this.active.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.fail('cancel');
    this.cancelled.push(id);
    this.active.delete(id);
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    this.fail('permissionStatus');
    return this.status;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests++;
    if (this.requestAnswer) this.status = 'granted';
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** The owner taps a shown notification. */
  tap(id: number): void {
    const shown = this.active.get(id);
    if (shown?.autoCancel) this.active.delete(id);
    this.onTap?.({ id, payload: shown?.payload ?? null });
  }
}
