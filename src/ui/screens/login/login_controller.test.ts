/*
 * Tests LoginController.login from the typed number to the code screen, by the requests sent, the
 * toasts, the stored number and the route stack. beforeEach starts an environment, puts a guest
 * token from the server into the store and empties the request log, so that the tests count only
 * what the controller sends. openLogin then shows the login route and takes its controller from
 * the registry. One test replaces the environment with a stricter one, and afterEach closes
 * whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../toolkit/navigator';
import { registry } from '../../../toolkit/registry';
import {
  DEMO_PHONE,
  routeNames,
  setFault,
  settled,
  startAccountEnv,
  type AccountEnv,
} from '../../../test_support/account_env.test_support';
import { LoginController } from './login_controller';

let env: AccountEnv;

async function openLogin(): Promise<LoginController> {
  void navigator.offAll('/login', '/dashboard');
  await navigator.settled();
  return registry.find(LoginController);
}

beforeEach(async () => {
  // The controllers alone: the code screen's own code is not what these tests are about.
  env = await startAccountEnv({ token: 'x', isGuest: true }, undefined, 'controllers');
  // A guest's token: the server must know it for the screens that follow.
  const guest = (await (
    await fetch(`${env.api}guest`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    })
  ).json()) as {
    data: { access_token: string; customer_id: number };
  };
  // Replaces the token 'x' given at the start with the one the server has just issued, along with
  // the customer id that belongs to it.
  env.store.write('token', guest.data.access_token);
  env.store.write('customerId', guest.data.customer_id);
  // Empties the array in place, so the guest request above is not counted.
  env.requests.length = 0;
});

afterEach(async () => {
  await env.close();
});

describe('LoginController.login', () => {
  // The controller trims before it compares, so three spaces count as empty. It returns before
  // storing the number or starting to load.
  it.each([[''], ['   ']])('refuses the empty number %j without a request', async (typed) => {
    const c = await openLogin();
    c.phoneField.text = typed;
    await c.login('/dashboard');
    expect(env.toasts).toEqual(['Please enter your phone']);
    expect(env.requests).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
  });

  it('sends the number as typed and opens the code screen with the route to continue to', async () => {
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    await c.login('/dashboard');
    await settled();
    expect(env.requests).toEqual(['login']);
    // The controller stores the number before it calls api.login, which takes no argument.
    expect(env.store.read('phone')).toBe(DEMO_PHONE);
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
    expect(navigator.current?.args).toBe('/dashboard');
    expect(c.loading).toBe(false);
  });

  it('sends a short number too; the server refuses it, its message shows and the number stays', async () => {
    const c = await openLogin();
    c.phoneField.text = '555';
    await c.login('/dashboard');
    await settled();
    expect(env.requests).toEqual(['login']);
    expect(env.toasts).toHaveLength(1);
    // The wording belongs to the server, so the test only rules out the general text with 'An
    // error'.
    expect(env.toasts[0]).not.toContain('An error');
    expect(c.phoneField.text).toBe('555');
    expect(routeNames()).toEqual(['/login']);
    expect(c.loading).toBe(false);
  });

  it('a second tap while the first request runs sends nothing', async () => {
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    const first = c.login('/dashboard');
    // The first call runs up to its request before it hands back control, so the controller is
    // already busy when this one starts.
    const second = c.login('/dashboard');
    await Promise.all([first, second]);
    await settled();
    expect(env.requests).toEqual(['login']);
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
  });

  it('a tap after the answer, while the code screen is still opening, sends nothing', async () => {
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    await c.login('/dashboard');
    // Loading has ended by now. What still refuses this call is the navigation passed to leaveBy,
    // which keeps the controller busy.
    await c.login('/dashboard');
    await settled();
    expect(env.requests).toEqual(['login']);
    expect(routeNames()).toEqual(['/login', '/verifyAccount']);
    // Back on the number screen, it takes a tap again.
    navigator.back();
    await settled();
    // Once the code screen is gone the controller must be free again, or the login button would
    // stay dead after going back.
    expect(c.busy).toBe(false);
  });

  it('a server error is silent and leaves the number for another try', async () => {
    await setFault(env, { path: 'login', status: 500 });
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    await c.login('/dashboard');
    await settled();
    // Unlike the refused short number above, a status 500 shows no message at all.
    expect(env.toasts).toEqual([]);
    expect(c.phoneField.text).toBe(DEMO_PHONE);
    expect(routeNames()).toEqual(['/login']);
    expect(c.loading).toBe(false);
  });

  it('one request too many shows the server message and keeps the number', async () => {
    // The environments share the navigator and the registry, so the first must be closed before
    // the second starts.
    await env.close();
    env = await startAccountEnv(
      {},
      { signInLimits: { login: { perAddress: 1, overall: 10 } } },
      'controllers',
    );
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    await c.login('/dashboard');
    await settled();
    void navigator.back();
    await navigator.settled();
    expect(routeNames()).toEqual(['/login']);
    // Drops the toasts of the first attempt, so that only the refusal is compared below.
    env.toasts.length = 0;
    // Another number is refused as well: the first request used up the perAddress limit of 1,
    // while the overall limit of 10 is far from reached.
    c.phoneField.text = '55511111';
    await c.login('/dashboard');
    await settled();
    expect(env.requests).toEqual(['login', 'login']);
    expect(env.toasts).toEqual(['Too many sign-in requests. Please try again in 10 minutes.']);
    expect(c.phoneField.text).toBe('55511111');
    expect(routeNames()).toEqual(['/login']);
    expect(c.loading).toBe(false);
  });

  it('leaving the route clears the field', async () => {
    const c = await openLogin();
    c.phoneField.text = DEMO_PHONE;
    // Replacing takes the login route off the stack, where opening the code screen leaves it
    // there. Its controller is therefore closed, and onClose clears the field.
    void navigator.replace('/dashboard');
    await navigator.settled();
    expect(c.isClosed).toBe(true);
    expect(c.phoneField.text).toBe('');
  });
});
