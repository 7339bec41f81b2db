/*
 * Covers both sides of the cart: the lines the client builds, prices and sends, and the list the
 * server answers with. The small builders below make a CartItem from a product, choices and add-on
 * ids; its price is computed on reading, so toJson fails whenever the price cannot be worked out.
 * The second half decodes one shared answer and reads it back as lines, totals and ingredient
 * names.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartListResponse, ingredients } from './cartlist_response';
import type { Choice, ProductData } from './product_detail_response';

const product = (price: string | undefined, addons: ProductData['addons'] = []): ProductData => ({
  id: 7,
  price,
  images: [],
  addons,
});

/**
 * `addons` holds ids only; their prices are looked up in the add-ons of `product`, so a test has
 * to set both for an add-on to count.
 */
function line(init: {
  price?: string;
  product?: ProductData;
  quantity?: number;
  choices?: Choice[];
  addons?: number[];
}): CartItem {
  const item = new CartItem({ vendorId: 3, productId: 7, price: init.price, product: init.product });
  item.quantity = init.quantity ?? 1;
  item.choices = init.choices ?? [];
  item.addons = init.addons ?? [];
  return item;
}

/**
 * The defaults suit a single choice. Cases with several pass their own group or item to keep the
 * choices distinct.
 */
const choice = (price: string | undefined, groupId = 1, choiceItem = '5'): Choice => ({
  choiceItem,
  groupId,
  price,
});

describe('line price', () => {
  // Every term is multiplied by the quantity: (20.00 + 3.50 + 2.00) × 2 = 51.00, and the same sum
  // × 3 = 76.50, the free choice adding nothing. An unlisted or unpriced add-on counts as zero,
  // and of two with one id the first is taken, 1 + 1 = 2.00. Choices are not merged by item: 1.00
  // + 1.25 + 1.25 = 3.50. A fixed price already covers the whole line, so 12.00 stays 12.00 at
  // quantity 3.
  it.each([
    [
      'base, one choice, one add-on, two units',
      line({
        product: product('20.00', [{ id: 4, price: '2.00' }]),
        quantity: 2,
        choices: [choice('3.50')],
        addons: [4],
      }),
      '51.00',
    ],
    [
      'a free choice among them, three units',
      line({
        product: product('20.00', [{ id: 4, price: '2.00' }]),
        quantity: 3,
        choices: [choice('3.50'), choice('0.00', 2, '6')],
        addons: [4],
      }),
      '76.50',
    ],
    ['an add-on the product does not list', line({ product: product('10.00'), addons: [99] }), '10.00'],
    ['an add-on without price', line({ product: product('10.00', [{ id: 1 }]), addons: [1] }), '10.00'],
    [
      'the first of two add-ons with one id',
      line({
        product: product('1', [
          { id: 1, price: '1' },
          { id: 1, price: '5' },
        ]),
        addons: [1],
      }),
      '2.00',
    ],
    [
      'the same item of two groups',
      line({ product: product('1.00'), choices: [choice('1.25', 1), choice('1.25', 2)] }),
      '3.50',
    ],
    ['a half in the third decimal', line({ product: product('0.125') }), '0.13'],
    ['no product', line({}), '0.0'],
    ['a fixed price wins', line({ price: '12.00', product: product('99.00'), quantity: 3 }), '12.00'],
  ])('%s', (_name, item, expected) => {
    expect(item.totalPrice).toBe(expected);
  });

  // A missing price is tolerated on an add-on but not on the product or a choice, where it would
  // make the line too cheap. The error surfaces from toJson, so such a line is never encoded.
  it.each([
    ['the product price is absent', line({ product: product(undefined) })],
    ['the product price is no number', line({ product: product('abc') })],
    ['a chosen item has no price', line({ product: product('1.00'), choices: [choice(undefined)] })],
    [
      'an add-on price is no number',
      line({ product: product('1.00', [{ id: 1, price: 'free' }]), addons: [1] }),
    ],
  ])('cannot be computed when %s', (_name, item) => {
    expect(() => item.toJson()).toThrow(/not a decimal number|has no value/);
  });
});

