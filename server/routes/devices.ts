import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import type { Db } from '../db';
import { bodyFields, badRequest } from '../http';
import { msg } from '../i18n';
import { requireUser } from './account';

/**
 * Extension: POST /api/updateDevice, the signed-in device's push token and whether it wants order
 * notifications. A token that arrives after sign-in (iOS hands it out only once APNs has answered)
 * reaches the server here; the notifications switch is honoured by not sending at all, so messages
 * the phone's system would show by itself stay away too.
 */
export function deviceRoutes(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  ensureDeviceSettings(db);
  const releaseDevice = db.prepare(
    'UPDATE customers SET device_token = NULL WHERE device_token = ? AND id != ?',
  );
  const setToken = db.prepare(
    'UPDATE customers SET device_token = ?, device = COALESCE(?, device), updated_at = ? WHERE id = ?',
  );
  const setNotifications = db.prepare(
    `INSERT INTO device_settings (customer_id, notifications) VALUES (?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET notifications = excluded.notifications`,
  );

  app.post('/api/updateDevice', async (request) => {
    const user = requireUser(request);
    const body = bodyFields(request);
    const token = body.text('device_token', { max: 4096 });
    const device = body.text('device', { max: 20 });
    const notifications = body.raw('notifications');
    if (notifications !== undefined && notifications !== null && typeof notifications !== 'boolean') {
      badRequest('"notifications" must be true or false in the body.');
    }
    db.transaction(() => {
      if (token) {
        releaseDevice.run(token, user.id);
        setToken.run(token, device, now(), user.id);
      }
      if (typeof notifications === 'boolean') setNotifications.run(user.id, notifications ? 1 : 0);
    })();
    return { code: 200, message: msg(request.lang, 'deviceUpdated') };
  });
}

/** The table of the extension; created beside the others, in files made before it too. */
export function ensureDeviceSettings(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS device_settings (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    notifications INTEGER NOT NULL DEFAULT 1
  )`);
}

const lookups = new WeakMap<Db, ReturnType<Db['prepare']>>();

/** Whether the customer switched order notifications off (through updateDevice). */
export function notificationsOff(db: Db, customerId: number): boolean {
  let lookup = lookups.get(db);
  if (!lookup) {
    ensureDeviceSettings(db);
    lookup = db.prepare('SELECT notifications FROM device_settings WHERE customer_id = ?');
    lookups.set(db, lookup);
  }
  const row = lookup.get(customerId) as { notifications: number } | undefined;
  return row?.notifications === 0;
}
