/*
 * Drives the code screen's controller against a running server: its countdown, the resend and the
 * check of the code. openVerify creates a guest, asks for a code and opens the screen above the
 * login, so each test begins where a customer waits for the message. Results are read from the
 * recorded requests and toasts, the store and the route stack. The countdown tests move a fake
 * clock, which has to be in place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../toolkit/navigator';
import { registry } from '../../../toolkit/registry';
import {
  DEMO_PHONE,
  FIXED_OTP,
  routeNames,
  setFault,
  settled,
  startAccountEnv,
  type AccountEnv,
} from '../../../test_support/account_env.test_support';
import { countdownText } from './verify_account';
import { COUNTDOWN, VerifyController } from './verify_controller';

let env: AccountEnv;

/**
 * Without a token the header is a bare "Bearer ", which is how both calls in openVerify go out.
 * The HTTP status is not looked at; callers read code in the answer.
 */
async function post(
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${env.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** A guest who asked for a code for `phone`, on the code screen opened from the login. */
async function openVerify(phone: string): Promise<VerifyController> {
  const guest = await post('guest', {});
  env.store.write('token', String(guest.data.access_token));
  env.store.write('isGuest', true);
  env.store.write('customerId', Number(guest.data.customer_id));
  env.store.write('phone', phone);
  // Asserted here so that a refused login fails at its cause and not later as a puzzling wrong
  // code.
  expect((await post('login', { mobile: phone, code: '974' })).code).toBe(200);
  // Forgets the guest and login calls just made; otherwise the resend test could not expect
  // exactly one login.
  env.requests.length = 0;
  // The login stays below the code screen, which lets the tests tell a refusal that keeps both
  // routes from a success that clears them.
  void navigator.offAll('/login', '/dashboard');
  void navigator.push('/verifyAccount', '/dashboard');
  await navigator.settled();
  return registry.find(VerifyController);
}

beforeEach(async () => {
  env = await startAccountEnv();
});

afterEach(async () => {
  // Comes before the close, so that neither the shutdown nor the next test runs on a stopped
  // clock. It does no harm in tests that never faked the timers.
  vi.useRealTimers();
  await env.close();
});

describe('the resend countdown', () => {
  it('starts at 60, ticks once a second down to 0 and stops; each tick re-renders the line', async () => {
    // Faked before opening, because the countdown starts with the screen and its first tick must
    // land on the fake clock. Only these two functions are replaced, which leaves the other timers
    // and the date real for the requests that openVerify awaits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openVerify(DEMO_PHONE);
    let lineRenders = 0;
    c.subscribe(() => lineRenders++, COUNTDOWN);
    expect(c.secondsLeft).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.secondsLeft).toBe(0);
    // One tick from the first second and 59 from the rest make 60 notifications, the last of them
    // for 0.
    expect(lineRenders).toBe(60);
    // Five more seconds show that no tick is scheduled after 0; one more would give -1 and a 61st
    // notification.
    vi.advanceTimersByTime(5000);
    expect([c.secondsLeft, lineRenders]).toEqual([0, 60]);
  });

  it('stops ticking when the route leaves the stack', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openVerify(DEMO_PHONE);
    vi.advanceTimersByTime(3000);
    navigator.back();
    await navigator.settled();
    expect(c.isClosed).toBe(true);
    vi.advanceTimersByTime(10_000);
    // Three ticks took 60 down to 57, and the ten seconds after closing change nothing.
    expect(c.secondsLeft).toBe(57);
  });

  it.each([
    [5, 'OTP is valid up to 00:5 seconds'],
    [60, 'OTP is valid up to 00:60 seconds'],
    [0, 'OTP is valid up to 00:0 seconds'],
  ])('the line for %i seconds reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('VerifyController.resendOtp', () => {
  it('before the countdown ends only asks to wait', async () => {
    const c = await openVerify(DEMO_PHONE);
    await c.resendOtp();
    expect(env.toasts).toEqual(['Please wait...']);
    expect(env.requests).toEqual([]);
  });

  it('at 0 sends a new code for the stored number and starts again from 60', async () => {
    const c = await openVerify(DEMO_PHONE);
    // Set by hand to spare the test a minute of waiting; resendOtp goes by this value.
    c.secondsLeft = 0;
    await c.resendOtp();
    expect(env.requests).toEqual(['login']);
    expect(env.toasts).toEqual(['OTP sent successfully']);
    expect([c.secondsLeft, c.loading]).toEqual([60, false]);
  });

  it('a failed resend still starts the countdown again, silently', async () => {
    const c = await openVerify(DEMO_PHONE);
    // The fault comes after openVerify, whose own login request has to succeed.
    await setFault(env, { path: 'login', status: 500 });
    c.secondsLeft = 0;
    await c.resendOtp();
    expect(env.toasts).toEqual([]);
    // The countdown restarts although no code was sent, so the customer has to wait again before
    // the next try.
    expect([c.secondsLeft, c.loading]).toEqual([60, false]);
  });
});

describe('VerifyController.verifyOtp', () => {
  it.each([[''], ['12345'], ['1234567']])('the code %j is refused without a request', async (code) => {
    const c = await openVerify(DEMO_PHONE);
    // Empty, one digit short and one too many: only a code of exactly six characters gets as far
    // as a request.
    c.otpField.text = code;
    await c.verifyOtp('/dashboard');
    expect(env.toasts).toEqual(['Please enter valid OTP']);
    expect(env.requests).toEqual([]);
  });

  it("a wrong code shows the server's message and keeps the screen and the code", async () => {
    const c = await openVerify(DEMO_PHONE);
    c.otpField.text = '000000';
    await c.verifyOtp('/dashboard');
    await settled();
    expect(env.requests).toEqual(['otpVerification']);
    expect(env.toasts).toHaveLength(1);
    expect(env.toasts[0]).not.toContain('An error');
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
    expect([c.otpField.text, c.loading]).toEqual(['000000', false]);
    // A refused code must leave the guest session as it was, so that the customer can simply try
    // again.
    expect(env.store.read('isGuest')).toBe(true);
  });

  it('one check too many shows the server message and keeps the screen and the code', async () => {
    // The limits are given when the server starts, so the environment from beforeEach is closed
    // and a new one opened. Assigning it to env lets the helpers use it and afterEach close it.
    await env.close();
    env = await startAccountEnv({}, { signInLimits: { otpVerification: { perAddress: 1, overall: 10 } } });
    const c = await openVerify(DEMO_PHONE);
    c.otpField.text = '000000';
    await c.verifyOtp('/dashboard');
    await settled();
    // Removes the toast of the wrong code, which used up the single check allowed per address. The
    // requests are not cleared, so two are expected below; the second carries the right code and
    // is refused by the limit alone.
    env.toasts.length = 0;
    c.otpField.text = FIXED_OTP;
    await c.verifyOtp('/dashboard');
    await settled();
    expect(env.requests).toEqual(['otpVerification', 'otpVerification']);
    expect(env.toasts).toEqual(['Too many sign-in requests. Please try again in 10 minutes.']);
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
    expect([c.otpField.text, c.loading]).toEqual([FIXED_OTP, false]);
    expect(env.store.read('isGuest')).toBe(true);
  });

  it('a returning user continues straight to the route the login was opened for, signed in', async () => {
    const c = await openVerify(DEMO_PHONE);
    // Read before the check, since a success puts the customer's own token in its place.
    const guestToken = env.store.read('token');
    c.otpField.text = FIXED_OTP;
    await c.verifyOtp('/dashboard');
    await settled();
    // The dashboard is the only route: back does not walk through the login again.
    expect(routeNames()).toEqual(['/dashboard']);
    expect(env.store.read('isGuest')).toBe(false);
    expect(env.store.read('steps')).toBe(1);
    expect(env.store.read('token')).not.toBe(guestToken);
    expect(env.store.read('userPhone')).toBe(DEMO_PHONE);
  });

  it('a new user goes on to complete the profile, with the route to continue to afterwards', async () => {
    const c = await openVerify('55500017');
    c.otpField.text = FIXED_OTP;
    await c.verifyOtp('/dashboard');
    await settled();
    // The form takes the place of the code screen, so going back from it leads to the login and
    // not to a code already used.
    expect(routeNames()).toEqual(['/login', '/signup']);
    // This argument is what the sign-up screen reads as the route to continue to once the profile
    // is complete.
    expect(navigator.current?.args).toBe('/dashboard');
    expect(env.store.read('steps')).toBe(0);
    expect(env.store.read('isGuest')).toBe(false);
  });

  it('a server error is silent and stops the progress', async () => {
    const c = await openVerify(DEMO_PHONE);
    await setFault(env, { path: 'otpVerification', status: 500 });
    c.otpField.text = FIXED_OTP;
    await c.verifyOtp('/dashboard');
    await settled();
    // A wrong code is toasted but a failure with status 500 is not; all the customer sees is that
    // the progress ends and the screen stays.
    expect(env.toasts).toEqual([]);
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
    expect(c.loading).toBe(false);
  });
});
