/*
 * Pins down both directions of the address model: decoding the list answer with its nickname
 * fallback, and writing an address as display text or as the request form. Decoding first checks
 * the types of all fields, then drops the owner and time stamps, then fills in missing nicknames.
 * Each case builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Address, AddressResponse, getFullAddress } from './address_response';

describe('address list', () => {
  // A missing list stays undefined and an empty one stays empty, so a caller can tell "no list"
  // from "no addresses".
  it.each([
    ['null data', { code: 200, data: null }, undefined],
    ['absent data', { code: 200 }, undefined],
    ['an empty list', { code: 200, data: [] }, []],
  ])('%s', (_name, input, list) => {
    expect(AddressResponse.fromJson(input).data).toEqual(list);
  });

  it.each([
    ['a stored name', 'Mona', 'Mona'],
    ['no stored name', undefined, undefined],
  ])('an address without nickname takes %s', (_name, userName, expected) => {
    const r = AddressResponse.fromJson(
      {
        code: 200,
        data: [
          { id: 1, address_nickname: null },
          { id: 2, address_nickname: 'Work' },
        ],
      },
      userName,
    );
    // The null nickname of id 1 decodes to undefined and takes the user name, if there is one;
    // 'Work' is left alone.
    expect(r.data?.map((a) => a.address_nickname)).toEqual([expected, 'Work']);
  });

  it('checks the owner and time stamps but does not keep them', () => {
    const r = AddressResponse.fromJson({
      code: 200,
      data: [{ id: 1, customer_id: 4, created_at: 't', updated_at: null, default: '1' }],
    });
    expect(r.data?.[0]).toEqual({ id: 1, default: '1' });
    // The toEqual above would also pass with `customer_id: undefined` left in the record, so the
    // key itself is looked for.
    expect(Object.keys(r.data?.[0] ?? {})).not.toContain('customer_id');
  });

  // Fields that are later dropped can still fail the answer, since the schema checks them before
  // its transform removes them.
  it.each([
    ['a latitude as number', { latitude: 25.3 }, /"data\[0\].latitude" should be text/],
    ['the owner as text', { customer_id: '4' }, /customer_id/],
    ['a time stamp as number', { created_at: 1 }, /created_at/],
    ['default as number', { default: 1 }, /default/],
  ])('fails on %s', (_name, address, message) => {
    expect(() => AddressResponse.fromJson({ code: 200, data: [address] })).toThrow(message);
  });
});

describe('address text and request form', () => {
  it.each([
    [
      { area: 'Msheireb', street: '5', building: '12', floor: '3', mobile_number: '55512345' },
      'Msheireb, 5, 12, 3, 55512345',
    ],
    [
      { area: 'Msheireb', street: '5', building: '12', floor: '', mobile_number: '55512345' },
      'Msheireb, 5, 12, , 55512345',
    ],
    [{}, ', , , , '],
  ])('full address of %j', (address, expected) => {
    // Five parts give four separators whatever is missing, so `{}` yields four commas, each with
    // its space.
    expect(getFullAddress(address)).toBe(expected);
  });

  it('writes exactly twelve keys in order, the id as address_id, unset ones as null', () => {
    const encoded = Address.toJson({ id: 17, area: 'A', default: '1', latitude: '25.3' });
    // `default` is set on the input but is not part of the request form. Comparing the text fixes
    // the key order too.
    expect(JSON.stringify(encoded)).toBe(
      '{"address_id":17,"additional_direction":null,"address_nickname":null,"address_type":null,"area":"A",' +
        '"building":null,"floor":null,"landline_number":null,"latitude":"25.3","longitude":null,' +
        '"mobile_number":null,"street":null}',
    );
  });

  it('encodes the list answer under its three keys', () => {
    const encoded = AddressResponse.toJson({ code: 200, data: [{ id: 1 }], message: 'ok' });
    expect(Object.keys(encoded)).toEqual(['code', 'data', 'message']);
  });
});
