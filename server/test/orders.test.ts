/*
 * Runs the ordering flow end to end against an in-process server: filling the basket, placing the
 * order, paying on the payment page, cancelling, listing the history, and moving through the
 * stages with push messages. The helpers at the top take a `Shop`, which bundles a server with a
 * customer's token, and read basket and wallet back through the API, so the tests compare what a
 * client would see. Order bodies come from the same arithmetic as the checkout. Groups that place
 * orders start a fresh server per test, because orders change the wallet and basket; the history
 * group shares one. Time passes only when a test advances the clock, and stage changes and expiry
 * take effect when `clock.tick()` runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartBook } from '../cart';
import { DEMO_PHONE, HISTORY_PHONE, PROMO_CODES } from '../seed/venue';
import {
  checkoutAmounts,
  expectShape,
  get,
  guestToken,
  openPush,
  post,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import { MY_ORDERS_RESPONSE, MY_ORDER_RESPONSE, PLACE_ORDER_RESPONSE, REFUSAL } from './shapes';

type Method = 'cash' | 'card' | 'wallet' | 'shop';

/**
 * What the helpers need to act as one customer. Spreading a shop with another token gives a second
 * customer on the same server. `qr` holds the fields of a table code as text and stays empty in
 * groups without dine-in orders.
 */
interface Shop {
  t: TestServer;
  token: string;
  qr: Record<string, string>;
}

/**
 * Looks a dish up by its English name straight in the database, so the tests need no fixed ids.
 * The price is in cents.
 */
async function product(t: TestServer, name: string) {
  return t.server.db
    .prepare('SELECT id, vendor_id, price_cents FROM products WHERE name_en = ?')
    .get(name) as {
    id: number;
    vendor_id: number;
    price_cents: number;
  };
}

/** Puts `quantity` of a dish without choices in the cart; answers the cart total. */
async function addDish(shop: Shop, name: string, quantity: number): Promise<string> {
  // The client sends the price of the whole line as text: 4400 cents times 2 becomes "88.00".
  const dish = await product(shop.t, name);
  const added = await post(shop.t, 'addToCart', {
    token: shop.token,
    body: {
      vendor_id: String(dish.vendor_id),
      quantity: String(quantity),
      price: ((dish.price_cents * quantity) / 100).toFixed(2),
      choice: [],
      notes: null,
      remove: [],
      addons: [],
      product_id: String(dish.id),
    },
  });
  expect(added.status, added.text).toBe(200);
  // Read back from the server, so it is the total of the whole basket, including dishes added by
  // earlier calls.
  return ((await get(shop.t, 'cartList', { token: shop.token })).json.data as { total_amount: string })
    .total_amount;
}

/**
 * The balance as the home answer reports it, a text with two decimals such as "150.00".
 */
async function wallet(shop: Shop): Promise<string> {
  return ((await get(shop.t, 'vendorsList', { token: shop.token })).json.data as { wallet_amount: string })
    .wallet_amount;
}

async function cartTotal(shop: Shop): Promise<string> {
  return ((await get(shop.t, 'cartList', { token: shop.token })).json.data as { total_amount: string })
    .total_amount;
}

/**
 * Counts the orders of every customer, seeded ones included, so it is useful for comparing before
 * and after rather than as a figure of its own.
 */
function orderCount(shop: Shop): number {
  return (shop.t.server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
}

/** The body of "placeOrder" as the checkout builds it, in the same key order. */
function orderBody(
  total: string,
  options: {
    type: 'DINEIN' | 'DELIVERY' | 'TAKEAWAY';
    method: Method;
    balance: number;
    table?: Record<string, string>;
    addressId?: number;
    takeaway?: string;
    promo?: { id: number; discount: string };
  },
): Record<string, string> {
  // The promotion is passed as a discount, which lowers the bill while `total_amount` keeps the
  // basket total. A total of 44.00 with 10.00 off leaves 34.00 to pay.
  const amounts = checkoutAmounts(total, options.promo?.discount ?? null, options.balance, options.method);
  // The table fields are spread in as they stand; without a table nothing is added, which the
  // refusal cases rely on.
  const body: Record<string, string> = {
    bill_amount: amounts.bill_amount,
    order_type: options.type,
    payment_method: amounts.payment_method,
    total_amount: amounts.total_amount,
    ...(options.table ?? {}),
  };
  if (options.addressId !== undefined) body.address_id = String(options.addressId);
  if (options.takeaway) body.method = options.takeaway;
  if (options.promo) {
    body.promocode_id = String(options.promo.id);
    body.discount_amount = options.promo.discount;
  }
  // Present only when the wallet covers the whole amount; `wallet_amount` is present only for the
  // wallet method. Leaving the keys out, rather than sending them empty, matches what the checkout
  // arithmetic returns.
  if (amounts.payment_status) body.payment_status = amounts.payment_status;
  if (amounts.wallet_amount) body.wallet_amount = amounts.wallet_amount;
  return body;
}

/**
 * Acts as the customer on the payment page: opens it, finds the form of the wanted button, posts
 * its key and returns both the page and the outcome. The address must still be valid, or the first
 * status check fails.
 */
async function payPage(shop: Shop, paymentUrl: string, button: 'orderPaymentSuccess' | 'orderPaymentFailed') {
  const page = await fetch(paymentUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  // Captures the form's action and the value of its key field. The dot does not match a line
  // break, so both must stand on one line of the page.
  const form = new RegExp(
    `<form method="post" action="([^"]*${button}[^"]*)">.*?name="key" value="([^"]+)"`,
  ).exec(html);
  expect(form, 'payment form').not.toBeNull();
  const [, action, key] = form as RegExpExecArray;
  // The action may be relative, so it is resolved against the server's origin. Redirects are not
  // followed, so callers see the status of the post itself.
  const result = await fetch(new URL(action, shop.t.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key }).toString(),
    redirect: 'manual',
  });
  return {
    html,
    action,
    status: result.status,
    text: await result.text(),
    url: new URL(action, shop.t.origin).href,
  };
}

