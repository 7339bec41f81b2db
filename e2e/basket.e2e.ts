import { type Browser, type Page } from '@playwright/test';
import {
  expect,
  guestSession,
  seedSession,
  test,
  userSession,
  type Session,
  type ZevServer,
  callApi,
  fillCart,
  menuOf,
  type MenuProduct,
} from './fixtures';
import { browserFilming, browserFilmingTable } from './table_camera';

// Every flow starts on the dashboard as a seeded device, opens a vendor from the home's vendor strip
// and goes on through the vendor menu, the product sheet and the basket as a customer would.

const SHOTS = process.env.ZEV_SHOTS_DIR;

/** Where the hall is; the table check accepts a phone standing there. */
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };
/** The seed's first vendor, whose menu has products with required and capped groups. */
const VENDOR = 1;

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

const api = callApi;

const menu = (zev: ZevServer, token: string, vendor = VENDOR) => menuOf(zev, token, vendor);

async function detail(zev: ZevServer, token: string, p: MenuProduct): Promise<Detail> {
  const answer = await api(
    zev,
    token,
    `productDetail?vendor_id=${p.vendor_id}&product_id=${p.id}&language=en`,
  );
  return answer.data as Detail;
}

/** Server cart lines as (product, quantity, notes, price) rows. */
async function cartRows(zev: ZevServer, token: string): Promise<unknown[][]> {
  const cart = await api(zev, token, 'cartList?language=en');
  const lines = (cart.data as { list?: { cart_items?: Record<string, unknown>[] } }).list?.cart_items ?? [];
  return lines.map((l) => [l.product_id, l.quantity, l.notes, String(l.price)]);
}

/** Starts the app as `session`, goes through the onboarding's "Explore" and waits for the home's vendors. */
async function start(page: Page, session: Session, language = 'en'): Promise<void> {
  await seedSession(page, { ...session, language });
  await page.goto('/');
  await page.getByTestId('explore').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('vendor-strip').getByTestId('vendor-card').first()).toBeVisible();
}

/** Opens a vendor's menu from the home's vendor strip (its logo; the subtitle leads to the vendor's page). */
async function openMenu(page: Page, vendor = VENDOR): Promise<void> {
  const card = page
    .getByTestId('vendor-strip')
    .locator(`[data-testid="vendor-card"][data-vendor-id="${vendor}"]`);
  await card.locator('.vendor-card__logo').click();
  await expect(page.getByTestId('product-list')).toBeVisible();
  await expect(page.getByTestId('menu-row').first()).toBeVisible();
}

