import { Capacitor } from '@capacitor/core';
import * as v from 'valibot';
import type { SessionStore, StoreValues } from '../platform/storage';
import { GuestResponse } from '../models/guest_response';
import { VerifyResponse } from '../models/verify_response';
import { VendorsListResponse, type TagList } from '../models/vendorlist_response';
import { AllProductResponse, ProductHomeData } from '../models/all_product_list';
import { ProductListResponse } from '../models/productlist_response';
import { ProductDetailResponse } from '../models/product_detail_response';
import { CartListResponse, type CartItem } from '../models/cartlist_response';
import { OrderTypeResponse } from '../models/order_type_response';
import { PromoResponse } from '../models/promo_response';
import { PlaceOrderResponse } from '../models/place_order_response';
import { MyOrdersResponse } from '../models/my_orders_response';
import { MyOrderResponse } from '../models/order_response';
import { Address, AddressResponse } from '../models/address_response';
import { WebContent, webContentPath } from '../models/web_content';
import { placesResponseSchema } from '../models/place_response';
import type { KnownPlace } from '../platform/map_picker_types';
import { SearchProductsResponse } from '../models/search_response';
import { shortest } from '../utils/money';
import {
  decode,
  DecodeError,
  isRecord,
  obj,
  opt,
  parseInteger,
  requireObject,
  text,
  type JsonObject,
} from '../models/json';
import { ApiError } from './api_error';
import { isAnswered, type HttpProvider, type HttpResponse } from './http_provider';

/** The server's verdict on a scanned table. */
export interface TableCheck {
  /** true when the table fits the phone's position and may be chosen. */
  accepted: boolean;
  /** The table's description when accepted; the reason when not. */
  text: string;
}

/** What the endpoint object asks of the app around it, handed in as `HttpProvider` gets its hooks. */
export interface ApiHooks {
  /** Shows a message of the server's (a refusal the customer can act on). */
  toast(message: string): void;
  /** The account is gone and a guest session stored: start again on the home with fresh services. */
  accountDeleted(): void;
}

/** The body of a 200 answer; a status failure without one, a decoding failure when it is no object. */
function okBody(res: HttpResponse, path: string): JsonObject {
  if (res.statusCode === 200 && res.notJson === true)
    throw new DecodeError(`The answer of ${path} is not JSON.`);
  if (res.statusCode !== 200 || res.body === null) throw ApiError.of(res);
  return requireObject(res.body, path);
}

/** Every failure of an order placement reads the same, with no status in front. */
const PLACE_ORDER_FAILED = ':An error occurred';

/** An identifier as decimal text; the text null when there is none. */
function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

/** The server's "message" when it is text. */
function messageOf(body: JsonObject): string | undefined {
  return typeof body.message === 'string' ? body.message : undefined;
}

/**
 * A sign-in request turned away for being one of too many (HTTP 429): shows the server's message
 * and answers true, so the screen stays as it is, with what was typed.
 */
function tooManyShown(res: HttpResponse, hooks: ApiHooks): boolean {
  if (res.statusCode !== 429 || !isRecord(res.body) || typeof res.body.message !== 'string') return false;
  hooks.toast(res.body.message);
  return true;
}

function toastMessage(body: JsonObject, hooks: ApiHooks): void {
  const message = messageOf(body);
  if (message !== undefined) hooks.toast(message);
}

const profileSchema = obj({
  steps: opt(v.union([v.pipe(v.number(), v.integer()), v.string()])),
  name: text,
  email: text,
  phone: text,
});

/** The endpoint object: one operation per server endpoint, each decoding its answer at the edge. */
export class Api {
  readonly storage: SessionStore;
  /** The stored "language" when this object was created; the transport overwrites it per request. */
  readonly language: string;

  constructor(
    readonly http: HttpProvider,
    private readonly hooks: ApiHooks,
  ) {
    this.storage = http.storage;
    this.language = this.storage.read('language') ?? 'en';
  }

