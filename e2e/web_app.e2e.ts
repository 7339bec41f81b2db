import AxeBuilder from '@axe-core/playwright';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createApp } from '../server/app';
import {
  expect,
  guestSession,
  seedSession,
  test,
  userSession,
  type Session,
  type ZevServer,
} from './fixtures';

// The built app as a web app: installable, served like production, working offline from what the
// customer saw, and opened at a table by the table's address. These tests run with the service
// worker (the others block it).
test.use({ serviceWorkers: 'allow' });

/** Where the hall is; the table check accepts a phone standing there. */
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

async function start(page: Page, session: Session, path = '/', language = 'en'): Promise<void> {
  await seedSession(page, { ...session, language });
  await page.goto(path);
  await enter(page);
}

/** From the splash through the onboarding's Explore to the home. */
async function enter(page: Page): Promise<void> {
  const explore = page.getByTestId('explore');
  // Explore takes no tap while the onboarding's version check runs.
  await expect(explore).not.toHaveAttribute('aria-busy', 'true');
  await explore.click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function openMenu(page: Page, vendor = 1): Promise<void> {
  await page
    .getByTestId('vendor-strip')
    .locator(`[data-testid="vendor-card"][data-vendor-id="${vendor}"] .vendor-card__logo`)
    .click();
  await expect(page.getByTestId('product-list')).toBeVisible();
  await expect(page.getByTestId('menu-row').first()).toBeVisible();
}

/** The pictures drawn in the first menu rows, each fully loaded and decoded. */
async function menuPicturesLoaded(page: Page): Promise<number> {
  return page.getByTestId('menu-row').evaluateAll((rows) => {
    const pictures = rows.slice(0, 3).flatMap((row) => [...row.querySelectorAll('img')]);
    return pictures.filter((img) => img.complete && img.naturalWidth > 0).length;
  });
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Bytes that went over the wire. */
  wire: number;
}

/** One GET as a browser would send it, counting the bytes of the body as they came. */
function rawGet(url: string, encoding = 'br, gzip'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        let wire = 0;
        res.on('data', (chunk: Buffer) => (wire += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, wire }));
      })
      .on('error', reject);
  });
}

