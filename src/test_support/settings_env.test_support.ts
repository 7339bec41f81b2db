/**
 * What the settings, profile and content-page integration tests share: the common
 * development-server environment, and a sign-in that must succeed. Used by tests only.
 */
import type { StoreValues } from '../platform/storage';
import { DEMO_PHONE, signIn as signInThroughApp, startDevEnv, type DevEnv } from './dev_env.test_support';

export { clearFaults, DEMO_PHONE, FIXED_OTP, setFault } from './dev_env.test_support';

export type SettingsEnv = DevEnv;

export function startSettingsEnv(values: Partial<StoreValues> = {}): Promise<SettingsEnv> {
  return startDevEnv({ values });
}

/** Signs the number in through the app's own `Api` (login, then the fixed code). */
export async function signIn(env: SettingsEnv, phone = DEMO_PHONE): Promise<void> {
  if ((await signInThroughApp(env, phone)) < 0) throw new Error('code refused');
}
