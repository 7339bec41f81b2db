import { type Browser, type Locator, type Page } from '@playwright/test';
import {
  expect,
  seedSession,
  test,
  userSession,
  type Session,
  type ZevServer,
  callApi,
  fillCart,
  top,
} from './fixtures';
import { browserFilmingTable } from './table_camera';

/** How often the order screen asks for its order again. */
const RELOAD_INTERVAL_MS = 5000;

// Every flow starts as a seeded, signed-in device on the dashboard. Lines go into the server cart
// through the API; from there the customer walks the real screens: basket, checkout, payment page,
// order done, dashboard cards, order status, history and wallet.

/** The demo customer: Zev Pay 150.00, current orders. */
const DEMO_PHONE = '55512345';
/** The history customer: Zev Pay 40.00 and 120 past orders. */
const HISTORY_PHONE = '55598765';
/** Where the hall is; the table check accepts a phone standing there. */
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

interface HistoryOrder {
  id: number;
  order_number: string;
  payment_method?: string;
}

const api = (zev: ZevServer, token: string, path: string, body?: unknown) =>
  callApi(zev, token, path, body, 'en');

/**
 * Fills the server cart from the menus of several vendors until its lines add up to more than
 * `atLeast`; answers the cart's total as the server reckons it.
 */
async function fillCartAbove(zev: ZevServer, token: string, atLeast = 0): Promise<number> {
  await fillCart(zev, token, { above: atLeast, vendors: [2, 3, 4, 1] });
  const cart = await api(zev, token, 'cartList');
  return Number((cart.data as { total_amount: string }).total_amount);
}

/** The customer's newest order, as the history lists it first. */
async function newestOrder(zev: ZevServer, token: string): Promise<HistoryOrder> {
  const page = await api(zev, token, 'myOrders?pageLimit=50&pageNo=1&filter=OLD');
  return (page.data as { data: HistoryOrder[] }).data[0];
}

async function orderDetail(zev: ZevServer, token: string, id: number): Promise<Record<string, unknown>> {
  return (await api(zev, token, `orderDetail?order_id=${id}`)).data as Record<string, unknown>;
}

async function homeWallet(zev: ZevServer, token: string): Promise<string> {
  const home = await api(zev, token, 'vendorsList?pageLimit=50&pageNo=1');
  return String((home.data as { wallet_amount?: string }).wallet_amount);
}

/** The page on top of the route stack (the pages below stay mounted, hidden). */

/** Starts the app as `session`: splash, onboarding's Explore (the token is kept), dashboard. */
async function start(page: Page, session: Session, language = 'en'): Promise<void> {
  await seedSession(page, { ...session, language });
  await page.goto('/');
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
}

/** The Cart tab of the dashboard, with the server's lines. */
async function basketTab(page: Page): Promise<void> {
  await page.getByTestId('nav-cart').click();
  await expect(top(page).getByTestId('basket-screen')).toBeVisible();
  await expect(top(page).getByTestId('basket-line-name')).not.toHaveCount(0);
}

/** From the basket as a takeaway picked up at the counter, on to the checkout. */
async function takeawayCheckout(page: Page): Promise<Locator> {
  await basketTab(page);
  await page.getByTestId('basket-type-TAKEAWAY').click();
  await page.getByTestId('takeaway-counter-pickup').click();
  await expect(page.getByTestId('basket-takeaway-method')).toHaveText('Pick up at the counter');
  await page.getByTestId('basket-checkout').click();
  await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
  return top(page).getByTestId('checkout-screen');
}

/** Leaves the order-done screen by its cross or by the system back: a fresh dashboard alone on the stack. */
async function closeOrderDone(
  page: Page,
  by: 'cross' | 'back' = 'cross',
  message = 'Thank you. Your order will be',
): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
  await expect(top(page).getByTestId('order-done-screen')).toContainText(message);
  if (by === 'cross') await top(page).getByTestId('order-done-close').click();
  else await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
  await expect(page.locator('.zev-page')).toHaveCount(1);
}

