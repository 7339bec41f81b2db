/*
 * Covers the answer to placing an order in both directions. Bodies go through
 * `PlaceOrderResponse.fromJson`, which must keep the untyped keys unconverted and reject a wrong
 * type on the typed ones. One decoded answer then goes through `toJson`, where the order of the
 * keys counts as well as their names.
 */
import { describe, expect, it } from 'vitest';
import { PlaceOrderResponse } from './place_order_response';

describe('order placement answer', () => {
  it('reads the payment page under Data and keeps the loosely typed keys as they came', () => {
    const r = PlaceOrderResponse.fromJson({
      code: 200,
      Data: {
        id: 5,
        table: { no: 3 },
        floor: 1,
        wallet_amount: 20,
        promocode_id: '2',
        payment_url: 'http://x/pay/5',
      },
    });
    expect(r.Data?.payment_url).toBe('http://x/pay/5');
    // `table` is declared as any value, so an object passes through whole; `address_id` is
    // declared as text, so the number 4 throws.
    expect(r.Data?.table).toEqual({ no: 3 });
    expect(r.Data?.wallet_amount).toBe(20);
  });

  it.each([
    ['address_id as number', { address_id: 4 }, /"Data.address_id" should be text/],
    ['order_status as text', { order_status: '1' }, /"Data.order_status"/],
    ['payment_url as number', { payment_url: 1 }, /payment_url/],
  ])('fails on %s', (_name, Data, message) => {
    expect(() => PlaceOrderResponse.fromJson({ code: 200, Data })).toThrow(message);
  });

  it('encodes back under the same keys, Data only when present', () => {
    const r = PlaceOrderResponse.fromJson({ code: 200, Data: { id: 5 }, message: 'ok' });
    const encoded = PlaceOrderResponse.toJson(r);
    expect(Object.keys(encoded)).toEqual(['code', 'Data', 'message']);
    // Only `id` was sent, yet all twenty keys come back in the order of the record, with `id` next
    // to last.
    expect(Object.keys(encoded.Data as object)).toEqual([
      'order_number',
      'customer_id',
      'order_type',
      'table',
      'floor',
      'method',
      'promocode_id',
      'discount_amount',
      'address_id',
      'total_amount',
      'wallet_amount',
      'bill_amount',
      'order_status',
      'delivery_date',
      'payment_method',
      'payment_status',
      'updated_at',
      'created_at',
      'id',
      'payment_url',
    ]);
    // `message` is written though unset; `Data` has its own encoder and is left out when there is
    // nothing to encode.
    expect(Object.keys(PlaceOrderResponse.toJson({ code: 200 }))).toEqual(['code', 'message']);
  });
});
