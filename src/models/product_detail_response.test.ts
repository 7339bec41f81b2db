/*
 * Fixes what a product detail answer may look like and how a chosen item is compared and sent.
 * Bodies go through `ProductDetailResponse.fromJson`, where `images` is the one key that a product
 * must carry. The `Choice` cases need no decoding: they work on plain objects, as a line being
 * built would hold them.
 */
import { describe, expect, it } from 'vitest';
import { Choice, ProductDetailResponse } from './product_detail_response';

describe('product detail', () => {
  it('decodes groups, add-ons and ingredients in the server order', () => {
    const r = ProductDetailResponse.fromJson({
      code: 200,
      data: {
        id: 7,
        price: '20.00',
        images: [],
        choices: [
          {
            id: 12,
            name: 'Size',
            minimum: 1,
            maximum: 1,
            position: 2,
            choice_items: [{ id: 57, price: '3.50' }],
          },
          { id: 11, name: 'Sauce', minimum: 0 },
        ],
        addons: [{ id: 4, title: 'Cheese', price: '2.00' }],
        removes: [{ id: 9, name: 'Onion', position: 1 }],
      },
    });
    expect(r.data?.choices?.map((c) => c.id)).toEqual([12, 11]);
    // The "Sauce" group was sent without a maximum and stays unset: decoding doesn't fill in the
    // default of 1.
    expect(r.data?.choices?.[1].maximum).toBeUndefined();
    expect(r.data?.addons?.[0].title).toBe('Cheese');
    expect(r.data?.removes?.[0].name).toBe('Onion');
  });

  // An absent and a null list both decode to undefined, but an empty list stays an empty list, so
  // callers must handle both forms.
  it.each([
    ['no lists', { images: [] }, undefined],
    ['null lists', { images: [], choices: null, addons: null, removes: null }, undefined],
    ['empty lists', { images: [], choices: [], addons: [], removes: [] }, []],
  ])('%s', (_name, data, lists) => {
    const r = ProductDetailResponse.fromJson({ data });
    expect([r.data?.choices, r.data?.addons, r.data?.removes]).toEqual([lists, lists, lists]);
  });

  // The rows about other keys pass `images: []`, so that the error comes from the key under test
  // and not from the missing list.
  it.each([
    ['images absent', { id: 1 }, /"data.images" is missing/],
    ['images null', { images: null }, /"data.images" should be a list but is null/],
    ['images an object', { images: {} }, /"data.images" should be a list/],
    ['a price as number', { images: [], price: 12.5 }, /"data.price" should be text/],
    ['a minimum as text', { images: [], choices: [{ minimum: '1' }] }, /"data.choices\[0\].minimum"/],
    ['an item price as number', { images: [], choices: [{ choice_items: [{ price: 0 }] }] }, /choice_items/],
  ])('fails when %s', (_name, data, message) => {
    expect(() => ProductDetailResponse.fromJson({ data })).toThrow(message);
  });

  it('decodes an answer without a product (a refused code is not tested here)', () => {
    // `images` is required only inside a product, so a body without `data` decodes.
    expect(ProductDetailResponse.fromJson({ code: 404, message: 'gone' })).toEqual({
      code: 404,
      message: 'gone',
    });
  });

  it('encodes a chosen item as its text and the group id as text, without the price', () => {
    // Comparing the serialized string also fixes the key order and the quotes: the number 12 has
    // to leave as "12".
    expect(JSON.stringify(Choice.toJson({ choiceItem: '57', groupId: 12, price: '3.50' }))).toBe(
      '{"choice_item":"57","id":"12"}',
    );
  });

  it.each([
    [{ choiceItem: '5', groupId: 1 }, { choiceItem: '5', groupId: 1, price: '9' }, true],
    [{ choiceItem: '5', groupId: 1 }, { choiceItem: '5', groupId: 2 }, false],
    [{ choiceItem: '5', groupId: 1 }, { choiceItem: '6', groupId: 1 }, false],
  ])('same selection: %j and %j → %s', (a, b, same) => {
    // In the first row one side has no price and the other has '9', and they still count as the
    // same selection: only group and item decide.
    expect(Choice.same(a, b)).toBe(same);
  });
});
