/*
 * Runs the address operations of the real `Api` against two kinds of server. The first group talks
 * to the development server in-process, so what one call saves is there for the next call to list,
 * edit or delete. The second group talks to a scripted server, which records each request and
 * sends back the queued answer, or a plain 200 with code 200 when nothing is queued. Each test
 * opens its own environment, and `afterEach` closes it, because opening one replaces the shared
 * store and fills the app-wide registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Address } from '../models/address_response';
import {
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

/**
 * Eleven fields, all text, coordinates included, and no id. Together with `address_id` they make
 * the twelve keys checked in the request test below.
 */
const home: Address = {
  address_type: 'Home',
  area: 'Msheireb',
  address_nickname: 'Home',
  street: '12',
  building: '7',
  floor: '',
  additional_direction: 'Blue door',
  mobile_number: '55512345',
  landline_number: '',
  latitude: '25.2867',
  longitude: '51.5333',
};

describe('address endpoints against the development server', () => {
  let env: DevEnv;
  afterEach(() => env.close());

  it('finds the places the server knows for the map picker of our own', async () => {
    env = await startDevEnv();
    const api = env.api();
    const all = await api.places('');
    // Only a lower bound, so more places on the server do not break the test.
    expect(all.length).toBeGreaterThan(3);
    expect(all.find((p) => p.id === 'zev-hall')).toEqual({
      id: 'zev-hall',
      name: 'ZEV Food Hall',
      address: 'Hall Road, Doha',
      latitude: 25.3193029,
      longitude: 51.5279858,
      types: ['food', 'point_of_interest'],
    });
    expect((await api.places('souq')).map((p) => p.id)).toEqual(['old-souq']);
    expect(await api.places('no such place anywhere')).toEqual([]);
  });

  it('adds, edits, marks as default and deletes an address', async () => {
    env = await startDevEnv();
    // Signing in stores the token in this environment's store. The checks below count on this
    // number starting with an empty address book.
    await env.signIn('55577002');
    const api = env.api();
    expect((await api.getAddress()).data).toEqual([]);
    expect(await api.addAddress(home)).toBe(true);
    expect(await api.addAddress({ ...home, address_nickname: 'Office', address_type: 'Office' })).toBe(true);
    // The first saved address became the default without being asked, and the second did not. The
    // flag is the text '1' or '0', not a boolean.
    const [first, second] = (await api.getAddress()).data ?? [];
    expect([first.address_nickname, first.default, second.address_nickname, second.default]).toEqual([
      'Home',
      '1',
      'Office',
      '0',
    ]);
    // An edit sends the whole record, so the listed address is spread and one field replaced; its
    // id comes along from the list.
    expect(await api.editAddress({ ...second, street: '99' })).toBe(true);
    expect(await api.defaultAddress(second.id ?? 0)).toBe(true);
    // Exactly one row may hold '1': making the second address the default must also clear the flag
    // on the first.
    const afterwards = (await api.getAddress()).data ?? [];
    expect(afterwards.map((a) => [a.street, a.default])).toEqual([
      ['12', '0'],
      ['99', '1'],
    ]);
    expect(await api.deleteAddress(first.id ?? 0)).toBe(true);
    expect((await api.getAddress()).data?.map((a) => a.id)).toEqual([second.id]);
  });

  it('refusals show the server message and answer no', async () => {
    env = await startDevEnv();
    await env.signIn('55577003');
    // The refusal has to come as HTTP 200 with another `code` in the body. A status such as 404
    // would make `addressChange` reject instead of answering false.
    expect(await env.api().deleteAddress(999999)).toBe(false);
    expect(await env.api().defaultAddress(999999)).toBe(false);
    expect(env.toasts).toHaveLength(2);
  });

  it('gives a reason for a point out of reach and none for one in reach', async () => {
    env = await startDevEnv();
    await env.signIn();
    // No reason means the point can be delivered to. A refusal is returned to the caller as text
    // and not toasted, hence the empty toast list at the end.
    expect(await env.api().checkLocationDeliverable('25.3193029', '51.5279858')).toBeUndefined();
    expect(await env.api().checkLocationDeliverable('24.0', '51.0')).toMatch(/\S/);
    expect(env.toasts).toEqual([]);
  });

  it('a guest is refused the address book with a message and a silent failure', async () => {
    env = await startDevEnv();
    await env.enterAsGuest();
    // The 200 is the HTTP status: the refusal sits in the body's `code`, so `getAddress` shows the
    // message first and then throws an error built from the status.
    await expect(env.api().getAddress()).rejects.toThrow('200:An error occurred');
    expect(env.toasts).toHaveLength(1);
  });
});

