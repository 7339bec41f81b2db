/**
 * Push notifications: registration, the notification channel, foreground and background messages,
 * and taps that open an order's status. `registerNotification` is started at launch without
 * waiting; a failure here never blocks the first screen.
 */
import { Capacitor } from '@capacitor/core';
import { Api } from './api/api';
import type { OrderItem } from './models/vendorlist_response';
import { navigator } from './toolkit/navigator';
import { nextTask } from './toolkit/next_task';
import { find, registry } from './toolkit/registry';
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

let afterSplash: (() => void) | undefined;

/**
 * A tap on a notification opens that order's status. A tap that started the app arrives while the
 * splash is up, whose timer then replaces the top screen: the order opens once the splash has gone.
 */
export function onDidReceiveNotificationResponse(payload: string | undefined): void {
  const orderItem: OrderItem = { id: orderIdOf(payload) };
  afterSplash?.();
  afterSplash = undefined;
  const open = (): void => void navigator.push('/orderStatus', { orderItem });
  if (navigator.current?.name !== '/') {
    open();
    return;
  }
  const stop = navigator.subscribe(() => {
    const top = navigator.current?.name;
    if (top === undefined || top === '/') return;
    stop();
    afterSplash = undefined;
    open();
  });
  afterSplash = stop;
}

/** A tap on a notification the system showed itself (the message's notification part). */
export function onSystemNotificationTap(message: PushMessage): void {
  onDidReceiveNotificationResponse(message.data.order);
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
  s.messaging.onNotificationTap(onSystemNotificationTap);
}

/** Whether this device is signed in as a customer (not a guest, not signed out). */
function signedIn(store: SessionStore): boolean {
  return store.read('isGuest') === false && store.has('token');
}

/**
 * A push token arrived: it is kept in "fcmToken" (sent with the next OTP verification) and, when a
 * customer is signed in already, sent to the server now (extension "updateDevice"), so a customer
 * who signed in before the token existed is reachable.
 */
export async function acceptToken(token: string): Promise<void> {
  const store = storage();
  store.write('fcmToken', token);
  if (!signedIn(store) || !registry.isRegistered(Api)) return;
  await find(Api)
    .updateDevice({ deviceToken: token })
    .catch(() => false);
}

/** The settings switch changed: the server is told, so it sends (or stops sending) order messages. */
export async function notificationsSwitched(on: boolean): Promise<void> {
  const store = storage();
  store.write('canShowNotification', on);
  if (!signedIn(store) || !registry.isRegistered(Api)) return;
  await find(Api)
    .updateDevice({ notifications: on })
    .catch(() => false);
}

/**
 * Registers the device for push messages and keeps its token in "fcmToken". On iOS the token can
 * only be had once APNs has answered, which may be after `getToken` has given up: the token that
 * arrives then (`onToken`) is taken the same way.
 */
export async function registerNotification(): Promise<void> {
  // The steps reach device storage and the platform's permission store, which can each hold the
  // page up for a while: each goes in a task of its own.
  const s = await pushServices();
  await nextTask();
  await s.messaging.initialize();
  s.messaging.onToken((late) => void acceptToken(late));
  const token = await s.messaging.getToken();
  if (token !== undefined) await acceptToken(token);
  await nextTask();
  const permission = await s.messaging.requestPermission().catch(() => 'unavailable');
  console.debug('notification permission:', permission);
  await nextTask();
  await initMessaging();
}