/** Opens the current-order card of `order` on the dashboard's home. */
async function openCurrentOrder(page: Page, order: HistoryOrder): Promise<Locator> {
  const card = top(page)
    .getByTestId('order-cards')
    .getByTestId('order-card')
    .filter({ hasText: order.order_number });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  // The cards slide sideways; bring this one into view before tapping it.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(top(page)).toHaveAttribute('data-route', '/orderStatus');
  return top(page).getByTestId('order-status-screen');
}

async function advance(zev: ZevServer, order: HistoryOrder): Promise<void> {
  const res = await fetch(`${zev.url}/__dev/orders/${order.id}/advance`, { method: 'POST' });
  expect(res.status).toBe(200);
}

/** The reached flags of the four stages, top to bottom. */
async function reached(screen: Locator): Promise<string[]> {
  return screen
    .getByTestId(/^stage-\d$/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-reached') ?? ''));
}

test.describe('dine-in at a scanned table', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('cash order → order done → dashboard card → stages followed to completed', async ({ zev }) => {
    test.setTimeout(90_000);
    // The fake camera shows the code printed on the seed's first table.
    browser = (await browserFilmingTable(zev)).browser;
    const context = await browser.newContext({
      baseURL: zev.url,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      geolocation: VENUE,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    const session = await userSession(zev, DEMO_PHONE);
    const total = await fillCartAbove(zev, session.token);
    // The order screen's five-second reload runs on the page's clock, moved on below.
    await page.clock.install();
    await start(page, session);

    await basketTab(page);
    await page.getByTestId('basket-type-DINEIN').click();
    await expect(page.getByTestId('table-alert')).toContainText('Alert!', { timeout: 20_000 });
    await page.getByTestId('table-ok').click();
    await expect(page.getByTestId('basket-table-text')).not.toBeEmpty();
    await page.getByTestId('basket-checkout').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');

    const checkout = top(page).getByTestId('checkout-screen');
    await expect(checkout.getByTestId('checkout-address')).toHaveCount(0);
    await expect(checkout.getByTestId('summary-subtotal')).toContainText(`QR ${total.toFixed(2)}`);
    // Nothing is sent without a payment method.
    await checkout.getByTestId('place-order').click();
    await expect(page.getByTestId('toast')).toHaveText('Please select a payment method');
    await checkout.getByTestId('pay-cash').click();
    await expect(checkout.getByTestId('pay-cash')).toHaveAttribute('aria-checked', 'true');
    await expect(checkout.getByTestId('summary-total')).toContainText(`QR ${total.toFixed(2)}`);
    await checkout.getByTestId('place-order').click();
    await closeOrderDone(page);

    const order = await newestOrder(zev, session.token);
    const detail = await orderDetail(zev, session.token, order.id);
    expect(detail.order_status_slug).toBe('order-placed');
    expect(order.payment_method).toBeDefined();

    const screen = await openCurrentOrder(page, order);
    await expect.poll(() => reached(screen)).toEqual(['true', 'false', 'false', 'false']);
    await expect(screen.getByTestId('cancel-order')).toBeVisible();
    await expect(screen.getByTestId('bill-total')).toContainText(`QR ${total.toFixed(2)}`);
    await expect(screen.getByTestId('bill-zev-pay')).toHaveCount(0);
    // The server moves the order on; the five-second reload follows it.
    for (const expected of [
      ['true', 'true', 'false', 'false'],
      ['true', 'true', 'true', 'false'],
      ['true', 'true', 'true', 'true'],
    ]) {
      await advance(zev, order);
      await page.clock.runFor(RELOAD_INTERVAL_MS);
      await expect.poll(() => reached(screen)).toEqual(expected);
      await expect(screen.getByTestId('cancel-order')).toHaveCount(0);
    }
    // Opened from the dashboard, the system back leads to a fresh dashboard.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
    await expect(page.locator('.zev-page')).toHaveCount(1);
  });
});

test.describe('online payment', () => {
  test('partly paid by Zev Pay: payment page → Pay → order done; the wallet shows the new balance', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, HISTORY_PHONE);
    const total = await fillCartAbove(zev, session.token, 40);
    await start(page, session);

    // The wallet before the order.
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-zev_pay').click();
    await expect(top(page).getByTestId('zev-pay-balance')).toHaveText('QAR 40.0');
    await top(page).getByTestId('zev-pay-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');

    const checkout = await takeawayCheckout(page);
    await expect(checkout.getByTestId('pay-zev-pay')).toContainText('Available Balance is QR 40.0');
    await checkout.getByTestId('pay-zev-pay').click();
    await expect(checkout.getByTestId('summary-zev-pay')).toContainText('QR 40.0');
    const left = (total - 40).toFixed(2);
    await expect(checkout.getByTestId('summary-total')).toContainText(`QR ${left}`);
    await checkout.getByTestId('place-order').click();

    await expect(top(page)).toHaveAttribute('data-route', '/payment');
    const frame = top(page).frameLocator('[data-testid="payment-frame"]');
    await expect(frame.getByTestId('payment-amount')).toHaveText(`QR ${left}`);
    await frame.getByTestId('pay').click();
    // The frame's pages are in the browser history; the system back still reaches the order-done screen.
    await closeOrderDone(page, 'back');

    const order = await newestOrder(zev, session.token);
    const bill = (await orderDetail(zev, session.token, order.id)).order_bill as Record<string, unknown>;
    expect(bill).toMatchObject({ wallet_amount: '40.00', bill_amount: left });
    expect(await homeWallet(zev, session.token)).toMatch(/^0(\.0+)?$/);

    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-zev_pay').click();
    await expect(top(page).getByTestId('zev-pay-balance')).toHaveText('QAR 0.0');
  });

  test('wholly paid by Zev Pay goes straight to order done and lowers the stored balance', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, DEMO_PHONE);
    const total = await fillCartAbove(zev, session.token);
    expect(total).toBeLessThan(150);
    await start(page, session);

    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-zev-pay').click();
    await expect(checkout.getByTestId('summary-total')).toHaveText(/QR 0$/);
    await checkout.getByTestId('place-order').click();
    await closeOrderDone(page);

    const left = 150 - total;
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-zev_pay').click();
    const shown = Number.isInteger(left) ? `${left}.0` : String(left);
    await expect(top(page).getByTestId('zev-pay-balance')).toHaveText(`QAR ${shown}`);
    expect(Number(await homeWallet(zev, session.token))).toBeCloseTo(left, 2);
  });

  test('a failed card payment returns to the checkout with "Try again"; the order can be placed again', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, DEMO_PHONE);
    await fillCartAbove(zev, session.token);
    await start(page, session);

    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-card-online').click();
    await checkout.getByTestId('place-order').click();
    await expect(top(page)).toHaveAttribute('data-route', '/payment');
    await top(page).frameLocator('[data-testid="payment-frame"]').getByTestId('fail').click();

    await expect(page.getByTestId('toast')).toHaveText('Try again');
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    const failed = await newestOrder(zev, session.token);
    expect((await orderDetail(zev, session.token, failed.id)).order_status_slug).toBe('order-cancelled');

    // The server put the lines back; the same checkout places the order again, now by card at the shop.
    await top(page).getByTestId('pay-card-shop').click();
    await top(page).getByTestId('place-order').click();
    await closeOrderDone(page, 'back');
    const again = await newestOrder(zev, session.token);
    expect(again.id).not.toBe(failed.id);
    expect((await orderDetail(zev, session.token, again.id)).order_status_slug).toBe('order-placed');
  });
});

