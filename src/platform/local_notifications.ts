import { isNative } from './native';

/** An Android notification channel (other platforms ignore it). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Distinct per notification, so one never replaces another; fits a 32-bit signed integer. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap handler. */
  payload: string | undefined;
}

export interface NotificationTapHandlers {
  /** A tap while the app runs. */
  onTap(payload: string | undefined): void;
  /** A tap on a notification that was posted while the app was in the background. */
  onBackgroundTap(payload: string | undefined): void;
}

export interface ShowOptions {
  /** Posted by the background message handler. */
  background?: boolean;
}

/** The device's local-notification service. */
export interface LocalNotificationService {
  initialize(handlers: NotificationTapHandlers): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, options?: ShowOptions): Promise<void>;
}

let shared: Promise<LocalNotificationService> | undefined;

/** The service of this platform: Capacitor's on a phone, the browser's Notification API otherwise. */
export function localNotifications(): Promise<LocalNotificationService> {
  shared ??= isNative()
    ? import('./local_notifications_native').then((m) => new m.NativeLocalNotifications())
    : import('./local_notifications_web').then((m) => new m.WebLocalNotifications());
  return shared;
}
