import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { createApp, ROOMY_SIGN_IN_LIMITS, type ServerOptions } from '../server/app';

export interface ZevServer {
  /** Origin of the app, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Base of the API, `${url}/api/` */
  api: string;
  server: Awaited<ReturnType<typeof createApp>>;
}

/** A fresh development server (in-memory database, fixed seed) serving the built app, per test. */
export const test = base.extend<{ zevOptions: ServerOptions; zev: ZevServer }>({
  zevOptions: [{ fixedOtp: '123456', stagePaceMs: 0 }, { option: true }],
  zev: async ({ zevOptions }, use) => {
    const server = await createApp({
      staticDir: process.env.ZEV_DIST ?? 'dist',
      logOtp: false,
      // Tests sign in many times from 127.0.0.1; the limits are tested against the server itself.
      signInLimits: ROOMY_SIGN_IN_LIMITS,
      ...zevOptions,
    });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const url = address.replace('localhost', '127.0.0.1');
    await use({ url, api: `${url}/api/`, server });
    await server.close();
  },
  baseURL: async ({ zev }, use) => {
    await use(zev.url);
  },
  // ZEV_CPU_THROTTLE=4 runs every page on a CPU that many times slower (a busy phone, a loaded host).
  page: async ({ page }, use) => {
    const rate = Number(process.env.ZEV_CPU_THROTTLE ?? '1');
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // A second DevTools session keeps the page online in its own eyes (navigator.onLine) when
      // the context goes offline; it is told the same network conditions.
      await cdp.send('Network.enable');
      const context = page.context();
      const setOffline = context.setOffline.bind(context);
      context.setOffline = async (offline: boolean): Promise<void> => {
        await setOffline(offline);
        await cdp.send('Network.emulateNetworkConditions', {
          offline,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      };
    }
    await use(page);
  },
});

export { expect };

export const FIXED_OTP = '123456';
export const DEMO_PHONE = '55512345';

export interface Session {
  token: string;
  isGuest: boolean;
  customerId?: number;
  steps?: number;
  userName?: string;
  userEmail?: string;
  userPhone?: string;
  phone?: string;
  language?: string;
  hasShownOnboarding?: boolean;
  fcmToken?: string;
  canShowNotification?: boolean;
  payBalance?: number;
}

/** A guest token straight from the server. */
export async function guestSession(zev: ZevServer): Promise<Session> {
  const res = await fetch(`${zev.api}guest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    body: '{}',
  });
  const body = (await res.json()) as { data?: { access_token?: string; customer_id?: number } };
  return {
    token: body.data?.access_token ?? '',
    isGuest: true,
    customerId: body.data?.customer_id,
    hasShownOnboarding: true,
  };
}

/** Signs `phone` in through the server (fixed code) and returns what the app would store. */
export async function userSession(zev: ZevServer, phone = DEMO_PHONE): Promise<Session> {
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${zev.api}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  await post('login', { mobile: phone, code: '974', language: 'en' });
  const verified = await post('otpVerification', {
    otp: FIXED_OTP,
    mobile: phone,
    code: '974',
    device_token: null,
    device: 'IOS',
    guest: 0,
    language: 'en',
  });
  const data = (verified.data ?? {}) as Record<string, unknown>;
  const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  return {
    token: text(data.access_token) ?? '',
    isGuest: false,
    customerId: typeof data.customer_id === 'number' ? data.customer_id : undefined,
    steps: typeof data.steps === 'string' ? Number.parseInt(data.steps, 10) : 0,
    userName: text(data.name),
    userEmail: text(data.email),
    userPhone: text(data.phone),
    phone,
    hasShownOnboarding: true,
  };
}

/**
 * Writes the session store (IndexedDB "zev"/"session") before the app's first script runs, so the
 * app starts as that device. Call before `page.goto`.
 */
export async function seedSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    (values: Record<string, unknown>) => {
      if (sessionStorage.getItem('zev-seeded')) return;
      sessionStorage.setItem('zev-seeded', '1');
      const request = indexedDB.open('zev', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('session');
      request.onsuccess = () => {
        const tx = request.result.transaction('session', 'readwrite');
        const store = tx.objectStore('session');
        for (const [key, value] of Object.entries(values)) if (value !== undefined) store.put(value, key);
      };
    },
    session as unknown as Record<string, unknown>,
  );
}

/** The screen on top of the app's stack. */
export const top = (page: Page): Locator => page.locator('.zev-page.zev-page--top');

/**
 * One API call as `token`, outside the app: GET without a body, POST with one; the answer's JSON.
 * With `language`, a GET asks for that language.
 */
export async function callApi(
  zev: ZevServer,
  token: string,
  path: string,
  body?: unknown,
  language?: string,
): Promise<Record<string, unknown>> {
  const sep = path.includes('?') ? '&' : '?';
  const query = body === undefined && language !== undefined ? `${sep}language=${language}` : '';
  const res = await fetch(`${zev.api}${path}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A product as a vendor's menu lists it. */
export interface MenuProduct {
  id: number;
  vendor_id: number;
  name: string;
  price: string;
}

/** The products of a vendor's menu, in the menu's order. */
export async function menuOf(zev: ZevServer, token: string, vendor: number): Promise<MenuProduct[]> {
  const answer = await callApi(zev, token, `productList?vendor_id=${vendor}&language=en`);
  return (answer.data as { items: MenuProduct[] }[]).flatMap((c) => c.items);
}

/**
 * Puts products that need no choice in the server cart at their listed price, menu by menu of
 * `vendors`, until `count` lines are in, or, with `above`, until their prices add up to more than
 * that. Answers the products added; throws when the menus run out first.
 */
export async function fillCart(
  zev: ZevServer,
  token: string,
  { count = 1, above, vendors = [1] }: { count?: number; above?: number; vendors?: number[] } = {},
): Promise<MenuProduct[]> {
  const added: MenuProduct[] = [];
  let total = 0;
  for (const vendor of vendors) {
    for (const p of await menuOf(zev, token, vendor)) {
      const res = await callApi(zev, token, 'addToCart', {
        vendor_id: String(p.vendor_id),
        quantity: '1',
        price: p.price,
        choice: [],
        notes: null,
        remove: [],
        addons: [],
        product_id: String(p.id),
      });
      if (res.code !== 200) continue;
      added.push(p);
      total += Number(p.price);
      if (above === undefined ? added.length === count : total > above) return added;
    }
  }
  throw new Error('the menus hold too few products without required choices');
}

/** Opens the menu of the home's `vendorIndex`th vendor: a tap on its logo in the vendor strip. */
/**
 * Holds every request matching `url` until the answer returned is called, then lets them through:
 * a slow server that answers when the test says so, however slow the page is.
 */
export async function holdRequests(page: Page, url: RegExp | string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

export async function openVendorMenu(page: Page, vendorIndex = 0): Promise<void> {
  await page
    .getByTestId('vendor-strip')
    .getByTestId('vendor-card')
    .nth(vendorIndex)
    .locator('.vendor-card__logo')
    .click();
}