  /** Writes `value`, or removes the key when the answer had none. */
  private put<K extends keyof StoreValues>(key: K, value: StoreValues[K] | undefined): void {
    if (value === undefined) this.storage.remove(key);
    else this.storage.write(key, value);
  }

  // ── Account ─────────────────────────────────────────────────────────────────────────────────

  /** Asks the server to send an OTP to the stored phone number; false when it refused (message shown). */
  async login(): Promise<boolean> {
    const res = await this.http.postReq('login', {
      mobile: this.storage.read('phone') ?? null,
      code: '974',
    });
    if (tooManyShown(res, this.hooks)) return false;
    const body = okBody(res, 'login');
    if (body.code === 200) return true;
    toastMessage(body, this.hooks);
    return false;
  }

  /** Signs in with the OTP; the registration steps (1 = profile complete), or -1 when refused. */
  async verifyOtp(otp: string): Promise<number> {
    const res = await this.http.postReq('otpVerification', {
      otp,
      mobile: this.storage.read('phone') ?? null,
      code: '974',
      device_token: this.storage.read('fcmToken') ?? null,
      device: Capacitor.getPlatform() === 'android' ? 'ANDROID' : 'IOS',
      guest: this.storage.read('customerId') ?? 0,
    });
    if (tooManyShown(res, this.hooks)) return -1;
    const body = okBody(res, 'otpVerification');
    if (body.code !== 200) {
      toastMessage(body, this.hooks);
      return -1;
    }
    const data = VerifyResponse.fromJson(body).data;
    this.put('token', data?.access_token);
    this.put('customerId', data?.customer_id);
    const steps = data?.steps === undefined ? 0 : parseInteger(data.steps, 'The registration step');
    this.storage.write('steps', steps);
    this.storage.write('isGuest', false);
    this.put('userName', data?.name);
    this.put('userEmail', data?.email);
    this.put('userPhone', data?.phone);
    return steps;
  }

  /** A guest token; the caller stores it. */
  async guestLogin(): Promise<GuestResponse> {
    const res = await this.http.postReq('guest', {});
    return GuestResponse.fromJson(okBody(res, 'guest'));
  }

  /** Completes the profile; false when refused (the server's message is shown). */
  async signup(name: string, email: string): Promise<boolean> {
    const res = await this.http.postReq('completeProfile', {}, { query: { name, email } });
    const body = okBody(res, 'completeProfile');
    if (body.code !== 200) {
      const message = body.message;
      this.hooks.toast(
        typeof message === 'string'
          ? message
          : message === undefined || message === null
            ? 'null'
            : JSON.stringify(message),
      );
      return false;
    }
    requireObject(body.data, 'completeProfile', 'data');
    const data = decode(profileSchema, body.data, 'completeProfile');
    const steps =
      data.steps === undefined
        ? 0
        : typeof data.steps === 'number'
          ? data.steps
          : parseInteger(data.steps, 'The registration step');
    this.storage.write('steps', steps);
    this.put('userName', data.name);
    this.put('userEmail', data.email);
    this.put('userPhone', data.phone);
    return true;
  }

  /** Changes the profile; false when refused (the server's message is shown). */
  async updateProfile(name: string, email: string, phone: string): Promise<boolean> {
    const res = await this.http.postReq('updateProfile', { name, email, phone });
    if (res.body === null) throw ApiError.of(res);
    const body = requireObject(res.body, 'updateProfile');
    if (res.statusCode === 200 && body.code === 200) {
      this.storage.write('userName', name);
      this.storage.write('userEmail', email);
      this.storage.write('userPhone', phone);
      return true;
    }
    toastMessage(body, this.hooks);
    return false;
  }

