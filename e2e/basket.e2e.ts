import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSession, test, type ZevServer } from './fixtures';
import { writeQrY4m } from './y4m';

/** The QR code printed on table 1 of the seed. */
const TABLE_ONE = JSON.stringify({ venue: 'ZEV', table: '1', floor: 'G' });
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

const video = join(mkdtempSync(join(tmpdir(), 'zev-qr-')), 'table-1.y4m');
writeQrY4m(video, TABLE_ONE);

// Every test runs with a fake camera showing the code of table 1, and the phone at the hall.
test.use({
  geolocation: VENUE,
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    // The Debian package unless the run names another.
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

// These tests start on a plain product list of one vendor (e2e/basket_harness) inside the real app
// shell, so the product sheet and the basket are driven without the catalogue screens.

interface Group {
  id: number;
  name: string;
  minimum?: number;
  maximum?: number;
  choice_items: { id: number; name: string; price: string }[];
}
interface Detail {
  id: number;
  price: string;
  choices?: Group[];
}
interface MenuProduct {
  id: number;
  vendor_id: number;
  name: string;
  price: string;
}

async function api(
  zev: ZevServer,
  token: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${zev.api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function menu(zev: ZevServer, token: string, vendor: number): Promise<MenuProduct[]> {
  const answer = await api(zev, token, `productList?vendor_id=${vendor}&language=en`);
  return (answer.data as { items: MenuProduct[] }[]).flatMap((c) => c.items);
}

async function detail(zev: ZevServer, token: string, p: MenuProduct): Promise<Detail> {
  const answer = await api(
    zev,
    token,
    `productDetail?vendor_id=${p.vendor_id}&product_id=${p.id}&language=en`,
  );
  return answer.data as Detail;
}

/** Adds `count` products of `vendor` that need no choice, at their listed price, as the menu's quick add does. */
async function fillCart(
  zev: ZevServer,
  token: string,
  vendor: number,
  count: number,
): Promise<MenuProduct[]> {
  const added: MenuProduct[] = [];
  for (const p of await menu(zev, token, vendor)) {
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
    if (res.code === 200) added.push(p);
    if (added.length === count) return added;
  }
  throw new Error('not enough products without required choices');
}

async function start(page: Page, zev: ZevServer, language = 'en'): Promise<string> {
  const answer = await api(zev, '', 'guest', {});
  const data = answer.data as { access_token: string; customer_id: number };
  const session = {
    token: data.access_token,
    isGuest: true,
    customerId: data.customer_id,
    hasShownOnboarding: true,
  };
  await seedSession(page, { ...session, language });
  await page.goto('/?vendor=1');
  await expect(page.getByTestId('harness-basket')).toBeVisible();
  return session.token;
}

async function openBasket(page: Page): Promise<void> {
  await page.getByTestId('harness-basket').click();
  await expect(page.getByTestId('basket-screen')).toBeVisible();
}

test.describe('product sheet', () => {
  test('a required and a capped group: refused first, then customised and added', async ({ page, zev }) => {
    const token = await start(page, zev);
    let product: MenuProduct | undefined;
    let data: Detail | undefined;
    for (const p of await menu(zev, token, 1)) {
      const d = await detail(zev, token, p);
      const groups = d.choices ?? [];
      if (groups.some((g) => g.minimum !== 0 && (g.maximum ?? 1) === 1 && g.choice_items.length > 1)) {
        product = p;
        data = d;
        break;
      }
    }
    if (!product || !data) throw new Error('vendor 1 has no product with a required single-choice group');
    const required = data.choices!.find((g) => g.minimum !== 0 && (g.maximum ?? 1) === 1)!;

    await page.getByTestId(`harness-product-${product.id}`).click();
    const sheet = page.getByTestId('product-detail');
    await expect(sheet.getByTestId('pd-name')).toHaveText(product.name);
    await expect(sheet.getByTestId(`pd-group-${required.id}`)).toContainText(
      `Choose ${required.minimum ?? 0}`,
    );
    await expect(sheet.getByTestId(`pd-group-${required.id}`)).not.toContainText('(Optional)');

    await sheet.getByTestId('pd-add').click();
    await expect(page.getByTestId('toast')).toContainText(`Please choose minimum`);
    await expect(page.getByTestId('toast')).toContainText(required.name);

    const [first, second] = required.choice_items;
    await sheet.getByTestId(`pd-choice-${required.id}-${first.id}`).click();
    await sheet.getByTestId(`pd-choice-${required.id}-${second.id}`).click();
    await expect(sheet.getByTestId(`pd-choice-${required.id}-${first.id}`)).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(sheet.getByTestId(`pd-choice-${required.id}-${second.id}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    for (const g of data.choices!) {
      if (g.id !== required.id && g.minimum !== 0)
        await sheet.getByTestId(`pd-choice-${g.id}-${g.choice_items[0].id}`).click();
    }
    await sheet.getByTestId('pd-plus').click();
    await expect(sheet.getByTestId('pd-qty')).toHaveText('2');
    const shown = await sheet.getByTestId('pd-price').textContent();
    await sheet.getByTestId('pd-notes').fill('No onions please');
    await sheet.getByTestId('pd-add').click();
    await expect(sheet).toBeHidden();

    const cart = await api(zev, token, 'cartList?language=en');
    const lines = (cart.data as { list: { cart_items: Record<string, unknown>[] } }).list.cart_items;
    expect(lines.map((l) => [l.product_id, l.quantity, l.notes, `QR ${String(l.price)}`])).toEqual([
      [product.id, 2, 'No onions please', shown],
    ]);
    // The app goes on after the sheet: the basket lists the line with its choices.
    await openBasket(page);
    await expect(page.getByTestId('basket-line-name')).toHaveText(product.name);
    await expect(page.getByTestId('basket-line-ingredients')).toContainText(second.name);
  });
});

test.describe('basket', () => {
  test('shows the server lines; plus, minus and the delete dialog', async ({ page, zev }) => {
    const token = await start(page, zev);
    const [a, b] = await fillCart(zev, token, 1, 2);
    await openBasket(page);
    const lineA = page.locator('[data-testid^="basket-line-"]').filter({ hasText: a.name });
    const lineB = page.locator('[data-testid^="basket-line-"]').filter({ hasText: b.name });
    await expect(lineA.getByTestId('basket-line-price')).toHaveText(`QR ${a.price}`);

    await lineA.getByTestId('basket-plus').click();
    await expect(lineA.getByTestId('basket-qty')).toHaveText('2');
    await expect(lineA.getByTestId('basket-line-price')).toHaveText(`QR ${(Number(a.price) * 2).toFixed(2)}`);

    await lineB.getByTestId('basket-minus').click();
    await expect(page.getByTestId('delete-alert')).toContainText('Delete Item!');
    await page.getByTestId('delete-no').click();
    await expect(lineB.getByTestId('basket-qty')).toHaveText('1');
    await lineB.getByTestId('basket-minus').click();
    await page.getByTestId('delete-yes').click();
    await expect(lineB).toHaveCount(0);
    const total = (Number(a.price) * 2).toFixed(2);
    await expect(page.getByTestId('basket-subtotal')).toContainText(`QR ${total}`);
  });

  test('a refused promo code shows the server message; an accepted one lowers the total', async ({
    page,
    zev,
  }) => {
    const token = await start(page, zev);
    await fillCart(zev, token, 1, 3);
    await openBasket(page);
    const input = page.getByTestId('basket-promo-input');
    await page.getByTestId('basket-promo-verify').click();
    await expect(page.getByTestId('toast')).toHaveText('Please enter a promo code');

    await input.fill('NOSUCHCODE');
    await page.getByTestId('basket-promo-verify').click();
    const refusal = page.getByTestId('promo-alert');
    await expect(refusal).toBeVisible();
    expect((await refusal.locator('.zev-dialog__title').textContent())?.length).toBeGreaterThan(0);
    await expect(refusal).not.toContainText('Promo code applied');
    await page.getByTestId('promo-ok').click();
    await expect(page.getByTestId('basket-discount')).toContainText('QR 0');

    await input.fill('WELCOME15');
    await page.getByTestId('basket-promo-verify').click();
    await expect(page.getByTestId('promo-alert')).toContainText('Promo code applied');
    await page.getByTestId('promo-ok').click();
    await expect(input).toHaveValue('');
    const sub = Number((await page.getByTestId('basket-subtotal-amount').textContent())!.replace('QR ', ''));
    const off = Number((await page.getByTestId('basket-discount-amount').textContent())!.replace('QR ', ''));
    expect(off).toBeGreaterThan(0);
    await expect(page.getByTestId('basket-total-amount')).toHaveText(`QR ${(sub - off).toFixed(2)}`);
  });

  test('takeaway asks for a pick-up method and shows it', async ({ page, zev }) => {
    const token = await start(page, zev);
    await fillCart(zev, token, 1, 1);
    await openBasket(page);
    await page.getByTestId('basket-type-TAKEAWAY').click();
    await page.getByTestId('takeaway-cancel').click();
    await expect(page.getByTestId('basket-type-TAKEAWAY')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('basket-type-TAKEAWAY').click();
    await page.getByTestId('takeaway-dialog').getByText('Pick up at the counter').click();
    await expect(page.getByTestId('basket-type-TAKEAWAY')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('basket-takeaway-method')).toHaveText('Pick up at the counter');
  });

  test('checkout as a guest asks to log in', async ({ page, zev }) => {
    const token = await start(page, zev);
    await fillCart(zev, token, 1, 1);
    await openBasket(page);
    await page.getByTestId('basket-checkout').click();
    await expect(page.getByTestId('login-alert')).toContainText('Login!');
    await expect(page.getByTestId('login-alert')).toContainText('Please login to continue');
    await page.getByTestId('login-ok').click();
    await expect(page.locator('.zev-page[data-route="/login"]')).toBeAttached();
  });
});

test.describe('dine-in', () => {
  test('scans the table code through the camera and keeps the table', async ({ page, zev }) => {
    const tables = (await (await fetch(`${zev.url}/__dev/tables`)).json()) as { data: { qr: string }[] };
    expect(tables.data[0].qr).toBe(TABLE_ONE);
    const token = await start(page, zev);
    await fillCart(zev, token, 1, 1);
    await openBasket(page);
    await page.getByTestId('basket-type-DINEIN').click();
    await expect(page.getByTestId('qr-widget')).toBeVisible();
    const alert = page.getByTestId('table-alert');
    await expect(alert).toContainText('Alert!', { timeout: 20_000 });
    await page.getByTestId('table-ok').click();
    await expect(page.getByTestId('basket-type-DINEIN')).toHaveAttribute('aria-checked', 'true');
    const text = page.getByTestId('basket-table-text');
    await expect(text).not.toBeEmpty();
    // The table text stands between the first and the second order type.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid]')]
            .map((e) => e.getAttribute('data-testid') ?? '')
            .filter((id) => id.startsWith('basket-type-') || id === 'basket-table-text'),
        ),
      )
      .toEqual(['basket-type-DINEIN', 'basket-table-text', 'basket-type-DELIVERY', 'basket-type-TAKEAWAY']);
  });
});
