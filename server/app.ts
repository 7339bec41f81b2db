import path from 'node:path';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { hashToken, OtpService } from './auth';
import { DevClock } from './clock';
import type { Customer, ServerOptions, Services } from './context';
import { openDb, type Db } from './db';
import { applyFault, FaultTable } from './faults';
import { ApiError, isObject } from './http';
import { msg, parseLang } from './i18n';
import { registerIdempotency } from './idempotency';
import { registerSignInLimits, signInLimits } from './limits';
import { registerTextChecks } from './text_checks';
import { OrderStages } from './orders';
import { PushHub } from './push';
import { accountRoutes } from './routes/account';
import { deviceRoutes } from './routes/devices';
import { addressRoutes } from './routes/addresses';
import { basketRoutes } from './routes/basket';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { mediaRoutes } from './routes/media';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payment';
import { placesRoutes } from './routes/places';
import { ensureBigMenu } from './seed/big_menu';
import { registerCompression, registerStaticSite } from './static_site';

export type { ServerOptions } from './context';
export { DevClock } from './clock';
export { FaultTable } from './faults';
export { PushHub } from './push';
export { ROOMY_SIGN_IN_LIMITS } from './limits';

export const BODY_LIMIT = 64 * 1024;

/** How long a client may take over its request, and keep an idle connection open. */
export const DEFAULT_TIMEOUTS = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };

export interface App {
  app: FastifyInstance;
  db: Db;
  clock: DevClock;
  faults: FaultTable;
  push: PushHub;
  close(): Promise<void>;
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as JSON (Content-Type: application/json; charset=utf-8).',
  FST_ERR_CTP_BODY_TOO_LARGE: `The body is larger than ${BODY_LIMIT / 1024} KB.`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body.',
};

/** Paths that belong to the server rather than to the client's routes. */
const SERVER_PATHS = /^\/(api|media|pay|__dev)(\/|$)/;