  /**
   * Deletes the account, then starts over as a guest on the dashboard: the store keeps only the
   * push token, the new guest token and the flags of a guest who has seen the onboarding.
   */
  /**
   * Extension: tells the server this device's push token and/or whether it wants order
   * notifications (POST "updateDevice"). Signed-in users only; true when the server took it. A
   * server without the endpoint answers 404 and nothing else changes.
   */
  async updateDevice(change: { deviceToken?: string; notifications?: boolean }): Promise<boolean> {
    const body: Record<string, unknown> = {};
    if (change.deviceToken !== undefined) {
      body.device_token = change.deviceToken;
      body.device = Capacitor.getPlatform() === 'android' ? 'ANDROID' : 'IOS';
    }
    if (change.notifications !== undefined) body.notifications = change.notifications;
    const res = await this.http.postReq('updateDevice', body, { repeatable: true });
    return res.statusCode === 200 && isRecord(res.body) && res.body.code === 200;
  }

  async deleteAccount(): Promise<void> {
    const res = await this.http.postReq('deleteAccount', {});
    if (res.statusCode !== 200 || res.body === null) return;
    const body = requireObject(res.body, 'deleteAccount');
    if (body.code !== 200) {
      toastMessage(body, this.hooks);
      return;
    }
    const fcmToken = this.storage.read('fcmToken');
    // The language is the device's: the screens stay in it and the requests go on asking for it.
    this.storage.eraseSession();
    this.put('fcmToken', fcmToken);
    const guest = await this.guestLogin();
    this.put('token', guest.data?.access_token);
    this.storage.write('hasShownOnboarding', true);
    this.storage.write('isGuest', true);
    this.hooks.accountDeleted();
  }

  // ── Home: home data, product feed, tag products ────────────────────────────────────────────

  /** The home data with the first page of vendors. */
  async vendorsList(): Promise<VendorsListResponse> {
    const res = await this.http.getReq('vendorsList', { query: this.firstPage() });
    return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
  }

  /** The next page of vendors; an empty answer once the list is exhausted. */
  async vendorsListPaginate(hasMore: boolean): Promise<VendorsListResponse> {
    const res = await this.http.getPaginateReq('vendorsList', hasMore, { language: this.language });
    return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
  }

  /** The first page of the product feed. */
  async allProductsList(isRefresh: boolean): Promise<AllProductResponse> {
    const res = await this.http.getReq('allProductsList', { isRefresh, query: this.firstPage() });
    return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
  }

  /** The next page of the product feed; an empty answer once the feed is exhausted. */
  async allProductsListPaginate(hasMore: boolean): Promise<AllProductResponse> {
    const res = await this.http.getPaginateReq('allProductsList', hasMore, { language: this.language });
    return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
  }

  /** The products of one tag. */
  async filterProduct(tag: Pick<TagList, 'id'>): Promise<ProductHomeData> {
    const res = await this.http.getReq('filterProduct', {
      query: { language: this.language, tag: idText(tag.id) },
    });
    return ProductHomeData.fromJson(okBody(res, 'filterProduct'));
  }

  /**
   * Page `page` of the home data (for its vendors) in `language`, without moving the paging of the
   * home's own list.
   */
  async vendorsPage(page: number, language: string): Promise<VendorsListResponse> {
    const res = await this.http.getPageReq('vendorsList', page, { language });
    return VendorsListResponse.fromJson(okBody(res, 'vendorsList'));
  }

  /** Page `page` of the product feed in `language`, without moving the paging of the home's feed. */
  async allProductsPage(page: number, language: string): Promise<AllProductResponse> {
    const res = await this.http.getPageReq('allProductsList', page, { language });
    return AllProductResponse.fromJson(okBody(res, 'allProductsList'));
  }

  // ── Search (an optional endpoint) ───────────────────────────────────────────────────────────

  /**
   * Page `page` of the dishes and kitchens matching `q`; none when the server does not offer the
   * endpoint (it answers 404), and the caller then searches on its own.
   */
  async searchProducts(q: string, page: number): Promise<SearchProductsResponse | undefined> {
    const res = await this.http.getPageReq('searchProducts', page, { query: { q } });
    if (res.statusCode === 404) return undefined;
    return SearchProductsResponse.fromJson(okBody(res, 'searchProducts'));
  }

  // ── Product list: a vendor's menu ───────────────────────────────────────────────────────────

