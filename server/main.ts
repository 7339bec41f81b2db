/**
 * The development server from the command line:
 *   node --import tsx server/main.ts [--port N] [--host H] [--data FILE] [--reset] [--static DIR]
 *                                    [--fixed-otp CODE] [--stage-pace-ms N] [--big-menu N]
 *                                    [--no-search-endpoint]
 * Each setting can also come from ZEV_PORT, ZEV_HOST, ZEV_DATA, ZEV_STATIC, ZEV_FIXED_OTP,
 * ZEV_STAGE_PACE_MS, ZEV_BIG_MENU (and ZEV_RESET=1, ZEV_PUBLIC_URL, ZEV_SEARCH_ENDPOINT=0); a flag
 * wins over its variable.
 */
import { parseArgs } from 'node:util';
import { createApp } from './app';
import { DEMO_PHONE, HISTORY_PHONE, PROMO_CODES } from './seed/venue';

const DEFAULT_STAGE_PACE_MS = 30_000;

function fail(message: string): never {
  console.error(`zev server: ${message}`);
  process.exit(2);
}

function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) fail(`${name} must be between ${min} and ${max}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      static: { type: 'string' },
      'fixed-otp': { type: 'string' },
      'stage-pace-ms': { type: 'string' },
      'public-url': { type: 'string' },
      'big-menu': { type: 'string' },
      'no-search-endpoint': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.info(
      'Usage: node --import tsx server/main.ts [--port N] [--host H] [--data FILE] [--reset] [--static DIR] [--fixed-otp CODE] [--stage-pace-ms N] [--public-url URL] [--big-menu N] [--no-search-endpoint]',
    );
    return;
  }
  const env = process.env;
  const port = integer('port', values.port ?? env.ZEV_PORT, 8080, 0, 65535);
  const host = values.host ?? env.ZEV_HOST ?? '127.0.0.1';
  const dbFile = values.data ?? env.ZEV_DATA ?? '.data/zev.sqlite';
  const reset = values.reset ?? env.ZEV_RESET === '1';
  const staticDir = values.static ?? env.ZEV_STATIC;
  const fixedOtp = values['fixed-otp'] ?? env.ZEV_FIXED_OTP;
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) fail('the fixed one-time code must be 6 digits');
  const stagePaceMs = integer(
    'stage pace',
    values['stage-pace-ms'] ?? env.ZEV_STAGE_PACE_MS,
    DEFAULT_STAGE_PACE_MS,
    0,
    86_400_000,
  );
  const publicBaseUrl = values['public-url'] ?? env.ZEV_PUBLIC_URL;
  const bigMenu = integer('big menu', values['big-menu'] ?? env.ZEV_BIG_MENU, 0, 0, 20_000);
  const searchEndpoint = !(values['no-search-endpoint'] ?? env.ZEV_SEARCH_ENDPOINT === '0');

  const server = await createApp({
    dbFile,
    reset,
    staticDir,
    fixedOtp,
    stagePaceMs,
    logOtp: true,
    publicBaseUrl,
    bigMenu,
    searchEndpoint,
  });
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
  if (fixedOtp) console.info(`  Every one-time code is ${fixedOtp}`);
  if (bigMenu > 0)
    console.info(
      `  Big menu:    "Grand Market" with ${bigMenu} products (kept in the data file until --reset)`,
    );
  if (!searchEndpoint) console.info('  "searchProducts" is off (answers 404): the app searches on its own');
  console.info('  One-time codes are printed here as they are sent.');

  const stop = (signal: string) => {
    console.info(`\nStopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
