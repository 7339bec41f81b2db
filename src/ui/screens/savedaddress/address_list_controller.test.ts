/*
 * Exercises the address book's controller through real navigation and dialogs against a
 * development server that is started anew for each test. A test signs in first, then opens the
 * route, because the controller loads the book as soon as it is initialised. Actions that wait for
 * a dialog or a closing route are started without await, answered, and awaited afterwards. Results
 * are checked on the controller's list and, where a change must have reached the server, on a
 * separate read of the server's book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionStore } from '../../../platform/storage';
import { postJson, startDevEnv, userSession, type DevEnv } from '../../../test_support/dev_env.test_support';
import { navigator, type RouteArgs } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { AddressListController } from './address_list_controller';
import { Api } from '../../../api/api';
import type { Address } from '../../../models/address_response';

/**
 * These three are replaced before each test, so the helpers read them when called and work only
 * inside a test.
 */
let env: DevEnv;
let api: string;
let store: SessionStore;

/**
 * Lets a test change the book directly on the server, behind the controller's back.
 */
function post(path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  return postJson(env, path, body, token);
}

/** Signs `phone` in with the fixed code and stores the session as the app would. */
async function signIn(phone: string, name = 'Noor'): Promise<string> {
  const token = String((await userSession(env, phone)).access_token);
  // The session must be in the store before open(), whose controller sends its first request at
  // once.
  store.write('token', token);
  store.write('isGuest', false);
  store.write('userName', name);
  return token;
}

/**
 * Reads the server's own copy, bypassing the controller, so a purely local change cannot pass for
 * a saved one.
 */
