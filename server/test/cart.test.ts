/*
 * Runs carts through the HTTP API: adding lines, changing quantities, removing lines and reading
 * the list back. One server serves all the tests, but each test gets a new guest token and so
 * begins with an empty cart. A test usually fetches a product's detail, turns chosen positions
 * into a request body with the line helper, posts it and then reads the cart to see what was kept.
 * Refused requests are followed by the same read, to show that they left no trace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectShape, get, guestToken, linePrice, post, startServer, type TestServer } from './helpers';
import { CART_LIST_RESPONSE } from './shapes';

interface Detail {
  id: number;
  vendor_id: number;
  price: string;
  choices: {
    id: number;
    name: string;
    /**
     * A missing minimum does not make a group optional: leaving such a group empty is refused
     * below. Only a minimum of 0 allows no choice.
     */
    minimum?: number;
    /**
     * Here 0 means no upper limit, not that nothing may be chosen.
     */
    maximum?: number;
    choice_items: { id: number; price: string }[];
  }[];
  addons: { id: number; price: string }[];
  removes: { id: number; name: string }[];
}

interface CartLine {
  id: number;
  /**
   * The price of the whole line, not of one unit: 159.00 for three units at 53.
   */
  price: string;
  quantity: number;
  vendor_id: number;
  product_id: number;
  choice: { name: string }[];
  addons: { name: string }[];
  remove: { name: string }[];
  notes?: string | null;
}

interface Cart {
  list: { cart_items: CartLine[] };
  /**
   * Counts units rather than lines, so a line of three and a line of one give 4.
   */
  total_items: number;
  total_amount: string;
}

