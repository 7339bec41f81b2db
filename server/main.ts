/**
 * The development server from the command line:
 *   node --import tsx server/main.ts [--port N] [--host H] [--data FILE] [--reset] [--static DIR]
 *                                    [--fixed-otp CODE] [--stage-pace-ms N] [--payment-expiry-ms N] [--public-url URL]
 *                                    [--big-menu N] [--no-search-endpoint] [--cors-origins LIST]
 *                                    [--login-limit A/B] [--verify-limit A/B] [--limit-window-ms N]
 * Each setting can also come from ZEV_PORT, ZEV_HOST, ZEV_DATA, ZEV_STATIC, ZEV_FIXED_OTP,
 * ZEV_STAGE_PACE_MS, ZEV_PAYMENT_EXPIRY_MS, ZEV_BIG_MENU, ZEV_CORS_ORIGINS, ZEV_LOGIN_LIMIT, ZEV_VERIFY_LIMIT,
 * ZEV_LIMIT_WINDOW_MS (and ZEV_RESET=1, ZEV_PUBLIC_URL, ZEV_SEARCH_ENDPOINT=0); a flag wins over
 * its variable.
 */
import { parseArgs } from 'node:util';
import { createApp } from './app';
import { DEFAULT_SIGN_IN_LIMITS, type Limit } from './limits';
import { DEFAULT_PAYMENT_EXPIRY_MS } from './orders';
import { DEMO_PHONE, HISTORY_PHONE, PROMO_CODES } from './seed/venue';

/**
 * Milliseconds between order stages when neither the flag nor the variable sets a pace. Zero is a
 * separate, valid setting that the startup text reports as "never".
 */
const DEFAULT_STAGE_PACE_MS = 30_000;

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, which is how
 * `limit` can use `match` without a null check. Exit code 2 marks a bad setting; a failed start
 * exits with 1.
 */
function fail(message: string): never {
  console.error(`zev server: ${message}`);
  process.exit(2);
}

/**
 * An empty text counts as not given, so `ZEV_PORT=` yields the fallback. The fallback itself is
 * not checked against the range.
 */
function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  // Digits only, so "-1", "1.5" and "8e3" are refused here, although `Number` would accept them.
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) fail(`${name} must be between ${min} and ${max}`);
  return value;
}

/** "A/B": at most A requests per caller address and B in all, per window. */
function limit(name: string, text: string | undefined, fallback: Limit): Limit {
  if (text === undefined || text === '') return fallback;
  // At most nine digits a side keeps both numbers exact. "10/120" gives 10 per address and 120
  // overall; "10 / 120" is refused because of its spaces.
  const match = /^(\d{1,9})\/(\d{1,9})$/.exec(text);
  if (!match) fail(`${name} must be "per address/overall", e.g. 10/120, got "${text}"`);
  const [perAddress, overall] = [Number(match[1]), Number(match[2])];
  // An overall limit below the per-address one could never let a single caller reach its own
  // limit, so "30/10" is refused. Equal numbers pass.
  if (perAddress < 1 || overall < perAddress)
    fail(`${name} must allow at least 1 per address and no fewer in all`);
  return { perAddress, overall };
}

/** "*" or a comma-separated list of origins ("https://app.example.qa,capacitor://localhost"). */
function origins(text: string | undefined): '*' | string[] {
  // Only a lone "*" means any origin. Inside a list it reaches the scheme check below and is
  // refused.
  if (text === undefined || text.trim() === '' || text.trim() === '*') return '*';
  // Blank parts are dropped, so a trailing comma does no harm.
  const list = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      fail(`"${origin}" is not an origin (scheme://host[:port])`);
  return list;
}

/**
 * All settings are read and checked before `createApp` receives the data file and the reset flag,
 * so a bad value ends the process before either is passed on.
 */
