// What the order-flow integration tests add to the common development-server environment: a
// signed-in customer stored as the app stores it and a cart with lines, made straight through the
// server.
import * as dev from './dev_env.test_support';

export { DEMO_PHONE, HISTORY_PHONE, routeNames as stackNames } from './dev_env.test_support';

export type Harness = dev.DevEnv;

export function startHarness(): Promise<Harness> {
  // Closing the routes stops their controllers' timers before the server goes.
  return dev.startDevEnv({ clearStackOnClose: true });
}

export function stopHarness(h: Harness): Promise<void> {
  return h.close();
}

export const post = dev.postJson;
export const get = dev.getJson;

/** Signs `phone` in with the fixed code and stores the session as the app would. */
export async function signIn(h: Harness, phone?: string): Promise<string> {
  const data = await dev.userSession(h, phone);
  const token = String(data.access_token ?? data.token);
  h.store.write('token', token);
  h.store.write('isGuest', false);
  h.store.write('steps', 1);
  h.store.write('hasShownOnboarding', true);
  h.store.write('userName', String(data.name ?? ''));
  return token;
}

/** Adds lines at their listed price (products without required choices) until `count` are in. */
export async function fillCart(h: Harness, token: string, count = 1): Promise<void> {
  let added = 0;
  for (const p of await dev.menuProducts(h, token)) {
    const res = await dev.addToCart(h, token, { vendorId: p.vendor_id, productId: p.id, price: p.price });
    if (res.code === 200 && ++added >= count) return;
  }
  throw new Error('no product could be added at its listed price');
}

/** The cart total the server lists for `token`. */
export async function cartTotal(h: Harness, token: string): Promise<string> {
  const cart = await get(h, 'cartList', token);
  return String((cart.data as dev.Json).total_amount);
}

/** Waits until `test` holds, letting timers, server calls and navigation run. */
export function until(test: () => boolean, what?: string): Promise<void> {
  return dev.until(test, what, 400);
}

/** The messages of the toasts currently shown. */
export function toasts(): string[] {
  return dev.shownToasts().map((t) => t.message);
}
