/*
 * Checks the client's account calls: guest entry, login, code verification, sign-up, profile
 * change and deletion. The first suite runs them against the development server and looks at what
 * ends up in the store, the toasts and the navigator. The second queues scripted answers and
 * inspects the exact requests sent, which allows answers and failures that are awkward to get from
 * a real server. Each test starts its own environment, and the calls take the phone, tokens and
 * language from that environment's store, so values have to be written before the call that needs
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText } from './api_error';
import { navigator } from '../toolkit/navigator';
import {
  DEMO_PHONE,
  FIXED_OTP,
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

describe('account endpoints against the development server', () => {
  let env: DevEnv;
  // `env` is assigned inside each test, so this closes the one that has just been used.
  afterEach(() => env.close());

  it('signs the demo user in and stores the session', async () => {
    env = await startDevEnv({ fcmToken: 'device-1' });
    await env.enterAsGuest();
    const guestToken = env.store.read('token');
    expect(guestToken).toMatch(/.{20,}/);

    // login takes no argument; it sends the number found in the store.
    env.store.write('phone', DEMO_PHONE);
    expect(await env.api().login()).toBe(true);
    // The result is the account's step: 1 for this finished profile, 0 for a new one, and -1 when
    // the code is refused.
    expect(await env.api().verifyOtp(FIXED_OTP)).toBe(1);
    const s = env.store;
    // Verification must replace the guest token, not keep using it.
    expect(s.read('token')).not.toBe(guestToken);
    expect([s.read('steps'), s.read('isGuest'), s.read('userPhone')]).toEqual([1, false, DEMO_PHONE]);
    expect(s.read('customerId')).toEqual(expect.any(Number));
    expect(s.read('userName')).toEqual(expect.any(String));
    expect(s.read('userEmail')).toContain('@');
  });

  /** A number the server refuses, then the demo number with a wrong code. */
  async function refuseNumberThenCode(): Promise<void> {
    env.store.write('phone', '123');
    expect(await env.api().login()).toBe(false);
    env.store.write('phone', DEMO_PHONE);
    expect(await env.api().login()).toBe(true);
    expect(await env.api().verifyOtp('000000')).toBe(-1);
  }

  it('shows the server message when it refuses a number or a code, and stores nothing', async () => {
    env = await startDevEnv();
    await refuseNumberThenCode();
    // One toast for the refused number and one for the wrong code; the successful login between
    // them shows none.
    expect(env.toasts).toHaveLength(2);
    // "An error" begins the general text for failed exchanges, as in "500:An error occurred". Its
    // absence shows that the toast carries the server's own message.
    expect(env.toasts.every((t) => t.length > 0 && !t.includes('An error'))).toBe(true);
    expect(env.store.has('token')).toBe(false);
  });

  it('speaks the language of a customer who has no session yet: refusals come in Arabic', async () => {
    env = await startDevEnv({ language: 'ar' });
    await refuseNumberThenCode();
    expect(env.toasts).toHaveLength(2);
    // One character from the Arabic Unicode block is enough, so the wording can change without
    // breaking the test.
    for (const toast of env.toasts) expect(toast).toMatch(/[\u0600-\u06FF]/);
  });

  it('completes a new profile and changes it; a refused change shows the message', async () => {
    env = await startDevEnv();
    expect(await env.signIn('55577001')).toBe(0);
    expect(env.store.read('steps')).toBe(0);
    // The first of the two toasts counted at the end; the second comes from the profile change
    // with another phone number.
    expect(await env.api().signup('Noor', 'not-an-email')).toBe(false);
    expect(await env.api().signup('Noor', 'noor@example.qa')).toBe(true);
    expect([env.store.read('steps'), env.store.read('userName'), env.store.read('userEmail')]).toEqual([
      1,
      'Noor',
      'noor@example.qa',
    ]);
    expect(await env.api().updateProfile('Noor A', 'noor.a@example.qa', '55577001')).toBe(true);
    expect(env.store.read('userName')).toBe('Noor A');
    // The number differs from the one signed in with, so the server refuses the change and the
    // stored phone has to stay as it was.
    expect(await env.api().updateProfile('Noor A', 'noor.a@example.qa', '55599999')).toBe(false);
    expect(env.store.read('userPhone')).toBe('55577001');
    expect(env.toasts).toHaveLength(2);
  });

  it('deletes the account and starts over as a guest on the dashboard with fresh services', async () => {
    env = await startDevEnv({ fcmToken: 'device-1', language: 'ar' });
    await env.signIn();
    // Kept so that its identity can be compared with the services in place after deletion.
    const before = env.api();
    const oldToken = env.store.read('token');
    await before.deleteAccount();
    const s = env.store;
    // `steps` is the one key expected to be gone: it belonged to the deleted account, and guest
    // login does not write it again. The cast satisfies the typed key parameter of `has`.
    expect(
      ['fcmToken', 'token', 'hasShownOnboarding', 'isGuest', 'steps', 'language'].map((k) =>
        s.has(k as never),
      ),
    ).toEqual([true, true, true, true, false, true]);
    // The language is the device's: the screens stay Arabic and the requests go on asking for it.
    expect([s.read('fcmToken'), s.read('isGuest'), s.read('hasShownOnboarding'), s.read('language')]).toEqual(
      ['device-1', true, true, 'ar'],
    );
    expect(s.read('token')).not.toBe(oldToken);
    // Navigation may still be running when deleteAccount returns, so the stack is read only after
    // it settles.
    await navigator.settled();
    // A single entry means that going back cannot reach a screen of the deleted account.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/dashboard']);
    expect(env.api()).not.toBe(before);
    // The new guest token is accepted.
    expect((await env.api().cartList()).code).toBe(200);
  });

  // With a dropped connection there is no status, so the text starts with "null"; an unreadable
  // body names the endpoint instead.
  it.each([
    [{ status: 500 }, '500:An error occurred'],
    [{ drop: true }, 'null:An error occurred'],
    [{ malformed: true }, 'The answer of guest is not JSON.'],
  ])('a guest request answered with %j fails with %s', async (fault, text) => {
    env = await startDevEnv();
    await env.fault({ path: 'guest', ...fault });
    await expect(env.api().guestLogin()).rejects.toThrow(text);
  });

  it('an answer the app cannot read reaches the customer as "Something went wrong", the detail the console', async () => {
    env = await startDevEnv();
    await env.fault({ path: 'guest', malformed: true });
    // Records the console call and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // catch turns the rejection into a plain value, which failureText can then be given.
      const failure = await env
        .api()
        .guestLogin()
        .catch((error: unknown) => error);
      expect(failureText(failure)).toBe('Something went wrong');
      // Turning the argument list into a string joins all arguments, so the detail is found
      // whichever position it was logged in.
      expect(String(logged.mock.calls[0])).toContain('The answer of guest is not JSON.');
    } finally {
      // Runs even when an expectation fails; otherwise console.error would stay silenced for the
      // tests that follow.
      logged.mockRestore();
    }
  });
});

