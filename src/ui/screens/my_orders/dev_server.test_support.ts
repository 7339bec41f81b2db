// Shared set-up of the order-flow integration tests: the development server in-process, a signed-in
// customer, a cart with lines, and the app's real services over HTTP.
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp } from '../../../../server/app';
import { initDependencies, transportSettings } from '../../../dependencies';
import { MemoryBackend, SessionStore, setSharedStore } from '../../../platform/storage';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { AppPages } from '../../router';

export type DevServer = Awaited<ReturnType<typeof createApp>>;

export interface Harness {
  server: DevServer;
  /** Base of the API, ending in "/api/". */
  api: string;
  origin: string;
  store: SessionStore;
}

export const DEMO_PHONE = '55512345';
export const HISTORY_PHONE = '55598765';

export async function startHarness(): Promise<Harness> {
  const server = await createApp({ fixedOtp: '123456', stagePaceMs: 0 });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = `${origin}/api/`;
  const store = await SessionStore.open(new MemoryBackend());
  setSharedStore(store);
  transportSettings.baseUrl = api;
  transportSettings.timeoutMs = 5000;
  navigator.setRoutes(AppPages.pages);
  initDependencies();
  return { server, api, origin, store };
}

export async function stopHarness(h: Harness): Promise<void> {
  // Closing the routes stops their controllers' timers before the server goes.
  void navigator.offAll('/');
  await navigator.settled();
  registry.deleteAll();
  overlays.clear();
  await h.server.close();
}

export async function post(
  h: Harness,
  path: string,
  body: unknown,
  token = '',
): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

export async function get(h: Harness, path: string, token = ''): Promise<Record<string, unknown>> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${h.api}${path}${sep}language=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs `phone` in with the fixed code and stores the session as the app would. */
export async function signIn(h: Harness, phone = DEMO_PHONE): Promise<string> {
  await post(h, 'login', { mobile: phone, language: 'en' });
  const verified = await post(h, 'otpVerification', {
    mobile: phone,
    otp: '123456',
    guest: '0',
    device_token: null,
    language: 'en',
  });
  const data = verified.data as Record<string, unknown>;
  const token = String(data.access_token ?? data.token);
  h.store.write('token', token);
  h.store.write('isGuest', false);
  h.store.write('steps', 1);
  h.store.write('hasShownOnboarding', true);
  h.store.write('userName', String(data.name ?? ''));
  return token;
}

interface MenuProduct {
  id: number;
  vendor_id: number;
  price: string;
}

/** Adds lines at their listed price (products without required choices) until `count` are in. */
export async function fillCart(h: Harness, token: string, count = 1): Promise<void> {
  const home = await get(h, 'vendorsList?pageLimit=50&pageNo=1', token);
  const vendors = ((home.data as Record<string, unknown>).vendors_data as { data: { id: number }[] }).data;
  let added = 0;
  for (const vendor of vendors) {
    const menu = await get(h, `productList?vendor_id=${vendor.id}`, token);
    for (const category of menu.data as { items: MenuProduct[] }[]) {
      for (const p of category.items) {
        const res = await post(
          h,
          'addToCart',
          {
            vendor_id: String(p.vendor_id),
            quantity: '1',
            price: p.price,
            choice: [],
            notes: null,
            remove: [],
            addons: [],
            product_id: String(p.id),
          },
          token,
        );
        if (res.code === 200 && ++added >= count) return;
      }
    }
  }
  throw new Error('no product could be added at its listed price');
}

/** The cart total the server lists for `token`. */
export async function cartTotal(h: Harness, token: string): Promise<string> {
  const cart = await get(h, 'cartList', token);
  return String((cart.data as Record<string, unknown>).total_amount);
}

/** Waits until `test` holds, letting timers, server calls and navigation run. */
export async function until(test: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await navigator.settled();
    if (test()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigator.stack.map((e) => e.name);
}

/** The messages of the toasts currently shown. */
export function toasts(): string[] {
  return overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));
}
