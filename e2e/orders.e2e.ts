import { expect, seedSession, test, type ZevServer } from './fixtures';
import type { Page } from '@playwright/test';

const HISTORY_PHONE = '55598765';

async function post(
  zev: ZevServer,
  path: string,
  body: unknown,
  token = '',
): Promise<Record<string, unknown>> {
  const res = await fetch(`${zev.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function get(zev: ZevServer, path: string, token: string): Promise<Record<string, unknown>> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${zev.api}${path}${sep}language=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs a customer in on the server and starts the app as that device; answers the token. */
async function signedIn(page: Page, zev: ZevServer, phone = '55512345', language = 'en'): Promise<string> {
  await post(zev, 'login', { mobile: phone, language });
  const verified = await post(zev, 'otpVerification', {
    mobile: phone,
    otp: '123456',
    guest: '0',
    device_token: null,
    language,
  });
  const data = verified.data as Record<string, unknown>;
  const token = String(data.access_token);
  await seedSession(page, {
    token,
    isGuest: false,
    steps: 1,
    hasShownOnboarding: true,
    userName: String(data.name ?? ''),
    userPhone: phone,
    language,
  });
  return token;
}

/** Puts one line (a product without required choices, at its listed price) in the server cart. */
async function fillCart(zev: ZevServer, token: string): Promise<void> {
  const menu = await get(zev, 'productList?vendor_id=2', token);
  for (const category of menu.data as { items: { id: number; vendor_id: number; price: string }[] }[]) {
    for (const p of category.items) {
      const line = {
        vendor_id: String(p.vendor_id),
        quantity: '1',
        price: p.price,
        choice: [],
        notes: null,
        remove: [],
        addons: [],
        product_id: String(p.id),
      };
      if ((await post(zev, 'addToCart', line, token)).code === 200) return;
    }
  }
  throw new Error('nothing could be added to the cart');
}

/** Places a cash takeaway order on the server; answers its number and id. */
async function placeOrder(zev: ZevServer, token: string): Promise<{ id: number; number: string }> {
  await fillCart(zev, token);
  const cart = await get(zev, 'cartList', token);
  const total = String((cart.data as { total_amount: string }).total_amount);
  const res = await post(
    zev,
    'placeOrder',
    {
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: 'counter-pickup',
    },
    token,
  );
  const data = res.Data as { id: number; order_number: string };
  return { id: data.id, number: data.order_number };
}

const status = (page: Page) => page.getByTestId('order-status-screen');

test.describe('order status', () => {
  test('a current order opens from the dashboard and follows the server to completed', async ({
    page,
    zev,
  }) => {
    const token = await signedIn(page, zev);
    const order = await placeOrder(zev, token);
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2500);
    await page.getByText(order.number).first().click();
    await expect(status(page).getByTestId('stage-0')).toHaveAttribute('data-reached', 'true');
    await expect(status(page).getByTestId('stage-1')).toHaveAttribute('data-reached', 'false');
    for (const stage of [1, 2, 3]) {
      await fetch(`${zev.url}/__dev/orders/${order.id}/advance`, { method: 'POST' });
      await page.clock.runFor(5000);
      await expect(status(page).getByTestId(`stage-${stage}`)).toHaveAttribute('data-reached', 'true');
      await expect(status(page).getByTestId('cancel-order')).toHaveCount(0);
    }
  });

  test('an order cancelled while placed shows the order card instead of the stages', async ({
    page,
    zev,
  }) => {
    const token = await signedIn(page, zev);
    const order = await placeOrder(zev, token);
    await page.goto('/');
    await page.getByText(order.number).first().click();
    await status(page).getByTestId('cancel-order').click();
    await expect(page.getByTestId('cancel-dialog')).toContainText(
      'Are you sure you want to cancel this order?',
    );
    await page.getByTestId('cancel-yes').click();
    await expect(status(page).getByTestId('order-status-card')).toBeVisible();
    await expect(status(page).getByTestId('order-stages')).toHaveCount(0);
    await expect(status(page).getByTestId('cancel-order')).toHaveCount(0);
  });
});

test.describe('order history', () => {
  test('pages through more than 50 orders with both sort orders', async ({ page, zev }) => {
    const token = await signedIn(page, zev, HISTORY_PHONE);
    const first = await get(zev, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    const total = (first.data as { total: number }).total;
    expect(total).toBeGreaterThan(50);
    await page.goto('/');
    await page.getByText('My Orders').first().click();
    const list = page.getByTestId('orders-list');
    await expect(list.getByTestId('order-card')).toHaveCount(50);
    for (const filter of ['OLD', 'NEW'] as const) {
      if (filter === 'NEW') {
        await page.getByTestId('orders-sort').click();
        await page.getByTestId('sort-oldest-row').click();
        await expect(list.getByTestId('order-card')).toHaveCount(50);
      }
      while ((await list.getByTestId('order-card').count()) < total) {
        await list.getByTestId('load-more').scrollIntoViewIfNeeded();
        await page.waitForTimeout(100);
      }
      await expect(list.getByTestId('order-card')).toHaveCount(total);
      await expect(list.getByTestId('load-more')).toHaveAttribute('data-status', 'finished');
    }
  });
});
