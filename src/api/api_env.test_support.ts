/**
 * What the endpoint tests share: the app's real `Api` over the real `HttpProvider`, talking either
 * to the development server in-process or to a scripted server that records each request exactly
 * as it arrived and answers what the test queued (for answers the development server never gives).
 * Used by tests only.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp } from '../../server/app';
import { initDependencies, transportSettings } from '../dependencies';
import { MemoryBackend, SessionStore, setSharedStore, type StoreValues } from '../platform/storage';
import { navigator, type ScreenModule } from '../toolkit/navigator';
import { overlays } from '../toolkit/overlays';
import { find, registry } from '../toolkit/registry';
import { AppPages } from '../ui/router';
import { Api } from './api';

export const FIXED_OTP = '123456';
/** Seeded user with a complete profile, a wallet and current orders. */
export const DEMO_PHONE = '55512345';
/** Seeded user with a long order history. */
export const HISTORY_PHONE = '55598765';

export interface ApiEnv {
  store: SessionStore;
  /** Texts of every toast shown since the start. */
  toasts: string[];
  /** The `Api` registered now (account deletion and a 401 replace it). */
  api(): Api;
  close(): Promise<void>;
}

const blankScreen = (): Promise<ScreenModule> => Promise.resolve({ default: () => null });

async function openEnv(baseUrl: string, values: Partial<StoreValues>): Promise<ApiEnv> {
  const store = await SessionStore.open(new MemoryBackend({ ...values }));
  setSharedStore(store);
  transportSettings.baseUrl = baseUrl;
  transportSettings.timeoutMs = 5000;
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
  // The app's route names; the screens are left out, these tests are about the endpoints.
  navigator.setRoutes(AppPages.pages.map((route) => ({ name: route.name, screen: blankScreen })));
  initDependencies();
  return {
    store,
    toasts,
    api: () => find(Api),
    async close() {
      unsubscribe();
      overlays.clear();
      await navigator.settled();
      registry.deleteAll();
    },
  };
}

export interface DevEnv extends ApiEnv {
  server: Awaited<ReturnType<typeof createApp>>;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Sets a fault on the server (see the server's /__dev/faults). */
  fault(fault: Record<string, unknown>): Promise<void>;
  /** Signs `phone` in through the app's own operations; the answer's steps. */
  signIn(phone?: string): Promise<number>;
  /** A guest session as the onboarding stores it. */
  enterAsGuest(): Promise<void>;
}

export async function startDevEnv(values: Partial<StoreValues> = {}): Promise<DevEnv> {
  const server = await createApp({ fixedOtp: FIXED_OTP, stagePaceMs: 0, logOtp: false });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const env = await openEnv(`${origin}/api/`, values);
  return {
    ...env,
    server,
    origin,
    async fault(fault) {
      await fetch(`${origin}/__dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
    },
    async signIn(phone = DEMO_PHONE) {
      env.store.write('phone', phone);
      if (!(await env.api().login())) throw new Error(`no code sent to ${phone}`);
      return env.api().verifyOtp(FIXED_OTP);
    },
    async enterAsGuest() {
      const guest = await env.api().guestLogin();
      env.store.write('token', guest.data?.access_token ?? '');
      if (guest.data?.customer_id !== undefined) env.store.write('customerId', guest.data.customer_id);
      env.store.write('isGuest', true);
      env.store.write('hasShownOnboarding', true);
    },
    async close() {
      await env.close();
      await server.close();
    },
  };
}

/** One request as the scripted server received it. */
export interface Seen {
  method: string;
  path: string;
  /** The query in the order it was written. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /** The raw body text ("" for none). */
  body: string;
}

export interface ScriptedEnv extends ApiEnv {
  seen: Seen[];
  /** Queues the next answer: a status and a JSON body (a text is sent as it is). */
  answer(status: number, body: unknown): void;
  /** Queues an answer that never arrives (the connection is dropped). */
  drop(): void;
}

type Reply = { status: number; body: unknown } | 'drop';

export async function startScriptedEnv(values: Partial<StoreValues> = {}): Promise<ScriptedEnv> {
  const seen: Seen[] = [];
  const replies: Reply[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api\//, ''),
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body,
      });
      const reply = replies.shift() ?? { status: 200, body: { code: 200 } };
      if (reply === 'drop') {
        res.socket?.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const env = await openEnv(`http://127.0.0.1:${port}/api/`, values);
  return {
    ...env,
    seen,
    answer: (status, body) => replies.push({ status, body }),
    drop: () => replies.push('drop'),
    async close() {
      await env.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