/** Scrolls the menu until the row of `product` is drawn, then opens its sheet. */
async function openProduct(page: Page, product: number): Promise<void> {
  const row = page.locator(`[data-testid="menu-row"][data-product-id="${product}"]`);
  await expect
    .poll(async () => {
      if ((await row.count()) > 0) return true;
      await page.getByTestId('menu-list').evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  await row.locator('.pl-row__card').click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
}

/** Opens the basket from the dashboard's Cart tab. */
async function basketTab(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  await expect(page.getByTestId('basket-screen')).toBeVisible();
}

test.describe('product sheet', () => {
  test('a required and a capped group: refused first, then customised and added; the basket shows the line', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    const token = session.token;
    let product: MenuProduct | undefined;
    let data: Detail | undefined;
    for (const p of await menu(zev, token)) {
      const d = await detail(zev, token, p);
      if (
        (d.choices ?? []).some((g) => g.minimum !== 0 && (g.maximum ?? 1) === 1 && g.choice_items.length > 1)
      ) {
        product = p;
        data = d;
        break;
      }
    }
    if (!product || !data) throw new Error('the vendor has no product with a required single-choice group');
    const required = data.choices!.find((g) => g.minimum !== 0 && (g.maximum ?? 1) === 1)!;

    await start(page, session);
    await openMenu(page);
    await openProduct(page, product.id);
    const sheet = page.getByTestId('product-detail');
    await expect(sheet.getByTestId('pd-name')).toHaveText(product.name);
    await expect(sheet.getByTestId(`pd-group-${required.id}`)).toContainText(
      `Choose ${required.minimum ?? 1}`,
    );
    await expect(sheet.getByTestId(`pd-group-${required.id}`)).not.toContainText('(Optional)');

    // Nothing chosen yet: the required group is named and nothing reaches the cart.
    await sheet.getByTestId('pd-add').click();
    await expect(page.getByTestId('toast')).toContainText('Please choose minimum');
    await expect(page.getByTestId('toast')).toContainText(required.name);
    expect(await cartRows(zev, token)).toEqual([]);

    // A group capped at one: the second choice replaces the first.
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

    expect(await cartRows(zev, token)).toEqual([
      [product.id, 2, 'No onions please', shown?.replace('QR ', '')],
    ]);
    // Back on the menu: the row counts the line and the View Cart bar leads to the basket.
    const row = page.locator(`[data-testid="menu-row"][data-product-id="${product.id}"]`);
    await expect(row.getByTestId('cart-badge')).toHaveText('2X');
    await expect(page.getByTestId('view-cart-amount')).toHaveText(shown!);
    await page.getByTestId('view-cart').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    await expect(page.getByTestId('basket-line-name')).toHaveText(product.name);
    await expect(page.getByTestId('basket-line-ingredients')).toContainText(second.name);
    await expect(page.getByTestId('basket-line-price')).toHaveText(shown!);
    // "Add Items" goes back to the same menu.
    await page.getByTestId('basket-add-items').click();
    await expect(page.getByTestId('product-list')).toBeVisible();
  });

  test('a product without required groups goes straight in from the menu row', async ({ page, zev }) => {
    const session = await guestSession(zev);
    const optional = (await menu(zev, session.token)).find((p) => p.name === 'Skin-on Fries')!;
    await start(page, session);
    await openMenu(page);
    const row = page.locator(`[data-testid="menu-row"][data-product-id="${optional.id}"]`);
    await expect
      .poll(async () => {
        if ((await row.count()) > 0) return true;
        await page.getByTestId('menu-list').evaluate((el) => el.scrollBy(0, 300));
        return false;
      })
      .toBe(true);
    await row.getByTestId('quick-add').click();
    await expect(row.getByTestId('cart-badge')).toHaveText('1X');
    await expect(page.getByTestId('menu-cart-badge')).toHaveText('1');
    expect(await cartRows(zev, session.token)).toEqual([[optional.id, 1, null, optional.price]]);
  });
});

test.describe('basket', () => {
  test('shows the server lines; plus, minus and the delete dialog', async ({ page, zev }) => {
    const session = await userSession(zev);
    const [a, b] = await fillCart(zev, session.token, { count: 2 });
    await start(page, session);
    await basketTab(page);
    // The tab form has neither a back arrow nor "Add Items".
    await expect(page.getByTestId('basket-back')).toHaveCount(0);
    await expect(page.getByTestId('basket-add-items')).toHaveCount(0);
    const lineA = page.locator('article[data-testid^="basket-line-"]').filter({ hasText: a.name });
    const lineB = page.locator('article[data-testid^="basket-line-"]').filter({ hasText: b.name });
    await expect(lineA.getByTestId('basket-line-price')).toHaveText(`QR ${a.price}`);
    await expect(lineB.getByTestId('basket-line-price')).toHaveText(`QR ${b.price}`);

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
    expect(await cartRows(zev, session.token)).toEqual([[a.id, 2, null, total]]);

    // The last line deleted: the cart is empty and the Cart tab refuses to open.
    await lineA.getByTestId('basket-minus').click();
    await expect(lineA.getByTestId('basket-qty')).toHaveText('1');
    await lineA.getByTestId('basket-minus').click();
    await page.getByTestId('delete-yes').click();
    await expect(page.locator('article[data-testid^="basket-line-"]')).toHaveCount(0);
    expect(await cartRows(zev, session.token)).toEqual([]);
    await page.getByTestId('nav-home').click();
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('toast')).toHaveText('Your cart is empty');
    await expect(page.getByTestId('home-list')).toBeVisible();
  });

  test('a refused promo code shows the server message; an accepted one lowers the total', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    await fillCart(zev, session.token, { count: 3 });
    await start(page, session);
    // The home's cart button opens the basket as a page.
    await page.getByTestId('home-cart').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    await expect(page.getByTestId('basket-back')).toBeVisible();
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
    const amount = async (id: string): Promise<number> =>
      Number((await page.getByTestId(id).textContent())!.replace('QR ', ''));
    const sub = await amount('basket-subtotal-amount');
    const off = await amount('basket-discount-amount');
    expect(off).toBeGreaterThan(0);
    await expect(page.getByTestId('basket-total-amount')).toHaveText(`QR ${(sub - off).toFixed(2)}`);
  });

  test('an applied code follows the basket: a new discount after "+", the refusal with the code after "−"', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    const [product] = await fillCart(zev, session.token, { count: 1 });
    const unit = Number(product.price);
    await start(page, session);
    await page.getByTestId('home-cart').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    const amount = async (id: string): Promise<number> =>
      Number((await page.getByTestId(id).textContent())!.replace('QR ', ''));
    const input = page.getByTestId('basket-promo-input');

    // 15 % off, up to 25.00: after "+" the discount is that of the new subtotal.
    await input.fill('WELCOME15');
    await page.getByTestId('basket-promo-verify').click();
    await page.getByTestId('promo-ok').click();
    await expect.poll(() => amount('basket-discount-amount')).toBeCloseTo(Math.min(unit * 0.15, 25), 2);
    await page.getByTestId('basket-plus').click();
    await expect(page.getByTestId('basket-qty')).toHaveText('2');
    await expect.poll(() => amount('basket-discount-amount')).toBeCloseTo(Math.min(unit * 2 * 0.15, 25), 2);
    const sub = await amount('basket-subtotal-amount');
    const off = await amount('basket-discount-amount');
    await expect(page.getByTestId('basket-total-amount')).toHaveText(`QR ${(sub - off).toFixed(2)}`);

    // 10.00 off from 30.00: raised past it, applied, then lowered below it the code is refused.
    let quantity = 2;
    while (unit * quantity < 30) {
      await page.getByTestId('basket-plus').click();
      await expect(page.getByTestId('basket-qty')).toHaveText(String(++quantity));
    }
    await input.fill('ZEV10');
    await page.getByTestId('basket-promo-verify').click();
    await page.getByTestId('promo-ok').click();
    await expect.poll(() => amount('basket-discount-amount')).toBeCloseTo(10, 2);
    while (unit * quantity >= 30) {
      await page.getByTestId('basket-minus').click();
      await expect(page.getByTestId('basket-qty')).toHaveText(String(--quantity));
    }
    const refusal = await api(zev, session.token, 'applyPromocode', { promocode: 'ZEV10' });
    expect(refusal.code).not.toBe(200);
    await expect(page.getByTestId('toast')).toHaveText(String(refusal.message));
    await expect(input).toHaveValue('ZEV10');
    await expect.poll(() => amount('basket-discount-amount')).toBe(0);
    await expect(page.getByTestId('basket-total-amount')).toHaveText(`QR ${(unit * quantity).toFixed(2)}`);
  });

  test('takeaway asks for a pick-up method and shows it', async ({ page, zev }) => {
    const session = await userSession(zev);
    await fillCart(zev, session.token, { count: 1 });
    await start(page, session);
    await basketTab(page);
    await page.getByTestId('basket-type-TAKEAWAY').click();
    await page.getByTestId('takeaway-cancel').click();
    await expect(page.getByTestId('basket-type-TAKEAWAY')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('basket-type-TAKEAWAY').click();
    await page.getByTestId('takeaway-dialog').getByText('Pick up at the counter').click();
    await expect(page.getByTestId('basket-type-TAKEAWAY')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('basket-takeaway-method')).toHaveText('Pick up at the counter');
  });

  test('checkout as a guest asks to log in', async ({ page, zev }) => {
    const session = await guestSession(zev);
    await fillCart(zev, session.token, { count: 1 });
    await start(page, session);
    await basketTab(page);
    await page.getByTestId('basket-checkout').click();
    await expect(page.getByTestId('login-alert')).toContainText('Login!');
    await expect(page.getByTestId('login-alert')).toContainText('Please login to continue');
    await page.getByTestId('login-ok').click();
    await expect(page.locator('.zev-page[data-route="/login"]')).toBeAttached();
  });
});

