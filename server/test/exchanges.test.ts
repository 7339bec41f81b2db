/*
 * Sends a table of requests to a running server, once in English and once in Arabic, and checks
 * the status, JSON shape and message language of the answers. The table's functions take one
 * context object holding the server, the tokens and the ids learned on the way. The setup fills in
 * server and tokens; the shared test body stores ids from answers for later rows. Rows therefore
 * depend on the ones before them and must run in the order written.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, PROMO_CODES, VENUE } from '../seed/venue';
import { expectShape, FIXED_OTP, get, post, startServer, type Answer, type TestServer } from './helpers';
import {
  ADDRESS_RESPONSE,
  CART_LIST_RESPONSE,
  CONTENT_RESPONSE,
  DELIVERABLE_RESPONSE,
  GUEST_RESPONSE,
  MY_ORDER_RESPONSE,
  MY_ORDERS_RESPONSE,
  OK,
  ORDER_TYPE_RESPONSE,
  PLACE_ORDER_RESPONSE,
  PRODUCT_DETAIL_RESPONSE,
  PRODUCT_LIST_RESPONSE,
  PROFILE_RESPONSE,
  PROMO_RESPONSE,
  TABLE_CHECK_RESPONSE,
  VENDORS_LIST_RESPONSE,
  VERIFY_RESPONSE,
  FEED_PRODUCT,
} from './shapes';

/**
 * Every exchange of the client, family by family, in English and in Arabic: each answer must have
 * the JSON types the client's records decode, and its texts must be in the language asked for.
 */

interface Context {
  t: TestServer;
  language: 'en' | 'ar';
  guest: string;
  user: string;
  /**
   * Token of a customer apart from `user`, so that the two profile exchanges don't touch the
   * account that orders.
   */
  fresh: string;
  /**
   * The three ids below start undefined and are set by the test body after placeOrder, addAddress
   * and addToCart. A row that reads one must stand after the row that yields it.
   */
  orderId: number;
  addressId: number;
  lineId: number;
}

/**
 * The schema comes last because the test body checks the answer with it only once `run` has
 * resolved.
 */
type Exchange = [name: string, run: (c: Context) => Promise<Answer>, schema: v.GenericSchema];

/**
 * Looks the ids up by name at call time, so the row doesn't depend on the order in which products
 * were inserted. Ids, quantity and price go out as strings.
 */
const naan = (c: Context) => {
  const row = c.t.server.db
    .prepare("SELECT id, vendor_id FROM products WHERE name_en = 'Garlic Naan'")
    .get() as {
    id: number;
    vendor_id: number;
  };
  return {
    vendor_id: String(row.vendor_id),
    quantity: '1',
    price: '6.00',
    choice: [],
    notes: null,
    remove: [],
    addons: [],
    product_id: String(row.id),
  };
};

/**
 * For the GET rows, which carry the language in the query. `extra` is spread last, so a `language`
 * in it would win.
 */
const q = (c: Context, extra: Record<string, string> = {}) => ({ language: c.language, ...extra });
/**
 * Shared by two rows: addAddress sends it as it stands, with a null address_id, while editAddress
 * copies it with the stored id and floor '3' in place of '2'.
 */
const address = {
  address_id: null,
  additional_direction: null,
  address_nickname: 'Studio',
  address_type: 'Office',
  area: 'Lusail',
  building: '5',
  floor: '2',
  landline_number: null,
  latitude: '25.3290',
  longitude: '51.5200',
  mobile_number: DEMO_PHONE,
  street: 'Marina Street',
};

/**
 * Order matters within a family and between families. addToCart puts in one naan at 6.00,
 * updateCart raises that line to quantity 2 at 12.0, and placeOrder then bills 12.00 for it, so
 * basket and orders work on what cart left behind. In orders, orderDetail and cancelOrder need the
 * id from placeOrder. In addresses, deleteAddress comes last because edit and default use the same
 * id. Moving a row, or running one alone, can leave it without its id or its cart.
 */