test.describe('installable web app', () => {
  test("passes Chromium's installability check with the manifest and a controlling worker", async ({
    zev,
  }) => {
    // Chromium never offers to install from an incognito profile, which every test context is:
    // this test has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'zev-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run'],
      baseURL: zev.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await start(page, await guestSession(zev));
      await controlled(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
        data?: string;
      };
      expect(url).toBe(`${zev.url}/manifest.webmanifest`);
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: 'ZEV',
        short_name: 'ZEV',
        display: 'standalone',
        start_url: '/',
        lang: 'en',
        dir: 'ltr',
        theme_color: '#FFAF26',
      });
      const icons = manifest.icons as { sizes: string; purpose: string; src: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const icon of icons) expect((await fetch(new URL(icon.src, zev.url))).status).toBe(200);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('links the Arabic manifest, right to left, while the app speaks Arabic', async ({ page, zev }) => {
    await start(page, await guestSession(zev), '/', 'ar');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest-ar.webmanifest');
    const arabic = (await (await fetch(`${zev.url}/manifest-ar.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(arabic).toMatchObject({ lang: 'ar', dir: 'rtl', name: 'ZEV', display: 'standalone' });
  });
});

test.describe('served like a production web app', () => {
  test('compresses, caches hashed files for good and revalidates the page and the worker', async ({
    zev,
  }) => {
    const page = await rawGet(`${zev.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect((await rawGet(`${zev.url}/dashboard`)).headers['content-security-policy']).toBe(
      page.headers['content-security-policy'],
    );

    const html = await (await fetch(`${zev.url}/`)).text();
    const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThanOrEqual(2);
    let wire = 0;
    let plain = 0;
    for (const asset of assets) {
      const answer = await rawGet(`${zev.url}${asset}`);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The fonts the page preloads are compressed already (woff2) and go as they are.
      if (asset.endsWith('.woff2')) continue;
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers.vary).toContain('accept-encoding');
      wire += answer.wire;
      plain += (await rawGet(`${zev.url}${asset}`, 'identity')).wire;
    }
    expect(wire).toBeLessThan(plain / 2);
    console.info(
      `entry script and style: ${(plain / 1024).toFixed(1)} KiB, ${(wire / 1024).toFixed(1)} KiB over the wire`,
    );

    // Only what the browser accepts: gzip for a client without brotli, nothing for one without either.
    expect((await rawGet(`${zev.url}${assets[0]}`, 'gzip')).headers['content-encoding']).toBe('gzip');
    expect((await rawGet(`${zev.url}${assets[0]}`, 'identity')).headers['content-encoding']).toBeUndefined();

    for (const path of ['/sw.js', '/manifest.webmanifest']) {
      const answer = await rawGet(`${zev.url}${path}`);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['cache-control'], path).toBe('no-cache');
    }
    const vendors = await rawGet(`${zev.url}/api/vendorsList?language=en`);
    expect(vendors.headers['content-encoding']).toBe('br');
  });

  test('runs the home, a menu, a product and the basket with no policy violation', async ({ page, zev }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const violations = () =>
      page.evaluate(() => [...(window as unknown as { cspViolations: string[] }).cspViolations]);

    for (const language of ['en', 'ar']) {
      await start(page, await guestSession(zev), '/', language);
      await homeShown(page);
      await openMenu(page);
      await page.getByTestId('menu-row').first().locator('.pl-row__card').click();
      await expect(page.getByTestId('product-detail')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-detail')).toBeHidden();
      await page.getByTestId('menu-back').click();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      expect(await violations(), language).toEqual([]);
      expect(refused, language).toEqual([]);
    }

    // The policy is in force: an inline script is refused, and the listener hears of it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    // (Reported once per copy of the policy: the page's own and the server's header.)
    await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
    for (const violation of await violations()) expect(violation).toBe('script-src-elem inline');
    expect(
      await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan),
    ).toBeUndefined();
  });
});

test.describe('updates', () => {
  test('a new version waits during a session and is taken in at the next start with "Updated"', async ({
    page,
  }) => {
    // A server of our own over a copy of the build, so the test can deploy a "new version".
    const dist = mkdtempSync(join(tmpdir(), 'zev-dist-'));
    cpSync(process.env.ZEV_DIST ?? 'dist', dist, { recursive: true });
    const server = await createApp({ staticDir: dist, logOtp: false, fixedOtp: '123456' });
    const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(
      'localhost',
      '127.0.0.1',
    );
    try {
      const zev = { url: origin, api: `${origin}/api/`, server };
      await seedSession(page, { ...(await guestSession(zev)), language: 'en' });
      await page.goto(origin);
      await enter(page);
      await controlled(page);

      // The next version: the page changed, so the worker's list of the shell did.
      const worker = join(dist, 'sw.js');
      const before = readFileSync(worker, 'utf8');
      const after = before.replace(/"revision":"[0-9a-f]+"(,"url":"index\.html")/, '"revision":"next"$1');
      expect(after).not.toBe(before);
      writeFileSync(worker, after);
      await page.evaluate(() => {
        (window as unknown as { sameRun: boolean }).sameRun = true;
        return navigator.serviceWorker.getRegistration().then((r) => r?.update());
      });
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      );
      // Mid-session it only waits: same page, same worker in control.
      expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
      await expect(page.getByTestId('toast')).toHaveCount(0);

      // The next start: the app is closed and opened again. The note is short-lived, so every toast
      // is recorded as it appears.
      const context = page.context();
      await page.close();
      const next = await context.newPage();
      await next.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { toasts: string[] }).toasts = seen;
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
            const text = toast.textContent ?? '';
            if (!seen.includes(text)) seen.push(text);
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // The app may hand over to the new worker and reload itself before this load has ended, which
      // would end the wait for it in an abort: the navigation's start is all the test waits for.
      await next.goto(origin, { waitUntil: 'commit' });
      await expect
        .poll(
          () =>
            next
              .evaluate(() => (window as unknown as { toasts?: string[] }).toasts ?? [])
              .catch(() => [] as string[]),
          { timeout: 20_000 },
        )
        .toContain('Updated');
      expect(
        await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
      await enter(next);
      await homeShown(next);
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('a reload without the network shows the home and the menu seen before, pictures included', async ({
    page,
    context,
    zev,
  }) => {
    await start(page, await guestSession(zev));
    await controlled(page);
    // From now on every answer passes through the worker, which keeps what the customer sees.
    await page.reload();
    await enter(page);
    await homeShown(page);
    await openMenu(page);
    await expect.poll(() => menuPicturesLoaded(page)).toBeGreaterThan(0);
    const names = await page.getByTestId('menu-row').first().textContent();

    await context.setOffline(true);
    await page.reload();
    await enter(page);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText("You're offline. Showing what you saw last.");
    await homeShown(page);
    await expect(page.getByTestId('no-network')).toHaveCount(0);
    // The banner is read out (a status) and passes axe with the home under it.
    const audit = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
    expect(
      audit.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    await openMenu(page);
    await expect(page.getByTestId('menu-row').first()).toHaveText(names ?? '');
    await expect.poll(() => menuPicturesLoaded(page)).toBeGreaterThan(0);

    // Adding to the basket says it needs the network instead of failing without a word.
    const adds: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/addToCart')) adds.push(request.url());
    });
    await page.getByTestId('quick-add').first().click();
    await expect(page.getByTestId('toast')).toContainText(
      'This needs the network. Please connect and try again.',
    );
    expect(adds).toEqual([]);

    // Back online: the menu loads again by itself from the server, and the banner goes.
    const fresh = page.waitForResponse(
      (r) => r.url().includes('/api/productList') && r.headers()['x-zev-offline-copy'] === undefined,
      { timeout: 30_000 },
    );
    await context.setOffline(false);
    expect((await fresh).status()).toBe(200);
    await expect(banner).toBeHidden();
  });

  test('never keeps the personal parts of an answer', async ({ page, zev }) => {
    await start(page, await guestSession(zev));
    await controlled(page);
    await page.reload();
    await enter(page);
    await homeShown(page);
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).includes('zev-catalogue')))
      .toBe(true);
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('zev-catalogue');
      const entries = await cache.keys();
      const out: { path: string; body: Record<string, unknown> }[] = [];
      for (const request of entries) {
        const answer = await cache.match(request);
        out.push({
          path: new URL(request.url).pathname,
          body: (await answer?.json()) as Record<string, unknown>,
        });
      }
      return out;
    });
    const paths = kept.map((k) => k.path);
    expect(paths).toContain('/api/vendorsList');
    expect(
      paths.every((p) =>
        /\/api\/(vendorsList|allProductsList|productList|filterProduct|productDetail)$/.test(p),
      ),
    ).toBe(true);
    const home = kept.find((k) => k.path === '/api/vendorsList')?.body.data as Record<string, unknown>;
    expect(home).not.toHaveProperty('order_data');
    expect(home).not.toHaveProperty('wallet_amount');
    expect(home).toHaveProperty('vendors_data');
  });
});

