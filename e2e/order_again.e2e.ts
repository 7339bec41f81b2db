import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  seedSession,
  test,
  userSession,
  type Session,
  type ZevServer,
  callApi,
  top,
} from './fixtures';

// "Order again" from a history row and from an order's status screen. Each test places a fresh
// order of two lines through the API (one customised: a chosen item, an add-on, a note), then
// walks the app as the customer does.

const api = (zev: ZevServer, token: string, path: string, body?: unknown) =>
  callApi(zev, token, path, body, 'en');

interface Detail {
  id: number;
  vendor_id: number;
  name: string;
  price: string;
  choices: { id: number; minimum?: number; choice_items: { id: number; price: string }[] }[];
  addons: { id: number; price: string }[];
}

interface Ordered {
  orderNumber: string;
  /** The customised line: its product and the chosen item of its first required group. */
  custom: { id: number; name: string; arabicName: string; chosenItem: number };
  plain: { id: number; name: string; quantity: number };
}

const cents = (amount: string): number => Math.round(Number(amount) * 100);

/** The first product of `vendor`'s menu, in full. */
async function firstProduct(zev: ZevServer, token: string, vendor: number, language = 'en'): Promise<Detail> {
  const menu = await api(zev, token, `productList?vendor_id=${vendor}`);
  const id = (menu.data as { items: { id: number }[] }[])[0].items[0].id;
  const res = await fetch(
    `${zev.api}productDetail?vendor_id=${vendor}&product_id=${id}&language=${language}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return ((await res.json()) as { data: Detail }).data;
}

/** Orders a customised line of vendor 1's first product and two of vendor 2's first, for takeaway. */
async function placeOrder(zev: ZevServer, token: string): Promise<Ordered> {
  const custom = await firstProduct(zev, token, 1);
  const plain = await firstProduct(zev, token, 2);
  const chosen = custom.choices
    .filter((g) => g.minimum !== 0)
    .map((g) => ({ group: g.id, item: g.choice_items[0] }));
  const addon = custom.addons[0];
  const customCents =
    cents(custom.price) + chosen.reduce((sum, c) => sum + cents(c.item.price), 0) + cents(addon.price);
  const lines = [
    {
      vendor_id: String(custom.vendor_id),
      product_id: String(custom.id),
      quantity: '1',
      price: (customCents / 100).toFixed(2),
      choice: chosen.map((c) => ({ choice_item: String(c.item.id), id: String(c.group) })),
      addons: [addon.id],
      remove: [],
      notes: 'No ice',
    },
    {
      vendor_id: String(plain.vendor_id),
      product_id: String(plain.id),
      quantity: '2',
      price: ((cents(plain.price) * 2) / 100).toFixed(2),
      choice: plain.choices
        .filter((g) => g.minimum !== 0)
        .map((g) => ({ choice_item: String(g.choice_items[0].id), id: String(g.id) })),
      addons: [],
      remove: [],
      notes: null,
    },
  ];
  for (const line of lines) {
    const added = await api(zev, token, 'addToCart', line);
    expect(added.code, JSON.stringify(added)).toBe(200);
  }
  const cart = await api(zev, token, 'cartList');
  const total = (cart.data as { total_amount: string }).total_amount;
  const placed = await api(zev, token, 'placeOrder', {
    total_amount: total,
    bill_amount: total,
    order_type: 'TAKEAWAY',
    payment_method: 'CASH',
    method: 'counter-pickup',
  });
  expect(placed.code, JSON.stringify(placed)).toBe(200);
  const history = await api(zev, token, 'myOrders?pageLimit=50&pageNo=1&filter=OLD');
  const newest = (history.data as { data: { order_number: string }[] }).data[0];
  const arabic = await firstProduct(zev, token, 1, 'ar');
  return {
    orderNumber: newest.order_number,
    custom: { id: custom.id, name: custom.name, arabicName: arabic.name, chosenItem: chosen[0].item.id },
    plain: { id: plain.id, name: plain.name, quantity: 2 },
  };
}

async function cartLines(zev: ZevServer, token: string): Promise<{ product_id: number; quantity: number }[]> {
  const cart = await api(zev, token, 'cartList');
  const items = (cart.data as { list?: { cart_items?: { product_id: number; quantity: number }[] } }).list
    ?.cart_items;
  return (items ?? []).map((l) => ({ product_id: l.product_id, quantity: l.quantity }));
}

async function start(page: Page, session: Session, language: string): Promise<void> {
  await seedSession(page, { ...session, language });
  await page.goto('/');
  await page.getByTestId('explore').click({ timeout: 15_000 });
  await expect(top(page).getByTestId('dashboard')).toBeVisible();
}

/** Axe over what this feature adds to a screen (the screens around it are audited on their own). */
async function noSeriousViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(result.passes.length).toBeGreaterThan(0);
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('order again', () => {
  test('from a history row: a double tap adds each line once; a changed product is named', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    const order = await placeOrder(zev, session.token);
    // The kitchen takes the chosen item off its menu.
    zev.server.db.prepare('DELETE FROM choice_items WHERE id = ?').run(order.custom.chosenItem);
    await start(page, session, 'en');
    await page.getByTestId('nav-my-orders').click();
    const row = top(page)
      .getByTestId('orders-list')
      .locator('.my-orders__item')
      .filter({ has: page.getByTestId('order-card-number').getByText(order.orderNumber, { exact: true }) });
    const again = row.getByTestId('order-card-again');
    await expect(again).toHaveText('Order again');
    await expect(again).toHaveAccessibleName(`Order again ${order.orderNumber}`);
    await noSeriousViolations(page, '[data-testid="order-card-again"]');

    await again.dblclick();
    const message = page.getByTestId('order-again-left');
    await expect(message).toContainText('These could not be added as you ordered them:');
    await expect(message).toContainText(order.custom.name);
    await expect(message).not.toContainText(order.plain.name);
    await page.getByTestId('order-again-left-ok').click();
    await expect(top(page)).toHaveAttribute('data-route', '/basket');
    await expect(top(page).getByTestId('basket-line-name')).toHaveCount(1);
    expect(await cartLines(zev, session.token)).toEqual([{ product_id: order.plain.id, quantity: 2 }]);
  });

  test('from the status screen in Arabic, with an answer lost on the way: each line once', async ({
    page,
    zev,
  }) => {
    const session = await userSession(zev);
    const order = await placeOrder(zev, session.token);
    // The first line reaches the cart but its answer never comes back; the app sends it again.
    zev.server.faults.set('addToCart', { dropAnswer: true, times: 1 });
    await start(page, session, 'ar');
    await page.getByTestId('nav-my-orders').click();
    await top(page)
      .getByTestId('order-card')
      .filter({ has: page.getByTestId('order-card-number').getByText(order.orderNumber, { exact: true }) })
      .click();
    await expect(top(page)).toHaveAttribute('data-route', '/orderStatus');
    const again = top(page).getByTestId('order-again');
    await expect(again).toHaveText('اطلب مرة أخرى');
    await noSeriousViolations(page, '[data-testid="order-again"]');
    // Two taps by keyboard: focus, Enter, Enter.
    await again.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', '/basket');
    await expect(top(page).getByTestId('basket-line-name')).toHaveCount(2);
    await expect(top(page).getByTestId('basket-line-name').first()).toContainText(order.custom.arabicName);
    await expect(page.getByTestId('order-again-left')).toHaveCount(0);
    expect(await cartLines(zev, session.token)).toEqual([
      { product_id: order.custom.id, quantity: 1 },
      { product_id: order.plain.id, quantity: 2 },
    ]);
  });
});