describe('line encoding', () => {
  it('sends a menu line with every key in order and the right JSON types', () => {
    // The ids and the quantity go out as text, and unset notes as null. Comparing the text also
    // pins the key order, which the toEqual of the next test does not.
    expect(JSON.stringify(new CartItem({ vendorId: 3, productId: 7, price: '12.00' }).toJson())).toBe(
      '{"vendor_id":"3","quantity":"1","price":"12.00","choice":[],"notes":null,"remove":[],"addons":[],"product_id":"7"}',
    );
  });

  it('sends a customised line: choices in order, notes, ids as numbers, absent ids as the text null', () => {
    const item = new CartItem({ product: product('5.00', [{ id: 2, price: '1.00' }]) });
    item.choices = [choice('0', 12, '57'), choice('0', 3, '8')];
    item.notes = 'no salt';
    item.remove = [9, 4];
    item.addons = [2];
    item.quantity = 2;
    // With no fixed price the amount is computed: (5.00 + 0 + 0 + 1.00) × 2 = 12.00. The group's
    // id goes out as `id` and the chosen item as `choice_item`; `remove` and `addons` keep the
    // order of tapping.
    expect(item.toJson()).toEqual({
      vendor_id: 'null',
      quantity: '2',
      price: '12.00',
      choice: [
        { choice_item: '57', id: '12' },
        { choice_item: '8', id: '3' },
      ],
      notes: 'no salt',
      remove: [9, 4],
      addons: [2],
      product_id: 'null',
    });
  });
});

describe('cart list', () => {
  const answer = {
    code: 200,
    data: {
      list: {
        cart_items: [
          {
            id: 31,
            vendor_id: 2,
            product_id: 7,
            price: '45.00',
            quantity: 3,
            product_images: ['a.svg'],
            choice: [
              { id: 1, name: 'Large' },
              { id: 2, name: 'Brown' },
            ],
            addons: [{ id: 4, name: 'Cheese', price: '2.00' }],
            remove: [{ id: 9, name: 'Onion' }],
          },
          { id: 30 },
        ],
      },
      pricing: [{ key: 'Sub Total', value: 'QR 45.00' }],
      total_items: 2,
      total_amount: '45.00',
    },
  };

  it('keeps the lines in order, also directly on the cart, with the updating flag clear', () => {
    const cart = CartListResponse.fromJson(answer).data;
    expect(cart?.cartItems?.map((l) => [l.id, l.updating])).toEqual([
      [31, false],
      [30, false],
    ]);
    // toBe asks for the very same array, not an equal copy: a line marked as updating through one
    // path must show it through the other.
    expect(cart?.cartItems).toBe(cart?.list?.cart_items);
    expect(cart?.total_amount).toBe('45.00');
  });

  // Each missing level, from the whole cart down to the lines, ends in undefined rather than an
  // error or an empty list.
  it.each([
    ['no data', {}, undefined],
    ['no holder', { data: { total_items: 0 } }, undefined],
    ['a holder without lines', { data: { list: {} } }, undefined],
  ])('%s leaves no lines', (_name, input, lines) => {
    expect(CartListResponse.fromJson(input).data?.cartItems).toEqual(lines);
  });

  it.each([
    ['an image that is no text', { list: { cart_items: [{ product_images: [1] }] } }, /product_images\[0\]/],
    ['a quantity as text', { list: { cart_items: [{ quantity: '1' }] } }, /quantity/],
    ['a total as number', { total_amount: 45 }, /"data.total_amount" should be text/],
    ['a total count as text', { total_items: '2' }, /total_items/],
  ])('fails on %s', (_name, data, message) => {
    // The rows hold just the cart, so it is wrapped in `data` here, which is why the paths in the
    // messages start there.
    expect(() => CartListResponse.fromJson({ data })).toThrow(message);
  });

  // The first row passes the raw answer, not a decoded line; ingredients needs no more than the
  // three lists. Unnamed parts are removed before joining, so they leave no stray comma.
  it.each([
    [
      'choices, add-ons, then removed ingredients',
      answer.data.list.cart_items[0],
      'Large, Brown, Cheese, Onion',
    ],
    ['nothing chosen', {}, ''],
    ['an unnamed part is left out', { choice: [{ id: 1 }, { id: 2, name: 'Small' }] }, 'Small'],
  ])('ingredients: %s', (_name, l, expected) => {
    expect(ingredients(l)).toBe(expected);
  });
});
