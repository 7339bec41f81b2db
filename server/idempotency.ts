import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './http';
import { msg } from './i18n';
import type { Services } from './context';

const KEEP_MS = 24 * 60 * 60 * 1000;

/** Same JSON text for the same object whatever the order of its keys. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * `Idempotency-Key` on POST requests to the API: the first answer for a key is stored per
 * caller (bearer token, or address for callers without one) and replayed for a repeat with the
 * same request; the same key with a different request is refused with 422.
 */
export function registerIdempotency(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  const find = db.prepare('SELECT request_hash, status, body FROM idempotency WHERE scope = ? AND key = ?');
  const start = db.prepare(
    'INSERT INTO idempotency (scope, key, request_hash, status, body, created_at) VALUES (?, ?, ?, NULL, NULL, ?)',
  );
  const finish = db.prepare('UPDATE idempotency SET status = ?, body = ? WHERE scope = ? AND key = ?');
  const abandon = db.prepare('DELETE FROM idempotency WHERE scope = ? AND key = ? AND status IS NULL');
  const expire = db.prepare('DELETE FROM idempotency WHERE created_at < ?');
  const open = new WeakMap<FastifyRequest, { scope: string; key: string }>();
  let inserts = 0;

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    if (typeof header !== 'string' || header.length === 0 || header.length > 200) {
      throw new ApiError(400, 400, 'The Idempotency-Key header must be a text of 1 to 200 characters.');
    }
    const scope = request.tokenHash ?? `address:${request.ip}`;
    const path = request.url.split('?')[0];
    const hash = crypto
      .createHash('sha256')
      .update(`${path}\n${stable(request.query)}\n${stable(request.body ?? {})}`)
      .digest('hex');
    const row = find.get(scope, header) as
      { request_hash: string; status: number | null; body: string | null } | undefined;
    if (row) {
      if (row.request_hash !== hash) throw new ApiError(422, 422, msg(request.lang, 'idempotencyMismatch'));
      if (row.status === null) throw new ApiError(409, 409, msg(request.lang, 'duplicateRequest'));
      return reply
        .code(row.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(row.body ?? '');
    }
    if (++inserts % 100 === 0) expire.run(now() - KEEP_MS);
    start.run(scope, header, hash, now());
    open.set(request, { scope, key: header });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = open.get(request);
    if (!entry) return payload;
    open.delete(request);
    // Server failures are not kept: the work was rolled back and a repeat should try again.
    if (typeof payload === 'string' && reply.statusCode < 500)
      finish.run(reply.statusCode, payload, entry.scope, entry.key);
    else abandon.run(entry.scope, entry.key);
    return payload;
  });

  app.addHook('onResponse', async (request) => {
    const entry = open.get(request);
    if (entry) abandon.run(entry.scope, entry.key);
  });
}
