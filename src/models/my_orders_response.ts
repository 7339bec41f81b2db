import { decode, int, obj, opt, putPresent, scalar, text, type JsonObject, type Schema } from './json';
import { encodePage, pageEnvelopeSchema, type PageEnvelope } from './page_envelope';
import { OrderItem, orderItemSchema } from './vendorlist_response';

/** One page of the order history. */
export type OrderList = PageEnvelope<OrderItem>;

/** Body of "myOrders". */
export interface MyOrdersResponse {
  code?: number;
  data?: OrderList;
  message?: string;
}

const orderListSchema: Schema<OrderList> = pageEnvelopeSchema(orderItemSchema, text);

const myOrdersResponseSchema: Schema<MyOrdersResponse> = obj({
  code: int,
  data: opt(orderListSchema),
  message: text,
});

export const OrderList = {
  toJson: (l: OrderList): JsonObject => encodePage(l, OrderItem.toJson),
};

export const MyOrdersResponse = {
  fromJson: (json: unknown): MyOrdersResponse => decode(myOrdersResponseSchema, json, 'myOrders'),
  toJson: (r: MyOrdersResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, OrderList.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
