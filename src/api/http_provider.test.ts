// First: Capacitor then sees a phone, and the transport's default is native HTTP.
import { nativeCalls } from '../test_support/native_bridge.test_support';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, SessionStore } from '../platform/storage';
import { fetchExchange, type Exchange } from './http_exchange';
import { HttpProvider, getCanShowNoNetwork, setCanShowNoNetwork } from './http_provider';

/**
 * What the server recorded of one request. It is stored before the reply runs, so a request whose
 * connection is then dropped still counts as an attempt.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A scripted answer to one request. It may write a response, cut the connection, or do nothing at
 * all.
 */
type Reply = (res: ServerResponse, req: Seen) => void;

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
/**
 * Status 200 with no bytes: the body decodes to null without `notJson`, so the transport treats it
 * like a lost connection although a status came.
 */
const empty: Reply = (res) => {
  res.writeHead(200);
  res.end();
};
/**
 * Runs after the request was read in full, so the exchange rejects on the client while the attempt
 * is already listed in `seen`.
 */
const drop: Reply = (res) => res.socket?.destroy();
/**
 * Never ends the response; only the transport's own timer gets the caller out of the wait.
 */
const hang: Reply = () => undefined;

let server: Server;
let baseUrl: string;
/**
 * Both lists are replaced before a case runs. The server callback looks the variables up on each
 * request, so it picks up the new arrays.
 */
let seen: Seen[] = [];
let replies: Reply[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Replying only once the body is complete keeps `seen` entries whole, also when the reply
    // destroys the socket.
    req.on('end', () => {
      // `req.url` holds only path and query, and `URL` needs a base to parse it; the host given
      // here is never looked at.
      const url = new URL(req.url ?? '/', 'http://x');
      const s: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      seen.push(s);
      // Replies are used up in order of arrival, one per attempt and not one per call: a silent
      // retry takes the next one. With the queue empty, a plain 200 with a body is sent.
      const reply = replies.shift() ?? json(200, { code: 200 });
      reply(res, s);
    });
  });
  // Port 0 lets the system choose a free port, so the real number can only be read once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The closing slash matters: `new URL('vendorsList', baseUrl)` replaces whatever follows the
  // last slash, so without it the `api` segment would be lost.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // Connections left open by `hang` or by keep-alive would otherwise hold up the callback of
  // `close`.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// The same cases run over both ways a request can travel: the browser's fetch, and Capacitor's
// native HTTP through a fake of the shells' bridge (undefined: the transport's own choice on a phone).
const transports: [string, () => Exchange | undefined][] = [
  ['fetch', () => fetchExchange(fetch)],
  ['native HTTP', () => undefined],
];

