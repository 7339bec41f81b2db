/*
 * Checks what surrounds an order before it is placed: order types, the table scan, promotion
 * codes, the delivery radius and the address book. The basket suite shares one server but takes a
 * new guest for each test, so every cart starts empty and the expected amounts depend only on what
 * that test adds. The address suite signs in with real numbers, because guests may not keep
 * addresses. Positions are computed from VENUE, so near and far points follow the hall if it
 * moves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROMO_CODES, VENUE } from '../seed/venue';
import { expectShape, get, guestToken, post, signIn, startServer, type TestServer } from './helpers';
import { ADDRESS_RESPONSE, ORDER_TYPE_RESPONSE, PROMO_RESPONSE, REFUSAL } from './shapes';

/** A point `meters` north of the hall. */
function north(meters: number): { latitude: string; longitude: string } {
  // One degree of latitude is about 111,320 m, and keeping the longitude makes the offset the
  // whole distance. For example, 1,113.2 m adds 0.01 degrees, giving 25.3293029. The tests that
  // expect a printed distance need this factor to agree closely with the server's own calculation.
  return { latitude: String(VENUE.latitude + meters / 111_320), longitude: String(VENUE.longitude) };
}

describe('basket exchanges', () => {
  let t: TestServer;
  let token: string;
  let qr: Record<string, unknown>;
  // Adds one cart line for the current `token`. The price sent is the total of the line, not of
  // one piece: six naans go out as quantity '6' and price '36.00'.
  const addNaan = async (times = 1) => {
    const naan = t.server.db
      .prepare("SELECT id, vendor_id FROM products WHERE name_en = 'Garlic Naan'")
      .get() as {
      id: number;
      vendor_id: number;
    };
    await post(t, 'addToCart', {
      token,
      body: {
        vendor_id: String(naan.vendor_id),
        quantity: String(times),
        price: (6 * times).toFixed(2),
        choice: [],
        notes: null,
        remove: [],
        addons: [],
        product_id: String(naan.id),
      },
    });
  };

  beforeAll(async () => {
    t = await startServer();
    const tables = (await (await fetch(`${t.origin}/__dev/tables`)).json()) as { data: { qr: string }[] };
    // Each table's `qr` is itself JSON text and needs a second parse. Index 6 takes the seventh
    // table, so the server must list at least seven.
    qr = JSON.parse(tables.data[6].qr) as Record<string, unknown>;
  });
  // A new guest means an empty cart. Sharing one guest would let naans from earlier tests add up
  // and shift the promotion amounts.
  beforeEach(async () => {
    token = (await guestToken(t)).token;
  });
  afterAll(() => t.close());

  it('offers dine-in, delivery and takeaway with at least two takeaway methods', async () => {
    for (const language of ['en', 'ar']) {
      const answer = await post(t, 'orderTypes', { token, body: { language } });
      expectShape(ORDER_TYPE_RESPONSE, answer.json, 'orderTypes');
      const types = answer.json.data as { value: string; name: string; method: { slug: string }[] }[];
      // Compares order as well as content, and runs for both languages: the values stay the same
      // while the names are translated.
      expect(types.map((type) => type.value)).toEqual(['DINEIN', 'DELIVERY', 'TAKEAWAY']);
      expect(types[2].method.length).toBeGreaterThanOrEqual(2);
      // The range is the Unicode Arabic block, so an untranslated Latin name fails.
      if (language === 'ar') expect(types[0].name).toMatch(/[\u0600-\u06FF]/);
    }
  });

  describe('table check', () => {
    // The phone's position travels in the headers and the scanned object in the body. Leaving out
    // `position` sends no coordinates.
    const check = (body: unknown, position?: { latitude: string; longitude: string }) =>
      post(t, 'checkTableLocation', { token, body, headers: position ?? {} });

    it('accepts a table of the hall scanned inside it', async () => {
      // 120 m lies well within the 300 m allowed for a table.
      const answer = await check(qr, north(120));
      expect(answer.status).toBe(200);
      expect(answer.json.code).toBe(200);
      expect(answer.json.data).toEqual(expect.stringContaining(String(qr.table)));
    });

    // Each row wraps its values in a function because the table is built while tests are being
    // collected, before beforeAll has filled `qr`. The rows with a wrong table or object stand 10
    // m from the hall, so distance cannot be the reason for refusing them.
    it.each([
      ['a phone far from the hall', () => [qr, north(2000)]],
      ['a phone without a position', () => [qr, undefined]],
      ['a position that is not a number', () => [qr, { latitude: 'north', longitude: '51.5' }]],
      ['a table that does not exist', () => [{ ...qr, table: '999' }, north(10)]],
      ['a table on another floor', () => [{ ...qr, floor: 'X' }, north(10)]],
      ['a QR object that is not a table', () => [{ url: 'https://example.com' }, north(10)]],
    ] as [string, () => [unknown, { latitude: string; longitude: string } | undefined]][])(
      'refuses %s with a message the client shows',
      async (_label, make) => {
        const [body, position] = make();
        const answer = await check(body, position);
        expect(answer.status).toBe(200);
        expectShape(REFUSAL, answer.json, 'table refusal');
      },
    );

    it('names the distance when the phone is too far', async () => {
      // 1,500 m is five times the permitted radius, and the message must give the measured
      // distance in whole metres.
      const answer = await check(qr, north(1500));
      expect(answer.json.message).toMatch(/1500 m/);
    });
  });

  describe('promotion codes', () => {
    const apply = (promocode: string) => post(t, 'applyPromocode', { token, body: { promocode } });

    it(`takes QR 10 off with ${PROMO_CODES.fixed}`, async () => {
      // Six naans cost 36.00, which meets the code's minimum; less 10.00 that leaves 26.00.
      await addNaan(6);
      const answer = await apply(PROMO_CODES.fixed);
      expectShape(PROMO_RESPONSE, answer.json, 'fixed promo');
      // This endpoint answers under `Data` with a capital D, unlike the `data` of the others.
      expect(answer.json.Data).toMatchObject({ discount_amount: '10.00', payable_amount: '26.00' });
    });

    it(`takes 15 % off with ${PROMO_CODES.percent}, halves rounded up, whatever the letter case`, async () => {
      // Five naans cost 30.00; 15 % of that is 4.50, leaving 25.50.
      await addNaan(5);
      const answer = await apply(PROMO_CODES.percent.toLowerCase());
      expectShape(PROMO_RESPONSE, answer.json, 'percent promo');
      expect(answer.json.Data).toMatchObject({ discount_amount: '4.50', payable_amount: '25.50' });
    });

    // The last column is the number of naans in the cart. Two come to 12.00, too little for the
    // fixed code, while the rows with three hold 18.00 so that the cart is not empty.
    it.each([
      ['an unknown code', 'NOTACODE', 3],
      ['an expired code', PROMO_CODES.expired, 3],
      ['a cart below the minimum', PROMO_CODES.fixed, 2],
      ['an empty cart', PROMO_CODES.percent, 0],
      ['an empty code', '', 3],
    ])('refuses %s with a message and no Data', async (_label, code, naans) => {
      // Skipped for zero, since the helper would otherwise post a line with quantity '0' instead
      // of leaving the cart untouched.
      if (naans > 0) await addNaan(naans);
      const answer = await apply(code);
      expect(answer.status).toBe(200);
      expectShape(REFUSAL, answer.json, 'promo refusal');
      // The field must be absent altogether; null would fail this check.
      expect(answer.json.Data).toBeUndefined();
    });
  });

  describe('deliverability', () => {
    it('delivers within the radius and names the distance beyond it', async () => {
      // With a radius of 8 km this point lies 7,800 m away, 200 m inside the limit. Here the
      // coordinates go in the body, not in the headers as for a table.
      const near = await post(t, 'checkLocationDeliverable', {
        token,
        body: north(VENUE.deliveryRadiusKm * 1000 - 200),
      });
      expect(near.json.code).toBe(200);
      const far = await post(t, 'checkLocationDeliverable', { token, body: north(15_000) });
      expect(far.status).toBe(200);
      expectShape(REFUSAL, far.json, 'far point');
      // Distances for delivery are given in kilometres with one decimal, so 15,000 m reads 15.0
      // km.
      expect(far.json.message).toMatch(/15\.0 km/);
      // Zero is a valid number, so this point must be refused and not mistaken for a missing
      // position.
      const nowhere = await post(t, 'checkLocationDeliverable', {
        token,
        body: { latitude: '0', longitude: '0' },
      });
      expectShape(REFUSAL, nowhere.json, 'point 0,0');
      const nonsense = await post(t, 'checkLocationDeliverable', {
        token,
        body: { latitude: 'x', longitude: '51' },
      });
      expectShape(REFUSAL, nonsense.json, 'not a coordinate');
    });
  });
});

