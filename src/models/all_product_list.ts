import * as v from 'valibot';
import { anyValue, bool, decode, int, opt, record, text, type JsonObject } from './json';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';

/** The keys of a feed product, for records that extend it. */
export const allProductEntries = {
  id: int,
  vendor_id: int,
  name: text,
  description: text,
  price: text,
  product_thumbnail: text,
  /** Kept as received. */
  product_images: anyValue,
  choice_optional: bool,
};

/** One product of the feed or of a tag. */
const allProduct = record(allProductEntries);
export const allProductSchema = allProduct.schema;
export type AllProduct = v.InferOutput<typeof allProductSchema>;

/** A page of the feed; `prev_page_url` is kept whatever its type. */
export type AllProductData = PageEnvelope<AllProduct, unknown>;

export const AllProduct = {
  fromJson: (json: unknown): AllProduct => decode(allProductSchema, json, 'allProductsList'),
  toJson: allProduct.toJson,
};

export const AllProductData = {
  toJson: (d: AllProductData): JsonObject => encodePage(d, AllProduct.toJson),
};

/** Body of "allProductsList". */
const allProductResponse = record(
  { code: int, data: opt(pageEnvelopeSchema(allProductSchema, anyValue)), message: text },
  { data: AllProductData.toJson },
);
export type AllProductResponse = v.InferOutput<typeof allProductResponse.schema>;

export const AllProductResponse = {
  fromJson: (json: unknown): AllProductResponse => decode(allProductResponse.schema, json, 'allProductsList'),
  toJson: allProductResponse.toJson,
};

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

/** Body of "filterProduct": a tag's products, not paged. */
const productHomeData = record(
  {
    code: int,
    data: v.pipe(v.nullish(v.unknown()), v.transform(guardedProducts)),
    message: text,
  },
  { data: (items) => items.map(AllProduct.toJson) },
);
export type ProductHomeData = v.InferOutput<typeof productHomeData.schema>;

export const ProductHomeData = {
  fromJson: (json: unknown): ProductHomeData => decode(productHomeData.schema, json, 'filterProduct'),
  toJson: productHomeData.toJson,
};
