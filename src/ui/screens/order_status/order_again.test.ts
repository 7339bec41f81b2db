/*
 * Checks ordering again at two levels. The first part calls `rebuildLine` directly with variations
 * of a fixed product and a fixed ordered line, and expects either a priced line or undefined. The
 * second part runs the whole flow through `MyOrdersController` against a development server: it
 * places an order, asks for it again, and compares the server's cart, the open page and the
 * dialogs with what is expected. Each of those tests has to start `env` first, because the
 * clean-up closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import { CartItem } from '../../../models/cartlist_response';
import type { ReorderableLine } from '../../../models/order_response';
import type { ProductData } from '../../../models/product_detail_response';
import * as dev from '../../../test_support/dev_env.test_support';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { find } from '../../../toolkit/registry';
import { MyOrdersController } from '../my_orders/my_orders_controller';
import { isOrderingAgain, rebuildLine } from './order_again';

// A product as the detail endpoint gives it today: a required size, an optional sauce of at most
// two, a paid add-on and a removable ingredient.
const today: ProductData = {
  id: 17,
  vendor_id: 3,
  name: 'Smash',
  price: '30.00',
  images: [],
  choices: [
    {
      id: 1,
      name: 'Size',
      minimum: 1,
      maximum: 1,
      choice_items: [
        { id: 11, price: '0.00' },
        { id: 12, price: '5.00' },
      ],
    },
    {
      id: 2,
      name: 'Sauce',
      minimum: 0,
      maximum: 2,
      choice_items: [
        { id: 21, price: '1.00' },
        { id: 22, price: '1.00' },
      ],
    },
  ],
  addons: [{ id: 4, title: 'Cheese', price: '3.00' }],
  removes: [{ id: 9, name: 'Onion' }],
};

/**
 * Fits `today` completely: one size where exactly one is needed, one sauce where up to two are
 * allowed, and an add-on and an ingredient that exist. The failing cases below start from this fit
 * and break it.
 */
const ordered: ReorderableLine = {
  name: 'Smash',
  product_id: 17,
  vendor_id: 3,
  cart_item: {
    quantity: 2,
    choice: [
      { choice_item: 12, id: 1 },
      { choice_item: 21, id: 2 },
    ],
    addons: [4],
    remove: [9],
    notes: 'Well done',
  },
};

/**
 * A field given in `changes` replaces the ordered one whole: a new `choice` list is not merged
 * with the old one.
 */
const made = (changes: Partial<ReorderableLine['cart_item']>): ReorderableLine => ({
  ...ordered,
  cart_item: { ...ordered.cart_item, ...changes },
});

