import * as v from 'valibot';
import {
  anyValue,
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

/** One stage the order has passed. */
export interface OrderStatusLog {
  slug?: string;
  name?: string;
}

/** One chosen item of an ordered line: the item and its group. */
export interface OrderedChoice {
  choice_item: number;
  id: number;
}

/** An ordered line as the cart took it (an extension of the order records). */
export interface OrderedCartItem {
  quantity: number;
  choice: OrderedChoice[];
  addons: number[];
  remove: number[];
  notes?: string;
}

/**
 * One ordered line. `product_id`, `vendor_id` and `cart_item` are optional keys beyond the order
 * records: each is set only when the server sent it with the right JSON type, and a value of another
 * type leaves it unset instead of failing the order (the line then cannot be ordered again).
 */
export interface OrderProducts {
  vendor?: string;
  name?: string;
  quantity?: number;
  /** Price of the line, decimal text. */
  price?: string;
  product_id?: number;
  vendor_id?: number;
  cart_item?: OrderedCartItem;
}

/** The money of one order. */
export interface OrderBill {
  /** Before discount and wallet. */
  total_amount?: string;
  /** Kept as received (text when shown). */
  wallet_amount?: unknown;
  /** Kept as received (text when shown). */
  discount?: unknown;
  /** Left to pay by the other method. */
  bill_amount?: string;
}

/** One order in full. */
export interface OrderDetails {
  id?: number;
  order_number?: string;
  order_date?: string;
  order_time?: string;
  order_type?: string;
  order_status?: string;
  /** "order-placed", "order-preparing", "order-out-for-delivery", "order-cancelled", … */
  order_status_slug?: string;
  payment_method?: string;
  order_price?: string;
  order_status_log?: OrderStatusLog[];
  order_products?: OrderProducts[];
  order_bill?: OrderBill;
  /**
   * "PENDING" while the order waits for its card payment ("Pay now"): an optional key beyond the
   * order records; unset when absent or not text.
   */
  payment_status?: string;
}

/** Body of "orderDetail". */
export interface MyOrderResponse {
  code?: number;
  data?: OrderDetails;
  message?: string;
}

const orderStatusLogSchema: Schema<OrderStatusLog> = obj({ slug: text, name: text });

/** An extension key: unset when absent, null or of another JSON type; never a decoding failure. */
function extension<T>(schema: v.GenericSchema<unknown, T>) {
  return v.fallback(opt(schema), undefined);
}

const id = v.pipe(v.number(), v.integer(), v.minValue(0));

/** The payment state an order record may carry beyond the contract ("PENDING": "Pay now"). */
export const paymentStatusExtension = extension(v.string());

/** Whether an order record says it waits for its card payment. */
export function awaitsPayment(order: { payment_status?: string } | undefined): boolean {
  return order?.payment_status === 'PENDING';
}
const ids = v.array(id);

const orderedCartItemSchema: Schema<OrderedCartItem> = v.pipe(
  obj({
    quantity: v.pipe(v.number(), v.integer(), v.minValue(1)),
    choice: opt(v.array(obj({ choice_item: id, id }))),
    addons: opt(ids),
    remove: opt(ids),
    notes: text,
  }),
  v.transform((line) => ({
    quantity: line.quantity,
    choice: line.choice ?? [],
    addons: line.addons ?? [],
    remove: line.remove ?? [],
    notes: line.notes,
  })),
);

export const orderProductsSchema: Schema<OrderProducts> = v.pipe(
  obj({
    vendor: text,
    name: text,
    quantity: int,
    price: text,
    product_id: extension(id),
    vendor_id: extension(id),
    cart_item: extension(orderedCartItemSchema),
  }),
  // Unset extension keys are left out rather than held as undefined.
  v.transform((line) => {
    const out: OrderProducts = {
      vendor: line.vendor,
      name: line.name,
      quantity: line.quantity,
      price: line.price,
    };
    if (line.product_id !== undefined) out.product_id = line.product_id;
    if (line.vendor_id !== undefined) out.vendor_id = line.vendor_id;
    if (line.cart_item !== undefined) out.cart_item = line.cart_item;
    return out;
  }),
);

/** The ordered lines on a record that does not define them (a history line): unset unless all decode. */
export const orderedLinesExtension = extension(v.array(orderProductsSchema));

/** A line that can be put in the cart again: it names its product, its vendor and how it was made. */
export type ReorderableLine = OrderProducts &
  Required<Pick<OrderProducts, 'product_id' | 'vendor_id' | 'cart_item'>>;

export function isReorderable(line: OrderProducts): line is ReorderableLine {
  return line.product_id !== undefined && line.vendor_id !== undefined && line.cart_item !== undefined;
}

/** "Order again" is offered when the order has lines and every one of them can be rebuilt. */
export function canOrderAgain(lines: readonly OrderProducts[] | undefined): lines is ReorderableLine[] {
  return lines !== undefined && lines.length > 0 && lines.every(isReorderable);
}

const orderBillSchema: Schema<OrderBill> = obj({
  total_amount: text,
  wallet_amount: anyValue,
  discount: anyValue,
  bill_amount: text,
});

const orderDetailsSchema: Schema<OrderDetails> = obj({
  id: int,
  order_number: text,
  order_date: text,
  order_time: text,
  order_type: text,
  order_status: text,
  order_status_slug: text,
  payment_method: text,
  order_price: text,
  order_status_log: list(orderStatusLogSchema),
  order_products: list(orderProductsSchema),
  order_bill: opt(orderBillSchema),
  payment_status: paymentStatusExtension,
});

const myOrderResponseSchema: Schema<MyOrderResponse> = obj({
  code: int,
  data: opt(orderDetailsSchema),
  message: text,
});

export const OrderStatusLog = {
  toJson: (l: OrderStatusLog): JsonObject => ({ slug: scalar(l.slug), name: scalar(l.name) }),
};

export const OrderProducts = {
  toJson: (p: OrderProducts): JsonObject => {
    const out: JsonObject = {
      vendor: scalar(p.vendor),
      name: scalar(p.name),
      quantity: scalar(p.quantity),
      price: scalar(p.price),
    };
    putPresent(out, 'product_id', p.product_id, (value) => value);
    putPresent(out, 'vendor_id', p.vendor_id, (value) => value);
    putPresent(out, 'cart_item', p.cart_item, (line) => ({
      quantity: line.quantity,
      choice: line.choice.map((c) => ({ choice_item: c.choice_item, id: c.id })),
      addons: [...line.addons],
      remove: [...line.remove],
      notes: scalar(line.notes),
    }));
    return out;
  },
};

export const OrderBill = {
  toJson: (b: OrderBill): JsonObject => ({
    total_amount: scalar(b.total_amount),
    wallet_amount: scalar(b.wallet_amount),
    discount: scalar(b.discount),
    bill_amount: scalar(b.bill_amount),
  }),
};

export const OrderDetails = {
  toJson: (d: OrderDetails): JsonObject => {
    const out: JsonObject = {
      id: scalar(d.id),
      order_number: scalar(d.order_number),
      order_date: scalar(d.order_date),
      order_time: scalar(d.order_time),
      order_type: scalar(d.order_type),
      order_status: scalar(d.order_status),
      order_status_slug: scalar(d.order_status_slug),
      payment_method: scalar(d.payment_method),
      order_price: scalar(d.order_price),
    };
    putPresent(out, 'order_status_log', d.order_status_log, (items) => items.map(OrderStatusLog.toJson));
    putPresent(out, 'order_products', d.order_products, (items) => items.map(OrderProducts.toJson));
    putPresent(out, 'order_bill', d.order_bill, OrderBill.toJson);
    putPresent(out, 'payment_status', d.payment_status, (status) => status);
    return out;
  },
};

export const MyOrderResponse = {
  fromJson: (json: unknown): MyOrderResponse => decode(myOrderResponseSchema, json, 'orderDetail'),
  toJson: (r: MyOrderResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, OrderDetails.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
