import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationTapHandlers,
} from './local_notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** The Android drawable of the notifications' status-bar icon. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_zev';

/**
 * Capacitor's local notifications. The plugin delivers every tap (also the one that launched the
 * app) to one listener, registered here at initialisation.
 */
export class NativeLocalNotifications implements LocalNotificationService {
  async initialize(handlers: NotificationTapHandlers): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      handlers.onTap(payloadOf(action.notification.extra));
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Android shows badges for every channel unless told otherwise; no sound file means the default one.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // The plugin looks small icons up among drawables: "ic_stat_zev" is the one-colour mark the
    // Android shell carries (a full-colour launcher icon would show as a white blob).
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: NOTIFICATION_SMALL_ICON,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
