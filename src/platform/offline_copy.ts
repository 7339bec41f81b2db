/**
 * The service worker's copy of a catalogue answer (src/sw.ts) and how the app recognises one.
 * Shared by both sides; nothing here may import the app or Workbox.
 */

/** Header of an answer served from the copy; its value is the time the copy was stored. */
export const OFFLINE_COPY_HEADER = 'x-zev-offline-copy';

/** API paths whose answers the worker keeps a copy of (the same for every customer). */
export const CATALOGUE_PATHS =
  /\/api\/(vendorsList|productList|allProductsList|filterProduct|productDetail)$/;

/**
 * The part of a catalogue answer that may be kept: the home's answer loses the customer's own
 * entries (current orders, wallet balance); the menus carry none. Any other shape is kept as it is.
 */
export function catalogueCopy(path: string, body: unknown): unknown {
  if (!path.endsWith('/vendorsList') || typeof body !== 'object' || body === null || Array.isArray(body))
    return body;
  const answer = body as { data?: unknown };
  if (typeof answer.data !== 'object' || answer.data === null || Array.isArray(answer.data)) return body;
  const data: Record<string, unknown> = { ...(answer.data as Record<string, unknown>) };
  delete data.order_data;
  delete data.wallet_amount;
  return { ...answer, data };
}