describe('account requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  // Parses the body of the i-th request sent, the first by default.
  const body = (i = 0) => JSON.parse(env.seen[i].body) as unknown;

  it('sends the number with the country code, and the verification in its order', async () => {
    env = await startScriptedEnv({ phone: '55512345', fcmToken: 'fcm-1', customerId: 77, language: 'ar' });
    await env.api().login();
    // Queued after login has finished, so that the verification receives it and not the login.
    env.answer(200, { code: 200, data: { steps: '1' } });
    await env.api().verifyOtp('123456');
    expect(env.seen.map((s) => [s.method, s.path])).toEqual([
      ['POST', 'login'],
      ['POST', 'otpVerification'],
    ]);
    // Compared as raw text, which fixes the order of the keys and the types as well: the mobile is
    // a string, while `guest` in the next body is the bare number 77 taken from customerId.
    expect(env.seen[0].body).toBe('{"mobile":"55512345","code":"974"}');
    expect(env.seen[1].body).toBe(
      '{"otp":"123456","mobile":"55512345","code":"974","device_token":"fcm-1","device":"IOS","guest":77}',
    );
    // The customer's language goes in the query, as on every list request.
    expect(env.seen.map((s) => s.query)).toEqual([[['language', 'ar']], [['language', 'ar']]]);
  });

  it('sends null and 0 for a device and guest it does not know', async () => {
    env = await startScriptedEnv({ phone: '55512345' });
    env.answer(200, { code: 200, data: {} });
    // `data` has no `steps`, which counts as 0 and not as a failure.
    expect(await env.api().verifyOtp('1')).toBe(0);
    expect(body()).toMatchObject({ device_token: null, guest: 0 });
    // Each key is written even when the answer lacks it.
    expect([env.store.has('token'), env.store.read('steps'), env.store.read('isGuest')]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it('puts name and e-mail in the query of the profile completion, never in the body', async () => {
    env = await startScriptedEnv();
    // `steps` is a number here and sign-up still succeeds, while a verification with the same
    // value fails because it wants text.
    env.answer(200, { code: 200, data: { steps: 1, name: 'N', email: 'e@x.qa', phone: '5' } });
    expect(await env.api().signup('N a', 'e@x.qa')).toBe(true);
    // The pairs are compared in order, and with no language set in this environment no language
    // pair joins them.
    expect(env.seen[0].query).toEqual([
      ['name', 'N a'],
      ['email', 'e@x.qa'],
    ]);
    expect(env.seen[0].body).toBe('{}');
    expect(env.store.read('userPhone')).toBe('5');
  });

  // Success needs the number 200 in the body. Anything else is a refusal: the call returns false
  // and toasts the message, or the word "null" when there is none.
  it.each([
    [
      'login: a code written as text is no success',
      'login',
      { code: '200', message: 'Try later' },
      false,
      'Try later',
    ],
    ['sign-up: an absent message reads null', 'signup', { code: 422 }, false, 'null'],
    [
      'profile: a refusal with status 400',
      'updateProfile',
      { code: 422, message: 'Bad e-mail' },
      false,
      'Bad e-mail',
    ],
  ])('%s', async (_name, op, answer, result, toast) => {
    env = await startScriptedEnv({ phone: '1' });
    // The profile case also answers with HTTP status 400, showing that the body of such an answer
    // is still read for its message.
    env.answer(op === 'updateProfile' ? 400 : 200, answer);
    const api = env.api();
    const ok =
      op === 'login'
        ? await api.login()
        : op === 'signup'
          ? await api.signup('a', 'b')
          : await api.updateProfile('a', 'b', 'c');
    expect(ok).toBe(result);
    expect(env.toasts).toEqual([toast]);
  });

  // The calls are wrapped in functions because the table is built before any test runs, when `env`
  // is still unassigned. Unlike a refusal, an answer of the wrong shape rejects and names the
  // field at fault.
  it.each([
    [
      'verification with a non-numeric step',
      () => env.api().verifyOtp('1'),
      { code: 200, data: { access_token: 't', steps: 'x' } },
      /"x" is not a whole number/,
    ],
    [
      'verification with a step as number',
      () => env.api().verifyOtp('1'),
      { code: 200, data: { steps: 1 } },
      /"data.steps" should be text/,
    ],
    [
      'sign-up without data',
      () => env.api().signup('a', 'b'),
      { code: 200 },
      /"data" should be an object but is missing/,
    ],
    [
      'sign-up with a name as number',
      () => env.api().signup('a', 'b'),
      { code: 200, data: { name: 5 } },
      /"name" should be text/,
    ],
    ['a login answer that is a list', () => env.api().login(), [1], /should be an object but is a list/],
  ])('fails on %s with a readable text', async (_name, run, answer, message) => {
    env = await startScriptedEnv({ phone: '1' });
    env.answer(200, answer);
    await expect(run()).rejects.toThrow(message);
  });

  it('a failing step is read after the token has been written', async () => {
    env = await startScriptedEnv({ phone: '1' });
    // "1.5" is not a whole number, so reading the step throws. Token and customer id were stored
    // before that and stay, while `steps` is never written.
    env.answer(200, { code: 200, data: { access_token: 'tok', customer_id: 4, steps: '1.5' } });
    await expect(env.api().verifyOtp('1')).rejects.toThrow();
    expect([env.store.read('token'), env.store.read('customerId'), env.store.has('steps')]).toEqual([
      'tok',
      4,
      false,
    ]);
  });

  it('account deletion: a refusal shows the message and keeps the session; a failed exchange does nothing', async () => {
    env = await startScriptedEnv({ token: 'user', userName: 'N' });
    env.answer(200, { code: 403, message: 'Not now' });
    await env.api().deleteAccount();
    // This failed exchange adds no toast and does not reject, so the list below still holds only
    // the first refusal.
    env.answer(500, { code: 500, message: 'Broken' });
    await env.api().deleteAccount();
    expect(env.toasts).toEqual(['Not now']);
    expect([env.store.read('token'), env.store.read('userName')]).toEqual(['user', 'N']);
    expect(env.seen.map((s) => s.path)).toEqual(['deleteAccount', 'deleteAccount']);
  });

  it('account deletion: when the new guest token cannot be had, the store is already erased and nothing moves', async () => {
    env = await startScriptedEnv({ token: 'user', fcmToken: 'f', userName: 'N' });
    // The first answer accepts the deletion; the second goes to the guest request that follows it.
    env.answer(200, { code: 200 });
    env.answer(500, {});
    const api = env.api();
    await expect(api.deleteAccount()).rejects.toThrow('500:An error occurred');
    // The push token outlives the erasure, the user's name does not, and `isGuest` is missing
    // because the guest login never succeeded.
    expect([env.store.read('fcmToken'), env.store.has('userName'), env.store.has('isGuest')]).toEqual([
      'f',
      false,
      false,
    ]);
    // The same object as before: the services are replaced only after a new guest token has
    // arrived.
    expect(env.api()).toBe(api);
  });

  it('a profile change without any answer fails', async () => {
    env = await startScriptedEnv();
    // Two exchanges are dropped, so a second attempt would find no answer either. Unlike account
    // deletion, which stays silent after a failed exchange, the profile change passes the failure
    // to its caller.
    env.drop();
    env.drop();
    await expect(env.api().updateProfile('a', 'b', 'c')).rejects.toThrow('null:An error occurred');
  });
});
