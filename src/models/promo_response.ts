import type * as v from 'valibot';
import { decode, int, list, obj, opt, text, type Schema } from './json';
import { pricingSchema } from './cartlist_response';

/** An applied promotion code. */
const dataSchema = obj({
  promocode_id: int,
  /** Discount in riyals, as the server wrote it. */
  discount_amount: text,
  payable_amount: text,
  pricing: list(pricingSchema),
});
export type Data = v.InferOutput<typeof dataSchema>;

/** Body of "applyPromocode" (note the capital D of `Data`). */
const promoResponseSchema = obj({ code: int, Data: opt(dataSchema), message: text });
export type PromoResponse = v.InferOutput<typeof promoResponseSchema>;

/** A refusal keeps only its code and message. */
const refusalSchema: Schema<PromoResponse> = obj({ message: text });

export const PromoResponse = {
  fromJson: (json: unknown): PromoResponse => decode(promoResponseSchema, json, 'applyPromocode'),
  /** A refused code: the body's code when it is a whole number, and its message. */
  refusal: (body: Record<string, unknown>): PromoResponse => {
    const { message } = decode(refusalSchema, body, 'applyPromocode');
    const code = typeof body.code === 'number' && Number.isInteger(body.code) ? body.code : undefined;
    return { code, message };
  },
};
