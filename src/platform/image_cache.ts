/**
 * The image loader behind every server picture. The browser's HTTP cache is the persistent store
 * (a picture fetched once comes from the device later); this module keeps the pictures already
 * shown decoded and ready for rows that scroll back into view, and decodes a picture at a given
 * width so a large picture shown small never occupies its full-size bitmap.
 *
 * Pictures go to the page as their own address wherever possible: the browser then fetches and
 * decodes them off the main thread. Only a picture shown at a `width` takes a detour (fetch, scale
 * off the main thread, object URL).
 */

/** How many ready pictures stay in memory; older ones are released first. */
const MEMORY_ENTRIES = 400;
/** The store of an earlier version of this loader; its pictures are in the HTTP cache now. */
const OLD_CACHE_NAME = 'zev-images-v1';

/** The outcome of loading one picture. */
export type ImageSource = { kind: 'ready'; src: string } | { kind: 'failed' };

interface Entry {
  promise: Promise<ImageSource>;
  source?: ImageSource;
  /** An object URL that this cache owns (released with the entry). */
  objectUrl?: string;
  /** Keeps the decoded picture alive while the entry lives. */
  holder?: HTMLImageElement;
}

const memory = new Map<string, Entry>();

/** Removes every "stage." from a picture address (pictures live on the production hosts). */
export function imageAddress(url: string): string {
  return url.split('stage.').join('');
}

function cacheKey(url: string, width: number | undefined): string {
  return width === undefined ? url : `${url}#w=${Math.round(width)}`;
}

/** The already loaded picture for `url` at `width`, if any (lets a remounted row show it at once). */
export function peekImage(url: string, width?: number): ImageSource | undefined {
  const entry = memory.get(cacheKey(imageAddress(url), width));
  return entry?.source?.kind === 'ready' ? entry.source : undefined;
}

/** Loads `url` and decodes it (at `width` logical pixels when given). */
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
  forgetOldStore();
  const entry: Entry = { promise: Promise.resolve({ kind: 'failed' }) };
  entry.promise = produce(address, width, entry).then((source) => {
    if (source.kind === 'failed') {
      if (memory.get(key) === entry) memory.delete(key);
    } else entry.source = source;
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
    if (entry?.objectUrl) URL.revokeObjectURL(entry.objectUrl);
  }
}

async function produce(address: string, width: number | undefined, entry: Entry): Promise<ImageSource> {
  if (width !== undefined && width > 0) {
    const scaled = await scaledCopy(address, width).catch(() => undefined);
    if (scaled) {
      entry.objectUrl = URL.createObjectURL(scaled);
      return decodeInto(entry.objectUrl, entry);
    }
  }
  return decodeInto(address, entry);
}

/** Has the browser fetch and decode `src`; the decoded picture is kept with the entry. */
async function decodeInto(src: string, entry: Entry): Promise<ImageSource> {
  if (typeof Image === 'undefined') return { kind: 'ready', src };
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
  } catch {
    // A picture that fails to load or decode; one that loaded but cannot be decoded ahead of
    // display (some vector pictures) is still shown.
    if (!image.complete || image.naturalWidth === 0) return { kind: 'failed' };
  }
  entry.holder = image;
  return { kind: 'ready', src };
}

/**
 * The picture re-encoded at `width` logical pixels (times the screen's pixel ratio), proportions
 * kept, or undefined where it should be shown as it is: vector pictures (drawn at the size they are
 * shown), pictures already that small, hosts that do not allow reading their pictures (CORS).
 * Decoding and scaling run off the main thread (image bitmaps, an offscreen canvas).
 */
async function scaledCopy(address: string, width: number): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return undefined;
  const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) return undefined;
  const blob = await response.blob();
  if (blob.type.includes('svg')) return undefined;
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

let oldStoreForgotten = false;

/** Frees the space of the earlier loader's store, once. */
function forgetOldStore(): void {
  if (oldStoreForgotten) return;
  oldStoreForgotten = true;
  if (typeof caches !== 'undefined') void caches.delete(OLD_CACHE_NAME).catch(() => undefined);
}
