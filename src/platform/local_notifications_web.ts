import type {
  LocalNotification,
  LocalNotificationService,
  NotificationTapHandlers,
  ShowOptions,
} from './local_notifications';

/**
 * The browser's Notification API (development and the web build). A click brings the page to the
 * front and is handed to the tap handler; nothing shows unless the user allowed notifications.
 */
export class WebLocalNotifications implements LocalNotificationService {
  private handlers: NotificationTapHandlers | undefined;
  /** Shown notifications stay referenced until closed, so their click handler survives. */
  private readonly open = new Set<Notification>();

  initialize(handlers: NotificationTapHandlers): Promise<void> {
    this.handlers = handlers;
    return Promise.resolve();
  }

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(notification: LocalNotification, options: ShowOptions = {}): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.resolve();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: `zev-${notification.id}`,
      data: { payload: notification.payload },
    });
    this.open.add(shown);
    shown.onclose = () => this.open.delete(shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.open.delete(shown);
      const handlers = this.handlers;
      if (!handlers) return;
      if (options.background) handlers.onBackgroundTap(notification.payload);
      else handlers.onTap(notification.payload);
    };
    return Promise.resolve();
  }
}
