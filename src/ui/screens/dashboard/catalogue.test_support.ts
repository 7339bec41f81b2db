// Shared set-up of the catalogue integration tests: the development server in-process and the app's
// real services (Api over HttpProvider) talking to it over HTTP.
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
  api: string;
  store: SessionStore;
  /** Paths (with query) of every API request the app made, in order. */
  requests: string[];
}

export const DEMO_PHONE = '55512345';

const realFetch = globalThis.fetch;

export async function startHarness(): Promise<Harness> {
  const server = await createApp({ fixedOtp: '123456', stagePaceMs: 0 });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = `${origin}/api/`;
  const store = await SessionStore.open(new MemoryBackend());
  setSharedStore(store);
  const requests: string[] = [];
  // Records what the transport asks for; the request itself goes to the server unchanged.
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.startsWith('/api/')) requests.push(url.pathname.slice(5) + url.search);
    return realFetch(input, init);
  };
  transportSettings.baseUrl = api;
  transportSettings.timeoutMs = 5000;
  navigator.setRoutes(AppPages.pages);
  initDependencies();
  clearOverlays();
  return { server, api, store, requests };
}

export async function stopHarness(h: Harness): Promise<void> {
  void navigator.offAll('/');
  await navigator.settled();
  registry.deleteAll();
  clearOverlays();
  globalThis.fetch = realFetch;
  await h.server.close();
}

/** Removes every dialog, sheet and toast left by an earlier test. */
export function clearOverlays(): void {
  overlays.clear();
  for (const item of overlays.all) overlays.remove(item.id);
}

async function call(
  h: Harness,
  path: string,
  body: unknown,
  token: string,
): Promise<Record<string, unknown>> {
  const res = await realFetch(`${h.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

function dataOf(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** Stores a guest session as the onboarding's Explore leaves it. */
export async function signInAsGuest(h: Harness): Promise<string> {
  const token = String(dataOf(await call(h, 'guest', {}, '')).access_token ?? '');
  h.store.write('token', token);
  h.store.write('isGuest', true);
  h.store.write('hasShownOnboarding', true);
  return token;
}

/** Stores the demo user's session as the OTP verification leaves it. */
export async function signInAsUser(h: Harness, phone = DEMO_PHONE): Promise<string> {
  await call(h, 'login', { mobile: phone, code: '974' }, '');
  const data = dataOf(await call(h, 'otpVerification', { mobile: phone, code: '974', otp: '123456' }, ''));
  const token = String(data.access_token ?? '');
  h.store.write('token', token);
  h.store.write('isGuest', false);
  h.store.write('hasShownOnboarding', true);
  h.store.write('userName', String(data.name ?? ''));
  h.store.write('userPhone', String(data.phone ?? ''));
  return token;
}

/** Puts a menu line into the customer's cart straight through the server. */
export async function addLine(
  h: Harness,
  token: string,
  line: { vendorId: number; productId: number; price: string; quantity?: number },
): Promise<void> {
  const body = await call(
    h,
    'addToCart',
    {
      vendor_id: String(line.vendorId),
      quantity: String(line.quantity ?? 1),
      price: line.price,
      choice: [],
      notes: null,
      remove: [],
      addons: [],
      product_id: String(line.productId),
    },
    token,
  );
  if (body.code !== 200) throw new Error(`addToCart refused: ${JSON.stringify(body)}`);
}

/** Sets a fault on an API path of the development server. */
export function fault(
  h: Harness,
  path: string,
  value: { status?: number; drop?: boolean; times?: number },
): void {
  h.server.faults.set(path, value);
}

/** Waits until `check` holds (the app's own asynchronous work finishing). */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