describe('placing orders', () => {
  let shop: Shop;
  // A new server for each test brings back the seeded wallet of 150.00 and an empty basket,
  // figures the expectations below are built on.
  beforeEach(async () => {
    const t = await startServer();
    const tables = (await (await fetch(`${t.origin}/__dev/tables`)).json()) as { data: { qr: string }[] };
    // The table's code is itself JSON text inside the JSON answer, hence the second parse.
    const qr = JSON.parse(tables.data[4].qr) as Record<string, unknown>;
    // The values are turned into text because an order body holds only strings.
    shop = {
      t,
      token: (await signIn(t)).token,
      qr: Object.fromEntries(Object.entries(qr).map(([key, value]) => [key, String(value)])),
    };
  });
  afterEach(() => shop.t.close());

  // Finds the address by nickname, so the delivery case does not depend on its id.
  const homeId = () =>
    (
      shop.t.server.db
        .prepare("SELECT id FROM addresses WHERE customer_id = 1 AND address_nickname = 'Home'")
        .get() as {
        id: number;
      }
    ).id;

  it.each([
    ['cash, dine-in', 'cash', 'DINEIN', 'UNPAID'],
    ['card at the shop, takeaway', 'shop', 'TAKEAWAY', 'UNPAID'],
    ['Zev Pay for all of it, delivery', 'wallet', 'DELIVERY', 'PAID'],
  ] as [string, Method, 'DINEIN' | 'DELIVERY' | 'TAKEAWAY', string][])(
    'places an order paid by %s',
    async (_label, method, type, paymentStatus) => {
      // Two at 44.00 make the 88.00 expected below, which the 150.00 in the wallet covers in full.
      const total = await addDish(shop, 'Chicken Machboos', 2);
      // Just one of table, address and pickup method is filled, the one that belongs to the order
      // type.
      const body = orderBody(total, {
        type,
        method,
        balance: 150,
        table: type === 'DINEIN' ? shop.qr : undefined,
        addressId: type === 'DELIVERY' ? homeId() : undefined,
        takeaway: type === 'TAKEAWAY' ? 'curbside' : undefined,
      });
      const answer = await post(shop.t, 'placeOrder', { token: shop.token, body });
      expect(answer.status).toBe(200);
      expectShape(PLACE_ORDER_RESPONSE, answer.json, 'placeOrder');
      // The answer to placing an order carries `Data` with a capital letter, while the order
      // detail uses `data`.
      const data = answer.json.Data as Record<string, unknown>;
      expect(data).toMatchObject({
        order_type: type,
        total_amount: '88.00',
        payment_status: paymentStatus,
        order_status: 1,
      });
      // With nothing left to pay by card, no payment page is offered.
      expect(data.payment_url).toBeUndefined();
      if (type === 'DINEIN') expect(data).toMatchObject({ table: shop.qr.table, floor: shop.qr.floor });
      if (type === 'TAKEAWAY') expect(data.method).toBe('curbside');
      // The id was sent as text and comes back as text.
      if (type === 'DELIVERY') expect(data.address_id).toBe(String(homeId()));
      // Placing the order empties the basket.
      expect(await cartTotal(shop)).toBe('0.00');
      // 150.00 less 88.00 leaves 62.00; the other methods leave the wallet alone.
      expect(await wallet(shop)).toBe(method === 'wallet' ? '62.00' : '150.00');

      const detail = await get(shop.t, 'orderDetail', {
        token: shop.token,
        query: { order_id: String(data.id) },
      });
      expectShape(MY_ORDER_RESPONSE, detail.json, 'orderDetail');
      // The detail splits the 88.00 between wallet and bill. An order without a wallet share shows
      // the share as "0", not "0.00".
      expect(detail.json.data).toMatchObject({
        order_status_slug: 'order-placed',
        order_price: '88.00',
        order_products: [
          { name: 'Chicken Machboos', quantity: 2, price: '88.00', vendor: 'Al Majlis Grill' },
        ],
        order_bill: {
          total_amount: '88.00',
          wallet_amount: method === 'wallet' ? '88.00' : '0',
          discount: '0.00',
          bill_amount: method === 'wallet' ? '0.00' : '88.00',
        },
      });
      const home = (await get(shop.t, 'vendorsList', { token: shop.token })).json.data as {
        order_data: { id: number }[];
      };
      // The new order must come first among those on the home answer.
      expect(home.order_data[0].id).toBe(data.id);
    },
  );

  it('takes a wallet share and sends the rest to the payment page, whose Pay marks the order paid', async () => {
    const total = await addDish(shop, 'Sashimi Moriawase', 3); // 234.00, more than the 150.00 balance
    const body = orderBody(total, {
      type: 'TAKEAWAY',
      method: 'wallet',
      balance: 150,
      takeaway: 'counter-pickup',
    });
    // The balance of 150.00 is less than 234.00, so all of it is used and 84.00 goes to the card.
    // Because the wallet does not cover the total, the method sent is CARD and no payment status
    // is included.
    expect(body).toMatchObject({ payment_method: 'CARD', wallet_amount: '150.00', bill_amount: '84.00' });
    const answer = await post(shop.t, 'placeOrder', { token: shop.token, body });
    expectShape(PLACE_ORDER_RESPONSE, answer.json, 'placeOrder');
    const data = answer.json.Data as { id: number; payment_url: string; payment_status: string };
    expect(data.payment_status).toBe('PENDING');
    expect(data.payment_url.startsWith(`${shop.t.origin}/pay/${data.id}?`)).toBe(true);
    // The wallet share is taken when the order is placed, before the card payment; a failed
    // payment therefore has to return it.
    expect(await wallet(shop)).toBe('0.00');

    const paid = await payPage(shop, data.payment_url, 'orderPaymentSuccess');
    // The page asks for the card part only, not for the order's total of 234.00.
    expect(paid.html).toContain('QR 84.00');
    expect(paid.status).toBe(200);
    expect(paid.url).toContain('orderPaymentSuccess');
    expect(paid.text).toContain('data-outcome="paid"');
    const detail = (
      await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(data.id) } })
    ).json.data;
    expect(detail).toMatchObject({
      order_status_slug: 'order-placed',
      payment_status: 'PAID',
      order_bill: { total_amount: '234.00', wallet_amount: '150.00', bill_amount: '84.00' },
    });
    // The page cannot be used twice.
    expect((await fetch(data.payment_url)).status).toBe(404);
  });

  it('cancels the order when the card payment fails, refunds the wallet share and refills the basket', async () => {
    await addDish(shop, 'Lamb Machboos', 2);
    // The total covers both dishes, 174.00. With 150.00 from the wallet, 24.00 is left for the
    // card.
    const total = await addDish(shop, 'Mezze for Two', 1); // 116.00 + 58.00
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'DINEIN', method: 'wallet', balance: 150, table: shop.qr }),
    });
    const data = placed.json.Data as { id: number; payment_url: string };
    expect(await wallet(shop)).toBe('0.00');

    const failed = await payPage(shop, data.payment_url, 'orderPaymentFailed');
    expect(failed.status).toBe(200);
    expect(failed.url).toContain('orderPaymentFailed');
    const detail = (
      await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(data.id) } })
    ).json.data;
    // A failed payment ends the order as well; it does not stay open for another try.
    expect(detail).toMatchObject({ order_status_slug: 'order-cancelled', payment_status: 'FAILED' });
    expect(await wallet(shop)).toBe('150.00');
    // Comparing with the earlier total shows that both dishes are back, not just one of them.
    expect(await cartTotal(shop)).toBe(total);
    // The checkout can place the order again at once.
    const again = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'DINEIN', method: 'cash', balance: 150, table: shop.qr }),
    });
    expect(again.json.code, again.text).toBe(200);
  });

  it('places a card-only order with a payment page', async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'card', balance: 150, takeaway: 'curbside' }),
    });
    const data = placed.json.Data as { payment_url: string; payment_method: string; wallet_amount: string };
    // The body for a plain card order has no wallet amount at all; the server reports it as
    // "0.00".
    expect(data).toMatchObject({ payment_method: 'CARD', wallet_amount: '0.00' });
    expect((await payPage(shop, data.payment_url, 'orderPaymentSuccess')).text).toContain(
      'data-outcome="paid"',
    );
    expect(await wallet(shop)).toBe('150.00');
  });

  it('keeps the payment pages honest', async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'card', balance: 150, takeaway: 'curbside' }),
    });
    const { id, payment_url: url } = placed.json.Data as { id: number; payment_url: string };
    // The key in the address is part of what opens the page; with another one the server answers
    // 404.
    expect((await fetch(url.replace(/key=[^&]+/, 'key=wrong'))).status).toBe(404);
    // Neither outcome address shows an outcome that did not happen.
    for (const marker of ['orderPaymentSuccess', 'orderPaymentFailed']) {
      // Posts a wrong key to the outcome address itself. Not following the redirect keeps the 303
      // and its location visible.
      const forged = await fetch(`${shop.t.origin}/pay/${marker}?order=${id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'key=wrong',
        redirect: 'manual',
      });
      expect(forged.status).toBe(303);
      expect(forged.headers.get('location')).not.toContain(marker);
      // Simply opening the outcome address of an order that is still pending redirects as well.
      const looked = await fetch(`${shop.t.origin}/pay/${marker}?order=${id}`, { redirect: 'manual' });
      expect(looked.status).toBe(303);
    }
    const detail = (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } }))
      .json.data;
    // After these requests the order must be as it was placed, still waiting for its payment.
    expect(detail).toMatchObject({ payment_status: 'PENDING', order_status_slug: 'order-placed' });
  });

  it(`applies ${PROMO_CODES.fixed} to the order`, async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    // Id and discount come from the server's own answer, so the order carries exactly what the
    // code grants.
    const promo = (
      await post(shop.t, 'applyPromocode', { token: shop.token, body: { promocode: PROMO_CODES.fixed } })
    ).json.Data as { promocode_id: number; discount_amount: string };
    const body = orderBody(total, {
      type: 'TAKEAWAY',
      method: 'wallet',
      balance: 150,
      takeaway: 'curbside',
      promo: { id: promo.promocode_id, discount: promo.discount_amount },
    });
    // The discount turns 44.00 into 34.00. The checkout arithmetic writes this wallet amount in
    // its short form, "34.0", and the covered bill as "0"; the server has to accept both
    // spellings.
    expect(body).toMatchObject({ wallet_amount: '34.0', payment_method: 'ZEVPAY', bill_amount: '0' });
    const answer = await post(shop.t, 'placeOrder', { token: shop.token, body });
    expect(answer.json.code, answer.text).toBe(200);
    const { id } = answer.json.Data as { id: number };
    const detail = (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } }))
      .json.data;
    // The detail gives the same amounts back with two decimals, and the order price is the total
    // after the discount.
    expect(detail).toMatchObject({
      order_price: '34.00',
      order_bill: { total_amount: '44.00', discount: '10.00', wallet_amount: '34.00', bill_amount: '0.00' },
    });
    // Only the discounted price leaves the wallet: 150.00 less 34.00 is 116.00.
    expect(await wallet(shop)).toBe('116.00');
  });

  // A case names the reason for the refusal and builds the body from the basket total, which is
  // not known until the test has filled the basket.
  type Case = [
    string,
    (total: string) => Promise<Record<string, string>> | Record<string, string>,
    (() => Promise<void>)?,
  ];
  // With a total of 156.00, the cases keep the other amounts consistent where they can, so that
  // the named reason is what gets refused. The cash order with a wallet share sends 10.00 and
  // 146.00, which add up to the total. The case beyond the balance pretends to hold 500, so the
  // arithmetic asks the wallet for all 156.00 although it has 150.00.
  const refusals: Case[] = [
    [
      'a total that is no longer the basket total',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'curbside' }),
        total_amount: '10.00',
        bill_amount: '10.00',
      }),
    ],
    [
      'a bill that does not add up',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'curbside' }),
        bill_amount: '1.00',
      }),
    ],
    [
      'a discount the code does not give',
      (total) =>
        orderBody(total, {
          type: 'TAKEAWAY',
          method: 'cash',
          balance: 150,
          takeaway: 'curbside',
          promo: { id: 1, discount: '20.00' },
        }),
    ],
    [
      'an expired promotion',
      (total) =>
        orderBody(total, {
          type: 'TAKEAWAY',
          method: 'cash',
          balance: 150,
          takeaway: 'curbside',
          promo: { id: 3, discount: '15.00' },
        }),
    ],
    [
      'more from the wallet than its balance',
      (total) => orderBody(total, { type: 'TAKEAWAY', method: 'wallet', balance: 500, takeaway: 'curbside' }),
    ],
    [
      'a wallet share with cash',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'curbside' }),
        wallet_amount: '10.00',
        bill_amount: '146.00',
      }),
    ],
    [
      'Zev Pay that does not cover the bill',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'wallet', balance: 150, takeaway: 'curbside' }),
        payment_method: 'ZEVPAY',
        wallet_amount: '50.00',
        bill_amount: '106.00',
      }),
    ],
    [
      'dine-in without a table',
      (total) => orderBody(total, { type: 'DINEIN', method: 'cash', balance: 150 }),
    ],
    [
      'dine-in at a table that does not exist',
      (total) =>
        orderBody(total, {
          type: 'DINEIN',
          method: 'cash',
          balance: 150,
          table: { venue: 'ZEV', table: '99', floor: 'G' },
        }),
    ],
    [
      'delivery without an address',
      (total) => orderBody(total, { type: 'DELIVERY', method: 'cash', balance: 150 }),
    ],
    [
      'delivery beyond the radius',
      (total) => orderBody(total, { type: 'DELIVERY', method: 'cash', balance: 150, addressId: 3 }),
    ],
    [
      "delivery to another customer's address",
      (total) => orderBody(total, { type: 'DELIVERY', method: 'cash', balance: 150, addressId: 4 }),
    ],
    [
      'takeaway without a method',
      (total) => orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150 }),
    ],
    [
      'an unknown payment method',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'curbside' }),
        payment_method: 'CHEQUE',
      }),
    ],
    [
      'an unknown order type',
      (total) => ({
        ...orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'curbside' }),
        order_type: 'DRONE',
      }),
    ],
  ];

  it.each(refusals)('refuses %s with a message and changes nothing', async (_label, make) => {
    const total = await addDish(shop, 'Sashimi Moriawase', 2); // 156.00, a little more than the wallet holds
    const before = orderCount(shop);
    // Awaiting the result lets a case return its body directly or as a promise.
    const answer = await post(shop.t, 'placeOrder', { token: shop.token, body: await make(total) });
    // A refusal is still HTTP 200; it shows in the shape of the body and in the absence of `Data`.
    expect(answer.status).toBe(200);
    expectShape(REFUSAL, answer.json, 'placeOrder refusal');
    expect(answer.json.Data).toBeUndefined();
    // Order count, basket and wallet are compared together, because a refusal halfway through
    // could leave one of them changed.
    expect(orderCount(shop)).toBe(before);
    expect(await cartTotal(shop)).toBe(total);
    expect(await wallet(shop)).toBe('150.00');
  });

  it('refuses an empty basket, a guest and an incomplete profile', async () => {
    // Amounts of zero match the empty basket, so the totals themselves agree.
    const body = orderBody('0.00', { type: 'TAKEAWAY', method: 'cash', balance: 0, takeaway: 'curbside' });
    expectShape(
      REFUSAL,
      (await post(shop.t, 'placeOrder', { token: shop.token, body })).json,
      'empty basket',
    );
    // The guest gets a filled basket and matching amounts, so neither an empty basket nor a wrong
    // total explains the refusal.
    const guest = { ...shop, token: (await guestToken(shop.t)).token };
    const guestTotal = await addDish(guest, 'Garlic Naan', 1);
    expectShape(
      REFUSAL,
      (
        await post(shop.t, 'placeOrder', {
          token: guest.token,
          body: { ...body, total_amount: guestTotal, bill_amount: guestTotal },
        })
      ).json,
      'guest',
    );
    // The same set-up for a customer signed in with a number not used elsewhere in these tests, so
    // that the profile is what stands in the way.
    const fresh = { ...shop, token: (await signIn(shop.t, '33990011')).token };
    const freshTotal = await addDish(fresh, 'Garlic Naan', 1);
    expectShape(
      REFUSAL,
      (
        await post(shop.t, 'placeOrder', {
          token: fresh.token,
          body: { ...body, total_amount: freshTotal, bill_amount: freshTotal },
        })
      ).json,
      'incomplete profile',
    );
  });

  it('cancels an order only while it is placed, and gives the wallet share back', async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'wallet', balance: 150, takeaway: 'curbside' }),
    });
    const { id } = placed.json.Data as { id: number };
    // The order took 44.00 of the 150.00.
    expect(await wallet(shop)).toBe('106.00');
    // The other customer tries before the owner does, while the order could still be cancelled;
    // the refusal is thus about whose order it is.
    const other = await signIn(shop.t, HISTORY_PHONE);
    expectShape(
      REFUSAL,
      (await post(shop.t, 'cancelOrder', { token: other.token, body: { order_id: String(id) } })).json,
      'not yours',
    );
    const cancelled = await post(shop.t, 'cancelOrder', {
      token: shop.token,
      body: { order_id: String(id) },
    });
    expect(cancelled.json.code).toBe(200);
    expect(await wallet(shop)).toBe('150.00');
    const detail = (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } }))
      .json.data;
    expect(detail).toMatchObject({ order_status_slug: 'order-cancelled' });
    // A second cancellation is refused, so the wallet share cannot be returned twice.
    expectShape(
      REFUSAL,
      (await post(shop.t, 'cancelOrder', { token: shop.token, body: { order_id: String(id) } })).json,
      'twice',
    );

    const home = (await get(shop.t, 'vendorsList', { token: shop.token })).json.data as {
      order_data: { id: number; order_status_slug: string }[];
    };
    // This order comes from the seeded data, as nothing in this test moves an order on to
    // preparing.
    const preparing = home.order_data.find((order) => order.order_status_slug === 'order-preparing');
    // Without this check a missing order would send the text "undefined" as its id, and the
    // refusal below could pass for the wrong reason.
    expect(preparing).toBeDefined();
    expectShape(
      REFUSAL,
      (await post(shop.t, 'cancelOrder', { token: shop.token, body: { order_id: String(preparing?.id) } }))
        .json,
      'preparing',
    );
  });
});

describe('order history', () => {
  let t: TestServer;
  let token: string;
  // One server serves the whole group. That works because these tests place and change no orders;
  // one that did would upset the counts and the check of the seeded lines.
  beforeAll(async () => {
    t = await startServer();
    token = (await signIn(t, HISTORY_PHONE)).token;
  });
  afterAll(() => t.close());

  // Fetches one page of up to fifty orders and checks its shape before handing it on, so the tests
  // below can rely on the fields.
  const page = async (filter: string, pageNo: number) => {
    const answer = await get(t, 'myOrders', {
      token,
      query: { language: 'en', pageLimit: '50', pageNo: String(pageNo), filter },
    });
    expectShape(MY_ORDERS_RESPONSE, answer.json, `myOrders ${filter} page ${pageNo}`);
    return answer.json.data as {
      data: { id: number }[];
      next_page_url?: string;
      total: number;
      per_page: string;
    };
  };

  it('pages more than fifty orders and ends on a page without a next page', async () => {
    const pages = [await page('OLD', 1), await page('OLD', 2), await page('OLD', 3)];
    // The 120 seeded orders fill two pages of 50 and leave 20 for the third.
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20]);
    expect(pages.every((p) => p.total === 120 && p.per_page === '50')).toBe(true);
    // The next address has to carry the filter too, or following it would switch to another order
    // of listing.
    expect(pages[0].next_page_url).toContain('pageNo=2');
    expect(pages[0].next_page_url).toContain('filter=OLD');
    expect(pages[2].next_page_url).toBeUndefined();
    // A page past the end is an empty list, not a refusal.
    expect((await page('OLD', 4)).data).toEqual([]);
    const ids = pages.flatMap((p) => p.data.map((order) => order.id));
    // 120 different ids over the three pages mean that no order was repeated or skipped at a page
    // boundary.
    expect(new Set(ids).size).toBe(120);
  });

  it('lists OLD from the latest to the oldest, NEW and LATEST from the oldest to the latest', async () => {
    const latestFirst = (await page('OLD', 1)).data.map((order) => order.id);
    const oldestFirst = (await page('NEW', 1)).data.map((order) => order.id);
    // NEW and LATEST must give the same sequence, and despite their names both start with the
    // oldest order.
    expect((await page('LATEST', 1)).data.map((order) => order.id)).toEqual(oldestFirst);
    // Reads the creation time from the database, since the sequence has to be judged by the stored
    // time rather than by the displayed date.
    const created = (id: number) =>
      (t.server.db.prepare('SELECT created_at FROM orders WHERE id = ?').get(id) as { created_at: number })
        .created_at;
    const times = latestFirst.map(created);
    // Sorting works in place, so a copy is sorted. Comparing times instead of ids lets orders
    // created at the same moment stand in either sequence.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const ascending = oldestFirst.map(created);
    expect([...ascending].sort((a, b) => a - b)).toEqual(ascending);
    // The two listings must really begin at opposite ends; a history with equal times throughout
    // would pass the checks above.
    expect(ascending[0]).toBeLessThan(times[0]);
  });

  it("shows only the caller's orders", async () => {
    const guest = await guestToken(t);
    // A new guest has no orders and gets an empty page, not a refusal.
    const empty = await get(t, 'myOrders', { token: guest.token, query: { filter: 'OLD' } });
    expect(empty.json.data).toMatchObject({ data: [], total: 0 });
    const demo = await signIn(t, DEMO_PHONE);
    const demoOrders = (await get(t, 'myOrders', { token: demo.token, query: { filter: 'OLD' } })).json
      .data as {
      data: { id: number }[];
    };
    // Asks with the history customer's token for an order that belongs to the demo customer.
    const foreign = await get(t, 'orderDetail', {
      token,
      query: { order_id: String(demoOrders.data[0].id) },
    });
    expect(foreign.status).toBe(200);
    expectShape(REFUSAL, foreign.json, 'foreign order');
    // The owner gets the same order, which shows that the refusal above was about ownership and
    // not about a missing id.
    const mine = await get(t, 'orderDetail', {
      token: demo.token,
      query: { order_id: String(demoOrders.data[0].id) },
    });
    expectShape(MY_ORDER_RESPONSE, mine.json, 'own order');
  });

  it('holds seeded lines the menu takes as they were ordered, so "Order again" can put them back', () => {
    const lines = t.server.db
      .prepare(
        'SELECT product_id, vendor_id, quantity, price_cents, composition, details_en FROM order_lines',
      )
      .all() as {
      product_id: number;
      vendor_id: number;
      quantity: number;
      price_cents: number;
      composition: string;
      details_en: string;
    }[];
    // Works on the server's own database, so prices come from the same menu the orders were seeded
    // against.
    const book = new CartBook(t.server.db);
    let chosen = 0;
    for (const line of lines) {
      // The choices are stored with the line as JSON; they are passed on unchanged to price the
      // dish again.
      const parts = JSON.parse(line.composition) as { choices: { groupId: number; itemId: number }[] };
      const input = {
        vendorId: line.vendor_id,
        productId: line.product_id,
        quantity: line.quantity,
        notes: null,
        choices: parts.choices,
        addons: [],
        removes: [],
      };
      // The stored price is for the whole line, so the unit price is multiplied by the quantity: 2
      // at 4400 cents must have been stored as 8800.
      expect(book.unitPrice('en', input) * line.quantity).toBe(line.price_cents);
      if (parts.choices.length > 0) {
        chosen += 1;
        // A line with choices must also have a text describing them.
        expect(line.details_en).not.toBe('');
      }
    }
    // Guards against a loop that passes because there was little to check: there must be over 200
    // lines, and over a quarter of them must have choices.
    expect(lines.length).toBeGreaterThan(200);
    expect(chosen).toBeGreaterThan(lines.length / 4);
  });

  it('answers order texts in Arabic', async () => {
    const answer = await get(t, 'myOrders', { token, query: { language: 'ar', filter: 'OLD' } });
    const [order] = (
      answer.json.data as { data: { order_type: string; order_status: string; order_date: string }[] }
    ).data;
    // One character from the Arabic block is enough, so the test does not depend on the exact
    // wording.
    expect(order.order_type).toMatch(/[\u0600-\u06FF]/);
    expect(order.order_status).toMatch(/[\u0600-\u06FF]/);
    expect(order.order_date).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('order stages and data messages', () => {
  const PACE = 60_000;
  let shop: Shop;
  beforeEach(async () => {
    const t = await startServer({ stagePaceMs: PACE });
    // The device token given at sign-in links the customer to the push channel that the tests open
    // under the same token.
    shop = { t, token: (await signIn(t, DEMO_PHONE, { deviceToken: 'device-noor' })).token, qr: {} };
  });
  afterEach(() => shop.t.close());

  // Places a takeaway order paid in cash, which has no card payment to wait for and can move on as
  // soon as the clock allows.
  const placeCash = async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    const answer = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'cash', balance: 150, takeaway: 'counter-pickup' }),
    });
    return (answer.json.Data as { id: number }).id;
  };
  const slug = async (id: number) =>
    (
      (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } })).json
        .data as {
        order_status_slug: string;
      }
    ).order_status_slug;

  it('moves an order through its stages on the clock and tells the device at each change', async () => {
    // Connected before the order exists, so the messages arrive while the stages change.
    const push = await openPush(shop.t, 'device-noor');
    try {
      const id = await placeCash();
      shop.t.advance(PACE - 1);
      // `tick` returns how many orders moved. At 59,999 ms the first stage is not due yet, so
      // nothing moves.
      expect(shop.t.server.clock.tick()).toBe(0);
      for (const expected of ['order-preparing', 'order-out-for-delivery', 'order-completed']) {
        // The first round brings the clock to 119,999 ms after placing, past the first change but
        // short of a second pace. One tick therefore makes one change, and the later rounds follow
        // in the same rhythm.
        shop.t.advance(PACE);
        expect(shop.t.server.clock.tick()).toBe(1);
        // Waits until a message arrives, so a change without one would end in a timeout rather
        // than a failed comparison.
        const message = await push.next();
        // Comparing the sorted keys also catches an extra field, not just a missing one.
        expect(Object.keys(message).sort()).toEqual(['description', 'order', 'title']);
        // The order id travels as text in the message.
        expect(message.order).toBe(String(id));
        expect(typeof message.title).toBe('string');
        expect(typeof message.description).toBe('string');
        expect(await slug(id)).toBe(expected);
      }
      shop.t.advance(PACE);
      // A completed order has no further stage, however much time passes.
      expect(shop.t.server.clock.tick()).toBe(0);
      const log = (
        (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } })).json
          .data as {
          order_status_log: { slug: string }[];
        }
      ).order_status_log;
      // The log includes the initial stage as well as the three changes, oldest first.
      expect(log.map((entry) => entry.slug)).toEqual([
        'order-placed',
        'order-preparing',
        'order-out-for-delivery',
        'order-completed',
      ]);
    } finally {
      // The stream is closed even when an expectation fails.
      push.close();
    }
  });

  it('holds an order awaiting its card payment until it is paid', async () => {
    const total = await addDish(shop, 'Chicken Machboos', 1);
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'card', balance: 150, takeaway: 'curbside' }),
    });
    const { id, payment_url: url } = placed.json.Data as { id: number; payment_url: string };
    // Three paces would complete a cash order. They are also just 3 minutes, well below the 15
    // after which an unpaid order is cancelled in the next group.
    shop.t.advance(PACE * 3);
    shop.t.server.clock.tick();
    expect(await slug(id)).toBe('order-placed');
    await payPage(shop, url, 'orderPaymentSuccess');
    // One pace after the payment the order moves by a single stage; the time spent waiting does
    // not let it skip ahead.
    shop.t.advance(PACE);
    shop.t.server.clock.tick();
    expect(await slug(id)).toBe('order-preparing');
  });

  it('advances an order on request and keeps messages for a device that connects later', async () => {
    const id = await placeCash();
    // This development endpoint moves the order at once, without the clock or a tick.
    const advanced = await fetch(`${shop.t.origin}/__dev/orders/${id}/advance`, { method: 'POST' });
    expect(await advanced.json()).toMatchObject({
      code: 200,
      data: { order_status_slug: 'order-preparing' },
    });
    // Opened after the change on purpose: the message was sent with nobody connected and must
    // still be delivered.
    const push = await openPush(shop.t, 'device-noor');
    try {
      expect(await push.next()).toMatchObject({ order: String(id) });
      const cancel = await post(shop.t, 'cancelOrder', { token: shop.token, body: { order_id: String(id) } });
      expectShape(REFUSAL, cancel.json, 'cancel while preparing');
    } finally {
      push.close();
    }
    // Two more steps take the order from preparing through delivery to completed.
    for (let i = 0; i < 2; i++)
      await fetch(`${shop.t.origin}/__dev/orders/${id}/advance`, { method: 'POST' });
    // A completed order cannot be advanced and gives 409, while an unknown id gives 404.
    expect((await fetch(`${shop.t.origin}/__dev/orders/${id}/advance`, { method: 'POST' })).status).toBe(409);
    expect((await fetch(`${shop.t.origin}/__dev/orders/99999/advance`, { method: 'POST' })).status).toBe(404);
  });

  it('writes the messages in the language the customer uses', async () => {
    // Only this request names a language. Those in `placeCash` name none, so the server has to
    // remember Arabic for the customer.
    await get(shop.t, 'cartList', { token: shop.token, query: { language: 'ar' } });
    const id = await placeCash();
    await fetch(`${shop.t.origin}/__dev/orders/${id}/advance`, { method: 'POST' });
    // Reads the sent messages from the server directly, so no push channel is needed.
    const [message] = shop.t.server.push.sentTo('device-noor');
    expect(message.title).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('an order waiting for its card payment', () => {
  // Must agree with the server's default waiting time, since this group starts the server without
  // setting one.
  const EXPIRY = 15 * 60 * 1000;
  let shop: Shop;
  beforeEach(async () => {
    const t = await startServer();
    shop = { t, token: (await signIn(t)).token, qr: {} };
  });
  afterEach(() => shop.t.close());

  /** A takeaway order paid partly from the wallet (all 150.00 of it), the rest by card. */
  async function placeWalletAndCard(): Promise<{ id: number; url: string; total: string }> {
    // 116.00 and 58.00 make 174.00, so the wallet gives its 150.00 and 24.00 is left for the card.
    await addDish(shop, 'Lamb Machboos', 2);
    const total = await addDish(shop, 'Mezze for Two', 1);
    const placed = await post(shop.t, 'placeOrder', {
      token: shop.token,
      body: orderBody(total, { type: 'TAKEAWAY', method: 'wallet', balance: 150, takeaway: 'curbside' }),
    });
    const data = placed.json.Data as { id: number; payment_url: string };
    // Confirms that wallet and basket are both empty after placing; otherwise finding them
    // restored later would prove nothing.
    expect(await wallet(shop)).toBe('0.00');
    expect(await cartTotal(shop)).toBe('0.00');
    return { id: data.id, url: data.payment_url, total };
  }

  const detail = async (id: number) =>
    (await get(shop.t, 'orderDetail', { token: shop.token, query: { order_id: String(id) } })).json
      .data as Record<string, unknown>;

  it.each([
    ['cancelled by the customer', 'cancel'],
    ['waited for too long', 'expire'],
  ] as const)(
    '%s: cancelled, the wallet share given back and the lines back in the basket',
    async (_name, how) => {
      const { id, total } = await placeWalletAndCard();
      if (how === 'cancel') {
        const answer = await post(shop.t, 'cancelOrder', {
          token: shop.token,
          body: { order_id: String(id) },
        });
        expect(answer.json.code, answer.text).toBe(200);
      } else {
        // At 14 minutes 59 seconds the order must still be waiting. Advancing the clock changes
        // nothing by itself; the tick applies what is due.
        shop.t.advance(EXPIRY - 1000);
        shop.t.server.clock.tick();
        expect(await detail(id)).toMatchObject({
          order_status_slug: 'order-placed',
          payment_status: 'PENDING',
        });
        // The last second brings it to exactly 15 minutes, which already counts as expired.
        shop.t.advance(1000);
        shop.t.server.clock.tick();
      }
      // Both ways end alike: the payment is marked as failed even when the customer cancelled.
      expect(await detail(id)).toMatchObject({
        order_status_slug: 'order-cancelled',
        payment_status: 'FAILED',
      });
      expect(await wallet(shop)).toBe('150.00');
      expect(await cartTotal(shop)).toBe(total);
    },
  );

  it('waits as long as the setting says, or forever with 0', async () => {
    // The waiting time is set when a server starts, so the one from the set-up is closed and
    // replaced. The new one goes into `shop`, where the clean-up hook finds it.
    await shop.t.close();
    const t = await startServer({ paymentExpiryMs: 0 });
    shop = { t, token: (await signIn(t)).token, qr: {} };
    const { id } = await placeWalletAndCard();
    // A whole day is 96 times the default wait, yet with 0 the order stays pending.
    shop.t.advance(24 * 60 * 60 * 1000);
    shop.t.server.clock.tick();
    expect(await detail(id)).toMatchObject({ payment_status: 'PENDING' });
  });

  it('is marked on the home cards, and "paymentLink" hands out a new payment page address', async () => {
    const { id, url } = await placeWalletAndCard();
    const home = (await get(shop.t, 'vendorsList', { token: shop.token })).json.data as {
      order_data: { id: number; payment_status?: string }[];
    };
    // The home answer marks the order as pending, so a client can tell there that it still needs
    // paying.
    expect(home.order_data.find((o) => o.id === id)?.payment_status).toBe('PENDING');
    const link = await post(shop.t, 'paymentLink', { token: shop.token, body: { order_id: String(id) } });
    expect(link.json.code, link.text).toBe(200);
    const fresh = (link.json.data as { payment_url: string }).payment_url;
    // Asking for a link issues a different address instead of repeating the first one.
    expect(fresh).not.toBe(url);
    // The new address opens the page; the one handed out before no longer does.
    expect((await fetch(fresh)).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    // Pays through the new address, which shows that it settles the same order and not merely that
    // it opens.
    await payPage(shop, fresh, 'orderPaymentSuccess');
    expect(await detail(id)).toMatchObject({ payment_status: 'PAID' });
    const again = await post(shop.t, 'paymentLink', { token: shop.token, body: { order_id: String(id) } });
    // Once the order is paid there is nothing left to link to, and the body's code is 409.
    expect(again.json.code).toBe(409);
  });
});
