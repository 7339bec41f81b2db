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
 *
 * The key's row, the handler's writes and the stored answer are one SQLite transaction, begun
 * before the handler and committed just before the answer is written out. A process that dies
 * on the way leaves either nothing (the repeat runs afresh) or the work and its answer together
 * (the repeat replays it), never a key without its answer.
 *
 * Handlers of the API's POST requests do their database work synchronously (better-sqlite3), so
 * no other request runs between the start of a keyed request's transaction and its commit; a
 * keyed request that finds another one's transaction still open is answered 503 rather than
 * mixing its work into it.
 */
export function registerIdempotency(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  const find = db.prepare('SELECT request_hash, status, body FROM idempotency WHERE scope = ? AND key = ?');
  const start = db.prepare(
    'INSERT INTO idempotency (scope, key, request_hash, status, body, created_at) VALUES (?, ?, ?, NULL, NULL, ?)',
  );
  const finish = db.prepare('UPDATE idempotency SET status = ?, body = ? WHERE scope = ? AND key = ?');
  const forget = db.prepare('DELETE FROM idempotency WHERE scope = ? AND key = ?');
  const expire = db.prepare('DELETE FROM idempotency WHERE created_at < ?');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const open = new WeakMap<FastifyRequest, { scope: string; key: string }>();
  let holder: FastifyRequest | null = null;
  let inserts = 0;

  const release = (request: FastifyRequest, keep: { status: number; body: string } | null) => {
    const entry = open.get(request);
    if (!entry) return;
    open.delete(request);
    if (holder === request) holder = null;
    if (!db.inTransaction) return;
    try {
      if (keep) {
        finish.run(keep.status, keep.body, entry.scope, entry.key);
        commit.run();
      } else {
        rollback.run();
      }
    } catch (error) {
      if (db.inTransaction) rollback.run();
      throw error;
    }
  };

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
    if (holder !== null || db.inTransaction) {
      reply.header('retry-after', '1');
      throw new ApiError(503, 503, msg(request.lang, 'busy'));
    }
    const row = find.get(scope, header) as
      { request_hash: string; status: number | null; body: string | null } | undefined;
    if (row && row.status !== null) {
      if (row.request_hash !== hash) throw new ApiError(422, 422, msg(request.lang, 'idempotencyMismatch'));
      return reply
        .code(row.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(row.body ?? '');
    }
    begin.run();
    try {
      // A row without an answer was committed by an older version of this server before its
      // work; nothing of that work is known, so the key runs again.
      if (row) forget.run(scope, header);
      if (++inserts % 100 === 0) expire.run(now() - KEEP_MS);
      start.run(scope, header, hash, now());
    } catch (error) {
      rollback.run();
      throw error;
    }
    holder = request;
    open.set(request, { scope, key: header });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Server failures and rate refusals are not kept: the work is rolled back and a repeat should
    // try again.
    const status = reply.statusCode;
    const keep = typeof payload === 'string' && status < 500 && status !== 429;
    release(request, keep ? { status, body: payload } : null);
    return payload;
  });

  app.addHook('onResponse', async (request) => {
    release(request, null);
  });
}
