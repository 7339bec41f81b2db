import * as v from 'valibot';
import {
  bool,
  decode,
  int,
  list,
  obj,
  opt,
  putPresent,
  scalar,
  text,
  type JsonObject,
  type Schema,
} from './json';

/** One product of a vendor's menu. */
export interface Product {
  id?: number;
  vendor_id?: number;
  name?: string;
  description?: string;
  price?: string;
  product_thumbnail?: string;
  /** One text arrives as a list of one. */
  product_images?: string[];
  /** Can be ordered without choosing anything (quick add on the menu). */
  choice_optional?: boolean;
  /** Client only: `category_name` of the category the product came in. */
  categoryName?: string;
  /** Client only: how many of it the cart holds for the open vendor; 0 when decoded. */
  cartQuantity: number;
}

/** One menu category with its products. */
export interface Category {
  category_id?: number;
  category_name?: string;
  category_slug?: string;
  items?: Product[];
}

/** Body of "productList". */
export interface ProductListResponse {
  code?: number;
  data?: Category[];
  message?: string;
}

const imagesSchema = opt(
  v.pipe(
    v.union([v.string(), v.array(v.string())]),
    v.transform((images) => (typeof images === 'string' ? [images] : images)),
  ),
);

const productSchema: Schema<Product> = v.pipe(
  obj({
    id: int,
    vendor_id: int,
    name: text,
    description: text,
    price: text,
    product_thumbnail: text,
    product_images: imagesSchema,
    choice_optional: bool,
  }),
  v.transform((product) => ({ ...product, categoryName: undefined, cartQuantity: 0 })),
);

const categorySchema: Schema<Category> = v.pipe(
  obj({ category_id: int, category_name: text, category_slug: text, items: list(productSchema) }),
  v.transform((category) => ({
    ...category,
    items: category.items?.map((product) => ({ ...product, categoryName: category.category_name })),
  })),
);

const productListResponseSchema: Schema<ProductListResponse> = obj({
  code: int,
  data: list(categorySchema),
  message: text,
});

/** The product's key in the shared cart: vendor id then product id, no separator ("null" when absent). */
export function cartId(product: Pick<Product, 'vendor_id' | 'id'>): string {
  return `${product.vendor_id ?? 'null'}${product.id ?? 'null'}`;
}

export const Product = {
  fromJson: (json: unknown): Product => decode(productSchema, json, 'productList'),
  toJson: (p: Product): JsonObject => {
    const out: JsonObject = {
      id: scalar(p.id),
      vendor_id: scalar(p.vendor_id),
      name: scalar(p.name),
      description: scalar(p.description),
      price: scalar(p.price),
      product_thumbnail: scalar(p.product_thumbnail),
    };
    putPresent(out, 'product_images', p.product_images, (images) => [...images]);
    out.choice_optional = scalar(p.choice_optional);
    return out;
  },
  cartId,
};

export const Category = {
  toJson: (c: Category): JsonObject => {
    const out: JsonObject = {
      category_id: scalar(c.category_id),
      category_name: scalar(c.category_name),
      category_slug: scalar(c.category_slug),
    };
    putPresent(out, 'items', c.items, (items) => items.map(Product.toJson));
    return out;
  },
};

export const ProductListResponse = {
  fromJson: (json: unknown): ProductListResponse => decode(productListResponseSchema, json, 'productList'),
  toJson: (r: ProductListResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, (items) => items.map(Category.toJson));
    out.message = scalar(r.message);
    return out;
  },
};
