import * as v from 'valibot';
import {
  anyValue,
  bool,
  decode,
  int,
  obj,
  opt,
  putPresent,
  scalar,
  text,
  type JsonObject,
  type Schema,
} from './json';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';

/** One product of the feed or of a tag. */
export interface AllProduct {
  id?: number;
  vendor_id?: number;
  name?: string;
  description?: string;
  price?: string;
  product_thumbnail?: string;
  /** Kept as received. */
  product_images?: unknown;
  choice_optional?: boolean;
}

/** A page of the feed; `prev_page_url` is kept whatever its type. */
export type AllProductData = PageEnvelope<AllProduct, unknown>;

/** Body of "allProductsList". */
export interface AllProductResponse {
  code?: number;
  data?: AllProductData;
  message?: string;
}

/** Body of "filterProduct": a tag's products, not paged. */
export interface ProductHomeData {
  code?: number;
  data?: AllProduct[];
  message?: string;
}

/** The keys of a feed product, for records that extend it. */
export const allProductEntries = {
  id: int,
  vendor_id: int,
  name: text,
  description: text,
  price: text,
  product_thumbnail: text,
  product_images: anyValue,
  choice_optional: bool,
};

export const allProductSchema: Schema<AllProduct> = obj(allProductEntries);

const allProductDataSchema: Schema<AllProductData> = pageEnvelopeSchema(allProductSchema, anyValue);

const allProductResponseSchema: Schema<AllProductResponse> = obj({
  code: int,
  data: opt(allProductDataSchema),
  message: text,
});

/** The tag's products up to the first one that does not decode (that one is logged). */
function guardedProducts(value: unknown): AllProduct[] | undefined {
  if (value === undefined || value === null) return undefined;
  const out: AllProduct[] = [];
  try {
    if (!Array.isArray(value)) throw new Error('the product list is not a list');
    for (const item of value) out.push(decode(allProductSchema, item, 'filterProduct'));
  } catch (error) {
    console.debug(
      'filterProduct: products from the failing one on were left out:',
      error instanceof Error ? error.message : error,
    );
  }
  return out;
}

const productHomeDataSchema: Schema<ProductHomeData> = obj({
  code: int,
  data: v.pipe(v.nullish(v.unknown()), v.transform(guardedProducts)),
  message: text,
});

export const AllProduct = {
  fromJson: (json: unknown): AllProduct => decode(allProductSchema, json, 'allProductsList'),
  toJson: (p: AllProduct): JsonObject => ({
    id: scalar(p.id),
    vendor_id: scalar(p.vendor_id),
    name: scalar(p.name),
    description: scalar(p.description),
    price: scalar(p.price),
    product_thumbnail: scalar(p.product_thumbnail),
    product_images: scalar(p.product_images),
    choice_optional: scalar(p.choice_optional),
  }),
};

export const AllProductData = {
  toJson: (d: AllProductData): JsonObject => encodePage(d, AllProduct.toJson),
};

export const AllProductResponse = {
  fromJson: (json: unknown): AllProductResponse => decode(allProductResponseSchema, json, 'allProductsList'),
  toJson: (r: AllProductResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, AllProductData.toJson);
    out.message = scalar(r.message);
    return out;
  },
};

export const ProductHomeData = {
  fromJson: (json: unknown): ProductHomeData => decode(productHomeDataSchema, json, 'filterProduct'),
  toJson: (r: ProductHomeData): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, (items) => items.map(AllProduct.toJson));
    out.message = scalar(r.message);
    return out;
  },
};
