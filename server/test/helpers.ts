import * as v from 'valibot';
import { expect } from 'vitest';
import { createApp, type App, type ServerOptions } from '../app';
import { ROOMY_SIGN_IN_LIMITS } from '../limits';
import { DEMO_PHONE, SEED_EPOCH } from '../seed/venue';

export const FIXED_OTP = '123456';

export interface TestServer {
  server: App;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** The client's apiBaseUrl: http://127.0.0.1:PORT/api/ */
  api: string;
  /** The controllable clock; move it with `advance`. */
  time: { now: number };
  advance(ms: number): void;
  close(): Promise<void>;
}

/** Starts the app in-process on an ephemeral port with a fresh in-memory database. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const time = { now: SEED_EPOCH + 60 * 60 * 1000 };
  const server = await createApp({
    fixedOtp: FIXED_OTP,
    now: () => time.now,
    // The suites sign in many times from 127.0.0.1; the limits have tests of their own.
    signInLimits: ROOMY_SIGN_IN_LIMITS,
    ...options,
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    server,
    origin,
    api: `${origin}/api/`,
    time,
    advance: (ms) => {
      time.now += ms;
    },
    close: () => server.close(),
  };
}

export interface Answer {
  status: number;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  rawBody?: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One exchange as the client makes it: "Authorization: Bearer <token>" always present, JSON bodies. */
export async function call(
  t: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const url = new URL(path, t.api);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  const headers: Record<string, string> = {
    authorization: `Bearer ${options.token ?? ''}`,
    ...options.headers,
  };
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (method === 'POST') body = JSON.stringify(options.body ?? {});
  if (body !== undefined && headers['content-type'] === undefined)
    headers['content-type'] = 'application/json; charset=utf-8';
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: json stays empty, the text tells
  }
  return { status: response.status, text, json, headers: response.headers };
}

export const get = (t: TestServer, path: string, options?: CallOptions) => call(t, 'GET', path, options);
export const post = (t: TestServer, path: string, options?: CallOptions) => call(t, 'POST', path, options);

export async function guestToken(t: TestServer): Promise<{ token: string; customerId: number }> {
  const answer = await post(t, 'guest');
  const data = answer.json.data as { access_token: string; customer_id: number };
  return { token: data.access_token, customerId: data.customer_id };
}

/** Signs in with the fixed code; answers the new bearer token and the verification data. */
export async function signIn(
  t: TestServer,
  phone = DEMO_PHONE,
  extra: { token?: string; guest?: number; deviceToken?: string | null } = {},
): Promise<{ token: string; data: Record<string, unknown> }> {
  const sent = await post(t, 'login', { token: extra.token, body: { mobile: phone, code: '974' } });
  expect(sent.json.code, sent.text).toBe(200);
  const verified = await post(t, 'otpVerification', {
    token: extra.token,
    body: {
      otp: FIXED_OTP,
      mobile: phone,
      code: '974',
      device_token: extra.deviceToken ?? null,
      device: 'ANDROID',
      guest: extra.guest ?? 0,
    },
  });
  expect(verified.json.code, verified.text).toBe(200);
  const data = verified.json.data as Record<string, unknown>;
  return { token: data.access_token as string, data };
}

/** Checks a value against a schema and shows every mismatch when it fails. */
export function expectShape(schema: v.GenericSchema, value: unknown, label = ''): void {
  const result = v.safeParse(schema, value);
  if (!result.success) {
    const problems = result.issues.map((issue) => `${v.getDotPath(issue) ?? '(root)'}: ${issue.message}`);
    expect.fail(
      `${label} does not have the expected shape:\n${problems.join('\n')}\n${JSON.stringify(value).slice(0, 800)}`,
    );
  }
}

/** JSON types as the client's records decode them. */
export const S = {
  int: v.pipe(v.number(), v.integer()),
  text: v.string(),
  bool: v.boolean(),
  any: v.unknown(),
  /** A decimal amount written as text ("12.50"). */
  amount: v.pipe(v.string(), v.regex(/^-?\d+\.\d{2}$/)),
  /** Absent or null, else the given type. */
  opt: <T extends v.GenericSchema>(schema: T) => v.optional(v.nullable(schema)),
};

export const LINKS = v.object({ url: S.opt(S.text), label: S.text, active: S.bool });

/** The paginated envelope with its item schema. */
export function envelope<T extends v.GenericSchema>(item: T) {
  return v.object({
    current_page: S.int,
    data: v.array(item),
    first_page_url: S.text,
    from: S.opt(S.int),
    last_page: S.int,
    last_page_url: S.text,
    links: v.array(LINKS),
    next_page_url: S.opt(S.text),
    path: S.text,
    per_page: S.text,
    prev_page_url: S.opt(S.text),
    to: S.opt(S.int),
    total: S.int,
  });
}

export const ORDER_ITEM = v.object({
  id: S.int,
  order_number: S.text,
  order_date: S.text,
  order_time: S.text,
  order_type: S.text,
  order_status: S.text,
  order_status_slug: S.text,
  order_price: S.amount,
  payment_method: S.text,
});

/** A cart line price for a product and its chosen extras, as the client computes it. */
export function linePrice(base: string, extras: string[], quantity: number): string {
  const total = [base, ...extras].reduce((sum, price) => sum + Number(price) * quantity, 0);
  return total.toFixed(2);
}

/** The client's checkout arithmetic: what "placeOrder" sends for a cart total, a discount and a wallet balance. */
export function checkoutAmounts(
  total: string,
  discount: string | null,
  balance: number,
  method: 'cash' | 'card' | 'wallet' | 'shop',
): Record<string, string> {
  const t = Number(total);
  const fixed = (x: number) => (Math.round(x * 100 + 1e-9) / 100).toFixed(2);
  const shortest = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
  const net = discount === null ? total : fixed(t - Number(discount));
  const n = Number(net);
  const wallet = method === 'wallet';
  const bill = wallet && balance > 0 ? (n < balance ? '0' : fixed(n - balance)) : net;
  const body: Record<string, string> = {};
  const paid = wallet && n <= balance;
  body.bill_amount = bill;
  body.payment_method = method === 'cash' ? 'CASH' : method === 'shop' ? 'POS' : paid ? 'ZEVPAY' : 'CARD';
  body.total_amount = total;
  if (paid) body.payment_status = 'PAID';
  if (wallet) {
    const w = discount === null ? total : shortest(t - Number(discount));
    body.wallet_amount = Number(w) >= balance ? fixed(balance) : w;
  }
  return body;
}

/** Reads the data messages of one device from the development push channel. */
export async function openPush(t: TestServer, deviceToken: string) {
  const controller = new AbortController();
  const response = await fetch(`${t.origin}/__dev/push?token=${encodeURIComponent(deviceToken)}`, {
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  if (!response.body) throw new Error('no stream');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next(): Promise<Record<string, unknown>> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((row) => row.startsWith('data: '))
            .map((row) => row.slice(6))
            .join('\n');
          if (data) return JSON.parse(data) as Record<string, unknown>;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('push channel closed');
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}
