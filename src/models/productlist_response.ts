import * as v from 'valibot';
import { bool, decode, encoder, int, keysOf, list, obj, opt, record, text } from './json';

const imagesSchema = opt(
  v.pipe(
    v.union([v.string(), v.array(v.string())]),
    v.transform((images) => (typeof images === 'string' ? [images] : images)),
  ),
);

/** One product of a vendor's menu. */
const productEntries = {
  id: int,
  vendor_id: int,
  name: text,
  description: text,
  price: text,
  product_thumbnail: text,
  /** One text arrives as a list of one. */
  product_images: imagesSchema,
  /** Can be ordered without choosing anything (quick add on the menu). */
  choice_optional: bool,
};

const productFields = obj(productEntries);

export type Product = v.InferOutput<typeof productFields> & {
  /** Client only: `category_name` of the category the product came in. */
  categoryName?: string;
  /** Client only: how many of it the cart holds for the open vendor; 0 when decoded. */
  cartQuantity: number;
};

const productSchema = v.pipe(
  productFields,
  v.transform((product): Product => ({ ...product, categoryName: undefined, cartQuantity: 0 })),
);

/** The product's key in the shared cart: vendor id then product id, no separator ("null" when absent). */
export function cartId(product: Pick<Product, 'vendor_id' | 'id'>): string {
  return `${product.vendor_id ?? 'null'}${product.id ?? 'null'}`;
}

export const Product = {
  fromJson: (json: unknown): Product => decode(productSchema, json, 'productList'),
  toJson: encoder<Product>(keysOf(productEntries), { product_images: (images) => [...images] }),
  cartId,
};

/** One menu category with its products. */
const categoryEntries = {
  category_id: int,
  category_name: text,
  category_slug: text,
  items: list(productSchema),
};

const categorySchema = v.pipe(
  obj(categoryEntries),
  v.transform((category) => ({
    ...category,
    items: category.items?.map((product): Product => ({ ...product, categoryName: category.category_name })),
  })),
);
export type Category = v.InferOutput<typeof categorySchema>;

export const Category = {
  toJson: encoder<Category>(keysOf(categoryEntries), { items: (items) => items.map(Product.toJson) }),
};

/** Body of "productList". */
const productListResponse = record(
  { code: int, data: list(categorySchema), message: text },
  { data: (items) => items.map(Category.toJson) },
);
export type ProductListResponse = v.InferOutput<typeof productListResponse.schema>;

export const ProductListResponse = {
  fromJson: (json: unknown): ProductListResponse => decode(productListResponse.schema, json, 'productList'),
  toJson: productListResponse.toJson,
};
