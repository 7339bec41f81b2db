/**
 * The web app's service worker (src/sw.ts): registered once the first screen is up, never on the
 * phone shells nor under the Vite development server.
 *
 * Updates: the browser fetches the worker at every start and installs a newer one beside the
 * running one, where it waits. The next time the app starts with a worker waiting, it lets that one
 * take over and reloads at once, before the customer has done anything, then shows "Updated". A
 * worker that turns up later in a session keeps waiting for the next start: never mid-order.
 */
import { isNative } from './native';

/** Set across the one reload that takes an update in. */
const UPDATED_FLAG = 'zev-updated';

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

async function register(hooks: WebAppHooks): Promise<void> {
  if (sessionStorage.getItem(UPDATED_FLAG) !== null) {
    sessionStorage.removeItem(UPDATED_FLAG);
    hooks.showUpdated();
  }
  const container = navigator.serviceWorker;
  const registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
    updateViaCache: 'none',
  });
  const waiting = registration.waiting;
  if (waiting && container.controller && hooks.atStart()) {
    container.addEventListener(
      'controllerchange',
      () => {
        sessionStorage.setItem(UPDATED_FLAG, '1');
        location.reload();
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}
