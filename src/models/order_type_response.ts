import { decode, int, list, obj, text, type Schema } from './json';

/** A sub-method of an order type (the pick-up ways of takeaway). */
export interface Method {
  id?: number;
  name?: string;
  /** Handed to the checkout. */
  slug?: string;
}

/** One way of serving an order. */
export interface OrderType {
  id?: number;
  /** An order type without name is not shown. */
  name?: string;
  /** "DINEIN", "DELIVERY" or "TAKEAWAY". */
  value?: string;
  method?: Method[];
}

/** Body of "orderTypes". */
export interface OrderTypeResponse {
  code?: number;
  data?: OrderType[];
  message?: string;
}

const methodSchema: Schema<Method> = obj({ id: int, name: text, slug: text });

const orderTypeSchema: Schema<OrderType> = obj({
  id: int,
  name: text,
  value: text,
  method: list(methodSchema),
});

const orderTypeResponseSchema: Schema<OrderTypeResponse> = obj({
  code: int,
  data: list(orderTypeSchema),
  message: text,
});

export const OrderTypeResponse = {
  fromJson: (json: unknown): OrderTypeResponse => decode(orderTypeResponseSchema, json, 'orderTypes'),
};