test.describe('cancellation', () => {
  test('an order cancelled while placed shows its card instead of the stages', async ({ page, zev }) => {
    const session = await userSession(zev, DEMO_PHONE);
    await fillCartAbove(zev, session.token);
    await start(page, session);
    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-cash').click();
    await checkout.getByTestId('place-order').click();
    await closeOrderDone(page);
    const order = await newestOrder(zev, session.token);

    const screen = await openCurrentOrder(page, order);
    await expect(screen.getByTestId('order-stages')).toBeVisible();
    // "No" keeps the order.
    await screen.getByTestId('cancel-order').click();
    await expect(page.getByTestId('cancel-dialog')).toContainText(
      'Are you sure you want to cancel this order?',
    );
    await page.getByTestId('cancel-no').click();
    await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
    expect((await orderDetail(zev, session.token, order.id)).order_status_slug).toBe('order-placed');

    await screen.getByTestId('cancel-order').click();
    await page.getByTestId('cancel-yes').click();
    await expect(screen.getByTestId('order-status-card')).toBeVisible();
    await expect(screen.getByTestId('order-status-card')).toContainText(order.order_number);
    await expect(screen.getByTestId('order-stages')).toHaveCount(0);
    await expect(screen.getByTestId('cancel-order')).toHaveCount(0);
    expect((await orderDetail(zev, session.token, order.id)).order_status_slug).toBe('order-cancelled');

    // A cancelled order's back action goes back one route, to the dashboard it came from.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
  });
});

