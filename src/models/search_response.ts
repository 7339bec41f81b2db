import { anyValue, decode, int, list, obj, opt, text, type Schema } from './json';
import { allProductEntries, type AllProduct } from './all_product_list';
import { pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { vendorItemSchema, type VendorItem } from './vendorlist_response';

/**
 * The answer of "searchProducts", an optional endpoint beyond the contract: one page of matching
 * dishes (the feed's product record, with the name of its kitchen) and the matching kitchens.
 */

/** A matching dish. */
export interface SearchProduct extends AllProduct {
  vendor_name?: string;
}

/** A page of matching dishes; `prev_page_url` is kept whatever its type, as in the feed. */
export type SearchProductData = PageEnvelope<SearchProduct, unknown>;

/** Body of "searchProducts". */
export interface SearchProductsResponse {
  code?: number;
  data?: SearchProductData;
  /** The matching kitchens (the same list on every page). */
  vendors?: VendorItem[];
  message?: string;
}

const searchProductSchema: Schema<SearchProduct> = obj({ ...allProductEntries, vendor_name: text });

const searchProductsResponseSchema: Schema<SearchProductsResponse> = obj({
  code: int,
  data: opt(pageEnvelopeSchema(searchProductSchema, anyValue)),
  vendors: list(vendorItemSchema),
  message: text,
});

export const SearchProductsResponse = {
  fromJson: (json: unknown): SearchProductsResponse =>
    decode(searchProductsResponseSchema, json, 'searchProducts'),
};
