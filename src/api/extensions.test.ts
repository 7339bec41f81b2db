/*
 * Orders a customised dish and compares what the order and the history return with the line that
 * was sent, then tests search and explicit page reads. One `env` serves the whole file: a test
 * assigns it before its first call and the hook closes it afterwards. The tests take ids, totals
 * and payment methods from earlier answers instead of fixing them, so their calls must stay in
 * order: the line goes into the cart before the total is read, and the order is placed before its
 * details are fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartlist_response';
import { canOrderAgain } from '../models/order_response';
import type { ProductData } from '../models/product_detail_response';
import { startDevEnv, type DevEnv } from '../test_support/api_env.test_support';

// The optional parts of the contract as the development server offers them, through the app's own
// Api over HTTP: the lines of an order name what was ordered, "searchProducts" finds dishes and
// kitchens in either language, and the background page reads leave the home's paging alone.

let env: DevEnv;
afterEach(() => env.close());

/** A line of `product` with the first item of every required group, one add-on and one removal. */
function madeLine(product: ProductData, quantity: number): CartItem {
  // Passing the product without a price leaves the price to be computed on encoding, from the
  // choices and add-ons filled in below.
  const line = new CartItem({ vendorId: product.vendor_id, productId: product.id, product });
  line.quantity = quantity;
  for (const group of product.choices ?? []) {
    // A minimum of 0 means that nothing has to be chosen. A group with no minimum given is not
    // skipped and gets its first item.
    if (group.minimum === 0) continue;
    const item = group.choice_items?.[0];
    // The item id is kept as text here, while the order returns it as a number, which is why the
    // comparison in the test converts it.
    line.choices.push({ choiceItem: String(item?.id), groupId: group.id, price: item?.price });
  }
  const addon = product.addons?.[0]?.id;
  // A product without add-ons leaves the list empty instead of holding an undefined id; removals
  // are treated the same way.
  if (addon !== undefined) line.addons.push(addon);
  const remove = product.removes?.[0]?.id;
  if (remove !== undefined) line.remove.push(remove);
  line.notes = 'Well done';
  return line;
}

describe('ordered lines carry what is needed to order them again', () => {
  it('in the order and in its history line', async () => {
    env = await startDevEnv();
    await env.signIn();
    const menu = await env.api().productList(1);
    const first = menu.data?.[0].items?.[0];
    // The cast drops the possibility of a missing detail, which `madeLine` does not accept.
    const product = (await env.api().productDetail('1', String(first?.id))).data as ProductData;
    const line = madeLine(product, 2);
    expect(await env.api().addToCart(line)).toBe(true);
    // Read once the line is in the cart, so the order below states the total that the server
    // itself worked out.
    const total = (await env.api().cartList()).data?.total_amount ?? '';
    const types = (await env.api().orderTypes()).data ?? [];
    const placed = await env.api().placeOrder({
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: types.find((t) => t.value === 'TAKEAWAY')?.method?.[0].slug ?? '',
    });
    const id = placed.Data?.id ?? 0;

    const lines = (await env.api().orderDetails(id)).data?.order_products;
    // Quantity 2 of one dish stays a single line; the quantity is checked inside `cart_item`.
    expect(lines).toHaveLength(1);
    // Only the listed fields are compared, so the server may send others. A choice sent as '7'
    // must come back as the number 7, with its group id beside it.
    expect(lines?.[0]).toMatchObject({
      product_id: product.id,
      vendor_id: 1,
      cart_item: {
        quantity: 2,
        choice: line.choices.map((c) => ({ choice_item: Number(c.choiceItem), id: c.groupId })),
        addons: line.addons,
        remove: line.remove,
        notes: 'Well done',
      },
    });
    expect(canOrderAgain(lines)).toBe(true);

    const history = await env.api().myOrders('OLD');
    // Finds this order by its id, since the history may hold others. An order just placed is
    // expected under 'OLD'; were it absent, `row` would be undefined and the next check would
    // fail.
    const row = history.data?.data?.find((o) => o.id === id);
    // The history must carry the same lines as the order details in full, so that ordering again
    // works from either place.
    expect(row?.order_products).toEqual(lines);
    expect(canOrderAgain(row?.order_products)).toBe(true);
  });
});

