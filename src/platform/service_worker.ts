/**
 * The web app's service worker (src/sw.ts): registered once the first screen is up, never on the
 * phone shells nor under the Vite development server.
 *
 * Updates: the browser fetches the worker at every start and installs a newer one beside the
 * running one, where it waits. Whenever a new worker is ready (or becomes ready) while the app is
 * still on its start screens, the app hands over to it and reloads, before the customer has done
 * anything. A worker that is ready only once the customer is past the start keeps waiting for the
 * next start: never mid-order. Whichever way a new version came in (the browser also hands a fresh
 * start to the waiting worker by itself), the first start on it shows "Updated": the worker tells
 * its version, and the app keeps the last one it ran on.
 */
import { HAND_OVER_PAGE, WORKER_STARTED, updateStep } from './hand_over';
import { isNative } from './native';
import { whenIdle } from './idle';

/** The version of the shell the app last started on. */
const VERSION_KEY = 'zev-app-version';

export interface WebAppHooks {
  /** True while nothing has happened yet in this run of the app (the start screens). */
  atStart(): boolean;
  /** The short note after an update was taken in. */
  showUpdated(): void;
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
  const run = (): void => void whenIdle(() => void register(hooks).catch(() => undefined), 2000);
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/**
 * Asks `worker` something over a channel of its own and waits for the answer, however long the
 * worker takes to start; undefined if the worker goes away first.
 */
function ask(worker: ServiceWorker, type: string): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const gone = (): void => {
      if (worker.state === 'redundant') resolve(undefined);
    };
    worker.addEventListener('statechange', gone);
    channel.port1.onmessage = (event) => {
      worker.removeEventListener('statechange', gone);
      channel.port1.close();
      resolve(event.data);
    };
    worker.postMessage({ type }, [channel.port2]);
  });
}

/** "Updated" on the first start on a new version (not on the very first one). */
async function noteVersion(hooks: WebAppHooks): Promise<void> {
  const container = navigator.serviceWorker;
  // On the very first start the worker only now installs: its version is the one to compare with next.
  const worker = container.controller ?? (await container.ready).active;
  const version = worker ? await ask(worker, 'VERSION') : undefined;
  if (typeof version !== 'string') return;
  const last = localStorage.getItem(VERSION_KEY);
  localStorage.setItem(VERSION_KEY, version);
  if (last !== null && last !== version) hooks.showUpdated();
}

/** Loads the worker's empty page in a hidden frame: a navigation, on which the browser checks again. */
function loadHandOverPage(): Promise<void> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.title = 'update';
    frame.setAttribute('aria-hidden', 'true');
    frame.addEventListener(
      'load',
      () => {
        frame.remove();
        resolve();
      },
      { once: true },
    );
    frame.src = HAND_OVER_PAGE;
    document.body.append(frame);
  });
}

/**
 * Hands the page over to `next`, which has installed. It asks to take over; the browser acts on
 * that once the worker in control is idle, and tells that one to go idle at once only if it runs at
 * the moment of asking. That worker starts again whenever the page needs it (and the browser may
 * have stopped it just then), so each time it has started again, it says so, and the page makes the
 * browser check again with a navigation of a hidden frame, while the worker runs.
 * "controllerchange" then reloads the page (see `register`).
 */
async function handOver(next: ServiceWorker, stillWanted: () => boolean): Promise<void> {
  const container = navigator.serviceWorker;
  let loading = false;
  let again = false;
  const check = (): void => {
    if (next.state !== 'installed' || !stillWanted()) return;
    if (loading) {
      again = true;
      return;
    }
    loading = true;
    void loadHandOverPage().then(() => {
      loading = false;
      if (again) {
        again = false;
        check();
      }
    });
  };
  let asked = false;
  container.addEventListener('message', (event) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (asked && type === WORKER_STARTED && event.source === container.controller) check();
  });
  await ask(next, 'SKIP_WAITING');
  asked = true;
  check();
}

async function register(hooks: WebAppHooks): Promise<void> {
  const container = navigator.serviceWorker;
  // A page the browser opened under a worker; without one, the first worker claims it by itself.
  const controlled = container.controller !== null;
  const registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
    updateViaCache: 'none',
  });

  // The new version took over this page: at the start nothing is lost by reloading into it. Past
  // the start the page keeps running as it is, and the next start notes "Updated".
  let switched = false;
  container.addEventListener('controllerchange', () => {
    switched = true;
    if (controlled && hooks.atStart()) location.reload();
  });

  let handingOver = false;
  const consider = (worker: ServiceWorker): void => {
    const step = updateStep({ state: worker.state, controlled, atStart: hooks.atStart() });
    if (step === 'take-in' && !handingOver) {
      handingOver = true;
      void handOver(worker, () => !switched && hooks.atStart());
    } else if (step === 'watch') {
      worker.addEventListener('statechange', () => consider(worker), { once: true });
    }
  };
  // A worker found at this start (by the browser's own check, or one that was still installing).
  registration.addEventListener('updatefound', () => {
    if (registration.installing) consider(registration.installing);
  });
  const next = registration.waiting ?? registration.installing;
  if (next) consider(next);
  if (!handingOver) await noteVersion(hooks);
}
