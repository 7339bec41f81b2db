/*
 * Exercises the sign-in endpoints over real HTTP and checks how requests are limited per caller
 * address, over all callers together, and per phone number. Each test starts its own server and
 * stores it in `t`, which the clean-up hook closes. Time moves only through the server's
 * controllable clock, so a whole window passes without waiting. Request bodies draw phone numbers
 * from one shared counter, which keeps the limit per number out of the way except in the last
 * test, where one number is repeated on purpose.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXED_OTP, startServer, type TestServer } from './helpers';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: Record<string, unknown>;
}

/** A POST to the API from one loopback address (all of 127.0.0.0/8 reaches the server). */
function postFrom(t: TestServer, from: string, path: string, body: unknown, query = ''): Promise<Reply> {
  // Serialised once, because the content-length header must give the byte length of exactly the
  // text that is sent.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's own client is used because it can bind the local address, which is what the server
    // sees as the caller. With `agent: false` the request gets a connection of its own instead of
    // a pooled one.
    const request = http.request(
      `${t.api}${path}${query}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(text),
          authorization: 'Bearer ',
        },
      },
      (response) => {
        let data = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks, which matters for the Arabic messages.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            json: JSON.parse(data) as Record<string, unknown>,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';

/** A different Qatari mobile for every request, as a pumping caller would send. */
let serial = 0;
/**
 * Counts up through the whole file: the first call gives 51000000, the next 51000001, so no two
 * calls share a number.
 */
const nextPhone = () => `5${String(1_000_000 + serial++).padStart(7, '0')}`;

/**
 * Takes a new number at each call, so five codes for one number are not reached here and a refusal
 * comes from the address limits.
 */
const loginBody = (language = 'en') => ({ mobile: nextPhone(), code: '974', language });
const verifyBody = (language = 'en') => ({
  otp: FIXED_OTP,
  mobile: nextPhone(),
  code: '974',
  device: 'ANDROID',
  guest: 0,
  language,
});

/**
 * Either a request with the HTTP status it must get, or a move of the clock; the loop tells them
 * apart by the presence of `advanceMs`.
 */
type Step = { from: string; expect: 200 | 429; language?: 'en' | 'ar' } | { advanceMs: number };

const WINDOW = 60_000;

describe('sign-in limits per caller address and in all', () => {
  let t: TestServer | undefined;
  // Clearing `t` keeps a later test that fails before its server is up from closing this one a
  // second time.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // login: 2 per address and 3 in all per minute; otpVerification: 3 per address and 4 in all.
  const limits = {
    login: { perAddress: 2, overall: 3 },
    otpVerification: { perAddress: 3, overall: 4 },
    windowMs: WINDOW,
  };
  // Played in order on one server, since every step depends on the counts left by those before it.
  // In the login list two requests from A and one from B fill the overall limit of 3, so C is
  // refused on its first try. One millisecond before the window ends B is still refused; at the
  // full window requests pass again.
  const steps: Record<'login' | 'otpVerification', Step[]> = {
    login: [
      { from: A, expect: 200 },
      { from: A, expect: 200 },
      { from: A, expect: 429 }, // A's own limit
      { from: B, expect: 200 }, // A's refusal was not counted in all
      { from: C, expect: 429, language: 'ar' }, // the limit of all callers
      { advanceMs: WINDOW - 1 },
      { from: B, expect: 429 },
      { advanceMs: 1 },
      { from: A, expect: 200 },
      { from: C, expect: 200 },
    ],
    otpVerification: [
      { from: A, expect: 200 },
      { from: A, expect: 200 },
      { from: A, expect: 200 },
      { from: A, expect: 429, language: 'ar' },
      { from: B, expect: 200 },
      { from: C, expect: 429 },
      { advanceMs: WINDOW },
      { from: C, expect: 200 },
    ],
  };

  it.each(['login', 'otpVerification'] as const)(
    '%s: answers 429 with Retry-After and a message in the request language',
    async (path) => {
      const server = await startServer({ signInLimits: limits });
      t = server;
      for (const [index, step] of steps[path].entries()) {
        if ('advanceMs' in step) {
          server.advance(step.advanceMs);
          continue;
        }
        const body = path === 'login' ? loginBody(step.language) : verifyBody(step.language);
        const answer = await postFrom(server, step.from, path, body);
        const where = `${path} step ${index} from ${step.from}`;
        expect(answer.status, where).toBe(step.expect);
        // An accepted request has HTTP status 200 whatever the endpoint decides; the endpoint's
        // own result is the `code` in the body.
        if (step.expect === 200) {
          // Within the limits the endpoint answers as ever: a code sent, or (no code was asked
          // for these numbers) the request for one.
          expect(answer.json.code, where).toBe(path === 'login' ? 200 : 404);
          continue;
        }
        expect(answer.json.code, where).toBe(429);
        const retry = Number(answer.headers['retry-after']);
        // With 1 ms left of the window the header must still name at least one second. A missing
        // header becomes NaN, which fails both comparisons.
        expect(retry, where).toBeGreaterThanOrEqual(1);
        expect(retry, where).toBeLessThanOrEqual(WINDOW / 1000);
        const message = String(answer.json.message);
        if (step.language === 'ar') expect(message, where).toMatch(/[\u0600-\u06FF]/);
        else expect(message, where).toMatch(/^Too many sign-in requests\. Please try again in 1 minute\.$/);
      }
    },
  );

  // The request at 0 ms uses up the limit of 1. After 20,000 of 60,000 ms, 40 seconds remain. The
  // overall limit of 10 stays out of reach.
  it('counts by the server clock: the wait it announces is the time left of the window', async () => {
    const server = await startServer({
      signInLimits: { ...limits, login: { perAddress: 1, overall: 10 } },
    });
    t = server;
    expect((await postFrom(server, A, 'login', loginBody())).status).toBe(200);
    server.advance(20_000);
    const refused = await postFrom(server, A, 'login', loginBody());
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('40');
  });

  it('takes the language from the query as well as the body', async () => {
    const server = await startServer({ signInLimits: { ...limits, login: { perAddress: 1, overall: 10 } } });
    t = server;
    await postFrom(server, A, 'login', loginBody());
    // The body carries no language here, so the Arabic message can come only from the query.
    const refused = await postFrom(server, A, 'login', { mobile: nextPhone(), code: '974' }, '?language=ar');
    expect(refused.status).toBe(429);
    expect(String(refused.json.message)).toMatch(/[\u0600-\u06FF]/);
  });

  it('keeps the limit of codes per number under the new limits', async () => {
    // Started with the roomy default limits, so the repeated number is what gets refused.
    const server = await startServer();
    t = server;
    const mobile = nextPhone();
    for (let i = 0; i < 5; i++)
      expect((await postFrom(server, A, 'login', { mobile, code: '974' })).json.code).toBe(200);
    const sixth = await postFrom(server, A, 'login', { mobile, code: '974' });
    // The limit per number answers HTTP 200 with code 429 in the body, unlike the address limits,
    // which set the HTTP status itself.
    expect(sixth.status).toBe(200);
    expect(sixth.json.code).toBe(429);
  });
});