describe('searchProducts', () => {
  // An undefined kitchen or dish means that it is not checked, not that it must be absent. The
  // rows cover beginnings of words, mixed case, missing accents, Arabic vowel marks, and queries
  // in one language whose results are named in the other.
  it.each([
    ['en', 'burg', 'Burger Foundry', undefined],
    ['en', 'BURGER found', 'Burger Foundry', undefined],
    ['en', 'jalapeno', undefined, 'Jalapeño Heat'],
    ['ar', 'برغ', 'مسبك البرغر', 'برغر الهالبينو'],
    ['ar', 'مَسْبَك', 'مسبك البرغر', undefined],
    ['en', 'برغر', 'Burger Foundry', 'Jalapeño Heat'],
    ['ar', 'burger', 'مسبك البرغر', undefined],
    ['ar', 'jalapeno', undefined, 'برغر الهالبينو'],
  ])('in %s, "%s" finds the kitchen %s and the dish %s', async (language, q, kitchen, dish) => {
    // The language set here decides how the results are named, whatever script the query uses.
    env = await startDevEnv({ language });
    const answer = await env.api().searchProducts(q, 1);
    if (kitchen !== undefined) expect(answer?.vendors?.map((v) => v.name)).toContain(kitchen);
    const dishes = answer?.data?.data ?? [];
    if (dish !== undefined) expect(dishes.map((p) => p.name)).toContain(dish);
    // Guards the rows against an answer with no results at all; a match of either kind is enough.
    expect(dishes.length + (answer?.vendors?.length ?? 0)).toBeGreaterThan(0);
    for (const found of dishes) {
      expect(found.vendor_name).toMatch(/\S/);
      // Prices must have exactly two decimals: "4.50" passes, "4.5" does not.
      expect(found.price).toMatch(/^\d+\.\d\d$/);
    }
  });

  it('"jalapeño" written without its accent finds the dish with it', async () => {
    env = await startDevEnv();
    const answer = await env.api().searchProducts('jalapeno heat', 1);
    expect(answer?.data?.data?.map((p) => p.name)).toContain('Jalapeño Heat');
  });

  it('pages the dishes by the paging contract', async () => {
    env = await startDevEnv();
    // Every dish has a name; "a" begins a word of many of them, in English or in Arabic.
    const first = await env.api().searchProducts('a', 1);
    // How many dishes match depends on the server's data, so the test handles both cases: 50
    // matches fit on one page and must have no next page address, while 51 need a second page.
    const total = first?.data?.total ?? 0;
    expect(first?.data?.per_page).toBe('50');
    if (total > 50) {
      expect(first?.data?.next_page_url).toBeDefined();
      const second = await env.api().searchProducts('a', 2);
      expect(second?.data?.current_page).toBe(2);
      const ids = new Set(first?.data?.data?.map((p) => p.id));
      // No dish may appear on both pages.
      for (const p of second?.data?.data ?? []) expect(ids.has(p.id)).toBe(false);
    } else {
      expect(first?.data?.next_page_url).toBeUndefined();
    }
  });

  it('answers an empty result for a query that matches nothing', async () => {
    env = await startDevEnv();
    const answer = await env.api().searchProducts('zzzz', 1);
    // Empty lists, not missing ones: the caller can tell "nothing found" from an absent endpoint,
    // for which the whole answer is undefined.
    expect(answer?.data?.data).toEqual([]);
    expect(answer?.vendors).toEqual([]);
  });

  it('is none when the server does not offer it: no toast, no retry, no no-network screen', async () => {
    // The second argument sets up the server rather than the app, and here it turns the search
    // endpoint off.
    env = await startDevEnv({}, { searchEndpoint: false });
    // `searchProducts` tests for status 404 before the common status check, so the missing
    // endpoint gives undefined instead of an exception.
    expect(await env.api().searchProducts('burg', 1)).toBeUndefined();
    expect(env.toasts).toEqual([]);
  });
});

describe('pages read in the background', () => {
  it('come in the language asked for and leave the home feed where it was', async () => {
    env = await startDevEnv({ language: 'en' });
    const api = env.api();
    // Reading the first page sets the home's paging so that page 2 comes next.
    const first = await api.allProductsList(false);
    // Deliberately the same page that the home will ask for next: if this read moved the shared
    // paging, the home would go on to page 3.
    const arabic = await api.allProductsPage(2, 'ar');
    expect(arabic.data?.current_page).toBe(2);
    expect(arabic.data?.data?.[0].name).toMatch(/[\u0600-\u06FF]/);
    // The home's next page is still page 2.
    const next = await api.allProductsListPaginate(first.data?.next_page_url !== undefined);
    expect(next.data?.current_page).toBe(2);
    // The language given to the background read must not stick either: the home's page still comes
    // in the stored English.
    expect(next.data?.data?.[0].name).not.toMatch(/[\u0600-\u06FF]/);
    // The vendor list has the same kind of explicit page read, and its language argument also
    // overrides the stored one.
    const vendors = await api.vendorsPage(1, 'ar');
    expect(vendors.data?.vendors_data?.data?.[0].name).toMatch(/[\u0600-\u06FF]/);
  });
});
