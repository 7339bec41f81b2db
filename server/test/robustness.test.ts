import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, get, guestToken, post, signIn, startServer, type TestServer } from './helpers';

async function naanLine(t: TestServer) {
  const naan = t.server.db
    .prepare("SELECT id, vendor_id FROM products WHERE name_en = 'Garlic Naan'")
    .get() as {
    id: number;
    vendor_id: number;
  };
  return {
    vendor_id: String(naan.vendor_id),
    quantity: '1',
    price: '6.00',
    choice: [],
    notes: null,
    remove: [],
    addons: [],
    product_id: String(naan.id),
  };
}

const cartItems = async (t: TestServer, token: string) =>
  ((await get(t, 'cartList', { token })).json.data as { total_items: number }).total_items;

describe('Idempotency-Key', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('replays the first answer of a key without doing the work again', async () => {
    const { token } = await guestToken(t);
    const body = await naanLine(t);
    const headers = { 'idempotency-key': 'add-1' };
    const first = await post(t, 'addToCart', { token, body, headers });
    const again = await post(t, 'addToCart', { token, body: { ...body }, headers });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.text).toBe(first.text);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(await cartItems(t, token)).toBe(1);
    // Without the key the same request is new work.
    await post(t, 'addToCart', { token, body });
    expect(await cartItems(t, token)).toBe(2);
  });

  it('treats the same body with its keys in another order as the same request', async () => {
    const { token } = await guestToken(t);
    const body = await naanLine(t);
    const reversed = Object.fromEntries(Object.entries(body).reverse());
    await post(t, 'addToCart', { token, body, headers: { 'idempotency-key': 'order-of-keys' } });
    const again = await post(t, 'addToCart', {
      token,
      body: reversed,
      headers: { 'idempotency-key': 'order-of-keys' },
    });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await cartItems(t, token)).toBe(1);
  });

  it('refuses the key with another body, or on another endpoint, with 422', async () => {
    const { token } = await guestToken(t);
    const body = await naanLine(t);
    await post(t, 'addToCart', { token, body, headers: { 'idempotency-key': 'k-2' } });
    const other = await post(t, 'addToCart', {
      token,
      body: { ...body, quantity: '2', price: '12.00' },
      headers: { 'idempotency-key': 'k-2' },
    });
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ code: 422 });
    expect(typeof other.json.message).toBe('string');
    const elsewhere = await post(t, 'applyPromocode', {
      token,
      body: { promocode: 'ZEV10' },
      headers: { 'idempotency-key': 'k-2' },
    });
    expect(elsewhere.status).toBe(422);
    expect(await cartItems(t, token)).toBe(1);
  });

  it('keeps keys apart per caller', async () => {
    const a = await guestToken(t);
    const b = await guestToken(t);
    const body = await naanLine(t);
    await post(t, 'addToCart', { token: a.token, body, headers: { 'idempotency-key': 'shared' } });
    const answer = await post(t, 'addToCart', {
      token: b.token,
      body,
      headers: { 'idempotency-key': 'shared' },
    });
    expect(answer.headers.get('idempotent-replayed')).toBeNull();
    expect(await cartItems(t, b.token)).toBe(1);
  });

  it('places one order for a repeated placement', async () => {
    const { token } = await signIn(t);
    await post(t, 'addToCart', { token, body: await naanLine(t) });
    const body = {
      bill_amount: '6.00',
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: '6.00',
      method: 'curbside',
    };
    const headers = { 'idempotency-key': 'place-once' };
    const first = await post(t, 'placeOrder', { token, body, headers });
    const second = await post(t, 'placeOrder', { token, body, headers });
    expect(first.json.code, first.text).toBe(200);
    expect(second.json).toEqual(first.json);
    const count = t.server.db
      .prepare('SELECT count(*) AS n FROM orders WHERE customer_id = 1 AND total_cents = 600')
      .get() as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  it('refuses a key longer than 200 characters', async () => {
    const { token } = await guestToken(t);
    const answer = await post(t, 'addToCart', {
      token,
      body: await naanLine(t),
      headers: { 'idempotency-key': 'k'.repeat(201) },
    });
    expect(answer.status).toBe(400);
  });
});

