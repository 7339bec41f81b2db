/*
 * Exercises the cart operations twice over: against a development server, where menu lines are
 * added, changed and refused, and against a scripted server that records requests in `env.seen`
 * and replies with what `env.answer` queued. A test starts its own environment, stores it in the
 * `env` of its describe block and makes its calls through `env.api()`; the hook after it closes
 * that environment. The first group checks that client and server agree on prices and quantities,
 * the second fixes the exact request bodies and what happens on failing answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartlist_response';
import type { Product } from '../models/productlist_response';
import { shortest } from '../utils/money';
import {
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

describe('cart endpoints against the development server', () => {
  let env: DevEnv;
  afterEach(() => env.close());

  // Needs `env` started and entered first. It reads the vendor id from the home data, then
  // flattens the categories of that menu into one product list; a category without items adds
  // nothing. A missing vendor list gives id 0, but an index past the end of a present list throws.
  async function menuOf(vendorIndex = 0): Promise<{ vendorId: number; products: Product[] }> {
    const home = await env.api().vendorsList();
    const vendorId = home.data?.vendors_data?.data?.[vendorIndex].id ?? 0;
    const menu = await env.api().productList(vendorId);
    return { vendorId, products: menu.data?.flatMap((c) => c.items ?? []) ?? [] };
  }

  it('adds a menu line, changes its quantity and removes it', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const { vendorId, products } = await menuOf();
    // The line below is sent with an empty choice list, so it needs a product whose choices are
    // optional.
    const quick = products.find((p) => p.choice_optional === true);
    expect(quick).toBeDefined();
    const line = new CartItem({ vendorId, productId: quick?.id, price: quick?.price });
    expect(await env.api().addToCart(line)).toBe(true);

    const cart = (await env.api().cartList()).data;
    expect(cart?.total_items).toBe(1);
    const listed = cart?.cartItems?.[0];
    expect([listed?.product_id, listed?.vendor_id, listed?.quantity, listed?.price]).toEqual([
      quick?.id,
      vendorId,
      1,
      quick?.price,
    ]);
    // The price sent with a new quantity is that of the whole line, not of one unit: a 12.00 dish
    // changed to quantity 2 goes with twice 12, that is 24.
    const doubled = shortest(Number(quick?.price) * 2);
    expect((await env.api().updateQuantity(listed?.id, 2, doubled)).statusCode).toBe(200);
    expect((await env.api().cartList()).data?.cartItems?.[0].quantity).toBe(2);
    // Quantity 0 is how a line is removed; there is no separate call for it here. The total may be
    // absent from an emptied cart, hence the fallback to 0 below.
    expect((await env.api().updateQuantity(listed?.id, 0, '0')).statusCode).toBe(200);
    expect((await env.api().cartList()).data?.total_items ?? 0).toBe(0);
  });

  it('sends a customised line whose computed price the server accepts', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const { vendorId, products } = await menuOf(1);
    let accepted = 0;
    for (const product of products.slice(0, 6)) {
      const detail = (await env.api().productDetail(String(vendorId), String(product.id))).data;
      // No price is given, only the product, so the price is worked out from the product, choices
      // and add-ons when `addToCart` encodes the line. The fields set below must therefore be
      // filled in before that call.
      const line = new CartItem({ vendorId, productId: detail?.id, product: detail });
      for (const group of detail?.choices ?? []) {
        // Takes the last item of the group; an empty group yields undefined and is skipped.
        const item = group.choice_items?.[group.choice_items.length - 1];
        if (item) line.choices.push({ choiceItem: String(item.id), groupId: group.id, price: item.price });
      }
      line.addons = (detail?.addons ?? []).map((a) => a.id ?? 0);
      line.quantity = 3;
      // A refusal comes back as false rather than as an exception, so the loop goes on and the
      // count shows how many prices matched.
      if (await env.api().addToCart(line)) accepted++;
    }
    // Six also requires the menu to hold at least six products, as a shorter one would leave the
    // count lower.
    expect(accepted).toBe(6);
  });

  it('answers no when the server refuses a line', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const { vendorId, products } = await menuOf();
    const line = new CartItem({ vendorId, productId: products[0].id, price: '0.01' });
    expect(await env.api().addToCart(line)).toBe(false);
  });
});

describe('cart requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it('sends the line and the quantity change as the server reads them', async () => {
    env = await startScriptedEnv();
    await env.api().addToCart(new CartItem({ vendorId: 12, productId: 3, price: '12.00' }));
    // Queued after the first request has been answered, so the 500 goes to the quantity change.
    env.answer(500, {});
    const res = await env.api().updateQuantity(31, 2, '24.0');
    await env.api().cartList();
    expect(env.seen.map((s) => [s.method, s.path])).toEqual([
      ['POST', 'addToCart'],
      ['POST', 'updateCart'],
      ['GET', 'cartList'],
    ]);
    // Compared as raw text, which fixes the key order, the numbers written as strings, and the
    // empty lists and null notes that must still be present.
    expect(env.seen[0].body).toBe(
      '{"vendor_id":"12","quantity":"1","price":"12.00","choice":[],"notes":null,"remove":[],"addons":[],"product_id":"3"}',
    );
    expect(env.seen[1].body).toBe('{"cart_id":"31","quantity":"2","price":"24.0"}');
    // `updateQuantity` hands back the raw response, so a 500 reaches the caller as a status to
    // test and does not throw. The three requests listed above also show that it was not sent
    // again.
    expect(res.statusCode).toBe(500);
    expect(env.seen[2].query).toEqual([['language', 'en']]);
    // Every POST carries an idempotency key.
    expect(env.seen[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends nothing when the line price cannot be computed', async () => {
    env = await startScriptedEnv();
    // With a product and no price, the price has to be computed, and 'abc' makes that fail.
    const line = new CartItem({ vendorId: 1, productId: 2, product: { price: 'abc', images: [] } });
    await expect(env.api().addToCart(line)).rejects.toThrow(/not a decimal number/);
    // Encoding happens while the arguments of the POST are being evaluated, so the error comes
    // before anything reaches the network.
    expect(env.seen).toHaveLength(0);
  });

  it.each([
    [
      'a listed line whose quantity is text',
      { data: { list: { cart_items: [{ quantity: '2' }] } } },
      /quantity/,
    ],
    ['a total that is a number', { data: { total_amount: 12 } }, /total_amount/],
  ])('the cart list fails on %s', async (_name, answer, message) => {
    // Both answers arrive with status 200, so the rejection comes from decoding; the pattern
    // checks that the error names the offending field.
    env = await startScriptedEnv();
    env.answer(200, answer);
    await expect(env.api().cartList()).rejects.toThrow(message);
  });

  it('a cart refused by code is still decoded, and a 404 status fails', async () => {
    env = await startScriptedEnv();
    env.answer(200, { code: 401, message: 'x' });
    // The 401 is only a code inside a body sent with status 200. `cartList` does not look at that
    // code, so callers get it back as data; the 404 below is a real HTTP status and rejects.
    expect(await env.api().cartList()).toEqual({ code: 401, message: 'x' });
    env.answer(404, { code: 404 });
    await expect(env.api().cartList()).rejects.toThrow('404:An error occurred');
  });
});
