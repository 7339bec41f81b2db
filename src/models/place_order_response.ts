import {
  anyValue,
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

/** The order as "placeOrder" created it; only `payment_url` is read. */
export interface Data {
  order_number?: string;
  customer_id?: number;
  order_type?: string;
  table?: unknown;
  floor?: unknown;
  method?: unknown;
  promocode_id?: unknown;
  discount_amount?: unknown;
  address_id?: string;
  total_amount?: string;
  wallet_amount?: unknown;
  bill_amount?: string;
  order_status?: number;
  delivery_date?: unknown;
  payment_method?: string;
  payment_status?: string;
  updated_at?: string;
  created_at?: string;
  id?: number;
  /** The online payment page of this order, when it is paid online. */
  payment_url?: string;
}

/** Body of "placeOrder" (note the capital D of `Data`). */
export interface PlaceOrderResponse {
  code?: number;
  Data?: Data;
  message?: string;
}

const dataSchema: Schema<Data> = obj({
  order_number: text,
  customer_id: int,
  order_type: text,
  table: anyValue,
  floor: anyValue,
  method: anyValue,
  promocode_id: anyValue,
  discount_amount: anyValue,
  address_id: text,
  total_amount: text,
  wallet_amount: anyValue,
  bill_amount: text,
  order_status: int,
  delivery_date: anyValue,
  payment_method: text,
  payment_status: text,
  updated_at: text,
  created_at: text,
  id: int,
  payment_url: text,
});

const placeOrderResponseSchema: Schema<PlaceOrderResponse> = obj({
  code: int,
  Data: opt(dataSchema),
  message: text,
});

export const Data = {
  toJson: (d: Data): JsonObject => ({
    order_number: scalar(d.order_number),
    customer_id: scalar(d.customer_id),
    order_type: scalar(d.order_type),
    table: scalar(d.table),
    floor: scalar(d.floor),
    method: scalar(d.method),
    promocode_id: scalar(d.promocode_id),
    discount_amount: scalar(d.discount_amount),
    address_id: scalar(d.address_id),
    total_amount: scalar(d.total_amount),
    wallet_amount: scalar(d.wallet_amount),
    bill_amount: scalar(d.bill_amount),
    order_status: scalar(d.order_status),
    delivery_date: scalar(d.delivery_date),
    payment_method: scalar(d.payment_method),
    payment_status: scalar(d.payment_status),
    updated_at: scalar(d.updated_at),
    created_at: scalar(d.created_at),
    id: scalar(d.id),
    payment_url: scalar(d.payment_url),
  }),
};

export const PlaceOrderResponse = {
  fromJson: (json: unknown): PlaceOrderResponse => decode(placeOrderResponseSchema, json, 'placeOrder'),
  toJson: (r: PlaceOrderResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'Data', r.Data, Data.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
