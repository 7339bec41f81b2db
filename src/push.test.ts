/*
 * Tests the way of a push message from its arrival to a notification, and from a tap to the
 * order's screen. The first groups check validation, ids, payloads and stream parsing on their
 * own. The last group runs registration and message handling against a development server, with a
 * recorder in place of the device's notification service. A typical case there registers, signs
 * in, advances an order on the server and waits for the recorder to be called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from './api/api';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationTapHandlers,
  ShowOptions,
} from './platform/local_notifications';
import { DevPushMessaging, SseParser } from './platform/push_dev';
import { MemoryBackend, SessionStore, setSharedStore } from './platform/storage';
import { navigator } from './toolkit/navigator';
import { find } from './toolkit/registry';
import {
  firebaseMessagingBackgroundHandler,
  isGuest,
  isValidNotification,
  NOTIFICATION_CHANNEL,
  notificationId,
  onForegroundMessage,
  orderIdOf,
  registerNotification,
  setPushServices,
} from './push';
import { signIn, startSettingsEnv, type SettingsEnv } from './test_support/settings_env.test_support';

/**
 * Records what the app asks of the device's notification service: there is no notification tray in
 * Node, everything up to it is real.
 */
class RecordingNotifications implements LocalNotificationService {
  /**
   * Kept so that a test can fire a tap itself, as the device would.
   */
  handlers: NotificationTapHandlers | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: { notification: LocalNotification; background: boolean }[] = [];
  /**
   * Resolvers of the `waitFor` rounds now pending; the next `show` wakes them all.
   */
  private waiters: (() => void)[] = [];

  initialize(handlers: NotificationTapHandlers): Promise<void> {
    this.handlers = handlers;
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(notification: LocalNotification, options: ShowOptions = {}): Promise<void> {
    this.shown.push({ notification, background: options.background ?? false });
    // `splice(0)` empties the list while handing over its entries, so a resolver is not kept for
    // later calls.
    for (const w of this.waiters.splice(0)) w();
    return Promise.resolve();
  }
  async waitFor(count: number): Promise<void> {
    const deadline = Date.now() + 5000;
    // The count is checked again after each wake-up: a wait for 2 goes round once more after the
    // first notification.
    while (this.shown.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.shown.length} notifications`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even when nothing is shown, so the deadline is noticed.
        // Resolving a second time has no effect.
        setTimeout(resolve, 100);
      });
    }
  }
}

async function storeWith(values: Record<string, unknown>): Promise<SessionStore> {
  return SessionStore.open(new MemoryBackend(values));
}

async function until(done: () => boolean): Promise<void> {
  // Polls every 10 ms for at most 500 rounds, about five seconds; the check below then still
  // accepts a condition met during the last wait.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('condition not reached');
}

const FULL = { title: 'Order preparing', description: 'Your order is being prepared', order: '12' };

describe('isValidNotification', () => {
  // Only the presence of the keys counts, so three empty texts are valid, while a stored `isGuest:
  // true` refuses even a full message.
  it.each([
    ['all three keys, no "isGuest" stored', FULL, {}, true],
    ['all three keys, signed in', FULL, { isGuest: false }, true],
    ['all three keys, guest device', FULL, { isGuest: true }, false],
    ['without "order"', { title: 't', description: 'd' }, {}, false],
    ['without "title"', { description: 'd', order: '1' }, {}, false],
    ['without "description"', { title: 't', order: '1' }, {}, false],
    ['empty texts still count as present', { title: '', description: '', order: '' }, {}, true],
    ['nothing at all', {}, {}, false],
  ])('%s → %s', async (_label, data, values, valid) => {
    const store = await storeWith(values);
    expect(isValidNotification(data, store)).toBe(valid);
  });

  it('reads a missing "isGuest" as signed in, unlike the controllers', async () => {
    expect(isGuest(await storeWith({}))).toBe(false);
  });
});

describe('notification ids and payloads', () => {
  it('two messages with the same data get different ids, each a positive 31-bit integer', () => {
    // The data is the same 50 times over; the ids can differ only through the arrival counter and
    // the clock that `notificationId` mixes in.
    const ids = Array.from({ length: 50 }, () => notificationId(FULL));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  });

  // The whole trimmed text must be an integer: " 7 " gives 7, but "12abc" gives 0, not the 12 that
  // `parseInt` alone would return.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['42', 42],
    [' 7 ', 7],
    ['12abc', 0],
  ])('payload %j opens order %i', (payload, id) => {
    expect(orderIdOf(payload)).toBe(id);
  });
});

describe('SseParser', () => {
  it('joins chunks, skips comments and splits events', () => {
    const events: string[] = [];
    const parser = new SseParser((d) => events.push(d));
    // The chunks break inside the JSON and inside the word "data", so the parser has to hold text
    // back until a line is complete. The two `data:` lines of one event join as "x\ny", with CRLF
    // accepted as a line end. "data: late" has no blank line after it, so it yields no event.
    for (const chunk of [
      ': connected\n\n',
      'data: {"a"',
      ':1}\n\nda',
      'ta: x\r\ndata: y\r\n\r\n',
      'data: late',
    ]) {
      parser.push(chunk);
    }
    expect(events).toEqual(['{"a":1}', 'x\ny']);
  });
});

