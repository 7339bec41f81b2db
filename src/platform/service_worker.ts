/**
 * The web app's service worker (src/sw.ts): registered once the first screen is up, never on the
 * phone shells nor under the Vite development server.
 *
 * Updates: the browser fetches the worker at every start and installs a newer one beside the
 * running one, where it waits. The next time the app starts with a worker waiting, it lets that one
 * take over and reloads at once, before the customer has done anything. A worker that turns up
 * later in a session keeps waiting for the next start: never mid-order. Whichever way a new version
 * came in (the browser may also hand a reload to the waiting worker by itself), the first start on
 * it shows "Updated": the worker tells its version, and the app keeps the last one it ran on.
 */
import { isNative } from './native';

/** The version of the shell the app last started on. */
const VERSION_KEY = 'zev-app-version';

export interface WebAppHooks {
  /** True while nothing has happened yet in this run of the app (the start screens). */
  atStart(): boolean;
  /** The short note after an update was taken in. */
  showUpdated(): void;
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** Starts the worker off the first screen's path: after the page's load, when the browser is idle. */
export function startServiceWorker(hooks: WebAppHooks): void {
  if (
    isNative() ||
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return;
  const run = (): void => whenIdle(() => void register(hooks).catch(() => undefined));
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** The version of the shell the worker in control serves; undefined without one or an answer. */
function versionOf(worker: ServiceWorker | null): Promise<string | undefined> {
  if (!worker) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), 3000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : undefined);
    };
    worker.postMessage({ type: 'VERSION' }, [channel.port2]);
  });
}

/** "Updated" on the first start on a new version (not on the very first one). */
async function noteVersion(hooks: WebAppHooks): Promise<void> {
  const container = navigator.serviceWorker;
  // On the very first start the worker only now installs: its version is the one to compare with next.
  const version = await versionOf(container.controller ?? (await container.ready).active);
  if (version === undefined) return;
  const last = localStorage.getItem(VERSION_KEY);
  localStorage.setItem(VERSION_KEY, version);
  if (last !== null && last !== version) hooks.showUpdated();
}

async function register(hooks: WebAppHooks): Promise<void> {
  const container = navigator.serviceWorker;
  const registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
    updateViaCache: 'none',
  });
  const waiting = registration.waiting;
  if (waiting && container.controller && hooks.atStart()) {
    // Reload once the new worker has taken over (whichever the browser reports first).
    let reloading = false;
    const reload = (): void => {
      if (reloading) return;
      reloading = true;
      location.reload();
    };
    container.addEventListener('controllerchange', reload, { once: true });
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') reload();
    });
    // A worker that is only starting may miss the message: it is asked again until it takes over.
    const ask = (left: number): void => {
      if (reloading || waiting.state !== 'installed') return;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      if (left > 0) setTimeout(() => ask(left - 1), 1000);
    };
    ask(5);
    return;
  }
  await noteVersion(hooks);
}
