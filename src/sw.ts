/**
 * The web app's service worker (built by vite-plugin-pwa from this file, Workbox underneath).
 *
 * What it keeps, and why nothing else:
 * - The shell (every hashed script and style, the fonts, our artwork, the page): precached, so a
 *   second start needs no network at all. Client routes ("/dashboard", "/t?code=...") get the page.
 * - Pictures under /media/ (vendor logos, banners, dishes): stale-while-revalidate, at most
 *   `PICTURES.maxEntries` for `PICTURES.maxAgeSeconds`. They are public: pictures are requested
 *   without a token and are the same for every customer.
 * - The catalogue answers (vendorsList, productList, allProductsList, filterProduct, productDetail):
 *   every API request carries "Authorization", so these are never answered from the cache while the
 *   network answers. The network's answer goes to the page untouched; a copy is kept (at most
 *   `CATALOGUE.maxEntries`, for `CATALOGUE.maxAgeSeconds`) and is served only when the network
 *   fails, marked with the header `OFFLINE_COPY_HEADER` (the time it was stored), so the app knows
 *   it is showing what the customer saw before and not a fresh answer. The copy of vendorsList is
 *   stored without its personal parts (the customer's current orders and wallet balance).
 * - Nothing else: the cart, orders, addresses, profile, sign-in, placing an order and every POST go
 *   to the network only, and fail when it is gone.
 *
 * An update waits: a newer worker installs in the background and takes over only when the app
 * tells it to, which the app does at a start (src/platform/service_worker.ts).
 */
import { clientsClaim } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { CATALOGUE_PATHS, OFFLINE_COPY_HEADER, catalogueCopy } from './platform/offline_copy';
import { HAND_OVER_PAGE, WORKER_STARTED } from './platform/hand_over';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: { matchAll(options?: { type: 'window' }): Promise<{ postMessage(message: unknown): void }[]> };
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
}

interface ExtendableMessageEvent extends MessageEvent {
  waitUntil(done: Promise<unknown>): void;
}

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

declare const self: WorkerScope;

const PICTURES = { name: 'zev-pictures', maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 };
const CATALOGUE = { name: 'zev-catalogue', maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600 };
const SERVER_PATHS = [/^\/api\//, /^\/media\//, /^\/pay\//, /^\/__dev\//];

const apiOrigin = ((): string => {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_API_BASE_URL;
  try {
    return configured ? new URL(configured).origin : self.location.origin;
  } catch {
    return self.location.origin;
  }
})();
const serverOrigins = new Set([self.location.origin, apiOrigin]);

const shell = self.__WB_MANIFEST;

/** This version of the shell: changes with any file of it. */
const VERSION = ((): string => {
  let hash = 5381;
  for (const entry of shell) {
    const text = typeof entry === 'string' ? entry : `${entry.url}@${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(36);
})();

/**
 * The waiting worker asks to take over. The answer goes out once the browser has the request: it
 * comes after a round trip on the same channel (`clients.matchAll`), which the browser handles in
 * order.
 */
async function skipWaiting(reply: MessagePort | undefined): Promise<void> {
  void self.skipWaiting();
  await self.clients.matchAll().catch(() => undefined);
  reply?.postMessage('asked');
}

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') event.waitUntil(skipWaiting(event.ports[0]));
  if (type === 'VERSION') event.ports[0]?.postMessage(VERSION);
});
// Takes the open page at once on the first install, so what it shows next is kept already. An
// update only activates when the app asks for it at a start, right before it reloads.
clientsClaim();

// Chromium lets a waiting worker that asked to take over do so once this (older) one is idle, but
// only tells it to go idle at once when it is running at the moment of the ask. Started again by
// the page's requests after that, it runs on as usual, and the hand-over lies for half a minute or
// longer. So while a newer worker waits, each start of this one is told to the pages it serves: a
// page handing over makes the browser ask again (src/platform/service_worker.ts). After the start,
// once the browser counts this worker as running.
setTimeout(() => {
  if (!self.registration.waiting) return;
  void self.clients
    .matchAll({ type: 'window' })
    .then((pages) => pages.forEach((page) => page.postMessage({ type: WORKER_STARTED })))
    .catch(() => undefined);
}, 0);

cleanupOutdatedCaches();
precacheAndRoute(shell);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [...SERVER_PATHS, new RegExp(`^${HAND_OVER_PAGE.replaceAll('.', '\\.')}$`)],
  }),
);
// The empty page the app loads in a hidden frame while it hands over: answered here, it needs no
// network and loads nothing.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === HAND_OVER_PAGE,
  () => Promise.resolve(new Response('', { headers: { 'content-type': 'text/plain' } })),
);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && serverOrigins.has(url.origin) && url.pathname.startsWith('/media/'),
  new StaleWhileRevalidate({
    cacheName: PICTURES.name,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: PICTURES.maxEntries,
        maxAgeSeconds: PICTURES.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

const catalogueExpiration = new CacheExpiration(CATALOGUE.name, {
  maxEntries: CATALOGUE.maxEntries,
  maxAgeSeconds: CATALOGUE.maxAgeSeconds,
});

async function keepCopy(request: Request, response: Response): Promise<void> {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || (body as { code?: unknown }).code !== 200) return;
  const copy = new Response(JSON.stringify(catalogueCopy(new URL(request.url).pathname, body)), {
    headers: {
      'content-type': 'application/json; charset=utf-8',
      [OFFLINE_COPY_HEADER]: new Date().toISOString(),
    },
  });
  const cache = await caches.open(CATALOGUE.name);
  await cache.put(request.url, copy);
  await catalogueExpiration.updateTimestamp(request.url);
  await catalogueExpiration.expireEntries();
}

async function catalogue(event: FetchEvent): Promise<Response> {
  const { request } = event;
  try {
    const response = await fetch(request);
    if (response.status === 200) void keepCopy(request, response.clone()).catch(() => undefined);
    return response;
  } catch (failure) {
    // No network: the copy kept from an earlier answer, marked as such, if it is not too old.
    const cache = await caches.open(CATALOGUE.name);
    const copy = await cache.match(request.url, { ignoreVary: true, ignoreSearch: false });
    if (copy && !(await catalogueExpiration.isURLExpired(request.url))) return copy;
    throw failure;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!serverOrigins.has(url.origin) || !CATALOGUE_PATHS.test(url.pathname)) return;
  event.respondWith(catalogue(event));
});
