import * as v from 'valibot';
import { decode, int, list, obj, opt, putPresent, scalar, text, type JsonObject, type Schema } from './json';
import type { ProductHomeData } from './all_product_list';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { OrderProducts, orderedLinesExtension } from './order_response';

/** One vendor (food brand). */
export interface VendorItem {
  id?: number;
  name?: string;
  subtitle?: string;
  description?: string;
  slug?: string;
  image?: string;
  /** Client only: the decimal id of a product whose detail the menu opens on arrival; "" when none. */
  openProductId: string;
}

/** One banner slide; opens the menu of `vendor_id`. */
export interface BannersData {
  id?: number;
  vendor_id?: number;
  image?: string;
}

/** One order summary (current orders on the home, lines of the order history). */
export interface OrderItem {
  id?: number;
  order_number?: string;
  order_date?: string;
  order_time?: string;
  order_type?: string;
  order_status?: string;
  order_status_slug?: string;
  order_price?: string;
  payment_method?: string;
  /**
   * The order's lines, an optional key beyond the history records (for "Order again" on a history
   * row); unset when absent or when any part of it has another JSON type than the lines' own.
   */
  order_products?: OrderProducts[];
}

/** One product tag (a filter chip). */
export interface TagList {
  id?: number;
  name?: string;
  slug?: string;
  /** Client only: the chip is selected. */
  isSelected: boolean;
  /** Client only: the tag's products once fetched. */
  products?: ProductHomeData;
}

/** A page of vendors. */
export type VendorsData = PageEnvelope<VendorItem>;

/** The home data. */
export interface VendorList {
  tag_list?: TagList[];
  banners_data?: BannersData[];
  order_data?: OrderItem[];
  vendors_data?: VendorsData;
  /** Spelled so on the wire. */
  notification_alret?: string;
  /** Wallet balance in riyals, decimal text. */
  wallet_amount?: string;
}

/** Body of "vendorsList". */
export interface VendorsListResponse {
  code?: number;
  data?: VendorList;
  message?: string;
}

export const vendorItemSchema: Schema<VendorItem> = v.pipe(
  obj({ id: int, name: text, subtitle: text, description: text, slug: text, image: text }),
  v.transform((vendor) => ({ ...vendor, openProductId: '' })),
);

const bannersDataSchema: Schema<BannersData> = obj({ id: int, vendor_id: int, image: text });

export const orderItemSchema: Schema<OrderItem> = obj({
  id: int,
  order_number: text,
  order_date: text,
  order_time: text,
  order_type: text,
  order_status: text,
  order_status_slug: text,
  order_price: text,
  payment_method: text,
  order_products: orderedLinesExtension,
});

const tagListSchema: Schema<TagList> = v.pipe(
  obj({ id: int, name: text, slug: text }),
  v.transform((tag) => ({ ...tag, isSelected: false })),
);

const vendorsDataSchema: Schema<VendorsData> = pageEnvelopeSchema(vendorItemSchema, text);

const vendorListSchema: Schema<VendorList> = obj({
  tag_list: list(tagListSchema),
  banners_data: list(bannersDataSchema),
  order_data: list(orderItemSchema),
  vendors_data: opt(vendorsDataSchema),
  notification_alret: text,
  wallet_amount: text,
});

const vendorsListResponseSchema: Schema<VendorsListResponse> = obj({
  code: int,
  data: opt(vendorListSchema),
  message: text,
});

export const VendorItem = {
  fromJson: (json: unknown): VendorItem => decode(vendorItemSchema, json, 'vendorsList'),
  toJson: (i: VendorItem): JsonObject => ({
    id: scalar(i.id),
    name: scalar(i.name),
    subtitle: scalar(i.subtitle),
    description: scalar(i.description),
    slug: scalar(i.slug),
    image: scalar(i.image),
  }),
};

export const BannersData = {
  toJson: (b: BannersData): JsonObject => ({
    id: scalar(b.id),
    vendor_id: scalar(b.vendor_id),
    image: scalar(b.image),
  }),
};

export const OrderItem = {
  fromJson: (json: unknown): OrderItem => decode(orderItemSchema, json, 'order'),
  toJson: (o: OrderItem): JsonObject => {
    const out: JsonObject = {
      id: scalar(o.id),
      order_number: scalar(o.order_number),
      order_date: scalar(o.order_date),
      order_time: scalar(o.order_time),
      order_type: scalar(o.order_type),
      order_status: scalar(o.order_status),
      order_status_slug: scalar(o.order_status_slug),
      order_price: scalar(o.order_price),
      payment_method: scalar(o.payment_method),
    };
    putPresent(out, 'order_products', o.order_products, (lines) => lines.map(OrderProducts.toJson));
    return out;
  },
};

export const TagList = {
  toJson: (t: TagList): JsonObject => ({ id: scalar(t.id), name: scalar(t.name), slug: scalar(t.slug) }),
};

export const VendorsData = {
  toJson: (d: VendorsData): JsonObject => encodePage(d, VendorItem.toJson),
};

export const VendorList = {
  toJson: (l: VendorList): JsonObject => {
    const out: JsonObject = {};
    putPresent(out, 'tag_list', l.tag_list, (items) => items.map(TagList.toJson));
    putPresent(out, 'banners_data', l.banners_data, (items) => items.map(BannersData.toJson));
    putPresent(out, 'order_data', l.order_data, (items) => items.map(OrderItem.toJson));
    putPresent(out, 'vendors_data', l.vendors_data, VendorsData.toJson);
    out.notification_alret = scalar(l.notification_alret);
    out.wallet_amount = scalar(l.wallet_amount);
    return out;
  },
};

export const VendorsListResponse = {
  fromJson: (json: unknown): VendorsListResponse => decode(vendorsListResponseSchema, json, 'vendorsList'),
  toJson: (r: VendorsListResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, VendorList.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
