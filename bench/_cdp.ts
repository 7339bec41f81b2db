// A Chromium driven over the DevTools protocol directly, for measurements that a test driver would
// disturb. Playwright turns on the protocol's Runtime domain in every page, and with it on V8
// records a full stack trace (with line and column) for every Error object created; to find those
// positions it parses the functions on the stack again. React DOM creates a few Error objects
// while its module runs, from inside one ~170 KB function, so with Runtime on that module takes
// 50–100 ms longer at 4x than in a customer's browser (measured here: 8–12 ms without, 68–119 ms
// with). This client sends only the commands it is asked to send.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type Result = Record<string, unknown>;

export interface CdpSession {
  send<T = Result>(method: string, params?: Params): Promise<T>;
  /** Evaluates `expression` in the page (awaiting a promise) and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
}

export interface CdpBrowser {
  send<T = Result>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Calls `listener` with the parameters of every event named `method`, from any session. */
  on(method: string, listener: (params: Result) => void): void;
  /** A new tab in its own browser context (an empty profile), attached. */
  newPage(contextId?: string): Promise<CdpSession & { targetId: string; contextId: string }>;
  close(): Promise<void>;
}

export async function launchCdp(executable: string, args: readonly string[] = []): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'zev-cdp-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--mute-audio',
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();
  let buffer = '';
  const listeners = new Map<string, ((params: Result) => void)[]>();
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Result;
        result?: Result;
        error?: { message: string };
      };
      buffer = buffer.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of listeners.get(message.method ?? '') ?? []) listener(message.params ?? {});
        continue;
      }
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const waiter of pending.values()) waiter.reject(new Error('Chromium exited'));
    pending.clear();
  });
  const send = <T = Result>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (r: Result) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const browser: CdpBrowser = {
    send,
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    async newPage(contextId) {
      const browserContextId =
        contextId ??
        (await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true }))
          .browserContextId;
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const session = <T = Result>(method: string, params?: Params): Promise<T> =>
        send<T>(method, params, sessionId);
      return {
        targetId,
        contextId: browserContextId,
        send: session,
        async evaluate<T>(expression: string): Promise<T> {
          const answer = await session<{
            result: { value?: unknown };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (answer.exceptionDetails) {
            throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
          }
          return answer.result.value as T;
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return browser;
}