test.describe('order history', () => {
  test('pages through 120 orders in both sort orders; a card opens its order and the list reloads', async ({
    page,
    zev,
  }) => {
    test.setTimeout(90_000);
    const session = await userSession(zev, HISTORY_PHONE);
    const firstPage = async (filter: string): Promise<{ total: number; first: string }> => {
      const answer = await api(zev, session.token, `myOrders?pageLimit=50&pageNo=1&filter=${filter}`);
      const data = answer.data as { total: number; data: HistoryOrder[] };
      return { total: data.total, first: data.data[0].order_number };
    };
    const newest = await firstPage('OLD');
    const oldest = await firstPage('NEW');
    expect(newest.total).toBe(120);
    expect(newest.first).not.toBe(oldest.first);
    await start(page, session);

    await page.getByTestId('nav-my-orders').click();
    const list = top(page).getByTestId('orders-list');
    const cards = list.getByTestId('order-card');
    const footer = list.getByTestId('load-more');
    const pageThrough = async (): Promise<void> => {
      await expect(cards).toHaveCount(50);
      await expect
        .poll(
          async () => {
            if ((await footer.getAttribute('data-status')) !== 'finished')
              await footer.scrollIntoViewIfNeeded();
            return cards.count();
          },
          { timeout: 20_000 },
        )
        .toBe(120);
      // The end is known once the footer, scrolled into view again, has asked for the next page.
      await expect
        .poll(
          async () => {
            await footer.scrollIntoViewIfNeeded();
            return footer.getAttribute('data-status');
          },
          { timeout: 20_000 },
        )
        .toBe('finished');
      await expect(cards).toHaveCount(120);
    };

    // Latest to oldest.
    await expect(cards.first()).toContainText(newest.first);
    await pageThrough();
    await expect(cards.last()).toContainText(oldest.first);

    /** Picks a row or a box of the sort menu; answers the filter the reload sent. */
    const sortBy = async (control: string, ticked: 'latest' | 'oldest'): Promise<string | null> => {
      await top(page).getByTestId('orders-sort').click();
      await expect(page.getByTestId('sort-latest-row')).toHaveAttribute(
        'aria-checked',
        `${ticked === 'latest'}`,
      );
      await expect(page.getByTestId('sort-oldest-row')).toHaveAttribute(
        'aria-checked',
        `${ticked === 'oldest'}`,
      );
      const request = page.waitForRequest(
        (r) => r.url().includes('/api/myOrders') && r.url().includes('pageNo=1'),
      );
      await page.getByTestId(control).click();
      return new URL((await request).url()).searchParams.get('filter');
    };

    // Oldest to latest by its row sends "NEW"; the first row's box goes back to "OLD".
    expect(await sortBy('sort-oldest-row', 'latest')).toBe('NEW');
    await expect(cards.first()).toContainText(oldest.first);
    await pageThrough();
    await expect(cards.last()).toContainText(newest.first);
    expect(await sortBy('sort-latest-box', 'oldest')).toBe('OLD');
    await expect(cards.first()).toContainText(newest.first);
    // Oldest to latest by its box sends "LATEST"; the first row goes back to "OLD".
    expect(await sortBy('sort-oldest-box', 'latest')).toBe('LATEST');
    await expect(cards.first()).toContainText(oldest.first);
    await pageThrough();
    expect(await sortBy('sort-latest-row', 'oldest')).toBe('OLD');
    await expect(cards.first()).toContainText(newest.first);

    // A card opens the order with its card in place of the stages; back returns to the reloaded list.
    await pageThrough();
    await cards.first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/orderStatus');
    const screen = top(page).getByTestId('order-status-screen');
    await expect(screen.getByTestId('order-status-card')).toContainText(newest.first);
    await expect(screen.getByTestId('order-stages')).toHaveCount(0);
    await expect(screen.getByTestId('order-products').locator('.order-line')).not.toHaveCount(0);
    const reload = page.waitForRequest(
      (r) => r.url().includes('/api/myOrders') && r.url().includes('pageNo=1'),
    );
    await screen.getByTestId('order-status-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
    expect(new URL((await reload).url()).searchParams.get('filter')).toBe('OLD');
    await expect(cards).toHaveCount(50);
    await expect(cards.first()).toContainText(newest.first);
  });
});

test.describe('vendor information page', () => {
  test('shows the vendor and leads into its menu, which goes back to the dashboard', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, DEMO_PHONE);
    const home = await api(zev, session.token, 'vendorsList?pageLimit=50&pageNo=1');
    const vendor = (home.data as { vendors_data: { data: { id: number; description?: string }[] } })
      .vendors_data.data[0];
    await start(page, session);

    const card = top(page)
      .getByTestId('vendor-strip')
      .locator(`[data-testid="vendor-card"][data-vendor-id="${vendor.id}"]`);
    await card.getByTestId('vendor-info').click();
    await expect(top(page)).toHaveAttribute('data-route', '/orderConfirm');
    const screen = top(page).getByTestId('order-confirm-screen');
    await expect(screen.getByTestId('order-confirm-description')).toHaveText(vendor.description ?? '');
    await expect(screen.locator('img')).toBeVisible();
    // The cross goes back to the dashboard.
    await screen.getByTestId('order-confirm-close').click();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');

    await card.getByTestId('vendor-info').click();
    await top(page).getByTestId('order-confirm-place-order').click();
    await expect(top(page)).toHaveAttribute('data-route', '/productList');
    await expect(page.locator('.zev-page')).toHaveCount(2);
    await top(page).getByTestId('menu-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
  });
});

