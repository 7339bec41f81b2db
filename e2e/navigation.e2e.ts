// Each screen is on the stack once: after a sign-in, a logout or a login's back the dashboard is
// the root and back never walks through copies; a sign-in lands on a fresh home.
import type { Page } from '@playwright/test';
import {
  DEMO_PHONE,
  expect,
  FIXED_OTP,
  guestSession,
  seedSession,
  test,
  userSession,
  type ZevServer,
} from './fixtures';

const top = (page: Page, name: string) => page.locator(`.zev-page--top[data-route="${name}"]`);
const stack = (page: Page) =>
  page
    .locator('.zev-page:not(.zev-page--leaving)')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

async function openHome(page: Page, zev: ZevServer): Promise<void> {
  await seedSession(page, await guestSession(zev));
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(top(page, '/dashboard')).toBeVisible();
}

async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  await expect(top(page, '/login')).toBeVisible();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('get-otp').click();
  await page.getByTestId('otp').locator('input').first().click();
  await page.keyboard.type(FIXED_OTP);
  await page.getByTestId('confirm').click();
  await expect(top(page, '/dashboard')).toBeVisible();
}

/** A line in the signed-in customer's own cart on the server. */
async function userCartLine(zev: ZevServer): Promise<void> {
  const { token } = await userSession(zev);
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const menu = (await (await fetch(`${zev.api}productList?vendor_id=1&language=en`, { headers })).json()) as {
    data: { items: { id: number; vendor_id: number; price: string }[] }[];
  };
  for (const p of menu.data.flatMap((c) => c.items)) {
    const res = await fetch(`${zev.api}addToCart`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        vendor_id: String(p.vendor_id),
        product_id: String(p.id),
        quantity: '1',
        price: p.price,
        choice: [],
        remove: [],
        addons: [],
        notes: null,
      }),
    });
    if (((await res.json()) as { code?: number }).code === 200) return;
  }
  throw new Error('no product could be added at its listed price');
}

test.describe('the stack after signing in and out', () => {
  test('a login left with back from the guest prompt leaves the dashboard once', async ({ page, zev }) => {
    await openHome(page, zev);
    await page.getByTestId('nav-my-orders').click();
    await page.getByTestId('login-dialog-ok').click();
    await expect(top(page, '/login')).toBeVisible();
    await page.getByTestId('login-back').click();
    await expect(top(page, '/dashboard')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/dashboard']);
  });

  test('signing in from the guest prompt lands on a fresh home: one dashboard, the customer’s cart at once', async ({
    page,
    zev,
  }) => {
    await userCartLine(zev);
    await openHome(page, zev);
    await expect(page.getByTestId('home-cart-badge')).toHaveCount(0);
    await page.getByTestId('nav-my-orders').click();
    await page.getByTestId('login-dialog-ok').click();
    await page.clock.install();
    const homes: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/vendorsList')) homes.push(r.url());
    });
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['/dashboard']);
    // Well before the home's 15-second refresh.
    await expect(page.getByTestId('home-cart-badge')).toHaveText('1');
    expect(homes.length).toBeGreaterThan(0);
  });

  test('a logout leaves the login alone on the stack, without the previous number; back opens the dashboard once', async ({
    page,
    zev,
  }) => {
    await openHome(page, zev);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-login').click();
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['/dashboard']);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-login').click();
    await expect(top(page, '/login')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    await expect(page.getByTestId('login-phone')).toHaveValue('');
    await page.getByTestId('login-back').click();
    await expect(top(page, '/dashboard')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/dashboard']);
  });
});

test.describe('splash', () => {
  test('a splash tapped and then returned to with back moves on again', async ({ page, zev }) => {
    await seedSession(page, await guestSession(zev));
    await page.clock.install();
    await page.goto('/');
    await expect(top(page, '/')).toBeVisible();
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    await expect(top(page, '/onBoarding')).toBeVisible();
    await page.goBack();
    await expect(top(page, '/')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(top(page, '/onBoarding')).toBeVisible();
  });
});

test.describe('the language after the session ends', () => {
  /** Requests to `path` from now on, by their "language" query. */
  const languagesOf = (page: Page, path: string): string[] => {
    const seen: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith(`/${path}`)) seen.push(url.searchParams.get('language') ?? '');
    });
    return seen;
  };

  test('after a 401 the screens stay Arabic and the requests go on asking in Arabic', async ({ page }) => {
    await seedSession(page, {
      token: 'expired-token',
      isGuest: true,
      hasShownOnboarding: true,
      language: 'ar',
    });
    await page.goto('/');
    await expect(top(page, '/login')).toBeVisible();
    const homes = languagesOf(page, 'vendorsList');
    await page.getByTestId('login-back').click();
    await expect(top(page, '/dashboard')).toBeVisible();
    await expect.poll(() => homes.length).toBeGreaterThan(0);
    expect(homes.every((language) => language === 'ar')).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('after deleting the account the screens stay Arabic and the requests go on asking in Arabic', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, '55500091');
    await seedSession(page, { ...session, steps: 1, language: 'ar' });
    await page.goto('/');
    await page.getByTestId('explore').click();
    await expect(top(page, '/dashboard')).toBeVisible();
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-delete-account').click();
    const homes = languagesOf(page, 'vendorsList');
    await page.getByTestId('delete-account-yes').click();
    await expect(top(page, '/dashboard')).toBeVisible();
    await expect.poll(() => homes.length).toBeGreaterThan(0);
    expect(homes.every((language) => language === 'ar')).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test.describe('onboarding', () => {
  test('Explore tapped while the store check runs is kept and goes on once the check has ended', async ({
    page,
    zev,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let checks = 0;
    // The check reads the deployed page; it is held until Explore has been tapped.
    await page.route(
      (url) => url.pathname === '/',
      async (r) => {
        if (r.request().resourceType() !== 'fetch') return r.fallback();
        checks++;
        await held;
        await r.fallback();
      },
    );
    await seedSession(page, await guestSession(zev));
    await page.goto('/');
    await page.getByTestId('splash').click({ position: { x: 30, y: 30 } });
    await expect(page.getByTestId('explore')).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => checks).toBe(1);
    await page.getByTestId('explore').click();
    release();
    await expect(top(page, '/dashboard')).toBeVisible();
  });
});
