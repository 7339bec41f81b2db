import * as v from 'valibot';
import {
  anyValue,
  decode,
  int,
  list,
  obj,
  opt,
  putPresent,
  record,
  scalar,
  text,
  type JsonObject,
  type Schema,
} from './json';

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

/** One stage the order has passed. */
const orderStatusLog = record({ slug: text, name: text });
export type OrderStatusLog = v.InferOutput<typeof orderStatusLog.schema>;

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

export const OrderStatusLog = { toJson: orderStatusLog.toJson };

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

/** The money of one order. */
const orderBill = record({
  /** Before discount and wallet. */
  total_amount: text,
  /** Kept as received (text when shown). */
  wallet_amount: anyValue,
  /** Kept as received (text when shown). */
  discount: anyValue,
  /** Left to pay by the other method. */
  bill_amount: text,
});
export type OrderBill = v.InferOutput<typeof orderBill.schema>;

export const OrderBill = { toJson: orderBill.toJson };

/** One order in full. */
const orderDetails = record(
  {
    id: int,
    order_number: text,
    order_date: text,
    order_time: text,
    order_type: text,
    order_status: text,
    /** "order-placed", "order-preparing", "order-out-for-delivery", "order-cancelled", … */
    order_status_slug: text,
    payment_method: text,
    order_price: text,
    order_status_log: list(orderStatusLog.schema),
    order_products: list(orderProductsSchema),
    order_bill: opt(orderBill.schema),
    /**
     * "PENDING" while the order waits for its card payment ("Pay now"): an optional key beyond the
     * order records; unset when absent or not text.
     */
    payment_status: paymentStatusExtension,
  },
  {
    order_status_log: (items) => items.map(OrderStatusLog.toJson),
    order_products: (items) => items.map(OrderProducts.toJson),
    order_bill: OrderBill.toJson,
    payment_status: (status) => status,
  },
);
export type OrderDetails = v.InferOutput<typeof orderDetails.schema>;

export const OrderDetails = { toJson: orderDetails.toJson };

/** Body of "orderDetail". */
const myOrderResponse = record(
  { code: int, data: opt(orderDetails.schema), message: text },
  { data: OrderDetails.toJson },
);
export type MyOrderResponse = v.InferOutput<typeof myOrderResponse.schema>;

export const MyOrderResponse = {
  fromJson: (json: unknown): MyOrderResponse => decode(myOrderResponse.schema, json, 'orderDetail'),
  toJson: myOrderResponse.toJson,
};
