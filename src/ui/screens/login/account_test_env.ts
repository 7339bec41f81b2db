/**
 * What the account controllers' integration tests share: the development server in-process, a fresh
 * session store with the real services over HTTP, and a record of the toasts and requests.
 * Used by tests only.
 */
import { vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp } from '../../../../server/app';
import { initDependencies, transportSettings } from '../../../dependencies';
import { MemoryBackend, SessionStore, setSharedStore, type StoreValues } from '../../../platform/storage';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { AppPages } from '../../router';

export const FIXED_OTP = '123456';
/** A number the seed knows with a complete profile. */
export const DEMO_PHONE = '55512345';

export interface AccountEnv {
  server: Awaited<ReturnType<typeof createApp>>;
  url: string;
  api: string;
  store: SessionStore;
  /** Texts of every toast shown since the start. */
  toasts: string[];
  /** API paths requested through the app's transport, in order ("guest", "login", ...). */
  requests: string[];
  close(): Promise<void>;
}

export async function startAccountEnv(values: Partial<StoreValues> = {}): Promise<AccountEnv> {
  const server = await createApp({ fixedOtp: FIXED_OTP, stagePaceMs: 0, logOtp: false });
  const url = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = `${url}/api/`;
  const store = await SessionStore.open(new MemoryBackend({ ...values }));
  setSharedStore(store);
  transportSettings.baseUrl = api;
  const requests: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const href = input instanceof Request ? input.url : String(input);
    if (href.startsWith(api)) requests.push(new URL(href).pathname.slice('/api/'.length));
    return realFetch(input, init);
  });
  const toasts: string[] = [];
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
    store,
    toasts,
    requests,
    async close() {
      unsubscribe();
      overlays.clear();
      spy.mockRestore();
      await navigator.settled();
      registry.deleteAll();
      await server.close();
    },
  };
}

/** Sets a fault on one API path of the development server. */
export async function setFault(env: AccountEnv, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${env.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** Lets pending navigation finish. */
export async function settled(): Promise<void> {
  await navigator.settled();
  await new Promise((r) => setTimeout(r, 0));
  await navigator.settled();
}

export function routeNames(): string[] {
  return navigator.stack.map((e) => e.name);
}
