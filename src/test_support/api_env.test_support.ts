/**
 * What the endpoint tests share: the app's real `Api` over the real `HttpProvider`, talking either
 * to the development server in-process or to a scripted server that records each request exactly
 * as it arrived and answers what the test queued (for answers the development server never gives).
 * Used by tests only.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StoreValues, SessionStore } from '../platform/storage';
import { find } from '../toolkit/registry';
import * as dev from './dev_env.test_support';
import { Api } from '../api/api';

export { DEMO_PHONE, FIXED_OTP, HISTORY_PHONE } from './dev_env.test_support';

export interface ApiEnv {
  store: SessionStore;
  /** Texts of every toast shown since the start. */
  toasts: string[];
  /** The `Api` registered now (account deletion and a 401 replace it). */
  api(): Api;
  close(): Promise<void>;
}

// The app's route names; the screens are left out, these tests are about the endpoints.
const sessionOptions = (values: Partial<StoreValues>): dev.SessionOptions => ({ values, routes: 'names' });

function apiEnvOf(session: dev.AppSession): ApiEnv {
  return { store: session.store, toasts: session.toasts, api: () => find(Api), close: () => session.close() };
}

export interface DevEnv extends ApiEnv {
  server: dev.DevServer;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Sets a fault on the server (see the server's /__dev/faults). */
  fault(fault: Record<string, unknown>): Promise<void>;
  /** Signs `phone` in through the app's own operations; the answer's steps. */
  signIn(phone?: string): Promise<number>;
  /** A guest session as the onboarding stores it. */
  enterAsGuest(): Promise<void>;
}

export async function startDevEnv(
  values: Partial<StoreValues> = {},
  server?: dev.DevServerOptions,
): Promise<DevEnv> {
  const env = await dev.startDevEnv({ ...sessionOptions(values), server });
  return {
    ...apiEnvOf(env),
    server: env.server,
    origin: env.origin,
    fault: (fault) => dev.setFault(env, fault),
    signIn: (phone) => dev.signIn(env, phone),
    enterAsGuest: () => dev.enterAsGuest(env),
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
  const env = apiEnvOf(await dev.openSession(`http://127.0.0.1:${port}/api/`, sessionOptions(values)));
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
