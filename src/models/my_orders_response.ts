/*
 * Decodes the paged order history of the "myOrders" endpoint and writes it back. The body is read
 * by one schema, so a wrongly typed `order_number` in one order fails the whole page; writing goes
 * through `OrderList`, which encodes each order with `OrderItem.toJson`.
 */
import type * as v from 'valibot';
import { decode, int, opt, record, text, type JsonObject } from './json';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { OrderItem, orderItemSchema } from './vendorlist_response';

/** One page of the order history. */
export type OrderList = PageEnvelope<OrderItem>;

export const OrderList = {
  toJson: (l: OrderList): JsonObject => encodePage(l, OrderItem.toJson),
};

/** Body of "myOrders". */
const myOrdersResponse = record(
  { code: int, data: opt(pageEnvelopeSchema(orderItemSchema, text)), message: text },
  { data: OrderList.toJson },
);
export type MyOrdersResponse = v.InferOutput<typeof myOrdersResponse.schema>;

export const MyOrdersResponse = {
  fromJson: (json: unknown): MyOrdersResponse => decode(myOrdersResponse.schema, json, 'myOrders'),
  toJson: myOrdersResponse.toJson,
};