describe.each(transports)('over %s', (_transport, exchange) => {
  let store: SessionStore;
  let events: string[];

  // Each call gives a provider with an empty store and empty page counters. What lives in the
  // module, such as the no-network flag, is carried over from one provider to the next.
  async function provider(timeoutMs = 2000): Promise<HttpProvider> {
    store = await SessionStore.open(new MemoryBackend());
    return new HttpProvider({
      storage: store,
      baseUrl,
      timeoutMs,
      exchange: exchange(),
      hooks: {
        showNoNetwork: () => events.push('noNetwork'),
        sessionExpired: () => events.push('expired'),
        toast: (m) => events.push(`toast ${m}`),
      },
    });
  }

  beforeEach(() => {
    seen = [];
    replies = [];
    events = [];
    // The flag is module state: a case that ended in failures leaves it false, and the next case
    // would then never see the screen open.
    setCanShowNoNetwork(true);
  });

  describe('framing', () => {
    it('replaces a caller\'s "language" by the stored one; POST adds it to the body only when asked', async () => {
      const http = await provider();
      store.write('language', 'ar');
      // The stored language is spread in after the caller's query, so "en" is overwritten by "ar"
      // while `x` passes through.
      await http.getReq('vendorsList', { query: { language: 'en', x: '1' } });
      await http.postReq('login', { phone: '1' }, { lang: true });
      // Without a body argument `postReq` falls back to an empty object, so the server reads "{}"
      // and not an empty body.
      await http.postReq('guest');
      expect(seen[0].query.get('language')).toBe('ar');
      expect(seen[0].query.get('x')).toBe('1');
      expect(JSON.parse(seen[1].body)).toEqual({ phone: '1', language: 'ar' });
      expect(seen[1].headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(seen[2].body)).toEqual({});
    });

    it('hands back status, decoded body and headers', async () => {
      const http = await provider();
      // 400 is handed to the caller like 200, without a toast, which is why `events` stays empty
      // below.
      replies = [json(400, { code: 400, message: 'Invalid OTP' })];
      const res = await http.postReq('otpVerification', {});
      expect(res.statusCode).toBe(400);
      expect(res.body).toEqual({ code: 400, message: 'Invalid OTP' });
      expect(res.headers['content-type']).toBe('application/json');
      expect(events).toEqual([]);
    });
  });

  describe('silent retry and the no-network screen', () => {
    it.each([
      ['a dropped connection', drop],
      ['an empty body', empty],
      ['a time-out', hang],
    ])(
      "a GET whose first attempt got %s returns the retry's answer with no screen change",
      async (_name, first) => {
        // The hanging case has to sit out one whole time-out before its retry, so the limit is
        // kept short.
        const http = await provider(300);
        replies = [first, json(200, { code: 200, data: [1] })];
        const res = await http.getReq('vendorsList');
        expect(res.body).toEqual({ code: 200, data: [1] });
        expect(seen).toHaveLength(2);
        expect(events).toEqual([]);
      },
    );

    it('a POST retry carries the same Idempotency-Key and body; every call gets its own key', async () => {
      const http = await provider();
      // The first call uses up both replies, the second gets the default one. So `seen` 0 and 1
      // are two attempts of one call, and 2 is the next call with a new key, although its body is
      // the same.
      replies = [drop, json(200, { code: 200 })];
      await http.postReq('addToCart', { product_id: '7' });
      await http.postReq('addToCart', { product_id: '7' });
      const keys = seen.map((s) => s.headers['idempotency-key']);
      // The form of a UUID: 32 hex digits and 4 hyphens.
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
      expect(seen[1].body).toBe(seen[0].body);
    });

    it('two failed attempts open the no-network screen once per run of failures', async () => {
      const http = await provider();
      // Each call makes two attempts, so four drops cover the GET and the POST. The GET opens the
      // screen and clears the flag; the POST fails as well but finds the flag already false.
      replies = [drop, drop, drop, drop];
      const first = await http.getReq('vendorsList');
      await http.postReq('guest');
      expect(first.statusCode).toBeNull();
      expect(first.body).toBeNull();
      expect(events).toEqual(['noNetwork']);
      expect(getCanShowNoNetwork()).toBe(false);
      // An answer with a body re-arms it.
      replies = [json(200, {}), drop, drop];
      // An empty JSON object is still a body, so this answer sets the flag again. The two drops
      // left then fail the next call and open the screen a second time.
      await http.getReq('vendorsList');
      await http.getReq('vendorsList');
      expect(events).toEqual(['noNetwork', 'noNetwork']);
    });

    it.each(['GET', 'POST'])(
      'a %s answered with a body that is not JSON is a server fault: no retry, no no-network screen',
      async (method) => {
        const http = await provider();
        const malformed: Reply = (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Cut off in the middle, so parsing throws and `notJson` is set. That flag alone
          // separates this null body from a lost answer.
          res.end('{"code": 2');
        };
        replies = [malformed, malformed];
        const res = method === 'GET' ? await http.getReq('vendorsList') : await http.postReq('guest');
        expect([res.statusCode, res.body, res.notJson]).toEqual([200, null, true]);
        expect(seen).toHaveLength(1);
        expect(events).toEqual([]);
      },
    );
  });

  describe('status handling', () => {
    it('401 ends the session; other failures pass the suppressed "An error occurred" to the toast', async () => {
      const http = await provider();
      // Three answers but two events: 401 ends the session without a toast, 500 only toasts, and
      // 400 does neither.
      replies = [json(401, { message: 'Unauthenticated' }), json(500, {}), json(400, { code: 400 })];
      const expired = await http.getReq('cartList');
      await http.postReq('placeOrder', {});
      await http.getReq('vendorsList');
      expect(expired.statusCode).toBe(401);
      expect(events).toEqual(['expired', 'toast An error occurred']);
    });
  });

  describe('paging', () => {
    // The transport does not read `next_page_url`; whether more follows is told to it by the
    // `hasMore` argument.
    const page = (items: unknown[], next: string | null = 'n') =>
      json(200, { code: 200, data: { data: items, next_page_url: next } });

    it('asks page 2 after a first-page GET, then advances while there is more, then stops without a request', async () => {
      const http = await provider();
      // The plain GET sets the counter to 2. The first paged call asks for page 2 and moves it to
      // 3; the second asks for page 3 and, with `hasMore` false, sets it to -1.
      replies = [page([1]), page([2]), page([3])];
      await http.getReq('allProductsList');
      await http.getPaginateReq('allProductsList', true);
      await http.getPaginateReq('allProductsList', false);
      expect(seen.slice(1).map((s) => [s.query.get('pageNo'), s.query.get('pageLimit')])).toEqual([
        ['2', '50'],
        ['3', '50'],
      ]);
      // `hasMore` is true here, yet the counter at -1 decides: a made-up empty answer comes back
      // and `seen` stays at 3.
      const done = await http.getPaginateReq('allProductsList', true);
      expect(done).toEqual({ statusCode: 200, headers: {}, statusText: '', body: { data: {} } });
      expect(seen).toHaveLength(3);
      // A first-page GET re-arms paging at page 2.
      await http.getReq('allProductsList');
      await http.getPaginateReq('allProductsList', true);
      expect(seen[seen.length - 1].query.get('pageNo')).toBe('2');
    });

    it('an empty data.data array exhausts the path', async () => {
      const http = await provider();
      replies = [page([])];
      // With no counter stored the path starts at page 2. The empty array outweighs `hasMore`, so
      // the second call sends nothing.
      await http.getPaginateReq('myOrders', true);
      await http.getPaginateReq('myOrders', true);
      expect(seen).toHaveLength(1);
      expect(http.nextPageByPath.get('myOrders')).toBe(-1);
    });

    it.each([
      ['no answer', drop],
      ['status 500', json(500, {})],
      ['status 401', json(401, {})],
    ])('after %s the page number stays, so the same page is asked again', async (_n, failure) => {
      const http = await provider();
      // Starting from 3 and not from the default 2 shows that a failure keeps the counter rather
      // than resetting it.
      http.nextPageByPath.set('allProductsList', 3);
      replies = [failure, page([5])];
      await http.getPaginateReq('allProductsList', true);
      expect(http.nextPageByPath.get('allProductsList')).toBe(3);
      await http.getPaginateReq('allProductsList', true);
      expect(seen.map((s) => s.query.get('pageNo'))).toEqual(['3', '3']);
      expect(http.nextPageByPath.get('allProductsList')).toBe(4);
      // Paginated requests never retry and never open the no-network screen.
      expect(events.filter((e) => e === 'noNetwork')).toEqual([]);
    });

    it('hasData is false only for an object whose data.data is an empty array', async () => {
      const http = await provider();
      // Pairs of body and expected result. Any shape other than an empty inner array counts as
      // data, so an unexpected body does not end the list by itself: `{ data: [] }` has no inner
      // object to look into and gives true.
      const cases: [unknown, boolean][] = [
        [{ data: { data: [] } }, false],
        [{ data: { data: [1] } }, true],
        [{ data: { data: {} } }, true],
        [{ data: [] }, true],
        [{}, true],
        [null, true],
        [[], true],
      ];
      expect(cases.map(([b]) => http.hasData(b))).toEqual(cases.map(([, v]) => v));
    });
  });
});