describe('cart exchanges', () => {
  let t: TestServer;
  let token: string;
  // Looks the product up in the database by its English name, so the tests need no fixed ids. An
  // unknown name gives undefined, and detail then throws when it takes the result apart.
  const ids = (name: string) =>
    t.server.db.prepare('SELECT id, vendor_id FROM products WHERE name_en = ?').get(name) as {
      id: number;
      vendor_id: number;
    };
  const detail = async (name: string): Promise<Detail> => {
    const { id, vendor_id } = ids(name);
    const answer = await get(t, 'productDetail', {
      token,
      query: { vendor_id: String(vendor_id), product_id: String(id) },
    });
    return answer.json.data as Detail;
  };
  // The default is evaluated at each call, so it picks up the token that beforeEach has just set.
  const cart = async (as = token): Promise<Cart> =>
    (await get(t, 'cartList', { token: as })).json.data as Cart;
  /** The body the client sends for a line: chosen items as [group index, item index]. */
  const line = (
    product: Detail,
    picks: [number, number][],
    options: {
      addons?: number[];
      removes?: number[];
      quantity?: number;
      notes?: string | null;
      price?: string;
    } = {},
  ) => {
    const quantity = options.quantity ?? 1;
    // Picks are positions in the product detail, not ids: [1, 2] is the third item of the second
    // group. The group is kept beside its item because the body needs both ids.
    const chosen = picks.map(([g, i]) => ({
      group: product.choices[g],
      item: product.choices[g].choice_items[i],
    }));
    const addons = (options.addons ?? []).map((index) => product.addons[index]);
    // A given price is sent untouched, which lets a test send a wrong one or another notation.
    // Otherwise the price is derived from the product price, the chosen items, the add-ons and the
    // quantity.
    const price =
      options.price ??
      linePrice(product.price, [...chosen.map((c) => c.item.price), ...addons.map((a) => a.price)], quantity);
    // The ids of vendor, product, group and item travel as strings, as does the quantity, while
    // addons and remove hold plain numeric ids. The server checks these types, and a later test
    // sends add-ons as texts to be refused.
    return {
      vendor_id: String(product.vendor_id),
      quantity: String(quantity),
      price,
      choice: chosen.map((c) => ({ choice_item: String(c.item.id), id: String(c.group.id) })),
      notes: options.notes ?? null,
      remove: (options.removes ?? []).map((index) => product.removes[index].id),
      addons: addons.map((a) => a.id),
      product_id: String(product.id),
    };
  };

  beforeAll(async () => {
    t = await startServer();
  });
  // A new guest for each test keeps carts apart on the shared server. Without it, the checks for
  // an empty cart and for exact totals would see lines from earlier tests.
  beforeEach(async () => {
    token = (await guestToken(t)).token;
  });
  afterAll(() => t.close());

  it('starts empty', async () => {
    const answer = await get(t, 'cartList', { token });
    expectShape(CART_LIST_RESPONSE, answer.json, 'empty cart');
    expect(answer.json.data).toMatchObject({
      total_items: 0,
      total_amount: '0.00',
      list: { cart_items: [] },
    });
  });

  it('keeps customised lines of several vendors priced by the server', async () => {
    const burger = await detail('Foundry Classic');
    // Brioche bun, two sauces (one paid), sweet potato fries; extra cheese and fried egg; no onion; three of them.
    const body = line(
      burger,
      [
        [0, 0],
        [1, 1],
        [1, 2],
        [2, 1],
      ],
      { addons: [0, 2], removes: [0], quantity: 3, notes: 'Well toasted' },
    );
    const added = await post(t, 'addToCart', { token, body });
    expect(added.status, added.text).toBe(200);
    const naan = await detail('Garlic Naan');
    expect((await post(t, 'addToCart', { token, body: line(naan, [], { price: naan.price }) })).status).toBe(
      200,
    );

    const answer = await get(t, 'cartList', { token, query: { language: 'en' } });
    expectShape(CART_LIST_RESPONSE, answer.json, 'cart');
    const data = answer.json.data as Cart;
    const [first, second] = data.list.cart_items;
    // toMatchObject ignores further fields of the line but compares arrays by length and order, so
    // a missing, extra or reordered choice fails here.
    expect(first).toMatchObject({
      product_id: burger.id,
      vendor_id: burger.vendor_id,
      quantity: 3,
      price: body.price,
      notes: 'Well toasted',
      choice: [
        { name: 'Brioche bun' },
        { name: 'Chipotle mayo' },
        { name: 'Truffle mayo' },
        { name: 'Sweet potato fries' },
      ],
      addons: [{ name: 'Extra cheese' }, { name: 'Fried egg' }],
      remove: [{ name: 'Onion' }],
    });
    // 38 + 3 (truffle) + 5 (sweet potato) + 4 (cheese) + 3 (egg) = 53 a unit.
    expect(first.price).toBe('159.00');
    expect(second).toMatchObject({ vendor_id: naan.vendor_id, price: '6.00', quantity: 1 });
    expect(second.vendor_id).not.toBe(first.vendor_id);
    // Three burgers and one naan make 4 items on two lines, and 159.00 + 6.00 makes 165.00.
    expect(data.total_items).toBe(4);
    expect(data.total_amount).toBe('165.00');
  });

  it('adds a line again as a new line rather than merging', async () => {
    const naan = await detail('Garlic Naan');
    await post(t, 'addToCart', { token, body: line(naan, []) });
    await post(t, 'addToCart', { token, body: line(naan, []) });
    const data = await cart();
    expect(data.list.cart_items.length).toBe(2);
    expect(data.total_amount).toBe('12.00');
  });

  it('accepts any number of items in a group without an upper limit', async () => {
    const pizza = await detail('Margherita');
    // The group is found by its rule instead of a fixed position. findIndex gives -1 when no group
    // matches, which the next check turns into a clear failure before the index is used.
    const toppings = pizza.choices.findIndex((group) => group.maximum === 0 && group.minimum === 0);
    expect(toppings).toBeGreaterThan(-1);
    const body = line(
      pizza,
      [
        [0, 1],
        [1, 0],
        [toppings, 0],
        [toppings, 1],
        [toppings, 2],
        [toppings, 3],
      ],
      { quantity: 2 },
    );
    const answer = await post(t, 'addToCart', { token, body });
    expect(answer.status, answer.text).toBe(200);
    // The price was worked out by the test from the product detail, so equality shows that the
    // server counts all four toppings and both units in the same way.
    expect((await cart()).list.cart_items[0].price).toBe(body.price);
  });

  it('accepts the price in the forms the client writes', async () => {
    const naan = await detail('Garlic Naan');
    // All three texts mean the same amount, so the server has to compare values and not
    // characters. Each pass adds another line to the same cart.
    for (const price of ['6.00', '6.0', '6'])
      expect((await post(t, 'addToCart', { token, body: line(naan, [], { price }) })).status).toBe(200);
  });

  // Each row builds a body for the same burger and breaks one rule. Picks [0, 0] and [2, 0]
  // satisfy the two required groups, so rows that keep both are refused for the other thing they
  // change.
  it.each([
    [
      'a price that is not ours',
      (p: Detail) =>
        line(
          p,
          [
            [0, 0],
            [2, 0],
          ],
          { price: '30.00' },
        ),
    ],
    [
      'a price of 0.0 for a line without product detail',
      (p: Detail) =>
        line(
          p,
          [
            [0, 0],
            [2, 0],
          ],
          { price: '0.0' },
        ),
    ],
    ['a required group without a minimum left empty', (p: Detail) => line(p, [[2, 0]])],
    ['a required group with a minimum left empty', (p: Detail) => line(p, [[0, 0]])],
    [
      'three items in a group of at most two',
      (p: Detail) =>
        line(p, [
          [0, 0],
          [1, 0],
          [1, 1],
          [1, 2],
          [2, 0],
        ]),
    ],
    [
      'two items in a group of one',
      (p: Detail) =>
        line(p, [
          [0, 0],
          [0, 1],
          [2, 0],
        ]),
    ],
    [
      'the same item twice',
      (p: Detail) =>
        line(p, [
          [0, 0],
          [1, 0],
          [1, 0],
          [2, 0],
        ]),
    ],
    [
      'an item under another group',
      (p: Detail) => {
        // The body starts out valid, then its second choice gets the id of group 1 while its item
        // still belongs to group 2. Both ids exist, so only a check that they belong together can
        // refuse it.
        const body = line(p, [
          [0, 0],
          [2, 0],
        ]);
        body.choice[1].id = String(p.choices[1].id);
        return body;
      },
    ],
    [
      'an add-on of another product',
      (p: Detail) => ({
        ...line(p, [
          [0, 0],
          [2, 0],
        ]),
        addons: [999999],
      }),
    ],
    [
      'the same add-on twice',
      (p: Detail) => ({
        ...line(p, [
          [0, 0],
          [2, 0],
        ]),
        addons: [p.addons[0].id, p.addons[0].id],
      }),
    ],
    [
      'an ingredient of another product',
      (p: Detail) => ({
        ...line(p, [
          [0, 0],
          [2, 0],
        ]),
        remove: [999999],
      }),
    ],
    [
      'the product under another vendor',
      (p: Detail) => ({
        ...line(p, [
          [0, 0],
          [2, 0],
        ]),
        vendor_id: '3',
      }),
    ],
    [
      'a quantity of 0',
      (p: Detail) =>
        line(
          p,
          [
            [0, 0],
            [2, 0],
          ],
          { quantity: 0, price: '0.00' },
        ),
    ],
    [
      'a quantity of 100',
      (p: Detail) =>
        line(
          p,
          [
            [0, 0],
            [2, 0],
          ],
          { quantity: 100 },
        ),
    ],
  ])('refuses %s with a message and leaves the cart alone', async (_label, make) => {
    const burger = await detail('Foundry Classic');
    const answer = await post(t, 'addToCart', { token, body: make(burger) });
    // The refusal has to show in the HTTP status as well as in the body's own code, and the
    // message must be a text.
    expect(answer.status).toBe(400);
    expect(answer.json.code).not.toBe(200);
    expect(typeof answer.json.message).toBe('string');
    // The guest is new, so 0 items means that nothing of the refused body was stored.
    expect((await cart()).total_items).toBe(0);
  });

  // These rows break the form of the body rather than a rule of the menu. Each change is spread
  // over a valid naan line, and a field set to undefined is left out of JSON, which makes
  // vendor_id missing.
  it.each([
    ['quantity as a number', { quantity: 1 }],
    ['vendor_id missing', { vendor_id: undefined }],
    ['choice not an array', { choice: 'none' }],
    ['add-ons as texts', { addons: ['1'] }],
    ['notes as a number', { notes: 5 }],
  ])('answers 400 for %s', async (_label, change) => {
    const naan = await detail('Garlic Naan');
    const answer = await post(t, 'addToCart', { token, body: { ...line(naan, []), ...change } });
    expect(answer.status).toBe(400);
    // The message has to name a field in double quotes, so a general refusal is not enough.
    expect(answer.json.message).toMatch(/"(quantity|vendor_id|choice|addons|notes)"/);
  });

  it('changes a quantity at the price the client derives, and removes a line at 0', async () => {
    const burger = await detail('Foundry Classic');
    await post(t, 'addToCart', {
      token,
      body: line(
        burger,
        [
          [0, 0],
          [2, 1],
        ],
        { quantity: 3 },
      ),
    });
    const [added] = (await cart()).list.cart_items;
    // One unit costs 38 plus 5 for the sweet potato fries, and three times 43 is 129.
    expect(added.price).toBe('129.00');
    // 3 units at 129.00 changed to 4: the client sends 172.0 (unit price times the new quantity, shortest form).
    const unit = Number(added.price) / added.quantity;
    // The new price is derived from the cart line alone, without the product detail: 129 / 3 = 43,
    // and 43 * 4 = 172. String writes that without decimals, and the cart gives it back as 172.00.
    const up = await post(t, 'updateCart', {
      token,
      body: { cart_id: String(added.id), quantity: '4', price: String(unit * 4) },
    });
    expect(up.status, up.text).toBe(200);
    expect((await cart()).list.cart_items[0]).toMatchObject({ quantity: 4, price: '172.00' });

    // Two units would cost 86.00, so 50.0 is refused. The read after it shows that the quantity
    // stayed at 4, so a refused update must not be half applied.
    const wrong = await post(t, 'updateCart', {
      token,
      body: { cart_id: String(added.id), quantity: '2', price: '50.0' },
    });
    expect(wrong.status).toBe(400);
    expect((await cart()).list.cart_items[0].quantity).toBe(4);

    // A quantity of 0 is refused when adding but means removal here, and it goes with a price of
    // 0.
    const removed = await post(t, 'updateCart', {
      token,
      body: { cart_id: String(added.id), quantity: '0', price: '0' },
    });
    expect(removed.status).toBe(200);
    expect(await cart()).toMatchObject({ total_items: 0, total_amount: '0.00' });
  });

  it("does not let one customer change another's line", async () => {
    const naan = await detail('Garlic Naan');
    await post(t, 'addToCart', { token, body: line(naan, []) });
    const [mine] = (await cart()).list.cart_items;
    const other = await guestToken(t);
    // The request would be a valid removal if the owner sent it; only the token differs. The cart
    // is then read with the owner's token, to show that the line is still there.
    const answer = await post(t, 'updateCart', {
      token: other.token,
      body: { cart_id: String(mine.id), quantity: '0', price: '0' },
    });
    expect(answer.status).toBe(400);
    expect((await cart()).total_items).toBe(1);
  });

  it('names lines in the language asked for', async () => {
    const burger = await detail('Foundry Classic');
    await post(t, 'addToCart', {
      token,
      body: line(
        burger,
        [
          [0, 0],
          [2, 0],
        ],
        { addons: [0], removes: [1] },
      ),
    });
    // The cart type used elsewhere leaves out the vendor and product names, so they are added here
    // for this one test.
    const ar = (await get(t, 'cartList', { token, query: { language: 'ar' } })).json.data as Cart & {
      list: { cart_items: (CartLine & { vendor_name: string; product_name: string })[] };
    };
    const [item] = ar.list.cart_items;
    for (const text of [
      item.vendor_name,
      item.product_name,
      item.choice[0].name,
      item.addons[0].name,
      item.remove[0].name,
    ]) {
      // The range is the Arabic Unicode block. The pattern is not anchored, so one Arabic letter
      // is enough and digits or Latin words may stand beside it.
      expect(text).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
