/*
 * Feeds literal bodies to the fromJson and toJson of the guest and verification answers. Missing
 * or null data must still decode, a value of the wrong JSON type must throw with its path in the
 * message, and encoding must give one exact text. The cases share no state, so their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { GuestResponse } from './guest_response';
import { VerifyResponse } from './verify_response';

describe('account answers', () => {
  it.each([
    ['absent data', { code: 200 }, { code: 200 }],
    ['null data and message', { code: 200, data: null, message: null }, { code: 200 }],
    [
      'credentials',
      { code: 200, data: { customer_id: 5, access_token: 't', token_type: 'Bearer', x: 1 } },
      { code: 200, data: { customer_id: 5, access_token: 't', token_type: 'Bearer' } },
    ],
  ])('guest: %s', (_name, input, expected) => {
    // toEqual treats a key holding undefined as absent, so unset fields need no mention in the
    // expected records. The unknown key `x` must be gone.
    expect(GuestResponse.fromJson(input)).toEqual(expected);
  });

  it.each([
    ['code as text', { code: '200' }, /"code" should be a number/],
    ['customer number as text', { data: { customer_id: '5' } }, /"data.customer_id"/],
    ['token as number', { data: { access_token: 12 } }, /"data.access_token" should be text/],
    ['data as list', { data: [] }, /"data" should be an object but is a list/],
  ])('guest fails on %s', (_name, input, message) => {
    expect(() => GuestResponse.fromJson(input)).toThrow(message);
  });

  // Nothing is converted: 'true' is not taken for a boolean, nor '123456' for a number.
  it.each([
    ['steps as number', { data: { steps: 1 } }, /"data.steps" should be text/],
    ['exist as text', { data: { exist: 'true' } }, /"data.exist" should be true or false/],
    ['otp as text', { data: { otp: '123456' } }, /"data.otp"/],
  ])('verification fails on %s', (_name, input, message) => {
    expect(() => VerifyResponse.fromJson(input)).toThrow(message);
  });

  it('encodes back under the same keys in the same order, the nested record only when present', () => {
    const full = VerifyResponse.fromJson({
      code: 200,
      data: { email: 'a@b.qa', steps: '1', access_token: 't', customer_id: 3 },
      message: 'ok',
    });
    // Compared as text because toEqual ignores key order: `email` comes first in the input but
    // last here, and unset fields are written as null.
    expect(JSON.stringify(VerifyResponse.toJson(full))).toBe(
      '{"code":200,"data":{"access_token":"t","token_type":null,"otp":null,"phone":null,"code":null,' +
        '"customer_id":3,"exist":null,"steps":"1","guest":null,"name":null,"email":"a@b.qa"},"message":"ok"}',
    );
    expect(JSON.stringify(GuestResponse.toJson({ code: 200 }))).toBe('{"code":200,"message":null}');
  });
});
