/*
 * Runs the order endpoints in two ways: end to end against a development server, and against
 * scripted answers that a real server would hardly give. The first suite goes through the client
 * alone: sign in, fill the cart, place the order, then read it back, so every step depends on the
 * one before. The second sets an answer, makes one call and inspects the recorded request, the
 * result and the toasts. Both kinds of environment collect toasts, which is how a failure shown to
 * the user is told from a silent one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartlist_response';
import {
  HISTORY_PHONE,
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

describe('order endpoints against the development server', () => {
  let env: DevEnv;
  // `env` is assigned inside each test, not in a hook, because the tests start with different
  // settings; a new test has to assign it before anything else can fail, or this closes the wrong
  // environment or none.
  afterEach(() => env.close());

  /** Puts one menu line in the cart; the cart total. */
  async function fillCart(): Promise<string> {
    // Takes the first vendor and, across all its menu groups, the first product with
    // `choice_optional` set, since the cart item is built without any choices. The total comes
    // from the server's cart, not from the product price, so a placement can send back exactly
    // what the server computed.
    const home = await env.api().vendorsList();
    const vendorId = home.data?.vendors_data?.data?.[0].id;
    const menu = await env.api().productList(vendorId);
    const product = menu.data?.flatMap((c) => c.items ?? []).find((p) => p.choice_optional);
    await env.api().addToCart(new CartItem({ vendorId, productId: product?.id, price: product?.price }));
    return (await env.api().cartList()).data?.total_amount ?? '';
  }

  async function takeawaySlug(): Promise<string> {
    const types = (await env.api().orderTypes()).data ?? [];
    return types.find((t) => t.value === 'TAKEAWAY')?.method?.[0].slug ?? '';
  }

  it('places an order, finds it in the history and in full, and cancels it once', async () => {
    env = await startDevEnv();
    await env.signIn();
    const total = await fillCart();
    const placed = await env.api().placeOrder({
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: await takeawaySlug(),
    });
    const id = placed.Data?.id ?? 0;
    expect(placed.code).toBe(200);
    expect(placed.Data?.payment_url).toBeUndefined();

    // Looks the order up by the id from the placement, so history, detail and placement must agree
    // on one order; under "OLD" it is expected as the first entry.
    const history = await env.api().myOrders('OLD');
    expect(history.data?.data?.[0].id).toBe(id);
    const detail = await env.api().orderDetails(id);
    expect(detail.data?.order_status_slug).toBe('order-placed');
    expect(detail.data?.order_bill?.total_amount).toBe(total);

    expect(await env.api().cancelOrder(id)).toBe(true);
    // The repeat is answered but refused, so `cancelOrder` shows the message and gives false. The
    // single toast counted next therefore belongs to this call, and none of the earlier steps
    // showed one.
    expect(await env.api().cancelOrder(id)).toBe(false);
    expect(env.toasts).toHaveLength(1);
  });

  it('answers the payment page of an order paid by card online', async () => {
    env = await startDevEnv();
    await env.signIn();
    const total = await fillCart();
    const placed = await env.api().placeOrder({
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CARD',
      total_amount: total,
      method: await takeawaySlug(),
    });
    expect(placed.Data?.payment_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('a refused placement shows the server message and fails without a status', async () => {
    env = await startDevEnv();
    await env.signIn();
    // The cart was never filled and no `method` is sent, so the server refuses.
    const refused = env.api().placeOrder({
      bill_amount: '1.00',
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: '1.00',
    });
    // The anchors matter: a plain string would match as a substring and also accept "200:An error
    // occurred", the form `orderDetails` fails with.
    await expect(refused).rejects.toThrow(/^:An error occurred$/);
    expect(env.toasts).toHaveLength(1);
    expect(env.toasts[0]).toMatch(/\S/);
  });

  it('pages a long history', async () => {
    env = await startDevEnv();
    await env.signIn(HISTORY_PHONE);
    const first = await env.api().myOrders('NEW');
    expect(first.data?.data).toHaveLength(50);
    expect(first.data?.next_page_url).toBeDefined();
    // Only the filter is passed, not a page number: the client must remember from `myOrders` that
    // page 1 was read and ask for page 2.
    const second = await env.api().myOrdersPaginate(true, 'NEW');
    expect(second.data?.current_page).toBe(2);
    expect(second.data?.data?.[0].id).not.toBe(first.data?.data?.[0].id);
  });

  it('an order of someone else is refused with a message and fails silently', async () => {
    env = await startDevEnv();
    await env.signIn();
    // The 200 is the HTTP status: the refusal stands in the body's `code`, and `ApiError.of(res)`
    // is built from the response around it.
    await expect(env.api().orderDetails(999999)).rejects.toThrow('200:An error occurred');
    expect(env.toasts).toHaveLength(1);
  });
});

describe('order requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it('asks for history pages with the filter beside the paging keys', async () => {
    env = await startScriptedEnv();
    // The body says 500 yet the page must still decode, because `myOrders` does not look at
    // `code`, unlike `orderDetails`.
    env.answer(200, { code: 500, data: { per_page: '50', data: [{ id: 1 }], next_page_url: 'n' } });
    const first = await env.api().myOrders('LATEST');
    await env.api().myOrdersPaginate(true, 'LATEST');
    expect(first.data?.data?.[0].id).toBe(1);
    // Arrays of pairs compare in order, so this pins the sequence of the query keys too: the first
    // page spreads the paging keys before `filter`, while the next page has them appended after
    // it.
    expect(env.seen.map((s) => [s.path, s.query])).toEqual([
      [
        'myOrders',
        [
          ['language', 'en'],
          ['pageLimit', '50'],
          ['pageNo', '1'],
          ['filter', 'LATEST'],
        ],
      ],
      [
        'myOrders',
        [
          ['language', 'en'],
          ['filter', 'LATEST'],
          ['pageLimit', '50'],
          ['pageNo', '2'],
        ],
      ],
    ]);
  });

  it('sends the order as it is given and the detail request with the order id', async () => {
    env = await startScriptedEnv();
    env.answer(200, { code: 200, Data: { id: 5 } });
    const order = {
      bill_amount: '10.00',
      order_type: 'DINEIN',
      payment_method: 'POS',
      total_amount: '10.00',
      table: '4',
    };
    await env.api().placeOrder(order);
    // A new answer is needed before the second call because the placement is read from `Data` and
    // the detail from `data`.
    env.answer(200, { code: 200, data: { id: 5 } });
    await env.api().orderDetails(5);
    expect(env.seen[0].body).toBe(JSON.stringify(order));
    expect([env.seen[1].path, env.seen[1].query]).toEqual([
      'orderDetail',
      [
        ['language', 'en'],
        ['order_id', '5'],
      ],
    ]);
  });

  // The three rows fail at different steps: on the status, in decoding (`address_id` as a number),
  // and at the strict comparison with 200, which the text "200" does not pass. That last answer
  // has no message, so no toast is expected either.
  it.each([
    ['a failed status', 500, { code: 500, message: 'Broken' }],
    ['an answer that does not decode', 200, { code: 200, Data: { address_id: 4 } }],
    ['a code written as text', 200, { code: '200', Data: {} }],
  ])('placement fails on %s with the bare text and no toast of its own', async (_name, status, answer) => {
    env = await startScriptedEnv();
    env.answer(status, answer);
    await expect(env.api().placeOrder({})).rejects.toThrow(/^:An error occurred$/);
    expect(env.toasts).toEqual([]);
  });

  // Two drops are scripted because `cancelOrder` marks its request as repeatable, so one lost
  // answer may be followed by a second try. The 500 row returns before the toast is reached, which
  // is why its message "x" never shows.
  it.each([
    ['a failed status', (e: ScriptedEnv) => e.answer(500, { code: 500, message: 'x' })],
    ['no answer at all', (e: ScriptedEnv) => (e.drop(), e.drop())],
    ['a list for a body', (e: ScriptedEnv) => e.answer(200, [])],
  ])('cancellation answers no on %s and never fails', async (_name, script) => {
    env = await startScriptedEnv();
    script(env);
    expect(await env.api().cancelOrder(17)).toBe(false);
    expect(env.seen[0].body).toBe('{"order_id":"17"}');
    expect(env.toasts).toEqual([]);
  });

  // These two methods let a decoding error through unchanged, so its text names the offending key;
  // `placeOrder` would replace it with its fixed message. Each row holds a function taking the
  // environment, since the table is built before any environment exists.
  it.each([
    [
      'a history page whose per_page is a number',
      (e: ScriptedEnv) => e.api().myOrders('OLD'),
      { data: { per_page: 50 } },
      /per_page/,
    ],
    [
      'an order whose quantity is text',
      (e: ScriptedEnv) => e.api().orderDetails(1),
      { code: 200, data: { order_products: [{ quantity: '1' }] } },
      /quantity/,
    ],
  ])('fails on %s with the decoding error', async (_name, run, answer, message) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    await expect(run(env)).rejects.toThrow(message);
  });
});
