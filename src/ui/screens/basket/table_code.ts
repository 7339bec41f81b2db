/**
 * What a table's printed code may hold, read in one place for the in-app scanner and for the web
 * app's table address. Two forms:
 * - the JSON object itself, e.g. {"venue":"ZEV","table":"7","floor":"G"};
 * - an http(s) address of the web app whose path ends in `/t` and whose query `code` carries that
 *   object, e.g. https://order.example/t?code=%7B%22venue%22%3A%22ZEV%22...%7D. A phone's camera
 *   opens it without the app installed.
 * Anything else is not a table code: text that is not JSON, JSON that is not an object, an empty
 * object, and an object with a key the checkout sets itself (the table's entries travel beside the
 * order's own keys, so a printed code must never be able to stand in for an amount or a payment).
 */
import { isRecord, type JsonObject } from '../../../models/json';

/** Keys of the order request that the checkout decides; a table code may hold none of them. */
export const CHECKOUT_KEYS: ReadonlySet<string> = new Set([
  'bill_amount',
  'order_type',
  'payment_method',
  'total_amount',
  'address_id',
  'method',
  'promocode_id',
  'discount_amount',
  'payment_status',
  'wallet_amount',
]);

/** The web app's path that opens the basket at a table. */
export const TABLE_LINK_PATH = '/t';

/** Codes longer than this are not printed table codes. */
const MAX_CODE_LENGTH = 2048;

/** The table object of a code's JSON text, or undefined when it is not a table code. */
export function tableFromJson(text: string): JsonObject | undefined {
  if (text.length > MAX_CODE_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 0 || keys.some((key) => CHECKOUT_KEYS.has(key) || key === '__proto__'))
    return undefined;
  return value;
}

/** The `code` of a table address (`.../t?code=...`), or undefined when `text` is not one. */
export function codeOfTableAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (!url.pathname.endsWith(TABLE_LINK_PATH)) return undefined;
  return url.searchParams.get('code') ?? undefined;
}

/** The table object a scanned text names, in either form; undefined when it is not a table code. */
export function parseTableCode(text: string): JsonObject | undefined {
  const trimmed = text.trim();
  if (trimmed.length > MAX_CODE_LENGTH * 4) return undefined;
  if (/^https?:\/\//i.test(trimmed)) {
    const code = codeOfTableAddress(trimmed);
    return code === undefined ? undefined : tableFromJson(code);
  }
  return tableFromJson(trimmed);
}

/** The address form of a table code for the web app at `appOrigin`. */
export function tableAddress(appOrigin: string, table: JsonObject): string {
  return `${appOrigin.replace(/\/+$/, '')}${TABLE_LINK_PATH}?code=${encodeURIComponent(JSON.stringify(table))}`;
}
