import AxeBuilder from '@axe-core/playwright';
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  guestSession,
  seedSession,
  test,
  userSession,
  type Session,
  type ZevServer,
  callApi,
  top,
} from './fixtures';

// One table of screen states, each audited in English and in Arabic: axe (WCAG 2.0/2.1/2.2 A and AA)
// must find nothing serious or critical, and every text must reach its contrast ratio.
//
// axe leaves Arabic text out of its contrast rule (it takes joined letters for an icon font), so the
// contrast of text is measured here as well, for every visible text in both languages, with the same
// formula (WCAG relative luminance; 4.5:1, or 3:1 for large text).
//
// A11Y_REPORT=file appends each state's findings to `file` (JSON lines); A11Y_SHOTS=dir saves a
// screenshot of each state there.

/** The demo customer: Zev Pay 150.00 and current orders. */
const DEMO_PHONE = '55512345';
/** Where the hall is; the table check accepts a phone standing there. */
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

type Lang = 'en' | 'ar';

const api = callApi;

/** Puts up to `count` products of the first vendor that need no choice in the server cart. */
async function fillCart(zev: ZevServer, token: string, count = 2): Promise<void> {
  const answer = await api(zev, token, 'productList?vendor_id=1&language=en');
  const items = (answer.data as { items: { id: number; vendor_id: number; price: string }[] }[]).flatMap(
    (c) => c.items,
  );
  let added = 0;
  for (const p of items) {
    const res = await api(zev, token, 'addToCart', {
      vendor_id: String(p.vendor_id),
      quantity: '1',
      price: p.price,
      choice: [],
      notes: null,
      remove: [],
      addons: [],
      product_id: String(p.id),
    });
    if (res.code === 200) added++;
    if (added === count) return;
  }
}

async function start(page: Page, session: Session | undefined, lang: Lang): Promise<void> {
  if (session) await seedSession(page, { ...session, language: lang });
  else if (lang === 'ar') await seedSession(page, { token: '', isGuest: true, language: 'ar' });
  await page.goto('/');
  if (!session) return;
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
}

async function home(page: Page): Promise<void> {
  await expect(top(page).getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
  await expect(top(page).getByTestId('banner').first()).toBeVisible();
}

async function menu(page: Page): Promise<void> {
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

interface State {
  name: string;
  /** Who the device is: a new device, a guest that has seen the onboarding, or the demo customer. */
  who: 'new' | 'guest' | 'user';
  cart?: boolean;
  /** Reaches the state from the dashboard (or the first screen for a new device). */
  go: (page: Page, zev: ZevServer) => Promise<void>;
}

const STATES: State[] = [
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

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Texts whose colour against their background stays below the ratio WCAG asks for. */
async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const lum = ([r, g, b]: Rgba): number => {
      const f = (v: number): number => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const over = (fg: Rgba, bg: Rgba): Rgba => {
      const a = fg[3];
      return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
    };
    /** The solid colour behind `el`, or null when an image or a gradient is behind it. */
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
        if (e.tagName === 'IMG' || e.tagName === 'VIDEO') return null;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) result = over(layers[i], result);
      return result;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], [inert], .zev-page--below, svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // Under an element that overlaps it (a sheet, a dialog, a bar), the text is not what is seen.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      const fg = parse(s.color);
      const bg = background(el);
      if (!fg || !bg) continue;
      const a = lum(over(fg, bg));
      const b = lum(bg);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      if (ratio + 0.005 < (large ? 3 : 4.5)) {
        found.push(
          `${ratio.toFixed(2)} "${n.textContent.trim().slice(0, 30)}" ${s.color} on rgb(${bg.slice(0, 3).join(',')})`,
        );
      }
    }
    return found;
  });
}

async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('accessibility of every screen', () => {
  for (const state of STATES) {
    for (const lang of ['en', 'ar'] as const) {
      test(`${state.name} [${lang}]`, async ({ page, zev, context }) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(VENUE);
        const session =
          state.who === 'new'
            ? undefined
            : state.who === 'guest'
              ? await guestSession(zev)
              : await userSession(zev, DEMO_PHONE);
        if (session && state.cart) await fillCart(zev, session.token);
        await start(page, session, lang);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await state.go(page, zev);
        // The screen (and any dialog or sheet) has settled before it is judged.
        await expect(page.locator('.zev-page--leaving, .zev-sheet--dragging')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const findings = await audit(page);
        const contrast = await lowContrastTexts(page);
        if (process.env.A11Y_SHOTS) {
          const file = `${state.name.replace(/[^a-z0-9]+/gi, '_')}.${lang}.png`;
          await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${file}` });
        }
        if (process.env.A11Y_REPORT) {
          appendFileSync(
            process.env.A11Y_REPORT,
            JSON.stringify({ state: state.name, lang, findings, contrast }) + '\n',
          );
        }
        expect(findings.map((f) => `${f.impact} ${f.rule}: ${f.nodes.join(', ')}`)).toEqual([]);
        expect(contrast).toEqual([]);
      });
    }
  }
});
