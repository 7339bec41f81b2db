import type * as v from 'valibot';
import { anyValue, decode, int, opt, record, text } from './json';

/** The order as "placeOrder" created it; only `payment_url` is read. */
const data = record({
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
  /** The online payment page of this order, when it is paid online. */
  payment_url: text,
});
export type Data = v.InferOutput<typeof data.schema>;

/** Body of "placeOrder" (note the capital D of `Data`). */
const placeOrderResponse = record(
  { code: int, Data: opt(data.schema), message: text },
  { Data: data.toJson },
);
export type PlaceOrderResponse = v.InferOutput<typeof placeOrderResponse.schema>;

export const Data = { toJson: data.toJson };

export const PlaceOrderResponse = {
  fromJson: (json: unknown): PlaceOrderResponse => decode(placeOrderResponse.schema, json, 'placeOrder'),
  toJson: placeOrderResponse.toJson,
};
