/*
 * Declares valibot schemas for the JSON answers of the API, from sign-in through menu and cart to
 * orders and profile. They are composed from the field kinds in `S` and from smaller schemas,
 * which are nested, wrapped by `envelope` or extended by spreading their entries. Since v.object
 * drops unknown keys instead of refusing them, an answer may carry more than is listed here. Some
 * shapes insist on code 200 while others leave the code open, so matching one of the latter does
 * not by itself show success.
 */
import * as v from 'valibot';
import { envelope, ORDER_ITEM, S } from './helpers';

/** The answers as the client's records decode them. */

export const GUEST_RESPONSE = v.object({
  code: v.literal(200),
  message: S.text,
  data: v.object({ customer_id: S.int, access_token: v.pipe(S.text, v.minLength(40)), token_type: S.text }),
});

/**
 * `steps` is digits inside a string: "1" passes, while the number 1, "1.5" and an empty text fail.
 * The client also demands text here when it reads a verification.
 */
export const USER_DATA = v.object({
  access_token: v.pipe(S.text, v.minLength(40)),
  token_type: S.opt(S.text),
  otp: S.opt(S.int),
  phone: S.text,
  code: S.opt(S.text),
  customer_id: S.int,
  exist: S.opt(S.bool),
  steps: v.pipe(S.text, v.regex(/^\d+$/)),
  guest: S.opt(S.text),
  name: S.opt(S.text),
  email: S.opt(S.text),
});

/**
 * The literal is the number 200; a code sent as the text "200" does not match.
 */
export const VERIFY_RESPONSE = v.object({ code: v.literal(200), data: USER_DATA, message: S.opt(S.text) });

/**
 * Excluding 200 keeps a success from passing as a refusal. The five-character minimum rejects an
 * empty message and also the word "null", which has four.
 */
export const REFUSAL = v.object({
  code: v.pipe(S.int, v.notValue(200)),
  message: v.pipe(S.text, v.minLength(5)),
});

/**
 * The three values are matched exactly, including case, so "dinein" fails. An empty list of types
 * passes.
 */
export const ORDER_TYPE_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  data: v.array(
    v.object({
      id: S.int,
      name: S.text,
      value: v.picklist(['DINEIN', 'DELIVERY', 'TAKEAWAY']),
      method: v.array(v.object({ id: S.int, name: S.text, slug: S.text })),
    }),
  ),
});

/**
 * The payload key is `Data` with a capital here, as in PLACE_ORDER_RESPONSE and CONTENT_RESPONSE;
 * an answer using `data` fails.
 */
export const PROMO_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  Data: v.object({
    promocode_id: S.int,
    discount_amount: S.amount,
    payable_amount: S.amount,
    pricing: v.array(v.object({ key: S.text, value: S.text })),
  }),
});

/**
 * Coordinates travel as text, and `default` is the text "0" or "1", not a boolean or a number.
 * Together with `id` these are the fields not wrapped in S.opt.
 */
export const ADDRESS = v.object({
  id: S.int,
  customer_id: S.opt(S.int),
  address_type: S.opt(S.text),
  area: S.opt(S.text),
  address_nickname: S.opt(S.text),
  street: S.opt(S.text),
  building: S.opt(S.text),
  floor: S.opt(S.text),
  additional_direction: S.opt(S.text),
  mobile_number: S.opt(S.text),
  landline_number: S.opt(S.text),
  latitude: S.text,
  longitude: S.text,
  default: v.picklist(['0', '1']),
  created_at: S.opt(S.text),
  updated_at: S.opt(S.text),
});

export const ADDRESS_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  data: v.array(ADDRESS),
});

/**
 * The rows sit one level deeper, under data.list.cart_items, while the totals stand beside `list`.
 * `pricing` holds label and text pairs, separate from the amounts.
 */
export const CART_LIST_RESPONSE = v.object({
  code: S.opt(S.int),
  message: S.opt(S.text),
  data: v.object({
    list: v.object({
      cart_items: v.array(
        v.object({
          id: S.int,
          customer_id: S.int,
          vendor_id: S.int,
          vendor_name: S.text,
          product_id: S.int,
          product_name: S.text,
          price: S.amount,
          product_thumbnail: S.text,
          product_images: v.array(S.text),
          quantity: S.int,
          notes: S.opt(S.text),
          choice: v.array(v.object({ id: S.int, name: S.text })),
          addons: v.array(v.object({ id: S.int, name: S.text, price: S.amount })),
          remove: v.array(v.object({ id: S.int, name: S.text, position: S.opt(S.int) })),
        }),
      ),
    }),
    pricing: v.array(v.object({ key: S.text, value: S.text })),
    total_items: S.int,
    total_amount: S.amount,
    payable_amount: S.amount,
  }),
});

/**
 * v.url accepts only what parses as an absolute URL, so a relative path or an empty text fails for
 * `image`.
 */
export const VENDOR_ITEM = v.object({
  id: S.int,
  name: S.text,
  subtitle: S.text,
  description: S.text,
  slug: S.opt(S.text),
  image: v.pipe(S.text, v.url()),
});

/**
 * Only the vendors come inside `envelope`; tags, banners and orders are plain arrays, which may be
 * empty.
 */
export const VENDORS_LIST_RESPONSE = v.object({
  code: S.opt(S.int),
  message: S.opt(S.text),
  data: v.object({
    tag_list: v.array(v.object({ id: S.int, name: S.text, slug: S.opt(S.text) })),
    banners_data: v.array(v.object({ id: S.int, vendor_id: S.int, image: v.pipe(S.text, v.url()) })),
    order_data: v.array(ORDER_ITEM),
    vendors_data: envelope(VENDOR_ITEM),
    notification_alret: S.opt(S.text),
    wallet_amount: S.amount,
  }),
});

