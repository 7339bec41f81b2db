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

/** One ordered line. */
export interface OrderProducts {
  vendor?: string;
  name?: string;
  quantity?: number;
  /** Price of the line, decimal text. */
  price?: string;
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
}

/** Body of "orderDetail". */
export interface MyOrderResponse {
  code?: number;
  data?: OrderDetails;
  message?: string;
}

const orderStatusLogSchema: Schema<OrderStatusLog> = obj({ slug: text, name: text });

const orderProductsSchema: Schema<OrderProducts> = obj({
  vendor: text,
  name: text,
  quantity: int,
  price: text,
});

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
  toJson: (p: OrderProducts): JsonObject => ({
    vendor: scalar(p.vendor),
    name: scalar(p.name),
    quantity: scalar(p.quantity),
    price: scalar(p.price),
  }),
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
