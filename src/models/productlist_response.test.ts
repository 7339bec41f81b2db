/*
 * Exercises the vendor menu from the server body to the products the client works with. `menu`
 * wraps product records in a one-category body, `ProductListResponse.fromJson` normalizes the
 * images and adds the client-only fields, and `Product.toJson` has to leave those fields out
 * again. The cart key is checked separately on bare ids.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductListResponse, cartId } from './productlist_response';

const menu = (items: unknown[], category: Record<string, unknown> = { category_name: 'Burgers' }) => ({
  code: 200,
  data: [{ ...category, items }],
});

describe('vendor menu', () => {
  // A single text is wrapped, so 'a.svg' becomes ['a.svg'], and null becomes undefined; readers of
  // a decoded product never meet a bare string.
  it.each([
    ['one text', 'a.svg', ['a.svg']],
    ['a list of two', ['a.svg', 'b.svg'], ['a.svg', 'b.svg']],
    ['an empty list', [], []],
    ['null', null, undefined],
  ])('product_images as %s', (_name, images, expected) => {
    const r = ProductListResponse.fromJson(menu([{ id: 1, product_images: images }]));
    expect(r.data?.[0].items?.[0].product_images).toEqual(expected);
  });

  it.each([
    ['a number', 5],
    ['a list with a number', ['a.svg', 5]],
    ['an object', { url: 'a.svg' }],
  ])('fails the whole menu when product_images is %s', (_name, images) => {
    // The first product is valid, yet nothing of the menu is returned: one bad record throws for
    // the entire body, and the path gives its position.
    expect(() => ProductListResponse.fromJson(menu([{ id: 1 }, { id: 2, product_images: images }]))).toThrow(
      /"data\[0\].items\[1\].product_images" should be text or a list of texts/,
    );
  });

  it('gives every product its category name and an empty cart count, in menu order', () => {
    const r = ProductListResponse.fromJson({
      code: 404,
      data: [
        { category_name: 'Burgers', items: [{ id: 2 }, { id: 1 }] },
        { category_name: 'Empty' },
        { items: [{ id: 3 }] },
      ],
    });
    expect(r.code).toBe(404);
    const products = r.data?.flatMap((c) => c.items ?? []) ?? [];
    // Product 3 came in a category without a name, so its `categoryName` is undefined; the
    // category without `items` adds no product.
    expect(products.map((p) => [p.id, p.categoryName, p.cartQuantity])).toEqual([
      [2, 'Burgers', 0],
      [1, 'Burgers', 0],
      [3, undefined, 0],
    ]);
  });

  it.each([
    [{ vendor_id: 12, id: 345 }, '12345'],
    [{ vendor_id: 12, id: 45 }, '1245'],
    [{ id: 45 }, 'null45'],
    [{ vendor_id: 7 }, '7null'],
  ])('cartId of %j is %s', (product, expected) => {
    // The ids are joined as text, not added: 12 and 345 give '12345'. A missing half is written as
    // 'null', so the key is still a string.
    expect(cartId(product)).toBe(expected);
  });

  it('fails on a price sent as a number or a quick-add flag sent as text', () => {
    expect(() => ProductListResponse.fromJson(menu([{ price: 12 }]))).toThrow(/price" should be text/);
    expect(() => ProductListResponse.fromJson(menu([{ choice_optional: 1 }]))).toThrow(/choice_optional/);
  });

  it('encodes a product without the client fields, its images only when present', () => {
    const [withImages, without] =
      ProductListResponse.fromJson(menu([{ id: 1, product_images: 'a.svg' }, { id: 2 }])).data?.[0].items ??
      [];
    // `categoryName` and `cartQuantity` are set on the decoded product but missing here, because
    // the encoder takes its keys from the wire entries alone.
    expect(Object.keys(Product.toJson(withImages))).toEqual([
      'id',
      'vendor_id',
      'name',
      'description',
      'price',
      'product_thumbnail',
      'product_images',
      'choice_optional',
    ]);
    expect(Product.toJson(withImages).product_images).toEqual(['a.svg']);
    expect('product_images' in Product.toJson(without)).toBe(false);
  });
});