describe('push against the development server', () => {
  let env: SettingsEnv;
  let messaging: DevPushMessaging;
  let tray: RecordingNotifications;
  let reopened: number;

  beforeEach(async () => {
    env = await startSettingsEnv();
    tray = new RecordingNotifications();
    messaging = new DevPushMessaging(env.api, `test-device-${crypto.randomUUID()}`);
    reopened = 0;
    // Has to come before any call into the push code, which would otherwise build the platform's
    // own services and keep them.
    setPushServices({
      messaging,
      notifications: tray,
      // A background context opens the same persisted store by itself.
      openStore: () => {
        // Counted so that the background cases can prove the handler opened a store of its own
        // instead of using the shared one.
        reopened++;
        return SessionStore.open(env.backend);
      },
      // The app creates its notification channel only on Android, and several cases look for that
      // channel.
      platform: () => 'android',
    });
    // A screen past the splash: a tap while the splash is up waits for it to go (push_native.test.ts).
    navigator.setRoutes([
      { name: '/dashboard', screen: () => Promise.resolve({ default: () => null }) },
      { name: '/orderStatus', screen: () => Promise.resolve({ default: () => null }) },
    ]);
    void navigator.offAll('/dashboard');
    await navigator.settled();
  });

  afterEach(async () => {
    messaging.close();
    await env.close();
  });

  /** Registers as at start-up, signs in (sending the token) and returns the user's current orders. */
  async function registeredUser(): Promise<number[]> {
    await registerNotification();
    await signIn(env);
    const home = await find(Api).vendorsList();
    const ids = (home.data?.order_data ?? []).map((o) => o.id ?? 0);
    // Callers take the first id without checking, so an empty list has to fail here.
    expect(ids.length).toBeGreaterThan(0);
    return ids;
  }

  // Moves an order to its next stage on the server, whose push message then comes back through
  // `messaging`.
  async function advance(orderId: number): Promise<void> {
    const res = await fetch(`${env.origin}/__dev/orders/${orderId}/advance`, { method: 'POST' });
    expect(res.status).toBe(200);
  }

  it('registration stores the token and creates the channel with its properties', async () => {
    await registerNotification();
    // Holds only if a second `getToken` returns the token that was registered.
    expect(env.store.read('fcmToken')).toBe(await messaging.getToken());
    expect(tray.channels[0]).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(tray.handlers).toBeDefined();
  });

  it('a stage change becomes a notification on the channel whose tap opens that order', async () => {
    const [orderId] = await registeredUser();
    await advance(orderId);
    await tray.waitFor(1);
    const { notification, background } = tray.shown[0];
    expect(background).toBe(false);
    expect(notification.channelId).toBe(NOTIFICATION_CHANNEL.id);
    // The payload is the order id as text; on the tap `orderIdOf` turns it back into the number
    // expected in the arguments below.
    expect(notification.payload).toBe(String(orderId));
    expect(notification.title).not.toBe('');
    expect(notification.body).not.toBe('');

    tray.handlers?.onTap(notification.payload);
    await navigator.settled();
    expect(navigator.current?.name).toBe('/orderStatus');
    expect(navigator.current?.args).toEqual({ orderItem: { id: orderId } });
  });

  it('the switch is read when each message arrives: off suppresses, on shows again', async () => {
    const [first, second] = await registeredUser();
    let arrived = 0;
    // Counts arrivals whether or not anything is shown, so the empty tray below means the message
    // was suppressed, not that it was still on its way.
    messaging.onMessage(() => arrived++);
    env.store.write('canShowNotification', false);
    await advance(first);
    await until(() => arrived === 1);
    expect(tray.shown).toEqual([]);
    env.store.write('canShowNotification', true);
    // With only one current order, the same one is advanced again.
    await advance(second ?? first);
    await tray.waitFor(1);
    expect(tray.shown.map((s) => s.notification.payload)).toEqual([String(second ?? first)]);
  });

  it('two messages for the same order give two notifications with different ids', async () => {
    const [orderId] = await registeredUser();
    await advance(orderId);
    await advance(orderId);
    await tray.waitFor(2);
    const [a, b] = tray.shown.map((s) => s.notification);
    expect(a.payload).toBe(b.payload);
    expect(a.id).not.toBe(b.id);
  });

  it('a tap without payload opens order 0', async () => {
    await registerNotification();
    // The handlers are there because registration ends with `initMessaging`, which hands them
    // over.
    tray.handlers?.onBackgroundTap(undefined);
    await navigator.settled();
    expect(navigator.current?.args).toEqual({ orderItem: { id: 0 } });
  });

  it('a guest device gets no notification in the foreground', async () => {
    // The foreground handler reads the shared store, so that is the one replaced here; the
    // background cases below change the backend's data instead.
    setSharedStore(await storeWith({ isGuest: true }));
    await onForegroundMessage({ data: FULL });
    expect(tray.shown).toEqual([]);
  });

  it.each([
    ['notifications on, signed in', { isGuest: false }, 1],
    ['nothing stored', {}, 1],
    ['switched off', { isGuest: false, canShowNotification: false }, 0],
    ['guest device', { isGuest: true }, 0],
  ])(
    'background message, %s → %i notification(s), from a store it opened itself',
    async (_l, values, count) => {
      // Emptied key by key, not replaced, because `openStore` opens this same backend object.
      for (const key of Object.keys(env.backend.data)) delete env.backend.data[key as 'token'];
      Object.assign(env.backend.data, values);
      await firebaseMessagingBackgroundHandler({ data: FULL });
      expect(reopened).toBe(1);
      expect(tray.shown.length).toBe(count);
      if (count > 0) expect(tray.shown[0].background).toBe(true);
      // The switch is read before anything is set up, so a switched-off device gets no channel. A
      // guest is refused only in `setupLocalNotifications`, after the channel has been created: no
      // notification, but one channel.
      expect(tray.channels.map((c) => c.id)).toEqual(
        'canShowNotification' in values ? [] : ['high_importance_channel'],
      );
    },
  );
});
