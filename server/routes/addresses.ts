/*
 * Keeps each user's address book and tells whether a point lies within delivery range. The address
 * book handlers begin with requireUser, and their statements also filter on customer_id, so an id
 * from someone else's book matches nothing. Adding and editing share readAddress for input, and
 * addressJson shapes the rows for the client. Between them the handlers move one default mark
 * around: the first address gets it, /api/defaultAddress moves it and deleting its holder passes
 * it on. The delivery check stands apart and reads no address row.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { deliverable, readPoint } from '../geo';
import { bodyFields, refuse, type Fields } from '../http';
import { FORMATS, msg } from '../i18n';
import { VENUE } from '../seed/venue';
import { requireUser } from './account';

export interface AddressRow {
  id: number;
  customer_id: number;
  address_type: string | null;
  area: string | null;
  address_nickname: string | null;
  street: string | null;
  building: string | null;
  floor: string | null;
  additional_direction: string | null;
  mobile_number: string | null;
  landline_number: string | null;
  /**
   * Coordinates are held as text, so they go back to the client without passing through a
   * floating-point number.
   */
  latitude: string;
  longitude: string;
  /**
   * 1 for the default address and 0 for the others; addressJson sends it as the text "1" or "0".
   */
  is_default: number;
  /**
   * Milliseconds since the epoch, as addressJson hands them straight to Date.
   */
  created_at: number;
  updated_at: number;
}

/**
 * The order must match the column order in the insert and update statements, because both take
 * these values by position. Swapping two keys here alone would, for example, store the street as
 * the building.
 */
const TEXT_KEYS = [
  'address_type',
  'area',
  'address_nickname',
  'street',
  'building',
  'floor',
  'additional_direction',
  'mobile_number',
  'landline_number',
] as const;

/**
 * Checked before the insert: with 19 addresses stored one more is accepted, with 20 it is refused.
 */
export const MAX_ADDRESSES = 20;