/**
 * `product_images` is left open here; MENU_PRODUCT narrows it.
 */
export const FEED_PRODUCT = v.object({
  id: S.int,
  vendor_id: S.int,
  name: S.text,
  description: S.text,
  price: S.amount,
  product_thumbnail: v.pipe(S.text, v.url()),
  product_images: S.any,
  choice_optional: S.bool,
});

/**
 * The order matters: the later key replaces the one from the spread. Placed before the spread, the
 * union would be overwritten by S.any and check nothing.
 */
export const MENU_PRODUCT = v.object({
  ...FEED_PRODUCT.entries,
  product_images: v.union([S.text, v.array(S.text)]),
});

export const PRODUCT_LIST_RESPONSE = v.object({
  code: S.opt(S.int),
  message: S.opt(S.text),
  data: v.array(
    v.object({
      category_id: S.opt(S.int),
      category_name: S.text,
      category_slug: S.opt(S.text),
      items: v.array(MENU_PRODUCT),
    }),
  ),
});

/**
 * v.optional lets `minimum` and `maximum` be absent but passes a null on to S.int, unlike
 * `position`, which goes through S.opt.
 */
export const CHOICE_GROUP = v.object({
  id: S.int,
  name: S.text,
  minimum: v.optional(S.int),
  maximum: v.optional(S.int),
  position: S.opt(S.int),
  choice_items: v.array(v.object({ id: S.int, name: S.text, price: S.amount })),
});

/**
 * Add-ons are labelled `title` here but `name` in the cart rows, so the two shapes cannot be
 * shared. `images` takes any text, not only URLs.
 */
export const PRODUCT_DETAIL_RESPONSE = v.object({
  code: S.opt(S.int),
  message: S.opt(S.text),
  data: v.object({
    id: S.int,
    vendor_id: S.int,
    name: S.text,
    description: S.text,
    price: S.amount,
    images: v.array(S.text),
    addons: v.array(v.object({ id: S.int, title: S.text, price: S.amount })),
    choices: v.array(CHOICE_GROUP),
    removes: v.array(v.object({ id: S.int, name: S.text, position: S.opt(S.int) })),
  }),
});

/**
 * `id` is the one field of `Data` with neither S.opt nor S.any. The totals are text here, whereas
 * ORDER_DETAILS reads them with S.amount.
 */
export const PLACE_ORDER_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  Data: v.object({
    order_number: S.opt(S.text),
    customer_id: S.opt(S.int),
    order_type: S.opt(S.text),
    table: S.any,
    floor: S.any,
    method: S.any,
    promocode_id: S.any,
    discount_amount: S.any,
    address_id: S.opt(S.text),
    total_amount: S.opt(S.text),
    wallet_amount: S.any,
    bill_amount: S.opt(S.text),
    order_status: S.opt(S.int),
    delivery_date: S.any,
    payment_method: S.opt(S.text),
    payment_status: S.opt(S.text),
    updated_at: S.opt(S.text),
    created_at: S.opt(S.text),
    id: S.int,
    payment_url: S.opt(S.text),
  }),
});

/**
 * Spreading ORDER_ITEM means a detail answer must satisfy everything a list row does, so a change
 * to that row changes this shape too. In the bill, `wallet_amount` and `discount` are text while
 * the other two are amounts.
 */
export const ORDER_DETAILS = v.object({
  ...ORDER_ITEM.entries,
  order_status_log: v.array(v.object({ slug: S.text, name: S.text })),
  order_products: v.array(v.object({ vendor: S.text, name: S.text, quantity: S.int, price: S.amount })),
  order_bill: v.object({
    total_amount: S.amount,
    wallet_amount: S.text,
    discount: S.text,
    bill_amount: S.amount,
  }),
});

export const MY_ORDER_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  data: ORDER_DETAILS,
});

/**
 * Several orders come inside `envelope`, while MY_ORDER_RESPONSE carries one detailed order
 * directly under `data`.
 */
export const MY_ORDERS_RESPONSE = v.object({
  code: S.opt(S.int),
  message: S.opt(S.text),
  data: envelope(ORDER_ITEM),
});
export const OK = v.object({ code: v.literal(200), message: S.text });

/**
 * `steps` follows the same digits-as-text rule as USER_DATA, but `phone` is wrapped in S.opt here
 * and required there.
 */
export const PROFILE_RESPONSE = v.object({
  code: v.literal(200),
  message: S.opt(S.text),
  data: v.object({
    steps: v.pipe(S.text, v.regex(/^\d+$/)),
    name: S.opt(S.text),
    email: S.opt(S.text),
    phone: S.opt(S.text),
  }),
});

/** "checkTableLocation": the text under `data` on success, under `message` otherwise. */
export const TABLE_CHECK_RESPONSE = v.union([
  v.object({ code: v.literal(200), data: S.text }),
  v.object({ code: v.pipe(S.int, v.notValue(200)), message: S.text }),
]);

export const CONTENT_RESPONSE = v.object({ code: v.literal(200), message: S.opt(S.text), Data: S.text });

/** "checkLocationDeliverable": code 200, or another code with the reason. */
export const DELIVERABLE_RESPONSE = v.object({ code: S.int, message: S.opt(S.text) });
