/*
 * Sends requests to a started test server to pin down sign-in, profiles, account deletion, bearer
 * tokens and one-time codes. The first two suites start one server each and share its database
 * between their tests, so tests that depend on a fresh customer use a phone number of their own.
 * The one-time-code suite starts a new server for every test, because its tests move the clock and
 * use up send and attempt limits. Two kinds of failure are kept apart: an input the server turns
 * down comes back as a body of the REFUSAL shape, while a missing or unknown token gives HTTP 401.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTP_MAX_ATTEMPTS, OTP_SEND_LIMIT, OTP_SEND_WINDOW_MS, OTP_TTL_MS } from '../auth';
import { DEMO_PHONE } from '../seed/venue';
import {
  FIXED_OTP,
  expectShape,
  get,
  guestToken,
  post,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import { GUEST_RESPONSE, REFUSAL, VERIFY_RESPONSE } from './shapes';

describe('account exchanges', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('hands out guest tokens that are accepted and differ each time', async () => {
    const first = await post(t, 'guest');
    const second = await post(t, 'guest');
    expectShape(GUEST_RESPONSE, first.json, 'guest');
    expectShape(GUEST_RESPONSE, second.json, 'guest');
    const a = first.json.data as { access_token: string; customer_id: number };
    const b = second.json.data as { access_token: string; customer_id: number };
    // Both the token and the customer must differ; two guests on one customer id would share a
    // basket.
    expect(a.access_token).not.toBe(b.access_token);
    expect(a.customer_id).not.toBe(b.customer_id);
    // This endpoint also serves callers without a token but answers 401 to an unknown one, so 200
    // shows that the guest token was recognised.
    expect((await get(t, 'cartList', { token: a.access_token })).status).toBe(200);
  });

  it('signs in the demo user with a complete profile and a new number with steps 0', async () => {
    // The code has to be requested first, since verifying a number that was never sent one is
    // refused.
    await post(t, 'login', { body: { mobile: DEMO_PHONE, code: '974' } });
    const verified = await post(t, 'otpVerification', {
      body: {
        otp: FIXED_OTP,
        mobile: DEMO_PHONE,
        code: '974',
        device_token: 'device-1',
        device: 'ANDROID',
        guest: 0,
      },
    });
    expect(verified.status).toBe(200);
    expectShape(VERIFY_RESPONSE, verified.json, 'demo verification');
    // No profile is completed in this test, so the name and steps '1' must already be stored for
    // this number.
    expect(verified.json.data).toMatchObject({
      phone: DEMO_PHONE,
      steps: '1',
      exist: true,
      name: 'Noor Al-Hajri',
    });

    // For a number seen for the first time, `exist` is false and steps is '0' until
    // completeProfile has run.
    const fresh = await signIn(t, '33001122');
    expect(fresh.data).toMatchObject({ phone: '33001122', steps: '0', exist: false });
    // A second sign-in of the same number finds the same customer.
    const again = await signIn(t, '33001122');
    expect(again.data.customer_id).toBe(fresh.data.customer_id);
    // Each sign-in issues a new token although the customer stays the same.
    expect(again.data.access_token).not.toBe(fresh.data.access_token);
  });

  // Each row breaks one condition. 5551234 has seven digits; 44123456 has the right length, so
  // only its leading digits can be the reason; 55512345 signs in elsewhere with 974, so only the
  // country code can be.
  it.each([
    ['an empty number', { mobile: '', code: '974' }],
    ['too few digits', { mobile: '5551234', code: '974' }],
    ['a number that is not a mobile', { mobile: '44123456', code: '974' }],
    ['another country', { mobile: '55512345', code: '971' }],
  ])('refuses to send a code to %s with a message', async (_label, body) => {
    const answer = await post(t, 'login', { body });
    // The refusal travels in the body while the HTTP status stays 200, so a caller has to read the
    // body to notice it.
    expect(answer.status).toBe(200);
    expectShape(REFUSAL, answer.json, 'login refusal');
  });

  it('completes a profile from the query and refuses an invalid e-mail', async () => {
    const { token } = await signIn(t, '66554433');
    // The address has an @ but no dot after it, so a check for the @ alone would let it through.
    // completeProfile takes its fields from the query, whereas updateProfile takes them from the
    // body.
    const bad = await post(t, 'completeProfile', { token, query: { name: 'Sara', email: 'sara@nowhere' } });
    expectShape(REFUSAL, bad.json, 'bad e-mail');
    const good = await post(t, 'completeProfile', {
      token,
      query: { name: 'Sara Ahmed', email: 'sara@example.qa' },
    });
    expect(good.json.code).toBe(200);
    expect(good.json.data).toMatchObject({
      steps: '1',
      name: 'Sara Ahmed',
      email: 'sara@example.qa',
      phone: '66554433',
    });
    // Signing in again shows that the profile was stored and not merely echoed in the previous
    // answer.
    const later = await signIn(t, '66554433');
    expect(later.data).toMatchObject({ steps: '1', name: 'Sara Ahmed' });
  });

  it('updates name and e-mail but not the phone number', async () => {
    const { token } = await signIn(t, '77665544');
    await post(t, 'completeProfile', { token, query: { name: 'Ali', email: 'ali@example.qa' } });
    // Sending the customer's own number along is accepted; only a different number is refused.
    const changed = await post(t, 'updateProfile', {
      token,
      body: { name: 'Ali K', email: 'ali.k@example.qa', phone: '77665544' },
    });
    expect(changed.json).toMatchObject({ code: 200, data: { name: 'Ali K', email: 'ali.k@example.qa' } });
    // Name and e-mail repeat the values just accepted, leaving the phone number as the only
    // possible reason for the refusal.
    const stolen = await post(t, 'updateProfile', {
      token,
      body: { name: 'Ali K', email: 'ali.k@example.qa', phone: DEMO_PHONE },
    });
    expectShape(REFUSAL, stolen.json, 'phone change');
    const noAt = await post(t, 'updateProfile', {
      token,
      body: { name: 'Ali K', email: 'ali.example.qa', phone: '77665544' },
    });
    expectShape(REFUSAL, noAt.json, 'e-mail without @');
  });

  it('refuses profile changes from a guest', async () => {
    // The guest holds a valid token, so what is tested here is the kind of customer, not the token
    // check.
    const { token } = await guestToken(t);
    expectShape(
      REFUSAL,
      (await post(t, 'completeProfile', { token, query: { name: 'G', email: 'g@example.qa' } })).json,
    );
    expectShape(
      REFUSAL,
      (await post(t, 'updateProfile', { token, body: { name: 'G', email: 'g@example.qa', phone: '' } })).json,
    );
  });

  it('deletes an account: its token stops working and the number starts afresh', async () => {
    const { token, data } = await signIn(t, '55667788');
    await post(t, 'completeProfile', { token, query: { name: 'Leaving', email: 'bye@example.qa' } });
    const deleted = await post(t, 'deleteAccount', { token });
    expect(deleted.json.code).toBe(200);
    // A call without a token would get 200 here, so 401 shows that the deleted account's token is
    // treated as unknown and not as absent.
    expect((await get(t, 'cartList', { token })).status).toBe(401);
    const back = await signIn(t, '55667788');
    // A new customer id and an empty name show that nothing of the old profile is attached to the
    // number again.
    expect(back.data.customer_id).not.toBe(data.customer_id);
    expect(back.data).toMatchObject({ steps: '0', exist: false, name: null });
  });

  it('brings the guest basket along, but only for the guest making the request', async () => {
    const guest = await guestToken(t);
    const other = await guestToken(t);
    await post(t, 'addToCart', {
      token: guest.token,
      body: {
        vendor_id: '2',
        quantity: '1',
        price: '6.00',
        choice: [],
        notes: null,
        remove: [],
        addons: [],
        product_id: findGarlicNaan(),
      },
    });
    // Someone else naming that guest's number takes nothing.
    const thief = await signIn(t, '30303030', { token: other.token, guest: guest.customerId });
    expect(
      ((await get(t, 'cartList', { token: thief.token })).json.data as { total_items: number }).total_items,
    ).toBe(0);
    // The rightful claim comes second on purpose: finding one item now also shows that the failed
    // claim did not empty the guest's basket.
    const owner = await signIn(t, '31313131', { token: guest.token, guest: guest.customerId });
    expect(
      ((await get(t, 'cartList', { token: owner.token })).json.data as { total_items: number }).total_items,
    ).toBe(1);
  });

  // Looks the product up by name so that the test does not depend on the id the seed gave it. It
  // reads `t` when called, so it works only once beforeAll has started the server.
  function findGarlicNaan(): string {
    const row = t.server.db.prepare("SELECT id FROM products WHERE name_en = 'Garlic Naan'").get() as {
      id: number;
    };
    return String(row.id);
  }
});

describe('bearer tokens', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  // Endpoints that demand a token even for reading. An endpoint open to callers without a token,
  // such as cartList, belongs in the browsing table further down, because the empty-token pass
  // here would fail for it.
  const PROTECTED: [string, 'GET' | 'POST'][] = [
    ['completeProfile', 'POST'],
    ['updateProfile', 'POST'],
    ['deleteAccount', 'POST'],
    ['addToCart', 'POST'],
    ['updateCart', 'POST'],
    ['orderTypes', 'POST'],
    ['checkTableLocation', 'POST'],
    ['applyPromocode', 'POST'],
    ['placeOrder', 'POST'],
    ['myOrders', 'GET'],
    ['orderDetail', 'GET'],
    ['cancelOrder', 'POST'],
    ['addressList', 'GET'],
    ['addAddress', 'POST'],
    ['editAddress', 'POST'],
    ['deleteAddress', 'POST'],
    ['defaultAddress', 'POST'],
    ['checkLocationDeliverable', 'POST'],
  ];

  it.each(PROTECTED)('%s answers 401 without a token and with an unknown one', async (path, method) => {
    // The empty string stands for no token and the repeated letter for one the server never
    // issued. No body or query is sent, so the 401 has to come before any complaint about missing
    // input.
    for (const token of ['', 'x'.repeat(43)]) {
      const answer = await (method === 'GET' ? get : post)(t, path, { token });
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ code: 401 });
      expect(typeof answer.json.message).toBe('string');
    }
  });

  // Browsing is open before Explore and after a logout; a token the server does not know still ends the session.
  it.each([
    ['vendorsList', {}],
    ['allProductsList', {}],
    ['filterProduct', { tag: '1' }],
    ['productList', { vendor_id: '1' }],
    ['productDetail', { vendor_id: '1', product_id: '1' }],
    ['cartList', {}],
  ] as [string, Record<string, string>][])(
    '%s serves a caller without a token, and answers 401 to an unknown one',
    async (path, query) => {
      const open = await get(t, path, { token: '', query });
      expect(open.status).toBe(200);
      expect(open.json.code).toBe(200);
      // The query is the same as in the open call, so the unknown token alone causes the 401.
      const unknown = await get(t, path, { token: 'x'.repeat(43), query });
      expect(unknown.status).toBe(401);
    },
  );

  it('lists an empty cart for a caller without a token', async () => {
    const open = await get(t, 'cartList', { token: '' });
    // Searching the serialised text finds a product at any depth, whatever the layout of the empty
    // cart.
    expect(JSON.stringify(open.json.data)).not.toMatch(/"product_id"/);
  });

  it.each(['termsAndConditions', 'privacyPolicy', 'helpAndFaq', 'aboutApp'])(
    '%s needs no token',
    async (path) => {
      const answer = await get(t, path, { token: '' });
      expect(answer.status).toBe(200);
      expect(answer.json.code).toBe(200);
    },
  );

  // These calls are how a client gets a new token, so answering 401 to an old one would leave it
  // unable to sign in again.
  it('lets guest, login and verification through with a stale token', async () => {
    const stale = 'y'.repeat(43);
    expect((await post(t, 'guest', { token: stale })).status).toBe(200);
    const { token } = await signIn(t, DEMO_PHONE, { token: stale });
    expect((await get(t, 'cartList', { token })).status).toBe(200);
  });

  it('keeps tokens and codes out of the database in the clear', async () => {
    const { token } = await signIn(t, DEMO_PHONE);
    const tokens = t.server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Without this check an empty table would let the next line pass, since `some` on an empty
    // array is false.
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.some((row) => row.token_hash === token)).toBe(false);
    // All columns are dumped, so a readable code would be found in whichever one held it.
    const dump = JSON.stringify(t.server.db.prepare('SELECT * FROM otps').all());
    expect(dump).not.toContain(FIXED_OTP);
  });
});

describe('one-time codes', () => {
  let t: TestServer;
  // Both helpers read `t` at the moment of the call and so reach the server started for the
  // current test.
  const login = (phone: string) => post(t, 'login', { body: { mobile: phone, code: '974' } });
  const verify = (phone: string, otp: string) =>
    post(t, 'otpVerification', {
      body: { otp, mobile: phone, code: '974', device_token: null, device: 'IOS', guest: 0 },
    });

  // Declared here once for both nested suites, whose beforeEach hooks open the server that this
  // closes.
  afterEach(() => t.close());

  describe('with a fixed code', () => {
    beforeEach(async () => {
      t = await startServer();
    });

    it('expires ten minutes after it was sent', async () => {
      await login('50000001');
      // One second before the end of the lifetime the code still works; the second half advances
      // by exactly the lifetime and is refused, so the limit itself already counts as expired.
      t.advance(OTP_TTL_MS - 1000);
      expect((await verify('50000001', FIXED_OTP)).json.code).toBe(200);

      await login('50000002');
      t.advance(OTP_TTL_MS);
      const late = await verify('50000002', FIXED_OTP);
      expectShape(REFUSAL, late.json, 'expired code');
      // An expired code does not block the number; a new request makes verification possible
      // again.
      await login('50000002');
      expect((await verify('50000002', FIXED_OTP)).json.code).toBe(200);
    });

    it(`allows ${OTP_MAX_ATTEMPTS} wrong attempts, then not even the right code`, async () => {
      await login('50000003');
      const messages: string[] = [];
      for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
        // Six digits make this a well-formed guess that uses up an attempt. It must differ from
        // FIXED_OTP.
        const wrong = await verify('50000003', '000000');
        expectShape(REFUSAL, wrong.json, `wrong attempt ${i + 1}`);
        messages.push(wrong.json.message as string);
      }
      // The literal 4 assumes a limit of five: one wrong guess of five leaves four. Changing
      // OTP_MAX_ATTEMPTS means changing this pattern too.
      expect(messages[0]).toMatch(/4 attempts left/);
      expect(messages[OTP_MAX_ATTEMPTS - 1]).not.toBe(messages[0]);
      expectShape(REFUSAL, (await verify('50000003', FIXED_OTP)).json, 'right code after lock');
      // Requesting a new code lifts the lock, so the lock belongs to the code and not to the
      // number for good.
      await login('50000003');
      expect((await verify('50000003', FIXED_OTP)).json.code).toBe(200);
    });

    it('is used once and refuses malformed codes without counting them', async () => {
      await login('50000004');
      expectShape(REFUSAL, (await verify('50000004', '12345')).json, 'five digits');
      // The malformed try before this leaves the code usable, and this success uses it up, so the
      // same code fails on the next line.
      expect((await verify('50000004', FIXED_OTP)).json.code).toBe(200);
      expectShape(REFUSAL, (await verify('50000004', FIXED_OTP)).json, 'used code');
      expectShape(REFUSAL, (await verify('50000009', FIXED_OTP)).json, 'never sent');
    });

    it(`sends at most ${OTP_SEND_LIMIT} codes per number within the window`, async () => {
      for (let i = 0; i < OTP_SEND_LIMIT; i++) expect((await login('50000005')).json.code).toBe(200);
      const refused = await login('50000005');
      expectShape(REFUSAL, refused.json, 'resend limit');
      expect(refused.json.message).toMatch(/try again/i);
      // Another number can still request a code, which shows that the count is kept per number.
      expect((await login('50000006')).json.code).toBe(200);
      // Once the full window has passed, the earlier sends no longer count.
      t.advance(OTP_SEND_WINDOW_MS);
      expect((await login('50000005')).json.code).toBe(200);
    });

    it('starts the resend count afresh after a successful sign-in', async () => {
      // This uses up the whole allowance. Without the successful verification that follows, the
      // next login would be refused as in the test above.
      for (let i = 0; i < OTP_SEND_LIMIT; i++) await login('50000007');
      expect((await verify('50000007', FIXED_OTP)).json.code).toBe(200);
      expect((await login('50000007')).json.code).toBe(200);
    });
  });

  describe('with random codes', () => {
    beforeEach(async () => {
      // Replaces the fixed code, so each test has to read the generated one back from the server.
      t = await startServer({ fixedOtp: undefined, logOtp: true });
    });

    it('sends six random digits, and only the latest code counts', async () => {
      const codes: string[] = [];
      // The three sends must fit within OTP_SEND_LIMIT, or the last login would be refused.
      for (let i = 0; i < 3; i++) {
        await login('50000008');
        const answer = await fetch(`${t.origin}/__dev/otp?phone=50000008`);
        const body = (await answer.json()) as { data: { otp: string } };
        expect(body.data.otp).toMatch(/^\d{6}$/);
        codes.push(body.data.otp);
      }
      // Two of the three random codes may coincide by chance; only three equal ones fail the test.
      expect(new Set(codes).size).toBeGreaterThan(1);
      // If the first and last codes happen to be equal, the first is valid and would rightly be
      // accepted, so the refusal is checked only when they differ.
      if (codes[0] !== codes[2])
        expectShape(REFUSAL, (await verify('50000008', codes[0])).json, 'replaced code');
      expect((await verify('50000008', codes[2])).json.code).toBe(200);
    });
  });
});
