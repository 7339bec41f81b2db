/*
 * Sends changing requests through the app's API while the test environment loses their answers,
 * and counts on the server side how often the work was done. Each test gets its own signed-in
 * environment. The table-driven test prepares a value, counts, loses both attempts of one call,
 * repeats it by hand and counts again; the count before must follow the set-up, or the set-up's
 * own effects would be measured. The last test covers the other side: once an answer has been
 * read, an equal request does new work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartlist_response';
import type { Address } from '../models/address_response';
import type { Api } from './api';
import { setCanShowNoNetwork } from './http_provider';
import { startDevEnv, type DevEnv } from '../test_support/api_env.test_support';

/**
 * The server carries a request out and its answer is lost twice (the first try and the silent
 * retry). The customer repeats it by hand: the repeat must get the first answer, not do it again.
 */
describe('a request repeated after its answer was lost', () => {
  let env: DevEnv;
  beforeEach(async () => {
    env = await startDevEnv();
    await env.signIn();
    setCanShowNoNetwork(true);
  });
  afterEach(() => env.close());

  // Builds a cart line from the first vendor's first product with `choice_optional` set. With no
  // such product the line would carry no product id.
  async function menuLine(api: Api): Promise<CartItem> {
    const home = await api.vendorsList();
    const vendorId = home.data?.vendors_data?.data?.[0].id;
    const menu = await api.productList(vendorId);
    const product = menu.data?.flatMap((c) => c.items ?? []).find((p) => p.choice_optional);
    return new CartItem({ vendorId, productId: product?.id, price: product?.price });
  }

  const address: Address = {
    address_type: 'Home',
    area: 'Msheireb',
    address_nickname: 'Home',
    street: '12',
    building: '7',
    floor: '',
    additional_direction: '',
    mobile_number: '55512345',
    landline_number: '',
    latitude: '25.2867',
    longitude: '51.5333',
  };

  // Needs a filled cart, since the amounts sent are the cart's own total. An answer without an
  // order gives 0.
  async function placeCashOrder(api: Api): Promise<number> {
    const total = (await api.cartList()).data?.total_amount ?? '';
    const slug = (await api.orderTypes()).data?.find((t) => t.value === 'TAKEAWAY')?.method?.[0].slug ?? '';
    const placed = await api.placeOrder({
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: slug,
    });
    return placed.Data?.id ?? 0;
  }

  it.each([
    {
      path: 'addToCart',
      async setUp(api: Api) {
        return menuLine(api);
      },
      send: (api: Api, line: CartItem) => api.addToCart(line),
      count: async (api: Api) => (await api.cartList()).data?.cartItems?.length ?? 0,
    },
    {
      path: 'addAddress',
      async setUp() {
        return address;
      },
      send: (api: Api, a: Address) => api.addAddress(a),
      count: async (api: Api) => (await api.getAddress()).data?.length ?? 0,
    },
    {
      path: 'cancelOrder',
      // The cart is filled first because the order takes its total from there.
      async setUp(api: Api) {
        await api.addToCart(await menuLine(api));
        return placeCashOrder(api);
      },
      send: (api: Api, id: number) => api.cancelOrder(id),
      // Gives 0 or 1 instead of a list length, so that one cancellation also reads as `before +
      // 1`.
      count: async (api: Api, id: number) =>
        (await api.orderDetails(id)).data?.order_status_slug === 'order-cancelled' ? 1 : 0,
    },
  ] as const)('$path is done once and the repeat reads the first answer', async (c) => {
    const api = env.api();
    // The three cases take different set-up values; each sends what its own set-up gave.
    const value = (await c.setUp(api)) as never;
    const before = await c.count(api, value);
    // Two lost answers cover the first try and the silent retry; the third request, the repeat by
    // hand, is answered.
    await env.fault({ path: c.path, dropAnswer: true, times: 2 });
    // A lost answer may surface as false or as a rejection; both become false here.
    const first = await (c.send(api, value) as Promise<boolean>).catch(() => false);
    expect(first).toBe(false);
    // One more and not two: the silent retry must not have done the work again.
    expect(await c.count(api, value)).toBe(before + 1);
    // Taken after the failed call, so only toasts from the repeat would change the number.
    const toasts = env.toasts.length;
    expect(await c.send(api, value)).toBe(true);
    expect(await c.count(api, value)).toBe(before + 1);
    // No refusal ("already cancelled", a duplicate line) was shown.
    expect(env.toasts.length).toBe(toasts);
  });

  it('a request made again after its answer was read is a new one', async () => {
    const api = env.api();
    const line = await menuLine(api);
    await env.fault({ path: 'addToCart', dropAnswer: true, times: 2 });
    await api.addToCart(line);
    // Reads the replayed answer to the lost call and adds nothing to the cart, which ends the
    // reuse of the key.
    expect(await api.addToCart(line)).toBe(true);
    // The answer was read: adding the same line once more is the customer's own wish.
    expect(await api.addToCart(line)).toBe(true);
    const cart = (await api.cartList()).data;
    const quantities = (cart?.cartItems ?? []).map((i) => Number(i.quantity));
    // The lost call adds one, its repeat none, the last call one: 2. Three would mean the repeat
    // did new work, one that the last call was still taken for a repeat. Summing quantities works
    // whether equal lines are merged or kept apart.
    expect(quantities.reduce((a, b) => a + b, 0)).toBe(2);
  });
});
