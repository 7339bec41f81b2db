/**
 * What the account controllers' integration tests share: the common development-server environment
 * with the app's transport time-out left as configured and a record of the API paths requested
 * ("guest", "login", ...). Used by tests only.
 */
import type { StoreValues } from '../platform/storage';
import { config } from '../config';
import { startDevEnv, type DevEnv, type DevServerOptions, type SessionOptions } from './dev_env.test_support';

export { DEMO_PHONE, FIXED_OTP, routeNames, setFault, settled } from './dev_env.test_support';

export type AccountEnv = DevEnv;

export function startAccountEnv(
  values: Partial<StoreValues> = {},
  server?: DevServerOptions,
  routes?: SessionOptions['routes'],
): Promise<AccountEnv> {
  return startDevEnv({ values, timeoutMs: config.httpTimeoutMs, recordRequests: 'path', server, routes });
}