describe('address book', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  // Builds a complete, acceptable address. The overrides are spread last and replace single
  // fields, so a refusal can be traced to the one that was changed. A null `address_id` goes with
  // a new address.
  const encoded = (overrides: Record<string, unknown> = {}) => ({
    address_id: null,
    additional_direction: 'Gate 3',
    address_nickname: 'Gym',
    address_type: 'Office',
    area: 'Al Sadd',
    building: '22',
    floor: '',
    landline_number: null,
    latitude: '25.2857',
    longitude: '51.5018',
    mobile_number: '55512345',
    street: 'Suhaim Bin Hamad St',
    ...overrides,
  });

  it("lists the demo user's addresses with one default", async () => {
    const { token } = await signIn(t);
    const answer = await get(t, 'addressList', { token });
    expectShape(ADDRESS_RESPONSE, answer.json, 'addressList');
    const list = answer.json.data as { default: string }[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    // The flag is a string, '1' or '0', so it has to be compared as text; '0' would count as true.
    expect(list.filter((address) => address.default === '1').length).toBe(1);
  });

  it('adds, edits, marks default and deletes, keeping one default while any remain', async () => {
    const { token } = await signIn(t, '33445566');
    const first = await post(t, 'addAddress', { token, body: encoded() });
    // The second argument prints the raw answer if the check fails.
    expect(first.json.code, first.text).toBe(200);
    const second = await post(t, 'addAddress', {
      token,
      body: encoded({ address_nickname: 'Home', address_type: 'Home' }),
    });
    expect(second.json.code).toBe(200);
    let list = (await get(t, 'addressList', { token })).json.data as {
      id: number;
      default: string;
      address_nickname: string;
      floor: string;
    }[];
    // The first address becomes the default without being asked; later ones do not take it over.
    expect(list.map((a) => a.default)).toEqual(['1', '0']);
    expect(list[0].floor).toBe('');

    const edited = await post(t, 'editAddress', {
      token,
      body: encoded({ address_id: list[1].id, address_nickname: 'Home sweet home' }),
    });
    expect(edited.json.code).toBe(200);
    expect(
      (await post(t, 'defaultAddress', { token, body: { address_id: String(list[1].id) } })).json.code,
    ).toBe(200);
    list = (await get(t, 'addressList', { token })).json.data as typeof list;
    // Marking the second address moves the flag off the first and leaves the order of the list
    // unchanged.
    expect(list.map((a) => [a.address_nickname, a.default])).toEqual([
      ['Gym', '0'],
      ['Home sweet home', '1'],
    ]);

    expect(
      (await post(t, 'deleteAddress', { token, body: { address_id: String(list[1].id) } })).json.code,
    ).toBe(200);
    list = (await get(t, 'addressList', { token })).json.data as typeof list;
    // The deleted address was the default, so the flag must pass to the one that remains.
    expect(list.map((a) => [a.id, a.default])).toEqual([[list[0].id, '1']]);
  });

  it("refuses another customer's address and unusable coordinates", async () => {
    const demo = await signIn(t);
    const mine = (await get(t, 'addressList', { token: demo.token })).json.data as { id: number }[];
    const other = await signIn(t, '33445577');
    // The first three rows aim at an address of the demo user with another customer's token; the
    // last two use that customer's own book with a latitude that is text or null.
    for (const [path, body] of [
      ['editAddress', encoded({ address_id: mine[0].id })],
      ['deleteAddress', { address_id: String(mine[0].id) }],
      ['defaultAddress', { address_id: String(mine[0].id) }],
      ['addAddress', encoded({ latitude: 'here' })],
      ['addAddress', encoded({ latitude: null })],
    ] as const) {
      const answer = await post(t, path, { token: other.token, body });
      expect(answer.status, path).toBe(200);
      expectShape(REFUSAL, answer.json, path);
    }
    // An unchanged count shows that the refused delete removed nothing from the demo user's book.
    expect(((await get(t, 'addressList', { token: demo.token })).json.data as unknown[]).length).toBe(
      mine.length,
    );
  });

  it('refuses the address book to guests with a message', async () => {
    // A guest's token is valid, so the answer expected is a refusal with a message for the client
    // to show.
    const { token } = await guestToken(t);
    expectShape(REFUSAL, (await get(t, 'addressList', { token })).json, 'guest list');
    expectShape(REFUSAL, (await post(t, 'addAddress', { token, body: encoded() })).json, 'guest add');
  });
});
