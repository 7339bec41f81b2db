/*
 * Exercises the decoding of two answers the basket relies on, order types and promotion codes.
 * Order types must keep the server's order and their nested methods. A promotion answer is read in
 * two ways: fromJson is strict and throws on a mistyped field, while refusal takes a body and
 * keeps just its code and message.
 */
import { describe, expect, it } from 'vitest';
import { OrderTypeResponse } from './order_type_response';
import { PromoResponse } from './promo_response';

describe('order types', () => {
  it('keeps the server order and the takeaway methods', () => {
    const r = OrderTypeResponse.fromJson({
      code: 200,
      data: [
        { id: 1, name: 'Dine in', value: 'DINEIN' },
        { id: 2, name: 'Delivery', value: 'DELIVERY', method: null },
        {
          id: 3,
          name: 'Takeaway',
          value: 'TAKEAWAY',
          method: [
            { id: 1, name: 'Counter', slug: 'counter' },
            { id: 2, name: 'Car', slug: 'car' },
          ],
        },
      ],
    });
    expect(r.data?.map((t) => t.value)).toEqual(['DINEIN', 'DELIVERY', 'TAKEAWAY']);
    // A null `method` decodes to undefined, the same as on 'Dine in', which has no such key;
    // callers have one "no methods" case to handle.
    expect(r.data?.[1].method).toBeUndefined();
    expect(r.data?.[2].method?.map((m) => m.slug)).toEqual(['counter', 'car']);
  });

  // The index in the message names the failing entry, and one bad entry fails the whole answer.
  it.each([
    ['a value as number', { data: [{ value: 1 }] }, /"data\[0\].value" should be text/],
    ['a method that is text', { data: [{ method: ['car'] }] }, /"data\[0\].method\[0\]" should be an object/],
    ['a data object', { data: {} }, /"data" should be a list/],
  ])('fails on %s', (_name, input, message) => {
    expect(() => OrderTypeResponse.fromJson(input)).toThrow(message);
  });
});

describe('promotion code', () => {
  // The key is matched by exact case. A lower-case `data` raises no error either: the answer
  // decodes with `Data` unset, so renaming the field would lose the discount silently.
  it.each([
    [
      'Data with a capital D',
      { code: 200, Data: { promocode_id: 3, discount_amount: '7.5', pricing: [{ key: 'k', value: 'v' }] } },
      { promocode_id: 3, discount_amount: '7.5', pricing: [{ key: 'k', value: 'v' }] },
    ],
    ['a lower-case data is not read', { code: 200, data: { promocode_id: 3 } }, undefined],
  ])('%s', (_name, input, expected) => {
    expect(PromoResponse.fromJson(input).Data).toEqual(expected);
  });

  it.each([
    ['a discount as number', { Data: { discount_amount: 7.5 } }, /"Data.discount_amount" should be text/],
    ['an id as text', { Data: { promocode_id: '3' } }, /"Data.promocode_id"/],
  ])('fails on %s', (_name, input, message) => {
    expect(() => PromoResponse.fromJson(input)).toThrow(message);
  });

  it.each([
    [
      'code and message',
      { code: 404, message: 'Invalid code', Data: { promocode_id: 1 } },
      { code: 404, message: 'Invalid code' },
    ],
    ['a code as text', { code: '200', message: 'x' }, { code: undefined, message: 'x' }],
    ['nothing', {}, { code: undefined, message: undefined }],
  ])('a refusal holds only %s', (_name, body, expected) => {
    // Refusal does not throw on a mistyped code: '200' as text becomes undefined and the message
    // survives. `Data` is dropped even when the body has it.
    expect(PromoResponse.refusal(body)).toEqual(expected);
  });
});