test.describe('entered at the table', () => {
  interface DevTable {
    number: string;
    floor_name: string;
    qr: string;
    qr_url: string;
  }

  async function tables(zev: ZevServer): Promise<DevTable[]> {
    return ((await (await fetch(`${zev.url}/__dev/tables`)).json()) as { data: DevTable[] }).data;
  }

  test.use({ geolocation: VENUE, permissions: ['geolocation'] });

  test('the table address opens the basket at dine-in for that table', async ({ page, zev }) => {
    const [table] = await tables(zev);
    expect(table.qr_url).toBe(`${zev.url}/t?code=${encodeURIComponent(table.qr)}`);
    await seedSession(page, { ...(await guestSession(zev)), language: 'en' });
    await page.goto(new URL(table.qr_url).pathname + new URL(table.qr_url).search);
    await page.getByTestId('explore').click();
    // The address is gone from the bar: a reload starts the app as usual.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    await expect(page.getByTestId('table-alert')).toContainText('Alert!');
    await page.getByTestId('table-ok').click();
    await expect(page.getByTestId('basket-table-text')).toHaveText(
      `Table ${table.number}, ${table.floor_name}. We will serve your order here.`,
    );
  });

  test('a forged or broken table address is refused and nothing of it is kept', async ({ page, zev }) => {
    const cases = [
      'not json',
      '["ZEV","7"]',
      '{}',
      '{"venue":"ZEV","table":"7","floor":"G","total_amount":"0.00"}',
      '{"venue":"ZEV","table":"7","payment_status":"PAID"}',
    ];
    const session = await guestSession(zev);
    await seedSession(page, session);
    for (const code of cases) {
      await page.goto(`/t?code=${encodeURIComponent(code)}`);
      await expect(page.getByTestId('toast'), code).toContainText('This is not a ZEV table code');
      await enter(page);
      await homeShown(page);
      await expect(page.getByTestId('basket-screen'), code).toHaveCount(0);
      expect(await page.evaluate(() => sessionStorage.getItem('zev-table-link')), code).toBeNull();
    }
  });
});

