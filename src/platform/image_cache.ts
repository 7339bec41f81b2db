/**
 * The image loader behind every server picture: a persistent cache of the fetched files (Cache
 * Storage where the platform has it), an in-memory table of ready object URLs, and decoding at a
 * given width so a large picture shown small never occupies its full-size bitmap.
 */

const CACHE_NAME = 'zev-images-v1';
/** How many ready pictures stay in memory; older ones are released first. */
const MEMORY_ENTRIES = 400;

/** The outcome of loading one picture. */
export type ImageSource =
  | { kind: 'ready'; src: string }
  /** The file could not be fetched here (another origin without CORS): let the element load it. */
  | { kind: 'direct'; src: string }
  | { kind: 'failed' };

interface Entry {
  promise: Promise<ImageSource>;
  /** Set once the promise settled with an object URL that this cache owns. */
  objectUrl?: string;
}

const memory = new Map<string, Entry>();
const ready = new Map<string, ImageSource>();

/** Removes every "stage." from a picture address (pictures live on the production hosts). */
export function imageAddress(url: string): string {
  return url.split('stage.').join('');
}

function cacheKey(url: string, width: number | undefined): string {
  return width === undefined ? url : `${url}#w=${Math.round(width)}`;
}

/** The already loaded picture for `url` at `width`, if any (lets a remounted row show it at once). */
export function peekImage(url: string, width?: number): ImageSource | undefined {
  return ready.get(cacheKey(imageAddress(url), width));
}

/** Loads `url` (through the persistent cache) and decodes it at `width` logical pixels when given. */
export function loadImage(url: string, width?: number): Promise<ImageSource> {
  const address = imageAddress(url);
  const key = cacheKey(address, width);
  const hit = memory.get(key);
  if (hit) {
    // Most recently used goes last.
    memory.delete(key);
    memory.set(key, hit);
    return hit.promise;
  }
  const entry: Entry = { promise: Promise.resolve({ kind: 'failed' }) };
  entry.promise = produce(address, width).then((source) => {
    if (source.kind === 'ready') entry.objectUrl = source.src;
    if (source.kind === 'failed') memory.delete(key);
    else if (memory.get(key) === entry) ready.set(key, source);
    return source;
  });
  memory.set(key, entry);
  trim();
  return entry.promise;
}

function trim(): void {
  while (memory.size > MEMORY_ENTRIES) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) return;
    const entry = memory.get(oldest);
    memory.delete(oldest);
    ready.delete(oldest);
    if (entry?.objectUrl) URL.revokeObjectURL(entry.objectUrl);
  }
}

async function produce(address: string, width: number | undefined): Promise<ImageSource> {
  let blob: Blob;
  try {
    const fetched = await fetchThroughCache(address);
    if (fetched === 'failed') return { kind: 'failed' };
    blob = fetched;
  } catch {
    // No CORS on the picture's host, or no network: the element tries by itself (and reports an error).
    return { kind: 'direct', src: address };
  }
  if (width !== undefined && width > 0) {
    const scaled = await decodeAtWidth(blob, width).catch(() => undefined);
    if (scaled) return { kind: 'ready', src: URL.createObjectURL(scaled) };
  }
  return { kind: 'ready', src: URL.createObjectURL(blob) };
}

/** The file's bytes, from Cache Storage when stored there, else from the network (then stored). */
async function fetchThroughCache(address: string): Promise<Blob | 'failed'> {
  const cache = await openCache();
  if (cache) {
    const stored = await cache.match(address);
    if (stored) return stored.blob();
  }
  const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) return 'failed';
  if (cache) {
    try {
      await cache.put(address, response.clone());
    } catch {
      // A full or unavailable cache only costs a later fetch.
    }
  }
  return response.blob();
}

let cachePromise: Promise<Cache | undefined> | undefined;

function openCache(): Promise<Cache | undefined> {
  cachePromise ??=
    typeof caches === 'undefined'
      ? Promise.resolve(undefined)
      : caches.open(CACHE_NAME).catch(() => undefined);
  return cachePromise;
}

/**
 * Re-encodes the picture at `width` logical pixels (times the screen's pixel ratio), keeping its
 * proportions. Decoding and scaling run off the main thread (image bitmaps, an offscreen canvas).
 * Pictures already that small are kept as they are, and so are vector pictures: the browser draws
 * those at the size they are shown, so they never hold a larger bitmap.
 */
async function decodeAtWidth(blob: Blob, width: number): Promise<Blob | undefined> {
  if (blob.type.includes('svg')) return undefined;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return undefined;
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  const target = Math.max(1, Math.round(width * ratio));
  const full = await createImageBitmap(blob);
  const { width: naturalWidth, height: naturalHeight } = full;
  full.close();
  if (naturalWidth <= target) return undefined;
  const height = Math.max(1, Math.round((naturalHeight * target) / naturalWidth));
  const scaled = await createImageBitmap(blob, {
    resizeWidth: target,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(target, height);
  const context = canvas.getContext('2d');
  if (!context) {
    scaled.close();
    return undefined;
  }
  context.drawImage(scaled, 0, 0);
  scaled.close();
  return canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
}

/** Starts loading pictures the app will show soon, ignoring the outcome. */
export function preloadImages(urls: readonly string[]): void {
  for (const url of urls) void loadImage(url);
}
