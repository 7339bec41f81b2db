import type * as v from 'valibot';
import { decode, int, list, obj, text } from './json';

/** A sub-method of an order type (the pick-up ways of takeaway). */
const methodSchema = obj({
  id: int,
  name: text,
  /** Handed to the checkout. */
  slug: text,
});
export type Method = v.InferOutput<typeof methodSchema>;

/** One way of serving an order. */
const orderTypeSchema = obj({
  id: int,
  /** An order type without name is not shown. */
  name: text,
  /** "DINEIN", "DELIVERY" or "TAKEAWAY". */
  value: text,
  method: list(methodSchema),
});
export type OrderType = v.InferOutput<typeof orderTypeSchema>;

/** Body of "orderTypes". */
const orderTypeResponseSchema = obj({ code: int, data: list(orderTypeSchema), message: text });
export type OrderTypeResponse = v.InferOutput<typeof orderTypeResponseSchema>;

export const OrderTypeResponse = {
  fromJson: (json: unknown): OrderTypeResponse => decode(orderTypeResponseSchema, json, 'orderTypes'),
};