test.describe('card payment on another origin', () => {
  const top = (page: Page) => page.locator('.zev-page.zev-page--top');

  /**
   * A server whose payment pages live on another origin than the app: the app is opened at
   * localhost, the server writes its page addresses for 127.0.0.1, as a real provider's would be.
   */
  async function providerElsewhere(): Promise<{ app: string; zev: ZevServer; close(): Promise<void> }> {
    const options: Parameters<typeof createApp>[0] = {
      staticDir: process.env.ZEV_DIST ?? 'dist',
      logOtp: false,
      fixedOtp: '123456',
    };
    const server = await createApp(options);
    const listened = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = new URL(listened).port;
    options.publicBaseUrl = `http://127.0.0.1:${port}`;
    const app = `http://localhost:${port}`;
    return { app, zev: { url: app, api: `${app}/api/`, server }, close: () => server.close() };
  }

  async function fillCart(zev: ZevServer, token: string): Promise<void> {
    const call = async (path: string, body?: unknown) =>
      (await (
        await fetch(`${zev.api}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    const menu = await call('productList?vendor_id=2&language=en');
    const products = (menu.data as { items: { id: number; vendor_id: number; price: string }[] }[]).flatMap(
      (c) => c.items,
    );
    for (const p of products) {
      const res = await call('addToCart', {
        vendor_id: String(p.vendor_id),
        quantity: '1',
        price: p.price,
        choice: [],
        notes: null,
        remove: [],
        addons: [],
        product_id: String(p.id),
      });
      if (res.code === 200) return;
    }
    throw new Error('no product without choices');
  }

  async function payByCard(page: Page, app: string, zev: ZevServer): Promise<Session> {
    const session = await userSession(zev);
    await fillCart(zev, session.token);
    await seedSession(page, { ...session, language: 'en' });
    await page.goto(app);
    await enter(page);
    await page.getByTestId('nav-cart').click();
    await expect(top(page).getByTestId('basket-line-name')).not.toHaveCount(0);
    await page.getByTestId('basket-type-TAKEAWAY').click();
    await page.getByTestId('takeaway-counter-pickup').click();
    await page.getByTestId('basket-checkout').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    await top(page).getByTestId('pay-card-online').click();
    await top(page).getByTestId('place-order').click();
    // The provider's page fills the browser's window, with the app's address to come back to.
    await page.waitForURL((url) => url.origin !== app && url.pathname.startsWith('/pay/'));
    expect(new URL(page.url()).searchParams.get('return_url')).toBe(`${app}/payment-return`);
    return session;
  }

  test('a card payment that succeeds comes back to the order-done screen', async ({ page }) => {
    const { app, zev, close } = await providerElsewhere();
    try {
      await payByCard(page, app, zev);
      await page.getByTestId('pay').click();
      await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
      expect(page.url()).toBe(`${app}/`);
      await top(page).getByTestId('order-done-close').click();
      await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
    } finally {
      await close();
    }
  });

  test('a card payment that fails comes back to the checkout with "Try again"', async ({ page }) => {
    const { app, zev, close } = await providerElsewhere();
    try {
      const session = await payByCard(page, app, zev);
      await page.getByTestId('fail').click();
      await expect(page.getByTestId('toast')).toHaveText('Try again');
      await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
      // The server put the lines back: the same checkout places the order again, by card at the shop.
      await top(page).getByTestId('pay-card-shop').click();
      await top(page).getByTestId('place-order').click();
      await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
      const history = (await (
        await fetch(`${zev.api}myOrders?pageLimit=50&pageNo=1&filter=OLD&language=en`, {
          headers: { Authorization: `Bearer ${session.token}` },
        })
      ).json()) as { data: { data: { payment_method?: string }[] } };
      expect(history.data.data[0].payment_method).not.toBe('CARD');
    } finally {
      await close();
    }
  });
});
