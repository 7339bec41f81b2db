import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionStore } from '../../../platform/storage';
import { postJson, startDevEnv, userSession, type DevEnv } from '../../../test_support/dev_env.test_support';
import type { LocationPermission, LocationService } from '../../../platform/location';
import type { MapPicker, PickedPlace, PickOptions } from '../../../platform/map_picker';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import type { Address } from '../../../models/address_response';
import { AddAddressController, PERMANENTLY_DENIED_MESSAGE, type Services } from './add_address_controller';

let env: DevEnv;
let api: string;
let store: SessionStore;
let token: string;

function post(path: string, body: unknown, auth = ''): Promise<Record<string, unknown>> {
  return postJson(env, path, body, auth);
}

/**
 * Writes the session to the store as well as returning the token: the controller works from the
 * session, while book sends the token itself. Both must belong to one user, or a saved address
 * would not show up in book.
 */
async function signIn(phone: string): Promise<string> {
  const t = String((await userSession(env, phone)).access_token);
  store.write('token', t);
  store.write('isGuest', false);
  store.write('userName', 'Noor');
  return t;
}

async function book(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${api}addressList?language=en`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

function toasts(): string[] {
  return overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));
}

/** A device whose location answers as scripted (Node has no location services). */
function device(options: {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: { latitude: number; longitude: number };
}): LocationService & { requests: number } {
  return {
    requests: 0,
    isServiceEnabled: () => Promise.resolve(options.enabled ?? true),
    checkPermission: () => Promise.resolve(options.permission ?? 'granted'),
    // A method and not an arrow function, because it counts through this; it has to be called on
    // the returned object, as the controller does.
    requestPermission() {
      this.requests++;
      // Without afterRequest the answer repeats the checked permission, so 'denied' alone stays
      // denied after the prompt.
      return Promise.resolve(options.afterRequest ?? options.permission ?? 'granted');
    },
    // The fallback position differs from the form's default point (latitude 25.3205 against
    // 25.3193029), so a test can tell which of the two was used.
    getCurrentPosition: () => Promise.resolve(options.position ?? { latitude: 25.3205, longitude: 51.5301 }),
  };
}

/** A picker that plays the customer's moves (the real one needs a screen). */
function picker(
  play: (options: PickOptions) => PickedPlace | undefined,
): Services['picker'] & { opened: PickOptions[] } {
  // pick fills this same array that the returned function exposes, so a test can read the options
  // after the call.
  const opened: PickOptions[] = [];
  const open = (): Promise<MapPicker> =>
    Promise.resolve({
      pick: (options: PickOptions) => {
        opened.push(options);
        return Promise.resolve(play(options));
      },
    });
  return Object.assign(open, { opened });
}

/**
 * Callbacks of resolved promises run before a timer fires, so this pause lets the whole scripted
 * lookup finish.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 10));

/** Opens "/addAddress" on top of the book, as the list does, with the given device services. */
async function openForm(
  argument: Address | undefined,
  services: Partial<Services>,
): Promise<AddAddressController> {
  void navigator.offAll('/savedAddress', 1);
  await navigator.settled();
  void navigator.push('/addAddress', argument);
  // Must finish before the controller is registered, because the id read below has to be the
  // form's and not the list's.
  await navigator.settled();
  // The route's binding would build the controller with the real device; these tests script it.
  const c = registry.put(
    AddAddressController,
    new AddAddressController(argument, services),
    navigator.current?.id,
  );
  // onInit does not await its location lookup; without this pause geoResult and the toasts would
  // be checked too early.
  await flush();
  return c;
}

function fill(
  c: AddAddressController,
  values: Partial<Record<keyof AddAddressController['fields'], string>>,
): void {
  for (const [k, v] of Object.entries(values)) c.fields[k as keyof AddAddressController['fields']].text = v;
}

/**
 * The smallest set that passes the save checks. The phone number has exactly eight characters, so
 * the controller's limit leaves it as typed.
 */
const REQUIRED = {
  area: 'Al Sadd',
  street: 'Suhaim Street',
  building: '12',
  floor: '3',
  mobileNumber: '55512345',
};

beforeEach(async () => {
  // Dialogs and toasts left by the previous test are taken away first.
  env = await startDevEnv({ removeOverlays: true });
  api = env.api;
  store = env.store;
  // Comes last because signIn uses env and store, which must already belong to the new
  // environment.
  token = await signIn('55500021');
});

afterEach(async () => {
  await env.close();
});

describe('current location', () => {
  // Columns: name, device script, toast, number of permission prompts. There is no prompt when the
  // service is off, since that check comes first, nor when the first answer is 'deniedForever',
  // since only 'denied' leads to one.
  it.each([
    ['service off', { enabled: false }, 'Please enable location services', 0],
    ['denied twice', { permission: 'denied', afterRequest: 'denied' }, 'Please allow location permission', 1],
    ['denied for good', { permission: 'deniedForever' }, PERMANENTLY_DENIED_MESSAGE, 0],
    [
      'denied for good when asked',
      { permission: 'denied', afterRequest: 'deniedForever' },
      PERMANENTLY_DENIED_MESSAGE,
      1,
    ],
  ] as const)('%s: toast and no point', async (_name, script, message, requests) => {
    const location = device(script);
    const c = await openForm(undefined, { location });
    expect(toasts()).toEqual([message]);
    expect(location.requests).toBe(requests);
    expect(c.geoResult).toBeUndefined();
    expect(c.location).toEqual({ latitude: 25.3193029, longitude: 51.5279858 });
  });

  it('asks once when not yet granted and takes the position', async () => {
    const location = device({
      permission: 'denied',
      afterRequest: 'granted',
      position: { latitude: 25.31, longitude: 51.52 },
    });
    const c = await openForm(undefined, { location });
    expect(location.requests).toBe(1);
    expect(c.geoResult).toMatchObject({
      latitude: 25.31,
      longitude: 51.52,
      formattedAddress: '',
      placeId: '',
    });
    expect(toasts()).toEqual([]);
  });

  // Latitude is clamped and longitude wrapped: 95 becomes 90, 190 - 360 gives -170, and -540 + 360
  // gives -180, which stays -180 and does not turn into 180.
  it.each([
    [
      { latitude: 95, longitude: 51.5 },
      { latitude: 90, longitude: 51.5 },
    ],
    [
      { latitude: -91, longitude: 190 },
      { latitude: -90, longitude: -170 },
    ],
    [
      { latitude: 25.3, longitude: -540 },
      { latitude: 25.3, longitude: -180 },
    ],
  ])('shows %j as %j', async (position, shown) => {
    const c = await openForm(undefined, { location: device({ position }) });
    expect(c.location.latitude).toBeCloseTo(shown.latitude, 9);
    expect(c.location.longitude).toBeCloseTo(shown.longitude, 9);
  });
});

describe('saving a new address', () => {
  it('checks the required fields only on save and sends nothing when one is empty', async () => {
    const c = await openForm(undefined, { location: device({}) });
    expect(c.errors).toEqual({});
    fill(c, { street: 'Suhaim Street' });
    await c.handleAddress();
    expect(c.errors).toEqual({
      area: 'Please select your area',
      building: 'Please enter your building',
      floor: 'Please enter your floor',
      mobileNumber: 'Please enter your phone number',
    });
    expect(await book()).toEqual([]);
    expect(navigator.current?.name).toBe('/addAddress');
  });

  it('sends the typed texts with the position in shortest form, then closes', async () => {
    const c = await openForm(undefined, {
      location: device({ position: { latitude: 25.32, longitude: 51.53 } }),
    });
    c.setAddressType('Apartment');
    fill(c, { ...REQUIRED, nickname: 'Flat' });
    await c.handleAddress();
    // The save starts the step back without waiting for it, so the route can be checked only once
    // the navigator has settled.
    await navigator.settled();
    expect(toasts()).toContain('Address added successfully');
    expect(navigator.current?.name).toBe('/savedAddress');
    expect(await book()).toMatchObject([
      {
        address_type: 'Apartment',
        address_nickname: 'Flat',
        area: 'Al Sadd',
        street: 'Suhaim Street',
        building: '12',
        floor: '3',
        additional_direction: '',
        mobile_number: '55512345',
        landline_number: '',
        latitude: '25.32',
        longitude: '51.53',
      },
    ]);
  });

  it('sends the default point when none was chosen', async () => {
    // With location off geoResult stays undefined, so the record takes the default coordinates;
    // the type is the initial 'Home'.
    const c = await openForm(undefined, { location: device({ enabled: false }) });
    fill(c, REQUIRED);
    await c.handleAddress();
    expect(await book()).toMatchObject([
      { address_type: 'Home', latitude: '25.3193029', longitude: '51.5279858' },
    ]);
  });

  it('keeps the form open with its content when the server refuses', async () => {
    // The location getter would show this latitude as 90, but the record is built from the raw
    // point, so '95' is sent and the server refuses it.
    const c = await openForm(undefined, {
      location: device({ position: { latitude: 95, longitude: 51.5 } }),
    });
    fill(c, REQUIRED);
    await c.handleAddress();
    await navigator.settled();
    expect(toasts()).toEqual(['Please choose a valid location on the map.']);
    expect(navigator.current?.name).toBe('/addAddress');
    expect(c.fields.area.text).toBe('Al Sadd');
    expect(c.loading).toBe(false);
  });

  it('never holds more than eight characters of mobile number', async () => {
    const c = await openForm(undefined, { location: device({}) });
    // The field's listener cuts ten characters to the first eight; the shorter text set afterwards
    // shows that later edits still go through.
    c.fields.mobileNumber.text = '5551234567';
    expect(c.fields.mobileNumber.text).toBe('55512345');
    c.fields.mobileNumber.text = '5551';
    expect(c.fields.mobileNumber.text).toBe('5551');
  });
});

describe('editing', () => {
  // Stores an address through the API and returns the matching form argument. The type comes back
  // exactly as passed in, so the controller sees the raw spelling, and landline_number is left out
  // to cover a missing value.
  async function seeded(type: string | undefined): Promise<Address> {
    await post(
      'addAddress',
      {
        address_id: null,
        additional_direction: null,
        address_nickname: 'Studio',
        address_type: type ?? null,
        area: 'Msheireb',
        building: '5',
        floor: '',
        landline_number: null,
        latitude: '25.2867',
        longitude: '51.5262',
        mobile_number: '55511111',
        street: 'Wadi Street',
      },
      token,
    );
    // Relies on the seeded address being the only one in the book.
    const [row] = await book();
    return {
      id: Number(row.id),
      address_type: type,
      address_nickname: 'Studio',
      area: 'Msheireb',
      building: '5',
      floor: '',
      street: 'Wadi Street',
      mobile_number: '55511111',
      latitude: '25.2867',
      longitude: '51.5262',
    };
  }

  // The type is normalised when the form opens: 'HOME' becomes 'Home' and a missing type counts as
  // 'HOME'. 'villa' is not in ADDRESS_TYPES, yet it is kept as 'Villa'.
  it.each([
    ['office', 'Office'],
    ['HOME', 'Home'],
    [undefined, 'Home'],
    ['villa', 'Villa'],
  ])('type %j shows and sends %j', async (type, shown) => {
    const address = await seeded(type);
    const c = await openForm(address, { location: device({}) });
    expect(c.addressType).toBe(shown);
    expect(c.isEditMode).toBe(true);
    // The seeded floor is empty, which the save checks reject, so one must be entered first.
    c.fields.floor.text = '2';
    await c.handleAddress();
    const [row] = await book();
    expect(row).toMatchObject({ id: address.id, address_type: shown, floor: '2', latitude: '25.2867' });
  });

  it('fills the form, keeps the id and the point, and does not ask for the position', async () => {
    const address = await seeded('Office');
    // Far from the saved point, so a lookup that ran while editing would show up in geoResult.
    const location = device({ position: { latitude: 1, longitude: 2 } });
    const c = await openForm(address, { location });
    expect(c.addressId).toBe(String(address.id));
    expect([
      c.fields.nickname.text,
      c.fields.area.text,
      c.fields.floor.text,
      c.fields.landlineNumber.text,
    ]).toEqual(['Studio', 'Msheireb', '', '']);
    // The empty floor keeps its place in the joined text, hence two commas in a row.
    expect(c.geoResult).toMatchObject({
      latitude: 25.2867,
      longitude: 51.5262,
      formattedAddress: 'Msheireb, Wadi Street, 5, , 55511111',
    });
    c.fields.floor.text = '4';
    c.fields.street.text = 'New Street';
    await c.handleAddress();
    await navigator.settled();
    expect(toasts()).toContain('Address updated successfully');
    // Still one row with the same id, so the save changed the address and did not add another; the
    // latitude went from text to number and back unchanged.
    expect(await book()).toMatchObject([
      { id: address.id, street: 'New Street', floor: '4', latitude: '25.2867' },
    ]);
  });
});

describe('map picker', () => {
  const park: PickedPlace = {
    latitude: 25.2951,
    longitude: 51.5395,
    placeId: 'museum-park',
    formattedAddress: 'Museum Park',
  };

  it.each<[string, (o: PickOptions) => PickedPlace | undefined, number]>([
    ['back without searching keeps the point', () => undefined, 25.3205],
    [
      'a place chosen in the search stays chosen after back',
      (o) => {
        // Sets the point while the picker is still open, so the undefined result that follows
        // leaves it in place.
        o.onSearchPicked(park);
        return undefined;
      },
      25.2951,
    ],
    ['the confirmed place is taken', () => ({ latitude: 25.33, longitude: 51.52 }), 25.33],
  ])('%s', async (_name, play, latitude) => {
    const pick = picker(play);
    const c = await openForm(undefined, { location: device({}), picker: pick });
    await c.pickAddress();
    expect(pick.opened[0].initial).toEqual({ latitude: 25.3205, longitude: 51.5301 });
    expect(c.geoResult?.latitude).toBe(latitude);
    fill(c, REQUIRED);
    await c.handleAddress();
    expect(await book()).toMatchObject([{ latitude: String(latitude) }]);
  });
});
