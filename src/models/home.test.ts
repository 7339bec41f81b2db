/*
 * Checks how the home, the paged product feed and the products of a tag are decoded. Plain objects
 * take the place of parsed JSON and go through `fromJson`; the cases then look at the records, the
 * thrown messages or the JSON written back. Strictness differs: a wrong type in a checked key
 * fails the home or the feed as a whole, while a tag's product list keeps what came before the bad
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { AllProductResponse, ProductHomeData } from './all_product_list';
import { VendorsListResponse } from './vendorlist_response';

/**
 * Smallest page the decoders accept here, with `per_page` as text because a number is refused.
 * `extra` is spread last, so a case can add keys or replace these two.
 */
const page = (extra: Record<string, unknown>) => ({ current_page: 1, per_page: '50', ...extra });

describe('home data', () => {
  it('decodes the home in the server order, with the client fields at rest', () => {
    const r = VendorsListResponse.fromJson({
      code: 200,
      data: {
        tag_list: [
          { id: 3, name: 'Vegan' },
          { id: 1, name: 'Spicy', slug: 'spicy' },
        ],
        banners_data: [{ id: 1, vendor_id: 4, image: 'b.svg' }],
        order_data: [{ id: 9, order_number: 'Z-9', order_price: '12.00' }],
        vendors_data: page({
          data: [
            { id: 2, name: 'B' },
            { id: 1, name: 'A' },
          ],
          total: 2,
        }),
        notification_alret: 'hi',
        wallet_amount: '150.00',
      },
    });
    // Ids 3 then 1 must stay in that order, so sorting while decoding would break this.
    // `isSelected` is not in the input: decoding itself has to start it at false.
    expect(r.data?.tag_list?.map((t) => [t.id, t.isSelected, t.products])).toEqual([
      [3, false, undefined],
      [1, false, undefined],
    ]);
    expect(r.data?.vendors_data?.data?.map((v) => [v.id, v.openProductId])).toEqual([
      [2, ''],
      [1, ''],
    ]);
    expect(r.data?.vendors_data?.total).toBe(2);
    expect(r.data?.wallet_amount).toBe('150.00');
    expect(r.data?.notification_alret).toBe('hi');
  });

  it.each([
    ['absent data', {}, undefined],
    ['null data', { data: null }, undefined],
    ['the exhausted answer', { data: {} }, {}],
  ])('%s', (_name, input, data) => {
    // Absent and null both end as undefined, but an empty object stays a record, which lets
    // callers tell the two apart. `toEqual` ignores keys held as undefined, so unset fields do not
    // disturb the comparison with `{}`.
    expect(VendorsListResponse.fromJson(input).data).toEqual(data);
  });

  it.each([
    ['per_page as number', { data: { vendors_data: { per_page: 50 } } }, /per_page" should be text/],
    ['prev_page_url as number', { data: { vendors_data: { prev_page_url: 1 } } }, /prev_page_url/],
    ['a tag that is not an object', { data: { tag_list: ['Vegan'] } }, /"data.tag_list\[0\]"/],
    ['wallet as number', { data: { wallet_amount: 150 } }, /"data.wallet_amount" should be text/],
    ['an order id as text', { data: { order_data: [{ id: '9' }] } }, /"data.order_data\[0\].id"/],
    ['a link flag as text', { data: { vendors_data: { links: [{ active: 'no' }] } } }, /active/],
  ])('fails on %s', (_name, input, message) => {
    expect(() => VendorsListResponse.fromJson(input)).toThrow(message);
  });

  it('encodes back: scalars as null when unset, nested records and lists only when present', () => {
    const r = VendorsListResponse.fromJson({
      code: 200,
      data: { vendors_data: page({ data: [{ id: 1 }] }) },
    });
    // Comparing text instead of objects also pins the key order. The unset `wallet_amount` appears
    // as null, whereas the absent `tag_list` and the page's `links` do not appear at all, and
    // neither does the client field `openProductId`.
    expect(JSON.stringify(VendorsListResponse.toJson(r))).toBe(
      '{"code":200,"data":{"vendors_data":{"current_page":1,"data":[{"id":1,"name":null,"subtitle":null,' +
        '"description":null,"slug":null,"image":null}],"first_page_url":null,"from":null,"last_page":null,' +
        '"last_page_url":null,"next_page_url":null,"path":null,"per_page":"50","prev_page_url":null,' +
        '"to":null,"total":null},"notification_alret":null,"wallet_amount":null},"message":null}',
    );
  });
});

describe('product feed', () => {
  it.each([[3], [{ page: 1 }], ['u'], [null]])('keeps prev_page_url %j unchecked', (prev) => {
    const r = AllProductResponse.fromJson({ data: page({ prev_page_url: prev }) });
    // Null is the one value that changes, to undefined; 3 and the object come back as they were
    // sent.
    expect(r.data?.prev_page_url).toEqual(prev ?? undefined);
  });

  it('keeps product_images as received and fails on a text per_page only', () => {
    const r = AllProductResponse.fromJson({
      data: page({ data: [{ id: 1, product_images: [1, { a: 2 }], choice_optional: true }] }),
    });
    expect(r.data?.data?.[0].product_images).toEqual([1, { a: 2 }]);
    // Both failing inputs hold a number where text is expected: 50 for `per_page`, 12 for `price`.
    expect(() => AllProductResponse.fromJson({ data: { per_page: 50 } })).toThrow(/per_page/);
    expect(() => AllProductResponse.fromJson({ data: { data: [{ price: 12 }] } })).toThrow(
      /"data.data\[0\].price" should be text/,
    );
  });

  it('decodes the exhausted answer to a page without items and without a next page', () => {
    const r = AllProductResponse.fromJson({ data: {} });
    expect(r.data?.data).toBeUndefined();
    expect(r.data?.next_page_url).toBeUndefined();
  });
});

describe('tag products', () => {
  it.each([
    ['all good', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a text id third', [{ id: 1 }, { id: 2 }, { id: '3' }, { id: 4 }], [1, 2]],
    ['a bad first', [{ id: 1.5 }, { id: 2 }], []],
    ['an element that is no object', [{ id: 1 }, 'x'], [1]],
    ['a list that is an object', { id: 1 }, []],
    ['an empty list', [], []],
  ])('keeps the products before a failing one: %s', (_name, data, ids) => {
    // Decoding stops at the first bad entry: with the ids 1, 2, '3', 4 the result is [1, 2], and
    // the valid 4 is lost too. A value that is no list gives an empty list, not an unset one.
    expect(ProductHomeData.fromJson({ code: 200, data }).data?.map((p) => p.id)).toEqual(ids);
  });

  it('has no list without data, and still checks its own keys', () => {
    expect(ProductHomeData.fromJson({ data: null }).data).toBeUndefined();
    expect(() => ProductHomeData.fromJson({ code: '200', data: [] })).toThrow(/"code"/);
  });
});
