import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  guestSession,
  seedSession,
  userSession,
  type Session,
  type ZevServer,
  fillCart,
  top,
} from './fixtures';

// The table of screen states that the screen-wide checks (accessibility, text size) walk through,
// in English and in Arabic, and how to reach each one from a fresh device.

/** The demo customer: Zev Pay 150.00 and current orders. */
const DEMO_PHONE = '55512345';
/** Where the hall is; the table check accepts a phone standing there. */
export const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

export type Lang = 'en' | 'ar';

export const LANGS: readonly Lang[] = ['en', 'ar'];

async function start(page: Page, session: Session | undefined, lang: Lang): Promise<void> {
  if (session) await seedSession(page, { ...session, language: lang });
  else if (lang === 'ar') await seedSession(page, { token: '', isGuest: true, language: 'ar' });
  await page.goto('/');
  if (!session) return;
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
}

export async function home(page: Page): Promise<void> {
  await expect(top(page).getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
  await expect(top(page).getByTestId('banner').first()).toBeVisible();
}

export async function menu(page: Page): Promise<void> {
  await home(page);
  await top(page)
    .getByTestId('vendor-strip')
    .locator('[data-testid="vendor-card"][data-vendor-id="1"] .vendor-card__logo')
    .click();
  await expect(top(page).getByTestId('menu-row').first()).toBeVisible();
}

async function basket(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  await expect(top(page).getByTestId('basket-line-name')).not.toHaveCount(0);
}

async function checkout(page: Page): Promise<void> {
  await basket(page);
  await page.getByTestId('basket-type-TAKEAWAY').click();
  await page.getByTestId('takeaway-counter-pickup').click();
  await page.getByTestId('basket-checkout').click();
  await expect(top(page).getByTestId('checkout-screen')).toBeVisible();
}

async function settings(page: Page): Promise<void> {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-settings').click();
  await expect(top(page).getByTestId('settings-screen')).toBeVisible();
}

async function orderStatus(page: Page): Promise<void> {
  const card = top(page).getByTestId('order-cards').getByTestId('order-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(top(page).getByTestId('order-status-screen')).toBeVisible();
  await expect(top(page).getByTestId('order-bill')).toBeVisible();
}

async function login(page: Page): Promise<void> {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-login').click();
  await expect(top(page).getByTestId('login')).toBeVisible();
}

async function verify(page: Page, phone: string): Promise<void> {
  await login(page);
  await page.getByTestId('login-phone').pressSequentially(phone);
  await page.getByTestId('get-otp').click();
  await expect(top(page).getByTestId('verify')).toBeVisible();
}

export interface State {
  name: string;
  /** Who the device is: a new device, a guest that has seen the onboarding, or the demo customer. */
  who: 'new' | 'guest' | 'user';
  cart?: boolean;
  /** Reaches the state from the dashboard (or the first screen for a new device). */
  go: (page: Page, zev: ZevServer) => Promise<void>;
}

export const STATES: State[] = [
  {
    name: 'onboarding',
    who: 'new',
    go: async (page) => {
      await expect(page.getByTestId('explore')).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'home (guest)', who: 'guest', go: home },
  {
    name: 'home (customer, order cards)',
    who: 'user',
    go: async (page) => {
      await home(page);
      await expect(top(page).getByTestId('order-card').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'tag results',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await top(page).getByTestId('tag-2').click();
      await expect(
        top(page).getByTestId('filtered-products').getByTestId('product-card').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'search results',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await top(page).getByTestId('home-search').click();
      const query = (await page.locator('html').getAttribute('lang')) === 'ar' ? 'برغر' : 'burger';
      await top(page).getByTestId('search-input').fill(query);
      await expect(top(page).locator(`[data-query="${query}"]`)).toHaveCount(1);
    },
  },
  {
    name: 'vendors sheet',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await top(page).getByTestId('see-all').click();
      await expect(page.getByTestId('vendor-sheet')).toBeVisible();
    },
  },
  {
    name: 'vendor information',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await top(page).getByTestId('vendor-info').first().click();
      await expect(top(page).getByTestId('order-confirm-screen')).toBeVisible();
    },
  },
  {
    name: 'login prompt dialog',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await page.getByTestId('nav-my-orders').click();
      await expect(page.locator('.zev-dialog')).toBeVisible();
    },
  },
  { name: 'vendor menu', who: 'guest', go: menu },
  {
    name: 'product sheet',
    who: 'guest',
    go: async (page) => {
      await menu(page);
      await top(page).getByTestId('menu-row').first().locator('.pl-row__card').click();
      await expect(page.getByTestId('pd-name')).toBeVisible();
    },
  },
  {
    name: 'my orders',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-my-orders').click();
      await expect(top(page).getByTestId('order-card-number').first()).toBeVisible();
    },
  },
  {
    name: 'history sort menu',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-my-orders').click();
      await top(page).getByTestId('orders-sort').click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'toast (empty cart)',
    who: 'guest',
    go: async (page) => {
      await home(page);
      await page.getByTestId('nav-cart').click();
      await expect(page.getByTestId('toast')).toBeVisible();
    },
  },
  { name: 'basket', who: 'user', cart: true, go: basket },
  {
    name: 'takeaway dialog',
    who: 'user',
    cart: true,
    go: async (page) => {
      await basket(page);
      await page.getByTestId('basket-type-TAKEAWAY').click();
      await expect(page.getByTestId('takeaway-dialog')).toBeVisible();
    },
  },
  {
    name: 'delete item dialog',
    who: 'user',
    cart: true,
    go: async (page) => {
      await basket(page);
      await top(page).getByTestId('basket-minus').first().click();
      await expect(page.getByTestId('delete-alert')).toBeVisible();
    },
  },
  {
    name: 'promo result dialog',
    who: 'user',
    cart: true,
    go: async (page) => {
      await basket(page);
      await top(page).getByTestId('basket-promo-input').fill('WELCOME15');
      await top(page).getByTestId('basket-promo-verify').click();
      await expect(page.getByTestId('promo-alert')).toBeVisible();
    },
  },
  {
    name: 'QR scanner',
    who: 'user',
    cart: true,
    go: async (page) => {
      await basket(page);
      await page.getByTestId('basket-type-DINEIN').click();
      await expect(page.getByTestId('qr-widget')).toBeVisible();
    },
  },
  { name: 'checkout', who: 'user', cart: true, go: checkout },
  {
    name: 'order done',
    who: 'user',
    cart: true,
    go: async (page) => {
      await checkout(page);
      await top(page).getByTestId('pay-cash').click();
      await top(page).getByTestId('place-order').click();
      await expect(top(page).getByTestId('order-done-screen')).toBeVisible();
    },
  },
  { name: 'order status', who: 'user', go: orderStatus },
  {
    name: 'cancel order dialog',
    who: 'user',
    go: async (page) => {
      await orderStatus(page);
      await top(page).getByTestId('cancel-order').click();
      await expect(page.locator('.zev-dialog')).toBeVisible();
    },
  },
  {
    name: 'profile',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await expect(top(page).getByTestId('profile-name')).toBeVisible();
    },
  },
  {
    name: 'profile (guest)',
    who: 'guest',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await expect(top(page).getByTestId('profile-login')).toBeVisible();
    },
  },
  { name: 'settings', who: 'user', go: settings },
  {
    name: 'delete account dialog',
    who: 'user',
    go: async (page) => {
      await settings(page);
      await page.getByTestId('settings-delete-account').click();
      await expect(page.getByTestId('delete-account-dialog')).toBeVisible();
    },
  },
  {
    name: 'terms page',
    who: 'user',
    go: async (page) => {
      await settings(page);
      await page.getByTestId('settings-terms').click();
      await expect(top(page).getByTestId('web-display-content')).not.toBeEmpty();
    },
  },
  {
    name: 'edit profile',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-edit').click();
      await expect(top(page).getByTestId('edit-profile-screen')).toBeVisible();
    },
  },
  {
    name: 'zev pay',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-zev_pay').click();
      await expect(top(page).getByTestId('zev-pay-balance')).toBeVisible();
    },
  },
  {
    name: 'address book',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-saved_addresses').click();
      await expect(top(page).getByTestId('address-card').first()).toBeVisible();
    },
  },
  {
    name: 'add address',
    who: 'user',
    go: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-saved_addresses').click();
      await expect(top(page).getByTestId('address-list-screen')).toBeVisible();
      await top(page).getByTestId('address-add').click();
      await expect(top(page).getByTestId('add-address-screen')).toBeVisible();
    },
  },
  { name: 'login', who: 'guest', go: login },
  {
    name: 'login (number typed)',
    who: 'guest',
    go: async (page) => {
      await login(page);
      await page.getByTestId('login-phone').pressSequentially('55512345');
    },
  },
  { name: 'verify', who: 'guest', go: (page) => verify(page, DEMO_PHONE) },
  {
    name: 'sign up',
    who: 'guest',
    go: async (page) => {
      await verify(page, '55500077');
      await page.getByTestId('otp').locator('input').first().click();
      await page.keyboard.type('123456');
      await page.getByTestId('confirm').click();
      await expect(top(page).getByTestId('signup')).toBeVisible();
      await page.getByTestId('signup-continue').click();
      await expect(page.getByTestId('signup-name-error')).toBeVisible();
    },
  },
  {
    name: 'no network',
    who: 'user',
    go: async (page, zev) => {
      zev.server.faults.set('*', { drop: true });
      await page.getByTestId('nav-my-orders').click();
      await expect(top(page).getByTestId('no-network')).toBeVisible();
    },
  },
];

/**
 * Opens the app as the state's device in `lang`, walks to the state and waits until the screen (and
 * any dialog or sheet) has settled and the fonts are in, so that it can be judged.
 */
export async function openState(
  page: Page,
  zev: ZevServer,
  context: BrowserContext,
  state: State,
  lang: Lang,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VENUE);
  const session =
    state.who === 'new'
      ? undefined
      : state.who === 'guest'
        ? await guestSession(zev)
        : await userSession(zev, DEMO_PHONE);
  if (session && state.cart) await fillCart(zev, session.token, { count: 2 });
  await start(page, session, lang);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await state.go(page, zev);
  await expect(page.locator('.zev-page--leaving, .zev-sheet--dragging')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Slides and fades run out; endless ones (spinners, placeholders) are part of the screen.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
