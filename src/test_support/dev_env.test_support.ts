/**
 * The integration tests' environment: the development server in-process on 127.0.0.1, a fresh
 * session store, the app's real services (`Api` over `HttpProvider`) pointed at the server over
 * HTTP, the app's routes, and a record of the toasts (and, when asked, of the API requests).
 * `close()` undoes all of it. Used by tests only; nothing in the app imports this module.
 */
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp, ROOMY_SIGN_IN_LIMITS } from '../../server/app';
import { Api } from '../api/api';
import { initDependencies, transportSettings } from '../dependencies';
import { MemoryBackend, SessionStore, setSharedStore, type StoreValues } from '../platform/storage';
import { navigator, type ScreenModule } from '../toolkit/navigator';
import { overlays } from '../toolkit/overlays';
import { find, registry } from '../toolkit/registry';
import { AppPages } from '../ui/router';

/** Every one-time code the test server sends. */
export const FIXED_OTP = '123456';
/** Seeded user with a complete profile, a wallet and current orders. */
export const DEMO_PHONE = '55512345';
/** Seeded user with a long order history. */
export const HISTORY_PHONE = '55598765';

export type DevServer = Awaited<ReturnType<typeof createApp>>;
export type DevServerOptions = NonNullable<Parameters<typeof createApp>[0]>;

export interface SessionOptions {
  /** Values the session store opens with. */
  values?: Partial<StoreValues>;
  /**
   * 'app': the app's routes with their screens (default); 'names': the same names, blank screens;
   * 'controllers': blank screens with each route's controller, for controller tests that need no
   * screen (a screen's code, Ionic's included, is slow to load under a test runner).
   */
  routes?: 'app' | 'names' | 'controllers';
  /** Time-out of the transport; 5000 ms unless given. */
  timeoutMs?: number;
  /** Records the API requests the app's transport makes: "login", or "productList?vendor_id=1". */
  recordRequests?: 'path' | 'path+query';
  /** On close, first clears the stack onto "/" so the routes' controllers stop before the server. */
  clearStackOnClose?: boolean;
  /** Takes away every dialog, sheet and toast left on screen, at the start and on close. */
  removeOverlays?: boolean;
}

export interface DevEnvOptions extends SessionOptions {
  /** Passed to the server over the defaults (the fixed code, stages that never advance, no code log). */
  server?: DevServerOptions;
}

/** The app's side: store, services, routes and records, over a server at `api`. */
export interface AppSession {
  /** Base of the API, ending in "/api/". */
  api: string;
  backend: MemoryBackend;
  store: SessionStore;
  /** Texts of every toast shown since the start (toasts still on screen from before do not count). */
  toasts: string[];
  /** API requests made through the app's transport, in order (empty unless recorded). */
  requests: string[];
  close(): Promise<void>;
}

export interface DevEnv extends AppSession {
  server: DevServer;
  /** http://127.0.0.1:PORT */
  origin: string;
}

/** The `fetch` in place before any recorder: set-up calls are not the app's requests. */
const rawFetch: typeof fetch = globalThis.fetch.bind(globalThis);

const blankScreen = (): Promise<ScreenModule> => Promise.resolve({ default: () => null });

/** Takes every overlay away at once, toasts included. */
export function removeAllOverlays(): void {
  overlays.clear();
  for (const item of overlays.all) overlays.remove(item.id);
}

/** Opens the app's side against the API at `api` (any server: the development one or a scripted one). */
export async function openSession(api: string, options: SessionOptions = {}): Promise<AppSession> {
  const backend = new MemoryBackend({ ...options.values });
  const store = await SessionStore.open(backend);
  setSharedStore(store);
  const savedTransport = { ...transportSettings };
  transportSettings.baseUrl = api;
  transportSettings.timeoutMs = options.timeoutMs ?? 5000;

  // The transport takes `fetch` when it is built, so the recorder goes in before the services.
  const requests: string[] = [];
  const savedFetch = globalThis.fetch;
  const recording = options.recordRequests;
  if (recording) {
    globalThis.fetch = (input, init) => {
      const href = input instanceof Request ? input.url : String(input);
      if (href.startsWith(api)) {
        const url = new URL(href);
        const path = url.pathname.slice('/api/'.length);
        requests.push(recording === 'path+query' ? path + url.search : path);
      }
      return savedFetch(input, init);
    };
  }

  if (options.removeOverlays) removeAllOverlays();
  const toasts: string[] = [];
  const seen = new Set<number>(overlays.all.map((o) => o.id));
  const unsubscribe = overlays.subscribe(() => {
    for (const o of overlays.all) {
      if (o.kind === 'toast' && !seen.has(o.id)) {
        seen.add(o.id);
        toasts.push(o.message);
      }
    }
  });

  navigator.setRoutes(
    options.routes === 'names'
      ? AppPages.pages.map((route) => ({ name: route.name, screen: blankScreen }))
      : options.routes === 'controllers'
        ? AppPages.pages.map((route) => ({ ...route, screen: blankScreen }))
        : AppPages.pages,
  );
  initDependencies();

  return {
    api,
    backend,
    store,
    toasts,
    requests,
    async close() {
      unsubscribe();
      const takeOverlays = options.removeOverlays ? removeAllOverlays : () => overlays.clear();
      if (options.clearStackOnClose) {
        void navigator.offAll('/');
        await navigator.settled();
        registry.deleteAll();
        takeOverlays();
      } else {
        takeOverlays();
        await navigator.settled();
        registry.deleteAll();
      }
      if (recording) globalThis.fetch = savedFetch;
      Object.assign(transportSettings, savedTransport);
    },
  };
}