export function addressJson(row: AddressRow) {
  return {
    id: row.id,
    customer_id: row.customer_id,
    address_type: row.address_type,
    area: row.area,
    address_nickname: row.address_nickname,
    street: row.street,
    building: row.building,
    floor: row.floor,
    additional_direction: row.additional_direction,
    mobile_number: row.mobile_number,
    landline_number: row.landline_number,
    latitude: row.latitude,
    longitude: row.longitude,
    default: row.is_default === 1 ? '1' : '0',
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

/**
 * Reads a whole address for both adding and editing. A text field that reads as null is stored as
 * null, so an edit replaces the address rather than merging into it.
 */
function readAddress(fields: Fields, lang: 'en' | 'ar') {
  const values = Object.fromEntries(TEXT_KEYS.map((key) => [key, fields.text(key, { max: 200 })])) as Record<
    (typeof TEXT_KEYS)[number],
    string | null
  >;
  const latitude = fields.text('latitude', { max: 40 });
  const longitude = fields.text('longitude', { max: 40 });
  // The casts to string below rely on readPoint giving no point when either coordinate is null.
  const point = readPoint(latitude, longitude);
  if (!point) refuse(422, msg(lang, 'badPoint'));
  return { values, latitude: latitude as string, longitude: longitude as string };
}

export function addressRoutes(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  const list = db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id');
  const count = db.prepare('SELECT count(*) AS n FROM addresses WHERE customer_id = ?');
  // Asks for the owner as well as the id, so another user's address gets the same 404 as one that
  // does not exist.
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (customer_id, address_type, area, address_nickname, street, building, floor,
       additional_direction, mobile_number, landline_number, latitude, longitude, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves is_default and created_at alone, so an edit neither moves the default nor changes the
  // address's age.
  const update = db.prepare(
    `UPDATE addresses SET address_type = ?, area = ?, address_nickname = ?, street = ?, building = ?, floor = ?,
       additional_direction = ?, mobile_number = ?, landline_number = ?, latitude = ?, longitude = ?, updated_at = ?
     WHERE id = ? AND customer_id = ?`,
  );
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?');
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ?');
  const setDefault = db.prepare(
    'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND customer_id = ?',
  );
  const firstAddress = db.prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY id LIMIT 1');

  app.get('/api/addressList', async (request) => {
    const user = requireUser(request);
    return {
      code: 200,
      message: msg(request.lang, 'ok'),
      data: (list.all(user.id) as AddressRow[]).map(addressJson),
    };
  });

  app.post('/api/addAddress', async (request) => {
    const user = requireUser(request);
    const { values, latitude, longitude } = readAddress(bodyFields(request), request.lang);
    // Counting and inserting share a transaction, so the limit and the default are decided on the
    // same state the row is added to.
    const id = db.transaction(() => {
      // The count serves twice. With 0 stored the new row gets is_default 1; with 3 stored it gets
      // 0; at the limit nothing is inserted.
      const existing = (count.get(user.id) as { n: number }).n;
      if (existing >= MAX_ADDRESSES) refuse(422, msg(request.lang, 'addressTooMany'));
      const at = now();
      return Number(
        insert.run(
          user.id,
          ...TEXT_KEYS.map((key) => values[key]),
          latitude,
          longitude,
          existing === 0 ? 1 : 0,
          at,
          at,
        ).lastInsertRowid,
      );
    })();
    return {
      code: 200,
      message: msg(request.lang, 'addressSaved'),
      data: addressJson(byId.get(id, user.id) as AddressRow),
    };
  });

  app.post('/api/editAddress', async (request) => {
    const user = requireUser(request);
    const fields = bodyFields(request);
    const id = fields.integerOrText('address_id');
    // Ownership is settled before the fields are read, so an unknown id answers 404 even when the
    // point is bad too.
    if (id === null || !byId.get(id, user.id)) refuse(404, msg(request.lang, 'addressNotFound'));
    const { values, latitude, longitude } = readAddress(fields, request.lang);
    update.run(...TEXT_KEYS.map((key) => values[key]), latitude, longitude, now(), id, user.id);
    return {
      code: 200,
      message: msg(request.lang, 'addressUpdated'),
      data: addressJson(byId.get(id, user.id) as AddressRow),
    };
  });

  app.post('/api/deleteAddress', async (request) => {
    const user = requireUser(request);
    const id = bodyFields(request).integerOrText('address_id');
    // The row is fetched before the delete because its is_default value is still needed
    // afterwards.
    const row = id === null ? undefined : (byId.get(id, user.id) as AddressRow | undefined);
    if (!row) refuse(404, msg(request.lang, 'addressNotFound'));
    db.transaction(() => {
      remove.run(row.id, user.id);
      // The book keeps a default address while it has any.
      if (row.is_default === 1) {
        // Must run after the removal, or it could pick the row being deleted. With addresses 4, 6
        // and 9 and 4 as default, deleting 4 makes 6 the default; when the last address goes, no
        // row is found and nothing is set.
        const next = firstAddress.get(user.id) as { id: number } | undefined;
        if (next) setDefault.run(now(), next.id, user.id);
      }
    })();
    return { code: 200, message: msg(request.lang, 'addressDeleted') };
  });

  app.post('/api/defaultAddress', async (request) => {
    const user = requireUser(request);
    const id = bodyFields(request).integerOrText('address_id');
    if (id === null || !byId.get(id, user.id)) refuse(404, msg(request.lang, 'addressNotFound'));
    // Clearing comes first, since the other order would wipe the new mark as well. The transaction
    // keeps the book from being left with no default if the second step fails.
    db.transaction(() => {
      clearDefault.run(user.id);
      setDefault.run(now(), id, user.id);
    })();
    return { code: 200, message: msg(request.lang, 'addressDefault') };
  });

  app.post('/api/checkLocationDeliverable', async (request) => {
    const fields = bodyFields(request);
    // Refusals here are ordinary replies with the code in the body, whereas the address book
    // handlers go through refuse.
    const point = readPoint(fields.text('latitude', { max: 40 }), fields.text('longitude', { max: 40 }));
    if (!point) return { code: 400, message: msg(request.lang, 'badPoint') };
    const result = deliverable(point.lat, point.lng);
    if (!result.ok)
      return { code: 400, message: FORMATS.notDeliverable(request.lang, result.km, VENUE.deliveryRadiusKm) };
    return { code: 200, message: msg(request.lang, 'deliverable') };
  });
}