const FAMILIES: Record<string, Exchange[]> = {
  account: [
    ['guest', (c) => post(c.t, 'guest', { body: { language: c.language } }), GUEST_RESPONSE],
    [
      'login',
      (c) => post(c.t, 'login', { body: { mobile: '55443322', code: '974', language: c.language } }),
      OK,
    ],
    [
      'otpVerification',
      (c) =>
        post(c.t, 'otpVerification', {
          token: c.guest,
          body: {
            otp: FIXED_OTP,
            mobile: '55443322',
            code: '974',
            device_token: null,
            device: 'IOS',
            guest: 0,
            language: c.language,
          },
        }),
      VERIFY_RESPONSE,
    ],
    [
      'completeProfile',
      (c) =>
        post(c.t, 'completeProfile', {
          token: c.fresh,
          query: { name: 'Reem', email: 'reem@example.qa', language: c.language },
        }),
      PROFILE_RESPONSE,
    ],
    [
      'updateProfile',
      (c) =>
        post(c.t, 'updateProfile', {
          token: c.fresh,
          body: { name: 'Reem A', email: 'reem.a@example.qa', phone: '55001100', language: c.language },
        }),
      OK,
    ],
  ],
  home: [
    [
      'vendorsList',
      (c) => get(c.t, 'vendorsList', { token: c.user, query: q(c, { pageLimit: '50', pageNo: '1' }) }),
      VENDORS_LIST_RESPONSE,
    ],
    [
      'allProductsList',
      (c) => get(c.t, 'allProductsList', { token: c.user, query: q(c, { pageLimit: '50', pageNo: '2' }) }),
      v.object({
        code: v.optional(v.number()),
        data: v.object({ data: v.array(FEED_PRODUCT), per_page: v.string() }),
      }),
    ],
    [
      'filterProduct',
      (c) => get(c.t, 'filterProduct', { token: c.user, query: q(c, { tag: '1' }) }),
      v.object({ data: v.array(FEED_PRODUCT) }),
    ],
  ],
  menu: [
    [
      'productList',
      (c) => get(c.t, 'productList', { token: c.user, query: q(c, { vendor_id: '4' }) }),
      PRODUCT_LIST_RESPONSE,
    ],
    [
      'productDetail',
      (c) => get(c.t, 'productDetail', { token: c.user, query: q(c, { vendor_id: '1', product_id: '1' }) }),
      PRODUCT_DETAIL_RESPONSE,
    ],
  ],
  cart: [
    ['addToCart', (c) => post(c.t, 'addToCart', { token: c.user, body: naan(c) }), OK],
    ['cartList', (c) => get(c.t, 'cartList', { token: c.user, query: q(c) }), CART_LIST_RESPONSE],
    [
      'updateCart',
      (c) =>
        post(c.t, 'updateCart', {
          token: c.user,
          body: { cart_id: String(c.lineId), quantity: '2', price: '12.0' },
        }),
      OK,
    ],
  ],
  basket: [
    [
      'orderTypes',
      (c) => post(c.t, 'orderTypes', { token: c.user, body: { language: c.language } }),
      ORDER_TYPE_RESPONSE,
    ],
    [
      'checkTableLocation',
      (c) =>
        post(c.t, 'checkTableLocation', {
          token: c.user,
          body: { venue: 'ZEV', table: '3', floor: 'G' },
          headers: { latitude: String(VENUE.latitude), longitude: String(VENUE.longitude) },
        }),
      TABLE_CHECK_RESPONSE,
    ],
    [
      'applyPromocode',
      (c) => post(c.t, 'applyPromocode', { token: c.user, body: { promocode: PROMO_CODES.percent } }),
      PROMO_RESPONSE,
    ],
  ],
  orders: [
    [
      'placeOrder',
      (c) =>
        post(c.t, 'placeOrder', {
          token: c.user,
          body: {
            bill_amount: '12.00',
            order_type: 'DINEIN',
            payment_method: 'CASH',
            total_amount: '12.00',
            venue: 'ZEV',
            table: '3',
            floor: 'G',
          },
        }),
      PLACE_ORDER_RESPONSE,
    ],
    [
      'myOrders',
      (c) =>
        get(c.t, 'myOrders', { token: c.user, query: q(c, { pageLimit: '50', pageNo: '1', filter: 'OLD' }) }),
      MY_ORDERS_RESPONSE,
    ],
    [
      'orderDetail',
      (c) => get(c.t, 'orderDetail', { token: c.user, query: q(c, { order_id: String(c.orderId) }) }),
      MY_ORDER_RESPONSE,
    ],
    [
      'cancelOrder',
      (c) => post(c.t, 'cancelOrder', { token: c.user, body: { order_id: String(c.orderId) } }),
      OK,
    ],
  ],
  addresses: [
    ['addAddress', (c) => post(c.t, 'addAddress', { token: c.user, body: address }), OK],
    ['addressList', (c) => get(c.t, 'addressList', { token: c.user, query: q(c) }), ADDRESS_RESPONSE],
    [
      'editAddress',
      (c) =>
        post(c.t, 'editAddress', {
          token: c.user,
          body: { ...address, address_id: c.addressId, floor: '3' },
        }),
      OK,
    ],
    [
      'defaultAddress',
      (c) => post(c.t, 'defaultAddress', { token: c.user, body: { address_id: String(c.addressId) } }),
      OK,
    ],
    [
      'checkLocationDeliverable',
      (c) =>
        post(c.t, 'checkLocationDeliverable', {
          token: c.user,
          body: { latitude: '25.329', longitude: '51.52' },
        }),
      DELIVERABLE_RESPONSE,
    ],
    [
      'deleteAddress',
      (c) => post(c.t, 'deleteAddress', { token: c.user, body: { address_id: String(c.addressId) } }),
      OK,
    ],
  ],
  content: [
    ['termsAndConditions', (c) => get(c.t, 'termsAndConditions', { query: q(c) }), CONTENT_RESPONSE],
    ['privacyPolicy', (c) => get(c.t, 'privacyPolicy', { query: q(c) }), CONTENT_RESPONSE],
    ['helpAndFaq', (c) => get(c.t, 'helpAndFaq', { query: q(c) }), CONTENT_RESPONSE],
    ['aboutApp', (c) => get(c.t, 'aboutApp', { query: q(c) }), CONTENT_RESPONSE],
  ],
};

