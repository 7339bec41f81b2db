import type * as v from 'valibot';
import { anyValue, decode, int, list, obj, opt, text } from './json';
import { allProductEntries } from './all_product_list';
import { pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { vendorItemSchema } from './vendorlist_response';

/**
 * The answer of "searchProducts", an optional endpoint beyond the contract: one page of matching
 * dishes (the feed's product record, with the name of its kitchen) and the matching kitchens.
 */

/** A matching dish. */
const searchProductSchema = obj({ ...allProductEntries, vendor_name: text });
export type SearchProduct = v.InferOutput<typeof searchProductSchema>;

/** A page of matching dishes; `prev_page_url` is kept whatever its type, as in the feed. */
export type SearchProductData = PageEnvelope<SearchProduct, unknown>;

/** Body of "searchProducts". */
const searchProductsResponseSchema = obj({
  code: int,
  data: opt(pageEnvelopeSchema(searchProductSchema, anyValue)),
  /** The matching kitchens (the same list on every page). */
  vendors: list(vendorItemSchema),
  message: text,
});
export type SearchProductsResponse = v.InferOutput<typeof searchProductsResponseSchema>;

export const SearchProductsResponse = {
  fromJson: (json: unknown): SearchProductsResponse =>
    decode(searchProductsResponseSchema, json, 'searchProducts'),
};
