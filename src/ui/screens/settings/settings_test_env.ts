/**
 * What the settings, profile and content-page integration tests share: the development server
 * in-process, a fresh session store with the real services over HTTP, and a record of the toasts.
 * Used by tests only.
 */
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp } from '../../../../server/app';
import { Api } from '../../../api/api';
import { initDependencies, transportSettings } from '../../../dependencies';
import { MemoryBackend, SessionStore, setSharedStore, type StoreValues } from '../../../platform/storage';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { find, registry } from '../../../toolkit/registry';
import { AppPages } from '../../router';

export const FIXED_OTP = '123456';
/** A number the seed knows with a complete profile. */
export const DEMO_PHONE = '55512345';

export interface SettingsEnv {
  server: Awaited<ReturnType<typeof createApp>>;
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Base of the API, ending in "/api/". */
  api: string;
  backend: MemoryBackend;
  store: SessionStore;
  /** Texts of every toast shown since the start. */
  toasts: string[];
  close(): Promise<void>;
}

export async function startSettingsEnv(values: Partial<StoreValues> = {}): Promise<SettingsEnv> {
  const server = await createApp({ fixedOtp: FIXED_OTP, stagePaceMs: 0, logOtp: false });
  const url = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = `${url}/api/`;
  const backend = new MemoryBackend({ ...values });
  const store = await SessionStore.open(backend);
  setSharedStore(store);
  transportSettings.baseUrl = api;
  transportSettings.timeoutMs = 5000;
  const toasts: string[] = [];
  // Toasts of an earlier test may still be on screen; only new ones count.
  const seen = new Set<number>(overlays.all.map((o) => o.id));
  const unsubscribe = overlays.subscribe(() => {
    for (const o of overlays.all) {
      if (o.kind === 'toast' && !seen.has(o.id)) {
        seen.add(o.id);
        toasts.push(o.message);
      }
    }
  });
  navigator.setRoutes(AppPages.pages);
  initDependencies();
  return {
    server,
    url,
    api,
    backend,
    store,
    toasts,
    async close() {
      unsubscribe();
      overlays.clear();
      await navigator.settled();
      registry.deleteAll();
      await server.close();
    },
  };
}

/** Signs the number in through the app's own `Api` (login, then the fixed code). */
export async function signIn(env: SettingsEnv, phone = DEMO_PHONE): Promise<void> {
  env.store.write('phone', phone);
  const api = find(Api);
  if (!(await api.login())) throw new Error('login refused');
  if ((await api.verifyOtp(FIXED_OTP)) < 0) throw new Error('code refused');
}

/** Sets a fault on one API path of the development server. */
export async function setFault(env: SettingsEnv, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${env.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault not set: ${res.status}`);
}

export async function clearFaults(env: SettingsEnv): Promise<void> {
  await fetch(`${env.url}/__dev/faults`, { method: 'DELETE' });
}
