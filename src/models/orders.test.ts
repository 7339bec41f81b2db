/*
 * Checks how order answers are decoded and encoded, first for a history page and then for a single
 * order. Most cases feed a literal body to `fromJson` and look either at the decoded value or at
 * the error, whose message must name the offending key. The last case takes the decoded `full`
 * order on to `OrderDetails.toJson` and compares the resulting keys, order included.
 */
import { describe, expect, it } from 'vitest';
import { MyOrdersResponse } from './my_orders_response';
import { MyOrderResponse, OrderDetails } from './order_response';

describe('order history page', () => {
  it('decodes a page in the server order whatever its code', () => {
    const r = MyOrdersResponse.fromJson({
      code: 500,
      data: { per_page: '50', total: 2, next_page_url: 'n', data: [{ id: 2 }, { id: 1 }] },
    });
    // The ids stay 2, 1 and are not sorted, and the code 500 doesn't stop the page from being
    // decoded.
    expect(r.data?.data?.map((o) => o.id)).toEqual([2, 1]);
    expect(r.data?.next_page_url).toBe('n');
  });

  it('decodes the exhausted answer to a page without items and without total', () => {
    const r = MyOrdersResponse.fromJson({ data: {} });
    expect(r.data?.data).toBeUndefined();
    expect(r.data?.total).toBeUndefined();
  });

  it.each([
    ['per_page as number', { per_page: 50 }, /per_page" should be text/],
    ['prev_page_url as number', { prev_page_url: 1 }, /prev_page_url" should be text/],
    ['an order price as number', { data: [{ order_price: 12 }] }, /order_price/],
  ])('fails on %s', (_name, data, message) => {
    expect(() => MyOrdersResponse.fromJson({ data })).toThrow(message);
  });
});

describe('one order', () => {
  const full = {
    code: 200,
    data: {
      id: 9,
      order_number: 'Z-9',
      order_status_slug: 'order-placed',
      order_price: '50.00',
      order_status_log: [{ slug: 'order-placed', name: 'Placed' }],
      order_products: [
        { vendor: 'B', name: 'Burger', quantity: 2, price: '40.00' },
        { vendor: 'A', name: 'Tea', quantity: 1, price: '10.00' },
      ],
      order_bill: { total_amount: '50.00', wallet_amount: 10, discount: '5.00', bill_amount: '35.00' },
    },
  };

  it('keeps the lines in order and the loose bill keys as they came', () => {
    const r = MyOrderResponse.fromJson(full);
    expect(r.data?.order_products?.map((p) => p.name)).toEqual(['Burger', 'Tea']);
    // Number and text both survive here without conversion, whereas `total_amount` in the same
    // bill is strict: the number 50 throws below.
    expect(r.data?.order_bill?.wallet_amount).toBe(10);
    expect(r.data?.order_bill?.discount).toBe('5.00');
  });

  it.each([
    ['a quantity as text', { order_products: [{ quantity: '2' }] }, /"data.order_products\[0\].quantity"/],
    ['the order price as number', { order_price: 50 }, /"data.order_price" should be text/],
    ['a bill total as number', { order_bill: { total_amount: 50 } }, /total_amount/],
    ['a stage as text', { order_status_log: ['placed'] }, /order_status_log\[0\]/],
  ])('fails on %s', (_name, data, message) => {
    // Each path carries the list index, so `quantity: '2'` on the first line is reported as
    // `data.order_products[0].quantity`.
    expect(() => MyOrderResponse.fromJson({ code: 200, data })).toThrow(message);
  });

  it('encodes the nine scalars in order, then the lists and the bill only when held', () => {
    const details = MyOrderResponse.fromJson(full).data;
    const scalars = [
      'id',
      'order_number',
      'order_date',
      'order_time',
      'order_type',
      'order_status',
      'order_status_slug',
      'payment_method',
      'order_price',
    ];
    // `full` has no `order_date`, `order_time`, `order_type`, `order_status` or `payment_method`,
    // yet their keys are expected: a scalar is written even when unset.
    expect(Object.keys(OrderDetails.toJson(details ?? {}))).toEqual([
      ...scalars,
      'order_status_log',
      'order_products',
      'order_bill',
    ]);
    // With only `id` set the nine scalar keys remain, while both lists and the bill drop out.
    expect(Object.keys(OrderDetails.toJson({ id: 1 }))).toEqual(scalars);
  });
});
