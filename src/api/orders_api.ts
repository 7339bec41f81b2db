// Order operations: placing an order, the history, one order, cancellation and the payment link.

import { PlaceOrderResponse } from '../models/place_order_response';
import { MyOrdersResponse } from '../models/my_orders_response';
import { MyOrderResponse } from '../models/order_response';
import { isRecord } from '../models/json';
import { ApiError } from './api_error';
import { isAnswered } from './http_provider';
import { type ApiConstructor, okBody, toastMessage } from './api_base';

/** Every failure of an order placement reads the same, with no status in front. */
const PLACE_ORDER_FAILED = ':An error occurred';

/** Adds the orders operations to the endpoint object. */
export function OrderOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Order placement ──────────────────────────────────────────────────────────────────────────

    /**
     * Places the order; every value of `order` is text. Fails with ":An error occurred" whatever went
     * wrong (an `ApiError` whose `answered` tells whether the server's answer was read); a refusal
     * shows the server's message first. `idempotencyKey`: the order attempt's own key, the same for
     * every repeat of the attempt until an answer is read.
     */
    async placeOrder(order: Record<string, string>, idempotencyKey?: string): Promise<PlaceOrderResponse> {
      let answered = true;
      try {
        const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
        const res = await this.http.postReq('placeOrder', order, { headers });
        answered = isAnswered(res);
        const body = okBody(res, 'placeOrder');
        if (body.code !== 200) {
          toastMessage(body, this.hooks);
          throw new ApiError(PLACE_ORDER_FAILED);
        }
        return PlaceOrderResponse.fromJson(body);
      } catch (error) {
        if (!(error instanceof ApiError && error.message === PLACE_ORDER_FAILED)) {
          console.debug('placeOrder failed:', error instanceof Error ? error.message : error);
        }
        throw new ApiError(PLACE_ORDER_FAILED, answered);
      }
    }

    // ── Orders: history, detail, cancellation ────────────────────────────────────────────────────

    /** The first page of the order history under `filter`. */
    async myOrders(filter: string): Promise<MyOrdersResponse> {
      const res = await this.http.getReq('myOrders', { query: { ...this.firstPage(), filter } });
      return MyOrdersResponse.fromJson(okBody(res, 'myOrders'));
    }

    /** The next page of the order history; an empty answer once it is exhausted. */
    async myOrdersPaginate(hasMore: boolean, filter: string): Promise<MyOrdersResponse> {
      const res = await this.http.getPaginateReq('myOrders', hasMore, { language: this.language, filter });
      return MyOrdersResponse.fromJson(okBody(res, 'myOrders'));
    }

    /** One order in full; a refusal shows the server's message and fails. */
    async orderDetails(orderId: number): Promise<MyOrderResponse> {
      const res = await this.http.getReq('orderDetail', {
        query: { language: this.language, order_id: String(orderId) },
      });
      const body = okBody(res, 'orderDetail');
      if (body.code !== 200) {
        toastMessage(body, this.hooks);
        throw ApiError.of(res);
      }
      return MyOrderResponse.fromJson(body);
    }

    /** Cancels an order; false when refused (message shown) or unanswered. Never fails. */
    async cancelOrder(orderId: number): Promise<boolean> {
      const res = await this.http.postReq('cancelOrder', { order_id: String(orderId) }, { repeatable: true });
      if (res.statusCode !== 200 || !isRecord(res.body)) return false;
      if (res.body.code === 200) return true;
      toastMessage(res.body, this.hooks);
      return false;
    }

    /**
     * A new payment page address for an order still waiting for its card payment (an optional
     * endpoint: none when the server does not offer it or refuses; a refusal's message is shown).
     */
    async paymentLink(orderId: number): Promise<string | undefined> {
      const res = await this.http.postReq('paymentLink', { order_id: String(orderId) });
      if (res.statusCode !== 200 || !isRecord(res.body)) return undefined;
      if (res.body.code !== 200) {
        toastMessage(res.body, this.hooks);
        return undefined;
      }
      const data = res.body.data;
      return isRecord(data) && typeof data.payment_url === 'string' ? data.payment_url : undefined;
    }
  };
}