describe('address requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it('sends the twelve keys, a new address without id, identifiers as text', async () => {
    env = await startScriptedEnv();
    const api = env.api();
    // Both calls pass id 5. `addAddress` overwrites it with undefined, which arrives as null,
    // while `editAddress` keeps the 5.
    await api.addAddress({ ...home, id: 5 });
    await api.editAddress({ ...home, id: 5 });
    await api.deleteAddress(17);
    await api.defaultAddress(17);
    await api.checkLocationDeliverable('25.1', '51.2');
    const bodies = env.seen.map((s) => JSON.parse(s.body) as Record<string, unknown>);
    expect(env.seen.map((s) => s.path)).toEqual([
      'addAddress',
      'editAddress',
      'deleteAddress',
      'defaultAddress',
      'checkLocationDeliverable',
    ]);
    // Parsed keys keep the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(bodies[0])).toEqual([
      'address_id',
      'additional_direction',
      'address_nickname',
      'address_type',
      'area',
      'building',
      'floor',
      'landline_number',
      'latitude',
      'longitude',
      'mobile_number',
      'street',
    ]);
    expect([bodies[0].address_id, bodies[1].address_id]).toEqual([null, 5]);
    // The raw text is compared because parsing would hide nothing but the spacing: the number 17
    // has to arrive as "17" in quotes.
    expect(env.seen.slice(2).map((s) => s.body)).toEqual([
      '{"address_id":"17"}',
      '{"address_id":"17"}',
      '{"latitude":"25.1","longitude":"51.2"}',
    ]);
  });

  it('names an address without nickname after the signed-in user', async () => {
    env = await startScriptedEnv({ userName: 'Mona' });
    // Only the first entry lacks a nickname, so it takes the stored `userName`, and 'Work' stays
    // as sent.
    env.answer(200, { code: 200, data: [{ id: 1 }, { id: 2, address_nickname: 'Work' }] });
    expect((await env.api().getAddress()).data?.map((a) => a.address_nickname)).toEqual(['Mona', 'Work']);
  });

  it.each([
    ['null data gives no list', { code: 200, data: null }, undefined],
    ['an empty list', { code: 200, data: [] }, []],
  ])('address book: %s', async (_name, answer, data) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    expect((await env.api().getAddress()).data).toEqual(data);
  });

  // `places` neither throws nor toasts in these cases. A status other than 200 ends it before the
  // body is looked at; the others end in an empty list after the body is parsed.
  it.each([
    ['a status failure', 500, { code: 500 }],
    ['a refusal', 200, { code: 400, data: [] }],
    ['a place without a name', 200, { code: 200, data: [{ id: 'x', latitude: 1, longitude: 2 }] }],
    ['no list', 200, { code: 200, data: 'none' }],
  ])('places: %s counts as no place', async (_name, status, answer) => {
    env = await startScriptedEnv();
    env.answer(status, answer);
    expect(await env.api().places('a')).toEqual([]);
  });

  // The code is compared strictly with the number 200, so the text '200' counts as a refusal and
  // its message becomes the reason.
  it.each([
    ['a refusal with a message', { code: 400, message: 'Too far' }, 'Too far'],
    ['a refusal without a message', { code: 400 }, undefined],
    ['a code 200 written as text', { code: '200', message: 'Odd' }, 'Odd'],
  ])('deliverability: %s', async (_name, answer, reason) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    expect(await env.api().checkLocationDeliverable('1', '2')).toBe(reason);
  });

  // Each row holds a function taking the environment, since the table is built before any test has
  // started one. A text expectation matches as a part of the error message, a pattern by regular
  // expression.
  it.each([
    [
      'a status failure of the list',
      (e: ScriptedEnv) => e.api().getAddress(),
      500,
      {},
      '500:An error occurred',
    ],
    [
      'a status failure of a change',
      (e: ScriptedEnv) => e.api().deleteAddress(1),
      404,
      { code: 404 },
      '404:An error occurred',
    ],
    [
      'a status failure of the point check',
      (e: ScriptedEnv) => e.api().checkLocationDeliverable('1', '2'),
      500,
      {},
      '500:An error occurred',
    ],
    [
      'a latitude sent as a number',
      (e: ScriptedEnv) => e.api().getAddress(),
      200,
      { code: 200, data: [{ latitude: 25.3 }] },
      /"data\[0\].latitude" should be text/,
    ],
  ])('fails on %s', async (_name, run, status, answer, message) => {
    env = await startScriptedEnv();
    env.answer(status, answer);
    await expect(run(env)).rejects.toThrow(message);
  });
});
