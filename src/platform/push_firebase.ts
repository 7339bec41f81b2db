import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from '../config';
import { isNative } from './native';
import { pushData, type PresentationOption, type PushMessage, type PushMessaging } from './push';

/**
 * Firebase Cloud Messaging through the Capacitor plugin. On a phone the native SDK initialises
 * itself from the shell's Firebase files; a web build initialises the JS SDK from the options.
 */
export class FirebasePushMessaging implements PushMessaging {
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly options: FirebaseOptions | undefined) {}

  async initialize(): Promise<void> {
    if (isNative() || !this.options) return;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) {
      initializeApp({
        apiKey: this.options.apiKey,
        appId: this.options.appId,
        projectId: this.options.projectId,
        messagingSenderId: this.options.messagingSenderId,
      });
    }
  }

  async getToken(): Promise<string | undefined> {
    try {
      const { token } = await FirebaseMessaging.getToken(
        this.options?.vapidKey ? { vapidKey: this.options.vapidKey } : {},
      );
      return token === '' ? undefined : token;
    } catch {
      return undefined;
    }
  }

  async requestPermission(): Promise<string> {
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive;
  }

  setForegroundPresentationOptions(_options: readonly PresentationOption[]): Promise<void> {
    // The plugin reads these from its Capacitor configuration (FirebaseMessaging.presentationOptions).
    // The shells set none: in the foreground the app shows its own local notification, and the
    // system showing the message as well would make two.
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) => {
      listener({ data: pushData(event.notification.data) });
    });
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    // Kept for the platform: the plugin posts background messages' notifications itself and does not
    // wake the web view for data messages.
    this.background = handler;
  }

  onNotificationTap(listener: (message: PushMessage) => void): void {
    // The plugin keeps the tap that started the app until a listener is added.
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      listener({ data: pushData(event.notification.data) });
    });
  }

  onToken(listener: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', (event) => {
      if (event.token !== '') listener(event.token);
    });
  }

  get backgroundHandler(): ((message: PushMessage) => Promise<void>) | undefined {
    return this.background;
  }
}