test.describe('delivery', () => {
  test('in Arabic: the default address, a far one stops placement, the order goes to the chosen address', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev, DEMO_PHONE);
    const book = (await api(zev, session.token, 'addressList')).data as {
      id: number;
      default?: string;
      address_nickname?: string;
    }[];
    const home = book.find((a) => a.default === '1')!;
    await fillCartAbove(zev, session.token);
    await start(page, session, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await basketTab(page);
    await page.getByTestId('basket-type-DELIVERY').click();
    await page.getByTestId('basket-checkout').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    const checkout = top(page).getByTestId('checkout-screen');
    await expect(checkout.getByTestId('checkout-address')).toContainText(home.address_nickname!);
    await expect(checkout.getByTestId('checkout-reason')).toHaveText('');

    // An address out of reach: the server's reason in red, and Place Order sends nothing.
    await checkout.getByTestId('checkout-address-change').click();
    await expect(top(page)).toHaveAttribute('data-route', '/savedAddress');
    const far = top(page).getByTestId('address-card').filter({ hasText: 'Family home' });
    await far.click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    await expect(checkout.getByTestId('checkout-reason')).not.toBeEmpty();
    await checkout.getByTestId('pay-card-shop').click();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/placeOrder')) sent.push(r.url());
    });
    await checkout.getByTestId('place-order').click();
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');

    // Back to the default address; the order goes there.
    await checkout.getByTestId('checkout-address-change').click();
    await top(page).locator(`[data-testid="address-card"][data-id="${home.id}"]`).click();
    await expect(checkout.getByTestId('checkout-reason')).toHaveText('');
    const placed = page.waitForRequest((r) => r.url().includes('/api/placeOrder'));
    await checkout.getByTestId('place-order').click();
    const body = (await placed).postDataJSON() as Record<string, string>;
    expect(sent).toHaveLength(1);
    expect(body).toMatchObject({
      order_type: 'DELIVERY',
      payment_method: 'POS',
      address_id: String(home.id),
    });
    await closeOrderDone(page, 'cross', 'شكرًا لك. سيتم توصيل طلبك');
  });
});
