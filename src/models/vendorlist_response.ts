import * as v from 'valibot';
import { decode, encoder, int, keysOf, list, obj, opt, record, text, type JsonObject } from './json';
import type { ProductHomeData } from './all_product_list';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { OrderProducts, orderedLinesExtension, paymentStatusExtension } from './order_response';

/** One vendor (food brand). */
const vendorItemEntries = {
  id: int,
  name: text,
  subtitle: text,
  description: text,
  slug: text,
  image: text,
};

const vendorItemFields = obj(vendorItemEntries);

export type VendorItem = v.InferOutput<typeof vendorItemFields> & {
  /** Client only: the decimal id of a product whose detail the menu opens on arrival; "" when none. */
  openProductId: string;
};

export const vendorItemSchema = v.pipe(
  vendorItemFields,
  v.transform((vendor): VendorItem => ({ ...vendor, openProductId: '' })),
);

/** One banner slide; opens the menu of `vendor_id`. */
const bannersData = record({ id: int, vendor_id: int, image: text });
export type BannersData = v.InferOutput<typeof bannersData.schema>;

/** One order summary (current orders on the home, lines of the order history). */
const orderItem = record(
  {
    id: int,
    order_number: text,
    order_date: text,
    order_time: text,
    order_type: text,
    order_status: text,
    order_status_slug: text,
    order_price: text,
    payment_method: text,
    /**
     * The order's lines, an optional key beyond the history records (for "Order again" on a history
     * row); unset when absent or when any part of it has another JSON type than the lines' own.
     */
    order_products: orderedLinesExtension,
    /**
     * "PENDING" while the order waits for its card payment ("Pay now"): an optional key beyond the
     * order records; unset when absent or not text.
     */
    payment_status: paymentStatusExtension,
  },
  // Extension keys are written only when they are set.
  { order_products: (lines) => lines.map(OrderProducts.toJson), payment_status: (status) => status },
);
export const orderItemSchema = orderItem.schema;
export type OrderItem = v.InferOutput<typeof orderItemSchema>;

/** One product tag (a filter chip). */
const tagListEntries = { id: int, name: text, slug: text };

const tagListFields = obj(tagListEntries);

export type TagList = v.InferOutput<typeof tagListFields> & {
  /** Client only: the chip is selected. */
  isSelected: boolean;
  /** Client only: the tag's products once fetched. */
  products?: ProductHomeData;
};

const tagListSchema = v.pipe(
  tagListFields,
  v.transform((tag): TagList => ({ ...tag, isSelected: false })),
);

/** A page of vendors. */
export type VendorsData = PageEnvelope<VendorItem>;

const vendorsDataSchema = pageEnvelopeSchema(vendorItemSchema, text);

export const VendorItem = {
  fromJson: (json: unknown): VendorItem => decode(vendorItemSchema, json, 'vendorsList'),
  toJson: encoder<VendorItem>(keysOf(vendorItemEntries)),
};

export const BannersData = { toJson: bannersData.toJson };

export const OrderItem = {
  fromJson: (json: unknown): OrderItem => decode(orderItemSchema, json, 'order'),
  toJson: orderItem.toJson,
};

export const TagList = { toJson: encoder<TagList>(keysOf(tagListEntries)) };

export const VendorsData = {
  toJson: (d: VendorsData): JsonObject => encodePage(d, VendorItem.toJson),
};

/** The home data. */
const vendorList = record(
  {
    tag_list: list(tagListSchema),
    banners_data: list(bannersData.schema),
    order_data: list(orderItemSchema),
    vendors_data: opt(vendorsDataSchema),
    /** Spelled so on the wire. */
    notification_alret: text,
    /** Wallet balance in riyals, decimal text. */
    wallet_amount: text,
  },
  {
    tag_list: (items) => items.map(TagList.toJson),
    banners_data: (items) => items.map(BannersData.toJson),
    order_data: (items) => items.map(OrderItem.toJson),
    vendors_data: VendorsData.toJson,
  },
);
export type VendorList = v.InferOutput<typeof vendorList.schema>;

/** Body of "vendorsList". */
const vendorsListResponse = record(
  { code: int, data: opt(vendorList.schema), message: text },
  { data: vendorList.toJson },
);
export type VendorsListResponse = v.InferOutput<typeof vendorsListResponse.schema>;

export const VendorList = { toJson: vendorList.toJson };

export const VendorsListResponse = {
  fromJson: (json: unknown): VendorsListResponse => decode(vendorsListResponse.schema, json, 'vendorsList'),
  toJson: vendorsListResponse.toJson,
};