/** Starts the development server on 127.0.0.1 and opens the app's side against it. */
export async function startDevEnv(options: DevEnvOptions = {}): Promise<DevEnv> {
  const server = await createApp({
    fixedOtp: FIXED_OTP,
    stagePaceMs: 0,
    logOtp: false,
    signInLimits: ROOMY_SIGN_IN_LIMITS,
    ...options.server,
  });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const session = await openSession(`${origin}/api/`, options);
  return {
    ...session,
    server,
    origin,
    async close() {
      await session.close();
      await server.close();
    },
  };
}

/** Sets a fault on one API path of the server (see its /__dev/faults). */
export async function setFault(env: Pick<DevEnv, 'origin'>, fault: Record<string, unknown>): Promise<void> {
  const res = await rawFetch(`${env.origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault not set: ${res.status}`);
}

export async function clearFaults(env: Pick<DevEnv, 'origin'>): Promise<void> {
  await rawFetch(`${env.origin}/__dev/faults`, { method: 'DELETE' });
}

/** Lets pending navigation finish, including what it starts on the next turn. */
export async function settled(): Promise<void> {
  await navigator.settled();
  await new Promise((r) => setTimeout(r, 0));
  await navigator.settled();
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigator.stack.map((e) => e.name);
}

/** The toasts on screen now (including any an earlier test left). */
export function shownToasts(): { id: number; message: string; color?: string }[] {
  return overlays.all.flatMap((o) =>
    o.kind === 'toast' ? [{ id: o.id, message: o.message, color: o.color }] : [],
  );
}

// ---- Sign-in through the app's own operations ----

/** Signs `phone` in through the app's `Api` (login, then the fixed code); the answer's steps. */
export async function signIn(env: Pick<AppSession, 'store'>, phone = DEMO_PHONE): Promise<number> {
  env.store.write('phone', phone);
  const api = find(Api);
  if (!(await api.login())) throw new Error(`no code sent to ${phone}`);
  return api.verifyOtp(FIXED_OTP);
}

/** A guest session through the app's `Api`, stored as the onboarding stores it. */
export async function enterAsGuest(env: Pick<AppSession, 'store'>): Promise<void> {
  const guest = await find(Api).guestLogin();
  env.store.write('token', guest.data?.access_token ?? '');
  if (guest.data?.customer_id !== undefined) env.store.write('customerId', guest.data.customer_id);
  env.store.write('isGuest', true);
  env.store.write('hasShownOnboarding', true);
}

// ---- Straight to the server, past the app (and past the request record) ----

export type Json = Record<string, unknown>;

export async function postJson(
  env: Pick<AppSession, 'api'>,
  path: string,
  body: unknown,
  token = '',
): Promise<Json> {
  const res = await rawFetch(`${env.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** GET in English. */
export async function getJson(env: Pick<AppSession, 'api'>, path: string, token = ''): Promise<Json> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await rawFetch(`${env.api}${path}${sep}language=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Json;
}

function dataOf(body: Json): Json {
  const data = body.data;
  return typeof data === 'object' && data !== null ? (data as Json) : {};
}

/** A new guest's token, straight from the server (nothing is stored). */
export async function guestToken(env: Pick<AppSession, 'api'>): Promise<string> {
  const data = dataOf(await postJson(env, 'guest', {}));
  return String(data.access_token ?? data.token ?? '');
}

/** Signs `phone` in with the fixed code straight through the server; the verification's data. */
export async function userSession(env: Pick<AppSession, 'api'>, phone = DEMO_PHONE): Promise<Json> {
  await postJson(env, 'login', { mobile: phone, code: '974' });
  return dataOf(
    await postJson(env, 'otpVerification', {
      mobile: phone,
      code: '974',
      otp: FIXED_OTP,
      guest: '0',
      device_token: null,
    }),
  );
}

export interface CartLine {
  vendorId: number;
  productId: number;
  price: string;
  quantity?: number;
}

/** Puts a menu line into `token`'s cart straight through the server; the server's answer. */
export function addToCart(env: Pick<AppSession, 'api'>, token: string, line: CartLine): Promise<Json> {
  return postJson(
    env,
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
}

export interface MenuProduct {
  id: number;
  vendor_id: number;
  name: string;
  price: string;
}

/** The menu products of every vendor, in the server's order. */
export async function menuProducts(env: Pick<AppSession, 'api'>, token = ''): Promise<MenuProduct[]> {
  const home = await getJson(env, 'vendorsList?pageLimit=50&pageNo=1', token);
  const vendors = (dataOf(home).vendors_data as { data: { id: number }[] }).data;
  const out: MenuProduct[] = [];
  for (const vendor of vendors) {
    const menu = await getJson(env, `productList?vendor_id=${vendor.id}`, token);
    for (const category of menu.data as { items: MenuProduct[] }[]) out.push(...category.items);
  }
  return out;
}

/** Waits until `check` holds, letting timers, server calls and navigation run. */
export async function until(check: () => boolean, what = 'the condition', tries = 500): Promise<void> {
  for (let i = 0; i < tries; i++) {
    await navigator.settled();
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