describe('request hygiene', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startServer();
    token = (await guestToken(t)).token;
  });
  afterAll(() => t.close());

  it('answers a cross-origin preflight with the headers the client sends', async () => {
    const answer = await fetch(`${t.api}placeOrder`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key,latitude,longitude,content-type',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'idempotency-key', 'latitude', 'longitude', 'content-type'])
      expect(allowed).toContain(header);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('lets another origin read answers, refusals included', async () => {
    for (const [path, expected] of [
      ['vendorsList', 200],
      ['myOrders', 401],
    ] as const) {
      const answer = await fetch(`${t.api}${path}`, {
        headers: {
          origin: 'http://localhost:5173',
          authorization: `Bearer ${expected === 200 ? token : ''}`,
        },
      });
      expect(answer.status).toBe(expected);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it.each([
    ['a body that is not JSON', 400, { rawBody: '{"promocode": ' }],
    ['a JSON array', 400, { rawBody: '[1, 2]' }],
    ['a JSON text', 400, { rawBody: '"ZEV10"' }],
    ['a plain text body', 415, { rawBody: 'promocode=ZEV10', headers: { 'content-type': 'text/plain' } }],
    [
      'a body of another type',
      415,
      { rawBody: '<promocode/>', headers: { 'content-type': 'application/xml' } },
    ],
    ['a body over the size limit', 413, { body: { promocode: 'x'.repeat(70 * 1024) } }],
    ['a field of the wrong type', 400, { body: { promocode: 10 } }],
  ] as [string, number, { rawBody?: string; body?: unknown; headers?: Record<string, string> }][])(
    'answers %s with %i and a message, and keeps serving',
    async (_label, status, options) => {
      const answer = await post(t, 'applyPromocode', { token, ...options });
      expect(answer.status).toBe(status);
      expect(answer.json).toMatchObject({ code: status });
      expect(String(answer.json.message).length).toBeGreaterThan(5);
      expect((await get(t, 'cartList', { token })).status).toBe(200);
    },
  );

  it.each([
    ['a page number that is not a number', 'allProductsList', { pageNo: 'two' }],
    ['a page number of 0', 'allProductsList', { pageNo: '0' }],
    ['a page size beyond 100', 'vendorsList', { pageLimit: '1000' }],
    ['a tag that is not a number', 'filterProduct', { tag: 'spicy' }],
    ['an unknown order filter', 'myOrders', { filter: 'SOON' }],
    ['a missing vendor', 'productList', {}],
  ])('answers %s with 400', async (_label, path, query) => {
    const answer = await get(t, path, { token, query });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });

  it('answers an unknown endpoint with 404 in JSON', async () => {
    const answer = await get(t, 'noSuchThing', { token });
    expect(answer.status).toBe(404);
    expect(answer.json.code).toBe(404);
  });
});

describe('fault settings', () => {
  let t: TestServer;
  let token: string;
  const setFault = (fault: Record<string, unknown>) =>
    fetch(`${t.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  const clear = () => fetch(`${t.origin}/__dev/faults`, { method: 'DELETE' });

  beforeAll(async () => {
    t = await startServer();
    token = (await guestToken(t)).token;
  });
  afterEach(async () => {
    await clear();
  });
  afterAll(() => t.close());

  it('drops the connection without an answer', async () => {
    await setFault({ path: 'vendorsList', drop: true });
    await expect(get(t, 'vendorsList', { token })).rejects.toThrow();
    expect((await get(t, 'cartList', { token })).status).toBe(200);
  });

  it('carries a request out and then drops its answer, keeping the answer for its key', async () => {
    await setFault({ path: 'addToCart', dropAnswer: true, times: 2 });
    const line = await naanLine(t);
    const headers = { 'Idempotency-Key': 'lost-answer-1' };
    const before = await cartItems(t, token);
    await expect(post(t, 'addToCart', { token, body: line, headers })).rejects.toThrow();
    await expect(post(t, 'addToCart', { token, body: line, headers })).rejects.toThrow();
    expect(await cartItems(t, token)).toBe(before + 1);
    const replay = await post(t, 'addToCart', { token, body: line, headers });
    expect(replay.status).toBe(200);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(await cartItems(t, token)).toBe(before + 1);
  });

  it('answers 200 with an empty body', async () => {
    await setFault({ path: 'cartList', empty: true });
    const answer = await get(t, 'cartList', { token });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });

  it('answers 200 with a body that is not JSON', async () => {
    await setFault({ path: 'cartList', malformed: true });
    const answer = await get(t, 'cartList', { token });
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it.each([401, 500, 503])('answers with status %i', async (status) => {
    await setFault({ path: 'myOrders', status });
    const answer = await get(t, 'myOrders', { token });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('affects only as many requests as `times` says', async () => {
    await setFault({ path: 'orderTypes', status: 500, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(t, 'orderTypes', { token })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('applies "*" to every API path, a path of its own taking precedence, until cleared', async () => {
    await setFault({ path: '*', status: 503 });
    await setFault({ path: 'cartList', empty: true });
    expect((await get(t, 'vendorsList', { token })).status).toBe(503);
    expect((await post(t, 'guest')).status).toBe(503);
    expect((await get(t, 'cartList', { token })).text).toBe('');
    expect((await fetch(`${t.origin}/media/vendors/1/logo.svg`)).status).toBe(200);
    await clear();
    expect((await get(t, 'vendorsList', { token })).status).toBe(200);
  });

  it('holds a delayed request while others are answered', async () => {
    await setFault({ path: 'vendorsList', delayMs: 60_000, times: 1 });
    let settled = false;
    const controller = new AbortController();
    const slow = fetch(`${t.api}vendorsList`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    }).then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    expect((await get(t, 'cartList', { token })).status).toBe(200);
    expect((await get(t, 'vendorsList', { token })).status).toBe(200);
    expect(settled).toBe(false);
    controller.abort();
    await slow;
  });

  it('refuses a fault it cannot read', async () => {
    for (const fault of [
      {},
      { path: 'x', delayMs: -1 },
      { path: 'x', status: 99 },
      { path: 'x', times: 0 },
      { path: 'x', drop: 'yes' },
      { path: 'x', dropAnswer: 1 },
    ]) {
      expect((await setFault(fault)).status).toBe(400);
    }
  });
});

describe('development helpers', () => {
  it('lists the tables with their QR payloads and serves printable codes', async () => {
    const t = await startServer();
    try {
      const answer = (await (await fetch(`${t.origin}/__dev/tables`)).json()) as {
        data: { id: number; qr: string; qr_image: string }[];
      };
      expect(answer.data.length).toBeGreaterThanOrEqual(12);
      for (const table of answer.data) {
        const payload = JSON.parse(table.qr) as unknown;
        expect(typeof payload === 'object' && payload !== null && !Array.isArray(payload)).toBe(true);
      }
      const image = await fetch(answer.data[0].qr_image);
      expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await image.text()).toContain('Table 1');
      expect((await fetch(`${t.origin}/__dev/otp?phone=55512345`)).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('keeps the last code of a number only when codes are logged', async () => {
    const t = await startServer({ logOtp: true });
    try {
      await call(t, 'POST', 'login', { body: { mobile: '55512345', code: '974' } });
      const answer = (await (await fetch(`${t.origin}/__dev/otp?phone=55512345`)).json()) as {
        data: { otp: string };
      };
      expect(answer.data.otp).toBe('123456');
    } finally {
      await t.close();
    }
  });
});
