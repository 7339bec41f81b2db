/**
 * Whether the app is working without the network, as far as it can tell: the browser says it is
 * offline, or the last answer of the server came from the service worker's copy rather than from
 * the server. Screens show the offline banner from this, ordering actions refuse while it holds,
 * and the screens that show server data refresh when it ends.
 */

type Listener = () => void;

let browserOffline = false;
let servedCopy = false;
const listeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * While the browser says it is online but answers still come from the copy (the network is back
 * only in part, or the "online" event came before the connection), the screens try again this often.
 */
export const RETRY_WHILE_SERVED_COPY_MS = 5000;

function reconnected(): void {
  for (const listener of [...reconnectListeners]) listener();
}

function scheduleRetry(): void {
  if (retryTimer !== undefined || !servedCopy || browserOffline) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (servedCopy && !browserOffline) reconnected();
  }, RETRY_WHILE_SERVED_COPY_MS);
}

export function isOffline(): boolean {
  return browserOffline || servedCopy;
}

function change(update: () => void): void {
  const was = isOffline();
  update();
  const now = isOffline();
  scheduleRetry();
  if (was === now) return;
  for (const listener of [...listeners]) listener();
  if (was && !now) reconnected();
}

/** The transport reports each exchange that got an answer: from the worker's copy or the server. */
export function noteAnswer(fromCopy: boolean): void {
  change(() => {
    servedCopy = fromCopy;
  });
}

/** The browser's own online and offline events. */
export function noteBrowserOnline(online: boolean): void {
  change(() => {
    browserOffline = !online;
    // Back online, the next answers tell whether the server is reachable again.
    if (online) servedCopy = false;
  });
}

/** Follows the browser's events; answers the function that stops following them. */
export function watchBrowserConnectivity(target: Window = window): () => void {
  noteBrowserOnline(target.navigator.onLine !== false);
  const online = (): void => noteBrowserOnline(true);
  const offline = (): void => noteBrowserOnline(false);
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener('online', online);
    target.removeEventListener('offline', offline);
  };
}

export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `listener` runs each time the app gets back from offline. */
export function onReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

/** Back to the start state (tests). */
export function resetConnectivity(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  browserOffline = false;
  servedCopy = false;
  listeners.clear();
  reconnectListeners.clear();
}
