/*
 * Exercises the order types, the table check and the promotion code through the real `Api`. The
 * first group uses the development server, where a guest session and a filled cart are built up by
 * earlier calls in the same test. The second group uses a scripted server, to see requests exactly
 * as they arrive and to feed in answers of unusual shape. Each test starts its own environment,
 * which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartlist_response';
import {
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

/**
 * A position from which the server accepts the seeded table.
 */
const VENUE = { latitude: 25.3193029, longitude: 51.5279858 };

describe('basket endpoints against the development server', () => {
  let env: DevEnv;
  afterEach(() => env.close());

  // Reads the development server directly, past `Api`, so `env` must be started first. Each
  // table's `qr` is itself JSON text, and parsing it gives the object that the table check takes.
  async function seededTable(): Promise<Record<string, unknown>> {
    const res = await fetch(`${env.origin}/__dev/tables`);
    const tables = ((await res.json()) as { data: { qr: string }[] }).data;
    return JSON.parse(tables[0].qr) as Record<string, unknown>;
  }

  it('lists the order types in the server order with the takeaway methods', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const types = (await env.api().orderTypes()).data ?? [];
    // The order matters for the next check too, which finds the takeaway entry by its index 2.
    expect(types.map((t) => t.value)).toEqual(['DINEIN', 'DELIVERY', 'TAKEAWAY']);
    expect(types[2].method?.length).toBeGreaterThanOrEqual(2);
  });

  it('answers the table check with the server text, whether the table fits or not', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const table = await seededTable();
    const here = await env.api().checkTableLocation(table, VENUE);
    // More than a tenth of a degree away in both directions, well over ten kilometres. The refusal
    // still resolves, with `accepted` false and its own text.
    const far = await env.api().checkTableLocation(table, { latitude: 25.2, longitude: 51.4 });
    expect(here.text).toMatch(/\S/);
    expect(far.text).toMatch(/\S/);
    expect([here.accepted, far.accepted]).toEqual([true, false]);
    expect(far.text).not.toBe(here.text);
  });

  it('applies a promotion code on a cart, and a refused code holds only its code and message', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    const home = await env.api().vendorsList();
    const vendorId = home.data?.vendors_data?.data?.[0].id;
    const menu = await env.api().productList(vendorId);
    // The cart line below is built without naming any choice, so the product must be one whose
    // choices are optional.
    const product = menu.data?.flatMap((c) => c.items ?? []).find((p) => p.choice_optional);
    const line = new CartItem({ vendorId, productId: product?.id, price: product?.price });
    line.quantity = 1;
    // Each call is awaited, so the additions reach the server one after another.
    for (let i = 0; i < 4; i++) await env.api().addToCart(line);

    const applied = await env.api().applyPromocode('WELCOME15');
    expect(applied.code).toBe(200);
    expect(applied.Data?.promocode_id).toEqual(expect.any(Number));
    // The amount is text with exactly two decimals: "12.50" would pass, "12.5" would not.
    expect(applied.Data?.discount_amount).toMatch(/^\d+\.\d\d$/);

    const refused = await env.api().applyPromocode('NOSUCHCODE');
    expect(refused.Data).toBeUndefined();
    expect(refused.code).not.toBe(200);
    expect(refused.message).toMatch(/\S/);
    // `Object.keys` also lists keys whose value is undefined, so `Data` must be absent altogether;
    // the `toBeUndefined` check above cannot tell the difference.
    expect(Object.keys(refused)).toEqual(['code', 'message']);
  });

  it('a status failure of the order types is silent', async () => {
    env = await startDevEnv();
    await env.fault({ path: 'orderTypes', status: 500 });
    await expect(env.api().orderTypes()).rejects.toThrow('500:An error occurred');
    expect(env.toasts).toEqual([]);
  });
});

describe('basket requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it('asks for the order types with the stored language in the body', async () => {
    // The language is in the store before the `Api` is created, which reads it in its constructor.
    env = await startScriptedEnv({ language: 'ar' });
    env.answer(200, { code: 200, data: [] });
    await env.api().orderTypes();
    expect([env.seen[0].method, env.seen[0].path, env.seen[0].body]).toEqual([
      'POST',
      'orderTypes',
      '{"language":"ar"}',
    ]);
  });

  it('a refused order-types answer shows its message, then fails', async () => {
    env = await startScriptedEnv();
    // HTTP 200 with code 403: the toast takes the body's message, while the thrown text begins
    // with the HTTP status, 200.
    env.answer(200, { code: 403, message: 'Closed now' });
    await expect(env.api().orderTypes()).rejects.toThrow('200:An error occurred');
    expect(env.toasts).toEqual(['Closed now']);
  });

  it('sends the scanned table unchanged and the position in shortest form in two headers', async () => {
    env = await startScriptedEnv();
    env.answer(200, { code: 200, data: 'Table 4, ground floor' });
    // Mixes a number, numeric text and nested values, so any conversion or reordering on the way
    // would show in the body comparison.
    const table = { venue: 'ZEV', table: 4, floor: '0', extra: { a: [1] } };
    const check = await env.api().checkTableLocation(table, { latitude: 25.3193029, longitude: 51 });
    expect(check).toEqual({ accepted: true, text: 'Table 4, ground floor' });
    expect(env.seen[0].body).toBe(JSON.stringify(table));
    // A whole number gains a decimal, 51 becoming '51.0', while 25.3193029 is sent with the digits
    // it has.
    expect([env.seen[0].headers.latitude, env.seen[0].headers.longitude]).toEqual(['25.3193029', '51.0']);
  });

  // Anything but the number 200 is a refusal, and then `message` is used even when `data` is
  // present.
  it.each([
    ['a refusal reads the message', { code: 403, message: 'Too far', data: 'ignored' }, 'Too far'],
    ['a code written as text is a refusal', { code: '200', message: 'm', data: 'd' }, 'm'],
  ])('table check: %s', async (_name, answer, expected) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    expect(await env.api().checkTableLocation({}, { latitude: 1, longitude: 2 })).toEqual({
      accepted: false,
      text: expected,
    });
  });

  // The code decides which field is required: `data` as text for 200, `message` otherwise. Without
  // it the check rejects rather than answering `accepted: false`.
  it.each([
    [{ code: 200, data: 5 }, /"data" should be text/],
    [{ code: 403 }, /"message" is missing/],
  ])('table check fails on %j', async (answer, message) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    await expect(env.api().checkTableLocation({}, { latitude: 1, longitude: 2 })).rejects.toThrow(message);
  });

  it('sends the promotion code as typed and fails on a status other than 200', async () => {
    env = await startScriptedEnv();
    // The request is recorded before the answer goes out, so the body can be checked although the
    // call rejects. The spaces around the code must survive.
    env.answer(400, { code: 400, message: 'x' });
    await expect(env.api().applyPromocode(' ZEV10 ')).rejects.toThrow('400:An error occurred');
    expect(env.seen[0].body).toBe('{"promocode":" ZEV10 "}');
  });
});
