/*
 * Runs updateDevice against a test server and judges it by the push messages recorded under a
 * device token. A test signs a customer in, sends a token or the notifications switch, then moves
 * a current order on a stage, since the stage change is what sets off a message. What reached the
 * token is then read from t.server.push, in the same process. The server is started afresh before
 * each test, so tokens and recorded messages don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, HISTORY_PHONE } from '../seed/venue';
import { get, guestToken, post, signIn, startServer, type TestServer } from './helpers';

/** Moves one of the customer's current orders on a stage; its id. */
async function advanceAnOrder(t: TestServer, token: string): Promise<number> {
  const answer = await get(t, 'myOrders', { token, query: { filter: 'NEW' } });
  const orders = (answer.json.data as { data: { id: number }[] }).data;
  // Stops at the first order that answers 200, so one call makes one stage change and the tests
  // can count messages. Orders that refuse are passed over.
  for (const { id } of orders) {
    const moved = await fetch(`${t.origin}/__dev/orders/${id}/advance`, { method: 'POST' });
    if (moved.status === 200) return id;
  }
  throw new Error('no current order could move on');
}

describe('updateDevice (extension)', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startServer();
  });
  afterEach(() => t.close());

  it('takes a token that arrives after sign-in; each stage change then goes out with both parts', async () => {
    const { token } = await signIn(t, DEMO_PHONE, { deviceToken: null });
    // This move comes before the token is known, so nothing may be waiting under it afterwards.
    await advanceAnOrder(t, token);
    expect(t.server.push.messagesTo('late-token')).toEqual([]);

    const sent = await post(t, 'updateDevice', {
      token,
      body: { device_token: 'late-token', device: 'IOS' },
    });
    expect(sent.json).toMatchObject({ code: 200 });
    // Sent for its language=ar: neither updateDevice nor the advance passes a language here, yet
    // the title checked last must hold an Arabic letter.
    await get(t, 'cartList', { token, query: { language: 'ar' } });
    const id = await advanceAnOrder(t, token);
    const [message] = t.server.push.messagesTo('late-token');
    expect(message.data.order).toBe(String(id));
    // What the system shows on a locked phone is the same text the app shows itself.
    expect(message.notification).toEqual({ title: message.data.title, body: message.data.description });
    expect(message.android.notification).toMatchObject({
      channel_id: 'high_importance_channel',
      icon: 'ic_stat_zev',
    });
    expect(message.data.title).toMatch(/[\u0600-\u06FF]/);
  });

  it('with notifications switched off sends nothing, and switched on again sends again', async () => {
    const { token } = await signIn(t, DEMO_PHONE, { deviceToken: 'device-a' });
    expect((await post(t, 'updateDevice', { token, body: { notifications: false } })).json.code).toBe(200);
    await advanceAnOrder(t, token);
    expect(t.server.push.messagesTo('device-a')).toEqual([]);
    await post(t, 'updateDevice', { token, body: { notifications: true } });
    await advanceAnOrder(t, token);
    // Two moves but one message: the move made while switched off is not delivered later.
    expect(t.server.push.messagesTo('device-a')).toHaveLength(1);
  });

  it.each([
    // A refusal is HTTP 200 with its code in the body; a body the server cannot read is HTTP 400.
    ['a guest', 'guest', { device_token: 'x' }, 200, 403],
    ['a switch that is not true or false', 'user', { notifications: 'off' }, 400, 400],
    ['a token that is not text', 'user', { device_token: 7 }, 400, 400],
  ] as const)('refuses %s', async (_name, who, body, status, code) => {
    const token = who === 'guest' ? (await guestToken(t)).token : (await signIn(t, DEMO_PHONE)).token;
    const answer = await post(t, 'updateDevice', { token, body });
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  it('moves a token that another account held to this one', async () => {
    const first = await signIn(t, DEMO_PHONE, { deviceToken: 'shared-phone' });
    const second = await signIn(t, HISTORY_PHONE);
    await post(t, 'updateDevice', { token: second.token, body: { device_token: 'shared-phone' } });
    // It is the first customer's order that moves, so silence shows their hold on the token has
    // ended.
    await advanceAnOrder(t, first.token);
    expect(t.server.push.messagesTo('shared-phone')).toEqual([]);
  });
});