async function bookOf(token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${api}addressList?language=en`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: Record<string, unknown>[] };
  return body.data;
}

/** Waits until the controller's work (server calls, navigation) has settled. */
async function settle(c: AddressListController): Promise<void> {
  // At least 5 ms a round, so it gives up after a second at the earliest.
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await navigator.settled();
    if (!c.loading) {
      // Looks a second time because a closing form starts its reload only after the navigation
      // ends; a single look could fall just before that.
      await new Promise((r) => setTimeout(r, 5));
      if (!c.loading) return;
    }
  }
  throw new Error('the controller did not settle');
}

function openDialog(): Extract<(typeof overlays.all)[number], { kind: 'dialog' }> | undefined {
  const found = overlays.all.find((o) => o.kind === 'dialog');
  // The second test of the kind narrows the type to a dialog for the caller.
  return found?.kind === 'dialog' ? found : undefined;
}

async function waitForDialog(): Promise<NonNullable<ReturnType<typeof openDialog>>> {
  // The dialog need not be there as soon as deleteAddress() returns its promise, hence the
  // polling.
  for (let i = 0; i < 100; i++) {
    const d = openDialog();
    if (d) return d;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no dialog opened');
}

async function open(argument: unknown): Promise<AddressListController> {
  // Any value, as the controller must cope with whatever a route receives.
  void navigator.offAll('/savedAddress', argument as RouteArgs['/savedAddress']);
  // The route has to be in place before its controller can be looked up.
  await navigator.settled();
  const c = registry.find(AddressListController);
  // onInit() starts the first load without waiting for it, and an empty book leads on to another
  // navigation.
  await settle(c);
  return c;
}

beforeEach(async () => {
  // Dialogs and toasts left by the previous test are taken away first.
  env = await startDevEnv({ removeOverlays: true });
  api = env.api;
  store = env.store;
});

afterEach(async () => {
  await env.close();
});

describe('saved addresses', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    [2, false],
    ['1', false],
  ])('argument %j manages: %s', (argument, managing) => {
    // Only the constructor runs here, so nothing is requested. The number 2 is kept as the mode
    // but is not 1, while the string '1' is not a number and becomes 0.
    expect(new AddressListController(argument).isManaging).toBe(managing);
  });

  it('lists the book in the server order with the default marked', async () => {
    await signIn('55512345');
    const c = await open(1);
    expect(c.addresses.map((a) => [a.id, a.address_nickname, a.default])).toEqual([
      [1, 'Home', '1'],
      [2, 'Work', '0'],
      [3, 'Family home', '0'],
    ]);
    expect(navigator.current?.name).toBe('/savedAddress');
  });

  it('goes on to the add screen once when the book is empty, and not again on return', async () => {
    await signIn('55500017');
    const c = await open(1);
    expect(navigator.current?.name).toBe('/addAddress');
    // No argument means the form is for a new address, not for editing one.
    expect(navigator.current?.args).toBeUndefined();
    // Closing the form resumes navigateToAddAddress(), which reloads with the automatic opening
    // off; otherwise an empty book would send the customer straight back to the form.
    navigator.back();
    await settle(c);
    expect(navigator.current?.name).toBe('/savedAddress');
    expect(c.addresses).toEqual([]);
  });

  it('marks a new default before the server answers and keeps it after the reload', async () => {
    const token = await signIn('55512345');
    const c = await open(1);
    const marks: string[][] = [];
    c.subscribe(() => marks.push(c.addresses.map((a) => a.default ?? '')));
    // Runs synchronously up to the server call, by which time the listener above has recorded the
    // new marks.
    const done = c.setDefaultAddress(2);
    // The first re-render, before any answer, already shows the new mark.
    expect(marks[0]).toEqual(['0', '0', '1']);
    await done;
    await settle(c);
    expect(c.addresses.map((a) => a.default)).toEqual(['0', '0', '1']);
    expect((await bookOf(token)).map((a) => a.default)).toEqual(['0', '0', '1']);
  });

  it('deletes only after the confirmation, and a refusal comes back with the reload', async () => {
    const token = await signIn('55512345');
    const c = await open(1);

    // Awaiting this here would hang, as it finishes only after the dialog is answered.
    const cancelled = c.deleteAddress(1);
    const first = await waitForDialog();
    first.close(false);
    await cancelled;
    expect(c.addresses).toHaveLength(3);

    // Index 1 is the address with id 2, so ids 1 and 3 remain.
    const confirmed = c.deleteAddress(1);
    (await waitForDialog()).close(true);
    await confirmed;
    await settle(c);
    expect(c.addresses.map((a) => a.id)).toEqual([1, 3]);
    expect((await bookOf(token)).map((a) => a.id)).toEqual([1, 3]);

    // The server refuses an address it does not hold: the local removal is undone by the reload.
    c.addresses = [...c.addresses, { id: 999, address_nickname: 'Ghost' }];
    // Index 2 is now the added id 999. deleteAddress() catches a refusal, so the promise still
    // resolves and the reload decides the list.
    const refused = c.deleteAddress(2);
    (await waitForDialog()).close(true);
    await refused;
    await settle(c);
    expect(c.addresses.map((a) => a.id)).toEqual([1, 3]);
  });

  it('keeps the list empty after deleting the only address', async () => {
    const token = await signIn('55598765', 'Khalid');
    const c = await open(1);
    expect(c.addresses).toHaveLength(1);
    const deleting = c.deleteAddress(0);
    (await waitForDialog()).close(true);
    await deleting;
    await settle(c);
    // fetchAddress() replaces the list only with a non-empty answer, so this emptiness comes from
    // the local removal; the server's book is checked separately below.
    expect(c.addresses).toEqual([]);
    expect(await bookOf(token)).toEqual([]);
  });

  it('hands the tapped address back in choosing mode, and nothing on back', async () => {
    await signIn('55512345');
    // Gives the address screen a route beneath it to go back to.
    void navigator.offAll('/dashboard');
    await navigator.settled();
    // The promise is kept, not awaited: it resolves with whatever the screen passes to back().
    const chosen = navigator.push('/savedAddress');
    await navigator.settled();
    const c = registry.find(AddressListController);
    await settle(c);
    c.tapAddress(2);
    const address = (await chosen) as Address;
    expect(address).toMatchObject({ id: 3, area: 'Al Wakrah' });
    // The checkout then asks about the chosen point: this one lies beyond the delivery radius.
    const reason = await registry.find(Api).checkLocationDeliverable(address.latitude!, address.longitude!);
    expect(reason).toMatch(/8 km/);

    // An explicit 0 chooses just as a missing argument does.
    const none = navigator.push('/savedAddress', 0);
    await navigator.settled();
    const again = registry.find(AddressListController);
    await settle(again);
    again.goBack();
    expect(await none).toBeUndefined();
  });

  it('opens the form with the tapped address when managing and reloads after it closes', async () => {
    await signIn('55512345');
    const c = await open(1);
    c.tapAddress(2);
    await navigator.settled();
    expect(navigator.current?.name).toBe('/addAddress');
    expect(navigator.current?.args).toMatchObject({ id: 3 });
    // Removed on the server while the form is open, so only a reload can take id 3 off the
    // controller's list.
    await post('deleteAddress', { address_id: '3' }, store.read('token'));
    navigator.back();
    await settle(c);
    expect(c.addresses.map((a) => a.id)).toEqual([1, 2]);
  });
});
