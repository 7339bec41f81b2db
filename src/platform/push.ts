import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { isNative } from './native';

/** The key-value data part of a push message (every value is text). */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  data: PushData;
}

export type PresentationOption = 'alert' | 'badge' | 'sound';

/** The device's push-messaging service (Firebase Cloud Messaging, or the development channel). */
export interface PushMessaging {
  /** Initialises the messaging back end (Firebase). */
  initialize(): Promise<void>;
  /** This device's push token; undefined when none can be obtained. */
  getToken(): Promise<string | undefined>;
  /** Asks the user to allow alerts, badges and sounds; the platform's answer. */
  requestPermission(): Promise<string>;
  /** How messages show while the app is in front (honoured on Apple platforms only). */
  setForegroundPresentationOptions(options: readonly PresentationOption[]): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Taps on notifications the system showed by itself (a message's notification part, while the
   * app was in the background or not running). A tap that started the app is handed over once a
   * listener is there.
   */
  onNotificationTap(listener: (message: PushMessage) => void): void;
  /** Tokens handed out after `getToken` (on iOS once APNs has answered; renewed tokens). */
  onToken(listener: (token: string) => void): void;
}

/** Keeps only the text values of a message's data. */
export function pushData(raw: unknown): PushData {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

let shared: Promise<PushMessaging> | undefined;

/**
 * No push at all: a release build in a browser without Firebase options, or a shell built without
 * the Firebase plugin.
 */
export class NoPushMessaging implements PushMessaging {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  requestPermission(): Promise<string> {
    return Promise.resolve('unavailable');
  }
  setForegroundPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }
  onMessage(): void {}
  onBackgroundMessage(): void {}
  onNotificationTap(): void {}
  onToken(): void {}
}

/**
 * Firebase on a phone and on a web build with Firebase options; otherwise, in a development build
 * only, the development server's push channel, which stands in for Firebase on this machine. A
 * release build never opens that channel (its code is not even in the bundle).
 */
export function pushMessaging(): Promise<PushMessaging> {
  if (shared) return shared;
  if (isNative() && !Capacitor.isPluginAvailable('FirebaseMessaging')) {
    // The iOS shell leaves the plugin out while its Firebase file is missing: no push then.
    shared = Promise.resolve(new NoPushMessaging());
  } else if (isNative() || config.firebase !== undefined) {
    shared = import('./push_firebase').then((m) => new m.FirebasePushMessaging(config.firebase));
  } else if (import.meta.env.MODE !== 'production') {
    // Spelt out (not DEVELOPMENT_BUILD) so that a release build drops the channel's code.
    shared = import('./push_dev').then((m) => new m.DevPushMessaging(config.apiBaseUrl));
  } else {
    shared = Promise.resolve(new NoPushMessaging());
  }
  return shared;
}
