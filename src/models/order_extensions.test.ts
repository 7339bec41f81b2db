/*
 * Checks the optional keys that let an ordered line be put in the cart again, both in the order
 * detail and in the history. Two helpers wrap a single line or order in a full answer, decode it
 * and hand back just that part, and `canOrderAgain` then judges the lines. Throughout, a bad
 * extension key may only withdraw the offer, while a bad key of the order records must still
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { MyOrdersResponse } from './my_orders_response';
import { canOrderAgain, MyOrderResponse, OrderDetails, type OrderProducts } from './order_response';

// The keys that let a line be ordered again are optional keys beyond the order records: absent or
// null, they leave the line as it always was; of another JSON type, they hide "Order again" for the
// order and never make the order itself fail.

const cartItem = {
  quantity: 2,
  choice: [{ choice_item: 31, id: 7 }],
  addons: [4],
  remove: [9],
  notes: 'Hot',
};
/**
 * Holds only keys of the order records, so it decodes but can never be ordered again; `whole` adds
 * the three keys that `isReorderable` asks for.
 */
const line = { vendor: 'Burger Foundry', name: 'Smash', quantity: 2, price: '64.00' };
const whole = { ...line, product_id: 17, vendor_id: 3, cart_item: cartItem };

/**
 * Sends the line through the complete "orderDetail" body, so error paths include
 * `order_products[0]`. The empty object only satisfies the type when nothing was decoded.
 */
function detailLine(json: Record<string, unknown>): OrderProducts {
  const answer = MyOrderResponse.fromJson({ code: 200, data: { id: 1, order_products: [json] } });
  return answer.data?.order_products?.[0] ?? {};
}

/**
 * `per_page` has to be text for the page to decode at all; the id 5 lets a case confirm that the
 * order itself survived.
 */
function historyOrder(json: Record<string, unknown>) {
  return MyOrdersResponse.fromJson({ data: { per_page: '50', data: [{ id: 5, ...json }] } }).data?.data?.[0];
}

describe('ordered lines with the extension keys', () => {
  it('decodes a whole line and offers it again', () => {
    const decoded = detailLine(whole);
    expect(decoded).toEqual({
      ...line,
      product_id: 17,
      vendor_id: 3,
      cart_item: {
        quantity: 2,
        choice: [{ choice_item: 31, id: 7 }],
        addons: [4],
        remove: [9],
        notes: 'Hot',
      },
    });
    expect(canOrderAgain([decoded])).toBe(true);
  });

  it('reads a cart line without lists as one without choices, add-ons or removals', () => {
    const decoded = detailLine({ ...whole, cart_item: { quantity: 1, notes: null } });
    // Missing lists become empty ones, so code that rebuilds the line can loop over them without
    // checks. Null notes stay unset.
    expect(decoded.cart_item).toEqual({ quantity: 1, choice: [], addons: [], remove: [], notes: undefined });
  });

  // Each entry spoils one key of `whole`; undefined means the key is to be absent. A fault inside
  // `cart_item`, such as quantity 0 against the minimum of 1, unsets the entire cart item and not
  // just the faulty part.
  const WRONG: [string, Record<string, unknown>][] = [
    ['product_id absent', { product_id: undefined }],
    ['product_id null', { product_id: null }],
    ['product_id as text', { product_id: '17' }],
    ['product_id a fraction', { product_id: 1.5 }],
    ['vendor_id absent', { vendor_id: undefined }],
    ['vendor_id null', { vendor_id: null }],
    ['vendor_id as a list', { vendor_id: [3] }],
    ['cart_item absent', { cart_item: undefined }],
    ['cart_item null', { cart_item: null }],
    ['cart_item as text', { cart_item: '{"quantity":2}' }],
    ['cart_item without quantity', { cart_item: { ...cartItem, quantity: undefined } }],
    ['cart_item with quantity 0', { cart_item: { ...cartItem, quantity: 0 } }],
    ['cart_item with quantity as text', { cart_item: { ...cartItem, quantity: '2' } }],
    ['a choice whose item is text', { cart_item: { ...cartItem, choice: [{ choice_item: '31', id: 7 }] } }],
    ['a choice without group', { cart_item: { ...cartItem, choice: [{ choice_item: 31 }] } }],
    ['choice as an object', { cart_item: { ...cartItem, choice: { choice_item: 31, id: 7 } } }],
    ['add-ons as texts', { cart_item: { ...cartItem, addons: ['4'] } }],
    ['removals as a number', { cart_item: { ...cartItem, remove: 9 } }],
    ['notes as a number', { cart_item: { ...cartItem, notes: 5 } }],
  ];

  it.each(WRONG)('%s: the order decodes, its lines as they are, without "Order again"', (_name, change) => {
    const json: Record<string, unknown> = { ...whole, ...change };
    // JSON has no undefined, so the key is really removed here. Only top-level keys are handled;
    // the nested `quantity` stays as undefined, which its required number schema refuses as well.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    const decoded = detailLine(json);
    expect(decoded).toMatchObject(line);
    expect(canOrderAgain([decoded])).toBe(false);
    // One such line hides the feature for the whole order.
    expect(canOrderAgain([detailLine(whole), decoded])).toBe(false);
  });

  it('still fails the order on a wrong type in a key of the order records', () => {
    // `quantity` on the line itself has no fallback, unlike the one inside `cart_item`, so text
    // there fails the whole answer.
    expect(() => detailLine({ ...whole, quantity: '2' })).toThrow(/order_products\[0\]\.quantity/);
  });

  it('offers nothing for an order without lines', () => {
    expect(canOrderAgain([])).toBe(false);
    expect(canOrderAgain(undefined)).toBe(false);
  });

  it('writes the extension keys back only when they are set', () => {
    const data = MyOrderResponse.fromJson({ data: { order_products: [whole, line] } }).data ?? {};
    const json = OrderDetails.toJson(data) as { order_products: Record<string, unknown>[] };
    expect(json.order_products[0]).toEqual({ ...whole, cart_item: cartItem });
    // `toEqual` would overlook an undefined key but not a null one, so this proves the three
    // extension keys are not written as null like unset scalars.
    expect(json.order_products[1]).toEqual(line);
  });
});

describe('history lines with their ordered lines', () => {
  // The last three rows differ in where the offer is lost. A name of 5 makes the list itself fail
  // to decode, while a line merely lacking keys decodes well and is then turned down by
  // `canOrderAgain`, which needs every line to qualify.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['an object', { 0: whole }, false],
    ['a list holding text', ['line'], false],
    ['a list with a line of the wrong type', [{ ...whole, name: 5 }], false],
    ['a list of whole lines', [whole, whole], true],
    ['a list with a line lacking a key', [whole, line], false],
  ])('order_products %s: the order decodes; offered again: %s', (_name, value, offered) => {
    // Passing an empty object keeps the key out altogether, so the absent case is not the same
    // input as the null one.
    const order = historyOrder(value === undefined ? {} : { order_products: value });
    expect(order?.id).toBe(5);
    expect(canOrderAgain(order?.order_products)).toBe(offered);
  });

  it('still fails the page on a wrong type in a key of the history records', () => {
    // The lines are valid here, so the failure can only come from the numeric `order_number`.
    expect(() => historyOrder({ order_products: [whole], order_number: 12 })).toThrow(/order_number/);
  });
});
