import { type Locator, type Page } from '@playwright/test';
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

// A customer on slow or patchy data: an order whose answer is lost, and taps that come faster than
// the next screen. Lines go into the server cart through the API; the customer walks the screens.

const api = (zev: ZevServer, token: string, path: string, body?: unknown) =>
  callApi(zev, token, path, body, 'en');

/** Puts lines of the second vendor's menu in the server cart until they add up to more than `atLeast`. */
const addLine = (zev: ZevServer, token: string, atLeast = 0) =>
  fillCart(zev, token, { above: atLeast, vendors: [2] });

async function orderCount(zev: ZevServer, token: string): Promise<number> {
  const page = await api(zev, token, 'myOrders?pageLimit=50&pageNo=1&filter=OLD');
  return (page.data as { total: number }).total;
}

async function setFault(zev: ZevServer, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${zev.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.status).toBe(200);
}

async function start(page: Page, session: Session): Promise<void> {
  await seedSession(page, { ...session, language: 'en' });
  await page.goto('/');
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
}

/** From the Cart tab as a takeaway picked up at the counter, on to the checkout. */
async function takeawayCheckout(page: Page): Promise<Locator> {
  await page.getByTestId('nav-cart').click();
  await expect(top(page).getByTestId('basket-line-name')).not.toHaveCount(0);
  await page.getByTestId('basket-type-TAKEAWAY').click();
  await page.getByTestId('takeaway-counter-pickup').click();
  await page.getByTestId('basket-checkout').click();
  await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
  return top(page).getByTestId('checkout-screen');
}

test.describe('an order whose answer is lost', () => {
  test('the no-network Retry lands on order done, with one order placed', async ({ page, zev }) => {
    const session = await userSession(zev);
    await addLine(zev, session.token);
    const before = await orderCount(zev, session.token);
    await start(page, session);
    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-cash').click();

    // The server places the order, and every answer is lost (the first, the silent retry's, and
    // any the browser retries by itself) until the connection is back.
    await setFault(zev, { path: 'placeOrder', dropAnswer: true });
    await checkout.getByTestId('place-order').click();
    await expect(top(page).getByTestId('no-network')).toBeVisible();
    expect(await orderCount(zev, session.token)).toBe(before + 1);
    await fetch(`${zev.url}/__dev/faults`, { method: 'DELETE' });

    await top(page).getByTestId('retry').click();
    await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
    await expect(top(page).getByTestId('order-done-screen')).toContainText('Thank you');
    expect(await orderCount(zev, session.token)).toBe(before + 1);
    await expect(page.getByText('Your basket is empty.')).toHaveCount(0);
  });
});

test.describe('Place Order', () => {
  test('sends one order however fast the taps, while the next screen is still loading', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    await addLine(zev, session.token);
    await start(page, session);
    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-cash').click();

    // Hold the order-done screen's code, as on slow data, until the taps are done.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/order_done-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const placements: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/placeOrder')) placements.push(r.url());
    });
    const answered = page.waitForResponse((r) => r.url().includes('/api/placeOrder'));
    const button = checkout.getByTestId('place-order');
    await button.click();
    await answered;
    // The checkout is still on top; its button shows progress and takes no taps.
    await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await button.click();
    await button.click();
    release();
    await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
    expect(placements).toHaveLength(1);
  });
});

async function homeWallet(zev: ZevServer, token: string): Promise<string> {
  const home = await api(zev, token, 'vendorsList?pageLimit=50&pageNo=1');
  return String((home.data as { wallet_amount?: string }).wallet_amount);
}

const SHOTS = process.env.ZEV_SHOTS;