describe('the two ways', () => {
  let store: SessionStore;
  const hooks = { showNoNetwork: () => {}, sessionExpired: () => {}, toast: () => {} };

  beforeEach(async () => {
    seen = [];
    replies = [];
    store = await SessionStore.open(new MemoryBackend());
  });

  it('always sends the Authorization header, "Bearer " alone without a token', async () => {
    const built: string[] = [];
    const http = new HttpProvider({
      storage: store,
      baseUrl,
      timeoutMs: 2000,
      hooks,
      // Passing a `fetch` makes the provider use it even where native HTTP is the default. The
      // header is noted before sending, and "absent" would show a missing one.
      fetch: (input, init) => {
        built.push(new Headers(init?.headers).get('Authorization') ?? 'absent');
        return fetch(input, init);
      },
    });
    await http.getReq('vendorsList');
    // The token is read from the store at each send, so the same provider uses it from the next
    // request on.
    store.write('token', 'tok123');
    await http.postReq('login', { phone: '55512345' });
    // HTTP trims the trailing blank on the wire; the header itself is never left out.
    expect(built).toEqual(['Bearer', 'Bearer tok123']);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer', 'Bearer tok123']);
    expect(seen[0].path).toBe('/api/vendorsList');
  });

  it('on a phone every request goes through CapacitorHttp, never the web view, with the same framing', async () => {
    // Earlier cases may have added to this shared list, so only calls made from here on are
    // compared.
    const before = nativeCalls.length;
    // Neither `fetch` nor `exchange` is given, so the choice falls to the provider's own default.
    const http = new HttpProvider({ storage: store, baseUrl, timeoutMs: 2000, hooks });
    store.write('token', 'tok9');
    store.write('language', 'ar');
    replies = [json(200, { code: 200, data: { n: 1 } })];
    const res = await http.postReq('addToCart', { product_id: '7' }, { lang: true });
    const calls = nativeCalls.slice(before);
    expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['CapacitorHttp.request']);
    // The bridge receives the body as an object, not as JSON text; the check of `seen[0].body` at
    // the end shows that the server still reads JSON.
    expect(calls[0].options).toMatchObject({ method: 'POST', data: { product_id: '7', language: 'ar' } });
    expect(res).toMatchObject({ statusCode: 200, body: { code: 200, data: { n: 1 } } });
    expect(res.headers['content-type']).toBe('application/json');
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer tok9',
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(seen[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // Not a page's request: nothing a server would check against cross-origin rules.
    expect(seen[0].headers.origin).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ product_id: '7', language: 'ar' });
  });
});
