// First: Capacitor then sees a phone, and the plugins' real JS proxies talk to a fake native side.
import { emitNative, nativePlugins, resetNativeListeners } from './test_support/native_bridge.test_support';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { Api } from './api/api';
import { navigator } from './toolkit/navigator';
import { find } from './toolkit/registry';
import { NOTIFICATION_CHANNEL, notificationsSwitched, registerNotification } from './push';
import { DEMO_PHONE, signIn, startDevEnv, type DevEnv } from './test_support/dev_env.test_support';

/**
 * Push on a phone: the app's own code over `@capacitor-firebase/messaging` and
 * `@capacitor/local-notifications` as they are, with only the native side faked (what Firebase
 * and the notification tray would hand to the web view), against the development server.
 */

const firebase = {
  /** What the native getToken answers: a token, or the error iOS gives before APNs has answered. */
  token: 'device-phone' as string | Error,
};
const scheduled: Record<string, unknown>[] = [];

beforeAll(() => {
  nativePlugins({
    FirebaseMessaging: {
      getToken: () => {
        if (firebase.token instanceof Error) throw firebase.token;
        return { token: firebase.token };
      },
      requestPermissions: () => ({ receive: 'granted' }),
      checkPermissions: () => ({ receive: 'granted' }),
    },
    LocalNotifications: {
      schedule: (options) => {
        scheduled.push(...(options.notifications as Record<string, unknown>[]));
        return { notifications: [] };
      },
      createChannel: () => undefined,
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
    },
  });
});

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error(`never: ${what}`);
}

const blank = () => Promise.resolve({ default: () => null });
const top = () => navigator.current;

let env: DevEnv;

beforeEach(async () => {
  resetNativeListeners();
  scheduled.length = 0;
  firebase.token = 'device-phone';
  env = await startDevEnv({ routes: 'names' });
  navigator.setRoutes(
    ['/', '/onBoarding', '/dashboard', '/orderStatus'].map((name) => ({ name, screen: blank })),
  );
  void navigator.offAll('/dashboard');
  await navigator.settled();
});

afterEach(async () => {
  await env.close();
});

/** The signed-in customer's current orders. */
async function currentOrders(): Promise<number[]> {
  const home = await find(Api).vendorsList();
  const ids = (home.data?.order_data ?? []).map((o) => o.id ?? 0);
  expect(ids.length).toBeGreaterThan(0);
  return ids;
}

/** The push token the server holds for a customer. */
function deviceTokenOf(phone: string): string | null | undefined {
  const row = env.server.db
    .prepare("SELECT device_token FROM customers WHERE phone = ? AND kind = 'user'")
    .get(phone) as { device_token: string | null } | undefined;
  return row?.device_token;
}

async function advance(orderId: number): Promise<void> {
  const res = await fetch(`${env.origin}/__dev/orders/${orderId}/advance`, { method: 'POST' });
  expect(res.status).toBe(200);
}

const tap = (order: string) => ({
  actionId: 'tap',
  notification: {
    title: 'Order ready',
    body: 'Collect it',
    data: { title: 'Order ready', description: 'Collect it', order },
  },
});

describe('a notification the system showed (locked phone, closed app)', () => {
  it('a tap that started the app opens that order once the splash has gone', async () => {
    void navigator.offAll('/');
    await navigator.settled();
    // The tap came before the app's code ran: the plugin keeps it for the first listener.
    emitNative('FirebaseMessaging', 'notificationActionPerformed', tap('42'), true);
    await registerNotification();
    await new Promise((r) => setTimeout(r, 20));
    // The splash's timer replaces the top screen: the order must not open under it.
    expect(top()?.name).toBe('/');
    void navigator.replace('/onBoarding');
    await until(() => top()?.name === '/orderStatus', 'the order opens');
    expect(top()?.args).toEqual({ orderItem: { id: 42 } });
    expect(navigator.stack.map((e) => e.name)).toEqual(['/onBoarding', '/orderStatus']);
  });

  it('a tap while the app runs opens that order at once', async () => {
    await registerNotification();
    expect(emitNative('FirebaseMessaging', 'notificationActionPerformed', tap('7'))).toBe(1);
    await until(() => top()?.name === '/orderStatus', 'the order opens');
    expect(top()?.args).toEqual({ orderItem: { id: 7 } });
  });
});

describe('a message while the app is in front', () => {
  it("is shown once, as the app's own notification with the one-colour icon, and its tap opens the order", async () => {
    // Loaded here, after the fake plugins are in place (the module registers its plugin as it loads).
    const { NOTIFICATION_SMALL_ICON } = await import('./platform/local_notifications_native');
    // The system presents nothing in front (Apple platforms); Android never does.
    expect(capacitorConfig.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
    await registerNotification();
    const message = tap('12').notification;
    expect(emitNative('FirebaseMessaging', 'notificationReceived', { notification: message })).toBe(1);
    await until(() => scheduled.length === 1, 'a local notification');
    await new Promise((r) => setTimeout(r, 20));
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]).toMatchObject({
      title: 'Order ready',
      body: 'Collect it',
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      extra: { payload: '12' },
    });
    emitNative('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: scheduled[0],
    });
    await until(() => top()?.name === '/orderStatus', 'the order opens');
    expect(top()?.args).toEqual({ orderItem: { id: 12 } });
  });
});

describe('the push token', () => {
  it('on a first launch it comes after sign-in (APNs answered late) and still reaches the server', async () => {
    firebase.token = new Error('No APNS token specified before fetching FCM Token');
    await registerNotification();
    expect(env.store.read('fcmToken')).toBeUndefined();
    await signIn(env, DEMO_PHONE);
    const [orderId] = await currentOrders();

    expect(emitNative('FirebaseMessaging', 'tokenReceived', { token: 'apns-late-token' })).toBe(1);
    await until(() => env.store.read('fcmToken') === 'apns-late-token', 'the token is kept');
    await until(() => deviceTokenOf(DEMO_PHONE) === 'apns-late-token', 'the server has the token');
    // The next stage change goes to this phone.
    await advance(orderId);
    expect(env.server.push.messagesTo('apns-late-token').map((m) => m.data.order)).toEqual([String(orderId)]);
  });

  it('the notifications switch reaches the server: off, nothing is sent (so nothing can show); on, it is again', async () => {
    await registerNotification();
    await signIn(env, DEMO_PHONE);
    const [first, second] = await currentOrders();
    await notificationsSwitched(false);
    expect(env.store.read('canShowNotification')).toBe(false);
    await advance(first);
    expect(env.server.push.messagesTo('device-phone')).toEqual([]);
    await notificationsSwitched(true);
    await advance(second ?? first);
    expect(env.server.push.messagesTo('device-phone')).toHaveLength(1);
  });
});
