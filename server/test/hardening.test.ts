/*
 * Checks the edges of the server: which request bodies and queries it reads, who may see a
 * payment's status, which headers it sends, which origins it admits and how it drops slow
 * connections. Requests go over real HTTP, and over bare sockets where a request must stay
 * unfinished. Most groups share one server and its tokens among their tests, while the origin
 * cases start one apiece because the list is a start option. In the payment group one order stays
 * unpaid for the access cases, and the payment flow places its own.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, guestToken, post, signIn, startServer, type TestServer } from './helpers';

describe('what the API reads', () => {
  let t: TestServer;
  // Starts as a guest's token. The test on raw bytes replaces it with a customer's, and `raw` and
  // the query test read whatever it holds at that moment.
  let token: string;
  beforeAll(async () => {
    t = await startServer();
    token = (await guestToken(t)).token;
  });
  afterAll(() => t.close());

  // Takes a Buffer because a string body would be encoded as valid UTF-8 on the way out, and the
  // broken bytes these tests need would be lost.
  const raw = (body: Buffer, type: string) =>
    fetch(`${t.api}updateProfile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body: new Uint8Array(body),
    });

  // The type decides, not the content: the same JSON text gets 415 as text/plain or ISO-8859-1 and
  // 200 as UTF-8 JSON. A missing character set counts as UTF-8, and its name may be in capitals.
  it.each([
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'promocode=ZEV10', 415],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\n\r\nZEV10\r\n--x--', 415],
    ['plain text', 'text/plain; charset=utf-8', '{"promocode":"ZEV10"}', 415],
    ['JSON in another character set', 'application/json; charset=iso-8859-1', '{"promocode":"ZEV10"}', 415],
    ['JSON in UTF-8', 'application/json; charset=UTF-8', '{"promocode":"ZEV10"}', 200],
    ['JSON without a character set', 'application/json', '{"promocode":"ZEV10"}', 200],
  ])('takes %s (%s, %s) with %i', async (_label, type, body, status) => {
    const answer = await post(t, 'applyPromocode', {
      token,
      rawBody: body,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(status);
    // A refused type must still be answered in JSON, with the status repeated as its code and a
    // message of more than five characters.
    if (status !== 200) {
      expect(answer.json.code).toBe(status);
      expect(String(answer.json.message).length).toBeGreaterThan(5);
    }
  });

  // Signs in the same phone number on each call, so the tests work on one customer, whose row is
  // later found by that number.
  const user = async () => (await signIn(t, '55577001')).token;

  // A surrogate is half of a UTF-16 pair and stands for no character alone. The last column is the
  // path the message must name: in the deep case the bad text is tags[0].label[1], after the good
  // 'ok' at index 0, hence tags.0.label.1.
  it.each([
    ['a lone high surrogate', { name: 'Noor \ud83d', email: 'n@zev.qa' }, 'name'],
    ['a lone low surrogate', { name: 'Noor', email: 'n\udc00@zev.qa' }, 'email'],
    ['a surrogate in a field name', { name: 'Noor', email: 'n@zev.qa', ['x\ud800']: '1' }, 'x\ud800'],
    [
      'a surrogate deep in a list',
      { name: 'Noor', email: 'n@zev.qa', tags: [{ label: ['ok', '\udfff'] }] },
      'tags.0.label.1',
    ],
  ])('refuses %s with 400 naming the field', async (_label, body, field) => {
    const answer = await post(t, 'updateProfile', { token: await user(), body });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe(400);
    expect(String(answer.json.message)).toContain(`"${field}"`);
  });

  it('keeps paired surrogates (emoji) as sent', async () => {
    const owner = await user();
    const answer = await post(t, 'updateProfile', {
      token: owner,
      body: { name: 'Noor 🍔', email: 'n@zev.qa' },
    });
    expect(answer.json.code, answer.text).toBe(200);
    expect((answer.json.data as { name: string }).name).toBe('Noor 🍔');
  });

  // latin1 writes each character of the literal as one byte. So \xed\xa0\x80 goes out as ED A0 80,
  // the three-byte form of the surrogate U+D800, which UTF-8 forbids, and \xff as FF, a byte UTF-8
  // never uses.
  it.each([
    [
      'a surrogate written as UTF-8 bytes',
      Buffer.from('{"name":"Noor \xed\xa0\x80","email":"n@zev.qa"}', 'latin1'),
      'name',
    ],
    [
      'a byte that starts no character',
      Buffer.from('{"name":"Noor","email":"n\xff@zev.qa"}', 'latin1'),
      'email',
    ],
  ])('refuses %s with 400 naming the field', async (_label, bytes, field) => {
    token = await user();
    const answer = await raw(bytes, 'application/json');
    expect(answer.status).toBe(400);
    const json = (await answer.json()) as { code: number; message: string };
    expect(json.code).toBe(400);
    expect(json.message).toContain(`"${field}"`);
  });

  // %ED%A0%80 is the forbidden surrogate again, and %C3 opens a two-byte character that never
  // ends. The Arabic row decodes to three whole letters, D8 B2, D9 8A and D9 81. A lone percent
  // sign is taken as text rather than refused.
  it.each([
    ['a surrogate as UTF-8 escapes', 'promocode=%ED%A0%80', 400],
    ['a name of escapes that are not UTF-8', '%C3=ZEV10', 400],
    ['Arabic as UTF-8 escapes', 'promocode=%D8%B2%D9%8A%D9%81', 200],
    ['a percent sign that escapes nothing', 'promocode=100%', 200],
  ])('answers %s in the query (%s) with %i', async (_label, query, status) => {
    const answer = await fetch(`${t.api}applyPromocode?${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // 200 says only that the query could be read. The body's own code isn't checked, so the promo
    // code itself may still be turned down.
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(((await answer.json()) as { message: string }).message).toMatch(/^"[^"]+" in the query/);
  });

  it('stores what it accepts exactly as sent', async () => {
    const owner = await user();
    const name = 'نور — Noor ﷺ \u00e9';
    await post(t, 'updateProfile', { token: owner, body: { name, email: 'n@zev.qa' } });
    // Reads the table itself, since an answer could echo the name as sent while something else was
    // stored.
    const row = t.server.db.prepare("SELECT name FROM customers WHERE phone = '55577001'").get() as {
      name: string;
    };
    expect(row.name).toBe(name);
  });
});

describe('the payment status page', () => {
  let t: TestServer;
  let owner: string;
  let other: string;
  let order: { id: number; url: string; key: string; number: string };

  // Called once for the group and again by the payment flow, because paying uses the pay page up
  // and the access cases expect an order that is still pending.
  async function placeCardOrder(): Promise<typeof order> {
    const naan = t.server.db
      .prepare("SELECT id, vendor_id FROM products WHERE name_en = 'Garlic Naan'")
      .get() as { id: number; vendor_id: number };
    await post(t, 'addToCart', {
      token: owner,
      body: {
        vendor_id: String(naan.vendor_id),
        product_id: String(naan.id),
        quantity: '1',
        price: '6.00',
        choice: [],
        addons: [],
        remove: [],
        notes: null,
      },
    });
    const placed = await post(t, 'placeOrder', {
      token: owner,
      body: {
        bill_amount: '6.00',
        order_type: 'TAKEAWAY',
        payment_method: 'CARD',
        total_amount: '6.00',
        method: 'curbside',
      },
    });
    expect(placed.json.code, placed.text).toBe(200);
    const data = placed.json.Data as { id: number; payment_url: string; order_number: string };
    // The key is handed out only inside the payment address, so it is cut from there for requests
    // built by hand.
    const key = new URL(data.payment_url).searchParams.get('key') ?? '';
    return { id: data.id, url: data.payment_url, key, number: data.order_number };
  }

  beforeAll(async () => {
    t = await startServer();
    owner = (await signIn(t, '55577002')).token;
    await post(t, 'completeProfile', { token: owner, query: { name: 'Owner', email: 'owner@zev.qa' } });
    other = (await signIn(t, '55577003')).token;
    order = await placeCardOrder();
  });
  afterAll(() => t.close());

  // Leaves out the key or the header when not given, so the four ways in can be told apart.
  // Redirects aren't followed, so one would show up as its own status instead of the page behind
  // it.
  const status = (id: number, options: { key?: string; token?: string } = {}) =>
    fetch(
      `${t.origin}/pay/${id}/status${options.key === undefined ? '' : `?key=${encodeURIComponent(options.key)}`}`,
      { headers: options.token ? { authorization: `Bearer ${options.token}` } : {}, redirect: 'manual' },
    );

  it.each([
    ['neither key nor token', {}, 404],
    ['a wrong key', { key: 'wrong' }, 404],
    ["another customer's token", { token: 'other' }, 404],
    ['an unknown token', { token: 'unknown' }, 404],
    ["the order's payment key", { key: 'right' }, 200],
    ["the owner's token", { token: 'owner' }, 200],
  ] as const)('with %s answers %i', async (_label, given, expected) => {
    // The table is built while tests are collected, before beforeAll has an order or tokens. It
    // therefore holds words such as 'right' and 'owner', which are exchanged for the real values
    // here.
    const key = 'key' in given ? (given.key === 'right' ? order.key : given.key) : undefined;
    const token =
      'token' in given
        ? given.token === 'owner'
          ? owner
          : given.token === 'other'
            ? other
            : 'nobody'
        : undefined;
    const answer = await status(order.id, { key, token });
    expect(answer.status).toBe(expected);
    const html = await answer.text();
    // What a stranger sees says nothing of the order, not even whether it exists.
    if (expected === 404) {
      expect(html).not.toContain(order.number);
      // The refusal must match, character for character, the page for an order number that was
      // never placed. Any difference would tell a stranger that the order exists.
      expect(html).toBe(await (await status(999_999)).text());
    } else {
      expect(html).toContain(order.number);
      expect(html).toContain('data-outcome="pending"');
    }
  });

  it('keeps the app flow: Pay, a second Pay and the outcome address all end on what happened', async () => {
    const mine = await placeCardOrder();
    // `marker` is the outcome segment of the path. The pay pages take a form-encoded body, unlike
    // the API, and the redirect is left unfollowed so that a 303 can be seen.
    const form = (marker: string) =>
      fetch(`${t.origin}/pay/${marker}?order=${mine.id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ key: mine.key }).toString(),
        redirect: 'manual',
      });
    expect((await fetch(mine.url)).status).toBe(200);
    const paid = await form('orderPaymentSuccess');
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain('data-outcome="paid"');
    // The page posted twice (a double tap, a reload) lands on the status, which the key still opens.
    const again = await form('orderPaymentSuccess');
    expect(again.status).toBe(303);
    // The address may be relative, so it is resolved against the server's origin. The request that
    // follows sends no token: the key in the address has to open the page.
    const location = again.headers.get('location') ?? '';
    expect(location).not.toContain('orderPaymentSuccess');
    const shown = await fetch(new URL(location, t.origin));
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('data-outcome="paid"');
    // The pay page itself is used up.
    expect((await fetch(mine.url)).status).toBe(404);
    // The outcome address shows the outcome to the key's holder and to the owner, to nobody else.
    const outcome = (headers: Record<string, string>, key = '') =>
      fetch(`${t.origin}/pay/orderPaymentSuccess?order=${mine.id}${key ? `&key=${key}` : ''}`, {
        headers,
        redirect: 'manual',
      });
    expect((await outcome({}, mine.key)).status).toBe(200);
    expect((await outcome({ authorization: `Bearer ${owner}` })).status).toBe(200);
    // A stranger isn't refused on the spot but sent on like anyone else, and the 404 comes from
    // the status page behind the redirect.
    const stranger = await outcome({});
    expect(stranger.status).toBe(303);
    expect((await fetch(new URL(stranger.headers.get('location') ?? '', t.origin))).status).toBe(404);
  });
});

describe('headers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it.each(['/api/vendorsList', '/api/noSuchThing', '/pay/1/status', '/media/banners/1.svg', '/__dev/tables'])(
    '%s: no sniffing, frames only from the same origin, no referrer, no pinned TLS',
    async (path) => {
      // The status is deliberately left out of the checks: the headers have to be there whatever
      // the path answers, an unknown one included.
      const answer = await fetch(`${t.origin}${path}`, { headers: { authorization: 'Bearer ' } });
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      // This header would tell browsers to use nothing but HTTPS for the host, so it must be
      // absent, not just weak.
      expect(answer.headers.get('strict-transport-security')).toBeNull();
      // Pictures and answers are read by the app from its own origin on the phones.
      expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    },
  );

  it('leaves the app pages their own policy and keeps the payment pages theirs', async () => {
    const api = await fetch(`${t.api}vendorsList`);
    // Null means the header is missing altogether. The payment pages, in contrast, start from
    // default-src 'none', which blocks whatever another directive doesn't allow.
    expect(api.headers.get('content-security-policy')).toBeNull();
    const pay = await fetch(`${t.origin}/pay/1/status`);
    expect(pay.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});

describe('allowed origins', () => {
  // Sends by hand the question a browser asks before a cross-origin POST with a token and JSON.
  // Node's fetch passes the `origin` header on as given.
  const preflight = (t: TestServer, origin: string) =>
    fetch(`${t.api}placeOrder`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The last column is the expected allow-origin header. A listed origin is echoed back alone, not
  // the whole list, and null means no header.
  it.each([
    ['any origin by default', undefined, 'http://localhost:5173', '*'],
    [
      'a listed origin',
      ['https://app.zev.qa', 'capacitor://localhost'],
      'capacitor://localhost',
      'capacitor://localhost',
    ],
    ['an origin not listed', ['https://app.zev.qa'], 'https://elsewhere.example', null],
  ] as const)('%s', async (_label, corsOrigins, origin, allowed) => {
    const t = await startServer(corsOrigins ? { corsOrigins: [...corsOrigins] } : {});
    try {
      const answer = await preflight(t, origin);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
      const plain = await get(t, 'vendorsList', { headers: { origin } });
      // An origin that isn't listed still gets its 200. The browser is what keeps the answer from
      // the page, on seeing no allow-origin header.
      expect(plain.status).toBe(200);
      expect(plain.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      // Closed in `finally` because each case has its own server, which a failed check would
      // otherwise leave running.
      await t.close();
    }
  });
});

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Time-outs well under a second let the tests wait for a real drop. Larger values would make
    // them slower, and could run them into the test runner's own limit.
    t = await startServer({ timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 300 } });
  });
  afterAll(() => t.close());

  // A function, since `t` has no value until beforeAll has run.
  const port = () => Number(new URL(t.origin).port);

  /** Opens a socket, writes `text` and never finishes; resolves when the server closes it. */
  function hold(text: string): { connected: Promise<void>; closed: Promise<string> } {
    // A bare socket, because fetch and http build whole requests and can't stop in the middle of
    // one.
    const socket = net.connect(port(), '127.0.0.1');
    let heard = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (heard += chunk));
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // `connected` resolves on the connection, not on the text having arrived. If the connection
    // fails it never resolves, and a test waiting on it runs out of time.
    void connected.then(() => socket.write(text));
    const closed = new Promise<string>((resolve) => {
      socket.on('close', () => resolve(heard));
      // An 'error' event without a listener would be thrown and end the run. Ignoring it loses
      // nothing, as 'close' follows and resolves with what was heard.
      socket.on('error', () => undefined);
    });
    return { connected, closed };
  }

  it('drops a few hundred half-sent requests while it keeps answering others', async () => {
    // The header block lacks its closing blank line, so the server can't start on the request. The
    // group below sends complete headers but 5 of the 100 body bytes promised, so both stages of
    // reading are held up.
    const partialHeaders = Array.from({ length: 200 }, (_, i) =>
      hold(`GET /api/vendorsList?n=${i} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `),
    );
    const partialBodies = Array.from({ length: 100 }, () =>
      hold(
        'POST /api/guest HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
      ),
    );
    const held = [...partialHeaders, ...partialBodies];
    // Waits until the 300 sockets are connected, so that the requests below really compete with
    // them.
    await Promise.all(held.map((h) => h.connected));
    // Everyone else is still served while those sockets hang.
    const { token } = await guestToken(t);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(t, 'cartList', { token }).then((a) => a.status)),
    );
    expect(answers).toEqual(Array.from({ length: 20 }, () => 200));
    // And every half-sent request is dropped by the server, most with 408.
    const heard = await Promise.all(held.map((h) => h.closed));
    expect(heard).toHaveLength(300);
    // An empty text is accepted because a socket may be closed before a reply is read from it. Any
    // other answer, a 200 above all, would mean that half a request was handled as a whole one.
    for (const text of heard) expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
    expect((await get(t, 'cartList', { token })).status).toBe(200);
  });

  it('closes a kept-alive connection left idle', async () => {
    // This request is complete and the client never hangs up, so `closed` can resolve only through
    // the server's idle limit. The 200 at the start of the text shows that the answer came first.
    const h = hold('GET /api/vendorsList HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    const heard = await h.closed;
    expect(heard.startsWith('HTTP/1.1 200')).toBe(true);
  });

  it('keeps the device channel open past the time-outs', async () => {
    const stream = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${t.origin}/__dev/push?token=slow-device`, resolve),
    );
    expect(stream.statusCode).toBe(200);
    let ended = false;
    stream.on('close', () => (ended = true));
    // Reads and discards the data. An unread response stays paused and might not report its end,
    // so `ended` could remain false for the wrong reason.
    stream.resume();
    // A request opened after the stream, and dropped for taking too long, is proof of the time passed.
    await hold('POST /api/guest HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\n{').closed;
    expect(ended).toBe(false);
    // The stream has no end of its own here, so the client breaks it off before the server is
    // closed.
    stream.destroy();
  });
});
