/**
 * Push notifications: registration, the notification channel, foreground and background messages,
 * and taps that open an order's status. `registerNotification` is started at launch without
 * waiting; a failure here never blocks the first screen.
 */
import { Capacitor } from '@capacitor/core';
import type { OrderItem } from './models/vendorlist_response';
import { navigator } from './toolkit/navigator';
import { storage, type SessionStore } from './platform/storage';
import { openSessionStore } from './platform/storage_open';
import {
  localNotifications,
  type LocalNotificationService,
  type NotificationChannel,
} from './platform/local_notifications';
import { pushMessaging, type PushData, type PushMessage, type PushMessaging } from './platform/push';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The device services push needs; tests hand in their own. */
export interface PushServices {
  messaging: PushMessaging;
  notifications: LocalNotificationService;
  /** Opens the session store afresh, as a background context does. */
  openStore: () => Promise<SessionStore>;
  platform: () => string;
}

let services: Promise<PushServices> | undefined;

function pushServices(): Promise<PushServices> {
  services ??= Promise.all([pushMessaging(), localNotifications()]).then(([messaging, notifications]) => ({
    messaging,
    notifications,
    openStore: openSessionStore,
    platform: () => Capacitor.getPlatform(),
  }));
  return services;
}

export function setPushServices(value: PushServices): void {
  services = Promise.resolve(value);
}

/** Whether this device is a guest, for notifications: only the stored true counts (absent is not). */
export function isGuest(store: SessionStore = storage()): boolean {
  return store.read('isGuest') ?? false;
}

const REQUIRED_KEYS = ['title', 'description', 'order'] as const;

/** A message becomes a notification only with all three keys, and never on a guest device. */
export function isValidNotification(data: PushData, store: SessionStore = storage()): boolean {
  return REQUIRED_KEYS.every((key) => Object.prototype.hasOwnProperty.call(data, key)) && !isGuest(store);
}

let sequence = 0;

/**
 * A 31-bit id from the message's data (FNV-1a), mixed with the arrival so that two messages with
 * the same data still get two notifications.
 */
export function notificationId(data: PushData): number {
  const text = `${JSON.stringify(data)}#${++sequence}#${Date.now()}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function notificationsOff(store: SessionStore): boolean {
  return store.read('canShowNotification') === false;
}

async function show(s: PushServices, data: PushData, background: boolean): Promise<void> {
  await s.notifications.show(
    {
      id: notificationId(data),
      title: data.title ?? '',
      body: data.description ?? '',
      channelId: NOTIFICATION_CHANNEL.id,
      payload: data.order,
    },
    { background },
  );
}

/** A message received while the app is in front. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const store = storage();
  if (!isValidNotification(message.data, store)) return;
  if (notificationsOff(store)) return;
  await show(await pushServices(), message.data, false);
}

/**
 * Prepares the notification service in a context of its own (channel, presentation) and shows the
 * message when it is valid for `store`.
 */
export async function setupLocalNotifications(message: PushMessage, store: SessionStore): Promise<void> {
  const s = await pushServices();
  if (s.platform() === 'android') await s.notifications.createChannel(NOTIFICATION_CHANNEL);
  await s.messaging.setForegroundPresentationOptions(['alert', 'badge', 'sound']);
  if (isValidNotification(message.data, store)) await show(s, message.data, true);
}

/**
 * A message received while the app is in the background or not running. It may run while no
 * screen exists: it opens the store by itself, only reads it, and never navigates.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const s = await pushServices();
  const store = await s.openStore();
  if (notificationsOff(store)) return;
  await s.messaging.initialize();
  await setupLocalNotifications(message, store);
}

/** The order id a notification carries: its payload as a decimal integer, 0 when there is none. */
export function orderIdOf(payload: string | undefined): number {
  const text = (payload ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A tap on a notification opens that order's status. */
export function onDidReceiveNotificationResponse(payload: string | undefined): void {
  const orderItem: OrderItem = { id: orderIdOf(payload) };
  void navigator.push('/orderStatus', { orderItem });
}

/** A tap on a notification posted while the app was in the background. */
export function onDidReceiveBackgroundNotificationRespose(payload: string | undefined): void {
  onDidReceiveNotificationResponse(payload);
}

/** Connects the notification service and the message streams (once per process). */
export async function initMessaging(): Promise<void> {
  const s = await pushServices();
  await s.notifications.initialize({
    onTap: onDidReceiveNotificationResponse,
    onBackgroundTap: onDidReceiveBackgroundNotificationRespose,
  });
  if (s.platform() === 'android') await s.notifications.createChannel(NOTIFICATION_CHANNEL);
  await s.messaging.setForegroundPresentationOptions(['alert', 'badge', 'sound']);
  s.messaging.onMessage((message) => void onForegroundMessage(message).catch(() => undefined));
  s.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
}

/** Registers the device for push messages and keeps its token in "fcmToken". */
export async function registerNotification(): Promise<void> {
  const s = await pushServices();
  await s.messaging.initialize();
  const token = await s.messaging.getToken();
  if (token !== undefined) storage().write('fcmToken', token);
  const permission = await s.messaging.requestPermission().catch(() => 'unavailable');
  console.debug('notification permission:', permission);
  await initMessaging();
}