async function main(): Promise<void> {
  // Strict parsing throws on an unknown flag, a missing value or a stray argument. The error
  // reaches the `catch` on `main()`, so it exits with 1, not with the 2 of `fail`.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      static: { type: 'string' },
      'fixed-otp': { type: 'string' },
      'stage-pace-ms': { type: 'string' },
      'payment-expiry-ms': { type: 'string' },
      'public-url': { type: 'string' },
      'big-menu': { type: 'string' },
      'no-search-endpoint': { type: 'boolean' },
      'cors-origins': { type: 'string' },
      'login-limit': { type: 'string' },
      'verify-limit': { type: 'string' },
      'limit-window-ms': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.info(
      'Usage: node --import tsx server/main.ts [--port N] [--host H] [--data FILE] [--reset] [--static DIR] [--fixed-otp CODE] [--stage-pace-ms N] [--payment-expiry-ms N] [--public-url URL] [--big-menu N] [--no-search-endpoint] [--cors-origins LIST] [--login-limit A/B] [--verify-limit A/B] [--limit-window-ms N]',
    );
    return;
  }
  const env = process.env;
  // `??` falls through only on undefined, so `--port ""` still hides ZEV_PORT and then becomes
  // 8080. Port 0 lets the operating system pick a free port.
  const port = integer('port', values.port ?? env.ZEV_PORT, 8080, 0, 65535);
  const host = values.host ?? env.ZEV_HOST ?? '127.0.0.1';
  const dbFile = values.data ?? env.ZEV_DATA ?? '.data/zev.sqlite';
  // The comparison binds tighter than `??`: without the flag, the result is whether ZEV_RESET is
  // exactly "1".
  const reset = values.reset ?? env.ZEV_RESET === '1';
  const staticDir = values.static ?? env.ZEV_STATIC;
  const fixedOtp = values['fixed-otp'] ?? env.ZEV_FIXED_OTP;
  // Unlike the number settings, an empty text is refused here rather than taken as not given.
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) fail('the fixed one-time code must be 6 digits');
  const stagePaceMs = integer(
    'stage pace',
    values['stage-pace-ms'] ?? env.ZEV_STAGE_PACE_MS,
    DEFAULT_STAGE_PACE_MS,
    0,
    86_400_000,
  );
  const paymentExpiryMs = integer(
    'payment expiry',
    values['payment-expiry-ms'] ?? env.ZEV_PAYMENT_EXPIRY_MS,
    DEFAULT_PAYMENT_EXPIRY_MS,
    0,
    86_400_000,
  );
  const publicBaseUrl = values['public-url'] ?? env.ZEV_PUBLIC_URL;
  const bigMenu = integer('big menu', values['big-menu'] ?? env.ZEV_BIG_MENU, 0, 0, 20_000);
  // Both sources say "off", hence the negation. With neither set, `undefined ?? false` is false
  // and the endpoint stays on.
  const searchEndpoint = !(values['no-search-endpoint'] ?? env.ZEV_SEARCH_ENDPOINT === '0');
  const corsOrigins = origins(values['cors-origins'] ?? env.ZEV_CORS_ORIGINS);
  const signInLimits = {
    login: limit('login limit', values['login-limit'] ?? env.ZEV_LOGIN_LIMIT, DEFAULT_SIGN_IN_LIMITS.login),
    otpVerification: limit(
      'verify limit',
      values['verify-limit'] ?? env.ZEV_VERIFY_LIMIT,
      DEFAULT_SIGN_IN_LIMITS.otpVerification,
    ),
    windowMs: integer(
      'limit window',
      values['limit-window-ms'] ?? env.ZEV_LIMIT_WINDOW_MS,
      DEFAULT_SIGN_IN_LIMITS.windowMs,
      1000,
      86_400_000,
    ),
  };

  const server = await createApp({
    dbFile,
    reset,
    staticDir,
    fixedOtp,
    stagePaceMs,
    paymentExpiryMs,
    logOtp: true,
    publicBaseUrl,
    bigMenu,
    searchEndpoint,
    corsOrigins,
    signInLimits,
  });
  // `listen` resolves to the address actually bound, so with port 0 the lines below show the real
  // port.
  const address = await server.app.listen({ port, host });
  const shown = address.replace('://[::1]', '://localhost').replace('://0.0.0.0', '://127.0.0.1');
  console.info(`ZEV development server on ${shown}`);
  console.info(`  API:         ${shown}/api/`);
  if (staticDir) console.info(`  App:         ${shown}/  (from ${staticDir})`);
  console.info(`  Data:        ${dbFile}${dbFile === ':memory:' ? '' : reset ? ' (reseeded)' : ''}`);
  console.info(`  Demo phone:  +974 ${DEMO_PHONE} (order history for paging: +974 ${HISTORY_PHONE})`);
  console.info(`  Promo codes: ${PROMO_CODES.fixed} (QR 10 off), ${PROMO_CODES.percent} (15% off)`);
  console.info(
    `  Stages move every ${stagePaceMs === 0 ? 'never (advance with POST /__dev/orders/:id/advance)' : `${stagePaceMs} ms`}`,
  );
  console.info(
    `  Unpaid card orders end ${paymentExpiryMs === 0 ? 'never' : `after ${paymentExpiryMs} ms`} (as a failed payment)`,
  );
  if (fixedOtp) console.info(`  Every one-time code is ${fixedOtp}`);
  if (bigMenu > 0)
    console.info(
      `  Big menu:    "Grand Market" with ${bigMenu} products (kept in the data file until --reset)`,
    );
  if (!searchEndpoint) console.info('  "searchProducts" is off (answers 404): the app searches on its own');
  console.info(`  Origins:     ${corsOrigins === '*' ? 'any (development)' : corsOrigins.join(', ')}`);
  console.info('  One-time codes are printed here as they are sent.');

  // The process exits only once `close` has settled, with 1 if closing failed.
  const stop = (signal: string) => {
    console.info(`\nStopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default
  // action and ends the process even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