  /** The vendor's categories with their products. */
  async productList(vendorId: number | undefined): Promise<ProductListResponse> {
    const res = await this.http.getReq('productList', {
      query: { language: this.language, vendor_id: idText(vendorId) },
    });
    return ProductListResponse.fromJson(okBody(res, 'productList'));
  }

  // ── Product detail ──────────────────────────────────────────────────────────────────────────

  /** A product's choice groups, add-ons and removable ingredients; both ids as decimal text. */
  async productDetail(vendorId: string, productId: string): Promise<ProductDetailResponse> {
    const res = await this.http.getReq('productDetail', {
      query: { language: this.language, vendor_id: vendorId, product_id: productId },
    });
    return ProductDetailResponse.fromJson(okBody(res, 'productDetail'));
  }

  // ── Cart ────────────────────────────────────────────────────────────────────────────────────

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

  // ── Order types, table check, promotion code ────────────────────────────────────────────────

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

  // ── Order placement ─────────────────────────────────────────────────────────────────────────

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

  // ── Orders: history, detail, cancellation ───────────────────────────────────────────────────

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

  // ── Addresses ───────────────────────────────────────────────────────────────────────────────

  /** The saved addresses; a refusal shows the server's message and fails. */
  async getAddress(): Promise<AddressResponse> {
    const res = await this.http.getReq('addressList', { query: { language: this.language } });
    const body = okBody(res, 'addressList');
    if (body.code !== 200) {
      toastMessage(body, this.hooks);
      throw ApiError.of(res);
    }
    return AddressResponse.fromJson(body, this.storage.read('userName'));
  }

  /** Saves a new address (sent without id). */
  addAddress(address: Address): Promise<boolean> {
    return this.addressChange('addAddress', Address.toJson({ ...address, id: undefined }), true);
  }

  /** Saves changes to an existing address. */
  editAddress(address: Address): Promise<boolean> {
    return this.addressChange('editAddress', Address.toJson(address));
  }

  deleteAddress(id: number): Promise<boolean> {
    return this.addressChange('deleteAddress', { address_id: String(id) });
  }

  /** Makes the address the default one. */
  defaultAddress(id: number): Promise<boolean> {
    return this.addressChange('defaultAddress', { address_id: String(id) });
  }

  /** Why the point cannot be delivered to; none when it can. */
  async checkLocationDeliverable(latitude: string, longitude: string): Promise<string | undefined> {
    const res = await this.http.postReq('checkLocationDeliverable', { latitude, longitude });
    const body = okBody(res, 'checkLocationDeliverable');
    if (body.code === 200) return undefined;
    return decode(obj({ message: text }), body, 'checkLocationDeliverable').message;
  }

  /**
   * The places the server knows whose name or address holds `query` (every place for an empty one),
   * for the map picker of our own. Any answer that is not a list of places counts as none.
   */
  async places(query: string): Promise<KnownPlace[]> {
    const res = await this.http.getReq('places', { query: { query } });
    if (res.statusCode !== 200) return [];
    const parsed = v.safeParse(placesResponseSchema, res.body);
    if (!parsed.success || parsed.output.code !== 200) return [];
    return parsed.output.data;
  }

  /** true when accepted; false when refused (the server's message is shown). */
  private async addressChange(path: string, body: JsonObject, repeatable = false): Promise<boolean> {
    const res = await this.http.postReq(path, body, { repeatable });
    const answer = okBody(res, path);
    if (answer.code === 200) return true;
    toastMessage(answer, this.hooks);
    return false;
  }

  // ── Content pages ───────────────────────────────────────────────────────────────────────────

  /** The HTML of a content page (1 terms, 2 privacy, 3 help, 4 about); none without a 200 answer. */
  async getWebContent(type: number): Promise<string | undefined> {
    const path = webContentPath(type);
    const res = await this.http.getReq(path, { query: { language: this.language } });
    if (res.statusCode !== 200 || res.body === null) return undefined;
    return WebContent.fromJson(res.body, path === '' ? 'the content page' : path);
  }

  private firstPage(): Record<string, string> {
    return { language: this.language, pageLimit: String(this.http.pageLimit), pageNo: '1' };
  }
}