describe('rebuilding an ordered line from the product as it is today', () => {
  it("makes the same line, priced with today's prices", () => {
    const line = rebuildLine(ordered, today);
    // `toEqual` does not convert types, so the form is checked too: ids and quantity come out as
    // strings, while the ids in `remove` and `addons` stay numbers.
    expect(line?.toJson()).toEqual({
      vendor_id: '3',
      quantity: '2',
      // (30 + 5 + 1 + 3) × 2
      price: '78.00',
      choice: [
        { choice_item: '12', id: '1' },
        { choice_item: '21', id: '2' },
      ],
      notes: 'Well done',
      remove: [9],
      addons: [4],
      product_id: '17',
    });
    // `ordered` holds no price, so the total can only follow the product: (32 + 5 + 1 + 3) × 2 =
    // 82.
    const dearer = { ...today, price: '32.00' };
    expect(rebuildLine(ordered, dearer)?.toJson().price).toBe('82.00');
  });

  // Each row gives the test name, today's product and the ordered line. The added Bread group has
  // no `minimum`, and `rebuildLine` treats any minimum but 0 as required, so leaving it unchosen
  // rejects the line. With the sauce maximum lowered to 1, two sauces fail because 2 > 1. The
  // price 'free' passes every check on groups and ids and is stopped only when
  // `calculateTotalPrice` throws.
  it.each<[string, ProductData | undefined, ReorderableLine]>([
    ['the product is gone', undefined, ordered],
    ['another product answers', { ...today, id: 18 }, ordered],
    ['the product moved to another kitchen', { ...today, vendor_id: 4 }, ordered],
    [
      'the chosen item is gone',
      { ...today, choices: [{ ...today.choices![0], choice_items: [{ id: 11 }] }, today.choices![1]] },
      ordered,
    ],
    ['the chosen group is gone', { ...today, choices: [today.choices![0]] }, ordered],
    [
      'a required group was added',
      { ...today, choices: [...today.choices!, { id: 3, name: 'Bread', choice_items: [{ id: 31 }] }] },
      ordered,
    ],
    [
      'a group now allows fewer items',
      { ...today, choices: [today.choices![0], { ...today.choices![1], maximum: 1 }] },
      made({
        choice: [
          { choice_item: 12, id: 1 },
          { choice_item: 21, id: 2 },
          { choice_item: 22, id: 2 },
        ],
      }),
    ],
    ['the required group was left empty', today, made({ choice: [{ choice_item: 21, id: 2 }] })],
    ['the add-on is gone', { ...today, addons: [] }, ordered],
    ['the removable ingredient is gone', { ...today, removes: [] }, ordered],
    ['a price is no longer a number', { ...today, price: 'free' }, ordered],
  ])('is not made when %s', (_name, product, line) => {
    // One misfit rejects the whole line; the offending choice is not just dropped from it.
    expect(rebuildLine(line, product)).toBeUndefined();
  });

  it('keeps a group of any size when its maximum is 0', () => {
    // A maximum of 0 skips the count check, so the two sauces in `three` pass; taken as a real
    // limit, 0 would reject them. A missing maximum is different: it counts as 1.
    const open = { ...today, choices: [today.choices![0], { ...today.choices![1], maximum: 0 }] };
    const three = made({
      choice: [
        { choice_item: 11, id: 1 },
        { choice_item: 21, id: 2 },
        { choice_item: 22, id: 2 },
      ],
    });
    expect(rebuildLine(three, open)).toBeInstanceOf(CartItem);
  });
});