test.describe('Arabic', () => {
  test('the basket reads right to left: picture at the right of its line, circles at the left', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    await fillCart(zev, session.token, { count: 1 });
    await start(page, session, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('home-cart').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    // Measure once the page has finished sliding in.
    await page.waitForFunction(() => document.querySelector('.zev-page--top')?.getAnimations().length === 0);
    const line = page.locator('article[data-testid^="basket-line-"]');
    const picture = (await line.locator('.basket-line__image').boundingBox())!;
    const name = (await line.getByTestId('basket-line-name').boundingBox())!;
    expect(picture.x).toBeGreaterThan(name.x + name.width - 1);
    const back = (await page.getByTestId('basket-back').boundingBox())!;
    expect(back.x).toBeGreaterThan(390 / 2);
    const type = page.getByTestId('basket-type-DELIVERY');
    const label = (await type.locator('.basket-type__name').boundingBox())!;
    const circle = (await type.locator('.basket-dot').boundingBox())!;
    expect(circle.x).toBeLessThan(label.x);
  });
});

test.describe('dine-in', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  for (const { language, refusal } of [
    { language: 'en', refusal: 'This is not a ZEV table code' },
    { language: 'ar', refusal: 'هذا ليس رمز طاولة من زيف' },
  ]) {
    test(`a code that is not a table's keeps the scanner open and says so (${language})`, async ({ zev }) => {
      browser = await browserFilming('https://example.com/menu');
      const context = await browser.newContext({
        baseURL: zev.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        geolocation: VENUE,
        permissions: ['geolocation', 'camera'],
      });
      const page = await context.newPage();
      const checks: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/checkTableLocation')) checks.push(r.url());
      });
      const session = await userSession(zev);
      await fillCart(zev, session.token, { count: 1 });
      await start(page, session, language);
      await openMenu(page);
      await page.getByTestId('view-cart').click();
      await page.getByTestId('basket-type-DINEIN').click();
      await expect(page.getByTestId('qr-widget')).toBeVisible();
      await expect(page.getByTestId('qr-refusal')).toHaveText(refusal, { timeout: 20_000 });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/scanner-refusal-${language}.png` });
      await expect(page.getByTestId('qr-widget')).toBeVisible();
      await page.getByTestId('qr-close').click();
      await expect(page.getByTestId('qr-widget')).toHaveCount(0);
      await expect(page.getByTestId('basket-type-DINEIN')).toHaveAttribute('aria-checked', 'false');
      expect(checks).toHaveLength(0);
    });
  }

  test('a table the server refuses is not kept: after "Ok" no table is chosen', async ({ zev }) => {
    const filming = await browserFilmingTable(zev);
    browser = filming.browser;
    const context = await browser.newContext({
      baseURL: zev.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      // Far from the hall: the server refuses the table.
      geolocation: { latitude: 25.2, longitude: 51.4 },
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    const session = await userSession(zev);
    await fillCart(zev, session.token, { count: 1 });
    await start(page, session);
    await openMenu(page);
    await page.getByTestId('view-cart').click();
    await page.getByTestId('basket-type-DINEIN').click();
    const alert = page.getByTestId('table-alert');
    await expect(alert).toContainText('Alert!', { timeout: 20_000 });
    await page.getByTestId('table-ok').click();
    await expect(page.getByTestId('basket-type-DINEIN')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('basket-table-text')).toHaveCount(0);
  });

  test('scans the table code through the camera and keeps the table', async ({ zev, browserName }) => {
    expect(browserName).toBe('chromium');
    // The camera shows the code printed on the seed's first table.
    const filming = await browserFilmingTable(zev);
    browser = filming.browser;
    const table = filming.table;
    const context = await browser.newContext({
      baseURL: zev.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      geolocation: VENUE,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();

    const session = await userSession(zev);
    await fillCart(zev, session.token, { count: 1 });
    await start(page, session);
    await openMenu(page);
    await page.getByTestId('view-cart').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();

    await page.getByTestId('basket-type-DINEIN').click();
    await expect(page.getByTestId('qr-widget')).toBeVisible();
    const alert = page.getByTestId('table-alert');
    await expect(alert).toContainText('Alert!', { timeout: 20_000 });
    await page.getByTestId('table-ok').click();
    await expect(page.getByTestId('qr-widget')).toBeHidden();
    await expect(page.getByTestId('basket-type-DINEIN')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('basket-table-text')).toHaveText(
      `Table ${table.number}, ${table.floor_name}. We will serve your order here.`,
    );
    // The table text stands between the first and the second order type.
    const order = (): Promise<string[]> =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid]')]
          .map((e) => e.getAttribute('data-testid') ?? '')
          .filter((id) => id.startsWith('basket-type-') || id === 'basket-table-text'),
      );
    await expect
      .poll(order)
      .toEqual(['basket-type-DINEIN', 'basket-table-text', 'basket-type-DELIVERY', 'basket-type-TAKEAWAY']);

    // Checkout goes on with the kept table, without a second scan; back from it the table is still chosen.
    await page.getByTestId('basket-checkout').click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    await expect(page.getByTestId('qr-widget')).toHaveCount(0);
    await page.getByTestId('checkout-back').click();
    await expect(page.getByTestId('basket-screen')).toBeVisible();
    await expect(page.getByTestId('basket-type-DINEIN')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('basket-table-text')).toHaveText(
      `Table ${table.number}, ${table.floor_name}. We will serve your order here.`,
    );
  });
});