export async function createApp(opts: ServerOptions = {}): Promise<App> {
  const now = opts.now ?? Date.now;
  const { db } = openDb(opts.dbFile ?? ':memory:', opts.reset ?? false);
  ensureBigMenu(db, opts.bigMenu ?? 0);
  const push = new PushHub();
  const faults = new FaultTable();
  const services: Services = {
    db,
    now,
    options: opts,
    otp: new OtpService(db, now, opts.fixedOtp),
    push,
    devOtps: new Map(),
    log: (line) => console.info(line),
  };
  const stages = new OrderStages(services);
  const clock = new DevClock(now, opts.stagePaceMs ?? 0, stages);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    logger: false,
    // A client that is slow to send its request, or leaves a connection idle, is dropped
    // within seconds rather than holding a socket for Node's default five minutes.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
  });
  app.decorateRequest('customer', null);
  app.decorateRequest('tokenHash', null);
  app.decorateRequest('lang', 'en');

  await registerCompression(app);
  await app.register(helmet, {
    // The client's own pages bring their policy; the payment pages set theirs.
    contentSecurityPolicy: false,
    // The API, its pictures and the payment pages are meant for a client on another origin
    // (the phone shells load the app from their own).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Whether the server is reached over TLS is the proxy's business, not this server's.
    strictTransportSecurity: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
  });

  await app.register(cors, {
    origin: opts.corsOrigins === undefined || opts.corsOrigins === '*' ? '*' : opts.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Idempotency-Key',
      'latitude',
      'longitude',
      'Content-Type',
      'Accept',
      'Accept-Language',
    ],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });

  // Faults come first, so that a test can make any API path slow, silent or broken.
  const answersToDrop = new WeakSet<object>();
  const crashing = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return;
    const fault = faults.take(request.url.slice(5).split('?')[0]);
    if (fault?.dropAnswer) answersToDrop.add(request);
    if (fault?.crash) crashing.add(request);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
  // Before any other hook sees the answer (the Idempotency-Key's is registered later).
  app.addHook('onSend', async (request, _reply, payload) => {
    if (crashing.has(request)) process.kill(process.pid, 'SIGKILL');
    return payload;
  });

  const byToken = db.prepare(
    `SELECT c.id, c.kind, c.phone, c.name, c.email, c.steps, c.wallet_cents, c.device_token, c.language, t.last_used_at
     FROM tokens t JOIN customers c ON c.id = t.customer_id WHERE t.token_hash = ? AND c.kind != 'deleted'`,
  );
  const touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
  const setLanguage = db.prepare('UPDATE customers SET language = ? WHERE id = ?');

  // The bearer token is checked on every API call; only a few endpoints also serve callers without one.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return;
    request.lang = parseLang(isObject(request.query) ? request.query.language : undefined) ?? 'en';
    const header = request.headers.authorization;
    const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
    if (token.length > 0 && token.length <= 200) {
      const hash = hashToken(token);
      const row = byToken.get(hash) as (Customer & { last_used_at: number }) | undefined;
      if (row) {
        const { last_used_at: lastUsed, ...customer } = row;
        request.customer = customer;
        request.tokenHash = hash;
        if (now() - lastUsed > 60_000) touchToken.run(now(), hash);
      }
    }
    // Unknown API paths (no route, or only the static files' catch-all) are answered 404 instead.
    const known = request.routeOptions.url?.startsWith('/api/') === true;
    // The menus are open to a caller that sends no token at all (after a logout, before Explore);
    // a token that is present but not accepted always ends the session.
    const anonymousOk = token === '' && request.routeOptions.config.anonymous === true;
    if (known && !request.customer && request.routeOptions.config.public !== true && !anonymousOk) {
      throw new ApiError(401, 401, msg(request.lang, 'sessionExpired'));
    }
  });

  // Answers speak the language of the request ("language" in the query or the body), else the customer's last one.
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const fromQuery = parseLang(isObject(request.query) ? request.query.language : undefined);
    const fromBody = parseLang(isObject(request.body) ? request.body.language : undefined);
    const explicit = fromQuery ?? fromBody;
    const customer = request.customer;
    request.lang = explicit ?? parseLang(customer?.language) ?? 'en';
    if (explicit && customer && customer.language !== explicit) {
      setLanguage.run(explicit, customer.id);
      customer.language = explicit;
    }
  });

  registerTextChecks(app);
  registerIdempotency(app, services);
  const signInGuards = await registerSignInLimits(app, signInLimits(opts.signInLimits), now);

  // Registered after the idempotency hooks, so that the answer is kept before it is lost.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ code: error.code, message: error.message, ...error.extra });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        FASTIFY_MESSAGES[error.code] ??
        (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The body is not valid JSON.'
          : error.message);
      return reply.code(status).send({ code: status, message });
    }
    console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send({ code: 500, message: msg(request.lang, 'serverError') });
  });

  accountRoutes(app, services, signInGuards);
  deviceRoutes(app, services);
  catalogueRoutes(app, services);
  cartRoutes(app, services);
  basketRoutes(app, services);
  orderRoutes(app, services, stages);
  addressRoutes(app, services);
  placesRoutes(app);
  contentRoutes(app);
  // The payment pages' form posts are read only there; the API takes JSON alone.
  await app.register(async (pages) => paymentRoutes(pages, services, stages));
  mediaRoutes(app, services);
  devRoutes(app, services, faults, stages);

  const site = opts.staticDir ? await registerStaticSite(app, opts.staticDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/'))
      return reply.code(404).send({ code: 404, message: msg(request.lang, 'unknownEndpoint') });
    // Client routes ("/dashboard", "/orderStatus", ...) get the app's page.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PATHS.test(url) &&
      !path.extname(url);
    if (site?.hasIndex && isPage) return site.sendPage(reply);
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });

  clock.start();

  let closed = false;
  return {
    app,
    db,
    clock,
    faults,
    push,
    async close() {
      if (closed) return;
      closed = true;
      clock.stop();
      push.close();
      await app.close();
      db.close();
    },
  };
}