describe('ordering again against the development server', () => {
  let env: dev.DevEnv;
  // `overlays` is shared by the tests, so a dialog left open by one would be counted by
  // `dialogs()` in the next.
  afterEach(async () => {
    dev.removeAllOverlays();
    await env.close();
  });

  const dialogs = () => overlays.all.filter((o) => o.kind === 'dialog');

  /** Places a takeaway order of `lines` as the signed-in customer; its history row. */
  async function placeOrder(lines: CartItem[]) {
    const api = find(Api);
    for (const line of lines) expect(await api.addToCart(line)).toBe(true);
    // The order is sent with the total the server worked out for its own cart, so the amounts here
    // cannot drift from the menu's prices.
    const total = (await api.cartList()).data?.total_amount ?? '';
    await api.placeOrder({
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: 'counter-pickup',
    });
    // Takes the first history row as the order just placed, which holds only while the server
    // lists that order first.
    const row = (await api.myOrders('OLD')).data?.data?.[0];
    if (row === undefined) throw new Error('no order');
    return row;
  }

  /** A line of the first product of `vendor`'s menu, with the first item of every required group. */
  async function menuLine(
    vendor: number,
    quantity: number,
  ): Promise<{ line: CartItem; detail: ProductData }> {
    const api = find(Api);
    const first = (await api.productList(vendor)).data?.[0].items?.[0];
    const detail = (await api.productDetail(String(vendor), String(first?.id))).data as ProductData;
    const line = new CartItem({ vendorId: vendor, productId: detail.id, product: detail });
    line.quantity = quantity;
    for (const group of detail.choices ?? []) {
      // Only an explicit 0 makes a group optional, the same rule as in `rebuildLine`, so the line
      // stays valid when it is rebuilt.
      if (group.minimum === 0) continue;
      const item = group.choice_items?.[0];
      line.choices.push({ choiceItem: String(item?.id), groupId: group.id, price: item?.price });
    }
    return { line, detail };
  }

  async function openHistory(): Promise<void> {
    void navigator.offAll('/dashboard');
    void navigator.push('/myOrders');
    await navigator.settled();
    const c = find(MyOrdersController);
    await dev.until(() => !c.loading, 'the history');
  }

  // Reads the cart from the server and not from the client's cart controller, so a line counts
  // only if it really arrived there.
  async function serverCart(): Promise<{ product_id: number; quantity: number }[]> {
    const cart = await find(Api).cartList();
    return (cart.data?.cartItems ?? []).map((l) => ({
      product_id: l.product_id ?? 0,
      quantity: l.quantity ?? 0,
    }));
  }

  it('two taps add each line once and open the basket', async () => {
    env = await dev.startDevEnv({ clearStackOnClose: true, removeOverlays: true });
    await dev.signIn(env);
    const a = await menuLine(1, 2);
    const b = await menuLine(2, 1);
    const order = await placeOrder([a.line, b.line]);
    await openHistory();
    const c = find(MyOrdersController);
    // Neither call is awaited before the other starts. The flag of the first run turns the second
    // away, so the quantities below stay 2 and 1 and are not doubled.
    const first = c.orderAgain(order);
    const second = c.orderAgain(order);
    expect(isOrderingAgain()).toBe(true);
    await Promise.all([first, second]);
    expect(isOrderingAgain()).toBe(false);
    await dev.settled();
    expect(navigator.current?.name).toBe('/basket');
    expect(dialogs()).toEqual([]);
    expect(await serverCart()).toEqual([
      { product_id: a.detail.id, quantity: 2 },
      { product_id: b.detail.id, quantity: 1 },
    ]);
  });

  it('names the line whose chosen item is gone and adds the rest', async () => {
    env = await dev.startDevEnv({ clearStackOnClose: true, removeOverlays: true });
    await dev.signIn(env);
    const a = await menuLine(1, 1);
    const b = await menuLine(2, 3);
    const order = await placeOrder([a.line, b.line]);
    const chosen = Number(a.line.choices[0].choiceItem);
    // Deleting the item after the order was placed gives a line that was valid then and cannot be
    // rebuilt now. The line from the other vendor is untouched.
    env.server.db.prepare('DELETE FROM choice_items WHERE id = ?').run(chosen);
    await openHistory();
    // `orderAgain` waits for its message to be closed, so awaiting `run` before closing the dialog
    // would hang the test.
    const run = find(MyOrdersController).orderAgain(order);
    await dev.until(() => dialogs().length === 1, 'the message');
    const dialog = dialogs()[0];
    if (dialog.kind !== 'dialog') throw new Error('no dialog');
    dialog.close(true);
    await run;
    expect(await serverCart()).toEqual([{ product_id: b.detail.id, quantity: 3 }]);
    await dev.settled();
    // One added line is enough to open the basket; the navigation starts before the message about
    // the missing line is shown.
    expect(navigator.current?.name).toBe('/basket');
  });

  it('asks a guest to sign in first and adds nothing', async () => {
    env = await dev.startDevEnv({ clearStackOnClose: true, removeOverlays: true });
    await dev.enterAsGuest(env);
    await openHistory();
    // The guest check comes before any product detail is fetched, so the choices of this line need
    // not fit the real product 1.
    const line: ReorderableLine = { ...ordered, product_id: 1, vendor_id: 1 };
    const run = find(MyOrdersController).orderAgain({ id: 1, order_products: [line] });
    await dev.until(() => dialogs().length === 1, 'the login dialog');
    const dialog = dialogs()[0];
    if (dialog.kind !== 'dialog') throw new Error('no dialog');
    // `true` is the value of the OK button; with any other answer `askToLogin` does not navigate.
    dialog.close(true);
    await run;
    await dev.until(() => navigator.current?.name === '/login', 'the login');
    expect(navigator.current?.args).toBe('/dashboard');
    expect(await serverCart()).toEqual([]);
  });
});
