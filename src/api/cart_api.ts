// Cart operations: the server cart, order types, the table check and promotion codes.

import * as v from 'valibot';
import { CartListResponse, type CartItem } from '../models/cartlist_response';
import { OrderTypeResponse } from '../models/order_type_response';
import { PromoResponse } from '../models/promo_response';
import { shortest } from '../utils/money';
import { decode, isRecord, obj, type JsonObject } from '../models/json';
import { ApiError } from './api_error';
import { type HttpResponse } from './http_provider';
import { type ApiConstructor, okBody, idText, toastMessage } from './api_base';

/** The server's verdict on a scanned table. */
export interface TableCheck {
  /** true when the table fits the phone's position and may be chosen. */
  accepted: boolean;
  /** The table's description when accepted; the reason when not. */
  text: string;
}

/** Adds the cart operations to the endpoint object. */
export function CartOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Cart ─────────────────────────────────────────────────────────────────────────────────────

    /** The cart as the server holds it. */
    async cartList(): Promise<CartListResponse> {
      const res = await this.http.getReq('cartList', { query: { language: this.language } });
      return CartListResponse.fromJson(okBody(res, 'cartList'));
    }

    /**
     * Sends a line to the cart (encoded now; throws when its price cannot be computed); false when
     * refused, with the server's reason shown when it gave one.
     */
    async addToCart(line: CartItem): Promise<boolean> {
      const res = await this.http.postReq('addToCart', line.toJson(), { repeatable: true });
      if (res.statusCode === 200) return true;
      if (res.statusCode === 400 && isRecord(res.body)) toastMessage(res.body, this.hooks);
      return false;
    }

    /** Changes a line's quantity and price; the caller tests the answer's status. */
    updateQuantity(cartId: number | undefined, quantity: number, price: string): Promise<HttpResponse> {
      return this.http.postReq('updateCart', {
        cart_id: idText(cartId),
        quantity: String(quantity),
        price,
      });
    }

    // ── Order types, table check, promotion code ─────────────────────────────────────────────────

    /** The ways of serving an order; a refusal shows the server's message and fails. */
    async orderTypes(): Promise<OrderTypeResponse> {
      const res = await this.http.postReq('orderTypes', {}, { lang: true });
      const body = okBody(res, 'orderTypes');
      if (body.code !== 200) {
        toastMessage(body, this.hooks);
        throw ApiError.of(res);
      }
      return OrderTypeResponse.fromJson(body);
    }

    /**
     * Asks whether the scanned table fits the phone's position: whether the server accepted it, and
     * its answer text (its `data` when accepted, its `message` when not).
     */
    async checkTableLocation(
      table: JsonObject,
      position: { latitude: number; longitude: number },
    ): Promise<TableCheck> {
      const res = await this.http.postReq('checkTableLocation', table, {
        headers: { latitude: shortest(position.latitude), longitude: shortest(position.longitude) },
      });
      const body = okBody(res, 'checkTableLocation');
      const accepted = body.code === 200;
      const key = accepted ? 'data' : 'message';
      return { accepted, text: decode(obj({ [key]: v.string() }), body, 'checkTableLocation')[key] };
    }

    /** Applies a promotion code; a refusal answers only its code and message, without `Data`. */
    async applyPromocode(code: string): Promise<PromoResponse> {
      const res = await this.http.postReq('applyPromocode', { promocode: code });
      const body = okBody(res, 'applyPromocode');
      if (body.code === 200) return PromoResponse.fromJson(body);
      return PromoResponse.refusal(body);
    }
  };
}
