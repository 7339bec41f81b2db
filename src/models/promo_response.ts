import { decode, int, list, obj, opt, text, type Schema } from './json';
import { pricingSchema, type Pricing } from './cartlist_response';

/** An applied promotion code. */
export interface Data {
  promocode_id?: number;
  /** Discount in riyals, as the server wrote it. */
  discount_amount?: string;
  payable_amount?: string;
  pricing?: Pricing[];
}

/** Body of "applyPromocode" (note the capital D of `Data`). */
export interface PromoResponse {
  code?: number;
  Data?: Data;
  message?: string;
}

const dataSchema: Schema<Data> = obj({
  promocode_id: int,
  discount_amount: text,
  payable_amount: text,
  pricing: list(pricingSchema),
});

const promoResponseSchema: Schema<PromoResponse> = obj({ code: int, Data: opt(dataSchema), message: text });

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