/**
 * Covers the Unicode block U+0600 to U+06FF. One such letter is enough, so an Arabic text with
 * Latin names or digits in it still passes.
 */
const ARABIC = /[\u0600-\u06FF]/;

describe.each(['en', 'ar'] as const)('exchanges in %s', (language) => {
  // The cast hides that the other fields are still undefined. That works because rows receive `c`
  // when they run, after beforeAll, and read its fields then. Each language has its own object, so
  // ids don't cross over.
  const c = { language } as Context;

  beforeAll(async () => {
    c.t = await startServer();
    c.guest = ((await post(c.t, 'guest')).json.data as { access_token: string }).access_token;
    // Asks for a code and then verifies it, in that order. Verification passes the language under
    // test, and its answer carries the token the later requests use.
    const signIn = async (phone: string) => {
      await post(c.t, 'login', { body: { mobile: phone, code: '974' } });
      const verified = await post(c.t, 'otpVerification', {
        body: {
          otp: FIXED_OTP,
          mobile: phone,
          code: '974',
          device_token: null,
          device: 'ANDROID',
          guest: 0,
          language,
        },
      });
      return (verified.json.data as { access_token: string }).access_token;
    };
    c.user = await signIn(DEMO_PHONE);
    // The same number that updateProfile later sends as `phone`, so that row keeps the phone
    // unchanged.
    c.fresh = await signIn('55001100');
  });
  afterAll(() => c.t.close());

  // Object.entries gives the families in the order they are written above, which the cart, basket
  // and orders chain needs.
  for (const [family, exchanges] of Object.entries(FAMILIES)) {
    describe(family, () => {
      it.each(exchanges)('%s', async (name, run, schema) => {
        const answer = await run(c);
        // The start of the answer goes into the failure message, cut at 300 characters, because a
        // bare status wouldn't say which refusal it was.
        expect(answer.status, `${name}: ${answer.text.slice(0, 300)}`).toBe(200);
        expectShape(schema, answer.json, name);
        // An exchange may leave its message out or empty; only a text that is there must be
        // Arabic. The English run makes no matching check.
        if (language === 'ar' && typeof answer.json.message === 'string' && answer.json.message !== '') {
          expect(answer.json.message, `${name} message`).toMatch(ARABIC);
        }
        // Remember what the next exchanges of the family work on.
        const data = answer.json.data as Record<string, unknown> | undefined;
        // Reached only if the checks above passed. After a failed addToCart, `lineId` stays
        // undefined and updateCart sends the text 'undefined', so look at the first failure of a
        // family before the later ones.
        if (name === 'addToCart') c.lineId = data?.cart_id as number;
        // placeOrder and the content pages answer under `Data` with a capital, the other two ids
        // under `data`. The names are not interchangeable.
        if (name === 'placeOrder') c.orderId = (answer.json.Data as { id: number }).id;
        if (name === 'addAddress') c.addressId = data?.id as number;
        if (family === 'content') {
          const html = answer.json.Data as string;
          expect(html).toContain(VENUE.contactEmail);
          // The contact address must appear as text, without a mail link around it.
          expect(html).not.toContain('mailto:');
          if (language === 'ar') expect(html).toMatch(ARABIC);
        }
      });
    });
  }
});
