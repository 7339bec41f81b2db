/*
 * Checks the sign-up form's e-mail rules, then drives its controller through real requests. Each
 * test gets a fresh environment; openSignup signs a user in with plain fetch calls, fills the
 * store, opens the route and hands back the controller the screen registered. What the controller
 * did is then read from the environment: the requests it sent, the toasts it showed, the stored
 * values and the names on the route stack. The environment must be running before post or
 * openSignup is called, since both use the shared env.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type RouteName } from '../../../toolkit/navigator';
import { registry } from '../../../toolkit/registry';
import {
  FIXED_OTP,
  routeNames,
  settled,
  startAccountEnv,
  type AccountEnv,
} from '../../../test_support/account_env.test_support';
import { EMAIL_PATTERN, filterEmailInput, SignupController } from './signup_controller';

let env: AccountEnv;

/**
 * Returns the parsed answer whatever the HTTP status, so a caller that cares has to look at code
 * itself.
 */
async function post(path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${env.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** A new user, signed in with `phone`, on the profile form opened from `from` to continue to `next`. */
async function openSignup(phone: string, from: RouteName, next: RouteName): Promise<SignupController> {
  await post('login', { mobile: phone, code: '974' });
  const verified = await post('otpVerification', { otp: FIXED_OTP, mobile: phone, code: '974', guest: 0 });
  // The store has to be filled before the route opens: the controller reads the phone while it is
  // being constructed, and a later write would leave its phone field empty.
  env.store.write('token', String(verified.data.access_token));
  env.store.write('isGuest', false);
  env.store.write('phone', phone);
  // Drops the sign-in requests made above, so that a test can compare the whole list with what the
  // form itself sent.
  env.requests.length = 0;
  // Neither navigation is awaited on its own; settled() waits for both, and only then is the
  // controller looked up.
  void navigator.offAll(from);
  void navigator.push('/signup', next);
  await navigator.settled();
  return registry.find(SignupController);
}

function fill(c: SignupController, name: string, email: string, terms = true): void {
  c.nameField.text = name;
  c.emailField.text = email;
  // toggleCheck only flips the box, so it is called just when the state differs; a blind call
  // would untick a box already ticked.
  if (c.termsAccepted !== terms) c.toggleCheck();
}

beforeEach(async () => {
  env = await startAccountEnv();
});

afterEach(async () => {
  await env.close();
});

describe('the e-mail rules', () => {
  it.each([
    ['noor@zev.qa', true],
    ['noor.h@mail.example.qa', true],
    ['a@[10.0.0.1]', true],
    ['noor@zevqa', false],
    ['noor @zev.qa', false],
    ['noor@zev.q', false],
    ['@zev.qa', false],
  ])('%j matches the pattern: %s', (address, matches) => {
    expect(EMAIL_PATTERN.test(address)).toBe(matches);
  });

  it.each([
    ['noor+hall_1@zev.qa', 'noor+hall_1@zev.qa'],
    ['noor_al-hajri+x@example.qa', 'noor_al-hajri+x@example.qa'],
    ['  Noor@Zev.QA ', 'Noor@Zev.QA'],
    ['نور@zev.qa', '@zev.qa'],
    ['a-b@c.qa', 'a-b@c.qa'],
    ['a b;c,d<e>@f.qa', 'abcde@f.qa'],
  ])('typing or pasting %j keeps %j', (typed, kept) => {
    expect(filterEmailInput(typed)).toBe(kept);
  });
});

describe('SignupController.checkFields', () => {
  it.each([
    ['', 'noor@zev.qa', '55500021', true, 'Please enter your name'],
    ['Noor', '', '55500021', true, 'Please enter your email'],
    ['Noor', 'noor@zevqa', '55500021', true, 'Please enter a valid email'],
    ['Noor', 'noor@zev.qa', '', true, 'Please enter your phone'],
    ['Noor', 'noor@zev.qa', '55500021', false, 'Please accept terms and conditions'],
    ['', '', '', false, 'Please enter your name'],
  ])('name %j, e-mail %j, phone %j, terms %s → %j', async (name, email, phone, terms, message) => {
    const c = await openSignup('55500021', '/dashboard', '/dashboard');
    fill(c, name, email, terms);
    // Opening the form filled this field from the store, so the row's phone is put over it; that
    // is how the empty-phone row gets its message.
    c.phoneField.text = phone;
    expect(c.checkFields()).toBe(false);
    // One toast even when everything is wrong: the last row fails every test, and only the name,
    // tested first, is reported.
    expect(env.toasts).toEqual([message]);
  });

  it('passes a complete form without a toast', async () => {
    const c = await openSignup('55500021', '/dashboard', '/dashboard');
    fill(c, 'Noor', 'noor@zev.qa');
    expect(c.checkFields()).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  it('the form reports each empty field under it, the phone coming from the store', async () => {
    const c = await openSignup('55500021', '/dashboard', '/dashboard');
    expect(c.phoneField.text).toBe('55500021');
    expect(c.validateForm()).toEqual({ name: 'Please enter your name', email: 'Please enter your email' });
    fill(c, 'Noor', 'x');
    // This check looks for empty fields only, so "x" passes as an e-mail here although checkFields
    // would refuse it.
    expect(c.validateForm()).toEqual({});
  });

  it('the terms box starts unticked on every visit and toggles', async () => {
    const first = await openSignup('55500021', '/dashboard', '/dashboard');
    expect(first.termsAccepted).toBe(false);
    let renders = 0;
    first.subscribe(() => renders++);
    first.toggleCheck();
    expect([first.termsAccepted, renders]).toEqual([true, 1]);
    navigator.back();
    await navigator.settled();
    void navigator.push('/signup', '/dashboard');
    await navigator.settled();
    const second = registry.find(SignupController);
    // Going back must end the first controller; were it reused, the tick made above would still be
    // there.
    expect(second).not.toBe(first);
    expect(second.termsAccepted).toBe(false);
  });
});

describe('SignupController.signup', () => {
  // Each screen stays on the stack once: the dashboard is the only route, a route below is
  // returned to (its cart listed again for the new customer).
  it.each([
    ['/dashboard', '/dashboard', ['completeProfile']],
    ['/basket', '/basket', ['completeProfile', 'cartList']],
  ] as const)('opened from %s, a completed profile continues to %s', async (from, next, requests) => {
    const c = await openSignup('55500031', from, next);
    fill(c, 'Noor Al-Sayed', 'noor@zev.qa');
    await c.signup(next);
    await settled();
    // The basket may list its cart only after signup has finished, hence the wait. The comparison
    // also fixes the order: the profile first, then the cart.
    await vi.waitFor(() => expect(env.requests).toEqual(requests));
    expect(routeNames()).toEqual([next]);
    expect(env.store.read('steps')).toBe(1);
    expect(env.store.read('userName')).toBe('Noor Al-Sayed');
    expect(env.store.read('userEmail')).toBe('noor@zev.qa');
    expect(c.loading).toBe(false);
  });

  it("a refused completion shows the server's message and keeps the fields as typed", async () => {
    const c = await openSignup('55500041', '/dashboard', '/dashboard');
    // Blanks pass the form (texts are tested as entered); the server wants a real name.
    fill(c, '   ', 'noor@zev.qa');
    await c.signup('/dashboard');
    await settled();
    expect(env.requests).toEqual(['completeProfile']);
    expect(env.toasts).toHaveLength(1);
    // The wording belongs to the server and is not pinned; the toast just must not be one with "An
    // error" in it.
    expect(env.toasts[0]).not.toContain('An error');
    expect(routeNames()).toEqual(['/dashboard', '/signup']);
    expect([c.nameField.text, c.emailField.text, c.loading]).toEqual(['   ', 'noor@zev.qa', false]);
  });

  it('an invalid form sends nothing', async () => {
    const c = await openSignup('55500041', '/dashboard', '/dashboard');
    // Unticked terms are the last thing tested, so the other fields have passed by then and the
    // refusal comes from the box alone.
    fill(c, 'Noor', 'noor@zev.qa', false);
    await c.signup('/dashboard');
    expect(env.requests).toEqual([]);
    expect(env.toasts).toEqual(['Please accept terms and conditions']);
  });
});