test.describe('a card payment page left with back', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`asks to finish paying or cancel; cancelling gives the wallet and the basket back (${language})`, async ({
      page,
      zev,
    }) => {
      const session = await userSession(zev, '55598765');
      await addLine(zev, session.token, 45);
      await seedSession(page, { ...session, language });
      await page.goto('/');
      await page.getByTestId('explore').click({ timeout: 15_000 });
      await expect(top(page).getByTestId('dashboard')).toBeVisible();
      const checkout = await takeawayCheckout(page);
      // Part from the wallet (all 40.00), the rest by card.
      await checkout.getByTestId('pay-zev-pay').click();
      await checkout.getByTestId('place-order').click();
      await expect(top(page)).toHaveAttribute('data-route', '/payment');
      expect(await homeWallet(zev, session.token)).toMatch(/^0(\.0+)?$/);

      await top(page).getByTestId('payment-back').click();
      const dialog = page.getByTestId('payment-left');
      await expect(dialog).toBeVisible();
      const texts =
        language === 'en'
          ? ['Your order is waiting for its payment', 'Finish paying', 'Cancel Order']
          : ['طلبك بانتظار الدفع', 'أكمل الدفع', 'إلغاء الطلب'];
      for (const text of texts) await expect(dialog).toContainText(text);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-left-${language}.png` });

      // "Finish paying" goes back to the same page.
      await dialog.getByTestId('payment-finish').click();
      await expect(top(page)).toHaveAttribute('data-route', '/payment');
      await expect(top(page).frameLocator('[data-testid="payment-frame"]').getByTestId('pay')).toBeVisible();
      await top(page).getByTestId('payment-back').click();
      await page.getByTestId('payment-left').getByTestId('payment-cancel-order').click();

      await expect(top(page)).toHaveAttribute('data-route', '/checkoutPage');
      await expect(page.getByTestId('payment-left')).toHaveCount(0);
      // The wallet is back at once, on the server and on the checkout.
      await expect.poll(() => homeWallet(zev, session.token)).toBe('40.00');
      await expect(top(page).getByTestId('pay-zev-pay')).toContainText(/40\.0/);
      // The lines are back: the order can be placed again, now in cash.
      await top(page).getByTestId('pay-cash').click();
      await top(page).getByTestId('place-order').click();
      await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
    });
  }

  test('"Pay now" on the home card reopens the payment page of the order', async ({ page, zev }) => {
    const session = await userSession(zev);
    await addLine(zev, session.token);
    await start(page, session);
    const checkout = await takeawayCheckout(page);
    await checkout.getByTestId('pay-card-online').click();
    await checkout.getByTestId('place-order').click();
    await expect(top(page)).toHaveAttribute('data-route', '/payment');
    await top(page).getByTestId('payment-back').click();
    // Neither: the question is put away (a tap beside it), and the checkout is left.
    await expect(page.getByTestId('payment-left')).toBeVisible();
    await page.mouse.click(8, 8);
    await expect(page.getByTestId('payment-left')).toHaveCount(0);
    await top(page).getByTestId('checkout-back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/dashboard');
    await page.getByTestId('nav-home').click();

    const pay = top(page).getByTestId('order-card-pay');
    await expect(pay).toHaveText('Pay now');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-pay-now-en.png` });
    await pay.click();
    await expect(top(page)).toHaveAttribute('data-route', '/payment');
    await top(page).frameLocator('[data-testid="payment-frame"]').getByTestId('pay').click();
    await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
  });
});

test.describe('an order waiting for its card payment', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`its status screen offers "Pay now", which opens its payment page (${language})`, async ({
      page,
      zev,
    }) => {
      const session = await userSession(zev);
      await addLine(zev, session.token);
      const cart = await api(zev, session.token, 'cartList');
      const total = (cart.data as { total_amount: string }).total_amount;
      const placed = await api(zev, session.token, 'placeOrder', {
        bill_amount: total,
        order_type: 'TAKEAWAY',
        payment_method: 'CARD',
        total_amount: total,
        method: 'counter-pickup',
      });
      const number = (placed.Data as { order_number: string }).order_number;
      await seedSession(page, { ...session, language });
      await page.goto('/');
      await page.getByTestId('explore').click({ timeout: 15_000 });
      const card = top(page).getByTestId('order-card').filter({ hasText: number });
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await expect(top(page)).toHaveAttribute('data-route', '/orderStatus');
      const pay = top(page).getByTestId('pay-now');
      await expect(pay).toHaveText(language === 'en' ? 'Pay now' : 'ادفع الآن');
      await pay.scrollIntoViewIfNeeded();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/status-pay-now-${language}.png` });
      await pay.click();
      await expect(top(page)).toHaveAttribute('data-route', '/payment');
      await top(page).frameLocator('[data-testid="payment-frame"]').getByTestId('pay').click();
      await expect(top(page)).toHaveAttribute('data-route', '/orderDone');
    });
  }
});
